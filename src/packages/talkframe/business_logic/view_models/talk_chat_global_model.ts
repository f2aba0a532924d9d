// The process-wide message store: the messages of every chat that has been open, kept in step
// with the IM client's message events; positions, badge counters, receipts, group applications,
// the typing state of one-to-one peers and the download queue. Observers hear one notify per
// operation through the change counter.

import type { ImMessageListener } from '@platform/im_sdk/im_sdk';
import type {
  ImGroupApplication,
  ImMessage,
  ImMessageDownloadProgress,
  ImMessageReceipt,
  ImOfflinePushInfo,
  ImValueResult,
} from '@platform/im_sdk/im_records';
import { debugLog } from '@platform/toolkit/debug_log';
import { Epoch, type EpochMark } from '@platform/toolkit/epoch';
import { outputLogger } from '../../data_services/core/output_logger';
import { GroupServices } from '../../data_services/group/group_services';
import { MessageService } from '../../data_services/message/message_services';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { TalkKitChatConfig } from '../../ui/config/talk_kit_chat_config';
import { ChangeNotifier } from '../change_notifier';
import type { ChatLifeCycle } from '../life_cycle/chat_life_cycle';
import { ConvType } from '../separate_models/conv_type';
import {
  buildMessagePushInfo,
  messageFeatureData,
  stampOwnMessage,
} from '../separate_models/talk_chat_message_helpers';
import { TalkSelfInfoViewModel } from './talk_self_info_view_model';
import {
  DisplayMessageList,
  type DisplayRules,
  HeldMessageList,
  IncrementalDisplay,
  timeDividerFor,
} from './message_display_list';

export { DisplayMessageList, HeldMessageList } from './message_display_list';

export enum HistoryMessagePosition {
  /** The history view shows the latest message. */
  bottom = 0,
  /** Within two screen heights of the latest. */
  inTwoScreen = 1,
  /** Further up. */
  awayTwoScreen = 2,
  /** The list holds a stretch around an older message, not the latest ones. */
  notShowLatest = 3,
}

export function historyMessagePositionText(p: HistoryMessagePosition): string {
  return `HistoryMessagePosition.${HistoryMessagePosition[p]}`;
}

/** An entry of the stack of open chats, with the hooks and configuration its open installed. */
export class CurrentConversation {
  chatLifeCycle: ChatLifeCycle | null;
  chatConfig: TalkKitChatConfig | null;

  constructor(
    readonly conversationKey: string,
    init: { chatLifeCycle?: ChatLifeCycle | null; chatConfig?: TalkKitChatConfig | null } = {},
  ) {
    this.chatLifeCycle = init.chatLifeCycle ?? null;
    this.chatConfig = init.chatConfig ?? null;
  }
}

export interface DownloadQueueEntry {
  msgID: string;
}

interface _Chat {
  held: HeldMessageList;
  /** Kept in step page by page while no display-list hook is installed. */
  display: IncrementalDisplay | null;
  /** The last list built through the display-list hook, with the rules it was built under. */
  hooked: { list: DisplayMessageList; rules: DisplayRules } | null;
}

const _typingBusinessID = 'user_typing_status';
const _typingAction = 14;
const _typingIng = 'EIMAMSG_InputStatus_Ing';
const _typingEnd = 'EIMAMSG_InputStatus_End';
const _typingStateMs = 5_000;
const _typingMarkMs = 30_000;
const _markReadDelayMs = 1_000;
const _refreshAfterDownloadMs = 1_000;
/** A closed chat keeps this many of its newest messages as the first screen of its next open. */
const _keptOnClose = 10;

const _empty = DisplayMessageList.of([], 0);

/** The chat key of a received message: the peer user id, else the group id. */
export function chatKeyOf(message: ImMessage): string {
  return message.userID || message.groupID || '';
}

const _isRecord = (v: unknown): v is object => v != null && typeof v === 'object';

/** A handler's failure is logged; it never becomes an unhandled rejection of the client's event. */
function _logFailure(where: string): (e: unknown) => void {
  return (e) => outputLogger.i(`${where} failed: ${e instanceof Error ? e.message : String(e)}`);
}

