// The profile wizard against the stand-in: a new registration walks the seven steps into the
// dashboard; refusals and going back leave the answers in place.

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { UserModel } from '../src/core/models/user_model';
import { TEST_SMS_CODE } from './stand_in/server.mjs';
import {
  appUrl,
  closeBrowser,
  currentRoute,
  newPhoneContext,
  pageErrors,
  readStoredUser,
  standIn,
  webBaseUrl,
  withDeviceTools,
} from './support/app';
import { DashboardPage } from './pages/dashboard_page';
import { LoginPage } from './pages/login_page';
import { ProfileCompletionPage } from './pages/profile_completion_page';
import { openApp, toast } from './pages/screen';
import { RegisterPasswordPage, RegisterPhonePage } from './pages/sign_up_pages';
import { VerificationCodePage } from './pages/verification_code_page';

const OUT = fileURLToPath(new URL('.out/', import.meta.url));
const SHARE_CODE = 'VORLO1';
const POSITION = { latitude: 31.2304, longitude: 121.4737 };

/**
 * Counts on across the tests of this file and is not reset, so each registration uses a new
 * number.
 */
let phoneSeq = 0;

/** A small JPEG drawn in the page. */
async function pictureJpeg(page: Page): Promise<Buffer> {
  // `evaluate` can only hand back serialisable values, so the picture leaves the page as base64
  // text and becomes a Buffer again on this side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 800;
    const ctx = canvas.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, 600, 800);
    g.addColorStop(0, '#f2c14e');
    g.addColorStop(1, '#2a9d8f');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 600, 800);
    // `toBlob` answers through a callback, which the promise makes awaitable.
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.85));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    // Works in slices of 0x8000 (32,768) bytes, because spreading a large array into one call can
    // exceed the engine's limit on arguments. 70,000 bytes take three rounds: 32,768, 32,768 and
    // 4,464.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  return Buffer.from(base64, 'base64');
}

