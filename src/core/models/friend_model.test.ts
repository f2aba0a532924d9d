/*
 * Checks how another user's profile is decoded, written back and shown. Cases for a bad or odd
 * value start from a copy of one complete fixture record and replace a single key, so the outcome
 * can be put down to that key. The display cases look at the derived getters, chiefly on small
 * records built for the purpose. `CarouselItem` is built directly, since it has no JSON form.
 */
import { describe, expect, it } from 'vitest';
import fixture from '@test/fixtures/friend_with_companion.json';
import { CarouselItem, FriendModel } from './friend_model';
import type { JsonMap } from './json_readers';

/**
 * A fresh deep copy per call, so nested objects are not shared between cases.
 */
const json = () => structuredClone(fixture) as JsonMap;
const decode = (extra: JsonMap = {}) => FriendModel.fromJson({ ...json(), ...extra });

describe('FriendModel JSON', () => {
  // `toEqual` ignores key order, so the keys are compared separately as arrays. The fixed count
  // catches a key dropped from the table and the fixture together. The last check goes through
  // `JSON.stringify`, and so through `toJSON`.
  it('round-trips every key in table order, nulls included', () => {
    const m = decode();
    expect(Object.keys(m.toJson())).toEqual(Object.keys(fixture));
    expect(Object.keys(m.toJson())).toHaveLength(65);
    expect(m.toJson()).toEqual(fixture);
    expect(FriendModel.fromJson(JSON.parse(JSON.stringify(m)) as JsonMap).toJson()).toEqual(fixture);
  });

  it('gives the defaults of an empty record', () => {
    const m = FriendModel.fromJson({});
    expect([m.height, m.weight, m.status, m.fansCount, m.isFollow, m.annualIncomeId]).toEqual([0, 0, 0, 0, 0, 0]);
    expect([m.nickname, m.isMutual, m.online, m.location, m.companions]).toEqual([null, null, null, null, null]);
  });

  it.each<[string, unknown]>([
    ['height', '172'],
    ['id', '21'],
    ['userId', 21],
    ['online', 1],
    ['online', 'true'],
    ['defaultTags', 'x'],
    ['dateGoalIds', [1, null]],
    ['hobbyIds', ['1']],
    ['extraTags', [1]],
    ['companion', []],
    ['companions', {}],
    ['album', 'x'],
    ['distanceKm', '3'],
    ['isPriAlubmView', true],
    ['vipName', 2],
  ])('fails the decode on %s = %j', (key, value) => {
    // `toThrow` with a string looks for it inside the message, so a failure on one list item,
    // named like `FriendModel.dateGoalIds[1]`, matches too.
    expect(() => decode({ [key]: value })).toThrow(`FriendModel.${key}`);
  });

  it('fails on a bad nested offer with its own text', () => {
    expect(() => decode({ companion: { id: 'x' } })).toThrow('CompanionMomentModel.id');
  });

  it.each<[unknown, boolean | null]>([
    ['TRUE ', true],
    [2, true],
    [0.0, false],
    ['yes', null],
    [[true], null],
  ])('reads isMutual %j leniently as %s', (value, expected) => {
    expect(decode({ isMutual: value }).isMutual).toBe(expected);
  });

  // Months count from 0 in the `Date` constructor, so 4 is May. Text without a zone is local time,
  // and the expected values are built as local dates too, which makes the cases hold in any time
  // zone.
  it.each<[unknown, string | null]>([
    ['', null],
    ['1990-05-01', new Date(1990, 4, 1).toISOString()],
    ['1990-05-01 08:30:00', new Date(1990, 4, 1, 8, 30).toISOString()],
    [0, new Date(0).toISOString()],
    [1.5, null],
  ])('reads birthday %j', (value, expected) => {
    expect(decode({ birthday: value }).birthday?.toISOString() ?? null).toBe(expected);
  });

  it('cuts integers and never fails on location', () => {
    expect(decode({ height: 172.6 }).height).toBe(172);
    expect(decode({ height: null }).height).toBe(0);
    for (const bad of [5, 'not json', '[1]', true, { nation: 5 }])
      expect(decode({ location: bad }).location).toBeNull();
    expect(decode({ location: '{"city":"成都"}' }).location?.city).toBe('成都');
  });
});

describe('FriendModel display rules', () => {
  const profile = (album: JsonMap | null, avatarUrl: string | null = 'https://a/avatar.jpg') =>
    FriendModel.fromJson({ avatarUrl, album });

  it('picks the header cover from the first marked item that has a link', () => {
    const m = profile({
      publicAlbums: [
        { mediaType: 3, isCover: 1, coverUrl: '   ', mediaUrl: 'https://a/v.mp4' },
        { isCover: 0, mediaUrl: 'https://a/x.jpg' },
      ],
      privateAlbums: [{ isCover: 1, mediaUrl: ' https://a/private.jpg ' }],
      carAlbums: [{ isCover: 1, mediaUrl: ' https://a/car.jpg ' }],
    });
    // A private picture would show to every viewer: the car cover comes next instead.
    expect(m.homeCoverImageUrl).toBe('https://a/car.jpg');
    // `profile` supplies an avatar link by default, so the empty result also proves that the
    // avatar does not stand in for a missing cover.
    expect(profile({ privateAlbums: [{ isCover: 1, mediaUrl: 'https://a/private.jpg' }] }).homeCoverImageUrl).toBe('');
    expect(FriendModel.fromJson({}).homeCoverImageUrl).toBe('');
  });

  it('shows companions, else the single companion, else none', () => {
    // An empty list counts as no companions, so the single one is used.
    expect(FriendModel.fromJson({ companions: [], companion: { id: 1 } }).displayCompanions.map((c) => c.id)).toEqual([
      1,
    ]);
    expect(FriendModel.fromJson({}).displayCompanions).toEqual([]);
    expect(decode().displayCompanions).toHaveLength(1);
  });

  it('shows a video entry by its cover only when it has one', () => {
    expect(new CarouselItem({ url: 'v.mp4', mediaType: 3 }).displayUrl).toBe('v.mp4');
    expect(new CarouselItem({ url: 'p.jpg', coverUrl: 'c.jpg', mediaType: 1 }).displayUrl).toBe('p.jpg');
  });
});
