// A row of the fans list.

import { type JsonMap, parseListData } from './json_readers';
import { field, modelFields } from './model_fields';

export class FansModel {
  declare userId: number;
  /** Strict: only a JSON boolean. */
  declare isMutual: boolean | null;
  declare avatarUrl: string | null;
  declare nickname: string | null;
  declare hobbyIds: number[] | null;
  /**
   * 0 when the key is absent, as with `height` and `weight`, so 0 can't be told from a value that
   * was not sent. The nullable numbers keep that difference.
   */
  declare bodyType: number;
  declare role: number | null;
  declare vipLevel: number | null;
  declare gender: number | null;
  declare height: number;
  declare weight: number;
  /**
   * Read by the lenient date reader, as is `followTimeLong`: text that is no date gives null and
   * does not fail the row.
   */
  declare birthday: Date | null;
  /** When the fan followed. */
  declare followTimeLong: Date | null;

  constructor() {
    fansFields.setDefaults(this);
  }

  /** Fails when `userId` is absent. */
  static fromJson(json: JsonMap): FansModel {
    return fansFields.read(json, new FansModel());
  }

  /**
   * One row that fails to decode, such as one without `userId`, fails the whole list and is not
   * skipped.
   */
  static parseListDataFromJson(value: unknown): FansModel[] {
    return parseListData(value, FansModel.fromJson, 'FansModel');
  }

  toJson(): JsonMap {
    return fansFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * Must stay in step with the declared fields, since defaults, reading and writing all go through
 * this table.
 */
const fansFields = modelFields<FansModel>('FansModel', {
  userId: field.requiredInt(),
  isMutual: field.bool(),
  avatarUrl: field.string(),
  nickname: field.string(),
  hobbyIds: field.intList(),
  bodyType: field.int(0),
  role: field.int(),
  vipLevel: field.int(),
  gender: field.int(),
  height: field.int(0),
  weight: field.int(0),
  birthday: field.date(),
  followTimeLong: field.date(),
});
