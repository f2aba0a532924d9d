// A list that is one Tab stop: the list takes the focus and hands it to a row; the arrow keys,
// Home and End move it between the rows, so a long list is not hundreds of Tab stops. Rows are
// found by a selector and ordered as they stand on screen (a virtual list places them by offset).

import type { FocusEvent, KeyboardEvent } from 'react';

export interface RovingFocus {
  onKeyDown(e: KeyboardEvent<HTMLElement>): void;
  onFocus(e: FocusEvent<HTMLElement>): void;
  onBlur(e: FocusEvent<HTMLElement>): void;
}

function _rows(list: HTMLElement, selector: string): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(selector)]
    .map((el) => ({ el, top: el.getBoundingClientRect().top }))
    .sort((a, b) => a.top - b.top)
    .map((r) => r.el);
}

/** `key` names a row for the next visit (its data attribute), `selector` finds the rows. */
export function rovingFocus(selector: string, key: (row: HTMLElement) => string | undefined): RovingFocus {
  let last: string | undefined;
  const rowOf = (list: HTMLElement, target: EventTarget | null): HTMLElement | null => {
    if (!(target instanceof Element)) return null;
    const row = target.closest<HTMLElement>(selector);
    return row && list.contains(row) ? row : null;
  };
  return {
    onFocus(e) {
      const list = e.currentTarget;
      const row = rowOf(list, e.target);
      if (row) {
        last = key(row);
        // Shift+Tab from a row leaves the list rather than stopping at it again.
        list.tabIndex = -1;
        return;
      }
      if (e.target !== list) return;
      const rows = _rows(list, selector);
      if (rows.length === 0) return;
      // The row it left, else the lowest one on screen (the newest of a chat).
      const bottom = list.getBoundingClientRect().bottom;
      const onScreen = rows.filter((r) => r.getBoundingClientRect().top < bottom);
      const next = rows.find((r) => last != null && key(r) === last) ?? onScreen.at(-1) ?? rows[0];
      next.focus();
    },
    onBlur(e) {
      const to = e.relatedTarget;
      if (!(to instanceof Node) || !e.currentTarget.contains(to)) e.currentTarget.tabIndex = 0;
    },
    onKeyDown(e) {
      const list = e.currentTarget;
      const row = rowOf(list, e.target);
      if (e.target !== row && e.target !== list) return;
      const rows = _rows(list, selector);
      if (rows.length === 0) return;
      const i = row ? rows.indexOf(row) : rows.length;
      let next: number;
      switch (e.key) {
        case 'ArrowUp':
          next = Math.max(0, i - 1);
          break;
        case 'ArrowDown':
          next = Math.min(rows.length - 1, row ? i + 1 : i - 1);
          break;
        case 'Home':
          next = 0;
          break;
        case 'End':
          next = rows.length - 1;
          break;
        default:
          return;
      }
      e.preventDefault();
      rows[next].focus();
    },
  };
}
