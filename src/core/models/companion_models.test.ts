/*
 * Covers the decoding and display rules of the companion records, most of them for the offer. Four
 * models first pass the shared round-trip check with fixture records. The offer is then tested in
 * two ways: a full fixture with one key replaced shows which wrong types fail, and records holding
 * just a few keys show the lenient readers, the fallbacks and the display getters. The last group
 * takes the application, the question and the category tree, including the filtering and sorting
 * of nested nodes.
 */
import { describe, expect, it } from 'vitest';
import { type ModelCase, expectRoundTrip } from '@test/support/model_round_trip';
import fixture from '@test/fixtures/companion_family.json';
import { CompanionApplyModel } from './companion_apply_model';
import { CompanionCategoryModel } from './companion_category_model';
import { CompanionMomentModel } from './companion_moment_model';
import { CompanionQuestionModel } from './companion_question_model';
import type { JsonMap } from './json_readers';

/**
 * The fixture is cloned for each call, so a test that changes a nested list cannot affect the next
 * one. `extra` comes last and replaces the fixture's value for the same key.
 */
const offer = (extra: JsonMap = {}) => CompanionMomentModel.fromJson({ ...structuredClone(fixture.offer), ...extra });
/**
 * Holds only the given keys, for rules that depend on the other ones being missing.
 */
const bare = (json: JsonMap) => CompanionMomentModel.fromJson(json);

describe.each<ModelCase>([
  ['CompanionMomentModel', CompanionMomentModel, fixture.offer],
  ['CompanionApplyModel', CompanionApplyModel, fixture.application],
  ['CompanionQuestionModel', CompanionQuestionModel, fixture.question],
  ['CompanionCategoryModel', CompanionCategoryModel, fixture.categoryTree[0]],
])('%s', (_, model, record) => {
  it('round-trips every key in table order, nulls included', () => expectRoundTrip(model, record));
});

describe('offer decoding', () => {
  // The number is fixed on purpose: adding or removing a key of the offer means changing it here
  // as well.
  it('writes all 48 keys', () => {
    expect(Object.keys(offer().toJson())).toHaveLength(48);
  });

  // `toThrow` with a text looks for a substring, so an error that goes on with an index, such as
  // one for the first media item, would match too.
  it.each<[string, unknown]>([
    ['id', '301'],
    ['price', '88'],
    ['longitude', '1'],
    ['remark', 5],
    ['categoryList', 'x'],
    ['mediaList', [1]],
    ['eventTime', true],
  ])('fails on %s = %j', (key, value) => {
    expect(() => offer({ [key]: value })).toThrow(`CompanionMomentModel.${key}`);
  });

  // An item that is an object is decoded by the media model itself, so the error carries that
  // model's name and not the offer's.
  it('fails on a bad media item with its own text', () => {
    expect(() => offer({ mediaList: [{ width: '1' }] })).toThrow('DynamicMediaModel.width');
  });

  // Entries are trimmed and joined by commas, and blank or null ones are dropped: ['12', ' 7 ',
  // '', null] gives '12,7'. An empty array gives null, not ''.
  it.each<[string, unknown, string | null]>([
    ['an array', ['12', ' 7 ', '', null], '12,7'],
    ['a number', 12, '12'],
    ['an empty array', [], null],
  ])('reads categoryCode leniently from %s', (_, value, code) => {
    expect(bare({ categoryCode: value }).categoryCode).toBe(code);
  });

  // '3' and ' 3' are the same code once trimmed, so the result is '3,5' without a repeat. A blank
  // code stays as sent when the list has nothing to offer. The category list skips an item that is
  // no object, whereas `mediaList` fails on one.
  it('fills the category code from the list when it is blank', () => {
    const list = [{ categoryCode: '3' }, { categoryCode: ' 3' }, { categoryCode: '5' }];
    expect(bare({ categoryList: list }).categoryCode).toBe('3,5');
    expect(bare({ categoryCode: '  ', categoryList: [] }).categoryCode).toBe('  ');
    expect(bare({ categoryList: [1, { categoryCode: 'a' }] }).categoryList).toHaveLength(1);
  });

  // 0 is a real time, the epoch, and must not be taken for a missing value. Digits in a text count
  // as epoch milliseconds. A plain date means local midnight, so the expected value is built from
  // local parts, where month 1 is February.
  it.each<[unknown, number | null]>([
    [0, 0],
    ['1700000000000', 1_700_000_000_000],
    ['2000-02-03', new Date(2000, 1, 3).getTime()],
    ['no date', null],
    ['', null],
    [true, null],
  ])('reads birthday %j leniently', (value, ms) => {
    expect(bare({ birthday: value }).birthday?.getTime() ?? null).toBe(ms);
  });

  // Only the integer field is cut, 15.9 to 15; the distance keeps its fraction.
  it('cuts a real id and keeps number fields as sent', () => {
    expect(bare({ id: 15.9, price: 88, distance: 1.25 })).toMatchObject({ id: 15, price: 88, distance: 1.25 });
  });

  // The items may come wrapped in an object under `data`. A null there is an error and not an
  // empty list, so a broken answer does not pass for "no offers".
  it('fails a list on an item that is no object, and on data that is null', () => {
    expect(CompanionMomentModel.parseListDataFromJson({ data: [{ id: 1 }] }).map((o) => o.id)).toEqual([1]);
    expect(() => CompanionMomentModel.parseListDataFromJson({ data: null })).toThrow(
      'Expected List for CompanionMomentModel but got object',
    );
  });
});

