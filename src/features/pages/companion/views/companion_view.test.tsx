/*
 * Renders the square page with a real controller on top of faked requests and checks what the user
 * sees in each state. The setup fakes element sizes, registers the services and only then creates
 * the controller. The offer request never settles, so no late answer can overwrite the state a
 * test has put in place. Tests change that state through the set helper, either before rendering
 * or afterwards to check that the page follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { UserModel } from '@core/models/user_model';
import { CompanionRequest } from '@core/network/companion_request';
import { UserRequest } from '@core/network/user_request';
import { CompanionOfferOverlay } from '@core/services/companion_offer_overlay';
import { UserService } from '@core/services/user_service';
import { Get } from '@platform/toolkit/container';
import { putFake } from '@test/support/service_fakes';
import { putFeedback } from '@test/support/feedback_fake';
import { CompanionController } from '../controllers/companion_controller';
import { CompanionView } from './companion_view';

/**
 * The default publisher is user 20 while the signed-in user is 7, so an offer counts as someone
 * else's unless a test overrides userId. The remark doubles as the text that tests look for.
 */
const offer = (id: number, init: Partial<CompanionMomentModel> = {}) =>
  new CompanionMomentModel({ id, userId: 20, status: 1, remark: `行程 ${id}`, ...init });

let c: CompanionController;

/** A phone-sized scrolling element, and rows as tall as a card. */
function phoneLayout() {
  const el = (x: unknown) => x as HTMLElement;
  // The test DOM does no layout and reports 0 for sizes, which would leave a list that draws only
  // visible rows with no room for any. The getters use a normal function because they need the
  // element as this, to single out the scroller and the rows with a data-index.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: unknown) {
    return el(this).dataset.testid === 'companion-scroll' ? 760 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: unknown) {
    return el(this).dataset.testid === 'companion-scroll' ? 390 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: unknown) {
    return el(this).dataset.index == null ? 0 : 300;
  });
}

// The order counts: the fakes and the overlay must be registered before the controller is built
// and onInit runs, since that is when it may start looking them up.
beforeEach(() => {
  phoneLayout();
  putFeedback('/dashboard');
  putFake(CompanionRequest, {
    getCompanionList: vi.fn(() => new Promise<never>(() => undefined)),
    getCategoryTree: vi.fn(async () => []),
  });
  putFake(UserRequest, { loadUserUnread: vi.fn(async () => ({ myCompanion: 0, myReqCompanion: 0, viewer: 0 })) });
  putFake(UserService, { currentUser: UserModel.fromJson({ id: 7, token: 't' }) });
  Get.put(CompanionOfferOverlay, new CompanionOfferOverlay());
  c = new CompanionController();
  c.onInit();
});

// The page is unmounted first, while the size spies and the controller are still in place, so no
// component is left reacting to the teardown.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  c.onClose();
  c._closed = true;
});

/** Sets the page's state; the list's own fields go to its pager. */
const set = ({ offers, loading, loadingMore, more, ...rest }: Partial<CompanionController>) =>
  act(() =>
    runInAction(() => {
      // Checks against null, not truthiness, so false and an empty list are applied while an
      // omitted field keeps its value. Everything else is assigned to the controller directly. One
      // action inside act makes the page react once to the whole change.
      if (offers != null) c.list.rows = offers;
      if (loading != null) c.list.flags.refreshing = loading;
      if (loadingMore != null) c.list.flags.loadingMore = loadingMore;
      if (more != null) c.list.hasMore = more;
      Object.assign(c, rest);
    }),
  );

describe('the square page', () => {
  // No state is set before the first check, because the pending request keeps the page in its
  // first load. Adding an offer without ending the load shows that having rows is enough to remove
  // the spinner.
  it('shows the spinner only while the first load has no offers to show', () => {
    render(<CompanionView controller={c} />);
    expect(screen.getByTestId('companion-loading')).toBeTruthy();
    set({ offers: [offer(1)] });
    expect(screen.queryByTestId('companion-loading')).toBeNull();
    expect(screen.getByText('行程 1')).toBeTruthy();
  });

  // The first case has an offer in the list, yet at distance 6 it is not shown, so the text must
  // speak of no match. Only a list that is empty without a keyword gets the general message.
  it.each([
    ['every offer farther than 5 km', [offer(1, { distance: 6 })], '', '没有匹配的邀约\n换个范围或分类看看'],
    ['a keyword that matches nothing', [], '不存在', '没有匹配的邀约\n换个范围或分类看看'],
    ['no offers at all', [], '', '暂无觅途活动'],
  ])('with %s it tells so, without a footer', (_name, offers, keyword, text) => {
    set({ loading: false, offers, searchKeyword: keyword });
    render(<CompanionView controller={c} />);
    expect(screen.getByTestId('companion-empty').textContent).toBe(text);
    expect(screen.queryByTestId('companion-footer')).toBeNull();
  });

  // The end text needs both flags to be false. Loading more while nothing further is expected
  // still shows the pull-up text.
  it.each([
    [true, false, '上拉加载更多'],
    [false, true, '上拉加载更多'],
    [false, false, '没有更多了'],
  ])('the footer with loading-more %s and more %s reads %s', (loadingMore, more, text) => {
    set({ loading: false, offers: [offer(1)], loadingMore, more });
    render(<CompanionView controller={c} />);
    expect(screen.getByTestId('companion-footer').textContent).toBe(text);
  });

  // User 7 is the signed-in one, which makes the first card an own offer. The second also checks
  // that isLike 1 reaches the heart as aria-pressed.
  it('draws no heart and "查看详情" on an own offer, a heart and "申请同行" on another', () => {
    set({ loading: false, offers: [offer(1, { userId: 7 }), offer(2, { isLike: 1 })] });
    render(<CompanionView controller={c} />);
    const [own, other] = screen.getAllByTestId('companion-trip-card');
    expect(own.querySelector('[data-testid="companion-heart"]')).toBeNull();
    expect(own.textContent).toContain('查看详情');
    expect(other.querySelector('[data-testid="companion-heart"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(other.textContent).toContain('申请同行');
  });

  it('shows the my-offers dot while either count is above 0', () => {
    render(<CompanionView controller={c} />);
    expect(screen.queryByTestId('companion-mine-dot')).toBeNull();
    set({ myReqCompanionUnread: 1 });
    expect(screen.getByTestId('companion-mine-dot')).toBeTruthy();
  });
});
