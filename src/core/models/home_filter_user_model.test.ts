/*
 * Checks that a home card survives decoding and writing unchanged, and which odd values it accepts
 * or refuses. Single-record cases lay one or more replaced keys over a copy of a complete fixture.
 * The list case calls the list reader directly with rows of its own.
 */
import { describe, expect, it } from 'vitest';
import fixture from '@test/fixtures/home_filter_user.json';
import { HomeFilterUserModel } from './home_filter_user_model';
import type { JsonMap } from './json_readers';

const decode = (extra: JsonMap = {}) => HomeFilterUserModel.fromJson({ ...structuredClone(fixture), ...extra });

describe('HomeFilterUserModel', () => {
  it('round-trips all 42 keys in table order, nulls included', () => {
    const json = decode().toJson();
    expect(Object.keys(json)).toEqual(Object.keys(fixture));
    expect(Object.keys(json)).toHaveLength(42);
    expect(json).toEqual(fixture);
    expect(HomeFilterUserModel.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap).toJson()).toEqual(fixture);
  });

  // The number 19980701 fails as a birthday because this record takes text alone; the profile's
  // date field would read a whole number as epoch milliseconds.
  it.each<[string, unknown]>([
    ['userId', '33'],
    ['birthday', 19980701],
    ['systemUniqueId', 1],
    ['location', 'x'],
    ['wantCities', [1]],
    ['fitnessIds', 'x'],
    ['distanceKm', '1'],
    ['companion', [1]],
  ])('fails the decode on %s = %j', (key, value) => {
    expect(() => decode({ [key]: value })).toThrow(`HomeFilterUserModel.${key}`);
  });

  // "no" is not a text the flag reader knows, so it gives null and not false.
  it('reads the flags leniently and keeps the birthday text', () => {
    const m = decode({ isFollow: '1', online: 'no', isMutual: 0, birthday: '1998-07-01' });
    expect([m.isFollow, m.online, m.isMutual, m.birthday]).toEqual([true, null, false, '1998-07-01']);
  });

  it('reads coordinates as reals and the user id as an integer', () => {
    const m = decode({ location: { lat: 30, lon: 120 }, userId: 33.7 });
    expect([m.location?.lat, m.location?.lon, m.userId]).toEqual([30, 120, 33]);
    expect(() => decode({ location: { lat: '30' } })).toThrow('HomeFilterLocationModel.lat');
  });

  it('fails a list on a row that is no object', () => {
    // The empty object at index 0 passes, so the failure names index 1.
    expect(() => HomeFilterUserModel.parseListDataFromJson([{}, 1])).toThrow('HomeFilterUserModel[1]');
    expect(() => HomeFilterUserModel.parseListDataFromJson({ total: 1 })).toThrow(
      'Expected List for HomeFilterUserModel but got object',
    );
  });
});
