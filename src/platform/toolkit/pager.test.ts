/*
 * Drives `walkPages` and `Pager` with scripted answers and checks which places were asked, in what
 * order, and what rows and flags remain. The table of walks feeds one shared runner, while the
 * later groups hold answers back by hand to place a refresh, a closed owner or a change of user
 * between question and answer. Scroll boxes have set heights, and time moves only when a test runs
 * the fake timers. Reported failures gather in `errors`, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from './debug_log';
import { Epoch } from './epoch';
import { ListScrollController } from './list_scroll_controller';
import { Pager, walkPages, WALK_MAX_PAGES, type PageAnswer, type PagerOptions, type WalkOwner } from './pager';

/** A promise with its resolvers, to hold an answer back. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor at once: both resolvers are set before the
  // function returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * Counts up from `from`: `rows(3, 50)` is 50, 51, 52. Different starts keep the pages apart, since
 * most tests use the number itself as the key.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

/** A scroll box whose heights the test sets. */
function box(scrollHeight: number, clientHeight: number, scrollTop = 0): HTMLElement {
  const el = document.createElement('div');
  // Own properties hide the element's built-in read-only heights. `configurable` lets a test
  // define the height again with a getter of its own, as the offset test does.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight });
  el.scrollTop = scrollTop;
  return el;
}

let errors: unknown[];

