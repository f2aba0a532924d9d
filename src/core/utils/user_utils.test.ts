/*
 * Covers the profile rules and display texts of UserUtils together with the role, occupation order
 * and completeness helpers. The text, phone and birthday rules depend on their arguments, apart
 * from the age, which also reads the clock. The dictionary texts come from an app configuration
 * that a test must register before calling a getter, and the signed-in texts from a registered
 * UserService. The tables name the edge each row stands for, so a changed rule fails under a
 * readable title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import { AppConfigService } from '../services/app_config_service';
import { UserService } from '../services/user_service';
import { Get } from '@platform/toolkit/container';
import { dict, occupation, putAppConfigInfo } from '@test/support/app_config_fixture';
import { OccupationSortUtils } from './occupation_sort_utils';
import { ProfileCompletenessUtils } from './profile_completeness_utils';
import { UserRoleUtils } from './user_role_utils';
import { UserUtils } from './user_utils';

/**
 * The decoder refuses a record without a token, so one is added to let each test name just the
 * fields it is about.
 */
const userOf = (json: Record<string, unknown>) => UserModel.fromJson({ token: 't', ...json });

/**
 * With null the service is still registered but holds no user, which is how nobody being signed in
 * looks to the code under test.
 */
function putSignedIn(json: Record<string, unknown> | null): void {
  const service = new UserService();
  service.user.value = json == null ? null : userOf(json);
  Get.put(UserService, service);
}

describe('nickname rule, step by step', () => {
  // The rows fix the order of the checks, which decides the message when a text breaks several
  // rules. '7' is reported as digits only, not as too short, and '小 雨!' as containing a blank, not
  // a symbol.
  it.each<[string, string, boolean, string | null]>([
    ['two Chinese characters and four digits', '小雨2024', true, null],
    ['digits only', '12345', false, '昵称不能为纯数字'],
    ['a blank inside', '小 雨', false, '昵称不能包含空格'],
    ['an exclamation mark', '小雨!', false, '昵称只能包含文字和数字，不能有符号或表情'],
    ['an emoji', '小雨😀', false, '昵称只能包含文字和数字，不能有符号或表情'],
    ['a tab (white space, not a blank)', '小\t雨', false, '昵称只能包含文字和数字，不能有符号或表情'],
    ['a blank wins over a symbol', '小 雨!', false, '昵称不能包含空格'],
    ['a single digit: digits-only comes before the length', '7', false, '昵称不能为纯数字'],
    ['a single character', '雨', false, '昵称至少需要 2 个字'],
    ['eleven letters', 'abcdefghijk', false, '昵称最多 10 个字'],
    ['ten letters', 'abcdefghij', true, null],
    ['blanks around are trimmed', '  小雨  ', true, null],
    ['empty', '', false, null],
    ['blanks only', '   ', false, null],
  ])('%s', (_name, text, valid, error) => {
    expect(UserUtils.isValidCompletionNickname(text)).toBe(valid);
    // A null error does not mean valid: an empty or blank text is refused without a message.
    // Callers need isValidCompletionNickname to decide and this method for the wording.
    expect(UserUtils.completionNicknameError(text)).toBe(error);
  });
});

describe('password rule', () => {
  // The rule wants 8 to 20 characters after trimming, with at least one letter and one ASCII
  // digit. '  1234567a  ' is 12 characters as typed but 8 once trimmed. 'abcdefg１' has 8
  // characters too and fails because its full-width digit does not count.
  it.each<[string, string, boolean]>([
    ['seven letters and a digit', 'abcdefg1', true],
    ['eight letters, no digit', 'abcdefgh', false],
    ['seven digits and a letter with blanks around', '  1234567a  ', true],
    ['21 characters', 'abcdefghij1234567890k', false],
    ['20 characters', 'abcdefghij123456789k', true],
    ['symbols are allowed', 'ab!@#$%1', true],
    ['full-width digit is no ASCII digit', 'abcdefg１', false],
  ])('%s', (_n, text, valid) => expect(UserUtils.isPasswordValid(text)).toBe(valid));
});

