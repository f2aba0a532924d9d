// The model of one open chat view: binds the chat to the message store (open, history pages,
// close), loads the peer or the group, sends every kind of message, and carries out what the
// user does to messages (receipts, selection, delete, revoke, forwards, translation).

import { LocalFiles } from '@platform/device/local_files';
import { randomUuidV4 } from '@platform/device/uuid';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import type {
  ImCreatedMessage,
  ImGroupInfo,
  ImGroupMemberFullInfo,
  ImMessage,
  ImOfflinePushInfo,
  ImValueResult,
} from '@platform/im_sdk/im_records';
import { loadImage } from '@platform/media/image_decoder';
import { debugLog } from '@platform/toolkit/debug_log';
import { OnceSignal } from '@platform/toolkit/once_signal';
import { walkPages, type PageAnswer } from '@platform/toolkit/pager';
import { outputLogger } from '../../data_services/core/output_logger';
import { CoreServicesImpl } from '../../data_services/core/core_services_implements';
import { TalkCallback, TalkCallbackType } from '../../data_services/core/talk_callback';
import { FriendshipServices } from '../../data_services/friendship/friendship_services';
import { GroupServices } from '../../data_services/group/group_services';
import { MessageService } from '../../data_services/message/message_services';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { TalkKitChatConfig } from '../../ui/config/talk_kit_chat_config';
import { talkText } from '../../ui/utils/i18n/talk_intl';
import { LocalCustomDataModel } from '../../ui/widgets/link_preview/models/link_preview_content';
import { ChangeNotifier } from '../change_notifier';
import type { ChatLifeCycle } from '../life_cycle/chat_life_cycle';
import {
  CurrentConversation,
  HistoryMessagePosition,
  TalkChatGlobalModel,
} from '../view_models/talk_chat_global_model';
import { TalkSelfInfoViewModel } from '../view_models/talk_self_info_view_model';
import { ConvType } from './conv_type';
import { messageFeatureData } from './talk_chat_message_helpers';
import { TalkChatModelTools } from './talk_chat_model_tools';

export { ConvType };

export enum LoadDirection {
  previous = 0,
  latest = 1,
}

/**
 * A numeric enum maps its values back to names, so `LoadDirection[0]` is 'previous' and the text
 * is 'LoadDirection.previous'.
 */
export function loadDirectionText(d: LoadDirection): string {
  return `LoadDirection.${LoadDirection[d]}`;
}

export enum GroupReceiptAllowType {
  work = 0,
  public = 1,
  meeting = 2,
}

export function groupReceiptAllowTypeText(t: GroupReceiptAllowType): string {
  return `GroupReceiptAllowType.${GroupReceiptAllowType[t]}`;
}

/**
 * Looked up with the group's `groupType` as a string, and the case must match. A type without an
 * entry gives undefined, which `loadGroupInfo` turns into null.
 */
const _receiptTypeByGroupType: Readonly<Record<string, GroupReceiptAllowType>> = {
  Meeting: GroupReceiptAllowType.meeting,
  Public: GroupReceiptAllowType.public,
  Work: GroupReceiptAllowType.work,
};

/** The chat view's send guard: may this send go to `key`? None means yes. */
export type SendGate = (key: string, type: ConvType) => boolean | Promise<boolean>;

/** A member-style record of the one-to-one peer. */
export interface ChatUserInfo {
  userID: string;
  faceUrl?: string;
  nickName?: string;
  /**
   * Filled only when the peer was found among the friends; the plain user lookup in `_loadPeer`
   * leaves it out.
   */
  friendRemark?: string;
}

/** JPEG re-encoding through a canvas; tests put their own in. */
export type JpegCompressor = (source: Blob, quality: number) => Promise<Blob | null>;

/**
 * Draws the picture at its natural size, so only the encoding changes and not the pixel
 * dimensions. Answers null without a 2D context or when the browser makes no blob; a source that
 * cannot be decoded rejects, which `_imagePathToSend` catches.
 */
export const canvasJpegCompressor: JpegCompressor = async (source, quality) => {
  const img = await loadImage(source);
  const canvas = document.createElement('canvas');
  // The size must be set before drawing: a new canvas is 300 by 150, and setting either side later
  // would wipe what was drawn.
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // JPEG has no transparency, so see-through parts of the source come out black.
  ctx.drawImage(img, 0, 0);
  // `toBlob` wants a quality from 0 to 1 while callers pass a percentage: 85 becomes 0.85.
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', quality / 100));
};

/**
 * Checked when a group is marked as read; this answer sets `isGroupExist` to false.
 */
const _groupNotFound = 10015;
/**
 * Checked when a page of group members fails; it too sets `isGroupExist` to false.
 */
const _groupDismissed = 10010;
const _notAMember = 10007;
/**
 * Compared with the result of `getFileSize`, so it counts units of 1,048,576 bytes. A picture of
 * exactly this size is still within the limit.
 */
const _imageSizeLimitMb = 20;
/**
 * Lower case and without the dot, because `_imagePathToSend` lowers the extension before it looks
 * here.
 */
const _imageKeptAsIs = ['jpg', 'png', 'gif'];

/**
 * Takes what follows the last dot, without the dot: 'a.tar.gz' gives 'gz', 'photo.' gives an empty
 * string and 'photo' gives null.
 */
function _extensionOf(path: string): string | null {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? null : path.slice(dot + 1);
}

/**
 * The identity used to compare a loaded page with the list already held. A message without a
 * `msgID` yet is known by its `id`, so both sides of a comparison must go through this function.
 */
function _keyOf(m: ImMessage): string {
  return m.msgID || m.id;
}

/**
 * One instance serves one chat: `initForEachConversation` opens it once and `dispose` ends it for
 * good. Messages live in the global model under the conversation key, while this class holds the
 * view's own state. Much of the work is asynchronous, so methods look at `_disposed` again after
 * an await before they change anything, and sends compare a session mark before they touch the
 * store.
 */
export class TalkChatSeparateViewModel extends ChangeNotifier {
  /**
   * Shared by all instances and read at the moment a picture is sent, so a replacement applies
   * from the next picture on.
   */
  static jpegCompressor: JpegCompressor = canvasJpegCompressor;

  readonly friendshipServices = serviceLocator.get(FriendshipServices);
  readonly messageService = serviceLocator.get(MessageService);
  readonly groupServices = serviceLocator.get(GroupServices);
  readonly globalModel = serviceLocator.get(TalkChatGlobalModel);
  readonly tools = serviceLocator.get(TalkChatModelTools);
  readonly selfInfoModel = serviceLocator.get(TalkSelfInfoViewModel);

