// Another user's home page against the stand-in: 10002 looks at 10001 (placeholder first, then
// the profile), pages stacked over it, the contact card locked, unlocked and bought, the more
// sheet, and the deactivated and VIP-only answers.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { FriendHomePage, openRouteOpener, signedInRouteOpener } from './pages/friend_home_page';
import { toast } from './pages/screen';
import { closeBrowser, harnessUrl, pageErrors, standIn } from './support/app';

/**
 * Taken from this file's own folder, so the pictures land in the same place wherever the run is
 * started.
 */
const shots = resolve(import.meta.dirname, '.out');
/**
 * Account ids with their passwords. `as const` keeps the ids as literal types, so signedIn accepts
 * only these two.
 */
const users = { '10001': 'vorlo-10001', '10002': 'vorlo-10002' } as const;

describe("another user's home page", () => {
  let contexts: BrowserContext[] = [];

  beforeEach(async () => {
    await standIn.reset();
    contexts = [];
  });

  afterEach(async () => {
    // Collected while the contexts are open and asserted once they are closed, so a page error
    // never keeps a context alive.
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(() => closeBrowser());

  async function signedIn(user: keyof typeof users) {
    const me = await signedInRouteOpener(user, users[user]);
    // Registered here so that the hook checks and closes it even when the test fails on its next
    // line.
    contexts.push(me.context);
    return me;
  }

  async function shot(page: Page, name: string): Promise<void> {
    mkdirSync(shots, { recursive: true });
    // Gives sheets and transitions time to finish before the picture is taken; no assertion rests
    // on this wait.
    await page.waitForTimeout(600);
    await page.screenshot({ path: resolve(shots, `${name}.png`) });
  }

  it('shows the placeholder, then the profile; the locked card keeps the id out of the page', async () => {
    await standIn.scenario({
      routes: {
        // Long enough that a loaded machine still draws the placeholder before the answer.
        'GET /user/info/:id': { delayMs: 3000 },
        'GET /moments/list/10001': { body: { success: true, code: 200, message: '', data: [] } },
      },
    });
    const me = await signedIn('10002');
    // The name handed over differs from the one the service answers with: '阿沃' can only be the
    // placeholder, '小沃' only the loaded profile.
    await me.call((api, a) => api.open('/friendHomePage?userId=10001', a), { userId: 10001, nickname: '阿沃' });
    const home = await new FriendHomePage(me.page).waitFor();
    await home.nickname.getByText('阿沃', { exact: true }).waitFor();
    // 10002's own profile is not complete: the daily prompt comes once and is put off.
    await me.page.getByRole('button', { name: '下次再说' }).click();
    // The answer is held back for 3 seconds, so this wait gets a longer limit of its own.
    await home.nickname.getByText('小沃', { exact: true }).waitFor({ timeout: 15_000 });
    await home.root.getByText('Vorlo号 VL10001').waitFor();
    // The age is left open because it depends on the day of the run. The rest fixes the order of
    // the parts, their separators and the distance with one decimal.
    await expect
      .poll(() => home.infoLine.textContent())
      .toMatch(/^男 · \d+ 岁 · 175cm · .+ · 年收入50万以上 · 杭州市 · 距你 3\.2km$/);
    await home.root.getByText('在线', { exact: true }).waitFor();
    await home.wechatCard.getByText('解锁查看').waitFor();
    await home.wechatCard.getByText('VIP 专享').waitFor();
    await home.wechatCard.getByText('••••••••••').waitFor();
    // The dots must not merely cover the id: it may not stand anywhere in the page's markup while
    // the card is locked.
    expect(await me.page.content()).not.toContain('xiaowo_2024');
    const asked = (await standIn.requests()).map((r) => r.path);
    // Looking at another user's page also reports the visit.
    expect(asked).toContain('/user/view/10001');
    await shot(me.page, 'friend_home_locked');

    await home.wechatCard.click();
    await me.page.getByText('查看微信号为会员专属权益').waitFor();
    await shot(me.page, 'friend_home_wechat_vip');
    // More than one "取消" can be in the document; the last one is the dialog's. Declining has to
    // leave the card locked, as the next line checks.
    await me.page.getByRole('button', { name: '取消' }).last().click();
    await home.wechatCard.getByText('解锁查看').waitFor();

    await home.moreButton.click();
    await home.moreSheet.getByText('举报').waitFor();
    await shot(me.page, 'friend_home_more');
    // The caption is broken over two lines, so the pattern allows white space in the middle.
    await home.moreSheet.getByText(/加入\s*黑名单/).click();
    await toast(me.page, '已加入黑名单').waitFor();
    await home.moreSheet.waitFor({ state: 'detached' });
  });

  it("stacks another user's page over the first, each with its own state; back returns to the first intact", async () => {
    await standIn.scenario({
      routes: { 'GET /moments/list/10001': { body: { success: true, code: 200, message: '', data: [] } } },
    });
    const me = await signedIn('10002');
    await me.call((api, a) => api.open('/friendHomePage?userId=10001', a), { userId: 10001, nickname: '阿沃' });
    const home = await new FriendHomePage(me.page).waitFor();
    await home.putOffProfilePrompt();
    await home.nickname.getByText('小沃', { exact: true }).waitFor();
    await home.wechatCard.getByText('解锁查看').waitFor();

    // Opened without arguments, so nothing but the id in the address says whose page this is.
    await me.call((api) => api.open('/friendHomePage?userId=10005'));
    // The lower page stays in the document while the second lies over it.
    await expect.poll(() => home.all.count()).toBe(2);
    // The locators of `home` follow the page on top: here they read 10005's page, and after the
    // way back 10001's again.
    await home.nickname.getByText('小洛洛', { exact: true }).waitFor();
    expect(await home.wechatCard.count()).toBe(0);
    // The page under it still shows its own user.
    await expect.poll(() => home.all.first().locator('.friend-nickname').textContent()).toBe('小沃');

    await home.backButton.click();
    await expect.poll(() => home.all.count()).toBe(1);
    await expect.poll(() => me.call((api) => api.stack())).toEqual(['/dashboard', '/friendHomePage']);
    expect(await home.nickname.textContent()).toBe('小沃');
    await home.wechatCard.getByText('解锁查看').waitFor();
    await expect
      .poll(() => home.infoLine.textContent())
      .toMatch(/^男 · \d+ 岁 · 175cm · .+ · 年收入50万以上 · 杭州市 · 距你 3\.2km$/);
    // One profile request for each user and none for the return: the first page comes back from
    // the state it kept, not from a reload.
    const infos = (await standIn.requests()).filter((r) => r.path.startsWith('/user/info/'));
    expect(infos.map((r) => r.path)).toEqual(['/user/info/10001', '/user/info/10005']);
  });

  it('answers a deactivated account with its notice and a bad id with the toast', async () => {
    const me = await signedIn('10002');
    await me.call((api, a) => api.open('/friendHomePage?userId=10006', a), { userId: 10006 });
    const home = await new FriendHomePage(me.page).waitFor();
    await home.root.getByText('该用户主页已注销').waitFor();
    await home.root.getByText('对方账号已注销，相关主页内容暂时无法查看').waitFor();
    await shot(me.page, 'friend_home_deactivated');
    const asked = (await standIn.requests()).map((r) => r.path);
    // Once the account turns out to be deactivated, neither its moments nor the lock state of its
    // contact card is asked for.
    expect(asked.filter((p) => p.startsWith('/moments/list/') || p.includes('isNeedLock'))).toEqual([]);
    await me.page.getByRole('button', { name: '下次再说' }).click();
    await home.root.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => me.call((api) => api.stack())).toEqual(['/dashboard']);

    // 'abc' is no number, so the page can't stay: the toast appears and the stack is back at the
    // dashboard alone.
    await me.call((api) => api.open('/friendHomePage?userId=abc'));
    await toast(me.page, '无效二维码或没有找到该用户').waitFor();
    await expect.poll(() => me.call((api) => api.stack())).toEqual(['/dashboard']);
  });

  it('shows an unlocked contact id with its copy button', async () => {
    // The pair reads viewer first, owner second: 10002 has already opened 10001's contact id.
    await standIn.scenario({
      chat: { contactOpen: ['10002>10001'] },
      routes: { 'GET /moments/list/10001': { body: { success: true, code: 200, message: '', data: [] } } },
    });
    const me = await signedIn('10002');
    await me.call((api, a) => api.open('/friendHomePage?userId=10001', a), { userId: 10001 });
    const home = await new FriendHomePage(me.page).waitFor();
    await me.page.getByRole('button', { name: '下次再说' }).click();
    await home.wechatCard.getByText('xiaowo_2024').waitFor();
    await home.wechatCard.getByText('复制').waitFor();
    await shot(me.page, 'friend_home_unlocked');
    // The same tap that opens a dialog on a locked card copies the id on an open one.
    await home.wechatCard.click();
    await toast(me.page, '已复制').waitFor();
  });

  it('shows the own page without the more button and with the own contact id open', async () => {
    const me = await signedIn('10001');
    await me.call((api, a) => api.open('/friendHomePage?userId=10001', a), { userId: 10001 });
    const home = await new FriendHomePage(me.page).waitFor();
    await home.nickname.getByText('小沃', { exact: true }).waitFor();
    await home.wechatCard.getByText('xiaowo_2024').waitFor();
    await home.wechatCard.getByText('复制').waitFor();
    expect(await home.moreButton.count()).toBe(0);
    const asked = (await standIn.requests()).map((r) => r.path);
    // On one's own page there is nothing to unlock and no visit to report, so neither kind of
    // request may be sent.
    expect(asked.filter((p) => p.startsWith('/user/purchase-business/') || p.startsWith('/user/view/'))).toEqual([]);
  });

  it('answers a VIP-only page with the dialog, and leaves on "取消"', async () => {
    const me = await signedIn('10002');
    await me.call((api, a) => api.open('/friendHomePage?userId=10007', a), { userId: 10007 });
    await me.page.getByText('开通会员后即可查看 TA 的主页').waitFor();
    await shot(me.page, 'friend_home_vip_required');
    // The daily profile prompt of the incomplete 10002 comes over it first.
    await me.page.getByRole('button', { name: '下次再说' }).click();
    // Searched for inside the dialog, so that a "取消" elsewhere on the page can't be hit.
    await me.page.getByTestId('vip-required-dialog').getByText('取消', { exact: true }).click();
    // Declining removes the page along with its dialog; the user isn't left on an empty profile.
    await expect.poll(() => me.call((api) => api.stack())).toEqual(['/dashboard']);
  });

  it('replaces a VIP-only page by "/vipList" on "开通会员", so back lands below it', async () => {
    const me = await signedIn('10002');
    await me.call((api, a) => api.open('/friendHomePage?userId=10007', a), { userId: 10007 });
    const dialog = me.page.getByTestId('vip-required-dialog');
    await dialog.getByText('开通会员后即可查看 TA 的主页').waitFor();
    await new FriendHomePage(me.page).putOffProfilePrompt();
    await dialog.getByText('开通会员', { exact: true }).click();
    // '/friendHomePage' is gone from the stack. Had the list been pushed on top instead, going
    // back would land on the blocked page and its dialog again.
    await expect.poll(() => me.call((api) => api.stack())).toEqual(['/dashboard', '/vipList']);
    // The browser's own back, so the replaced entry has to be right in the history as well as in
    // the app's stack.
    await me.page.evaluate(() => history.back());
    await expect.poll(() => me.call((api) => api.stack())).toEqual(['/dashboard']);
  });

  it('a viewer who becomes VIP unlocks the contact id with a count', async () => {
    await standIn.scenario({
      routes: { 'GET /moments/list/10001': { body: { success: true, code: 200, message: '', data: [] } } },
    });
    const me = await signedIn('10002');
    // Clipboard permission is granted by origin, so the name 'x' doesn't matter here. Reading is
    // needed for the test's own check of the copied text.
    await me.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(harnessUrl('x')).origin,
    });
    await me.call((api, a) => api.open('/friendHomePage?userId=10001', a), { userId: 10001 });
    const home = await new FriendHomePage(me.page).waitFor();
    await me.page.getByRole('button', { name: '下次再说' }).click();
    await home.wechatCard.getByText('解锁查看').click();
    const invite = me.page.getByTestId('wechat-vip-dialog');
    await invite.getByText('开通会员后，可使用每日免费次数或金币解锁').waitFor();
    // The account turns VIP on the service while the page still holds the old answer. No purchase
    // takes place; the app has to notice the change when the viewer returns from '/vipList'.
    await standIn.scenario({ accountFields: { mobile: '13800000002', fields: { isVip: 1, vipLevel: 1 } } });
    await invite.getByText('去开通', { exact: true }).click();
    await expect.poll(() => me.call((api) => api.stack())).toContain('/vipList');
    await me.page.evaluate(() => history.back());
    // Nobody taps the card again: coming back as a VIP leads straight on to the unlock dialog.
    await me.page.getByText('确认后即可查看 TA 的微信号').waitFor();
    await shot(me.page, 'friend_home_unlock_dialog');
    // Exact, because the dialog's sentence "确认后即可查看…" also contains the word.
    await me.page.getByText('确认', { exact: true }).click();
    await toast(me.page, '已解锁，可以查看微信号了').waitFor();
    await home.wechatCard.getByText('xiaowo_2024').waitFor();
    await home.wechatCard.getByText('复制').click();
    await toast(me.page, '已复制').waitFor();
    expect(await me.page.evaluate(() => navigator.clipboard.readText())).toBe('xiaowo_2024');

    // The unlock is the service's: a fresh start opens the card unlocked, with no dialog.
    await openRouteOpener(me.page);
    await me.call((api, a) => api.open('/friendHomePage?userId=10001', a), { userId: 10001 });
    await new FriendHomePage(me.page).waitFor();
    await home.wechatCard.getByText('xiaowo_2024').waitFor();
    await home.wechatCard.click();
    await toast(me.page, '已复制').waitFor();
    // Checked after the toast, when the tap has had its effect.
    expect(await me.page.getByRole('dialog').count()).toBe(0);
  });

  it('sends a VIP viewer with no unlocks left to buy some, and keeps the card locked when none came', async () => {
    // VIP with a count of 0: the membership question is settled, and only the lack of unlocks
    // stands in the way.
    await standIn.scenario({
      accountFields: { mobile: '13800000002', fields: { isVip: 1, vipLevel: 1 } },
      chat: { contactUnlocks: { 10002: 0 } },
      routes: { 'GET /moments/list/10001': { body: { success: true, code: 200, message: '', data: [] } } },
    });
    const me = await signedIn('10002');
    await me.call((api, a) => api.open('/friendHomePage?userId=10001', a), { userId: 10001 });
    const home = await new FriendHomePage(me.page).waitFor();
    await home.putOffProfilePrompt();
    await home.wechatCard.getByText('解锁查看').click();
    await me.page.getByText('购买后返回即可继续查看 TA 的微信号').waitFor();
    await me.page.getByText('去购买', { exact: true }).click();
    // The purchase page is stacked on the profile, not put in its place, so going back returns to
    // the same card.
    await expect.poll(() => me.call((api) => api.stack())).toEqual(['/dashboard', '/friendHomePage', '/myPurchase']);
    await me.page.evaluate(() => history.back());
    await expect.poll(() => me.call((api) => api.stack())).toEqual(['/dashboard', '/friendHomePage']);
    // The card is busy while it finds out whether anything was bought. Reading it earlier could
    // catch the old locked text before the answer is in.
    await expect.poll(() => home.wechatCard.getAttribute('aria-busy')).toBe('false');
    await home.wechatCard.getByText('解锁查看').waitFor();
    expect(await me.page.content()).not.toContain('xiaowo_2024');
    const asked = (await standIn.requests()).map((r) => r.path);
    // The balance is asked for twice over the whole trip, and with 0 both times no unlock is ever
    // sent.
    expect(asked.filter((p) => p === '/user/purchase-business/getInfoForUnlock')).toHaveLength(2);
    expect(asked).not.toContain('/user/purchase-business/unlockByCount');
  });
});
