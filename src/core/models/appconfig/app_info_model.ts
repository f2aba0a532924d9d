// The answer of the version check; kept for the pages, no update prompt is shown.

import { type JsonMap, JsonReader } from '../json_readers';

export class AppInfoModel {
  isReview: number | null = null;
  updateType: number | null = null;
  versionName: string | null = null;
  downloadUrl: string | null = null;
  updateTitle: string | null = null;
  updateContent: string | null = null;

  static fromJson(json: JsonMap): AppInfoModel {
    const r = new JsonReader(json, 'AppInfoModel');
    const m = new AppInfoModel();
    m.isReview = r.int('isReview');
    m.updateType = r.int('updateType');
    m.versionName = r.string('versionName');
    m.downloadUrl = r.string('downloadUrl');
    m.updateTitle = r.string('updateTitle');
    m.updateContent = r.string('updateContent');
    return m;
  }

  toJson(): JsonMap {
    return {
      isReview: this.isReview,
      updateType: this.updateType,
      versionName: this.versionName,
      downloadUrl: this.downloadUrl,
      updateTitle: this.updateTitle,
      updateContent: this.updateContent,
    };
  }
}
