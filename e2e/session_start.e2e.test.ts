// Starts with a stored session: the dashboard, an expired login, youth mode at night.

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { sampleUser } from './stand_in/server.mjs';
import { closeBrowser, newPhoneContext, pageErrors, readStoredUser, standIn, storeSignedInUser } from './support/app';
import { DashboardPage } from './pages/dashboard_page';
import { LoginPage } from './pages/login_page';
import { openApp, toast } from './pages/screen';
import { SplashPage } from './pages/splash_page';
import { YouthProtectPage } from './pages/youth_protect_page';

describe('start with a stored user', () => {
  let context: BrowserContext;
  let page: Page;

  // Only the context is made here. The page waits for startSignedIn, which leaves room for a test
  // to set the clock or the server's answers before the app loads.
  beforeEach(async () => {
    await standIn.reset();
    context = await newPhoneContext();
  });

  afterEach(async () => {
    const errors = pageErrors(context);
    await context.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  /** Stores `user` as signed in, then opens the app in a new page. */
  async function startSignedIn(user: Record<string, unknown>): Promise<void> {
    // Storing comes before the page is created, because the app picks its first route from the
    // stored user.
    await storeSignedInUser(context, user);
    page = await context.newPage();
    await openApp(page);
  }

  it('a complete stored user starts on "/dashboard" without the consent card', async () => {
    await startSignedIn({ ...sampleUser });
    const dashboard = await new DashboardPage(page).waitFor();
    expect(await dashboard.isCurrent()).toBe(true);
    // Checked after the dashboard has appeared, so an absent card means it was skipped and not
    // merely still to come.
    expect(await new SplashPage(page).consent.isPresent()).toBe(false);
    expect(await readStoredUser(context)).toMatchObject({ id: sampleUser.id, token: sampleUser.token });
    // The session's token goes with the start-up's REST calls (the IM hub's are logged as "WS",
    // and the pictures the tabs draw are no REST calls).
    const calls = (await standIn.requests()).filter((c) => c.method !== 'WS' && !c.path.startsWith('/media/'));
    // This guards the next line: a check over every entry of an empty list passes, so without it a
    // start with no calls would go unnoticed.
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.every((c) => c.authorization === `Bearer ${sampleUser.token}`)).toBe(true);
  });

  // The same expiry in two forms, once as the HTTP status and once as a code inside a 200 answer.
  // Both must end the session alike. The first item of each row fills the %s in the title.
  it.each([
    ['an HTTP 401', { status: 401, body: { success: false, code: 401, message: 'Unauthorized', data: null } }],
    [
      'an envelope code 401',
      { status: 200, body: { success: false, code: 401, message: 'token expired', data: null } },
    ],
  ])(
    'a call answered with %s shows "登录已过期，请重新登录" and opens "/login" with the stored user gone',
    async (_what, answer) => {
      // Both calls get the same answer, so the result doesn't depend on which one comes back
      // first. It must be set before the app starts.
      await standIn.scenario({ routes: { 'GET /user/dict/get': answer, 'GET /user/info/get': answer } });
      await startSignedIn({ ...sampleUser });
      await toast(page, '登录已过期，请重新登录').waitFor();
      const login = await new LoginPage(page).waitFor();
      expect(await login.isCurrent()).toBe(true);
      // Removing the stored user may finish after the login page shows, hence the poll.
      await expect.poll(() => readStoredUser(context)).toBeNull();
    },
  );

  it('youth mode on at night starts on "/youthProtect"', async () => {
    // 23:00 in the app's time zone: inside the night lock (22:00 to 06:00).
    await context.clock.install({ time: new Date('2026-03-01T23:00:00+08:00') });
    await startSignedIn({ ...sampleUser, isteen: 1 });
    const block = await new YouthProtectPage(page).waitFor();
    expect(await block.isCurrent()).toBe(true);
    expect(await new SplashPage(page).consent.isPresent()).toBe(false);
  });

  it('youth mode on in the daytime, within the budget, starts on "/dashboard"', async () => {
    // 10:00 lies outside the night lock, and the context is new for this test, so youth mode alone
    // must not block the start.
    await context.clock.install({ time: new Date('2026-03-01T10:00:00+08:00') });
    await startSignedIn({ ...sampleUser, isteen: 1 });
    await new DashboardPage(page).waitFor();
  });
});
