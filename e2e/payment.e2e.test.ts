// Coins, the ledger and VIP membership against the stand-in, paid through its cashier page: the
// sample account signed in and stored, the pages opened from the me tab.

import { seenText } from '@test/support/bidi_text';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { sampleUser } from './stand_in/server.mjs';
import { closeBrowser, currentRoute, pageErrors, standIn, sampleAccountAt, webBaseUrl } from './support/app';
import { DashboardPage } from './pages/dashboard_page';
import { MeTabPage } from './pages/me_tab_page';
import { CashierFrame, CoinLedgerPage, CoinPurchasePage, transitionsEnded, VipPage } from './pages/payment_pages';
import { recordToastsInPage, seenToasts, toast } from './pages/screen';

let context: BrowserContext;
let page: Page;

async function openMe(): Promise<MeTabPage> {
  // The parentheses make this an assignment to the two shared variables; a statement that began
  // with a brace would be read as a block.
  ({ context, page } = await sampleAccountAt('/dashboard'));
  const dash = await new DashboardPage(page).waitFor();
  await dash.cell('我的').click();
  const me = new MeTabPage(page);
  await me.root.waitFor();
  return me;
}

async function openCoins(): Promise<CoinPurchasePage> {
  const me = await openMe();
  await me.root.getByTestId('me-finance').click();
  // The click only starts the navigation, so the route is polled instead of being read once.
  await expect.poll(() => currentRoute(page)).toBe('/coinPurchase');
  return new CoinPurchasePage(page).waitFor();
}

async function openVip(): Promise<VipPage> {
  const me = await openMe();
  await me.vipCard.click();
  await expect.poll(() => currentRoute(page)).toBe('/vipList');
  // Returns as soon as the route is right, without waiting for content; the purchase tests follow
  // it with `waitForLevels`.
  return new VipPage(page);
}

/**
 * Matching the end of the path lets callers leave out its prefix. The list is fetched anew on each
 * call, so the result is the count at that moment.
 */
const count = async (path: string) => (await standIn.requests()).filter((r) => r.path.endsWith(path)).length;

beforeEach(() => standIn.reset());
afterEach(async () => {
  // `context` is undefined until `openMe` has succeeded once, so both lines allow for that. The
  // errors are read while the context is still open.
  if (context) expect(pageErrors(context)).toEqual([]);
  await context?.close();
});
afterAll(closeBrowser);

