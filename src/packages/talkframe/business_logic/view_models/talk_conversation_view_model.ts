// The conversation list: loaded page by page, kept in step with the IM client's conversation
// events and ordered by last activity, newest first. The list is kept in order as it changes (a
// changed row moves to its place through an id index), so reading it sorts nothing.

import type { ImConversation } from '@platform/im_sdk/im_conversation';
import { imUnreadTotal } from '@platform/im_sdk/im_decode.mjs';
import type { ImConversationListener } from '@platform/im_sdk/im_sdk';
import type { ImResult } from '@platform/im_sdk/im_records';
import { Epoch } from '@platform/toolkit/epoch';
import { ConversationService } from '../../data_services/conversation/conversation_services';
import { outputLogger } from '../../data_services/core/output_logger';
import { MessageService } from '../../data_services/message/message_services';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { ChangeNotifier } from '../change_notifier';
import type { ConversationLifeCycle } from '../life_cycle/conversation_life_cycle';
import { TalkChatGlobalModel } from './talk_chat_global_model';

const _initPage = 40;
const _refreshPage = 100;
const _missing = Symbol('no id');

const _idOf = (c: ImConversation | null | undefined): string | typeof _missing => c?.conversationID ?? _missing;
const _activity = (c: ImConversation): number => (Number.isFinite(c?.orderKey) ? c.orderKey : 0);
/** A load started by an event has nobody to hear its failure: it is logged. */
const _logFailure = (e: unknown): void =>
  outputLogger.i(`conversation load failed: ${e instanceof Error ? e.message : String(e)}`);

const _rows = (list: unknown): ImConversation[] =>
  Array.isArray(list) ? list.filter((c): c is ImConversation => c != null && typeof c === 'object') : [];

/** First copy of every id wins; the kept ones keep their order. */
function _dedupe(list: readonly ImConversation[]): ImConversation[] {
  const seen = new Set<string | typeof _missing>();
  const out: ImConversation[] = [];
  for (const c of list) {
    const id = _idOf(c);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(c);
  }
  return out;
}

/** The first index whose activity is below `activity` (the place of a row with that activity). */
function _placeFor(list: readonly ImConversation[], activity: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (_activity(list[mid]) >= activity) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The index of `row` in the ordered list: a binary search on its activity, then its equals. */
function _indexOf(list: readonly ImConversation[], row: ImConversation): number {
  const a = _activity(row);
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (_activity(list[mid]) > a) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < list.length && _activity(list[i]) === a; i++) if (list[i] === row) return i;
  return list.indexOf(row);
}

export class TalkConversationViewModel extends ChangeNotifier {
  /** The conversation last tapped in the list view; one for the whole class. */
  static selectedConversation: ImConversation | null = null;

  private readonly _conversations = serviceLocator.get(ConversationService);
  private readonly _messages = serviceLocator.get(MessageService);
  private readonly _store = serviceLocator.get(TalkChatGlobalModel);

  /** Ordered newest first; replaced (not edited) by every change, so views can compare it. */
  private _list: ImConversation[] = [];
  /** Conversation id → its row in `_list`. */
  private _byId = new Map<string | typeof _missing, ImConversation>();
  private _nextCursor = '0';
  private _hasMore = true;
  private readonly _localDraftTable = new Map<string, string>();
  lifeCycle: ConversationLifeCycle | null = null;
  /** Ends at every `clearData` (logout, a new first load): a page awaited across it is dropped. */
  private readonly _epoch = new Epoch();

  private readonly _conversationListener: ImConversationListener = {
    onSyncServerFinish: () => void this.loadInitConversation().catch(_logFailure),
    onNewConversation: (list) => this._onNewConversation(_rows(list)),
    onConversationChanged: (list) => this._onConversationChanged(_rows(list)),
    onTotalUnreadMessageCountChanged: (raw) => {
      const total = imUnreadTotal(raw);
      if (total === null) return;
      this._store.totalUnReadCount = total;
      this.notify();
    },
    onConversationDeleted: (ids) =>
      this._onConversationDeleted(Array.isArray(ids) ? ids.filter((id) => typeof id === 'string') : []),
  };

  get conversationList(): readonly ImConversation[] {
    this._track();
    return this._list;
  }

  get hasMore(): boolean {
    this._track();
    return this._hasMore;
  }

  get nextCursor(): string {
    return this._nextCursor;
  }

  get selectedConversation(): ImConversation | null {
    this._track();
    return TalkConversationViewModel.selectedConversation;
  }

  set selectedConversation(c: ImConversation | null) {
    TalkConversationViewModel.selectedConversation = c;
  }

  /** The total unread count, kept in the message store. */
  get totalUnreadCount(): number {
    return this._store.totalUnReadCount;
  }

  setConversationListener(): Promise<void> {
    return this._conversations.addConversationListener(this._conversationListener);
  }

