// What a keyboard alone can do, at 390×844 and at 1280×800: a dialog (the logout confirm), a sheet
// (the chat's more sheet) and the message menu take the focus, keep it through Tab, close on
// Escape and give it back; the blocking spinner stays on Escape; a conversation row opens its
// chat by Enter, its hidden swipe actions are no Tab stops; the history list presses a picture
// by Enter and opens a message's menu by Shift+F10; every composer control has a Chinese name.

import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { SAMPLE_PASSWORD, sampleUser } from './stand_in/server.mjs';
import type { AppRouteApi } from './harness/app_route/main';
import { confirmDialog, SettingsPage } from './pages/account_pages';
import { ChatRoomPage } from './pages/chat_room_page';
import { DashboardPage } from './pages/dashboard_page';
import { harnessCaller } from './pages/harness_page';
import { ImChatPage } from './pages/im_chat_page';
import { LoginPasswordPage } from './pages/login_page';
import { MessageTab } from './pages/message_pages';
import { useTrackedContexts } from './support/tracked_contexts';
import {
  harnessUrl,
  hasFocus,
  imSessions,
  newPhoneContext,
  newWideContext,
  signedInRecord,
  standIn,
  storeSignedInUser,
} from './support/app';

/**
 * `contains` is true for the element itself, so a layer that focuses its own root passes like one
 * that focuses a control inside. With the focus on body the answer is false.
 */
function holdsFocus(layer: Locator): Promise<boolean> {
  return layer.evaluate((e) => e.contains(document.activeElement));
}

/** The layer has the focus now and after each of 10 Tabs. */
async function keepsFocusThroughTabs(page: Page, layer: Locator): Promise<void> {
  // Only this first check polls, since a layer may take the focus a moment after it is drawn. The
  // checks in the loop read once, so a focus found outside the layer fails at that very Tab.
  await expect.poll(() => holdsFocus(layer)).toBe(true);
  // A layer with fewer than ten stops has to wrap for this loop to pass: with three stops and the
  // focus on the first, the third Tab already comes round.
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    expect(await holdsFocus(layer), `after Tab ${i + 1}`).toBe(true);
  }
}

/** Escape closes the layer and the focus is back on `opener`. */
async function escapeGivesBack(page: Page, layer: Locator, opener: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  // The layer has to be gone before the opener is checked; the poll after it allows for a focus
  // that is given back only once the layer has left the document.
  await layer.waitFor({ state: 'detached' });
  await expect.poll(() => hasFocus(opener)).toBe(true);
}

/**
 * The contexts are held as functions because this table is built while the tests are collected; a
 * direct call here would open browser contexts before any test runs.
 */
const forms: Array<[string, () => Promise<BrowserContext>]> = [
  ['390×844', () => newPhoneContext()],
  ['1280×800', () => newWideContext()],
];

