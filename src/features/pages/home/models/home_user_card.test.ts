/*
 * Checks how a home card is derived from a filter user's JSON and how its asset texts follow the
 * configuration dictionaries. The first suite sends JSON through the model's parser and
 * `fromFilter`, then compares single fields and getters, next to direct calls of the distance and
 * id helpers. The second suite fills dictionaries and reads texts for a card that holds just ids.
 * Those dictionaries are shared state, so a case puts them in place before it reads.
 */
import { describe, expect, it } from 'vitest';
import { dict, putAppConfigInfo } from '@test/support/app_config_fixture';
import { HomeFilterUserModel } from '@core/models/home_filter_user_model';
import type { JsonMap } from '@core/models/json_readers';
import { ColorSeed, HomeUserCard, _HomeAssetTexts, distanceTextOf, numericUserId } from './home_user_card';

/**
 * The spread comes after the default, so a case can replace id 42, even with null, to get a card
 * without an id.
 */
const card = (json: JsonMap) => HomeUserCard.fromFilter(HomeFilterUserModel.fromJson({ userId: 42, ...json }));

describe('HomeUserCard', () => {
  // The unit is chosen before rounding: 0.9996 is below 1, so it becomes 999.6 metres and reads
  // 1000m, not 1.0km. From 10 km on the decimal goes, so 12.3 reads 12km.
  it.each<[number | null, string]>([
    [0.35, '350m'],
    [0.9996, '1000m'],
    [1, '1.0km'],
    [2.34, '2.3km'],
    [12.3, '12km'],
    [0, ''],
    [-3, ''],
    [null, ''],
  ])('distance %s km reads "%s"', (km, text) => {
    expect(distanceTextOf(km)).toBe(text);
    expect(card({ distanceKm: km }).distanceText).toBe(text);
  });

  // Each case names just the fields it is about. In the six-city case the blank is dropped first,
  // leaving five; the slice from index 1 to 4 then gives the second to fourth of those.
  it.each<[string, JsonMap, Partial<Record<keyof HomeUserCard, unknown>>]>([
    ['a blank nickname takes the id', { nickname: '  ' }, { nickname: '用户42' }],
    ['hidden age', { hideAge: 1, age: 25 }, { age: 0 }],
    ['hidden online state', { hideOnline: 1, online: true }, { isOnline: false }],
    ['VIP by level, not diamond', { isVip: 0, vipLevel: 2 }, { isVip: true, isDiamondVip: false }],
    ['diamond', { vipLevel: 3 }, { isVip: true, isDiamondVip: true }],
    ['VIP flag without level', { isVip: 1 }, { isVip: true, isDiamondVip: false }],
    ['one wanted city shows none', { wantCities: ['北京'] }, { extraCities: [] }],
    [
      'the first wanted city is never shown, at most three follow',
      { wantCities: ['北京', ' ', '上海', '广州', '深圳', '杭州'] },
      { extraCities: ['上海', '广州', '深圳'] },
    ],
    [
      'the place of an offer without remark',
      { companion: { id: 0, placeName: ' 千岛湖 ' } },
      { companionPlace: '千岛湖' },
    ],
    ['no user id', { userId: null }, { id: '', nickname: '用户' }],
  ])('%s', (_, json, want) => {
    const c = card(json);
    for (const [k, v] of Object.entries(want)) expect(c[k as keyof HomeUserCard]).toEqual(v);
  });

  it('a video that is not verified is no video; the cover falls back to the avatar', () => {
    // The missing flag empties the video address although one was sent. The cover getter does not
    // look at the flag; it takes the avatar because no cover was given.
    const off = card({ isVideoVerified: 0, faceAuthVideoUrl: 'https://v/1.mp4', avatarUrl: ' https://a/1.png ' });
    expect([off.hasAuthVideo, off.authVideoUrl, off.authVideoCoverUrl]).toEqual([false, '', 'https://a/1.png']);
    const on = card({
      isVideoVerified: 1,
      faceAuthVideoUrl: ' https://v/1.mp4 ',
      faceAuthVideoCover: 'https://c/1.png',
    });
    expect([on.hasAuthVideo, on.authVideoUrl, on.authVideoCoverUrl]).toEqual([
      true,
      'https://v/1.mp4',
      'https://c/1.png',
    ]);
  });

  // The seed is the absolute id modulo 6: 7, 13 and -13 leave 1, 12 leaves 0. Without the absolute
  // value, -13 would give -1, which is no seed.
  it.each<[number | null, string | null, ColorSeed]>([
    [7, null, ColorSeed.darkGray],
    [13, null, ColorSeed.darkGray],
    [-13, null, ColorSeed.darkGray],
    [12, null, ColorSeed.brown],
  ])('user %s gives seed %s', (userId, nickname, seed) => {
    expect(card({ userId, nickname }).colorSeed).toBe(seed);
  });

  it('without a user id the nickname picks the seed, the same one every time', () => {
    const a = card({ userId: null, nickname: '林夕' }).colorSeed;
    expect(card({ userId: null, nickname: '林夕' }).colorSeed).toBe(a);
    // The nickname's hash is a signed 32-bit number, so the range is checked at both ends.
    expect(a).toBeGreaterThanOrEqual(0);
    expect(a).toBeLessThan(6);
  });

  // The whole text must be digits after trimming, so "4.2" gives 0 where a bare parseInt would
  // give 4.
  it.each<[string, number]>([
    [' 42 ', 42],
    ['', 0],
    ['abc', 0],
    ['0', 0],
    ['4.2', 0],
  ])('user id "%s" counts as %i', (id, n) => {
    expect(numericUserId(id)).toBe(n);
  });
});

describe('asset texts', () => {
  // Ids are positions plus one. The last three names each contain a word that hides the asset.
  const names = ['有房', '别墅', '暂无', '保密', '私密房产'];
  const withDicts = () =>
    putAppConfigInfo({
      dictList: [
        dict(
          'estate',
          names.map((n, i) => [i + 1, n] as const),
        ),
        dict('car', [
          [1, '奔驰'],
          [2, '车辆保密'],
          [3, '有车'],
        ]),
        dict('education', [[3, ' 硕士 ']]),
        dict('annual_income', [[4, '50万以上']]),
      ],
    });

  it.each<[number, string]>([
    [1, '有房'],
    [2, '别墅房'],
    [3, ''],
    [4, ''],
    [5, ''],
    [0, ''],
    [9, ''],
  ])('estate %i reads "%s"', (estateId, text) => {
    withDicts();
    expect(_HomeAssetTexts.estate(card({ estateId }))).toBe(text);
  });

  // The same card is read before and after the dictionaries arrive. It stores ids and no names, so
  // it need not be rebuilt.
  it('car, education and income read the dictionaries when asked, so late dictionaries fill them in', () => {
    const c = card({ carId: 1, educationId: 3, annualIncomeId: 4 });
    putAppConfigInfo({});
    expect([_HomeAssetTexts.car(c), _HomeAssetTexts.education(c), _HomeAssetTexts.income(c)]).toEqual(['', '', '']);
    withDicts();
    expect([_HomeAssetTexts.car(c), _HomeAssetTexts.education(c), _HomeAssetTexts.income(c)]).toEqual([
      '奔驰车',
      '硕士',
      '50万以上',
    ]);
    // "车辆保密" contains a hiding word and reads as nothing; "有车" already ends in the suffix, so no
    // second one is added.
    expect(_HomeAssetTexts.car(card({ carId: 2 }))).toBe('');
    expect(_HomeAssetTexts.car(card({ carId: 3 }))).toBe('有车');
  });
});
