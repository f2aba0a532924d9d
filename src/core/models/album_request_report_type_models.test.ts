/*
 * Checks decoding and encoding of two models: privacy album requests and report reasons. Both go
 * through one shared round trip on fixture records. The remaining cases pin the edges: which time
 * values are read and which become null, which wrong types stop the decode, and the key order of
 * the written record.
 */
import { describe, expect, it } from 'vitest';
import { type ModelCase, expectRoundTrip } from '@test/support/model_round_trip';
import fixture from '@test/fixtures/album_request_report_type.json';
import { PrivacyAlbumRequestModel } from './privacy_album_request_model';
import { ReportTypeModel } from './report_type_model';

describe.each<ModelCase>([
  ['PrivacyAlbumRequestModel', PrivacyAlbumRequestModel, fixture.albumRequest],
  ['ReportTypeModel', ReportTypeModel, fixture.reportType],
])('%s', (_, model, record) => {
  it('round-trips every key in table order, nulls included', () => expectRoundTrip(model, record));
});

describe('album request times', () => {
  it.each<[unknown, number | null]>([
    [1_700_000_000_000, 1_700_000_000_000],
    [1_700_000_000_000.7, 1_700_000_000_000],
    ['', null],
    ['no date', null],
    ['2025-12-01 08:00:00', new Date(2025, 11, 1, 8).getTime()],
    [true, null],
  ])('reads %j', (value, ms) => {
    // A missing time gives undefined through `?.`, turned into null to match the table. Fractions
    // of a millisecond are cut, and a text without a zone is read as local time; month 11 in the
    // expected date is December.
    expect(PrivacyAlbumRequestModel.fromJson({ createTime: value }).createTime?.getTime() ?? null).toBe(ms);
  });

  it.each<[string, unknown]>([
    ['id', '41'],
    ['applyReason', 1],
    ['applyStatus', false],
  ])('fails the decode on %s = %j', (key, value) => {
    // The error must name both model and key, for example "PrivacyAlbumRequestModel.id".
    expect(() => PrivacyAlbumRequestModel.fromJson({ [key]: value })).toThrow(`PrivacyAlbumRequestModel.${key}`);
  });
});

describe('report reasons', () => {
  it('writes id, status, code, name and cuts the id', () => {
    // The input keys are deliberately in another order than the expected output. Comparing entries
    // as a list checks order too, which comparing objects would not. The status 1.9 is cut to 1.
    const m = ReportTypeModel.fromJson({ name: 'n', code: 'c', id: 3.0, status: 1.9 });
    expect(Object.entries(m.toJson())).toEqual([
      ['id', 3],
      ['status', 1],
      ['code', 'c'],
      ['name', 'n'],
    ]);
  });

  it('fails on a numeric code and reads a list through nested data', () => {
    expect(() => ReportTypeModel.parseListDataFromJson([{ code: 12 }])).toThrow('ReportTypeModel.code');
    // A list wrapped in an object's `data` is unwrapped before its items are read.
    expect(ReportTypeModel.parseListDataFromJson({ data: [{ id: 1 }] }).map((r) => r.id)).toEqual([1]);
    expect(() => ReportTypeModel.parseListDataFromJson('x')).toThrow(
      'Expected List for ReportTypeModel but got string',
    );
  });
});
