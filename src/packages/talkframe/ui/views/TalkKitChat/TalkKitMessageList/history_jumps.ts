// Jumps of the history list: to a message (loading older pages until it is there), to a
// sequence (one page reaching back to it), or to a loaded message only. At most one page is in
// flight per jump; the search runs again after the page has been drawn.

import type { ImMessage } from '@platform/im_sdk/im_records';
import { LoadDirection } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import {
  findByMessage,
  findBySeq,
  LoadingPlace,
  oldestRealIndex,
  oldestSeq,
  seqValue,
  type EntryList,
} from './history_list_logic';

export interface JumpHost {
  /** The entries as drawn now, newest first. */
  entries(): EntryList;
  onLoad(lastMsgID: string | null, direction: LoadDirection, count?: number, lastSeq?: number): Promise<boolean>;
  /** Whether older messages remain, as the last page that succeeded said. */
  hasOlder(): boolean;
  /** Scrolls the entry at `index` (newest first) to the middle or the top. */
  scrollTo(index: number, align: 'center' | 'start'): void;
  setJumpMsgID(msgID: string): void;
  setLoadingPlace(place: LoadingPlace): void;
  /** Asks for a search once the list has drawn what the last page brought. */
  resumeAfterDraw(): void;
  cantFind(): void;
}

/** How many older messages a jump asks for at a time. */
const _jumpPage = 40;

export class HistoryJumps {
  pendingTarget: ImMessage | null = null;
  pendingSeq = '';
  haveMoreData = true;
  private _inFlight = false;

  constructor(private readonly _host: JumpHost) {}

  get inFlight(): boolean {
    return this._inFlight;
  }

  /** After a draw: a jump waiting for its page's rows searches again. */
  resume(): void {
    if (this._inFlight) return;
    if (this.pendingTarget) this.toMessage(this.pendingTarget);
    else if (this.pendingSeq !== '') this.toSeq(this.pendingSeq);
  }

  toMessage(target: ImMessage): void {
    const h = this._host;
    h.setLoadingPlace(LoadingPlace.top);
    const entries = h.entries();
    const oldest = entries.at(entries.length - 1);
    if (oldest && typeof target.timestamp === 'number' && target.timestamp < (oldest.timestamp ?? 0)) {
      if (!this.haveMoreData) return this.cantFind();
      this.pendingTarget = target;
      const from = entries.at(oldestRealIndex(entries))?.msgID ?? null;
      this._load(h.onLoad(from || null, LoadDirection.previous, _jumpPage));
      return;
    }
    const n = findByMessage(entries, target);
    if (n < 0) return this.cantFind();
    this.pendingTarget = null;
    h.scrollTo(n, 'center');
    h.setJumpMsgID(target.msgID ?? '');
    h.setLoadingPlace(LoadingPlace.none);
  }

  toSeq(seqText: string): void {
    const h = this._host;
    h.setLoadingPlace(LoadingPlace.top);
    const entries = h.entries();
    const target = seqValue(seqText);
    const oldest = oldestSeq(entries);
    if (target == null || oldest == null) return this.cantFind();
    if (target < oldest) {
      if (!this.haveMoreData) return this.cantFind();
      this.pendingSeq = seqText;
      const from = entries.at(oldestRealIndex(entries))?.msgID ?? null;
      this._load(h.onLoad(from || null, LoadDirection.previous, oldest - target, oldest));
      return;
    }
    const n = findBySeq(entries, target);
    if (n < 0) return this.cantFind();
    this.pendingSeq = '';
    h.scrollTo(n, 'center');
    const id = entries.at(n)?.msgID ?? '';
    if (id !== '') h.setJumpMsgID(id);
    h.setLoadingPlace(LoadingPlace.none);
  }

  /** Scrolls to a loaded message only: nothing is loaded, shown or highlighted. */
  toLoaded(target: ImMessage): void {
    const entries = this._host.entries();
    const oldest = entries.at(entries.length - 1);
    if (!oldest || (typeof target.timestamp === 'number' && target.timestamp < (oldest.timestamp ?? 0))) return;
    const n = findByMessage(entries, target);
    if (n >= 0) this._host.scrollTo(n, 'start');
  }

  /** The first page of a chat opened at a message, then the jump. */
  initFinding(firstPage: Promise<boolean>, target: ImMessage): void {
    this._inFlight = true;
    void firstPage.then(
      () => this._afterLoad(null, target),
      () => this._afterLoad(null, target),
    );
  }

  cantFind(): void {
    this.pendingTarget = null;
    this.pendingSeq = '';
    this._host.setLoadingPlace(LoadingPlace.none);
    this._host.cantFind();
  }

  private _load(page: Promise<boolean>): void {
    this._inFlight = true;
    void page.then(
      (more) => this._afterLoad(more, null),
      () => this._afterLoad(false, null),
    );
  }

  private _afterLoad(more: boolean | null, target: ImMessage | null): void {
    this._inFlight = false;
    if (target) this.pendingTarget = target;
    // A failed page answers false too, but leaves the list's own has-more: this jump ends, and
    // the next one asks again.
    if (more === false && this._host.hasOlder()) return this.cantFind();
    if (more != null) this.haveMoreData = more;
    this._host.resumeAfterDraw();
  }
}
