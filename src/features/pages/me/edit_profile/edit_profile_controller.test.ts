/*
 * Tests the profile page's controller without its view: display texts, visits to the editors,
 * scrolling to a field, the avatar change and the location update. `make` builds a controller on
 * fake ports around a replaceable user record, and `withConfig` adds dictionaries served by the
 * configuration service. Feedback is faked too, so the tests can read toasts, spinner calls and
 * navigations in order. Swapping the record in the holder plays the part of a server refresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserLocationModel } from '@core/models/user_location_model';
import { UserModel } from '@core/models/user_model';
import { FileAsset, MediaFile } from '@platform/media/media_file';
import { Get } from '@platform/toolkit/container';
import { dict, occupation, putAppConfigInfo } from '@test/support/app_config_fixture';
import { putFeedback } from '@test/support/feedback_fake';
import { EditProfileController, scrollFieldOf } from './edit_profile_controller';
import type { EditProfilePorts } from './edit_profile_ports';

/**
 * Fields in `json` are spread last, so a test can override the token and id as well.
 */
function record(json: Record<string, unknown> = {}): UserModel {
  return UserModel.fromJson({ token: 'tk', id: 10100, ...json });
}

const file = new MediaFile('/tmp/a.jpg', new Blob(['x'], { type: 'image/jpeg' }));

/**
 * Ports given in `over` replace the defaults, which describe a run where everything succeeds. The
 * holder is returned so that a test can change the signed-in user after the controller exists.
 */
function make(user: UserModel | null = record(), over: Partial<EditProfilePorts> = {}, args: unknown = undefined) {
  const feedback = putFeedback('/editProfile');
  const holder = { user };
  const ports: EditProfilePorts = {
    // Reads the holder on every call, so a record swapped in later is seen.
    currentUser: () => holder.user,
    refreshUser: vi.fn(async () => {}),
    // Without a configuration there are no dictionary names; tests that need them use
    // `withConfig`.
    appConfig: () => null,
    dictOf: () => null,
    pickPicture: vi.fn(async () => [new FileAsset('a', 'image', 1, 1, file)]),
    cropAvatar: vi.fn(async (f: MediaFile) => f),
    uploadAvatar: vi.fn(async () => 'https://cdn.example/new.jpg'),
    updateAvatar: vi.fn(async () => ({ message: '更新头像成功', success: true })),
    showPhoto: vi.fn(),
    getCurrentLocation: vi.fn(async () => UserLocationModel.fromJson({ lat: 30.2741, lon: 120.1551 })),
    updateLocation: vi.fn(async () => ({ message: '位置已更新', success: true })),
    requestLocationPermission: vi.fn(async () => true),
    showLocationSettingsSheet: vi.fn(async () => {}),
    ...over,
  };
  const c = new EditProfileController(args, ports);
  // No container creates the controller here, so its start-up hook is called by hand before any
  // test uses it.
  c.onInit();
  return { c, ports, feedback, holder };
}

/** The app's configuration for the text rules, answered through the real service. */
function withConfig(over: Partial<EditProfilePorts> = {}, user = record()) {
  // 'body_type' and 'car' are listed twice with overlapping codes, which lets the cases show which
  // list a text is taken from. Fitness code 5 has a blank name.
  const service = putAppConfigInfo({
    dictList: [
      dict('body_type', [
        [1, '偏瘦'],
        [2, '匀称'],
      ]),
      dict('body_type', [
        [2, '健壮'],
        [5, '高挑'],
      ]),
      dict('car', [[1, '无车']]),
      dict('car', [
        [1, '有车'],
        [2, '两辆'],
      ]),
      dict('fitness', [
        [1, '跑步'],
        [2, '游泳'],
        [3, '瑜伽'],
        [4, '骑行'],
        [5, ' '],
      ]),
      dict('date_goal', [
        [1, '旅行搭子'],
        [2, '饭搭子'],
        [3, '运动搭子'],
      ]),
    ],
    occupationList: [occupation('-1', 100, 'IT'), occupation('100', 101, '程序员'), occupation('100', 102, '不显示')],
  });
  return make(user, {
    appConfig: () => service.appConfigInfo,
    dictOf: (code) => service.getDictInfoWithDictTypeCode(code),
    ...over,
  });
}

