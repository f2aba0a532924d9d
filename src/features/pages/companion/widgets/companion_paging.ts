// Reading a counted list (`count` and `list`) to its end through the pager: until a short page, a
// page without new ids, the count, or the page cap.

import { readAll } from '@platform/toolkit/pager';

export interface PagedAnswer<T> {
  count: number;
  list: T[];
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
