/*
 * Carries the kit's message operations to the IM client and settles how each answer reaches the
 * caller: whole, as data or null, or after retries. Sends share `_send`, while the read marks and
 * read receipts share a retry tied to the login period. One history page can be requested ahead
 * and held in `_ahead`; the next history load takes it or discards it. A timer, a message listener
 * and the login period limit how long that page stays usable.
 */
import { ImSdkHost, type ImMessageListener } from '@platform/im_sdk/im_sdk';
import type {
  ImCreatedMessage,
  ImGroupMessageReadMemberList,
  ImMessage,
  ImMessageListResult,
  ImMessageReceipt,
  ImMessageSearchParam,
  ImMessageSearchResult,
  ImResult,
  ImValueResult,
} from '@platform/im_sdk/im_records';
import { ErrorMessageConverter } from '../../ui/utils/error_message_converter';
import { CoreServicesImpl } from '../core/core_services_implements';
import { answerOf, dataOrNone, reportIfFailed, retryMarkMessageAsRead } from '../core/im_answers';
import { TalkLoginPeriod } from '../core/talk_login_period';
import type { EpochMark } from '@platform/toolkit/epoch';
import { serviceLocator } from '../service_locator_registry';
import { type HistoryQuery, MessageService, type SendQuery } from './message_services';

/** The video's container type, from its file name. */
function _videoType(path: string): string {
  // The dot must come after the last slash to count: "/v/clip.MOV" gives "mov", but "/a.b/clip"
  // has its dot in a folder name and gives "mp4", as does an empty path.
  const dot = path.lastIndexOf('.');
  return dot >= 0 && dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : 'mp4';
}

/** A chat's newest page asked ahead, until its first load takes it or it goes stale. */
interface _AheadPage {
  userID: string | null;
  groupID: string | null;
  count: number;
  /**
   * The promise is kept, not its result, so a load that arrives before the client has answered
   * joins the same request.
   */
  answer: Promise<ImValueResult<ImMessageListResult>>;
  /**
   * Taken when the page is requested; once that login period has ended, `_takeAhead` refuses the
   * page.
   */
  period: EpochMark;
  /**
   * Cancels the page's timer and removes its listener; called through `_dropAhead`.
   */
  stop: () => void;
}

/** How long a page asked ahead waits for its load. */
const _aheadKeepMs = 3000;

export class MessageServiceImpl extends MessageService {
  private readonly _core = serviceLocator.get(CoreServicesImpl);
  /**
   * Shared login period: its end stops pending retries and makes a held page unusable.
   */
  private readonly _period = serviceLocator.get(TalkLoginPeriod);
  /**
   * At most one page is held. `prefetchNewestPage` sets it, and it is cleared through `_dropAhead`
   * so that timer and listener go with it.
   */
  private _ahead: _AheadPage | null = null;

  private get _manager() {
    return ImSdkHost.instance.messageManager;
  }

  /**
   * Fills in what a query leaves out, with -1 and null standing for no starting message.
   * `_takeAhead` compares against the same defaults, so the two must change together.
   */
  private _ask(query: HistoryQuery): Promise<ImValueResult<ImMessageListResult>> {
    return this._manager.getHistoryMessageList({
      count: query.count,
      direction: query.direction,
      userID: query.userID ?? undefined,
      groupID: query.groupID ?? undefined,
      lastMsgSeq: query.lastMsgSeq ?? -1,
      lastMsgID: query.lastMsgID ?? null,
    });
  }

  /** The data of the answer whatever its code. */
  async getHistoryMessageListWithComplete(query: HistoryQuery): Promise<ImMessageListResult | null> {
    // Taken before the first await, so two loads started together can't both get the held page;
    // the second one asks the client itself.
    const ahead = this._takeAhead(query);
    // A failed prefetch is reported here, once a load has taken it, by the same path as a fresh
    // request.
    const answer = await answerOf(this._core, ahead ?? this._ask(query));
    // A page asked ahead is often in before its chat is built: its rows are drawn in a task of
    // their own, not in the one that built the page.
    if (ahead != null) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    return answer.data ?? null;
  }