  chatLifeCycle: ChatLifeCycle | null = null;
  /**
   * Handed to the global model when the chat opens, as is `chatLifeCycle`, so both must be set
   * before `initForEachConversation`. An object put here later reaches this model's own reads but
   * not the global one.
   */
  chatConfig: TalkKitChatConfig = TalkKitChatConfig.defaults;
  /** The chat view's send guard and input lock. */
  sendGate: SendGate | null = null;
  isMultiSelect = false;
  isInitialized = false;
  /**
   * The peer's user ID in a one-to-one chat and the group's ID in a group chat; also the key of
   * this chat's list and position in the global model.
   */
  conversationKey = '';
  conversationType: ConvType | null = null;
  /**
   * True after a jump to an older stretch, until a page in the `latest` direction reports that it
   * is finished.
   */
  haveMoreNewer = false;
  /** Older pages may still exist; set by every older page and by the jump to a segment. */
  haveMorePrevious = true;
  /** The newest page: awaited until one has come; failed while the last ask failed and none came. */
  firstPage: 'awaited' | 'loaded' | 'failed' = 'awaited';
  /**
   * Null until the group's information has come, and also for a group type without an entry in
   * `_receiptTypeByGroupType`. While it is null, a send to the open group loads the information
   * first.
   */
  groupReceiptType: GroupReceiptAllowType | null = null;
  /**
   * An unticked message stays in the map with the value false, so readers must test for true and
   * not for the presence of the key.
   */
  readonly selectionByMessage = new Map<string, boolean>();
  attachMessageFeature = true;
  setInputText: ((text: string) => void) | null = null;
  onTapUser: ((userID: string, details?: unknown) => void) | null = null;
  groupInfo: ImGroupInfo | null = null;
  /**
   * The cursor after the last member page that was added; '0' means there is no further page.
   */
  nextMemberSeq = '0';
  /**
   * Null from the opening of the chat until the first member load starts, then an array. Updates
   * put a new array in place instead of changing the old one.
   */
  groupMemberList: (ImGroupMemberFullInfo | null)[] | null = [];
  selfMemberInfo: ImGroupMemberFullInfo | null = null;
  atPanelOffset = { x: 0, y: 0 };
  readonly userShowNames = new Map<string, string>();
  /**
   * Holds a message from the moment it is shown until its send has answered: false at first, true
   * once the view asks for the sending mark. A message that is not in the map counts as ready.
   */
  readonly sendingStatusReady = new Map<string, boolean>();
  /**
   * Keyed by `msgID`, so a message that comes into view several times is queued once.
   */
  readonly receiptQueue = new Map<string, ImMessage>();

  private _isGroupExist = true;
  private _isNotAMember = false;
  private _jumpMsgID = '';
  private _currentPlayedMsgId = '';
  private _activeAtIndex = -1;
  private _showAtMemberList: ImGroupMemberFullInfo[] = [];
  private _repliedMessage: ImMessage | null = null;
  private _currentChatUserInfo: ChatUserInfo | null = null;
  /**
   * Goes from false to true once and never back; a closed model cannot be opened again.
   */
  private _disposed = false;
  /** This chat's entry on the store's stack of open chats. */
  private _entry: CurrentConversation | null = null;
  /**
   * Timers that have not fired yet, kept so that `dispose` can cancel them.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * One settling function for each running `_wait`. Cancelling the timer alone would leave its
   * promise pending for ever, so `dispose` calls these with false.
   */
  private readonly _waits = new Set<(go: boolean) => void>();
  private readonly _listeners = new Set<() => void>();
  private readonly _firstRows = new OnceSignal();

  // ---------- shared view state ----------

  get firstRowsDrawn(): boolean {
    return this._firstRows.done;
  }

  /** The history list has drawn its first rows; what waited for them runs now, once. */
  markFirstRowsDrawn(): void {
    if (!this._disposed) this._firstRows.mark();
  }

  /** Runs `run` once the chat's first rows are drawn (at once when they are); answers a cancel. */
  afterFirstRows(run: () => void): () => void {
    return this._firstRows.after(run);
  }

  get isGroupExist(): boolean {
    this._track();
    return this._isGroupExist;
  }
  set isGroupExist(v: boolean) {
    this._isGroupExist = v;
    this._notify();
  }
  get isNotAMember(): boolean {
    this._track();
    return this._isNotAMember;
  }
  /** Always stores true. */
  set isNotAMember(_v: boolean) {
    this._isNotAMember = true;
    this._notify();
  }
  get jumpMsgID(): string {
    this._track();
    return this._jumpMsgID;
  }
  set jumpMsgID(v: string) {
    this._jumpMsgID = v;
    this._notify();
  }
  get currentPlayedMsgId(): string {
    this._track();
    return this._currentPlayedMsgId;
  }
  set currentPlayedMsgId(v: string) {
    this._currentPlayedMsgId = v;
    this._notify();
  }
  get activeAtIndex(): number {
    this._track();
    return this._activeAtIndex;
  }
  set activeAtIndex(v: number) {
    this._activeAtIndex = v;
    this._notify();
  }
  get showAtMemberList(): ImGroupMemberFullInfo[] {
    this._track();
    return this._showAtMemberList;
  }
  set showAtMemberList(v: ImGroupMemberFullInfo[]) {
    this._showAtMemberList = v;
    this._notify();
  }
  get repliedMessage(): ImMessage | null {
    this._track();
    return this._repliedMessage;
  }
  set repliedMessage(v: ImMessage | null) {
    this._repliedMessage = v;
    this._notify();
  }
  get currentChatUserInfo(): ChatUserInfo | null {
    this._track();
    return this._currentChatUserInfo;
  }
  set currentChatUserInfo(v: ChatUserInfo | null) {
    this._currentChatUserInfo = v;
    this._notify();
  }

  /** Plain listeners besides the observable counter; ended by `dispose`. */
  addListener(fn: () => void): () => void {
    if (this._disposed) return () => undefined;
    this._listeners.add(fn);
    // The listeners form a set: a function added twice is called once per change, and a single
    // removal ends it.
    return () => this._listeners.delete(fn);
  }