describe('free profile texts count user-perceived characters', () => {
  const family = '👨‍👩‍👧‍👦';
  // The range is 12 to 200 after trimming, and the empty text is the one row where required and
  // optional differ. In the last row the four blanks would lift 11 emoji to 15 if they were
  // counted.
  it.each<[string, string, boolean, boolean]>([
    ['11 characters', '一'.repeat(11), false, false],
    ['empty', '', false, true],
    ['12 characters', '一'.repeat(12), true, true],
    ['200 characters', '一'.repeat(200), true, true],
    ['201 characters', '一'.repeat(201), false, false],
    ['12 emoji of several code points each', family.repeat(12), true, true],
    ['11 emoji and blanks around', `  ${family.repeat(11)}  `, false, false],
  ])('%s', (_n, text, required, optional) => {
    expect(UserUtils.isValidRequiredProfileText(text)).toBe(required);
    expect(UserUtils.isValidOptionalProfileText(text)).toBe(optional);
  });

  it('counts a family emoji as one', () => {
    expect(UserUtils.profileTextLength(family.repeat(12))).toBe(12);
    // The family emoji is four emoji held together by three joiners, 11 UTF-16 units in all.
    // Twelve of them have a length of 132, so a rule built on length would accept far too few
    // emoji.
    expect(family.repeat(12).length).toBeGreaterThan(12);
  });
});

describe('maskPhoneNumber', () => {
  // Characters four to seven are masked, so at least seven are needed: '1234567' gives '123****',
  // while the six of '123456' come back unchanged. Null gives an empty text.
  it.each<[string | null, string]>([
    ['13812345678', '138****5678'],
    ['1234567', '123****'],
    ['123456', '123456'],
    ['', ''],
    [null, ''],
  ])('%s', (text, masked) => expect(UserUtils.maskPhoneNumber(text)).toBe(masked));
});

describe('star sign and age', () => {
  // Restores the real clock even when an age test fails halfway, so a frozen date does not leak
  // into later tests.
  afterEach(() => vi.useRealTimers());

  // The rows sit on the edges of the signs, where a wrong comparison shows first. 摩羯座 spans the
  // turn of the year, so it is checked at 12-22, 12-31 and 1-19.
  it.each<[number, number, string]>([
    [1, 19, '摩羯座'],
    [1, 20, '水瓶座'],
    [2, 18, '水瓶座'],
    [2, 19, '双鱼座'],
    [3, 20, '双鱼座'],
    [3, 21, '白羊座'],
    [5, 20, '金牛座'],
    [6, 21, '双子座'],
    [7, 22, '巨蟹座'],
    [8, 22, '狮子座'],
    [9, 22, '处女座'],
    [10, 23, '天秤座'],
    [11, 22, '天蝎座'],
    [12, 21, '射手座'],
    [12, 22, '摩羯座'],
    [12, 31, '摩羯座'],
  ])('%i-%i is %s', (month, day, sign) =>
    expect(UserUtils.zodiacWithBirthday(new Date(1995, month - 1, day))).toBe(sign),
  );

  it('answers empty and 0 for no birthday', () => {
    expect(UserUtils.zodiacWithBirthday(null)).toBe('');
    expect(UserUtils.userAgeWithBirthday(null)).toBe(0);
  });

  it('counts a year less on the day before the birthday', () => {
    // Just Date is faked; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in the Date constructor, so this is 15 June 1995.
    const birthday = new Date(1995, 5, 15);
    // One minute before the birthday the age is 2025 - 1995 - 1 = 29; at midnight it becomes 30.
    vi.setSystemTime(new Date(2025, 5, 14, 23, 59));
    expect(UserUtils.userAgeWithBirthday(birthday)).toBe(29);
    vi.setSystemTime(new Date(2025, 5, 15, 0, 0));
    expect(UserUtils.userAgeWithBirthday(birthday)).toBe(30);
    // On 20 May the day of the month is already past 15 but the month is not reached. Comparing
    // the days without the months would give 30 here.
    vi.setSystemTime(new Date(2025, 4, 20));
    expect(UserUtils.userAgeWithBirthday(birthday)).toBe(29);
  });
});

