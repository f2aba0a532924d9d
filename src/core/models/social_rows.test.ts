/*
 * Runs four kinds of user rows through the same two checks, a full round trip of a fixture row and
 * a failure on mistyped numbers, and then tests the rules in which the rows differ. Those cover
 * required ids, defaults, lenient dates and how a list treats bad items. Failures are recognised
 * by the model and key named in the error message.
 */
import { describe, expect, it } from 'vitest';
import { type ModelCase, expectRoundTrip } from '@test/support/model_round_trip';
import fixture from '@test/fixtures/social_rows.json';
import { BlackUserModel } from './black_user_model';
import { FansModel } from './fans_model';
import { FollowFriendModel } from './follow_friend_model';
import { VisitorRecordModel } from './visitor_record_model';

/**
 * The first entry is more than a test title: it must equal the model name in the error messages,
 * since the second check below builds its expected text from it.
 */
const families: ModelCase[] = [
  ['FollowFriendModel', FollowFriendModel, fixture.follow],
  ['FansModel', FansModel, fixture.fans],
  ['BlackUserModel', BlackUserModel, fixture.block],
  ['VisitorRecordModel', VisitorRecordModel, fixture.visitor],
];

describe.each(families)('%s', (name, model, row) => {
  it('round-trips every key in table order, nulls included', () => expectRoundTrip(model, row));

  it('fails on a text where a number belongs', () => {
    // Takes the first key that holds a number, so each fixture row needs at least one. A value of
    // 5 is then passed as '5'.
    const key = Object.keys(row).find((k) => typeof row[k] === 'number')!;
    expect(() => model.fromJson({ ...row, [key]: String(row[key]) })).toThrow(`${name}.${key}`);
  });
});

describe('row rules', () => {
  it.each<[string, () => unknown, string]>([
    ['follow without userId', () => FollowFriendModel.fromJson({}), 'FollowFriendModel.userId'],
    [
      'follow isMutual as 1',
      () => FollowFriendModel.fromJson({ userId: 1, isMutual: 1 }),
      'FollowFriendModel.isMutual',
    ],
    ['fans without userId', () => FansModel.fromJson({ userId: null }), 'FansModel.userId'],
    ['fans hobbies with a text', () => FansModel.fromJson({ userId: 1, hobbyIds: [1, '2'] }), 'FansModel.hobbyIds[1]'],
    ['block isDeleted as 0', () => BlackUserModel.fromJson({ isDeleted: 0 }), 'BlackUserModel.isDeleted'],
    ['block nickname as a number', () => BlackUserModel.fromJson({ nickname: 5 }), 'BlackUserModel.nickname'],
    ['visitor without id', () => VisitorRecordModel.fromJson({ viewCount: 1 }), 'VisitorRecordModel.id'],
    [
      'visitor count as text',
      () => VisitorRecordModel.fromJson({ id: 1, viewCount: '2' }),
      'VisitorRecordModel.viewCount',
    ],
  ])('%s fails', (_, decode, text) => {
    // `decode` is passed uncalled so that `expect` can catch the throw; the text needs to be only
    // a part of the message.
    expect(decode).toThrow(text);
  });

  it('gives the table defaults and reads dates leniently', () => {
    // The id 2.9 is cut to 2, an unreadable birthday gives null without failing the row, and a
    // time of 0 is the epoch, not a missing value.
    const fans = FansModel.fromJson({ userId: 2.9, birthday: 'no date', followTimeLong: 0 });
    expect([fans.userId, fans.bodyType, fans.height, fans.weight, fans.birthday]).toEqual([2, 0, 0, 0, null]);
    expect(fans.followTimeLong?.getTime()).toBe(0);
    const visit = VisitorRecordModel.fromJson({ id: 1, vtime: 1_700_000_000_000 });
    expect([visit.viewCount, visit.vtime?.getTime()]).toEqual([0, 1_700_000_000_000]);
    const block = BlackUserModel.fromJson({});
    expect([block.gender, block.nickname, block.avatarUrl, block.reason]).toEqual([1, '', '', '']);
  });

  it('skips follow rows that are no object or have no numeric user id, and fails on other shapes', () => {
    // Only the first item stays: '2' is text, and null and 3 are no objects.
    expect(
      FollowFriendModel.parseListDataFromJson([{ userId: 1 }, { userId: '2' }, null, 3]).map((r) => r.userId),
    ).toEqual([1]);
    expect(FollowFriendModel.parseListDataFromJson(null)).toEqual([]);
    expect(() => FollowFriendModel.parseListDataFromJson({ data: 'x' })).toThrow(
      'Expected List for FollowFriendModel but got object',
    );
    // Fans lists are stricter than follow lists: one item of the wrong kind fails the whole list,
    // and the message gives its index.
    expect(() => FansModel.parseListDataFromJson([{ userId: 1 }, 2])).toThrow(
      'FansModel[1]: expected object but got number',
    );
  });
});
