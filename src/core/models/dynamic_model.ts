// A post of the dynamics feed: text with hash tags, media, place, privacy, review state and
// counters. The composer fills a new one field by field and sends its `toJson`.

import { AppImageVariant, buildImageVariantUrl } from '../utils/image_utils/image_variant_utils';
import { DynamicMediaModel } from './dynamic_media_model';
import { DynamicTagModel } from './dynamic_tag_model';
import { type JsonMap, isJsonMap, parseListData, textOf } from './json_readers';
import { LocationModel } from './location_model';
import { field, modelFields } from './model_fields';

type _DataKeys = Exclude<keyof DynamicModel, 'listCoverUrl' | 'coverMiddleUrl' | 'toJson' | 'toJSON'>;

/** The fields a new dynamic can be made with; `content` defaults to "". */
export type DynamicModelInit = Partial<Pick<DynamicModel, _DataKeys>>;

/** "location" sent as JSON text: "", "null" or text that is no object becomes none. */
function _locationValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const s = value.trim();
  if (s === '' || s === 'null') return null;
  try {
    const parsed: unknown = JSON.parse(s);
    return isJsonMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function _middleCover(coverUrl: string | null): string | null {
  return (coverUrl ?? '').trim() === '' ? null : buildImageVariantUrl(coverUrl, AppImageVariant.middle);
}

export class DynamicModel {
  declare id: number | null;
  declare userId: number | null;
  /** The post's text, hash tags included. */
  declare content: string;
  /** 1 no media, 2 pictures only, 3 type-2 media only, 4 videos only, 5 mixed. */
  declare momentType: number | null;
  /** 0 public, 1 visible to the author only. */
  declare isPrivate: number;
  declare coverUrl: string | null;
  declare likeCount: number;
  /** 1 when the viewer has liked the post. */
  declare isLiked: number;
  declare commentCount: number;
  declare nickname: string | null;
  declare avatarUrl: string | null;
  declare role: number | null;
  declare vipLevel: number | null;
  declare viewCount: number;
  /** 0 under review, 1 approved, any other value rejected. */
  declare auditStatus: number;
  declare latitude: number | null;
  declare longitude: number | null;
  declare location: LocationModel | null;
  declare tagList: DynamicTagModel[] | null;
  declare createTime: Date | null;
  declare mediaList: DynamicMediaModel[] | null;
  /** Width over height of the cover; read, never written. */
  declare coverAspectRatio: number;

  /** The cover's middle-size link, fixed when the record is made. */
  readonly coverMiddleUrl: string | null;

  constructor(init: DynamicModelInit = {}) {
    dynamicFields.setDefaults(this);
    Object.assign(this, init);
    this.coverMiddleUrl = _middleCover(this.coverUrl);
  }

  static fromJson(json: JsonMap): DynamicModel {
    const copy: JsonMap = { ...json };
    copy.location = _locationValue(copy.location);
    const values = dynamicFields.readValues(copy);
    const media = values.mediaList;
    const first = media != null && media.length > 0 ? media[0] : null;
    if (first != null) {
      if (first.coverAspectRatio > 0) {
        values.coverAspectRatio = first.coverAspectRatio;
      } else if (first.width != null && first.height != null && first.width > 0 && first.height > 0) {
        values.coverAspectRatio = first.width / first.height;
      }
      const cover = (first.coverUrl ?? '').trim();
      const link = (first.mediaUrl ?? '').trim();
      if (first.mediaType === 3 && cover !== '') values.coverUrl = cover;
      else if (link !== '') values.coverUrl = link;
    }
    return new DynamicModel(values);
  }

  static parseListDataFromJson(value: unknown): DynamicModel[] {
    return parseListData(value, DynamicModel.fromJson, 'DynamicModel');
  }

  toJson(): JsonMap {
    return dynamicFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** The link that lists show as the post's cover; "" when there is none. */
  get listCoverUrl(): string {
    const first = this.mediaList != null && this.mediaList.length > 0 ? this.mediaList[0] : null;
    const candidates = [
      this.coverUrl,
      first?.mediaType === 3 ? first.coverUrl : null,
      first?.mediaUrl,
      this.coverMiddleUrl,
    ];
    for (const c of candidates) {
      const t = (c ?? '').trim();
      if (t !== '') return t;
    }
    return '';
  }
}

const dynamicFields = modelFields<Pick<DynamicModel, _DataKeys>>('DynamicModel', {
  id: field.int(),
  userId: field.int(),
  content: field.custom(
    (raw) => textOf(raw),
    (v: string) => v,
    () => '',
  ),
  momentType: field.int(),
  isPrivate: field.int(0),
  coverUrl: field.string(),
  likeCount: field.int(0),
  isLiked: field.int(0),
  commentCount: field.int(0),
  nickname: field.string(),
  avatarUrl: field.string(),
  role: field.int(),
  vipLevel: field.int(),
  viewCount: field.int(0),
  auditStatus: field.int(0),
  latitude: field.real(),
  longitude: field.real(),
  location: field.object(LocationModel.fromJson),
  tagList: field.objectList(DynamicTagModel.fromJson),
  createTime: field.date(),
  mediaList: field.objectList(DynamicMediaModel.fromJson),
  coverAspectRatio: field.real(0).readOnly(),
});
