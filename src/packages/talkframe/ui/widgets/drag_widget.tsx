// A full-screen layer holding one card at a position; a tap beside the card closes it.

import { useState, type ReactNode } from 'react';

export interface Offset {
  dx: number;
  dy: number;
}

/**
 * The outer layer covers the viewport and closes on click; the card stops its own clicks from
 * bubbling there, so using the card does not close it.
 */
export function TalkKitDragArea(props: {
  child: ReactNode;
  initOffset?: Offset | null;
  closeFun: () => void;
  backgroundColor?: string | null;
}): ReactNode {
  // Read once on mount: a later `initOffset` does not move the card. Without one it sits at left
  // 0, top 200.
  const [position] = useState<Offset>(() => props.initOffset ?? { dx: 0, dy: 200 });
  return (
    <div
      data-testid="talk-drag-area"
      onClick={() => props.closeFun()}
      style={{ position: 'fixed', inset: 0, background: props.backgroundColor ?? 'transparent', zIndex: 1500 }}
    >
      <div
        data-testid="talk-drag-child"
        onClick={(e) => e.stopPropagation()}
        style={{ position: 'absolute', left: position.dx, top: position.dy }}
      >
        {props.child}
      </div>
    </div>
  );
}
