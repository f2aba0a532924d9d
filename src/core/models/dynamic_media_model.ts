// One picture or video of a dynamic or a companion offer; also made by the media picker.

import { type JsonMap } from './json_readers';
import { field, modelFields } from './model_fields';

export class DynamicMediaModel {
  /** 1 picture, 3 video; every value but 3 is shown as a picture. */
  declare mediaType: number;
  declare mediaUrl: string | null;
  declare coverUrl: string | null;
  declare mediaText: string | null;
  declare sort: number | null;
  declare width: number | null;
  declare height: number | null;
  declare isOwner: number;
  /** Width over height; read, derived when missing, never written. */
  declare coverAspectRatio: number;
  /** Companion offers only: 1 trip or vehicle picture, 2 picture of the publisher. */
  declare mediaTag: number | null;

  constructor(init: Partial<DynamicMediaModel> = {}) {
    dynamicMediaFields.setDefaults(this);
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): DynamicMediaModel {
    const m = dynamicMediaFields.read(json, new DynamicMediaModel());
    if (m.coverAspectRatio === 0 && m.width != null && m.height != null && m.width > 0 && m.height > 0) {
      m.coverAspectRatio = m.width / m.height;
    }
    return m;
  }

  toJson(): JsonMap {
    return dynamicMediaFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const dynamicMediaFields = modelFields<DynamicMediaModel>('DynamicMediaModel', {
  mediaType: field.int(2),
  mediaUrl: field.string(),
  coverUrl: field.string(),
  mediaText: field.string(),
  sort: field.int(),
  width: field.int(),
  height: field.int(),
  isOwner: field.int(0),
  coverAspectRatio: field.real(0).readOnly(),
  mediaTag: field.int().omitNull(),
});
