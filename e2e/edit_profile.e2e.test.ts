// The edit-profile hub and its field editors against the stand-in: the sample account signed in
// with its password and stored; every test starts from the seeded account.

import { afterAll, afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SAMPLE_PASSWORD, sampleUser, type StandInRoute } from './stand_in/server.mjs';
import {
  closeBrowser,
  currentRoute,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  standIn,
  storeSignedInUser,
} from './support/app';
import { DashboardPage } from './pages/dashboard_page';
import { EditProfilePage, FieldEditorPage, WheelSheet } from './pages/edit_profile_pages';
import { MeTabPage } from './pages/me_tab_page';
import { toast } from './pages/screen';

/**
 * Relative to the directory the tests are run from. The trailing slash is needed because file
 * names are appended directly.
 */
const OUT = 'e2e/.out/';
/**
 * The position the browser reports. The location test expects its city on the hub and compares the
 * coordinates sent to the service with it.
 */
const POSITION = { latitude: 30.2741, longitude: 120.1551 };
// A walk through several editors and a reload takes longer than one screen's test.
const LONG_WALK = 120_000;

async function api(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`/api/v2${path}`, inject('standInOrigin')), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

const signIn = () => api('/user/passLogin', { name: sampleUser.mobile, password: SAMPLE_PASSWORD });

/**
 * Shared by the helpers below, which read them without a check: a test has to call openContext,
 * directly or through openWheelHub, before using any helper that touches the page.
 */
let context: BrowserContext;
let page: Page;

/**
 * Prepares a phone context that is already signed in as the given user. The geolocation grant, the
 * position and the stored record are set before the page exists, so the app sees them when it
 * first loads. The name given to harnessUrl does not matter here, as only the origin is taken from
 * it.
 */
async function openContext(user: Record<string, unknown>): Promise<void> {
  context = await newPhoneContext();
  const origin = new URL(harnessUrl('x')).origin;
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation(POSITION);
  await storeSignedInUser(context, user);
  page = await context.newPage();
}

/** The dashboard's "我的" tab. */
async function openMe(): Promise<MeTabPage> {
  // This is a full page load, so whatever the app shows afterwards comes from storage or the
  // service and not from the memory of an earlier page.
  await page.goto(harnessUrl('app_route', '?route=/dashboard'));
  const dash = await new DashboardPage(page).waitFor();
  await dash.cell('我的').click();
  const me = new MeTabPage(page);
  await me.root.waitFor();
  return me;
}

/** "我的" → "编辑资料". */
async function openHub(): Promise<EditProfilePage> {
  const me = await openMe();
  await me.root.getByText('编辑资料', { exact: true }).click();
  return new EditProfilePage(page).waitFor();
}

/** The hub for the wheel editors, with the account's birthday seeded at seventeen. */
async function openWheelHub(): Promise<{ hub: EditProfilePage; sheet: WheelSheet }> {
  const year = new Date().getFullYear();
  // The first of January keeps the age at seventeen for the whole year: in 2030 the birthday is
  // 2013-01-01. The hour of 04:00 UTC keeps the local date on that same day in China, where it is
  // noon.
  const seventeen = new Date(Date.UTC(year - 17, 0, 1, 4)).toISOString();
  // The scenario has to be set before signing in, so that the record stored in the browser already
  // carries this birthday.
  await standIn.scenario({ accountFields: { mobile: String(sampleUser.mobile), fields: { birthday: seventeen } } });
  await openContext(await signIn());
  return { hub: await openHub(), sheet: new WheelSheet(page) };
}

/** Reloads the app and opens the hub again through "我的". */
async function reloadHub(): Promise<EditProfilePage> {
  // The tests call this after saving, to show that an edit outlives the running app. Locators from
  // the earlier hub object are replaced by those of the returned one.
  await page.reload();
  const me = await openMe();
  await me.root.getByText('编辑资料', { exact: true }).click();
  return new EditProfilePage(page).waitFor();
}

/**
 * Taps the hub's row and waits for the editor at the given route, so a row that leads to a
 * different editor fails here and not in a later step.
 */