function numbered(
  fetch: (page: number) => Promise<readonly number[]>,
  over: Partial<PagerOptions<number, number>> = {},
) {
  // `over` is spread last, so a test can replace any default here. `onError` looks `errors` up
  // when it is called and so reaches the current test's list.
  return new Pager<number, number>({
    first: 1,
    fetch,
    pageSize: 10,
    keyOf: (n) => n,
    onError: (e) => errors.push(e),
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

type Step = 'reload' | 'more' | 'all';

interface WalkCase {
  name: string;
  first: number | string;
  /** The answer for a place, asked the n-th time (from 0). */
  answer: (at: number | string, n: number) => PageAnswer<number, number | string> | Error;
  /**
   * A case made only of 'all' runs through `walkPages`; any other goes through a `Pager`, one load
   * for each step.
   */
  steps: Step[];
  asked: (number | string)[];
  rows: number;
  more: boolean;
  /**
   * Set only where the cap is what ends the walk: the runner expects a "stopped at" log line in
   * exactly these cases.
   */
  maxPages?: number;
  /** Rows whose key is null, by value. */
  keyless?: (row: number) => boolean;
}

const cursorPage = (list: number[], next: string, more?: boolean) => ({ rows: list, next, more });

const walks: WalkCase[] = [
  {
    name: 'page numbers until a short page',
    first: 1,
    // Pages 1 and 2 are full with ten rows; page 3 brings four, fewer than the page size, and ends
    // the walk at 10 + 10 + 4 = 24.
    answer: (at) => ({ rows: rows(Number(at) < 3 ? 10 : 4, Number(at) * 100) }),
    steps: ['all'],
    asked: [1, 2, 3],
    rows: 24,
    more: false,
  },
  {
    name: "the list's own has-more rule ends a full page",
    first: 1,
    // Page 2 is full, yet its `more` is 2 < 2, false, and that outweighs the row count.
    answer: (at) => ({ rows: rows(10, Number(at) * 100), more: Number(at) < 2 }),
    steps: ['all'],
    asked: [1, 2],
    rows: 20,
    more: false,
  },
  {
    name: "the answer's count ends the list",
    first: 1,
    // After page 2 the 20 loaded rows meet `total`, so page 3 is not asked although page 2 was
    // full.
    answer: (at) => ({ rows: rows(10, Number(at) * 100), total: 20 }),
    steps: ['all'],
    asked: [1, 2],
    rows: 20,
    more: false,
  },
  {
    name: 'cursors until the end mark',
    first: '0',
    // '0' is both the first cursor and the end mark given in the options. It must be asked as a
    // start and end the walk only when an answer names it: '0', 'a', 'b', then '0' again.
    answer: (at) =>
      cursorPage(rows(3, { '0': 0, a: 10, b: 20 }[at as string]), at === '0' ? 'a' : at === 'a' ? 'b' : '0'),
    steps: ['all'],
    asked: ['0', 'a', 'b'],
    rows: 9,
    more: false,
  },
  {
    name: 'a repeated cursor ends the walk',
    first: '0',
    // The page at 'a' names 'a' as its own next place. Its three rows still count, giving 6, but
    // the cursor is not asked again.
    answer: (at) => cursorPage(rows(3, at === '0' ? 0 : 10), 'a'),
    steps: ['all'],
    asked: ['0', 'a'],
    rows: 6,
    more: false,
  },
  {
    name: 'a cursor seen before ends the walk',
    first: '0',
    // Here 'b' leads back to 'a', which is not the cursor just asked. Comparing with the last
    // cursor alone would loop between the two for good.
    answer: (at) =>
      cursorPage(rows(3, { '0': 0, a: 10, b: 20 }[at as string]), at === '0' ? 'a' : at === 'a' ? 'b' : 'a'),
    steps: ['all'],
    asked: ['0', 'a', 'b'],
    rows: 9,
    more: false,
  },
  {
    name: 'a cursor that never reaches its end stops at the cap',
    first: 0,
    // Each cursor is new and each row is new, so no other rule can end this walk: places 0 to 4
    // are asked and the cap of 5 stops it.
    answer: (at) => ({ rows: [Number(at)], next: Number(at) + 1 }),
    steps: ['all'],
    asked: rows(5),
    rows: 5,
    more: false,
    maxPages: 5,
  },
  {
    name: 'a failed page asked again at the same cursor is a retry',
    first: '0',
    // Only the first ask of 'a' throws. The second `more` step must ask 'a' again, so a cursor
    // whose page failed may not count as one already seen.
    answer: (at, n) =>
      at === 'a' && n === 0 ? new Error('网络错误') : cursorPage([at === '0' ? 1 : 2], at === '0' ? 'a' : ''),
    steps: ['reload', 'more', 'more'],
    asked: ['0', 'a', 'a'],
    rows: 2,
    more: false,
  },
  {
    name: 'full pages with nothing new end has-more',
    first: 1,
    // Page 2 is full but repeats rows 0 to 9. With no new key in it the walk ends, and the ten
    // rows are kept once.
    answer: () => ({ rows: rows(10) }),
    steps: ['all'],
    asked: [1, 2],
    rows: 10,
    more: false,
  },
  {
    name: 'a page partly new keeps each row once and goes on',
    first: 1,
    // Each page starts five rows after the last: 0 to 9, 5 to 14, 10 to 19. Thirty rows arrive, 20
    // different ones stay, and an overlap alone does not end the walk.
    answer: (at) => ({ rows: rows(10, (Number(at) - 1) * 5), more: Number(at) < 3 }),
    steps: ['all'],
    asked: [1, 2, 3],
    rows: 20,
    more: false,
  },
  {
    name: 'a cursor page with nothing new but not finished ends the walk',
    first: 0,
    // The answer claims `more` and gives a fresh cursor each time, yet the page at 5 adds no new
    // row, and that ends the walk.
    answer: (at) => ({ rows: [1, 2], next: Number(at) + 5, more: true }),
    steps: ['all'],
    asked: [0, 5],
    rows: 2,
    more: false,
  },
  {
    name: 'full pages of keyless rows end has-more, their rows still shown',
    first: 1,
    // A row with a null key cannot be told from one already loaded, so it never counts as new. One
    // full page of them is shown and nothing further is asked.
    answer: () => ({ rows: rows(10, 1000) }),
    keyless: () => true,
    steps: ['all'],
    asked: [1],
    rows: 10,
    more: false,
  },
  {
    name: 'a page of keyless rows after keyed ones ends has-more',
    first: 1,
    answer: (at) => ({ rows: at === 1 ? rows(10) : rows(10, 1000) }),
    keyless: (n) => n >= 1000,
    steps: ['all'],
    asked: [1, 2],
    rows: 20,
    more: false,
  },
  {
    name: 'keyless rows beside new keyed ones go on',
    first: 1,
    // The same five keyless rows, 1000 to 1004, come on each page and are kept each time, as they
    // have no key to match by. The five new keyed rows carry the walk on: 3 × 10 = 30.
    answer: (at) => ({ rows: [...rows(5, 1000), ...rows(5, Number(at) * 10)], more: Number(at) < 3 }),
    keyless: (n) => n >= 1000,
    steps: ['all'],
    asked: [1, 2, 3],
    rows: 30,
    more: false,
  },
  {
    name: 'the page cap',
    first: 1,
    // A walk stopped by its cap still counts as whole, hence `more: false` even though page 3 was
    // full.
    answer: (at) => ({ rows: rows(10, Number(at) * 100) }),
    steps: ['all'],
    asked: [1, 2, 3],
    rows: 30,
    more: false,
    maxPages: 3,
  },
];

const open: WalkOwner = { isOpen: () => true };

describe('walks', () => {
  it.each(walks)('$name', async (c) => {
    const seen = new Map<number | string, number>();
    const fetch = vi.fn(async (at: number | string) => {
      // Counts earlier asks of the same place, so a case can fail the first ask and answer the
      // second.
      const n = seen.get(at) ?? 0;
      seen.set(at, n + 1);
      const got = c.answer(at, n);
      if (got instanceof Error) throw got;
      return got;
    });
    const options = {
      first: c.first,
      fetch,
      pageSize: 10,
      endCursor: '0',
      keyOf: (n: number) => (c.keyless?.(n) ? null : n),
      maxPages: c.maxPages,
      onError: (e: unknown) => errors.push(e),
    };
    const logs = captureLogs();
    let got: { rows: number[]; more: boolean };
    // The two paths report the end differently: a walk says `whole`, a pager says `hasMore`, so
    // one of them is turned round to compare with `c.more`.
    if (c.steps.every((step) => step === 'all')) {
      const walk = await walkPages<number, number | string>({ ...options, name: c.name, owner: open });
      got = { rows: walk.rows, more: !walk.whole };
    } else {
      const p = new Pager<number, number | string>(options);
      for (const step of c.steps) {
        if (step === 'reload') await p.reload();
        else await p.loadMore();
      }
      got = { rows: p.rows, more: p.hasMore };
    }
    // Stopped before the checks, since a failing `expect` throws and would leave the capture
    // running.
    logs.stop();
    expect(fetch.mock.calls.map(([at]) => at)).toEqual(c.asked);
    expect(got.rows.length).toBe(c.rows);
    // Left out for cases with keyless rows, because those may rightly appear more than once.
    if (c.keyless == null) expect(new Set(got.rows).size).toBe(got.rows.length);
    expect(got.more).toBe(c.more);
    expect(logs.lines.some((l) => l.includes('stopped at'))).toBe(c.maxPages != null);
  });

  it('a walk that waits for a row stops once it is there', async () => {
    const fetch = vi.fn(async (page: number) => rows(10, page * 10));
    const walk = await walkPages<number, number>({
      name: 'until',
      owner: open,
      first: 1,
      fetch,
      pageSize: 10,
      // Page 1 holds 10 to 19 and page 2 holds 20 to 29, so 25 turns up on the second page.
      // Finding the row counts as whole, though that page was full.
      until: (list) => list.includes(25),
    });
    expect(walk.whole).toBe(true);
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2]);
  });

  it('a walk whose page fails answers false and keeps what loaded', async () => {
    const fetch = vi.fn(async (page: number) => {
      if (page === 2) throw new Error('网络错误');
      return rows(10, page * 10);
    });
    const walk = await walkPages<number, number>({
      name: 'failing',
      owner: open,
      first: 1,
      fetch,
      pageSize: 10,
      keyOf: (n) => n,
      onError: (e) => errors.push(e),
    });
    // A failure does not reject the walk: page 1's ten rows come back with `whole` false, one
    // error is reported, and page 3 is never asked.
    expect([walk.rows.length, walk.whole, errors.length]).toEqual([10, false, 1]);
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2]);
  });
});

