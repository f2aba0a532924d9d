// The app's own keyboard paths, at 390×844 and at 1280×800: a delivery address chosen by keys;
// height, weight and birthday turned on their wheels and shown on 编辑资料; "知道了" over the home
// feed's cards; keys under the blocking spinner of a sign-in; the sign-in's chip and its button
// keeping the focus; a page pushed by a key giving the focus back to its opener; the page under a
// dialog reached neither by a pointer nor by Tab.

import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { SAMPLE_PASSWORD, sampleUser } from './stand_in/server.mjs';
import { confirmDialog, SettingsPage } from './pages/account_pages';
import { EditProfilePage, FieldEditorPage, WheelSheet } from './pages/edit_profile_pages';
import { HomeFeedPage } from './pages/home_feed_page';
import { LoginPage, LoginPasswordPage } from './pages/login_page';
import { MallDetailPage, MallHomePage } from './pages/mall_pages';
import { useTrackedContexts } from './support/tracked_contexts';
import {
  currentRoute,
  focused,
  harnessUrl,
  hasFocus,
  newPhoneContext,
  newWideContext,
  signedInRecord,
  standIn,
  storeSignedInUser,
  tabTo,
  webBaseUrl,
} from './support/app';

/** "here" while `el` has the focus, else what has it: a poll that fails says where the focus went. */
async function focusOn(el: Locator): Promise<string> {
  // Polls compare this with 'here', so the last value read, shown on failure, is the start of
  // another element's description instead of a bare false.
  return (await hasFocus(el)) ? 'here' : focused(el.page());
}

/** "title" while a page's title has the focus, else what has it. */
function titleFocus(page: Page): Promise<string> {
  // Only the focused element's own attribute counts: a button inside a title is reported as its
  // markup, cut to 80 characters.
  return page.evaluate(() => {
    const a = document.activeElement;
    return a?.hasAttribute('data-page-title') ? 'title' : (a?.outerHTML.slice(0, 80) ?? 'none');
  });
}

const forms: Array<[string, () => Promise<BrowserContext>]> = [
  ['390×844', () => newPhoneContext()],
  ['1280×800', () => newWideContext()],
];

