/*
 * Drives the profile wizard controller against fake ports and feedback, so no network, picker or
 * real clock is needed. Each case builds its own controller, feeds it answers through the same
 * setters and text inputs a view would use, and reads back the completion flags, the user record
 * or the log of port calls. The log matters most for the last step, where the order of spinner,
 * update, sign-in and route change is part of the contract. Cases about waiting hold a port's
 * promise open and settle it by hand. The helpers of the step views are checked beside the
 * controller rules they mirror.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AppConfigInfoModel,
  type DictInfoModel,
  type OccupationModel,
} from '@core/models/appconfig/app_config_info_model';
import type { UserLocationModel } from '@core/models/user_location_model';
import { UserModel } from '@core/models/user_model';
import { FileAsset } from '@platform/media/media_file';
import { dict } from '@test/support/app_config_fixture';
import { location, makePorts, occupations } from '@test/support/profile_completion_fakes';
import { syncDay } from '@core/widgets/wheel_ranges';
import { lengthRowOf, applyPhrase } from '../views/steps/step_intro_view';
import { nicknameCounter, nicknameFormatter } from '../views/steps/step_nickname_and_avatar_view';
import { dateGoalRemainTip } from '../views/steps/step_habit_view';
import { placeTextOf, ProfileCompletionController } from './profile_completion_controller';
import type { ProfileCompletionPorts } from './profile_completion_ports';

/**
 * The given fields are spread last, so a case can override the defaults, including with null. The
 * token is the value the invite-code check is later expected to receive.
 */
function record(json: Record<string, unknown> = {}): UserModel {
  return UserModel.fromJson({ token: 'tk', id: 20001, userSig: 'sig', ...json });
}

/**
 * The default record is built anew on each call, so a case that writes answers into it cannot
 * affect another. onInit runs before the controller is handed out, which means the listeners and
 * reactions that keep the flags current are already in place when a case changes an answer.
 */
function make(
  overrides: Partial<ProfileCompletionPorts> = {},
  config?: { dictList?: DictInfoModel[]; occupationList?: OccupationModel[] },
  user = record(),
) {
  const { ports, calls, feedback } = makePorts(overrides, config);
  const c = new ProfileCompletionController(user, ports, feedback);
  c.onInit();
  return { c, ports, calls, feedback, user };
}

/** Fills every step with valid answers. */
function fillAll(c: ProfileCompletionController) {
  // The texts carry outer spaces so that the cases can tell the raw input from the trimmed value
  // in the record. No location, date goal or invite code is set here; a case that needs one adds
  // it afterwards.
  c.selectGender(2);
  c.selectMaritalStatus(0);
  c.nicknameInput.text = '  小明  ';
  c.setAvatarUrl('https://cdn.example/a.jpg');
  c.setBirthday(new Date(1998, 5, 18));
  c.introInput.text = '  你好，我喜欢旅行和美食，周末常去爬山。 ';
  c.declarationInput.text = '希望对方性格随和，有空可以一起探店';
  // Jumps straight to the last step, because confirm on an earlier step would just move forward
  // instead of submitting.
  c.currentStep = 6;
}

describe('start-up', () => {
  it('starts at step 0 with 170 / 60 and the record texts; next is disabled until a gender', () => {
    // One stored text is filled and one is empty, which shows that an empty value leaves its field
    // blank while a filled one is copied.
    const { c } = make({}, undefined, record({ intro: '旧的介绍', declaration: '', shareCode: 'ABC' }));
    expect(c.currentStep).toBe(0);
    expect([c.heightInput.text, c.weightInput.text]).toEqual(['170', '60']);
    expect([c.introInput.text, c.declarationInput.text, c.inviteCodeInput.text]).toEqual(['旧的介绍', '', 'ABC']);
    expect(c.isStepComplete(0)).toBe(false);
    c.selectGender(2);
    expect(c.isStepComplete(0)).toBe(true);
  });

  it('loads the configuration once more when it was missing and fills the lists', async () => {
    const info = new AppConfigInfoModel({ dictList: [], occupationList: [] });
    // The reload fills the same object that appConfig returns, so the controller sees the new
    // lists when it reads the configuration a second time.
    const reloadAppConfig = vi.fn(async () => {
      info.dictList = [dict('car', [[1, '有车']])];
      info.occupationList = occupations;
    });
    const { c } = make({ appConfig: () => info, reloadAppConfig });
    // Read before the reload promise has had a chance to settle, so this is the state with the
    // empty configuration.
    expect(c.industries).toEqual([]);
    await vi.waitFor(() => expect(c.carOptions.map((i) => i.code)).toEqual([1]));
    expect(reloadAppConfig).toHaveBeenCalledTimes(1);
    expect(c.industries.map((i) => i.value)).toEqual(['高级管理', '金融', 'IT']);
  });
});

