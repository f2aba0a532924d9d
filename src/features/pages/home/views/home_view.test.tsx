/*
 * Mounts HomeView over a real HomeController and sets the gate's flags by hand, so each state can
 * be checked without the requests that would lead to it. A test renders first and changes the
 * flags afterwards, which also proves that the view follows the controller. Calls that leave the
 * view are watched with spies on the controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putFeedback } from '@test/support/feedback_fake';
import { putHomeRequests } from '@test/support/home_feed_fakes';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { runInAction } from 'mobx';
import { HomeController } from '../controllers/home_controller';
import { HomeView } from './home_view';

let c: HomeController;

// Order matters: storage is emptied before AppSharedPref starts, and the fakes are in place before
// the controller is built and onInit runs.
beforeEach(async () => {
  localStorage.clear();
  putFeedback('/dashboard');
  await AppSharedPref.init();
  putHomeRequests();
  c = new HomeController();
  c.onInit();
});
afterEach(() => {
  cleanup();
  c.onClose();
});

/**
 * Flags left out of s keep their value, so reopening the gate takes an explicit false. act lets
 * React finish the redraw before the next assertion.
 */
const gate = (s: Partial<Pick<HomeController, 'isCheckingView' | 'isViewLimited' | 'isGuideVisible' | 'viewLimit'>>) =>
  act(() => runInAction(() => Object.assign(c, s)));

describe('HomeView on a plain controller', () => {
  it.each<[string, Parameters<typeof gate>[0], string | null]>([
    ['checking: the spinner layer', { isCheckingView: true }, 'home-checking'],
    ['limited: the limit', { isViewLimited: true, viewLimit: 5 }, 'home-limit-mask'],
    ['the guide', { isGuideVisible: true }, 'home-guide-mask'],
    ['checking wins over the guide', { isCheckingView: true, isGuideVisible: true }, 'home-checking'],
    ['the gate open: nothing', {}, null],
  ])('%s', (_, state, shown) => {
    render(<HomeView controller={c} />);
    gate(state);
    // Collects whatever is on screen out of the three layers, so comparing the whole array also
    // proves that the other two are absent.
    const masks = ['home-checking', 'home-limit-mask', 'home-guide-mask'].filter((id) => screen.queryByTestId(id));
    expect(masks).toEqual(shown == null ? [] : [shown]);
  });

  it('under the guide no key reaches the cards, while "知道了" and the tabs stay reachable', () => {
    render(<HomeView controller={c} />);
    gate({ isGuideVisible: true });
    const pager = screen.getByTestId('home-tab-pager');
    expect(pager.hasAttribute('inert')).toBe(true);
    // closest finds the element itself or an ancestor with inert; null for both means that neither
    // sits inside the blocked part.
    expect(
      [screen.getByTestId('home-guide-dismiss'), screen.getByTestId('home-tab-1')].map((el) => el.closest('[inert]')),
    ).toEqual([null, null]);
    gate({ isGuideVisible: false });
    expect(pager.hasAttribute('inert')).toBe(false);
  });

  it('the tabs take taps only while the gate is open; "甄选圈" then loads its list', () => {
    // The spy still calls the real method, which is why currentTab really becomes 1 further down.
    const switchTab = vi.spyOn(c, 'switchTab');
    render(<HomeView controller={c} />);
    gate({ isViewLimited: true });
    fireEvent.click(screen.getByTestId('home-tab-1'));
    expect(switchTab).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-tab-pager').className).toContain('vl-home-tab-pager-locked');
    gate({ isViewLimited: false });
    fireEvent.click(screen.getByTestId('home-tab-1'));
    expect(c.currentTab).toBe(1);
    expect(screen.getByTestId('home-tab-1').getAttribute('aria-selected')).toBe('true');
    // Checked right after the click with nothing awaited, so the load has started and has not yet
    // ended.
    expect(c.highQualityList.isLoading).toBe(true);
  });

  it('the limit\'s "明天再来看看" does nothing; its button asks for VIP', () => {
    // Replaced by an empty answer, so only the request for VIP is tested and not what follows it.
    const vip = vi.spyOn(c, 'openVipFromFeedLimit').mockResolvedValue(undefined);
    render(<HomeView controller={c} />);
    gate({ isViewLimited: true, viewLimit: 5 });
    expect(screen.getByTestId('home-limit-line').textContent).toBe('已看 5 位 · 开通会员解锁不限量滑卡');
    fireEvent.click(screen.getByTestId('home-limit-later'));
    expect(vip).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-limit-mask')).toBeTruthy();
    fireEvent.click(screen.getByTestId('home-limit-vip'));
    expect(vip).toHaveBeenCalledTimes(1);
  });
});