describe('coin recharge', () => {
  it('buys the chat package: the cashier shows the amount, the page waits for the coins, the ledger lists the order', async () => {
    // With a wallet of 0, the final balance of 30 comes from this purchase alone.
    await standIn.scenario({ pay: { wallet: 0 } });
    const coins = await openCoins();
    await coins.root.getByText('我的金币').waitFor();
    await expect.poll(() => coins.balance.textContent()).toBe('0');
    await coins.balanceCard.getByText('差 30 金币够一次私聊').waitFor();
    expect(await coins.chosen.textContent()).toContain('私聊 1 次');
    expect(await coins.packages.count()).toBe(6);
    await expect.poll(() => coins.payButton.textContent()).toBe('立即充值 · ¥3');
    await transitionsEnded(page);
    await page.screenshot({ path: 'e2e/.out/coin_purchase.png' });

    await coins.payButton.click();
    const cashier = new CashierFrame(page);
    await expect.poll(() => cashier.amount.textContent()).toBe('¥3.00');
    expect(await cashier.subject.textContent()).toBe('购买单用户聊天');
    await transitionsEnded(page);
    await page.screenshot({ path: 'e2e/.out/cashier.png' });
    await cashier.answer('确认付款');
    // The order matters: the confirming toast and the busy sign show while the balance is still
    // being checked, the success toast follows, and the busy sign goes last.
    await toast(page, '支付成功，正在确认金币到账...').waitFor();
    await coins.busy.waitFor();
    await expect.poll(() => coins.balance.textContent()).toBe('30');
    await toast(page, '充值成功').waitFor();
    await coins.busy.waitFor({ state: 'detached' });
    expect(await count('/order/recharge/createOrder')).toBe(1);
    // The fresh read before the order, and at least one check after the payment.
    expect(await count('/user/wallet/get')).toBeGreaterThanOrEqual(3);

    await coins.root.getByRole('button', { name: '明细' }).click();
    const ledger = new CoinLedgerPage(page);
    await ledger.root.getByText('交易记录').waitFor();
    // `allTextContents` does not wait for elements, so a card is awaited first; otherwise the
    // section list could be read while still empty.
    await ledger.cards.first().waitFor();
    expect(await ledger.sections.allTextContents()).toEqual(['充值成功', '充值失败']);
    const newest = ledger.cards.first();
    expect(await newest.textContent()).toContain('购买单用户聊天');
    expect(await newest.textContent()).toContain('支付成功');
    expect(await newest.textContent()).toContain('支付宝');
    expect(await newest.textContent()).toContain('30 金币');
    await transitionsEnded(page);
    await page.screenshot({ path: 'e2e/.out/coin_ledger.png' });
  });

  it('a cancelled payment keeps the balance and polls nothing; a failed one says its code', async () => {
    const coins = await openCoins();
    await expect.poll(() => coins.balance.textContent()).toBe('120');
    await coins.payButton.click();
    await new CashierFrame(page).answer('取消');
    await toast(page, '支付已取消').waitFor();
    // Taken after the cancel toast, so the read that went before the first order is already
    // included.
    const wallets = await count('/user/wallet/get');
    // An enabled button marks the end of the first payment step. Only then do the missing busy
    // sign and the unchanged balance mean anything.
    await expect.poll(() => coins.payButton.isEnabled()).toBe(true);
    expect(await coins.busy.count()).toBe(0);
    expect(await coins.balance.textContent()).toBe('120');

    await coins.payButton.click();
    await new CashierFrame(page).answer('支付失败');
    await toast(page, '支付失败: 4000').waitFor();
    await expect.poll(() => coins.payButton.isEnabled()).toBe(true);
    // One fresh read before the second order; no check after either payment.
    expect(await count('/user/wallet/get')).toBe(wallets + 1);
    expect(await coins.balance.textContent()).toBe('120');
  });

  it('a payment the service does not show ends after six checks with the delay message', async () => {
    // The cashier will report success while the wallet never shows the coins, so the page has to
    // run through all its checks.
    await standIn.scenario({ pay: { settle: 'never' } });
    const coins = await openCoins();
    await expect.poll(() => coins.balance.textContent()).toBe('120');
    await coins.payButton.click();
    const cashier = new CashierFrame(page);
    // The order, and the fresh read before it, are made before the cashier shows its amount.
    await cashier.amount.filter({ hasText: '¥' }).waitFor();
    // The baseline is taken while the cashier waits for an answer, so the difference covers only
    // what follows the payment.
    const before = await count('/user/wallet/get');
    await cashier.answer('确认付款');
    await toast(page, '支付成功，正在确认金币到账...').waitFor();
    // The checks are spread over time, so this wait gets a limit of 30 seconds.
    await toast(page, '支付成功，金币到账可能有延迟，请稍后刷新').waitFor({ timeout: 30_000 });
    // Six checks, then the reload.
    expect(await count('/user/wallet/get')).toBe(before + 7);
    await coins.busy.waitFor({ state: 'detached' });
    expect(await coins.balance.textContent()).toBe('120');
  });
});

