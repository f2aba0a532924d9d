// The way in and the pages that exist, as a new user meets them at 390×844: the start image
// painted by the document itself, page changes without an empty frame, zoom, and the pages'
// main buttons drawn with their fill.

import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { SAMPLE_PASSWORD, sampleUser } from './stand_in/server.mjs';
import { blankFrameProbe, blankFrames } from './support/blank_frames.mjs';
import {
  closeBrowser,
  currentRoute,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  standIn,
  storeSignedInUser,
  withDeviceTools,
} from './support/app';
import { BlackListPage, SetPasswordPage, SettingsPage } from './pages/account_pages';
import { FeedbackPage } from './pages/about_pages';
import { DashboardPage } from './pages/dashboard_page';
import { LoginPage } from './pages/login_page';
import { openApp } from './pages/screen';
import { RegisterPasswordPage, RegisterPhonePage } from './pages/sign_up_pages';
import { SplashPage } from './pages/splash_page';

/**
 * A prefix, not a folder: `${OUT}feedback.png` gives e2e/.out/first_screen_feedback.png. Being
 * relative, the path starts from the directory the run is launched in.
 */
const OUT = 'e2e/.out/first_screen_';
/**
 * Written exactly as getComputedStyle returns colours, spaces included, because the tests compare
 * the strings whole.
 */
const GOLD = 'rgb(201, 161, 74)';
const MUTED = 'rgba(0, 0, 0, 0.12)';

/**
 * Shared with the afterEach hook, which sees only the last context assigned. A test that opens a
 * second one has to close the first itself.
 */
let context: BrowserContext;
let page: Page;

/**
 * A refused scenario throws here, so it doesn't surface later as a puzzling mismatch on the page.
 */
