// The dynamics tab: the type tabs and the app-message entry, one masonry grid of posts (two
// lanes, measured cells, only the cards in view built) under pull-to-refresh, and "发动态".

import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { useVirtualizer } from '@tanstack/react-virtual';
import { AppRoutes } from '@core/constants/app_routes';
import type { DynamicModel } from '@core/models/dynamic_model';
import { AppFeedback } from '@core/services/app_feedback';
import { UserService } from '@core/services/user_service';
import { DynamicPostCard } from '@core/widgets/dynamic_post_card';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import { Get } from '@platform/toolkit/container';
import { ListScrollController } from '@platform/toolkit/list_scroll_controller';
import { Nav } from '@platform/toolkit/navigator';
import { useController } from '@platform/toolkit/navigator_host';
import { DiscoverController, FEATURE_PENDING_TEXT, type DiscoverTabState } from '../controllers/discover_controller';
import './trip_plan_view.css';

/**
 * Used twice: as the virtualizer's vertical gap and in the sideways shift of the second lane. Both
 * must agree for an even grid.
 */
const _gap = 8;
/**
 * Height in pixels assumed for a card until its cell has been measured.
 */
const _cardEstimate = 260;
/** Offsets of the list pages, kept while the tab is rebuilt. */
const _offsets = new Map<string, number>();

