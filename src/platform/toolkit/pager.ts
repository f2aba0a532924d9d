// One list loaded page by page, by page number or by the service's cursor. Every load carries one
// request number, so only the latest answer changes the rows, the position and has-more; a failed
// load leaves paging where it was, and asking the same place again after it is a retry. A walk
// ends on a page that brings no new row, a cursor asked before, or the page cap, so no answer can
// make the list ask forever or show a row twice.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { EpochMark } from './epoch';
import { debugLog } from './debug_log';
import { scheduleAfterFrame } from './frame';
import type { ListScrollController } from './list_scroll_controller';

/** One page as the list reads it. */
export interface PageAnswer<T, C> {
  rows: readonly T[];
  /** The cursor after this page; unset pages by number; null, '' or the list's end mark ends it. */
  next?: C | null;
  /** The list's own has-more rule (`pages`, `isFinished`); a full page when unset. */
  more?: boolean;
  /** The whole list's length as the service counts it; the list ends once it holds as many. */
  total?: number;
}

/** The refreshing and loading-more flags; two lists may share one (the visitor tabs do). */
export class PagerFlags {
  refreshing = false;
  loadingMore = false;

  constructor() {
    makeObservable(this, { refreshing: observable, loadingMore: observable });
  }
}

export interface PagerOptions<T, C> {
  /** The first page: 1, or the cursor the service starts from. */
  first: C;
  fetch(at: C): Promise<PageAnswer<T, C> | readonly T[]>;
  /** Rows of a full page, for lists whose answer says nothing of more. */
  pageSize?: number;
  /** The list's own key; a row without one is always kept, but never counts as new. */
  keyOf?(row: T): unknown;
  /** The cursor the service sends at the end ("0" for some). */
  endCursor?: C;
  /** The owner's wait: never settles once its page has gone. */
  whileOpen?<R>(work: Promise<R>): Promise<R>;
  /** The owner's open check, for owners without such a wait. */
  isOpen?(): boolean;
  /** A session mark taken before each wait; an answer from an ended session is dropped. */
  session?(): EpochMark;
  onError?(error: unknown): void;
  /** Runs in the same action that lands a first page, so a view sees both changes at once. */
  onReloaded?(): void;
  /** Pages one walk may read before it stops. */
  maxPages?: number;
  /** Tag of the log line written when the cap stops a walk. */
  name?: string;
  flags?: PagerFlags;
  /** Shared flags: a reload waits only for a running next page, and any load's end clears both. */
  sharedFlags?: boolean;
  /** Any load's end, also a dropped one, clears both flags; a reload leaves a running next page's up. */
  anyEndClearsFlags?: boolean;
  /** The list's scroll position, owned by the pager from then on. */
  scroll?: ListScrollController;
  /** Next page when the scroll comes this close to the end. */
  loadMoreDistance?: number;
  /** Pages on after each page until the rows fill the view. */
  fillCheck?: boolean;
  /** Puts the scroll offset back after a reload. */
  keepOffset?: boolean;
}

// A list a person scrolls may be long (the square holds a thousand offers, ten a page); the cap
// only stops an answer that never ends, so it sits well past what anyone reads.
export const DEFAULT_MAX_PAGES = 1000;

// A walk reads a list to its end with nobody scrolling (a group's members, an offer's
// applications): a list still going on after this many pages is not one it should finish.
export const WALK_MAX_PAGES = 50;

function _answer<T, C>(got: PageAnswer<T, C> | readonly T[]): PageAnswer<T, C> {
  return Array.isArray(got) ? { rows: got as readonly T[] } : (got as PageAnswer<T, C>);
}

export class Pager<T, C = number> {
  rows: T[] = [];
  /** Until the first load has ended, well or not. */
  initialLoading = true;
  hasMore = true;
  /** Where the next page is asked. */
  at: C;
  readonly flags: PagerFlags;
  readonly scrollController: ListScrollController | null;
  private _request = 0;
  private _pages = 0;
  private _asked = new Set<C>();
  private readonly _stopScroll: (() => void) | null = null;

  constructor(private readonly _o: PagerOptions<T, C>) {
    this.at = _o.first;
    this.flags = _o.flags ?? new PagerFlags();
    this.scrollController = _o.scroll ?? null;
    makeObservable(this, { rows: observableRef, initialLoading: observable, hasMore: observable });
    if (_o.scroll != null) this._stopScroll = _o.scroll.addListener(() => this.onScroll());
  }

  get refreshing(): boolean {
    return this.flags.refreshing;
  }

  get loadingMore(): boolean {
    return this.flags.loadingMore;
  }

