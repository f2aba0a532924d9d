// Settings and the account pages against the stand-in, opened through the app_route test page
// with a user signed in on the stand-in (a real token of its account store).

import { seenText } from '@test/support/bidi_text';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SAMPLE_PASSWORD, sampleUser } from './stand_in/server.mjs';
import {
  closeBrowser,
  currentRoute,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  readStoredUser,
  standIn,
  storeSignedInUser,
} from './support/app';
import {
  AccountSecurityPage,
  BlackListPage,
  confirmDialog,
  DeleteAccountPage,
  SetPasswordPage,
  SettingsPage,
  snackbar,
  YouthAppealPage,
  YouthPage,
  YouthPinPage,
} from './pages/account_pages';
import { LoginPage } from './pages/login_page';
import { DashboardPage } from './pages/dashboard_page';
import { recordToastsInPage, seenToasts, toast } from './pages/screen';
import { AppRoutes } from '../src/core/constants/app_routes';

const OPPO_UA =
  'Mozilla/5.0 (Linux; Android 13; OPPO PHB110) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(new URL(path, inject('standInOrigin')), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch doesn't reject on an error status, so without this throw a refused setup would only show
  // later, as a puzzling failure in the page.
  if (!res.ok) throw new Error(`stand-in ${path} answered ${res.status}`);
}

/**
 * Calls the service from Node as a client would, under /api/v2, and hands back only the `data`
 * part of the answer. For the two sign-in helpers that part is the user record which the tests
 * store in the browser.
 */
async function api(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`/api/v2${path}`, inject('standInOrigin')), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { data: Record<string, unknown> };
  return json.data;
}

/** The sample account signed in with its password: a record with a token of its own. */
function signInSample(): Promise<Record<string, unknown>> {
  return api('/user/passLogin', { name: sampleUser.mobile, password: SAMPLE_PASSWORD });
}

/** A complete account made for the test (without a password unless given), signed in by code. */
async function signInNew(mobile: string, profile: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  // The account has to exist before the sign-in by code below. `profile` is spread last, so a test
  // can override a default or add a field, as the youth tests do with `isteen: 1`.
  await control('/__scenario', {
    account: { mobile, profile: { nickname: '测试用户', role: 1, gender: 1, height: 170, weight: 60, ...profile } },
  });
  return api('/user/mobileLogin', { mobile, code: '2468' });
}

/**
 * Shared by the tests of this file: each test assigns its own context and page, and afterEach
 * checks and closes them. A test that builds its context by hand must assign these same variables,
 * or its page errors go unchecked.
 */
let context: BrowserContext;
let page: Page;

async function open(route: string, user: Record<string, unknown>, options: { userAgent?: string } = {}): Promise<void> {
  context = await newPhoneContext(options);
  await storeSignedInUser(context, user);
  page = await context.newPage();
  await page.goto(harnessUrl('app_route', `?route=${route}`));
}

/**
 * Counts the pages on the navigator's stack. The child selector keeps out anything deeper that
 * carries the same class, so 1 means there is no page left underneath to go back to.
 */
function pageCount(p: Page): Promise<number> {
  return p.locator('.vl-navigator > .vl-page').count();
}

afterEach(async () => {
  // `context` is still undefined if the first test fails in its setup; the guard keeps that
  // failure from being followed by a second one here.
  if (!context) return;
  const errors = pageErrors(context);
  await context.close();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await closeBrowser();
});

