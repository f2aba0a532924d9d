// The app's own message kinds in the chat page, two users in two contexts against the stand-in's
// REST answers and IM hub: the safety notice, the companion-apply card kept current on both
// sides and decided on the publisher's card, and a view-once picture that burns for both.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { ChatKindsPage } from './pages/chat_kinds_page';
import { ImChatPage } from './pages/im_chat_page';
import {
  closeBrowser,
  newPhoneContext,
  pageErrors,
  signedInRecord,
  standIn,
  storeSignedInUser,
  webBaseUrl,
} from './support/app';

/**
 * The path is built from this module's own directory, so the pictures land in the same place
 * whatever the working directory of the run.
 */
const shots = resolve(import.meta.dirname, '.out');
mkdirSync(shots, { recursive: true });

/**
 * Compared whole with the notice's text in the first test, so a change of a single punctuation
 * mark on either side fails it.
 */
const noticeText =
  '严禁发送性暗示或有偿性交易内容。请勿向陌生人转账或代付，凡以支付见面路费或打车费等为由要求付款的，均需提高警惕。发现可疑行为，请及时向平台举报。为保障您的财产安全，平台禁止在聊天中直接发送手机号、微信号等联系方式。';

/** A 2×2 PNG. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The same id and password serve both the REST sign-in and the login on the IM test page. The
 * nicknames are compared as well: the cards build their sentences from them.
 */
const users = {
  a: { id: '10001', password: 'vorlo-10001', nickname: '小沃' },
  b: { id: '10002', password: 'vorlo-10002', nickname: '小洛' },
};

/**
 * Calls the service directly with a user's token, without a page. The HTTP status isn't checked,
 * so a refusal that answers in JSON comes back as a value and the caller judges it by its message.
 * Parameters travel in the path's query; a POST carries an empty object as its body.
 */
async function api(path: string, token: string, method = 'GET'): Promise<{ success: boolean; message: string }> {
  const res = await fetch(new URL(`/api/v2${path}`, webBaseUrl()), {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: method === 'POST' ? '{}' : undefined,
  });
  return (await res.json()) as { success: boolean; message: string };
}

