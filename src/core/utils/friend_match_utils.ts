// What the viewer and a viewed user have in common, as short phrases.

import { isolateText } from '@platform/toolkit/bidi_isolate';
import { tr, trParams } from '../constants/configs/localization/localization_service';
import type { UserModel } from '../models/user_model';
import { UserUtils } from './user_utils';

/** The fields of the viewed user that the phrases read (a friend record has them all). */
export interface MatchPeer {
  location?: { city?: string | null } | null;
  dateGoalIds?: readonly number[] | null;
  fitnessIds?: readonly number[] | null;
  hobbyIds?: readonly number[] | null;
  drinkId?: number | null;
  educationId?: number | null;
  industryId?: number | null;
  hideAge?: number | null;
  birthday?: Date | null;
}

/**
 * Each row holds an element name and its three signs. Both are compared or shown as text: the
 * signs must be spelled exactly as `UserUtils.zodiacWithBirthday` returns them, and the element
 * name is also the key handed to `tr`.
 */
const _elements: readonly (readonly [string, readonly string[]])[] = [
  ['火象星座', ['白羊座', '狮子座', '射手座']],
  ['土象星座', ['金牛座', '处女座', '摩羯座']],
  ['风象星座', ['双子座', '天秤座', '水瓶座']],
  ['水象星座', ['巨蟹座', '天蝎座', '双鱼座']],
];

/**
 * Returns an empty string for a sign that is in no row, so the caller must rule out the empty
 * result before comparing two users. Otherwise two unknown signs would count as a match.
 */
function _element(sign: string): string {
  return _elements.find(([, signs]) => signs.includes(sign))?.[0] ?? '';
}

/**
 * Builds the phrases in a fixed order: city, shared list entries, single choices, then zodiac
 * element. They are gathered in a set, so a phrase that two sources produce appears once, at its
 * first place. Without a viewer the result is empty.
 */
export class FriendMatchUtils {
  static matchPoints(me: UserModel | null | undefined, other: MatchPeer): string[] {
    if (me == null) return [];
    const phrases = new Set<string>();
    // The name is isolated before it goes into the template, so a name in the other writing
    // direction can't reorder the words around it.
    const add = (template: string, name: string) => phrases.add(trParams(template, { name: isolateText(name) }));

    const myCity = (me.location?.city ?? '').trim();
    // The empty check comes first because two users without a city would otherwise be equal.
    if (myCity !== '' && myCity === (other.location?.city ?? '').trim()) add('同在@name', myCity);

    const lists: readonly [
      readonly number[] | null | undefined,
      readonly number[] | null | undefined,
      string,
      string,
    ][] = [
      [me.dateGoalIds, other.dateGoalIds, 'date_goal', '都想@name'],
      [me.fitnessIds, other.fitnessIds, 'fitness', '都爱@name'],
      [me.hobbyIds, other.hobbyIds, 'hobby', '都爱@name'],
    ];
    for (const [mine, theirs, typeCode, template] of lists) {
      // Both sides pass through the same id filter. The phrases follow the order of the viewer's
      // ids, not the other user's.
      const theirSet = new Set(UserUtils.effectiveDictIds(theirs));
      const shared = UserUtils.effectiveDictIds(mine).filter((c) => theirSet.has(c));
      if (shared.length === 0) continue;
      for (const name of UserUtils.dictNamesForIds(typeCode, shared)) add(template, name);
    }

    // The text readers are passed as bare functions and called without `UserUtils` as receiver, so
    // they can't rely on `this`.
    const singles: readonly [number | null | undefined, number | null | undefined, (v: number) => string, string][] = [
      [me.drinkId, other.drinkId, UserUtils.getDrinkingText, '都@name'],
      [me.educationId, other.educationId, UserUtils.getEducationText, '同为@name'],
      [me.industryId, other.industryId, UserUtils.getOccupationText, '同为@name'],
    ];
    for (const [mine, theirs, text, template] of singles) {
      // An id of 0 or below counts as not chosen, so two users who both hold 0 share nothing.
      if (mine == null || mine <= 0 || mine !== theirs) continue;
      const name = text(mine).trim();
      if (name !== '') add(template, name);
    }

    // The element is derived from the birthday, so a user who hides their age gets no zodiac
    // phrase. The viewer's own setting isn't consulted.
    if (other.hideAge !== 1) {
      const element = _element(UserUtils.zodiacWithBirthday(me.birthday));
      if (element !== '' && element === _element(UserUtils.zodiacWithBirthday(other.birthday)))
        add('同为@name', tr(element));
    }
    return [...phrases];
  }
}