describe('settings', () => {
  it('three rows in the first group on a plain device, the second group and the log-out button', async () => {
    await standIn.reset();
    await open(AppRoutes.settings, await signInSample());
    const settings = await new SettingsPage(page).waitFor();
    expect(await settings.rowTitles(settings.firstGroup)).toEqual(['账号安全', '消息通知', '黑名单']);
    expect(await settings.rowTitles(settings.secondGroup)).toEqual(['用户隐私协议', '清理缓存', '关于Vorlo']);
    // The version and the cache size are polled because they may be filled in after the row titles
    // are already there.
    await expect.poll(() => settings.rowValue('关于Vorlo').textContent()).toBe('v1.0.0');
    await expect.poll(() => settings.rowValue('清理缓存').textContent()).toBe('0 MB');
    await settings.logoutButton.waitFor();
    await page.screenshot({ path: 'e2e/.out/settings.png' });
  });

  it('"青少年模式" is the fourth row on an OPPO', async () => {
    await standIn.reset();
    await open(AppRoutes.settings, await signInSample(), { userAgent: OPPO_UA });
    const settings = await new SettingsPage(page).waitFor();
    expect(await settings.rowTitles(settings.firstGroup)).toEqual(['账号安全', '消息通知', '黑名单', '青少年模式']);
  });

  it('"消息通知" and "清理缓存" answer with the snackbar', async () => {
    await standIn.reset();
    await open(AppRoutes.settings, await signInSample());
    const settings = await new SettingsPage(page).waitFor();
    await settings.row('消息通知').click();
    await expect.poll(() => snackbar(settings).textContent()).toBe('消息通知 · 功能开发中');
    // The first snackbar has to be gone before the next tap, so that the text read afterwards can
    // only come from the second row.
    await snackbar(settings).waitFor({ state: 'detached' });
    await settings.row('清理缓存').click();
    await expect.poll(() => snackbar(settings).textContent()).toBe('清理缓存');
    expect(await settings.rowValue('清理缓存').textContent()).toBe('0 MB');
    // Clearing the cache must not sign anyone out: the stored user is still there.
    expect(await readStoredUser(context)).not.toBeNull();
  });

  it('logout: "取消" changes nothing; "确认" opens the login at once, without a spinner, and says "已退出登录" once', async () => {
    await standIn.reset();
    await open(AppRoutes.settings, await signInSample());
    const settings = await new SettingsPage(page).waitFor();
    await settings.logoutButton.click();
    await confirmDialog(settings).getByText('确定退出登录吗？').waitFor();
    await confirmDialog(settings).getByRole('button', { name: '取消' }).click();
    await confirmDialog(settings).waitFor({ state: 'detached' });
    // Cancelling has two things to leave alone, the page on top and the stored user; both are
    // checked before the real log-out starts.
    expect(await settings.isCurrent()).toBe(true);
    expect(await readStoredUser(context)).not.toBeNull();

    // The answer to the log-off is held back for 800 ms. That leaves time to look for a spinner
    // while the request may still be open; with an instant answer, a page that waited for the
    // service would look the same.
    await standIn.scenario({
      routes: { 'POST /user/logoff': { body: { success: true, code: 200, message: 'ok' }, delayMs: 800 } },
    });
    await settings.logoutButton.click();
    // The toast stays 2 s: kept from the tap on, read once the steps below are done.
    await page.evaluate(recordToastsInPage);
    await confirmDialog(settings).getByRole('button', { name: '确认' }).click();
    await new LoginPage(page).waitFor();
    // Read once and not polled: a poll would also pass if a spinner had been there and then gone
    // away.
    expect(await page.getByTestId('vl-loading').count()).toBe(0);
    // Settings must be gone from the stack too, otherwise going back from the login page would
    // reach it.
    expect(await pageCount(page)).toBe(1);
    await expect.poll(() => readStoredUser(context)).toBeNull();
    await expect.poll(() => seenToasts(page)).toContain('已退出登录');
    // First the toast has to leave, then the recorded list is counted. Counting earlier could miss
    // a second toast shown after the first one.
    await toast(page, '已退出登录').waitFor({ state: 'detached' });
    expect(await page.getByText('已退出登录').count()).toBe(0);
    expect((await seenToasts(page)).filter((t) => t === '已退出登录')).toHaveLength(1);
    expect(await currentRoute(page)).toBe(AppRoutes.login);
  });

  it('logout with the service out of reach: the login page, then the failure text', async () => {
    await standIn.reset();
    await open(AppRoutes.settings, await signInSample());
    const settings = await new SettingsPage(page).waitFor();
    // The service is out of reach; the app's own files still load (the login page's code comes on first visit).
    await context.route('**/api/v2/**', (route) => route.abort('internetdisconnected'));
    // The block on the API begins only now, after settings has loaded, so the log-off is what
    // meets the broken connection.
    await settings.logoutButton.click();
    await confirmDialog(settings).getByRole('button', { name: '确认' }).click();
    await new LoginPage(page).waitFor();
    // The network layer says it first; the same text is not shown twice.
    await toast(page, '网络不可用，请稍后重试').waitFor();
    // Checked after the failure text has appeared, when the outcome is known: a log-off that
    // failed must not also announce success.
    expect(await page.getByText('已退出登录').count()).toBe(0);
    // The user is removed from the device even though the service could not be told.
    await expect.poll(() => readStoredUser(context)).toBeNull();
  });
});

