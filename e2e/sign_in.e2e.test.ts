// Signing in against the stand-in: by SMS code, by password, registration and password reset.

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { SAMPLE_PASSWORD, TEST_SMS_CODE, sampleUser } from './stand_in/server.mjs';
import {
  closeBrowser,
  currentRoute,
  newPhoneContext,
  pageErrors,
  readStoredUser,
  standIn,
  withDeviceTools,
} from './support/app';
import { DashboardPage } from './pages/dashboard_page';
import { LoginPage } from './pages/login_page';
import { openApp, toast } from './pages/screen';
import {
  ForgotPasswordPhonePage,
  ForgotPasswordResetPage,
  RegisterPasswordPage,
  RegisterPhonePage,
} from './pages/sign_up_pages';
import { VerificationCodePage } from './pages/verification_code_page';

/**
 * Resolved against this module's URL, so the pictures land beside this file whatever directory the
 * run starts in. The trailing slash stays in the path, which is why `${OUT}login.png` needs no
 * separator.
 */
const OUT = fileURLToPath(new URL('.out/', import.meta.url));
const samplePhone = String(sampleUser.mobile);

describe('sign-in', () => {
  let context: BrowserContext;
  let page: Page;
  let login: LoginPage;

  // The consent is agreed on the context before the page opens, because a first start without it
  // stops at the consent card and the login page would not come.
  beforeEach(async () => {
    await standIn.reset();
    await standIn.scenario({ user: null });
    context = await newPhoneContext();
    await withDeviceTools(context, (tools) => tools.agreePrivacy());
    page = await context.newPage();
    await openApp(page);
    login = await new LoginPage(page).waitFor();
  });

  // The errors are read while the context is still open and asserted only after it is closed, so a
  // failed expectation does not leave a context behind.
  afterEach(async () => {
    const errors = pageErrors(context);
    await context.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  const calls = async (path: string) => (await standIn.requests()).filter((r) => r.path === path);

  it('a new phone by SMS code lands on "/profileCompletion" with nothing stored', async () => {
    const button = login.loginButton('手机号登录');
    expect(await button.isDisabled()).toBe(true);
    // Ten digits, one short of a full number: the button must stay disabled even with the box
    // ticked. The eleven digits filled in next enable it.
    await login.phone.fill('1390000111');
    await login.tick.click();
    expect(await button.isDisabled()).toBe(true);
    await login.phone.fill('13900001111');
    expect(await button.isEnabled()).toBe(true);
    // Unticking with a full number disables the button again, so the number and the tick are both
    // needed. The third click puts the tick back for the sign-in below.
    await login.tick.click();
    expect(await button.isDisabled()).toBe(true);
    await login.tick.click();
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: `${OUT}login.png` });
    await button.click();

    const sms = await new VerificationCodePage(page).waitFor();
    await sms.text('STEP 02').waitFor();
    // The first three and last four digits stay readable: 13900001111 splits into 139, 0000 and
    // 1111, and the middle four are masked.
    expect(await sms.tip.textContent()).toBe('已发送至 +86 139 ••• 1111');
    await sms.text('重新获取 60 s').waitFor();
    // The page can be on screen before its request has been recorded, hence the poll. Once the
    // count is 1, reading element 0 on the next line is sure to find a call.
    await expect.poll(async () => (await calls('/user/captcha/sendCode')).length).toBe(1);
    expect((await calls('/user/captcha/sendCode'))[0].body).toEqual({ mobile: '13900001111' });
    expect(await sms.confirmButton.isDisabled()).toBe(true);
    await sms.typeCode(TEST_SMS_CODE);
    expect(await sms.confirmButton.isEnabled()).toBe(true);
    await page.screenshot({ path: `${OUT}verification_code.png` });
    await sms.confirmButton.click();

    await expect.poll(() => currentRoute(page)).toBe('/profileCompletion');
    // No poll is needed here: the route changes after the login was answered, so the call is
    // already recorded.
    const logins = await calls('/user/mobileLogin');
    expect(logins).toHaveLength(1);
    expect(logins[0].body).toMatchObject({ mobile: '13900001111', code: TEST_SMS_CODE });
    // A new number gets a profile without nickname or role, and signing in by code stores no
    // record for it. Registration ends on the same route but does store one.
    expect(await readStoredUser(context)).toBeNull();
  });

  it('the sample account by "密码" → "登录" lands on "/dashboard" and is stored', async () => {
    await login.signInWithPassword(samplePhone, SAMPLE_PASSWORD);
    await new DashboardPage(page).waitFor();
    // Polled because the record may be written a moment after the dashboard appears. `isPws` is 1
    // as the sample account has a password.
    await expect
      .poll(() => readStoredUser(context))
      .toMatchObject({ id: sampleUser.id, mobile: samplePhone, isPws: 1 });
    // The password login sends the number as `name`, not as `mobile` like the SMS login does.
    const [call] = await calls('/user/passLogin');
    expect(call.body).toMatchObject({ name: samplePhone, password: SAMPLE_PASSWORD });
  });

  it("a wrong password shows the service's text at the centre and keeps phone and password", async () => {
    await login.signInWithPassword(samplePhone, 'not-the-password');
    const shown = toast(page, '账号或密码错误');
    await shown.waitFor();
    // `count()` looks once and does not wait, so the toast is awaited first. Exactly one centred
    // toast may carry the text.
    expect(await page.locator('.vl-toast--center', { hasText: '账号或密码错误' }).count()).toBe(1);
    expect(await login.phone.inputValue()).toBe(samplePhone);
    expect(await login.password.inputValue()).toBe('not-the-password');
    expect(await login.loginButton('登录').isEnabled()).toBe(true);
    expect(await login.isCurrent()).toBe(true);
  });

  it('a cut connection mid-login shows "网络不可用，请稍后重试" and keeps the texts', async () => {
    // The steps of a password sign-in are spelled out here because the connection has to be cut
    // between filling the form and tapping the button.
    await login.chip('密码').click();
    await login.phone.fill(samplePhone);
    await login.password.fill(SAMPLE_PASSWORD);
    await login.tick.click();
    await context.setOffline(true);
    await login.loginButton('登录').click();
    await toast(page, '网络不可用，请稍后重试').waitFor();
    // The link returns only after the toast has shown, so the login has already failed and cannot
    // go through late.
    await context.setOffline(false);
    expect(await login.phone.inputValue()).toBe(samplePhone);
    expect(await login.password.inputValue()).toBe(SAMPLE_PASSWORD);
    expect(await login.isCurrent()).toBe(true);
  });

  it('a double tap on "确认" sends one login', async () => {
    // The 600 ms delay keeps the first login pending while the second tap lands. The answer is a
    // refusal so that the page stays: a success would move on, and the last check needs the SMS
    // page still current.
    await standIn.scenario({
      routes: {
        'POST /user/mobileLogin': {
          delayMs: 600,
          body: { success: false, code: 400, message: '验证码错误', data: null },
        },
      },
    });
    await login.phone.fill('13900002222');
    await login.tick.click();
    await login.loginButton('手机号登录').click();
    const sms = await new VerificationCodePage(page).waitFor();
    await sms.typeCode(TEST_SMS_CODE);
    await sms.confirmButton.dblclick();
    await toast(page, '验证码错误').waitFor();
    // The toast comes with the delayed answer, long after both taps, so a second login would have
    // been recorded by now.
    expect(await calls('/user/mobileLogin')).toHaveLength(1);
    expect(await sms.isCurrent()).toBe(true);
  });

  it('"更换号码" leaves the SMS page for a fresh "/login"', async () => {
    await login.phone.fill('13900003333');
    await login.tick.click();
    await login.loginButton('手机号登录').click();
    const sms = await new VerificationCodePage(page).waitFor();
    await sms.changeNumber.click();
    await expect.poll(() => currentRoute(page)).toBe('/login');
    const fresh = new LoginPage(page);
    // An empty number and an unticked box show that the login page was built anew, as the one left
    // behind held 13900003333 and a tick.
    expect(await fresh.phone.inputValue()).toBe('');
    expect(await fresh.tick.getAttribute('aria-checked')).toBe('false');
    // One page element in the document means that neither the SMS page nor the earlier login page
    // is kept underneath.
    expect(await page.locator('.vl-page').count()).toBe(1);
  });

  it('registration sends the passwords trimmed after one code request; a reload then starts on "/login"', async () => {
    await login.registerLink.click();
    const phonePage = await new RegisterPhonePage(page).waitFor();
    const next = phonePage.button('获取验证码');
    await phonePage.field('phone').fill('13900004444');
    // The other half of the first test's check: here the number is complete and the missing tick
    // alone keeps the button disabled.
    expect(await next.isDisabled()).toBe(true);
    await phonePage.tick.click();
    await next.click();

    const sms = await new VerificationCodePage(page).waitFor();
    await sms.text('重新获取 60 s').waitFor();
    await sms.typeCode(TEST_SMS_CODE);
    await sms.confirmButton.click();

    const passwordPage = await new RegisterPasswordPage(page).waitFor();
    // The padded entry and the plain confirmation must count as equal for the form to go on, and
    // the request below must carry `abc123` without the spaces.
    await passwordPage.field('password').fill('  abc123  ');
    await passwordPage.field('confirmPassword').fill('abc123');
    await passwordPage.button('确认').click();

    await expect.poll(() => currentRoute(page)).toBe('/profileCompletion');
    expect(await calls('/user/captcha/sendCode')).toHaveLength(1);
    // Registration uses the same path as the SMS login with a password added, and the code typed
    // two pages earlier travels in this one request.
    const [register] = await calls('/user/mobileLogin');
    expect(register.body).toMatchObject({ mobile: '13900004444', code: TEST_SMS_CODE, password: 'abc123' });
    await expect.poll(() => readStoredUser(context)).toMatchObject({ mobile: '13900004444' });

    await page.reload();
    await new LoginPage(page).waitFor();
    // The record stored before the reload belongs to an unfinished profile. The new start drops it
    // and asks for a sign-in again.
    expect(await readStoredUser(context)).toBeNull();
  });

  it('a reset ends with "操作成功" on an empty "/login", and the new password signs in', async () => {
    await login.forgotLink.click();
    const phonePage = await new ForgotPasswordPhonePage(page).waitFor();
    await phonePage.text('STEP 01').waitFor();
    // The counter follows the field's length against the eleven digits of a full number: 0/11 when
    // empty, 11/11 once the sample number is in.
    expect(await phonePage.counter.textContent()).toBe('0/11');
    await phonePage.field('phone').fill(samplePhone);
    expect(await phonePage.counter.textContent()).toBe('11/11');
    await phonePage.button('获取验证码').click();

    const sms = await new VerificationCodePage(page).waitFor();
    await sms.typeCode(TEST_SMS_CODE);
    await sms.confirmButton.click();

    const reset = await new ForgotPasswordResetPage(page).waitFor();
    await reset.text('STEP 03').waitFor();
    await reset.text('设置新密码').waitFor();
    await reset.field('newPassword').fill('newpass1');
    await reset.field('confirmPassword').fill('newpass1');
    await reset.button('确认').click();

    await toast(page, '操作成功').waitFor();
    await expect.poll(() => currentRoute(page)).toBe('/login');
    const fresh = new LoginPage(page);
    expect(await fresh.phone.inputValue()).toBe('');
    expect(await page.locator('.vl-page').count()).toBe(1);
    // The whole reset asks for one code, so neither the SMS page nor the new-password page
    // requested another.
    expect(await calls('/user/captcha/sendCode')).toHaveLength(1);

    await fresh.signInWithPassword(samplePhone, 'newpass1');
    await new DashboardPage(page).waitFor();
  });
});
