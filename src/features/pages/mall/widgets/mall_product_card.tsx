// One product of the list: square cover, name in up to two lines, price and sales.

import type { MallProductModel } from '@core/models/mall_product_model';
import { AppRoutes } from '@core/constants/app_routes';
import { Nav } from '@platform/toolkit/navigator';
import { MallFormatter } from './mall_formatter';
import { MallImage, MallPriceText } from './mall_widgets';
import { pressable } from '@platform/toolkit/pressable';

export const MallRecommendSection = {
  // Passes the whole product as route argument, not just its id, so the target page can have data
  // before any request.
  openProduct(product: MallProductModel): void {
    // Only null and undefined stop the navigation; an id of 0 would still open the page.
    if (product.id == null) return;
    void Nav.toNamed(AppRoutes.mallProductDetail, { arguments: { product } });
  },
};

/**
 * The card does not navigate by itself: the caller decides through onTap, which covers the whole
 * card. A missing or blank cover becomes an empty url, for which MallImage draws its placeholder.
 */
export function MallProductCard({ product, onTap }: { product: MallProductModel; onTap: () => void }) {
  return (
    <div className="vl-mall-product" data-testid="mall-product" {...pressable(onTap)}>
      <div className="vl-mall-product-cover">
        <MallImage url={(product.coverImg ?? '').trim()} fit="cover" />
      </div>
      <div className="vl-mall-product-name">{(product.name ?? '').trim()}</div>
      <div className="vl-mall-product-line">
        <MallPriceText value={product.price} fontSize={17} color="#A68246" />
        <span className="vl-mall-product-sales">{MallFormatter.salesText(product.sales)}</span>
      </div>
    </div>
  );
}
