/*
 * Exercises SocialListPager alone, with a plain fetch function, a scroll box of fixed heights and
 * fake timers in place of a page. Each test loads through the public methods and then reads rows,
 * flags and the page numbers asked for. Work that the pager puts off until after a frame runs only
 * when the timers are drained, so tests of the fill check and the kept offset do that before they
 * assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocialListPager, type SocialListPagerOptions } from './social_list_pager';

/** A promise with its resolvers, to hold an answer back. */
function deferred<T>() {
  // The promise executor runs synchronously, so resolve is set before the function returns; the
  // assertion tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((a) => (resolve = a));
  return { promise, resolve };
}

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

/** A scroll box whose heights the test sets. */
function box(scrollHeight: number, clientHeight: number, scrollTop = 0): HTMLElement {
  const el = document.createElement('div');
  // Getters stand in for layout. They are configurable so that a test can redefine a height later.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight });
  el.scrollTop = scrollTop;
  return el;
}

let errors: unknown[];

/**
 * The defaults model an open page whose guard passes promises straight through. Options in over
 * come last and win, which is how tests switch off the fill check.
 */
function pager(fetch: (page: number) => Promise<number[]>, over: Partial<SocialListPagerOptions<number>> = {}) {
  return new SocialListPager<number>({
    fetch,
    whileOpen: (p) => p,
    isClosed: () => false,
    onError: (e) => errors.push(e),
    fillCheck: true,
    keepOffset: true,
    ...over,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  errors = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('paging', () => {
  // Ten rows fill a page, so more may follow and the next page is 2. Nine are a short page, which
  // ends paging and leaves the number at 1.
  it.each([
    [10, true, 2],
    [9, false, 1],
  ])('a first page of %i rows: more %s, next page %i', async (n, more, next) => {
    const p = pager(async () => rows(n), { fillCheck: false });
    await p.loadNewData();
    expect([p.rows.length, p.hasMore, p.page, p.isFirstLoading, p.isRefreshing]).toEqual([n, more, next, false, false]);
  });

  it('pages on without scrolling while the rows fit the screen, until a short page', async () => {
    // Content of 600 px in an 800 px box can't scroll, so the fill check asks again after pages 1
    // and 2. Page 3 brings 4 rows and ends it: 10 + 10 + 4 = 24.
    const fetch = vi.fn(async (page: number) => rows(page < 3 ? 10 : 4, page * 100));
    const p = pager(fetch);
    p.scrollController.attach(box(600, 800));
    await p.loadNewData();
    await vi.runAllTimersAsync();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect([p.rows.length, p.hasMore]).toEqual([24, false]);
  });

  it('asks for the next page within 420 px of the end, once while it loads', async () => {
    const fetch = vi.fn(async (page: number) => rows(10, page * 100));
    const p = pager(fetch, { fillCheck: false });
    // The scroll range is 2000 - 800 = 1200, so loading starts at 1200 - 420 = 780. An offset of
    // 700 asks for nothing and 800 does; the second call at 800 finds the loading flag already
    // set.
    const el = box(2000, 800, 0);
    p.scrollController.attach(el);
    await p.loadNewData();
    el.scrollTop = 700;
    p.onScroll();
    expect(fetch).toHaveBeenCalledTimes(1);
    el.scrollTop = 800;
    p.onScroll();
    p.onScroll();
    await vi.runAllTimersAsync();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });

  it('keeps the offset across a refresh, or the new end when the list got shorter', async () => {
    let height = 3000;
    const el = box(0, 800, 0);
    Object.defineProperty(el, 'scrollHeight', { get: () => height });
    const p = pager(async () => rows(10), { fillCheck: false });
    p.scrollController.attach(el);
    await p.loadNewData();
    el.scrollTop = 1200;
    height = 1500;
    // A browser clamps on its own; the box here does not, so the pager's clamp shows.
    el.scrollTop = 1200;
    await p.loadNewData();
    await vi.runAllTimersAsync();
    // The offset of 1200 was read when the refresh began. The shorter list ends at 1500 - 800 =
    // 700, so the restored offset is limited to that.
    expect(el.scrollTop).toBe(700);
  });

  it('drops a further page that answers after a refresh began', async () => {
    const more = deferred<number[]>();
    const fetch = vi.fn(async (page: number) => (page === 2 ? more.promise : rows(10, page === 1 ? 0 : 500)));
    const p = pager(fetch, { fillCheck: false });
    await p.loadNewData();
    const loading = p.loadMore();
    expect(p.isLoadingMore).toBe(true);
    // A refresh may start during a further page here, because without shared flags it waits only
    // for another refresh. It raises the load number, so the held page 2 no longer matches and its
    // rows are dropped, while its end still clears the loading flag.
    await p.loadNewData();
    more.resolve(rows(10, 900));
    await loading;
    expect(p.rows).toEqual(rows(10));
    expect([p.isLoadingMore, p.page]).toEqual([false, 2]);
  });

  it('keeps rows, page and more on a failure, and reports it once', async () => {
    const fetch = vi.fn(async (page: number) => {
      if (page === 2) throw new Error('网络错误');
      return rows(10);
    });
    const p = pager(fetch, { fillCheck: false });
    await p.loadNewData();
    await p.loadMore();
    // The page number moves on only after a full page arrives, so a retry would ask for page 2
    // again.
    expect([p.rows.length, p.page, p.hasMore, errors.length]).toEqual([10, 2, true, 1]);
  });

  it('a failed refresh keeps the page after the rows: the next one is not page 1 again', async () => {
    let refreshFails = false;
    const fetch = vi.fn(async (page: number) => {
      if (page === 1 && refreshFails) throw new Error('网络错误');
      return rows(10, page * 100);
    });
    const p = pager(fetch, { fillCheck: false });
    await p.loadNewData();
    await p.loadMore();
    refreshFails = true;
    await p.loadNewData();
    await p.loadMore();
    // The third request is the failed refresh. It leaves the next page at 3, so the last load
    // continues after the rows of pages 1 and 2, and the 30 values are all distinct.
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 1, 3]);
    expect(new Set(p.rows).size).toBe(30);
  });
});

describe('shared flags', () => {
  it('let a refresh start during a refresh but not during a further page', async () => {
    const held = deferred<number[]>();
    const fetch = vi.fn(async () => held.promise);
    const first = pager(fetch, { sharedFlags: true, fillCheck: false });
    // Both pagers use one flags object, yet each keeps its own rows, page and load number.
    const second = pager(async () => rows(10), { sharedFlags: true, flags: first.flags, fillCheck: false });
    const a = first.loadNewData();
    // Starts although the first refresh is still held: with shared flags only a running further
    // page blocks a refresh.
    await second.loadNewData();
    // Whichever load ends first clears both flags.
    expect([first.isRefreshing, second.isRefreshing]).toEqual([false, false]);
    await second.loadMore();
    held.resolve([]);
    await a;
    // Even an empty answer ends the first loading state.
    expect(first.isFirstLoading).toBe(false);
  });
});
