// "/coinTransactionRecord": the recharge orders as the service keeps them, paid ones apart.

import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CoinOrderModel } from '@core/models/coin_order_model';
import { CoinRequest } from '@core/network/coin_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { Clipboard } from '@platform/device/clipboard';
import { Controller } from '@platform/toolkit/controller';

export interface CoinTransactionRecordDeps {
  getOrders: () => Promise<CoinOrderModel[]>;
  toast: (text: string) => void;
  copy: (text: string) => Promise<void>;
}

export const appCoinTransactionRecordDeps: CoinTransactionRecordDeps = {
  getOrders: () => CoinRequest.share.getMyRechargeOrders(),
  toast: (text) => AppFeedback.to.showToast(text),
  copy: (text) => Clipboard.setText(text),
};

const _payStatusTexts = new Map([
  [0, '待支付'],
  [1, '支付成功'],
  [2, '支付失败'],
  [3, '已退款'],
  [4, '订单关闭'],
]);
const _payTypeTexts = new Map([
  [1, '微信'],
  [2, '支付宝'],
  [3, '苹果内购'],
]);

export function payStatusText(status: number | null | undefined): string {
  return (status == null ? undefined : _payStatusTexts.get(status)) ?? '未知状态';
}

export function payTypeText(type: number | null | undefined): string {
  return (type == null ? undefined : _payTypeTexts.get(type)) ?? '其他';
}

/** The card's title: the product's name, else the coins with "金币" right after them. */
export function orderTitle(order: CoinOrderModel): string {
  const name = (order.productName ?? '').trim();
  return name !== '' ? name : `${order.receiveCoin ?? 0}金币`;
}

function _pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm" in local time; "--" for none. */
export function formatOrderTime(at: Date | null): string {
  if (at == null) return '--';
  return `${at.getFullYear()}-${_pad(at.getMonth() + 1)}-${_pad(at.getDate())} ${_pad(at.getHours())}:${_pad(at.getMinutes())}`;
}

export class CoinTransactionRecordController extends Controller {
  orders: CoinOrderModel[] = [];
  loading = true;
  fetching = false;

  constructor(private readonly _deps: CoinTransactionRecordDeps = appCoinTransactionRecordDeps) {
    super();
    makeObservable(this, {
      orders: observableRef,
      loading: observable,
      fetching: observable,
      successOrders: computed,
      failedOrders: computed,
    });
  }

  override onInit(): void {
    void this.loadOrders();
  }

  get successOrders(): CoinOrderModel[] {
    return this.orders.filter((o) => o.payStatus === 1);
  }

  get failedOrders(): CoinOrderModel[] {
    return this.orders.filter((o) => o.payStatus !== 1);
  }

  loadOrders = async (): Promise<void> => {
    if (this.fetching) return;
    runInAction(() => (this.fetching = true));
    try {
      const list = await this.whileOpen(this._deps.getOrders());
      const sorted = [...list].sort((a, b) => (b.createTime ?? 0) - (a.createTime ?? 0));
      runInAction(() => (this.orders = sorted));
    } catch (e) {
      this._deps.toast(errorText(e));
    }
    runInAction(() => {
      this.fetching = false;
      this.loading = false;
    });
  };

  copyOrderNo = async (orderNo: string): Promise<void> => {
    await this._deps.copy(orderNo);
    if (!this.isClosed) this._deps.toast('已复制');
  };
}