/** An owner closed after `pages` answers, by its open check or by its wait. */
function closingOwner(kind: 'check' | 'wait', pages: number) {
  let answered = 0;
  let closed = false;
  const owner: WalkOwner =
    kind === 'check'
      ? { isOpen: () => !closed }
      : {
          isOpen: () => !closed,
          // Once closed, the answer is swapped for a promise that never settles, so whoever awaits
          // it goes no further. Before that the value passes through.
          whileOpen: <R>(work: Promise<R>) => work.then((v) => (closed ? new Promise<R>(() => {}) : v)),
        };
  return {
    owner,
    answered: () => {
      // With `pages` at 3 the third call closes the owner. It is made inside the fetch, before the
      // answer returns, so that third answer already meets a closed owner.
      if (++answered >= pages) closed = true;
    },
  };
}

describe.each([
  ['an endless cursor', (at: number) => ({ rows: [at], next: at + 1 })],
  ['an endless page', (at: number) => ({ rows: rows(10, at * 10) })],
])('a walk against %s', (_name, answer) => {
  it('stops at the walk cap when no cap is given, and never above it', async () => {
    // Leaving the cap out and asking for 5000 must both end at `WALK_MAX_PAGES`: a caller may
    // lower the limit but not raise it.
    for (const maxPages of [undefined, 5000]) {
      const fetch = vi.fn(async (at: number) => answer(at));
      const walk = await walkPages<number, number>({
        name: 'endless',
        owner: open,
        first: 1,
        fetch,
        pageSize: 10,
        maxPages,
      });
      expect([fetch.mock.calls.length, walk.whole]).toEqual([WALK_MAX_PAGES, true]);
    }
  });

  it.each(['check', 'wait'] as const)('stops asking once its owner closes (%s)', async (kind) => {
    const { owner, answered } = closingOwner(kind, 3);
    const fetch = vi.fn(async (at: number) => {
      answered();
      return answer(at);
    });
    let settled = false;
    // Not awaited, because in the 'wait' case this promise never settles and the test would hang;
    // `settled` records the outcome instead.
    void walkPages<number, number>({ name: 'closing', owner, first: 1, fetch, pageSize: 10 }).then(
      () => (settled = true),
    );
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(3);
    // An owner's wait never settles once closed; an open check ends the walk without its rows.
    expect(settled).toBe(kind === 'check');
  });
});

