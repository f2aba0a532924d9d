/*
 * Exercises the publish sheet's controller together with the category fold and the region lookup,
 * using fakes for the network, feedback and user service. Each test builds a controller with a
 * fixed clock and a callback that records closings, changes the form, then checks toasts, the
 * request body and those closings. The recorders are module variables renewed before each test,
 * and the container is reset afterwards, so no test depends on another. Most submit cases start
 * from one valid form and spoil a single part of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanionCategoryModel } from '@core/models/companion_category_model';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { DynamicMediaModel } from '@core/models/dynamic_media_model';
import { UserModel } from '@core/models/user_model';
import { CompanionPublishCloseException, CompanionRequest } from '@core/network/companion_request';
import { UserService } from '@core/services/user_service';
import { HumanVerifyGuard } from '@core/utils/human_verify_guard';
import { Get } from '@platform/toolkit/container';
import { putFake } from '@test/support/service_fakes';
import { putFeedback, type FakeFeedback } from '@test/support/feedback_fake';
import { CompanionConfirmDialog } from '@core/widgets/companion_dialogs';
import { visibleChipIndices } from './companion_category_fold';
import { formatRegionResult, regionCodeOfNames } from './companion_publish_place';
import {
  CompanionPublishSheetController,
  PublishTexts,
  cutUnits,
  leaveDialogTexts,
  splitCategoryCodes,
} from './companion_publish_sheet_controller';

/**
 * The id is the length of the code, so ids repeat: "hike" and "food" both get 4. Tell categories
 * apart by code or position here.
 */
const cat = (code: string, name: string, children?: CompanionCategoryModel[]) =>
  Object.assign(new CompanionCategoryModel(), { id: code.length, categoryCode: code, categoryName: name, children });
/** 0 a leaf; 1 a parent of three; then leaves and the custom category at 6. */
const tree = () => [
  cat('hike', '徒步'),
  cat('travel', '旅行', [cat('drive', '自驾游'), cat('island', '海岛'), cat('city', '城市')]),
  cat('food', '美食'),
  cat('movie', '电影'),
  cat('sport', '运动'),
  cat('drive', '自驾'),
  cat('custom', '自定义'),
];
/**
 * Moves the parent to index 0 and keeps the other categories in order. Each call of tree() builds
 * new instances, so tests do not share models.
 */
const parentFirst = () => [tree()[1], ...tree().filter((_, i) => i !== 1)];

// 10:00:30 local: the current minute is 10:00.
const NOW = new Date(2026, 11, 27, 10, 0, 30);
const media = (url: string, type = 1, cover: string | null = null) =>
  new DynamicMediaModel({ mediaType: type, mediaUrl: url, coverUrl: cover });

let feedback: FakeFeedback;
let publish: ReturnType<typeof vi.fn<CompanionRequest['publishCompanion']>>;
/**
 * One entry per closing. An undefined entry means closed without a result, and an empty array
 * means the sheet is still open.
 */
let closed: Array<string | undefined>;

/**
 * The controller is built directly, not through the container, so onInit has to be called by hand.
 * It must run before any change, since it sets the initial selection.
 */
function sheet(categories = tree(), draft: CompanionMomentModel | null = null) {
  const c = new CompanionPublishSheetController(
    categories,
    draft,
    (r) => closed.push(r),
    () => NOW,
  );
  c.onInit();
  return c;
}

/** A form that passes every check: five codes, time, place, fee and title. */
function filled(c = sheet()) {
  // Index 0 is already selected in a new sheet, so these add to it: hike, food, movie and sport,
  // then drive through the parent, five codes in all. Five is the smallest number that passes,
  // which lets one deselection spoil the form.
  for (const i of [2, 3, 4]) c.selectCategory(i);
  // Child indices refer to the open parent, so the parent must be opened before its child is
  // picked.
  c.selectCategory(1);
  c.selectChildCategory(0);
  c.eventTime = new Date(2026, 11, 28, 9, 30);
  c.applyPickedRegion({ provinceId: '330000', provinceName: '浙江省', cityId: '330100', cityName: '杭州市' });
  c.selectFeeMode(5);
  c.titleController.text = '周末一起去千岛湖自驾游玩';
  return c;
}

