// The mall against the stand-in, opened by route name through the app's test page: the sample
// account signed in and stored.

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SAMPLE_PASSWORD, sampleUser } from './stand_in/server.mjs';
import {
  closeBrowser,
  currentRoute,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  signedInRecord,
  standIn,
  storeSignedInUser,
} from './support/app';
import { MallDetailPage, MallHomePage } from './pages/mall_pages';
import { transitionsEnded } from './pages/payment_pages';

let context: BrowserContext;
let page: Page;

async function openMall(): Promise<MallHomePage> {
  const user = await signedInRecord(String(sampleUser.mobile), SAMPLE_PASSWORD);
  context = await newPhoneContext();
  await storeSignedInUser(context, user);
  page = await context.newPage();
  await page.goto(harnessUrl('app_route', '?route=/mallHome'));
  await expect.poll(() => currentRoute(page)).toBe('/mallHome');
  return new MallHomePage(page).waitFor();
}

async function openProduct(home: MallHomePage, name: string): Promise<MallDetailPage> {
  await home.product(name).click();
  await expect.poll(() => currentRoute(page)).toBe('/mallProductDetail');
  const detail = new MallDetailPage(page);
  await detail.root.getByText(name, { exact: true }).waitFor();
  return detail;
}

beforeEach(() => standIn.reset());
afterEach(async () => {
  if (context) expect(pageErrors(context)).toEqual([]);
  await context?.close();
});
afterAll(closeBrowser);

describe('the mall catalogue', () => {
  it('lists two columns to the end, and shows the stock states on the detail', async () => {
    const home = await openMall();
    await home.root.getByText('结游好物').waitFor();
    expect(await home.columns.count()).toBe(2);
    expect(await home.columns.nth(0).getByTestId('mall-product').count()).toBeGreaterThan(0);
    expect(await home.columns.nth(1).getByTestId('mall-product').count()).toBeGreaterThan(0);
    await home.product('帆布双肩包 3').getByText('已售 12.3w').waitFor();
    await home.product('露营折叠椅（轻量款，承重 120 公斤） 2').getByText('已售 1.3k').waitFor();
    await transitionsEnded(page);
    await page.screenshot({ path: 'e2e/.out/mall_home.png' });
    await home.scrollToEnd();
    await expect.poll(() => home.footer.textContent()).toBe('没有更多了');
    expect(await home.products.count()).toBe(45);
    await home.scroll.evaluate((el) => el.scrollTo({ top: 0 }));

    const detail = await openProduct(home, '手工陶瓷马克杯 1');
    await expect.poll(() => detail.counter.textContent()).toBe('1/3');
    await expect.poll(() => detail.stock.textContent()).toBe('库存 21');
    await detail.root.getByText('图文详情').waitFor();
    await transitionsEnded(page);
    await page.screenshot({ path: 'e2e/.out/mall_detail.png' });
    await detail.back.click();
    await expect.poll(() => currentRoute(page)).toBe('/mallHome');

    const unknown = await openProduct(home, '旅行收纳六件套 4');
    expect(await unknown.stock.count()).toBe(0);
    expect(await unknown.root.getByText('已售罄').count()).toBe(0);
    expect(await unknown.buy.textContent()).toBe('立即购买');
    expect(await unknown.buy.getAttribute('aria-disabled')).toBe('false');
    await unknown.back.click();
    await expect.poll(() => currentRoute(page)).toBe('/mallHome');

    const soldOut = await openProduct(home, '复古胶片相机 5');
    await soldOut.root.locator('.vl-mall-detail-soldout', { hasText: '已售罄' }).waitFor();
    expect(await soldOut.buy.textContent()).toBe('已售罄');
    expect(await soldOut.buy.getAttribute('aria-disabled')).toBe('true');
    expect(await soldOut.buy.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.45');
  });
});