describe('value texts', () => {
  // Body type 2 is in both lists and reads the later name, while vehicle 1 reads the first list
  // and code 2, found in the second alone, gives ''. Four fitness matches show three names and
  // dots. Ids [1, 5, 3, 2] also match four entries, but the blank one is dropped before counting,
  // so no dots appear. Names follow the dictionary's order, not that of the ids.
  it.each<[string, (c: EditProfileController) => string, string]>([
    ['a later dictionary wins', (c) => c.getBodyTypeText(2), '健壮'],
    ['a code only the later one has', (c) => c.getBodyTypeText(5), '高挑'],
    ['vehicles read the first "car" only', (c) => c.getVehicleAssetsText(1), '无车'],
    ['a code only the second "car" has', (c) => c.getVehicleAssetsText(2), ''],
    ['fitness matching four', (c) => c.getFitnessText([4, 3, 2, 1]), '跑步 游泳 瑜伽 ...'],
    ['fitness matching three, blank names dropped', (c) => c.getFitnessText([1, 5, 3, 2]), '跑步 游泳 瑜伽'],
    ['fitness matching none', (c) => c.getFitnessText([9]), ''],
    ['date goals in dictionary order', (c) => c.getDateGoalText([3, 1]), '旅行搭子 运动搭子'],
    ['an occupation', (c) => c.getOccupationText(101), '程序员'],
    ['"不显示" is unset', (c) => c.getOccupationText(102), ''],
  ])('%s', (_, text, want) => {
    expect(text(withConfig().c)).toBe(want);
  });

  // Zero does not mean the same everywhere: height 0 gives an empty text, gender 0 reads '未设置',
  // and marital status 0 is a real value, '未婚'. The mobile number keeps its first three and last
  // four digits.
  it.each<[string, Record<string, unknown>, (c: EditProfileController) => string, string]>([
    ['height 0', { height: 0 }, (c) => c.heightText, ''],
    ['height 172', { height: 172 }, (c) => c.heightText, '172厘米'],
    ['weight 60', { weight: 60 }, (c) => c.weightText, '60KG'],
    ['gender 1', { gender: 1 }, (c) => c.genderText, '男'],
    ['gender 2', { gender: 2 }, (c) => c.genderText, '女'],
    ['gender 0', { gender: 0 }, (c) => c.genderText, '未设置'],
    ['marital 0', { maritalStatus: 0 }, (c) => c.maritalStatusText, '未婚'],
    ['role unset', {}, (c) => c.roleText, ''],
    ['birthday set', { birthday: '2000-06-20T00:00:00' }, (c) => c.birthdayText, '2000-06-20'],
    ['no birthday', {}, (c) => c.birthdayText, ''],
    ['mobile', { mobile: '13800000000' }, (c) => c.mobileText, '138****0000'],
    ['location', { location: { province: '浙江省', city: '杭州市' } }, (c) => c.locationText, '浙江省杭州市'],
  ])('%s', (_, json, text, want) => {
    expect(text(make(record(json)).c)).toBe(want);
  });

  it('no signed-in user shows "未设置" and no age; an age of 0 is hidden', () => {
    const none = make(null).c;
    expect([none.genderText, none.age]).toEqual(['未设置', 0]);
    const now = new Date();
    // Born today, so the age is 0.
    expect(make(record({ birthday: now.toISOString() })).c.age).toBe(0);
    // 1 January has been reached on whatever day the test runs, so the age is exactly 30.
    const adult = new Date(now.getFullYear() - 30, 0, 1);
    expect(make(record({ birthday: adult.toISOString() })).c.age).toBe(30);
  });

  it('reads the WeChat id from the record on every draw', () => {
    const { c, holder } = make(record({ concat: 'a' }));
    // Swapped after onInit: a text copied at start-up would still read 'a'.
    holder.user = record({ concat: 'b' });
    expect(c.wechatText).toBe('b');
  });
});