describe.each(forms)('the app by keyboard at %s', (_size, newContext) => {
  const contexts = useTrackedContexts();

  // A null record opens the app signed out. A record is stored before the page loads, so the first
  // load finds the user. Nothing here waits for the app to draw; each caller waits for the page it
  // expects.
  async function at(route: string, record: Record<string, unknown> | null): Promise<Page> {
    const c = await newContext();
    contexts.push(c);
    if (record) await storeSignedInUser(c, record);
    const page = await c.newPage();
    await page.goto(harnessUrl('app_route', `?${new URLSearchParams({ route })}`));
    return page;
  }

  const sample = () => signedInRecord(String(sampleUser.mobile), SAMPLE_PASSWORD);

  async function addAddress(token: string, receiver: string, phone: string): Promise<void> {
    // The address is created straight through the API with the user's token, before the app is
    // opened, so the test's keys are spent on choosing and not on typing one in.
    const res = await fetch(new URL('/api/v2/mall/address/create', webBaseUrl()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ receiver, phone, address: '杭州市西湖区文三路 1 号' }),
    });
    // A refused creation fails here, at its cause, and not later as a card that never appears.
    expect(res.ok).toBe(true);
  }

  /** A wheel editor opened by Enter on its row of the hub, the wheel up and its first wheel focused by Tab. */
  async function openWheel(page: Page, hub: EditProfilePage, row: string, route: string, wheel: string) {
    // The hub must be the page on show. The row is reached by Tab, not by `focus()`, so a row that
    // is no Tab stop fails the test.
    await tabTo(page, hub.row(row));
    await page.keyboard.press('Enter');
    const editor = await new FieldEditorPage(page, route).waitFor();
    const sheet = new WheelSheet(page);
    await sheet.root.waitFor();
    const spin = page.getByRole('spinbutton', { name: wheel, exact: true });
    // The limit of six keeps the wheel close to where the focus starts; a longer walk through the
    // page would not count as reaching it.
    await tabTo(page, spin, { max: 6 });
    return { editor, sheet, spin };
  }

  /** Escape closes the wheel, the focus is on the field; Shift+Tab reaches 完成 and Enter saves. */
  async function closeAndSave(page: Page, editor: FieldEditorPage, sheet: WheelSheet, field: Locator) {
    // Escape may take away the wheel only: the editor has to stay, since its field is the next
    // thing checked for the focus.
    await page.keyboard.press('Escape');
    await sheet.root.waitFor({ state: 'detached' });
    await expect.poll(() => focusOn(field)).toBe('here');
    // 完成 comes before the field in the Tab order, hence the walk backwards.
    await tabTo(page, editor.done, { back: true, max: 6 });
    await page.keyboard.press('Enter');
    // Waiting for the hub's route lets the caller read the saved value and open the next row's
    // editor at once.
    await expect.poll(() => currentRoute(page)).toBe(AppRoutes.editProfile);
  }

  const paths: Array<[string, () => Promise<void>]> = [
    [
      'a delivery address is chosen by Enter; back on the order, the focus is on the address card',
      async () => {
        const record = await sample();
        await addAddress(String(record.token), '小洛', '13900000001');
        await addAddress(String(record.token), '小沃', '13900000002');
        const page = await at(AppRoutes.mallHome, record);
        const home = await new MallHomePage(page).waitFor();
        await home.product('手工陶瓷马克杯 1').click();
        const detail = new MallDetailPage(page);
        await detail.root.getByText('手工陶瓷马克杯 1', { exact: true }).waitFor();
        await detail.buy.click();
        const confirm = page.locator('[data-page="MallConfirmOrderView"]');
        const card = confirm.getByTestId('mall-address-card');
        // The card masks the middle four digits, so 13900000001 is shown as 139****0001. The
        // pattern takes either address, because the test does not assume which of the two the
        // order starts with.
        await card.getByText(/^139\*{4}000[12]$/).waitFor();
        const shown = (await card.getByText(/^139\*{4}000[12]$/).textContent())!;
        // Picks the address not on the card: with 139****0001 shown it is 139****0002. Choosing
        // the same one again would let the later wait for its number pass without any change.
        const other = shown.endsWith('1') ? '139****0002' : '139****0001';
        await tabTo(page, card);
        await page.keyboard.press('Enter');
        const list = page.locator('[data-page="MallAddressListView"]');
        // The masked number singles out one entry of the list, and the entry's first button is the
        // one that chooses it.
        const choice = list.getByTestId('mall-address').filter({ hasText: other }).getByRole('button').first();
        await choice.waitFor();
        // The list's title took the focus, not a field.
        await expect.poll(() => titleFocus(page)).toBe('title');
        // Starting from the title, Tab has to find the entry by itself; nothing here focuses it
        // directly.
        await tabTo(page, choice);
        await page.keyboard.press('Enter');
        await card.getByText(other, { exact: true }).waitFor();
        await expect.poll(() => focusOn(card)).toBe('here');
      },
    ],
    [
      'height, weight and birthday turn by the arrow keys, close by Escape onto their field, save by 完成 and show on 编辑资料',
      async () => {
        const page = await at(AppRoutes.editProfile, await sample());
        const hub = await new EditProfilePage(page).waitFor();
        // The editor and the hub may write different units for one value: weight is 公斤 in the
        // editor's field and KG on the hub, so each row carries both.
        for (const [row, route, unit, shown] of [
          ['身高', AppRoutes.editMyHeight, '厘米', '厘米'],
          ['体重', AppRoutes.editMyWeight, '公斤', 'KG'],
        ] as const) {
          const { editor, sheet, spin } = await openWheel(page, hub, row, route, row);
          // `parseInt` stops at the unit, so "170厘米" gives 170. Two ArrowDowns each add one, and
          // the field must then read "172厘米".
          const start = Number.parseInt((await spin.getAttribute('aria-valuetext'))!, 10);
          await page.keyboard.press('ArrowDown');
          await page.keyboard.press('ArrowDown');
          const field = editor.root.getByTestId('measure-field');
          // The field follows each turn, as for a swipe.
          await expect.poll(() => field.textContent()).toBe(`${start + 2}${unit}`);
          await closeAndSave(page, editor, sheet, field);
          // The hub shows the same number with its own unit: a weight of 60 turned twice is "62公斤"
          // in the editor and "62KG" here.
          await expect.poll(() => hub.rowValue(row).textContent()).toBe(`${start + 2}${shown}`);
        }
        // This editor's wheel is named 年, unlike the two above, whose wheel bears the row's name.
        const { editor, sheet, spin } = await openWheel(page, hub, '生日', AppRoutes.editBirthday, '年');
        const field = editor.root.getByTestId('birthday-field');
        // The field's first ten characters are taken as the date and the first four of those as
        // the year; whatever follows the date is left out.
        const before = (await field.textContent())!.slice(0, 10);
        const year = Number(before.slice(0, 4));
        // ArrowUp goes one value back, the reverse of the ArrowDown above: 1995 becomes 1994,
        // first on the wheel and then in the field.
        await page.keyboard.press('ArrowUp');
        await expect.poll(() => spin.getAttribute('aria-valuetext')).toBe(`${year - 1}年`);
        await expect.poll(async () => (await field.textContent())!.slice(0, 4)).toBe(String(year - 1));
        // Read only after the field has followed the wheel; any earlier it could still be the old
        // date, and the hub would be compared with the wrong one.
        const chosen = (await field.textContent())!.slice(0, 10);
        await closeAndSave(page, editor, sheet, field);
        await expect.poll(() => hub.rowValue('生日').textContent()).toBe(chosen);
      },
    ],
    [
      '"知道了" is the first Tab stop of the card area, no key reaches a card under the guide, the tab bar stays reachable and Escape leaves the guide up',
      async () => {
        const page = await at(AppRoutes.dashboard, await signedInRecord('10002', 'vorlo-10002'));
        const home = await new HomeFeedPage(page).waitFor();
        await home.guide.waitFor();
        const gotIt = home.guide.getByRole('button', { name: '知道了', exact: true });
        const cards = home.home.locator('.vl-home-tab-pager');
        // `avoid` names the pager that holds the cards, so the walk checks the way to the button
        // as well as its end.
        await tabTo(page, gotIt, { avoid: cards });
        // Straight after the list tabs: the card area's first stop.
        await tabTo(page, home.tab(1), { back: true, max: 1 });
        await page.keyboard.press('Tab');
        expect(await hasFocus(gotIt)).toBe(true);
        await tabTo(page, home.cell('我的'), { avoid: cards });
        // The focus has to be on the button again before Escape, because the Enter that follows
        // presses whatever holds it.
        await tabTo(page, gotIt, { back: true, avoid: cards });
        await page.keyboard.press('Escape');
        expect(await home.guide.isVisible()).toBe(true);
        // This works without another Tab only if Escape left both the guide and the button's focus
        // alone.
        await page.keyboard.press('Enter');
        await home.guide.waitFor({ state: 'detached' });
        // The focus the button held goes to the card now shown.
        await expect.poll(() => home.feed(0).evaluate((e) => e.contains(document.activeElement))).toBe(true);
      },
    ],
    [
      'under a held sign-in Tab and Enter reach nothing beneath the spinner, and nothing opens',
      async () => {
        // Fifteen seconds leave room for nine key presses with a check after each. With a quick
        // answer the spinner would go and the later keys would land on the page.
        await standIn.scenario({ routes: { 'POST /user/passLogin': { delayMs: 15_000 } } });
        const page = await at(AppRoutes.loginPassword, null);
        const login = await new LoginPasswordPage(page).waitFor();
        await login.signInWithPassword(String(sampleUser.mobile), SAMPLE_PASSWORD);
        const spinner = page.getByTestId('vl-loading');
        await spinner.waitFor();
        // The keys wait until the spinner has the focus; before that, the first Tab would start
        // from a control on the page.
        await expect.poll(() => spinner.evaluate((e) => e.contains(document.activeElement))).toBe(true);
        // The mix covers both directions as well as the keys that press things: Enter and Space
        // would set off a control beneath if the focus were on one. The Tab after Escape shows
        // that the focus is still held then.
        for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab', 'Enter', 'Space', 'Escape', 'Tab', 'Enter']) {
          await page.keyboard.press(key);
          expect(await spinner.evaluate((e) => e.contains(document.activeElement)), `after ${key}`).toBe(true);
        }
        expect(await spinner.isVisible()).toBe(true);
        // Exactly one page in the navigator means that none of the keys pushed another.
        expect(await page.locator('.vl-navigator > .vl-page').count()).toBe(1);
        expect(await login.isCurrent()).toBe(true);
      },
    ],
    [
      'Enter on 密码 switches the sign-in method and leaves the focus on the 密码 chip',
      async () => {
        const page = await at(AppRoutes.login, null);
        const login = await new LoginPage(page).waitFor();
        await tabTo(page, login.chip('密码'));
        await page.keyboard.press('Enter');
        await login.password.waitFor();
        // Read once, after the password field is up: by then the switch has been drawn, and a
        // focus that had moved to the new field would show.
        expect(await hasFocus(login.chip('密码'))).toBe(true);
        expect(await login.chip('密码').getAttribute('aria-pressed')).toBe('true');
      },
    ],
    [
      'a refused sign-in leaves the focus on 登录',
      async () => {
        const page = await at(AppRoutes.loginPassword, null);
        const login = await new LoginPasswordPage(page).waitFor();
        await login.chip('密码').click();
        await login.phone.fill(String(sampleUser.mobile));
        await login.password.fill('not-the-password');
        await tabTo(page, login.tick);
        await page.keyboard.press('Space');
        const button = login.loginButton('登录');
        // The button comes before the tick in the Tab order, so it is reached by Shift+Tab once
        // Space has set the tick.
        await tabTo(page, button, { back: true });
        await page.keyboard.press('Enter');
        // The refusal's toast is announced; the spinner has come and gone.
        await page.getByRole('status').first().waitFor();
        // The toast has to be awaited first. `detached` is also met by a spinner that has not
        // appeared yet, so right after Enter this wait alone could pass too early.
        await page.getByTestId('vl-loading').waitFor({ state: 'detached' });
        await expect.poll(() => focusOn(button)).toBe('here');
        expect(await login.isCurrent()).toBe(true);
      },
    ],
    [
      'a page pushed by a key gives its title the focus, and popped gives the focus back to its opener',
      async () => {
        const page = await at(AppRoutes.settings, await sample());
        const settings = await new SettingsPage(page).waitFor();
        const about = settings.row('关于Vorlo');
        await tabTo(page, about);
        await page.keyboard.press('Enter');
        await expect.poll(() => currentRoute(page)).toBe(AppRoutes.about);
        // Scoped to the pushed page by its route, so a 返回 on any other page in the document cannot
        // be the one found.
        const next = page.locator(`.vl-page[data-route="${AppRoutes.about}"]`);
        await expect.poll(() => titleFocus(page)).toBe('title');
        // The title holds the focus and the back button lies before it, within three steps of
        // Shift+Tab.
        await tabTo(page, next.getByRole('button', { name: '返回', exact: true }), { back: true, max: 3 });
        await page.keyboard.press('Enter');
        await expect.poll(() => currentRoute(page)).toBe(AppRoutes.settings);
        await expect.poll(() => focusOn(about)).toBe('here');
      },
    ],
    [
      'the page under a dialog is reached neither by a pointer at its place nor by Tab',
      async () => {
        const page = await at(AppRoutes.settings, await sample());
        const settings = await new SettingsPage(page).waitFor();
        // A row near the top, under the barrier rather than the dialog's box.
        const row = settings.firstGroup.locator('.vl-settings-row').first();
        // Measured while no dialog is open; the centre worked out from it is used once the barrier
        // covers the row.
        const box = (await row.boundingBox())!;
        const open = async () => {
          await tabTo(page, settings.logoutButton);
          await page.keyboard.press('Enter');
          await confirmDialog(settings).getByText('确定退出登录吗？').waitFor();
        };
        await open();
        // The middle of the row: x 16 and width 358 give 195, y 100 and height 50 give 125.
        const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        // `elementFromPoint` returns the topmost element that a pointer would hit. The class must
        // equal `vl-barrier` exactly, so a hit on the dialog's box fails too.
        expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className, point)).toBe('vl-barrier');
        // The click goes to coordinates because a locator's click waits until its element can
        // receive the pointer, which the covered row cannot.
        await page.mouse.click(point.x, point.y);
        // The tap beside the dialog closes it, as its barrier does; the row under it is not pressed.
        await confirmDialog(settings).waitFor({ state: 'detached' });
        expect(await currentRoute(page)).toBe(AppRoutes.settings);
        // The tap closed the first dialog, so the Tab check needs a fresh one.
        await open();
        const dialog = confirmDialog(settings);
        // Every third press goes back: Tab, Tab, Shift+Tab. Twelve presses make four net steps
        // forward, with the direction changing on the way, so the focus is tested going both ways.
        for (let i = 0; i < 12; i++) {
          await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
          expect(await dialog.evaluate((e) => e.contains(document.activeElement)), `Tab ${i + 1}`).toBe(true);
          expect(await hasFocus(row)).toBe(false);
        }
        // `closest` starts at the page's root and climbs, so `inert` may sit on the root or on
        // anything around it. An inert subtree takes neither focus nor pointer.
        expect(await settings.root.evaluate((e) => e.closest('[inert]') != null)).toBe(true);
      },
    ],
  ];

  it.each(paths)('%s', async (_name, run) => {
    await run();
  });
});
