// "/myDynamicList": the own dynamics in two columns, each card into the shorter column.

import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { DynamicPostCard } from '@core/widgets/dynamic_post_card';
import { twoColumns } from '@core/widgets/dynamic_post_columns';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import type { MyDynamicListController } from '../controllers/my_dynamic_list_controller';
import './my_dynamic_list_view.css';

/**
 * The body has three states, tested in a fixed order: first load, empty list, columns. With the
 * empty test first, a page still waiting for its first posts would say there are none. A card's
 * key joins the post id with the index that twoColumns pairs with it, so posts without an id still
 * differ: the one at index 3 gets my_dynamic_noid_3.
 */
export const MyDynamicListView = observer(function MyDynamicListView({
  controller: c,
}: {
  controller: MyDynamicListController;
}) {
  // React calls a ref callback with null and then with the element whenever the function's
  // identity changes. useCallback keeps it the same until the controller changes, so a plain
  // render does not detach and attach the scroll controller again. The null of an unmount is
  // passed on too.
  const attach = useCallback((el: HTMLDivElement | null) => c.scrollController.attach(el), [c]);
  // Read once, so the empty test and the columns work on the same value within a render.
  const shown = c.shown;
  return (
    <div className="vl-mydyn-page">
      <VlPageBar title="我的动态" />
      <div className="vl-mydyn-scroll" ref={attach} data-testid="mydyn-scroll">
        <PullToRefresh onRefresh={() => c.onRefresh()}>
          <div style={{ height: 6 }} />
          {c.isFirstLoading ? (
            <div className="vl-mydyn-spinner">
              <SpinLoading style={{ '--size': '22px' }} />
            </div>
          ) : shown.length === 0 ? (
            <div className="vl-mydyn-empty">
              <VlEmptyView message="暂无动态" imageWidth={160} imageHeight={160} offsetY={-60} />
            </div>
          ) : (
            <>
              <div className="vl-mydyn-grid">
                {twoColumns(shown).map((col, ci) => (
                  <div className="vl-mydyn-column" key={ci} data-testid="mydyn-column">
                    {col.map(([post, i]) => (
                      <DynamicPostCard
                        key={`my_dynamic_${post.id ?? 'noid'}_${i}`}
                        post={post}
                        onTap={() => c.onTapPost(post)}
                        onLikeTap={() => void c.onLikeTap(post)}
                        onDelete={() => void c.onDeleteTap(post)}
                        showAuditStatus
                      />
                    ))}
                  </div>
                ))}
              </div>
              <div className="vl-mydyn-footer" data-testid="mydyn-footer">
                {c.isLoadingMore ? (
                  <SpinLoading style={{ '--size': '16px' }} />
                ) : c.hasMore ? (
                  '上拉加载更多'
                ) : (
                  '没有更多了'
                )}
              </div>
            </>
          )}
        </PullToRefresh>
      </div>
    </div>
  );
});
MyDynamicListView.displayName = 'MyDynamicListView';