describe('account security', () => {
  it('sets a first password: "未设置" → "设置密码" with two fields → "已成功修改密码" → "已设置"', async () => {
    await standIn.reset();
    // No password is passed in the profile, which is what makes the row read "未设置" and the form
    // show two fields, with none for a current password.
    await open(AppRoutes.settings, await signInNew('13900000011'));
    const settings = await new SettingsPage(page).waitFor();
    await settings.row('账号安全').click();
    const security = await new AccountSecurityPage(page).waitFor();
    expect(await security.root.locator('.adm-nav-bar-title').textContent()).toBe('帐号与安全');
    await expect.poll(() => security.passwordState.textContent()).toBe('未设置');
    await security.passwordRow.click();
    const form = await new SetPasswordPage(page).waitFor();
    expect(await form.title.textContent()).toBe('设置密码');
    expect(await form.fields.count()).toBe(2);
    expect(await form.hint.textContent()).toBe('8-20位密码, 至少包括英文字母、数字');
    expect(await form.done.isDisabled()).toBe(true);
    // Eight characters with letters and digits, the shortest password that the hint allows.
    await form.field('newPassword').fill('abcd1234');
    await form.field('confirmPassword').fill('abcd1234');
    await form.done.click();
    await toast(page, '已成功修改密码').waitFor();
    // The form closes itself after saving. The row underneath must then change without the page
    // being opened again, so both the page and its text are polled.
    await expect.poll(() => security.isCurrent()).toBe(true);
    await expect.poll(() => security.passwordState.textContent()).toBe('已设置');
    // The request is accepted under either path, with or without the API prefix, so the check
    // doesn't depend on how the log records it.
    const sets = (await standIn.requests()).filter(
      (r) => r.path === '/api/v2/user/password/set' || r.path === '/user/password/set',
    );
    // Comparing the whole list also proves that the password was sent just once.
    expect(sets.map((r) => r.body)).toEqual([{ newPassword: 'abcd1234', confirmPassword: 'abcd1234' }]);
  });

  it('deletes the account: "确认注销账号？" → "正在注销..." → "账号已注销" → the login page alone', async () => {
    await standIn.reset();
    // Without the 600 ms delay the "正在注销..." text could come and go before the test looks for it.
    await standIn.scenario({
      routes: { 'DELETE /user/account': { body: { success: true, code: 200, message: 'ok' }, delayMs: 600 } },
    });
    await open(AppRoutes.settings, await signInNew('13900000012'));
    const settings = await new SettingsPage(page).waitFor();
    await settings.row('账号安全').click();
    const security = await new AccountSecurityPage(page).waitFor();
    await security.deleteRow.click();
    const deletion = await new DeleteAccountPage(page).waitFor();
    // The blanks around the reason are there on purpose: the request checked at the end must carry
    // "不再使用" without them.
    await deletion.reason.fill('  不再使用 ');
    await deletion.deleteButton.click();
    await confirmDialog(deletion).getByText('确认注销账号？').waitFor();
    await confirmDialog(deletion).getByRole('button', { name: '确认注销' }).click();
    await page.getByText('正在注销...').waitFor();
    await toast(page, '账号已注销').waitFor();
    await new LoginPage(page).waitFor();
    expect(await pageCount(page)).toBe(1);
    // Read once, where the log-out test polls: by the time the login page shows after a deletion,
    // the stored user must already be gone.
    expect(await readStoredUser(context)).toBeNull();
    const deletes = (await standIn.requests()).filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => r.body)).toEqual([{ content: '不再使用' }]);
  });
});

