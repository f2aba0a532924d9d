// A chat's messages as the store holds them, and the list the history view draws from them.
//
// Both are deques of two stacks that only grow at their ends: the newer part reversed, so a new
// message is a push, and the older part in order, so an older page is a push too. Each stack is
// kept in blocks of a fixed size, so a push never copies what is held (a single growing array
// copies all of it whenever it outgrows its room). A page or a new message therefore costs its own
// length, whatever the chat already holds; the display list is extended by the new part with its
// time dividers and rebuilt only after an edit that moves one. Every change gives the list a new
// version; views compare versions, not contents.

import type { ImMessage } from '@platform/im_sdk/im_records';

let _versions = 0;
const _nextVersion = (): number => ++_versions;

/** Element type of the time divider row; never sent. */
export const timeDividerElemType = 11;
/** A divider above a message whose time is more than this after the one before it. */
const _dividerGapSeconds = 300;

export function timeDividerFor(message: ImMessage): ImMessage {
  return {
    msgID: `time-divider-${message.timestamp}`,
    id: '',
    timestamp: message.timestamp,
    seq: '',
    sender: '',
    userID: '',
    isSelf: false,
    elemType: timeDividerElemType,
    status: 0,
  };
}

/** Whether `newer` gets a divider after `older` (both must carry a time). */
function _gap(older: ImMessage, newer: ImMessage): boolean {
  return (
    typeof older.timestamp === 'number' &&
    typeof newer.timestamp === 'number' &&
    newer.timestamp - older.timestamp > _dividerGapSeconds
  );
}

const _blockBits = 7;
const _blockSize = 1 << _blockBits;

/** Read access to entries by index. */
interface Indexed<T> {
  at(i: number): T | undefined;
}

/** A stack that only grows, in blocks of a fixed size. */
class BlockStack<T> implements Indexed<T> {
  private readonly _blocks: T[][] = [];
  private _length = 0;

  constructor(items: readonly T[] = []) {
    for (let i = 0; i < items.length; i += _blockSize) this._blocks.push(items.slice(i, i + _blockSize));
    this._length = items.length;
  }

  get length(): number {
    return this._length;
  }

  at(i: number): T | undefined {
    if (i < 0 || i >= this._length) return undefined;
    return this._blocks[i >> _blockBits][i & (_blockSize - 1)];
  }

  set(i: number, value: T): void {
    this._blocks[i >> _blockBits][i & (_blockSize - 1)] = value;
  }

  push(value: T): void {
    const last = this._blocks[this._blocks.length - 1];
    if (last == null || last.length === _blockSize) this._blocks.push([value]);
    else last.push(value);
    this._length += 1;
  }
}

/** Indexable deque, newest first. */
class Deque<T> {
  /** Newer part, oldest of it first (index 0 sits just above `_back[0]`). */
  protected _front = new BlockStack<T>();
  /** Older part, newest of it first. */
  protected _back = new BlockStack<T>();

  get length(): number {
    return this._front.length + this._back.length;
  }

  at(i: number): T | undefined {
    const f = this._front.length;
    if (i < 0 || i >= f + this._back.length) return undefined;
    return i < f ? this._front.at(f - 1 - i) : this._back.at(i - f);
  }

  set(i: number, value: T): void {
    const f = this._front.length;
    if (i < f) this._front.set(f - 1 - i, value);
    else this._back.set(i - f, value);
  }

  /** `items` newest first, all newer than what is held. */
  pushNewer(items: readonly T[]): void {
    for (let i = items.length - 1; i >= 0; i--) this._front.push(items[i]);
  }

  /** `items` newest first, all older than what is held. */
  pushOlder(items: readonly T[]): void {
    for (const item of items) this._back.push(item);
  }

  toArray(): T[] {
    const out = new Array<T>(this.length);
    for (let i = 0; i < out.length; i++) out[i] = this.at(i)!;
    return out;
  }

  [Symbol.iterator](): Iterator<T> {
    let i = 0;
    return { next: () => (i < this.length ? { value: this.at(i++)!, done: false } : { value: undefined, done: true }) };
  }
}

/** One chat's held messages, newest first. */
export class HeldMessageList extends Deque<ImMessage> {
  version = _nextVersion();

  constructor(list: readonly ImMessage[] = []) {
    super();
    this._back = new BlockStack(list);
  }

  touch(): void {
    this.version = _nextVersion();
  }

  /** Index of the first entry (from the newest) that `test` accepts, or -1. */
  indexWhere(test: (m: ImMessage) => boolean): number {
    for (let i = 0; i < this.length; i++) if (test(this.at(i)!)) return i;
    return -1;
  }
}

/** What decides the display: the divider rule and the message-shown hook. */
export interface DisplayRules {
  mayHaveDivider(message: ImMessage): boolean;
  shown?: ((message: ImMessage) => unknown) | null;
}

/**
 * A read-only view of one version of a chat's display list, newest first, dividers included.
 * It stays valid until the list's next version.
 */
export class DisplayMessageList implements Iterable<ImMessage> {
  constructor(
    readonly version: number,
    private readonly _front: Indexed<ImMessage>,
    private readonly _frontLength: number,
    private readonly _back: Indexed<ImMessage>,
    private readonly _backLength: number,
    /** The divider above the oldest message, kept apart so an older page never has to remove it. */
    private readonly _oldestDivider: ImMessage | null,
  ) {}

