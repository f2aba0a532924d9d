// The home tab: two list tabs over a horizontal pager of two card pagers, and over the card
// area the state of the viewing gate (checking, limited, or the one-time guide).

import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { tr } from '@core/constants/configs/localization/localization_service';
import { Spinner } from '@core/widgets/vl_icons';
import { Get } from '@platform/toolkit/container';
import { focusedControl, tabStops } from '@platform/toolkit/focus_hold';
import { HomeController } from '../controllers/home_controller';
import type { HomeFeedListState } from '../controllers/home_feed_list_state';
import type { HomeUserCard } from '../models/home_user_card';
import { HomeFeedGuideMask, HomeFeedLimitMask } from './home_masks';
import { HomeFeedPage } from './home_feed_page';
import './home_view.css';

/**
 * The position in this array is the tab's index. It must match the order of the two _FeedPage
 * elements in the pager and the values of currentTab.
 */
const _tabLabels = ['推荐', '甄选圈'] as const;

/**
 * A null onTap leaves the buttons drawn and focusable but without a handler; HomeView passes null
 * while the gate is checking or limited.
 */
export function _HomeTypeTabs({ currentIndex, onTap }: { currentIndex: number; onTap: ((i: number) => void) | null }) {
  return (
    <div className="vl-home-tabs" role="tablist">
      {_tabLabels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === currentIndex}
          className={i === currentIndex ? 'vl-home-tab vl-home-tab-selected' : 'vl-home-tab'}
          data-testid={`home-tab-${i}`}
          onClick={onTap ? () => onTap(i) : undefined}
        >
          <span className="vl-home-tab-label">
            {tr(label)}
            <span className="vl-home-tab-bar" />
          </span>
        </button>
      ))}
    </div>
  );
}

/** Scrolls `el` horizontally to `left` over `ms` with an ease-out curve, snapping held off meanwhile. */
function _animateScrollLeft(el: HTMLElement, left: number, ms: number): void {
  const from = el.scrollLeft;
  const start = performance.now();
  // With snapping on, the browser could pull each in-between position to a page edge. The inline
  // 'none' also tells onSettled that an animation is running.
  el.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    // Cubic ease-out: at half the time t is 0.5 and eased is 1 - 0.125 = 0.875, so a move from 0
    // to 400 already stands at 350.
    const eased = 1 - Math.pow(1 - t, 3);
    el.scrollLeft = from + (left - from) * eased;
    // t is capped at 1, so the last frame lands exactly on left; clearing the inline style then
    // gives snapping back to the style sheet.
    if (t < 1) requestAnimationFrame(step);
    else el.style.scrollSnapType = '';
  };
  requestAnimationFrame(step);
}

/**
 * One observer for each list, so new cards in one list do not redraw the page of the other.
 * Changes of the gate or of the current tab reach both.
 */
const _FeedPage = observer(function _FeedPage({
  c,
  list,
  tab,
  emptyText,
}: {
  c: HomeController;
  list: HomeFeedListState;
  tab: number;
  emptyText: string | null;
}) {
  const type = list.type;
  // Stable actions: a gate change redraws the page, never the cards it holds.
  const actions = useMemo(
    () => ({
      // Hands back the result of loadUsers, unlike onLoadMore, so the caller can wait for the
      // refresh to end.
      onRefresh: () => c.loadUsers(true, type),
      onLoadMore: () => void c.loadUsers(false, type),
      // A card coming into view is what starts the gate check; the type tells the controller which
      // list it belongs to.
      onCardVisible: (card: HomeUserCard) => void c.checkCanView(type, card),
      onFollow: (card: HomeUserCard) => void c.onFollow(card),
      onChat: (card: HomeUserCard) => void c.onChat(card),
      onOpenUserHome: (card: HomeUserCard) => c.openUserHome(card),
    }),
    [c, type],
  );
  return (
    <div className="vl-home-feed-page" data-testid={tab === 0 ? 'home_feed_recommend' : 'home_feed_high_quality'}>
      <HomeFeedPage
        cards={list.cards}
        isLoading={list.isLoading}
        isLoadingMore={list.isLoadingMore}
        hasMore={list.hasMore}
        isChecking={c.isCheckingView}
        isLimited={c.isViewLimited}
        isActive={c.currentTab === tab}
        version={list.version}
        {...actions}
        emptyText={emptyText}
        isHighQuality={type === -1}
      />
    </div>
  );
});

