/*
 * Checks which phrases `matchPoints` gives for what the signed-in user and another person have in
 * common. The dictionaries installed before each test turn codes into the words of those phrases,
 * so an expected text depends on both the two people and these entries. Each phrase goes through
 * `seenText` before it is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seenText } from '@test/support/bidi_text';
import { UserModel } from '../models/user_model';
import { dict, occupation, putAppConfigInfo } from '@test/support/app_config_fixture';
import { FriendMatchUtils, type MatchPeer } from './friend_match_utils';

/**
 * `json` comes after the token, so a case only has to name the fields it is about.
 */
const me = (json: Record<string, unknown>) => UserModel.fromJson({ token: 't', ...json });

beforeEach(() => {
  // Some entries exist for one case: 徒步 is both a sport (5) and a hobby (7) to test that a word is
  // listed once, and the drink word has blanks around it to test trimming. Education 9 is left out
  // so that a shared code without a word can be tried.
  putAppConfigInfo({
    dictList: [
      dict('date_goal', [
        [1, '旅行'],
        [2, '吃饭'],
        [3, '看展'],
      ]),
      dict('fitness', [
        [5, '徒步'],
        [6, '游泳'],
      ]),
      dict('hobby', [
        [7, '徒步'],
        [8, '摄影'],
      ]),
      dict('drink', [[1, ' 偶尔喝 ']]),
      dict('education', [[4, '硕士']]),
    ],
    occupationList: [occupation('1', 101, '律师')],
  });
});

describe('matchPoints', () => {
  // The user's birthday is text while the peer's is a `Date`, whose month counts from 0: `new
  // Date(1996, 7, 1)` is 1 August, Leo, which shares fire with Aries on 1 April. Month 4 is 1 May,
  // Taurus, an earth sign, so nothing matches. For date goals, [3, 1, 2] and [1, 3] share 1 and 3,
  // listed as the dictionary has them and not as the user chose them.
  it.each<[string, Record<string, unknown>, MatchPeer, string[]]>([
    ['same city with blanks around', { location: { city: ' 深圳 ' } }, { location: { city: '深圳  ' } }, ['同在深圳']],
    ['my city empty', { location: { city: '' } }, { location: { city: '' } }, []],
    ['different cities', { location: { city: '深圳' } }, { location: { city: '广州' } }, []],
    [
      'shared date goals in dictionary order',
      { dateGoalIds: [3, 1, 2] },
      { dateGoalIds: [1, 3] },
      ['都想旅行', '都想看展'],
    ],
    ['only 0 and negative codes', { dateGoalIds: [0, -1] }, { dateGoalIds: [0, -1] }, []],
    [
      'same word from sports and hobbies, listed once',
      { fitnessIds: [5], hobbyIds: [7] },
      { fitnessIds: [5], hobbyIds: [7] },
      ['都爱徒步'],
    ],
    ['same drinking habit, trimmed', { drinkId: 1 }, { drinkId: 1 }, ['都偶尔喝']],
    ['same education', { educationId: 4 }, { educationId: 4 }, ['同为硕士']],
    ['same education not in the dictionary', { educationId: 9 }, { educationId: 9 }, []],
    ['same occupation', { industryId: 101 }, { industryId: 101 }, ['同为律师']],
    ['different drinking', { drinkId: 1 }, { drinkId: 2 }, []],
    ['both fire signs', { birthday: '1995-04-01T00:00:00' }, { birthday: new Date(1996, 7, 1) }, ['同为火象星座']],
    [
      'fire signs, but the other hides the age',
      { birthday: '1995-04-01T00:00:00' },
      { birthday: new Date(1996, 7, 1), hideAge: 1 },
      [],
    ],
    ['fire and earth', { birthday: '1995-04-01T00:00:00' }, { birthday: new Date(1996, 4, 1) }, []],
    ['no birthday on either side', {}, {}, []],
  ])('%s', (_n, mine, other, phrases) => {
    expect(FriendMatchUtils.matchPoints(me(mine), other).map(seenText)).toEqual(phrases);
  });

  it('lists the phrases in the order of the rules', () => {
    // Every rule matches here, so a phrase that is missing or out of place shows up in the list
    // below.
    const mine = me({
      location: { city: '深圳' },
      dateGoalIds: [1],
      fitnessIds: [6],
      hobbyIds: [8],
      drinkId: 1,
      educationId: 4,
      industryId: 101,
      birthday: '1995-04-01T00:00:00',
    });
    // Month 11 is December, so this is Sagittarius, a fire sign like the user's Aries.
    const other: MatchPeer = {
      location: { city: '深圳' },
      dateGoalIds: [1],
      fitnessIds: [6],
      hobbyIds: [8],
      drinkId: 1,
      educationId: 4,
      industryId: 101,
      birthday: new Date(1990, 11, 1),
    };
    // Arrays are compared position by position, which makes this the check of the order: city,
    // date goals, sports, hobbies, drinking, education, occupation, star sign.
    expect(FriendMatchUtils.matchPoints(mine, other).map(seenText)).toEqual([
      '同在深圳',
      '都想旅行',
      '都爱游泳',
      '都爱摄影',
      '都偶尔喝',
      '同为硕士',
      '同为律师',
      '同为火象星座',
    ]);
  });

  it('answers nothing without a signed-in user', () => {
    // Drink code 1 has a word in the dictionary, so the empty answer comes from the missing user
    // and not from an unknown code.
    expect(FriendMatchUtils.matchPoints(null, { drinkId: 1 })).toEqual([]);
  });
});
