// One row of either visitor list.

import { type JsonMap, parseListData } from './json_readers';
import { field, modelFields } from './model_fields';

/**
 * Carries one visit together with the listed user's display data, decoded and written through
 * `visitorRecordFields`. Unlike a record that comes only from JSON, it can also be built directly
 * from a partial set of values.
 */
export class VisitorRecordModel {
  /** The visit record; required. */
  declare id: number;
  declare viewerUserId: number | null;
  declare publisherUserId: number | null;
  /** Role code of the listed user. */
  declare role: number | null;
  declare vipLevel: number | null;
  declare avatarUrl: string | null;
  declare nickname: string | null;
  /**
   * Reads as 0 when the key is missing, while the flags below stay null.
   */
  declare viewCount: number;
  declare isFollow: number | null;
  declare isFans: number | null;
  declare isNear: number | null;
  /** Time of the visit. */
  declare vtime: Date | null;

  constructor(init: Partial<VisitorRecordModel> = {}) {
    visitorRecordFields.setDefaults(this);
    // Must follow `setDefaults`, or the defaults would overwrite the given values. A key present
    // in `init` with the value undefined still replaces its default.
    Object.assign(this, init);
  }

  /** Fails when `id` is absent. */
  static fromJson(json: JsonMap): VisitorRecordModel {
    return visitorRecordFields.read(json, new VisitorRecordModel());
  }

  static parseListDataFromJson(value: unknown): VisitorRecordModel[] {
    // Takes an unchecked value; the model name is passed along for the list parser's use.
    return parseListData(value, VisitorRecordModel.fromJson, 'VisitorRecordModel');
  }

  toJson(): JsonMap {
    return visitorRecordFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const visitorRecordFields = modelFields<VisitorRecordModel>('VisitorRecordModel', {
  id: field.requiredInt(),
  viewerUserId: field.int(),
  publisherUserId: field.int(),
  role: field.int(),
  vipLevel: field.int(),
  avatarUrl: field.string(),
  nickname: field.string(),
  viewCount: field.int(0),
  isFollow: field.int(),
  isFans: field.int(),
  isNear: field.int(),
  vtime: field.date(),
});