describe('habit rule', () => {
  // Five goals on offer make the rule ask for min(3, 5) = 3 choices, so two are too few and three
  // suffice.
  const five = dict('date_goal', [
    [1, 'a'],
    [2, 'b'],
    [3, 'c'],
    [4, 'd'],
    [5, 'e'],
  ]);
  // With two goals on offer the rule drops to min(3, 2) = 2; asking for three would make the step
  // impossible to complete.
  const two = dict('date_goal', [
    [1, 'a'],
    [2, 'b'],
  ]);
  // The role starts as 1, so the marital status is the one answer still needed when no dictionary
  // offers anything. An item with a null code is dropped while loading, which leaves its option
  // list empty and the question optional.
  it.each([
    ['every dictionary empty: role and marital status suffice', [], [], true],
    ['five date goals offered, two chosen', [five], [1, 2], false],
    ['five date goals offered, three chosen', [five], [1, 2, 3], true],
    ['two offered, one chosen', [two], [1], false],
    ['two offered, both chosen', [two], [1, 2], true],
    [
      'a dictionary without coded items counts as empty',
      [dict('car', [[null, '无码']]), dict('date_goal', [])],
      [],
      true,
    ],
    ['an offered car without a choice', [dict('car', [[1, '有车']])], [], false],
  ] as const)('%s', (_name, dictList, goals, complete) => {
    const { c } = make({}, { dictList: [...dictList] });
    // Marital status 0 is a real answer: the rule tests for null, not for a falsy value.
    c.selectMaritalStatus(0);
    for (const g of goals) c.toggleDateGoal(g);
    expect(c.isRoleFormComplete).toBe(complete);
  });

  it('is incomplete without a marital status, and a chosen date goal tapped again goes away', () => {
    const { c } = make();
    expect(c.isRoleFormComplete).toBe(false);
    // Two taps on the same code add it and then delete it, so the set ends empty.
    c.toggleDateGoal(4);
    c.toggleDateGoal(4);
    expect([...c.dateGoalIds]).toEqual([]);
  });

  // The tip appears only between the two ends: nothing chosen gives null, and so does reaching the
  // required number. With 1 of 3 chosen it asks for 2 more.
  it.each([
    [0, 3, null],
    [1, 3, '已选 1 个，还需再选 2 个'],
    [2, 3, '已选 2 个，还需再选 1 个'],
    [3, 3, null],
    [1, 2, '已选 1 个，还需再选 1 个'],
    [0, 0, null],
  ])('remaining date goals: %i of %i → %s', (selected, required, tip) => {
    expect(dateGoalRemainTip(selected, required)).toBe(tip);
  });
});

describe('age', () => {
  // Months count from 0, so 5 is June and 1 is February. The rows sit on both sides of the
  // birthday: somebody born on 29 February is still 17 on 28 February 2026 and turns 18 on 1
  // March, as 2026 has no 29th.
  it.each([
    ['the 18th birthday', new Date(2008, 5, 18), new Date(2026, 5, 18), 18, true],
    ['the day before it', new Date(2008, 5, 19), new Date(2026, 5, 18), 17, false],
    ['29 February, on 28 February', new Date(2008, 1, 29), new Date(2026, 1, 28), 17, false],
    ['29 February, on 1 March', new Date(2008, 1, 29), new Date(2026, 2, 1), 18, true],
    ['born in 2020', new Date(2020, 0, 1), new Date(2026, 5, 18), 6, false],
  ])('%s', (_name, birthday, now, age, valid) => {
    // The clock comes in through the ports, which pins today's date and keeps the ages from
    // drifting as time passes.
    const { c } = make({ now: () => now });
    c.setBirthday(birthday);
    expect(c.age).toBe(age);
    expect(c.isAgeValid).toBe(valid);
  });
});