describe.each(forms)('keyboard paths at %s', (_size, newContext) => {
  const contexts = useTrackedContexts();
  // A test may open several contexts (`withMessages` uses two), so each one goes into the tracked
  // list as soon as it exists.
  const context = async () => {
    const c = await newContext();
    contexts.push(c);
    return c;
  };

  async function signedIn(record: Record<string, unknown>, route: string) {
    const c = await context();
    // The permission and the stored user belong to the context and come before `goto`, so the page
    // has both on its first load. `grantPermissions` gets the bare origin, without path or query.
    await c.grantPermissions(['microphone'], { origin: new URL(harnessUrl('app_route')).origin });
    await storeSignedInUser(c, record);
    const page = await c.newPage();
    await page.goto(harnessUrl('app_route', `?${new URLSearchParams({ route })}`));
    // `call` works through this global, so no caller gets the pair before the page has set it.
    await page.waitForFunction(() => globalThis.vorloAppRoute != null);
    return { page, call: harnessCaller<AppRouteApi>(() => page, 'vorloAppRoute') };
  }

  /** 10001 signed in on the dashboard, with a text and then a picture from 10002. */
  async function withMessages() {
    const me = await signedIn(await signedInRecord('10001', 'vorlo-10001'), AppRoutes.dashboard);
    // 10001 has to be listed among the IM sessions before 10002 sends, or the messages would go
    // out with no session there to receive them. The wait is allowed 15 seconds.
    await expect.poll(imSessions, { timeout: 15_000 }).toContain('10001');
    // 10002 gets a context of its own, so its sign-in shares no storage with 10001's.
    const other = await new ImChatPage(await (await context()).newPage()).open();
    await other.signIn('10002', 'vorlo-10002');
    await other.chatWith('10001');
    await other.sendText('周末见');
    // Sent last, the picture is the newest row. `focusHistory` lands on it, and one ArrowUp from
    // there reaches the text, so swapping the two sends would break the paths below.
    await other.sendSamplePicture();
    return me;
  }

  /** The chat with 10002, its newest row (the picture) drawn. */
  async function openChat() {
    const me = await withMessages();
    await me.call((api) => api.chatNow(null, '小洛', '10002'));
    const chat = await new ChatRoomPage(me.page).waitFor();
    await chat.root.getByTestId('image-elem').waitFor();
    await chat.row('周末见').waitFor();
    return { page: me.page, chat };
  }

  /** The history list takes the focus as a Tab lands on it: the newest row has it. */
  async function focusHistory(page: Page, chat: ChatRoomPage): Promise<Locator> {
    await chat.root.getByTestId('history-list').focus();
    // `:focus` matches the row only when the row itself is the focused element, not the list that
    // was focused above or a control inside the row.
    const row = chat.root.locator('.talk-kit-message-row:focus');
    await row.waitFor();
    return row;
  }

  const paths: Array<[string, () => Promise<void>]> = [
    [
      'the logout confirm takes the focus, keeps it, closes on Escape and gives it back',
      async () => {
        const record = await signedInRecord(String(sampleUser.mobile), SAMPLE_PASSWORD);
        const { page } = await signedIn(record, AppRoutes.settings);
        const settings = await new SettingsPage(page).waitFor();
        await settings.logoutButton.focus();
        await page.keyboard.press('Enter');
        const dialog = confirmDialog(settings);
        await dialog.getByText('确定退出登录吗？').waitFor();
        await keepsFocusThroughTabs(page, dialog);
        await escapeGivesBack(page, dialog, settings.logoutButton);
        // The one Escape was spent on the dialog alone: it did not also leave the settings page.
        expect(await settings.isCurrent()).toBe(true);
      },
    ],
    [
      "the chat's more sheet takes the focus, keeps it, closes on Escape and gives it back",
      async () => {
        const { page, chat } = await openChat();
        await chat.moreButton.focus();
        await page.keyboard.press('Enter');
        await keepsFocusThroughTabs(page, chat.moreSheet);
        await escapeGivesBack(page, chat.moreSheet, chat.moreButton);
      },
    ],
    [
      "a message's menu opens by Shift+F10, keeps the focus, closes on Escape and gives it back",
      async () => {
        const { page, chat } = await openChat();
        await focusHistory(page, chat);
        await page.keyboard.press('ArrowUp');
        // This row is found by its text, not by `:focus`, because the locator must still match
        // while the menu holds the focus and serve as the opener afterwards.
        const row = chat.root.locator('.talk-kit-message-row', { hasText: '周末见' });
        await expect.poll(() => hasFocus(row)).toBe(true);
        await page.keyboard.press('Shift+F10');
        const menu = page.getByTestId('message-popover');
        await menu.getByText('复制').waitFor();
        await keepsFocusThroughTabs(page, menu);
        await escapeGivesBack(page, menu, row);
      },
    ],
    [
      'the blocking spinner stays on Escape',
      async () => {
        // The three-second answer keeps the spinner up through both Escapes and the checks after
        // them. It has to be set before the sign-in is sent.
        await standIn.scenario({ routes: { 'POST /user/passLogin': { delayMs: 3000 } } });
        const c = await context();
        const page = await c.newPage();
        await page.goto(harnessUrl('app_route', `?${new URLSearchParams({ route: AppRoutes.loginPassword })}`));
        const login = await new LoginPasswordPage(page).waitFor();
        await login.signInWithPassword(String(sampleUser.mobile), SAMPLE_PASSWORD);
        const spinner = page.getByTestId('vl-loading');
        await spinner.waitFor();
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        expect(await spinner.isVisible()).toBe(true);
        expect(await login.isCurrent()).toBe(true);
      },
    ],
    [
      'a conversation row opens its chat by Enter; its hidden swipe actions are no Tab stops',
      async () => {
        const me = await withMessages();
        const dashboard = await new DashboardPage(me.page).waitFor();
        await dashboard.cell('聊天').click();
        const tab = new MessageTab(me.page);
        const row = tab.row('c2c_10002');
        await row.waitFor();
        await row.focus();
        // Tab walks on from the row without landing on 清除, 置顶 or 删除 of any row.
        for (let i = 0; i < 6; i++) {
          await me.page.keyboard.press('Tab');
          // `closest` climbs from the focused element, so a focus on an action or on anything
          // within it counts. When nothing matches, the comparison gives false.
          const onAction = await me.page.evaluate(
            () => document.activeElement?.closest('.adm-swipe-action-actions') != null,
          );
          expect(onAction, `after Tab ${i + 1}`).toBe(false);
        }
        // The six Tabs have carried the focus away, so the row needs it again before Enter.
        await row.focus();
        await me.page.keyboard.press('Enter');
        const chat = await new ChatRoomPage(me.page).waitFor();
        await chat.row('周末见').waitFor();
      },
    ],
    [
      'a picture message opens the viewer by Enter',
      async () => {
        const { page, chat } = await openChat();
        const row = await focusHistory(page, chat);
        // Makes sure that Enter is pressed on the picture and not on some other row that happened
        // to be newest.
        expect(await row.getByTestId('image-elem').count()).toBe(1);
        await page.keyboard.press('Enter');
        await page.getByTestId('image-screen').waitFor();
      },
    ],
    [
      'every composer control has a Chinese name',
      async () => {
        const { chat } = await openChat();
        // Runs in the page and lists controls that have a box, so `display: none` ones drop out.
        // Each entry is a name, a bar and the start of the markup, which tells a failure's reader
        // which control it was. An empty `aria-label` does not fall back to the text, since `??`
        // passes over null only, so such a control fails.
        const names = () =>
          chat.composer.evaluate((root) =>
            [
              ...root.querySelectorAll<HTMLElement>(
                'button,[role="button"],[role="textbox"],textarea,input,[contenteditable="true"]',
              ),
            ]
              .filter((el) => el.getClientRects().length > 0)
              .map(
                (el) =>
                  `${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()} | ${el.outerHTML.slice(0, 60)}`,
              ),
          );
        const shown = await names();
        // The phone's voice mode shows its own controls (键盘, 按住说话).
        const voice = chat.composer.getByRole('button', { name: '语音', exact: true });
        // A form without the voice button skips this part. The first list was taken before the
        // click, so the controls of both modes end up in `shown`.
        if ((await voice.count()) > 0) {
          await voice.click();
          await chat.composer.getByRole('button', { name: '键盘', exact: true }).waitFor();
          shown.push(...(await names()));
        }
        // Without a lower bound an empty list would pass the loop below with nothing checked.
        expect(shown.length).toBeGreaterThan(2);
        // The Han character must stand before the first bar: "发送 | <button" passes, while "send |
        // <button title="发送"" fails, as Chinese in the markup is no name.
        for (const c of shown) expect(c).toMatch(/^[^|]*\p{Script=Han}[^|]*\|/u);
      },
    ],
  ];

  it.each(paths)('%s', async (_name, run) => {
    await run();
  });
});
