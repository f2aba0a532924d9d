import { afterEach, describe, expect, it, vi } from 'vitest';
import { FriendModel } from '@core/models/friend_model';
import { UserUtils } from '@core/utils/user_utils';
import { headerDistanceText, infoLineParts, isIncomeAbove40w } from './friend_header_texts';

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
  it.each([
    [9.96, '10.0km'],
    [12.4, '12km'],
    [10, '10km'],
    [3.24, '3.2km'],
  ])('%s km reads %s', (km, text) => {
    expect(headerDistanceText(km)).toBe(text);
  });

  it('joins the parts in order and leaves out the hidden age, a lone province and no distance', () => {
    vi.spyOn(UserUtils, 'getOccupationText').mockReturnValue('设计师');
    vi.spyOn(UserUtils, 'getAnnualIncomeText').mockReturnValue(' 50万以上 ');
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
    m.hideAge = 1;
    m.gender = 5;
    expect(infoLineParts(m)).toEqual(['175cm', '设计师', '年收入50万以上', '浙江省']);
    expect(infoLineParts(null)).toEqual([]);
  });
});
