// A new account under the stand-in chats with the people the seeded lists show: from the home
// feed's first card through the face check to a text, an emoji, a voice message and a picture,
// kept across a reload; blocking that person keeps their name; and after saying hello to one
// person, the owner of an offer still answers the account that applied to it, whose row is
// titled by the applicant's name.

import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { encodePng } from '../scripts/png_encode.mjs';
import { BlackListPage, SettingsPage } from './pages/account_pages';
import { ChatKindsPage } from './pages/chat_kinds_page';
import { ChatRoomPage } from './pages/chat_room_page';
import { DashboardPage } from './pages/dashboard_page';
import { FriendHomePage } from './pages/friend_home_page';
import { HomeFeedPage } from './pages/home_feed_page';
import { KitChatPage } from './pages/kit_chat_page';
import { MeTabPage } from './pages/me_tab_page';
import { MessageTab } from './pages/message_pages';
import { openApp, toast } from './pages/screen';
import { FaceVerifyPage } from './pages/verification_pages';
import { TEST_SMS_CODE } from './stand_in/server.mjs';
import { appUrl, newPhoneContext, standIn, storeSignedInUser, webBaseUrl } from './support/app';
import { saveSettledShot, useTrackedContexts } from './support/tracked_contexts';

/**
 * Runs four chat flows in a browser and compares what the pages show with what reached the message
 * hub. newAccount registers accounts over HTTP, appFor opens the app signed in as one of them, and
 * the page objects do the tapping. The tests use mobile numbers of their own, and mine filters hub
 * messages by sender and receiver, so one flow's messages don't count in another. A browser
 * context opened here has to be pushed to contexts, the list shared with useTrackedContexts.
 */
const FIRST = { id: 20001, name: '林夕' };

/**
 * Ids are strings here, while the accounts carry numeric ids. In the flows below elemType is 1 for
 * text, 4 for voice and 3 for a picture, and status 2 stands for sent.
 */
interface HubMessage {
  sender: string;
  receiver: string;
  elemType: number;
  status: number;
  elem: { text?: string };
}

/**
 * Returns the messages of all users as the hub holds them, so a bubble that was drawn but not
 * delivered does not show up here.
 */
async function hubMessages(): Promise<HubMessage[]> {
  const res = await fetch(new URL('/__im/state', webBaseUrl()));
  return ((await res.json()) as { messages: HubMessage[] }).messages;
}

/**
 * The path is joined before the URL is parsed, so it may carry a query, as the apply call does
 * with publishId. An empty token leaves the Authorization header out, which is how registration is
 * called.
 */
async function api(path: string, body: unknown, token = ''): Promise<{ success: boolean; data: unknown }> {
  const res = await fetch(new URL(`/api/v2${path}`, webBaseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; data: unknown };
}

/** A newly registered account with the wizard's facts, so it reaches the dashboard. */
async function newAccount(mobile: string, nickname: string, fields: Record<string, unknown> = {}) {
  const registered = (await api('/user/mobileLogin', { mobile, code: TEST_SMS_CODE, password: 'pw-123' })).data as {
    id: number;
    token: string;
  };
  // The caller's fields are spread last and win: passing gender 2 replaces the default 1.
  const facts = { nickname, role: 1, gender: 1, height: 170, weight: 60, birthday: '1998-01-01', ...fields };
  await standIn.scenario({ accountFields: { mobile, fields: facts } } as never);
  // The merged record serves both as the signed-in user for storeSignedInUser and as the source of
  // id, token and nickname in the tests.
  return { ...registered, ...facts };
}

/** A two-tone PNG of 48 × 48. */
function picture(): Buffer {
  const edge = 48;
  // Four bytes a pixel: 48 × 48 × 4 = 9216.
  const rgba = Buffer.alloc(edge * edge * 4);
  // Of the 2304 pixels, the first 1152 (rows 0 to 23) get one colour and the rest the other. Pixel
  // i starts at byte i * 4.
  for (let i = 0; i < edge * edge; i++)
    rgba.set(i < (edge * edge) / 2 ? [201, 161, 74, 255] : [30, 50, 90, 255], i * 4);
  return encodePng(rgba, edge);
}

/**
 * Holds the hold-to-talk button by touch for `ms` once its overlay shows. The first touch asks for
 * the microphone, and a hold that starts before the answer records nothing: the user holds again.
 */
async function holdToTalk(page: Page, ms: number): Promise<void> {
  // Where the button rests once the composer's bottom area has stopped moving.
  const button = page.getByText('按住说话', { exact: true });
  // Compares two positions 100 ms apart and goes on once they match. A null box, meaning the
  // button is not visible, counts as still moving. The loop sets no limit of its own, so a button
  // that keeps moving runs into the test's timeout.
  let box = await button.boundingBox();
  for (;;) {
    await page.waitForTimeout(100);
    const now = await button.boundingBox();
    if (box != null && now != null && now.y === box.y && now.x === box.x) break;
    box = now;
  }
  // The touch goes to raw coordinates, not to an element, so a point taken while the button was
  // moving could miss it.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  // Playwright's own touchscreen offers a tap but no hold, so the finger is driven over the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the last finger lifts.
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [point] });
  const overlay = page.getByTestId('voice-overlay');
  for (let attempt = 1; ; attempt++) {
    await touch('touchStart');
    // Turns a timeout into false so that the loop can try again instead of failing the test.
    const shown = await overlay.waitFor({ timeout: 5_000 }).then(
      () => true,
      () => false,
    );
    // Leaves the loop with the finger still down; the recording goes on until the touchEnd below.
    if (shown) break;
    // The finger has to lift before the next attempt can press again, and also before giving up
    // after the third.
    await touch('touchEnd');
    if (attempt === 3) throw new Error('the hold-to-talk overlay never showed');
  }
  // Counted from the moment the overlay shows, so time spent on failed attempts does not shorten
  // the hold.
  await page.waitForTimeout(ms);
  await touch('touchEnd');
  await cdp.detach();
}

