// One picture or video of a dynamic or a companion offer; also made by the media picker.

import { type JsonMap, JsonReader } from './json_readers';

export class DynamicMediaModel {
  /** 1 picture, 3 video; every value but 3 is shown as a picture. */
  mediaType = 2;
  mediaUrl: string | null = null;
  coverUrl: string | null = null;
  mediaText: string | null = null;
  sort: number | null = null;
  width: number | null = null;
  height: number | null = null;
  isOwner = 0;
  /** Width over height; read, derived when missing, never written. */
  coverAspectRatio = 0;
  /** Companion offers only: 1 trip or vehicle picture, 2 picture of the publisher. */
  mediaTag: number | null = null;

  constructor(init: Partial<DynamicMediaModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): DynamicMediaModel {
    const r = new JsonReader(json, 'DynamicMediaModel');
    const m = new DynamicMediaModel();
    m.mediaType = r.int('mediaType', 2);
    m.mediaUrl = r.string('mediaUrl');
    m.coverUrl = r.string('coverUrl');
    m.mediaText = r.string('mediaText');
    m.sort = r.int('sort');
    m.width = r.int('width');
    m.height = r.int('height');
    m.isOwner = r.int('isOwner', 0);
    m.coverAspectRatio = r.real('coverAspectRatio', 0);
    m.mediaTag = r.int('mediaTag');
    if (m.coverAspectRatio === 0 && m.width != null && m.height != null && m.width > 0 && m.height > 0) {
      m.coverAspectRatio = m.width / m.height;
    }
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      mediaType: this.mediaType,
      mediaUrl: this.mediaUrl,
      coverUrl: this.coverUrl,
      mediaText: this.mediaText,
      sort: this.sort,
      width: this.width,
      height: this.height,
      isOwner: this.isOwner,
    };
    if (this.mediaTag != null) json.mediaTag = this.mediaTag;
    return json;
  }
}
