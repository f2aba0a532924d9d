// Reactions live in a message's cloud custom data under "messageReaction": code point (decimal
// text) → the ids of the users who reacted, newest first. A toggle rewrites only that entry and
// keeps every other key where it stood ("messageFeature", "flashOnce", keys of later versions).

import type { ImMessage, ImValueResult } from '@platform/im_sdk/im_records';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkSelfInfoViewModel } from '@talkframe/business_logic/view_models/talk_self_info_view_model';
import { MessageService } from '@talkframe/data_services/message/message_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { emojiGlyph } from '@talkframe/ui/widgets/emoji_item';

export interface Emoji {
  name: string;
  unicode: number;
}

export const messageReactionEmojiData: readonly Emoji[] = [
  { name: 'red heart', unicode: 10084 },
  { name: 'OK', unicode: 128076 },
  { name: 'thumbs up', unicode: 128077 },
  { name: 'flexed biceps', unicode: 128170 },
  { name: 'waving hand', unicode: 128079 },
  { name: 'handshake', unicode: 129309 },
  { name: 'folded hands', unicode: 128591 },
  { name: 'raised fist', unicode: 9994 },
  { name: 'thumbs down', unicode: 128078 },
  { name: 'smiling face with sunglasses', unicode: 128526 },
  { name: 'GRINNING FACE WITH SMILING EYES', unicode: 128513 },
  { name: 'SMILING FACE WITH SMILING EYES', unicode: 128522 },
  { name: 'smiling face with hearts', unicode: 129392 },
  { name: 'SMILING FACE WITH HEART-SHAPED EYES', unicode: 128525 },
  { name: 'FACE WITH TEARS OF JOY', unicode: 128514 },
  { name: 'flushed face', unicode: 128563 },
  { name: 'SMILING FACE WITH OPEN MOUTH AND COLD SWEAT', unicode: 128517 },
  { name: 'FACE WITH COLD SWEAT', unicode: 128531 },
  { name: 'loudly crying face', unicode: 128557 },
  { name: 'CONFOUNDED FACE', unicode: 128534 },
  { name: 'KISSING FACE WITH CLOSED EYES', unicode: 128538 },
  { name: 'FACE WITH STUCK-OUT TONGUE AND TIGHTLY-CLOSED EYES', unicode: 128541 },
  { name: 'DISAPPOINTED FACE', unicode: 128542 },
  { name: 'ANGRY FACE', unicode: 128544 },
  { name: 'POUTING FACE', unicode: 128545 },
  { name: 'CRYING FACE', unicode: 128546 },
  { name: 'FACE WITH LOOK OF TRIUMPH', unicode: 128548 },
  { name: 'FEARFUL FACE', unicode: 128552 },
  { name: 'SLEEPY FACE', unicode: 128554 },
  { name: 'FACE WITH NO GOOD GESTURE', unicode: 128581 },
  { name: 'FACE WITH OK GESTURE', unicode: 128582 },
];

const _tableCodePoints = new Set(messageReactionEmojiData.map((e) => e.unicode));

/** The character drawn for a table code point (the heart with its emoji presentation mark). */
export const reactionGlyph = emojiGlyph;

type JsonObject = Record<string, unknown>;

const _isObject = (v: unknown): v is JsonObject => v != null && typeof v === 'object' && !Array.isArray(v);

/** The two keys the reaction code reads, over the whole record it came from. */
export class CloudCustomData {
  constructor(
    readonly messageReply: JsonObject | null,
    readonly messageReaction: JsonObject,
    /** The parsed object, every key in its place; none when the text was not a JSON object. */
    private readonly _source: JsonObject | null = null,
  ) {}