  get busy(): boolean {
    return this.flags.refreshing || this.flags.loadingMore;
  }

  dispose(): void {
    this._stopScroll?.();
    this.scrollController?.dispose();
  }

  /** The first page replacing the rows; false when one already runs, the load failed or was dropped. */
  reload(): Promise<boolean> {
    const f = this.flags;
    if (this._o.sharedFlags ? f.loadingMore : f.refreshing) return Promise.resolve(false);
    return this._reload();
  }

  /** The first page whatever runs: an earlier load's answer is dropped. */
  restart(): Promise<boolean> {
    return this._reload();
  }

  /** A new list (another filter): the rows go, and the next page asked is the first. */
  clear(): void {
    runInAction(() => {
      this.rows = [];
      this.hasMore = true;
      this.at = this._o.first;
      this._asked = new Set();
      this._pages = 0;
    });
  }

  private async _reload(): Promise<boolean> {
    const f = this.flags;
    const request = ++this._request;
    const s = this.scrollController;
    const offset = this._o.keepOffset && s?.hasClients ? Math.max(0, s.offset) : null;
    runInAction(() => {
      f.refreshing = true;
      // A next page still in flight is dropped when it lands.
      if (!this._o.sharedFlags && !this._o.anyEndClearsFlags) f.loadingMore = false;
    });
    const page = await this._ask(request, this._o.first, 'reload');
    if (page == null) return false;
    runInAction(() => {
      this._asked = new Set();
      this._pages = 0;
      this.rows = [];
      this._take(this._o.first, page);
      this._o.onReloaded?.();
    });
    this._afterPage();
    if (offset != null) this._restoreOffset(offset);
    return true;
  }

  /** The next page appended; nothing while a load runs or after the end. */
  async loadMore(): Promise<boolean> {
    const f = this.flags;
    if (!this.hasMore || f.loadingMore || f.refreshing) return false;
    const request = ++this._request;
    const at = this.at;
    runInAction(() => (f.loadingMore = true));
    const page = await this._ask(request, at, 'more');
    if (page == null) return false;
    runInAction(() => this._take(at, page));
    this._afterPage();
    return true;
  }

  /** Ends paging (a VIP-only answer). */
  stop(): void {
    runInAction(() => (this.hasMore = false));
  }

  /** Replaces the rows after an edit in place, so the list redraws. */
  setRows(rows: T[]): void {
    runInAction(() => (this.rows = rows));
  }

  onScroll(): void {
    const s = this.scrollController;
    if (s == null || !s.hasClients || s.maxScrollExtent <= 0) return;
    if (s.offset >= s.maxScrollExtent - (this._o.loadMoreDistance ?? 0)) void this.loadMore();
  }

  private _open(): boolean {
    return this._o.isOpen?.() ?? true;
  }

  /** One page, or null when it failed or its answer no longer counts. */
  private async _ask(request: number, at: C, kind: 'reload' | 'more'): Promise<PageAnswer<T, C> | null> {
    const mark = this._o.session?.();
    const current = () => request === this._request && (mark?.stillCurrent ?? true) && this._open();
    let page: PageAnswer<T, C> | null = null;
    try {
      const work = this._o.fetch(at);
      page = _answer(await (this._o.whileOpen ? this._o.whileOpen(work) : work));
    } catch (e) {
      if (current()) this._o.onError?.(e);
    }
    const together = this._o.sharedFlags === true || this._o.anyEndClearsFlags === true;
    if (request === this._request || together)
      runInAction(() => {
        const f = this.flags;
        if (together || kind === 'more') f.loadingMore = false;
        if (together || kind === 'reload') f.refreshing = false;
        if (together || kind === 'reload') this.initialLoading = false;
      });
    return page != null && current() ? page : null;
  }

  private _take(at: C, page: PageAnswer<T, C>): void {
    const keyOf = this._o.keyOf;
    const held = keyOf == null ? null : new Set(this.rows.map(keyOf).filter((k) => k != null));
    const fresh: T[] = [];
    // Rows new by their key; a keyless row is shown but cannot tell a new page from a repeat.
    let news = 0;
    for (const row of Array.isArray(page.rows) ? page.rows : []) {
      const key = keyOf?.(row);
      if (held != null && key != null) {
        if (held.has(key)) continue;
        held.add(key);
      }
      if (held == null || key != null) news += 1;
      fresh.push(row);
    }
    if (fresh.length > 0) this.rows = [...this.rows, ...fresh];
    this._asked.add(at);
    this._pages += 1;
    const size = this._o.pageSize;
    // A cursor list ends by its cursor; a numbered one by a short page.
    let more = page.more ?? (size == null || page.next !== undefined ? true : page.rows.length >= size);
    let next: C | null;
    if (page.next === undefined) {
      next = typeof at === 'number' ? ((at + 1) as C) : null;
    } else {
      next = page.next;
      if (next == null || (next as unknown) === '' || next === this._o.endCursor || this._asked.has(next)) more = false;
    }
    if (news === 0) more = false;
    if (page.total != null && page.total > 0 && this.rows.length >= page.total) more = false;
    if (more && this._pages >= (this._o.maxPages ?? DEFAULT_MAX_PAGES)) {
      debugLog(`[Pager] ${this._o.name ?? 'list'} stopped at ${this._pages} pages`);
      more = false;
    }
    this.hasMore = more;
    if (more && next != null) this.at = next;
  }

