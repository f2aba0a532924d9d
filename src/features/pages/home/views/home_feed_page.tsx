// One tab's vertical card pager: native scroll snapping, one card per viewport, a few cards
// around the visible one in the DOM. It reports each card that comes into view, asks for the
// next page at the second-to-last card and refreshes on a pull at the first card.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { PullToRefresh } from 'antd-mobile';
import { tr } from '@core/constants/configs/localization/localization_service';
import { Spinner } from '@core/widgets/vl_icons';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import type { HomeUserCard } from '../models/home_user_card';
import { HomeFeedCard } from '../widgets/home_feed_card';

/**
 * FeedPagerState.update compares the card ids, `version` and `isActive`; a new array with the same
 * ids in the same order counts as no change. The ids also serve as React keys, so they must be
 * unique within the list.
 */
export interface HomeFeedPageProps {
  cards: readonly HomeUserCard[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  isChecking: boolean;
  isLimited: boolean;
  isActive: boolean;
  /**
   * Compared only for being different. A change means a new first page and sends the pager to the
   * first card, even when the ids are the same.
   */
  version: number;
  /**
   * Swipes are ignored until this promise settles, so it has to settle even when loading fails.
   */
  onRefresh(): Promise<void>;
  onLoadMore(): void;
  onCardVisible(card: HomeUserCard): void;
  onFollow(card: HomeUserCard): void;
  onChat(card: HomeUserCard): void;
  onOpenUserHome(card: HomeUserCard): void;
  /**
   * Null or absent falls back to the translated default text.
   */
  emptyText?: string | null;
  isHighQuality: boolean;
}

/** Cards drawn on each side of the visible one. */
const _around = 2;

/**
 * The page's reporting rules, apart from the DOM: which card counts as visible, when it is
 * reported, when the next page is asked for.
 */
export class FeedPagerState {
  currentIndex = 0;
  /**
   * Keeps a card from being reported twice in a row. A forced report ignores the value but still
   * updates it.
   */
  lastNotifiedId: string | null = null;
  refreshing = false;
  /**
   * Work put off until after a frame can run after unmounting, so those callbacks check this
   * first.
   */
  mounted = true;

  constructor(
    public props: HomeFeedPageProps,
    /** The pager's settled index, or null while it is not attached. */
    private readonly _pagerIndex: () => number | null,
    private readonly _jumpTo: (index: number) => void,
  ) {}

  /** The page's props changed from `old` to the current ones. */
  update(old: HomeFeedPageProps): void {
    const next = this.props;
    // Joined in order, so a reordering counts as a change just as an added or removed card does.
    const oldIds = old.cards.map((c) => c.id).join(',');
    const newIds = next.cards.map((c) => c.id).join(',');
    const versionChanged = old.version !== next.version;
    if (oldIds !== newIds) {
      // A new version wins over clamping. Otherwise the index moves only when it no longer fits: 2
      // in a list of two becomes 1, and an empty list gives 0. Cards appended at the end leave it
      // alone.
      if (versionChanged) this.currentIndex = 0;
      else if (this.currentIndex >= next.cards.length) this.currentIndex = Math.max(0, next.cards.length - 1);
      // Runs after the frame so the new cards are laid out before the pager is moved. The sync
      // comes before the report, because the report reads the pager's position.
      scheduleAfterFrame(() => {
        if (!this.mounted || !this.props.isActive) return;
        this.syncPageToCurrentIndex();
        this.notifyVisibleIfNeeded(versionChanged);
      });
    } else if (versionChanged) {
      scheduleAfterFrame(() => {
        if (!this.mounted || !this.props.isActive) return;
        this.currentIndex = 0;
        this.syncPageToCurrentIndex();
        this.notifyVisibleIfNeeded(true);
      });
    } else if (!old.isActive && next.isActive) {
      scheduleAfterFrame(() => {
        // Forced, since the card on show is usually the one reported last and would otherwise be
        // skipped.
        if (this.mounted) this.notifyVisibleIfNeeded(true);
      });
    }
  }

