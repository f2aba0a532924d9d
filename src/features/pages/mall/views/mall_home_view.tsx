// "/mallHome": two staggered columns of products; each card goes to the column that is shorter.

import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { MallProductModel } from '@core/models/mall_product_model';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import { ListScrollController } from '@platform/toolkit/list_scroll_controller';
import type { MallHomeController } from '../controllers/mall_home_controller';
import { MallProductCard, MallRecommendSection } from '../widgets/mall_product_card';
import { mallAppBar } from '../widgets/mall_widgets';
import './mall_pages.css';

/** Cover and text block of a card in column-width units: the name takes one or two lines. */
function _cardHeight(p: MallProductModel): number {
  // Trimmed before it is measured, so surrounding spaces can't push a short name into the taller
  // class.
  const name = (p.name ?? '').trim();
  // An estimate made without measuring the page: a name of 10 characters gives 1.26, one of 11
  // gives 1.36. Only the difference between cards matters to the columns.
  return 1 + (name.length > 10 ? 0.36 : 0.26);
}

/** Cards in order, each to the column that is shorter at its turn (the left on a tie). */
export function staggerColumns<T>(items: readonly T[], height: (item: T) => number): [T[], T[]] {
  const cols: [T[], T[]] = [[], []];
  // Running heights of the left and right column. Heights 1.26, 1.36 and 1.26 go left (tie), right
  // (0 against 1.26), left (1.26 against 1.36); a fourth card goes right, as 1.36 is less than
  // 2.52. Each choice depends only on the cards before it, so rows appended by the next page leave
  // the earlier ones where they are.
  const sums = [0, 0];
  for (const item of items) {
    const at = sums[1] < sums[0] ? 1 : 0;
    cols[at].push(item);
    sums[at] += height(item);
  }
  return cols;
}

/**
 * An observer of its own: `loadingMore` and `hasMore` are read here and not in the page, so a
 * change of either doesn't by itself lay out the columns again.
 */
const _Footer = observer(function _Footer({ c }: { c: MallHomeController }) {
  return (
    <div className="vl-mall-footer" data-testid="mall-footer">
      {c.loadingMore ? <SpinLoading style={{ '--size': '18px' }} /> : c.hasMore ? '上拉加载更多' : '没有更多了'}
    </div>
  );
});

export const MallHomeView = observer(function MallHomeView({ controller: c }: { controller: MallHomeController }) {
  // React calls a ref function again, first with null and then with the element, whenever the
  // function itself changes. Keeping it the same for one controller avoids detaching and attaching
  // on each render. The null is passed on too, so the scroll controller lets go when the list is
  // unmounted.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      // The controller may have been given another kind of `ScrollPosition`, which has no need of
      // the element; only the list's own kind is attached.
      if (c.scrollController instanceof ListScrollController) c.scrollController.attach(el);
    },
    [c],
  );
  // Worked out from the full list on each render, so a refresh or a new page needs no column state
  // to be kept up to date.
  const columns = staggerColumns(c.products, _cardHeight);
  return (
    <div className="vl-mall-page" data-page="MallHomeView">
      {mallAppBar('结游好物')}
      {c.initialLoading ? (
        <div className="vl-mall-center">
          <SpinLoading style={{ '--size': '24px' }} />
        </div>
      ) : (
        <div
          className="vl-mall-scroll"
          ref={attach}
          data-testid="mall-scroll"
          tabIndex={0}
          role="region"
          aria-label="商城"
        >
          <PullToRefresh onRefresh={() => c.refreshList()}>
            <div className="vl-mall-scroll-content">
              {c.products.length === 0 ? (
                <div className="vl-mall-empty">
                  <VlEmptyView message="暂无商品" imageWidth={160} imageHeight={160} offsetY={-60} />
                </div>
              ) : (
                <>
                  <div className="vl-mall-grid">
                    {columns.map((col, i) => (
                      <div className="vl-mall-column" key={i} data-testid="mall-column">
                        {col.map((p, j) => (
                          <MallProductCard
                            key={p.id ?? `c${i}-${j}`}
                            product={p}
                            onTap={() => MallRecommendSection.openProduct(p)}
                          />
                        ))}
                      </div>
                    ))}
                  </div>
                  <_Footer c={c} />
                </>
              )}
            </div>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
});
MallHomeView.displayName = 'MallHomeView';
