// One card list of the home feed with its paging flags.

import { makeObservable, observable } from 'mobx';
import { Pager, type PagerOptions } from '@platform/toolkit/pager';
import type { HomeUserCard } from '../models/home_user_card';

export type HomeFeedPaging = Omit<PagerOptions<HomeUserCard, number>, 'first' | 'keyOf' | 'name'>;

const _noFetch: HomeFeedPaging = { fetch: () => Promise.reject(new Error('no fetch')) };

export class HomeFeedListState {
  readonly list: Pager<HomeUserCard>;
  /** Raised each time a first page replaces the cards; the pager returns to the first card. */
  version = 0;

  constructor(
    readonly type: number,
    paging: HomeFeedPaging = _noFetch,
  ) {
    this.list = new Pager<HomeUserCard>({ ...paging, name: `home feed ${type}`, first: 1, keyOf: (c) => c.id });
    makeObservable(this, { version: observable });
  }

  get cards(): readonly HomeUserCard[] {
    return this.list.rows;
  }
  /** A first-page load (refresh) is in flight. */
  get isLoading(): boolean {
    return this.list.refreshing;
  }
  /** A next-page load is in flight. */
  get isLoadingMore(): boolean {
    return this.list.loadingMore;
  }
  get hasMore(): boolean {
    return this.list.hasMore;
  }
  /** The page the next request asks for. */
  get page(): number {
    return this.list.at;
  }
}