describe('dictionary getters', () => {
  beforeEach(() => {
    // education, fitness and date_goal appear twice on purpose, because the getters treat repeated
    // types differently. For education code 2, getEducationText lets the later dictionary win and
    // gives ' 研究生 ', while getDictItemName stays with the first and gives '硕士'. The blanks around
    // some names show which getters trim.
    putAppConfigInfo({
      dictList: [
        dict('education', [
          [1, ' 本科 '],
          [2, '硕士'],
        ]),
        dict('education', [[2, ' 研究生 ']]),
        dict('drink', [
          [1, ' 偶尔 '],
          [2, null],
        ]),
        dict('body_type', []),
        dict('annual_income', [[3, '不显示']]),
        dict('fitness', [
          [1, '跑步'],
          [3, ' 游泳 '],
          [5, '  '],
          [7, '瑜伽'],
        ]),
        dict('fitness', [[9, '攀岩']]),
        dict('hobby', null),
        dict('date_goal', [
          [1, '旅行'],
          [2, '吃饭'],
        ]),
        dict('date_goal', [[1, '旅行搭子']]),
      ],
      occupationList: [
        occupation('-1', 1, 'IT'),
        occupation('1', 101, '软件工程师'),
        occupation('1', 102, '不显示'),
        occupation('1', 101, '重复'),
      ],
    });
  });

  // Each getter is wrapped in a function because the table is built while tests are collected,
  // before beforeEach has registered the configuration. In the joined fitness row the codes 7, 5,
  // 3, 1, 9 come out in dictionary order as 1, 3, 7, 9; code 5 has a blank name and is dropped.
  it.each<[string, () => string, string]>([
    ['a later dictionary of the same type wins, name as stored', () => UserUtils.getEducationText(2), ' 研究生 '],
    ['an item only in the first dictionary, as stored', () => UserUtils.getEducationText(1), ' 本科 '],
    ['drinking is trimmed', () => UserUtils.getDrinkingText(1), '偶尔'],
    ['a name that is none is empty', () => UserUtils.getDrinkingText(2), ''],
    ['a dictionary without items', () => UserUtils.getBodyTypeText(1), ''],
    ['the hidden marker is no value', () => UserUtils.getAnnualIncomeText(3), ''],
    ['an unknown code', () => UserUtils.getEducationText(99), ''],
    ['getDictItemName takes the first dictionary, trimmed', () => UserUtils.getDictItemName('education', 2), '硕士'],
    ['getDictItemName with code 0', () => UserUtils.getDictItemName('education', 0), ''],
    ['getDictItemName of an unknown type code', () => UserUtils.getDictItemName('pet', 1), ''],
    ['occupation: the first entry with the key', () => UserUtils.getOccupationText(101), '软件工程师'],
    ['occupation "不显示"', () => UserUtils.getOccupationText(102), ''],
    [
      'joined names, full-width comma, blanks dropped',
      () => UserUtils.getFitnessText([7, 5, 3, 1, 9]),
      '跑步，游泳，瑜伽，攀岩',
    ],
    ['joined names from every dictionary of the type', () => UserUtils.getDateGoalText([1]), '旅行，旅行搭子'],
    ['joined names of an empty list', () => UserUtils.getFitnessText([]), ''],
    ['joined names of none', () => UserUtils.getHobbiesText(null), ''],
    ['marital status 2', () => UserUtils.getMaritalStatusText(2), '离异'],
    ['marital status 4', () => UserUtils.getMaritalStatusText(4), ''],
    ['role 3', () => UserRoleUtils.getRoleText(3), 'AA制'],
    ['role 0', () => UserRoleUtils.getRoleText(0), ''],
  ])('%s', (_n, get, text) => expect(get()).toBe(text));

  it('lists names in dictionary order, not in the order of the codes', () => {
    // Code 1 stands before 3 in the dictionary, so its name comes first although 3 was asked for
    // first.
    expect(UserUtils.dictNamesForIds('fitness', [3, 1])).toEqual(['跑步', '游泳']);
    expect(UserUtils.dictNamesForIds('fitness', [])).toEqual([]);
    expect(UserUtils.dictNamesForIds('fitness', [42])).toEqual([]);
  });

  it('keeps the codes of 1 or more in their order', () => {
    // 0 and -1 are dropped, and the rest is not sorted: 3 stays ahead of 1.
    expect(UserUtils.effectiveDictIds([3, 0, -1, 1])).toEqual([3, 1]);
    expect(UserUtils.effectiveDictIds(null)).toEqual([]);
  });

  it('answers empty texts without any configuration', () => {
    // Removes the configuration that beforeEach put in place. A bare AppConfigService is
    // registered again so that the getters find the service, but no data in it.
    Get.reset();
    Get.put(AppConfigService, new AppConfigService());
    expect(UserUtils.getEducationText(1)).toBe('');
    expect(UserUtils.getOccupationText(101)).toBe('');
    expect(UserUtils.dictNamesForIds('fitness', [1])).toEqual([]);
  });
});

