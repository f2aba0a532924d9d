// A double tap on a control that opens a page leaves exactly one new page on the stack (or one
// camera page, one file chooser): the second tap lands while the first visit still loads its code
// or slides in over the page it was tapped on.

import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { ChatRoomPage } from './pages/chat_room_page';
import { DashboardPage } from './pages/dashboard_page';
import { DynamicFeedPage } from './pages/dynamic_pages';
import { EditProfilePage } from './pages/edit_profile_pages';
import { FriendHomePage } from './pages/friend_home_page';
import { HomeFeedPage } from './pages/home_feed_page';
import { MeTabPage } from './pages/me_tab_page';
import { asUser, FansListPage, putOffProfilePrompt, seed10002Facts, signedInOnRouteOpener } from './pages/social_pages';
import { MyVerificationPage } from './pages/verification_pages';
import {
  closeBrowser,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  sampleAccountAt,
  signedInRecord,
  standIn,
  storeSignedInUser,
} from './support/app';
import { kitConversationScenario } from './stand_in/im/kit_conversation_seed.mjs';
import { sampleUser } from './stand_in/server.mjs';

/**
 * Tests and helpers put the browser context they open here, because afterEach reads it. It stays
 * null when a test fails before opening one, which is why the cleanup tolerates null.
 */
let context: BrowserContext | null = null;

afterEach(async () => {
  const errors = context ? pageErrors(context) : [];
  await context?.close();
  context = null;
  await standIn.reset();
  expect(errors).toEqual([]);
});
afterAll(closeBrowser);

/** The page routes on the stack, bottom first (hidden ones included, closing ones not). */
function stack(page: Page): Promise<string[]> {
  // A closing page stays in the DOM while it animates out, marked by a class that starts with
  // vl-exit-, so it is filtered by class. The query is cut off so that routes compare by path:
  // "/friendHomePage?userId=10001" counts as "/friendHomePage". A page without a data-route
  // becomes an empty string.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.vl-navigator > .vl-page')]
      .filter((el) => !/\bvl-exit-/.test(el.className))
      .map((el) => (el.dataset.route ?? '').split('?')[0]),
  );
}

/** Double-taps `control`, then waits past the visit's load and slide-in, and counts `route`'s pages. */
async function doubleTapCount(page: Page, control: Locator, route: string): Promise<number> {
  await control.waitFor();
  // The result is a difference, so a page of the same route that was open before the taps is not
  // counted. With one such page before and two after, the answer is 1.
  const before = (await stack(page)).filter((r) => r === route).length;
  await control.dblclick();
  // Waits for the first new page, however long its code takes to load. This alone proves nothing
  // about a second page, as it passes as soon as one has arrived.
  await expect.poll(async () => (await stack(page)).filter((r) => r === route).length).toBeGreaterThan(before);
  // A fixed wait is needed because the thing looked for is an absence: a second page may join the
  // stack later than the first, and counting at once would miss it.
  await page.waitForTimeout(1200);
  return (await stack(page)).filter((r) => r === route).length - before;
}

/**
 * Opens the sample account on the dashboard and switches to its "我的" tab. It stores the context in
 * the shared variable before the first wait, so afterEach can close it even when the tab fails to
 * appear.
 */
async function meTab(): Promise<{ page: Page; me: MeTabPage }> {
  const opened = await sampleAccountAt('/dashboard');
  context = opened.context;
  const dash = await new DashboardPage(opened.page).waitFor();
  await dash.cell('我的').click();
  const me = new MeTabPage(opened.page);
  await me.root.waitFor();
  return { page: opened.page, me };
}