async function openEditor(hub: EditProfilePage, title: string, route: string): Promise<FieldEditorPage> {
  await hub.row(title).click();
  const editor = new FieldEditorPage(page, route);
  await editor.waitFor();
  return editor;
}

/** Bodies of the profile updates the stand-in received. */
async function updateBodies(): Promise<Record<string, unknown>[]> {
  // Paths are matched by their ending, so a prefix in the log does not matter. The log's order is
  // kept, which lets a caller take the latest update with at(-1).
  return (await standIn.requests())
    .filter((r) => r.path.endsWith('/user/info/update'))
    .map((r) => r.body as Record<string, unknown>);
}

/**
 * Checks the bodies of the profile updates sent so far. The length check comes first because the
 * loop would pass on an empty list, so a test that saves nothing through this route cannot use it.
 */
async function expectCleanUpdates(): Promise<void> {
  const bodies = await updateBodies();
  expect(bodies.length).toBeGreaterThan(0);
  for (const body of bodies) {
    // Object.hasOwn looks for the key itself, so even a null token or location in the body fails.
    for (const key of ['userSig', 'token', 'location']) expect(Object.hasOwn(body, key)).toBe(false);
    // The birthday goes out as a number or as null. A date string fails, and so does a body that
    // leaves the key out, because undefined is neither.
    expect(body.birthday === null || typeof body.birthday === 'number').toBe(true);
  }
}

/** A centred toast with `text`. */
const centredToast = (text: string) => page.locator('.vl-toast--center', { hasText: text });

/** Answers `key` with a refusal until `clearRoute`. */
const refuse = (key: string, message: string) =>
  standIn.scenario({ routes: { [key]: { status: 200, body: { success: false, code: 400, message, data: null } } } });
const clearRoute = (key: string) => standIn.scenario({ routes: { [key]: null as unknown as StandInRoute } });

/** Waits for the editor to close and the hub to be on top again. */
async function backOnHub(): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe('/editProfile');
}

/**
 * Draws a 480 by 640 gradient in the open page and returns it as JPEG bytes, so no picture file
 * has to be kept beside the tests. It needs a page, so call it after openContext.
 */
async function pictureJpeg(): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 640;
    const ctx = canvas.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, 480, 640);
    g.addColorStop(0, '#e76f51');
    g.addColorStop(1, '#264653');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 480, 640);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.85));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let out = '';
    // The bytes are turned into characters 32,768 at a time, because spreading a whole picture
    // into one call can exceed the engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    // A Blob cannot be handed from the page to the test process, but a string can, so the bytes
    // cross as base64 and are decoded on this side.
    return btoa(out);
  });
  return Buffer.from(base64, 'base64');
}

beforeEach(async () => {
  await standIn.reset();
});
afterEach(async () => {
  // The page errors have to be read before the context is closed on the next line.
  if (context) expect(pageErrors(context)).toEqual([]);
  await context?.close();
});
afterAll(closeBrowser);

