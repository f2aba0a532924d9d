// What a keyboard alone finishes in the chat kit, at 390×844 and at 1280×800 where the path exists
// on both: forward a message to a conversation, tick two messages and forward them merged, pin a
// chat from the wide row menu, close the picture viewer by Escape, delete a message from its menu
// and keep the focus on a message, close the phone's emoji and + panels by Escape, and go round the
// phone's message menu by Tab both ways.

import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import type { AppRouteApi } from './harness/app_route/main';
import { ChatRoomPage } from './pages/chat_room_page';
import { DashboardPage } from './pages/dashboard_page';
import { harnessCaller } from './pages/harness_page';
import { ImChatPage } from './pages/im_chat_page';
import { KitMessageActions } from './pages/kit_message_actions';
import { MessageTab } from './pages/message_pages';
import { useTrackedContexts } from './support/tracked_contexts';
import {
  harnessUrl,
  hasFocus,
  imSessions,
  newPhoneContext,
  newWideContext,
  signedInRecord,
  storeSignedInUser,
  tabTo,
} from './support/app';

type Form = 'phone' | 'wide';

/** What has the focus, as a person hears it: its name, else its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'body';
    return (a.getAttribute('aria-label') ?? a.textContent ?? '').trim();
  });
}

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails when 40 presses do not get there. */
const forms: Array<[Form, () => Promise<BrowserContext>]> = [
  ['phone', () => newPhoneContext()],
  ['wide', () => newWideContext()],
];