describe('the app’s own message kinds', () => {
  // Filled by signedIn and emptied before each test. The teardown reads the page errors from it,
  // so a context made without being added here would be neither checked nor closed.
  let contexts: BrowserContext[] = [];

  /** A context of `who` signed in on the device (the app restores them at start). */
  async function signedIn(who: keyof typeof users): Promise<{ page: Page; token: string }> {
    const c = await newPhoneContext();
    // Registered before the sign-in, so that a sign-in that throws still leaves the context to the
    // teardown.
    contexts.push(c);
    const record = await signedInRecord(users[who].id, users[who].password);
    // Has to come before the page exists: the app looks for the stored user when it starts, and a
    // record written later would find it already running signed out.
    await storeSignedInUser(c, record);
    return { page: await c.newPage(), token: String(record.token) };
  }

  beforeEach(async () => {
    await standIn.reset();
    contexts = [];
  });

  afterEach(async () => {
    // The errors are collected first, the contexts closed next, and the assertion comes last. An
    // assertion placed earlier would throw past the closing and leave contexts open for the next
    // test.
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  it('the notice is the first row of a one-to-one chat', async () => {
    const { page } = await signedIn('a');
    const chat = await new ChatKindsPage(page).open(users.b.id, users.b.nickname);
    await chat.notice.waitFor();
    expect(await chat.notice.textContent()).toBe(noticeText);
    expect((await chat.rowsTopDown())[0]).toBe('notice');
    await page.screenshot({ path: resolve(shots, 'chat_notice.png') });
  });

  it('an application arrives as a card that the publisher approves and both see turn', async () => {
    const a = await signedIn('a');
    const b = await signedIn('b');
    // The application is made through REST, so the chat page finds it already pending. Its
    // applyMsg is what the publisher's card has to show further down.
    expect((await api('/moments/companion/apply?publishId=501&applyMsg=想一起去', a.token, 'POST')).message).toBe(
      '报名审核中',
    );
    // The card names the offer and its publisher but holds no state of the application. The chip's
    // 待审核 and later 已通过 therefore can't be read from this object.
    const card = {
      businessID: 'companion_apply_card',
      publishId: 501,
      title: '徒步 · 香山',
      publisherNickname: users.b.nickname,
      categoryName: '徒步',
      placeName: '香山',
    };
    const applicant = await new ChatKindsPage(a.page).open(users.b.id, users.b.nickname, {
      autoSendMessage: '我感兴趣',
      companionApplyCard: card,
    });
    await applicant.page.getByText('我感兴趣').first().waitFor();
    // Fixes the order: the notice on top, then the card, then the handed-over text. The slice
    // leaves room for further rows below these three.
    expect((await applicant.rowsTopDown()).slice(0, 3)).toEqual(['notice', 'card', '我感兴趣']);
    await expect.poll(() => applicant.card().chip.textContent()).toBe('待审核');
    expect(await applicant.card().title.textContent()).toBe('徒步 · 香山');
    expect(await applicant.card().detail.textContent()).toBe(`已告知${users.b.nickname}您感兴趣，等待对方回应`);
    await a.page.screenshot({ path: resolve(shots, 'chat_card_pending.png') });

    const publisher = await new ChatKindsPage(b.page).open(users.a.id, users.a.nickname);
    // The same card reads differently from the two sides: the publisher sees the applicant's own
    // words, while the applicant saw a fixed sentence with the publisher's nickname.
    await expect.poll(() => publisher.card().detail.textContent()).toBe('想一起去');
    expect(await publisher.card().button('拒绝').isVisible()).toBe(true);
    await publisher.card().button('同意').click();
    await expect.poll(() => publisher.card().chip.textContent()).toBe('已通过');
    expect(await publisher.card().detail.textContent()).toBe('您已通过对方的报名');
    // Approval is final on this card, so the buttons must be gone from the page and not just
    // hidden; hence a count of 0. The chip was awaited first, so the card has already turned.
    expect(await publisher.card().button('同意').count()).toBe(0);
    await b.page.screenshot({ path: resolve(shots, 'chat_card_approved.png') });

    // The applicant's page has been neither touched nor reloaded since the card was pending, so
    // the new sentence has to reach it by itself. The longer timeout leaves time for that.
    await expect
      .poll(() => applicant.card().detail.textContent(), { timeout: 10_000 })
      .toBe(`${users.b.nickname}已通过您的报名`);
  });

  it('a card written by the publisher’s own client shows the offer’s title and no buttons', async () => {
    const b = await signedIn('b');
    const im = await new ImChatPage(b.page).open();
    await im.signIn(users.b.id, users.b.password);
    await im.chatWith(users.a.id);
    // The card names offer 501 but carries a text of the sender's choosing. The receiver must see
    // the offer's real title, the one the service holds for 501, and this text nowhere.
    await im.sendCard(501, '恭喜中奖，私聊领取');
    await im.messages.first().waitFor();
    const a = await signedIn('a');
    const chat = await new ChatKindsPage(a.page).open(users.b.id, users.b.nickname);
    // Awaited before the two counts of zero below, which would also hold on a chat whose card
    // hasn't been drawn yet.
    await expect.poll(() => chat.card().title.textContent()).toBe('徒步 · 香山');
    expect(await chat.cards.getByRole('button', { name: '同意' }).count()).toBe(0);
    expect(await a.page.getByText('恭喜中奖，私聊领取').count()).toBe(0);
  });

  /** 10002 sends flash pictures named `names` from the IM test page, which stays open on the chat with 10001. */
  async function flashFromB(...names: string[]): Promise<{ page: Page; im: ImChatPage }> {
    const b = await signedIn('b');
    const im = await new ImChatPage(b.page).open();
    await im.signIn(users.b.id, users.b.password);
    await im.chatWith(users.a.id);
    for (const name of names) await im.sendFlashPicture(name, png);
    // Waits until there are as many marks as names sent, so a caller can open the receiver's chat
    // knowing that the pictures are out. The returned page object lets it watch the same marks
    // change later.
    await expect.poll(() => im.flashMarks.count()).toBe(names.length);
    return { page: b.page, im };
  }

  it('a flash picture opens once for the receiver and burns for both', async () => {
    const b = await flashFromB('flash.png');
    // The sender's own chat page (its IM login replaces the test page's).
    const sender = await new ChatKindsPage(b.page).open(users.a.id, users.a.nickname);
    await sender.flashTiles.first().waitFor();
    expect(await sender.flashTiles.first().textContent()).toContain('对方未查看前可反复查看');

    const a = await signedIn('a');
    const receiver = await new ChatKindsPage(a.page).open(users.b.id, users.b.nickname);
    // A locator is looked up again at each use, so this one follows the first flash tile from
    // pending to destroyed without being fetched anew.
    const tile = receiver.flashTiles.first();
    await expect.poll(() => tile.textContent()).toContain('点击查看闪图');
    expect(await tile.textContent()).toContain('仅可查看一次');
    await a.page.screenshot({ path: resolve(shots, 'chat_flash_pending.png') });
    await tile.click();
    await receiver.viewer.waitFor();
    expect(await a.page.getByTestId('flash-viewer-hint').textContent()).toBe('关闭后闪图将销毁');
    await a.page.getByTestId('flash-progress').waitFor({ state: 'detached' });
    // The page's opening transition, before the picture is looked at.
    await a.page.waitForTimeout(400);
    await a.page.screenshot({ path: resolve(shots, 'chat_flash_viewer.png') });
    await a.page.getByTestId('flash-viewer-close').click();
    await expect.poll(() => tile.textContent()).toContain('闪图已销毁');
    await receiver.viewer.waitFor({ state: 'detached' });
    // This text is what the receiver gets when the burn can't be written to the IM service, as the
    // last test provokes. Its absence here says that the write wasn't reported as failed.
    expect(await a.page.getByText('闪图状态同步失败').count()).toBe(0);
    await a.page.screenshot({ path: resolve(shots, 'chat_flash_destroyed.png') });
    // A tap on a burnt tile must not bring the viewer back.
    await tile.click();
    expect(await receiver.viewer.count()).toBe(0);
    // The sender's chat has stayed open since before the picture was viewed, so the change has to
    // arrive there without a reload.
    await expect.poll(() => sender.flashTiles.first().textContent(), { timeout: 10_000 }).toContain('闪图已销毁');
  });

  it('a flash picture looked at stays burnt for the receiver after a reload', async () => {
    await flashFromB('flash.png');
    const a = await signedIn('a');
    const receiver = await new ChatKindsPage(a.page).open(users.b.id, users.b.nickname);
    const tile = receiver.flashTiles.first();
    await expect.poll(() => tile.textContent()).toContain('点击查看闪图');
    await tile.click();
    await receiver.viewer.waitFor();
    await a.page.getByTestId('flash-viewer-close').click();
    await expect.poll(() => tile.textContent()).toContain('闪图已销毁');

    // Opened again in the same context, so whatever the app stored on the device is still there. A
    // new context would test a different thing: a second device of the same user.
    const again = await new ChatKindsPage(a.page).open(users.b.id, users.b.nickname);
    await again.flashTiles.first().waitFor();
    expect(await again.flashTiles.first().textContent()).toContain('闪图已销毁');
  });

  it('a reload with the flash viewer open keeps the picture burnt, for the sender too', async () => {
    const { im } = await flashFromB('one.png');
    const a = await signedIn('a');
    const receiver = await new ChatKindsPage(a.page).open(users.b.id, users.b.nickname);
    await expect.poll(() => receiver.flashTiles.count()).toBe(1);
    // The app restarts while its viewer is open.
    await receiver.flashTiles.nth(0).click();
    await receiver.viewer.waitFor();
    // The viewer's close button is never pressed in this test, unlike in the one before. The burn
    // must therefore already be fixed while the viewer is open, or a restart would give the
    // picture a second look.
    const restarted = await new ChatKindsPage(a.page).open(users.b.id, users.b.nickname);
    await expect.poll(() => restarted.flashTiles.nth(0).textContent()).toContain('闪图已销毁');
    await expect.poll(() => im.flashMarks.nth(0).textContent(), { timeout: 10_000 }).toBe('闪图已销毁');
  });

  it('a burn the service refuses reaches the sender after the next login', async () => {
    const { im } = await flashFromB('two.png');
    const a = await signedIn('a');
    const receiver = await new ChatKindsPage(a.page).open(users.b.id, users.b.nickname);
    await expect.poll(() => receiver.flashTiles.count()).toBe(1);
    // Set once the tile has arrived and before it is tapped, and limited to 10001, so that it is
    // the receiver's change of the message that gets refused.
    await standIn.scenario({ im: { faults: [{ op: 'modifyMessage', code: 9005, userID: users.a.id }] } });
    await receiver.flashTiles.nth(0).click();
    await receiver.viewer.waitFor();
    await a.page.getByTestId('flash-viewer-close').click();
    await a.page.getByText('闪图状态同步失败').waitFor();
    await expect.poll(() => receiver.flashTiles.nth(0).textContent()).toContain('闪图已销毁');
    // Read after the failure text has shown, so the refused write is over: the receiver's tile is
    // burnt, while the sender's mark still has its first wording.
    expect(await im.flashMarks.nth(0).textContent()).toBe('闪图');
    // The next IM login of 10001 writes it again.
    await a.page.goto('about:blank');
    // The blank page has ended the running app, so this opening is a fresh start with a new IM
    // login. The burn kept from the refused attempt is then written, and the sender's mark turns.
    await new ChatKindsPage(a.page).open(users.b.id, users.b.nickname);
    await expect.poll(() => im.flashMarks.nth(0).textContent(), { timeout: 10_000 }).toBe('闪图已销毁');
  });
});