// By default publishing succeeds and verification passes; a test that needs another outcome
// overrides these after this hook has run.
beforeEach(() => {
  feedback = putFeedback('/companionPublish');
  closed = [];
  publish = vi.fn<CompanionRequest['publishCompanion']>(async () => ({ message: '发布成功', success: true }));
  putFake(CompanionRequest, { publishCompanion: publish });
  vi.spyOn(HumanVerifyGuard, 'ensureVerified').mockResolvedValue(true);
});

// Drops the registered fakes. A user service left behind would change the region at which the
// picker starts in later tests.
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('a new sheet', () => {
  // A leaf in first place is selected at once, while a parent in first place is opened with
  // nothing selected. Either start is the baseline, so neither counts as an unsaved change.
  it.each([
    ['a leaf first', tree(), [0], null],
    ['a parent first', parentFirst(), [], 0],
  ])('with %s', (_l, categories, selected, open) => {
    const c = sheet(categories);
    expect(c.selectedTopIndices).toEqual(selected);
    expect(c.openTopIndex).toBe(open);
    expect(c.hasUnsavedChanges).toBe(false);
    expect(c.needPersonController.text).toBe('2');
  });
});

describe('submit', () => {
  // Each row spoils one part of the valid form and names the toast expected for it. In the first
  // row the clock stands at 10:00:30, so a time of 10:00 is already past.
  it.each<[string, (c: CompanionPublishSheetController) => void, string]>([
    ['a time in the current minute', (c) => (c.eventTime = new Date(2026, 11, 27, 10, 0)), PublishTexts.pastTime],
    ['custom chosen and empty', (c) => c.selectCategory(6), PublishTexts.customEmpty],
    [
      'a restored custom name of 9',
      (c) => {
        // Nine characters are one over the limit of the custom field. Setting the text directly
        // skips the cutting done for typed input, as a restored draft could.
        c.selectCategory(6);
        c.customCategoryController.text = '一二三四五六七八九';
      },
      PublishTexts.customEmpty,
    ],
    ['four codes', (c) => c.selectCategory(4), PublishTexts.tooFewCategories],
    [
      'the same code twice',
      (c) => {
        // Index 4 is deselected, leaving four codes. The leaf at 5 brings "drive", which the
        // parent's child has already supplied, so there are five picks but still four different
        // codes.
        c.selectCategory(4);
        c.selectCategory(5); // "drive" again, as a leaf
      },
      PublishTexts.tooFewCategories,
    ],
    ['no time', (c) => (c.eventTime = null), PublishTexts.incomplete],
    ['no province', (c) => (c.provinceCode = ' '), PublishTexts.incomplete],
    ['21 people', (c) => (c.needPersonController.text = '21'), PublishTexts.incomplete],
    ['0 people', (c) => (c.needPersonController.text = '0'), PublishTexts.incomplete],
    ['no fee mode', (c) => (c.feeMode = null), PublishTexts.noFeeMode],
    ['a title of 7', (c) => (c.titleController.text = '  一二三四五六七  '), PublishTexts.titleLength],
    ['a title of 101', (c) => (c.titleController.text = '字'.repeat(101)), PublishTexts.titleLength],
    [
      'a recruiting end equal to the time',
      (c) => (c.recruitEndTime = new Date(c.eventTime!.getTime())),
      PublishTexts.recruitEnd,
    ],
  ])('refuses %s, sends nothing and keeps the form', async (_l, spoil, text) => {
    const c = filled();
    spoil(c);
    // Taken after the form is spoiled, so the later comparison shows that submit itself changed
    // nothing.
    const before = c._formSnapshot();
    await c.submit();
    // Expecting exactly one toast also proves that checking stops at the first failure.
    expect(feedback.toastTexts).toEqual([text]);
    expect(publish).not.toHaveBeenCalled();
    expect(c._formSnapshot()).toBe(before);
    expect(c.submitting).toBe(false);
    expect(closed).toEqual([]);
  });

  // The two accepted ends of the title range. The first string is 12 characters long with its
  // spaces but 8 once trimmed, and the length that counts is the trimmed one.
  it.each([
    ['8 chars with spaces', '  一二三四五六七八  '],
    ['100 chars', '字'.repeat(100)],
  ])('passes a title of %s', async (_l, title) => {
    const c = filled();
    c.titleController.text = title;
    await c.submit();
    expect(publish).toHaveBeenCalledOnce();
  });

  it('sends a new offer with its keys in order and closes with the message', async () => {
    const c = filled();
    c.toggleWays(7);
    c.vehicleMedia = [media('https://m/a.jpg'), media('https://m/v.mp4', 3, 'https://m/v.jpg')];
    await c.submit();
    // Both sides are compared as strings because toEqual ignores the order of keys. The codes come
    // in the order in which the form was filled, with drive last although its parent stands at
    // index 1. A cover is sent just for the item that has one.
    expect(JSON.stringify(publish.mock.calls[0][0])).toBe(
      JSON.stringify({
        categoryList: ['hike', 'food', 'movie', 'sport', 'drive'].map((categoryCode) => ({ categoryCode })),
        eventTime: new Date(2026, 11, 28, 9, 30).getTime(),
        placeName: '',
        needPerson: 2,
        feeMode: 5,
        ways: 7,
        feeDesc: '',
        peerRequirement: '先聊天沟通，是否合缘',
        provinceCode: '330000',
        cityCode: '330100',
        districtCode: '',
        remark: '周末一起去千岛湖自驾游玩',
        mediaList: [
          { mediaType: 1, mediaUrl: 'https://m/a.jpg', sort: 0, mediaTag: 1 },
          { mediaType: 3, mediaUrl: 'https://m/v.mp4', coverUrl: 'https://m/v.jpg', sort: 1, mediaTag: 1 },
        ],
      }),
    );
    expect(closed).toEqual(['发布成功']);
  });

  it('leaves "ways" out after a second tap on the same way', async () => {
    const c = filled();
    c.toggleWays(7);
    c.toggleWays(7);
    await c.submit();
    // Looking at the keys is stricter than reading the value: a "ways" key holding undefined would
    // fail here too.
    expect(Object.keys(publish.mock.calls[0][0])).not.toContain('ways');
  });

  it('publishes a draft with its id, custom name and media; never its recruiting end', async () => {
    // The code list mixes full-width and ASCII commas, an empty entry and a repeated "hike". It
    // comes down to five different codes, just enough to publish. As "custom" is among them, the
    // category name is restored as the custom text.
    const draft = new CompanionMomentModel({
      id: 88,
      categoryCode: 'hike，food,,movie,sport,custom,hike',
      categoryName: '露营',
      eventTime: new Date(2026, 11, 29, 8, 0).getTime(),
      expireTime: new Date(2026, 11, 28, 20, 0).getTime(),
      provinceCode: '330000',
      cityCode: '330100',
      districtCode: '330127',
      needPerson: 4,
      feeMode: 1,
      remark: '  周末一起去千岛湖自驾游玩 ',
      peerRequirement: '',
      mediaList: [
        new DynamicMediaModel({ mediaType: 1, mediaUrl: 'https://m/o.jpg', mediaTag: 2, sort: 0 }),
        new DynamicMediaModel({ mediaType: 1, mediaUrl: 'https://m/t.jpg', mediaTag: 1, sort: 1 }),
      ],
    });
    const c = sheet(tree(), draft);
    // The draft carries region codes but no names, so this text has to be looked up from the
    // codes.
    expect(c.regionTextController.text).toBe('浙江省 杭州市 淳安县');
    expect(c.customCategoryController.text).toBe('露营');
    await c.submit();
    const body = publish.mock.calls[0][0];
    expect(Object.keys(body)).toEqual([
      'id',
      'categoryList',
      'categoryName',
      'eventTime',
      'placeName',
      'needPerson',
      'feeMode',
      'feeDesc',
      'peerRequirement',
      'provinceCode',
      'cityCode',
      'districtCode',
      'remark',
      'mediaList',
    ]);
    expect(body).toMatchObject({ id: 88, categoryName: '露营', needPerson: 4, feeDesc: '本次出行由我来款待' });
    // The draft lists the item with tag 2 first. In the body tag 1 comes first, and sort starts
    // again at 0 within each tag.
    expect(body.mediaList).toEqual([
      { mediaType: 1, mediaUrl: 'https://m/t.jpg', sort: 0, mediaTag: 1 },
      { mediaType: 1, mediaUrl: 'https://m/o.jpg', sort: 0, mediaTag: 2 },
    ]);
    // Searching the whole serialized body catches the recruiting end under any key containing
    // "expire", at any depth.
    expect(JSON.stringify(body)).not.toContain('expire');
  });

  // This draft also lacks a place and a fee mode, yet the toast is about the time: the past-time
  // check comes before those for missing fields.
  it('refuses a draft whose time has passed', async () => {
    const c = sheet(tree(), new CompanionMomentModel({ id: 1, eventTime: NOW.getTime() - 60_000 }));
    await c.submit();
    expect(feedback.toastTexts).toEqual([PublishTexts.pastTime]);
  });

  it('sends once for two quick taps, holding from the verification on', async () => {
    // The promise runs its callback while being constructed, so the resolver is set before it is
    // used below. Verification stays open until the test calls it.
    let verified!: (v: boolean) => void;
    vi.mocked(HumanVerifyGuard.ensureVerified).mockReturnValue(new Promise((ok) => (verified = ok)));
    const c = filled();
    const first = c.submit();
    const second = c.submit();
    // Verification has not answered yet, so the lock is taken before it and not just around the
    // request. That is what stops the second tap.
    expect(c.submitting).toBe(true);
    verified(true);
    await Promise.all([first, second]);
    expect(HumanVerifyGuard.ensureVerified).toHaveBeenCalledOnce();
    expect(publish).toHaveBeenCalledOnce();
  });

  it('stays quiet and unchanged when the user declines verification', async () => {
    vi.mocked(HumanVerifyGuard.ensureVerified).mockResolvedValue(false);
    const c = filled();
    await c.submit();
    expect(feedback.toastTexts).toEqual([]);
    expect(publish).not.toHaveBeenCalled();
    // The lock must be released on this path as well, or the user could not submit again after
    // declining.
    expect(c.submitting).toBe(false);
  });

  it.each([20001, 40002])('closes without result when publishing is closed (%i)', async () => {
    publish.mockRejectedValue(new CompanionPublishCloseException('发布功能暂未开放'));
    const c = filled();
    await c.submit();
    expect(feedback.toastTexts).toEqual(['发布功能暂未开放']);
    // Closed once and without a result, unlike a successful publish, which hands its message to
    // the opener.
    expect(closed).toEqual([undefined]);
  });

  // A refusal is a normal answer with success false, a failure is a rejected promise. Both show
  // their message, keep the sheet open and release the lock.
  it.each<[string, () => Promise<never> | Promise<{ message: string; success: boolean }>, string]>([
    ['a refusal', async () => ({ message: '内容违规', success: false }), '内容违规'],
    ['a failure', async () => Promise.reject(new Error('网络错误')), '网络错误'],
  ])('stays open after %s, ready for another try', async (_l, answer, text) => {
    publish.mockImplementation(answer as never);
    const c = filled();
    await c.submit();
    expect(feedback.toastTexts).toEqual([text]);
    expect(closed).toEqual([]);
    expect(c.submitting).toBe(false);
  });
});