  notifyVisibleIfNeeded(force: boolean): void {
    const { cards, isActive } = this.props;
    if (cards.length === 0 || !isActive) return;
    // During a refresh the pager's position is not consulted; outside one it wins over the stored
    // index, which serves only while the pager has no layout.
    let index = this.refreshing ? this.currentIndex : (this._pagerIndex() ?? this.currentIndex);
    // The pager can still sit past the end of a shortened list: position 4 with two cards gives 1.
    index = Math.min(Math.max(index, 0), cards.length - 1);
    this.currentIndex = index;
    const card = cards[index];
    if (!force && card.id === this.lastNotifiedId) return;
    this.lastNotifiedId = card.id;
    this.props.onCardVisible(card);
  }

  syncPageToCurrentIndex(): void {
    const at = this._pagerIndex();
    if (at != null && at !== this.currentIndex) this._jumpTo(this.currentIndex);
  }

  onPageChanged(index: number): void {
    if (this.refreshing) return;
    this.currentIndex = index;
    // Asked before the duplicate check below, so settling on the same card again can ask again;
    // isLoadingMore is what holds back a second request.
    this.maybeLoadMore(index);
    const card = this.props.cards[index];
    if (card != null && card.id !== this.lastNotifiedId) {
      this.lastNotifiedId = card.id;
      this.props.onCardVisible(card);
    }
  }

  maybeLoadMore(index: number): void {
    const { hasMore, isLoadingMore, cards } = this.props;
    // With ten cards this holds from index 8 on; with one or two cards already at index 0.
    if (hasMore && !isLoadingMore && index >= cards.length - 2) this.props.onLoadMore();
  }

