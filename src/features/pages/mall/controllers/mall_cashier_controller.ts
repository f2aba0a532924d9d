// "/mallCashier" and "/mallPaySuccess": paying a mall order through the payment channel, and the
// channel's word that it went through. Neither page changes any order state: the service does.

import { makeObservable, observable, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { MallAddressModel } from '@core/models/mall_address_model';
import { MallOrderModel } from '@core/models/mall_order_model';
import { MallProductModel } from '@core/models/mall_product_model';
import { AppFeedback } from '@core/services/app_feedback';
import { appAlipay, payWithAlipay } from '@core/utils/payment/pay_with_alipay';
import type { AlipayChannel } from '@platform/alipay/alipay';
import { Clipboard } from '@platform/device/clipboard';
import { Controller } from '@platform/toolkit/controller';
import { MallFormatter } from '../widgets/mall_formatter';

/**
 * Passed unchanged in shape from the cashier to the result page, so both read it with the same
 * function.
 */
export interface MallPayArguments {
  order: MallOrderModel;
  product: MallProductModel | null;
  address: MallAddressModel | null;
}

/** Each argument only when it has its type; a missing order is one without any field. */
export function readPayArguments(args: unknown): MallPayArguments {
  const map = args != null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  // The key must be the map's own and its value an instance of the class, so plain JSON objects
  // are dropped rather than cast.
  const take = <T>(key: string, type: new () => T): T | null =>
    Object.hasOwn(map, key) && map[key] instanceof type ? (map[key] as T) : null;
  return {
    order: take('order', MallOrderModel) ?? new MallOrderModel(),
    product: take('product', MallProductModel),
    address: take('address', MallAddressModel),
  };
}

/**
 * Turns NaN and infinities into null as well, so the ?? chain in payAmountText moves on to the
 * next source.
 */
const _number = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The order's total, else the product's price, else 0, with two decimals. */
export function payAmountText({ order, product }: MallPayArguments): string {
  // Only null falls through: a total of 12.5 gives 12.50, and a total of 0 stays 0.00 even when
  // the product costs 9.
  return MallFormatter.amountText(_number(order.totalPrice) ?? _number(product?.price) ?? 0);
}

export interface MallCashierDeps {
  /**
   * A function, so the channel is fetched when a payment starts and not when the controller is
   * built.
   */
  channel: () => AlipayChannel;
  toast: (text: string) => void;
  offNamed: (name: string, options?: { arguments?: unknown }) => Promise<unknown>;
  back: () => void;
}

export const appMallCashierDeps: MallCashierDeps = {
  channel: () => appAlipay(),
  toast: (text) => AppFeedback.to.showToast(text),
  offNamed: (name, options) => AppFeedback.to.offNamed(name, options),
  back: () => AppFeedback.to.back(),
};

export class MallCashierController extends Controller {
  readonly order: MallOrderModel;
  readonly product: MallProductModel | null;
  readonly address: MallAddressModel | null;
  /**
   * True from the accepted tap until the payment run ends; pay refuses to start while it is set.
   */
  paying = false;

  constructor(
    args: MallPayArguments,
    private readonly _deps: MallCashierDeps = appMallCashierDeps,
  ) {
    super();
    this.order = args.order;
    this.product = args.product;
    this.address = args.address;
    makeObservable(this, { paying: observable });
  }

  get amountText(): string {
    // The controller has the order and product fields the function reads, so it can stand for the
    // arguments itself.
    return payAmountText(this);
  }

  /**
   * Hands the order string to payWithAlipay and reacts through its callbacks: a paid order
   * replaces this page with the result page, one still processing toasts and goes back, and other
   * outcomes only toast.
   */
  pay = async (): Promise<void> => {
    if (this.paying) return;
    // Checked before the flag is raised, so a missing or blank order string needs no cleanup.
    const params = (this.order.alipayPayParams ?? '').trim();
    if (params === '') {
      this._deps.toast('支付信息获取失败');
      return;
    }
    // Raised before the installed check, so a tap meanwhile does nothing.
    runInAction(() => (this.paying = true));
    try {
      await payWithAlipay({
        // Nothing to do here, as paying already covers the whole run.
        setBusy: () => {},
        pageClosed: () => this.isClosed,
        // The string came with the order, so no request is needed to get it.
        orderString: async () => params,
        channel: this._deps.channel(),
        // Messages that arrive after the page has closed are dropped.
        toast: (text) => !this.isClosed && this._deps.toast(text),
        // Waited for, so the flag holds until the result page has replaced this one.
        onPaid: async () => {
          // If the user has left the page meanwhile, a late answer must not replace whatever page
          // is now on top.
          if (this.isClosed) return;
          await this.whileOpen(
            this._deps.offNamed(AppRoutes.mallPaySuccess, {
              arguments: { order: this.order, product: this.product, address: this.address },
            }),
          );
        },
        onProcessing: () => {
          // Without this check, back would leave a different page once the cashier is gone.
          if (this.isClosed) return;
          this._deps.toast('支付处理中，请稍后在订单中查看结果');
          this._deps.back();
        },
      });
    } finally {
      // Also runs when payWithAlipay throws, so the button works again; a closed controller is
      // left alone.
      if (!this.isClosed) runInAction(() => (this.paying = false));
    }
  };
}

export interface MallPaySuccessDeps {
  copy: (text: string) => Promise<void>;
  toast: (text: string) => void;
  back: () => void;
}

export const appMallPaySuccessDeps: MallPaySuccessDeps = {
  copy: (text) => Clipboard.setText(text),
  toast: (text) => AppFeedback.to.showToast(text),
  back: () => AppFeedback.to.back(),
};

/**
 * Holds fixed data and no observables, as nothing on the result page changes after it opens.
 */
export class MallPaySuccessController extends Controller {
  readonly order: MallOrderModel;
  readonly product: MallProductModel | null;
  readonly address: MallAddressModel | null;

  constructor(
    args: MallPayArguments,
    private readonly _deps: MallPaySuccessDeps = appMallPaySuccessDeps,
  ) {
    super();
    this.order = args.order;
    this.product = args.product;
    this.address = args.address;
  }

  get amountText(): string {
    return payAmountText(this);
  }

  /**
   * Trimmed, and empty when the order has no number, so what is copied matches what this getter
   * returns.
   */
  get orderNo(): string {
    return (this.order.orderNo ?? '').trim();
  }

  /**
   * The toast comes only after the copy has finished and if the page is still open. A failed copy
   * shows no success message; its error goes to the caller.
   */
  copyOrderNo = async (): Promise<void> => {
    const no = this.orderNo;
    if (no === '') return;
    await this._deps.copy(no);
    if (!this.isClosed) this._deps.toast('已复制');
  };

  close = (): void => this._deps.back();
}
