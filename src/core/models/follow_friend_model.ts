// A row of the follow and mutual-follow lists.

import { type JsonMap, isJsonMap, jsonKindOf, ArgumentError } from './json_readers';
import { field, modelFields } from './model_fields';

export class FollowFriendModel {
  declare userId: number;
  /** Strict: only a JSON boolean. */
  declare isMutual: boolean | null;
  declare avatarUrl: string | null;
  declare nickname: string | null;
  declare role: number | null;
  declare vipLevel: number | null;
  declare gender: number | null;
  /** When the follow was made. */
  declare followTimeLong: Date | null;

  constructor() {
    followFriendFields.setDefaults(this);
  }

  /** Fails when `userId` is absent. */
  static fromJson(json: JsonMap): FollowFriendModel {
    return followFriendFields.read(json, new FollowFriendModel());
  }

  /** As the shared list rule, but rows that are no object or have no numeric `userId` are skipped. */
  static parseListDataFromJson(value: unknown): FollowFriendModel[] {
    if (value === null || value === undefined) return [];
    const items = isJsonMap(value) && Array.isArray(value.data) ? value.data : value;
    if (!Array.isArray(items))
      throw new ArgumentError(`Expected List for FollowFriendModel but got ${jsonKindOf(value)}`);
    return items
      .filter((item): item is JsonMap => isJsonMap(item) && typeof item.userId === 'number')
      .map((item) => FollowFriendModel.fromJson({ ...item }));
  }

  toJson(): JsonMap {
    return followFriendFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const followFriendFields = modelFields<FollowFriendModel>('FollowFriendModel', {
  userId: field.requiredInt(),
  isMutual: field.bool(),
  avatarUrl: field.string(),
  nickname: field.string(),
  role: field.int(),
  vipLevel: field.int(),
  gender: field.int(),
  followTimeLong: field.date(),
});