  /**
   * Any message event before the load drops the page: a message that came, changed or was read
   * meanwhile would be missing from it, and the chat is not open yet to hear it.
   */
  override prefetchNewestPage(target: { userID: string | null; groupID: string | null }, count: number): void {
    // Must precede the new page: overwriting `_ahead` would lose the only handle on the old page's
    // timer and listener.
    this._dropAhead();
    // Without a user or group there is nothing to ask for; the earlier page is gone by then all
    // the same.
    if ((target.userID ?? '') === '' && (target.groupID ?? '') === '') return;
    const query: HistoryQuery = { count, direction: 'older', userID: target.userID, groupID: target.groupID };
    const answer = this._ask(query);
    // Unused, its failure is nobody's: the load that takes it reports it.
    answer.catch(() => undefined);
    const drop = () => {
      // Compares identity so that a late event meant for an old page can't drop its successor.
      // `ahead` is declared further down, which works because `drop` runs only from the timer or
      // the listener, after the assignment.
      if (this._ahead === ahead) this._dropAhead();
    };
    const listener: ImMessageListener = {
      onRecvNewMessage: drop,
      onRecvMessageRevoked: drop,
      onRecvMessageModified: drop,
      onRecvC2CReadReceipt: drop,
      onRecvMessageReadReceipts: drop,
    };
    const timer = setTimeout(drop, _aheadKeepMs);
    const ahead: _AheadPage = {
      userID: target.userID,
      groupID: target.groupID,
      count,
      answer,
      period: this._period.mark(),
      stop: () => {
        clearTimeout(timer);
        void this._manager.removeAdvancedMsgListener(listener);
      },
    };
    // Stored before the listener is added, so an event heard right away finds the page and drops
    // it.
    this._ahead = ahead;
    void this._manager.addAdvancedMsgListener(listener);
  }

  private _takeAhead(query: HistoryQuery): Promise<ImValueResult<ImMessageListResult>> | null {
    const a = this._ahead;
    if (a == null) return null;
    // Drops the page before comparing, so any history load uses it up: a load for another chat
    // gets null here and the page is lost to later loads too.
    this._dropAhead();
    // The page fits only an unanchored "older" query with the same count and chat. Undefined ids
    // count as null, but "" does not; a mismatch only costs a fresh request.
    const same =
      a.period.stillCurrent &&
      query.direction === 'older' &&
      (query.lastMsgID ?? null) == null &&
      (query.lastMsgSeq ?? -1) === -1 &&
      query.count === a.count &&
      (query.userID ?? null) === a.userID &&
      (query.groupID ?? null) === a.groupID;
    return same ? a.answer : null;
  }

  private _dropAhead(): void {
    const a = this._ahead;
    // Cleared before `stop` runs, so a drop triggered meanwhile finds nothing left to do. With no
    // page held this does nothing.
    this._ahead = null;
    a?.stop();
  }

  /** A failed send's text is looked up before the report; nothing reads it yet. */
  private async _send(call: Promise<ImValueResult<ImMessage>>): Promise<ImValueResult<ImMessage>> {
    const answer = await call;
    if (answer.code !== 0) ErrorMessageConverter.getErrorMessage(answer.code);
    reportIfFailed(this._core, answer);
    return answer;
  }

  /**
   * Left-out options become false or null before the client sees them, while the priority is fixed
   * at 2 for every send. A refusal is reported once and not retried; the caller gets the whole
   * answer.
   */
  sendMessage(q: SendQuery): Promise<ImValueResult<ImMessage>> {
    return this._send(
      this._manager.sendMessage({
        id: q.id,
        receiver: q.receiver,
        groupID: q.groupID,
        cloudCustomData: q.cloudCustomData,
        needReadReceipt: q.needReadReceipt ?? false,
        offlinePushInfo: q.offlinePushInfo ?? null,
        onlineUserOnly: q.onlineUserOnly ?? false,
        priority: 2,
      }),
    );
  }

  reSendMessage(msgID: string): Promise<ImValueResult<ImMessage>> {
    return this._send(this._manager.reSendMessage(msgID));
  }

  createTextMessage(text: string): Promise<ImCreatedMessage | null> {
    return dataOrNone(this._core, this._manager.createTextMessage(text));
  }

  createTextAtMessage(atUserList: string[], text: string): Promise<ImCreatedMessage | null> {
    // Text goes first for the client, the reverse of this method's order.
    return dataOrNone(this._core, this._manager.createTextAtMessage(text, atUserList));
  }

  createImageMessage(imagePath?: string | null): Promise<ImCreatedMessage | null> {
    return dataOrNone(this._core, this._manager.createImageMessage(imagePath ?? ''));
  }

  createVideoMessage(
    duration?: number | null,
    snapshotPath?: string | null,
    videoPath?: string | null,
  ): Promise<ImCreatedMessage | null> {
    // A missing path becomes "" and so gets the type "mp4"; a missing duration becomes 1.
    const path = videoPath ?? '';
    return dataOrNone(
      this._core,
      this._manager.createVideoMessage(path, _videoType(path), duration ?? 1, snapshotPath ?? ''),
    );
  }

  createSoundMessage(duration: number, soundPath: string): Promise<ImCreatedMessage | null> {
    return dataOrNone(this._core, this._manager.createSoundMessage(soundPath, duration));
  }

  createFileMessage(fileName: string, filePath: string): Promise<ImCreatedMessage | null> {
    // Both arguments are strings and change places here, so a mistake in the order would still
    // compile.
    return dataOrNone(this._core, this._manager.createFileMessage(filePath, fileName));
  }

  createFaceMessage(data: string, index: number): Promise<ImCreatedMessage | null> {
    return dataOrNone(this._core, this._manager.createFaceMessage(index, data));
  }

  createCustomMessage(data: string): Promise<ImCreatedMessage | null> {
    return dataOrNone(this._core, this._manager.createCustomMessage(data));
  }

