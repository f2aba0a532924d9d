// The answer of the version check; kept for the pages, no update prompt is shown.

import { type JsonMap } from '../json_readers';
import { field, modelFields } from '../model_fields';

export class AppInfoModel {
  declare isReview: number | null;
  declare updateType: number | null;
  declare versionName: string | null;
  declare downloadUrl: string | null;
  declare updateTitle: string | null;
  declare updateContent: string | null;

  constructor() {
    appInfoFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): AppInfoModel {
    return appInfoFields.read(json, new AppInfoModel());
  }

  toJson(): JsonMap {
    return appInfoFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const appInfoFields = modelFields<AppInfoModel>('AppInfoModel', {
  isReview: field.int(),
  updateType: field.int(),
  versionName: field.string(),
  downloadUrl: field.string(),
  updateTitle: field.string(),
  updateContent: field.string(),
});
