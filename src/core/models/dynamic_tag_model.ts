// A hot tag that the dynamics composer offers.

import { type JsonMap, parseListData } from './json_readers';
import { field, modelFields } from './model_fields';

export class DynamicTagModel {
  declare id: number | null;
  declare name: string | null;

  constructor() {
    dynamicTagFields.setDefaults(this);
  }

  /**
   * Also passed unbound to the `tagList` field of `DynamicModel`, so it can't rely on `this`.
   */
  static fromJson(json: JsonMap): DynamicTagModel {
    return dynamicTagFields.read(json, new DynamicTagModel());
  }

  /**
   * Unlike the comment list, a value of another shape throws here: 3 gives "Expected List for
   * DynamicTagModel but got number".
   */
  static parseListDataFromJson(value: unknown): DynamicTagModel[] {
    return parseListData(value, DynamicTagModel.fromJson, 'DynamicTagModel');
  }

  toJson(): JsonMap {
    return dynamicTagFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * Neither field is required, so a tag without an id or name still decodes, with null in its place.
 */
const dynamicTagFields = modelFields<DynamicTagModel>('DynamicTagModel', {
  id: field.int(),
  name: field.string(),
});
