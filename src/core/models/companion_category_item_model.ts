// One category of a companion offer.

import { type JsonMap } from './json_readers';
import { field, modelFields } from './model_fields';

export class CompanionCategoryItemModel {
  /** The offer's id. */
  declare publishId: number | null;
  declare categoryCode: string | null;
  declare categoryName: string | null;

  /**
   * The defaults go in first so that `init` wins over them and unnamed fields keep theirs; the
   * reverse order would wipe out `init`. A key passed explicitly as undefined also overwrites its
   * default.
   */
  constructor(init: Partial<CompanionCategoryItemModel> = {}) {
    companionCategoryItemFields.setDefaults(this);
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): CompanionCategoryItemModel {
    return companionCategoryItemFields.read(json, new CompanionCategoryItemModel());
  }

  toJson(): JsonMap {
    return companionCategoryItemFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * `fromJson` and `toJson` both work from these rows, so a key added to the class needs one here.
 */
const companionCategoryItemFields = modelFields<CompanionCategoryItemModel>('CompanionCategoryItemModel', {
  publishId: field.int(),
  categoryCode: field.string(),
  categoryName: field.string(),
});
