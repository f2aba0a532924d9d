// The view-once ("flash") record of an IM picture or video: `flashOnce` in the message's cloud
// custom data names the sender, the receiver and who has viewed it. Flash messages arrive from
// other clients; this side reads them, decides who may open one, and writes the burn back.

import { isJsonMap, textOf, type JsonMap } from '@core/models/json_readers';
import { ImElemType, type ImMessage } from '@platform/im_sdk/im_records';

export enum FlashMediaType {
  image = 0,
  video = 1,
}

export const FlashMediaTypes = {
  fromRaw(value: unknown): FlashMediaType {
    return value === 'video' ? FlashMediaType.video : FlashMediaType.image;
  },
  nameOf(type: FlashMediaType): 'image' | 'video' {
    return type === FlashMediaType.video ? 'video' : 'image';
  },
};

/** A `views` entry whose `viewedAt` is there but no number: the whole record does not read. */
class _UnreadableRecord extends Error {}

export class FlashViewRecord {
  constructor(
    readonly viewed: boolean,
    /** Milliseconds since the epoch; 0 when never. */
    readonly viewedAt: number,
  ) {}

  static fromJson(json: JsonMap): FlashViewRecord {
    const at = Object.hasOwn(json, 'viewedAt') ? json.viewedAt : undefined;
    if (at != null && (typeof at !== 'number' || !Number.isFinite(at))) throw new _UnreadableRecord();
    return new FlashViewRecord(json.viewed === true, typeof at === 'number' ? Math.trunc(at) : 0);
  }

  toJson(): JsonMap {
    return { viewed: this.viewed, viewedAt: this.viewedAt };
  }

  copyWith(viewed: boolean, viewedAt: number): FlashViewRecord {
    return new FlashViewRecord(viewed, viewedAt);
  }

  markViewed(now = Date.now()): FlashViewRecord {
    return this.copyWith(true, now);
  }
}

const _unviewed = new FlashViewRecord(false, 0);

function _cloudObject(text: string | null | undefined): JsonMap | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

/** Entries of a JSON object as own keys only, so "__proto__" stays a plain key. */
const _entries = (o: JsonMap): [string, unknown][] => Object.entries(o);

export class FlashImageState {
  constructor(
    readonly senderId: string,
    readonly receiverId: string,
    readonly mediaType: FlashMediaType,
    readonly views: ReadonlyMap<string, FlashViewRecord>,
    /**
     * The cloud data holds `flashOnce` but its record does not read: the message counts as a
     * destroyed flash message (never an ordinary picture) and nobody may open it.
     */
    readonly unreadable = false,
  ) {}

  /**
   * The record of a message, or null when its cloud data has no `flashOnce` key (or is no JSON
   * object). A `flashOnce` that is no object, `views` that is no object, or an entry whose
   * `viewedAt` is no number give an unreadable record; a `views` entry that is no object is skipped.
   */
  static fromMessage(message: ImMessage | null | undefined): FlashImageState | null {
    const root = _cloudObject(message?.cloudCustomData);
    if (root == null || !Object.hasOwn(root, 'flashOnce')) return null;
    const raw = root.flashOnce;
    const unreadable = new FlashImageState('', '', FlashMediaType.image, new Map(), true);
    if (!isJsonMap(raw)) return unreadable;
    const rawViews = Object.hasOwn(raw, 'views') ? raw.views : undefined;
    if (rawViews !== undefined && !isJsonMap(rawViews)) return unreadable;
    const views = new Map<string, FlashViewRecord>();
    try {
      for (const [id, entry] of _entries(rawViews ?? {})) {
        if (isJsonMap(entry)) views.set(id, FlashViewRecord.fromJson(entry));
      }
    } catch {
      return unreadable;
    }
    const text = (key: string) => (Object.hasOwn(raw, key) ? textOf(raw[key]) : '');
    return new FlashImageState(
      text('senderId'),
      text('receiverId'),
      FlashMediaTypes.fromRaw(Object.hasOwn(raw, 'mediaType') ? raw.mediaType : null),
      views,
    );
  }