/**
 * The order of the tests is the priority: checking, then limited, then the guide. With
 * isCheckingView and isGuideVisible both true only the spinner shows, and the guide appears once
 * the check is over.
 */
const _GateOverlay = observer(function _GateOverlay({ c }: { c: HomeController }) {
  if (c.isCheckingView)
    return (
      <div className="vl-home-mask vl-home-checking" data-testid="home-checking">
        <Spinner size={28} stroke={2.5} color="#FFFFFF" />
      </div>
    );
  if (c.isViewLimited) return <HomeFeedLimitMask limit={c.viewLimit} onOpenVip={() => void c.openVipFromFeedLimit()} />;
  if (c.isGuideVisible) return <HomeFeedGuideMask onDismiss={() => void c.dismissFeedGuide()} />;
  return null;
});

export const HomeView = observer(function HomeView({ controller }: { controller?: HomeController }) {
  // A controller given as a prop wins; without one the registered instance is taken from the
  // container.
  const c = controller ?? Get.find(HomeController);
  const pager = useRef<HTMLDivElement | null>(null);
  // The guide is left out on purpose of the rule: it blocks the cards through inert, while the
  // tabs above keep working.
  const locked = c.isCheckingView || c.isViewLimited;

  useEffect(() => {
    const el = pager.current;
    if (el == null) return;
    // A fresh pager element stands at 0, so a controller already on tab 1 needs its page brought
    // into view: 1 * 390 = 390 for a pager 390 wide.
    if (c.currentTab !== 0) el.scrollLeft = c.currentTab * el.clientWidth;
    // The controller moves the pager through these two functions. What attach returns becomes the
    // effect's cleanup, run on unmount or when the controller changes.
    return c.pageController.attach({
      animateTo: (index, ms) => _animateScrollLeft(el, index * el.clientWidth, ms),
      jumpTo: (index) => {
        el.scrollLeft = index * el.clientWidth;
      },
    });
  }, [c, c.pageController]);

  // "知道了" leaves with the guide: the focus it held goes to the card now shown.
  const guideShown = useRef(false);
  // Read during render, because mobx tracks only what the render itself reads; a read inside the
  // effect would not cause a redraw.
  const guideVisible = c.isGuideVisible;
  const tab = c.currentTab;
  // Runs after the DOM has changed and before painting. By then the guide's button is gone and
  // inert is lifted, so a card's control can take the focus.
  useLayoutEffect(() => {
    if (guideVisible) {
      guideShown.current = true;
      return;
    }
    if (!guideShown.current) return;
    // Cleared before the focus moves, so a later change of tab, which also runs this effect, does
    // not move it again.
    guideShown.current = false;
    const page = pager.current?.querySelectorAll<HTMLElement>('.vl-home-feed-page')[tab];
    // Focus that already sits on a control is left alone. preventScroll keeps the browser from
    // shifting the pager to reveal the focused element.
    if (page != null && focusedControl() == null) tabStops(page)[0]?.focus({ preventScroll: true });
  }, [guideVisible, tab]);

  const onSettled = (e: { target: unknown; currentTarget: unknown }) => {
    // The card pagers inside scroll too; where they end says nothing about the tab.
    if (e.target !== e.currentTarget) return;
    const el = pager.current;
    // A width of 0 would make the division below meaningless, and 'none' means that
    // _animateScrollLeft is still under way.
    if (el == null || el.clientWidth <= 0 || el.style.scrollSnapType === 'none') return;
    // Rounds to the nearest page: 380 of 390 gives 0.97, so page 1.
    c.onPageChanged(Math.round(el.scrollLeft / el.clientWidth));
  };

  return (
    <div className="vl-home" data-page="HomeView">
      <_HomeTypeTabs currentIndex={c.currentTab} onTap={locked ? null : (i) => c.switchTab(i)} />
      <div className="vl-home-feed">
        <div
          ref={pager}
          className={locked ? 'vl-home-tab-pager vl-home-tab-pager-locked' : 'vl-home-tab-pager'}
          data-testid="home-tab-pager"
          // Under the guide no key reaches a card, as no touch does: "知道了" is the area's first stop.
          inert={guideVisible || undefined}
          onScrollEnd={onSettled}
        >
          <_FeedPage c={c} list={c.recommendList} tab={0} emptyText={null} />
          <_FeedPage c={c} list={c.highQualityList} tab={1} emptyText={tr('暂无甄选')} />
        </div>
        <div className="vl-home-overlay-slot">
          <_GateOverlay c={c} />
        </div>
      </div>
    </div>
  );
});
