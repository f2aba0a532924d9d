// The signed-in user's own record: login token, IM signature, profile, verification states,
// privacy switches, VIP state, location and album. Made only by decoding JSON; edits go
// through its JSON (merge into toJson, decode again), so the two must round-trip exactly.

import { UserAlbumModel } from './user_album_model';
import { type JsonMap } from './json_readers';
import { field, modelFields, recordToJson } from './model_fields';
import { LocationModel, parseLocationValue } from './location_model';
import { UserLocationModel, parseUserLocationValue } from './user_location_model';

/**
 * Holds the signed-in user as a plain record whose behaviour lives in one table, `userFields`. The
 * constructor fills the defaults, `fromJson` decodes into such a fresh instance, and `toJson`
 * writes it back through the same table, so reading and writing follow one list of keys. The
 * fields are only declared with `declare`, which emits no initializer that could overwrite what
 * the table sets. A new field therefore needs both a declaration here and an entry in the table,
 * with matching nullability: an entry without a default can leave null.
 */
export class UserModel {
  /** Login token, sent as "Authorization"; never logged. */
  declare token: string;
  declare nickname: string | null;
  /**
   * A number, while `userId` is text; the two are separate keys and either can be null.
   */
  declare id: number | null;
  declare role: number | null;
  declare userId: string | null;
  /** The service spells this key with a lower-case l after "Unique". */
  declare systemUniqueld: string | null;
  declare birthday: Date | null;
  /**
   * Becomes a `Date` through the table's date entry, whereas `WalletModel` keeps its `createTime`
   * as the plain integer.
   */
  declare createTime: Date | null;
  /**
   * Defaults to 1, unlike the other integers with a default, which use 0. A missing gender is then
   * indistinguishable from a sent 1.
   */
  declare gender: number;
  /**
   * With the default 0, a missing key and a sent 0 look the same after decoding, and `toJson`
   * writes 0 for both.
   */
  declare carId: number;
  declare estateId: number;
  declare height: number;
  declare weight: number;
  declare provinceId: string | null;
  declare cityId: string | null;
  declare avatarUrl: string | null;
  declare backgroundImg: string | null;
  declare backgroundId: number | null;
  declare intro: string | null;
  declare declaration: string | null;
  declare status: number;
  /**
   * Null when there is no list, so check before iterating; the same holds for `hobbyIds` and
   * `fitnessIds`.
   */
  declare dateGoalIds: number[] | null;
  declare smokingId: number;
  declare drinkId: number;
  declare hobbyIds: number[] | null;
  declare educationId: number;
  declare fitnessIds: number[] | null;
  declare industryId: number;
  declare bodyType: number;
  declare petId: number;
  declare annualIncomeId: number;
  declare maritalStatus: number | null;
  declare outdoorsUrl: string | null;
  declare bodyUrl: string | null;
  declare hobbiesUrl: string | null;
  declare talentsUrl: string | null;
  declare cookUrl: string | null;
  declare petUrl: string | null;
  declare gameUrl: string | null;
  declare lifeUrl: string | null;
  /**
   * A real number, like `longitude`, so the fraction is kept. An integer entry would cut it, as
   * 1.9 turns into 1 for the id of `VipModel`.
   */
  declare latitude: number | null;
  declare longitude: number | null;
  declare faceAuthVideoUrl: string | null;
  declare faceAuthVideoCover: string | null;
  declare concat: string | null;
  /**
   * Decoded by its own parser rather than a plain object entry, and written back through
   * `recordToJson`; `userLocation` works the same way.
   */
  declare location: LocationModel | null;
  declare userLocation: UserLocationModel | null;
  declare hideVisitor: number;
  declare hideAge: number;
  declare hideOnline: number;
  /**
   * No default here or on `hideGroup`: null stays distinct from 0, unlike the three switches
   * above.
   */
  declare hideNearby: number | null;
  declare hideGroup: number | null;
  /**
   * A real boolean, while the neighbouring flags such as `isVip` are integers and need a numeric
   * comparison.
   */
  declare online: boolean;
  declare isFollow: number;
  declare isVip: number;
  declare isPws: number;
  declare isteen: number;
  declare isVideoVerified: number;
  declare isHumanVerified: number;
  declare identityCertStatus: number | null;
  declare carCertStatus: number;
  declare houseCertStatus: number;
  declare vehicleLicenseNo: string | null;
  declare vehicleLicenseUrl: string | null;
  declare carPhotoUrl: string | null;
  declare systemRole: number;
  declare mobile: string | null;
  /** IM user signature; never logged. */
  declare userSig: string | null;
  declare shareCode: string | null;
  declare album: UserAlbumModel | null;
  declare vipLevel: number | null;
  declare vipName: string | null;