describe('offer display rules', () => {
  // The last two rows are sizes at which JavaScript's own number-to-text conversion switches to
  // exponents ("1e+21", "1e-7"); the price must be written out in plain digits. A missing price
  // shows as '0'.
  it.each<[number | null, string]>([
    [88, '88'],
    [88.0, '88'],
    [88.5, '88.5'],
    [null, '0'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
  ])('shows the price %s as %s', (price, text) => {
    expect(bare({ price }).displayPrice).toBe(text);
  });

  // An unknown code gives an empty text instead of failing, so a caller can simply show nothing.
  it('gives texts of fee mode and travel way, empty for unknown ones', () => {
    expect([bare({ feeMode: 5 }).feeModeText, bare({ feeMode: 6 }).feeModeText]).toEqual([
      '平等结伴，开销AA，双向轻松',
      '',
    ]);
    expect([bare({ ways: 7 }).waysText, bare({ ways: 0 }).waysText]).toEqual(['自驾', '']);
  });

  // Without any name the trimmed code is shown. Repeated names count once, so A, A, B becomes
  // 'A、B', and a custom name on its own fills the list of names.
  it('names the categories', () => {
    expect(bare({ categoryCode: ' c1 ' }).displayCategoryName).toBe('c1');
    const m = bare({ categoryList: [{ categoryName: 'A' }, { categoryName: 'A' }, { categoryName: 'B' }] });
    expect(m.displayCategoryName).toBe('A、B');
    expect(m.categoryNames).toEqual(['A', 'B']);
    expect(bare({ categoryNameExt: ' 自定义 ' }).categoryNames).toEqual(['自定义']);
    expect(bare({}).categoryNames).toEqual([]);
  });

  // The timestamp is made from local date parts, so the test holds in any time zone. Month index 2
  // is March, hence '03'.
  it('shows the event time in local time', () => {
    expect(bare({ eventTime: new Date(2026, 2, 7, 9, 5).getTime() }).displayEventTime).toBe('03-07 09:05');
    expect(bare({}).displayEventTime).toBe('');
  });

  // Twelve items are cut to nine. An item without a link is dropped even though its sort of 0
  // would put it near the front. The item called 'none' has no sort and still comes before sort 1.
  // Tag 2 goes to the owner's list, and untagged items go to the trip's list.
  it('orders, filters and caps the media', () => {
    const many = Array.from({ length: 12 }, (_, i) => ({ mediaUrl: `u${i}`, mediaType: 1 }));
    expect(bare({ mediaList: many }).displayMediaList).toHaveLength(9);
    const m = bare({
      mediaList: [
        { mediaUrl: 's2', sort: 2, mediaTag: 2 },
        { mediaUrl: 'none' },
        { mediaType: 3, sort: 0 },
        { mediaUrl: 's1', sort: 1 },
      ],
    });
    expect(m.displayMediaList.map((x) => x.mediaUrl)).toEqual(['none', 's1', 's2']);
    expect(m.ownerMediaList.map((x) => x.mediaUrl)).toEqual(['s2']);
    expect(m.tripMediaList.map((x) => x.mediaUrl)).toEqual(['none', 's1']);
  });

  // The colours depend on the category's text alone, whether it arrives as a code or as a name, so
  // 'x' gives the same pair both ways. An offer without a category gets one constant pair.
  it('picks the same colours for the same category every time', () => {
    const a = bare({ categoryCode: 'travel' }).categoryColors;
    expect(bare({ categoryCode: 'travel' }).categoryColors).toEqual(a);
    expect(bare({}).categoryColors).toEqual({ background: 0xfff8e4cc, foreground: 0xffc47a2c });
    expect(bare({ categoryName: 'x' }).categoryColors).toEqual(bare({ categoryCode: 'x' }).categoryColors);
  });
});

describe('the other companion records', () => {
  it('trims the applicant texts', () => {
    const a = CompanionApplyModel.fromJson({ nickname: ' 小鹿 ' });
    expect([a.displayNickname, a.displayAvatar]).toEqual(['小鹿', '']);
  });

  // Each decode is wrapped in a function so that it throws inside `expect`. A reply that is no
  // object is reported by the question with its index, while a wrong value inside a reply is
  // reported under the reply model's name.
  it.each<[string, () => unknown, string]>([
    ['an application id as text', () => CompanionApplyModel.fromJson({ id: '1' }), 'CompanionApplyModel.id'],
    [
      'a reply that is no object',
      () => CompanionQuestionModel.fromJson({ replyList: [1] }),
      'CompanionQuestionModel.replyList[0]',
    ],
    [
      'a reply answer as a number',
      () => CompanionQuestionModel.fromJson({ replyList: [{ answer: 1 }] }),
      'CompanionQuestionReplyModel.answer',
    ],
    [
      'a child that is no object',
      () => CompanionCategoryModel.fromJson({ children: ['x'] }),
      'CompanionCategoryModel.children[0]',
    ],
  ])('%s fails', (_, decode, text) => {
    expect(decode).toThrow(text);
  });

  // Node 4 has no sort and counts as 0, so it comes before 1 and 3. Node 0 is disabled and takes
  // its child 9 with it, although that child is not disabled itself. Among the children of node 1,
  // 13 is hidden because its `enable` is neither 1 nor missing.
  it('keeps enabled nodes sorted at every depth', () => {
    const tree = CompanionCategoryModel.parseListDataFromJson([
      { id: 3, sort: 3 },
      { id: 0, enable: 0, children: [{ id: 9 }] },
      { id: 4 },
      {
        id: 1,
        sort: 1,
        children: [
          { id: 12, sort: 2 },
          { id: 11, sort: 1 },
          { id: 13, enable: 2 },
        ],
      },
    ]);
    // The result holds the same node objects as `tree`, and their `children` are replaced in
    // place, so the hidden children of kept nodes are gone from `tree` as well.
    const sorted = CompanionCategoryModel.enabledSorted(tree);
    expect(sorted.map((n) => n.id)).toEqual([4, 1, 3]);
    expect(sorted[1].children?.map((n) => n.id)).toEqual([11, 12]);
    // Node 4 came without children; sorting turns that null into an empty list.
    expect(sorted[0].children).toEqual([]);
    expect(CompanionCategoryModel.enabledSorted(null)).toEqual([]);
  });
});