  /** Absent or empty text reads as "{}"; anything unreadable as no reply and no reactions. */
  static fromJson(text: string | null | undefined): CloudCustomData {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text || '{}');
    } catch {
      return new CloudCustomData(null, {});
    }
    if (!_isObject(parsed)) return new CloudCustomData(null, {});
    const reply = Object.hasOwn(parsed, 'messageReply') ? parsed.messageReply : null;
    const reaction = Object.hasOwn(parsed, 'messageReaction') ? parsed.messageReaction : null;
    return new CloudCustomData(_isObject(reply) ? reply : null, _isObject(reaction) ? reaction : {}, parsed);
  }

  /** The record to store, with `messageReaction` replaced in place (or appended). */
  withReaction(reaction: JsonObject): CloudCustomData {
    return new CloudCustomData(this.messageReply, reaction, this._source);
  }

  toMap(): JsonObject {
    if (!this._source) {
      return Object.fromEntries([
        ...(this.messageReply ? [['messageReply', this.messageReply] as const] : []),
        ['messageReaction', this.messageReaction],
      ]);
    }
    // Built from entries: a key such as "__proto__" stays a plain key.
    const entries = Object.entries(this._source).map(([k, v]) =>
      k === 'messageReaction' ? ([k, this.messageReaction] as const) : ([k, v] as const),
    );
    if (!Object.hasOwn(this._source, 'messageReaction')) entries.push(['messageReaction', this.messageReaction]);
    return Object.fromEntries(entries);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** One reaction as drawn: a table code point and its users (text ids only). */
export interface ShownReaction {
  codePoint: number;
  userIds: string[];
}

/** Where toggles get the own id and the message service; tests swap them. */
function _ownId(): string {
  return serviceLocator.get(TalkSelfInfoViewModel).loginInfo?.userID ?? '';
}

function _listOf(reaction: JsonObject, key: string): unknown[] {
  const v = Object.hasOwn(reaction, key) ? reaction[key] : null;
  return Array.isArray(v) ? [...v] : [];
}

/** The list with the own id put in front (add) or taken out (remove); other entries unchanged. */
function _applied(list: readonly unknown[], own: string, add: boolean): unknown[] {
  const rest = list.filter((id) => id !== own);
  return add ? [own, ...rest] : rest;
}

function _withList(data: CloudCustomData, key: string, list: unknown[] | undefined): CloudCustomData {
  const entries = Object.entries(data.messageReaction).filter(([k]) => k !== key || list !== undefined);
  const at = entries.findIndex(([k]) => k === key);
  if (list !== undefined) {
    if (at >= 0) entries[at] = [key, list];
    else entries.push([key, list]);
  }
  return data.withReaction(Object.fromEntries(entries));
}

const _retries = 5;
const _retryGapMs = 50;

export class MessageReactionUtils {
  static getCloudCustomData(message: ImMessage): CloudCustomData {
    return CloudCustomData.fromJson(message.cloudCustomData);
  }

  /** Table code points with at least one text id, in stored order; other keys are kept, not drawn. */
  static shownReactions(message: ImMessage): ShownReaction[] {
    const out: ShownReaction[] = [];
    for (const [key, v] of Object.entries(MessageReactionUtils.getCloudCustomData(message).messageReaction)) {
      if (!/^\d+$/.test(key)) continue;
      const codePoint = Number(key);
      if (!_tableCodePoints.has(codePoint) || !Array.isArray(v)) continue;
      const userIds = v.filter((id): id is string => typeof id === 'string' && id !== '');
      if (userIds.length > 0) out.push({ codePoint, userIds });
    }
    return out;
  }

  static hasOwnReaction(message: ImMessage, codePoint: number): boolean {
    const own = _ownId();
    return _listOf(MessageReactionUtils.getCloudCustomData(message).messageReaction, String(codePoint)).includes(own);
  }

  /** Writes the own reaction in the given direction into the message object itself. */
  static applyToMessage(message: ImMessage, codePoint: number, add: boolean): void {
    const data = MessageReactionUtils.getCloudCustomData(message);
    const key = String(codePoint);
    message.cloudCustomData = _withList(
      data,
      key,
      _applied(_listOf(data.messageReaction, key), _ownId(), add),
    ).toJson();
  }

  /** Toggles the own reaction on this message object and asks the service to store it. */
  static clickOnSticker(message: ImMessage, codePoint: number): Promise<ImValueResult<ImMessage>> {
    MessageReactionUtils.applyToMessage(message, codePoint, !MessageReactionUtils.hasOwnReaction(message, codePoint));
    return serviceLocator.get(MessageService).modifyMessage(message);
  }

  /**
   * The tap's direction, applied to the newest copy of the message on each of up to five
   * attempts 50 ms apart. The service refuses a change from an older copy, so two users
   * reacting at once both land. After the fifth failure the code point's list goes back.
   */
  static async toggleWithRetries(
    model: TalkChatSeparateViewModel,
    message: ImMessage,
    codePoint: number,
    wait: (ms: number) => Promise<boolean> = (ms) => new Promise((r) => setTimeout(() => r(true), ms)),
  ): Promise<boolean> {
    if (!_tableCodePoints.has(codePoint) || !message.msgID) return false;
    const key = String(codePoint);
    const newest = () => model.tools.getExistingMessageByID(model.conversationKey, message.msgID) ?? message;
    const reaction = MessageReactionUtils.getCloudCustomData(newest()).messageReaction;
    const before = Object.hasOwn(reaction, key) ? _listOf(reaction, key) : undefined;
    const add = !MessageReactionUtils.hasOwnReaction(newest(), codePoint);
    const service = serviceLocator.get(MessageService);
    for (let attempt = 0; attempt < _retries; attempt++) {
      if (!(await wait(_retryGapMs))) return false;
      const current = newest();
      MessageReactionUtils.applyToMessage(current, codePoint, add);
      model._notify();
      const answer = await service.modifyMessage(current);
      if (answer.code === 0) {
        if (answer.data?.revision != null) current.revision = answer.data.revision;
        return true;
      }
    }
    const current = newest();
    current.cloudCustomData = _withList(MessageReactionUtils.getCloudCustomData(current), key, before).toJson();
    model._notify();
    return false;
  }
}
