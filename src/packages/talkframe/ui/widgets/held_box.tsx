// The box of a layer that is not a route (a menu, a pop-up, a panel): it holds the focus while
// it is drawn, as a dialog route does, and Escape closes it.

import { useRef, type HTMLAttributes, type ReactNode } from 'react';
import { useFocusHold } from '@platform/toolkit/focus_hold';

export function HeldBox({
  onEscape,
  children,
  ...rest
}: HTMLAttributes<HTMLDivElement> & { onEscape: () => void; 'data-testid'?: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useFocusHold(box, true, onEscape);
  return (
    <div ref={box} role="dialog" {...rest}>
      {children}
    </div>
  );
}
