// "/mallHome": the product list, twenty a page, with pull-to-refresh and endless scrolling.

import type { MallProductModel } from '@core/models/mall_product_model';
import { MallRequest, type MallProductPage } from '@core/network/mall_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { Controller } from '@platform/toolkit/controller';
import { Pager } from '@platform/toolkit/pager';
import { ownedBy } from '@core/utils/page_owner';
import { ListScrollController, type ScrollPosition } from '@platform/toolkit/list_scroll_controller';

/**
 * Serves both as the row count asked for and as the measure of a full page in `fetch`, so the two
 * can't drift apart.
 */
export const MALL_PAGE_SIZE = 20;
/** The next page is asked for within this distance of the end. */
export const MALL_LOAD_MORE_DISTANCE = 300;

/**
 * `scroll` is a factory, not an instance: each controller makes its own scroll position and
 * disposes of it in `onClose`.
 */
export interface MallHomeDeps {
  getProductList: (page: number, rows: number) => Promise<MallProductPage>;
  toast: (text: string) => void;
  scroll: () => ScrollPosition;
}

export const appMallHomeDeps: MallHomeDeps = {
  getProductList: (page, rows) => MallRequest.share.getProductList(page, rows),
  toast: (text) => AppFeedback.to.showToast(text),
  scroll: () => new ListScrollController(),
};

export class MallHomeController extends Controller {
  readonly scrollController: ScrollPosition;
  /**
   * The pager holds the rows and the paging state; this class only passes them on. The callbacks
   * read `_deps` when they run, not while this field is being set up.
   */
  readonly list: Pager<MallProductModel> = new Pager<MallProductModel>({
    name: 'mall products',
    first: 1,
    keyOf: (p) => p.id,
    ...ownedBy(this),
    onError: (e) => this._deps.toast(errorText(e)),
    // With a count of 0, 20 rows give `more` true and 7 rows give false. A count of 1 or above
    // makes it true whatever the number of rows, with `total` handed over beside it.
    fetch: async (page) => {
      const answer = await this._deps.getProductList(page, MALL_PAGE_SIZE);
      // Without a count, a full page says more may follow.
      return {
        rows: answer.list,
        total: answer.count,
        more: answer.count >= 1 || answer.list.length >= MALL_PAGE_SIZE,
      };
    },
  });
  /**
   * Removes the scroll listener; null before `onInit` and after `onClose`.
   */
  private _stopScroll: (() => void) | null = null;

  constructor(private readonly _deps: MallHomeDeps = appMallHomeDeps) {
    super();
    this.scrollController = _deps.scroll();
  }

  get products(): readonly MallProductModel[] {
    return this.list.rows;
  }
  get initialLoading(): boolean {
    return this.list.initialLoading;
  }
  get refreshing(): boolean {
    return this.list.refreshing;
  }
  get loadingMore(): boolean {
    return this.list.loadingMore;
  }
  get hasMore(): boolean {
    return this.list.hasMore;
  }
  get nextPage(): number {
    return this.list.at;
  }

  override onInit(): void {
    this._stopScroll = this.scrollController.addListener(() => this._onScroll());
    void this.refreshList();
  }

  /**
   * The listener goes first, then the position it was added to. Clearing the field makes a second
   * call skip the removal.
   */
  override onClose(): void {
    this._stopScroll?.();
    this._stopScroll = null;
    this.scrollController.dispose();
  }

  refreshList = async (): Promise<void> => void (await this.list.reload());

  loadMore = async (): Promise<void> => void (await this.list.loadMore());

  /**
   * Runs on each scroll notification, so it asks for the next page many times near the end and
   * leaves it to the pager to sort out repeated calls.
   */
  private _onScroll(): void {
    const s = this.scrollController;
    // With nothing attached, or content that doesn't overflow, there is no end to come near.
    // Without this check a short list would satisfy the test below at offset 0.
    if (!s.hasClients || s.maxScrollExtent <= 0) return;
    // With an extent of 1000, offset 700 asks for more and 699 does not.
    if (s.offset >= s.maxScrollExtent - MALL_LOAD_MORE_DISTANCE) void this.loadMore();
  }
}
