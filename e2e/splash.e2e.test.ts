// First start at a phone viewport: start image, consent overlay, agree, decline, links.

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, closeBrowser, currentRoute, newPhoneContext, pageErrors, routePage, standIn, webBaseUrl } from './support/app';

const OUT = fileURLToPath(new URL('.out/', import.meta.url));
const TITLE = '个人信息保护指引';

// Records when the splash was first drawn and when the overlay first appeared.
const TIMING_SCRIPT = () => {
  const w = window as unknown as { __splashAt?: number; __overlayAt?: number };
  const check = () => {
    if (w.__splashAt == null && document.querySelector('.vl-splash-image')) w.__splashAt = performance.now();
    if (w.__overlayAt == null && document.querySelector('.vl-privacy-scrim')) w.__overlayAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
};

describe('splash and privacy consent', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    await standIn.reset();
    await standIn.scenario({ user: null });
    context = await newPhoneContext();
    page = await context.newPage();
    await page.addInitScript(TIMING_SCRIPT);
  });

  afterEach(async () => {
    const errors = pageErrors(context);
    await context.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  const overlay = () => page.locator('.vl-privacy-scrim');

  it('shows the start image, then the overlay no earlier than 500 ms; back is refused while it shows', async () => {
    await page.goto(appUrl('/'));
    await expect.poll(() => page.locator('.vl-splash-image').isVisible()).toBe(true);
    // Full screen once the page's entry animation has settled.
    await expect
      .poll(() => page.locator('.vl-splash-image').boundingBox())
      .toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    const natural = await page.locator('.vl-splash-image').evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(natural).toBeGreaterThan(0);

    await overlay().getByText(TITLE).waitFor();
    const { splashAt, overlayAt } = await page.evaluate(() => {
      const w = window as unknown as { __splashAt: number; __overlayAt: number };
      return { splashAt: w.__splashAt, overlayAt: w.__overlayAt };
    });
    expect(overlayAt - splashAt).toBeGreaterThanOrEqual(500);

    await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: `${OUT}consent.png` });

    const before = page.url();
    await page.goBack({ timeout: 2000 }).catch(() => null);
    await page.waitForTimeout(400);
    expect(page.url()).toBe(before);
    expect(await overlay().isVisible()).toBe(true);
    expect(await currentRoute(page)).toBe('/splash');
  });

  it('"同意" leads to "/login"; a reload starts without the overlay and reaches "/login" again', async () => {
    await page.goto(appUrl('/'));
    await overlay().getByRole('button', { name: '同意', exact: true }).click();
    await routePage(page, '/login').waitFor();
    expect(await overlay().count()).toBe(0);

    await page.reload();
    await routePage(page, '/login').waitFor();
    const overlayAt = await page.evaluate(() => (window as unknown as { __overlayAt?: number }).__overlayAt ?? null);
    expect(overlayAt).toBeNull();
  });

  it('"不同意" shows "无法继续"; "返回并查看" brings the overlay back with nothing stored', async () => {
    await page.goto(appUrl('/'));
    await overlay().getByRole('button', { name: '不同意' }).click();
    await page.getByText('无法继续').waitFor();
    await page.getByText('由于您未同意隐私政策，我们无法为您提供服务。您可随时返回并同意后继续使用。').waitFor();
    await page.getByText('如暂不使用，可关闭应用后稍后再打开。').waitFor();
    expect(await overlay().count()).toBe(0);

    await page.getByRole('button', { name: '返回并查看' }).click();
    await overlay().getByText(TITLE).waitFor();
    expect(await currentRoute(page)).toBe('/splash');
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('is_privacy_agreed')));
    expect(stored).toEqual([]);
  });

  it.each([
    ['《用户协议》', '/vor_lo_user_agreement.html', '用户协议'],
    ['《隐私政策》', '/vor_lo_privacy_policy.html', '隐私政策'],
  ])('%s opens the web site page in a new tab without an opener', async (link, path, title) => {
    await page.goto(appUrl('/'));
    await overlay().getByText(TITLE).waitFor();
    const [tab] = await Promise.all([context.waitForEvent('page'), overlay().getByText(link).click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${webBaseUrl()}${path}`);
    expect(await tab.title()).toBe(title);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    // The consent state is unchanged.
    expect(await overlay().isVisible()).toBe(true);
  });
});