describe('paging', () => {
  // The page size is 10: ten rows are a full page and move `at` to 2, while nine are short, so
  // `hasMore` falls and `at` stays at 1.
  it.each([
    [10, true, 2],
    [9, false, 1],
  ])('a first page of %i rows: more %s, next page %i', async (n, more, next) => {
    const p = numbered(async () => rows(n));
    await p.reload();
    expect([p.rows.length, p.hasMore, p.at, p.initialLoading, p.refreshing]).toEqual([n, more, next, false, false]);
  });

  it('pages on without scrolling while the rows fit the screen, until a short page', async () => {
    const fetch = vi.fn(async (page: number) => rows(page < 3 ? 10 : 4, page * 100));
    const scroll = new ListScrollController();
    const p = numbered(fetch, { scroll, fillCheck: true });
    // The 600 px of rows never fill the 800 px view, so page after page is asked with no scroll
    // event until page 3 comes back short.
    scroll.attach(box(600, 800));
    await p.reload();
    await vi.runAllTimersAsync();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect([p.rows.length, p.hasMore]).toEqual([24, false]);
  });

  it('asks for the next page within the trigger distance of the end, once while it loads', async () => {
    const fetch = vi.fn(async (page: number) => rows(10, page * 100));
    const scroll = new ListScrollController();
    const p = numbered(fetch, { scroll, loadMoreDistance: 420 });
    const el = box(2000, 800, 0);
    scroll.attach(el);
    await p.reload();
    // The distance to the end is 2000 - 700 - 800 = 500, beyond the 420 trigger, so the only call
    // so far is the reload's.
    el.scrollTop = 700;
    p.onScroll();
    expect(fetch).toHaveBeenCalledTimes(1);
    // Now 400 px remain, within 420. The event and the direct call both report it, but page 2 is
    // asked just once.
    el.scrollTop = 800;
    el.dispatchEvent(new Event('scroll'));
    p.onScroll();
    await vi.runAllTimersAsync();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    p.dispose();
  });

  it('keeps the offset across a refresh, or the new end when the list got shorter', async () => {
    let height = 3000;
    const el = box(0, 800, 0);
    // Replaces the fixed height with one that reads `height`, so the list can shrink between two
    // loads.
    Object.defineProperty(el, 'scrollHeight', { get: () => height });
    const scroll = new ListScrollController();
    const p = numbered(async () => rows(10), { scroll, keepOffset: true });
    scroll.attach(el);
    await p.reload();
    el.scrollTop = 1200;
    height = 1500;
    // A browser clamps on its own; the box here does not, so the pager's clamp shows.
    el.scrollTop = 1200;
    await p.reload();
    await vi.runAllTimersAsync();
    // The furthest offset in the shorter list is 1500 - 800 = 700, so the kept 1200 is pulled back
    // to it.
    expect(el.scrollTop).toBe(700);
  });

  it('drops a further page that answers after a refresh began', async () => {
    const more = deferred<number[]>();
    const fetch = vi.fn(async (page: number) => (page === 2 ? more.promise : rows(10, page === 1 ? 0 : 500)));
    const p = numbered(fetch);
    await p.reload();
    const loading = p.loadMore();
    expect(p.loadingMore).toBe(true);
    await p.reload();
    more.resolve(rows(10, 900));
    expect(await loading).toBe(false);
    expect(p.rows).toEqual(rows(10));
    // The refresh put the list back to page 1, so the next page is 2; the late answer must neither
    // move `at` nor add its rows.
    expect([p.loadingMore, p.at]).toEqual([false, 2]);
  });

  it('keeps rows, page and more on a failure, and reports it once', async () => {
    const fetch = vi.fn(async (page: number) => {
      if (page === 2) throw new Error('网络错误');
      return rows(10);
    });
    const p = numbered(fetch);
    await p.reload();
    await p.loadMore();
    // `at` stays on the failed page and `hasMore` stays true, so another `loadMore` would ask page
    // 2 again.
    expect([p.rows.length, p.at, p.hasMore, errors.length]).toEqual([10, 2, true, 1]);
  });

  it('a failed refresh keeps the page after the rows: the next one is not page 1 again', async () => {
    let refreshFails = false;
    const fetch = vi.fn(async (page: number) => {
      if (page === 1 && refreshFails) throw new Error('网络错误');
      return rows(10, page * 100);
    });
    const p = numbered(fetch);
    await p.reload();
    await p.loadMore();
    refreshFails = true;
    await p.reload();
    await p.loadMore();
    // The failed refresh asked page 1, but the rows of pages 1 and 2 are still shown, so 3 has to
    // follow. Going back to 2 would ask for rows already there.
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 1, 3]);
    expect(new Set(p.rows).size).toBe(30);
  });

  it('an answer after the owner closed changes nothing and reports nothing', async () => {
    let open = true;
    const held = deferred<number[]>();
    const p = numbered(() => held.promise, { isOpen: () => open });
    const loading = p.reload();
    open = false;
    // The rejection arrives after closing, so the load answers false and `onError` is not called.
    held.reject(new Error('网络错误'));
    expect(await loading).toBe(false);
    expect([p.rows, errors]).toEqual([[], []]);
  });

  it("the owner's wait holds the answer of a closed page for good", async () => {
    const held = deferred<number[]>();
    // This wait never settles, whatever the fetch does, so `reload` stays pending and no row
    // lands.
    const p = numbered(() => held.promise, { whileOpen: () => new Promise<never>(() => {}) });
    const loading = vi.fn();
    void p.reload().then(loading);
    held.resolve(rows(10));
    await vi.runAllTimersAsync();
    expect([loading.mock.calls.length, p.rows.length]).toEqual([0, 0]);
  });

  it('an answer after a change of user is dropped, and the next load asks again', async () => {
    const session = new Epoch();
    const held = deferred<number[]>();
    // The mock records a call before running its body, so the first call sees a length of 1 and
    // gets the held answer; later ones answer at once.
    const fetch = vi.fn((page: number) =>
      page === 1 && fetch.mock.calls.length === 1 ? held.promise : Promise.resolve(rows(3, 50)),
    );
    const p = numbered(fetch, { session: () => session.mark() });
    const loading = p.reload();
    session.advance();
    held.resolve(rows(10));
    expect(await loading).toBe(false);
    // Dropping the answer must still lower the loading flags, or the list would look busy with
    // nothing running.
    expect([p.rows.length, p.refreshing, p.initialLoading]).toEqual([0, false, false]);
    await p.reload();
    expect(p.rows).toEqual(rows(3, 50));
  });
});

