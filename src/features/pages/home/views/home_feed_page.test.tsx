/*
 * Tests the reporting rules first without a DOM, driving FeedPagerState over a fake pager index,
 * and then the rendered HomeFeedPage. Timers are fake throughout, so a test has to run them before
 * it looks at anything the state put off until after a frame. The state tests change props by hand
 * in the component's own order: keep the old props, assign the new ones, then call update.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeFilterUserModel } from '@core/models/home_filter_user_model';
import { HomeUserCard } from '../models/home_user_card';
import { FeedPagerState, HomeFeedPage, type HomeFeedPageProps } from './home_feed_page';

const cards = (...ids: number[]) =>
  ids.map((userId) => HomeUserCard.fromFilter(HomeFilterUserModel.fromJson({ userId })));

function props(extra: Partial<HomeFeedPageProps> = {}): HomeFeedPageProps {
  return {
    cards: cards(1, 2, 3),
    isLoading: false,
    isLoadingMore: false,
    hasMore: true,
    isChecking: false,
    isLimited: false,
    isActive: true,
    version: 1,
    onRefresh: vi.fn(async () => {}),
    onLoadMore: vi.fn(),
    onCardVisible: vi.fn(),
    onFollow: vi.fn(),
    onChat: vi.fn(),
    onOpenUserHome: vi.fn(),
    isHighQuality: false,
    ...extra,
  };
}

/** A page state over a pager that sits at `at` (null: not attached). */
function pager(p: HomeFeedPageProps, at: { index: number | null } = { index: 0 }) {
  const jumps: number[] = [];
  const s = new FeedPagerState(
    p,
    () => at.index,
    (i) => {
      jumps.push(i);
      // Moves the fake pager as a real scroll would, so the report that follows a jump reads the
      // new position.
      at.index = i;
    },
  );
  // Ids come back as strings, so user 1 is expected as '1'. This reads the calls of the default
  // onCardVisible mock.
  const reported = () => (p.onCardVisible as ReturnType<typeof vi.fn>).mock.calls.map((c) => (c[0] as HomeUserCard).id);
  return { s, jumps, reported, at };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the card pager's reports", () => {
  it('a swipe back reports that card again; a swipe that settles on the same card reports nothing', () => {
    const { s, reported } = pager(props());
    s.onPageChanged(1);
    s.onPageChanged(1);
    s.onPageChanged(0);
    expect(reported()).toEqual(['2', '1']);
  });

  it.each<[string, Partial<HomeFeedPageProps>, number, number]>([
    ['the second-to-last card asks for the next page', {}, 1, 1],
    ['not while a next page loads', { isLoadingMore: true }, 2, 0],
    ['the last card of a list without more pages asks nothing', { hasMore: false }, 2, 0],
    ['the first of three asks nothing', {}, 0, 0],
  ])('%s', (_, extra, index, calls) => {
    // With three cards the threshold is index 3 - 2 = 1: index 0 stays silent, while 1 and 2 ask
    // unless a flag forbids it.
    const p = props(extra);
    pager(p).s.onPageChanged(index);
    expect(p.onLoadMore).toHaveBeenCalledTimes(calls);
  });

  it('a pull-to-refresh ignores swipes meanwhile, then goes to the first card and reports it even when unchanged', async () => {
    // Assigned as soon as handleRefresh calls onRefresh, which happens before its first wait, so
    // finish() can be called further down.
    let finish!: () => void;
    const p = props({ onRefresh: () => new Promise<void>((r) => (finish = r)) });
    const { s, reported, jumps, at } = pager(p);
    s.onPageChanged(2);
    // onPageChanged does not move the fake pager. Left at 0, it would already match the first card
    // and no jump would be recorded.
    at.index = 2;
    const refresh = s.handleRefresh();
    // Dropped, because the refreshing flag is set before handleRefresh first waits.
    s.onPageChanged(1);
    expect(reported()).toEqual(['3']);
    finish();
    await refresh;
    // The refresh promise settles before the closing work is done: that work is only scheduled by
    // then, and it is what clears the flag, jumps and reports.
    await act(async () => void vi.runAllTimers());
    expect(jumps).toEqual([0]);
    expect(reported()).toEqual(['3', '1']);
    expect(s.refreshing).toBe(false);
  });

  it('the list shrinks under the last card: the page moves to the new last card and reports it', async () => {
    const p = props();
    const { s, reported, jumps, at } = pager(p);
    s.onPageChanged(2);
    at.index = 2;
    const old = s.props;
    s.props = { ...p, cards: cards(1, 2) };
    // Index 2 no longer fits two cards and becomes 1. The pager still sits at 2, hence the one
    // jump, and card '2' differs from the last reported '3', so it is reported without force.
    s.update(old);
    await act(async () => void vi.runAllTimers());
    expect([s.currentIndex, jumps]).toEqual([1, [1]]);
    expect(reported()).toEqual(['3', '2']);
  });

  it('a new first page goes back to the first card and reports it; a tab shown again reports its card', async () => {
    const p = props();
    const { s, reported, at } = pager(p);
    s.onPageChanged(1);
    at.index = 1;
    let old = s.props;
    // The ids stay the same here; the version alone sends the pager back.
    s.props = { ...p, version: 2 };
    s.update(old);
    await act(async () => void vi.runAllTimers());
    expect(reported()).toEqual(['2', '1']);
    old = s.props;
    s.props = { ...s.props, isActive: false };
    // Hiding the tab schedules nothing. Only the change back to active forces a report, which is
    // why '1' shows up a second time although it was the last one reported.
    s.update(old);
    old = s.props;
    s.props = { ...s.props, isActive: true };
    s.update(old);
    await act(async () => void vi.runAllTimers());
    expect(reported()).toEqual(['2', '1', '1']);
  });
});

describe('HomeFeedPage', () => {
  it.each<[string, Partial<HomeFeedPageProps>, string]>([
    ['loading before the first page', { cards: [], isLoading: true }, 'home-page-loading'],
    ['the high-quality list left empty', { cards: [], emptyText: '暂无甄选' }, '暂无甄选'],
    ['an empty recommend list', { cards: [] }, '暂无推荐'],
  ])('%s', (_, extra, shown) => {
    render(<HomeFeedPage {...props(extra)} />);
    // The loading row is found by test id and the other two by their text; getByText throws when
    // neither lookup succeeds.
    expect(screen.queryByTestId(shown) ?? screen.getByText(shown)).toBeTruthy();
  });

  it('locked while checking or limited: the pager cannot scroll and its cards take no touch', () => {
    const { rerender } = render(<HomeFeedPage {...props()} />);
    const pagerEl = screen.getByTestId('home-pager');
    expect(pagerEl.dataset.locked).toBe('0');
    for (const lock of [{ isChecking: true }, { isLimited: true }]) {
      // Each lock is applied without the other. The rerender keeps the same pager element, so the
      // reference taken above stays valid.
      rerender(<HomeFeedPage {...props(lock)} />);
      expect(pagerEl.dataset.locked).toBe('1');
      expect(pagerEl.className).toContain('vl-home-pager-locked');
      expect(pagerEl.querySelector('.vl-home-pager-card')!.hasAttribute('inert')).toBe(true);
    }
  });

  it('draws only the cards around the one shown', () => {
    render(<HomeFeedPage {...props({ cards: cards(...Array.from({ length: 50 }, (_, i) => i + 1)) })} />);
    // The window starts at index 0 and reaches two cards to each side, so indexes 0 to 2 are drawn
    // out of fifty.
    expect(screen.getAllByTestId('home-card').map((c) => c.dataset.userId)).toEqual(['1', '2', '3']);
  });
});
