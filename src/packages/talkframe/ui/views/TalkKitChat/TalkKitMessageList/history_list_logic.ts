// The history list's decisions, apart from drawing: how the entries split at the anchor, what
// keys rows, where the reader is, which badge shows, and how page requests are held back.

import type { ImGroupAtInfo, ImMessage } from '@platform/im_sdk/im_records';
import { timeDividerElemType } from '@talkframe/business_logic/view_models/message_display_list';
import { HistoryMessagePosition } from '@talkframe/business_logic/view_models/talk_chat_global_model';

/** Element type of the marker above the first unread message. */
export const unreadMarkerElemType = 101;

export enum LoadingPlace {
  none = 0,
  top = 1,
}

export enum ScrollType {
  toIndex = 0,
  toIndexBegin = 1,
}

export enum MessageListTongueType {
  none = 0,
  toLatest = 1,
  showUnread = 2,
  atMe = 3,
  showPrevious = 4,
  atAll = 5,
}

/** What the split needs of a list: newest first, indexable. */
export interface EntryList {
  readonly length: number;
  at(index: number): ImMessage | undefined;
}

export const isTimeDivider = (m: ImMessage | undefined): boolean => m?.elemType === timeDividerElemType;
const _isListOnly = (m: ImMessage): boolean =>
  m.elemType === timeDividerElemType || m.elemType === unreadMarkerElemType;

/**
 * How many of the newest entries stand below the anchor: the received-while-away count, one more
 * when the last of them is a divider (it heads the message above it), never more than there are.
 */
export function receivedCount(entries: EntryList, count: number): number {
  if (!(count > 0)) return 0;
  let n = Math.min(Math.floor(count), entries.length);
  if (n > 0 && n < entries.length && isTimeDivider(entries.at(n - 1))) n += 1;
  return n;
}

/** "msgID - timestamp - seq -local id", with "null" for an absent id, time or sequence. */
export function getMessageIdentifier(m: ImMessage | null | undefined): string {
  if (m == null) return 'null';
  const part = (v: unknown) => (v == null || v === '' ? 'null' : String(v));
  return `${part(m.msgID)} - ${part(m.timestamp)} - ${part(m.seq)} -${m.id ?? ''}`;
}

/** The message id at `index` of a newest-first list; a divider gives the next newer entry's. */
export function getMessageIDWithinIndex(entries: EntryList, index: number): string {
  let i = index;
  while (i > 0 && isTimeDivider(entries.at(i))) i -= 1;
  return entries.at(i)?.msgID ?? '';
}

/** Sequences are decimal texts: compare their values ("99" < "130"). */
export function seqValue(seq: string | null | undefined): number | null {
  if (seq == null || seq.trim() === '') return null;
  const n = Number(seq);
  return Number.isFinite(n) ? n : null;
}

/**
 * Row keys that survive a message's fresh local id: a real message keeps the key it was first
 * drawn with (its local id, else its identity), found again by its message id. Dividers and the
 * marker are keyed by their identity only, since their message id may repeat a message's.
 */
export class RowKeys {
  private readonly _byMsgID = new Map<string, string>();
  private readonly _byLocalID = new Map<string, string>();

  keyOf(m: ImMessage): string {
    if (_isListOnly(m)) return `~${getMessageIdentifier(m)}`;
    const msgID = m.msgID ?? '';
    const localID = m.id ?? '';
    const known =
      (msgID !== '' ? this._byMsgID.get(msgID) : undefined) ??
      (localID !== '' ? this._byLocalID.get(localID) : undefined);
    const key = known ?? (localID !== '' ? localID : getMessageIdentifier(m));
    if (msgID !== '' && !this._byMsgID.has(msgID)) this._byMsgID.set(msgID, key);
    if (localID !== '' && !this._byLocalID.has(localID)) this._byLocalID.set(localID, key);
    return key;
  }
}

/** Where the reader is, read from the list's box (all in CSS pixels, top-down scroller). */
export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
  /** Top of the first received row; the list's end when there is none. */
  anchorTop: number;
}

export interface ListOffsets {
  /** Distance the reader is above the anchor: 0 at the anchor, negative over the received part. */
  pixels: number;
  minScrollExtent: number;
  overscrolled: boolean;
}

export function listOffsets(m: ScrollMetrics): ListOffsets {
  const pixels = m.anchorTop - (m.scrollTop + m.clientHeight);
  const minScrollExtent = m.anchorTop - Math.max(m.scrollHeight, m.clientHeight);
  const maxTop = Math.max(0, m.scrollHeight - m.clientHeight);
  return { pixels, minScrollExtent, overscrolled: m.scrollTop < 0 || m.scrollTop > maxTop + 0.5 };
}