describe('restart', () => {
  it('runs while a reload runs, and only its answer lands', async () => {
    const first = deferred<number[]>();
    const fetch = vi.fn((page: number) =>
      fetch.mock.calls.length === 1 ? first.promise : Promise.resolve(rows(3, page * 50)),
    );
    const p = numbered(fetch);
    const a = p.reload();
    // The restart does not wait for the held reload; the older answer then resolves to false and
    // leaves the new rows alone.
    expect(await p.restart()).toBe(true);
    first.resolve(rows(10));
    expect(await a).toBe(false);
    expect([p.rows, p.hasMore]).toEqual([rows(3, 50), false]);
  });

  it("drops the running load's answer, and after a failure asks the first page next", async () => {
    const held = deferred<number[]>();
    let fail = false;
    const fetch = vi.fn(async (page: number) => {
      if (fail) throw new Error('网络错误');
      return page === 3 ? held.promise : rows(10, page * 100);
    });
    const p = numbered(fetch);
    await p.reload();
    await p.loadMore();
    // Page 3 is asked before `fail` is set, so this load is waiting on `held` rather than failing,
    // and its answer arrives only after the restart.
    const late = p.loadMore();
    fail = true;
    p.clear();
    expect(await p.restart()).toBe(false);
    held.resolve(rows(10, 900));
    expect(await late).toBe(false);
    expect([p.rows, p.at, p.hasMore, p.refreshing]).toEqual([[], 1, true, false]);
    fail = false;
    // The cleared list has no rows to follow, so `at` is 1 and a further load starts from the
    // first page.
    await p.loadMore();
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 3, 1, 1]);
    expect(p.rows).toEqual(rows(10, 100));
  });
});

