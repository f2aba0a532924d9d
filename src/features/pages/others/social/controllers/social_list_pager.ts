// One paged list of the social pages (fans, follows, visitors, one user's posts): pages of 10
// asked by number from 1, the next page when the scroll comes within 420 px of the end, an
// optional fill check that pages on until the screen is full, and an optional scroll offset kept
// across a refresh. Loads are numbered: an answer from before the latest refresh is dropped, so
// a further page never lands on a refreshed list.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ListScrollController } from '@platform/toolkit/list_scroll_controller';
import { scheduleAfterFrame } from '@platform/toolkit/frame';

export const SOCIAL_PAGE_SIZE = 10;
export const LOAD_MORE_DISTANCE = 420;

/** The refreshing and loading-more flags; two lists may share one (the visitor tabs do). */
export class PagerFlags {
  isRefreshing = false;
  isLoadingMore = false;

  constructor() {
    makeObservable(this, { isRefreshing: observable, isLoadingMore: observable });
  }
}

export interface SocialListPagerOptions<T> {
  fetch(page: number): Promise<T[]>;
  /** The owning controller's guard: never settles once its page has closed. */
  whileOpen<R>(p: Promise<R>): Promise<R>;
  isClosed(): boolean;
  onError(error: unknown): void;
  flags?: PagerFlags;
  /** Pages on after each page until the rows fill the screen. */
  fillCheck?: boolean;
  /** Puts the scroll offset back after a refresh. */
  keepOffset?: boolean;
  /** Shared flags: a refresh waits only for a running load-more, and any load's end clears both. */
  sharedFlags?: boolean;
}

export class SocialListPager<T> {
  rows: T[] = [];
  isFirstLoading = true;
  hasMore = true;
  page = 1;
  readonly scrollController = new ListScrollController();
  readonly flags: PagerFlags;
  private _seq = 0;
  private readonly _stopScroll: () => void;

  constructor(private readonly _o: SocialListPagerOptions<T>) {
    this.flags = _o.flags ?? new PagerFlags();
    makeObservable(this, { rows: observableRef, isFirstLoading: observable, hasMore: observable });
    this._stopScroll = this.scrollController.addListener(() => this.onScroll());
  }

  get isRefreshing(): boolean {
    return this.flags.isRefreshing;
  }

  get isLoadingMore(): boolean {
    return this.flags.isLoadingMore;
  }

  dispose(): void {
    this._stopScroll();
    this.scrollController.dispose();
  }

  /** Page 1 replacing the rows (also the pull-to-refresh action). */
  async loadNewData(): Promise<void> {
    const f = this.flags;
    if (this._o.sharedFlags ? f.isLoadingMore : f.isRefreshing) return;
    const seq = ++this._seq;
    const s = this.scrollController;
    const offset = this._o.keepOffset && s.hasClients ? Math.max(0, s.offset) : null;
    runInAction(() => {
      f.isRefreshing = true;
      this.hasMore = true;
    });
    try {
      const list = await this._o.whileOpen(this._o.fetch(1));
      if (seq !== this._seq) return;
      runInAction(() => {
        this.rows = list;
        this.hasMore = list.length >= SOCIAL_PAGE_SIZE;
      });
      // Only now: a failed refresh keeps the rows and the page that follows them.
      this.page = this.hasMore ? 2 : 1;
      this._ensureScrollableOrLoadMore();
      if (offset != null) this._restoreOffset(offset);
    } catch (e) {
      if (seq === this._seq) this._o.onError(e);
    } finally {
      this._ended(seq, 'refresh');
    }
  }

  /** The next page appended, while more may follow and nothing else loads. */
  async loadMore(): Promise<void> {
    const f = this.flags;
    if (!this.hasMore || f.isLoadingMore || f.isRefreshing) return;
    const seq = this._seq;
    runInAction(() => (f.isLoadingMore = true));
    try {
      const list = await this._o.whileOpen(this._o.fetch(this.page));
      // A refresh began meanwhile: its page 1 holds, this page is dropped.
      if (seq !== this._seq) return;
      runInAction(() => {
        if (list.length > 0) this.rows = [...this.rows, ...list];
        this.hasMore = list.length >= SOCIAL_PAGE_SIZE;
      });
      if (this.hasMore) this.page += 1;
      this._ensureScrollableOrLoadMore();
    } catch (e) {
      if (seq === this._seq) this._o.onError(e);
    } finally {
      this._ended(seq, 'more');
    }
  }

  /** Ends paging (a VIP-only answer). */
  stop(): void {
    runInAction(() => (this.hasMore = false));
  }

  onScroll(): void {
    const s = this.scrollController;
    if (s.hasClients && s.maxScrollExtent > 0 && s.offset >= s.maxScrollExtent - LOAD_MORE_DISTANCE) {
      void this.loadMore();
    }
  }

  private _ended(seq: number, kind: 'refresh' | 'more'): void {
    runInAction(() => {
      const f = this.flags;
      if (this._o.sharedFlags) {
        f.isRefreshing = false;
        f.isLoadingMore = false;
      } else if (kind === 'more') {
        f.isLoadingMore = false;
      } else if (seq === this._seq) {
        f.isRefreshing = false;
      }
      if (kind === 'refresh' || this._o.sharedFlags) this.isFirstLoading = false;
    });
  }

  private _ensureScrollableOrLoadMore(): void {
    if (!this._o.fillCheck) return;
    scheduleAfterFrame(() => {
      if (this._o.isClosed()) return;
      const s = this.scrollController;
      if (!s.hasClients || !this.hasMore || this.flags.isLoadingMore || this.flags.isRefreshing) return;
      if (s.maxScrollExtent <= 0) void this.loadMore();
    });
  }

  private _restoreOffset(offset: number): void {
    scheduleAfterFrame(() => {
      if (this._o.isClosed()) return;
      const s = this.scrollController;
      if (!s.hasClients) return;
      const to = Math.min(Math.max(0, offset), s.maxScrollExtent);
      if (Math.abs(s.offset - to) > 0.5) s.jumpTo(to);
    });
  }
}