/** A busy machine stretches the face check's camera frames and the voice recorder. */
const FLOW_TIMEOUT_MS = 180_000;

describe('a new account chats with seeded people', { timeout: FLOW_TIMEOUT_MS }, () => {
  const contexts = useTrackedContexts();

  // Order matters: permissions and the stored user are put into the context before its first page
  // opens, so the app starts signed in and with camera and microphone granted.
  async function appFor(record: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
    const context = await newPhoneContext();
    contexts.push(context);
    // Covers Playwright's waits and actions in this context. expect.poll belongs to vitest and
    // does not follow it, which is why slow polls below pass a timeout themselves.
    context.setDefaultTimeout(30_000);
    await context.grantPermissions(['camera', 'microphone'], { origin: new URL(appUrl()).origin });
    await storeSignedInUser(context, record);
    const page = await context.newPage();
    await openApp(page);
    await new DashboardPage(page).waitFor();
    return { context, page };
  }

  /** From the home feed's first card to that person's page. */
  async function firstCardPage(page: Page): Promise<FriendHomePage> {
    const home = await new HomeFeedPage(page).waitFor();
    await home.guide.waitFor();
    await home.guide.getByTestId('home-guide-dismiss').click();
    // The avatar leads to the person's page; the home-chat control on the same card goes straight
    // to the chat.
    await home.card(FIRST.id).getByTestId('home-avatar').click();
    const friend = await new FriendHomePage(page).waitFor();
    // The daily prompt a new account's unfinished profile gets on this page.
    await friend.putOffProfilePrompt();
    await expect.poll(() => friend.nickname.innerText()).toBe(FIRST.name);
    return friend;
  }

  // One direction at a time: replies from the other person are left out. Without String() the
  // numeric ids would not equal the hub's strings and the list would stay empty.
  const mine = async (me: number, to: number) =>
    (await hubMessages()).filter((m) => m.sender === String(me) && m.receiver === String(to));

  it('the first tap into the chat of the first card asks for the face check; passed, the text goes out', async () => {
    // Registered without isHumanVerified, which is what makes the guard appear in the chat.
    const me = await newAccount('13900000201', '新来的');
    const { page } = await appFor(me);
    const friend = await firstCardPage(page);
    await friend.root.getByRole('button', { name: '打招呼' }).click();
    const chat = await new ChatRoomPage(page).waitFor();
    await expect.poll(() => chat.title.textContent()).toContain(FIRST.name);

    // The guard runs on the user's first tap into the field.
    const ask = page.getByRole('dialog', { name: '请先完成实名认证' });
    await chat.input.waitFor();
    // The tap goes to the layer that guards the field, not to the field itself.
    await chat.guardLayer.click();
    await ask.getByRole('button', { name: '去认证' }).click();
    const face = await new FaceVerifyPage(page).waitFor();
    await face.tick.click();
    await face.fill('王新来', '11010519900307123x');
    await face.submit.click();
    // The check works through camera frames, so it gets a full minute.
    await expect.poll(() => face.bannerTitle.textContent(), { timeout: 60_000 }).toBe('认证通过');
    await face.back();
    // The dialog must be gone after the return, or it would still stand before the composer.
    await ask.waitFor({ state: 'detached' });

    await chat.send('你好呀');
    await chat.row('你好呀').waitFor();
    // Comparing the whole list also catches a duplicate or a message sent before the check was
    // passed.
    await expect
      .poll(async () => (await mine(me.id, FIRST.id)).map((m) => [m.elem.text, m.status]), { timeout: 30_000 })
      .toEqual([['你好呀', 2]]);
  });

  it('a verified new account says hello from the first card: text, emoji, picture and voice are sent and kept', async () => {
    // The flag marks the account as verified, so the composer is open without the face check.
    const me = await newAccount('13900000205', '新来的', { isHumanVerified: 1 });
    const { page } = await appFor(me);
    const friend = await firstCardPage(page);
    await friend.root.getByRole('button', { name: '打招呼' }).click();
    const chat = await new ChatRoomPage(page).waitFor();
    await expect.poll(() => chat.title.textContent()).toContain(FIRST.name);
    await chat.input.waitFor();

    await chat.send('你好呀');
    await chat.row('你好呀').waitFor();
    await chat.input.click();
    await page.keyboard.type('[爱你]');
    // The typed token becomes an image in the field; waiting for it makes sure the emoji is sent
    // from its drawn form.
    await expect.poll(() => chat.input.locator('img[alt="[爱你]"]').count()).toBe(1);
    await chat.root.getByTestId('send-button').click();
    await chat.root.getByRole('button', { name: '语音', exact: true }).click();
    await holdToTalk(page, 3000);
    // Waiting for the voice bubble before picking the picture fixes the order the hub list is
    // compared with: text, emoji, voice, picture.
    await chat.root.getByTestId('sound-elem').waitFor();
    await new KitChatPage(page).pickThroughMorePanel('照片', [
      { name: 'two_tone.png', mimeType: 'image/png', buffer: picture() },
    ]);
    await chat.root.getByTestId('image-elem').waitFor();

    // Every one reached the hub as sent, and none is marked for resending.
    await expect
      .poll(async () => (await mine(me.id, FIRST.id)).map((m) => [m.elemType, m.status]), { timeout: 30_000 })
      .toEqual([
        [1, 2],
        [1, 2],
        [4, 2],
        [3, 2],
      ]);
    // The emoji travels as its text token; the picture is made when the bubble is drawn.
    expect((await mine(me.id, FIRST.id)).slice(0, 2).map((m) => m.elem.text)).toEqual(['你好呀', '[爱你]']);
    expect(await chat.root.getByTestId('resend').count()).toBe(0);
    expect(await chat.root.getByTestId('talk-emoji').getAttribute('data-token')).toBe('[爱你]');
    await saveSettledShot(page, 'new_account_first_card_chat');

    // The "聊天" row carries the person's name, also after a reload, with the messages behind it.
    await chat.backButton.click();
    // Two steps back: from the chat to the person's page, then to the dashboard.
    await friend.backButton.click();
    const dashboard = await new DashboardPage(page).waitFor();
    await dashboard.cell('聊天').click();
    // A locator is resolved anew at each use, so row still works after the reload below.
    const row = new MessageTab(page).row(`c2c_${FIRST.id}`);
    await expect.poll(() => row.getByTestId('conv-name').innerText()).toBe(FIRST.name);
    // Drops what the page held in memory, so the name and the messages have to come back from
    // storage or the server.
    await page.reload();
    await new DashboardPage(page).waitFor();
    await dashboard.cell('聊天').click();
    await expect.poll(() => row.getByTestId('conv-name').innerText()).toBe(FIRST.name);
    await saveSettledShot(page, 'new_account_chat_row');
    await row.click();
    const again = await new ChatRoomPage(page).waitFor();
    await again.row('你好呀').waitFor();
    await again.root.getByTestId('image-elem').waitFor();
    await again.root.getByTestId('sound-elem').waitFor();
    expect(await again.root.getByTestId('resend').count()).toBe(0);
  });

  it("blocks the first card's person: the block list shows their name", async () => {
    const { page } = await appFor(await newAccount('13900000202', '新来的'));
    const friend = await firstCardPage(page);
    await friend.moreButton.click();
    // The pattern allows a space or line break between the two words of the label.
    await friend.moreSheet.getByText(/加入\s*黑名单/).click();
    await toast(page, '已加入黑名单').waitFor();
    await friend.moreSheet.waitFor({ state: 'detached' });
    await friend.backButton.click();
    const dashboard = await new DashboardPage(page).waitFor();
    await dashboard.cell('我的').click();
    await new MeTabPage(page).menu('设置').click();
    await new SettingsPage(page).row('黑名单').click();
    const blocked = await new BlackListPage(page).waitFor();
    // An exact list: a second entry, or an id in place of the name, fails.
    await expect.poll(() => blocked.names.allTextContents()).toEqual([FIRST.name]);
    await saveSettledShot(page, 'new_account_block_list');
  });

  it('after saying hello to one person, the owner of an offer answers the account that applied to it', async () => {
    // Both accounts are verified, so the face check does not get in the way of either side's
    // messages.
    const owner = await newAccount('13900000203', '发起人', { isHumanVerified: 1 });
    const applicant = await newAccount('13900000204', '报名者', { isHumanVerified: 1, gender: 2 });
    const { page } = await appFor(owner);
    // Hello to the first card: the account's one new chat.
    const home = await new HomeFeedPage(page).waitFor();
    await home.guide.getByTestId('home-guide-dismiss').click();
    await home.card(FIRST.id).getByTestId('home-chat').click();
    const hello = await new ChatRoomPage(page).waitFor();
    await hello.send('你好');
    // Makes sure the hello has reached the hub, and with it the one new chat is used up, before
    // the offer is published.
    await expect.poll(async () => (await mine(owner.id, FIRST.id)).length).toBe(1);
    await hello.backButton.click();

    const published = await api(
      '/moments/companion/publish',
      {
        remark: '周末一起去千岛湖自驾游玩',
        categoryCode: 'self_drive',
        provinceCode: '330000',
        cityCode: '330100',
        eventTime: Date.now() + 7 * 86_400_000,
        feeMode: 5,
      },
      owner.token,
    );
    const publishId = (published.data as { id: number }).id;
    // The applicant's token makes this account the one that applies. The test stops here if the
    // application is refused.
    expect((await api(`/moments/companion/apply?publishId=${publishId}`, {}, applicant.token)).success).toBe(true);
    // The applicant's chat opens with the card and the greeting, as after "确认报名".
    const other = await newPhoneContext();
    contexts.push(other);
    await storeSignedInUser(other, applicant);
    // Runs in a context of its own, so owner and applicant are signed in side by side.
    await new ChatKindsPage(await other.newPage()).open(String(owner.id), owner.nickname, {
      autoSendMessage: '我感兴趣',
      companionApplyCard: {
        businessID: 'companion_apply_card',
        publishId,
        title: '自驾游 · 千岛湖',
        publisherNickname: owner.nickname,
        categoryName: '自驾游',
        placeName: '千岛湖',
      },
    });
    // The card and the greeting make two messages. Both have to be at the hub before the owner
    // looks for the row.
    await expect.poll(async () => (await mine(applicant.id, owner.id)).length).toBe(2);

    await new DashboardPage(page).cell('聊天').click();
    // The applicant shows by the name their account keeps, not by their id.
    const row = new MessageTab(page).row(`c2c_${applicant.id}`);
    await expect.poll(() => row.getByTestId('conv-name').innerText()).toBe(applicant.nickname);
    await row.click();
    const chat = await new ChatRoomPage(page).waitFor();
    await chat.send('好呀，周末见');
    await chat.row('好呀，周末见').waitFor();
    // The answer goes out although the hello came first: replying to someone who wrote is not held
    // back as another new chat.
    await expect
      .poll(async () => (await mine(owner.id, applicant.id)).map((m) => [m.elem.text, m.status]))
      .toEqual([['好呀，周末见', 2]]);
    // The field stays usable and, in the next two checks, neither the limit notice nor a resend
    // mark appears.
    expect(await chat.inputRowDimmed()).toBe(false);
    expect(await page.getByText('操作过于频繁，请明天再试！').count()).toBe(0);
    expect(await chat.root.getByTestId('resend').count()).toBe(0);
    await saveSettledShot(page, 'new_account_owner_answers');
  });
});