describe('block list', () => {
  it('loads 10, 20, 23 by scrolling, then "没有更多了"; the unnamed user reads "用户"', async () => {
    await standIn.reset();
    await open(AppRoutes.blackList, await signInSample());
    const list = await new BlackListPage(page).waitFor();
    // Each count is awaited before the next scroll, so a scroll never runs ahead of the page still
    // loading. The steps are 10, 10 more, then the last 3.
    await expect.poll(() => list.rows.count()).toBe(10);
    // Index 4 is the fifth row, the entry without a name, which falls back to "用户".
    expect(await list.names.nth(4).textContent()).toBe('用户');
    await list.scrollToEnd();
    await expect.poll(() => list.rows.count()).toBe(20);
    await list.scrollToEnd();
    await expect.poll(() => list.rows.count()).toBe(23);
    await expect.poll(() => list.footer.textContent()).toBe('没有更多了');
    // The log shows what the row count can't: each page was asked for once and in order, and
    // nothing was requested after the short third page.
    const pages = (await standIn.requests())
      .filter((r) => r.path.endsWith('/user/blacklist/list'))
      .map((r) => r.query?.page);
    expect(pages).toEqual(['1', '2', '3']);
  });

  it('a swipe uncovers "移除"; confirmed, the row goes with "已从黑名单中移除"', async () => {
    await standIn.reset();
    await open(AppRoutes.blackList, await signInSample());
    const list = await new BlackListPage(page).waitFor();
    await expect.poll(() => list.rows.count()).toBe(10);
    await list.swipeOpen(0);
    await list.removeAction.first().waitFor();
    await page.screenshot({ path: 'e2e/.out/black_list.png' });
    await list.removeAction.first().click();
    // The whole read sits inside the poll, so the dialog is looked up again on every try and its
    // text passes through seenText before it is compared.
    await expect
      .poll(async () =>
        seenText(
          await confirmDialog(list)
            .getByText(/从黑名单中移除吗/)
            .textContent(),
        ),
      )
      .toBe('确定要将 拉黑用户01 从黑名单中移除吗？');
    await confirmDialog(list).getByRole('button', { name: '确认' }).click();
    await toast(page, '已从黑名单中移除').waitFor();
    await expect.poll(() => list.names.first().textContent()).toBe('拉黑用户02');
    // Ten rows less the removed one: the row is taken out in place, and no further page has been
    // loaded to fill the gap.
    expect(await list.rows.count()).toBe(9);
  });

  it('an empty list shows the empty view and no footer', async () => {
    await standIn.reset();
    // The list is emptied before the page opens, so the first answer it gets is already the empty
    // one.
    await control('/__scenario', { blacklist: { entries: [] } });
    await open(AppRoutes.blackList, await signInSample());
    const list = await new BlackListPage(page).waitFor();
    await list.emptyView.waitFor();
    expect(await list.footer.count()).toBe(0);
  });
});

