// The IM client as the chat screens call it: core calls and four managers. Every call answers
// `{code, desc}` or `{code, desc, data}`; a refusal is an answer with a non-zero code, never a
// thrown error. The app builds one process-wide instance with the WebSocket client; tests
// replace it (see `ImSdkHost`).

import type { ImConversation, ImConversationResult } from './im_conversation';
import type {
  ImAddFriendOptions,
  ImCreatedMessage,
  ImFriendApplication,
  ImFriendApplicationResult,
  ImFriendInfo,
  ImFriendInfoResult,
  ImFriendOperationResult,
  ImGroupApplicationResult,
  ImGroupChangeInfo,
  ImGroupInfoResult,
  ImGroupMemberFullInfo,
  ImGroupMemberInfo,
  ImGroupMemberInfoResult,
  ImGroupMemberSearchParam,
  ImGroupMemberSearchResult,
  ImGroupMessageReadMemberList,
  ImHistoryOptions,
  ImMessage,
  ImMessageDownloadProgress,
  ImMessageListResult,
  ImMessageReceipt,
  ImMessageSearchParam,
  ImMessageSearchResult,
  ImOfflineNotice,
  ImResult,
  ImSendOptions,
  ImUserFullInfo,
  ImUserStatus,
  ImValueResult,
} from './im_records';

/**
 * Calls that carry data resolve to this; calls with nothing to hand back resolve to a plain
 * `ImResult`. The refusal sits inside the resolved value, so a caller checks `code` before it
 * reads `data`.
 */
type Answer<T> = Promise<ImValueResult<T>>;

/**
 * Each callback is optional: a screen implements just the events it needs, and whoever delivers an
 * event has to allow for a missing callback.
 */
export interface ImSdkListener {
  onConnecting?(): void;
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, error: string): void;
  onKickedOffline?(): void;
  /**
   * Also follows a login refused for its signature, whether as expired or as invalid. The same
   * stale signature refused twice gives one event; a renewed one that is refused gives another.
   */
  onUserSigExpired?(): void;
  onSelfInfoUpdated?(info: ImUserFullInfo): void;
  onUserStatusChanged?(statuses: ImUserStatus[]): void;
}

export interface ImConversationListener {
  onSyncServerStart?(): void;
  /**
   * Comes after a sign-in the client completes by itself too, such as after an outage, so a screen
   * can take it as the moment to read the list again.
   */
  onSyncServerFinish?(): void;
  onSyncServerFailed?(): void;
  onNewConversation?(conversations: ImConversation[]): void;
  /**
   * Not just for news from the service: a draft set on this device is reported here at once, even
   * offline, and so are conversations that changed while the connection was down.
   */
  onConversationChanged?(conversations: ImConversation[]): void;
  onTotalUnreadMessageCountChanged?(total: number): void;
  onConversationDeleted?(conversationIDs: string[]): void;
}

export interface ImMessageListener {
  onRecvNewMessage?(message: ImMessage): void;
  onRecvC2CReadReceipt?(receipts: ImMessageReceipt[]): void;
  onRecvMessageReadReceipts?(receipts: ImMessageReceipt[]): void;
  /**
   * Carries just the ID, so the screen has to find the message among those it already shows.
   */
  onRecvMessageRevoked?(msgID: string): void;
  onRecvMessageModified?(message: ImMessage): void;
  onSendMessageProgress?(message: ImMessage, progress: number): void;
  onMessageDownloadProgressCallback?(progress: ImMessageDownloadProgress): void;
}

/**
 * Additions bring full records while deletions bring user IDs alone, so a list kept from these
 * events needs to be keyed by user ID.
 */
