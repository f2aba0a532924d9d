// A notice the service publishes to all users. Read leniently, never written.

import { ArgumentError, isJsonMap, jsonKindOf, parseIntText, textOf, type JsonMap } from './json_readers';
import { parseObjectItems } from './object_items_reader';

/** An integer unchanged, another number cut, a text holding an integer read, anything else none. */
function _asInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string') return parseIntText(v);
  return null;
}

function _asText(v: unknown): string | null {
  return v == null ? null : textOf(v);
}

export class AppNoticeModel {
  id: number | null = null;
  /** May hold HTML. */
  title: string | null = null;
  /** Plain text or HTML. */
  content: string | null = null;
  /** Cover picture; empty or absent means none. */
  coverImg: string | null = null;
  /** Seconds or milliseconds since the epoch. */
  createTime: number | null = null;

  static fromJson(json: JsonMap): AppNoticeModel {
    const m = new AppNoticeModel();
    m.id = _asInt(json.id);
    m.title = _asText(json.title);
    m.content = _asText(json.content);
    m.coverImg = _asText(json.coverImg);
    m.createTime = _asInt(json.createTime);
    return m;
  }

  /** None gives []; a list (or an object's `data` list) gives its objects, other items skipped. */
  static parseListDataFromJson(value: unknown): AppNoticeModel[] {
    if (value == null) return [];
    const list = isJsonMap(value) && Array.isArray(value.data) ? value.data : value;
    if (!Array.isArray(list)) throw new ArgumentError(`Expected List for AppNoticeModel but got ${jsonKindOf(value)}`);
    return parseObjectItems(list, AppNoticeModel.fromJson);
  }
}