  private _afterPage(): void {
    const s = this.scrollController;
    if (!this._o.fillCheck || s == null) return;
    fillViewAfterFrame(
      this,
      s,
      scheduleAfterFrame,
      () => this._open(),
      () => void this.loadMore(),
    );
  }

  private _restoreOffset(offset: number): void {
    scheduleAfterFrame(() => {
      const s = this.scrollController;
      if (!this._open() || s == null || !s.hasClients) return;
      const to = Math.min(Math.max(0, offset), s.maxScrollExtent);
      if (Math.abs(s.offset - to) > 0.5) s.jumpTo(to);
    });
  }
}

/** Who a walk works for; it asks its next page only while the owner is open. */
export interface WalkOwner {
  isOpen(): boolean;
  /** The owner's wait, never settling once its page has gone: every page's request waits through it. */
  whileOpen?<R>(work: Promise<R>): Promise<R>;
  /** A session mark taken before each page; a page from an ended session ends the walk. */
  session?(): EpochMark;
}

export interface WalkOptions<T, C> extends Pick<
  PagerOptions<T, C>,
  'first' | 'fetch' | 'pageSize' | 'keyOf' | 'endCursor' | 'onError'
> {
  /** Tag of the log line written when the cap stops the walk. */
  name: string;
  owner: WalkOwner;
  /** Fewer pages than the walk's own cap; never more. */
  maxPages?: number;
  /** Ends the walk once the rows hold what it looks for. */
  until?(rows: readonly T[]): boolean;
}

export interface WalkResult<T> {
  rows: T[];
  /** Read to its end, its cap, or what `until` looked for; false when a page failed or the owner closed. */
  whole: boolean;
}

/** A list read page by page with nobody scrolling, for its owner and within the walk's cap. */
export async function walkPages<T, C>(o: WalkOptions<T, C>): Promise<WalkResult<T>> {
  const { owner, until, maxPages, ...rest } = o;
  const pager = new Pager<T, C>({
    ...rest,
    isOpen: () => owner.isOpen(),
    whileOpen: owner.whileOpen == null ? undefined : (work) => owner.whileOpen!(work),
    session: owner.session == null ? undefined : () => owner.session!(),
    maxPages: Math.min(maxPages ?? WALK_MAX_PAGES, WALK_MAX_PAGES),
  });
  let whole = await pager.reload();
  while (whole && pager.hasMore && !(until?.(pager.rows) ?? false)) whole = await pager.loadMore();
  return { rows: pager.rows, whole };
}

/** Every row of a list from its first page to its end, by the walk's rules; throws a page's failure. */
export async function readAll<T, C>(o: WalkOptions<T, C>): Promise<T[]> {
  const failures: unknown[] = [];
  const walk = await walkPages<T, C>({
    ...o,
    onError: (e) => {
      failures.push(e);
      o.onError?.(e);
    },
  });
  if (walk.whole) return walk.rows;
  throw failures.length > 0 ? failures[0] : new Error('list dropped');
}

/** The scroll position a paged list's view reports. */
export interface ListExtent {
  readonly hasClients: boolean;
  readonly maxScrollExtent: number;
}

/**
 * After the next frame: when the rows do not fill the view (nothing to scroll, so no scroll can
 * ask for more), the next page; repeated after every load until they do or the last page came.
 */
export function fillViewAfterFrame(
  list: Pick<Pager<unknown, unknown>, 'hasMore' | 'busy'>,
  scroll: ListExtent,
  afterFrame: (task: () => void) => void,
  isOpen: () => boolean,
  loadMore: () => void,
): void {
  afterFrame(() => {
    if (!isOpen() || !scroll.hasClients || !list.hasMore || list.busy) return;
    if (scroll.maxScrollExtent <= 0) loadMore();
  });
}
