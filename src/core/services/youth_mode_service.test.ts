/*
 * Runs the youth mode service on a fake clock, with a map as its preference store and a fake
 * feedback object that records toasts and routes. A test calls `start`, which sets the clock,
 * seeds the store and initialises the service; it then advances timers, toggles the lifecycle or
 * shows another route, and checks the block reason, the stored values and what the user saw.
 * Advancing by 0 ms moves no time and just lets pending promise callbacks run, which the route
 * redirects and the saves depend on. Dates and seconds are seeded together, because a stored count
 * matters only while its date is the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@platform/toolkit/container';
import { Lifecycle } from '@platform/toolkit/lifecycle';
import { type FakeFeedback, putFeedback } from '@test/support/feedback_fake';
import {
  YouthBlockReason,
  YouthModeService,
  youthDailyLimitMessage,
  youthNightLockMessage,
  type YouthPrefs,
} from './youth_mode_service';
import { RequestContext } from '../network/request_context';

let feedback: FakeFeedback;

/**
 * Backed by a map that tests seed and inspect directly. A missing key reads as null, so the
 * service's own `??` defaults are exercised, not the store's.
 */
class MemoryPrefs implements YouthPrefs {
  readonly map = new Map<string, unknown>();
  getBool(k: string) {
    return (this.map.get(k) as boolean | undefined) ?? null;
  }
  getString(k: string) {
    return (this.map.get(k) as string | undefined) ?? null;
  }
  getInt(k: string) {
    return (this.map.get(k) as number | undefined) ?? null;
  }
  async setBool(k: string, v: boolean) {
    this.map.set(k, v);
  }
  async setString(k: string, v: string) {
    this.map.set(k, v);
  }
  async setInt(k: string, v: number) {
    this.map.set(k, v);
  }
}

/**
 * A date-time string without a zone is parsed as local time, which is also what the service reads
 * through `getHours` and `getDate`, so the limits do not shift with the machine's zone.
 */
function at(hhmmss: string, day = '2026-03-01'): Date {
  return new Date(`${day}T${hhmmss}`);
}

/**
 * The clock, the stored values and the route must be in place before `init`, because on a
 * foreground start it checks the day, computes the block and enforces it straight away. Leaving
 * out `enabled` seeds youth mode as on; passing false leaves the flag's key absent instead of
 * storing false.
 */
async function start(opts: { time: Date; route?: string; enabled?: boolean; date?: string; seconds?: number }) {
  vi.setSystemTime(opts.time);
  const prefs = new MemoryPrefs();
  if (opts.enabled ?? true) prefs.map.set('youth_mode_enabled', true);
  if (opts.date != null) prefs.map.set('youth_usage_date', opts.date);
  if (opts.seconds != null) prefs.map.set('youth_usage_seconds', opts.seconds);
  feedback.showRoute(opts.route ?? '/dashboard');
  const service = Get.put(YouthModeService, new YouthModeService(prefs), { permanent: true });
  await service.init();
  return { service, prefs };
}

beforeEach(() => {
  vi.useFakeTimers();
  feedback = putFeedback();
});

// The container and the lifecycle are shared by the tests of this file, so a service or a
// background state left over would leak into the next one.
afterEach(() => {
  Get.reset();
  Lifecycle.reset();
  vi.useRealTimers();
});