describe('editor visits', () => {
  // One row per editor: the method to call, the route it must open, the record before, the
  // argument expected with the route, the fields the editor changes, and how to read the result.
  // An unset field is passed on as null, 0, '' or [], depending on the editor.
  type Visit = [
    op: keyof EditProfileController,
    route: string,
    before: Record<string, unknown>,
    arg: unknown,
    after: Record<string, unknown>,
    read: (c: EditProfileController) => unknown,
    want: unknown,
  ];
  // prettier-ignore
  const visits: Visit[] = [
    ['goEditNickname', '/editNickname', {}, null, { nickname: '旅行家' }, (c) => c.nickname, '旅行家'],
    ['goEditBirthday', '/editBirthday', {}, null, {}, (c) => c.birthday, null],
    ['goEditWechat', '/editWechat', { concat: 'wx1' }, 'wx1', { concat: 'wx2' }, (c) => c.wechatText, 'wx2'],
    ['goEditRole', '/editRole', {}, 0, {}, (c) => c.role, 0],
    ['goEditMyHeight', '/editMyHeight', { height: 175 }, 175, { height: 180 }, (c) => c.height, 180],
    ['goEditMyWeight', '/editMyWeight', { weight: 65 }, 65, { weight: 70 }, (c) => c.weight, 70],
    ['goEditBodyType', '/editBodyType', {}, 0, {}, (c) => c.bodyType, 0],
    ['goEditOccupation', '/editOccupation', {}, 0, { industryId: 101 }, (c) => c.industryId, 101],
    ['goEditAcademicQualifications', '/editAcademicQualifications', {}, 0, { educationId: 2 }, (c) => c.educationId, 2],
    ['goEditMaritalStatus', '/editMaritalStatus', {}, null, { maritalStatus: 0 }, (c) => c.maritalStatus, 0],
    ['goEditFitness', '/editFitness', { fitnessIds: [1] }, [1], { fitnessIds: [1, 2] }, (c) => c.fitnessIds, [1, 2]],
    ['goEditDrinking', '/editDrinking', {}, 0, { drinkId: 3 }, (c) => c.drinkId, 3],
    ['goEditDateGoal', '/editDateGoal', {}, [], { dateGoalIds: [3, 1, 2] }, (c) => c.dateGoalIds, [3, 1, 2]],
    ['goEditAnnualIncome', '/editAnnualIncome', {}, 0, { annualIncomeId: 4 }, (c) => c.annualIncomeId, 4],
    ['goEditVehicleAssets', '/editVehicleAssets', {}, 0, { carId: 1 }, (c) => c.carId, 1],
    ['goEditRealEstate', '/editRealEstate', {}, 0, { estateId: 2 }, (c) => c.estateId, 2],
    ['goEditSelfIntroduction', '/editSelfIntroduction', {}, null, {}, (c) => c.intro, ''],
    ['goEditDeclaration', '/editDeclaration', {}, '', { declaration: '期待' }, (c) => c.declaration, '期待'],
  ];

  it.each(visits)(
    '%s opens %s with the held value and reads the field back',
    async (op, route, before, arg, after, read, want) => {
      const { c, feedback, holder } = make(record(before));
      const version = c.version;
      // Plays the editor page: it checks the route and argument, then puts the changed record in
      // the holder before returning. It returns undefined, so the new value has to come from the
      // user record and not from the route's result.
      feedback.toNamed = vi.fn(async (name: string, options?: { arguments?: unknown }) => {
        expect([name, options?.arguments]).toEqual([route, arg]);
        holder.user = record({ ...before, ...after });
        return undefined;
      });
      // The row's `op` may be any key of the controller, so the type has to be narrowed to an
      // async method by hand.
      await (c[op] as () => Promise<void>)();
      expect(read(c)).toEqual(want);
      // The version must grow even where the visit changed nothing, as in the birthday row.
      expect(c.version).toBeGreaterThan(version);
    },
  );

  it('titles and prompts choose their editors; others do nothing', async () => {
    const { c, feedback } = make();
    await c.choiceFieldByName('生日');
    await c.addFieldByName('添加你的自我介绍');
    // Neither the phone title nor the phone method may navigate; the list below therefore holds
    // just the two earlier visits.
    c.choiceFieldByName('手机号');
    c.goChangePhoneNumber();
    expect(feedback.navigations).toEqual(['toNamed /editBirthday', 'toNamed /editSelfIntroduction']);
  });
});

