// The "遇见" tab against the stand-in, signed in as the IM test user 10002: the recommend cards
// with their facts and the one-time guide, follows, the card's ways out, the locked real-person
// video, the high-quality tab with and without VIP, and the daily viewing limit.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { HomeFeedPage } from './pages/home_feed_page';
import { openApp } from './pages/screen';
import {
  closeBrowser,
  currentRoute,
  newPhoneContext,
  pageErrors,
  standIn,
  storeSignedInUser,
  webBaseUrl,
} from './support/app';

/**
 * Resolved from this file's folder, so the screenshots land in the same place whatever directory
 * the tests are started from.
 */
const shots = resolve(import.meta.dirname, '.out');
/**
 * The login uses the id and setViewerFields the mobile number, so both must belong to the same
 * account.
 */
const viewer = { id: 10002, mobile: '13800000002', password: 'vorlo-10002' };

/**
 * Logs in over HTTP from the test process, without the app's login page. openHome then stores the
 * returned record in the browser context.
 */
async function signedInRecord(): Promise<Record<string, unknown>> {
  const res = await fetch(new URL('/api/v2/user/passLogin', webBaseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: String(viewer.id), password: viewer.password }),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/** Fields of 10002's account on the stand-in (VIP, verification, youth mode). */
function setViewerFields(fields: Record<string, unknown>) {
  // Changes the account on the server side only. A page that is already open sees it when it next
  // asks, so tests call this before openHome, before a reload or before a step that triggers a new
  // check.
  return standIn.scenario({ accountFields: { mobile: viewer.mobile, fields } } as never);
}

/**
 * Lists the checked user ids in logged order with repeats kept, so tests can tell a second check
 * of the same card from none.
 */
async function canViewCalls(): Promise<string[]> {
  return (await standIn.requests())
    .filter((r) => r.method === 'POST' && r.path === '/user/can-view')
    .map((r) => String((r.query as Record<string, string>).userId));
}

async function shot(page: Page, name: string) {
  // With recursive set, an existing folder is no error and a missing one is created.
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: resolve(shots, `${name}.png`) });
}

