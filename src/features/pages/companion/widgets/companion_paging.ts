// Reading a counted list (`count` and `list`) to its end for a page: until a short page, a page
// without new ids, the count, the walk's cap, or the page's close.

import { readAll, type WalkOwner } from '@platform/toolkit/pager';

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

/**
 * Every item of a counted list, read for `owner` (`ownedBy(controller)`): each page waits through
 * it, so the walk asks nothing once its page has gone. Items without an id are kept, an id seen
 * before is dropped.
 */
export function readAllPages<T>(
  owner: WalkOwner,
  fetch: (page: number) => Promise<PagedAnswer<T>>,
  rows: number,
  idOf: (item: T) => number | null | undefined,
): Promise<T[]> {
  return readAll<T, number>({
    name: 'companion list',
    owner,
    first: 1,
    pageSize: rows,
    keyOf: idOf,
    fetch: async (page) => {
      const answer = await fetch(page);
      return { rows: answer.list, total: answer.count };
    },
  });
}
