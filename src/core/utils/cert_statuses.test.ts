/*
 * Runs the same checks over the four status enumerations, then samples the look of one state from
 * each. The first block covers the way from a raw stored value to a member, the second the way
 * from a member to its word, colour and icon.
 */
import { describe, expect, it } from 'vitest';
import { CarCertStatus, certStatusLook, HouseCertStatus, IdentityCertStatus, VideoCertStatus } from './cert_statuses';

const _enumerations = [
  ['VideoCertStatus', VideoCertStatus],
  ['IdentityCertStatus', IdentityCertStatus],
  ['CarCertStatus', CarCertStatus],
  ['HouseCertStatus', HouseCertStatus],
] as const;

describe.each(_enumerations)('%s', (kind, e) => {
  // The match is strict: the text '2' gives none although the number 2 gives pending, and 2.5 is
  // not rounded.
  it.each([
    [null, 'none'],
    [undefined, 'none'],
    [4, 'none'],
    [-1, 'none'],
    [0, 'none'],
    [1, 'passed'],
    [2, 'pending'],
    [3, 'rejected'],
    [2.5, 'none'],
    ['2', 'none'],
    [Number.NaN, 'none'],
  ])('fromValue(%s) is %s', (raw, name) => {
    // toBe compares identity, so fromValue must return the shared member, not an equal copy. The
    // cast only satisfies the type checker; the name picks the real member at run time.
    expect(e.fromValue(raw)).toBe(e[name as 'none']);
  });

  it('keeps the declaration order in `value` and names itself for logs', () => {
    expect(e.values.map((m) => m.value)).toEqual([0, 1, 2, 3]);
    expect(String(e.pending)).toBe(`${kind}.pending`);
  });
});

describe('certStatusLook', () => {
  it.each([
    [VideoCertStatus.none, '未认证', '#D35341', 'cancel'],
    [CarCertStatus.passed, '已认证', '#2CA56E', 'verified'],
    [HouseCertStatus.pending, '审核中', '#C9A14A', 'hourglass'],
    [IdentityCertStatus.rejected, '未通过', '#D35341', 'cancel'],
  ])('%s reads %s in %s with its icon', (state, word, color, icon) => {
    expect(certStatusLook(state)).toMatchObject({ word, color, icon });
  });
});
