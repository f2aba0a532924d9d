// How far the on-screen keyboard covers the bottom of the layout viewport. A pinch-zoomed
// visual viewport is no keyboard, so only scale 1 counts.

import { useEffect, useState } from 'react';

export interface VisualViewportLike {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

export function keyboardLift(
  layoutHeight: number,
  vv: Pick<VisualViewportLike, 'height' | 'offsetTop' | 'scale'> | null,
): number {
  if (vv == null || vv.scale !== 1) return 0;
  const lift = layoutHeight - vv.height - vv.offsetTop;
  return Number.isFinite(lift) && lift > 0 ? Math.round(lift) : 0;
}

/** The keyboard's height over the page, following the visual viewport. */
export function useKeyboardLift(
  vv: VisualViewportLike | null = typeof window === 'undefined' ? null : (window.visualViewport ?? null),
  layoutHeight: () => number = () => document.documentElement.clientHeight || window.innerHeight,
): number {
  const [lift, setLift] = useState(() => keyboardLift(layoutHeight(), vv));
  useEffect(() => {
    if (vv == null) return;
    const update = () => setLift(keyboardLift(layoutHeight(), vv));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [vv, layoutHeight]);
  return lift;
}
