// "/mallConfirmOrder": one piece of one product, the delivery address, and creating the order.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { MallAddressModel } from '@core/models/mall_address_model';
import type { MallOrderModel } from '@core/models/mall_order_model';
import { MallProductModel } from '@core/models/mall_product_model';
import { MallRequest } from '@core/network/mall_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { Controller } from '@platform/toolkit/controller';

/**
 * The controller reaches the network, toasts and routes only through these functions, so a test
 * can put its own in their place. `toNamed` resolves with whatever the opened page answers, which
 * is why its result is `unknown` and has to be checked.
 */
export interface MallConfirmOrderDeps {
  getAddressList: () => Promise<MallAddressModel[]>;
  createOrder: (addressId: number, productId: number, name: string, totalPrice: number) => Promise<MallOrderModel>;
  toast: (text: string) => void;
  toNamed: (name: string, options?: { arguments?: unknown }) => Promise<unknown>;
  offNamed: (name: string, options?: { arguments?: unknown }) => Promise<unknown>;
}

/**
 * Each entry is an arrow that reads `share` or `to` when it is called, so loading this module
 * touches neither singleton.
 */
export const appMallConfirmOrderDeps: MallConfirmOrderDeps = {
  getAddressList: () => MallRequest.share.getAddressList(),
  createOrder: (a, p, n, t) => MallRequest.share.createOrder(a, p, n, t),
  toast: (text) => AppFeedback.to.showToast(text),
  toNamed: (name, options) => AppFeedback.to.toNamed(name, options),
  offNamed: (name, options) => AppFeedback.to.offNamed(name, options),
};

/** The `product` of a map of arguments; else a product without any field. */
export function productArgument(args: unknown): MallProductModel {
  // `Object.hasOwn` keeps an inherited `product` from counting, and `instanceof` turns down a
  // plain object with the same fields: `{ product: { id: 1 } }` gives the empty model, whose id is
  // null, and `submitOrder` then stops.
  if (args != null && typeof args === 'object' && Object.hasOwn(args, 'product')) {
    const p = (args as Record<string, unknown>).product;
    if (p instanceof MallProductModel) return p;
  }
  return new MallProductModel();
}

export class MallConfirmOrderController extends Controller {
  address: MallAddressModel | null = null;
  /**
   * Starts true so that the card waits for the first answer. Later reloads don't raise it again,
   * so the current address stays on screen while they run.
   */
  addressLoading = true;
  submitting = false;

  constructor(
    readonly product: MallProductModel,
    private readonly _deps: MallConfirmOrderDeps = appMallConfirmOrderDeps,
  ) {
    super();
    makeObservable(this, { address: observableRef, addressLoading: observable, submitting: observable });
  }

  override onInit(): void {
    void this._loadAddresses();
  }

  /** One piece: the price, 0 without one. */
  get totalPrice(): number {
    const price = this.product.price;
    return typeof price === 'number' && Number.isFinite(price) ? price : 0;
  }

  /**
   * Takes the address with `keepId` if the new list still has it, else the first, else null. With
   * `keepId` 2, the list [1, 2] gives 2, [1] gives 1 and an empty list gives null. When the
   * request fails, `address` keeps its former value.
   */
  async _loadAddresses({ keepId = null }: { keepId?: number | null } = {}): Promise<void> {
    try {
      const list = await this.whileOpen(this._deps.getAddressList());
      const kept = keepId != null ? list.find((a) => a.id === keepId) : undefined;
      runInAction(() => (this.address = kept ?? list[0] ?? null));
    } catch (e) {
      this._deps.toast(errorText(e));
    } finally {
      if (!this.isClosed) runInAction(() => (this.addressLoading = false));
    }
  }

  /**
   * Hands the current id over for marking, then deals with two outcomes: an address was picked, or
   * the page was left without one.
   */
  openAddressList = async (): Promise<void> => {
    const picked = await this.whileOpen(
      this._deps.toNamed(AppRoutes.mallAddressList, {
        arguments: { selectable: true, selectedId: this.address?.id ?? null },
      }),
    );
    // A picked address is used as it is, with no request. Any other answer means the list may have
    // been edited meanwhile, so it is fetched again, holding on to the current address if it still
    // exists.
    if (picked instanceof MallAddressModel) runInAction(() => (this.address = picked));
    else await this._loadAddresses({ keepId: this.address?.id ?? null });
  };

  submitOrder = async (): Promise<void> => {
    if (this.submitting) return;
    // Read once before anything is awaited, so the order and the cashier get the same address even
    // if the field changes meanwhile.
    const address = this.address;
    const addressId = address?.id;
    if (address == null || addressId == null) {
      this._deps.toast('请先添加收货地址');
      void this.openAddressList();
      return;
    }
    const productId = this.product.id;
    if (productId == null) {
      this._deps.toast('商品不存在或已下架');
      return;
    }
    // Raised before the first `await`, so a second tap finds the flag set at the guard above. The
    // checks for address and product come earlier, as they return without reaching the `finally`
    // that lowers it.
    runInAction(() => (this.submitting = true));
    try {
      const order = await this.whileOpen(
        this._deps.createOrder(addressId, productId, (this.product.name ?? '').trim(), this.totalPrice),
      );
      // Held until the cashier has replaced this page (its code may still be loading): a tap
      // meanwhile would create a second order.
      await this.whileOpen(
        this._deps.offNamed(AppRoutes.mallCashier, { arguments: { order, product: this.product, address } }),
      );
    } catch (e) {
      this._deps.toast(errorText(e));
    } finally {
      if (!this.isClosed) runInAction(() => (this.submitting = false));
    }
  };
}