describe('VIP membership', () => {
  it('offers three levels to a man, buys the 90-day package and shows every level opened', async () => {
    const vip = await openVip();
    await vip.waitForLevels(3);
    expect(await vip.levelPages.count()).toBe(3);
    const first = vip.level(0);
    // Nothing has been tapped yet: this is the package the page has chosen by itself.
    const chosen = first.locator('[data-testid="vip-package"][aria-pressed="true"]');
    expect(await chosen.textContent()).toContain('最多人选');
    expect(await chosen.textContent()).toContain('¥45');
    await expect.poll(async () => seenText(await vip.payButton.textContent())).toBe('开通 乐享会员 · ¥45');
    await transitionsEnded(page);
    await page.screenshot({ path: 'e2e/.out/vip_level_1.png' });

    // Each level fills one width of the pager, so the third starts at twice that width; a pager
    // 390 px wide scrolls to 780.
    await vip.root.getByTestId('vip-pager').evaluate((el) => el.scrollTo({ left: 2 * el.clientWidth }));
    await expect.poll(async () => seenText(await vip.payButton.textContent())).toBe('开通 钻石会员 · ¥168');
    // The button's label can change while the pager is still moving, so the screenshot also waits
    // for the scroll to come to rest.
    await vip.level(2).evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          const pager = el.parentElement!.parentElement!;
          // A scroll position can be fractional, so anything less than 1 px off counts as arrived:
          // 779.6 passes for a target of 780.
          const done = () => Math.abs(pager.scrollLeft - el.parentElement!.offsetLeft) < 1;
          // Tested before listening, because a scroll that has already ended fires no further
          // `scrollend` and the promise would stay pending.
          if (done()) return resolve();
          pager.addEventListener('scrollend', () => resolve(), { once: true });
        }),
    );
    await page.screenshot({ path: 'e2e/.out/vip_level_3.png' });

    await vip.payButton.click();
    const cashier = new CashierFrame(page);
    await expect.poll(() => cashier.amount.textContent()).toBe('¥168.00');
    await cashier.answer('确认付款');
    await toast(page, '支付成功，正在确认权益...').waitFor();
    await toast(page, '会员权益已开通').waitFor();
    await vip.opened.waitFor();
    expect(await vip.opened.textContent()).toBe('已开通');
    // Opened levels offer no packages, so the count over the whole page falls to 0, not just that
    // of the level bought.
    await expect.poll(() => vip.root.getByTestId('vip-package').count()).toBe(0);
    // Only the third level was paid for, yet the two below it open with it.
    expect(await vip.root.getByTestId('vip-card-status').allTextContents()).toEqual(['已开通', '已开通', '已开通']);
    // A coin order's path ends in `/order/recharge/createOrder`, which does not end with this one,
    // so the two kinds are counted apart.
    expect(await count('/order/createOrder')).toBe(1);
  });

  it('a cancelled or failed payment leaves the packages on offer', async () => {
    const vip = await openVip();
    await vip.waitForLevels(3);
    await vip.payButton.click();
    await new CashierFrame(page).answer('取消');
    await toast(page, '支付已取消').waitFor();
    await expect.poll(() => vip.payButton.isEnabled()).toBe(true);
    await vip.payButton.click();
    await new CashierFrame(page).answer('支付失败');
    await toast(page, '支付失败: 4000').waitFor();
    await expect.poll(() => vip.payButton.isEnabled()).toBe(true);
    // Checked after both attempts, so neither the cancelled nor the failed payment may have opened
    // a level.
    expect(await vip.opened.count()).toBe(0);
    expect(await vip.root.getByTestId('vip-card-status').allTextContents()).toEqual(['未开通', '未开通', '未开通']);
  });

  it('offers two levels to a woman', async () => {
    // The levels on offer depend on the account's gender, so it is set before `openVip` signs in
    // and loads the page.
    await standIn.scenario({ accountFields: { mobile: String(sampleUser.mobile), fields: { gender: 2 } } });
    const vip = await openVip();
    await vip.waitForLevels(2);
    expect(await vip.levelPages.count()).toBe(2);
    await expect.poll(async () => seenText(await vip.payButton.textContent())).toBe('开通 优选会员 · ¥68');
  });
});

describe('the agreements', () => {
  // Each row gives the words for the title, the opener, the link's pattern and the route that
  // going back must reach. The VIP pattern accepts either of two agreement names.
  it.each([
    ['the coin page', openCoins, /《金币服务协议》/, '/coinPurchase'],
    ['the VIP page', openVip, /《(自动续费|会员服务)协议》/, '/vipList'],
  ])('%s opens its agreement once for a double tap, and back leads to it again', async (_name, open, link, route) => {
    const shown = await open();
    await shown.root.getByRole('button', { name: link }).dblclick();
    await page.getByTestId('common-web-page').waitFor();
    await page.getByTestId('web-back').click();
    await expect.poll(() => currentRoute(page)).toBe(route);
    // One step back has to leave no web page at all. Had the double tap opened two, one would
    // still be counted here.
    await expect.poll(() => page.getByTestId('common-web-page').count()).toBe(0);
  });
});