describe('occupation order', () => {
  // An entry with parent '-1' is an industry; any other parent is the code of the industry it
  // belongs to, as text. Entries 31 to 35 thus belong to 3, 'IT'. The input order is deliberately
  // not the expected one.
  const entries = [
    occupation('-1', 3, 'IT'),
    occupation('-1', 9, '新行业'),
    occupation('-1', 1, '高级管理'),
    occupation('-1', 5, '不显示'),
    occupation('-1', 8, '另一个新行业'),
    occupation('3', 31, '硬件工程师'),
    occupation('3', 32, '未知职业'),
    occupation('3', 33, '软件工程师'),
    occupation('3', 34, '不显示'),
    occupation('3', 35, 'IT工作者'),
    occupation('1', 11, 'CEO'),
  ];

  it('orders industries by the fixed table, unknown ones last in input order, never "不显示"', () => {
    expect(OccupationSortUtils.sortedIndustries(entries).map((m) => m.value)).toEqual([
      '高级管理',
      'IT',
      '新行业',
      '另一个新行业',
    ]);
  });

  it('orders an industry’s occupations by its row, unknown ones last', () => {
    // 'IT工作者' comes last in the input for this industry yet ahead of '未知职业', since a name found in
    // the row beats one that is not. 'CEO' has parent '1' and is left out, as is '不显示'.
    expect(OccupationSortUtils.sortedOccupationsOf(entries, '3').map((m) => m.value)).toEqual([
      '软件工程师',
      '硬件工程师',
      'IT工作者',
      '未知职业',
    ]);
  });

  it('keeps input order for an industry not in the table', () => {
    const list = [occupation('-1', 9, '新行业'), occupation('9', 91, '乙'), occupation('9', 92, '甲')];
    expect(OccupationSortUtils.sortedOccupationsOf(list, '9').map((m) => m.value)).toEqual(['乙', '甲']);
    // An industry with no entries gives an empty list, not an error.
    expect(OccupationSortUtils.sortedOccupationsOf(list, '7')).toEqual([]);
  });
});

