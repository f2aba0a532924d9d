// One item of a user's album: a picture, or a video with its still.

import { type JsonMap } from './json_readers';
import { field, modelFields } from './model_fields';

export class AlbumModel {
  declare id: number | null;
  declare mediaUrl: string | null;
  declare coverUrl: string | null;
  /** 3 is a video; every other value is a picture. */
  declare mediaType: number | null;
  declare auditStatus: number | null;
  declare rejectReason: string | null;
  /** Non-zero marks the user's cover picture. */
  declare isCover: number | null;

  constructor() {
    albumFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): AlbumModel {
    return albumFields.read(json, new AlbumModel());
  }

  toJson(): JsonMap {
    return albumFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const albumFields = modelFields<AlbumModel>('AlbumModel', {
  id: field.int(),
  mediaUrl: field.string(),
  coverUrl: field.string(),
  mediaType: field.int(),
  auditStatus: field.int(),
  rejectReason: field.string(),
  isCover: field.int(),
});
