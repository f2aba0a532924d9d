// One user card of the home tab. Unlike another user's profile, `userId` is an integer,
// `birthday` the service's text, and `online` and `isFollow` lenient flags.

import { CompanionMomentModel } from './companion_moment_model';
import { HomeFilterLocationModel } from './home_filter_location_model';
import { type JsonMap, parseListData } from './json_readers';
import { field, modelFields } from './model_fields';

/**
 * No field has a default other than null and none is required, so even `{}` decodes to a card.
 * Code that needs a value, `userId` above all, has to check for null first.
 */
export class HomeFilterUserModel {
  /**
   * A fraction is cut toward zero, so 33.7 gives 33, but the text "33" fails the decode.
   */
  declare userId: number | null;
  declare nickname: string | null;
  declare avatarUrl: string | null;
  declare role: number | null;
  declare gender: number | null;
  declare status: number | null;
  /**
   * Strict, unlike the profile's place: text or a bad coordinate fails the card instead of giving
   * null.
   */
  declare location: HomeFilterLocationModel | null;
  declare createTime: number | null;
  /**
   * Null when absent, where the profile model gives 0, so a missing height can be told from a sent
   * 0 here. `weight`, `status` and `fansCount` differ in the same way.
   */
  declare height: number | null;
  declare weight: number | null;
  declare certStatus: number | null;
  declare isVideoVerified: number | null;
  declare isHumanVerified: number | null;
  declare faceAuthVideoUrl: string | null;
  declare faceAuthVideoCover: string | null;
  declare isVip: number | null;
  declare vipLevel: number | null;
  /** 1: the online state is not shown. */
  declare hideOnline: number | null;
  /** 1: the age is not shown. */
  declare hideAge: number | null;
  declare distanceKm: number | null;
  declare fansCount: number | null;
  /** The service's text, not a date. */
  declare birthday: string | null;
  declare age: number | null;
  /**
   * Has three states: null means absent or unreadable, which is not the same as offline. "no", for
   * instance, gives null, while 0 gives false.
   */
  declare online: boolean | null;
  /** The user's public id (this record spells it with a capital I). */
  declare systemUniqueId: string | null;
  declare wantCities: string[] | null;
  declare cityId: string | null;
  declare cityName: string | null;
  declare industryId: number | null;
  declare fitnessIds: number[] | null;
  declare dateGoalIds: number[] | null;
  declare hobbyIds: number[] | null;
  declare drinkId: number | null;
  declare maritalStatus: number | null;
  declare educationId: number | null;
  declare carId: number | null;
  declare estateId: number | null;
  declare annualIncomeId: number | null;
  declare intro: string | null;
  /** The viewer follows this user. */
  declare isFollow: boolean | null;
  declare isMutual: boolean | null;
  declare companion: CompanionMomentModel | null;

  constructor() {
    homeFilterUserFields.setDefaults(this);
  }

  /**
   * Used for a single card and, passed by itself, as the row decoder of `parseListDataFromJson`;
   * it names the class instead of using `this` so that both work.
   */
  static fromJson(json: JsonMap): HomeFilterUserModel {
    return homeFilterUserFields.read(json, new HomeFilterUserModel());
  }

  /**
   * Takes an array or an object holding one under `data`, and gives [] for null. One bad row fails
   * the whole list: `[{}, 1]` throws at index 1, whereas the follow list skips such rows. An
   * object without a `data` array, such as `{ total: 1 }`, throws an `ArgumentError`.
   */
  static parseListDataFromJson(value: unknown): HomeFilterUserModel[] {
    return parseListData(value, HomeFilterUserModel.fromJson, 'HomeFilterUserModel');
  }

  toJson(): JsonMap {
    return homeFilterUserFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * The order of entries is the order of the written keys, and the tests compare it with the
 * fixture. `field.flag()` marks the three lenient booleans. `field.string()` on `birthday` keeps
 * the text as sent, so "1998-07-01" is written back unchanged with no time zone involved.
 */
const homeFilterUserFields = modelFields<HomeFilterUserModel>('HomeFilterUserModel', {
  userId: field.int(),
  nickname: field.string(),
  avatarUrl: field.string(),
  role: field.int(),
  gender: field.int(),
  status: field.int(),
  location: field.object(HomeFilterLocationModel.fromJson),
  createTime: field.int(),
  height: field.int(),
  weight: field.int(),
  certStatus: field.int(),
  isVideoVerified: field.int(),
  isHumanVerified: field.int(),
  faceAuthVideoUrl: field.string(),
  faceAuthVideoCover: field.string(),
  isVip: field.int(),
  vipLevel: field.int(),
  hideOnline: field.int(),
  hideAge: field.int(),
  distanceKm: field.real(),
  fansCount: field.int(),
  birthday: field.string(),
  age: field.int(),
  online: field.flag(),
  systemUniqueId: field.string(),
  wantCities: field.stringList(),
  cityId: field.string(),
  cityName: field.string(),
  industryId: field.int(),
  fitnessIds: field.intList(),
  dateGoalIds: field.intList(),
  hobbyIds: field.intList(),
  drinkId: field.int(),
  maritalStatus: field.int(),
  educationId: field.int(),
  carId: field.int(),
  estateId: field.int(),
  annualIncomeId: field.int(),
  intro: field.string(),
  isFollow: field.flag(),
  isMutual: field.flag(),
  companion: field.object(CompanionMomentModel.fromJson),
});
