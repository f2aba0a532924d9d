// Reading a paged list to its end: until a short page, a page without new ids, or the total.

export interface PagedAnswer<T> {
  count: number;
  list: T[];
}

/**
 * Every item of a paged list, one page after another. Items without an id are kept; an id seen
 * before is dropped; `maxPages` bounds a service that never ends its list.
 */
export async function readAllPages<T>(
  fetch: (page: number) => Promise<PagedAnswer<T>>,
  rows: number,
  idOf: (item: T) => number | null | undefined,
  maxPages = 50,
): Promise<T[]> {
  const out: T[] = [];
  const seen = new Set<number>();
  for (let page = 1; page <= maxPages; page++) {
    const answer = await fetch(page);
    let fresh = 0;
    for (const item of answer.list) {
      const id = idOf(item);
      if (id != null) {
        if (seen.has(id)) continue;
        seen.add(id);
      }
      out.push(item);
      fresh += 1;
    }
    if (answer.list.length < rows || fresh === 0) break;
    if (answer.count > 0 && out.length >= answer.count) break;
  }
  return out;
}