describe('night lock', () => {
  // Both edges of the lock, compared in whole minutes: 21:59:59 is still minute 1319 and open,
  // 22:00 is 1320 and locked, 05:59:59 is 359 and locked, 06:00 is 360 and open.
  it.each([
    ['21:59:59', YouthBlockReason.none],
    ['22:00:00', YouthBlockReason.nightLocked],
    ['23:59:59', YouthBlockReason.nightLocked],
    ['00:00:00', YouthBlockReason.nightLocked],
    ['05:59:59', YouthBlockReason.nightLocked],
    ['06:00:00', YouthBlockReason.none],
  ])('at %s the reason is %s', async (time, reason) => {
    const { service } = await start({ time: at(time) });
    expect(service.blockReason).toBe(reason);
  });

  it('begins at 22:00 while in use: one message and the youth page', async () => {
    const { service } = await start({ time: at('21:59:30') });
    // 29 ticks reach 21:59:59; the thirtieth lands exactly on 22:00:00 and starts the block.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(service.blockReason).toBe(YouthBlockReason.none);
    expect(feedback.currentRoute).toBe('/dashboard');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.blockReason).toBe(YouthBlockReason.nightLocked);
    expect(feedback.toastTexts).toEqual([youthNightLockMessage]);
    expect(feedback.currentRoute).toBe('/youthProtect');
    expect(feedback.stack).toHaveLength(1);
    // Sixty more ticks find the same reason already enforced, so no second message appears.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(feedback.toasts).toHaveLength(1);
  });

  // The resume at 23:10 runs the enforcement again, but the reason equals the one last announced.
  it('does not show the same block again after background and resume', async () => {
    await start({ time: at('23:00:00') });
    expect(feedback.toasts).toHaveLength(1);
    Lifecycle.toBackground();
    await vi.advanceTimersByTimeAsync(600_000);
    Lifecycle.toForeground();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(feedback.toasts).toHaveLength(1);
  });

  // The second tick falls on 06:00:00. The path checked is not on the allowed list, so a true
  // answer proves that the block itself is gone.
  it('ends at 06:00 when the day budget is left', async () => {
    const { service } = await start({ time: at('05:59:58') });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(service.blockReason).toBe(YouthBlockReason.none);
    expect(service.isRequestAllowed('/user/info/update')).toBe(true);
  });
});

describe('sign-in during a block', () => {
  // On the login page the block is announced but the redirect is put off. The next route change
  // carries it out without a second toast, since the redirect itself announces nothing.
  it('leaves the login page in place, then sends the first page after sign-in to the youth page', async () => {
    const { service } = await start({ time: at('22:30:00'), route: '/login', enabled: false });
    await service.enable();
    expect(feedback.toastTexts).toEqual([youthNightLockMessage]);
    expect(feedback.currentRoute).toBe('/login');
    feedback.showRoute('/dashboard');
    await vi.advanceTimersByTimeAsync(0);
    expect(feedback.currentRoute).toBe('/youthProtect');
    expect(feedback.toasts).toHaveLength(1);
  });

  // The splash start leaves a redirect pending. Arriving on the youth page must use it up;
  // otherwise opening the password page from there would throw the user back.
  it('leaves the youth pages alone once the splash has opened the youth page itself', async () => {
    await start({ time: at('22:30:00'), route: '/splash' });
    expect(feedback.currentRoute).toBe('/splash');
    feedback.showRoute('/youthProtect');
    await vi.advanceTimersByTimeAsync(0);
    void feedback.toNamed('/youthSetPassword');
    await vi.advanceTimersByTimeAsync(0);
    expect(feedback.currentRoute).toBe('/youthSetPassword');
  });

  // Switching off forgets the announced reason, so the second `enable` counts as a new block: two
  // toasts in total, and the redirect is pending again from the login page.
  it('enforces again when youth mode is switched off and on during the same block', async () => {
    const { service } = await start({ time: at('22:30:00') });
    expect(feedback.currentRoute).toBe('/youthProtect');
    await service.disable();
    feedback.showRoute('/login');
    await service.enable();
    feedback.showRoute('/dashboard');
    await vi.advanceTimersByTimeAsync(0);
    expect(feedback.toasts).toHaveLength(2);
    expect(feedback.currentRoute).toBe('/youthProtect');
  });

  // The pending redirect has to end with youth mode, or the dashboard would be replaced for a user
  // who is no longer restricted.
  it('does not redirect later when youth mode was switched off on the login page', async () => {
    const { service } = await start({ time: at('22:30:00'), route: '/login', enabled: false });
    await service.enable();
    await service.disable();
    feedback.showRoute('/dashboard');
    await vi.advanceTimersByTimeAsync(0);
    expect(feedback.currentRoute).toBe('/dashboard');
  });
});

