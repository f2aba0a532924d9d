// First start at a phone viewport: start image, consent card, agree, decline, links.

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, newPhoneContext, pageErrors, standIn, webBaseUrl } from './support/app';
import { LoginPage } from './pages/login_page';
import { openApp } from './pages/screen';
import { SplashPage } from './pages/splash_page';

const OUT = fileURLToPath(new URL('.out/', import.meta.url));

describe('splash and privacy consent', () => {
  let context: BrowserContext;
  let page: Page;
  let splash: SplashPage;

  beforeEach(async () => {
    await standIn.reset();
    await standIn.scenario({ user: null });
    context = await newPhoneContext();
    page = await context.newPage();
    // Has to be set up before `openApp`, or the first draws would be over before anything recorded
    // them. Consent is not agreed here, so each test starts at the card.
    await SplashPage.watchFirstDraw(page);
    splash = new SplashPage(page);
  });

  afterEach(async () => {
    const errors = pageErrors(context);
    await context.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  it('shows the start image, then the card no earlier than 500 ms; back is refused while it shows', async () => {
    await openApp(page);
    await splash.waitFor();
    // The start mark where the full picture puts it, once the page's entry animation has settled.
    await expect.poll(() => splash.startImage.boundingBox()).toMatchObject({ x: 108, y: 274, width: 174, height: 240 });
    // An image that failed to load can still take up its box, but its natural width is 0.
    const natural = await splash.startImage.evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(natural).toBeGreaterThan(0);

    await splash.consent.waitFor();
    // Both times come from the watch set before the page opened, so the test's own waiting does
    // not count. With the image at 120 and the card at 640 the gap is 520 and passes; a card at
    // 600 gives 480 and fails.
    const { splashAt, overlayAt } = await splash.drawTimes();
    expect(overlayAt! - splashAt!).toBeGreaterThanOrEqual(500);

    // The picture is taken only when the fonts are in, otherwise it could show fallback glyphs.
    await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: `${OUT}consent.png` });

    const before = page.url();
    // A refused back may end in a timeout, which is the expected outcome here and not a failure,
    // so it is swallowed. The pause after it gives a late route change time to show.
    await page.goBack({ timeout: 2000 }).catch(() => null);
    await page.waitForTimeout(400);
    expect(page.url()).toBe(before);
    expect(await splash.consent.isVisible()).toBe(true);
    expect(await splash.isCurrent()).toBe(true);
  });

  it('"同意" leads to "/login"; a reload starts without the card and reaches "/login" again', async () => {
    await openApp(page);
    await splash.consent.agree();
    await new LoginPage(page).waitFor();
    expect(await splash.consent.isPresent()).toBe(false);

    await page.reload();
    await new LoginPage(page).waitFor();
    // Being absent now would not rule out a card that flashed up and went. A null draw time says
    // that it was not drawn during this start.
    expect((await splash.drawTimes()).overlayAt).toBeNull();
  });

  it('"不同意" shows "无法继续"; "返回并查看" brings the card back with nothing stored', async () => {
    await openApp(page);
    const declined = await splash.consent.decline();
    await declined.text
      .getByText('由于您未同意隐私政策，我们无法为您提供服务。您可随时返回并同意后继续使用。')
      .waitFor();
    await declined.text.getByText('如暂不使用，可关闭应用后稍后再打开。').waitFor();
    // The card gives way to the declined text, so the two are not on screen together.
    expect(await splash.consent.isPresent()).toBe(false);

    await declined.backToReview();
    await splash.consent.waitFor();
    expect(await splash.isCurrent()).toBe(true);
    // Matches any key containing the name, so a prefixed key is found as well, while unrelated
    // entries may exist.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('is_privacy_agreed')));
    expect(stored).toEqual([]);
  });

  // Each row gives the link's text, the page's path and its title. `as const` keeps the literal
  // types, so `link` is not widened to a plain string.
  it.each([
    ['《用户协议》', '/vor_lo_user_agreement.html', '用户协议'],
    ['《隐私政策》', '/vor_lo_privacy_policy.html', '隐私政策'],
  ] as const)('%s opens the web site page in a new tab without an opener', async (link, path, title) => {
    await openApp(page);
    await splash.consent.waitFor();
    const tab = await splash.consent.openLink(link);
    expect(tab.url()).toBe(`${webBaseUrl()}${path}`);
    expect(await tab.title()).toBe(title);
    // A null opener means the new tab has no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    // The consent state is unchanged.
    expect(await splash.consent.isVisible()).toBe(true);
  });
});
