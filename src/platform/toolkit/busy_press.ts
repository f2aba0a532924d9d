// A button that waits for its work keeps the focus: a `disabled` button drops it to the page's
// start, so a busy one says so by `aria-disabled` and its press does nothing meanwhile.

import type { MouseEvent } from 'react';

export interface BusyPressProps<E> {
  'aria-disabled': true | undefined;
  onClick: (e: E) => void;
}

/** The props of a button that is pressed by `onPress` unless `busy`. */
export function busyPress<E = MouseEvent<HTMLElement>>(busy: boolean, onPress: (e: E) => void): BusyPressProps<E> {
  return {
    'aria-disabled': busy ? true : undefined,
    onClick: (e) => {
      if (!busy) onPress(e);
    },
  };
}