export interface ImFriendshipListener {
  onFriendApplicationListAdded?(applications: ImFriendApplication[]): void;
  onFriendApplicationListDeleted?(userIDs: string[]): void;
  onFriendApplicationListRead?(): void;
  onFriendListAdded?(friends: ImFriendInfo[]): void;
  onFriendListDeleted?(userIDs: string[]): void;
  onBlackListAdd?(infos: ImFriendInfo[]): void;
  onBlackListDeleted?(userIDs: string[]): void;
  onFriendInfoChanged?(infos: ImFriendInfo[]): void;
}

/**
 * The group ID comes first in each callback because one listener hears about all groups; a screen
 * showing a single group has to compare it before acting.
 */
export interface ImGroupListener {
  onMemberInvited?(groupID: string, opUser: ImGroupMemberInfo, members: ImGroupMemberInfo[]): void;
  onMemberEnter?(groupID: string, members: ImGroupMemberInfo[]): void;
  onMemberLeave?(groupID: string, member: ImGroupMemberInfo): void;
  onMemberKicked?(groupID: string, opUser: ImGroupMemberInfo, members: ImGroupMemberInfo[]): void;
  onGroupInfoChanged?(groupID: string, changes: ImGroupChangeInfo[]): void;
  onGroupDismissed?(groupID: string, opUser: ImGroupMemberInfo): void;
  onGroupRecycled?(groupID: string, opUser: ImGroupMemberInfo): void;
  onQuitFromGroup?(groupID: string): void;
  onReceiveJoinApplication?(groupID: string, member: ImGroupMemberInfo, reason: string): void;
  /**
   * Covers both outcomes of a join request; `isAgreeJoin` tells acceptance from refusal.
   */
  onApplicationProcessed?(groupID: string, opUser: ImGroupMemberInfo, isAgreeJoin: boolean, reason: string): void;
}

/** Notices for a device that registered push while it is in the background. */
export interface ImPushListener {
  onOfflineNotice?(notice: ImOfflineNotice): void;
}

export interface ImConversationManager {
  /**
   * Read page by page: `nextSeq` is '0' for the first page, and `count` is the number of
   * conversations asked for.
   */
  getConversationList(nextSeq: string, count: number): Answer<ImConversationResult>;
  /**
   * While the service is away this answers the record the device already holds, with the local
   * draft laid over it. A conversation the device has not read is refused with
   * `networkUnavailable`.
   */
  getConversation(conversationID: string): Answer<ImConversation>;
  getTotalUnreadMessageCount(): Answer<number>;
  deleteConversation(conversationID: string): Promise<ImResult>;
  /**
   * Answers code 0 even when offline, since the draft is kept on the device and sent on later. An
   * empty `draftText` clears the draft.
   */
  setConversationDraft(conversationID: string, draftText: string): Promise<ImResult>;
  pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult>;
  addConversationListener(listener: ImConversationListener): Promise<void>;
  /**
   * Takes the listener object itself rather than a token, so the caller has to keep the reference
   * it added.
   */
  removeConversationListener(listener: ImConversationListener): Promise<void>;
}

/**
 * Sending takes two steps: a create call answers a `data.id`, and `sendMessage` takes that ID
 * together with the receiver. Creating alone delivers nothing to the other user.
 */