describe('shared flags', () => {
  it('with any end clearing both, a reload leaves a running next page up, and its dropped end clears both', async () => {
    const more = deferred<number[]>();
    const fresh = deferred<number[]>();
    const answers = [Promise.resolve(rows(10)), more.promise, fresh.promise];
    // Answers are handed out in the order of asking, whatever page is asked: first load, further
    // page, refresh.
    const p = numbered(() => answers.shift()!, { anyEndClearsFlags: true });
    await p.reload();
    const loading = p.loadMore();
    const refresh = p.reload();
    expect([p.refreshing, p.loadingMore]).toEqual([true, true]);
    more.resolve(rows(10, 100));
    expect(await loading).toBe(false);
    // The further page's answer is dropped, yet its end lowers both flags while the refresh is
    // still running. Cleared flags therefore do not mean that no load is left: the refresh's three
    // rows land afterwards.
    expect([p.refreshing, p.loadingMore, p.rows]).toEqual([false, false, rows(10)]);
    fresh.resolve(rows(3, 300));
    await refresh;
    expect(p.rows).toEqual(rows(3, 300));
  });

  it('let a refresh start during a refresh but not during a further page', async () => {
    const held = deferred<number[]>();
    const fetch = vi.fn(async () => held.promise);
    const first = numbered(fetch, { sharedFlags: true });
    // Both pagers hold the same flags object, so a flag raised or cleared by one is seen by the
    // other.
    const second = numbered(async () => rows(10), { sharedFlags: true, flags: first.flags });
    // Stays unfinished until `held` resolves, so the second pager's reload runs during this one.
    const a = first.reload();
    await second.reload();
    // Whichever load ends first clears both flags.
    expect([first.refreshing, second.refreshing]).toEqual([false, false]);
    await second.loadMore();
    held.resolve([]);
    await a;
    expect(first.initialLoading).toBe(false);
  });
});
