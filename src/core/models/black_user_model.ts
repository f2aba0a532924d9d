// A row of the block list.

import { type JsonMap, parseListData } from './json_readers';
import { field, modelFields } from './model_fields';

/**
 * The `declare` fields create no properties themselves; the constructor fills them from the field
 * table below. That table is a module constant set after the class, so no instance may be built
 * while the module is still loading.
 */
export class BlackUserModel {
  /** The block record. */
  declare id: number | null;
  /** The blocked user; the block-list page removes by this id. */
  declare targetId: number | null;
  declare userId: number | null;
  /**
   * Never null by type; starts at 1 from the table, as the texts start at "".
   */
  declare gender: number;
  declare nickname: string;
  declare avatarUrl: string;
  declare blackType: number | null;
  declare reason: string;
  declare isDeleted: boolean | null;
  declare createTime: Date | null;
  declare updateTime: Date | null;

  constructor() {
    blackUserFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): BlackUserModel {
    return blackUserFields.read(json, new BlackUserModel());
  }

  static parseListDataFromJson(value: unknown): BlackUserModel[] {
    // Null gives an empty list and a list under `data` is unwrapped; other shapes throw an error
    // naming the model.
    return parseListData(value, BlackUserModel.fromJson, 'BlackUserModel');
  }

  toJson(): JsonMap {
    return blackUserFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * Property names double as JSON keys, so renaming one changes the format read and written.
 */
const blackUserFields = modelFields<BlackUserModel>('BlackUserModel', {
  id: field.int(),
  targetId: field.int(),
  userId: field.int(),
  gender: field.int(1),
  nickname: field.string(''),
  avatarUrl: field.string(''),
  blackType: field.int(),
  reason: field.string(''),
  isDeleted: field.bool(),
  createTime: field.date(),
  updateTime: field.date(),
});
