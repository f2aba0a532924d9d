// One preset background picture for the user's home page.

import { type JsonMap, parseListData } from './json_readers';
import { field, modelFields } from './model_fields';

export class HomeBackgroundModel {
  /** The value sent to select this background. */
  declare id: number | null;
  /** The picture link. */
  declare value: string | null;

  constructor() {
    homeBackgroundFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): HomeBackgroundModel {
    return homeBackgroundFields.read(json, new HomeBackgroundModel());
  }

  static parseListDataFromJson(value: unknown): HomeBackgroundModel[] {
    return parseListData(value, HomeBackgroundModel.fromJson, 'HomeBackgroundModel');
  }

  toJson(): JsonMap {
    return homeBackgroundFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const homeBackgroundFields = modelFields<HomeBackgroundModel>('HomeBackgroundModel', {
  id: field.int(),
  value: field.string(),
});