describe('leaving', () => {
  // Whether to ask is decided by comparing the form with its starting state, so text typed and
  // then removed does not count as a change. The dialog answers true here, so every row ends with
  // one closing without a result.
  it.each<[string, (c: CompanionPublishSheetController) => void, boolean]>([
    ['untouched', () => {}, false],
    [
      'edited and restored',
      (c) => {
        c.titleController.text = 'x';
        c.titleController.text = '';
      },
      false,
    ],
    ['edited', (c) => (c.titleController.text = 'x'), true],
    ['a way chosen', (c) => c.toggleWays(2), true],
  ])('%s: asks %s', async (_l, change, asks) => {
    const dialog = vi.spyOn(CompanionConfirmDialog, 'show').mockResolvedValue(true);
    const c = sheet();
    change(c);
    await c.requestClose();
    expect(dialog).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(dialog).toHaveBeenCalledWith(leaveDialogTexts);
    expect(closed).toEqual([undefined]);
  });

  it('"继续编辑" keeps the sheet; a second back while asking does nothing', async () => {
    let answer!: (v: boolean) => void;
    const dialog = vi.spyOn(CompanionConfirmDialog, 'show').mockReturnValue(new Promise((ok) => (answer = ok)));
    const c = sheet();
    c.titleController.text = 'x';
    const asking = c.requestClose();
    // Awaited while the dialog is still unanswered, so this second call must return at once. If it
    // waited for the dialog, the test would hang, because the answer comes on the next line.
    await c.requestClose();
    answer(false);
    await asking;
    expect(dialog).toHaveBeenCalledOnce();
    expect(closed).toEqual([]);
    expect(c.leaveDialogOpen).toBe(false);
  });

  it('does nothing while a request is pending', async () => {
    // The request is left unsettled on purpose, and submit is not awaited for that reason.
    publish.mockReturnValue(new Promise(() => {}));
    const c = filled();
    void c.submit();
    // The request starts after the asynchronous verification. Waiting for it makes sure that the
    // close is tried during the request itself.
    await vi.waitFor(() => expect(publish).toHaveBeenCalled());
    await c.requestClose();
    expect(closed).toEqual([]);
  });

  // The same categories picked in another order are the same form, whereas the order of media is
  // part of what gets published and so counts as a change.
  it('snapshots ignore the order of picks but not of media', () => {
    const a = sheet();
    const b = sheet();
    a.selectCategory(2);
    a.selectCategory(3);
    b.selectCategory(3);
    b.selectCategory(2);
    expect(a._formSnapshot()).toBe(b._formSnapshot());
    a.vehicleMedia = [media('1'), media('2')];
    b.vehicleMedia = [media('2'), media('1')];
    expect(a._formSnapshot()).not.toBe(b._formSnapshot());
  });
});