describe('scroll to a field', () => {
  // The name is accepted from a plain object or a Map. An empty name, a number, a bare string and
  // an array all give null, so a page opened with other arguments does not scroll.
  it.each<[unknown, string | null]>([
    [{ scrollToField: 'drinkId' }, 'drinkId'],
    [new Map([['scrollToField', 'role']]), 'role'],
    [{ scrollToField: '' }, null],
    [{ scrollToField: 3 }, null],
    ['drinkId', null],
    [['drinkId'], null],
    [null, null],
  ])('argument %j holds %j', (args, want) => {
    expect(scrollFieldOf(args)).toBe(want);
  });

  function scroller() {
    const el = document.createElement('div');
    // The test DOM does no layout and clientHeight is a read-only getter, so the sizes are defined
    // on the element itself.
    Object.defineProperty(el, 'clientHeight', { value: 600 });
    Object.defineProperty(el, 'scrollHeight', { value: 2000 });
    el.getBoundingClientRect = () => ({ top: 0, height: 600 }) as DOMRect;
    return el;
  }
  function row(top: number) {
    const el = document.createElement('div');
    el.getBoundingClientRect = () => ({ top, height: 40 }) as DOMRect;
    return el;
  }

  // The row's top is 1200 and it is 40 high in a 600-high view: 1200 - 0.18 * 560 = 1099.2, so the
  // row lands 18% down the free space. That is under the furthest scroll, 2000 - 600 = 1400. The
  // other names have no row registered and leave the position at 0.
  it.each<[string, number]>([
    ['drinkId', 1200 - 0.18 * (600 - 40)],
    ['hobbyIds', 0],
    ['unknown', 0],
    ['', 0],
  ])('"%s" scrolls to %d', async (name, want) => {
    // Without animation frames the scroll has to reach its end by the time scrollTo resolves.
    vi.stubGlobal('requestAnimationFrame', undefined);
    try {
      const { c } = make();
      c.scroller = scroller();
      // rowRef gives a ref callback for the named row; calling it with an element does what
      // mounting the row would do.
      c.rowRef('drinkId')(row(1200));
      await c.scrollTo(name);
      expect(c.scroller.scrollTop).toBeCloseTo(want);
    } finally {
      // In `finally`, so that a failed check does not leave later tests without
      // requestAnimationFrame.
      vi.unstubAllGlobals();
    }
  });
});

describe('avatar', () => {
  it('picks, crops, uploads, saves and shows the new address', async () => {
    const { c, ports, feedback } = make(record({ avatarUrl: 'https://cdn.example/old.jpg' }));
    await c.goChangeAvatar();
    expect(ports.updateAvatar).toHaveBeenCalledWith('https://cdn.example/new.jpg');
    expect(ports.refreshUser).toHaveBeenCalled();
    // The refreshUser fake leaves the old address in the record, so the new one must come from the
    // upload.
    expect(c.avatarUrl).toBe('https://cdn.example/new.jpg');
    expect(feedback.toasts).toEqual([]);
    expect(feedback.loading.at(-1)).toBe('hide');
  });

  // Backing out at the sheet, the pick or the crop is silent. A missing file has its own toast,
  // and a rejected upload or update shows the error's message. In no case does the shown address
  // change.
  it.each<[string, Partial<EditProfilePorts>, string[]]>([
    ['a closed sheet', { pickPicture: async () => null }, []],
    ['an empty pick', { pickPicture: async () => [] }, []],
    ['a cancelled crop', { cropAvatar: async () => null }, []],
    [
      'an asset without a file',
      { pickPicture: async () => [new FileAsset('a', 'image', 1, 1, null)] },
      ['无法获取图片文件'],
    ],
    ['a failed upload', { uploadAvatar: async () => Promise.reject(new Error('上传失败')) }, ['上传失败']],
    ['a refused update', { updateAvatar: async () => Promise.reject(new Error('更新头像失败')) }, ['更新头像失败']],
  ])('%s keeps the old avatar', async (_, over, toasts) => {
    const { c, feedback } = make(record({ avatarUrl: 'https://cdn.example/old.jpg' }), over);
    await c.goChangeAvatar();
    expect(c.avatarUrl).toBe('https://cdn.example/old.jpg');
    expect(feedback.toastTexts).toEqual(toasts);
    // The centred position is checked for the two rejected calls alone; the missing-file toast is
    // left out of this check.
    if (toasts.length > 0 && toasts[0] !== '无法获取图片文件')
      expect(feedback.toasts[0].options?.alignment).toBe('center');
  });

  it('ignores taps while a change runs', async () => {
    // The `!` is needed because the assignment happens inside the promise callback, where the
    // compiler cannot see it.
    let release!: (v: null) => void;
    const pickPicture = vi.fn(() => new Promise<null>((r) => (release = r)));
    const { c } = make(record(), { pickPicture });
    // Not awaited: the picker stays open until `release`, so the second call arrives while the
    // first is still running.
    const first = c.goChangeAvatar();
    await c.goChangeAvatar();
    // Must come before awaiting `first`, which cannot finish while the picker is pending.
    release(null);
    await first;
    expect(pickPicture).toHaveBeenCalledTimes(1);
  });

  it('a set avatar opens the viewer', () => {
    // The spaces around the address are in the record; the viewer must receive it trimmed.
    const { c, ports } = make(record({ avatarUrl: ' https://cdn.example/a.jpg ' }));
    c.showAvatar();
    expect(ports.showPhoto).toHaveBeenCalledWith('https://cdn.example/a.jpg');
  });
});

