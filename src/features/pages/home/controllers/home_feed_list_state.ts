// One card list of the home feed with its paging flags.

import { makeObservable, observable, observableRef } from 'mobx';
import type { HomeUserCard } from '../models/home_user_card';

export class HomeFeedListState {
  cards: readonly HomeUserCard[] = [];
  /** A first-page load (refresh) is in flight. */
  isLoading = false;
  /** A next-page load is in flight. */
  isLoadingMore = false;
  hasMore = true;
  /** The page the next request asks for. */
  page = 1;
  /** Raised each time a first page replaces the cards; the pager returns to the first card. */
  version = 0;

  constructor(readonly type: number) {
    makeObservable(this, {
      cards: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      page: observable,
      version: observable,
    });
  }
}
