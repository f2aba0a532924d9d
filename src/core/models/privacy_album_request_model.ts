// One request for access to a private album.

import { type JsonMap, dateToJson, parseDateTimeLenient, parseListData } from './json_readers';
import { field, modelFields } from './model_fields';

/** The shared date rule, except that any number, a real too, is cut to epoch milliseconds. */
function _parseTime(raw: unknown): Date | null {
  // A real such as 1700000000000.9 is cut to 1700000000000 first, because the shared reader gives
  // null for a number with a fraction. NaN and the infinities skip the cut and go on as they are.
  return parseDateTimeLenient(typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : raw);
}

/**
 * Builds a new field description on each call, so the three time members below pair the same
 * reader and writer without sharing one object.
 */
const _time = () => field.custom(_parseTime, dateToJson);

export class PrivacyAlbumRequestModel {
  /** Sent as `applyId` when the owner answers. */
  declare id: number | null;
  declare applyUserId: number | null;
  declare applyUserRole: number | null;
  declare targetUserRole: number | null;
  declare albumId: number | null;
  declare applyReason: string | null;
  /** The album owner. */
  declare targetUserId: number | null;
  /** 0 waiting, 1 accepted, 2 rejected. */
  declare applyStatus: number | null;
  declare reviewRemark: string | null;
  declare targetUserNickname: string | null;
  declare targetUserAvatarUrl: string | null;
  declare applyUserNickname: string | null;
  declare applyUserAvatarUrl: string | null;
  declare reviewTime: Date | null;
  declare expireTime: Date | null;
  declare createTime: Date | null;

  constructor() {
    // The table is a `const` further down the module, so no instance can be created before the
    // module has finished loading; an earlier call would throw a ReferenceError.
    privacyAlbumRequestFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): PrivacyAlbumRequestModel {
    return privacyAlbumRequestFields.read(json, new PrivacyAlbumRequestModel());
  }

  static parseListDataFromJson(value: unknown): PrivacyAlbumRequestModel[] {
    // `fromJson` is handed over as a bare function. That works because it names the class itself
    // and does not use `this`.
    return parseListData(value, PrivacyAlbumRequestModel.fromJson, 'PrivacyAlbumRequestModel');
  }

  toJson(): JsonMap {
    return privacyAlbumRequestFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * Defaults, reading and writing all go through this table, so a new member needs an entry here
 * besides its declaration above. The order of the entries is the order of the written keys.
 */
const privacyAlbumRequestFields = modelFields<PrivacyAlbumRequestModel>('PrivacyAlbumRequestModel', {
  id: field.int(),
  applyUserId: field.int(),
  applyUserRole: field.int(),
  targetUserRole: field.int(),
  albumId: field.int(),
  applyReason: field.string(),
  targetUserId: field.int(),
  applyStatus: field.int(),
  reviewRemark: field.string(),
  targetUserNickname: field.string(),
  targetUserAvatarUrl: field.string(),
  applyUserNickname: field.string(),
  applyUserAvatarUrl: field.string(),
  reviewTime: _time(),
  expireTime: _time(),
  createTime: _time(),
});