describe('location', () => {
  const located = record({ location: { province: '浙江省', city: '杭州市' } });

  it('sends the position, refreshes and shows the new place', async () => {
    const { c, ports, feedback, holder } = make(record());
    // The new place exists only once refreshUser has run, so the text below shows that the record
    // is read after the refresh.
    (ports.refreshUser as ReturnType<typeof vi.fn>).mockImplementation(async () => void (holder.user = located));
    await c.refreshMyLocation();
    expect(c.locationText).toBe('浙江省杭州市');
    // The success toast is the controller's own text, not the '位置已更新' that the update returned.
    expect(feedback.toastTexts).toEqual(['位置更新成功']);
    expect(feedback.loading).toEqual(['show', 'hide']);
  });

  it('a permission text asks again and, granted, runs once more', async () => {
    // Fails once with a permission text and then succeeds; the default port grants the permission
    // asked for in between.
    const getCurrentLocation = vi
      .fn()
      .mockRejectedValueOnce(new Error('定位权限被拒绝'))
      .mockResolvedValueOnce(UserLocationModel.fromJson({ lat: 1, lon: 2 }));
    const { c, ports, feedback } = make(record(), { getCurrentLocation });
    await c.refreshMyLocation();
    expect(ports.requestLocationPermission).toHaveBeenCalledTimes(1);
    expect(getCurrentLocation).toHaveBeenCalledTimes(2);
    expect(feedback.toastTexts).toEqual(['位置更新成功']);
  });

  // Permission is granted but locating fails both times. The flow is try, ask, try, settings
  // sheet: the second failure must not ask again, or it would loop. Each try shows and hides its
  // own spinner.
  it('granted but still refused: asks once, then the settings sheet', async () => {
    const getCurrentLocation = vi.fn(async () => Promise.reject(new Error('定位权限未开启')));
    const { c, ports, feedback } = make(record(), { getCurrentLocation });
    await c.refreshMyLocation();
    expect(ports.requestLocationPermission).toHaveBeenCalledTimes(1);
    expect(getCurrentLocation).toHaveBeenCalledTimes(2);
    expect(ports.showLocationSettingsSheet).toHaveBeenCalledTimes(1);
    expect(feedback.loading).toEqual(['show', 'hide', 'show', 'hide']);
  });

  it('a page closed while locating takes its spinner with it', async () => {
    // This promise never settles, so the hide call can come only from closing the controller.
    const { c, feedback } = make(record(), { getCurrentLocation: () => new Promise(() => {}) });
    void c.refreshMyLocation();
    expect(feedback.loading).toEqual(['show']);
    // Put into the container under its own tag so that the forced delete runs the close path of
    // this very instance.
    Get.put(EditProfileController, c, { tag: 'closing' });
    Get.delete(EditProfileController, { tag: 'closing', force: true });
    expect(feedback.loading).toEqual(['show', 'hide']);
  });

  it('a refused permission opens the settings sheet and no toast', async () => {
    const { c, ports, feedback } = make(record(), {
      // The text mentions the permission, so the error leads to a request instead of a failure
      // toast; the refusal then leads to the settings sheet.
      getCurrentLocation: async () => Promise.reject(new Error('请开启定位权限')),
      requestLocationPermission: async () => false,
    });
    await c.refreshMyLocation();
    expect(ports.showLocationSettingsSheet).toHaveBeenCalledTimes(1);
    expect(feedback.toastTexts).toEqual([]);
  });

  // A resolved update with success false counts as a failure just like a rejected call. Its
  // message is shown if it has one; an empty text is replaced by '位置更新失败'.
  it.each<[string, Partial<EditProfilePorts>, string]>([
    ['another error', { getCurrentLocation: async () => Promise.reject(new Error('定位超时')) }, '定位超时'],
    ['an empty text', { getCurrentLocation: async () => Promise.reject(new Error('')) }, '位置更新失败'],
    ['success false with a message', { updateLocation: async () => ({ message: '太频繁', success: false }) }, '太频繁'],
    ['success false without one', { updateLocation: async () => ({ message: '', success: false }) }, '位置更新失败'],
  ])('%s is a failure toast; the place stays', async (_, over, toast) => {
    const { c, feedback } = make(located, over);
    await c.refreshMyLocation();
    expect(feedback.toastTexts).toEqual([toast]);
    // The record still holds the earlier place, and a failed update must not clear it.
    expect(c.locationText).toBe('浙江省杭州市');
  });
});