describe('categories', () => {
  it('selects a parent only through its children', () => {
    const c = sheet();
    c.selectCategory(1);
    expect(c.openTopIndex).toBe(1);
    expect(c.selectedTopIndices).toEqual([0]);
    // The first pass adds all three children and the second takes them away again, after which the
    // parent is no longer selected. It is still open, so the next tap on it closes it.
    for (const j of [0, 1, 2]) c.selectChildCategory(j);
    expect(c.selectedCategories.map((x) => x.code)).toEqual(['hike', 'drive', 'island', 'city']);
    for (const j of [0, 1, 2]) c.selectChildCategory(j);
    expect(c.selectedTopIndices).toEqual([0]);
    c.selectCategory(1);
    expect(c.openTopIndex).toBeNull();
  });

  // Both comma forms separate codes; blank entries and repeats disappear, and null gives an empty
  // list.
  it.each([
    ['a，b,,a', ['a', 'b']],
    [' , ，', []],
    [null, []],
  ])('splits %j', (text, codes) => {
    expect(splitCategoryCodes(text)).toEqual(codes);
  });

  it.each([
    ['a parent code takes its first child', 'travel', [1], [[1, [0]]]],
    ['a child code', 'city,food', [1, 2], [[1, [2]]]],
    ['unknown codes leave the selection', 'nope', [0], []],
  ])('restores: %s', (_l, code, tops, children) => {
    const c = sheet();
    // Opening the parent first gives the last check something to prove: restoring a known code
    // closes it again.
    c.selectCategory(1);
    // Known codes replace the initial selection, so index 0 is gone after "travel". With no known
    // code at all, the earlier selection stays.
    c._applyCategoryCode(code);
    expect(c.selectedTopIndices).toEqual(tops);
    expect([...c.selectedChildIndices]).toEqual(children);
    if (code !== 'nope') expect(c.openTopIndex).toBeNull();
  });

  it('shows the custom field while custom is chosen, keeping its text after', () => {
    const c = sheet();
    c.selectCategory(6);
    expect(c.customSelected).toBe(true);
    c.customCategoryController.text = '露营';
    c.selectCategory(6);
    expect(c.customSelected).toBe(false);
    expect(c.customCategoryController.text).toBe('露营');
  });

  // Units are UTF-16 code units, in which each of these emoji counts as two: "ab" with four of
  // them is 10 units, with three it is 8.
  it.each([
    ['八个字正好八个字', '八个字正好八个字'],
    ['九个字的自定义活动呀', '九个字的自定义活动'.slice(0, 8)],
    ['ab😀😀😀😀', 'ab😀😀😀'],
  ])('cuts the custom field at 8 units without splitting a character: %s', (typed, kept) => {
    expect(cutUnits(typed, 8)).toBe(kept);
  });
});

