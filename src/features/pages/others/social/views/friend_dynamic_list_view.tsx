// "/friendDynamicList": one user's posts in two columns, with pull-to-refresh and paging.

import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { DynamicPostCard } from '@core/widgets/dynamic_post_card';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { twoColumns } from '@core/widgets/dynamic_post_columns';
import type { FriendDynamicListController } from '../controllers/friend_dynamic_list_controller';
import { ListFooter, SocialScroll } from './social_list_views';
import './social_pages.css';

/**
 * Draws one of three bodies. The loading test comes before the empty test, so a list with no posts
 * shows the spinner while `initialLoading` holds and the empty message only after that. The card
 * key joins the post id with its index, so posts without an id, or with the same id twice, still
 * get distinct keys.
 */
export const FriendDynamicListView = observer(function FriendDynamicListView({
  controller: c,
}: {
  controller: FriendDynamicListController;
}) {
  // The empty test, the two columns and the footer all go by `shown` and not by `pager.rows`, so
  // the footer can't appear under the empty message.
  const shown = c.shown;
  const pager = c.pager;
  return (
    <div className="sl-page">
      <VlPageBar title={c.title} />
      <SocialScroll pager={pager} onRefresh={c.onRefresh} testId="friend-dynamic-scroll">
        <div style={{ height: 6 }} />
        {pager.initialLoading ? (
          <div className="sl-spinner">
            <SpinLoading style={{ '--size': '22px' }} />
          </div>
        ) : shown.length === 0 ? (
          <div className="sl-empty">
            <VlEmptyView message="暂无动态" imageWidth={160} imageHeight={160} offsetY={-60} />
          </div>
        ) : (
          <div className="sl-grid">
            {twoColumns(shown).map((col, ci) => (
              <div className="sl-grid-column" key={ci}>
                {col.map(([post, i]) => (
                  <DynamicPostCard
                    key={`friend_dynamic_${post.id ?? 'noid'}_${i}`}
                    post={post}
                    onTap={() => c.onTapPost(post)}
                    onLikeTap={() => void c.onLikeTap(post)}
                    showAuditStatus={false}
                  />
                ))}
              </div>
            ))}
          </div>
        )}
        <ListFooter pager={{ ...pagerView(pager), rows: shown }} testId="friend-dynamic-footer" />
      </SocialScroll>
    </div>
  );
});

/**
 * Copies the fields the footer reads, leaving out `rows` so the caller can put `shown` there. Each
 * field is named because spreading an object takes only its own properties and would lose getters
 * held on a prototype. The reads run during the page's own render, so the page is what redraws
 * when an observable one changes.
 */
function pagerView(p: FriendDynamicListController['pager']) {
  return {
    initialLoading: p.initialLoading,
    hasMore: p.hasMore,
    loadingMore: p.loadingMore,
    scrollController: p.scrollController,
  };
}
