// A wait that ends within this time shows no sign: a sign that flashes only distracts.

import { useEffect, useState, type ReactNode } from 'react';

export const slowWaitMs = 300;

/**
 * Draws `children` once it has been on the screen for `slowWaitMs`: mounted while a wait lasts, it
 * shows that wait's sign only when the wait is not short. Its own state redraws only itself.
 */
export function AfterSlowWait({ children }: { children: ReactNode }): ReactNode {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setSlow(true), slowWaitMs);
    return () => clearTimeout(t);
  }, []);
  return slow ? children : null;
}
