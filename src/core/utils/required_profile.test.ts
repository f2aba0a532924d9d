/*
 * Checks the profile rule by spreading small changes over a record that passes, so a failing row
 * points at the changed field.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../models/user_model';
import { hasRequiredProfile, needsProfileCompletion } from './required_profile';

/**
 * Must satisfy every condition of the rule, or the rows that expect true would pass for the wrong
 * reason.
 */
const complete = { token: 't', id: 5, nickname: '小沃', role: 1, height: 175, weight: 65 };

describe('needsProfileCompletion', () => {
  it.each([
    ['role absent', { role: null }],
    ['role 0', { role: 0 }],
    ['height 0', { height: 0 }],
    ['height absent', { height: null }],
    ['weight 0', { weight: 0 }],
    ['nickname absent', { nickname: null }],
    ['nickname of blanks', { nickname: '  \u3000 ' }],
  ])('%s needs the wizard', (_what, change) => {
    const user = UserModel.fromJson({ ...complete, ...change });
    // Both functions are asserted, so the pair cannot drift into giving the same answer.
    expect(needsProfileCompletion(user)).toBe(true);
    expect(hasRequiredProfile(user)).toBe(false);
  });

  it.each([
    ['a complete record', {}],
    ['a padded nickname', { nickname: ' 小沃 ' }],
    ['a role of 2 and no location', { role: 2, latitude: null, longitude: null }],
  ])('%s does not', (_what, change) => {
    expect(needsProfileCompletion(UserModel.fromJson({ ...complete, ...change }))).toBe(false);
  });
});