describe('daily budget', () => {
  // The limit is inclusive: seeded with 2398, the first tick gives 2399 and stays open, the second
  // gives 2400 and blocks. 10:00 keeps the night lock out of the result.
  it('allows 2399 s and blocks at 2400 s', async () => {
    const { service } = await start({ time: at('10:00:00'), date: '20260301', seconds: 2398 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.todayUsageSeconds).toBe(2399);
    expect(service.blockReason).toBe(YouthBlockReason.none);
    expect(service.isRequestAllowed('/user/info/update')).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.todayUsageSeconds).toBe(2400);
    expect(service.blockReason).toBe(YouthBlockReason.dailyLimitReached);
    expect(feedback.toastTexts).toEqual([youthDailyLimitMessage]);
    expect(feedback.currentRoute).toBe('/youthProtect');
  });

  // 1990 plus 10 s in the foreground is 2000, written by the pause. The hour in the background
  // adds nothing, because the resume starts a new stretch; 5 s later the count is 2005.
  it('does not count background time and saves the count at the pause', async () => {
    const { service, prefs } = await start({ time: at('10:00:00'), date: '20260301', seconds: 1990 });
    await vi.advanceTimersByTimeAsync(10_000);
    Lifecycle.toBackground();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(service.todayUsageSeconds).toBe(2000);
    expect(prefs.map.get('youth_usage_seconds')).toBe(2000);
    Lifecycle.toForeground();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(service.todayUsageSeconds).toBe(2005);
  });

  // The first tick saves at once (101). At 30 s just 29 s have passed since then, so the store
  // still holds 101; at 31 s it gets 131, and at 61 s 161.
  it('saves the running count at least every 30 s', async () => {
    const { prefs } = await start({ time: at('10:00:00'), date: '20260301', seconds: 100 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(prefs.map.get('youth_usage_seconds')).toBe(101);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(prefs.map.get('youth_usage_seconds')).toBe(101);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(prefs.map.get('youth_usage_seconds')).toBe(131);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(prefs.map.get('youth_usage_seconds')).toBe(161);
  });

  // The second `enable` banks the 20 s already run, so the next tick gives 121 and not 101. The
  // periodic save is not due yet at 21 s, so the stored 121 comes from the pause.
  it('keeps counting when switched on again while on (every profile refresh of a youth account)', async () => {
    const { service, prefs } = await start({ time: at('10:00:00'), date: '20260301', seconds: 100 });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.todayUsageSeconds).toBe(120);
    await service.enable();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.todayUsageSeconds).toBe(121);
    Lifecycle.toBackground();
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.map.get('youth_usage_seconds')).toBe(121);
  });
});