  async handleRefresh(): Promise<void> {
    this.refreshing = true;
    const settle = () => {
      if (!this.mounted) {
        this.refreshing = false;
        return;
      }
      // The flag stays set until after the frame, so page changes caused by the new list being
      // laid out are still ignored.
      scheduleAfterFrame(() => {
        this.refreshing = false;
        if (!this.mounted) return;
        this.currentIndex = 0;
        this.syncPageToCurrentIndex();
        this.notifyVisibleIfNeeded(true);
      });
    };
    try {
      await this.props.onRefresh();
    } finally {
      // Runs after a failed refresh too, so the flag cannot stay set; the rejection still reaches
      // the caller.
      settle();
    }
  }
}

function _Spinner() {
  return (
    <div className="vl-home-page-spinner" data-testid="home-page-loading">
      <Spinner size={28} stroke={2.5} color="#C9A14A" />
    </div>
  );
}

/**
 * Two paths lead out of a scroll: each scroll event updates windowAt, which picks the cards to
 * draw, and the end of the scroll goes to FeedPagerState, which reports and loads more. The state
 * object lives in a ref, so its changes do not redraw the page by themselves.
 */
export function HomeFeedPage(props: HomeFeedPageProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [windowAt, setWindowAt] = useState(0);
  const height = () => scroller.current?.clientHeight ?? 0;
  const pagerIndex = (): number | null => {
    const el = scroller.current;
    const h = el?.clientHeight ?? 0;
    // Rounds to the nearest page: 1500 scrolled at a height of 700 is page 2. A hidden pager has
    // height 0 and yields null instead of a division by zero.
    return el == null || h <= 0 ? null : Math.round(el.scrollTop / h);
  };
  const jumpTo = (index: number) => {
    const el = scroller.current;
    if (el == null) return;
    // Only drawn cards are snap points: draw the target's neighbours before moving there.
    flushSync(() => setWindowAt(index));
    el.scrollTop = index * el.clientHeight;
  };
  const stateRef = useRef<FeedPagerState | null>(null);
  // Created once with the first render's callbacks. These stay valid because they reach the
  // element through the ref and use a stable setter.
  stateRef.current ??= new FeedPagerState(props, pagerIndex, jumpTo);
  const state = stateRef.current;
  const previous = useRef(props);

  useLayoutEffect(() => {
    const old = previous.current;
    previous.current = props;
    state.props = props;
    // A redraw caused by windowAt keeps the same props object and is skipped. The new props are
    // assigned first because update reads them from the state.
    if (old !== props) state.update(old);
  });

  useEffect(() => {
    // Set on every run, since StrictMode runs the cleanup and then the effect again on the same
    // state object.
    state.mounted = true;
    // Cards that arrive later are reported by `update`, once.
    const hadCards = state.props.cards.length > 0;
    scheduleAfterFrame(() => {
      if (hadCards && state.mounted && state.props.isActive) state.notifyVisibleIfNeeded(true);
    });
    return () => {
      state.mounted = false;
    };
  }, [state]);

  // The tab may have been hidden (no layout): when the pager's height changes, it is put back
  // on the card it shows.
  const hasCards = props.cards.length > 0;
  // The pager element exists only while there are cards, so the effect runs again when the list
  // fills or empties and observes the current element.
  useEffect(() => {
    const el = scroller.current;
    if (el == null || typeof ResizeObserver === 'undefined') return;
    let seen = el.clientHeight;
    const ro = new ResizeObserver(() => {
      const h = el.clientHeight;
      // Ignores the observer's first call and changes of width alone.
      if (h === seen) return;
      seen = h;
      // Height 0 is remembered but not scrolled to. When the tab returns at 700 with index 3, the
      // pager is put at 2100.
      if (h > 0) el.scrollTop = state.currentIndex * h;
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [state, hasCards]);

  const { cards, isLoading, isChecking, isLimited } = props;
  const locked = isChecking || isLimited;

  // Has to stay below the hooks, which must run in every render. A reload with cards on hand keeps
  // the pager on screen.
  if (isLoading && cards.length === 0) return <_Spinner />;

  const onScroll = () => {
    const h = height();
    if (h > 0) setWindowAt(Math.round((scroller.current?.scrollTop ?? 0) / h));
  };
  const onSettled = (e: { target: unknown; currentTarget: unknown }) => {
    // Only the pager's own scroll counts, not one that reaches it from an element inside a card.
    if (e.target !== e.currentTarget) return;
    const at = pagerIndex();
    if (at != null) state.onPageChanged(Math.min(at, Math.max(0, cards.length - 1)));
  };

  const body =
    cards.length === 0 ? (
      <div className="vl-home-empty-list">
        <div className="vl-home-empty" data-testid="home-empty">
          {props.emptyText ?? tr('暂无推荐')}
        </div>
      </div>
    ) : (
      <div
        ref={scroller}
        className={locked ? 'vl-home-pager vl-home-pager-locked' : 'vl-home-pager'}
        data-testid="home-pager"
        data-locked={locked ? '1' : '0'}
        onScroll={onScroll}
        // The pager settles where snapping ends.
        onScrollEnd={onSettled}
      >
        <div className="vl-home-pager-track" style={{ height: `${cards.length * 100}%` }}>
          {cards.map((card, i) =>
            Math.abs(i - windowAt) > _around ? null : (
              <div
                key={card.id}
                className="vl-home-pager-page"
                data-index={i}
                style={{ top: `${(i / cards.length) * 100}%`, height: `${100 / cards.length}%` }}
              >
                <div className="vl-home-pager-card" inert={locked || undefined}>
                  <HomeFeedCard
                    card={card}
                    onFollow={props.onFollow}
                    onChat={props.onChat}
                    onOpenUserHome={props.onOpenUserHome}
                    onCoverTap={props.onOpenUserHome}
                    isHighQuality={props.isHighQuality}
                  />
                </div>
              </div>
            ),
          )}
        </div>
      </div>
    );

  // The empty list is wrapped as well, so it can be pulled to refresh; the early spinner is not.
  return (
    <PullToRefresh onRefresh={() => state.handleRefresh()} disabled={locked}>
      {body}
    </PullToRefresh>
  );
}