describe('profile completion', () => {
  let context: BrowserContext;
  let page: Page;
  let wizard: ProfileCompletionPage;

  // Compares the whole path, so the name has to be given in full, unlike a match on its ending.
  const calls = async (path: string) => (await standIn.requests()).filter((r) => r.path === path);

  async function register(): Promise<string> {
    phoneSeq += 1;
    // `phoneSeq` 1 gives 1001 and so the number 13912341001. `slice(-4)` keeps the length at
    // eleven digits even if the sum grew to five.
    const phone = `1391234${String(1000 + phoneSeq).slice(-4)}`;
    const login = await new LoginPage(page).waitFor();
    await login.registerLink.click();
    const phonePage = await new RegisterPhonePage(page).waitFor();
    await phonePage.field('phone').fill(phone);
    await phonePage.tick.click();
    await phonePage.button('获取验证码').click();
    const sms = await new VerificationCodePage(page).waitFor();
    await sms.typeCode(TEST_SMS_CODE);
    await sms.confirmButton.click();
    const passwordPage = await new RegisterPasswordPage(page).waitFor();
    await passwordPage.field('password').fill('abc12345');
    await passwordPage.field('confirmPassword').fill('abc12345');
    await passwordPage.button('确认').click();
    await expect.poll(() => currentRoute(page)).toBe('/profileCompletion');
    // The step helpers read this variable, so none of them may run before this point.
    wizard = await new ProfileCompletionPage(page).waitFor();
    return phone;
  }

  async function next(): Promise<void> {
    // A step that lacks an answer fails at this poll, close to its cause, instead of at a later
    // wait for the next step.
    await expect.poll(() => wizard.nextButton.isEnabled()).toBe(true);
    await wizard.nextButton.click();
  }

  async function stepGender(): Promise<void> {
    await wizard.waitForStep(0);
    await wizard.button('我是女生').click();
    await next();
  }

  async function stepHabit(): Promise<void> {
    const step = await wizard.waitForStep(1);
    await step.getByText('你在旅途中更倾向哪种消费观？', { exact: true }).waitFor();
    for (const section of ['年收入', '车辆', '房产', '饮酒', '婚姻状态', '学历'])
      await wizard.firstChipOf(section).click();
    const goals = wizard.root.getByTestId('habit-section-结游偏好').locator('.vl-pc-chip');
    // Three goals are what the step asks for; with fewer, the button stays disabled and `next`
    // would time out.
    for (let i = 0; i < 3; i++) await goals.nth(i).click();
    await next();
  }

  async function chooseAvatar(): Promise<void> {
    const file = await pictureJpeg(page);
    await wizard.button('上传头像').click();
    // The wait starts before the click that opens the chooser and is awaited only afterwards.
    // Started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('media-selection-sheet').getByText('从相册选择', { exact: true }).click();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: file });
    const crop = page.getByTestId('crop-page');
    await crop.waitFor();
    await crop.getByRole('button', { name: '完成' }).click();
  }

  async function stepNickname(): Promise<void> {
    await wizard.waitForStep(2);
    await wizard.field('nickname').fill('小明');
    await chooseAvatar();
    // An address starting with http shows that the upload has been answered, which the step needs
    // before it counts as complete.
    await expect.poll(() => wizard.avatarPicture.getAttribute('src')).toMatch(/^http/);
    await next();
  }

  // Steps 3 and 5 can be passed as they arrive, without a choice. Step 4 first has to show the
  // current position.
  async function stepsThreeToFive(): Promise<void> {
    await wizard.waitForStep(3);
    await next();
    await wizard.waitForStep(4);
    await expect.poll(() => wizard.locationButton.textContent()).toMatch(/^使用当前定位：/);
    await next();
    await wizard.waitForStep(5);
    await wizard.text('选择行业').waitFor();
    await next();
  }

  async function quickInput(title: string, phraseStart: string): Promise<void> {
    await wizard.button(`${title}快捷输入`).click();
    await wizard.quickSheet.waitFor();
    // `hasText` looks anywhere in a phrase, not just at its start, and `first` settles on one if
    // several match.
    await wizard.quickSheet.getByRole('button').filter({ hasText: phraseStart }).first().click();
    // With this sheet gone, the next call cannot mistake it for the one it opens itself.
    await wizard.quickSheet.waitFor({ state: 'detached' });
  }

  beforeEach(async () => {
    // The reset comes first, since it would otherwise undo the scenario set after it.
    await standIn.reset();
    await standIn.scenario({ user: null });
    context = await newPhoneContext();
    // Installed before the page exists, so the app sees this date from its first script on and
    // results do not shift with the day of the run. Time still moves on from there.
    await context.clock.install({ time: new Date('2026-03-02T10:00:00+08:00') });
    // Permission and position are both in place before the app opens, so step 4 can offer the
    // current location without a prompt. The grant takes an origin, hence the address without its
    // path.
    await context.grantPermissions(['geolocation'], { origin: new URL(appUrl('/')).origin });
    await context.setGeolocation(POSITION);
    // Consent is given beforehand, so `register` can begin at the login page.
    await withDeviceTools(context, (tools) => tools.agreePrivacy());
    page = await context.newPage();
    await openApp(page);
  });

  afterEach(async () => {
    // Errors are collected first but compared only after the close, so a failing check does not
    // leave the context open.
    const errors = pageErrors(context);
    await context.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  it('a new registration walks the seven steps into "/dashboard"; the record reached the service; a reload stays', async () => {
    // With `recursive`, a directory that already exists is no error.
    mkdirSync(OUT, { recursive: true });
    await register();

    const step0 = await wizard.waitForStep(0);
    await step0.getByText('欢迎来到 Vorlo', { exact: true }).waitFor();
    expect(await wizard.nextButton.textContent()).toBe('确认，下一步');
    expect(await wizard.nextButton.isDisabled()).toBe(true);
    await wizard.button('我是女生').click();
    await next();

    const step1 = await wizard.waitForStep(1);
    await step1.getByText('你在旅途中更倾向哪种消费观？', { exact: true }).waitFor();
    expect(await wizard.nextButton.textContent()).toBe('下一步');
    const goals = wizard.root.getByTestId('habit-section-结游偏好').locator('.vl-pc-chip');
    await goals.nth(0).click();
    // Three goals are needed and one is chosen, which leaves two.
    await wizard.text('已选 1 个，还需再选 2 个').waitFor();
    for (const section of ['年收入', '车辆', '房产', '饮酒', '婚姻状态', '学历'])
      await wizard.firstChipOf(section).click();
    // The six other sections are answered by now, so the missing goals alone keep the button
    // disabled.
    expect(await wizard.nextButton.isDisabled()).toBe(true);
    await wizard.settled();
    await page.screenshot({ path: `${OUT}profile_step_1.png` });
    await goals.nth(1).click();
    await goals.nth(2).click();
    // With the third goal chosen no hint may remain, not even the one that belongs to two.
    expect(await wizard.text('已选 2 个，还需再选 1 个').count()).toBe(0);
    await next();

    await wizard.waitForStep(2);
    await wizard.field('nickname').fill('小 明');
    await wizard.text('昵称不能包含空格').waitFor();
    await wizard.field('nickname').fill('小明');
    await expect.poll(() => wizard.nicknameCounter.textContent()).toBe('2/10');
    expect(await wizard.text('昵称不能包含空格').count()).toBe(0);
    // The nickname is valid at this point; what the step still lacks is the picture.
    expect(await wizard.nextButton.isDisabled()).toBe(true);
    await chooseAvatar();
    // One pick must lead to exactly one upload.
    await expect.poll(async () => (await calls('/user/upload/1')).length).toBe(1);
    await expect.poll(() => wizard.avatarPicture.getAttribute('src')).toMatch(/^http/);
    await wizard.settled();
    await page.screenshot({ path: `${OUT}profile_step_2.png` });
    await next();

    // Complete on arrival: 1998-06-18, 170 cm, 60 kg.
    await wizard.waitForStep(3);
    // `data-row` counts from a wheel's first value. Years start at 1950, so 1998 is row 48;
    // heights start at 140, so 170 is row 30; weights start at 40, so 60 is row 20.
    expect(await wizard.root.getByTestId('wheel-年').getAttribute('data-row')).toBe(String(1998 - 1950));
    expect(await wizard.root.getByTestId('wheel-身高').getAttribute('data-row')).toBe(String(170 - 140));
    expect(await wizard.root.getByTestId('wheel-体重').getAttribute('data-row')).toBe(String(60 - 40));
    await next();

    await wizard.waitForStep(4);
    await expect.poll(() => wizard.locationButton.textContent()).toMatch(/^使用当前定位：.+/);
    // Steps are numbered from 0, so step 4 is the fifth of seven.
    await wizard.text('资料完成度 5/7 · 完整资料回应率更高').waitFor();
    await wizard.settled();
    await page.screenshot({ path: `${OUT}profile_step_4.png` });
    await next();

    await wizard.waitForStep(5);
    await wizard.text('选择行业').waitFor();
    await wizard.text('选择职业').waitFor();
    // A stop on another industry loads its occupations from the first row.
    const industryWheel = wizard.root.getByTestId('wheel-行业');
    const occupationWheel = wizard.root.getByTestId('wheel-职业');
    // A function and not a stored value, so that each poll reads the row that is current at that
    // moment.
    const currentOccupation = () => occupationWheel.locator('.vl-pc-occ-row.is-current').textContent();
    const firstOccupation = await currentOccupation();
    // `mouse.wheel` scrolls whatever lies under the pointer, so the pointer has to be over the
    // wheel first.
    await industryWheel.hover();
    await page.mouse.wheel(0, 88);
    // Only leaving row 0 is required, so the test does not depend on how many rows the 88 px
    // cover.
    await expect.poll(() => industryWheel.getAttribute('data-row')).not.toBe('0');
    // The new occupations may arrive after the wheel stops, so the row is checked only once its
    // text has changed.
    await expect.poll(currentOccupation).not.toBe(firstOccupation);
    expect(await occupationWheel.getAttribute('data-row')).toBe('0');
    await wizard.settled();
    await page.screenshot({ path: `${OUT}profile_step_5.png` });
    await next();

    await wizard.waitForStep(6);
    expect(await wizard.nextButton.textContent()).toBe('完成，进入认证');
    expect(await wizard.nextButton.isDisabled()).toBe(true);
    await quickInput('自我介绍', '真诚优先');
    await quickInput('期待的搭子', '爱好相近');
    expect(await wizard.field('intro').inputValue()).toBe('真诚优先\n热爱烟火日常\n静待同频相逢');
    expect(await wizard.field('declaration').inputValue()).toBe('爱好相近，聊得来，没事可以一起出门玩');
    await wizard.settled();
    await page.screenshot({ path: `${OUT}profile_step_6.png` });
    await next();

    await new DashboardPage(page).waitFor();
    const updates = await calls('/user/info/update');
    // The steps before send no update of their own: the whole record goes out once, at the end.
    expect(updates).toHaveLength(1);
    const body = updates[0].body as Record<string, unknown>;
    // The birthday travels as milliseconds for midnight at UTC+8, which is 16:00 UTC on 17 June
    // 1998.
    expect(body).toMatchObject({
      nickname: '小明',
      gender: 2,
      role: 1,
      height: 170,
      weight: 60,
      birthday: new Date('1998-06-18T00:00:00+08:00').getTime(),
      intro: '真诚优先\n热爱烟火日常\n静待同频相逢',
      declaration: '爱好相近，聊得来，没事可以一起出门玩',
    });
    expect(String(body.avatarUrl)).toMatch(/^http:\/\//);
    expect(typeof body.industryId).toBe('number');
    expect(body.industryId as number).toBeGreaterThan(0);
    expect(body.userLocation).toMatchObject({ lat: expect.any(Number), lon: expect.any(Number) });
    expect(body).not.toHaveProperty('token');
    // `??` treats a missing field and an explicit null alike: both mean that no code was entered.
    expect(body.shareCode ?? null).toBeNull();
    // With the invite field left empty, no check of a code may be sent.
    expect(await calls('/user/share/code/get')).toHaveLength(0);
    await expect.poll(() => readStoredUser(context)).toMatchObject({ nickname: '小明' });
    // The profile fetch now answers the completed record.
    const stored = (await readStoredUser(context))!;
    // This request comes from the test process and not from the page, so it has to carry the
    // stored token itself.
    const answer = (await (
      await fetch(new URL('/api/v2/user/info/get', webBaseUrl()), {
        headers: { Authorization: `Bearer ${String(stored.token)}` },
      })
    ).json()) as { data: Record<string, unknown> };
    const fetched = UserModel.fromJson(answer.data);
    expect(fetched).toMatchObject({ nickname: '小明', height: 170, weight: 60, gender: 2, role: 1 });
    // The model holds a Date while the request held a number, so the two are compared in
    // milliseconds.
    expect(fetched.birthday?.getTime()).toBe(body.birthday);
    expect(fetched.avatarUrl).toBe(body.avatarUrl);

    await page.reload();
    await new DashboardPage(page).waitFor();
    // After a reload the app starts from what it has stored; a profile not recorded as complete
    // could lead back to the wizard.
    expect(await currentRoute(page)).toBe('/dashboard');
  });

  it('a refused update shows its message at the centre and stays on step 6 with the texts', async () => {
    await register();
    await stepGender();
    await stepHabit();
    await stepNickname();
    await stepsThreeToFive();
    await wizard.waitForStep(6);
    await quickInput('自我介绍', '真诚优先');
    await quickInput('期待的搭子', '爱好相近');
    // Set only now, when the earlier steps are done. The HTTP status stays 200 and the refusal is
    // in the body, so the app has to read `success` to notice it.
    await standIn.scenario({
      routes: {
        'POST /user/info/update': { status: 200, body: { success: false, code: 500, message: '资料审核未通过' } },
      },
    });
    await next();
    await toast(page, '资料审核未通过').waitFor();
    expect(await currentRoute(page)).toBe('/profileCompletion');
    expect(await wizard.field('declaration').inputValue()).toBe('爱好相近，聊得来，没事可以一起出门玩');
    expect(await wizard.nextButton.isEnabled()).toBe(true);
  });

  it('a refused invite code shows "邀请码无效" and sends no update; the right one goes through', async () => {
    await register();
    await stepGender();
    await stepHabit();
    await stepNickname();
    await stepsThreeToFive();
    await wizard.waitForStep(6);
    await quickInput('自我介绍', '真诚优先');
    await quickInput('期待的搭子', '爱好相近');
    await wizard.field('inviteCode').fill('WRONG');
    await next();
    await toast(page, '邀请码无效').waitFor();
    // The code is checked before the update, so a refused one must stop the submission there.
    expect(await calls('/user/info/update')).toHaveLength(0);
    expect(await wizard.field('inviteCode').inputValue()).toBe('WRONG');
    // The spaces are deliberate: the query and the update below must both carry the code without
    // them.
    await wizard.field('inviteCode').fill(` ${SHARE_CODE} `);
    await next();
    await new DashboardPage(page).waitFor();
    const checks = await calls('/user/share/code/get');
    // The list is in order of arrival and complete, so each press of the button made exactly one
    // check.
    expect(checks.map((c) => c.query)).toEqual([{ shareCode: 'WRONG' }, { shareCode: SHARE_CODE }]);
    expect((await calls('/user/info/update'))[0].body).toMatchObject({ shareCode: SHARE_CODE });
  });

  it('back on step 3 shows step 2 unchanged; back on step 0 opens "/login" alone with no stored user', async () => {
    await register();
    // Makes sure that a user was stored at all; otherwise the null at the end would prove nothing.
    await expect.poll(() => readStoredUser(context)).not.toBeNull();
    await stepGender();
    await stepHabit();
    await stepNickname();
    await wizard.waitForStep(3);
    await wizard.backButton.click();
    await wizard.waitForStep(2);
    expect(await wizard.field('nickname').inputValue()).toBe('小明');
    expect(await wizard.avatarPicture.getAttribute('src')).toMatch(/^http/);
    // Two presses lead from step 2 back to step 0.
    for (let i = 0; i < 2; i++) await wizard.backButton.click();
    await wizard.waitForStep(0);
    expect(await wizard.button('我是女生').getAttribute('aria-pressed')).toBe('true');
    await wizard.backButton.click();
    await new LoginPage(page).waitFor();
    // One page in the navigator means that login has replaced the wizard and does not merely lie
    // over it.
    expect(await page.locator('.vl-navigator > .vl-page').count()).toBe(1);
    await expect.poll(() => readStoredUser(context)).toBeNull();
  });

  it('an upload cut off in the network leaves the step incomplete, and the next pick goes through', async () => {
    await register();
    await stepGender();
    await stepHabit();
    await wizard.waitForStep(2);
    await wizard.field('nickname').fill('小明');
    let cut = 0;
    await page.route('**/user/upload/1', (route) => {
      // Counting the cuts tells the test that the upload was really attempted. The check below
      // asks for more than 0, so a repeated attempt does not break it.
      cut += 1;
      return route.abort('connectionreset');
    });
    await chooseAvatar();
    // The picture is compressed before it is sent: wait for the cut upload, then for the step to settle.
    await expect.poll(() => cut, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.vl-loading').count()).toBe(0);
    // No picture may stay behind from the failed upload, or the step would look answered.
    await expect.poll(() => wizard.avatarPicture.count()).toBe(0);
    await expect.poll(() => wizard.nextButton.isDisabled()).toBe(true);
    await page.unroute('**/user/upload/1');
    await chooseAvatar();
    await expect.poll(() => wizard.avatarPicture.getAttribute('src')).toMatch(/^http/);
    await expect.poll(() => wizard.nextButton.isEnabled()).toBe(true);
  });

  it('a refused upload leaves the step incomplete with the failure shown', async () => {
    await register();
    await stepGender();
    await stepHabit();
    await wizard.waitForStep(2);
    await wizard.field('nickname').fill('小明');
    // Unlike the cut connection, this upload gets an answer: status 200 with `success` false,
    // whose message the toast must show.
    await standIn.scenario({
      routes: { 'POST /user/upload/1': { status: 200, body: { success: false, code: 500, message: '上传失败' } } },
    });
    await chooseAvatar();
    await toast(page, '上传失败').waitFor();
    // Read once without polling, since the toast has already shown that the refusal was handled.
    expect(await wizard.avatarPicture.count()).toBe(0);
    expect(await wizard.nextButton.isDisabled()).toBe(true);
  });
});
