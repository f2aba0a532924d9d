/*
 * Runs the dashboard's controller and bar with the tab controllers that DashboardBinding
 * registers, replacing only the edges: the clock, the permission status, the location and the
 * requests. The first group drives onBottomBarTap directly and counts what reaches the message and
 * "me" controllers. The second awaits the launch refresh and checks where it stops. The last
 * renders the bar or the whole view and reads the page. Services that a case needs are put into
 * the container before the controller or view that looks them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { putFeedback } from '@test/support/feedback_fake';
import { putHomeRequests } from '@test/support/home_feed_fakes';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { UserLocationModel } from '@core/models/user_location_model';
import { UserModel } from '@core/models/user_model';
import { UserRequest } from '@core/network/user_request';
import { IMService } from '@core/services/im_service';
import { MapService } from '@core/services/map_service';
import { SystemNoticeService } from '@core/services/system_notice_service';
import { UserService } from '@core/services/user_service';
import { YouthModeService } from '@core/services/youth_mode_service';
import { ConversationRolePrefetcher } from '@core/services/conversation_role_prefetcher';
import { AppRoutes } from '@core/constants/app_routes';
import { Get } from '@platform/toolkit/container';
import { endOfFrame } from '@platform/toolkit/frame';
import { Nav } from '@platform/toolkit/navigator';
import { captureLogs } from '@platform/toolkit/debug_log';
import { DashboardBinding } from '@features/routes/dashboard_tabs/dashboard_binding';
import { DashboardController } from './controllers/dashboard_controller';
import { ConversationController, MeController } from '@features/routes/dashboard_tabs/tab_controllers';
import { DashboardBottomBar } from './views/custom_bottom_bar';
import { DashboardView } from './views/dashboard_view';

/**
 * The controller reads this through a closure, so adding to it between two taps sets the gap the
 * double tap sees. Timers and frames do not follow it.
 */
let now = 1_000_000;
const granted = { status: vi.fn(async () => 'granted' as const) };

/**
 * The binding runs first because the cases fetch the tab controllers from the container. The
 * dashboard controller is registered as well, with the hand-moved clock and a granted permission.
 */
function controller(): DashboardController {
  new DashboardBinding().dependencies();
  const c = new DashboardController(() => now, granted);
  Get.put(DashboardController, c);
  return c;
}

beforeEach(async () => {
  now = 1_000_000;
  putFeedback('/dashboard');
  // The home tab is drawn with the dashboard and asks for its lists at once.
  await AppSharedPref.init();
  putHomeRequests();
});

