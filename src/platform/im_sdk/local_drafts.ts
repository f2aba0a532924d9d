// Conversation drafts kept on the device, per signed-in account, as a phone's IM SDK keeps them:
// a draft survives an outage and a reload, and goes to the service once it answers. A draft
// cleared while the service is away is kept as an empty one until the service has it too.

import { PrefStore } from '../storage/pref_store';
import type { ImConversation } from './im_conversation';

export interface LocalDraft {
  text: string;
  /** Seconds, as the service's draft time. */
  time: number;
  /** Not on the service yet. */
  pending: boolean;
}

const _keyOf = (userID: string): string => `im_drafts_${userID}`;

/** The stored entries that decode; anything else in the store is dropped. */
function _decode(raw: string | null): Map<string, LocalDraft> {
  const out = new Map<string, LocalDraft>();
  let parsed: unknown;
  try {
    parsed = raw ? JSON.parse(raw) : null;
  } catch {
    return out;
  }
  if (parsed == null || typeof parsed !== 'object' || Array.isArray(parsed)) return out;
  for (const [id, v] of Object.entries(parsed as Record<string, unknown>)) {
    if (!/^(c2c_|group_)./.test(id) || v == null || typeof v !== 'object') continue;
    const { text, time, pending } = v as Record<string, unknown>;
    if (typeof text !== 'string' || typeof time !== 'number' || !Number.isFinite(time) || typeof pending !== 'boolean')
      continue;
    out.set(id, { text, time, pending });
  }
  return out;
}

export class LocalDrafts {
  private constructor(
    readonly userID: string,
    private readonly _entries: Map<string, LocalDraft>,
    private readonly _prefs: PrefStore | null,
  ) {}

  /** The drafts of `userID` on this device; an unreadable store gives none (kept in memory). */
  static async open(userID: string): Promise<LocalDrafts> {
    try {
      const prefs = await PrefStore.open();
      return new LocalDrafts(userID, _decode(prefs.getString(_keyOf(userID))), prefs);
    } catch {
      return new LocalDrafts(userID, new Map(), null);
    }
  }

  get(conversationID: string): LocalDraft | undefined {
    return this._entries.get(conversationID);
  }

  /** Drafts the service does not have yet, in the order they were set. */
  pending(): [string, LocalDraft][] {
    return [...this._entries].filter(([, d]) => d.pending);
  }

  /** Keeps `text` as the conversation's draft, to be sent on; read back at once, stored when the answer comes. */
  set(conversationID: string, text: string, time: number): Promise<void> {
    this._entries.delete(conversationID);
    this._entries.set(conversationID, { text, time: text === '' ? 0 : time, pending: true });
    return this._save();
  }

  /** The service took `text`: an empty draft is gone, another stays on the device. */
  sent(conversationID: string, text: string): Promise<void> {
    const d = this._entries.get(conversationID);
    // A newer draft set meanwhile is still to be sent.
    if (d == null || d.text !== text) return Promise.resolve();
    if (text === '') this._entries.delete(conversationID);
    else d.pending = false;
    return this._save();
  }

  /** The conversation record with this device's draft in place of the service's. */
  overlay(c: ImConversation): ImConversation {
    const d = this._entries.get(c.conversationID);
    if (d == null) return c;
    c.draftText = d.text === '' ? null : d.text;
    c.draftTimestamp = d.time;
    return c;
  }

  private async _save(): Promise<void> {
    if (this._prefs == null) return;
    try {
      const key = _keyOf(this.userID);
      if (this._entries.size === 0) await this._prefs.remove(key);
      else await this._prefs.setString(key, JSON.stringify(Object.fromEntries(this._entries)));
    } catch {
      // kept in memory for this run
    }
  }
}