describe('day change', () => {
  // The 2500 s belong to 28 February, so they neither show nor block on 1 March.
  it("restarts yesterday's count at 0 on start", async () => {
    const { service, prefs } = await start({ time: at('10:00:00'), date: '20260228', seconds: 2500 });
    expect(service.todayUsageSeconds).toBe(0);
    expect(service.blockReason).toBe(YouthBlockReason.none);
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.map.get('youth_usage_date')).toBe('20260301');
    expect(prefs.map.get('youth_usage_seconds')).toBe(0);
  });

  // 15 s after 23:59:50 it is 00:00:05, so about 5 s have been counted since the reset. The reason
  // stays the night lock, as minute 0 is below 360.
  it('restarts the count at midnight; the night lock holds until 06:00', async () => {
    const { service, prefs } = await start({ time: at('23:59:50'), date: '20260301', seconds: 2450 });
    expect(service.blockReason).toBe(YouthBlockReason.nightLocked);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(service.todayUsageSeconds).toBeLessThan(10);
    expect(service.blockReason).toBe(YouthBlockReason.nightLocked);
    expect(prefs.map.get('youth_usage_date')).toBe('20260302');
  });

  it("does not carry yesterday's count into today when switched off and on across midnight", async () => {
    const { service, prefs } = await start({ time: at('23:59:00'), enabled: false, date: '20260301', seconds: 2400 });
    await service.disable();
    // Setting the clock fires no timers, so the day changes without a tick to notice it. The
    // following `disable` must drop the 2400 s itself before saving under the new date; otherwise
    // `enable` would take them for today's usage.
    vi.setSystemTime(at('10:00:00', '2026-03-02'));
    await service.disable();
    await service.enable();
    expect(service.todayUsageSeconds).toBe(0);
    expect(service.blockReason).toBe(YouthBlockReason.none);
    await vi.advanceTimersByTimeAsync(0);
    expect([prefs.map.get('youth_usage_date'), prefs.map.get('youth_usage_seconds')]).toEqual(['20260302', 0]);
  });
});

describe('isRequestAllowed', () => {
  const allowed = [
    '/user/captcha/sendCode',
    '/user/mobileLogin',
    '/user/passLogin',
    '/user/password/reset',
    '/user/teen/config',
    '/user/teen/exit',
    '/user/teen/verify',
    '/user/info/get',
  ];

  it.each(allowed)('lets %s through while blocked', async (path) => {
    const { service } = await start({ time: at('23:00:00') });
    expect(service.isRequestAllowed(path)).toBe(true);
  });

  // A query is ignored, but the rest must match exactly: a trailing slash or a path prefix such as
  // `/api/v2` is enough to be refused.
  it.each([
    ['/user/info/get?x=1', true],
    ['/user/info/update', false],
    ['https://api.vorlo.app/api/v2/user/info/get', false],
    ['/user/info/get/', false],
  ])('while blocked %s gives %s', async (path, expected) => {
    const { service } = await start({ time: at('23:00:00') });
    expect(service.isRequestAllowed(path)).toBe(expected);
  });

  it('allows everything at once after disable, and while youth mode is off', async () => {
    const { service, prefs } = await start({ time: at('23:00:00') });
    await service.disable();
    expect(service.blockReason).toBe(YouthBlockReason.none);
    expect(service.isRequestAllowed('/user/info/update')).toBe(true);
    expect(prefs.map.get('youth_mode_enabled')).toBe(false);
  });
});

describe('switching and saving', () => {
  // Just the flag's write is refused here; the usage writes still work.
  class FullPrefs extends MemoryPrefs {
    override async setBool(): Promise<void> {
      throw new DOMException('quota', 'QuotaExceededError');
    }
  }

  it('is on before its save, and a refused save leaves it on and only logs', async () => {
    vi.setSystemTime(at('23:00:00'));
    const service = Get.put(YouthModeService, new YouthModeService(new FullPrefs()), { permanent: true });
    await service.init();
    // Not awaited on purpose: an async function runs synchronously up to its first await, so the
    // flag can be checked before the save has settled.
    const enabling = service.enable();
    // A teen signed in on a full store is in youth mode at once.
    expect(service.enabled).toBe(true);
    await expect(enabling).resolves.toBeUndefined();
    expect(service.blockReason).toBe(YouthBlockReason.nightLocked);
    expect(service.isRequestAllowed('/user/info/update')).toBe(false);
  });

  // One function is kept across `disable` and changes its answer, so the refusal is worked out at
  // the time of the call.
  it('answers the REST client with the block text of a refused path', async () => {
    const { service } = await start({ time: at('23:00:00') });
    const refusal = RequestContext.share.youthRefusal;
    expect(refusal('/home/list')).toBe(youthNightLockMessage);
    expect(refusal('/user/info/get?x=1')).toBeNull();
    await service.disable();
    expect(refusal('/home/list')).toBeNull();
  });
});