/** The badge's text: none at 0, "99+" above 99. */
export function unreadBadgeText(count: number): string | null {
  // The negated test also turns NaN and negative counts into no badge.
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/**
 * The index keeps posts without an id apart, for example `dynamic_noid_1_4` and
 * `dynamic_noid_1_5`. It also means that a post which moves gets a new key.
 */
export function dynamicCellKey(post: DynamicModel, type: number, i: number): string {
  return `dynamic_${post.id ?? 'noid'}_${type}_${i}`;
}

export function _DiscoverTypeTabs({ type, onSelect }: { type: number; onSelect(type: number): void }) {
  // Only type 1 has a button here, so with type 2 current no tab is marked as selected.
  const selected = type === 1;
  return (
    <div className="vl-disc-tabs" role="tablist">
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className={`vl-disc-tab${selected ? ' vl-disc-tab-on' : ''}`}
        onClick={() => onSelect(1)}
      >
        <span className="vl-disc-tab-label">动态</span>
        <span className="vl-disc-tab-bar" />
      </button>
    </div>
  );
}

const _MessageEntry = observer(function _MessageEntry() {
  // Without a UserService the count is 0 and the badge stays away. Reading it inside `observer`
  // lets a changed count redraw only this button.
  const count = Get.tryFind(UserService)?.appUnreadMessageCount ?? 0;
  const badge = unreadBadgeText(count);
  const open = () => {
    if (Nav.routeDef(AppRoutes.appMessageList) == null) AppFeedback.to.showToast(FEATURE_PENDING_TEXT);
    else void Nav.toNamed(AppRoutes.appMessageList);
  };
  return (
    <button type="button" className="vl-disc-msg" aria-label="消息" onClick={open}>
      <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="#2a2118" strokeWidth={1.8} aria-hidden="true">
        <path d="M6 9a6 6 0 1112 0c0 5 2 6.5 2 6.5H4S6 14 6 9zM10 19a2 2 0 004 0" strokeLinejoin="round" />
      </svg>
      {badge != null ? (
        <span className="vl-disc-badge" data-testid="discover-unread">
          {badge}
        </span>
      ) : null}
    </button>
  );
});

const _Footer = observer(function _Footer({ tab }: { tab: DiscoverTabState }) {
  // An empty list already shows a spinner or the empty view, so the footer would only contradict
  // it.
  if (tab.posts.length === 0) return null;
  return (
    <div className="vl-disc-foot" data-testid="discover-footer">
      {tab.isLoadingMore ? <SpinLoading style={{ '--size': '20px' }} /> : tab.hasMore ? '上拉加载更多' : '没有更多了'}
    </div>
  );
});

const _Grid = observer(function _Grid({
  c,
  tab,
  scrollEl,
}: {
  c: DiscoverController;
  tab: DiscoverTabState;
  scrollEl: () => HTMLElement | null;
}) {
  const posts = tab.posts;
  // Called before the early returns below, because React needs the same hooks in the same order on
  // each render, also while the list is empty.
  const virtualizer = useVirtualizer({
    count: posts.length,
    lanes: 2,
    gap: _gap,
    getScrollElement: scrollEl,
    estimateSize: () => _cardEstimate,
    overscan: 4,
    // The fallback key covers an index past the end of the current posts, where reading a post
    // would fail.
    getItemKey: (i) => (i < posts.length ? dynamicCellKey(posts[i]!, tab.type, i) : `empty_${i}`),
  });
  // Must come before the empty check, or the first load would show the "暂无动态" view while posts are
  // still on their way.
  if (tab.isInitialLoading) {
    return (
      <div className="vl-disc-spinner" data-testid="discover-loading">
        <SpinLoading color="primary" style={{ '--size': '24px' }} />
      </div>
    );
  }
  if (posts.length === 0) {
    return (
      <div className="vl-disc-empty">
        <VlEmptyView message="暂无动态" />
      </div>
    );
  }
  // The container takes the height computed for all the rows, so the scroll range is right
  // although only the cells near the view exist.
  return (
    <div className="vl-disc-grid" style={{ height: virtualizer.getTotalSize() }} data-testid="discover-grid">
      {virtualizer.getVirtualItems().map((v) => {
        const post = posts[v.index];
        if (post == null) return null;
        // `measureElement` finds a cell's index through `data-index`, so that attribute has to
        // stay. The percentage in `translate` refers to the cell's own width: lane 1 sits one cell
        // width plus 8 px to the right.
        return (
          <div
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            className="vl-disc-cell"
            style={{ transform: `translate(${v.lane === 0 ? 0 : `calc(100% + ${_gap}px)`}, ${v.start}px)` }}
          >
            <DynamicPostCard post={post} onTap={() => void c.onTapPost(post)} onLikeTap={() => c.onLikeTap(post)} />
          </div>
        );
      })}
    </div>
  );
});

export const DiscoverDynamicListPage = observer(function DiscoverDynamicListPage({
  index,
  c,
}: {
  index: number;
  c: DiscoverController;
}) {
  const tab = c.tabStateForIndex(index);
  const storageKey = `discover_dynamic_list_${index}`;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // React calls this ref with null when the element goes, and also when the callback changes. The
  // offset is therefore saved before `scrollRef` is overwritten, while the old element can still
  // be read.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (el == null && scrollRef.current != null) _offsets.set(storageKey, scrollRef.current.scrollTop);
      scrollRef.current = el;
      const s = tab.scrollController;
      // Other `ScrollPosition` implementations have no element to attach and are passed over.
      if (s instanceof ListScrollController) s.attach(el);
    },
    [tab, storageKey],
  );
  // A layout effect runs after the ref is set and before the browser paints, so a rebuilt tab does
  // not flash at the top first.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const kept = _offsets.get(storageKey);
    if (el != null && kept != null) el.scrollTop = kept;
  }, [storageKey]);
  useEffect(() => {
    const el = scrollRef.current;
    if (el == null) return;
    // Saves on each scroll event as well, so the stored offset does not depend on the element
    // still being readable at unmount.
    const keep = () => _offsets.set(storageKey, el.scrollTop);
    el.addEventListener('scroll', keep, { passive: true });
    return () => el.removeEventListener('scroll', keep);
  }, [storageKey]);
  // The refresh promise is handed to PullToRefresh, which keeps its indicator until the promise
  // settles.
  return (
    <div className="vl-disc-scroll" ref={attach} data-testid="discover-scroll">
      <PullToRefresh onRefresh={() => c.onRefresh()}>
        <div className="vl-disc-content">
          <_Grid c={c} tab={tab} scrollEl={() => scrollRef.current} />
          <_Footer tab={tab} />
        </div>
      </PullToRefresh>
    </div>
  );
});

export const TripPlanView = observer(function TripPlanView({ controller }: { controller?: DiscoverController }) {
  // Called even if a controller is passed in, since a hook must not be conditional; the prop then
  // wins.
  const found = useController(DiscoverController);
  const c = controller ?? found;
  // Only the list of index 0 is mounted. `currentType` affects the tab button, not which feed is
  // drawn.
  return (
    <div className="vl-disc" data-testid="trip-plan">
      <div className="vl-disc-head">
        <_DiscoverTypeTabs type={c.currentType} onSelect={(t) => c.setType(t)} />
        <_MessageEntry />
      </div>
      <DiscoverDynamicListPage index={0} c={c} />
      <button type="button" className="vl-disc-publish" onClick={() => void c.onTapSendDynamical()}>
        发动态
      </button>
    </div>
  );
});
