/*
 * Checks the decoding rules that several records share: first the lenient readers for booleans,
 * dates, integers and text, then the location, album and media records built on field tables.
 * Lenient readers answer unusable input with a fallback value, while a strict record decode throws
 * JsonTypeError, and some tests put both outcomes next to each other. Every test makes its own
 * input, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { UserUtils } from '../utils/user_utils';
import { AlbumModel } from './album_model';
import { DynamicMediaModel } from './dynamic_media_model';
import { JsonTypeError, lenientInt, nullableBoolFromJson, parseDateTimeLenient, textOf } from './json_readers';
import { LocationModel } from './location_model';
import { UserAlbumModel } from './user_album_model';
import { UserLocationModel } from './user_location_model';
import { UserModel } from './user_model';

describe('lenient readers', () => {
  // A number counts as true when it is not zero, so -0.5 is true. Text is read without regard to
  // case or outer spaces, and a value that says neither yes nor no gives null, not false.
  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    [2, true],
    [0, false],
    [0.0, false],
    [-0.5, true],
    ['TRUE ', true],
    [' 1', true],
    ['False', false],
    ['0', false],
    ['yes', null],
    ['', null],
    [null, null],
    [[], null],
    [{}, null],
  ])('nullableBoolFromJson(%j) is %j', (value, expected) => {
    expect(nullableBoolFromJson(value)).toBe(expected);
  });

  // Text without a zone is local time, and the month index 4 means May. The offset -0130 is added
  // back: 08:30 becomes 10:00 UTC. Microseconds are cut, so .123456 keeps 123 ms. An impossible
  // day such as 30 February gives null and does not roll over into March.
  it.each<[string, unknown, number | null]>([
    ['null', null, null],
    ['an empty text', '', null],
    ['a date', '1990-05-01', new Date(1990, 4, 1).getTime()],
    ['a date and time with a space', '1990-05-01 08:30:00', new Date(1990, 4, 1, 8, 30).getTime()],
    ['UTC text', '1990-05-01T08:30:00.250Z', Date.UTC(1990, 4, 1, 8, 30, 0, 250)],
    ['an offset', '1990-05-01T08:30:00-0130', Date.UTC(1990, 4, 1, 10, 0)],
    ['microseconds', '1990-05-01T00:00:00.123456', new Date(1990, 4, 1, 0, 0, 0, 123).getTime()],
    ['a 30th of February', '1990-02-30', null],
    ['a text that is no date', 'tomorrow', null],
    ['the number 0', 0, 0],
    ['a whole real', 1000.0, 1000],
    ['1.5', 1.5, null],
    ['a boolean', true, null],
    ['a list', [2020], null],
    ['not a number', Number.NaN, null],
    ['infinity', Number.POSITIVE_INFINITY, null],
    ['a year beyond the range as text', '+275761-01-01T00:00:00Z', null],
  ])('parseDateTime of %s', (_, value, expected) => {
    // `?? null` turns the undefined of a rejected date into null, yet keeps a real result of 0,
    // the epoch itself.
    expect(parseDateTimeLenient(value)?.getTime() ?? null).toBe(expected);
  });

  it.each<[string, number]>([
    ['beyond the last instant', 8_640_000_000_000_001],
    ['before the first instant', -8_640_000_000_000_001],
  ])('parseDateTime gives none for milliseconds %s; the strict reader fails the decode', (_, ms) => {
    expect(parseDateTimeLenient(ms)).toBeNull();
    expect(() => UserModel.fromJson({ token: 't', createTime: ms })).toThrow(JsonTypeError);
    // `Math.sign` picks the end of the range that belongs to the case. The limit of 8.64e15 ms is
    // still a valid Date; one millisecond further is not.
    expect(parseDateTimeLenient(Math.sign(ms) * 8_640_000_000_000_000)?.getTime()).toBe(Math.sign(ms) * 8.64e15);
  });

  // Reals are cut towards zero, so 2.7 gives 2 and -2.7 gives -2. From 2^53 on, integers are no
  // longer exact and give 0. Text must be a plain integer after trimming: ' 3 ' gives 3, but '3.0'
  // gives 0.
  it.each<[unknown, number]>([
    [3, 3],
    [2.7, 2],
    [2 ** 53, 0],
    [-1e300, 0],
    [-2.7, -2],
    [' 3 ', 3],
    ['3.0', 0],
    ['x', 0],
    [null, 0],
    [true, 0],
    [{}, 0],
  ])('lenientInt(%j) is %d', (value, expected) => {
    expect(lenientInt(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['m', 'm'],
    [5, '5'],
    [5.5, '5.5'],
    [false, 'false'],
  ])('textOf(%j) is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('LocationModel and the location readers', () => {
  it('defaults title to "" and writes the keys in its order', () => {
    const json = LocationModel.fromJson({ city: '深圳市' }).toJson();
    expect(json.title).toBe('');
    // Keys that the input lacked are written too, and the list comparison fixes their order.
    expect(Object.keys(json)).toEqual(['nation', 'province', 'city', 'district', 'street', 'title', 'street_number']);
  });

  // A bad record inside JSON text gives null here, while the same record passed as an object
  // throws in the next test.
  it.each<[string, unknown, string | null]>([
    ['the JSON text of an object', JSON.stringify({ city: '杭州市', title: 't' }), '杭州市'],
    ['an object', { city: '成都市' }, '成都市'],
    ['the text null', 'null', null],
    ['an empty text', '', null],
    ['a text that is no JSON', '{city', null],
    ['the JSON text of a list', '[1]', null],
    ['text whose object is a bad record', JSON.stringify({ city: 1 }), null],
    ['a number', 12, null],
    ['nothing', undefined, null],
  ])('parseLocation of %s', (_, value, city) => {
    expect(UserUtils.parseLocation(value)?.city ?? null).toBe(city);
  });

  it('answers an existing record unchanged and fails on a bad object', () => {
    const loc = LocationModel.fromJson({});
    // `toBe` compares identity, so the very same instance must come back, not an equal copy.
    expect(UserUtils.parseLocation(loc)).toBe(loc);
    const fix = UserLocationModel.fromJson({ lat: 1, lon: 2 });
    expect(UserUtils.parseUserLocation(fix)).toBe(fix);
    expect(() => UserUtils.parseLocation({ city: 1 })).toThrow(JsonTypeError);
    expect(() => UserUtils.parseUserLocation({ lon: 2 })).toThrow(JsonTypeError);
    expect(UserUtils.parseUserLocation('{"lon":2}')).toBeNull();
  });
});

describe('albums', () => {
  it('round-trips the three albums, items by their own encoder', () => {
    const json = {
      publicAlbums: [
        { id: 1, mediaUrl: 'a', coverUrl: null, mediaType: 3, auditStatus: 0, rejectReason: null, isCover: 0 },
      ],
      privateAlbums: null,
      carAlbums: [],
    };
    // The clone keeps the expected value apart from the decoder's input. A null album and an empty
    // one must stay different after the round trip.
    expect(UserAlbumModel.fromJson(structuredClone(json)).toJson()).toEqual(json);
    expect(() => UserAlbumModel.fromJson({ carAlbums: ['a'] })).toThrow(JsonTypeError);
    expect(() => AlbumModel.fromJson({ id: '1' })).toThrow(JsonTypeError);
  });
});

describe('DynamicMediaModel', () => {
  it('defaults a media item without type to 2 and derives the ratio from the size', () => {
    const m = DynamicMediaModel.fromJson({ mediaUrl: 'u', width: 1080, height: 1920 });
    // The ratio is width by height: 1080 / 1920 = 0.5625.
    expect([m.mediaType, m.isOwner, m.coverAspectRatio]).toEqual([2, 0, 0.5625]);
  });

  it('keeps a given ratio and leaves it 0 without a usable size', () => {
    // A ratio in the input wins over the 0.5 that 10 / 20 would give. With height 0 there is no
    // division, and the ratio stays 0.
    expect(DynamicMediaModel.fromJson({ width: 10, height: 20, coverAspectRatio: 1.5 }).coverAspectRatio).toBe(1.5);
    expect(DynamicMediaModel.fromJson({ width: 10, height: 0 }).coverAspectRatio).toBe(0);
  });

  it('fails on a width given as text', () => {
    expect(() => DynamicMediaModel.fromJson({ width: '1080' })).toThrow(JsonTypeError);
  });

  it('writes nulls for missing sizes, mediaTag only when set, never the ratio', () => {
    const plain = DynamicMediaModel.fromJson({ mediaType: 1, coverAspectRatio: 2 }).toJson();
    // The given ratio of 2 must not come back: `toEqual` fails on an extra key that holds a value.
    expect(plain).toEqual({
      mediaType: 1,
      mediaUrl: null,
      coverUrl: null,
      mediaText: null,
      sort: null,
      width: null,
      height: null,
      isOwner: 0,
    });
    expect(DynamicMediaModel.fromJson({ mediaTag: 2 }).toJson().mediaTag).toBe(2);
  });
});