describe.each(forms)('keyboard paths of the chat kit, %s', (form, newContext) => {
  const contexts = useTrackedContexts();
  const context = async () => {
    const c = await newContext();
    contexts.push(c);
    return c;
  };

  /** 10001 signed in on the dashboard, with a text and then a picture from 10002. */
  async function withMessages() {
    const c = await context();
    await c.grantPermissions(['microphone'], { origin: new URL(harnessUrl('app_route')).origin });
    await storeSignedInUser(c, await signedInRecord('10001', 'vorlo-10001'));
    const page = await c.newPage();
    await page.goto(harnessUrl('app_route', `?${new URLSearchParams({ route: AppRoutes.dashboard })}`));
    await page.waitForFunction(() => globalThis.vorloAppRoute != null);
    const call = harnessCaller<AppRouteApi>(() => page, 'vorloAppRoute');
    await expect.poll(imSessions, { timeout: 15_000 }).toContain('10001');
    const other = await new ImChatPage(await (await context()).newPage()).open();
    await other.signIn('10002', 'vorlo-10002');
    await other.chatWith('10001');
    await other.sendText('周末见');
    await other.sendSamplePicture();
    return { page, call };
  }

  /** The chat with 10002, its newest row (the picture) drawn. */
  async function openChat() {
    const { page, call } = await withMessages();
    await call((api) => api.chatNow(null, '小洛', '10002'));
    const chat = await new ChatRoomPage(page).waitFor();
    await chat.root.getByTestId('image-elem').waitFor();
    await chat.row('周末见').waitFor();
    return { page, chat, act: new KitMessageActions(page) };
  }

  /** The history list takes the focus as a Tab lands on it; the arrows bring it to the text. */
  async function focusText(page: Page, chat: ChatRoomPage): Promise<Locator> {
    await chat.root.getByTestId('history-list').focus();
    await chat.root.locator('.talk-kit-message-row:focus').waitFor();
    const row = chat.root.locator('.talk-kit-message-row', { hasText: '周末见' });
    for (let i = 0; i < 5 && !(await hasFocus(row)); i++) await page.keyboard.press('ArrowUp');
    expect(await hasFocus(row)).toBe(true);
    return row;
  }

  /** Shift+F10 on the focused message: its menu, holding the focus. */
  async function openMenu(page: Page): Promise<Locator> {
    await page.keyboard.press('Shift+F10');
    const menu = page.getByTestId('message-popover');
    await menu.getByTestId('tooltip-actions').waitFor();
    return menu;
  }

  /** The confirmation "您确定进行转发吗？", answered 确定 by keys. */
  async function confirmForward(page: Page, act: KitMessageActions): Promise<void> {
    await act.alert.getByText('您确定进行转发吗？').waitFor();
    await tabTo(page, act.alertAction('确定'));
    await page.keyboard.press('Enter');
    await act.alert.waitFor({ state: 'detached' });
  }

  /** The forward screen's choice of the chat with 10002, by keys: a row on the phone, a tick and 确定 on the pop-up. */
  async function forwardToTheChat(page: Page, act: KitMessageActions): Promise<void> {
    await act.forwardScreen.waitFor();
    const target = act.forwardRow('c2c_10002');
    await tabTo(page, target);
    if (form === 'phone') {
      await page.keyboard.press('Enter');
    } else {
      await page.keyboard.press('Space');
      await expect.poll(() => target.getAttribute('aria-checked')).toBe('true');
      await tabTo(page, page.getByTestId('talk-wide-popup-header-icon'));
      await page.keyboard.press('Enter');
    }
    await confirmForward(page, act);
    await act.forwardScreen.waitFor({ state: 'detached' });
  }

  const paths: Array<[string, Form[], () => Promise<void>]> = [
    [
      'a message forwarded to a conversation by keys alone',
      ['phone', 'wide'],
      async () => {
        const { page, chat, act } = await openChat();
        await focusText(page, chat);
        if (form === 'phone') {
          const menu = await openMenu(page);
          await tabTo(page, menu.getByRole('button', { name: '转发', exact: true }));
        } else {
          // The wide form's 转发 is on the hover bar that the focused message shows.
          await tabTo(page, chat.root.getByRole('button', { name: '转发', exact: true }));
          // Its buttons give a pointer 24 × 24 round icons drawn 22 × 22.
          const sizes = (id: string) =>
            chat.root
              .getByTestId(id)
              .evaluateAll((els) =>
                els.map((e) => `${e.getBoundingClientRect().width}×${e.getBoundingClientRect().height}`),
              );
          expect(new Set(await sizes('hover-bar-item'))).toEqual(new Set(['24×24']));
          expect(new Set(await sizes('hover-bar-icon'))).toEqual(new Set(['22×22']));
        }
        await page.keyboard.press('Enter');
        await forwardToTheChat(page, act);
        await expect.poll(() => act.textRow('周末见').count()).toBe(2);
      },
    ],
    [
      'two messages ticked by Space and forwarded merged',
      ['phone', 'wide'],
      async () => {
        const { page, chat, act } = await openChat();
        await focusText(page, chat);
        const menu = await openMenu(page);
        await tabTo(page, menu.getByRole('button', { name: '多选', exact: true }));
        await page.keyboard.press('Enter');
        await act.panel.waitFor();
        const ticked = chat.root.locator('.talk-kit-message-row [role="checkbox"][aria-checked="true"]');
        await expect.poll(() => ticked.count()).toBe(1);
        // Back on the message it came from; the picture below it is ticked by Space, untouched by the pointer.
        await chat.root.locator('.talk-kit-message-row:focus', { hasText: '周末见' }).waitFor();
        await page.keyboard.press('ArrowDown');
        await chat.root.locator('.talk-kit-message-row:focus [data-testid="image-elem"]').waitFor();
        await page.keyboard.press('Space');
        await expect.poll(() => ticked.count()).toBe(2);
        await tabTo(page, act.panelButton('merge'));
        await page.keyboard.press('Enter');
        await forwardToTheChat(page, act);
        await act.mergerCards.first().waitFor();
        expect(await act.panel.count()).toBe(0);
      },
    ],
    [
      'a chat pinned from the wide row menu by keys',
      ['wide'],
      async () => {
        const { page } = await withMessages();
        const dashboard = await new DashboardPage(page).waitFor();
        await dashboard.cell('聊天').click();
        const row = new MessageTab(page).row('c2c_10002');
        await row.waitFor();
        await row.focus();
        await page.keyboard.press('Shift+F10');
        const menu = page.getByTestId('talk-column-menu');
        await menu.waitFor();
        // Tab reaches the first item, the arrows the others.
        await page.keyboard.press('Tab');
        expect(await focusedName(page)).toBe('清除消息');
        await page.keyboard.press('ArrowDown');
        expect(await focusedName(page)).toBe('置顶');
        await page.keyboard.press('Enter');
        await menu.waitFor({ state: 'detached' });
        await row.locator('[data-pinned="true"]').waitFor();
        await expect.poll(() => hasFocus(row)).toBe(true);
      },
    ],
    [
      'the picture viewer is a named layer that Escape closes, the focus back on the picture',
      ['phone', 'wide'],
      async () => {
        const { page, chat } = await openChat();
        await chat.root.getByTestId('history-list').focus();
        const row = chat.root.locator('.talk-kit-message-row', { has: page.getByTestId('image-elem') });
        await expect.poll(() => hasFocus(row)).toBe(true);
        await page.keyboard.press('Enter');
        const viewer = page.getByRole('dialog', { name: '查看图片' });
        await viewer.waitFor();
        await expect.poll(() => viewer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
        await page.keyboard.press('Escape');
        await viewer.waitFor({ state: 'detached' });
        await expect.poll(() => hasFocus(row)).toBe(true);
      },
    ],
    [
      '删除 from the menu leaves the focus on a message',
      ['phone', 'wide'],
      async () => {
        const { page, chat, act } = await openChat();
        await focusText(page, chat);
        const menu = await openMenu(page);
        await tabTo(page, menu.getByRole('button', { name: '删除', exact: true }));
        await page.keyboard.press('Enter');
        await menu.waitFor({ state: 'detached' });
        await expect.poll(() => act.textRow('周末见').count()).toBe(0);
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.closest('.talk-kit-message-row') != null))
          .toBe(true);
      },
    ],
    [
      "Escape closes the phone's emoji and + panels as the keyboard button does: the field has the focus",
      ['phone'],
      async () => {
        const { page, chat } = await openChat();
        for (const [button, panel] of [
          ['emoji-toggle', 'chat-emoji-panel'],
          ['more-button', 'more-panel'],
        ]) {
          await chat.composer.getByTestId(button).focus();
          await page.keyboard.press('Enter');
          await chat.composer.getByTestId(panel).waitFor();
          await page.keyboard.press('Escape');
          await chat.composer.getByTestId(panel).waitFor({ state: 'detached' });
          await expect.poll(() => chat.input.evaluate((el) => el.contains(document.activeElement))).toBe(true);
          await chat.input.blur();
        }
      },
    ],
    // One test per way round: each is two laps of key presses.
    ...(['Tab', 'Shift+Tab'] as const).map((way): [string, Form[], () => Promise<void>] => [
      `${way} goes round the phone's message menu past the folded reactions`,
      ['phone'],
      async () => {
        const { page, chat } = await openChat();
        await focusText(page, chat);
        const menu = await openMenu(page);
        const actions = ['复制', '转发', '引用', '多选', '删除'];
        const seen: string[] = [];
        // Two laps and more: the menu's shown stops are fewer than 15.
        for (let i = 0; i < 32; i++) {
          await page.keyboard.press(way);
          const at = await menu.evaluate((el) => {
            const a = document.activeElement;
            return a && el.contains(a) ? (a.getAttribute('aria-label') ?? a.textContent ?? '').trim() : null;
          });
          expect(at, `the menu keeps the focus after ${i + 1}`).not.toBeNull();
          seen.push(at!);
        }
        for (const a of actions) expect(seen, `${way} reaches ${a}`).toContain(a);
        // Round and round: each stop comes again after one lap.
        const lap = seen.indexOf(seen[0], 1);
        expect(lap, `${way} comes back to ${seen[0]}`).toBeGreaterThan(0);
        expect(seen.slice(lap, 2 * lap)).toEqual(seen.slice(0, lap));
      },
    ]),
  ];

  it.each(paths.filter(([, on]) => on.includes(form)).map(([name, , run]) => [name, run] as const))(
    '%s',
    async (_name, run) => {
      await run();
    },
  );
});
