// One item of a user's album: a picture, or a video with its still.

import { type JsonMap, JsonReader } from './json_readers';

export class AlbumModel {
  id: number | null = null;
  mediaUrl: string | null = null;
  coverUrl: string | null = null;
  /** 3 is a video; every other value is a picture. */
  mediaType: number | null = null;
  auditStatus: number | null = null;
  rejectReason: string | null = null;
  /** Non-zero marks the user's cover picture. */
  isCover: number | null = null;

  static fromJson(json: JsonMap): AlbumModel {
    const r = new JsonReader(json, 'AlbumModel');
    const m = new AlbumModel();
    m.id = r.int('id');
    m.mediaUrl = r.string('mediaUrl');
    m.coverUrl = r.string('coverUrl');
    m.mediaType = r.int('mediaType');
    m.auditStatus = r.int('auditStatus');
    m.rejectReason = r.string('rejectReason');
    m.isCover = r.int('isCover');
    return m;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      mediaUrl: this.mediaUrl,
      coverUrl: this.coverUrl,
      mediaType: this.mediaType,
      auditStatus: this.auditStatus,
      rejectReason: this.rejectReason,
      isCover: this.isCover,
    };
  }
}
