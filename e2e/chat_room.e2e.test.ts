// The chat page and the ways into it against the stand-in and its IM hub, 10001 and 10002 in two
// contexts: the direct-message entry with its application and coin chat, the applications' list,
// the lock that each opening asks for, the text handed over by another page, and the report.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { AppRouteApi } from './harness/app_route/main';
import { ChatRoomPage } from './pages/chat_room_page';
import { DmEntryPage, FriendApplyPage, ReportPage } from './pages/dm_entry_pages';
import { harnessCaller } from './pages/harness_page';
import { toast } from './pages/screen';
import {
  closeBrowser,
  harnessUrl,
  imSessions,
  newPhoneContext,
  pageErrors,
  signedInRecord,
  standIn,
  storeSignedInUser,
  webBaseUrl,
} from './support/app';

const shots = resolve(import.meta.dirname, '.out');
/**
 * The keys are the user ids, and signedIn takes its user type from them, so an id without a
 * password here doesn't compile.
 */
const users = { '10001': 'vorlo-10001', '10002': 'vorlo-10002' } as const;

describe('chat page', () => {
  let contexts: BrowserContext[] = [];

  beforeEach(async () => {
    await standIn.reset();
    contexts = [];
  });

  afterEach(async () => {
    // Errors are read while the contexts are open and asserted after they are closed, so a failing
    // check can't leave a context behind.
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(() => closeBrowser());

  /** `user` signed in on the app's route page at `route`, logged in to IM. */
  async function signedIn(
    user: keyof typeof users,
    route = '/dashboard',
    args?: Record<string, unknown>,
    extra: Record<string, unknown> = {},
  ) {
    const c = await newPhoneContext();
    contexts.push(c);
    // Fields in extra override those of the signed-in record, for example isVip 1 and vipLevel 1
    // for the VIP test.
    const record = { ...(await signedInRecord(user, users[user])), ...extra };
    // The changed record is also served as the answer for the user's info. Without this the stored
    // user would say VIP while the service still returned the plain record.
    if (Object.keys(extra).length > 0)
      await standIn.scenario({
        routes: { 'GET /user/info/get': { body: { success: true, code: 200, message: '', data: record } } },
      });
    await storeSignedInUser(c, record);
    const page = await c.newPage();
    // The route and its arguments travel in the address, the arguments as one JSON string, so they
    // have to be plain serialisable values.
    const q = new URLSearchParams({ route });
    if (args) q.set('args', JSON.stringify(args));
    await page.goto(harnessUrl('app_route', `?${q}`));
    // The page's script sets this global, and the returned caller works through it, so nothing can
    // be called before it is there.
    await page.waitForFunction(() => globalThis.vorloAppRoute != null);
    await expect.poll(imSessions, { timeout: 15_000 }).toContain(user);
    return { page, call: harnessCaller<AppRouteApi>(() => page, 'vorloAppRoute') };
  }

  async function shot(page: Page, name: string): Promise<void> {
    mkdirSync(shots, { recursive: true });
    // After the page's slide-in and the sheet's rise.
    await page.waitForTimeout(700);
    await page.screenshot({ path: resolve(shots, `${name}.png`) });
  }

  // Counts requests since the last reset, so within a test the number grows by one for each chat
  // opening that asks for an unlock: 1 after the first, 2 after the second.
  const unlockPosts = async () =>
    (await standIn.requests()).filter((r) => r.path === '/user/purchase-business/unlockByCount');

  // Reads the messages from the hub itself, which shows what was really sent, whatever the page
  // draws. The list isn't limited to one chat, so callers filter by sender and receiver.
  async function hubMessages(): Promise<Array<{ sender: string; receiver: string; elem: { text?: string } }>> {
    const res = await fetch(new URL('/__im/state', webBaseUrl()));
    return ((await res.json()) as { messages: Array<{ sender: string; receiver: string; elem: { text?: string } }> })
      .messages;
  }

  const dmArgs = { id: '10002', nickname: '小洛', avatarUrl: '', isOnline: true, isVerified: true };

  // Waits for the coin button's price as well as for the page, so it suits a user without VIP. The
  // VIP test opens the entry by itself and waits for the line shown in place of an application.
  async function openDmEntry(call: Awaited<ReturnType<typeof signedIn>>['call'], page: Page): Promise<DmEntryPage> {
    await call((api, a) => api.open('/dmEntry', a), dmArgs);
    const dm = await new DmEntryPage(page).waitFor();
    await dm.root.getByText('20 金币私聊').waitFor();
    return dm;
  }

  it('an application with a greeting reaches 10002, who accepts it; the free count goes down', async () => {
    const me = await signedIn('10001');
    let dm = await openDmEntry(me.call, me.page);
    await dm.root.getByText('先说一句，').waitFor();
    await dm.root.getByText('免费 · 今日还剩3次').waitFor();
    await shot(me.page, 'dm_entry');
    await dm.topic('周末有什么安排吗？').click();
    // Tapping a topic fills the greeting and sends nothing yet. The text has nine characters with
    // its question mark, hence 9/50.
    expect(await dm.greeting.inputValue()).toBe('周末有什么安排吗？');
    expect(await dm.counter.textContent()).toBe('9/50');
    await dm.applyButton.click();
    await toast(me.page, '好友申请已发送，等待对方通过').waitFor();
    // A sent application closes the entry by itself. It is therefore opened anew below, which
    // makes it ask for the free count again: 3 before, 2 now.
    await expect.poll(() => me.call((api) => api.stack())).toEqual(['/dashboard']);
    dm = await openDmEntry(me.call, me.page);
    await dm.root.getByText('免费 · 今日还剩2次').waitFor();

    // 10002 signs in after the application was sent, so the list has to fetch it and can't rely on
    // having been told while open.
    const peer = await signedIn('10002');
    await peer.call((api) => api.open('/addFriendApplyList'));
    const list = await new FriendApplyPage(peer.page).waitFor();
    await list.rows.first().waitFor();
    expect(await list.rows.first().innerText()).toContain('小沃');
    await list.rows.first().getByText('周末有什么安排吗？').waitFor();
    await list.rows.first().getByText('刚刚').waitFor();
    await shot(peer.page, 'friend_applications');
    await list.accept().click();
    await toast(peer.page, '已通过好友申请').waitFor();
    // The accepted row leaves the list, and since it was the sole one the empty text takes its
    // place.
    await list.root.getByText('暂无好友申请').waitFor();
  });

  it('a VIP chats at once and may always apply; the quota line shows the free count', async () => {
    // The same setting makes the next test's application fail. Here the quota line still shows the
    // 0, yet the VIP's application goes through.
    await standIn.scenario({ chat: { freeApplies: 0 } });
    const me = await signedIn('10001', '/dashboard', undefined, { isVip: 1, vipLevel: 1 });
    await me.call((api, a) => api.open('/dmEntry', a), dmArgs);
    const dm = await new DmEntryPage(me.page).waitFor();
    await dm.root.getByText('会员免申请，直接私聊').waitFor();
    await expect.poll(() => dm.root.locator('.dm-quota').textContent()).toContain('今日还可发0次好友申请');
    await shot(me.page, 'dm_entry_vip');
    await dm.root.getByRole('button', { name: '发送好友申请', exact: true }).click();
    await toast(me.page, '好友申请已发送，等待对方通过').waitFor();
  });

  it('no free application left: the quota text, and the greeting stays', async () => {
    await standIn.scenario({ chat: { freeApplies: 0 } });
    const me = await signedIn('10001');
    const dm = await openDmEntry(me.call, me.page);
    await dm.greeting.fill('你好呀');
    await dm.applyButton.click();
    await toast(me.page, '今日免费额度已用完，开通VIP会员可解除限制').waitFor();
    // A refused application keeps the page and the typed text, so the user doesn't lose the
    // greeting.
    expect(await dm.greeting.inputValue()).toBe('你好呀');
  });

  it('a coin chat asks first, charges 20 coins and opens an unlocked chat', async () => {
    // With this count an ordinary opening ends locked, as the next test shows. The paid chat has
    // to open in spite of it.
    await standIn.scenario({ chat: { unlockCount: 0 } });
    const me = await signedIn('10001');
    const dm = await openDmEntry(me.call, me.page);
    await dm.coinButton.click();
    await me.page.getByText('将消耗20金币完成此操作，你确定吗？').waitFor();
    await me.page.getByRole('button', { name: '确认', exact: true }).click();
    const chat = await new ChatRoomPage(me.page).waitFor();
    const charges = (await standIn.requests()).filter((r) => r.path === '/order/gold/chat');
    // Comparing the whole list proves a single charge as well as its target; a double tap or a
    // retry would add a second entry.
    expect(charges.map((r) => r.query)).toEqual([{ chatUserId: '10002' }]);
    // The paid chat still sends its unlock request. The request is awaited and its answer given
    // 300 ms, because a missing lock layer proves nothing until the answer has had time to arrive.
    await expect.poll(async () => (await unlockPosts()).length).toBe(1);
    await me.page.waitForTimeout(300);
    expect(await chat.lockedLayer.count()).toBe(0);
  });

  it('a refused unlock dims the composer and a tap says so; an unlock lets "你好" reach the peer', async () => {
    await standIn.scenario({ chat: { unlockCount: 0 } });
    const { page, call } = await signedIn('10001');
    await call((api, a) => api.open('/dmEntry', a), dmArgs);
    const dm = await new DmEntryPage(page).waitFor();
    await dm.chatNowButton.click();
    const chat = await new ChatRoomPage(page).waitFor();
    await chat.lockedLayer.waitFor();
    // The lock layer appears with the answer, so by now the request has been made and the count is
    // settled at one.
    const posts = await unlockPosts();
    expect(posts).toHaveLength(1);
    expect(posts[0].query).toEqual({ targetUserId: '10002', businessType: '1', interval: '1' });
    expect(await chat.inputRowDimmed()).toBe(true);
    await shot(page, 'chat_locked');
    await chat.lockedLayer.click();
    await toast(page, '操作过于频繁，请明天再试！').waitFor();

    // Changed while the locked chat is still open. The lock is asked for at each opening, so it is
    // the leaving and entering again below that picks up the new answer.
    await standIn.scenario({ chat: { unlockCount: 1 } });
    await chat.backButton.click();
    await dm.waitFor();
    await dm.chatNowButton.click();
    const again = await new ChatRoomPage(page).waitFor();
    // The count runs over the whole test: one request from the locked opening and one from this
    // one.
    await expect.poll(async () => (await unlockPosts()).length).toBe(2);
    await page.waitForTimeout(300);
    expect(await again.lockedLayer.count()).toBe(0);
    await again.send('你好');
    await again.row('你好').waitFor();
    await shot(page, 'chat_unlocked');
    // The peer signs in after 你好 was sent, so their chat must load it from the history.
    const peer = await signedIn('10002');
    await peer.call((api) => api.chatNow(null, '小沃', '10001'));
    const theirs = await new ChatRoomPage(peer.page).waitFor();
    await theirs.row('你好').waitFor();
  });

  it('a failed unlock request locks too; a tap shows the failure text', async () => {
    // Replaces the route's answer by an HTTP failure. The body has a message of its own, but the
    // tap below shows the HTTP client's text with the status code, which tells this case from a
    // refusal.
    await standIn.scenario({
      routes: {
        'POST /user/purchase-business/unlockByCount': {
          status: 500,
          body: { success: false, code: 500, message: '服务繁忙' },
        },
      },
    });
    const { page, call } = await signedIn('10001');
    await call((api) => api.chatNow(null, '小洛', '10002'));
    const chat = await new ChatRoomPage(page).waitFor();
    await chat.lockedLayer.waitFor();
    await chat.lockedLayer.click();
    // The request's own failure text, not the refusal's.
    await toast(page, 'Request failed with status code 500').waitFor();
    expect(await toast(page, '操作过于频繁，请明天再试！').count()).toBe(0);
  });

  it('the customer-service chat has no "more", no quick messages and asks no unlock', async () => {
    const { page, call } = await signedIn('10001');
    await call((api) => api.chatNow(null, '客服', '10000'));
    const chat = await new ChatRoomPage(page).waitFor();
    // Gives a late unlock request or a late button time to show up before their absence is
    // checked.
    await page.waitForTimeout(800);
    expect(await chat.moreButton.count()).toBe(0);
    expect(await chat.quickMessages.count()).toBe(0);
    expect(await unlockPosts()).toEqual([]);
  });

  it('a handed-over "我感兴趣" is not sent into a locked chat, and sent once into an open one', async () => {
    await standIn.scenario({ chat: { unlockCount: 0 } });
    const me = await signedIn('10001');
    await me.call((api) => api.chatNow(null, '小洛', '10002', { autoSendMessage: '我感兴趣' }));
    const locked = await new ChatRoomPage(me.page).waitFor();
    // No tap is made here, unlike in the tests above: with a text handed over, the refusal is
    // shown by itself.
    await toast(me.page, '操作过于频繁，请明天再试！').waitFor();
    await me.page.waitForTimeout(600);
    expect(await locked.row('我感兴趣').count()).toBe(0);
    // Leaves the locked chat entirely, down to the dashboard, so the next opening is a new page
    // with its own unlock request.
    await locked.backButton.click();
    await expect.poll(() => me.call((api) => api.stack())).toEqual(['/dashboard']);

    await standIn.scenario({ chat: { unlockCount: 1 } });
    await me.call((api) => api.chatNow(null, '小洛', '10002', { autoSendMessage: '我感兴趣' }));
    const open = await new ChatRoomPage(me.page).waitFor();
    await open.row('我感兴趣').waitFor();
    // Another page above and back again rebuilds the chat with the same arguments.
    await me.call((api) => api.open('/addFriendApplyList'));
    await new FriendApplyPage(me.page).waitFor();
    await me.page.goBack();
    await open.waitFor();
    await me.page.waitForTimeout(800);
    // One row after the rebuild means the same arguments didn't send the text twice. The 800 ms
    // before it leave time for a second send to appear.
    expect(await open.row('我感兴趣').count()).toBe(1);
    // The hub's list covers both openings of this test, so a single entry proves two things at
    // once: nothing left the locked chat, and the open one sent the text once.
    const sent = (await hubMessages()).filter((m) => m.sender === '10001' && m.receiver === '10002');
    expect(sent.map((m) => m.elem.text)).toEqual(['我感兴趣']);
  });

  it('"更多" → "举报": a refusal keeps the page and its entries; the report then reaches the service', async () => {
    const { page, call } = await signedIn('10001');
    await call((api) => api.chatNow(null, '小洛', '10002'));
    const chat = await new ChatRoomPage(page).waitFor();
    await chat.moreButton.click();
    await chat.moreSheet.waitFor();
    await shot(page, 'chat_more');
    await chat.moreSheet.getByText('举报').click();
    const report = await new ReportPage(page).waitFor();
    // Set when the report page is already open, so the refusal meets the submit itself and not the
    // opening of the page.
    await standIn.scenario({ chat: { reportRefusal: '今日举报次数已达上限' } });
    await report.typeRow.click();
    await report.typeOption('诈骗').click();
    await page.getByTestId('report-description').fill('要求先转账');
    await shot(page, 'report');
    await report.submit.click();
    await toast(page, '今日举报次数已达上限').waitFor();
    expect(await report.isCurrent()).toBe(true);
    expect(await page.getByTestId('report-description').inputValue()).toBe('要求先转账');
    await standIn.scenario({ chat: { reportRefusal: null } });
    // Submitted again without filling anything in: the type and the description have to survive
    // the refusal for this to succeed.
    await report.submit.click();
    await toast(page, '举报成功，我们会尽快核实处理').waitFor();
    await expect.poll(() => call((api) => api.stack())).toEqual(['/dashboard', '/chatRoom']);
    const submits = (await standIn.requests()).filter((r) => r.path === '/user/report/submit');
    // The last submit is taken because the refused one went to the same path. The id, opened as
    // the string 10002, is sent as a number, and the option 诈骗 goes out as the code fraud.
    expect(submits.at(-1)?.body).toEqual({ reportedId: 10002, typeCode: 'fraud', content: '要求先转账' });
  });

  it('a group chat: the member count under the name, the sender names, no "more" and no unlock request', async () => {
    // Two members give the 2人 expected under the name. Only 10001 has a name card, and it differs
    // from the nickname 小沃, so the check below can tell which of the two is shown.
    await standIn.scenario({
      im: {
        groups: [
          {
            groupID: 'trip',
            groupType: 'Work',
            groupName: '周末徒步群',
            owner: '10002',
            members: [{ userID: '10002' }, { userID: '10001', nameCard: '沃沃' }],
          },
        ],
      },
    });
    const { page, call } = await signedIn('10001');
    // The conversation id is the group's id with the prefix group_. The distance is handed over as
    // ready text and joined to the member count, giving 2人 · 3km.
    await call((api) =>
      api.openChat(
        { conversationID: 'group_trip', type: 2, groupID: 'trip', showName: '周末徒步群' },
        { distanceText: '3km' },
      ),
    );
    const chat = await new ChatRoomPage(page).waitFor();
    await expect.poll(() => chat.title.innerText()).toContain('2人 · 3km');
    await chat.send('集合时间？');
    // The message is 10001's own, so a group chat names the sender above one's own messages too,
    // by the name card.
    await chat.root.locator('.chat-nickname-line', { hasText: '沃沃' }).first().waitFor();
    expect(await chat.moreButton.count()).toBe(0);
    expect(await unlockPosts()).toEqual([]);
    await shot(page, 'chat_group');
  });

  it('the emoji panel opens under the composer', async () => {
    const { page, call } = await signedIn('10001');
    await call((api) => api.chatNow(null, '小洛', '10002'));
    const chat = await new ChatRoomPage(page).waitFor();
    // The chat's unlock request is awaited first, so the composer isn't used while the page is
    // still opening.
    await expect.poll(async () => (await unlockPosts()).length).toBe(1);
    await chat.emojiToggle.click();
    await page.waitForTimeout(500);
    await shot(page, 'chat_emoji');
  });
});
