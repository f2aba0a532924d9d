// The service packages page against the stand-in: the sample account signed in and stored, the page
// opened through the me tab's "我的订购", packages bought with the payment domain's wallet.

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, currentRoute, pageErrors, routePage, standIn, sampleAccountAt } from './support/app';
import { DashboardPage } from './pages/dashboard_page';
import { MeTabPage } from './pages/me_tab_page';
import { transitionsEnded } from './pages/payment_pages';
import { MyPurchasePage } from './pages/purchase_pages';
import { toast } from './pages/screen';

let context: BrowserContext;
let page: Page;

/**
 * Any scenario has to be set before this call, because the wallet is read while the page opens.
 */
async function openPackages(): Promise<MyPurchasePage> {
  // The outer parentheses make this an assignment to the shared variables; without them the brace
  // would start a block.
  ({ context, page } = await sampleAccountAt('/dashboard'));
  const dash = await new DashboardPage(page).waitFor();
  await dash.cell('我的').click();
  const me = new MeTabPage(page);
  await me.root.waitFor();
  await me.menu('我的订购').click();
  await expect.poll(() => currentRoute(page)).toBe('/myPurchase');
  return new MyPurchasePage(page).waitFor();
}

/**
 * Matching by suffix lets a test name the endpoint without the prefix in front of it.
 */
const calls = async (path: string) => (await standIn.requests()).filter((r) => r.path.endsWith(path));

beforeEach(() => standIn.reset());
afterEach(async () => {
  // Fails a test whose own steps passed if the page raised errors meanwhile. The guard covers a
  // failure before any context was opened.
  if (context) expect(pageErrors(context)).toEqual([]);
  await context?.close();
});
afterAll(closeBrowser);

describe('service packages', () => {
  it('buys the first package with coins: the record on top, the balance 50 lower, one debit', async () => {
    const p = await openPackages();
    await p.root.getByText('我的订购').waitFor();
    await p.root.getByText('金币余额').waitFor();
    await expect.poll(() => p.balance.textContent()).toBe('120');
    await p.category('微信查看包').waitFor();
    expect(await p.category('微信查看包').getAttribute('aria-pressed')).toBe('true');
    expect(await p.chosen.textContent()).toContain('微信查看 5 次');
    // The escapes are Unicode isolate marks around the package name; text without them would not
    // match.
    await p.bar.getByText('已选：\u2068微信查看 5 次\u2069').waitFor();
    await p.purchases.first().waitFor();
    await transitionsEnded(page);
    await page.screenshot({ path: 'e2e/.out/my_purchase.png' });

    await p.bar.getByText('立即购买').click();
    await p.dialog.getByText('将消耗 50 金币购买「\u2068微信查看 5 次\u2069」').waitFor();
    await p.dialog.getByText('5次 · 有效期 30天').waitFor();
    await p.dialog.getByText('当前余额 120 金币').waitFor();
    await transitionsEnded(page);
    await page.screenshot({ path: 'e2e/.out/my_purchase_confirm.png' });
    await p.dialog.getByRole('button', { name: '确认购买' }).click();
    await toast(page, '购买成功').waitFor();

    // The package costs 50, so 120 becomes 70.
    await expect.poll(() => p.balance.textContent()).toBe('70');
    expect(await p.tab('购买记录').getAttribute('aria-selected')).toBe('true');
    expect(await p.chip('全部').getAttribute('aria-pressed')).toBe('true');
    const top = p.purchases.first();
    await top.getByText('剩余 5/5 次').waitFor();
    await top.getByText('-50 金币').waitFor();
    // Exactly one order request: a repeated one would debit the wallet twice.
    expect((await calls('/order/gold/business-package')).length).toBe(1);
  });

  it('a short wallet offers "去充值" and never reopens the dialog; uses and the end of the purchases', async () => {
    // With 30 coins against a price of 50, the dialog has to report 20 missing.
    await standIn.scenario({ pay: { wallet: 30 } });
    const p = await openPackages();
    await expect.poll(() => p.balance.textContent()).toBe('30');
    await p.bar.getByText('立即购买').click();
    await p.dialog.getByText('金币不足，还差 20 金币').waitFor();
    await p.dialog.getByRole('button', { name: '去充值' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/coinPurchase');
    // Baseline taken before going back, so a higher count afterwards shows that the wallet was
    // read again.
    const walletReads = (await calls('/user/wallet/get')).length;
    await transitionsEnded(page);
    await routePage(page, '/coinPurchase').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/myPurchase');
    await expect.poll(async () => (await calls('/user/wallet/get')).length).toBeGreaterThan(walletReads);
    await transitionsEnded(page);
    // count() does not wait, hence the wait for transitions before it.
    expect(await p.dialog.count()).toBe(0);
    expect((await calls('/order/gold/business-package')).length).toBe(0);

    await p.tab('消费记录').click();
    // Tapping this row must leave the route unchanged.
    const blank = p.uses.filter({ hasText: '用户0' });
    await blank.waitFor();
    await blank.click();
    await transitionsEnded(page);
    expect(await currentRoute(page)).toBe('/myPurchase');

    await p.tab('购买记录').click();
    await p.purchases.first().waitFor();
    await p.scrollToEnd();
    // The footer text marks the last page as loaded; counting rows earlier could give fewer than
    // 25.
    await expect.poll(() => p.footer.textContent()).toBe('没有更多了');
    expect(await p.purchases.count()).toBe(25);
  });
});