describe('nickname', () => {
  // The counter works on the trimmed text: two characters with two spaces on either side count as
  // 2/10. A space inside the name is counted and makes the name invalid. Empty text is grey rather
  // than an error, yet still leaves the step incomplete.
  it.each([
    ['小 明', '昵称不能包含空格', '3/10', 'error', false],
    ['12345', '昵称不能为纯数字', '5/10', 'error', false],
    ['小明!', '昵称只能包含文字和数字，不能有符号或表情', '3/10', 'error', false],
    ['明', '昵称至少需要 2 个字', '1/10', 'error', false],
    ['  小明  ', null, '2/10', 'ok', true],
    ['', null, '0/10', 'grey', false],
  ] as const)('%j', (text, error, counter, tone, valid) => {
    const { c } = make();
    // The step needs both an avatar and a valid nickname, so the avatar is supplied first and the
    // nickname alone decides the result.
    c.setAvatarUrl('https://cdn.example/a.jpg');
    c.nicknameInput.text = text;
    expect(nicknameCounter(text)).toEqual({ text: counter, tone });
    expect(c.isNicknameStepComplete).toBe(valid);
    if (error != null) expect(c.isNicknameStepComplete).toBe(false);
  });

  it('is cut to 10 code units without splitting a surrogate pair', () => {
    expect(nicknameFormatter('一二三四五六七八九十十一', '')).toBe('一二三四五六七八九十');
    // Nine characters plus an emoji of two code units make 11. A plain cut at 10 would keep half
    // of the emoji, so the whole emoji goes and nine characters remain.
    expect(nicknameFormatter('一二三四五六七八九😀', '')).toBe('一二三四五六七八九');
  });
});

describe('introduction texts', () => {
  const text = (n: number) => '字'.repeat(n);
  // The rows test both ends of the accepted range: 11 fails and 12 passes, 200 passes and 201
  // fails. The hint covers just the lower end, so 201 characters give no hint although the text is
  // refused.
  it.each([
    [0, null, '0/200', false],
    [1, '至少需要 12 个字', '1/200', false],
    [11, '至少需要 12 个字', '11/200', false],
    [12, null, '12/200', true],
    [200, null, '200/200', true],
    [201, null, '201/200', false],
  ])('%i characters', (n, hint, count, valid) => {
    expect(lengthRowOf(text(n))).toMatchObject({ minHint: hint, count });
    const { c } = make();
    c.introInput.text = text(n);
    // Completion needs both texts to be valid; a declaration of the minimum length leaves the
    // introduction to decide.
    c.declarationInput.text = text(12);
    expect(c.isIntroComplete).toBe(valid);
  });

  it('counts a multi-code-point emoji as one character', () => {
    // The family emoji is several emoji joined into one visible character. Counting code units or
    // code points would give a larger number.
    expect(lengthRowOf('👨‍👩‍👧‍👦').count).toBe('1/200');
  });

  it('replaces the text with the phrase, cut to 200 code units', () => {
    const { c } = make();
    c.introInput.text = '之前写的';
    // The phrase replaces the earlier text instead of being appended: 250 letters are cut to 200,
    // and the caret ends up behind the last one.
    applyPhrase(c.introInput, 'x'.repeat(250));
    expect(c.introInput.text).toBe('x'.repeat(200));
    expect(c.introInput.selection).toEqual({ start: 200, end: 200 });
  });
});

describe('day wheel', () => {
  // The day is lowered only when the month is too short for it. 31 becomes 29 in February 2000, a
  // leap year, that 29 becomes 28 in 2001, and 15 fits and stays.
  it.each([
    ['2000-01-31 → February', 2000, 2, 31, 29],
    ['then 2001', 2001, 2, 29, 28],
    ['the 15th of March → February', 2001, 2, 15, 15],
  ])('%s', (_name, year, month, day, expected) => {
    expect(syncDay(year, month, day)).toBe(expected);
  });
});

