// Starts with a stored session: the dashboard, an expired login, youth mode at night.

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { sampleUser } from './stand_in/server.mjs';
import {
  appUrl,
  closeBrowser,
  currentRoute,
  newPhoneContext,
  pageErrors,
  readStoredUser,
  routePage,
  standIn,
  storeSignedInUser,
} from './support/app';

describe('start with a stored user', () => {
  let context: BrowserContext;
  let page: Page;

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

  it('a complete stored user starts on "/dashboard" without the consent overlay', async () => {
    await storeSignedInUser(context, { ...sampleUser });
    page = await context.newPage();
    await page.goto(appUrl('/'));
    await routePage(page, '/dashboard').waitFor();
    expect(await currentRoute(page)).toBe('/dashboard');
    expect(await page.locator('.vl-privacy-scrim').count()).toBe(0);
    expect(await readStoredUser(context)).toMatchObject({ id: sampleUser.id, token: sampleUser.token });
    // The session's token goes with the start-up's calls.
    const calls = await standIn.requests();
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.every((c) => c.authorization === `Bearer ${sampleUser.token}`)).toBe(true);
  });

  it.each([
    ['an HTTP 401', { status: 401, body: { success: false, code: 401, message: 'Unauthorized', data: null } }],
    ['an envelope code 401', { status: 200, body: { success: false, code: 401, message: 'token expired', data: null } }],
  ])('a call answered with %s shows "登录已过期，请重新登录" and opens "/login" with the stored user gone', async (_what, answer) => {
    await standIn.scenario({ routes: { 'GET /user/dict/get': answer, 'GET /user/info/get': answer } });
    await storeSignedInUser(context, { ...sampleUser });
    page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByText('登录已过期，请重新登录').waitFor();
    await routePage(page, '/login').waitFor();
    expect(await currentRoute(page)).toBe('/login');
    await expect.poll(() => readStoredUser(context)).toBeNull();
  });

  it('youth mode on at night starts on "/youthProtect"', async () => {
    // 23:00 in the app's time zone: inside the night lock (22:00 to 06:00).
    await context.clock.install({ time: new Date('2026-03-01T23:00:00+08:00') });
    await storeSignedInUser(context, { ...sampleUser, isteen: 1 });
    page = await context.newPage();
    await page.goto(appUrl('/'));
    await routePage(page, '/youthProtect').waitFor();
    expect(await currentRoute(page)).toBe('/youthProtect');
    expect(await page.locator('.vl-privacy-scrim').count()).toBe(0);
  });

  it('youth mode on in the daytime, within the budget, starts on "/dashboard"', async () => {
    await context.clock.install({ time: new Date('2026-03-01T10:00:00+08:00') });
    await storeSignedInUser(context, { ...sampleUser, isteen: 1 });
    page = await context.newPage();
    await page.goto(appUrl('/'));
    await routePage(page, '/dashboard').waitFor();
  });
});