describe('taps on the bar', () => {
  let c: DashboardController;
  let conv: ConversationController;
  beforeEach(() => {
    c = controller();
    conv = Get.find(ConversationController);
    // A spy without a stub still calls the real method, so these cases count calls while the
    // message tab does its usual work.
    vi.spyOn(conv, 'onConversationListVisible');
    vi.spyOn(conv, 'doubleTapRefreshAndScrollToTop');
  });

  // The first tap stores 1,000,000 and tab 3. The second finds the same tab and 250 < 300, so it
  // refreshes and returns before onConversationListVisible, whose count stays at 1.
  it('two taps on "聊天" 250 ms apart: a switch, then the refresh', () => {
    c.onBottomBarTap(3);
    now += 250;
    c.onBottomBarTap(3);
    expect(c.currentIndex).toBe(3);
    expect(conv.onConversationListVisible).toHaveBeenCalledTimes(1);
    expect(conv.doubleTapRefreshAndScrollToTop).toHaveBeenCalledTimes(1);
  });

  // Pins the strict comparison: 300 < 300 is false, so the second tap runs the single-tap path
  // again.
  it('two taps exactly 300 ms apart are two single taps', () => {
    c.onBottomBarTap(3);
    now += 300;
    c.onBottomBarTap(3);
    expect(conv.onConversationListVisible).toHaveBeenCalledTimes(2);
    expect(conv.doubleTapRefreshAndScrollToTop).not.toHaveBeenCalled();
  });

  // A double tap clears the stored time and index, so the third tap has no partner although it
  // comes only 100 ms later. Without that reset it would count as a second double tap.
  it('three quick taps: a double tap, then a new single tap', () => {
    c.onBottomBarTap(3);
    now += 100;
    c.onBottomBarTap(3);
    now += 100;
    c.onBottomBarTap(3);
    expect(conv.onConversationListVisible).toHaveBeenCalledTimes(2);
    expect(conv.doubleTapRefreshAndScrollToTop).toHaveBeenCalledTimes(1);
  });

  // Starts on tab 1 so that the first tap on tab 0 is a real switch. The next one enters the
  // double-tap branch, which acts for the message tab alone.
  it('a double tap on "遇见" does nothing beyond the first switch', () => {
    c.onBottomBarTap(1);
    now += 100;
    c.onBottomBarTap(0);
    now += 100;
    c.onBottomBarTap(0);
    expect(c.currentIndex).toBe(0);
    expect(conv.onConversationListVisible).not.toHaveBeenCalled();
  });

  // The taps fall at 0, 1,000 and 1,100 ms. The second is too late to pair with the first and
  // loads again; the third pairs with the second and returns early, hence two loads from three
  // taps.
  it('every single tap on "我的" reloads the me data, once the tab is drawn', async () => {
    const load = vi.spyOn(Get.find(MeController), 'loadNewData').mockResolvedValue();
    c.onBottomBarTap(4);
    expect(load).not.toHaveBeenCalled();
    now += 1_000;
    c.onBottomBarTap(4);
    now += 100;
    c.onBottomBarTap(4);
    await endOfFrame();
    // The load sits in a promise chain behind the frame's end; one more timer turn lets that chain
    // finish before the count is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The message controller is registered here, so the prefetch waits for firstRows and not merely
  // for the next frame.
  it('the message tab starts loading the chat page once its first rows are drawn, not on the tap', async () => {
    vi.useFakeTimers();
    try {
      // The tab's own polling is not this case's.
      vi.mocked(conv.onConversationListVisible).mockImplementation(() => undefined);
      vi.spyOn(conv, '_startGroupAvatarPolling').mockImplementation(() => undefined);
      const prefetch = vi.spyOn(Nav, 'prefetch').mockImplementation(() => undefined);
      c.onBottomBarTap(4);
      c.onBottomBarTap(3);
      // The tab's frames are drawn, its rows are not yet.
      await vi.advanceTimersByTimeAsync(500);
      expect(prefetch).not.toHaveBeenCalled();
      conv.firstRows.mark();
      // Advancing by zero runs the promise callbacks after the mark, which starts the idle wait
      // without letting its 100 ms pass.
      await vi.advanceTimersByTimeAsync(0);
      expect(prefetch).not.toHaveBeenCalled();
      // In the idle moment after them (without idle callbacks, 100 ms on).
      await vi.advanceTimersByTimeAsync(100);
      // Comparing the whole call list also proves that the prefetch ran exactly once.
      expect(prefetch.mock.calls).toEqual([[AppRoutes.chatRoom]]);
      prefetch.mockRestore();
    } finally {
      // In the finally block, so that a failed expectation does not leave fake timers on for the
      // cases that wait on real ones.
      vi.useRealTimers();
    }
  });

  // Both lookups must give the same object, not an equal one. Deleting the controller has to
  // withdraw the second registration too, or callers would go on finding a closed controller.
  it('the message tab stands in as the role prefetcher while it lives', () => {
    expect(Get.find(ConversationRolePrefetcher)).toBe(conv);
    Get.delete(ConversationController);
    expect(Get.isRegistered(ConversationRolePrefetcher)).toBe(false);
  });
});

describe('the location on launch', () => {
  const fix = Object.assign(new UserLocationModel(), { lat: 39.901399, lon: 116.406241 });

  // Puts a fresh service in the container and sets its user directly, without a login; null stands
  // for signed out.
  function signedIn(user: UserModel | null) {
    const users = Get.put(UserService, new UserService());
    users.user.value = user;
    return users;
  }

  it('sends the position with type 2, then reloads the profile', async () => {
    const users = signedIn(UserModel.fromJson({ id: 1, token: 't' }));
    const map = Get.put(MapService, new MapService());
    vi.spyOn(map, 'getCurrentLocation').mockResolvedValue(fix);
    const update = vi.spyOn(UserRequest.share, 'updateMyLocation').mockResolvedValue({ message: '', success: true });
    const refresh = vi.spyOn(users, 'refreshUserWithAsync').mockResolvedValue();
    // Called directly because onReady drops the promise, which would leave the test nothing to
    // await.
    await controller()._refreshMyLocationOnLaunch();
    expect(update).toHaveBeenCalledWith(fix, 2);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Each row fails one guard only: the first has a user but no permission, the second is granted
  // but has no user. Both must stop before the location is even asked for.
  it.each([
    ['without the permission', UserModel.fromJson({ id: 1, token: 't' }), 'denied'],
    ['without a signed-in user', null, 'granted'],
  ] as const)('%s sends nothing', async (_w, user, status) => {
    signedIn(user);
    const map = Get.put(MapService, new MapService());
    const locate = vi.spyOn(map, 'getCurrentLocation');
    const update = vi.spyOn(UserRequest.share, 'updateMyLocation');
    new DashboardBinding().dependencies();
    // Built by hand, since controller() passes the granted stub and these rows need their own
    // status.
    await new DashboardController(() => now, { status: async () => status })._refreshMyLocationOnLaunch();
    expect(locate).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  it('a logout while the position is taken sends nothing for the ended session', async () => {
    const users = signedIn(UserModel.fromJson({ id: 1, token: 't' }));
    const map = Get.put(MapService, new MapService());
    // The user is cleared after the session was marked but before the position comes back. The
    // permission has passed by then, so only the session check can stop the update.
    vi.spyOn(map, 'getCurrentLocation').mockImplementation(async () => {
      users.clearUser();
      return fix;
    });
    const update = vi.spyOn(UserRequest.share, 'updateMyLocation');
    const refresh = vi.spyOn(users, 'refreshUserWithAsync');
    await controller()._refreshMyLocationOnLaunch();
    expect(update).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });

  // The awaited call must resolve although the location rejects: the error ends in the log line,
  // with its message appended.
  it('a failure is logged', async () => {
    signedIn(UserModel.fromJson({ id: 1, token: 't' }));
    const map = Get.put(MapService, new MapService());
    vi.spyOn(map, 'getCurrentLocation').mockRejectedValue(new Error('定位权限被拒绝'));
    const logs = captureLogs();
    await controller()._refreshMyLocationOnLaunch();
    logs.stop();
    expect(logs.lines).toContain('DashboardController refresh location on launch failed: 定位权限被拒绝');
  });
});

describe('the bar as drawn', () => {
  let im: IMService;
  beforeEach(() => {
    im = Get.put(IMService, new IMService());
  });
  // Unmounts the rendered tree, so the next case's queries do not find an earlier bar.
  afterEach(() => cleanup());

  // The badge goes by the sum of both counts: 0 shows nothing, 1 + 0 a dot, 1 + 1 the number 2, 99
  // is still written out, and 60 + 40 = 100 becomes "99+".
  it.each([
    [0, 0, null],
    [1, 0, 'dot'],
    [1, 1, '2'],
    [99, 0, '99'],
    [60, 40, '99+'],
  ])('IM %i and notices %i show %s', (imCount, notices, shown) => {
    im.unreadMsgCount = imCount;
    const n = Get.put(SystemNoticeService, new SystemNoticeService());
    n.unreadCountRx.value = notices;
    render(<DashboardBottomBar currentIndex={0} onTap={() => {}} />);
    const badge = screen.queryByTestId('tab-badge');
    if (shown == null) expect(badge).toBeNull();
    else if (shown === 'dot') expect(badge?.className).toContain('vl-tab-badge-dot');
    else expect(badge?.textContent).toBe(shown);
  });

  it('follows the count as it changes', () => {
    render(<DashboardBottomBar currentIndex={0} onTap={() => {}} />);
    expect(screen.queryByTestId('tab-badge')).toBeNull();
    // Wrapped in act so that the observer's redraw is done before the badge is read.
    act(() => {
      im.unreadMsgCount = 2;
    });
    expect(screen.getByTestId('tab-badge').textContent).toBe('2');
  });

  it('shows the five cells, the selected one gold, and the centre tap square', () => {
    const c = controller();
    render(<DashboardView controller={c} />);
    const labels = [...document.querySelectorAll('.vl-tab-label')].map((e) => e.textContent);
    // The order of the labels is the order of the tab indexes, which is why the centre square
    // selects index 2, "搭子".
    expect(labels).toEqual(['遇见', '动态', '搭子', '聊天', '我的']);
    expect(document.querySelector('.vl-tab-selected .vl-tab-label')?.textContent).toBe('遇见');
    fireEvent.click(screen.getByTestId('dashboard-center-tap'));
    expect(c.currentIndex).toBe(2);
    expect(document.querySelector('.vl-tab-selected .vl-tab-label')?.textContent).toBe('搭子');
  });

  it('draws the selected tab with the screen, a tapped one at once, and every other one after the first frame', async () => {
    const c = controller();
    render(<DashboardView controller={c} />);
    // All five hosts are in the page from the start; a tab counts as drawn once its host has a
    // child.
    const drawn = () => [...document.querySelectorAll('[data-tab]')].map((e) => e.childElementCount > 0);
    expect(drawn()).toEqual([true, false, false, false, false]);
    fireEvent.click(screen.getByText('聊天'));
    // Read right after the click without waiting: the tapped tab must be there already, while tabs
    // 1, 2 and 4 are still empty.
    expect(drawn()).toEqual([true, false, false, true, false]);
    await waitFor(() => expect(drawn()).toEqual([true, true, true, true, true]));
  });

  it.each([
    ['on when the dashboard is created', true],
    ['turned on while it is shown', false],
  ])('youth mode %s: one "我的" cell, no centre square, tab 4 forced', (_n, atCreation) => {
    const youth = Get.put(YouthModeService, new YouthModeService());
    // Set before the controller exists, because onInit looks the service up once, and without it
    // no watch is set. The first row tests the value found at that moment, the second the reaction
    // to a later change.
    youth.enabled = atCreation;
    const c = controller();
    render(<DashboardView controller={c} />);
    if (!atCreation) expect(c.currentIndex).toBe(0);
    act(() => {
      youth.enabled = true;
    });
    // The index stays 4 although only one cell is left, so it names the page and not the position
    // in the shortened bar.
    expect(c.currentIndex).toBe(4);
    expect([...document.querySelectorAll('.vl-tab-label')].map((e) => e.textContent)).toEqual(['我的']);
    expect(screen.queryByTestId('dashboard-center-tap')).toBeNull();
  });

  it.each([
    [0, 30.1],
    [34, 64.1],
  ])('with a bottom inset of %i the centre button sits %f above the bottom', (inset, bottom) => {
    // The inset is added to a base of 30.1, so 34 gives 64.1. The comparison is approximate
    // because such sums are not exact in floating point.
    expect(DashboardBottomBar.centerButtonBottom(inset)).toBeCloseTo(bottom, 6);
  });
});
