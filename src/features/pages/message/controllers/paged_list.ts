// A list loaded page by page from page 1: reloads and next pages carry one request number, so only
// the latest request's answer changes the rows, the page and has-more; a reload drops a next page
// still in flight, and a failed load leaves paging where it was.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Controller } from '@platform/toolkit/controller';

export interface PagedListOptions<T> {
  pageSize: number;
  fetch: (page: number) => Promise<T[]>;
  /** Waits on behalf of the page (its controller's `whileOpen`). */
  owner: Pick<Controller, 'whileOpen'>;
  onError: (error: unknown) => void;
}

export class PagedList<T> {
  items: T[] = [];
  /** Until the first load has ended, well or not. */
  initialLoading = true;
  refreshing = false;
  loadingMore = false;
  /** The last page received was full. */
  hasMore = true;
  /** The next page to ask for. */
  page = 1;
  private _request = 0;

  constructor(private readonly _o: PagedListOptions<T>) {
    makeObservable(this, {
      items: observableRef,
      initialLoading: observable,
      refreshing: observable,
      loadingMore: observable,
      hasMore: observable,
    });
  }

  get busy(): boolean {
    return this.refreshing || this.loadingMore;
  }

  /** Page 1 again; false when one already runs or the load failed. */
  async reload(): Promise<boolean> {
    if (this.refreshing) return false;
    const request = ++this._request;
    runInAction(() => {
      this.refreshing = true;
      // A next page still in flight is dropped when it lands.
      this.loadingMore = false;
    });
    try {
      const rows = await this._o.owner.whileOpen(this._o.fetch(1));
      if (request !== this._request) return false;
      runInAction(() => {
        this.items = rows;
        this.hasMore = rows.length >= this._o.pageSize;
        this.page = this.hasMore ? 2 : 1;
      });
      return true;
    } catch (e) {
      if (request === this._request) this._o.onError(e);
      return false;
    } finally {
      if (request === this._request)
        runInAction(() => {
          this.refreshing = false;
          this.initialLoading = false;
        });
    }
  }

  /** The next page, appended; nothing while a load runs or after the last page. */
  async loadMore(): Promise<boolean> {
    if (!this.hasMore || this.loadingMore || this.refreshing) return false;
    const request = ++this._request;
    const page = this.page;
    runInAction(() => (this.loadingMore = true));
    try {
      const rows = await this._o.owner.whileOpen(this._o.fetch(page));
      if (request !== this._request) return false;
      runInAction(() => {
        if (rows.length > 0) this.items = [...this.items, ...rows];
        this.hasMore = rows.length >= this._o.pageSize;
        if (this.hasMore) this.page = page + 1;
      });
      return true;
    } catch (e) {
      if (request === this._request) this._o.onError(e);
      return false;
    } finally {
      if (request === this._request) runInAction(() => (this.loadingMore = false));
    }
  }

  /** Replaces the rows after an edit in place, so the list redraws. */
  setItems(items: T[]): void {
    runInAction(() => (this.items = items));
  }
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
  list: PagedList<unknown>,
  scroll: ListExtent,
  afterFrame: (task: () => void) => void,
  owner: Pick<Controller, 'isClosed'>,
  loadMore: () => void,
): void {
  afterFrame(() => {
    if (owner.isClosed || !scroll.hasClients || !list.hasMore || list.busy) return;
    if (scroll.maxScrollExtent <= 0) loadMore();
  });
}