describe('a double tap opens one page', () => {
  it.each([
    ['我的相册', '/myAlbum'],
    ['我的邀请码', '/inviteCode'],
    ['认证中心', '/myVerification'],
    ['访客记录', '/visitorRecord'],
  ])('the me tab’s "%s"', async (title, route) => {
    const { page, me } = await meTab();
    expect(await doubleTapCount(page, me.menu(title), route)).toBe(1);
  });

  it('the me tab’s fans', async () => {
    const { page, me } = await meTab();
    expect(await doubleTapCount(page, me.stat('粉丝'), '/fansList')).toBe(1);
  });

  it('a fan’s row', async () => {
    // 10002 follows 10001 through the service before 10001 signs in, so the fans list has a row to
    // tap when it opens.
    await asUser('10002', 'GET', '/user/follow/follow?toUserId=10001');
    const me = await signedInOnRouteOpener('10001');
    context = me.context;
    await me.call((api) => api.open('/fansList'));
    const fans = await new FansListPage(me.page).waitFor();
    expect(await doubleTapCount(me.page, fans.rows.first(), '/friendHomePage')).toBe(1);
  });

  it('the hub’s "去认证"', async () => {
    // The account is made unverified before meTab signs in and opens the app, so the hub reached
    // afterwards has its "去认证" button to offer.
    await standIn.scenario({ accountFields: { mobile: String(sampleUser.mobile), fields: { isHumanVerified: 0 } } });
    const { page, me } = await meTab();
    await me.menu('认证中心').click();
    const hub = await new MyVerificationPage(page).waitFor();
    expect(await doubleTapCount(page, hub.goButton, '/faceVerify')).toBe(1);
  });

  it('the profile hub’s "身高" row', async () => {
    const { page, me } = await meTab();
    await me.root.getByText('编辑资料', { exact: true }).click();
    const hub = await new EditProfilePage(page).waitFor();
    expect(await doubleTapCount(page, hub.row('身高'), '/editMyHeight')).toBe(1);
  });

  // The rows hold functions instead of locators, because a locator needs a page and the page
  // exists only once the test body runs.
  it.each([
    [
      'a dynamics card',
      (feed: DynamicFeedPage) => feed.cards.getByRole('button', { name: '查看动态' }).first(),
      '/dynamicDetail',
    ],
    [
      '"发动态"',
      (feed: DynamicFeedPage) => feed.feed.getByRole('button', { name: '发动态', exact: true }),
      '/sendDynamical',
    ],
  ])('%s on the dynamics tab', async (_n, control, route) => {
    context = await newPhoneContext();
    // Permission, position and the stored user are set on the context before the page is created,
    // so the app finds them on its first load.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
    await storeSignedInUser(context, await signedInRecord('10001', 'vorlo-10001'));
    const page = await context.newPage();
    await page.goto(harnessUrl('app_route', '?route=/dashboard'));
    await new DashboardPage(page).waitFor();
    const feed = await new DynamicFeedPage(page).open();
    expect(await doubleTapCount(page, control(feed), route)).toBe(1);
  });

  it('a home card’s "私聊"', async () => {
    context = await newPhoneContext();
    await storeSignedInUser(context, await signedInRecord('10002', 'vorlo-10002'));
    const page = await context.newPage();
    await page.goto(harnessUrl('app_route', '?route=/dashboard'));
    const home = await new HomeFeedPage(page).waitFor();
    await home.guide.waitFor();
    await home.guide.getByTestId('home-guide-dismiss').click();
    // Waits until the guide has left the DOM, so that both taps meet the card's button and not a
    // guide that is still closing.
    await home.guide.waitFor({ state: 'detached' });
    expect(await doubleTapCount(page, home.card(20001).getByTestId('home-chat'), '/chatRoom')).toBe(1);
    // The count looks at routes on the stack only; this also checks that the chat room behind the
    // route really comes up.
    await new ChatRoomPage(page).waitFor();
  });

  it.each([
    [
      '"TA 的动态 · 全部"',
      (root: Locator) => root.getByTestId('friend-dynamics').getByText('全部'),
      '/friendDynamicList',
    ],
    [
      '"打招呼"',
      (root: Locator) => root.getByTestId('friend-greeting').getByRole('button', { name: '打招呼' }),
      '/chatRoom',
    ],
  ])('another user’s %s', async (_n, control, route) => {
    await seed10002Facts();
    const me = await signedInOnRouteOpener('10002');
    context = me.context;
    // The user id travels both in the route's query and in the argument object. The object is
    // handed to call as a second value because the callback takes it as a parameter instead of
    // closing over it.
    await me.call((api, a) => api.open('/friendHomePage?userId=10001', a), { userId: 10001 });
    const home = await new FriendHomePage(me.page).waitFor();
    // The profile prompt is dealt with before the target is located and tapped, so it cannot come
    // between the two taps.
    await putOffProfilePrompt(me.page);
    const target = control(home.root);
    await target.scrollIntoViewIfNeeded();
    expect(await doubleTapCount(me.page, target, route)).toBe(1);
  });
});

describe('a double tap in the chat composer’s "+" panel', () => {
  // Opens a seeded conversation between 10001 and 10002 with the "+" panel showing. The scenario
  // is set before the sign-in record is fetched, and the camera and microphone are granted for the
  // harness origin up front, so no permission prompt can hold up the camera page.
  async function composer(): Promise<Page> {
    await standIn.scenario({ im: kitConversationScenario('10001', '10002') } as Parameters<typeof standIn.scenario>[0]);
    context = await newPhoneContext();
    await context.grantPermissions(['camera', 'microphone'], { origin: new URL(harnessUrl('kit_chat')).origin });
    await storeSignedInUser(context, await signedInRecord('10001', 'vorlo-10001'));
    const page = await context.newPage();
    await page.goto(harnessUrl('kit_chat', '?peer=10002&box=0'));
    await page.getByTestId('harness-ready').waitFor({ state: 'attached', timeout: 20_000 });
    await page.getByTestId('composer-input').waitFor();
    await page.getByTestId('more-button').click();
    await page.getByTestId('more-panel').waitFor();
    return page;
  }

  it('"拍照" opens one camera page; one back leaves none', async () => {
    const page = await composer();
    await page.getByTestId('more-panel-item-take_photo').dblclick();
    await page.getByTestId('camera-page').waitFor();
    await page.waitForTimeout(1200);
    expect(await page.getByTestId('camera-page').count()).toBe(1);
    // One step back has to be enough. If the double tap had stacked two camera pages, one would
    // still be there and the poll for zero would time out.
    await page.goBack();
    await expect.poll(() => page.getByTestId('camera-page').count()).toBe(0);
  });

  it('"照片" opens one file chooser', async () => {
    const page = await composer();
    let choosers = 0;
    // The listener has to be in place before the tap, or the first chooser could open unnoticed.
    // It counts events because a file chooser is not a page and leaves no trace on the stack.
    page.on('filechooser', () => void choosers++);
    await page.getByTestId('more-panel-item-photo').dblclick();
    await expect.poll(() => choosers).toBe(1);
    await page.waitForTimeout(1200);
    // The poll above passes at the first chooser, so the count is read again after the wait to
    // catch a late second one.
    expect(choosers).toBe(1);
  });
});