describe('the edit-profile hub', () => {
  it('shows the sample account and scrolls to a field asked for by the route opener', async () => {
    await openContext(await signIn());
    const hub = await openHub();
    await expect.poll(() => hub.nickname.textContent()).toBe('小沃');
    // The rows cover different kinds of value: a chosen option, a number with its unit, a field
    // not filled in (待完善), a masked phone number and a plain id. The title is passed to expect so
    // that a failure names its row.
    for (const [title, value] of [
      ['消费观', '我承担'],
      ['身高', '175厘米'],
      ['体型', '待完善'],
      ['性别', '男'],
      ['手机号', '138****0000'],
      ['VorloID', sampleUser.userId],
    ] as const)
      expect(await hub.rowValue(title).textContent(), title).toBe(value);
    await page.screenshot({ path: `${OUT}edit_profile_hub.png` });

    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/dashboard');
    // The old hub has to be gone from the DOM before a second one opens, or the locators below
    // could match the page that is leaving.
    await hub.root.waitFor({ state: 'detached' });
    await page.evaluate(() =>
      (globalThis as unknown as { vorloAppRoute: { open(r: string, a: unknown): void } }).vorloAppRoute.open(
        '/editProfile',
        { scrollToField: 'drinkId' },
      ),
    );
    const again = await new EditProfilePage(page).waitFor();
    // The glide ends with the row 18 % of the free space below the viewport's top.
    const place = () =>
      again.body.evaluate((el) => {
        const row = el.querySelector<HTMLElement>('[data-testid="ep-row-饮酒"]')!;
        const view = el.getBoundingClientRect();
        const r = row.getBoundingClientRect();
        // Gives the row's place as a percentage of the room it can move in. In a viewport 700 high
        // with a row 50 high, that room is 650, so a row 117 below the top gives 18.
        return Math.round(((r.top - view.top) / (view.height - r.height)) * 100);
      });
    // Polled because the row is still moving when the hub appears; the value settles once the
    // glide ends.
    await expect.poll(place).toBe(18);
  });

  it(
    'renames, refuses a rename, sets the WeChat id, and a reload shows both',
    async () => {
      await openContext(await signIn());
      const hub = await openHub();
      await hub.nicknamePill.click();
      let nick = await new FieldEditorPage(page, '/editNickname').waitFor();
      // The space in the middle makes this name invalid. The editor stays open after the toast, so
      // the next fill works on the same page.
      await nick.field('昵称').fill('小 沃');
      await nick.done.click();
      await toast(page, '昵称不能包含空格').waitFor();
      await nick.field('昵称').fill('旅行家小沃');
      await nick.done.click();
      await toast(page, '用户资料已更新').waitFor();
      await backOnHub();
      await expect.poll(() => hub.nickname.textContent()).toBe('旅行家小沃');

      // From here on this route is refused with a message of its own, which the app must show as
      // it is. The rename before it had to succeed first, so that the hub has a known name to
      // return to.
      await refuse('POST /user/info/update', '昵称包含敏感词');
      await hub.nicknamePill.click();
      nick = await new FieldEditorPage(page, '/editNickname').waitFor();
      await nick.field('昵称').fill('坏名字');
      await nick.done.click();
      await centredToast('昵称包含敏感词').waitFor();
      expect(await nick.field('昵称').inputValue()).toBe('坏名字');
      // The override is lifted as soon as the refusal has been checked, so it cannot affect later
      // saves. Leaving by going back drops the refused name.
      await clearRoute('POST /user/info/update');
      await page.goBack();
      await backOnHub();

      const wechat = await openEditor(hub, '微信号', '/editWechat');
      // The spaces on both sides must be trimmed: the hub's row and the request below both expect
      // the bare "wx_vorlo".
      await wechat.field('微信号').fill('  wx_vorlo  ');
      await wechat.done.click();
      await toast(page, '操作成功').waitFor();
      await backOnHub();
      await expect.poll(() => hub.rowValue('微信号').textContent()).toBe('wx_vorlo');
      const submits = (await standIn.requests()).filter((r) => r.path.endsWith('/user/auth/concat/submit'));
      // This id is submitted through a route of its own, as a query parameter and not in a profile
      // update. Comparing the whole list also shows that it was sent exactly once.
      expect(submits.map((r) => r.query?.concat)).toEqual(['wx_vorlo']);

      await page.reload();
      const me = await openMe();
      await expect.poll(() => me.root.locator('.vl-me-nickname').textContent()).toBe('旅行家小沃');
      await me.root.getByText('编辑资料', { exact: true }).click();
      const reloaded = await new EditProfilePage(page).waitFor();
      await expect.poll(() => reloaded.rowValue('微信号').textContent()).toBe('wx_vorlo');
      await expectCleanUpdates();
    },
    LONG_WALK,
  );

  it('changes the avatar: picked, cropped, uploaded, saved, and kept after a reload', async () => {
    await openContext(await signIn());
    const hub = await openHub();
    // The account starts without an avatar, so the disappearance of this marker later shows that a
    // picture was really set.
    expect(await hub.root.locator('.vl-ep-avatar-missing').count()).toBe(1);
    const file = await pictureJpeg();
    await hub.cameraBadge.click();
    // The wait starts before the click and is not awaited yet. Awaiting it here would block for
    // ever, and starting it after the click could miss the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('media-selection-sheet').getByText('从相册选择', { exact: true }).click();
    await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: file });
    const crop = page.getByTestId('crop-page');
    await crop.getByText('裁剪图片', { exact: true }).waitFor();
    await crop.getByRole('button', { name: '完成' }).click();
    await hub.root.locator('.vl-ep-avatar-missing').waitFor({ state: 'detached' });
    const paths = (await standIn.requests()).map((r) => r.path).filter((p) => /upload\/1$|avatar\/update$/.test(p));
    // The order is part of the check: the file is uploaded first, and the avatar update can then
    // name the address it was given.
    expect(paths.map((p) => p.replace(/^.*\/user\//, '/user/'))).toEqual(['/user/upload/1', '/user/avatar/update']);
    const saved = (await standIn.requests()).find((r) => r.path.endsWith('/user/avatar/update'))!.body as {
      avatarUrl: string;
    };
    // The saved avatar has to be an absolute web address, not a local preview such as a blob or
    // data URL.
    expect(saved.avatarUrl).toMatch(/^https?:\/\//);

    const reloaded = await reloadHub();
    expect(await reloaded.root.locator('.vl-ep-avatar-missing').count()).toBe(0);
  });

  it('sets height and companion preferences; a reload keeps them', async () => {
    const { hub, sheet } = await openWheelHub();

    const height = await openEditor(hub, '身高', '/editMyHeight');
    await sheet.root.waitFor();
    // The wheel must open on the account's present height, the same 175 that the hub shows. The
    // wheel writes the unit as CM, the field and the hub as 厘米.
    expect(await sheet.active('身高')).toEqual(['175CM']);
    await page.screenshot({ path: `${OUT}edit_height_wheel.png` });
    await sheet.pick('身高', '180CM');
    // The field follows the wheel while the sheet is still open; closing the sheet is not what
    // applies the choice.
    await expect.poll(() => height.root.getByTestId('measure-field').textContent()).toBe('180厘米');
    await sheet.close.click();
    await sheet.root.waitFor({ state: 'detached' });
    await height.done.click();
    await backOnHub();
    await expect.poll(() => hub.rowValue('身高').textContent()).toBe('180厘米');

    const goals = await openEditor(hub, '结游偏好', '/editDateGoal');
    await goals.option('看展搭子').click();
    await goals.option('旅行搭子').click();
    await goals.done.click();
    // Two choices are one short of the minimum of 3, so the save is refused and the editor stays
    // open with both still selected. The third choice below completes them.
    await centredToast('请至少选择 3 个结游偏好').waitFor();
    await goals.option('运动搭子').click();
    await page.screenshot({ path: `${OUT}edit_card_editor.png` });
    await goals.done.click();
    await backOnHub();
    await expect.poll(() => hub.rowValue('结游偏好').textContent()).toBe('旅行搭子 运动搭子 看展搭子');
    // The ids go out unsorted, as 4, 1, 3, after taps on 看展搭子, 旅行搭子 and 运动搭子, while the hub lists
    // the same three in another order. A change that sorts the ids before sending would fail here.
    expect((await updateBodies()).at(-1)?.dateGoalIds).toEqual([4, 1, 3]);

    const reloaded = await reloadHub();
    await expect.poll(() => reloaded.rowValue('身高').textContent()).toBe('180厘米');
    expect(await reloaded.rowValue('结游偏好').textContent()).toBe('旅行搭子 运动搭子 看展搭子');
    await expectCleanUpdates();
  });

  it('refuses a birthday under 18, then sets birthday and occupation; a reload keeps them', async () => {
    const { hub, sheet } = await openWheelHub();

    const birthday = await openEditor(hub, '生日', '/editBirthday');
    await sheet.root.waitFor();
    // The wheel sheet opens together with the editor, so it is closed first to reach the age line
    // and the done button behind it.
    await sheet.close.click();
    await sheet.root.waitFor({ state: 'detached' });
    await expect.poll(() => birthday.root.getByTestId('birthday-age').textContent()).toMatch(/岁（未满18岁）$/);
    expect(await birthday.done.isDisabled()).toBe(true);
    await page.screenshot({ path: `${OUT}edit_birthday_under_18.png` });
    await birthday.root.getByTestId('birthday-field').click();
    await sheet.root.waitFor();
    // Picks the year in the first column, index 0. The month and day stay as they were, so the
    // pattern below fixes just the year.
    await sheet.pick('生日', '1995', 0);
    await expect.poll(() => birthday.root.getByTestId('birthday-field').textContent()).toMatch(/^1995-\d\d-\d\d/);
    // Keeps the first ten characters, the date itself, in case the field shows more text after it.
    // This value is compared with the hub now and again after the reload.
    const chosen = (await birthday.root.getByTestId('birthday-field').textContent())!.slice(0, 10);
    await sheet.close.click();
    await sheet.root.waitFor({ state: 'detached' });
    await birthday.done.click();
    await backOnHub();
    await expect.poll(() => hub.rowValue('生日').textContent()).toBe(chosen);
    // The age is worked out in the page so that it uses the browser's clock and time zone, as the
    // app does. One year is taken off while this year's birthday is still ahead: for 1995-08-01 on
    // 2030-06-15 that is 35 - 1 = 34, and from the first of August it is 35.
    const age = await page.evaluate((d) => {
      const [y, m, day] = d.split('-').map(Number);
      const now = new Date();
      return (
        now.getFullYear() - y - (now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < day) ? 1 : 0)
      );
    }, chosen);
    await expect.poll(() => hub.age.textContent()).toBe(String(age));

    const occupation = new FieldEditorPage(page, '/editOccupation');
    await hub.row('职业').click();
    await occupation.waitFor();
    await sheet.pick('行业', 'IT');
    // The second wheel's list depends on the first, so the test waits for the new list's initial
    // entry before picking from it. Picking sooner could hit the list of the previous industry.
    await expect.poll(() => sheet.active('职业')).toEqual(['软件工程师']);
    await sheet.pick('职业', '互联网从业者');
    await expect.poll(() => sheet.active('职业')).toEqual(['互联网从业者']);
    await page.screenshot({ path: `${OUT}edit_occupation_wheels.png` });
    await occupation.done.click();
    await backOnHub();
    await expect.poll(() => hub.rowValue('职业').textContent()).toBe('互联网从业者');

    const reloaded = await reloadHub();
    await expect.poll(() => reloaded.rowValue('生日').textContent()).toBe(chosen);
    expect(await reloaded.rowValue('职业').textContent()).toBe('互联网从业者');
    await expectCleanUpdates();
  });

  it('fills the self-introduction with a phrase; a declaration of 11 characters or a cut connection is refused', async () => {
    await openContext(await signIn());
    const hub = await openHub();
    await hub.text('添加你的自我介绍').click();
    const intro = await new FieldEditorPage(page, '/editSelfIntroduction').waitFor();
    await intro.field('自我介绍').fill('先随便写几个字');
    await intro.phrase('真诚优先').click();
    await expect.poll(() => intro.phrase('真诚优先').getAttribute('aria-pressed')).toBe('true');
    // The phrase replaces what was typed before it, so nothing of "先随便写几个字" may be left.
    expect(await intro.field('自我介绍').inputValue()).toBe('真诚优先\n热爱烟火日常\n静待同频相逢');
    // Scrolls back to the top so that the screenshot shows the editor from its beginning.
    await intro.root.locator('.vl-ef-body').evaluate((el) => el.scrollTo(0, 0));
    await page.screenshot({ path: `${OUT}edit_self_introduction.png` });
    await intro.done.click();
    await backOnHub();
    await expect
      .poll(() => hub.root.getByTestId('ep-intro').textContent())
      .toBe('真诚优先\n热爱烟火日常\n静待同频相逢');

    await hub.text('说说你期待遇见的搭子是什么样').click();
    const declaration = await new FieldEditorPage(page, '/editDeclaration').waitFor();
    // Eleven characters, one short of the minimum of 12, so the app refuses the text itself with
    // the toast below.
    await declaration.field('期待的搭子').fill('一二三四五六七八九十一');
    await declaration.done.click();
    await toast(page, '期待的搭子需填写 12～200 个字').waitFor();
    expect(await declaration.isCurrent()).toBe(true);

    // A cut connection fails the save; the page stays with the text.
    await context.route('**/api/v2/**', (route) => route.abort('internetdisconnected'));
    // One character more makes 12, which passes the length check. The cut connection is then the
    // only thing left that can fail the save.
    await declaration.field('期待的搭子').fill('一二三四五六七八九十一二');
    await declaration.done.click();
    await toast(page, '网络不可用，请稍后重试').waitFor();
    expect(await declaration.isCurrent()).toBe(true);
    expect(await declaration.field('期待的搭子').inputValue()).toBe('一二三四五六七八九十一二');
    await context.unrouteAll();
    await expectCleanUpdates();
  });

  it('updates the location; a refused update without a message says only "位置更新失败"', async () => {
    await openContext(await signIn());
    const hub = await openHub();
    await hub.row('位置').click();
    await toast(page, '位置更新成功').waitFor();
    await expect.poll(() => hub.rowValue('位置').textContent()).toBe('浙江省杭州市');
    // The map service hands over the position in its own datum, a few hundred metres off.
    const sent = (await standIn.requests()).filter((r) => r.path.endsWith('/user/info/location/update')).at(-1)!
      .body as { longitude: number; latitude: number; type: number };
    expect(sent.type).toBe(2);
    // The tolerance of 0.01 degrees is about 1.1 km of latitude: wide enough for the shift between
    // the two datums, narrow enough to notice a wrong position or swapped coordinates.
    expect(Math.abs(sent.latitude - POSITION.latitude)).toBeLessThan(0.01);
    expect(Math.abs(sent.longitude - POSITION.longitude)).toBeLessThan(0.01);
    // The success toast has to be gone before the second attempt, because the last check counts
    // such toasts and expects none.
    await toast(page, '位置更新成功').waitFor({ state: 'detached' });

    // The refusal arrives with HTTP status 200 and an empty message, so the app has to read the
    // success flag and supply the wording itself.
    await standIn.scenario({
      routes: {
        'POST /user/info/location/update': {
          status: 200,
          body: { success: false, code: 400, message: '', data: null },
        },
      },
    });
    await hub.row('位置').click();
    await toast(page, '位置更新失败').waitFor();
    expect(await toast(page, '位置更新成功').count()).toBe(0);
  });

  it('shows a sparse profile as incomplete and the outlined editors', async () => {
    // Signing in by phone number gives a record with hardly any profile fields filled in, unlike
    // the sample account of the other tests.
    const sparse = await api('/user/mobileLogin', { mobile: '13900000042', code: '2468' });
    await openContext(sparse);
    await page.goto(harnessUrl('app_route', '?route=/editProfile'));
    const hub = await new EditProfilePage(page).waitFor();
    // The prompt to set a nickname stands in the place of a name. Waiting for it means the hub has
    // rendered the sparse record before the rows are read once, without polling.
    await hub.text('设置昵称').waitFor();
    for (const title of ['消费观', '身高', '体重', '体型', '婚姻状态', '结游偏好', '年收入', '生日', '微信号'])
      expect(await hub.rowValue(title).textContent(), title).toBe('待完善');
    expect(await hub.root.locator('.vl-ep-avatar-missing').count()).toBe(1);
    await page.screenshot({ path: `${OUT}edit_profile_sparse.png` });
    const marital = await openEditor(hub, '婚姻状态', '/editMaritalStatus');
    // The option is selected but not saved, so no profile update is sent. That is why this test
    // ends without expectCleanUpdates, which requires at least one.
    await marital.option('未婚').click();
    await expect.poll(() => marital.option('未婚').getAttribute('aria-selected')).toBe('true');
    await page.screenshot({ path: `${OUT}edit_outlined_editor.png` });
  });
});