describe('occupations', () => {
  // The record's industryId holds the key of an occupation, not of an industry. Key 32 is the
  // second occupation of the third industry, hence rows 2 and 1. An unknown key and 0 both fall
  // back to the first rows, where the occupation key is 11.
  it.each([
    ['found', 32, 2, 1, 32],
    ['not found', 999, 0, 0, 11],
    ['none', 0, 0, 0, 11],
  ])('an industryId %s opens the wheels on it', (_name, industryId, industryRow, occupationRow, selected) => {
    const { c } = make({}, undefined, record({ industryId }));
    expect(c.industryIndex).toBe(industryRow);
    expect(c.industryWheel.row).toBe(industryRow);
    expect(c.occupationWheel.row).toBe(occupationRow);
    expect(c.selectedOccupationKey).toBe(selected);
    expect(c.isOccupationComplete).toBe(true);
  });

  it('a stop on a new industry loads its occupations from the first; a stop on the same changes nothing', () => {
    const { c } = make();
    // With the industry wheel attached, the scroll-end handler can take its row from the wheel;
    // the returned function undoes this at the end of the case.
    const stop = c.industryWheel.attach();
    c.industryWheel.jumpTo(2);
    c.onIndustryChanged(2);
    c.onIndustryScrollEnd();
    expect(c.occupations.map((o) => o.key)).toEqual([31, 32]);
    expect([c.occupationIndex, c.selectedOccupationKey]).toEqual([0, 31]);
    // Keeps the list object itself, so the check after the second stop proves that the list was
    // not rebuilt, which would have thrown the user back to the first occupation.
    const list = c.occupations;
    c.onOccupationChanged(1);
    c.onIndustryScrollEnd();
    expect(c.occupations).toBe(list);
    c.currentStep = 5;
    // The selection is taken in the synchronous part of confirm, so the key can be checked without
    // awaiting. It moves from 31 to 32 although no scroll end was reported for the occupation
    // wheel.
    void c.confirm();
    expect(c.selectedOccupationKey).toBe(32);
    stop();
  });

  it('an empty occupation list leaves step 5 incomplete', () => {
    // Without industries there is nothing to preselect, so the key stays null and the step cannot
    // count as answered.
    const { c } = make({}, { occupationList: [] });
    expect(c.isStepComplete(5)).toBe(false);
  });
});

describe('location', () => {
  // A null and an empty name are treated alike, and the separator appears only when both parts are
  // present.
  it.each([
    ['province and city', '广东省', '深圳市', '广东省 · 深圳市'],
    ['city alone', null, '深圳市', '深圳市'],
    ['neither', '', null, '定位成功'],
  ])('%s', (_name, province, city, text) => {
    expect(placeTextOf({ province, city })).toBe(text);
  });

  it('asks for the permission once, then opens the card in settings mode; an earlier place survives', async () => {
    // The message must contain the words for location permission, since the controller tells this
    // failure from others by its text.
    const getCurrentLocation = vi.fn(async (): Promise<UserLocationModel> => {
      throw new Error('定位权限未开启，无法获取位置信息');
    });
    const requestLocationPermission = vi.fn(async () => true);
    const { c, ports } = make({ getCurrentLocation, requestLocationPermission });
    c.locationText = '北京市';
    await c.refreshLocationForPage();
    // The permission is granted, so the position is read a second time. That read fails in the
    // same way, and as this run has already asked, the settings card opens instead of another
    // request.
    expect(requestLocationPermission).toHaveBeenCalledTimes(1);
    expect(getCurrentLocation).toHaveBeenCalledTimes(2);
    expect(ports.showLocationSettingsCard).toHaveBeenCalledTimes(1);
    // Only a successful read writes the place text, so the earlier city is still there after the
    // failure.
    expect([c.locationText, c.isLocating]).toEqual(['北京市', false]);
  });

  it('shows other failures as a toast, or the default text', async () => {
    // An empty error message would make a blank toast, so the default text takes its place.
    const { c, feedback } = make({ getCurrentLocation: vi.fn(async () => Promise.reject(new Error(''))) });
    await c.refreshLocationForPage();
    expect(feedback.showToast).toHaveBeenCalledWith('定位失败，请重试');
    expect(c.isLocationComplete).toBe(false);
  });
});

