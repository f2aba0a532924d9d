// "/coinPurchase": the coin balance, the packages on sale, and buying one with the payment channel.

import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CoinModel } from '@core/models/coin_model';
import type { CoinOrderModel } from '@core/models/coin_order_model';
import type { WalletModel } from '@core/models/wallet_model';
import { AppRoutes } from '@core/constants/app_routes';
import { CoinRequest } from '@core/network/coin_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { PaymentService } from '@core/services/payment_service';
import { appAlipay, payWithAlipay, pollAfterPayment } from '@core/utils/payment/pay_with_alipay';
import { plainPrice } from '@core/utils/price_text';
import type { AlipayChannel } from '@platform/alipay/alipay';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import type { EpochMark } from '@platform/toolkit/epoch';

/**
 * `loadProductList` finds the chat package by this exact name, ignoring spaces around it; if the
 * names differ, the chat price falls back to 30.
 */
export const CHAT_PRODUCT_NAME = '购买单用户聊天';
export const coinPaidDelayText = '支付成功，金币到账可能有延迟，请稍后刷新';
export const coinProcessingDelayText = '支付处理中，金币到账可能有延迟，请稍后刷新';
const _defaultChatPrice = 30;

export interface CoinPurchaseDeps {
  getWallet: () => Promise<WalletModel>;
  getProducts: () => Promise<CoinModel[]>;
  createOrder: (productId: number) => Promise<CoinOrderModel>;
  channel: () => AlipayChannel;
  toast: (text: string) => void;
  toNamed: (name: string) => Promise<unknown>;
}

/**
 * Each entry looks its service up when called, so loading this module touches neither the requests
 * nor the feedback service.
 */
export const appCoinPurchaseDeps: CoinPurchaseDeps = {
  getWallet: () => CoinRequest.share.getWallet(),
  getProducts: () => CoinRequest.share.getGoldProductList(),
  createOrder: (id) => CoinRequest.share.createRechargeOrder(id),
  channel: () => appAlipay(),
  toast: (text) => AppFeedback.to.showToast(text),
  toNamed: (name) => AppFeedback.to.toNamed(name),
};

/** Whole yuan without decimals, anything else with two; none is 0. */
export function formatCoinPrice(money: number | null | undefined): string {
  return plainPrice(money, { decimals: 2 });
}

/** The coins a package brings: its total, else its base coins. */
export function coinsOfPackage(p: CoinModel): number {
  // Only a missing total falls through to the base coins: a total of 0 beside a base of 30 gives
  // 0.
  return p.totalCoin ?? p.goldCoin ?? 0;
}

/** One tile's height at the text scale `s`; every tile of the grid has it. */
export function packageTileHeight(s: number): number {
  // The middle part follows the scale but never drops below 18. Scale 1 gives 38 + 26 + 36 = 100,
  // scale 0.5 gives 38 + 18 + 18 = 74.
  return 38 + Math.max(18, 26 * s) + 36 * s;
}

/**
 * Loads the wallet and the packages side by side, then sells the selected package in one guarded
 * step: fresh balance, order, payment, wallet checks. The page's own state ends with the
 * controller, while `payment.purchasing` sits on a shared service, so a step still running after
 * the close has to lower it.
 */
export class CoinPurchaseController extends Controller {
  products: CoinModel[] = [];
  selectedProductId = 0;
  coinBalance = 0;
  loading = true;
  refreshing = false;
  chatPrice = _defaultChatPrice;
  readonly payment: PaymentService;
  /** From the tap to the step's end: the shared flag rises only after the installed check. */
  private _paying = false;

  constructor(private readonly _deps: CoinPurchaseDeps = appCoinPurchaseDeps) {
    super();
    this.payment = Get.find(PaymentService);
    // `products` is tracked by reference, so it has to be replaced as a whole; changing the array
    // in place would not update the page.
    makeObservable(this, {
      products: observableRef,
      selectedProductId: observable,
      coinBalance: observable,
      loading: observable,
      refreshing: observable,
      chatPrice: observable,
      selectedPackage: computed,
      coinsShortForChat: computed,
    });
  }