describe('youth mode', () => {
  it('switches on by day from settings: "设置密码" → "确认密码", a mismatch, then back on settings with youth mode on', async () => {
    await standIn.reset();
    context = await newPhoneContext({ userAgent: OPPO_UA });
    // `open` isn't used here because the clock must be installed before the page loads. 10:00 lies
    // outside the blocked hours of 22:00 to 6:00, and the written offset keeps the instant the
    // same on a machine in another time zone.
    await context.clock.install({ time: new Date('2026-03-02T10:00:00+08:00') });
    await storeSignedInUser(context, await signInNew('13900000021'));
    page = await context.newPage();
    await page.goto(harnessUrl('app_route', `?route=${AppRoutes.settings}`));
    const settings = await new SettingsPage(page).waitFor();
    await settings.row('青少年模式').click();
    const youth = await new YouthPage(page).waitFor();
    await expect.poll(() => youth.status.textContent()).toBe('未成年人模式未开启');
    await page.screenshot({ path: 'e2e/.out/youth_protect.png' });
    await youth.button('开启未成年人模式').click();
    const set = await new YouthPinPage(page, AppRoutes.youthSetPassword).waitFor();
    expect(await set.title.textContent()).toBe('设置密码');
    await set.enter('1234');
    const confirm = await new YouthPinPage(page, AppRoutes.youthConfirmPassword).waitFor();
    expect(await confirm.title.textContent()).toBe('确认密码');
    // Two digits are entered first to see the entry half filled. The "35" further down completes
    // it to 1235, which differs from the 1234 chosen before.
    await confirm.enter('12');
    await expect.poll(() => confirm.filled()).toBe(2);
    await page.screenshot({ path: 'e2e/.out/youth_pin.png' });
    await confirm.enter('35');
    await toast(page, '两次密码输入不一致').waitFor();
    // A mismatch empties the entry. Waiting for that matters: digits typed earlier could land
    // among the old ones.
    await expect.poll(() => confirm.filled()).toBe(0);
    await confirm.enter('1234');
    // The PIN pages and the youth page have all closed, and settings is on top again.
    await expect.poll(() => settings.isCurrent()).toBe(true);
    await toast(page, '设置青少年模式密码成功').waitFor();
    await settings.row('青少年模式').click();
    await expect.poll(() => new YouthPage(page).status.textContent()).toBe('未成年人模式已开启');
    const config = (await standIn.requests()).filter((r) => r.path.endsWith('/user/teen/config'));
    // One request with the final PIN: the mismatched try was settled in the app and never reached
    // the service.
    expect(config.map((r) => r.query)).toEqual([{ newTeenPassword: '1234' }]);
  });

  it('a wrong current PIN reads "原密码错误"; "找回密码" opens "人工申诉" with the mail link', async () => {
    await standIn.reset();
    const user = await signInNew('13900000022', { isteen: 1 });
    // The PIN is attached to the account by its mobile number, so the account has to be made
    // first. It differs from the 1111 entered below, which is what makes that entry wrong.
    await control('/__scenario', { teenPin: { mobile: '13900000022', pin: '2580' } });
    context = await newPhoneContext();
    await context.clock.install({ time: new Date('2026-03-02T10:00:00+08:00') });
    await storeSignedInUser(context, user);
    page = await context.newPage();
    await page.goto(harnessUrl('app_route', `?route=${AppRoutes.youthProtect}`));
    const youth = await new YouthPage(page).waitFor();
    await expect.poll(() => youth.status.textContent()).toBe('未成年人模式已开启');
    await youth.button('修改密码').click();
    const change = await new YouthPinPage(page, AppRoutes.youthChangePassword).waitFor();
    // Pasted with a blank and a full-width digit: four digits all the same.
    await change.input.focus();
    await page.keyboard.insertText('1 1１1');
    await toast(page, '原密码错误').waitFor();
    const verify = (await standIn.requests()).filter((r) => r.path.endsWith('/user/teen/verify'));
    // The blank is dropped and the full-width digit becomes a plain one, so "1 1１1" is sent as
    // 1111. No button is pressed: the fourth digit alone starts the check.
    expect(verify.map((r) => r.query)).toEqual([{ teenPassword: '1111' }]);
    await expect.poll(() => change.filled()).toBe(0);
    await change.appealLink.click();
    const appeal = await new YouthAppealPage(page).waitFor();
    expect(await appeal.root.locator('.adm-nav-bar-title').textContent()).toBe('人工申诉');
    const href = await appeal.address.getAttribute('href');
    // The address must be followed directly by the subject as the first parameter, because the
    // next line takes everything after "subject=" as the subject.
    expect(href).toMatch(/^mailto:[^?]+@[^?]+\?subject=/);
    // The subject is percent-encoded in the link, so it is decoded before it is compared.
    expect(decodeURIComponent(href!.split('subject=')[1])).toBe('【您的Vorlo账号VorloID+未成年人模式密码重置】');
  });

  it('at 23:00 with youth mode on: the block screen, back stays, switched off it reads "未开启" and back opens the dashboard', async () => {
    await standIn.reset();
    const user = await signInNew('13900000023', { isteen: 1 });
    await control('/__scenario', { teenPin: { mobile: '13900000023', pin: '2580' } });
    context = await newPhoneContext();
    // 23:00 falls within the blocked hours of 22:00 to 6:00, so with `isteen: 1` the page acts as
    // the block screen.
    await context.clock.install({ time: new Date('2026-03-01T23:00:00+08:00') });
    await storeSignedInUser(context, user);
    page = await context.newPage();
    await page.goto(harnessUrl('app_route', `?route=${AppRoutes.youthProtect}`));
    const youth = await new YouthPage(page).waitFor();
    await expect.poll(() => youth.status.textContent()).toBe('未成年人模式已开启');
    // A toast with the same text may still stand from the arrival. It has to be gone before the
    // tap on back, or the next wait could be met by the old one.
    await toast(page, '青少年模式：22:00至次日6:00不可用').waitFor({ state: 'detached' });
    await youth.back.click();
    await toast(page, '青少年模式：22:00至次日6:00不可用').waitFor();
    expect(await youth.isCurrent()).toBe(true);
    await youth.button('关闭未成年人模式').click();
    const off = await new YouthPinPage(page, AppRoutes.youthDisablePassword).waitFor();
    await off.enter('2580');
    // The right PIN closes the PIN page, and the youth page underneath shows the new state without
    // being opened again.
    await expect.poll(() => youth.isCurrent()).toBe(true);
    await expect.poll(() => youth.status.textContent()).toBe('未成年人模式未开启');
    // The same button at the same hour as before; only youth mode has changed, so the mode is what
    // held the page in place.
    await youth.back.click();
    await new DashboardPage(page).waitFor();
  });
});