  constructor() {
    // The table is a `const` below the class, so an instance can be made only once this module has
    // finished loading; earlier, this line would throw a ReferenceError.
    userFields.setDefaults(this);
  }

  /** Decodes strictly by JSON kind; throws on a missing token or a value of the wrong kind. */
  static fromJson(json: JsonMap): UserModel {
    return userFields.read(json, new UserModel());
  }

  /** All keys, in the service's order, nulls included. */
  toJson(): JsonMap {
    return userFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    // Without this, `JSON.stringify` would walk the instance's own properties and bypass the
    // table's converters for dates and nested records.
    return this.toJson();
  }
}

/** Keys in the order the service sends and `toJson` writes them. */
export const userFields = modelFields<UserModel>('UserModel', {
  token: field.requiredString(),
  nickname: field.string(),
  id: field.int(),
  role: field.int(),
  userId: field.string(),
  systemUniqueld: field.string(),
  birthday: field.date(),
  createTime: field.date(),
  gender: field.int(1),
  carId: field.int(0),
  estateId: field.int(0),
  height: field.int(0),
  weight: field.int(0),
  provinceId: field.string(),
  cityId: field.string(),
  avatarUrl: field.string(),
  backgroundImg: field.string(),
  backgroundId: field.int(),
  intro: field.string(),
  declaration: field.string(),
  status: field.int(0),
  dateGoalIds: field.intList(),
  smokingId: field.int(0),
  drinkId: field.int(0),
  hobbyIds: field.intList(),
  educationId: field.int(0),
  fitnessIds: field.intList(),
  industryId: field.int(0),
  bodyType: field.int(0),
  petId: field.int(0),
  annualIncomeId: field.int(0),
  maritalStatus: field.int(),
  outdoorsUrl: field.string(),
  bodyUrl: field.string(),
  hobbiesUrl: field.string(),
  talentsUrl: field.string(),
  cookUrl: field.string(),
  petUrl: field.string(),
  gameUrl: field.string(),
  lifeUrl: field.string(),
  latitude: field.real(),
  longitude: field.real(),
  faceAuthVideoUrl: field.string(),
  faceAuthVideoCover: field.string(),
  concat: field.string(),
  location: field.custom(parseLocationValue, recordToJson),
  userLocation: field.custom(parseUserLocationValue, recordToJson),
  hideVisitor: field.int(0),
  hideAge: field.int(0),
  hideOnline: field.int(0),
  hideNearby: field.int(),
  hideGroup: field.int(),
  online: field.bool(false),
  isFollow: field.int(0),
  isVip: field.int(0),
  isPws: field.int(0),
  isteen: field.int(0),
  isVideoVerified: field.int(0),
  isHumanVerified: field.int(0),
  identityCertStatus: field.int(),
  carCertStatus: field.int(0),
  houseCertStatus: field.int(0),
  vehicleLicenseNo: field.string(),
  vehicleLicenseUrl: field.string(),
  carPhotoUrl: field.string(),
  systemRole: field.int(0),
  mobile: field.string(),
  userSig: field.string(),
  shareCode: field.string(),
  album: field.object(UserAlbumModel.fromJson),
  vipLevel: field.int(),
  vipName: field.string(),
});
