// Another user's home page against the stand-in: 10002 looks at 10001 (placeholder first, then
// the profile), the locked contact card, the more sheet, and the deactivated answer.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { AppRouteApi } from './harness/app_route/main';
import { FriendHomePage } from './pages/friend_home_page';
import { harnessCaller } from './pages/harness_page';
import { toast } from './pages/screen';
import {
  closeBrowser,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  signedInRecord,
  standIn,
  storeSignedInUser,
} from './support/app';

const shots = resolve(import.meta.dirname, '.out');
const users = { '10001': 'vorlo-10001', '10002': 'vorlo-10002' } as const;

describe("another user's home page", () => {
  let contexts: BrowserContext[] = [];

  beforeEach(async () => {
    await standIn.reset();
    contexts = [];
  });

  afterEach(async () => {
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(() => closeBrowser());

  async function signedIn(user: keyof typeof users) {
    const c = await newPhoneContext();
    contexts.push(c);
    await storeSignedInUser(c, await signedInRecord(user, users[user]));
    const page = await c.newPage();
    await page.goto(harnessUrl('app_route', `?${new URLSearchParams({ route: '/dashboard' })}`));
    await page.waitForFunction(() => globalThis.vorloAppRoute != null);
    return { page, call: harnessCaller<AppRouteApi>(() => page, 'vorloAppRoute') };
  }

  async function shot(page: Page, name: string): Promise<void> {
    mkdirSync(shots, { recursive: true });
    await page.waitForTimeout(600);
    await page.screenshot({ path: resolve(shots, `${name}.png`) });
  }

  it('shows the placeholder, then the profile; the locked card keeps the id out of the page', async () => {
    await standIn.scenario({
      routes: {
        'GET /user/info/:id': { delayMs: 800 },
        'GET /moments/list/10001': { body: { success: true, code: 200, message: '', data: [] } },
      },
    });
    const me = await signedIn('10002');
    await me.call((api, a) => api.open('/friendHomePage?userId=10001', a), { userId: 10001, nickname: '阿沃' });
    const home = await new FriendHomePage(me.page).waitFor();
    await home.root.getByText('阿沃', { exact: true }).waitFor();
    // 10002's own profile is not complete: the daily prompt comes once and is put off.
    await me.page.getByRole('button', { name: '下次再说' }).click();
    await home.root.getByText('小沃', { exact: true }).waitFor({ timeout: 10_000 });
    await home.root.getByText('Vorlo号 VL10001').waitFor();
    await expect
      .poll(() => home.infoLine.textContent())
      .toMatch(/^男 · \d+ 岁 · 175cm · .+ · 年收入50万以上 · 杭州市 · 距你 3\.2km$/);
    await home.root.getByText('在线', { exact: true }).waitFor();
    await home.wechatCard.getByText('解锁查看').waitFor();
    await home.wechatCard.getByText('VIP 专享').waitFor();
    await home.wechatCard.getByText('••••••••••').waitFor();
    expect(await me.page.content()).not.toContain('xiaowo_2024');
    const asked = (await standIn.requests()).map((r) => r.path);
    expect(asked).toContain('/user/view/10001');
    await shot(me.page, 'friend_home_locked');

    await home.wechatCard.click();
    await me.page.getByText('查看微信号为会员专属权益').waitFor();
    await shot(me.page, 'friend_home_wechat_vip');
    await me.page.getByRole('button', { name: '取消' }).last().click();
    await home.wechatCard.getByText('解锁查看').waitFor();

    await home.moreButton.click();
    await home.moreSheet.getByText('举报').waitFor();
    await shot(me.page, 'friend_home_more');
    await home.moreSheet.getByText(/加入\s*黑名单/).click();
    await toast(me.page, '已加入黑名单').waitFor();
    await home.moreSheet.waitFor({ state: 'detached' });
  });

  it('answers a deactivated account with its notice and a bad id with the toast', async () => {
    const me = await signedIn('10002');
    await me.call((api, a) => api.open('/friendHomePage?userId=10006', a), { userId: 10006 });
    const home = await new FriendHomePage(me.page).waitFor();
    await home.root.getByText('该用户主页已注销').waitFor();
    await home.root.getByText('对方账号已注销，相关主页内容暂时无法查看').waitFor();
    await shot(me.page, 'friend_home_deactivated');
    const asked = (await standIn.requests()).map((r) => r.path);
    expect(asked.filter((p) => p.startsWith('/moments/list/') || p.includes('isNeedLock'))).toEqual([]);
    await me.page.getByRole('button', { name: '下次再说' }).click();
    await home.root.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => me.call((api) => api.stack())).toEqual(['/dashboard']);

    await me.call((api) => api.open('/friendHomePage?userId=abc'));
    await toast(me.page, '无效二维码或没有找到该用户').waitFor();
    await expect.poll(() => me.call((api) => api.stack())).toEqual(['/dashboard']);
  });

  it('shows an unlocked contact id with its copy button', async () => {
    await standIn.scenario({
      friend: { unlocked: ['10002>10001'] },
      routes: { 'GET /moments/list/10001': { body: { success: true, code: 200, message: '', data: [] } } },
    });
    const me = await signedIn('10002');
    await me.call((api, a) => api.open('/friendHomePage?userId=10001', a), { userId: 10001 });
    const home = await new FriendHomePage(me.page).waitFor();
    await me.page.getByRole('button', { name: '下次再说' }).click();
    await home.wechatCard.getByText('xiaowo_2024').waitFor();
    await home.wechatCard.getByText('复制').waitFor();
    await shot(me.page, 'friend_home_unlocked');
    await home.wechatCard.click();
    await toast(me.page, '已复制').waitFor();
  });

  it('answers a VIP-only page with the dialog, and leaves on "取消"', async () => {
    const me = await signedIn('10002');
    await me.call((api, a) => api.open('/friendHomePage?userId=10007', a), { userId: 10007 });
    await me.page.getByText('开通会员后即可查看 TA 的主页').waitFor();
    await shot(me.page, 'friend_home_vip_required');
    // The daily profile prompt of the incomplete 10002 comes over it first.
    await me.page.getByRole('button', { name: '下次再说' }).click();
    await me.page.getByTestId('vip-required-dialog').getByText('取消', { exact: true }).click();
    await expect.poll(() => me.call((api) => api.stack())).toEqual(['/dashboard']);
  });

  it('a viewer who becomes VIP unlocks the contact id with a count', async () => {
    await standIn.scenario({
      routes: { 'GET /moments/list/10001': { body: { success: true, code: 200, message: '', data: [] } } },
    });
    const me = await signedIn('10002');
    await me.call((api, a) => api.open('/friendHomePage?userId=10001', a), { userId: 10001 });
    const home = await new FriendHomePage(me.page).waitFor();
    await me.page.getByRole('button', { name: '下次再说' }).click();
    await home.wechatCard.getByText('解锁查看').click();
    const invite = me.page.getByTestId('wechat-vip-dialog');
    await invite.getByText('开通会员后，可使用每日免费次数或金币解锁').waitFor();
    await standIn.scenario({ accountFields: { mobile: '13800000002', fields: { isVip: 1, vipLevel: 1 } } });
    await invite.getByText('去开通', { exact: true }).click();
    await expect.poll(() => me.call((api) => api.stack())).toContain('/vipList');
    await me.page.evaluate(() => history.back());
    await me.page.getByText('确认后即可查看 TA 的微信号').waitFor();
    await shot(me.page, 'friend_home_unlock_dialog');
    await me.page.getByText('确认', { exact: true }).click();
    await toast(me.page, '已解锁，可以查看微信号了').waitFor();
    await home.wechatCard.getByText('xiaowo_2024').waitFor();
  });
});