  override onInit(): void {
    void this.loadPageData();
  }

  get selectedPackage(): CoinModel | null {
    // An id that matches nothing, such as the initial 0, falls back to the first package; null
    // means that the list is empty.
    return this.products.find((p) => p.id === this.selectedProductId) ?? this.products[0] ?? null;
  }

  get coinsShortForChat(): number | null {
    // With a price of 30, a balance of 29 gives 1, while 30 or more gives null, so callers never
    // see 0 or a negative number.
    const short = this.chatPrice - this.coinBalance;
    return short >= 1 ? short : null;
  }

  loadPageData = async (): Promise<void> => {
    // Each load catches its own errors, so a failed wallet read does not hide the packages, nor
    // the other way round.
    await Promise.all([this.loadWallet(), this.loadProductList()]);
  };

  loadWallet = async (): Promise<void> => {
    if (this.isClosed) return;
    try {
      const wallet = await this.whileOpen(this._deps.getWallet());
      // Reached only after a successful read; on a failure the previous balance stays on the page.
      runInAction(() => (this.coinBalance = wallet.goldCoin ?? 0));
    } catch (e) {
      this._deps.toast(errorText(e));
    }
  };

  loadProductList = async (): Promise<void> => {
    try {
      const list = await this.whileOpen(this._deps.getProducts());
      // A missing status counts as off sale and a missing sort as 0. `filter` makes a new array,
      // so sorting leaves the fetched list as it was.
      const onSale = list.filter((p) => (p.status ?? 0) === 1).sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0));
      const chat = onSale.find((p) => (p.productName ?? '').trim() === CHAT_PRODUCT_NAME);
      // Base coins count when above 0, else the total: 0 and 50 give 50. No chat package, or 0 and
      // 0, gives 0, which becomes the default 30 below.
      const price = chat == null ? 0 : (chat.goldCoin ?? 0) > 0 ? chat.goldCoin! : (chat.totalCoin ?? 0);
      runInAction(() => {
        // Must be set before the default choice is made, because `_defaultPackage` reads the chat
        // price from the field.
        this.chatPrice = price < 1 ? _defaultChatPrice : price;
        this.products = onSale;
        // A choice that is still on sale is left alone, so a refresh does not move the user's
        // selection.
        if (onSale.length === 0) this.selectedProductId = 0;
        else if (!onSale.some((p) => p.id != null && p.id === this.selectedProductId))
          this.selectedProductId = this._defaultPackage(onSale).id ?? 0;
      });
    } catch (e) {
      this._deps.toast(errorText(e));
    }
    // Runs after success and failure alike. Nothing sets `loading` back to true, so later
    // refreshes show no first-load spinner.
    runInAction(() => (this.loading = false));
  };

  /**
   * Needs a list that is not empty, as its last resort is `list[0]`. The order is a package of
   * exactly the chat price, then a popular one, then the first.
   */
  private _defaultPackage(list: CoinModel[]): CoinModel {
    const price = this.chatPrice;
    return (
      list.find((p) => p.goldCoin === price || p.totalCoin === price) ?? list.find((p) => p.isHot === 1) ?? list[0]
    );
  }

  refreshData = async (): Promise<void> => {
    // A second pull during a refresh returns at once and sends nothing.
    if (this.refreshing) return;
    runInAction(() => (this.refreshing = true));
    try {
      await this.loadPageData();
    } finally {
      runInAction(() => (this.refreshing = false));
    }
  };

  selectPackage = (id: number): void => {
    runInAction(() => (this.selectedProductId = id));
  };

  paySelectedPackage = async (): Promise<void> => {
    // Taken once at the tap, so choosing another package while the payment runs does not change
    // what is ordered.
    const pkg = this.selectedPackage;
    if (pkg == null || (pkg.id ?? 0) === 0) {
      this._deps.toast('网络错误');
      return;
    }
    // Both flags are needed: `purchasing` rises only after the installed check, and `_paying`
    // covers the gap in which a second quick tap would create a second order.
    if (this.payment.purchasing || this._paying) return;
    this._paying = true;
    try {
      await this.buyProductWithAndroid(pkg);
    } finally {
      this._paying = false;
    }
  };

  /** The step ends with its poll; the busy flag drops after it, also once the page has closed. */
  buyProductWithAndroid = async (pkg: CoinModel): Promise<void> => {
    // Shared by the closures below: `orderString` fills it just before the order, and the poll
    // compares against it afterwards.
    let before = 0;
    // Fixes the wording for one outcome and returns the handler. `before` is read when the handler
    // runs, not when it is made, so it holds the fresh balance by then.
    const poll = (text: string, processing: boolean) => async (session: EpochMark) => {
      this._deps.toast(text);
      await this._pollWalletStatus(before, { session, processing });
    };
    await payWithAlipay({
      setBusy: (busy) => runInAction(() => (this.payment.purchasing = busy)),
      pageClosed: () => this.isClosed,
      // The order of steps matters: the wallet is read before the order exists, so the coins it
      // brings cannot already be in `before`. An error in any step ends the payment before the
      // channel opens.
      orderString: async () => {
        // The balance on the page may be an old one (0 after a failed first load): a recharge is
        // only seen as landed against the balance read now.
        const wallet = await this._deps.getWallet();
        before = wallet.goldCoin ?? 0;
        if (!this.isClosed) runInAction(() => (this.coinBalance = before));
        // The id is present because `paySelectedPackage` turned away packages without one; another
        // caller has to check it too.
        const order = await this._deps.createOrder(pkg.id!);
        if ((order.orderNo ?? '') === '') throw new Error('订单号获取失败');
        return order.alipayPayParams;
      },
      onPaid: poll('支付成功，正在确认金币到账...', false),
      onProcessing: poll('支付处理中，正在确认金币到账...', true),
      channel: this._deps.channel(),
      toast: this._deps.toast,
    });
  };

  /** `processing`: the channel said "8000", so the end of the checks must not call it paid. */
  _pollWalletStatus = (
    before: number,
    {
      retryCount = 0,
      session,
      processing = false,
    }: { retryCount?: number; session?: EpochMark; processing?: boolean } = {},
  ): Promise<void> =>
    pollAfterPayment({
      retryCount,
      session,
      pageClosed: () => this.isClosed,
      check: async () => {
        const wallet = await this._deps.getWallet();
        // A page closed during the read counts as "not landed yet" and leaves the balance alone.
        if (this.isClosed) return false;
        const balance = wallet.goldCoin ?? 0;
        runInAction(() => (this.coinBalance = balance));
        // Strictly greater: with 120 before the order, another 120 means keep waiting and 150
        // means the coins have landed.
        return balance > before;
      },
      onDone: () => this._deps.toast('充值成功'),
      onExhausted: async () => {
        // Not through the page guard: the step's end (and the flag) waits for this.
        try {
          // One last read after the checks ran out, so the page shows the latest balance even
          // though no increase was seen.
          const wallet = await this._deps.getWallet();
          if (!this.isClosed) runInAction(() => (this.coinBalance = wallet.goldCoin ?? 0));
        } catch (e) {
          if (!this.isClosed) this._deps.toast(errorText(e));
        }
        // Shown even if the last read failed, after that error's own toast: the payment itself
        // went through or is still being processed.
        if (!this.isClosed) this._deps.toast(processing ? coinProcessingDelayText : coinPaidDelayText);
      },
    });

  openTransactionRecord = (): void => {
    // The page does not wait for the ledger to close, and its result is dropped.
    void this._deps.toNamed(AppRoutes.coinTransactionRecord);
  };
}
