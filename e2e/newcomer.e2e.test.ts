// What a new user meets under the stand-in: a seeded user's full page from the home feed, a new
// account's public id on the me tab and in the profile hub, emoji drawn as pictures in a chat
// after the message tab was shown, and, on a wide screen, Enter sending and the bar's back.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useTrackedContexts } from './support/tracked_contexts';
import { AppRoutes } from '@core/constants/app_routes';
import { ChatRoomPage } from './pages/chat_room_page';
import { DashboardPage } from './pages/dashboard_page';
import { EditProfilePage } from './pages/edit_profile_pages';
import { FriendHomePage } from './pages/friend_home_page';
import { HomeFeedPage } from './pages/home_feed_page';
import { ImChatPage } from './pages/im_chat_page';
import { MeTabPage } from './pages/me_tab_page';
import { MessageTab } from './pages/message_pages';
import { openApp } from './pages/screen';
import {
  currentRoute,
  newPhoneContext,
  newWideContext,
  signedInRecord,
  standIn,
  storeSignedInUser,
  webBaseUrl,
} from './support/app';

/**
 * Follows four paths through the app: a feed card to a user's page, a fresh account's public id,
 * emoji in a received message, and the keyboard on a wide screen. appFor opens the app for a
 * stored user, peer puts a second user into a chat with the first, and hub reads the server's side
 * of the conversation. Both helpers register their contexts through track. Screenshots go to the
 * folder named here.
 */
const shots = resolve(import.meta.dirname, '.out/newcomer');

/**
 * Both fields are optional, so readers fall back, as fromMe does with an empty string for a
 * message without text.
 */
type HubMessage = { sender?: string; elem?: { text?: string } };

/**
 * Sessions tell who is connected to the hub, messages what it has received; the chat tests need
 * both.
 */
async function hub(): Promise<{ sessions: Array<{ userID: string }>; messages: HubMessage[] }> {
  const res = await fetch(new URL('/__im/state', webBaseUrl()));
  return (await res.json()) as { sessions: Array<{ userID: string }>; messages: HubMessage[] };
}

/**
 * Unwraps the reply's data and sends no token, which is enough for the login call it serves here.
 */
async function api(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`/api/v2${path}`, webBaseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, an existing folder is no error, so any test may be the first to save.
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: resolve(shots, `${name}.png`) });
}

