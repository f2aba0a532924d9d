// Stored summary of a user's system notices. The reader is lenient: older or damaged
// stored forms still give a usable state instead of failing.

import { isJsonMap, type JsonMap } from './json_readers';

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
    this.preview = fields.preview ?? '';
    this.timestampSec = fields.timestampSec ?? 0;
    this.lastNoticeId = fields.lastNoticeId ?? 0;
    this.unreadCount = fields.unreadCount ?? 0;
    this.unreadMsgIds = Object.freeze([...(fields.unreadMsgIds ?? [])]);
    this.unreadPushKeys = Object.freeze([...(fields.unreadPushKeys ?? [])]);
    Object.freeze(this);
  }

  /** No preview, no time, no ids, nothing unread. */
  static empty(): SystemNoticePrefState {
    return new SystemNoticePrefState();
  }

  /** Never fails: every member falls back on its own. */
  static fromJson(json: JsonMap): SystemNoticePrefState {
    let lastNoticeId = _lenientInt(json['lastNoticeId']);
    // Summaries saved by older versions carry the id under "lastMsgId".
    if (lastNoticeId < 1) lastNoticeId = _lenientInt(json['lastMsgId']);
    const msgIds = Array.isArray(json['unreadMsgIds']) ? (json['unreadMsgIds'] as unknown[]) : [];
    const pushKeys = Array.isArray(json['unreadPushKeys']) ? (json['unreadPushKeys'] as unknown[]) : [];
    return new SystemNoticePrefState({
      preview: _lenientText(json['preview']),
      timestampSec: _lenientInt(json['timestampSec']),
      lastNoticeId,
      unreadCount: _lenientInt(json['unreadCount']),
      unreadMsgIds: msgIds.map(_lenientInt).filter((v) => v > 0),
      unreadPushKeys: pushKeys
        .filter((v) => v != null)
        .map((v) => _lenientText(v).trim())
        .filter((v) => v.length > 0),
    });
  }

  /** Decodes stored JSON text; anything unreadable gives the empty state. */
  static fromJsonText(text: string | null | undefined): SystemNoticePrefState {
    if (!text) return SystemNoticePrefState.empty();
    try {
      const json: unknown = JSON.parse(text);
      return isJsonMap(json) ? SystemNoticePrefState.fromJson(json) : SystemNoticePrefState.empty();
    } catch {
      return SystemNoticePrefState.empty();
    }
  }

  toJson(): JsonMap {
    return {
      preview: this.preview,
      timestampSec: this.timestampSec,
      lastNoticeId: this.lastNoticeId,
      unreadCount: this.unreadCount,
      unreadMsgIds: [...this.unreadMsgIds],
      unreadPushKeys: [...this.unreadPushKeys],
    };
  }

  copyWith(fields: Partial<SystemNoticePrefStateFields>): SystemNoticePrefState {
    return new SystemNoticePrefState({ ...this, ...fields });
  }
}

function _lenientInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
  if (typeof v === 'string') {
    const s = v.trim();
    return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : 0;
  }
  return 0;
}

function _lenientText(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}
