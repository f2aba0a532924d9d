/*
 * Drives the splash controller through the navigator on a fake clock, from the first frame to the
 * page that takes its place. The tests choose the stored consent, a mocked global start-up and a
 * route table, open the splash, then advance time in exact steps and check route, overlay, opacity
 * and log lines. The steps add up from the controller's own waits: 500 ms before the consent
 * check, 300 ms after consent and 250 ms of fade. The start-up mock is also where the fake
 * services get registered, so the route decision sees them only after `init` has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@platform/toolkit/container';
import { captureLogs } from '@platform/toolkit/debug_log';
import { Nav, type RouteDef } from '@platform/toolkit/navigator';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { GlobalInitService } from '@core/services/global_init_service';
import { UserService } from '@core/services/user_service';
import { YouthBlockReason, YouthModeService } from '@core/services/youth_mode_service';
import { UserModel } from '@core/models/user_model';
import { type NavigatorFeedback, putNavigatorFeedback } from '@test/support/navigator_feedback';
import { putFake } from '@test/support/service_fakes';
import { SplashBinding } from '../bindings/splash_binding';
import { SplashController } from './splash_controller';

const blank = () => createElement('div');

/**
 * The splash comes first and `names` decides which further pages can be opened, so an empty list
 * makes the navigation after the fade fail.
 */
function routes(names: string[]): RouteDef[] {
  return [
    { name: '/splash', page: blank, binding: new SplashBinding(), transition: 'instant' },
    ...names.map((name) => ({ name, page: blank, transition: 'instant' as const })),
  ];
}

/** Stand-ins for what the start-up registers: only the fields the route decision reads. */
function registerServices(opts: { user?: boolean; youth?: { enabled: boolean; blockReason: YouthBlockReason } }) {
  putFake(UserService, { currentUser: opts.user ? UserModel.fromJson({ token: 't', id: 7 }) : null });
  // Without `youth` this registers no such service, and the route decision falls through to the
  // user check.
  if (opts.youth) putFake(YouthModeService, opts.youth);
}

function openSplash(): void {
  void Nav.offAllNamed('/splash');
}

/**
 * Looks the controller up anew on each call; tests that read it after the splash may have left
 * take a reference first.
 */
const controller = () => Get.find(SplashController);

// A frame is at most this long; endOfFrame waits for one.
const FRAME = 16;

/** Runs the page's first frame, after which the controller's onReady has run. */
async function firstFrame(): Promise<void> {
  vi.advanceTimersToNextFrame();
  // The fake clock runs a zero timeout set during a frame 1 ms later.
  await vi.advanceTimersByTimeAsync(1);
}