  /** An observer's error is written to the debug output, not passed on. */
  _notify(): void {
    if (this._disposed) return;
    try {
      this.notify();
    } catch (e) {
      debugLog(`TalkChatSeparateViewModel notify: ${String(e)}`);
    }
    // Runs over a copy, so a listener may add or remove listeners while it is called. One added
    // during the round is first called at the next change, and one removed during the round may
    // still be called in it.
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        debugLog(`TalkChatSeparateViewModel notify: ${String(e)}`);
      }
    }
  }

  private _later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      // The timer leaves the set before its function runs, so the set holds only timers that are
      // still pending, even when that function disposes the model.
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }

  /** Resolves true after `ms`, or false at once when the model is disposed. */
  private _wait(ms: number): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false);
    return new Promise((resolve) => {
      // Called by the timer with true or by `dispose` with false, whichever comes first; it takes
      // itself off the list so it is not called again.
      const done = (go: boolean) => {
        this._waits.delete(done);
        resolve(go);
      };
      this._waits.add(done);
      this._later(ms, () => done(true));
    });
  }

  private async _mayGo(key: string, type: ConvType): Promise<boolean> {
    if (!this.sendGate) return true;
    try {
      // Only a real true lets the send go; any other value counts as a refusal, and so does a gate
      // that throws or rejects.
      return (await this.sendGate(key, type)) === true;
    } catch {
      return false;
    }
  }

  private get _position(): HistoryMessagePosition {
    return this.globalModel.getMessageListPosition(this.conversationKey);
  }

  // ---------- opening and closing ----------

  initForEachConversation(type: ConvType, key: string, setInputText: ((text: string) => void) | null = null): void {
    // A second call is ignored even with another key, so a different chat needs a new model.
    if (this.isInitialized || this._disposed) return;
    this.setInputText = setInputText;
    this.conversationType = type;
    this.conversationKey = key;
    this.groupReceiptType = null;
    this._isGroupExist = true;
    this._notify();
    this.groupInfo = null;
    this.groupMemberList = null;
    this.selfMemberInfo = null;
    const g = this.globalModel;
    this._entry = new CurrentConversation(key);
    g.setCurrentConversation(this._entry);
    g.chatLifeCycle = this.chatLifeCycle;
    g.setMessageListPosition(key, HistoryMessagePosition.bottom);
    g.chatConfig = this.chatConfig;
    g.receivedNewMessageCount = 0;
    // The first loads wait 10 ms on a cancellable timer: a model closed before that asks for
    // nothing.
    this._later(10, () => void (type === ConvType.c2c ? this._loadPeer(key) : this._loadGroup(key)));
    this.isInitialized = true;
    // The chat is marked as read 300 ms after opening. When it closes sooner this timer is
    // cancelled, and `dispose` marks it as read itself.
    this._later(300, () => void this.markMessageAsRead());
  }

  /**
   * Asks for the peer as a friend first, because only that record carries the remark, and falls
   * back to the public user record when there is none. When neither is found,
   * `currentChatUserInfo` stays as it was.
   */
  private async _loadPeer(key: string): Promise<void> {
    const friends = await this.friendshipServices.getFriendsInfo([key]);
    if (this._disposed) return;
    if (friends && friends.length > 0) {
      const f = friends[0].friendInfo;
      this._currentChatUserInfo = {
        userID: key,
        faceUrl: f?.userProfile?.faceUrl,
        nickName: f?.userProfile?.nickName,
        friendRemark: f?.friendRemark,
      };
      this._notify();
    } else {
      const users = await this.friendshipServices.getUsersInfo([key]);
      if (this._disposed) return;
      if (users && users.length > 0)
        this._currentChatUserInfo = { userID: key, faceUrl: users[0].faceUrl, nickName: users[0].nickName };
    }
    this._notify();
  }

  /**
   * The applications and the group's information load alongside; only the user's own membership is
   * awaited before the member list is started.
   */
  private async _loadGroup(key: string): Promise<void> {
    void this.globalModel.refreshGroupApplicationList();
    void this.loadGroupInfo(key);
    await this.loadSelfMemberInfo(key);
    void this.loadGroupMemberList(key);
    // The member list has only just been started here, so it cannot have filled the field yet. An
    // own record that is still null therefore means the first ask brought nothing, and it is
    // repeated once.
    if (this.selfMemberInfo == null && !this._disposed) await this.loadSelfMemberInfo(key);
  }

  /** Closes the chat; a second call does nothing. */
  dispose(): void {
    if (this._disposed) return;
    if (this.isInitialized) {
      // Started while the chat still counts as open, but answered after `_disposed` is set, so a
      // late 'not found' answer no longer changes `isGroupExist`.
      void this.markMessageAsRead();
      this.globalModel.unreadCountForTongue = 0;
      // Only its own entry: React may dispose a replaced model after the next one has opened.
      if (this._entry) this.globalModel.clearCurrentConversation(this._entry);
      this._entry = null;
    }
    this.isInitialized = false;
    this._disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    // Ends the pending waits with false, which makes forwards that have not started yet drop out
    // of their chain. The copy is needed because each call removes itself from the set.
    for (const w of [...this._waits]) w(false);
    this._listeners.clear();
    this._firstRows.clear();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  // ---------- history ----------

  private _target(): { userID: string | null; groupID: string | null } {
    // One of the two IDs is always null. A chat whose type is not set yet is addressed as a user.
    const group = this.conversationType === ConvType.group;
    return { userID: group ? null : this.conversationKey, groupID: group ? this.conversationKey : null };
  }

  /**
   * Lets the app's hook change a page before it is stored. A hook that answers null or undefined
   * keeps the page as it came, while an empty array is taken at its word and empties it.
   */
  private async _hooked(list: ImMessage[]): Promise<ImMessage[]> {
    const hook = this.chatLifeCycle?.historyListHook;
    if (!hook) return list;
    return (await hook(list)) ?? list;
  }

  /**
   * Loads one page and merges it into the global list. With `lastMsgID` and an existing list the
   * page is added at one end; otherwise it replaces the list. The answer tells whether older pages
   * remain. False may mean the end, a failure or a page in the `latest` direction, so callers must
   * look at `firstPage` and `haveMoreNewer` to tell these apart.
   */
  async loadChatRecord(
    count: number,
    options: { direction?: LoadDirection; lastMsgID?: string | null; lastMsgSeq?: number } = {},
  ): Promise<boolean> {
    const direction = options.direction ?? LoadDirection.previous;
    const lastMsgID = options.lastMsgID ?? null;
    const key = this.conversationKey;
    // The opening page: no message to start from, and reading backwards. Only this kind of query
    // moves `firstPage`.
    const newest = lastMsgID == null && direction === LoadDirection.previous;
    // Marks the opening page as failed only while none has ever come. A reload that fails later
    // leaves 'loaded' and the rows on screen as they are.
    const failed = () => {
      if (!newest || this.firstPage === 'loaded' || this._disposed) return;
      this.firstPage = 'failed';
      this._notify();
    };
    try {
      if (direction === LoadDirection.latest) this.haveMoreNewer = false;
      const g = this.globalModel;
      const held = g.getHeldMessageList(key);
      // What the list held before the query: messages the listener inserts meanwhile are kept.
      const before = lastMsgID ? null : new Set((held?.toArray() ?? []).map(_keyOf));
      const answer = await this.messageService.getHistoryMessageListWithComplete({
        count,
        direction: direction === LoadDirection.previous ? 'older' : 'newer',
        ...this._target(),
        lastMsgSeq: options.lastMsgSeq ?? -1,
        lastMsgID,
      });
      if (!answer || this._disposed) {
        failed();
        return false;
      }
      // A page in the `latest` direction says nothing about older messages, so it answers false
      // and leaves `haveMorePrevious` untouched.
      const more = direction === LoadDirection.latest ? false : !answer.isFinished;
      // The flags change with the page they describe: the list's loading dots go as the page
      // comes, so the rows stay where the reader has them even at the very top.
      const setFlags = () => {
        if (direction === LoadDirection.latest) this.haveMoreNewer = !answer.isFinished;
        else this.haveMorePrevious = more;
      };
      const loaded = answer.messageList;
      if (lastMsgID && g.hasMessageList(key)) {
        // The hook may take its time, so the model can be closed during it; the flags and the list
        // are changed only after the check that follows.
        const page = await this._hooked(loaded);
        if (this._disposed) return false;
        setFlags();
        if (direction === LoadDirection.latest) {
          // Counts the messages as delivered, before the hook's changes. With 3 already counted
          // and a page of 20 it becomes 23, which is why the call below is told not to reset the
          // count.
          g.receivedNewMessageCount += loaded.length;
          // The stored list runs from newest to oldest. A page of newer messages is turned round
          // to fit, on a copy so that the hook's own array keeps its order; an older page goes in
          // as it comes.
          g.addNewerMessages(key, [...page].reverse(), { needResetNewMessageCount: false });
        } else {
          g.addOlderMessages(key, page, { needResetNewMessageCount: false });
        }
      } else {
        const page = await this._hooked(loaded);
        if (this._disposed) return false;
        setFlags();
        g.appSentByConversation.delete(key);
        const pageKeys = new Set(page.map(_keyOf));
        // Finds what came in while the query ran. If the list held m3 and m2, m4 arrived meanwhile
        // and the page brings m3, m2, m1, then only m4 is neither in `before` nor in the page, and
        // the new list is m4, m3, m2, m1. Where a `lastMsgID` was given but no list exists,
        // `before` is null and the page is stored alone.
        const arrived = (g.getHeldMessageList(key)?.toArray() ?? []).filter(
          (m) => before != null && !before.has(_keyOf(m)) && !pageKeys.has(_keyOf(m)),
        );
        g.setMessageList(key, arrived.length > 0 ? [...arrived, ...page] : page, { needResetNewMessageCount: false });
        // Set even for an empty page: the answer came, so a chat without messages counts as loaded
        // and not as failed.
        if (newest) this.firstPage = 'loaded';
      }
      // Not awaited, so the rows do not wait for their receipts; the receipts bring their own
      // notification.
      if (this.chatConfig.showReadReceipts && loaded.length > 0) void this._getMsgReadReceipt(loaded);
      if (direction === LoadDirection.latest && !this.haveMoreNewer)
        g.setMessageListPosition(key, HistoryMessagePosition.inTwoScreen);
      this._notify();
      return more;
    } catch (e) {
      // An error never reaches the caller: it is logged and answered like a page that did not
      // come.
      outputLogger.i(`loadChatRecord error: ${String(e)}`);
      failed();
      return false;
    }
  }

  /** The jump to an older message; a query without messages answers false and changes nothing. */
  async loadListForSpecificMessage(seq: number): Promise<boolean> {
    const key = this.conversationKey;
    // A negative `seq` is raised to 0, because -1 is what `loadChatRecord` passes when it has no
    // sequence number to start from.
    const answer = await this.messageService.getHistoryMessageListWithComplete({
      count: 20,
      direction: 'older',
      ...this._target(),
      lastMsgSeq: Math.max(0, seq),
      lastMsgID: null,
    });
    if (this._disposed) return false;
    const loaded = answer?.messageList ?? [];
    if (loaded.length === 0) return false;
    // Only an explicit true ends the history; an answer without the flag counts as having more.
    const more = answer?.isFinished !== true;
    // Copied because the marker is put into this array below, and the hook or the service may
    // still hold the original.
    const list = [...(await this._hooked(loaded))];
    // A hook that leaves nothing makes the jump change nothing.
    if (list.length === 0 || this._disposed) return false;
    // From here on the list shows an older stretch. State changes only after both emptiness
    // checks, so a jump that fails leaves the current list, flags and position alone.
    this.haveMoreNewer = true;
    // While this position holds, the ordinary sends do not add their message to the list, since it
    // would appear next to much older ones.
    this.globalModel.setMessageListPosition(key, HistoryMessagePosition.notShowLatest);
    const first = list[0];
    // An extra row and not a real message. It borrows `msgID` and `seq` from the newest message of
    // the page and has an empty `id` and sender.
    const marker: ImMessage = {
      elemType: 101,
      userID: '',
      isSelf: false,
      msgID: first.msgID,
      seq: first.seq,
      timestamp: 9999,
      id: '',
      sender: '',
      status: 2,
    };
    // At the page's newest end: right above the first unread message, which the newer page brings.
    list.unshift(marker);
    // The whole list is replaced, not extended: the newer messages held before are dropped and
    // come back through pages in the `latest` direction.
    this.globalModel.setMessageList(key, list, { needResetNewMessageCount: false });
    if (this.chatConfig.showReadReceipts) void this._getMsgReadReceipt(loaded);
    this.haveMorePrevious = more;
    this._notify();
    return more;
  }

  /**
   * A message passed in goes before the stored one. When there is neither, the newest 20 messages
   * are loaded again, which replaces the list.
   */
  async updateMessageFromController(msgID: string, options: { message?: ImMessage | null } = {}): Promise<void> {
    const m = options.message ?? this.tools.getExistingMessageByID(this.conversationKey, msgID);
    if (!m) {
      await this.loadChatRecord(20);
      return;
    }
    this.globalModel.onMessageModified(m, this.conversationKey);
  }

  /**
   * Looks in the store first and asks the service only for a message that is not there. What the
   * service finds is returned but not added to the list.
   */
  async findMessage(msgID: string): Promise<ImMessage | null> {
    const stored = this.tools.getExistingMessageByID(this.conversationKey, msgID);
    if (stored) return stored;
    const found = await this.messageService.findMessages([msgID]);
    return found?.[0] ?? null;
  }

  getOriginMessageList(): ImMessage[] {
    return this.globalModel.getStoredMessageList(this.conversationKey);
  }

  /** Never fails: it also runs from timers and `dispose`, with nobody to hear a failure. */
  async markMessageAsRead(): Promise<void> {
    try {
      // Before the chat is opened the type is null and the key is empty, so neither branch sends
      // anything.
      if (this.conversationType === ConvType.group) {
        const answer = await this.messageService.markGroupMessageAsRead(this.conversationKey);
        if (answer.code === _groupNotFound && !this._disposed) this.isGroupExist = false;
      } else if (this.conversationKey) {
        await this.messageService.markC2CMessageAsRead(this.conversationKey);
      }
    } catch (e) {
      outputLogger.i(`markMessageAsRead error: ${String(e)}`);
    }
  }

  /**
   * Clears the counter, tells the server, and moves the position back to the bottom.
   */
  showLatestUnread(): void {
    this.globalModel.unreadCountForTongue = 0;
    void this.markMessageAsRead();
    this.globalModel.setMessageListPosition(this.conversationKey, HistoryMessagePosition.bottom);
  }

  getConversationUnreadCount(): number {
    return this.globalModel.unreadCountForTongue;
  }

  // ---------- group ----------

  async loadGroupInfo(
    groupID: string,
    options: { store?: boolean } = {},
  ): Promise<[ImGroupInfo | null, GroupReceiptAllowType | null]> {
    // Answers a pair of nulls and stores nothing when the group is missing from the answer or
    // carries a non-zero result code, so the last good information stays.
    const answer = await this.groupServices.getGroupsInfo([groupID]);
    const first = answer?.[0];
    if (!first || first.resultCode !== 0 || !first.groupInfo) return [null, null];
    const receipt = _receiptTypeByGroupType[String(first.groupInfo.groupType)] ?? null;
    // Stored unless the caller says otherwise. `_sendForwarded` passes false for another group,
    // whose information must not replace that of the open chat.
    if (options.store ?? true) {
      this.groupInfo = first.groupInfo;
      this.groupReceiptType = receipt;
      this._notify();
    }
    return [first.groupInfo, receipt];
  }

  /**
   * A failed answer keeps the record held so far; a successful one without the user's own row sets
   * it to null.
   */
  async loadSelfMemberInfo(groupID: string): Promise<void> {
    const own = this.selfInfoModel.loginInfo?.userID ?? '';
    const answer = await this.groupServices.getGroupMembersInfo(groupID, [own]);
    if (answer.code !== 0 || this._disposed) return;
    this.selfMemberInfo = answer.data?.find((m) => m.userID === own) ?? null;
    this._notify();
  }

  async loadGroupMemberList(groupID: string, options: { seq?: string | null } = {}): Promise<void> {
    const first = options.seq == null || options.seq === '' ? '0' : options.seq;
    // Starting at '0' begins the list afresh. Any other cursor continues it, and the pages are
    // added to what is there.
    if (first === '0') this.groupMemberList = [];
    await walkPages<ImGroupMemberFullInfo, string>({
      name: 'group members',
      owner: { isOpen: () => !this._disposed },
      first,
      endCursor: '0',
      keyOf: (m) => m.userID,
      // Each fetched page is also written to `groupMemberList`, so members show page by page and
      // not only when the walk has ended.
      fetch: (seq) => this._loadGroupMemberListFunction(groupID, seq),
    });
    if (this._disposed) return;
    const own = this.selfInfoModel.loginInfo?.userID ?? '';
    // After the walk the own record is taken from the list and replaces what `loadSelfMemberInfo`
    // brought; it becomes null when the user is not in the list.
    this.selfMemberInfo = (this.groupMemberList ?? []).find((m) => m?.userID === own) ?? null;
    this._notify();
  }

  /** One page of members from `seq`, added to the list; throws when the page failed. */
  async _loadGroupMemberListFunction(groupID: string, seq: string): Promise<PageAnswer<ImGroupMemberFullInfo, string>> {
    const answer = await this.groupServices.getGroupMemberList(0, groupID, seq);
    if (answer.code === 0 && answer.data) {
      const page = Array.isArray(answer.data.memberInfoList) ? answer.data.memberInfoList.filter((m) => m != null) : [];
      // Pages may overlap. With A and B held and a page of B and C, only C is added, while the
      // pager still gets the full page as its rows.
      const held = new Set((this.groupMemberList ?? []).map((m) => m?.userID));
      this.groupMemberList = [...(this.groupMemberList ?? []), ...page.filter((m) => !held.has(m.userID))];
      // A missing or empty cursor is kept as '0', the same value that marks the end.
      this.nextMemberSeq = answer.data.nextSeq || '0';
      return { rows: page, next: answer.data.nextSeq };
    }
    if (answer.code === _groupDismissed) {
      this._isGroupExist = false;
      this._notify();
    } else if (answer.code === _notAMember) {
      this.isNotAMember = true;
    }
    throw new Error(answer.desc);
  }

  processGroupMemberListEnter(members: readonly (ImGroupMemberFullInfo | null | undefined)[]): void {
    const list = [...(this.groupMemberList ?? [])];
    for (const m of members) {
      if (!m) continue;
      // Checked against the growing copy, so a member named twice in the same call is also added
      // once.
      if (list.some((e) => e?.userID === m.userID)) continue;
      list.push({
        userID: m.userID,
        nickName: m.nickName,
        nameCard: m.nameCard,
        friendRemark: m.friendRemark,
        faceUrl: m.faceUrl,
        onlineDevices: m.onlineDevices,
        role: m.role,
        muteUntil: m.muteUntil,
      });
    }
    this.groupMemberList = list;
  }

  processGroupMemberListLeave(members: readonly (ImGroupMemberFullInfo | null | undefined)[]): void {
    // Matches by user ID alone, so the leaving records need no other field.
    const leaving = new Set(members.filter((m) => m != null).map((m) => m!.userID));
    this.groupMemberList = (this.groupMemberList ?? []).filter((m) => !leaving.has(m?.userID ?? ''));
  }

  /**
   * Gives unknown users their ID as a name until a better one is put in; names already held are
   * not touched.
   */
  getUserShowName(userIDs: readonly string[]): void {
    for (const id of userIDs) if (!this.userShowNames.has(id)) this.userShowNames.set(id, id);
  }

  // ---------- sending ----------

  addSendingMessageID(id: string): void {
    // Starts as false, so the sending mark is held back until `setDelayedRenderSendingStatus` is
    // called. An empty ID is not recorded.
    if (id) this.sendingStatusReady.set(id, false);
  }

  removeSendingMessageID(id: string): void {
    this.sendingStatusReady.delete(id);
  }

  setDelayedRenderSendingStatus(id: string): void {
    // Changes existing entries only. A call that comes after the send has finished must not bring
    // the entry back, as nothing would remove it again.
    if (this.sendingStatusReady.has(id)) this.sendingStatusReady.set(id, true);
  }

  hasDelayedRenderSendingStatus(id: string): boolean {
    // Messages that are not being sent have no entry and read as true, so their status shows
    // without delay.
    return this.sendingStatusReady.get(id) ?? true;
  }

  /** A new temporary file (an empty entry of the file registry) named by a v4 UUID. */
  getTempPath(): string {
    return LocalFiles.add(new Blob([]), `${randomUuidV4()}.jpeg`);
  }

  getFileSize(path: string): number {
    // In units of 1,048,576 bytes: 3,145,728 bytes give 3. A path the registry does not know gives
    // 0.
    return (LocalFiles.size(path) ?? 0) / 1_048_576;
  }

  /** Shows the created message and sends it: the prelude of every kind but the reply. */
  private async _prelude(
    created: ImCreatedMessage | null,
    key: string,
    type: ConvType,
    after?: (m: ImMessage) => void,
  ): Promise<ImValueResult<ImMessage> | null> {
    // Creation can fail, or the chat can close while it runs; in both cases nothing is shown or
    // sent and the caller gets null.
    if (!created?.messageInfo || this._disposed) return null;
    const message = this.tools.setUserInfoForMessage(created.messageInfo, created.id);
    message.status = 1;
    // Runs before the message is shown and before the push text is built, so both see the changed
    // message.
    after?.(message);
    // Must come before the message is shown: a row drawn without an entry would read its sending
    // status as ready at once.
    this.addSendingMessageID(created.id);
    this._showNewest(key, message);
    const push = this.tools.buildMessagePushInfo(message, key, type);
    return this._sendMessage(key, type, created.id, push);
  }

  private _showNewest(key: string, message: ImMessage): void {
    // On an older stretch the message is still sent but does not appear in the list; it comes with
    // the newer pages.
    if (this.globalModel.getMessageListPosition(key) === HistoryMessagePosition.notShowLatest) return;
    this.globalModel.addNewerMessages(key, [message]);
    this._notify();
  }

  /**
   * The common last step of the ordinary sends and the forwards. It expects the message to be
   * created and registered under `id`, sends it, ends its sending status and puts the result into
   * the list.
   */
  async _sendMessage(
    key: string,
    type: ConvType,
    id: string,
    offlinePushInfo: ImOfflinePushInfo | null,
    options: { feature?: boolean } = {},
  ): Promise<ImValueResult<ImMessage>> {
    if (type === ConvType.group && this.groupReceiptType == null && key === this.conversationKey)
      await this.loadGroupInfo(key);
    // The caller's choice goes before the model's `attachMessageFeature`; forwards use this.
    const feature = options.feature ?? this.attachMessageFeature;
    // Taken before the send, so that a logout during the wait can be noticed afterwards.
    const session = this.globalModel.sessionMark();
    // Just one of `receiver` and `groupID` is filled, chosen by the type; the other stays empty.
    const result = await this.messageService.sendMessage({
      id,
      receiver: type === ConvType.c2c ? key : '',
      groupID: type === ConvType.group ? key : '',
      cloudCustomData: feature ? messageFeatureData : '',
      needReadReceipt: this.chatConfig.showReadReceipts,
      offlinePushInfo,
      onlineUserOnly: false,
    });
    // Comes before the session check, so the sending status ends even when the result is not
    // merged.
    this.removeSendingMessageID(id);
    // After a logout the store belongs to nobody or to the next user: the result is not merged.
    if (session.stillCurrent && this.globalModel.getMessageListPosition(key) !== HistoryMessagePosition.notShowLatest)
      this.globalModel.updateMessage(result, key, id);
    return result;
  }

  async sendTextMessage(key: string, type: ConvType, text: string): Promise<ImValueResult<ImMessage> | null> {
    // Empty text is refused before the gate is asked, and the gate is asked before anything is
    // created, so a refused send leaves no trace in the list.
    if (text === '' || !(await this._mayGo(key, type))) return null;
    return this._prelude(await this.messageService.createTextMessage(text), key, type);
  }

  async sendTextAtMessage(
    atUserList: string[],
    key: string,
    type: ConvType,
    text: string,
  ): Promise<ImValueResult<ImMessage> | null> {
    if (text === '') return null;
    // A one-to-one chat has no mentions; sending it as a group would address a group named by the peer's id.
    if (type === ConvType.c2c) return this.sendTextMessage(key, type, text);
    if (!(await this._mayGo(key, type))) return null;
    const created = await this.messageService.createTextAtMessage(atUserList, text);
    if (!created?.messageInfo || this._disposed) return null;
    const message = this.tools.setUserInfoForMessage(created.messageInfo, created.id);
    message.status = 1;
    this.addSendingMessageID(created.id);
    this._showNewest(key, message);
    // One-to-one chats have left this method above, so the type can only be the group here.
    return this._sendMessage(key, ConvType.group, created.id, this.tools.buildMessagePushInfo(message, key, type));
  }

  async sendReplyMessage(
    atUserList: string[] | null,
    key: string,
    type: ConvType,
    text: string,
  ): Promise<ImValueResult<ImMessage> | null> {
    // Taken before the first await: a change of `repliedMessage` during the gate or the creation
    // does not change what this reply quotes.
    const replied = this._repliedMessage;
    if (text === '' || !replied || !(await this._mayGo(key, type))) return null;
    // With people to mention it becomes a mention message, otherwise plain text; a null or empty
    // list gives the second.
    const created =
      atUserList && atUserList.length > 0
        ? await this.messageService.createTextAtMessage(atUserList, text)
        : await this.messageService.createTextMessage(text);
    if (!created?.messageInfo || this._disposed) return null;
    const message = this.tools.setUserInfoForMessage(created.messageInfo, created.id);
    message.status = 1;
    this.addSendingMessageID(created.id);
    const cloudCustomData = JSON.stringify({
      messageReply: {
        messageID: replied.msgID,
        messageAbstract: this.tools.getMessageAbstract(replied),
        messageSender: replied.nickName ? replied.nickName : replied.sender,
        messageType: replied.elemType,
        version: 1,
      },
    });
    // Also put on the local message, so the quote can be drawn before the send has answered.
    message.cloudCustomData = cloudCustomData;
    // Shown even on an older stretch.
    this.globalModel.addNewerMessages(key, [message]);
    this._repliedMessage = null;
    const push = this.tools.buildMessagePushInfo(message, key, type);
    const session = this.globalModel.sessionMark();
    const result = await this.messageService.sendMessage({
      id: created.id,
      receiver: type === ConvType.c2c ? key : '',
      groupID: type === ConvType.group ? key : '',
      cloudCustomData,
      needReadReceipt: this.chatConfig.showReadReceipts,
      offlinePushInfo: push,
    });
    this.removeSendingMessageID(created.id);
    this._notify();
    // Unlike `_sendMessage` this does not look at the position: the reply was added to the list in
    // every case, so its row must receive the result as well.
    if (session.stillCurrent) this.globalModel.updateMessage(result, key, message.id || '');
    return result;
  }

  async sendFaceMessage(
    key: string,
    type: ConvType,
    data: string,
    index: number,
  ): Promise<ImValueResult<ImMessage> | null> {
    if (!(await this._mayGo(key, type))) return null;
    return this._prelude(await this.messageService.createFaceMessage(data, index), key, type);
  }

  async sendSoundMessage(
    key: string,
    type: ConvType,
    duration: number,
    soundPath: string,
  ): Promise<ImValueResult<ImMessage> | null> {
    if (!(await this._mayGo(key, type))) return null;
    return this._prelude(await this.messageService.createSoundMessage(duration, soundPath), key, type);
  }

  async sendVideoMessage(
    key: string,
    type: ConvType,
    videoPath: string | null,
    options: { duration?: number | null; snapshotPath?: string | null } = {},
  ): Promise<ImValueResult<ImMessage> | null> {
    if (!(await this._mayGo(key, type))) return null;
    // The message service names the video type from the path ("mp4" without one).
    const created = await this.messageService.createVideoMessage(
      options.duration ?? 1,
      options.snapshotPath ?? '',
      videoPath ?? '',
    );
    return this._prelude(created, key, type);
  }

  /** Large pictures and kinds other than JPEG, PNG and GIF go as a JPEG of quality 85. */
  async _imagePathToSend(path: string): Promise<string> {
    if (!path) return path;
    try {
      const size = this.getFileSize(path);
      const ext = _extensionOf(path)?.toLowerCase() ?? null;
      // A 5 MB 'a.PNG' goes unchanged, while a 25 MB PNG, a 1 MB WebP and a file without an
      // extension are re-encoded.
      if (size <= _imageSizeLimitMb && ext != null && _imageKeptAsIs.includes(ext)) return path;
      const source = LocalFiles.read(path);
      if (!source) return path;
      const jpeg = await TalkChatSeparateViewModel.jpegCompressor(source, 85);
      // Each step that yields nothing falls back to the original path, so a picture is still sent
      // when it cannot be converted.
      if (!jpeg) return path;
      // `getTempPath` registers an empty entry first and `put` then fills it under the same path,
      // whose name ends in '.jpeg' to match the new content.
      const target = this.getTempPath();
      LocalFiles.put(target, jpeg);
      return target;
    } catch {
      // Chromium cannot decode every kind (HEIC): the file goes unchanged.
      return path;
    }
  }

  async sendImageMessage(key: string, type: ConvType, imagePath: string): Promise<ImValueResult<ImMessage> | null> {
    // Asked before the conversion, so a refused picture costs no encoding.
    if (!(await this._mayGo(key, type))) return null;
    const path = await this._imagePathToSend(imagePath);
    return this._prelude(await this.messageService.createImageMessage(path), key, type);
  }

  async sendFileMessage(
    key: string,
    type: ConvType,
    filePath: string,
    options: { fileName?: string | null; size?: number | null } = {},
  ): Promise<ImValueResult<ImMessage> | null> {
    // An empty file is turned down before the gate is asked, and the app is told through the
    // callback; the caller gets null as for other refused sends.
    if (this.tools.hasZeroSize(filePath)) {
      serviceLocator.get(CoreServicesImpl).callOnCallback(new TalkCallback(TalkCallbackType.INFO));
      return null;
    }
    if (!(await this._mayGo(key, type))) return null;
    // An empty name counts as none. 'a/b.txt' gives 'b.txt'; without a slash `lastIndexOf` is -1,
    // so the slice starts at 0 and keeps the whole path.
    const name = options.fileName || filePath.slice(filePath.lastIndexOf('/') + 1);
    const created = await this.messageService.createFileMessage(name, filePath);
    return this._prelude(created, key, type, (m) => {
      // Set on the created message before it is shown, so the row has the size from the start. A
      // size of 0 is taken over; null leaves the element as created.
      if (m.fileElem && options.size != null) m.fileElem.fileSize = options.size;
    });
  }

  async reSendFailMessage(key: string, message: ImMessage): Promise<ImValueResult<ImMessage> | null> {
    const g = this.globalModel;
    const stored = g.getStoredMessageList(key);
    if (stored.length === 0) return null;
    // Read from the message itself and not from the open chat: a group ID makes it a group
    // message.
    const type = message.groupID ? ConvType.group : ConvType.c2c;
    if (!(await this._mayGo(key, type))) return null;
    // The failed row is taken out and the message is added again at the newest end, so it moves
    // there instead of appearing twice.
    const rest = stored.filter((m) => m.msgID !== message.msgID);
    message.status = 1;
    this.addSendingMessageID(message.msgID);
    g.setMessageList(key, rest);
    if (g.getMessageListPosition(key) !== HistoryMessagePosition.notShowLatest) {
      g.addNewerMessages(key, [message]);
      this._notify();
    }
    const session = g.sessionMark();
    // Sends the existing message again by its ID. No new one is created, so the same `msgID`
    // serves for the status and the update.
    const result = await this.messageService.reSendMessage(message.msgID);
    this.removeSendingMessageID(message.msgID);
    if (session.stillCurrent && g.getMessageListPosition(key) !== HistoryMessagePosition.notShowLatest)
      g.updateMessage(result, key, message.msgID);
    return result;
  }

  // ---------- receipts ----------

  async _getMsgReadReceipt(messages: readonly ImMessage[]): Promise<void> {
    // Asks only for messages that can have a receipt: not marked as someone else's, sent with the
    // request for one, and with status 2. Without any the service is not called.
    const ids = messages
      .filter((m) => m.isSelf !== false && m.needReadReceipt === true && m.status === 2)
      .map((m) => m.msgID ?? '');
    if (ids.length === 0) return;
    const answer = await this.messageService.getMessageReadReceipts(ids);
    // Receipts are kept by message ID, so a newer one replaces the older; a failed answer leaves
    // the known ones alone.
    if (answer.code === 0) for (const r of answer.data ?? []) this.globalModel.readReceiptsByMessage.set(r.msgID, r);
    this._notify();
  }

  getMessageReadReceipts(msgIDs: string[]) {
    return this.messageService.getMessageReadReceipts(msgIDs);
  }

  addToMessageReadReceiptList(message: ImMessage): void {
    if (message.msgID) this.receiptQueue.set(message.msgID, message);
    // Each call plans its own pass over the whole queue 200 ms later. With A queued at 0 ms and B
    // at 100 ms, the pass at 200 ms sends both and the one at 300 ms finds nothing left to send.
    this._later(200, () => void this._setMsgReadReceipt([...this.receiptQueue.values()]));
  }

  async _setMsgReadReceipt(messages: readonly ImMessage[]): Promise<void> {
    const ids: string[] = [];
    for (const m of messages) {
      if (m.isSelf === false && m.needReadReceipt === true && m.isPeerRead !== true && m.msgID) {
        // Lowered before the request goes out. This is what keeps a later pass over the same queue
        // from sending the receipt again.
        m.needReadReceipt = false;
        ids.push(m.msgID);
      }
    }
    if (ids.length > 0) await this.sendMessageReadReceipts(ids);
  }

  sendMessageReadReceipts(msgIDs: string[]) {
    return this.messageService.sendMessageReadReceipts(msgIDs);
  }

  getGroupMessageReadMemberList(msgID: string, filter: number, nextSeq: number) {
    // The service takes the filter before the message ID, the other way round from this method.
    return this.messageService.getGroupMessageReadMemberList(filter, msgID, nextSeq);
  }

  // ---------- selection ----------

  updateMultiSelectStatus(on: boolean): void {
    this.isMultiSelect = on;
    // Leaving the selection mode forgets the ticks; entering it keeps what the map holds.
    if (!on) this.selectionByMessage.clear();
    this._notify();
  }

  setMessageItemChecked(message: ImMessage, selected: boolean): void {
    // A view-once message cannot be ticked, which keeps it out of forwards, merges and group
    // deletion. Unticking is let through.
    if (selected && this.isFlashOnceMessage(message)) return;
    if (message.msgID) this.selectionByMessage.set(message.msgID, selected);
    this._notify();
  }

  getSelectedMessageIDList(): string[] {
    // In the order in which the messages were first ticked, since a map keeps the place of a key
    // that is set again.
    return [...this.selectionByMessage].filter(([, v]) => v).map(([k]) => k);
  }

  getSelectedMessageList(): ImMessage[] {
    // In the order of the chat and not of the ticking: the stored list is newest first, so
    // reversing it gives oldest first. Ticked messages that are no longer in the list are left
    // out.
    return this.getOriginMessageList()
      .filter((m) => this.selectionByMessage.get(m.msgID) === true)
      .reverse();
  }

  /** A `flashOnce` key of any value: a record that does not read still marks a view-once message. */
  isFlashOnceMessage(message: ImMessage): boolean {
    try {
      const v: unknown = JSON.parse(message.cloudCustomData || '{}');
      // Even {"flashOnce": false} answers true, as only the presence of the key counts. Text that
      // is not JSON, an array or a plain value answers false.
      return v != null && typeof v === 'object' && !Array.isArray(v) && Object.hasOwn(v, 'flashOnce');
    } catch {
      return false;
    }
  }

  isVoteMessage(message: ImMessage): boolean {
    const data = message.customElem?.data;
    if (!data) return false;
    try {
      const v = JSON.parse(data) as Record<string, unknown> | null;
      // The text 'null' is valid JSON and parses to null, so this is checked before the field is
      // read.
      return v != null && typeof v === 'object' && v.businessID === 'group_poll';
    } catch {
      return false;
    }
  }

  // ---------- actions ----------

  async deleteMsg(msgID: string): Promise<void> {
    const hook = this.chatLifeCycle?.deleteConfirmHook;
    // A hook that answers false stops the deletion before the server is asked; without a hook it
    // goes ahead.
    if (hook && !(await hook(msgID))) return;
    const session = this.globalModel.sessionMark();
    const answer = await this.messageService.deleteMessages([msgID]);
    if (!session.stillCurrent) return;
    // Read after the server has answered, so messages that arrived meanwhile are kept. If the
    // deletion failed, the list is stored again unfiltered.
    let list = this.getOriginMessageList();
    if (answer.code === 0) list = list.filter((m) => m.msgID !== msgID);
    this.globalModel.setMessageList(this.conversationKey, list);
  }

  async deleteSelectedMsg(): Promise<void> {
    // Fixed before the request, so ticks that change while it runs do not affect which rows are
    // removed.
    const ids = this.getSelectedMessageIDList();
    const session = this.globalModel.sessionMark();
    const answer = await this.messageService.deleteMessages(ids);
    if (answer.code !== 0 || !session.stillCurrent) return;
    const gone = new Set(ids);
    this.globalModel.setMessageList(
      this.conversationKey,
      this.getOriginMessageList().filter((m) => !gone.has(m.msgID)),
      { isDeleteMsg: true },
    );
  }

  async revokeMsg(msgID: string) {
    const session = this.globalModel.sessionMark();
    const answer = await this.messageService.revokeMessage(msgID);
    // The row changes only after the server has agreed; the caller gets the answer in either case
    // and can show the failure.
    if (answer.code === 0 && session.stillCurrent) this.globalModel.onMessageRevoked(msgID, this.conversationKey);
    return answer;
  }

  private _targetOf(conv: ImConversation): { key: string; type: ConvType } {
    // The group ID goes before the user ID, and a conversation type of 1 means one-to-one while
    // anything else is treated as a group.
    return { key: conv.groupID || conv.userID || '', type: conv.type === 1 ? ConvType.c2c : ConvType.group };
  }

  /** A forward copy or a merged message into a target: stamped and shown at once when it is this chat. */
  private _showForwarded(created: ImCreatedMessage, key: string): ImMessage {
    const message = this.tools.setUserInfoForMessage(created.messageInfo, created.id);
    message.status = 1;
    this.addSendingMessageID(created.id);
    if (key === this.conversationKey) {
      const g = this.globalModel;
      // Gives the chat a position when none is recorded; an existing one is left alone, so an
      // older stretch stays an older stretch.
      if (!g.listPositionByConversation.has(key)) g.listPositionByConversation.set(key, HistoryMessagePosition.bottom);
      if (g.getMessageListPosition(key) !== HistoryMessagePosition.notShowLatest) {
        g.addNewerMessages(key, [message]);
        this._notify();
      }
    }
    return message;
  }

  private async _sendForwarded(message: ImMessage, id: string, key: string, type: ConvType): Promise<void> {
    // The start may have been delayed by the chain, so the chat can have closed since the copy was
    // made.
    if (this._disposed) return;
    // A group other than the open one: its information is read, not stored here.
    if (type === ConvType.group && key !== this.conversationKey) await this.loadGroupInfo(key, { store: false });
    const push = this.tools.buildMessagePushInfo(message, key, type);
    // The choice is passed explicitly: the feature data goes with one-to-one forwards and not with
    // group ones, whatever `attachMessageFeature` says.
    await this._sendMessage(key, type, id, push, { feature: type === ConvType.c2c });
  }

  /** Copies show at once; their sends start 100 ms apart, none waiting for the one before to finish. */
  async sendForwardMessage(conversations: readonly ImConversation[]): Promise<void> {
    // Taken once before the first await, so leaving the selection mode during the run does not cut
    // the forwards short.
    const selected = this.getSelectedMessageList();
    let chain: Promise<boolean> = Promise.resolve(true);
    const sends: Promise<void>[] = [];
    for (const conv of conversations) {
      const { key, type } = this._targetOf(conv);
      // Asked once for each target and not for each message; a refused target is skipped and the
      // others go on.
      if (!(await this._mayGo(key, type))) continue;
      for (const m of selected) {
        if (this._disposed) return;
        const created = await this.messageService.createForwardMessage(m.msgID);
        if (!created?.messageInfo) continue;
        const message = this._showForwarded(created, key);
        // Each copy adds one wait to the chain. Three copies made at nearly the same time start
        // after about 100, 200 and 300 ms. Once a wait answers false, the later links pass it on
        // without waiting.
        chain = chain.then((go) => go && this._wait(100));
        // Hangs on this copy's link of the chain, not on the send before it, so a slow send does
        // not hold up the next.
        sends.push(chain.then((go) => (go ? this._sendForwarded(message, created.id, key, type) : undefined)));
      }
    }
    await Promise.all(sends);
  }

  async sendMergerMessage(
    abstractList: string[],
    conversations: readonly ImConversation[],
    title: string,
  ): Promise<void> {
    // The merged message refers to its parts by ID, so ticked messages without one are left out.
    // The order is oldest first.
    const ids = this.getSelectedMessageList()
      .map((m) => m.msgID)
      .filter((id) => id !== '');
    for (const conv of conversations) {
      const { key, type } = this._targetOf(conv);
      if (this._disposed) return;
      if (!(await this._mayGo(key, type))) continue;
      const created = await this.messageService.createMergerMessage(
        abstractList,
        talkText('该版本不支持此消息'),
        ids,
        title,
      );
      if (!created?.messageInfo) continue;
      // Not awaited: the method may return while the merged messages are still being sent, unlike
      // `sendForwardMessage`.
      void this._sendForwarded(this._showForwarded(created, key), created.id, key, type);
    }
  }

  async translateText(message: ImMessage): Promise<void> {
    const text = message.textElem?.text ?? '';
    // Only the language part is used: 'zh-CN' becomes 'zh'. Without a `navigator` it is an empty
    // string.
    const lang = (typeof navigator !== 'undefined' ? navigator.language : '').split('-')[0];
    const translated = (await this.messageService.translateText(text, lang)) || '';
    // The message's existing local record is read first, so the translation is added to it. Text
    // that is not a JSON object starts an empty record instead of failing.
    let map: Record<string, unknown> = {};
    try {
      const v: unknown = JSON.parse(message.localCustomData || '{}');
      if (v != null && typeof v === 'object' && !Array.isArray(v)) map = v as Record<string, unknown>;
    } catch {
      map = {};
    }
    const record = LocalCustomDataModel.fromMap(map);
    record.translatedText = translated;
    message.localCustomData = record.toString();
    // The view gets the translation before it is written to the SDK's local store, so the row does
    // not wait for the write.
    this.globalModel.onMessageModified(message);
    await ImSdkHost.instance.messageManager.setLocalCustomData(message.msgID, message.localCustomData);
  }

  modifyMessage(message: ImMessage) {
    return this.messageService.modifyMessage(message);
  }
}
