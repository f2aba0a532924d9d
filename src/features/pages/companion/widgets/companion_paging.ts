// Reading a counted list (`count` and `list`) to its end through the pager: until a short page, a
// page without new ids, the count, or the page cap.

import { readAll } from '@platform/toolkit/pager';

export interface PagedAnswer<T> {
  count: number;
  list: T[];
}

/**
 * Whether a counted list goes on after a page of `n` rows, `held` rows in all with it: an empty
 * page ends it; without a count, a full page goes on; a first page as long as its count goes on
 * only when full; else until the count is held.
 */
export function countedHasMore(page: number, n: number, count: number, held: number, pageSize: number): boolean {
  if (n === 0) return false;
  if (count < 1) return n >= pageSize;
  if (page === 1 && count === n) return n >= pageSize;
  return held < count;
}

/** Every item of a counted list; items without an id are kept, an id seen before is dropped. */
export function readAllPages<T>(
  fetch: (page: number) => Promise<PagedAnswer<T>>,
  rows: number,
  idOf: (item: T) => number | null | undefined,
  maxPages = 50,
): Promise<T[]> {
  return readAll<T, number>({
    name: 'companion list',
    first: 1,
    pageSize: rows,
    keyOf: idOf,
    maxPages,
    fetch: async (page) => {
      const answer = await fetch(page);
      return { rows: answer.list, total: answer.count };
    },
  });
}