/**
 * The position to store for these offsets, or null to leave it. `settled` is false while the
 * list shows a segment around a jump target (more newer messages exist) or is overscrolled.
 */
export function positionFor(
  o: ListOffsets,
  screenHeight: number,
  haveMoreNewer: boolean,
): HistoryMessagePosition | null {
  const settled = !o.overscrolled && !haveMoreNewer;
  if (!settled) return null;
  if (o.pixels <= o.minScrollExtent + 0.5) return HistoryMessagePosition.bottom;
  if (o.pixels > 0 && o.pixels <= 1.6 * screenHeight) return HistoryMessagePosition.inTwoScreen;
  if (o.pixels > 1.6 * screenHeight) return HistoryMessagePosition.awayTwoScreen;
  return null;
}

/** The badge to show, in the order the rules are tried. */
export function tongueTypeFor(input: {
  position: HistoryMessagePosition;
  atInfoList: readonly ImGroupAtInfo[] | null;
  atHandled: boolean;
  unreadCount: number;
}): MessageListTongueType {
  if (input.position === HistoryMessagePosition.notShowLatest) return MessageListTongueType.none;
  const at = input.atInfoList;
  if (at && at.length > 0 && !input.atHandled)
    return at[0].atType === 1 ? MessageListTongueType.atMe : MessageListTongueType.atAll;
  if (input.unreadCount > 0) return MessageListTongueType.showUnread;
  if (input.position === HistoryMessagePosition.awayTwoScreen) return MessageListTongueType.toLatest;
  return MessageListTongueType.none;
}

/**
 * A drop-while-pending delay: the first call arms the timer and runs, with its own arguments,
 * when it fires; calls while it runs are dropped.
 */
export class DropWhilePending<A extends unknown[]> {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _ms: number,
    private readonly _run: (...args: A) => void,
  ) {}

  call(...args: A): void {
    if (this._timer != null) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._run(...args);
    }, this._ms);
  }

  get pending(): boolean {
    return this._timer != null;
  }

  cancel(): void {
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** Position (newest first) of the oldest entry that is not a divider, or -1. */
export function oldestRealIndex(entries: EntryList): number {
  for (let i = entries.length - 1; i >= 0; i--) if (!isTimeDivider(entries.at(i))) return i;
  return -1;
}

/** Position of `target` (same time and message id, not a divider), searching from the oldest. */
export function findByMessage(entries: EntryList, target: ImMessage): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    const m = entries.at(i)!;
    if (
      !isTimeDivider(m) &&
      m.elemType !== unreadMarkerElemType &&
      m.timestamp === target.timestamp &&
      m.msgID === target.msgID
    )
      return i;
  }
  return -1;
}

/** Position of the entry whose sequence has the value of `seq`, searching from the oldest. */
export function findBySeq(entries: EntryList, seq: number): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    const m = entries.at(i)!;
    if (m.elemType !== unreadMarkerElemType && seqValue(m.seq) === seq) return i;
  }
  return -1;
}

/** The oldest sequence among the entries, or null when none has one. */
export function oldestSeq(entries: EntryList): number | null {
  for (let i = entries.length - 1; i >= 0; i--) {
    const v = seqValue(entries.at(i)?.seq);
    if (v != null) return v;
  }
  return null;
}

/** "99" for every count above 98, else the count. */
export function totalUnreadText(count: number): string {
  return count > 98 ? '99' : String(count);
}

/**
 * One page request per direction at a time, and each page once: a request while one runs gets
 * the running one's answer, and a page already loaded from the same message into the same held
 * list gets its stored answer, so a slow answer and a late delayed call never list a page twice.
 */
export class PageGate<D> {
  private readonly _running = new Map<D, Promise<boolean>>();
  private _answered = new WeakMap<object, Map<string, boolean>>();

  /** `list` is the held list the page extends (a replaced list starts afresh); `from` its anchor. */
  run(
    direction: D,
    start: () => Promise<boolean>,
    from?: { list: object; lastMsgID: string } | null,
  ): Promise<boolean> {
    const running = this._running.get(direction);
    if (running) return running;
    const key = from ? `${String(direction)}:${from.lastMsgID}` : null;
    const known = from && key ? this._answered.get(from.list)?.get(key) : undefined;
    if (known !== undefined) return Promise.resolve(known);
    const p = start()
      .then(
        (more) => {
          if (from && key) {
            let m = this._answered.get(from.list);
            if (!m) this._answered.set(from.list, (m = new Map()));
            m.set(key, more);
          }
          return more;
        },
        // A failure is not remembered: the page may be asked again.
        () => false,
      )
      .finally(() => {
        if (this._running.get(direction) === p) this._running.delete(direction);
      });
    this._running.set(direction, p);
    return p;
  }

  isRunning(direction: D): boolean {
    return this._running.has(direction);
  }
}
