// One comment of a dynamic, with its replies to any depth.

import { type JsonMap, dateToJson, isJsonMap, parseIsoDateTime, parseListData } from './json_readers';
import { Field, field, modelFields } from './model_fields';

/** Absent or an ISO 8601 text; another kind, or text that is no date, fails the decode. */
const _strictDateField = new Field<Date | null>(
  (r, k) => {
    const v = r.raw(k);
    if (v === null) return null;
    if (typeof v !== 'string') return r.fail(k, 'ISO 8601 text', v);
    return parseIsoDateTime(v) ?? r.fail(k, 'ISO 8601 text', v);
  },
  dateToJson,
  () => null,
);

export class DynamicCommentModel {
  declare id: number | null;
  /** The answered comment; 0 for a comment on the post itself. */
  declare parentId: number | null;
  declare userId: number | null;
  declare momentId: number | null;
  declare content: string;
  declare nickname: string | null;
  declare avatarUrl: string | null;
  /** The author's location text as the service sends it. */
  declare location: string | null;
  declare role: number | null;
  declare vipLevel: number | null;
  declare createTime: Date | null;
  declare updateTime: Date | null;
  declare replies: DynamicCommentModel[] | null;

  constructor() {
    dynamicCommentFields.setDefaults(this);
  }

  /** Fails without a text `content`. */
  static fromJson(json: JsonMap): DynamicCommentModel {
    return dynamicCommentFields.read(json, new DynamicCommentModel());
  }

  /** The shared list rule, except that an answer of any other shape is an empty list. */
  static parseListDataFromJson(value: unknown): DynamicCommentModel[] {
    if (Array.isArray(value) || (isJsonMap(value) && Array.isArray(value.data))) {
      return parseListData(value, DynamicCommentModel.fromJson, 'DynamicCommentModel');
    }
    return [];
  }

  toJson(): JsonMap {
    return dynamicCommentFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const dynamicCommentFields = modelFields<DynamicCommentModel>('DynamicCommentModel', {
  id: field.int(),
  parentId: field.int(),
  userId: field.int(),
  momentId: field.int(),
  content: field.requiredString(),
  nickname: field.string(),
  avatarUrl: field.string(),
  location: field.string(),
  role: field.int(),
  vipLevel: field.int(),
  createTime: field.date(),
  updateTime: _strictDateField,
  replies: field.objectList((json) => DynamicCommentModel.fromJson(json)),
});
