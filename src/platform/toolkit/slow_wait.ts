// A wait that ends within this time shows no sign: a sign that flashes only distracts.

import { useEffect, useState } from 'react';

export const slowWaitMs = 300;

/** True once `waiting` has held for `slowWaitMs`; false as soon as it ends. */
export function useSlowWait(waiting: boolean): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    const t = setTimeout(() => setSlow(true), slowWaitMs);
    return () => {
      clearTimeout(t);
      setSlow(false);
    };
  }, [waiting]);
  return waiting && slow;
}
