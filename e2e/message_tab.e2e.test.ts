// The message tab, the notices, contacts and the notification centre at 390×844 against the
// stand-in and its IM hub: 10001 reads (stored signed in), 10002 writes from the IM test page.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { DashboardPage } from './pages/dashboard_page';
import { ImChatPage } from './pages/im_chat_page';
import { AppMessageListPage, ContactsPage, MessageTab, NoticeDetailPage, NoticeListPage } from './pages/message_pages';
import { openApp, toast } from './pages/screen';
import {
  closeBrowser,
  currentRoute,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  routePage,
  signedInRecord,
  standIn,
  storeSignedInUser,
  webBaseUrl,
  withDeviceTools,
} from './support/app';

const shots = resolve(import.meta.dirname, '.out/message_tab');
// Runs once when the module loads, before the tests. With recursive set, an existing folder is no
// error.
mkdirSync(shots, { recursive: true });
/**
 * Kept as text because the hub's session list and the conversation ids use text, as in c2c_10002.
 */
const U1 = '10001';
const U2 = '10002';

interface HubState {
  sessions: Array<{ userID: string }>;
}

/**
 * Asks the server from Node, not from a page, so it shows what the hub knows rather than what the
 * app believes. messageTab polls it until the reader's id is there.
 */
async function hubSessions(): Promise<string[]> {
  const res = await fetch(new URL('/__im/state', webBaseUrl()));
  return ((await res.json()) as HubState).sessions.map((s) => s.userID);
}