describe('a newcomer', () => {
  const contexts = useTrackedContexts();
  // The comma expression registers the context and yields it, so a call can wrap the creation and
  // still use the result.
  const track = (c: BrowserContext) => (contexts.push(c), c);

  /** The app at its start for `record`, on a phone or a wide screen. */
  async function appFor(record: Record<string, unknown>, wide = false): Promise<Page> {
    const c = track(wide ? await newWideContext() : await newPhoneContext());
    // Stored before the page exists, so the app finds a signed-in user at its first load.
    await storeSignedInUser(c, record);
    const page = await c.newPage();
    await openApp(page);
    await new DashboardPage(page).waitFor();
    return page;
  }

  /** 10002 on the IM test page, chatting with 10001. */
  async function peer(): Promise<ImChatPage> {
    // A separate context keeps 10002's sign-in apart from the app's user, so both are online at
    // once.
    const other = await new ImChatPage(await track(await newPhoneContext()).newPage()).open();
    await other.signIn('10002', 'vorlo-10002');
    await other.chatWith('10001');
    return other;
  }

  it("opens a feed card's user on a full page", async () => {
    const page = await appFor(await signedInRecord('13800000000', 'vorlo-sample'));
    const home = await new HomeFeedPage(page).waitFor();
    await home.guide.waitFor();
    await home.guide.getByTestId('home-guide-dismiss').click();
    await home.card(20001).getByTestId('home-avatar').click();
    const friend = new FriendHomePage(page);
    await expect.poll(() => friend.nickname.innerText()).toBe('林夕');
    await expect.poll(() => friend.infoLine.innerText()).toContain('杭州市');
    // count() reads the page once; the polls above have already waited for the profile to load.
    expect(await page.getByText('用户不存在').count()).toBe(0);
    await page.waitForTimeout(500);
    await shot(page, 'feed_user_page');
  });

  it('a registered account shows its public id on the me tab and in the profile hub', async () => {
    const registered = await api('/user/mobileLogin', { mobile: '13900000123', code: '2468', password: 'pw-123' });
    const id = Number(registered.id);
    // The public id is the numeric id behind a fixed prefix, and the two screens below must show
    // this same string.
    expect(registered.userId).toBe(`VL${id}`);
    // The wizard's facts, so the account reaches the dashboard.
    const facts = { nickname: '新来的', role: 1, height: 170, weight: 60, birthday: '1998-01-01' };
    await standIn.scenario({ accountFields: { mobile: '13900000123', fields: facts } } as never);
    // Spreading registered carries the public id and token into the stored user.
    const page = await appFor({ ...registered, ...facts });
    await new DashboardPage(page).cell('我的').click();
    const me = new MeTabPage(page);
    await expect.poll(() => me.idLine.innerText()).toBe(`VL${id}`);
    await shot(page, 'new_account_me');
    await me.root.getByText('编辑资料').click();
    const hubPage = await new EditProfilePage(page).waitFor();
    // The row's text also holds its label, hence a containment check and not equality.
    await expect.poll(() => hubPage.row('VorloID').innerText()).toContain(`VL${id}`);
    await shot(page, 'new_account_vorlo_id');
  });

  it("draws a bubble's emoji as pictures after the message tab was shown", async () => {
    const page = await appFor(await signedInRecord('10001', 'vorlo-10001'));
    // Waits until the app's user has a session at the hub, so the peer's message arrives over a
    // live connection.
    await expect.poll(async () => (await hub()).sessions.map((s) => s.userID), { timeout: 15_000 }).toContain('10001');
    const other = await peer();
    await other.sendText('周末见[爱你][OK]');
    // The message tab has to come up before the chat, since that order is what this test is about.
    await new DashboardPage(page).cell('聊天').click();
    const tab = new MessageTab(page);
    const row = tab.row('c2c_10002');
    await row.waitFor();
    await row.click();
    const chat = await new ChatRoomPage(page).waitFor();
    const bubble = chat.root.locator('.talk-kit-history-row').filter({ hasText: '周末见' }).last();
    await bubble.waitFor();
    const pictures = bubble.getByTestId('talk-emoji');
    // The tokens have to come in the order they were typed, which also shows that both were
    // recognised.
    await expect
      .poll(() => pictures.evaluateAll((els) => els.map((e) => e.getAttribute('data-token'))))
      .toEqual(['[爱你]', '[OK]']);
    // Each drawn from its own picture, not the kit's fallback.
    await expect
      .poll(() => pictures.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    // Images add nothing to innerText, so a token found here would have been left as plain text.
    expect(await bubble.innerText()).not.toContain('[爱你]');
    await shot(page, 'emoji_bubble');
  });

  it("on a wide screen Enter sends, Shift+Enter breaks a line, and the bar's back returns to the tab", async () => {
    const page = await appFor(await signedInRecord('10001', 'vorlo-10001'), true);
    await expect.poll(async () => (await hub()).sessions.map((s) => s.userID), { timeout: 15_000 }).toContain('10001');
    const other = await peer();
    await other.sendText('在吗');
    await new DashboardPage(page).cell('聊天').click();
    await new MessageTab(page).row('c2c_10002').click();
    const chat = await new ChatRoomPage(page).waitFor();
    await chat.input.click();
    await page.keyboard.type('明天');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('见');
    // The break has to sit inside the draft: 明天, a new line, then 见.
    await expect.poll(() => chat.input.innerText()).toBe('明天\n见');
    const fromMe = async () =>
      (await hub()).messages.filter((m) => m.sender === '10001').map((m) => m.elem?.text ?? '');
    // Nothing from 10001 is at the hub yet, so Shift+Enter did not send the first half.
    expect(await fromMe()).toEqual([]);
    await page.keyboard.press('Enter');
    // One message holding both lines; a send split at the break would give two entries.
    await expect.poll(fromMe).toEqual(['明天\n见']);
    // Trimmed because an emptied editable field can still report a line break.
    await expect.poll(async () => (await chat.input.innerText()).trim()).toBe('');
    await shot(page, 'wide_chat_sent');
    await chat.backButton.click();
    await expect.poll(() => currentRoute(page)).toBe(AppRoutes.dashboard);
    // The row is there without choosing 聊天 again, so going back kept the tab.
    await new MessageTab(page).row('c2c_10002').waitFor();
  });
});
