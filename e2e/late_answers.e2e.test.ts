// Answers that arrive after the user moved on: a logout during the launch profile read, a code
// request answered after its page closed, feedback answered after the user went back.

import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import type {} from './harness/app_route/main';
import { SAMPLE_PASSWORD, sampleUser } from './stand_in/server.mjs';
import {
  appUrl,
  closeBrowser,
  currentRoute,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  readStoredUser,
  standIn,
  storeSignedInUser,
  webBaseUrl,
  withDeviceTools,
} from './support/app';
import { AboutPage, FeedbackPage } from './pages/about_pages';
import { confirmDialog, SettingsPage } from './pages/account_pages';
import { DashboardPage } from './pages/dashboard_page';
import { LoginPage } from './pages/login_page';
import { openApp, recordToastsInPage, seenToasts } from './pages/screen';
import { RegisterPhonePage } from './pages/sign_up_pages';

const OUT = fileURLToPath(new URL('.out/', import.meta.url));

/** How long the stand-in holds the answer under test back: long enough for the taps that must
 * come before it, with a screenshot, on a loaded machine. */
const HELD_MS = 6000;

let context: BrowserContext;
let page: Page;
/** Every toast text shown in the page, in order, whether or not it is still on screen. */
let toasts: () => Promise<string[]>;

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

async function newPage(): Promise<void> {
  page = await context.newPage();
  await page.addInitScript(recordToastsInPage);
  toasts = () => seenToasts(page);
}

const calls = async (method: string, path: string) =>
  (await standIn.requests()).filter((r) => r.method === method && r.path === path);

/** Resolves once the stand-in has answered the held call (its answer has had time to land). */
async function heldAnswerDelivered(since: number): Promise<void> {
  await page.waitForTimeout(Math.max(0, since + HELD_MS + 500 - Date.now()));
}

function pageCount(): Promise<number> {
  return page.locator('.vl-navigator > .vl-page').count();
}

describe('a late answer after the user moved on', () => {
  it('logging out while the launch profile read is held: signed out for good once it lands, no toast of it', async () => {
    const origin = new URL(appUrl('/')).origin;
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation({ latitude: 39.9, longitude: 116.4 });
    const res = await fetch(new URL('/api/v2/user/passLogin', webBaseUrl()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: sampleUser.mobile, password: SAMPLE_PASSWORD }),
    });
    const signedIn = ((await res.json()) as { data: Record<string, unknown> }).data;
    await storeSignedInUser(context, signedIn);
    await standIn.scenario({ routes: { 'GET /user/info/get': { delayMs: HELD_MS } } });
    await newPage();
    await page.goto(harnessUrl('app_route', `?route=${AppRoutes.dashboard}`));
    await new DashboardPage(page).waitFor();
    await expect.poll(async () => (await calls('GET', '/user/info/get')).length).toBe(1);
    const heldSince = Date.now();

    // The "me" tab's entry to the settings is not built yet: the test page opens it.
    await page.evaluate((r) => globalThis.vorloAppRoute?.open(r), AppRoutes.settings as string);
    const settings = await new SettingsPage(page).waitFor();
    await settings.logoutButton.click();
    await confirmDialog(settings).getByRole('button', { name: '确认' }).click();
    await new LoginPage(page).waitFor();
    await expect.poll(() => readStoredUser(context)).toBeNull();

    await heldAnswerDelivered(heldSince);
    expect(await currentRoute(page)).toBe(AppRoutes.login);
    expect(await pageCount()).toBe(1);
    expect(await readStoredUser(context)).toBeNull();
    expect(await toasts()).toEqual(['已退出登录']);
    // Signed in to IM before, never again after the IM logout. (Saves of the user at start-up may
    // log in again, so the count is not fixed before the logout.)
    await expect.poll(async () => (await calls('WS', '/im logout')).length).toBeGreaterThan(0);
    const im = (await standIn.requests()).filter((r) => r.method === 'WS' && /^\/im log(in|out)$/.test(r.path));
    expect(im[0]?.path).toBe('/im login');
    expect(im.at(-1)?.path).toBe('/im logout');
  });

  it('registration: "获取验证码" answered after the page was closed opens no SMS page', async () => {
    await standIn.scenario({ user: null, routes: { 'POST /user/captcha/sendCode': { delayMs: HELD_MS } } });
    await withDeviceTools(context, (tools) => tools.agreePrivacy());
    await newPage();
    await openApp(page);
    const login = await new LoginPage(page).waitFor();
    await login.registerLink.click();
    const phonePage = await new RegisterPhonePage(page).waitFor();
    await phonePage.field('phone').fill('13900005555');
    await phonePage.tick.click();
    const next = phonePage.button('获取验证码');
    const fill = () => next.evaluate((b) => getComputedStyle(b).backgroundColor);
    // The page's plain-button reset leaves the main action its gold.
    expect(await fill()).toBe('rgb(201, 161, 74)');
    await next.click();
    await expect.poll(async () => (await calls('POST', '/user/captcha/sendCode')).length).toBe(1);
    const heldSince = Date.now();
    // Busy until the answer: a second tap sends nothing.
    expect(await next.isDisabled()).toBe(true);
    expect(await fill()).toBe('rgba(0, 0, 0, 0.12)');
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: `${OUT}register_code_busy.png` });
    await phonePage.root.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => currentRoute(page)).toBe(AppRoutes.login);

    await heldAnswerDelivered(heldSince);
    expect(await currentRoute(page)).toBe(AppRoutes.login);
    expect(await pageCount()).toBe(1);
    expect(await calls('POST', '/user/captcha/sendCode')).toHaveLength(1);
    expect(await toasts()).toEqual([]);
  });

  it('feedback: going back before the answer leaves the stack as it is', async () => {
    await storeSignedInUser(context, { ...sampleUser });
    await standIn.scenario({ routes: { 'POST /user/feedback/submit': { delayMs: HELD_MS } } });
    await newPage();
    await page.goto(harnessUrl('app_route', `?route=${AppRoutes.settings}`));
    const settings = await new SettingsPage(page).waitFor();
    await settings.row('关于Vorlo').click();
    const about = await new AboutPage(page).waitFor();
    await about.row('意见反馈').click();
    const feedback = await new FeedbackPage(page).waitFor();
    await feedback.content.fill('遇到了一个问题，页面打不开');
    await feedback.submit.click();
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: `${OUT}feedback_sending.png` });
    await expect.poll(async () => (await calls('POST', '/user/feedback/submit')).length).toBe(1);
    const heldSince = Date.now();
    await feedback.root.locator('.adm-nav-bar-back').click();
    await expect.poll(() => currentRoute(page)).toBe(AppRoutes.about);
    // Settings and About, once the feedback page's exit transition has ended.
    await expect.poll(pageCount).toBe(2);

    await heldAnswerDelivered(heldSince);
    expect(await currentRoute(page)).toBe(AppRoutes.about);
    expect(await pageCount()).toBe(2);
    expect(await toasts()).toEqual([]);
  });
});