describe('one payment at a time, in its own session', () => {
  /** How long the stand-in holds the order back: long enough to leave and reopen the page. */
  const HELD_MS = 12_000;
  const cashiers = () => page.getByTestId('alipay-cashier').count();

  it('the coin page left while its order is held and reopened at once: the pay button waits for that step, no cashier opens for it, the next tap pays once', async () => {
    await standIn.scenario({ routes: { 'POST /order/recharge/createOrder': { delayMs: HELD_MS } } });
    let coins = await openCoins();
    await expect.poll(() => coins.balance.textContent()).toBe('120');
    // Taken before the tap, so the hold (counted from the order's arrival) cannot end before it.
    const heldSince = Date.now();
    await coins.payButton.click();
    await expect.poll(() => count('/order/recharge/createOrder')).toBe(1);
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/dashboard');
    await new MeTabPage(page).root.getByTestId('me-finance').click();
    await expect.poll(() => currentRoute(page)).toBe('/coinPurchase');
    coins = await new CoinPurchasePage(page).waitFor();
    await expect.poll(() => coins.balance.textContent()).toBe('120');
    // Confirms that the reopening took place within the hold. Past it, the disabled button would
    // say nothing about the held order.
    expect(Date.now() - heldSince).toBeLessThan(HELD_MS);
    expect(await coins.payButton.isDisabled()).toBe(true);
    await coins.busy.waitFor();

    // The held order comes back for a page that has gone: the step ends without a cashier.
    await expect.poll(() => coins.payButton.isEnabled(), { timeout: HELD_MS + 15_000 }).toBe(true);
    // The button must not come free early: at least the full 12,000 ms have passed since just
    // before the tap.
    expect(Date.now() - heldSince).toBeGreaterThanOrEqual(HELD_MS);
    expect(await cashiers()).toBe(0);

    // Replaces the long delay, or the second order would be held back as well.
    await standIn.scenario({ routes: { 'POST /order/recharge/createOrder': { delayMs: 1 } } });
    await coins.payButton.click();
    const cashier = new CashierFrame(page);
    await cashier.amount.filter({ hasText: '¥' }).waitFor();
    expect(await cashiers()).toBe(1);
    await cashier.answer('确认付款');
    await toast(page, '充值成功').waitFor();
    // 120 plus 30 for a single package: the held order, which was never paid, adds nothing.
    await expect.poll(() => coins.balance.textContent()).toBe('150');
    await coins.busy.waitFor({ state: 'detached' });
    // The held order and the new one make two, though only one was paid.
    expect(await count('/order/recharge/createOrder')).toBe(2);
    expect(await cashiers()).toBe(0);
  });

  it('kicked offline while the cashier shows: no cashier over the login page and no payment word there', async () => {
    const vip = await openVip();
    await vip.waitForLevels(3);
    await expect
      .poll(async () => {
        const res = await fetch(new URL('/__im/state', webBaseUrl()));
        const state = (await res.json()) as { sessions: Array<{ userID: string }> };
        return state.sessions.map((x) => x.userID);
      })
      .toContain(String(sampleUser.id));
    await vip.payButton.click();
    const cashier = new CashierFrame(page);
    await expect.poll(() => cashier.amount.textContent()).toBe('¥45.00');
    expect(await cashier.subject.textContent()).toBe('乐享会员 90天');
    // Recording starts before the kick, so a toast that comes and goes during the move to the
    // login page is still in the list read at the end.
    await page.evaluate(recordToastsInPage);

    await standIn.scenario({ im: { kick: [String(sampleUser.id)] } });
    await expect.poll(() => currentRoute(page)).toBe('/login');
    await cashier.element.waitFor({ state: 'detached' });
    // Long enough for a late reaction of the withdrawn step to show.
    await page.waitForTimeout(1500);
    expect(await cashiers()).toBe(0);
    const payWords = /支付|权益|会员/;
    // Only toasts with one of the payment words count against the test; a notice about the
    // sign-out itself may appear.
    expect((await seenToasts(page)).filter((t) => payWords.test(t))).toEqual([]);
    expect(await currentRoute(page)).toBe('/login');
  });
});