  createForwardMessage(msgID: string): Promise<ImCreatedMessage | null> {
    return dataOrNone(this._core, this._manager.createForwardMessage(msgID));
  }

  createMergerMessage(
    abstractList: string[],
    compatibleText: string,
    msgIDList: string[],
    title: string,
  ): Promise<ImCreatedMessage | null> {
    // The client's order differs, and the two string lists as well as the two strings could be
    // swapped without a type error.
    return dataOrNone(this._core, this._manager.createMergerMessage(msgIDList, title, abstractList, compatibleText));
  }

  findMessages(msgIDList: string[]): Promise<ImMessage[] | null> {
    return dataOrNone(this._core, this._manager.findMessages(msgIDList));
  }

  deleteMessages(msgIDList: string[]): Promise<ImResult> {
    return answerOf(this._core, this._manager.deleteMessages(msgIDList));
  }

  revokeMessage(msgID: string): Promise<ImResult> {
    return answerOf(this._core, this._manager.revokeMessage(msgID));
  }

  modifyMessage(message: ImMessage): Promise<ImValueResult<ImMessage>> {
    return answerOf(this._core, this._manager.modifyMessage(message));
  }

  clearC2CHistoryMessage(userID: string): Promise<ImResult> {
    return answerOf(this._core, this._manager.clearC2CHistoryMessage(userID));
  }

  clearGroupHistoryMessage(groupID: string): Promise<ImResult> {
    return answerOf(this._core, this._manager.clearGroupHistoryMessage(groupID));
  }

  /** Clears the unread count of "c2c_" + the user id. */
  markC2CMessageAsRead(userID: string): Promise<ImResult> {
    // The call is wrapped in a function so that each attempt makes a new request. With refusals at
    // 0, 500 and 1000 ms, the report and the last answer come at 1500 ms, apart from the time the
    // calls take. If logout falls in a wait, the returned promise never settles, so nothing vital
    // should depend on it.
    return retryMarkMessageAsRead(this._core, () => this._manager.markC2CMessageAsRead(userID), this._period);
  }

  /** Clears the unread count of "group_" + the group id. */
  markGroupMessageAsRead(groupID: string): Promise<ImResult> {
    return retryMarkMessageAsRead(this._core, () => this._manager.markGroupMessageAsRead(groupID), this._period);
  }

  sendMessageReadReceipts(msgIDList: string[]): Promise<ImResult> {
    return retryMarkMessageAsRead(this._core, () => this._manager.sendMessageReadReceipts(msgIDList), this._period);
  }

  /**
   * Asked once: only sending receipts is retried, not reading them.
   */
  getMessageReadReceipts(msgIDList: string[]): Promise<ImValueResult<ImMessageReceipt[]>> {
    return answerOf(this._core, this._manager.getMessageReadReceipts(msgIDList));
  }

  getGroupMessageReadMemberList(
    filter: number,
    msgID: string,
    nextSeq: number,
  ): Promise<ImValueResult<ImGroupMessageReadMemberList>> {
    // `filter` and `nextSeq` are both numbers, so keep the client's order of message, filter, then
    // sequence.
    return answerOf(this._core, this._manager.getGroupMessageReadMemberList(msgID, filter, nextSeq));
  }

  downloadMessage(imageType: number, isSnapshot: boolean, msgID: string): Promise<ImResult> {
    return answerOf(this._core, this._manager.downloadMessage(msgID, imageType, isSnapshot));
  }

  getMessageOnlineUrl(msgID: string): Promise<ImValueResult<ImMessage>> {
    return answerOf(this._core, this._manager.getMessageOnlineUrl(msgID));
  }

  downloadMergerMessage(msgID: string): Promise<ImMessage[] | null> {
    return dataOrNone(this._core, this._manager.downloadMergerMessage(msgID));
  }

  searchLocalMessages(param: ImMessageSearchParam): Promise<ImValueResult<ImMessageSearchResult>> {
    return answerOf(this._core, this._manager.searchLocalMessages(param));
  }

  /** The translation of `text`, or "" (also after a failure). */
  async translateText(text: string, targetLanguage: string): Promise<string> {
    // One text is sent as a list of one, and the reply is keyed by the source text: for "你好" the
    // entry { 你好: "hello" } gives "hello".
    const answer = await answerOf(this._core, this._manager.translateText([text], targetLanguage));
    return answer.data?.[text] ?? '';
  }

  setLocalCustomInt(value: number, msgID: string): Promise<ImResult> {
    return answerOf(this._core, this._manager.setLocalCustomInt(msgID, value));
  }

  /**
   * Returns the client's promise untouched, so a refused registration writes no report line.
   */
  addAdvancedMsgListener(listener: ImMessageListener): Promise<void> {
    return this._manager.addAdvancedMsgListener(listener);
  }

  removeAdvancedMsgListener(listener: ImMessageListener): Promise<void> {
    return this._manager.removeAdvancedMsgListener(listener);
  }
}