export interface ImMessageManager {
  createTextMessage(text: string): Answer<ImCreatedMessage>;
  createTextAtMessage(text: string, atUserList: string[]): Answer<ImCreatedMessage>;
  createImageMessage(imagePath: string): Answer<ImCreatedMessage>;
  createVideoMessage(
    videoFilePath: string,
    type: string,
    duration: number,
    snapshotPath: string,
  ): Answer<ImCreatedMessage>;
  createSoundMessage(soundPath: string, duration: number): Answer<ImCreatedMessage>;
  createFileMessage(filePath: string, fileName: string): Answer<ImCreatedMessage>;
  createFaceMessage(index: number, data: string): Answer<ImCreatedMessage>;
  /**
   * `data` is a plain string, so structured content has to be serialized by the sender and parsed
   * by the reader.
   */
  createCustomMessage(data: string, desc?: string, extension?: string): Answer<ImCreatedMessage>;
  createLocationMessage(desc: string, longitude: number, latitude: number): Answer<ImCreatedMessage>;
  createForwardMessage(msgID: string): Answer<ImCreatedMessage>;
  createMergerMessage(
    msgIDList: string[],
    title: string,
    abstractList: string[],
    compatibleText: string,
  ): Answer<ImCreatedMessage>;
  /** Answers the message also on failure, then with status 3. */
  sendMessage(options: ImSendOptions): Answer<ImMessage>;
  /**
   * Works from the `msgID` of an existing message, not from the ID that a create call answers.
   */
  reSendMessage(msgID: string, onlineUserOnly?: boolean): Answer<ImMessage>;
  getHistoryMessageList(options: ImHistoryOptions): Answer<ImMessageListResult>;
  findMessages(msgIDList: string[]): Answer<ImMessage[]>;
  deleteMessages(msgIDList: string[]): Promise<ImResult>;
  revokeMessage(msgID: string): Promise<ImResult>;
  modifyMessage(message: ImMessage): Answer<ImMessage>;
  clearC2CHistoryMessage(userID: string): Promise<ImResult>;
  clearGroupHistoryMessage(groupID: string): Promise<ImResult>;
  markC2CMessageAsRead(userID: string): Promise<ImResult>;
  markGroupMessageAsRead(groupID: string): Promise<ImResult>;
  sendMessageReadReceipts(msgIDList: string[]): Promise<ImResult>;
  getMessageReadReceipts(msgIDList: string[]): Answer<ImMessageReceipt[]>;
  /**
   * The cursor is a number here but a string in `getConversationList` and `getGroupMemberList`, so
   * paging code cannot be shared without converting it.
   */
  getGroupMessageReadMemberList(
    msgID: string,
    filter: number,
    nextSeq: number,
    count?: number,
  ): Answer<ImGroupMessageReadMemberList>;
  /** Starts the download; progress arrives through the message listeners. */
  downloadMessage(msgID: string, imageType: number, isSnapshot: boolean): Promise<ImResult>;
  /**
   * Answers the whole message record rather than a bare address, so the caller reads the URL from
   * the element that matches the message's kind.
   */
  getMessageOnlineUrl(msgID: string): Answer<ImMessage>;
  downloadMergerMessage(msgID: string): Answer<ImMessage[]>;
  /** Searches the user's history on the IM service. */
  searchLocalMessages(param: ImMessageSearchParam): Answer<ImMessageSearchResult>;
  /**
   * The translations come back as a record, so they are looked up by key and not by position in
   * `texts`.
   */
  translateText(texts: string[], targetLanguage: string, sourceLanguage?: string): Answer<Record<string, string>>;
  setLocalCustomInt(msgID: string, localCustomInt: number): Promise<ImResult>;
  setLocalCustomData(msgID: string, localCustomData: string): Promise<ImResult>;
  addAdvancedMsgListener(listener: ImMessageListener): Promise<void>;
  removeAdvancedMsgListener(listener: ImMessageListener): Promise<void>;
}

export interface ImFriendshipManager {
  getFriendList(): Answer<ImFriendInfo[]>;
  getFriendsInfo(userIDList: string[]): Answer<ImFriendInfoResult[]>;
  getBlackList(): Answer<ImFriendInfo[]>;
  getFriendApplicationList(): Answer<ImFriendApplicationResult>;
  setFriendApplicationRead(): Promise<ImResult>;
  /** `data.resultCode` is 0 (friends now) or 61078 (waiting for the other user). */
  addFriend(options: ImAddFriendOptions): Answer<ImFriendOperationResult>;
  acceptFriendApplication(userID: string, responseType?: number): Answer<ImFriendOperationResult>;
  refuseFriendApplication(userID: string): Answer<ImFriendOperationResult>;
  /**
   * Takes several users and answers a list of results, where accepting or refusing an application
   * answers a single one.
   */
  deleteFromFriendList(userIDList: string[], deleteType?: number): Answer<ImFriendOperationResult[]>;
  addFriendListener(listener: ImFriendshipListener): Promise<void>;
  removeFriendListener(listener: ImFriendshipListener): Promise<void>;
}