describe('home feed', () => {
  let c: BrowserContext;

  beforeEach(async () => {
    // The server is reset before the new context exists, so no request of this test can be wiped
    // from the log and no state of the previous test reaches it.
    await standIn.reset();
    c = await newPhoneContext();
  });

  afterEach(async () => {
    // Errors are collected first and asserted last, so the context is closed even when the
    // assertion fails.
    const errors = pageErrors(c);
    await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  async function openHome(): Promise<{ page: Page; home: HomeFeedPage }> {
    // The signed-in record has to be in the context before the app starts, because the app reads
    // its stored state from there.
    await storeSignedInUser(c, await signedInRecord());
    const page = await c.newPage();
    await openApp(page);
    const home = await new HomeFeedPage(page).waitFor();
    return { page, home };
  }

  it('"推荐": the first card\'s facts and the guide once; one check per card, asked again on the way back', async () => {
    const { page, home } = await openHome();
    expect(await home.tab(0).getAttribute('aria-selected')).toBe('true');
    const first = home.card(20001);
    // Facts are separated by three spaces. The pattern fixes the first two and the distance at the
    // end, and lets further facts stand between them.
    await expect.poll(() => first.getByTestId('home-facts').textContent()).toMatch(/^25岁 {3}170cm {3}.*距你 350m$/);
    await home.guide.waitFor();
    expect(await home.guide.textContent()).toContain('上下滑动，查看下一位');
    expect(await home.guide.textContent()).toContain('喜欢就关注，同频再私聊');
    await shot(page, 'home_guide');
    // The guide takes the touch: the card's follow button is not reached.
    expect(await home.topmostAt(first.getByTestId('home-follow'))).toBe('home-guide-mask');
    await home.guide.getByTestId('home-guide-dismiss').click();
    await home.guide.waitFor({ state: 'detached' });
    await shot(page, 'home_card');
    // Showing and dismissing the guide over the first card must not cause a second check, so the
    // list is compared whole.
    expect(await canViewCalls()).toEqual(['20001']);
    await home.swipe('up');
    await expect.poll(canViewCalls).toEqual(['20001', '20002']);
    // Going back asks about 20001 again; the third entry is a repeat and not a cached answer.
    await home.swipe('down');
    await expect.poll(canViewCalls).toEqual(['20001', '20002', '20001']);
    // A reload keeps the context's storage, so this shows that the dismissal is remembered. The
    // first card is checked once more, which makes four calls in all.
    await page.reload();
    await home.waitFor();
    await home.card(20001).waitFor();
    await expect.poll(async () => (await canViewCalls()).length).toBe(4);
    // A count of zero would pass at once, before the guide had a chance to appear, so the test
    // gives it some time first.
    await page.waitForTimeout(300);
    expect(await home.guide.count()).toBe(0);
  });

  // Each test has a new context with nothing remembered, so the guide covers the first card again.
  // Call this before touching a card, or the guide takes the click.
  async function afterGuide(home: HomeFeedPage) {
    await home.guide.waitFor();
    await home.guide.getByTestId('home-guide-dismiss').click();
    await home.guide.waitFor({ state: 'detached' });
  }

  // Combines the last path segment and the target, as in "follow 20001", so one comparison covers
  // the action, the user, the order and the number of requests.
  async function followCalls(): Promise<string[]> {
    return (await standIn.requests())
      .filter((r) => r.method === 'GET' && /^\/user\/follow\/(follow|unfollow)$/.test(r.path))
      .map((r) => `${r.path.split('/').pop()} ${(r.query as Record<string, string>).toUserId}`);
  }

  it('"关注": "已关注" with the count up, one request for a double tap; the mutual seed shows "互关"; again "已取消关注"', async () => {
    const { page, home } = await openHome();
    await afterGuide(home);
    const first = home.card(20001);
    const follow = first.getByTestId('home-follow');
    // The text runs the count and the label together: a count of 2 followed by the label.
    expect(await follow.textContent()).toBe('2关注');
    // If both clicks counted, the second would undo the first and the count would return to 2. The
    // expected outcome is 3 and a single request.
    await follow.dblclick();
    await page.getByTestId('vl-toast').filter({ hasText: '已关注' }).waitFor();
    await expect.poll(() => follow.textContent()).toBe('3已关注');
    expect(await followCalls()).toEqual(['follow 20001']);
    await follow.click();
    await page.getByTestId('vl-toast').filter({ hasText: '已取消关注' }).waitFor();
    await expect.poll(() => follow.textContent()).toBe('2关注');

    // Two swipes lead from 20001 past 20002 to 20003.
    await home.swipe('up');
    await home.swipe('up');
    const seed = home.card(20003).getByTestId('home-follow');
    await seed.click();
    await expect.poll(() => seed.textContent()).toBe('1互关');
    await shot(page, 'home_mutual');
  });

  it('the avatar opens the home page with its query, the trip pill the offer detail, "私聊" the chat with that user', async () => {
    const { page, home } = await openHome();
    await afterGuide(home);
    const first = home.card(20001);
    await first.getByTestId('home-avatar').click();
    await expect.poll(() => currentRoute(page)).toBe('/friendHomePage?userId=20001');
    await page.goBack();
    // The return to the dashboard is awaited because the next click is on a card that belongs to
    // that page.
    await expect.poll(() => currentRoute(page)).toBe('/dashboard');

    await first.getByTestId('home-trip-pill').click();
    await expect.poll(() => currentRoute(page)).toBe('/companionDetail');
    // The detail loads the offer it was given.
    await expect
      .poll(async () => (await standIn.requests()).map((r) => r.path))
      .toContain('/moments/companion/info/501');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/dashboard');

    // The chat page opens on the conversation with that user and reads its history.
    const before = (await standIn.requests()).length;
    await first.getByTestId('home-chat').click();
    // Only requests logged after the click are looked at, so a conversation read made while the
    // app was starting cannot satisfy this. The order of the two calls does not matter.
    await expect
      .poll(async () => (await standIn.requests()).slice(before).map((r) => `${r.method} ${r.path}`))
      .toEqual(expect.arrayContaining(['WS /im getConversation', 'WS /im getHistoryMessageList']));
    await expect.poll(() => currentRoute(page)).toBe('/chatRoom');
    expect(await page.getByTestId('chat-title').first().textContent()).toContain('林夕');
  });

  it('a video card for an unverified viewer: blurred, the hint, no element holds the URL; a tap asks first, "取消" plays nothing', async () => {
    // Set before the app is opened, so its first load already works with an unverified account.
    await setViewerFields({ isHumanVerified: 0 });
    const { page, home } = await openHome();
    await afterGuide(home);
    await home.swipe('up');
    const card = home.card(20002);
    const cover = card.getByTestId('home-cover');
    await expect.poll(() => cover.getAttribute('data-locked')).toBe('1');
    expect(await card.textContent()).toContain('对方视频已核验，你完成认证就能看啦');
    // The serialised page includes attributes, so the URL would also be found in a hidden or
    // preloading element, not just in a visible player.
    expect(await page.content()).not.toContain('tall.webm');
    expect(await page.locator('video').count()).toBe(0);
    await shot(page, 'home_locked_video');
    await cover.click();
    const ask = page.getByRole('alertdialog', { name: '完成真人视频即可观看' });
    await ask.waitFor();
    await ask.getByRole('button', { name: '取消' }).click();
    // The checks below wait for the question to be gone, so they look at the page after the
    // refusal has taken effect.
    await ask.waitFor({ state: 'detached' });
    expect(await page.getByTestId('fullscreen-video').count()).toBe(0);
    expect(await page.content()).not.toContain('tall.webm');
  });

  it('"甄选圈" without VIP: the notice with six conditions, "取消" back on "推荐" with "暂无甄选"; with VIP the verified facts', async () => {
    const { page, home } = await openHome();
    await afterGuide(home);
    await home.tab(1).click();
    const dialog = page.getByTestId('vip-required-dialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('dialog').or(dialog).first().getAttribute('aria-label')).toBe('温馨提示');
    expect(await dialog.textContent()).toContain('甄选圈展示的用户满足以下条件：');
    // The whole list is compared, so a missing, extra or reordered condition fails.
    expect(await dialog.getByTestId('vip-condition').allTextContents()).toEqual([
      '实名认证',
      'VIP会员',
      '有房有车',
      '高颜值',
      '高学历',
      '高收入',
    ]);
    expect(await dialog.textContent()).toContain('真假请仔细甄别！');
    // The page under the dialog is blurred and dimmed once the dialog has faded in.
    await expect
      .poll(() =>
        page
          .locator('.vl-barrier')
          .last()
          .evaluate((el) => getComputedStyle(el).backdropFilter),
      )
      .toBe('blur(8px)');
    await page.waitForTimeout(300);
    await shot(page, 'home_vip_dialog');
    // A click on a locator with several matches is an error in Playwright, so last() narrows it to
    // one.
    await dialog.getByRole('button', { name: '取消', exact: true }).last().click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => home.tab(0).getAttribute('aria-selected')).toBe('true');
    // The second feed is still in the document after the tab has switched back, so its empty text
    // can be read without selecting it.
    expect(await home.feed(1).getByTestId('home-empty').textContent()).toBe('暂无甄选');

    await setViewerFields({ isVip: 1, vipLevel: 1 });
    // The account has changed on the server only; reloading makes the app start again with the VIP
    // fields in force.
    await page.reload();
    await home.waitFor();
    await home.card(20001).waitFor();
    await home.tab(1).click();
    const hq = home.card(20201, 1);
    await hq.waitFor();
    const top = hq.getByTestId('home-top-info');
    expect(await top.textContent()).toContain('已实名认证');
    expect(await top.getByTestId('home-tile').allTextContents()).toEqual([
      '硕士高学历',
      '50万以上年收入',
      '有房房产',
      '有车车辆',
    ]);
    await shot(page, 'home_high_quality');
  });

  it('the sixth card: the limit, inert "明天再来看看", swipes and "甄选圈" refused; the VIP page, then VIP: a new check frees the card', async () => {
    const { page, home } = await openHome();
    await afterGuide(home);
    // Five swipes from the first card arrive at the sixth, which matches the five viewed profiles
    // named in the limit's text.
    for (let i = 0; i < 5; i++) await home.swipe('up');
    await home.limit.waitFor();
    const text = await home.limit.textContent();
    expect(text).toContain('今日推荐看完了');
    expect(await home.limit.getByTestId('home-limit-line').textContent()).toBe('已看 5 位 · 开通会员解锁不限量滑卡');
    expect(text).toContain('还可按城市、星座、身高精准漫游');
    expect(text).toContain('开通会员 · 解锁不限量');
    await shot(page, 'home_limit');
    await home.limit.getByTestId('home-limit-later').click();
    expect(await home.limit.count()).toBe(1);
    // The position is taken before the wheel turns. The mouse is moved into the page first because
    // the wheel event goes to whatever lies under the pointer.
    const at = await home.cardIndex();
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(300);
    expect(await home.cardIndex()).toBe(at);
    // Force skips Playwright's wait for the tab to be free to receive the click; with something
    // lying over it, a normal click would wait until it timed out.
    await home.tab(1).click({ force: true });
    await page.waitForTimeout(300);
    expect(await home.tab(0).getAttribute('aria-selected')).toBe('true');
    // This viewer has no VIP, so a tab switch that got through would have opened the dialog. Its
    // absence shows that the tap was refused earlier.
    expect(await page.getByTestId('vip-required-dialog').count()).toBe(0);

    const before = (await canViewCalls()).length;
    await home.limit.getByTestId('home-limit-vip').click();
    await expect.poll(() => currentRoute(page)).toBe('/vipList');
    // VIP is granted while the VIP page is open, so the check made on return already finds it.
    await setViewerFields({ isVip: 1, vipLevel: 1 });
    await page.goBack();
    // Compared with the count taken before leaving: coming back must cause exactly one more check.
    await expect.poll(async () => (await canViewCalls()).length).toBe(before + 1);
    // The limit gives way to the new check's mask; the card is free once that has answered too.
    await expect
      .poll(async () => [
        await home.limit.count(),
        await home.checking.count(),
        await home.pager(0).getAttribute('data-locked'),
      ])
      .toEqual([0, 0, '0']);
  });
});