describe('the fold', () => {
  // Every label 10 wide: a chip is 40; the button ("更多") 58; a row of 100 holds two chips.
  const w = () => 10;
  const labels = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`);

  // Nine chips would need five rows. Four chips fill two rows and the button takes the third; a
  // fifth chip would leave 40 + 7 + 58 = 105 beside the button, over 100, and force a fourth row.
  // When chip 8 is selected, chip 3 gives way to it, so the total stays at four.
  it.each<[string, number, number[], number, number[]]>([
    ['all fit: no button', 6, [], 100, [0, 1, 2, 3, 4, 5]],
    ['too many: four and the button', 9, [], 100, [0, 1, 2, 3]],
    ['a selected chip past row 3 stays', 9, [8], 100, [0, 1, 2, 8]],
    ['no width: all', 9, [], 0, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
  ])('%s', (_l, n, selected, width, visible) => {
    expect(visibleChipIndices(labels(n), '更多', selected, width, w)).toEqual(visible);
  });
});

describe('the place', () => {
  // Names match with or without their suffix, so "广东" finds the province. A name made of nothing
  // but a suffix must match nothing.
  it.each<[string, string, string, string | null]>([
    ['北京市', '北京市', '朝阳区', '110105'],
    ['广东', '', '', '440000'],
    ['浙江省', '杭州市', '淳安县', '330127'],
    ['市', '', '', null],
    ['', '', '', null],
  ])('%s %s %s → %s', (p, c, a, code) => {
    expect(regionCodeOfNames(p, c, a)).toBe(code);
  });

  it('opens at the user\u2019s region, else Beijing', () => {
    const c = sheet();
    // No user service is registered yet, so the default code is used. The same controller answers
    // differently further down, which shows that the user is looked up on each call.
    expect(c.pickerStartCode()).toBe('110000');
    const user = UserModel.fromJson({
      id: 1,
      token: 't',
      location: { province: '浙江省', city: '杭州市', district: '淳安县' },
    });
    putFake(UserService, { currentUser: user });
    expect(c.pickerStartCode()).toBe('330127');
  });

  it('names a municipality once and ignores an empty pick', () => {
    expect(formatRegionResult({ provinceName: '北京市', cityName: '北京市', areaName: '朝阳区' })).toBe(
      '北京市 朝阳区',
    );
    const c = sheet();
    // An id without any names counts as no pick and leaves the form as it was.
    c.applyPickedRegion({ provinceId: '1' });
    expect(c.provinceCode).toBeNull();
  });

  // An offer restored without a region gets its own text instead of an empty field, and a later
  // pick replaces it.
  it('shows "不显示位置" for an offer restored without a place, until one is picked', () => {
    const c = sheet(tree(), new CompanionMomentModel({ id: 3 }));
    expect(c.placeDisplay).toBe('不显示位置');
    c.applyPickedRegion({ provinceId: '440000', provinceName: '广东省' });
    expect(c.placeDisplay).toBe('广东省');
  });
});

describe('picking the time', () => {
  // 10:00:59 lies after the clock's 10:00:30 but is refused, because seconds are dropped before
  // the comparison and 10:00 is the current minute.
  it.each<[string, Date, Date | null, string[], boolean]>([
    ['the current minute', new Date(2026, 11, 27, 10, 0, 59), null, [PublishTexts.pastTime], false],
    [
      'a time equal to the recruiting end',
      new Date(2026, 11, 28, 9, 0),
      new Date(2026, 11, 28, 9, 0),
      [PublishTexts.recruitEnd],
      false,
    ],
    ['a later time, seconds dropped', new Date(2026, 11, 28, 9, 0, 42), null, [], true],
  ])('%s', async (_l, picked, recruitEnd, toasts, taken) => {
    const c = sheet();
    c.recruitEndTime = recruitEnd;
    const pickDateTime = vi.fn(async (_initial: Date, _min: Date, _title: string) => ({
      clear: false as const,
      value: picked,
    }));
    // Replaces the real pickers, so the chosen value comes back without any interface.
    c.sheets = { pickFeeMode: async () => undefined, pickDateTime };
    await c.pickEventTime();
    expect(pickDateTime.mock.calls[0][0]).toEqual(new Date(2026, 11, 27, 12, 0));
    expect(feedback.toastTexts).toEqual(toasts);
    // A refused pick leaves the time unset, giving null here; an accepted one has had its 42
    // seconds cut to 0.
    expect(c.eventTime?.getSeconds() ?? null).toBe(taken ? 0 : null);
    expect(c.eventTimeDisplay).toBe(taken ? '12-28 09:00' : '请选择行程日期');
  });
});
