// "/mallProductDetail": the product passed in at once, then the service's detail over it.

import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { CarouselItem } from '@core/models/friend_model';
import { MallProductModel } from '@core/models/mall_product_model';
import { MallRequest } from '@core/network/mall_request';
import { AppFeedback } from '@core/services/app_feedback';
import { PhotoViewerWidget } from '@core/widgets/photo_viewer_widget';
import { Controller } from '@platform/toolkit/controller';

/**
 * Either field may be null. Without an id there is nothing to fetch, and without a product nothing
 * to show until the detail arrives.
 */
export interface MallDetailArguments {
  product: MallProductModel | null;
  productId: number | null;
}

/** The id argument as a number or trimmed digits; anything else counts as none. */
function _idOf(value: unknown): number | null {
  // Refuses fractions, NaN, infinities and integers too large to be exact; 0 and negative integers
  // do pass.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  // Fifteen digits stay below 2^53, so `Number` gives the exact value. ` 42 ` becomes 42, while
  // `-3`, `1.5` and an empty string count as none.
  if (!/^\d{1,15}$/.test(t)) return null;
  return Number(t);
}

/** `product` and/or `productId` of a map; other shapes are ignored. */
export function readDetailArguments(args: unknown): MallDetailArguments {
  if (args == null || typeof args !== 'object' || Array.isArray(args)) return { product: null, productId: null };
  const map = args as Record<string, unknown>;
  const product = Object.hasOwn(map, 'product') && map.product instanceof MallProductModel ? map.product : null;
  const given = Object.hasOwn(map, 'productId') ? _idOf(map.productId) : null;
  // An explicit id comes before the product's own. An unusable one doesn't block the fallback:
  // `abc` beside a product with id 7 gives 7.
  return { product, productId: given ?? product?.id ?? null };
}

export interface MallProductDetailDeps {
  getProductDetail: (id: number) => Promise<MallProductModel>;
  toNamed: (name: string, options?: { arguments?: unknown }) => Promise<unknown>;
  preview: (items: CarouselItem[], index: number) => void;
}

export const appMallProductDetailDeps: MallProductDetailDeps = {
  getProductDetail: (id) => MallRequest.share.getProductDetail(id),
  toNamed: (name, options) => AppFeedback.to.toNamed(name, options),
  preview: (items, index) => void PhotoViewerWidget.open({ items, initialIndex: index }),
};

export class MallProductDetailController extends Controller {
  /**
   * What the page was opened with. It stays unchanged, while `product` is replaced when the detail
   * arrives.
   */
  readonly initialProduct: MallProductModel | null;
  readonly productId: number | null;
  product: MallProductModel | null = null;
  loading = false;
  carouselIndex = 0;

  constructor(
    args: MallDetailArguments,
    private readonly _deps: MallProductDetailDeps = appMallProductDetailDeps,
  ) {
    super();
    this.initialProduct = args.product;
    this.productId = args.productId;
    // `product` is observed by reference, so observers react to a new object, not to a field
    // changed inside it. `canBuy` is computed from it and must therefore follow a replaced
    // product, never an edited one.
    makeObservable(this, { product: observableRef, loading: observable, carouselIndex: observable, canBuy: computed });
  }

  override onInit(): void {
    // Set before the request starts, so the page has something to show while `loadDetail` waits.
    runInAction(() => (this.product = this.initialProduct));
    void this.loadDetail();
  }

  loadDetail = async (): Promise<void> => {
    const id = this.productId;
    // Returns before `loading` is raised, so a page without an id never shows as loading.
    if (id == null) return;
    runInAction(() => (this.loading = true));
    try {
      const answer = await this.whileOpen(this._deps.getProductDetail(id));
      // The detail replaces the whole product; no fields of the former one are merged in.
      runInAction(() => (this.product = answer));
    } catch {
      // Silent: the product passed in stays, or the empty view shows.
    } finally {
      runInAction(() => (this.loading = false));
    }
  };

  onCarouselChanged = (index: number): void => {
    runInAction(() => (this.carouselIndex = index));
  };

  previewImages = (urls: readonly string[], index: number): void => {
    // With no pictures the last position would be -1, and the clamp below would pass that on as
    // the index.
    if (urls.length === 0) return;
    // Three pictures and index 7 open the last one, at 2; index -1 opens the first.
    const at = Math.min(Math.max(0, index), urls.length - 1);
    this._deps.preview(
      urls.map((url) => new CarouselItem({ url })),
      at,
    );
  };

  /**
   * An unknown stock doesn't prevent buying; a known one must be at least 1. A product without an
   * id can't be ordered, so it is refused here already.
   */
  get canBuy(): boolean {
    const p = this.product;
    return p != null && p.id != null && (p.stock == null || p.stock >= 1);
  }

  /**
   * Checks `canBuy` again, so the rule holds however this is called. The model itself is passed
   * on, since `productArgument` accepts nothing but a `MallProductModel`.
   */
  buyNow = (): void => {
    const p = this.product;
    if (p == null || !this.canBuy) return;
    void this._deps.toNamed(AppRoutes.mallConfirmOrder, { arguments: { product: p } });
  };
}