describe('message pages', () => {
  // A test may open several contexts, one for the reader and one for the writer. Each goes through
  // context(), which registers it here. One made directly with newPhoneContext would be neither
  // checked for page errors nor closed.
  let contexts: BrowserContext[] = [];
  const context = async () => {
    const c = await newPhoneContext();
    contexts.push(c);
    return c;
  };

  beforeEach(async () => {
    await standIn.reset();
    contexts = [];
  });

  // Errors are gathered from the contexts while they are open. The assertion comes after the last
  // close, so a failure leaves none of them running.
  afterEach(async () => {
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  // Stores the user before a page exists, so the app finds it at its first start. `before` runs in
  // the gap between that and the first page: the place to put further state on the device.
  async function signedIn(before?: (c: BrowserContext) => Promise<void>): Promise<BrowserContext> {
    const c = await context();
    await storeSignedInUser(c, await signedInRecord(U1, `vorlo-${U1}`));
    await before?.(c);
    return c;
  }

  // Opens the app and goes to the chat tab, but only once the hub lists 10001. A test that then
  // sends a message or a group event knows the reader is connected. The notice row serves as the
  // sign that the tab has been drawn.
  async function messageTab(c: BrowserContext): Promise<{ page: Page; dashboard: DashboardPage; tab: MessageTab }> {
    const page = await c.newPage();
    await openApp(page);
    const dashboard = await new DashboardPage(page).waitFor();
    await expect.poll(hubSessions, { timeout: 15_000 }).toContain(U1);
    await dashboard.cell('聊天').click();
    const tab = new MessageTab(page);
    await tab.noticeRow.waitFor();
    return { page, dashboard, tab };
  }

  // Opens one app page directly through the harness, without the dashboard or a wait for the hub.
  // It returns after the load, so callers wait for the content with a page object.
  async function route(c: BrowserContext, name: string): Promise<Page> {
    const page = await c.newPage();
    await page.goto(harnessUrl('app_route', `?route=${name}`));
    return page;
  }

  it('the tab: 私信 and the notice row; two texts from 10002 give a row with "2" and the role-3 picture', async () => {
    // Seeded before the sign-in, so the role is known by the time the conversation row asks for
    // it. The avatar check below depends on it.
    await standIn.scenario({ im: { users: [{ userID: U2, faceUrl: '', customInfo: { Role: '3' } }] } });
    const { page, dashboard, tab } = await messageTab(await signedIn());
    expect(await tab.root.getByText('私信', { exact: true }).count()).toBe(1);
    expect(await tab.noticeRow.innerText()).toContain('系统消息');
    // The newest of the three published notices gives the row its summary.
    await expect.poll(() => tab.noticeRow.getByTestId('system-notice-preview').innerText()).toBe('周末 活动 开始啦');
    // Read once without polling, because the poll above has already seen the row filled.
    expect(await tab.noticeRow.getByTestId('system-notice-time').innerText()).toBe('30 分钟前');
    await tab.empty.getByText('暂无会话').waitFor();
    await page.screenshot({ path: resolve(shots, 'tab_empty.png') });

    // The writer gets a context of its own. Storage is not shared between contexts, so 10002 can
    // sign in while the first page stays 10001.
    const other = await new ImChatPage(await (await context()).newPage()).open();
    await other.signIn(U2, `vorlo-${U2}`);
    await other.chatWith(U1);
    await other.sendText('周末一起去爬山吗？');
    await other.sendText('早上八点出发');
    // The row's key is c2c_ plus the other user's id. A locator is looked up on use, so it can be
    // made before the row exists.
    const row = tab.row(`c2c_${U2}`);
    // The badge may be absent, or still read '1' after the first text. A failed read counts as
    // empty text and the poll goes on until both messages have been counted.
    await expect
      .poll(() =>
        row
          .getByTestId('conv-badge')
          .innerText()
          .catch(() => ''),
      )
      .toBe('2');
    await expect
      .poll(() =>
        row
          .getByTestId('avatar-asset')
          .getAttribute('data-asset')
          .catch(() => null),
      )
      .toBe('assets/images/user/user_avatar_default_vers.png');
    // The dashboard cell shows the same 2, so the published notices add nothing to the unread
    // count here.
    await expect.poll(() => dashboard.chatBadge.textContent()).toBe('2');
    await page.screenshot({ path: resolve(shots, 'tab_row.png') });

    await row.click();
    await expect.poll(() => currentRoute(page)).toBe(AppRoutes.chatRoom);
    // Looked up inside the chat room's own page, so a back button elsewhere in the document cannot
    // be hit by mistake.
    await routePage(page, AppRoutes.chatRoom).getByRole('button', { name: '返回', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(AppRoutes.dashboard);
    // Reading the chat removes the badge element itself. It is not left showing a zero.
    await expect.poll(() => row.getByTestId('conv-badge').count()).toBe(0);
    await expect.poll(() => dashboard.chatBadge.count()).toBe(0);
  });

  it('a stored summary of 120 notices: "99+", its preview and time; a tap clears it and lists inert notices', async () => {
    // The summary is written to the device before the first page opens. Its time is 120 seconds
    // ago, in seconds rather than milliseconds, and so reads '2 分钟前'. Its 120 unread are above 99
    // and show as '99+', on the row and on the dashboard cell.
    const c = await signedIn((ctx) =>
      withDeviceTools(
        ctx,
        (tools, at) =>
          tools.storeSystemNoticeState(10001, {
            preview: '周末活动开始啦',
            timestampSec: at,
            lastNoticeId: 3,
            unreadCount: 120,
            unreadMsgIds: [],
            unreadPushKeys: [],
          }),
        Math.floor(Date.now() / 1000) - 120,
      ),
    );
    const { page, dashboard, tab } = await messageTab(c);
    expect(await tab.noticeBadge.innerText()).toBe('99+');
    // This text has no spaces, while the preview made from the published notice reads '周末 活动 开始啦'.
    // The match therefore shows that the row uses the stored summary.
    expect(await tab.noticeRow.getByTestId('system-notice-preview').innerText()).toBe('周末活动开始啦');
    expect(await tab.noticeRow.getByTestId('system-notice-time').innerText()).toBe('2 分钟前');
    expect(await dashboard.chatBadge.innerText()).toBe('99+');
    await page.screenshot({ path: resolve(shots, 'tab_notices.png') });

    await tab.noticeRow.click();
    const list = await new NoticeListPage(page).waitFor();
    await expect
      .poll(() => list.titles.allInnerTexts())
      .toEqual(['周末 活动 开始啦', '社区公约更新', '欢迎来到 Vorlo']);
    // waitFor on a locator fails when several elements match, so this also requires that just one
    // notice in the list has a cover.
    await list.root.getByTestId('notice-cover').locator('img').waitFor();
    // The page's way in has ended.
    await page.waitForTimeout(400);
    await page.screenshot({ path: resolve(shots, 'notice_list.png') });
    expect(await tab.noticeBadge.count()).toBe(0);

    // Removes the mark that script in a notice's content would leave, so the check after the tap
    // speaks only for the detail page.
    await page.evaluate(() => delete (globalThis as { __noticeRan?: unknown }).__noticeRan);
    await list.items.first().click();
    const detail = await new NoticeDetailPage(page).waitFor();
    await detail.root.getByText('公告详情').waitFor();
    // The detail page shows the title's tags as plain characters. The list shows the same title
    // with the tags gone and spaces in their place.
    expect(await detail.root.getByTestId('notice-detail-title').innerText()).toBe('<b>周末</b><i>活动</i>开始啦');
    const link = detail.body.getByText('点此领取');
    // The link keeps its text but has no address, so the tap below should lead nowhere.
    expect(await link.getAttribute('href')).toBeNull();
    await link.click();
    // That nothing happens cannot be polled for, so the test allows 300 ms in which a script could
    // run. Below, ?? null turns an unset mark into the null that the matcher expects.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (globalThis as { __noticeRan?: unknown }).__noticeRan ?? null)).toBeNull();
    expect(await detail.body.locator('script, [onerror]').count()).toBe(0);
    await page.screenshot({ path: resolve(shots, 'notice_detail.png') });

    // A reload drops what the app holds in memory, so the zero badges at the end show that the
    // cleared count was kept. The dashboard is awaited anew, while `tab` still works because its
    // locators search again on each use.
    await page.reload();
    const again = await new DashboardPage(page).waitFor();
    await again.cell('聊天').click();
    await tab.noticeRow.waitFor();
    expect([await tab.noticeBadge.count(), await again.chatBadge.count()]).toEqual([0, 0]);
  });

  it('a seeded group of 12 shows a grid of member pictures; dismissed, its row leaves the list', async () => {
    const media = `${webBaseUrl()}/media/ok.png`;
    // Eleven members and 10001 make the twelve. The query gives each member a different address
    // for the same picture file.
    const members = Array.from({ length: 11 }, (_, i) => ({ userID: `gm${i}`, faceUrl: `${media}?m=${i}` }));
    await standIn.scenario({
      im: {
        users: members,
        groups: [
          { groupID: 'gm', groupName: '爬山小队', owner: 'gm0', members: [U1, ...members.map((m) => m.userID)] },
        ],
        conversations: [{ userID: U1, conversationID: 'group_gm' }],
      },
    });
    const { page, tab } = await messageTab(await signedIn());
    const row = tab.row('group_gm');
    // Twelve members but nine cells: the grid stops at nine pictures.
    await expect.poll(() => row.getByTestId('group-cell').count(), { timeout: 15_000 }).toBe(9);
    await page.screenshot({ path: resolve(shots, 'tab_group.png') });
    // Sent while the app is running. The row has to go because of the event itself, since nothing
    // reloads the page.
    await standIn.scenario({ im: { groupEvents: [{ kind: 'dismissed', groupID: 'gm', opUser: 'gm0' }] } });
    await expect.poll(() => row.count()).toBe(0);
  });

  it('contacts: 20, then 27 after a scroll and "没有更多了"; a long press deletes a friend', async () => {
    const page = await route(await signedIn(), AppRoutes.contacts);
    const contacts = await new ContactsPage(page).waitFor();
    // The line counts the friends loaded so far, not the total. It reads 20 for the first page and
    // 27 once the scroll has brought the remaining seven.
    await expect.poll(() => contacts.count.innerText()).toBe('共 20 位朋友');
    expect(await contacts.rows.nth(2).innerText()).toContain('用户');
    await page.screenshot({ path: resolve(shots, 'contacts.png') });
    await contacts.scrollToEnd();
    await expect.poll(() => contacts.count.innerText()).toBe('共 27 位朋友');
    expect(await contacts.footer.innerText()).toBe('没有更多了');

    await contacts.longPress(contacts.rows.first());
    await page.getByTestId('friend-sheet').getByText('删除好友').click();
    await page.getByTestId('confirm-dialog').getByText('确认').click();
    await toast(page, '已删除好友').waitFor();
    // 27 less the deleted friend, without loading the list again. The request log then shows one
    // unfollow, carrying the first row's user id as text.
    await expect.poll(() => contacts.count.innerText()).toBe('共 26 位朋友');
    const calls = await standIn.requests();
    expect(calls.filter((r) => r.path === '/user/follow/unfollow').map((r) => r.query)).toEqual([
      { toUserId: '20301' },
    ]);
  });

  it('the notification centre: pages of ten, five unread; a refused "一键已读" undoes, then it marks all; a dynamic opens', async () => {
    const page = await route(await signedIn(), AppRoutes.appMessageList);
    const centre = await new AppMessageListPage(page).waitFor();
    // Ten rows do not fill 844 px: the second page follows without a scroll.
    await expect.poll(() => centre.rows.count()).toBe(20);
    expect(await centre.rows.nth(9).getAttribute('data-id')).toBe('109');
    expect(await centre.dots.count()).toBe(5);
    await page.screenshot({ path: resolve(shots, 'app_messages.png') });

    // The refusal is in the answer's body, with success false. The page has to show its message
    // and bring back the five dots it had cleared.
    await standIn.scenario({
      routes: {
        'POST /user/message/read/all': { body: { success: false, code: 500, message: '服务繁忙', data: null } },
      },
    });
    await centre.markAll.click();
    await toast(page, '服务繁忙').waitFor();
    await expect.poll(() => centre.dots.count()).toBe(5);

    // The stand-in's own answer again.
    await standIn.scenario({ routes: { 'POST /user/message/read/all': null as never } });
    await centre.markAll.click();
    await expect.poll(() => centre.dots.count()).toBe(0);
    // With nothing left unread the button is switched off, so a third tap could not send anything.
    expect(await centre.markAll.isDisabled()).toBe(true);
    expect((await standIn.requests()).some((r) => r.method === 'POST' && r.path === '/user/message/read/all')).toBe(
      true,
    );

    await centre.scrollToEnd();
    // The third page is a short one: 20 + 3 = 23 rows, and the footer says that the list has
    // ended.
    await expect.poll(() => centre.rows.count()).toBe(23);
    expect(await centre.footer.innerText()).toBe('没有更多了');

    // The row is found by the message's id, 101, while the page it opens takes the id of the
    // dynamic, 301. Mixing up the two would show in the route.
    await centre.row(101).click();
    await expect.poll(() => currentRoute(page)).toBe(`${AppRoutes.dynamicDetail}?dynamicId=301`);
  });
});