  static isFlashMedia(message: ImMessage | null | undefined): boolean {
    return FlashImageState.fromMessage(message) != null;
  }

  static isFlashImage(message: ImMessage | null | undefined): boolean {
    return message?.elemType === ImElemType.image && FlashImageState.isFlashMedia(message);
  }

  static isFlashVideo(message: ImMessage | null | undefined): boolean {
    return message?.elemType === ImElemType.video && FlashImageState.isFlashMedia(message);
  }

  /** The record's media type; without a record, the message's kind. */
  static mediaTypeOf(message: ImMessage): FlashMediaType {
    const state = FlashImageState.fromMessage(message);
    if (state != null && !state.unreadable) return state.mediaType;
    return message.elemType === ImElemType.video ? FlashMediaType.video : FlashMediaType.image;
  }

  get isReceiverDestroyed(): boolean {
    return this.views.get(this.receiverId)?.viewed === true;
  }

  /**
   * Whether `userId` may open `message`: not burned, the user one of the two named, and the
   * record's names those of the message itself (its sender, and the chat's other party as the
   * receiver). A record naming anybody else is destroyed for everybody.
   */
  canView(userId: string, message: ImMessage): boolean {
    if (this.unreadable || userId === '' || this.isReceiverDestroyed) return false;
    if (!this.namesMatch(message, userId)) return false;
    return userId === this.senderId || userId === this.receiverId;
  }

  /** The record's sender is the message's, and its receiver the other side of the one-to-one chat. */
  namesMatch(message: ImMessage, ownId: string): boolean {
    if (message.groupID || this.senderId === '' || this.senderId !== message.sender) return false;
    const receiver = message.sender === ownId ? (message.userID ?? '') : ownId;
    return receiver !== '' && this.receiverId === receiver;
  }

  markViewed(userId: string, now = Date.now()): FlashImageState {
    const views = new Map(this.views);
    views.set(userId, (views.get(userId) ?? _unviewed).markViewed(now));
    for (const id of [this.senderId, this.receiverId]) {
      if (id !== '' && !views.has(id)) views.set(id, _unviewed);
    }
    return new FlashImageState(this.senderId, this.receiverId, this.mediaType, views);
  }

  markReceiverDestroyed(now = Date.now()): FlashImageState {
    const first = this.markViewed(this.receiverId, now);
    return this.senderId === '' ? first : first.markViewed(this.senderId, now);
  }

  /**
   * The cloud data with this record written in: every other key kept in its place, other users'
   * `views` entries kept, `messageFeature` added only when missing. Text that is no JSON object
   * is replaced by one holding only the two keys.
   */
  mergeIntoExistingCloudCustomData(existing: string | null | undefined): string {
    const root = _cloudObject(existing) ?? {};
    const entries = _entries(root);
    const oldFlash = Object.hasOwn(root, 'flashOnce') ? root.flashOnce : null;
    const oldViews = isJsonMap(oldFlash) && Object.hasOwn(oldFlash, 'views') ? oldFlash.views : null;
    const views = _entries(isJsonMap(oldViews) ? oldViews : {});
    for (const [id, record] of this.views) {
      const at = views.findIndex(([k]) => k === id);
      if (at >= 0) views[at] = [id, record.toJson()];
      else views.push([id, record.toJson()]);
    }
    const flashOnce = {
      version: 1,
      mediaType: FlashMediaTypes.nameOf(this.mediaType),
      senderId: this.senderId,
      receiverId: this.receiverId,
      views: Object.fromEntries(views),
    };
    const at = entries.findIndex(([k]) => k === 'flashOnce');
    if (at >= 0) entries[at] = ['flashOnce', flashOnce];
    else entries.push(['flashOnce', flashOnce]);
    if (!Object.hasOwn(root, 'messageFeature')) entries.push(['messageFeature', { needTyping: 1, version: 1 }]);
    return JSON.stringify(Object.fromEntries(entries));
  }
}