export interface ImGroupManager {
  getGroupsInfo(groupIDList: string[]): Answer<ImGroupInfoResult[]>;
  getGroupMemberList(groupID: string, filter: number, nextSeq: string, count?: number): Answer<ImGroupMemberInfoResult>;
  getGroupMembersInfo(groupID: string, memberList: string[]): Answer<ImGroupMemberFullInfo[]>;
  searchGroupMembers(param: ImGroupMemberSearchParam): Answer<ImGroupMemberSearchResult>;
  getGroupApplicationList(): Answer<ImGroupApplicationResult>;
  addGroupListener(listener: ImGroupListener): Promise<void>;
  removeGroupListener(listener: ImGroupListener): Promise<void>;
}

export interface ImOfflinePushManager {
  doForeground(): Promise<ImResult>;
  doBackground(unreadCount?: number): Promise<ImResult>;
}

/**
 * The order of use is `initSDK`, then `login`, then the managers.
 */
export interface ImSdk {
  initSDK(sdkAppID: number, listener?: ImSdkListener): Answer<boolean>;
  /**
   * Returns at once with no promise, unlike the add and remove calls on the managers, which are
   * awaited.
   */
  addSdkListener(listener: ImSdkListener): void;
  removeSdkListener(listener: ImSdkListener): void;
  /**
   * The signature is bound to its user: one signed for 10002 is refused as `userSigInvalid` when
   * 10001 logs in with it. After a `networkUnavailable` answer no second call is needed, because
   * the client signs in by itself once the service is back.
   */
  login(userID: string, userSig: string): Promise<ImResult>;
  /**
   * Drafts stored on the device outlive a logout and are there again when the same account signs
   * in.
   */
  logout(): Promise<ImResult>;
  getLoginUser(): Answer<string>;
  getUsersInfo(userIDList: string[]): Answer<ImUserFullInfo[]>;
  getUserStatus(userIDList: string[]): Answer<ImUserStatus[]>;
  /** Offline notices reach `listener` while this device is in the background. */
  registerPush(listener: ImPushListener): Promise<ImResult>;
  unregisterPush(): Promise<ImResult>;
  /** One line to the client's trace log. */
  uikitTrace(line: string): void;
  readonly offlinePushManager: ImOfflinePushManager;
  readonly conversationManager: ImConversationManager;
  readonly messageManager: ImMessageManager;
  readonly friendshipManager: ImFriendshipManager;
  readonly groupManager: ImGroupManager;
}

/**
 * Stays null until the first read of `instance` or a `replace` call.
 */
let _instance: ImSdk | null = null;
let _factory: (() => ImSdk) | null = null;

/** The process-wide IM client. */
export const ImSdkHost = {
  /** The app hands over how to build the client (the WebSocket client) before first use. */
  useFactory(factory: () => ImSdk): void {
    // Just stores the function. If a client already exists, the new factory is not used until
    // `replace(null)` clears that client.
    _factory = factory;
  },
  // Builds the client on first read and hands out that same object afterwards, so listeners and
  // login state are shared by all callers.
  get instance(): ImSdk {
    // Checked before the factory, so a test that called `replace` needs no factory at all.
    if (_instance) return _instance;
    // A setup mistake, not a refusal, hence a thrown error in place of an answer with a code.
    if (!_factory) throw new Error('IM client is not configured');
    // If the factory throws, `_instance` stays null and the next read tries again.
    _instance = _factory();
    return _instance;
  },
  /** Tests put their own client in (or clear it with null). */
  replace(sdk: ImSdk | null): void {
    // With null, the next read of `instance` builds a fresh client from the stored factory.
    _instance = sdk;
  },
};
