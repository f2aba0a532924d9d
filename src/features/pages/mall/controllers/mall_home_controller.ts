// "/mallHome": the product list, twenty a page, with pull-to-refresh and endless scrolling.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { MallProductModel } from '@core/models/mall_product_model';
import { MallRequest, type MallProductPage } from '@core/network/mall_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { Controller } from '@platform/toolkit/controller';
import { ListScrollController, type ScrollPosition } from '@platform/toolkit/list_scroll_controller';

export const MALL_PAGE_SIZE = 20;
/** The next page is asked for within this distance of the end. */
export const MALL_LOAD_MORE_DISTANCE = 300;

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
  products: MallProductModel[] = [];
  initialLoading = true;
  loadingMore = false;
  hasMore = true;
  nextPage = 1;
  refreshing = false;
  private _stopScroll: (() => void) | null = null;

  constructor(private readonly _deps: MallHomeDeps = appMallHomeDeps) {
    super();
    this.scrollController = _deps.scroll();
    makeObservable(this, {
      products: observableRef,
      initialLoading: observable,
      loadingMore: observable,
      hasMore: observable,
    });
  }

  override onInit(): void {
    this._stopScroll = this.scrollController.addListener(() => this._onScroll());
    void this.refreshList();
  }

  override onClose(): void {
    this._stopScroll?.();
    this._stopScroll = null;
    this.scrollController.dispose();
  }

  private _hasMoreAfter(received: number, total: number): boolean {
    return total < 1 ? received >= MALL_PAGE_SIZE : this.products.length < total;
  }

  refreshList = async (): Promise<void> => {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      const answer = await this.whileOpen(this._deps.getProductList(1, MALL_PAGE_SIZE));
      runInAction(() => {
        this.products = answer.list;
        this.nextPage = 2;
        this.hasMore = this._hasMoreAfter(answer.list.length, answer.count);
      });
    } catch (e) {
      this._deps.toast(errorText(e));
    } finally {
      this.refreshing = false;
      runInAction(() => (this.initialLoading = false));
    }
  };

  loadMore = async (): Promise<void> => {
    if (!this.hasMore || this.loadingMore || this.refreshing) return;
    runInAction(() => (this.loadingMore = true));
    try {
      const answer = await this.whileOpen(this._deps.getProductList(this.nextPage, MALL_PAGE_SIZE));
      runInAction(() => {
        const held = new Set(this.products.map((p) => p.id).filter((id) => id != null));
        const fresh = answer.list.filter((p) => p.id == null || !held.has(p.id));
        if (fresh.length === 0) {
          this.hasMore = false;
          return;
        }
        this.products = [...this.products, ...fresh];
        this.nextPage += 1;
        this.hasMore = this._hasMoreAfter(answer.list.length, answer.count);
      });
    } catch (e) {
      this._deps.toast(errorText(e));
    } finally {
      runInAction(() => (this.loadingMore = false));
    }
  };

  private _onScroll(): void {
    const s = this.scrollController;
    if (!s.hasClients || s.maxScrollExtent <= 0) return;
    if (s.offset >= s.maxScrollExtent - MALL_LOAD_MORE_DISTANCE) void this.loadMore();
  }
}