describe('avatar', () => {
  it('shows the local picture while it uploads, then keeps the uploaded address', async () => {
    let finish!: (url: string) => void;
    // The resolver is stored when the upload starts, which lets the case look at the state halfway
    // through and then finish the upload itself.
    const uploadAvatar = vi.fn(() => new Promise<string>((r) => (finish = r)));
    const { c, ports } = make({ uploadAvatar });
    const run = c.goChangeAvatar();
    await vi.waitFor(() => expect(uploadAvatar).toHaveBeenCalled());
    // While the upload runs, avatarUrl holds a local path and the drawn address is the preview.
    // The path already counts as an avatar.
    expect([c.avatarUrl, c.avatarDisplayUrl, c.hasAvatar]).toEqual(['/tmp/cropped.jpg', 'blob:preview-1', true]);
    // A second tap during the upload returns before the picker opens, so the picker count stays at
    // one.
    await c.goChangeAvatar();
    expect(ports.pickPictures).toHaveBeenCalledTimes(1);
    finish('https://cdn.example/new.jpg');
    await run;
    expect([c.avatarUrl, c.avatarDisplayUrl]).toEqual(['https://cdn.example/new.jpg', 'https://cdn.example/new.jpg']);
    expect(ports.revokeObjectUrl).toHaveBeenCalledWith('blob:preview-1');
  });

  it.each([
    ['none before', null],
    ['an earlier upload', 'https://cdn.example/old.jpg'],
  ])('a failed upload puts back %s and shows the text at the centre', async (_name, before) => {
    const { c, calls, feedback } = make({
      uploadAvatar: vi.fn(async () => Promise.reject(new Error('网络错误'))),
    });
    c.setAvatarUrl(before);
    c.nicknameInput.text = '小明';
    await c.goChangeAvatar();
    // The local path must not survive a failed upload. The earlier value returns, and hasAvatar
    // and the nickname step follow it: complete with an old picture, incomplete without one.
    expect(c.avatarUrl).toBe(before);
    expect(c.hasAvatar).toBe(before != null);
    expect(c.isNicknameStepComplete).toBe(before != null);
    expect(feedback.showToast).toHaveBeenCalledWith('网络错误', { alignment: 'center' });
    expect(calls.at(-1)).toBe('hideLoading');
  });

  it('a picked item without a file shows the text; a cancelled crop changes nothing', async () => {
    // The picker returned an item but its file is null, which is a failure worth a message. A
    // cancelled crop is the user's own choice and ends silently.
    const noFile = make({ pickPictures: vi.fn(async () => [new FileAsset('a', 'image', 1, 1, null)]) });
    await noFile.c.goChangeAvatar();
    expect(noFile.feedback.showToast).toHaveBeenCalledWith('无法获取图片文件');
    const cancelled = make({ cropAvatar: vi.fn(async () => null) });
    await cancelled.c.goChangeAvatar();
    expect(cancelled.ports.uploadAvatar).not.toHaveBeenCalled();
    expect(cancelled.c.avatarUrl).toBeNull();
  });
});

