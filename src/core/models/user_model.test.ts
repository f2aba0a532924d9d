/*
 * Pins down how a user record is decoded and written back, with a full fixture as the reference
 * for its keys, their order and their values. Further tests start from the smallest valid input, a
 * lone token, and change one key at a time to show defaults, strict failures, lenient dates and
 * number limits. The last group covers three smaller records. Dates without a zone are compared in
 * the local time of the machine, so the expected values are computed, not fixed.
 */
import { describe, expect, it } from 'vitest';
import fixture from '@test/fixtures/user_full.json';
import { HomeBackgroundModel } from './home_background_model';
import { type JsonMap, JsonTypeError } from './json_readers';
import { RealNameModel } from './real_name_model';
import { UserLocationModel } from './user_location_model';
import { UserModel } from './user_model';

/**
 * All tests share this one object, so those that decode it whole pass a clone; a decoder that
 * changed its input would otherwise alter the reference.
 */
const full = fixture as JsonMap;

describe('UserModel', () => {
  it('decodes a full record and writes it back key for key, in order, nulls included', () => {
    const user = UserModel.fromJson(structuredClone(full));
    expect(user.token).toBe('tok-abc123');
    // Months count from 0, so 5 is June, and the expected value is local midnight.
    expect(user.birthday?.getTime()).toBe(new Date(1995, 5, 15).getTime());
    expect(user.location?.title).toBe('深圳湾');
    expect(user.userLocation?.lat).toBe(22.54);
    expect(user.album?.publicAlbums?.[0].isCover).toBe(1);

    const out = user.toJson();
    // `toEqual` ignores the order of keys, so the order is checked through the key lists. A new
    // member changes the fixture, this count of 72 and the count in the test for empty keys.
    expect(Object.keys(out)).toEqual(Object.keys(full));
    expect(Object.keys(out)).toHaveLength(72);
    expect(out).toEqual(full);
    expect(out).toHaveProperty('hideGroup', null);
  });

  it('survives toJson → fromJson unchanged, dates given with a zone included', () => {
    // A `createTime` of 0 is the epoch and must not be taken for a missing date.
    const first = UserModel.fromJson({ ...structuredClone(full), birthday: '1995-06-15T00:00:00Z', createTime: 0 });
    // Going through real JSON text proves that the written record holds only plain JSON values,
    // with dates already turned into text.
    const again = UserModel.fromJson(JSON.parse(JSON.stringify(first.toJson())));
    expect(again).toEqual(first);
    expect(again.birthday?.toISOString()).toBe('1995-06-15T00:00:00.000Z');
  });

  // Every key with a default other than none; all other keys but the token are none.
  const defaults: Array<[string, number | boolean]> = [
    ['gender', 1],
    ['carId', 0],
    ['estateId', 0],
    ['height', 0],
    ['weight', 0],
    ['status', 0],
    ['smokingId', 0],
    ['drinkId', 0],
    ['educationId', 0],
    ['industryId', 0],
    ['bodyType', 0],
    ['petId', 0],
    ['annualIncomeId', 0],
    ['hideVisitor', 0],
    ['hideAge', 0],
    ['hideOnline', 0],
    ['online', false],
    ['isFollow', 0],
    ['isVip', 0],
    ['isPws', 0],
    ['isteen', 0],
    ['isVideoVerified', 0],
    ['isHumanVerified', 0],
    ['carCertStatus', 0],
    ['houseCertStatus', 0],
    ['systemRole', 0],
  ];

  it.each(defaults)('gives %s its default %j when absent or null, and writes it', (key, value) => {
    // An absent key and an explicit null must behave alike.
    for (const json of [{ token: 't' }, { token: 't', [key]: null }]) {
      const user = UserModel.fromJson(json);
      expect(user[key as keyof UserModel]).toBe(value);
      expect(user.toJson()[key]).toBe(value);
    }
  });

  it('leaves every other key of a bare login answer empty', () => {
    const out = UserModel.fromJson({ token: 't' }).toJson();
    const withDefault = new Set(defaults.map(([key]) => key));
    const empty = Object.keys(full).filter((key) => key !== 'token' && !withDefault.has(key));
    // 72 keys less the token and the 26 defaults leave 45. A key misspelt in the table of defaults
    // would not be found in the fixture and would break this sum.
    expect(empty).toHaveLength(72 - 1 - defaults.length);
    // The second argument is the message of a failed check, which names the key at fault.
    for (const key of empty) expect(out[key], key).toBeNull();
    // A record made without JSON has '' as its token, whereas decoding without a token fails.
    expect(new UserModel().toJson()).toEqual({ ...out, token: '' });
  });

  it('is written through toJson by JSON.stringify, also inside another value', () => {
    const user = UserModel.fromJson(structuredClone(full));
    // `JSON.stringify` calls `toJSON` on nested values as well, so the record needs no special
    // care inside another object.
    expect(JSON.parse(JSON.stringify({ user }))).toEqual({ user: full });
    expect(JSON.stringify(user)).toBe(JSON.stringify(user.toJson()));
  });

  it('fills the defaults of a bare login answer and writes every key', () => {
    const user = UserModel.fromJson({ token: 't' });
    expect(user.gender).toBe(1);
    expect(user.height).toBe(0);
    // Not every hide flag starts at 0: this one stays null until the service sends a value.
    expect(user.hideNearby).toBeNull();
    expect(user.online).toBe(false);
    const out = user.toJson();
    expect(Object.keys(out)).toEqual(Object.keys(full));
    expect(out.hideNearby).toBeNull();
    expect(out.birthday).toBeNull();
    expect(out.gender).toBe(1);
  });

  it.each<[string, JsonMap]>([
    ['no token', { token: undefined }],
    ['token as a number', { token: 5 }],
    ['height as digit text', { height: '175' }],
    ['online as 1', { online: 1 }],
    ['nickname as a number', { nickname: 7 }],
    ['a text in a code list', { hobbyIds: [1, '2'] }],
    ['a code list that is an object', { fitnessIds: { a: 1 } }],
    ['album as an array', { album: [] }],
    ['userLocation object without lat', { userLocation: { lon: 1 } }],
    ['location object with a numeric city', { location: { city: 3 } }],
    ['birthday beyond the date range', { birthday: 8_640_000_000_000_001 }],
  ])('fails the whole decode on %s', (_, patch) => {
    // The patch is spread over a valid input, so only the patched key can cause the failure. An
    // explicit undefined also overrides the 't', which is how the first case loses its token.
    expect(() => UserModel.fromJson({ token: 't', ...patch })).toThrow(JsonTypeError);
  });

  // Text or a value of the wrong kind gives no birthday but does not fail the record, unlike an
  // integer beyond the date range. The real 12.5 is not cut to 12. With the offset +08:00, 08:30
  // becomes 00:30 UTC.
  it.each<[string, unknown, number | null]>([
    ['empty text', '', null],
    ['text that is no date', 'soon', null],
    ['real 12.5', 12.5, null],
    ['boolean', true, null],
    ['integer 0', 0, 0],
    ['date only', '1990-05-01', new Date(1990, 4, 1).getTime()],
    ['date and time with a space', '1990-05-01 08:30:00', new Date(1990, 4, 1, 8, 30).getTime()],
    ['offset', '1990-05-01T08:30:00+08:00', Date.UTC(1990, 4, 1, 0, 30)],
  ])('reads birthday given as %s', (_, value, expected) => {
    expect(UserModel.fromJson({ token: 't', birthday: value }).birthday?.getTime() ?? null).toBe(expected);
  });

  // A birthday that came with a zone is written in UTC with a Z, and one without is written as
  // local time without a mark. Milliseconds carry no zone, so they count as local, and the
  // expected hour is computed from the zone of the machine.
  it.each<[string, unknown, string]>([
    ['UTC text', '1995-06-15T00:00:00Z', '1995-06-15T00:00:00.000Z'],
    ['an offset', '1995-06-15T08:30:00.250+08:00', '1995-06-15T00:30:00.250Z'],
    ['a lower-case z', '1995-06-15 10:00z', '1995-06-15T10:00:00.000Z'],
    ['local text', '1995-06-15T08:30:00', '1995-06-15T08:30:00.000'],
    ['a date alone', '1995-06-15', '1995-06-15T00:00:00.000'],
    [
      'milliseconds',
      Date.UTC(1995, 5, 15, 12),
      `1995-06-15T${String(new Date(Date.UTC(1995, 5, 15, 12)).getHours()).padStart(2, '0')}:00:00.000`,
    ],
  ])('writes a birthday read from %s back in its own zone', (_, value, written) => {
    const out = UserModel.fromJson({ token: 't', birthday: value }).toJson();
    expect(out.birthday).toBe(written);
    // A second pass must give the same text, so the kind of zone is not lost by saving and
    // loading.
    expect(UserModel.fromJson(out).toJson().birthday).toBe(written);
  });

  // `JSON.parse` has already rounded 9007199254740993 to 2^53 when the decoder sees it. The lost
  // digit cannot be noticed later, so every integer beyond ±(2^53 - 1) is refused.
  it.each<[string, JsonMap]>([
    ['an id of 2^53', { id: 2 ** 53 }],
    ['an id parsed from 9007199254740993', JSON.parse('{"id":9007199254740993}') as JsonMap],
    ['a negative count beyond -2^53', { height: -(2 ** 60) }],
    ['a code list holding 1e20', { hobbyIds: [1, 1e20] }],
  ])('fails the decode on %s instead of keeping a rounded number', (_, patch) => {
    expect(() => UserModel.fromJson({ token: 't', ...patch })).toThrow(
      new RegExp(
        `UserModel\\.${Object.keys(patch)[0]}(\\[1\\])?: expected integer within ±9007199254740991 but got number`,
      ),
    );
    // The largest exact integer is still accepted, so the limit itself belongs to the range.
    expect(UserModel.fromJson({ token: 't', id: 2 ** 53 - 1 }).id).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('reads numbers by value: 175.9 gives 175, whole reals are integers', () => {
    const u = UserModel.fromJson({ token: 't', height: 175.9, weight: 60.0, latitude: 30 });
    expect([u.height, u.weight, u.latitude]).toEqual([175, 60, 30]);
  });

  it('reads userLocation given as JSON text, and gives none for text it cannot use', () => {
    const fix = { lat: 1.5, lon: 2.5, name: 'x' };
    expect(UserModel.fromJson({ token: 't', userLocation: JSON.stringify(fix) }).userLocation?.lon).toBe(2.5);
    // The missing `lat` gives null only because the record came as text; the same object passed
    // directly fails the whole decode.
    expect(UserModel.fromJson({ token: 't', userLocation: JSON.stringify({ lon: 2 }) }).userLocation).toBeNull();
    expect(UserModel.fromJson({ token: 't', userLocation: '' }).userLocation).toBeNull();
    expect(UserModel.fromJson({ token: 't', location: 12 }).location).toBeNull();
  });

  it('reads and writes only the lower-case-l unique id key', () => {
    const u = UserModel.fromJson({ token: 't', systemUniqueId: 'upper' });
    expect(u.systemUniqueld).toBeNull();
    expect(u.toJson()).not.toHaveProperty('systemUniqueId');
    expect(UserModel.fromJson({ token: 't', systemUniqueld: 'low' }).toJson().systemUniqueld).toBe('low');
  });
});

describe('UserLocationModel, RealNameModel, HomeBackgroundModel', () => {
  it('requires numeric lat and lon', () => {
    expect(() => UserLocationModel.fromJson({ lat: 1 })).toThrow(JsonTypeError);
    expect(() => UserLocationModel.fromJson({ lat: '1', lon: 2 })).toThrow(JsonTypeError);
    expect(UserLocationModel.fromJson({ lat: 1, lon: 2 }).toJson()).toEqual({
      lat: 1,
      lon: 2,
      accuracy: null,
      name: null,
      address: null,
      altitude: null,
      province: null,
      city: null,
      area: null,
      cityCode: null,
    });
  });

  it('writes the credential pair in order', () => {
    // The absent `accessToken` is written too, and in front, since the order follows the field
    // table and not the input.
    expect(Object.keys(RealNameModel.fromJson({ signTicket: 's' }).toJson())).toEqual(['accessToken', 'signTicket']);
  });

  it.each<[string, unknown, number[] | string]>([
    ['null', null, []],
    ['an array', [{ id: 1, value: 'a' }, { id: 2 }], [1, 2]],
    ['an object holding data', { data: [{ id: 7 }] }, [7]],
    ['an object without data', { list: [] }, 'Expected List for HomeBackgroundModel but got object'],
    ['a text', 'x', 'Expected List for HomeBackgroundModel but got string'],
  ])('reads a background list from %s', (_, value, expected) => {
    // The type of `expected` chooses the check: text is the message of a failure, a list holds the
    // ids of the decoded items.
    if (typeof expected === 'string') {
      expect(() => HomeBackgroundModel.parseListDataFromJson(value)).toThrow(expected);
    } else {
      expect(HomeBackgroundModel.parseListDataFromJson(value).map((b) => b.id)).toEqual(expected);
    }
  });
});