describe('SplashController', () => {
  let logs: ReturnType<typeof captureLogs>;
  let feedback: NavigatorFeedback;

  beforeEach(async () => {
    vi.useFakeTimers();
    // Emptied before `init`, so consent starts as not given, whatever the test before stored.
    localStorage.clear();
    await AppSharedPref.init();
    feedback = putNavigatorFeedback();
    Nav.setRoutes(routes(['/login', '/dashboard', '/youthProtect']));
    logs = captureLogs();
  });

  afterEach(() => {
    logs.stop();
    vi.useRealTimers();
  });

  it('first start: the overlay shows 500 ms after the first frame; a double tap stores and starts once', async () => {
    const init = vi.spyOn(GlobalInitService, 'init').mockImplementation(async () => registerServices({}));
    const store = vi.spyOn(AppSharedPref, 'setPrivacyAgreed');
    openSplash();
    await firstFrame();
    // One millisecond short of the 500 ms wait, so the overlay must still be hidden; the next step
    // completes the wait.
    await vi.advanceTimersByTimeAsync(499);
    expect(controller().showPrivacyConsent).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller().showPrivacyConsent).toBe(true);

    const c = controller();
    // Both calls run in the same turn. The first sets `_agreeInProgress` before its first await,
    // so the second returns at once without logging or storing.
    void c.onPrivacyAgree();
    void c.onPrivacyAgree();
    expect(c.showPrivacyConsent).toBe(false);
    // One frame lets the overlay go, then the 300 ms wait runs out. The fade has set the opacity
    // to 0, but its 250 ms are still to come, so the route has not changed yet.
    await vi.advanceTimersByTimeAsync(FRAME + 300);
    expect(store).toHaveBeenCalledTimes(1);
    expect(AppSharedPref.isPrivacyAgreed()).toBe(true);
    expect(init).toHaveBeenCalledTimes(1);
    expect(c.splashOpacity).toBe(0);
    expect(Nav.currentRoute).toBe('/splash');
    await vi.advanceTimersByTimeAsync(250);
    expect(Nav.currentRoute).toBe('/login');
    // A single entry shows that the login replaced the splash and was not pushed on top of it.
    expect(Nav.stack).toHaveLength(1);
    expect(c.isClosed).toBe(true);
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '[Splash] onReady',
        '[Splash] privacyAgreed=false',
        '[Splash] showPrivacyConsent=true',
        '[Splash] onPrivacyAgree tapped',
        '[Splash] privacy dialog dismissed (endOfFrame)',
        '[Splash] privacyAgreed persisted',
        '[Splash] _startAfterPrivacyAgreed enter',
      ]),
    );
    // `arrayContaining` would accept a repeated line, so the single tap is counted separately.
    expect(logs.lines.filter((l) => l === '[Splash] onPrivacyAgree tapped')).toHaveLength(1);
  });

  // Youth protection is decided before the session: enabled with a reason other than `none` wins
  // even over a signed-in user. With `enabled` false the reason is not looked at, so `nightLocked`
  // still leads to the dashboard.
  it.each([
    ['a signed-in user', '/dashboard', { user: true }],
    ['nobody signed in', '/login', {}],
    [
      'youth mode blocked at night, user signed in',
      '/youthProtect',
      { user: true, youth: { enabled: true, blockReason: YouthBlockReason.nightLocked } },
    ],
    [
      'youth mode blocked by the daily limit',
      '/youthProtect',
      { youth: { enabled: true, blockReason: YouthBlockReason.dailyLimitReached } },
    ],
    [
      'youth mode on but not blocked, nobody signed in',
      '/login',
      { youth: { enabled: true, blockReason: YouthBlockReason.none } },
    ],
    [
      'youth mode off with a stale reason',
      '/dashboard',
      { user: true, youth: { enabled: false, blockReason: YouthBlockReason.nightLocked } },
    ],
  ])('second start with %s opens %s after 500 + 300 + 250 ms', async (_what, expected, services) => {
    await AppSharedPref.setPrivacyAgreed();
    const init = vi.spyOn(GlobalInitService, 'init').mockImplementation(async () => registerServices(services));
    openSplash();
    await firstFrame();
    // At 800 ms the start-up is done, the next route is decided and the fade has just begun.
    await vi.advanceTimersByTimeAsync(500 + 300);
    // The decided page's code is asked for when the fade starts, not after it.
    expect(feedback.prefetched).toEqual([expected]);
    // Reaches 1049 ms, one short of the fade's end; the last millisecond below must bring the
    // change of route.
    await vi.advanceTimersByTimeAsync(249);
    expect(init).toHaveBeenCalledTimes(1);
    expect(Nav.currentRoute).toBe('/splash');
    expect(controller().showPrivacyConsent).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(Nav.currentRoute).toBe(expected);
  });

  it('started with the splash alone, it opens the next page only once the rest of the table is in place', async () => {
    await AppSharedPref.setPrivacyAgreed();
    vi.spyOn(GlobalInitService, 'init').mockImplementation(async () => registerServices({}));
    // Stands for a slow route loader: the full table replaces the splash-only one 2000 ms after
    // the call. `table` is read only when that timer fires, so its declaration may follow.
    const loadRoutes = () => new Promise<void>((resolve) => setTimeout(() => resolve(Nav.setRoutes(table)), 2000));
    const table = routes(['/login']);
    Nav.setRoutes([
      { name: '/splash', page: blank, binding: new SplashBinding({ loadRoutes }), transition: 'instant' },
    ]);
    openSplash();
    await firstFrame();
    // These 1050 ms would do if the routes were there. The loader was called at 500 ms and is
    // still waiting, so the fade must not have begun and the opacity stays 1.
    await vi.advanceTimersByTimeAsync(500 + 300 + 250);
    expect(Nav.currentRoute).toBe('/splash');
    expect(controller().splashOpacity).toBe(1);
    // Goes from 1050 to 3000 ms. The loader ends at 2500 ms and the fade at 2750 ms, so the login
    // is open with 250 ms to spare.
    await vi.advanceTimersByTimeAsync(2000 - 300 + 250);
    expect(Nav.currentRoute).toBe('/login');
  });

  it('a failed start-up is ignored: the splash still fades and, with no session service, opens the login', async () => {
    await AppSharedPref.setPrivacyAgreed();
    // The rejection comes before any service is registered; the decision then finds no user and
    // takes the login.
    vi.spyOn(GlobalInitService, 'init').mockRejectedValue(new Error('push down'));
    openSplash();
    await firstFrame();
    await vi.advanceTimersByTimeAsync(1050);
    expect(Nav.currentRoute).toBe('/login');
    // The controller swallows this error without a log line, so an error line here would mean that
    // the failure had reached `_checkPrivacy`.
    expect(logs.lines.some((l) => l.includes('error'))).toBe(false);
  });

  it('does not navigate when start-up has already replaced the splash route', async () => {
    await AppSharedPref.setPrivacyAgreed();
    vi.spyOn(GlobalInitService, 'init').mockImplementation(async () => {
      // The signed-in user makes the controller's own decision "/dashboard", unlike the "/login"
      // opened here, so a stray second navigation would show up in the stack.
      registerServices({ user: true });
      void Nav.offAllNamed('/login');
    });
    openSplash();
    await firstFrame();
    await vi.advanceTimersByTimeAsync(1050);
    const login = Nav.top;
    expect(login?.name).toBe('/login');
    // Leaves time for a late navigation to happen; the login found before must still be the only
    // entry.
    await vi.advanceTimersByTimeAsync(1000);
    expect(Nav.stack).toEqual([login]);
  });

  it('a failure in the consent check shows the overlay so the user can agree', async () => {
    // Throws inside the `try` of `_checkPrivacy`, after the 500 ms wait, so the catch block has to
    // show the overlay.
    vi.spyOn(AppSharedPref, 'isPrivacyAgreed').mockImplementation(() => {
      throw new Error('store closed');
    });
    openSplash();
    await firstFrame();
    await vi.advanceTimersByTimeAsync(500);
    expect(controller().showPrivacyConsent).toBe(true);
    expect(logs.lines).toContain('[Splash] _checkPrivacy error: Error: store closed');
  });

  it('a failed navigation after stored consent leads back to the overlay', async () => {
    await AppSharedPref.setPrivacyAgreed();
    Nav.setRoutes(routes([])); // no "/login" to open
    vi.spyOn(GlobalInitService, 'init').mockImplementation(async () => registerServices({}));
    openSplash();
    await firstFrame();
    // Runs through all three waits (500 + 300 + 250), because the missing route is noticed only
    // when the navigation is tried.
    await vi.advanceTimersByTimeAsync(1050);
    expect(Nav.currentRoute).toBe('/splash');
    expect(controller().showPrivacyConsent).toBe(true);
    // The failure came after the fade-out: the page must be visible again to be agreed on.
    expect(controller().splashOpacity).toBe(1);
    expect(logs.lines.some((l) => l.startsWith('[Splash] _checkPrivacy error: '))).toBe(true);
  });

  it('a first page whose code fails to load is logged and leads back to a visible consent card', async () => {
    await AppSharedPref.setPrivacyAgreed();
    Nav.setRoutes([
      ...routes([]),
      {
        name: '/login',
        page: blank,
        transition: 'instant',
        // The route exists, but its code does not load. The navigator's result rejects, and the
        // race in `_replaceWith` passes that error on to the caller.
        loadBinding: () => Promise.reject(new Error('chunk failed')),
      },
    ]);
    vi.spyOn(GlobalInitService, 'init').mockImplementation(async () => registerServices({}));
    openSplash();
    await firstFrame();
    await vi.advanceTimersByTimeAsync(1050);
    expect(Nav.currentRoute).toBe('/splash');
    expect(controller().showPrivacyConsent).toBe(true);
    expect(controller().splashOpacity).toBe(1);
    expect(logs.lines).toContain('[Splash] _checkPrivacy error: Error: chunk failed');
  });

  it('"同意" completes once the first page has replaced the splash, not when that page closes', async () => {
    vi.spyOn(GlobalInitService, 'init').mockImplementation(async () => registerServices({}));
    openSplash();
    await firstFrame();
    await vi.advanceTimersByTimeAsync(500);
    let done = false;
    void controller()
      .onPrivacyAgree()
      .then(() => (done = true));
    await vi.advanceTimersByTimeAsync(FRAME + 300 + 250);
    expect(Nav.currentRoute).toBe('/login');
    // The login is still open, so the navigator's result for it has not settled. What ended the
    // wait is the splash's own closing, the other side of the race in `_replaceWith`.
    expect(done).toBe(true);
  });

  describe('a failure after "同意" brings the overlay back and a second tap can succeed', () => {
    it.each([
      [
        'storing the consent fails',
        () => vi.spyOn(AppSharedPref, 'setPrivacyAgreed').mockRejectedValueOnce(new Error('quota')),
      ],
      ['the first page cannot be opened', () => Nav.setRoutes(routes([]))],
    ])('%s', async (_what, breakIt) => {
      const init = vi.spyOn(GlobalInitService, 'init').mockImplementation(async () => registerServices({}));
      openSplash();
      await vi.advanceTimersByTimeAsync(FRAME + 500);
      const c = controller();
      // Broken only once the overlay is up, so that the failure falls into `onPrivacyAgree` and
      // not into the first check.
      breakIt();
      void c.onPrivacyAgree();
      // The 600 ms cover the 300 ms wait and the 250 ms fade, so the navigation failure is reached
      // too; a failure to store comes much earlier.
      await vi.advanceTimersByTimeAsync(FRAME + 600);
      expect(c.showPrivacyConsent).toBe(true);
      expect(c.splashOpacity).toBe(1);
      expect(Nav.currentRoute).toBe('/splash');
      expect(logs.lines.some((l) => l.startsWith('[Splash] onPrivacyAgree error: '))).toBe(true);

      // Puts the login back for the case that took it away. The storing case recovers by itself,
      // as its rejection was set for one call only.
      Nav.setRoutes(routes(['/login']));
      void c.onPrivacyAgree();
      await vi.advanceTimersByTimeAsync(FRAME + 600);
      expect(Nav.currentRoute).toBe('/login');
      expect(AppSharedPref.isPrivacyAgreed()).toBe(true);
      // The count depends on the case: when storing fails, the first tap never gets to `init`,
      // giving one call; when the navigation fails, it already has, giving two.
      expect(init.mock.calls.length).toBeGreaterThanOrEqual(1);
    });
  });

  it('decline replaces the stack with the declined page before any further event; nothing is stored', async () => {
    openSplash();
    await firstFrame();
    await vi.advanceTimersByTimeAsync(500);
    const c = controller();
    c.onPrivacyDecline();
    expect(c.showPrivacyConsent).toBe(false);
    // The decline queued its navigation as a microtask before this one, so a single turn is
    // enough. No timer has been advanced.
    await Promise.resolve();
    expect(Nav.stack).toHaveLength(1);
    // The declined page is opened from a builder, not from the route table, and so has no name.
    expect(Nav.currentPage?.name).toBeNull();
    expect(c.isClosed).toBe(true);
    expect(AppSharedPref.isPrivacyAgreed()).toBe(false);
    // Its one button starts over at the splash.
    render(feedback.unnamedPages[0]());
    fireEvent.click(screen.getByRole('button', { name: '返回并查看' }));
    expect(feedback.navigations.slice(-2)).toEqual(['offAll', 'offAllNamed /splash']);
    // Done here because this test alone renders something, and the shared `afterEach` does not
    // unmount.
    cleanup();
  });
});