  addConversationListener(): Promise<void> {
    return this.setConversationListener();
  }

  removeConversationListener(): Promise<void> {
    return this._conversations.removeConversationListener(this._conversationListener);
  }

  initConversation(): void {
    this.clearData();
    void this.loadInitConversation();
  }

  loadInitConversation(): Promise<void> {
    return this.loadData(_initPage);
  }

  /** The next page of `count`; a page from the start replaces the list, others are added. */
  async loadData(count: number): Promise<void> {
    this._hasMore = true;
    const fromStart = this._nextCursor === '0';
    const mark = this._epoch.mark();
    const page = await this._conversations.getConversationList(count, this._nextCursor);
    if (!mark.stillCurrent) return;
    this._nextCursor = page?.nextSeq ?? '';
    const got = page?.conversationList;
    if (got) {
      if (got.length < count) this._hasMore = false;
      let candidate = fromStart ? [...got] : [...this._list, ...got];
      const prepare = this.lifeCycle?.prepareConversationList;
      if (prepare) {
        const prepared = await prepare(candidate);
        if (!mark.stillCurrent) return;
        candidate = prepared ?? candidate;
      }
      this._setList(_dedupe(candidate));
    }
    this.notify();
  }

  refresh(): void {
    this._nextCursor = '0';
    this._hasMore = true;
    void this.loadData(_refreshPage);
  }

  async deleteConversation(conversationID: string): Promise<ImResult | null> {
    const confirm = this.lifeCycle?.confirmDeleteConversation;
    if (confirm && !(await confirm(conversationID))) return null;
    const mark = this._epoch.mark();
    const answer = await this._conversations.deleteConversation(conversationID);
    if (answer.code === 0 && mark.stillCurrent) {
      this._setList(this._list.filter((c) => c.conversationID !== conversationID));
      this.notify();
    }
    return answer;
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult> {
    return this._conversations.pinConversation(conversationID, isPinned);
  }

  /** Empties the chat in the store at once, then clears the history on the service. */
  async clearHistoryMessage(userOrGroupID: string, type: number): Promise<ImResult | null> {
    const confirm = this.lifeCycle?.confirmClearHistory;
    if (confirm && !(await confirm(userOrGroupID))) return null;
    this._store.setMessageList(userOrGroupID, []);
    return type === 1
      ? this._messages.clearC2CHistoryMessage(userOrGroupID)
      : this._messages.clearGroupHistoryMessage(userOrGroupID);
  }

  setConversationDraft(conversationID: string, draftText: string): Promise<ImResult> {
    return this._conversations.setConversationDraft(conversationID, draftText);
  }

  clearWebDraft(conversationID: string): void {
    this._localDraftTable.set(conversationID, '');
  }

  clearData(): void {
    this._epoch.advance();
    this._setList([]);
    TalkConversationViewModel.selectedConversation = null;
    this._nextCursor = '0';
    this._hasMore = true;
    this.notify();
  }

  // ---------- events ----------

  private _onNewConversation(list: ImConversation[]): void {
    const next = [...this._list];
    for (const c of list) {
      const id = _idOf(c);
      if (this._byId.has(id)) continue;
      next.splice(_placeFor(next, _activity(c)), 0, c);
      this._byId.set(id, c);
    }
    this._list = next;
    this.notify();
  }

  /** A changed row replaces its entry and moves to its place; an unknown one is added. */
  private _onConversationChanged(list: ImConversation[]): void {
    const next = this._list.slice();
    for (const c of list) {
      const id = _idOf(c);
      const old = this._byId.get(id);
      const at = old ? _indexOf(next, old) : -1;
      if (at >= 0) next.splice(at, 1);
      next.splice(_placeFor(next, _activity(c)), 0, c);
      this._byId.set(id, c);
    }
    this._list = next;
    this.notify();
  }

  private _onConversationDeleted(ids: string[]): void {
    const next = this._list.slice();
    for (const id of ids) {
      const row = this._byId.get(id);
      const at = row ? _indexOf(next, row) : -1;
      if (at < 0) continue;
      next.splice(at, 1);
      this._byId.delete(id);
    }
    this._list = next;
    this.notify();
    for (const id of ids) {
      const key = id.startsWith('c2c_') ? id.slice(4) : id.startsWith('group_') ? id.slice(6) : '';
      if (key !== '') this._store.removeMessageList(key);
    }
  }

  /** Orders a whole list (ties keep their order) and indexes it. */
  private _setList(list: ImConversation[]): void {
    const ordered = list
      .map((c, i) => ({ c, i }))
      .sort((x, y) => _activity(y.c) - _activity(x.c) || x.i - y.i)
      .map((e) => e.c);
    this._list = ordered;
    this._byId = new Map(ordered.map((c) => [_idOf(c), c]));
  }
}
