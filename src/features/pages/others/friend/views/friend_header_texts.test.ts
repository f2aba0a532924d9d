/*
 * Checks the rule that lets an income into the header and the parts infoLineParts builds from a
 * profile. The occupation and income lookups are mocked, so the expected parts follow from the
 * given profile and the mocked texts, not from loaded dictionaries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FriendModel } from '@core/models/friend_model';
import { UserUtils } from '@core/utils/user_utils';
import { infoLineParts, isIncomeAbove40w } from './friend_header_texts';

afterEach(() => vi.restoreAllMocks());

describe('header income rule', () => {
  it.each([
    ['50万以上', true],
    ['40万', true],
    ['30-50万', false],
    ['10万以下', false],
    ['年薪40', false],
    ['', false],
  ])('%j in the header: %s', (text, shown) => {
    expect(isIncomeAbove40w(text)).toBe(shown);
  });
});

describe('info line', () => {
  // The 10 km limit is tested on the raw number, before rounding: 9.96 is below it, keeps one
  // decimal and reads 10.0km, while 10 itself reads 10km.
  it.each<[number | null, string | null]>([
    [0.0004, '距你 0.0km'],
    [0.35, '距你 0.4km'],
    [0.9996, '距你 1.0km'],
    [1, '距你 1.0km'],
    [3.24, '距你 3.2km'],
    [9.96, '距你 10.0km'],
    [10, '距你 10km'],
    [12.4, '距你 12km'],
    [12.6, '距你 13km'],
    [0, null],
    [null, null],
  ])('%s km in the header: %s', (km, text) => {
    vi.spyOn(UserUtils, 'getOccupationText').mockReturnValue('');
    vi.spyOn(UserUtils, 'getAnnualIncomeText').mockReturnValue('');
    const parts = infoLineParts(FriendModel.fromJson({ distanceKm: km }));
    expect(parts.filter((p) => p.startsWith('距你'))).toEqual(text == null ? [] : [text]);
  });

  it('joins the parts in order and leaves out the hidden age, a lone province and no distance', () => {
    vi.spyOn(UserUtils, 'getOccupationText').mockReturnValue('设计师');
    vi.spyOn(UserUtils, 'getAnnualIncomeText').mockReturnValue(' 50万以上 ');
    // The blank city trims to nothing, so the province takes its place.
    const m = FriendModel.fromJson({
      gender: 1,
      birthday: '1990-01-01',
      height: 175,
      industryId: 3,
      annualIncomeId: 4,
      location: { province: '浙江省', city: ' ' },
      distanceKm: 0,
    });
    expect(infoLineParts(m)).toEqual([
      '男',
      expect.stringMatching(/^\d+ 岁$/),
      '175cm',
      '设计师',
      '年收入50万以上',
      '浙江省',
    ]);
    // The same profile is reused: hideAge 1 removes the age and gender 5 matches neither branch,
    // while the other parts keep their order.
    m.hideAge = 1;
    m.gender = 5;
    expect(infoLineParts(m)).toEqual(['175cm', '设计师', '年收入50万以上', '浙江省']);
    expect(infoLineParts(null)).toEqual([]);
  });
});
