// Stored summary of a user's system notices. The reader is lenient: older or damaged
// stored forms still give a usable state instead of failing.

import { decodeJsonText, type JsonMap, lenientInt, textOf } from './json_readers';
import { field, modelFields } from './model_fields';

export interface SystemNoticePrefStateFields {
  preview: string;
  timestampSec: number;
  lastNoticeId: number;
  unreadCount: number;
  unreadMsgIds: readonly number[];
  unreadPushKeys: readonly string[];
}

export class SystemNoticePrefState implements SystemNoticePrefStateFields {
  readonly preview: string;
  readonly timestampSec: number;
  readonly lastNoticeId: number;
  readonly unreadCount: number;
  readonly unreadMsgIds: readonly number[];
  readonly unreadPushKeys: readonly string[];

  constructor(fields: Partial<SystemNoticePrefStateFields> = {}) {
    const d = systemNoticePrefFields.defaults();
    this.preview = fields.preview ?? d.preview;
    this.timestampSec = fields.timestampSec ?? d.timestampSec;
    this.lastNoticeId = fields.lastNoticeId ?? d.lastNoticeId;
    this.unreadCount = fields.unreadCount ?? d.unreadCount;
    this.unreadMsgIds = Object.freeze([...(fields.unreadMsgIds ?? d.unreadMsgIds)]);
    this.unreadPushKeys = Object.freeze([...(fields.unreadPushKeys ?? d.unreadPushKeys)]);
    Object.freeze(this);
  }

  /** No preview, no time, no ids, nothing unread. */
  static empty(): SystemNoticePrefState {
    return new SystemNoticePrefState();
  }

  /** Never fails: every member falls back on its own. */
  static fromJson(json: JsonMap): SystemNoticePrefState {
    const v = systemNoticePrefFields.readValues(json);
    // Summaries saved by older versions carry the id under "lastMsgId".
    const lastNoticeId = v.lastNoticeId < 1 ? lenientInt(json['lastMsgId']) : v.lastNoticeId;
    return new SystemNoticePrefState({ ...v, lastNoticeId });
  }

  /** Decodes stored JSON text; anything unreadable gives the empty state. */
  static fromJsonText(text: string | null | undefined): SystemNoticePrefState {
    return decodeJsonText(text, (json) => SystemNoticePrefState.fromJson(json)) ?? SystemNoticePrefState.empty();
  }

  toJson(): JsonMap {
    return systemNoticePrefFields.write(this);
  }

  /** `JSON.stringify` writes the summary through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  copyWith(fields: Partial<SystemNoticePrefStateFields>): SystemNoticePrefState {
    return new SystemNoticePrefState({ ...this, ...fields });
  }
}

const readIds = (raw: unknown): number[] =>
  Array.isArray(raw) ? raw.map((v) => lenientInt(v)).filter((v) => v > 0) : [];

const readPushKeys = (raw: unknown): string[] =>
  Array.isArray(raw)
    ? raw
        .filter((v) => v != null)
        .map((v) => textOf(v).trim())
        .filter((v) => v.length > 0)
    : [];

const copy = <T>(list: readonly T[]): T[] => [...list];
const same = <T>(v: T): T => v;

/** Every reader is lenient: a member of the wrong kind falls back to its default. */
const systemNoticePrefFields = modelFields<SystemNoticePrefState>('SystemNoticePrefState', {
  preview: field.custom(textOf, same, () => ''),
  timestampSec: field.custom(
    (raw) => lenientInt(raw),
    same,
    () => 0,
  ),
  lastNoticeId: field.custom(
    (raw) => lenientInt(raw),
    same,
    () => 0,
  ),
  unreadCount: field.custom(
    (raw) => lenientInt(raw),
    same,
    () => 0,
  ),
  unreadMsgIds: field.custom<readonly number[]>(readIds, copy, () => []),
  unreadPushKeys: field.custom<readonly string[]>(readPushKeys, copy, () => []),
});