describe('missingFieldKeys', () => {
  // Complete except for bodyType, whose code 2 is given the hidden name '不显示' in the test below.
  // maritalStatus 0 is a real answer and must not be taken for a missing one.
  const complete = {
    avatarUrl: 'a.jpg',
    nickname: '小雨',
    declaration: '看海',
    intro: '徒步',
    role: 1,
    height: 168,
    weight: 52,
    bodyType: 2,
    industryId: 101,
    educationId: 1,
    maritalStatus: 0,
    fitnessIds: [1],
    drinkId: 1,
    dateGoalIds: [1],
    annualIncomeId: 1,
    carId: 1,
    estateId: 1,
    birthday: '1995-06-15T00:00:00.000',
    concat: 'wx1',
  };
  // All 19 keys in the order they are reported; the comparisons below depend on that order.
  const all = [
    '头像',
    '昵称',
    '期待的搭子',
    '自我介绍',
    '消费观',
    '身高',
    '体重',
    '体型',
    '职业',
    '学历',
    '婚姻状态',
    '运动',
    '饮酒',
    '结游偏好',
    '年收入',
    '车产',
    '房产',
    '生日',
    '微信号',
  ];

  it('reports only the fields with rules of their own when no dictionaries are loaded', () => {
    Get.put(AppConfigService, new AppConfigService());
    // Ten of the 19 keys remain, because the nine that rest on a dictionary or the occupation list
    // are skipped while nothing is loaded. A nickname of blanks and the unknown marital status 9
    // count as missing although they are set.
    expect(ProfileCompletenessUtils.missingFieldKeys(userOf({ nickname: '  ', maritalStatus: 9 }))).toEqual([
      '头像',
      '昵称',
      '期待的搭子',
      '自我介绍',
      '消费观',
      '身高',
      '体重',
      '婚姻状态',
      '生日',
      '微信号',
    ]);
  });

  it('checks the dictionaries and occupations once they are loaded, in table order', () => {
    putAppConfigInfo({
      dictList: ['body_type', 'education', 'fitness', 'drink', 'date_goal', 'annual_income', 'car', 'estate'].map((c) =>
        dict(c, [
          [1, '一'],
          [2, '不显示'],
        ]),
      ),
      occupationList: [occupation('1', 101, '软件工程师'), occupation('1', 102, '不显示')],
    });
    // Code 2 is present in the record but leads to the hidden name, so the field still counts as
    // not filled in.
    expect(ProfileCompletenessUtils.missingFieldKeys(userOf(complete))).toEqual(['体型']);
    // Three ways to be missing: an occupation with the hidden name, an empty list, and a list
    // whose codes are hidden (2) or unknown (3).
    expect(
      ProfileCompletenessUtils.missingFieldKeys(
        userOf({ ...complete, bodyType: 1, industryId: 102, fitnessIds: [], dateGoalIds: [2, 3] }),
      ),
    ).toEqual(['职业', '运动', '结游偏好']);
    expect(ProfileCompletenessUtils.missingFieldKeys(userOf({ maritalStatus: null }))).toEqual(all);
  });
});

describe('signed-in user texts', () => {
  // Just the value 1 counts as verified, so state 2 reads the same as nobody being signed in.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['verified', { id: 1, isHumanVerified: 1 }, '1 / 1 已认证'],
    ['state 2 is not verified', { id: 1, isHumanVerified: 2 }, '0 / 1 已认证'],
    ['nobody signed in', null, '0 / 1 已认证'],
  ])('userCerStatusStr: %s', (_n, user, text) => {
    putSignedIn(user);
    expect(UserUtils.userCerStatusStr()).toBe(text);
  });

  it('joins province and city', () => {
    const loc = UserUtils.parseLocation({ province: '广东省', city: '深圳市' });
    expect(UserUtils.userAddressWithLocation(loc)).toBe('广东省深圳市');
    // A missing province adds nothing to the text, so the city stands alone.
    expect(UserUtils.userAddressWithLocation(UserUtils.parseLocation({ city: '深圳市' }))).toBe('深圳市');
    expect(UserUtils.userAddressWithLocation(null)).toBe('');
  });
});