  static of(list: readonly ImMessage[], version = _nextVersion()): DisplayMessageList {
    return new DisplayMessageList(version, [], 0, list, list.length, null);
  }

  get length(): number {
    return this._frontLength + this._backLength + (this._oldestDivider ? 1 : 0);
  }

  at(i: number): ImMessage | undefined {
    if (i < 0) return undefined;
    if (i < this._frontLength) return this._front.at(this._frontLength - 1 - i);
    const j = i - this._frontLength;
    if (j < this._backLength) return this._back.at(j);
    return j === this._backLength ? (this._oldestDivider ?? undefined) : undefined;
  }

  toArray(): ImMessage[] {
    const out = new Array<ImMessage>(this.length);
    for (let i = 0; i < out.length; i++) out[i] = this.at(i)!;
    return out;
  }

  slice(start = 0, end = this.length): ImMessage[] {
    const out: ImMessage[] = [];
    for (let i = Math.max(0, start); i < Math.min(end, this.length); i++) out.push(this.at(i)!);
    return out;
  }

  find(test: (m: ImMessage, index: number) => boolean): ImMessage | undefined {
    const i = this.findIndex(test);
    return i < 0 ? undefined : this.at(i);
  }

  findIndex(test: (m: ImMessage, index: number) => boolean): number {
    for (let i = 0; i < this.length; i++) if (test(this.at(i)!, i)) return i;
    return -1;
  }

  map<U>(fn: (m: ImMessage, index: number) => U): U[] {
    const out = new Array<U>(this.length);
    for (let i = 0; i < out.length; i++) out[i] = fn(this.at(i)!, i);
    return out;
  }

  [Symbol.iterator](): Iterator<ImMessage> {
    let i = 0;
    return { next: () => (i < this.length ? { value: this.at(i++)!, done: false } : { value: undefined, done: true }) };
  }
}

/** The display list of one chat kept in step with its held list, page by page. */
export class IncrementalDisplay extends Deque<ImMessage> {
  private _snapshot: DisplayMessageList | null = null;

  private constructor(
    private readonly _held: HeldMessageList,
    private readonly _rules: DisplayRules,
  ) {
    super();
  }

  /** Built from the whole held list. */
  static build(held: HeldMessageList, rules: DisplayRules): IncrementalDisplay {
    const d = new IncrementalDisplay(held, rules);
    d._appendOlder(held.toArray(), undefined);
    return d;
  }

  uses(held: HeldMessageList, rules: DisplayRules): boolean {
    return this._held === held && this._rules === rules;
  }

  /** After `items` (newest first) were pushed at the head of the held list; `below` is the former newest. */
  addedNewer(items: readonly ImMessage[], below: ImMessage | undefined): void {
    const out: ImMessage[] = [];
    let older = below;
    for (let i = items.length - 1; i >= 0; i--) {
      const m = items[i];
      this._rules.shown?.(m);
      // The newest-first output is built oldest first and reversed below.
      if (older && this._rules.mayHaveDivider(m) && _gap(older, m)) out.push(timeDividerFor(m));
      out.push(m);
      older = m;
    }
    for (const m of out) this._front.push(m);
    this._snapshot = null;
  }

  /** After `items` (newest first) were pushed at the old end; `above` is the former oldest. */
  addedOlder(items: readonly ImMessage[], above: ImMessage | undefined): void {
    this._appendOlder(items, above);
    this._snapshot = null;
  }

  private _appendOlder(items: readonly ImMessage[], above: ImMessage | undefined): void {
    let newer = above;
    for (const m of items) {
      this._rules.shown?.(m);
      if (newer && this._rules.mayHaveDivider(newer) && _gap(m, newer)) this._back.push(timeDividerFor(newer));
      this._back.push(m);
      newer = m;
    }
  }

  /**
   * The held entry at `index` changed from `was` to `now`. Patched in place when no divider comes
   * or goes; otherwise false and the caller rebuilds.
   */
  replaced(index: number, was: ImMessage, now: ImMessage): boolean {
    let slot = -1;
    // The entry sits at about twice its held index; a fresh send is near the head.
    for (let i = 0; i < this.length; i++) {
      if (this.at(i) === was) {
        slot = i;
        break;
      }
    }
    if (slot < 0) return false;
    const older = this._held.at(index + 1);
    const newer = this._held.at(index - 1);
    const hadOwn = this.at(slot + 1)?.elemType === timeDividerElemType && older !== undefined;
    const hasOwn = older !== undefined && this._rules.mayHaveDivider(now) && _gap(older, now);
    if (hadOwn !== hasOwn) return false;
    if (newer && slot > 0) {
      const hadNewer = this.at(slot - 1)?.elemType === timeDividerElemType;
      const hasNewer = this._rules.mayHaveDivider(newer) && _gap(now, newer);
      if (hadNewer !== hasNewer) return false;
    }
    this.set(slot, now);
    if (hasOwn) this.set(slot + 1, timeDividerFor(now));
    this._snapshot = null;
    return true;
  }

  snapshot(): DisplayMessageList {
    if (this._snapshot && this._snapshot.version === this._held.version) return this._snapshot;
    const oldest = this._held.at(this._held.length - 1);
    const oldestDivider = oldest && this._rules.mayHaveDivider(oldest) ? timeDividerFor(oldest) : null;
    this._snapshot = new DisplayMessageList(
      this._held.version,
      this._front,
      this._front.length,
      this._back,
      this._back.length,
      oldestDivider,
    );
    return this._snapshot;
  }
}