function _jsonObject(text: string | null | undefined): Record<string, unknown> | null {
  if (text == null || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export class TalkChatGlobalModel extends ChangeNotifier {
  private readonly _messages = serviceLocator.get(MessageService);
  private readonly _chats = new Map<string, _Chat>();

  readonly readReceiptsByMessage = new Map<string, ImMessageReceipt>();
  readonly progressByMessage = new Map<string, number>();
  readonly localPathByMessage = new Map<string, string>();
  readonly listPositionByConversation = new Map<string, HistoryMessagePosition>();
  openConversations: CurrentConversation[] = [];
  downloadRunning = false;
  downloadQueue: DownloadQueueEntry[] = [];
  receivedNewMessageCount = 0;
  messagesWhileAway: ImMessage[] = [];
  groupApplicationList: ImGroupApplication[] | null = null;
  readonly appSentByConversation = new Map<string, ImMessage[]>();

  readonly typingStatusByUser = new Map<string, number>();
  readonly typingCapableByUser = new Map<string, boolean>();
  readonly typingCapableTimers = new Map<string, ReturnType<typeof setTimeout>>();
  readonly typingStatusTimers = new Map<string, ReturnType<typeof setTimeout>>();

  private _chatLifeCycle: ChatLifeCycle | null = null;
  private _chatConfig: TalkKitChatConfig = TalkKitChatConfig.defaults;
  private _totalUnReadCount = 0;
  private _unreadCountForTongue = 0;
  private _rules: DisplayRules;
  private _rulesHook: ((m: ImMessage) => boolean | null | undefined) | null = null;

  /** Ends with each logout (`clearData`): an answer that was awaited across it is dropped. */
  private readonly _epoch = new Epoch();
  /** Delayed steps of the login period (mark-read, refresh after a download, typing). */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  // Events without their record are ignored; a failing handler is logged, never rethrown.
  readonly messageListener: ImMessageListener = {
    onRecvC2CReadReceipt: (receipts) => {
      if (Array.isArray(receipts)) this._onReceiveC2CReadReceipt(receipts.filter(_isRecord));
    },
    onRecvMessageRevoked: (msgID) => {
      if (typeof msgID === 'string' && msgID !== '') this.onMessageRevoked(msgID);
    },
    onRecvNewMessage: (message) => {
      if (_isRecord(message)) this._onReceiveNewMsg(message).catch(_logFailure('new message'));
    },
    onSendMessageProgress: (message, progress) => this._onSendMessageProgress(message, progress),
    onRecvMessageReadReceipts: (receipts) => {
      if (Array.isArray(receipts)) this._onReceiveMessageReadReceipts(receipts.filter(_isRecord));
    },
    onRecvMessageModified: (message) => {
      if (_isRecord(message)) this.onMessageModified(message);
    },
    onMessageDownloadProgressCallback: (progress) => {
      if (_isRecord(progress)) this.onMessageDownloadProgressCallback(progress).catch(_logFailure('download progress'));
    },
  };

  constructor() {
    super();
    this._rules = this._makeRules();
  }

  // ---------- listener and open chats ----------

  addAdvancedMsgListener(): Promise<void> {
    return this._messages.addAdvancedMsgListener(this.messageListener);
  }

  removeAdvanceMsgListener(): Promise<void> {
    return this._messages.removeAdvancedMsgListener(this.messageListener);
  }

  removeAdvancedMsgListener(): Promise<void> {
    return this.removeAdvanceMsgListener();
  }

  /** Key of the open chat, or "". */
  get currentSelectedConv(): string {
    this._track();
    return this.openConversations[this.openConversations.length - 1]?.conversationKey ?? '';
  }

  setCurrentConversation(entry: CurrentConversation): void {
    this.openConversations.push(entry);
    if (entry.chatLifeCycle) this._chatLifeCycle = entry.chatLifeCycle;
    if (entry.chatConfig) this._chatConfig = entry.chatConfig;
    this._rulesChanged();
    this.notify();
  }

  /** The open chat's hooks; installing them records them with the open chat too. */
  get chatLifeCycle(): ChatLifeCycle | null {
    return this._chatLifeCycle;
  }

  set chatLifeCycle(value: ChatLifeCycle | null) {
    this._chatLifeCycle = value;
    const top = this.openConversations[this.openConversations.length - 1];
    if (top) top.chatLifeCycle = value;
    this._rulesChanged();
  }

  get chatConfig(): TalkKitChatConfig {
    return this._chatConfig;
  }

  set chatConfig(value: TalkKitChatConfig | null) {
    this._chatConfig = value ?? TalkKitChatConfig.defaults;
    const top = this.openConversations[this.openConversations.length - 1];
    if (top) top.chatConfig = value;
    this._rulesChanged();
  }

  /**
   * A chat view closes or switches: the chat keeps its newest ten messages (and their receipts),
   * the stack drops its top, and the chat that becomes current gets its own hooks and configuration back (none when
   * the stack is empty). Not notified. Given its entry, a chat drops only that entry: one that
   * is no longer on the stack changes nothing, and one below the top leaves the open chat alone.
   */
  clearCurrentConversation(entry?: CurrentConversation): void {
    if (entry !== undefined) {
      const at = this.openConversations.lastIndexOf(entry);
      if (at < 0) return;
      if (at < this.openConversations.length - 1) {
        if (entry.conversationKey !== this.currentSelectedConv) this._keepNewest(entry.conversationKey);
        this.openConversations.splice(at, 1);
        return;
      }
    }
    this._keepNewest(this.currentSelectedConv);
    this.openConversations.pop();
    this.messagesWhileAway = [];
    const top = this.openConversations[this.openConversations.length - 1];
    this._chatLifeCycle = top?.chatLifeCycle ?? null;
    this._chatConfig = top?.chatConfig ?? TalkKitChatConfig.defaults;
    this._rulesChanged();
  }

  /** A closed chat keeps its newest messages, and their receipts, as the first screen of its next open. */
  private _keepNewest(key: string): void {
    const chat = this._chats.get(key);
    if (chat) {
      const kept: ImMessage[] = [];
      for (let i = 0; i < Math.min(chat.held.length, _keptOnClose); i++) kept.push(chat.held.at(i)!);
      // Receipts of the dropped messages go with them; a reopen fetches them again with the page.
      for (let i = kept.length; i < chat.held.length; i++) {
        const msgID = chat.held.at(i)!.msgID;
        if (msgID) this.readReceiptsByMessage.delete(msgID);
      }
      this._chats.set(key, this._newChat(kept));
    }
  }

  // ---------- message lists ----------

  /** The chat's display list, newest first, with time dividers. */
  getMessageList(key: string): DisplayMessageList {
    this._track();
    const chat = this._chats.get(key);
    if (!chat) return _empty;
    const hook = this._chatLifeCycle?.displayListHook;
    if (hook) {
      if (chat.hooked && chat.hooked.rules === this._rules && chat.hooked.list.version === chat.held.version)
        return chat.hooked.list;
      const list = DisplayMessageList.of(this._hookedDisplay(chat.held, hook), chat.held.version);
      chat.hooked = { list, rules: this._rules };
      return list;
    }
    if (!chat.display || !chat.display.uses(chat.held, this._rules))
      chat.display = IncrementalDisplay.build(chat.held, this._rules);
    return chat.display.snapshot();
  }

  /** The whole display through the display-list hook: it sees (and may change) the whole list. */
  private _hookedDisplay(held: HeldMessageList, hook: NonNullable<ChatLifeCycle['displayListHook']>): ImMessage[] {
    const oldestFirst = held.toArray().reverse();
    for (const m of oldestFirst) this._rules.shown?.(m);
    const list = hook(oldestFirst) ?? oldestFirst;
    const out: ImMessage[] = [];
    for (const m of list) {
      if (!this._rules.mayHaveDivider(m)) {
        out.push(m);
        continue;
      }
      const last = out[out.length - 1];
      if (
        !last ||
        (typeof last.timestamp === 'number' && typeof m.timestamp === 'number' && m.timestamp - last.timestamp > 300)
      ) {
        out.push(timeDividerFor(m));
      }
      out.push(m);
    }
    return out.reverse();
  }

  /** The held messages of a chat, newest first (a copy). */
  getStoredMessageList(key: string): ImMessage[] {
    this._track();
    return this._chats.get(key)?.held.toArray() ?? [];
  }

  /** The held list itself (read it; change it only through the store). */
  getHeldMessageList(key: string): HeldMessageList | undefined {
    this._track();
    return this._chats.get(key)?.held;
  }

  hasMessageList(key: string): boolean {
    return this._chats.has(key);
  }

  /** Replaces a chat's list. */
  setMessageList(
    key: string,
    list: readonly ImMessage[],
    options: { isDeleteMsg?: boolean; needResetNewMessageCount?: boolean } = {},
  ): void {
    this._chats.set(key, this._newChat(list));
    if (options.needResetNewMessageCount ?? true) this.receivedNewMessageCount = 0;
    if (options.isDeleteMsg && this.listPositionByConversation.get(key) === HistoryMessagePosition.awayTwoScreen) {
      this.listPositionByConversation.set(key, HistoryMessagePosition.notShowLatest);
    }
    this.notify();
  }

  /** Newer messages (newest first) go on top of the chat's list; costs their own number. */
  addNewerMessages(
    key: string,
    newestFirst: readonly ImMessage[],
    options: { needResetNewMessageCount?: boolean } = {},
  ): void {
    this._pushNewer(key, newestFirst);
    if (options.needResetNewMessageCount ?? true) this.receivedNewMessageCount = 0;
    this.notify();
  }

  /** An older page (newest first) goes below the chat's list; costs the page's length. */
  addOlderMessages(
    key: string,
    newestFirst: readonly ImMessage[],
    options: { needResetNewMessageCount?: boolean } = {},
  ): void {
    const chat = this._chatOrNew(key);
    const above = chat.held.at(chat.held.length - 1);
    chat.held.pushOlder(newestFirst);
    chat.held.touch();
    if (chat.display?.uses(chat.held, this._rules)) chat.display.addedOlder(newestFirst, above);
    else chat.display = null;
    if (options.needResetNewMessageCount ?? true) this.receivedNewMessageCount = 0;
    this.notify();
  }

  /** Drops a chat's list (its conversation was deleted). */
  removeMessageList(key: string): void {
    if (this._chats.delete(key)) this.notify();
  }

  getMessageListPosition(key?: string): HistoryMessagePosition {
    const k = key ?? this.currentSelectedConv;
    const stored = this.listPositionByConversation.get(k);
    if (stored !== undefined) return stored;
    this.listPositionByConversation.set(k, HistoryMessagePosition.bottom);
    return HistoryMessagePosition.bottom;
  }

  setMessageListPosition(key: string, position: HistoryMessagePosition): void {
    this.listPositionByConversation.set(key, position);
    this.notify();
  }

  clearReceivedNewMessageCount(): void {
    this.receivedNewMessageCount = 0;
  }

  get unreadCountForTongue(): number {
    this._track();
    return this._unreadCountForTongue;
  }

  set unreadCountForTongue(value: number) {
    this._unreadCountForTongue = value;
    this.notify();
  }

  get totalUnReadCount(): number {
    this._track();
    return this._totalUnReadCount;
  }

  set totalUnReadCount(value: number) {
    this._totalUnReadCount = value;
    this.notify();
  }

  getMessageReadReceipt(msgID: string): ImMessageReceipt | null {
    this._track();
    return this.readReceiptsByMessage.get(msgID) ?? null;
  }

  // ---------- message events ----------

  private async _onReceiveNewMsg(message: ImMessage): Promise<void> {
    const key = chatKeyOf(message);
    if (key === '' || key !== this.currentSelectedConv) return;
    const mark = this._epoch.mark();
    let shown = message;
    const hook = this._chatLifeCycle?.incomingMessageHook;
    if (hook) {
      const answer = await hook(message);
      if (answer == null || !mark.stillCurrent) return;
      shown = answer;
    }
    if (this._editStatusCheck(message)) return;
    this._checkFromUserisActive(message);
    const type = shown.groupID ? ConvType.group : ConvType.c2c;
    if (key === this.currentSelectedConv) {
      this._later(_markReadDelayMs, () => void this.markMessageAsRead(key, type).catch(_logFailure('mark read')));
      const position = this.getMessageListPosition(key);
      if (position === HistoryMessagePosition.notShowLatest) return;
      if (position === HistoryMessagePosition.bottom && this._unreadCountForTongue === 0) {
        this.receivedNewMessageCount = 0;
      } else {
        this._unreadCountForTongue += 1;
        this.receivedNewMessageCount += 1;
        this.messagesWhileAway.push(shown);
      }
    }
    this._pushNewer(key, [shown]);
    this.notify();
  }

  private _onReceiveC2CReadReceipt(receipts: ImMessageReceipt[]): void {
    for (const r of receipts) {
      const chat = this._chats.get(r.userID);
      if (!chat || chat.held.length === 0) continue;
      this._mapAll(chat, (m) => (m.isSelf !== false && m.isPeerRead !== true ? { ...m, isPeerRead: true } : m));
    }
    this.notify();
  }

  private _onReceiveMessageReadReceipts(receipts: ImMessageReceipt[]): void {
    try {
      for (const r of receipts) if (r.msgID) this.readReceiptsByMessage.set(r.msgID, r);
    } catch {
      // a bad receipt is dropped
    }
    this.notify();
  }

  private _onSendMessageProgress(_message: ImMessage, progress: number): void {
    outputLogger.i(`message progress: ${progress}`);
  }

  onMessageRevoked(msgID: string, key?: string): void {
    const k = key ?? this.currentSelectedConv;
    const chat = this._chats.get(k);
    if (!chat) return;
    const i = chat.held.indexWhere((m) => m.msgID === msgID);
    if (i >= 0) {
      const m = chat.held.at(i)!;
      this._replaceOne(chat, i, { ...m, status: 6, id: String(Date.now()) });
      const away = this.messagesWhileAway.findIndex((w) => w.msgID === msgID);
      if (m.isSelf === false && away >= 0 && this._unreadCountForTongue > 0) {
        this._unreadCountForTongue -= 1;
        if (this.receivedNewMessageCount > 0) this.receivedNewMessageCount -= 1;
        this.messagesWhileAway.splice(away, 1);
      }
    }
    chat.held.touch();
    this.notify();
  }

  onMessageModified(message: ImMessage, key?: string): void {
    const changed = { ...message, id: String(Date.now()) };
    const k = key ?? chatKeyOf(changed);
    const chat = this._chats.get(k);
    if (!chat || chat.held.length === 0) return;
    const stored =
      (this._chatLifeCycle?.modifiedMessageHook ? this._chatLifeCycle.modifiedMessageHook(changed) : null) ?? changed;
    this._mapAll(chat, (m) => (m.msgID === changed.msgID ? stored : m));
    this.notify();
  }

  /** Replaces a message after a local change (a download); notifies for the open chat only. */
  updateAsyncMessage(message: ImMessage, key: string): void {
    const changed = { ...message, id: String(Date.now()) };
    const chat = this._chats.get(key);
    if (!chat || chat.held.length === 0) return;
    this._mapAll(chat, (m) => (m.msgID === changed.msgID ? changed : m));
    if (key === this.currentSelectedConv) this.notify();
  }

  /**
   * Merges a send result by its local id (so results arriving out of order find their rows), but
   * only into an entry that is still this send's: one that carries another service id is another
   * message, whatever local id it came back with.
   */
  updateMessage(result: ImValueResult<ImMessage> | null | undefined, key: string, id: string): void {
    const sent = result?.data;
    if (!sent) return;
    const chat = this._chatOrNew(key);
    const ours = (m: ImMessage) => m.msgID === '' || m.msgID === id || m.msgID === sent.msgID;
    let i = id === '' ? -1 : chat.held.indexWhere((m) => m.id === id && ours(m));
    if (i < 0 && sent.msgID) i = chat.held.indexWhere((m) => m.msgID === sent.msgID);
    if (i < 0) this._pushNewer(key, [sent]);
    else this._replaceOne(chat, i, sent);
    const pending = this.appSentByConversation.get(key);
    if (pending && pending.length > 0)
      this.appSentByConversation.set(
        key,
        pending.filter((m) => m.id !== id),
      );
    if (this._chatConfig.showReadReceipts && sent.msgID) {
      this.readReceiptsByMessage.set(sent.msgID, {
        msgID: sent.msgID,
        userID: '',
        timestamp: 0,
        readCount: 0,
        unreadCount: 0,
        isPeerRead: false,
      });
    }
    this.notify();
  }

  // ---------- sending ----------

  /** Sends a message that app code built; always one-to-one, to `key`. */
  async sendMessageFromController(
    key: string,
    message: ImMessage | null | undefined,
  ): Promise<ImValueResult<ImMessage> | null> {
    if (!message) return null;
    if (!message.sender) stampOwnMessage(message, message.id, serviceLocator.get(TalkSelfInfoViewModel).loginInfo);
    message.status = 1;
    this._pushNewer(key, [message]);
    this.receivedNewMessageCount = 0;
    this.notify();
    const pending = this.appSentByConversation.get(key);
    this.appSentByConversation.set(key, pending && pending.length > 0 ? [...pending, message] : [message]);
    const offlinePushInfo = buildMessagePushInfo(message, key, ConvType.c2c);
    return this._sendMessage(key, ConvType.c2c, message.id, false, { offlinePushInfo });
  }

  /** The store's send path; the result is merged into the chat unless it is a typing message. */
  async _sendMessage(
    key: string,
    type: ConvType,
    id: string,
    onlineUserOnly: boolean,
    options: { isEditStatusMessage?: boolean; offlinePushInfo?: ImOfflinePushInfo | null } = {},
  ): Promise<ImValueResult<ImMessage>> {
    const mark = this._epoch.mark();
    const result = await this._messages.sendMessage({
      id,
      receiver: type === ConvType.c2c ? key : '',
      groupID: type === ConvType.group ? key : '',
      needReadReceipt: this._chatConfig.showReadReceipts,
      offlinePushInfo: options.offlinePushInfo ?? null,
      onlineUserOnly,
      cloudCustomData: messageFeatureData,
    });
    // After a logout the chat is gone: the result is not merged into the next user's store.
    if (!options.isEditStatusMessage && mark.stillCurrent) this.updateMessage(result, key, id);
    return result;
  }

  markMessageAsRead(key: string, type: ConvType): Promise<unknown> {
    return type === ConvType.group
      ? this._messages.markGroupMessageAsRead(key)
      : this._messages.markC2CMessageAsRead(key);
  }

  async refreshGroupApplicationList(): Promise<void> {
    const mark = this._epoch.mark();
    const answer = await serviceLocator.get(GroupServices).getGroupApplicationList();
    if (!mark.stillCurrent) return;
    this.groupApplicationList = (answer.code === 0 ? answer.data?.groupApplicationList : null) ?? [];
    this.notify();
  }

  /** Marks a played voice message; false when the IM client refuses. */
  async setLocalCustomInt(msgID: string, key: string): Promise<boolean> {
    const mark = this._epoch.mark();
    const answer = await this._messages.setLocalCustomInt(1, msgID);
    if (answer.code !== 0 || !mark.stillCurrent) return false;
    const chat = this._chats.get(key);
    if (chat) this._mapAll(chat, (m) => (m.msgID === msgID ? { ...m, localCustomInt: 1 } : m));
    this.notify();
    return true;
  }

  /**
   * Logout: everything of the signed-out user goes, with its timers: lists, counters, receipts,
   * progress, the download queue (a download cut by logout would otherwise block the next one),
   * download locations, typing state and the sends in flight. Answers awaited across it are dropped.
   */
  clearData(): void {
    this._epoch.advance();
    this._clearTimers();
    this.localPathByMessage.clear();
    this.typingStatusByUser.clear();
    this.typingCapableByUser.clear();
    this.appSentByConversation.clear();
    this.messagesWhileAway = [];
    this._unreadCountForTongue = 0;
    this._chats.clear();
    this.openConversations = [];
    this._totalUnReadCount = 0;
    this.receivedNewMessageCount = 0;
    if (this.groupApplicationList) this.groupApplicationList = [];
    this.readReceiptsByMessage.clear();
    this.progressByMessage.clear();
    this.downloadQueue = [];
    this.downloadRunning = false;
    this.notify();
  }

  /** Taken before a wait by whoever writes into the store after it; stale once the store was cleared. */
  sessionMark(): EpochMark {
    return this._epoch.mark();
  }

  /** The registry is emptied: no timer of this store runs any more. */
  dispose(): void {
    this._epoch.advance();
    this._clearTimers();
  }

  private _later(ms: number, step: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      step();
    }, ms);
    this._timers.add(timer);
    return timer;
  }

  private _cancel(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this._timers.delete(timer);
  }

  private _clearTimers(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const timer of this.typingCapableTimers.values()) clearTimeout(timer);
    this.typingCapableTimers.clear();
    for (const timer of this.typingStatusTimers.values()) clearTimeout(timer);
    this.typingStatusTimers.clear();
  }

  // ---------- downloads ----------

  addWaitingList(msgID: string): void {
    outputLogger.i('add to waiting list success');
    if (!msgID || this.isWaiting(msgID)) return;
    this.downloadQueue.push({ msgID });
    // The card shows it waits at once, not at the running download's next progress event.
    this.notify();
  }

  isWaiting(msgID: string): boolean {
    this._track();
    return !!msgID && this.downloadQueue.some((e) => e.msgID === msgID);
  }

  /** Starts the head of the queue when no download runs. */
  async downloadFile(): Promise<void> {
    if (this.downloadRunning || this.downloadQueue.length === 0) return;
    const msgID = this.downloadQueue[0].msgID;
    if (!msgID || this.getMessageProgress(msgID) === 100) return;
    this.downloadRunning = true;
    const mark = this._epoch.mark();
    const answer = await this._messages.downloadMessage(0, false, msgID);
    if (!mark.stillCurrent) return;
    outputLogger.i('start another download');
    // A request the client refused sends no events: the entry ends as failed and the next starts.
    if (answer.code !== 0 && this.downloadQueue[0]?.msgID === msgID) {
      this.setMessageProgress(msgID, 0);
      this.notify();
      void this.downloadFile();
    }
  }

  getMessageProgress(msgID: string): number {
    this._track();
    return this.progressByMessage.get(msgID) ?? 0;
  }

  /** 0 or 100 end the message's download and take it off the queue; 1 to 99 mark it running. */
  setMessageProgress(msgID: string, progress: number): void {
    this.progressByMessage.set(msgID, progress);
    if (progress < 1 || progress > 99) {
      this.downloadRunning = false;
      for (let i = this.downloadQueue.length - 1; i >= 0; i--) {
        if (this.downloadQueue[i].msgID === msgID) {
          this.downloadQueue.splice(i, 1);
          outputLogger.i('remove download');
        }
      }
    } else {
      this.downloadRunning = true;
    }
  }

  getFileMessageLocation(msgID: string): string {
    this._track();
    return this.localPathByMessage.get(msgID) ?? '';
  }

  setFileMessageLocation(msgID: string, path: string): void {
    this.localPathByMessage.set(msgID, path);
    this.notify();
  }

  async onMessageDownloadProgressCallback(e: ImMessageDownloadProgress): Promise<void> {
    const stored = this.getMessageProgress(e.msgID);
    debugLog(`onMessageDownloadProgressCallback, ${e.type} - ${e.isFinish} - ${e.currentSize} - ${stored} - `);
    const mark = this._epoch.mark();
    if (e.errorCode !== 0) {
      await this._messages.findMessages([e.msgID]);
      if (!mark.stillCurrent) return;
      this.setMessageProgress(e.msgID, 0);
      this.notify();
      void this.downloadFile();
      return;
    }
    if (e.isFinish && stored < 100) {
      const found = (await this._messages.findMessages([e.msgID]))?.[0] ?? null;
      if (!mark.stillCurrent) return;
      this._downloadFinished(e, found);
      return;
    }
    if (e.totalSize === -1 || e.isFinish) return;
    const computed = Math.floor((e.currentSize / e.totalSize) * 100);
    if (!e.totalSize || !Number.isFinite(computed)) {
      outputLogger.i(`calculate error: ${JSON.stringify(e)}`);
      return;
    }
    const progress = Math.min(99, computed);
    if (progress > 1 && progress > stored) {
      this.setMessageProgress(e.msgID, progress);
      this.notify();
    }
  }

  private _downloadFinished(e: ImMessageDownloadProgress, found: ImMessage | null): void {
    const finish = () => {
      this.setFileMessageLocation(e.msgID, e.path);
      this.setMessageProgress(e.msgID, 100);
      void this.downloadFile();
    };
    const refreshAndFinish = (m: ImMessage) =>
      this._later(_refreshAfterDownloadMs, () => {
        this.updateAsyncMessage(m, chatKeyOf(m));
        finish();
      });
    if (found?.elemType === 3) {
      if (e.type === 0) refreshAndFinish(found);
      return;
    }
    if (found?.elemType === 5) {
      if (!e.isSnapshot) refreshAndFinish(found);
      return;
    }
    finish();
  }

  // ---------- typing ----------

  /** Tells a one-to-one peer that understands typing messages that the user types or stopped. */
  async sendEditStatusMessage(isTyping: boolean, userID: string): Promise<void> {
    if (this.typingCapableByUser.get(userID) !== true) return;
    const data = JSON.stringify({
      businessID: _typingBusinessID,
      typingStatus: isTyping ? 1 : 0,
      userAction: _typingAction,
      version: 0,
      actionParam: isTyping ? _typingIng : _typingEnd,
    });
    const mark = this._epoch.mark();
    const created = await this._messages.createCustomMessage(data);
    if (!created || !mark.stillCurrent) return;
    await this._sendMessage(userID, ConvType.c2c, created.id, true, {
      isEditStatusMessage: true,
      offlinePushInfo: null,
    });
  }

  /** A one-to-one message with the typing mark: its sender understands typing messages for 30 s. */
  _checkFromUserisActive(message: ImMessage): void {
    if (message.groupID) return;
    const feature = _jsonObject(message.cloudCustomData)?.messageFeature as Record<string, unknown> | undefined;
    if (feature == null || typeof feature !== 'object' || feature.needTyping !== 1) return;
    const user = message.sender;
    this.typingCapableByUser.set(user, true);
    const running = this.typingCapableTimers.get(user);
    if (running != null) this._cancel(running);
    this.typingCapableTimers.set(
      user,
      this._later(_typingMarkMs, () => {
        this.typingCapableTimers.delete(user);
        this.typingCapableByUser.set(user, false);
      }),
    );
  }

  /** True for a typing message, which is taken in here and never stored. */
  _editStatusCheck(message: ImMessage): boolean {
    if (!message.customElem || message.groupID) return false;
    const data = _jsonObject(message.customElem.data);
    if (!data || String(data.businessID) !== _typingBusinessID) return false;
    if (message.sender) {
      if ('typingStatus' in data) this.setC2cMessageEditStatus(message.sender, Number(data.typingStatus));
      else if (data.userAction === _typingAction && 'actionParam' in data) {
        this.setC2cMessageEditStatus(message.sender, data.actionParam === _typingIng ? 1 : 0);
      }
    }
    return true;
  }

  setC2cMessageEditStatus(userID: string, status: number): void {
    this.typingStatusByUser.set(userID, status);
    const running = this.typingStatusTimers.get(userID);
    if (running != null) this._cancel(running);
    this.typingStatusTimers.delete(userID);
    if (status === 1) {
      this.typingStatusTimers.set(
        userID,
        this._later(_typingStateMs, () => {
          this.typingStatusTimers.delete(userID);
          this.typingStatusByUser.set(userID, 0);
          this.notify();
        }),
      );
    }
    this.notify();
  }

  getC2cMessageEditStatus(userID: string): number {
    this._track();
    return this.typingStatusByUser.get(userID) ?? 0;
  }

  // ---------- held lists ----------

  private _newChat(list: readonly ImMessage[]): _Chat {
    return { held: new HeldMessageList(list), display: null, hooked: null };
  }

  private _chatOrNew(key: string): _Chat {
    let chat = this._chats.get(key);
    if (!chat) {
      chat = this._newChat([]);
      this._chats.set(key, chat);
    }
    return chat;
  }

  private _pushNewer(key: string, newestFirst: readonly ImMessage[]): void {
    const chat = this._chatOrNew(key);
    const below = chat.held.at(0);
    chat.held.pushNewer(newestFirst);
    chat.held.touch();
    if (chat.display?.uses(chat.held, this._rules)) chat.display.addedNewer(newestFirst, below);
    else chat.display = null;
  }

  private _replaceOne(chat: _Chat, index: number, now: ImMessage): void {
    const was = chat.held.at(index)!;
    chat.held.set(index, now);
    chat.held.touch();
    if (!chat.display?.uses(chat.held, this._rules) || !chat.display.replaced(index, was, now)) chat.display = null;
  }

  /** Replaces every entry that `fn` changes; the display is rebuilt on its next read. */
  private _mapAll(chat: _Chat, fn: (m: ImMessage) => ImMessage): void {
    let changed = false;
    for (let i = 0; i < chat.held.length; i++) {
      const m = chat.held.at(i)!;
      const n = fn(m);
      if (n !== m) {
        chat.held.set(i, n);
        changed = true;
      }
    }
    if (!changed) return;
    chat.held.touch();
    chat.display = null;
  }

  private _makeRules(): DisplayRules {
    const hook = this._chatConfig.timeDividerConfig?.showTimeDividerFor ?? null;
    this._rulesHook = hook;
    const shown = this._chatLifeCycle?.messageShownHook ?? null;
    return {
      mayHaveDivider: hook ? (m) => hook(m) !== false : () => true,
      shown,
    };
  }

  /** New rules (and so a rebuilt display) only when the divider or shown hook changed. */
  private _rulesChanged(): void {
    const hook = this._chatConfig.timeDividerConfig?.showTimeDividerFor ?? null;
    const shown = this._chatLifeCycle?.messageShownHook ?? null;
    if (hook === this._rulesHook && shown === this._rules.shown) return;
    this._rules = this._makeRules();
  }
}