async function scenario(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(new URL('/__scenario', inject('standInOrigin')), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in /__scenario answered ${res.status}`);
}

/** The sample account signed in with its password on the stand-in: a record with a real token. */
async function signInSample(): Promise<Record<string, unknown>> {
  const res = await fetch(new URL('/api/v2/user/passLogin', inject('standInOrigin')), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: sampleUser.mobile, password: SAMPLE_PASSWORD }),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/** Opens `route` through the route-opener test page; `signedIn` signs the sample account in first. */
async function openRoute(route: string, { signedIn = false } = {}): Promise<void> {
  context = await newPhoneContext();
  // The record is stored before the page exists, so the app's first load already finds the
  // session.
  if (signedIn) await storeSignedInUser(context, await signInSample());
  page = await context.newPage();
  // The route goes into the query as it stands, so it has to be a plain path; an `&` inside it
  // would end the parameter.
  await page.goto(harnessUrl('app_route', `?route=${route}`));
}

/**
 * One reading at one moment. After a state change the callers poll it, because a colour in
 * transition can match neither constant.
 */
const fill = (button: Locator) => button.evaluate((el) => getComputedStyle(el).backgroundColor);

/** Font sizes of the page's text fields, in px. */
function fieldFontSizes(p: Page): Promise<number[]> {
  // Checkboxes and radios are left out since nobody types in them. Call this once the page's
  // fields are drawn: an empty list makes Math.min return Infinity, which satisfies any lower
  // bound.
  return p.evaluate(() =>
    [...document.querySelectorAll('input:not([type=checkbox]):not([type=radio]), textarea')].map((el) =>
      parseFloat(getComputedStyle(el).fontSize),
    ),
  );
}

afterEach(async () => {
  if (!context) return;
  // The errors are read before the context closes but asserted after, so a failing assertion can't
  // leave the context open.
  const errors = pageErrors(context);
  await context.close();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await closeBrowser();
});

// The start mark's box at 390 × 844: the 2× picture's box (216, 548, 348 × 480) at scale ½.
const START_MARK_BOX = { x: 108, y: 274, width: 174, height: 240 };

/** Which element the browser took for the largest paint so far. */
function largestPaintElement(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // A promise settles once, so whichever resolve comes first wins. With no paint entry
        // within 2 seconds the answer is 'none', and the test fails with a readable value instead
        // of hanging.
        setTimeout(() => resolve('none'), 2000);
        // The picture is painted before this observer exists. `buffered: true` is what still
        // delivers those earlier entries; without it the timeout would answer.
        new PerformanceObserver((list) => {
          // The browser adds an entry each time a larger element is painted, so the last one is
          // the largest so far.
          const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element | null }) | undefined;
          // Any other element answers with its tag name, and a missing one with 'undefined', so a
          // failed comparison tells what was painted instead.
          resolve(last?.element?.classList.contains('vl-splash-image') ? 'start mark' : String(last?.element?.tagName));
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

describe('the way in', () => {
  it('the document paints the start image before any script, and the splash page takes that element over', async () => {
    context = await newPhoneContext();
    page = await context.newPage();
    // The entry script is held back: what shows is the document's own first frame.
    let release!: () => void;
    // The promise's executor runs at once, so `release` is already assigned when the route handler
    // below can first need it.
    const held = new Promise<void>((r) => (release = r));
    // Has to be installed before the app opens. Only a script named like /assets/index-abc.js is
    // held; it is delayed and then let through, not failed, so the app can still start afterwards.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    const image = page.locator('#vl-boot-splash img');
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it really decoded.
    await expect.poll(() => image.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    expect(await image.getAttribute('fetchpriority')).toBe('high');
    // The picture's own background fills the screen; its mark sits where a cover fit of the
    // 780 × 1688 picture puts it, and counts as the page's largest paint.
    expect(await page.locator('#vl-boot-splash').boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    expect(await page.locator('#vl-boot-splash').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(22, 19, 14)',
    );
    // 780 / 2 = 390 and 1688 / 2 = 844, so the cover fit neither crops nor shifts the picture. The
    // box comes out in whole pixels and can be compared exactly.
    expect(await image.boundingBox()).toEqual(START_MARK_BOX);
    expect(await largestPaintElement(page)).toBe('start mark');
    // The app's page container doesn't exist yet, so everything checked above was drawn without
    // the entry script.
    expect(await page.evaluate(() => document.querySelector('.vl-navigator'))).toBeNull();
    await page.screenshot({ path: `${OUT}splash_first_frame.png` });
    // A mark on the element itself. It is still there after the takeover only if the splash page
    // moves this very element; a new image with the same source would lack it.
    await image.evaluate((el) => (el.dataset.mark = 'document'));

    release();
    const splash = new SplashPage(page);
    await splash.consent.waitFor();
    expect(await page.locator('#vl-boot-splash').count()).toBe(0);
    expect(await splash.startImage.count()).toBe(1);
    expect(await splash.startImage.getAttribute('data-mark')).toBe('document');
    // The same box as before the script ran: the takeover doesn't make the mark jump.
    expect(await splash.startImage.boundingBox()).toEqual(START_MARK_BOX);
  });

  it('no page change shows an empty route: splash → login → dashboard → settings, first visits', async () => {
    await standIn.reset();
    context = await newPhoneContext();
    page = await context.newPage();
    // An init script runs before the page's own scripts, so the probe is already watching when the
    // first route is drawn.
    await page.addInitScript(blankFrameProbe);
    await page.goto(harnessUrl('app_walk'));
    const splash = new SplashPage(page);
    await (await splash.consent.waitFor()).agree();
    const login = await new LoginPage(page).waitFor();
    await login.signInWithPassword(String(sampleUser.mobile), SAMPLE_PASSWORD);
    await new DashboardPage(page).waitFor();
    // The walk page puts `vorloWalk` on its global object; the cast only tells the compiler about
    // it.
    await page.evaluate(() =>
      (globalThis as unknown as { vorloWalk: { open(n: string): void } }).vorloWalk.open('/settings'),
    );
    const settings = await new SettingsPage(page).waitFor();
    await expect.poll(() => currentRoute(page)).toBe(AppRoutes.settings);
    // Until the settings page's entry animation is over and the dashboard below is hidden.
    await expect.poll(() => page.locator('.vl-navigator > .vl-page:visible').count()).toBe(1);

    // Read only once the last page change has settled, so its frames are in the log too.
    const log = await blankFrames(page);
    expect(log.routes).toEqual([AppRoutes.splash, AppRoutes.login, AppRoutes.dashboard, AppRoutes.settings]);
    expect(log.blank).toEqual([]);
    // An empty `blank` list would prove nothing if the probe had hardly run; the frame count rules
    // that out.
    expect(log.frames).toBeGreaterThan(30);
    // The bar's back arrow says what it does.
    await settings.root.getByRole('button', { name: '返回', exact: true }).waitFor();
  });

  it("the login page fetches none of the chat kit's view models; they load with the signed-in session", async () => {
    // Texts only the kit's chat view model carries.
    const kitMarkers = ['download progress', 'new message'];
    const holdsKit = (body: string) => kitMarkers.some((m) => body.includes(m));
    context = await newPhoneContext();
    // With the privacy terms agreed beforehand, the app comes to the login page without the
    // consent step.
    await withDeviceTools(context, (tools) => tools.agreePrivacy());
    page = await context.newPage();
    const scripts: { url: string; kit: boolean }[] = [];
    const reading: Promise<void>[] = [];
    // Attached before the app opens, otherwise the first scripts would go unseen.
    page.on('response', (r) => {
      if (r.request().resourceType() !== 'script') return;
      // A body arrives later than its response event. Keeping each read's promise lets the test
      // wait for all of them before it looks at `scripts`.
      reading.push(r.text().then((body) => void scripts.push({ url: new URL(r.url()).pathname, kit: holdsKit(body) })));
    });
    await openApp(page);
    const login = await new LoginPage(page).waitFor();
    await page.waitForLoadState('networkidle');
    // The network has to be idle first: Promise.all waits only for the reads already in the array
    // when it is called.
    await Promise.all(reading);
    // Guards the next check, which a run that recorded no scripts would also pass.
    expect(scripts.length).toBeGreaterThan(1);
    expect(scripts.filter((s) => s.kit).map((s) => s.url)).toEqual([]);

    await login.signInWithPassword(String(sampleUser.mobile), SAMPLE_PASSWORD);
    await new DashboardPage(page).waitFor();
    // The same array again, now with the reads added since sign-in; the earlier ones have settled
    // and cost nothing.
    await Promise.all(reading);
    // The markers still name the kit's view models: the signed-in session fetches them.
    expect(scripts.filter((s) => s.kit).length).toBeGreaterThan(0);
  });

  it('a pinch zooms the page; no text field is under 16 px, so focusing one does not', async () => {
    context = await newPhoneContext();
    await withDeviceTools(context, (tools) => tools.agreePrivacy());
    page = await context.newPage();
    await openApp(page);
    const login = await new LoginPage(page).waitFor();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Either setting can keep a user from zooming in by pinch.
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
    // `manipulation` allows panning and pinching but drops the double-tap zoom.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).touchAction)).toBe('manipulation');
    // Safari on iOS zooms in when a field with text under 16 px gets focus. The size is checked
    // directly because the browser driven here need not behave that way.
    expect(Math.min(...(await fieldFontSizes(page)))).toBeGreaterThanOrEqual(16);
    await login.phone.focus();
    expect(await page.evaluate(() => visualViewport!.scale)).toBe(1);

    // The gesture goes through the DevTools protocol, so this part needs a Chromium browser.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 420, scaleFactor: 2, gestureSourceType: 'default' });
    // The gesture asks for a scale of 2 from 1; 1.5 leaves room for it to end a little short.
    await expect.poll(() => page.evaluate(() => visualViewport!.scale)).toBeGreaterThan(1.5);
  });
});

describe("the pages' buttons", () => {
  it('the registration phone page\'s "获取验证码" is grey until it can be used, then gold with white text', async () => {
    await openRoute(AppRoutes.login);
    const login = await new LoginPage(page).waitFor();
    // The page is reached by the link a new user would tap, and the route is checked below.
    await login.registerLink.click();
    const phonePage = await new RegisterPhonePage(page).waitFor();
    const next = phonePage.button('获取验证码');
    await expect.poll(() => currentRoute(page)).toBe(AppRoutes.registerPhone);
    expect(await fill(next)).toBe(MUTED);
    await phonePage.field('phone').fill('13900004444');
    await phonePage.tick.click();
    // Polled, since the fill changes only after the input and the tick have been taken in.
    await expect.poll(() => fill(next)).toBe(GOLD);
    expect(await next.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    expect(Math.min(...(await fieldFontSizes(page)))).toBeGreaterThanOrEqual(16);
    await page.screenshot({ path: `${OUT}register_phone.png` });
  });

  it('the registration password page\'s "确认" is filled the same way', async () => {
    await openRoute(AppRoutes.registerPassword);
    const passwordPage = await new RegisterPasswordPage(page).waitFor();
    const confirm = passwordPage.button('确认');
    expect(await fill(confirm)).toBe(MUTED);
    await page.screenshot({ path: `${OUT}register_password_disabled.png` });
    await passwordPage.field('password').fill('abc123');
    // The same text in both fields, so the confirmation matches.
    await passwordPage.field('confirmPassword').fill('abc123');
    await expect.poll(() => fill(confirm)).toBe(GOLD);
    await page.screenshot({ path: `${OUT}register_password.png` });
  });

  it('the set-password page\'s "完成" and the feedback page\'s "提交" keep their fill', async () => {
    await openRoute(AppRoutes.setPassword, { signedIn: true });
    const setPassword = await new SetPasswordPage(page).waitFor();
    expect(await fill(setPassword.done)).toBe(MUTED);
    expect(Math.min(...(await fieldFontSizes(page)))).toBeGreaterThanOrEqual(16);
    await page.screenshot({ path: `${OUT}set_password.png` });
    // openRoute is about to overwrite `context`, and the hook closes only the one it finds there.
    await context.close();

    await openRoute(AppRoutes.feedback, { signedIn: true });
    const feedback = await new FeedbackPage(page).waitFor();
    expect(await fill(feedback.submit)).toBe(MUTED);
    await feedback.content.fill('页面按钮没有底色，看不出能点。');
    await expect.poll(() => fill(feedback.submit)).toBe(GOLD);
    expect(Math.min(...(await fieldFontSizes(page)))).toBeGreaterThanOrEqual(16);
    await page.screenshot({ path: `${OUT}feedback.png` });
  });

  it("the empty block list's picture sits wholly below the page bar", async () => {
    // Reset first, then the scenario, so the empty list is the only thing set up for this test.
    await standIn.reset();
    await scenario({ blacklist: { entries: [] } });
    await openRoute(AppRoutes.blackList, { signedIn: true });
    const list = await new BlackListPage(page).waitFor();
    await list.emptyView.waitFor();
    // boundingBox gives null for an element that isn't visible; the waits above are what justify
    // the `!` here and on the next line.
    const bar = (await list.root.locator('.vl-page-bar').boundingBox())!;
    const picture = (await list.emptyView.locator('img, svg').first().boundingBox())!;
    await page.screenshot({ path: `${OUT}empty_block_list.png` });
    // The bar's lower edge is its top plus its height: with a bar at 0 and 44 high, a picture at
    // 44 passes and one at 43 doesn't.
    expect(picture.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  });
});
