// One image of a mall product.

import { type JsonMap } from './json_readers';
import { field, modelFields } from './model_fields';

export class MallProductMediaModel {
  declare id: number | null;
  declare productId: number | null;
  declare type: number | null;
  declare mediaType: number | null;
  declare mediaUrl: string | null;
  declare fileSize: number | null;
  declare width: number | null;
  declare height: number | null;
  /** Order of display. */
  declare sort: number | null;
  declare createTime: string | null;

  /**
   * The table is a `const` declared below the class. That works because the constructor runs only
   * once the module has been evaluated; creating an instance above the table would throw.
   */
  constructor() {
    mallProductMediaFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): MallProductMediaModel {
    return mallProductMediaFields.read(json, new MallProductMediaModel());
  }

  toJson(): JsonMap {
    return mallProductMediaFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * Row order is both the decode order and the key order of `toJson`. `createTime` is a strict text
 * here, so a number fails the decode, while `MallAddressModel` takes any value for its
 * `createTime`. An absent `sort` stays null in the model and is written as null.
 */
const mallProductMediaFields = modelFields<MallProductMediaModel>('MallProductMediaModel', {
  id: field.int(),
  productId: field.int(),
  type: field.int(),
  mediaType: field.int(),
  mediaUrl: field.string(),
  fileSize: field.int(),
  width: field.int(),
  height: field.int(),
  sort: field.int(),
  createTime: field.string(),
});
