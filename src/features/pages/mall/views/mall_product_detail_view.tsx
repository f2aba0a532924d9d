// "/mallProductDetail": carousel, price and stock, the picture details, and "立即购买".

import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { MallProductModel } from '@core/models/mall_product_model';
import { BackChevronIcon } from '@core/widgets/vl_icons';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import { Nav } from '@platform/toolkit/navigator';
import { pressable } from '@platform/toolkit/pressable';
import type { MallProductDetailController } from '../controllers/mall_product_detail_controller';
import { MallFormatter } from '../widgets/mall_formatter';
import { MallBottomBar, MallCard, MallImage, MallPriceText, MallPrimaryButton } from '../widgets/mall_widgets';
import './mall_pages.css';

/**
 * Horizontal pager whose scroll position leads and whose controller index follows: scrolling
 * reports the page, and nothing here scrolls back from the index. With no addresses it draws a
 * single MallImage with an empty url, which gives the placeholder.
 */
const _Carousel = observer(function _Carousel({ c, urls }: { c: MallProductDetailController; urls: string[] }) {
  if (urls.length === 0)
    return (
      <div className="vl-mall-carousel">
        <MallImage url="" />
      </div>
    );
  // Keys carry the position as well as the address, so a picture listed twice still has two
  // distinct keys. The counter clamps the index to the last page: an index of 4 with three
  // pictures reads "3/3" and not "5/3". It is left out for a single picture.
  return (
    <div className="vl-mall-carousel">
      <div
        className="vl-mall-carousel-pager"
        data-testid="mall-carousel"
        tabIndex={0}
        role="region"
        aria-label="商品图片"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounds to the nearest page: at a width of 375, a scrollLeft of 180 gives 0.48 and page
          // 0, while 200 gives 0.53 and page 1. The lower bound of 1 avoids 0/0, which would be
          // NaN, when the element has no width.
          const at = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // Scroll events fire many times during one swipe, so the controller is told only when
          // the rounded page differs from the one it holds.
          if (at !== c.carouselIndex) c.onCarouselChanged(at);
        }}
      >
        {urls.map((url, i) => (
          <div
            className="vl-mall-carousel-page"
            key={`${i}:${url}`}
            {...pressable(() => c.previewImages(urls, i))}
            aria-label={`商品图片 ${i + 1}`}
          >
            <MallImage url={url} fit="cover" />
          </div>
        ))}
      </div>
      {urls.length > 1 && (
        <span className="vl-mall-carousel-counter" data-testid="mall-carousel-counter">
          {`${Math.min(c.carouselIndex, urls.length - 1) + 1}/${urls.length}`}
        </span>
      )}
    </div>
  );
});

/**
 * Price, sales, stock, name and description of the product. It is not an observer, so it relies on
 * its parent to redraw it.
 */
function _Info({ product: p }: { product: MallProductModel }) {
  // A null stock counts as 0 here and makes this true, so the flag may be read only behind the
  // null check on p.stock, as it is below.
  const soldOut = (p.stock ?? 0) < 1;
  const name = (p.name ?? '').trim();
  // Trimmed before the comparison with displayName, so a description that merely repeats the shown
  // name is not printed a second time.
  const desc = (p.desc ?? '').trim();
  return (
    <MallCard padding={16}>
      <div className="vl-mall-detail-head">
        <MallPriceText value={p.price} fontSize={24} color="#A68246" />
        <span className="vl-mall-detail-meta">
          <span>{MallFormatter.salesText(p.sales)}</span>
          {/* A missing stock is not known to be sold out: no stock text then. */}
          {p.stock != null &&
            (soldOut ? (
              <span className="vl-mall-detail-soldout">已售罄</span>
            ) : (
              <span data-testid="mall-stock">{`库存 ${p.stock}`}</span>
            ))}
        </span>
      </div>
      <div className="vl-mall-detail-name">{name}</div>
      {desc !== '' && desc !== p.displayName && <div className="vl-mall-detail-desc">{desc}</div>}
    </MallCard>
  );
}

/**
 * Chooses between three states. A product that is present wins over c.loading, so the page stays
 * visible during a reload; without one, loading decides between the spinner and the empty message.
 */
export const MallProductDetailView = observer(function MallProductDetailView({
  controller: c,
}: {
  controller: MallProductDetailController;
}) {
  // Reading the product into a constant keeps its non-null type inside the callbacks below, where
  // a property of c would lose it.
  const p = c.product;
  // The back button sits outside the state choice, so the user can leave while loading and from
  // the empty message too. When c.canBuy is false the buy button gets a null action, which
  // MallPrimaryButton draws dimmed and does not react to.
  return (
    <div className="vl-mall-page" data-page="MallProductDetailView">
      <button type="button" className="vl-mall-float-back" aria-label="返回" onClick={() => Nav.back()}>
        <BackChevronIcon size={22} color="#fff" />
      </button>
      {p == null ? (
        <div className="vl-mall-center">
          {c.loading ? (
            <SpinLoading style={{ '--size': '24px' }} />
          ) : (
            <VlEmptyView message="商品不存在或已下架" imageWidth={160} imageHeight={160} offsetY={-60} />
          )}
        </div>
      ) : (
        <>
          <div className="vl-mall-scroll" tabIndex={0} role="region" aria-label="商品详情">
            <_Carousel c={c} urls={p.carouselUrls} />
            <div className="vl-mall-detail-body">
              <_Info product={p} />
              {p.detailUrls.length > 0 && (
                <MallCard padding={0}>
                  <div className="vl-mall-detail-heading">图文详情</div>
                  {p.detailUrls.map((url, i) => (
                    <div
                      key={`${i}:${url}`}
                      className="vl-mall-detail-image"
                      {...pressable(() => c.previewImages(p.detailUrls, i))}
                      aria-label={`查看图文详情 ${i + 1}`}
                    >
                      <MallImage url={url} fit="fitWidth" />
                    </div>
                  ))}
                </MallCard>
              )}
              <div style={{ height: 24 }} />
            </div>
          </div>
          <MallBottomBar>
            {c.canBuy ? (
              <MallPrimaryButton text="立即购买" onPress={c.buyNow} height={50} testId="mall-buy" />
            ) : (
              <MallPrimaryButton text="已售罄" onPress={null} height={50} testId="mall-buy" />
            )}
          </MallBottomBar>
        </>
      )}
    </div>
  );
});
MallProductDetailView.displayName = 'MallProductDetailView';