describe('the last step', () => {
  // Both codes are empty after trimming, so the check is skipped and the profile update goes out
  // directly.
  it.each([[''], ['   ']])('an invite code %j sends no check', async (code) => {
    const { c, ports } = make();
    fillAll(c);
    c.userLocation = location(39.9, 116.4);
    c.inviteCodeInput.text = code;
    await c.confirm();
    expect(ports.checkShareCode).not.toHaveBeenCalled();
    expect(ports.updateMyProfile).toHaveBeenCalledTimes(1);
  });

  it('a refused invite code shows its message, sends nothing and leaves the record and answers alone', async () => {
    const { c, ports, user, feedback } = make({
      checkShareCode: vi.fn(async () => ({ success: false, message: '邀请码无效' })),
    });
    fillAll(c);
    c.inviteCodeInput.text = ' BAD ';
    // The snapshot is taken after the form is filled, so equality afterwards shows that answers
    // reach the record only once the code has been accepted.
    const before = JSON.stringify(user.toJson());
    await c.confirm();
    expect(ports.checkShareCode).toHaveBeenCalledWith('BAD', 'tk');
    expect(feedback.showToast).toHaveBeenCalledWith('邀请码无效', { alignment: 'center' });
    expect(ports.updateMyProfile).not.toHaveBeenCalled();
    expect(JSON.stringify(user.toJson())).toBe(before);
    // The field keeps its raw text with the spaces; trimming applies to the value sent, not to
    // what the user typed.
    expect([c.isSubmitting, c.currentStep, c.inviteCodeInput.text]).toEqual([false, 6, ' BAD ']);
    // A retry repeats the check.
    await c.confirm();
    expect(ports.checkShareCode).toHaveBeenCalledTimes(2);
  });

  it('writes the answers into the record', async () => {
    const { c, user } = make(
      {},
      {
        dictList: [
          dict('date_goal', [
            [5, 'a'],
            [2, 'b'],
            [9, 'c'],
          ]),
        ],
      },
    );
    fillAll(c);
    c.setSelectRole(3);
    c.selectIncome(7);
    // The goals are chosen in another order than they are offered, and the record is expected to
    // hold 9, 2, 5, the order of the taps.
    c.toggleDateGoal(9);
    c.toggleDateGoal(2);
    c.toggleDateGoal(5);
    // Moves the row without a scroll end, so the chosen occupation remains the preselected key 11,
    // which is what the record receives.
    c.onIndustryChanged(2);
    c.inviteCodeInput.text = ' VORLO1 ';
    c.userLocation = location(39.9, 116.4);
    await c.confirm();
    expect(user).toMatchObject({
      avatarUrl: 'https://cdn.example/a.jpg',
      height: 170,
      weight: 60,
      nickname: '小明',
      role: 3,
      gender: 2,
      annualIncomeId: 7,
      carId: 0,
      dateGoalIds: [9, 2, 5],
      maritalStatus: 0,
      industryId: 11,
      intro: '你好，我喜欢旅行和美食，周末常去爬山。',
      declaration: '希望对方性格随和，有空可以一起探店',
      shareCode: 'VORLO1',
    });
    expect(user.birthday).toEqual(new Date(1998, 5, 18));
    expect(user.userLocation?.lat).toBe(39.9);
  });

  it('leaves shareCode, userLocation and dateGoalIds alone when absent', async () => {
    // The record starts with one date goal and no code. With nothing chosen for them, both must
    // come out as they went in, because an absent answer means no change.
    const { c, user } = make({}, undefined, record({ shareCode: null, dateGoalIds: [1] }));
    fillAll(c);
    await c.confirm();
    expect([user.shareCode, user.userLocation, user.dateGoalIds]).toEqual([null, null, [1]]);
  });

  it('with a usable location: IM started, stored, "/dashboard", spinner closed', async () => {
    const { c, calls } = make();
    fillAll(c);
    c.userLocation = location(39.9, 116.4);
    await c.confirm();
    // The first hideLoading belongs to the update and the second to the end of the sign-in. The
    // user is stored before the route changes, so the dashboard opens with a user in place.
    expect(calls).toEqual([
      'showLoading',
      'updateMyProfile',
      'hideLoading',
      'startImLogin',
      'setUser',
      'offAllNamed /dashboard',
      'hideLoading',
    ]);
  });

  it('a location with lat 0 goes through the location upload and the reload first', async () => {
    const current = record({ nickname: '小明', role: 1 });
    const { c, calls, ports } = make({ currentUser: () => current });
    fillAll(c);
    // Zero in either coordinate marks the position as unusable, even though the longitude here is
    // a normal value. That sends the flow through a fresh position, its upload and the reload of
    // the user.
    c.userLocation = location(0, 116.4);
    await c.confirm();
    expect(calls).toEqual([
      'showLoading',
      'updateMyProfile',
      'hideLoading',
      'updateMyLocation',
      'refreshUser',
      'startImLogin',
      'setUser',
      'offAllNamed /dashboard',
      'hideLoading',
    ]);
    // The current user is a different object from the wizard's record, and it is the one passed on
    // to the sign-in.
    expect(ports.setUser).toHaveBeenCalledWith(current);
  });

  it('without a current user the record becomes it in memory before the location upload', async () => {
    const { c, calls, ports, user } = make();
    fillAll(c);
    await c.confirm();
    // The first three entries are the spinner and the update. The record has to be saved before
    // the upload, which needs a signed-in user.
    expect(calls.slice(3, 6)).toEqual(['saveUser', 'updateMyLocation', 'refreshUser']);
    expect(ports.saveUser).toHaveBeenCalledWith(user);
    expect(ports.setUser).toHaveBeenCalledWith(user);
  });

  it('a failed update shows its text at the centre and stays on step 6 with the answers', async () => {
    const { c, feedback } = make({
      updateMyProfile: vi.fn(async () => Promise.reject(new Error('更新用户信息失败'))),
    });
    fillAll(c);
    await c.confirm();
    expect(feedback.showToast).toHaveBeenCalledWith('更新用户信息失败', { alignment: 'center' });
    expect([c.currentStep, c.isSubmitting, c.nicknameInput.text]).toEqual([6, false, '  小明  ']);
    expect(feedback.offAllNamed).not.toHaveBeenCalled();
  });

  it('runs once while a submission is under way', async () => {
    let finish!: () => void;
    const updateMyProfile = vi.fn(
      () =>
        new Promise<{ success: boolean; message: string }>((r) => (finish = () => r({ success: true, message: '' }))),
    );
    const { c } = make({ updateMyProfile });
    fillAll(c);
    c.userLocation = location(39.9, 116.4);
    const first = c.confirm();
    // This call comes while the first is still waiting for the update, and it must return without
    // sending anything.
    await c.confirm();
    finish();
    await first;
    expect(updateMyProfile).toHaveBeenCalledTimes(1);
  });

  it('stays off while the location step after the update waits: a second tap sends nothing', async () => {
    let located!: (l: UserLocationModel) => void;
    const updateMyProfile = vi.fn(async () => ({ success: true, message: '' }));
    const { c, calls } = make({
      updateMyProfile,
      getCurrentLocation: () => new Promise<UserLocationModel>((r) => (located = r)),
    });
    fillAll(c);
    // The unusable latitude forces the location step after the update, where the pending position
    // read holds the flow open.
    c.userLocation = location(0, 116.4);
    const first = c.confirm();
    await vi.waitFor(() => expect(located).toBeDefined());
    // The update is over and isSubmitting is false again by now, so the finishing latch is what
    // keeps the control disabled.
    expect(c.isStepComplete(6)).toBe(false);
    await c.confirm();
    located(location(39.9, 116.4));
    await first;
    expect(updateMyProfile).toHaveBeenCalledTimes(1);
    expect(calls.filter((x) => x === 'offAllNamed /dashboard')).toHaveLength(1);
  });

  it('a step that lands after the wizard closed neither navigates nor stores', async () => {
    let updated!: () => void;
    const { c, calls } = make({
      updateMyProfile: () => new Promise((r) => (updated = () => r({ success: true, message: '' }))),
    });
    fillAll(c);
    c.userLocation = location(39.9, 116.4);
    void c.confirm();
    // Marks the wizard as closed while the update is pending, without running the rest of the
    // closing work.
    c._closed = true;
    updated();
    // The run is not awaited, as a wait cut short by closing need not settle. A few microtask
    // turns give the chain the chance to go on if it wrongly would.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(calls).not.toContain('setUser');
    expect(calls).not.toContain('offAllNamed /dashboard');
  });
});

describe('navigation', () => {
  it('next never passes step 6, prev never goes below 0, and back keeps the answers', () => {
    const { c } = make();
    c.nicknameInput.text = '小明';
    // Ten calls are more than the seven steps allow, so this tests the upper stop; the ten calls
    // to prev below do the same for the lower one.
    for (let i = 0; i < 10; i++) c.next(7);
    expect(c.currentStep).toBe(6);
    c.handleBack();
    expect(c.currentStep).toBe(5);
    for (let i = 0; i < 10; i++) c.prev();
    expect([c.currentStep, c.nicknameInput.text]).toEqual([0, '小明']);
  });

  it('back on step 0 with nothing below clears the user before "/login"', () => {
    const { c, calls } = make();
    c.handleBack();
    // The order counts: the user is cleared before the login route opens.
    expect(calls).toEqual(['clearUser', 'offAllNamed /login']);
  });
});
