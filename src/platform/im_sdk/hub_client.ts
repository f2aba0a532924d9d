// The IM client over a link to the IM service. The link (WebSocket in the app, in-process in
// tests) carries calls, answers and events; this side keeps what stays on the device: created
// messages until they are sent, local custom data, downloaded files and the listeners.

import { LocalFiles } from '../device/local_files';
import { randomUuidV4 } from '../device/uuid';
import { PrefStore } from '../storage/pref_store';
import { debugLog } from '../toolkit/debug_log';
import { ImCode, imRefusal } from './im_codes.mjs';
import { ImConversation, type ImConversationResult } from './im_conversation';
import {
  decodeImConversation,
  decodeImMessage,
  decodeImPageMarks,
  decodeImRecord,
  imCount,
  imRecordDecoders,
  imUnreadTotal,
  type ImRecordDecoder,
} from './im_decode.mjs';
import { LocalDrafts } from './local_drafts';
import {
  ImElemType,
  ImImageType,
  ImMessageStatus,
  type ImCreatedMessage,
  type ImImage,
  type ImMessage,
  type ImMessageDownloadProgress,
  type ImMessageListResult,
  type ImMessageSearchResult,
  type ImMessageSearchResultItem,
  type ImResult,
  type ImSendOptions,
  type ImUserFullInfo,
  type ImUserStatus,
  type ImValueResult,
} from './im_records';
import type {
  ImConversationListener,
  ImConversationManager,
  ImFriendshipListener,
  ImFriendshipManager,
  ImGroupListener,
  ImGroupManager,
  ImMessageListener,
  ImMessageManager,
  ImOfflinePushManager,
  ImPushListener,
  ImSdk,
  ImSdkListener,
} from './im_sdk';

/**
 * Turns the kit's calls into operations on an `ImLink` and the link's raw answers and events into
 * typed records. Answers with records pass a decoder, most of them through `_records` and
 * `imRecordMembers`; events pass `_onEvent` and `_inbound` before `_emit` reaches the listeners.
 * `_overlay` adds to each message what only this device knows. `initSDK` must come before `login`,
 * and service calls are refused until the user is signed in and the link is up. After a reconnect
 * `_resume` signs in again, and `_signedOut` clears what belonged to the user.
 */
export type ImLinkState = 'connecting' | 'connected' | 'failed' | 'closed';

/**
 * The types here are only a claim about data from the service. `_onEvent` checks the listener, the
 * name and the arguments at run time before it relies on them.
 */
export interface ImLinkEvent {
  listener: 'sdk' | 'conversation' | 'message' | 'friendship' | 'group' | 'push';
  name: string;
  args: unknown[];
}

/**
 * What the service gives for a stored file; the `apply` callback of each upload copies these
 * values into the message element.
 */
export interface ImUploaded {
  url: string;
  uuid: string;
  size: number;
}

/**
 * Kept in memory for the length of the login, since both a new sign-in after a reconnect and each
 * upload need them again.
 */
export interface ImCredentials {
  userID: string;
  userSig: string;
}

/** What the client needs of its link to the IM service. */
export interface ImLink {
  /** Starts connecting (again); does nothing while connected. */
  open(clientId: string): void;
  readonly connected: boolean;
  /** Counts the connections made so far; a new one means the service forgot this device's login. */
  readonly generation: number;
  /** Resolves true once connected, false after `timeoutMs`. */
  waitConnected(timeoutMs: number): Promise<boolean>;
  /**
   * The data stays `unknown` so that a caller has to decode it or cast it knowingly.
   */
  call(op: string, args?: unknown): Promise<ImValueResult<unknown>>;
  onEvent(fn: (event: ImLinkEvent) => void): void;
  onState(fn: (state: ImLinkState, code?: number, desc?: string) => void): void;
  /**
   * `sent` counts the bytes of this blob alone; `_runUploads` adds those of the blobs before it to
   * get the progress of the whole message.
   */
  upload(
    blob: Blob,
    name: string,
    who: ImCredentials,
    onProgress: (sent: number, total: number) => void,
  ): Promise<ImValueResult<ImUploaded>>;
  /** Whether `url` lies under the service's own media address (the only place media come from). */
  isMediaUrl(url: string): boolean;
  /** `total` is −1 when the size is not known. */
  download(url: string, onProgress: (received: number, total: number) => void): Promise<ImValueResult<Blob>>;
  /** A fault a test set for an operation that never reaches the service. */
  takeFault?(op: string): ImResult | null;
  close(): void;
}

/** A smaller picture made on the device, with its own pixel size. */
export interface ImImageForm {
  blob: Blob;
  width: number;
  height: number;
}

/** Picture sizes made on the device before upload. */
export interface ImImageForms {
  /**
   * The pixel size of the picture itself, used for its original entry; the smaller forms carry
   * their own.
   */
  width: number;
  height: number;
  thumbnail?: ImImageForm;
  large?: ImImageForm;
}

export interface HubClientOptions {
  /** Tells this device apart from the user's other devices; a reconnect keeps it. */
  clientId?: string;
  /** Makes the thumbnail and large picture of an image; without it every kind is the original. */
  imageForms?: (image: Blob) => Promise<ImImageForms | null>;
  /**
   * Milliseconds: message and draft times are divided by 1000 to get seconds.
   */
  now?: () => number;
  loginTimeoutMs?: number;
}

/**
 * There is no `push` set because only one push listener is held, in `_push`. `_onEvent` therefore
 * has to allow that name separately.
 */
type Sets = {
  sdk: Set<ImSdkListener>;
  conversation: Set<ImConversationListener>;
  message: Set<ImMessageListener>;
  friendship: Set<ImFriendshipListener>;
  group: Set<ImGroupListener>;
};

/**
 * A message made on this device that the service has not accepted yet. A failed send replaces
 * `message` with its failed copy and leaves `options` in place for the resend.
 */
interface Created {
  message: ImMessage;
  /**
   * Sent beside the message as its own field; the merger element itself holds only the title and
   * the abstracts.
   */
  mergedMsgIDs?: string[];
  options?: ImSendOptions;
}

/**
 * `apply` runs only after the blob has been accepted, and writes the new address into the message
 * being sent.
 */
interface Upload {
  blob: Blob;
  name: string;
  apply: (u: ImUploaded) => void;
}

/**
 * What the device adds to a message of the service, kept under its `msgID`. Only the integer is
 * also written to the preference store; the rest lasts as long as the login.
 */
interface LocalState {
  localCustomData?: string;
  localCustomInt?: number;
  /** Element field → local path (paths of the sender's own files and of downloads). */
  paths: Record<string, string>;
  /** Image kind → local path of its download. */
  images: Record<number, string>;
}

/**
 * The most lines `traceLines` holds; beyond that the oldest are cut.
 */
const TRACE_LINES = 500;

function _localIntsKey(userID: string): string {
  return `im_local_custom_int_${userID}`;
}

/**
 * Leaves `data` out altogether when there is none, so a result without a value looks the same as
 * one from the service.
 */
const ok = <T>(data?: T): ImValueResult<T> =>
  data === undefined ? { code: 0, desc: 'OK' } : { code: 0, desc: 'OK', data };
const refuse = <T = never>(code: number, desc?: string): ImValueResult<T> => imRefusal(code, desc);
/**
 * For lookups by one id: an empty list has no first item, and that undefined becomes the refusal
 * for an unknown message.
 */
const ok1 = (m: ImMessage | undefined): ImValueResult<ImMessage> => (m ? ok(m) : refuse(ImCode.messageNotFound));
/**
 * A round trip through JSON, so nested elements are no longer shared and undefined fields
 * disappear. Undefined itself is returned early because it has no JSON text to parse back.
 */
const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

/** The element field of each element type. */
const _ELEM_KEYS: ReadonlyMap<unknown, keyof ImMessage> = new Map<number, keyof ImMessage>([
  [ImElemType.text, 'textElem'],
  [ImElemType.custom, 'customElem'],
  [ImElemType.image, 'imageElem'],
  [ImElemType.sound, 'soundElem'],
  [ImElemType.video, 'videoElem'],
  [ImElemType.file, 'fileElem'],
  [ImElemType.location, 'locationElem'],
  [ImElemType.face, 'faceElem'],
  [ImElemType.groupTips, 'groupTipsElem'],
  [ImElemType.merger, 'mergerElem'],
]);

/** Fields of a message that name files on this device; they never leave it. */
const LOCAL_FIELDS: Record<string, string[]> = {
  imageElem: ['path'],
  soundElem: ['path', 'localUrl'],
  videoElem: ['videoPath', 'snapshotPath', 'localVideoUrl', 'localSnapshotUrl'],
  fileElem: ['path', 'localUrl'],
};

/** What a decoder of an answer needs of the client: its message and conversation records. */
export interface ImDecodeContext {
  message(raw: unknown): ImMessage | null;
  /**
   * The client's own version also remembers the record as last seen, so decoding a conversation
   * has a side effect.
   */
  conversation(raw: unknown): ImConversation | null;
  /** The items of a list that decode (the others dropped and logged); null when it is no list. */
  list<T>(raw: unknown, kind: string, decode: (raw: unknown) => T | null): T[] | null;
}

/** A member that hands the kit records from outside: the decoder of its answer, and a call of it. */
export interface ImRecordMember<T> {
  /** The records the answer holds; null when it is not the record asked for. */
  decode(data: unknown, c: ImDecodeContext): T | null;
  /**
   * Calls the member with fixed arguments, so that a test can walk the whole table without knowing
   * each signature.
   */
  sample(sdk: ImSdk): Promise<ImValueResult<unknown>>;
}

/**
 * Does nothing at run time; it lets the compiler infer `T` from the decoder, which `_RecordOf`
 * later reads back out of the table.
 */
const _member = <T>(decode: ImRecordMember<T>['decode'], sample: ImRecordMember<T>['sample']): ImRecordMember<T> => ({
  decode,
  sample,
});
const _one =
  <T>(decoder: ImRecordDecoder<T>) =>
  (raw: unknown): T | null =>
    decodeImRecord(decoder, raw);
/**
 * Null means that the answer is no list at all, which refuses the call. A single bad item is only
 * left out.
 */
const _listOf =
  <T>(kind: string, decoder: ImRecordDecoder<T>) =>
  (data: unknown, c: ImDecodeContext): T[] | null =>
    c.list(data, kind, _one(decoder));
const _record = <T>(decoder: ImRecordDecoder<T>) => _one(decoder);
const _messagesOf = (data: unknown, c: ImDecodeContext): ImMessage[] | null =>
  c.list(data, 'message', (raw) => c.message(raw));
/**
 * Reads own properties only, so null, a number or an inherited name such as `constructor` gives
 * undefined and never throws.
 */
const _field = (data: unknown, key: string): unknown =>
  data != null && typeof data === 'object' && Object.hasOwn(data, key)
    ? (data as Record<string, unknown>)[key]
    : undefined;
/**
 * Creates the message first because both calls look it up by its local id. The resend works
 * without an earlier failure, since `reSendMessage` falls back to the id itself when `_failed` has
 * no entry.
 */
const _sent = async (sdk: ImSdk, resend: boolean) => {
  const created = await sdk.messageManager.createTextMessage('你好');
  const id = created.data?.id ?? '';
  return resend ? sdk.messageManager.reSendMessage(id) : sdk.messageManager.sendMessage({ id, receiver: '10002' });
};
const D = imRecordDecoders;

/**
 * Every member of the client that hands the kit records from the service or a peer, by its path
 * on the client: each answer goes through its decoder, so a field of the wrong type is left unset
 * and a record without its text id is dropped. A table test answers each with hostile records.
 */
export const imRecordMembers = {
  getUsersInfo: _member(_listOf('user', D.userFullInfo), (s) => s.getUsersInfo(['10002'])),
  getUserStatus: _member(_listOf('user status', D.userStatus), (s) => s.getUserStatus(['10002'])),
  'conversationManager.getConversationList': _member(
    (d, c): ImConversationResult | null => {
      // The list decides: without one the whole answer is null and counts as a refusal. An empty
      // array is truthy, so an empty page still passes the `&&` below and keeps its page marks.
      const list = c.list(_field(d, 'conversationList'), 'conversation', (raw) => c.conversation(raw));
      return list && { ...decodeImPageMarks(d), conversationList: list };
    },
    (s) => s.conversationManager.getConversationList('0', 20),
  ),
  'conversationManager.getConversation': _member(
    (d, c) => c.conversation(d),
    (s) => s.conversationManager.getConversation('c2c_10002'),
  ),
  'conversationManager.getTotalUnreadMessageCount': _member(
    (d) => imUnreadTotal(d),
    (s) => s.conversationManager.getTotalUnreadMessageCount(),
  ),
  'messageManager.sendMessage': _member(
    (d, c) => c.message(d),
    (s) => _sent(s, false),
  ),
  'messageManager.reSendMessage': _member(
    (d, c) => c.message(d),
    (s) => _sent(s, true),
  ),
  'messageManager.getHistoryMessageList': _member(
    (d, c): ImMessageListResult | null => {
      const list = _messagesOf(_field(d, 'messageList'), c);
      return list && { messageList: list, isFinished: decodeImPageMarks(d).isFinished };
    },
    (s) => s.messageManager.getHistoryMessageList({ count: 20, direction: 'older', userID: '10002' }),
  ),
  'messageManager.findMessages': _member(_messagesOf, (s) => s.messageManager.findMessages(['m1'])),
  'messageManager.modifyMessage': _member(
    (d, c) => c.message(d),
    (s) =>
      s.messageManager.modifyMessage({
        msgID: 'm1',
        id: 'm1',
        timestamp: 1,
        seq: '1',
        sender: '10002',
        elemType: 1,
        status: 2,
      }),
  ),
  'messageManager.getMessageReadReceipts': _member(_listOf('read receipt', D.messageReceipt), (s) =>
    s.messageManager.getMessageReadReceipts(['m1']),
  ),
  'messageManager.getGroupMessageReadMemberList': _member(_record(D.groupMessageReadMemberList), (s) =>
    s.messageManager.getGroupMessageReadMemberList('m1', 0, 0, 20),
  ),
  'messageManager.getMessageOnlineUrl': _member(_messagesOf, (s) => s.messageManager.getMessageOnlineUrl('m1')),
  'messageManager.downloadMergerMessage': _member(_messagesOf, (s) => s.messageManager.downloadMergerMessage('m1')),
  'messageManager.searchLocalMessages': _member(
    (d, c): ImMessageSearchResult | null => {
      // Decoding happens on two levels. A bad message leaves its result item, and an item without
      // a text id or a message list leaves the page; only a missing outer list fails the whole
      // search.
      const items = c.list(_field(d, 'messageSearchResultItems'), 'search result', (raw) => {
        const conversationID = _field(raw, 'conversationID');
        const messageList = _messagesOf(_field(raw, 'messageList'), c);
        if (typeof conversationID !== 'string' || messageList == null) return null;
        return {
          conversationID,
          messageCount: imCount(_field(raw, 'messageCount')),
          messageList,
        } satisfies ImMessageSearchResultItem;
      });
      return items && { totalCount: imCount(_field(d, 'totalCount')), messageSearchResultItems: items };
    },
    (s) => s.messageManager.searchLocalMessages({ keywordList: ['你好'] }),
  ),
  'friendshipManager.getFriendList': _member(_listOf('friend', D.friendInfo), (s) =>
    s.friendshipManager.getFriendList(),
  ),
  'friendshipManager.getFriendsInfo': _member(_listOf('friend result', D.friendInfoResult), (s) =>
    s.friendshipManager.getFriendsInfo(['10002']),
  ),
  'friendshipManager.getBlackList': _member(_listOf('friend', D.friendInfo), (s) => s.friendshipManager.getBlackList()),
  'friendshipManager.getFriendApplicationList': _member(_record(D.friendApplicationResult), (s) =>
    s.friendshipManager.getFriendApplicationList(),
  ),
  'friendshipManager.addFriend': _member(_record(D.friendOperationResult), (s) =>
    s.friendshipManager.addFriend({ userID: '10002' }),
  ),
  'friendshipManager.acceptFriendApplication': _member(_record(D.friendOperationResult), (s) =>
    s.friendshipManager.acceptFriendApplication('10002'),
  ),
  'friendshipManager.refuseFriendApplication': _member(_record(D.friendOperationResult), (s) =>
    s.friendshipManager.refuseFriendApplication('10002'),
  ),
  'friendshipManager.deleteFromFriendList': _member(_listOf('friend result', D.friendOperationResult), (s) =>
    s.friendshipManager.deleteFromFriendList(['10002']),
  ),
  'groupManager.getGroupsInfo': _member(_listOf('group', D.groupInfoResult), (s) =>
    s.groupManager.getGroupsInfo(['g1']),
  ),
  'groupManager.getGroupMemberList': _member(_record(D.groupMemberInfoResult), (s) =>
    s.groupManager.getGroupMemberList('g1', 0, '0', 50),
  ),
  'groupManager.getGroupMembersInfo': _member(_listOf('group member', D.groupMemberFullInfo), (s) =>
    s.groupManager.getGroupMembersInfo('g1', ['10002']),
  ),
  'groupManager.searchGroupMembers': _member(_record(D.groupMemberSearchResult), (s) =>
    s.groupManager.searchGroupMembers({ keywordList: ['阿'] }),
  ),
  'groupManager.getGroupApplicationList': _member(_record(D.groupApplicationResult), (s) =>
    s.groupManager.getGroupApplicationList(),
  ),
} as const;

/** The members that hand the kit no record from outside (what they answer is made on this device, or a plain result). */
export const imMembersWithoutRecords: readonly string[] = [
  'close',
  'initSDK',
  'addSdkListener',
  'removeSdkListener',
  'login',
  'logout',
  'getLoginUser',
  'registerPush',
  'unregisterPush',
  'uikitTrace',
  'traceLines',
  'offlinePushManager.doForeground',
  'offlinePushManager.doBackground',
  'conversationManager.deleteConversation',
  'conversationManager.setConversationDraft',
  'conversationManager.pinConversation',
  'conversationManager.addConversationListener',
  'conversationManager.removeConversationListener',
  'messageManager.createTextMessage',
  'messageManager.createTextAtMessage',
  'messageManager.createImageMessage',
  'messageManager.createVideoMessage',
  'messageManager.createSoundMessage',
  'messageManager.createFileMessage',
  'messageManager.createFaceMessage',
  'messageManager.createCustomMessage',
  'messageManager.createLocationMessage',
  // Made here from a found message, which `findMessages`' decoder has read.
  'messageManager.createForwardMessage',
  'messageManager.createMergerMessage',
  'messageManager.deleteMessages',
  'messageManager.revokeMessage',
  'messageManager.clearC2CHistoryMessage',
  'messageManager.clearGroupHistoryMessage',
  'messageManager.markC2CMessageAsRead',
  'messageManager.markGroupMessageAsRead',
  'messageManager.sendMessageReadReceipts',
  'messageManager.downloadMessage',
  'messageManager.translateText',
  'messageManager.setLocalCustomInt',
  'messageManager.setLocalCustomData',
  'messageManager.addAdvancedMsgListener',
  'messageManager.removeAdvancedMsgListener',
  'friendshipManager.setFriendApplicationRead',
  'friendshipManager.addFriendListener',
  'friendshipManager.removeFriendListener',
  'groupManager.addGroupListener',
  'groupManager.removeGroupListener',
];

/**
 * Null or undefined means the argument was not accepted. Values such as `false` and the empty text
 * are valid results, which is why `_inbound` compares with null and does not test for truth.
 */
type _Arg = (raw: unknown, c: ImDecodeContext) => unknown;
const _text: _Arg = (raw) => (typeof raw === 'string' ? raw : null);
const _flag: _Arg = (raw) => (typeof raw === 'boolean' ? raw : null);
/**
 * Goes through the shared list decoder, which keeps only truthy items, so an empty id is dropped
 * along with those that are not text.
 */
const _texts: _Arg = (raw, c) => c.list(raw, 'id', (x) => (typeof x === 'string' ? x : null));
const _eventMember: _Arg = _record(D.groupMemberInfo);
const _eventMembers: _Arg = _listOf('group member', D.groupMemberInfo);
const _receipts: _Arg = _listOf('read receipt', D.messageReceipt);
const _friends: _Arg = _listOf('friend', D.friendInfo);

/** The records each event of the service carries, argument by argument; an event whose argument does not decode is dropped. */
const _eventArgs: Readonly<Record<string, readonly _Arg[]>> = {
  'sdk.onSelfInfoUpdated': [_record(D.userFullInfo)],
  'sdk.onUserStatusChanged': [_listOf('user status', D.userStatus)],
  'conversation.onConversationDeleted': [_texts],
  'message.onRecvC2CReadReceipt': [_receipts],
  'message.onRecvMessageReadReceipts': [_receipts],
  'message.onRecvMessageRevoked': [_text],
  'friendship.onFriendApplicationListAdded': [_listOf('friend application', D.friendApplication)],
  'friendship.onFriendApplicationListDeleted': [_texts],
  'friendship.onFriendListAdded': [_friends],
  'friendship.onFriendListDeleted': [_texts],
  'friendship.onBlackListAdd': [_friends],
  'friendship.onBlackListDeleted': [_texts],
  'friendship.onFriendInfoChanged': [_friends],
  'group.onMemberInvited': [_text, _eventMember, _eventMembers],
  'group.onMemberEnter': [_text, _eventMembers],
  'group.onMemberLeave': [_text, _eventMember],
  'group.onMemberKicked': [_text, _eventMember, _eventMembers],
  'group.onGroupInfoChanged': [_text, _listOf('group change', D.groupChangeInfo)],
  'group.onGroupDismissed': [_text, _eventMember],
  'group.onGroupRecycled': [_text, _eventMember],
  'group.onQuitFromGroup': [_text],
  'group.onReceiveJoinApplication': [_text, _eventMember, _text],
  'group.onApplicationProcessed': [_text, _eventMember, _flag, _text],
};

/**
 * The type of the table itself, so `_records` accepts only members that have a decoder, and its
 * result type follows from the member's name.
 */
type _RecordMembers = typeof imRecordMembers;
type _RecordOf<K extends keyof _RecordMembers> = _RecordMembers[K] extends ImRecordMember<infer T> ? T : never;

/**
 * `_link` carries everything that goes to the service; the maps and sets below hold what must
 * outlive a single call. Records from outside are decoded before they are stored or emitted.
 */
export class HubImClient implements ImSdk {
  readonly offlinePushManager: ImOfflinePushManager;
  readonly conversationManager: ImConversationManager;
  readonly messageManager: ImMessageManager;
  readonly friendshipManager: ImFriendshipManager;
  readonly groupManager: ImGroupManager;
  /** The trace log, newest last. */
  readonly traceLines: string[] = [];

  /**
   * The keys also serve as the list of listener kinds that `_onEvent` accepts, so a new kind
   * belongs here and in `Sets`.
   */
  private readonly _listeners: Sets = {
    sdk: new Set(),
    conversation: new Set(),
    message: new Set(),
    friendship: new Set(),
    group: new Set(),
  };
  /**
   * A later registration replaces the earlier one. A value here also tells `_resume` to register
   * for push again on a new connection.
   */
  private _push: ImPushListener | null = null;
  private _inited = false;
  /**
   * Set and cleared together with `_loginUser`: null here goes with an empty user id there.
   */
  private _credentials: ImCredentials | null = null;
  private _loginUser = '';
  /**
   * Remembered so that a new connection can be told when the app is in the background.
   */
  private _foreground = true;
  /**
   * The connection on which the last sign-in was made. It starts at -1, which no count of
   * connections equals, so the first login counts as one after time away.
   */
  private _loginGeneration = -1;
  /** A login that found no service: the device signs in with it once the service answers. */
  private _pendingLogin: ImCredentials | null = null;
  /**
   * Stops `_resume` from using an older pending login while `login` itself is waiting for the same
   * connection; otherwise both would sign in.
   */
  private _loginInFlight = false;
  /** The user whose conversations this device has listed; a later login of theirs syncs them. */
  private _syncedUser = '';
  /** The last signature the service refused, reported once. */
  private _refusedSig = '';
  /**
   * Belongs to one user and is null while signed out. Code that awaits compares this object before
   * and after to notice that the user has changed.
   */
  private _drafts: LocalDrafts | null = null;
  /** The last record of each conversation seen, for the change a local draft makes. */
  private readonly _seenConversations = new Map<string, ImConversation>();
  /**
   * Goes up by one per created message and is never set back, so two messages of one client cannot
   * share an id.
   */
  private _nextLocal = 0;
  /**
   * Keyed by local id. An entry leaves once the service has accepted the message, so sending the
   * same id again finds nothing.
   */
  private readonly _created = new Map<string, Created>();
  /**
   * Leads from the `msgID` shown on a failed message to the local id under which `_created` still
   * holds it.
   */
  private readonly _failed = new Map<string, string>();
  private readonly _local = new Map<string, LocalState>();
  /**
   * The kinds of drop already logged. It is not emptied at sign-out, so the limit of one line per
   * kind holds for the life of the client.
   */
  private readonly _dropped = new Set<string>();
  private readonly _clientId: string;
  /** Keeps created ids apart from those of earlier page loads and other devices, which history brings back. */
  private readonly _localPrefix = randomUuidV4().replace(/-/g, '').slice(0, 12);
  private readonly _now: () => number;

  constructor(
    private readonly _link: ImLink,
    private readonly _options: HubClientOptions = {},
  ) {
    // Without a given id every client makes a new one, and the service then sees a new device at
    // each start.
    this._clientId = _options.clientId ?? randomUuidV4();
    this._now = _options.now ?? (() => Date.now());
    // Both handlers are attached before anything can open the link, as that happens only in
    // `initSDK` and `login`, so the first state change is not missed.
    _link.onEvent((e) => this._onEvent(e));
    _link.onState((state, code, desc) => this._onLinkState(state, code, desc));
    this.offlinePushManager = {
      doForeground: () => this._setForeground(true),
      doBackground: () => this._setForeground(false),
    };
    this.conversationManager = this._conversationManager();
    this.messageManager = this._messageManager();
    this.friendshipManager = this._friendshipManager();
    this.groupManager = this._groupManager();
  }

  /** Ends the link to the service (the device goes away). */
  close(): void {
    this._link.close();
  }

  // ---------- core ----------

  async initSDK(sdkAppID: number, listener?: ImSdkListener): Promise<ImValueResult<boolean>> {
    // Refuses NaN, the infinities, zero and negative ids, and does so before the listener is added
    // or the link opened.
    if (!Number.isFinite(sdkAppID) || sdkAppID <= 0) return refuse(ImCode.invalidParameter);
    // Added before the link opens so that this listener also hears `onConnecting`.
    if (listener) this._listeners.sdk.add(listener);
    this._inited = true;
    // Does not wait for the connection; `login` does that, within its own time limit.
    this._link.open(this._clientId);
    return ok(true);
  }

  addSdkListener(listener: ImSdkListener): void {
    this._listeners.sdk.add(listener);
  }

  removeSdkListener(listener: ImSdkListener): void {
    this._listeners.sdk.delete(listener);
  }

  /**
   * Waits for a connection, asks the service and, when accepted, sets up the user through
   * `_loggedIn`. When no service is found the call is refused, but the credentials stay behind for
   * `_resume`.
   */
  async login(userID: string, userSig: string): Promise<ImResult> {
    if (!this._inited) return refuse(ImCode.notInitialized);
    this._loginInFlight = true;
    try {
      this._link.open(this._clientId);
      if (!(await this._link.waitConnected(this._options.loginTimeoutMs ?? 10_000))) {
        // As after a drop: the device signs in by itself when the service is back.
        this._pendingLogin = { userID, userSig };
        return refuse(ImCode.networkUnavailable);
      }
      // This attempt takes over from any older pending login, which must not be used after it.
      this._pendingLogin = null;
      // Away: signed out by the service, or on a connection this login did not make.
      const away = this._credentials == null || this._loginGeneration !== this._link.generation;
      const answer = await this._link.call('login', { userID, userSig, clientId: this._clientId });
      // `away` was read before the call because `_loggedIn` overwrites both the credentials and
      // the generation it is worked out from.
      if (answer.code === 0) await this._loggedIn({ userID, userSig }, away);
      else this._signatureRefused(answer.code, userSig);
      return { code: answer.code, desc: answer.desc };
    } finally {
      // In a `finally` so that a throw cannot leave the flag set, which would keep `_resume` from
      // ever using a pending login.
      this._loginInFlight = false;
    }
  }

  /** What follows every accepted login: local data, drafts to send on and, after time away, the sync. */
  private async _loggedIn(who: ImCredentials, away: boolean): Promise<void> {
    // Read before `_syncedUser` is overwritten below. On the first login of user `a` it is still
    // empty, so nothing is synced; after a dropped connection it is `a` and the conversations are
    // listed again.
    const returning = away && this._syncedUser === who.userID;
    this._credentials = who;
    this._loginUser = who.userID;
    this._loginGeneration = this._link.generation;
    this._refusedSig = '';
    this._syncedUser = who.userID;
    // Awaited so that played marks are in place when `login` answers and the first messages are
    // overlaid.
    await this._loadLocalInts(who.userID);
    // A reconnect of the same user keeps the open drafts; after a sign-out the field is null, so
    // they are opened again.
    if (this._drafts?.userID !== who.userID) this._drafts = await LocalDrafts.open(who.userID);
    // Not awaited, so a login does not take longer because drafts are waiting to be sent.
    void this._sendDrafts();
    if (returning) void this._syncConversations();
  }

  /**
   * A refused signature is reported as expired, once per signature, so that the app renews it;
   * a renewed one refused again is reported again.
   */
  private _signatureRefused(code: number, userSig: string): void {
    if (code !== ImCode.userSigExpired && code !== ImCode.userSigInvalid) return;
    // The same signature may be refused at every reconnect; only the first refusal is reported,
    // until an accepted login clears the mark.
    if (this._refusedSig === userSig) return;
    this._refusedSig = userSig;
    // Queued so that the listeners do not run in the middle of `login` or `_resume`. By then
    // `login` has cleared `_loginInFlight`, and a listener may start a new login.
    queueMicrotask(() => this._emit('sdk', 'onUserSigExpired'));
  }

  /** The conversations as the service has them now, reported as changed, as an SDK does after its sync. */
  private async _syncConversations(): Promise<void> {
    let cursor = '0';
    // At most 20 pages of 100, so no more than 2,000 conversations are listed in one sync, even if
    // the service never says it is finished.
    for (let page = 0; page < 20; page++) {
      const answer = await this.conversationManager.getConversationList(cursor, 100);
      if (answer.code !== 0 || !answer.data) return;
      const { conversationList, isFinished, nextSeq } = answer.data;
      if (conversationList.length > 0) this._emit('conversation', 'onConversationChanged', conversationList);
      // Also ends on a cursor that is not text or has not moved, since asking again would bring
      // the same page.
      if (isFinished || typeof nextSeq !== 'string' || nextSeq === cursor) return;
      cursor = nextSeq;
    }
  }

  async logout(): Promise<ImResult> {
    // Read first, because `_signedOut` empties the user id.
    const wasIn = this._loginUser !== '';
    this._pendingLogin = null;
    // Cleared only by an explicit logout. After a kick or an expired signature it stays, so the
    // same user's next login still brings a sync.
    this._syncedUser = '';
    // The device forgets the user before the service is asked, so the logout holds here even when
    // the link is down or the call is refused.
    this._signedOut();
    if (!wasIn) return ok();
    if (!this._link.connected) return ok();
    const answer = await this._link.call('logout');
    return { code: answer.code, desc: answer.desc };
  }

  async getLoginUser(): Promise<ImValueResult<string>> {
    return ok(this._loginUser);
  }

  getUsersInfo(userIDList: string[]): Promise<ImValueResult<ImUserFullInfo[]>> {
    // The first name picks the decoder in `imRecordMembers`, the second is the operation sent to
    // the service; they differ for several members.
    return this._records('getUsersInfo', 'getUsersInfo', { userIDList });
  }

  getUserStatus(userIDList: string[]): Promise<ImValueResult<ImUserStatus[]>> {
    return this._records('getUserStatus', 'getUserStatus', { userIDList });
  }

  async registerPush(listener: ImPushListener): Promise<ImResult> {
    // Stored before the call, so even a registration refused for want of a connection is made up
    // for by `_resume`.
    this._push = listener;
    return this._plain('registerPush', { on: true });
  }

  async unregisterPush(): Promise<ImResult> {
    this._push = null;
    return this._plain('registerPush', { on: false });
  }

  uikitTrace(line: string): void {
    this.traceLines.push(line);
    // Cuts in place because callers may hold this array, and the field itself cannot be replaced.
    if (this.traceLines.length > TRACE_LINES) this.traceLines.splice(0, this.traceLines.length - TRACE_LINES);
    debugLog(`ImSdk ${line}`);
  }

  private async _setForeground(foreground: boolean): Promise<ImResult> {
    // Kept whatever the call answers, so a change made while offline can be passed on after the
    // reconnect.
    this._foreground = foreground;
    return this._plain('setForeground', { foreground });
  }

  // ---------- calls ----------

  private async _call<T>(op: string, args?: unknown): Promise<ImValueResult<T>> {
    // The one gate for ordinary calls, in fixed order: not initialized, not signed in, no
    // connection. The cast at the end checks nothing, so data that holds records still has to be
    // decoded by the caller.
    if (!this._inited) return refuse(ImCode.notInitialized);
    if (this._loginUser === '') return refuse(ImCode.notLoggedIn);
    if (!this._link.connected) return refuse(ImCode.networkUnavailable);
    return (await this._link.call(op, args)) as ImValueResult<T>;
  }

  private async _plain(op: string, args?: unknown): Promise<ImResult> {
    // Passes on code and description only; data in an answer that should have none does not get
    // through undecoded.
    const a = await this._call(op, args);
    return { code: a.code, desc: a.desc };
  }

  /**
   * What the decoders see of the client. `list` answers null for something that is no list, where
   * `_decodedList` throws: an answer then becomes a refusal, while an event relies on the throw to
   * be dropped.
   */
  private readonly _decoding: ImDecodeContext = {
    message: (raw) => this._overlay(raw),
    conversation: (raw) => this._conversation(raw),
    list: (raw, kind, decode) => (Array.isArray(raw) ? this._decodedList(raw, kind, decode) : null),
  };

  /** Asks the service with `op`; its answer reaches the kit only through the member's decoder. */
  private async _records<K extends keyof _RecordMembers>(
    member: K,
    op: string,
    args?: unknown,
  ): Promise<ImValueResult<_RecordOf<K>>> {
    const a = await this._call<unknown>(op, args);
    // A success without data skips the decoder and stays a success, so callers must expect `data`
    // to be missing even with code 0.
    if (a.code !== 0 || a.data === undefined) return { code: a.code, desc: a.desc };
    const data = (imRecordMembers[member] as ImRecordMember<_RecordOf<K>>).decode(a.data, this._decoding);
    // An answer that is not the record asked for counts as a refusal, never as a throw.
    if (data === null) {
      this._dropOnce(`answer.${op}`, `answer dropped: ${op} did not decode`);
      return refuse(ImCode.invalidParameter);
    }
    return { code: a.code, desc: a.desc, data };
  }

  /**
   * Only the creation of messages asks this, as it never reaches the service; a link without
   * `takeFault` never causes a fault.
   */
  private _localFault(op: string): ImResult | null {
    return this._link.takeFault?.(op) ?? null;
  }

  // ---------- events ----------

  private _onLinkState(state: ImLinkState, code?: number, desc?: string): void {
    // The state `closed` has no branch and so causes no event.
    if (state === 'connecting') this._emit('sdk', 'onConnecting');
    else if (state === 'failed')
      this._emit(
        'sdk',
        'onConnectFailed',
        code ?? ImCode.networkUnavailable,
        desc ?? imRefusal(ImCode.networkUnavailable).desc,
      );
    else if (state === 'connected') {
      // Listeners hear of the connection before the new sign-in has been answered, so calls made
      // from this event may still meet a service that does not know the user.
      this._emit('sdk', 'onConnectSuccess');
      void this._resume();
    }
  }

  /** After a reconnect (or the service's return after a login found none): sign in again as the same device. */
  private async _resume(): Promise<void> {
    const signedIn = this._credentials != null;
    // A signed-in user comes first. A pending login is used only when no `login` call is running,
    // as that call will sign in by itself.
    const who = this._credentials ?? (this._loginInFlight ? null : this._pendingLogin);
    // An unchanged generation means the service still knows this device, so there is nothing to
    // repeat.
    if (!who || (signedIn && this._loginGeneration === this._link.generation)) return;
    // Marked before the call, so another `connected` state on the same connection does not start a
    // second sign-in.
    this._loginGeneration = this._link.generation;
    this._pendingLogin = null;
    const answer = await this._link.call('login', { ...who, clientId: this._clientId });
    if (answer.code === ImCode.userSigExpired || answer.code === ImCode.userSigInvalid) {
      // A signature that is no longer accepted ends the login on the device as well; trying it
      // again on the next connection would be pointless.
      this._signedOut();
      this._signatureRefused(answer.code, who.userSig);
      return;
    }
    // Other refusals may pass. A signed-in user keeps the credentials and is tried again on the
    // next connection; a pending login is put back for the same purpose.
    if (answer.code !== 0) {
      if (!signedIn) this._pendingLogin = who;
      return;
    }
    await this._loggedIn(who, true);
    // The login comes first; only then can the service be told about the background and the push
    // registration, which it does not carry over from the old connection.
    if (!this._foreground) await this._link.call('setForeground', { foreground: false });
    if (this._push) await this._link.call('registerPush', { on: true });
  }

  /** What belongs to the signed-in user goes with the login: local data, marks and download paths. */
  private _signedOut(): void {
    this._credentials = null;
    this._loginUser = '';
    this._drafts = null;
    // These records would otherwise answer `getConversation` and draft changes for the next user.
    this._seenConversations.clear();
    // Played marks are kept per user in the preference store; the next user reads only their own.
    this._local.clear();
  }

  /** Local custom integers (the played mark of a voice) survive a reload, per signed-in user. */
  private async _loadLocalInts(userID: string): Promise<void> {
    try {
      const prefs = await PrefStore.open();
      const raw = prefs.getString(_localIntsKey(userID));
      const parsed: unknown = raw ? JSON.parse(raw) : null;
      // Stored text can be any JSON; only a plain object can map message ids to numbers.
      if (parsed == null || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      for (const [msgID, value] of Object.entries(parsed as Record<string, unknown>)) {
        // Zero is what an unmarked message shows anyway, so it needs no entry. Fractions and
        // numbers too large to be exact are skipped.
        if (msgID !== '' && typeof value === 'number' && Number.isSafeInteger(value) && value !== 0)
          this._localOf(msgID).localCustomInt = value;
      }
    } catch {
      // a store that cannot be read leaves the marks unset
    }
  }

  private async _saveLocalInts(): Promise<void> {
    // The user and the marks are both taken before the first await, so a sign-out in the meantime
    // cannot write one user's marks under another's key.
    const userID = this._loginUser;
    if (userID === '') return;
    const out: Record<string, number> = {};
    // The whole map is written anew each time, without zeros, so setting a mark back to 0 removes
    // it from the store as well.
    for (const [msgID, l] of this._local) if (l.localCustomInt) out[msgID] = l.localCustomInt;
    try {
      await (await PrefStore.open()).setString(_localIntsKey(userID), JSON.stringify(out));
    } catch {
      // kept in memory for this run
    }
  }

  /** Logs a dropped record once per kind, so a hostile stream cannot flood the log. */
  private _dropOnce(kind: string, line: string): void {
    if (this._dropped.has(kind)) return;
    this._dropped.add(kind);
    this.uikitTrace(line);
  }

  /** An event that does not decode is dropped; nothing it holds reaches the listeners. */
  private _onEvent(e: ImLinkEvent): void {
    // The cast only helps the compiler: the value may be anything, and the own-key check below
    // decides. A plain lookup would also find inherited names such as `toString`.
    const listener = e?.listener as string;
    const name = e?.name;
    if (typeof name !== 'string' || (!Object.hasOwn(this._listeners, listener) && listener !== 'push')) {
      this._dropOnce('event', `event dropped: unknown listener ${String(listener)}`);
      return;
    }
    // Event names are "on" and a capital: no member of Object.prototype is one.
    if (!/^on[A-Z]\w*$/.test(name) || name in Object.prototype) {
      this._dropOnce('event', `event dropped: not an event name (${listener})`);
      return;
    }
    let args: unknown[];
    try {
      // Every argument is decoded before anything is emitted, so one bad argument drops the whole
      // event. Arguments that are no list count as none.
      args = (Array.isArray(e.args) ? e.args : []).map((a, i) => this._inbound(listener, name, a, i));
    } catch (err) {
      this._dropOnce(
        `${listener}.${name}`,
        `event dropped: ${listener}.${name} ${err instanceof Error ? err.message : ''}`,
      );
      return;
    }
    // Signed out before the listeners hear of it, so that a listener may log in again at once
    // without having that login wiped afterwards.
    if (listener === 'sdk' && (name === 'onKickedOffline' || name === 'onUserSigExpired')) this._signedOut();
    // Forgets the deleted conversations first; a later draft or an offline lookup would otherwise
    // bring their old records back.
    if (listener === 'conversation' && name === 'onConversationDeleted' && Array.isArray(args[0]))
      for (const id of args[0]) if (typeof id === 'string') this._seenConversations.delete(id);
    // Push has one listener and one event that is delivered; any other name ends here without a
    // call.
    if (listener === 'push') {
      if (name === 'onOfflineNotice')
        this._safely(() => (this._push?.onOfflineNotice as ((...x: unknown[]) => void) | undefined)?.(...args));
      return;
    }
    this._emit(listener as keyof Sets, name, ...args);
  }

  /** Decodes one argument; throws when it is not the record the event carries. */
  private _inbound(listener: string, name: string, arg: unknown, index: number): unknown {
    // These events need the client's own state: messages get their local data, and conversations
    // are remembered and given their drafts. The remaining events use the plain decoders in
    // `_eventArgs`.
    if (listener === 'message' && (name === 'onRecvNewMessage' || name === 'onRecvMessageModified')) {
      const m = this._overlay(arg);
      if (!m) throw new Error('not a message');
      return m;
    }
    if (listener === 'conversation' && (name === 'onNewConversation' || name === 'onConversationChanged'))
      return this._conversations(arg);
    if (listener === 'conversation' && name === 'onTotalUnreadMessageCountChanged') {
      const total = imUnreadTotal(arg);
      // Compared with null because 0 is a valid total.
      if (total === null) throw new Error('not a count');
      return total;
    }
    const key = `${listener}.${name}`;
    const decoders = Object.hasOwn(_eventArgs, key) ? _eventArgs[key] : undefined;
    // Events without an entry, and arguments beyond the listed ones, go on as received. A new
    // event that carries records therefore needs its own line in `_eventArgs`.
    if (decoders == null || index >= decoders.length) return arg;
    const decoded = decoders[index](arg, this._decoding);
    if (decoded == null) throw new Error('not the record it carries');
    return decoded;
  }

  private _emit(kind: keyof Sets, name: string, ...args: unknown[]): void {
    // Goes over a copy of the set, so a listener that adds or removes one during the event does
    // not change who hears it.
    for (const l of [...this._listeners[kind]]) {
      // `name` passed the event-name rule in `_onEvent`, so no member of Object.prototype is called.
      const fn = (l as Record<string, unknown>)[name];
      // Called with the listener as `this`, so listeners may be class instances; kinds of events a
      // listener does not implement are passed over.
      if (typeof fn === 'function') this._safely(() => (fn as (...x: unknown[]) => void).apply(l, args));
    }
  }

  private _safely(fn: () => void): void {
    // Each listener gets its own catch: a throw becomes a trace line, and neither the other
    // listeners nor the link's handler are interrupted.
    try {
      fn();
    } catch (e) {
      this.uikitTrace(`listener error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  // ---------- records ----------

  /** The service's conversation, its fields decoded by type; null: not a conversation. */
  private _conversation(raw: unknown): ImConversation | null {
    const c = decodeImConversation(raw);
    if (!c) return null;
    const last = (raw as Record<string, unknown>).lastMessage;
    // The last message takes the same way as any other message. If it does not decode it becomes
    // null and the conversation stays.
    const conversation = new ImConversation({ ...c, lastMessage: last ? this._overlay(last) : null });
    // Stored without the draft, which is laid over a record each time it is handed out; a draft
    // changed later then cannot be hidden by an old one.
    this._seenConversations.set(conversation.conversationID, conversation);
    return this._drafts?.overlay(conversation) ?? conversation;
  }

  // ---------- drafts ----------

  /** Kept on the device at once; the service gets it now or when it is back. */
  private async _setDraft(conversationID: string, draftText: string): Promise<ImResult> {
    if (!this._inited) return refuse(ImCode.notInitialized);
    const drafts = this._drafts;
    if (this._loginUser === '' || drafts == null) return refuse(ImCode.notLoggedIn);
    // Needs a known prefix and at least one character after it: `c2c_a` passes, `c2c_` alone does
    // not.
    if (typeof conversationID !== 'string' || !/^(c2c_|group_)./.test(conversationID))
      return refuse(ImCode.invalidParameter);
    const text = typeof draftText === 'string' ? draftText : '';
    // Time is in whole seconds: 1,700,000,000,999 ms gives 1,700,000,000. The promise is awaited
    // only at the end, so listeners see the draft without waiting for the store.
    const saved = drafts.set(conversationID, text, Math.floor(this._now() / 1000));
    const seen = this._seenConversations.get(conversationID);
    // Only a conversation already seen can be reported, as there is no record to show for others.
    // The overlay gets a copy, so the remembered record keeps its own fields.
    if (seen) this._emit('conversation', 'onConversationChanged', [drafts.overlay(new ImConversation({ ...seen }))]);
    // The service's answer does not change the result: a draft that did not get through stays
    // pending, and `_sendDrafts` takes it up after the next login.
    if (this._link.connected) await this._sendDraft(drafts, conversationID, text);
    await saved;
    return ok();
  }

  private async _sendDraft(drafts: LocalDrafts, conversationID: string, draftText: string): Promise<void> {
    const answer = await this._link.call('setConversationDraft', { conversationID, draftText });
    // If the user changed while the call was under way, these drafts are no longer the current
    // ones and are left as they are.
    if (answer.code === 0 && this._drafts === drafts) await drafts.sent(conversationID, draftText);
  }

  /** Drafts set while the service was away, sent on in order. */
  private async _sendDrafts(): Promise<void> {
    const drafts = this._drafts;
    if (drafts == null) return;
    for (const [id, d] of drafts.pending()) {
      // Checked again before each draft, since every send awaits and the link or the user may be
      // gone by then.
      if (!this._link.connected || this._drafts !== drafts) return;
      await this._sendDraft(drafts, id, d.text);
    }
  }

  private _conversations(list: unknown): ImConversation[] {
    return this._decodedList(list, 'conversation', (raw) => this._conversation(raw));
  }

  /** The records of a list that decode; the others are dropped, never the whole list. */
  private _decodedList<T>(list: unknown, kind: string, decode: (raw: unknown) => T | null): T[] {
    // Thrown only for events in practice: answers are tested for an array in `_decoding.list`
    // first. `_onEvent` catches it and drops the event.
    if (!Array.isArray(list)) throw new Error(`not a ${kind} list`);
    const out: T[] = [];
    for (const raw of list) {
      const v = decode(raw);
      if (v) out.push(v);
      else this._dropOnce(kind, `${kind} dropped: not a ${kind}`);
    }
    return out;
  }

  /** The service's message, decoded, with what this device keeps of it; null: not a message. */
  private _overlay(raw: unknown): ImMessage | null {
    const out = decodeImMessage(raw);
    if (!out) return null;
    const local = this._local.get(out.msgID);
    // Always set from the device, so values the service or a peer put into these two fields never
    // show.
    out.localCustomData = local?.localCustomData ?? '';
    out.localCustomInt = local?.localCustomInt ?? 0;
    if (!local) return out;
    for (const [field, path] of Object.entries(local.paths)) {
      // Keys have the form `soundElem.localUrl`: the element first, then the field in it. A
      // message that lacks the element is left alone, so no half-filled element appears.
      const [elem, key] = field.split('.');
      const target = (out as unknown as Record<string, Record<string, unknown> | undefined>)[elem];
      if (target) target[key] = path;
    }
    for (const img of out.imageElem?.imageList ?? []) {
      // Each size of a picture is downloaded separately, so the path belongs to the entry of the
      // same type only.
      const path = local.images[img.type];
      if (path) img.localUrl = path;
    }
    return out;
  }

  private _messages(list: unknown): ImMessage[] {
    return this._decodedList(list, 'message', (raw) => this._overlay(raw));
  }

  /**
   * Creates the entry when it is missing, so it is meant for writing; `_overlay` reads the map
   * directly and leaves no empty entries behind.
   */
  private _localOf(msgID: string): LocalState {
    let l = this._local.get(msgID);
    if (!l) {
      l = { paths: {}, images: {} };
      this._local.set(msgID, l);
    }
    return l;
  }

  // ---------- message creation and sending ----------

  private _create(
    elemType: number,
    elemKey: keyof ImMessage,
    elem: unknown,
    extra: Partial<ImMessage> = {},
    mergedMsgIDs?: string[],
  ): ImValueResult<ImCreatedMessage> {
    const fault = this._localFault(`create:${elemKey}`);
    if (fault) return fault;
    this._nextLocal += 1;
    // Takes the form `local-<prefix>-1`, `local-<prefix>-2` and so on. The prefix differs per
    // client, the number per message.
    const id = `local-${this._localPrefix}-${this._nextLocal}`;
    // `extra` and the element are spread last and win over the defaults. `msgID` stays empty until
    // the service gives one, and `sender` may be empty too when nobody is signed in; `_send` fills
    // it in.
    const message: ImMessage = {
      msgID: '',
      id,
      timestamp: Math.ceil(this._now() / 1000),
      seq: '0',
      sender: this._loginUser,
      isSelf: true,
      elemType,
      status: ImMessageStatus.sending,
      cloudCustomData: '',
      localCustomData: '',
      localCustomInt: 0,
      ...extra,
      [elemKey]: elem,
    };
    this._created.set(id, { message, mergedMsgIDs });
    // The caller gets a copy, so changes to it do not reach the message that will be sent.
    return ok({ id, messageInfo: copy(message) });
  }

  private _file(path: string): { size: number } | null {
    const size = LocalFiles.size(path);
    // Wrapped in an object so that an empty file, whose size is 0, still counts as found in the
    // callers' truth tests.
    return size == null ? null : { size };
  }

  private async _send(entry: Created, options: ImSendOptions): Promise<ImValueResult<ImMessage>> {
    // Kept before anything can fail, so a resend has the same receiver and settings.
    entry.options = options;
    // All work is done on a copy; the stored message changes only through `fail`.
    const message = copy(entry.message);
    // A group takes precedence: when `groupID` is given, `userID` is left empty, so a message
    // never names both targets.
    Object.assign(message, {
      status: ImMessageStatus.sending,
      cloudCustomData: options.cloudCustomData ?? message.cloudCustomData ?? '',
      needReadReceipt: options.needReadReceipt === true,
      priority: options.priority ?? 0,
      isExcludedFromUnreadCount: options.isExcludedFromUnreadCount === true,
      userID: options.groupID ? '' : (options.receiver ?? ''),
      groupID: options.groupID ?? '',
      sender: this._loginUser || message.sender,
    });
    if (options.localCustomData != null) message.localCustomData = options.localCustomData;
    // Every failure leaves something to resend: the failed copy replaces the stored message, the
    // local id stands in for a missing `msgID`, and `_failed` links the two. The refusal also
    // carries that message, so the kit can show it.
    const fail = (code: number, desc?: string): ImValueResult<ImMessage> => {
      const failed = { ...copy(message), status: ImMessageStatus.failed, msgID: message.msgID || message.id };
      entry.message = failed;
      this._created.set(message.id, entry);
      this._failed.set(failed.msgID, message.id);
      return { ...imRefusal(code, desc), data: failed };
    };
    // The same checks as in `_call`, repeated because each refusal has to pass through `fail`.
    if (!this._inited) return fail(ImCode.notInitialized);
    if (this._loginUser === '') return fail(ImCode.notLoggedIn);
    if (!this._link.connected) return fail(ImCode.networkUnavailable);
    // Must come before the send, as the message carries the addresses it fills in. If the send
    // fails afterwards, the failed copy has those addresses and a resend does not upload again.
    const uploaded = await this._uploadMedia(message);
    if (uploaded.code !== 0) return fail(uploaded.code, uploaded.desc);
    const wire = _withoutLocal(message) as unknown as Record<string, unknown>;
    if (entry.mergedMsgIDs) wire.mergedMsgIDs = entry.mergedMsgIDs;
    const answer = await this._link.call('sendMessage', {
      message: wire,
      receiver: options.groupID ? '' : (options.receiver ?? ''),
      groupID: options.groupID ?? '',
      onlineUserOnly: options.onlineUserOnly === true,
      offlinePushInfo: options.offlinePushInfo ?? null,
    });
    // A success without a message cannot be matched to anything, so code 0 without data turns into
    // `invalidParameter`.
    if (answer.code !== 0 || !answer.data) return fail(answer.code || ImCode.invalidParameter, answer.desc);
    const sent = decodeImMessage(answer.data);
    if (!sent) {
      this._dropOnce('answer.sendMessage', 'answer dropped: sendMessage did not decode');
      return fail(ImCode.invalidParameter);
    }
    // From here on the message is known by the service's `msgID`, so what was kept under the local
    // id moves to an entry under the new one.
    const local = this._localOf(sent.msgID);
    if (message.localCustomData) local.localCustomData = message.localCustomData;
    if (message.localCustomInt) local.localCustomInt = message.localCustomInt;
    // Remembers the sender's own files, which never went over the wire, so that the message can go
    // on showing them from this device.
    for (const [elem, keys] of Object.entries(LOCAL_FIELDS)) {
      const src = (message as unknown as Record<string, Record<string, unknown> | undefined>)[elem];
      for (const key of keys)
        if (typeof src?.[key] === 'string' && src[key] !== '') local.paths[`${elem}.${key}`] = src[key] as string;
    }
    this._created.delete(message.id);
    // `entry.message` is the last failed copy after a resend, and its mark is removed. After a
    // first success its `msgID` is empty and nothing is found.
    this._failed.delete(entry.message.msgID);
    // The local id is put back so that the kit can match the accepted message with the one it
    // already shows.
    return { code: 0, desc: answer.desc, data: { ...this._overlay(sent)!, id: message.id } };
  }

  /** Uploads the files a created message names; fills in their addresses. */
  private async _uploadMedia(message: ImMessage): Promise<ImResult> {
    // Present because `_send` has checked `_loginUser`, which is set and cleared with the
    // credentials.
    const who = this._credentials!;
    // Jobs are only collected at first and run together at the end, so a missing file refuses the
    // message before any byte is sent.
    const jobs: Upload[] = [];
    const fromPath = (path: string, apply: (u: ImUploaded) => void): boolean => {
      const blob = LocalFiles.read(path);
      if (blob) jobs.push({ blob, name: LocalFiles.nameOf(path), apply });
      return blob != null;
    };
    const img = message.imageElem;
    let forms: ImImageForms | null = null;
    // An empty list marks a picture that has not been uploaded; a resend after a complete upload
    // finds three entries and passes by.
    if (img && img.imageList.length === 0 && img.path) {
      const blob = LocalFiles.read(img.path);
      if (!blob) return refuse(ImCode.fileNotFound);
      // Making the smaller pictures is optional: when it fails or is not provided, only the
      // original is uploaded, with width and height 0.
      forms = (await this._options.imageForms?.(blob).catch(() => null)) ?? null;
      const list: ImImage[] = [];
      const form = (type: number, f: ImImageForm | undefined) => {
        if (f)
          jobs.push({
            blob: f.blob,
            name: `${type}-${LocalFiles.nameOf(img.path!)}`,
            apply: (u) => list.push({ type, uuid: u.uuid, size: u.size, width: f.width, height: f.height, url: u.url }),
          });
      };
      jobs.push({
        blob,
        name: LocalFiles.nameOf(img.path),
        apply: (u) =>
          list.push({
            type: ImImageType.original,
            uuid: u.uuid,
            size: u.size,
            width: forms?.width ?? 0,
            height: forms?.height ?? 0,
            url: u.url,
          }),
      });
      form(ImImageType.thumbnail, forms?.thumbnail);
      form(ImImageType.large, forms?.large);
      // Every kind must have an entry. If only a thumbnail was made, the large entry is a copy of
      // the original's with its type changed, so it points to the same upload. The sort puts the
      // entries in the order of their type numbers.
      const finish = () => {
        const original = list.find((i) => i.type === ImImageType.original)!;
        for (const type of [ImImageType.thumbnail, ImImageType.large]) {
          if (!list.some((i) => i.type === type)) list.push({ ...original, type });
        }
        img.imageList = list.sort((a, b) => a.type - b.type);
      };
      const done = await this._runUploads(message, jobs, who);
      // The list is filled only when all uploads have succeeded; otherwise it stays empty, and a
      // resend starts from the file again.
      if (done.code === 0) finish();
      return done;
    }
    const v = message.videoElem;
    if (v && !v.videoUrl && v.videoPath) {
      if (!fromPath(v.videoPath, (u) => Object.assign(v, { videoUrl: u.url, UUID: u.uuid, videoSize: u.size })))
        return refuse(ImCode.fileNotFound);
      if (v.snapshotPath) {
        // The snapshot is read here only to learn its pixel size; `fromPath` reads it again for
        // the upload and reports a missing file.
        const snap = LocalFiles.read(v.snapshotPath);
        const dims = snap ? await this._options.imageForms?.(snap).catch(() => null) : null;
        if (
          !fromPath(v.snapshotPath, (u) =>
            Object.assign(v, {
              snapshotUrl: u.url,
              snapshotUUID: u.uuid,
              snapshotSize: u.size,
              snapshotWidth: dims?.width ?? 0,
              snapshotHeight: dims?.height ?? 0,
            }),
          )
        ) {
          return refuse(ImCode.fileNotFound);
        }
      }
    }
    const snd = message.soundElem;
    // An address already present means that the upload was done in an earlier try. The file
    // element below follows the same rule.
    if (
      snd &&
      !snd.url &&
      snd.path &&
      !fromPath(snd.path, (u) => Object.assign(snd, { url: u.url, UUID: u.uuid, dataSize: u.size }))
    )
      return refuse(ImCode.fileNotFound);
    const file = message.fileElem;
    if (
      file &&
      !file.url &&
      file.path &&
      !fromPath(file.path, (u) => Object.assign(file, { url: u.url, UUID: u.uuid, fileSize: u.size }))
    )
      return refuse(ImCode.fileNotFound);
    return this._runUploads(message, jobs, who);
  }

  private async _runUploads(message: ImMessage, jobs: Upload[], who: ImCredentials): Promise<ImResult> {
    if (jobs.length === 0) return ok();
    // Empty files add up to 0, and dividing by that would give NaN as progress; 1 avoids it.
    const total = jobs.reduce((n, j) => n + j.blob.size, 0) || 1;
    let done = 0;
    this._emit('message', 'onSendMessageProgress', copy(message), 0);
    for (let i = 0; i < jobs.length; i++) {
      const base = done;
      // Progress covers all blobs. With blobs of 300 and 100 bytes, 50 bytes into the second gives
      // (300 + 50) / 400, so 87. It is held at 99 until the last upload has been answered, and 100
      // is reported after the loop.
      const answer = await this._link.upload(jobs[i].blob, jobs[i].name, who, (sent) => {
        this._emit(
          'message',
          'onSendMessageProgress',
          copy(message),
          Math.min(99, Math.floor(((base + sent) / total) * 100)),
        );
      });
      if (answer.code !== 0 || !answer.data) return { code: answer.code || ImCode.uploadFailed, desc: answer.desc };
      // Applied one by one and in order, so the copy in each later progress event already has the
      // addresses obtained so far.
      jobs[i].apply(answer.data);
      done += jobs[i].blob.size;
    }
    this._emit('message', 'onSendMessageProgress', copy(message), 100);
    return ok();
  }

  // ---------- downloads ----------

  private async _download(msgID: string, imageType: number, isSnapshot: boolean): Promise<ImResult> {
    const found = await this._call<ImMessage[]>('findMessages', { msgIDList: [msgID] });
    if (found.code !== 0) return found;
    // `_call` returns raw data, so the message is decoded here; its address and file name come
    // from a peer.
    const m = Array.isArray(found.data) ? decodeImMessage(found.data[0]) : null;
    if (!m) return refuse(ImCode.messageNotFound);
    let url = '';
    let name = 'file';
    // Set by the branch of the element type and run only after the download has succeeded, so a
    // failed one leaves no path behind.
    let store: (path: string) => void = () => {};
    const local = () => this._localOf(msgID);
    if (m.elemType === ImElemType.image) {
      // Falls back to the original when the wanted size has no entry. The path is still stored
      // under the size asked for.
      const img =
        m.imageElem?.imageList.find((i) => i.type === imageType) ??
        m.imageElem?.imageList.find((i) => i.type === ImImageType.original);
      url = img?.url ?? '';
      name = `image-${imageType}`;
      store = (p) => (local().images[imageType] = p);
    } else if (m.elemType === ImElemType.video && isSnapshot) {
      url = m.videoElem?.snapshotUrl ?? '';
      name = 'snapshot';
      store = (p) => (local().paths['videoElem.localSnapshotUrl'] = p);
    } else if (m.elemType === ImElemType.video) {
      url = m.videoElem?.videoUrl ?? '';
      name = `video.${m.videoElem?.videoType || 'mp4'}`;
      store = (p) => (local().paths['videoElem.localVideoUrl'] = p);
    } else if (m.elemType === ImElemType.sound) {
      url = m.soundElem?.url ?? '';
      name = 'sound';
      store = (p) => (local().paths['soundElem.localUrl'] = p);
    } else if (m.elemType === ImElemType.file) {
      url = m.fileElem?.url ?? '';
      name = m.fileElem?.fileName || 'file';
      store = (p) => (local().paths['fileElem.localUrl'] = p);
    }
    // Covers elements without an address as well as types that have no media at all, as neither
    // sets `url`.
    if (url === '') return refuse(ImCode.noMedia);
    // A peer chooses the element's address: only the service's own media address is fetched.
    if (typeof url !== 'string' || !this._link.isMediaUrl(url)) {
      this._dropOnce('media', `download refused: not the service's media address (${msgID})`);
      return refuse(ImCode.downloadFailed);
    }
    // Fills in every field, so each event is complete and callers name only what differs. A
    // `totalSize` of -1 stands for an unknown size.
    const event = (e: Partial<ImMessageDownloadProgress>): void =>
      this._emit('message', 'onMessageDownloadProgressCallback', {
        msgID,
        type: imageType,
        isSnapshot,
        isFinish: false,
        isError: false,
        currentSize: 0,
        totalSize: -1,
        errorCode: 0,
        path: '',
        ...e,
      } satisfies ImMessageDownloadProgress);
    // Runs on in the background: the method answers OK once the download has started, and success
    // or failure comes as an event.
    void this._link
      .download(url, (currentSize, totalSize) => event({ currentSize, totalSize }))
      .then((answer) => {
        if (answer.code !== 0 || !answer.data) {
          event({ isError: true, errorCode: answer.code || ImCode.downloadFailed, errorDesc: answer.desc });
          return;
        }
        // Slashes become underscores so that an id or a peer's file name cannot add levels to the
        // path: id `a/b`, type 0 and name `x/y.png` give `/im/a_b/0/x_y.png`.
        const path = `/im/${msgID.replace(/\//g, '_')}/${isSnapshot ? 'snapshot' : imageType}/${name.replace(/\//g, '_')}`;
        LocalFiles.put(path, answer.data);
        // The file and its path are stored before the finish event, so a listener that looks the
        // message up again finds the local address.
        store(path);
        event({ isFinish: true, currentSize: answer.data.size, totalSize: answer.data.size, path });
      });
    return ok();
  }

  // ---------- managers ----------

  private _conversationManager(): ImConversationManager {
    return {
      getConversationList: (nextSeq, count) =>
        this._records('conversationManager.getConversationList', 'getConversationList', { nextSeq, count }),
      getConversation: (conversationID) => {
        // Away from the service, the device still has the record it last saw, with its own draft.
        const seen =
          this._link.connected || this._loginUser === '' ? undefined : this._seenConversations.get(conversationID);
        // Hands out a copy with the draft laid over it, so the remembered record stays as the
        // service sent it.
        if (seen) return Promise.resolve(ok(this._drafts?.overlay(new ImConversation({ ...seen })) ?? seen));
        return this._records('conversationManager.getConversation', 'getConversation', { conversationID });
      },
      getTotalUnreadMessageCount: () =>
        this._records('conversationManager.getTotalUnreadMessageCount', 'getTotalUnreadMessageCount'),
      deleteConversation: (conversationID) => this._plain('deleteConversation', { conversationID }),
      setConversationDraft: (conversationID, draftText) => this._setDraft(conversationID, draftText),
      pinConversation: (conversationID, isPinned) => this._plain('pinConversation', { conversationID, isPinned }),
      // The set holds a listener once however often it is added, and removal needs the same
      // object. `void` keeps the set itself out of the answer.
      addConversationListener: async (l) => void this._listeners.conversation.add(l),
      removeConversationListener: async (l) => void this._listeners.conversation.delete(l),
    };
  }

  private _messageManager(): ImMessageManager {
    const fileMissing = () => refuse<ImCreatedMessage>(ImCode.fileNotFound);
    return {
      createTextMessage: async (text) => this._create(ImElemType.text, 'textElem', { text }),
      // Copies the list, so a later change by the caller does not alter the waiting message.
      createTextAtMessage: async (text, atUserList) =>
        this._create(ImElemType.text, 'textElem', { text }, { groupAtUserList: [...atUserList] }),
      createImageMessage: async (imagePath) =>
        this._file(imagePath)
          ? this._create(ImElemType.image, 'imageElem', { path: imagePath, imageList: [] })
          : fileMissing(),
      createVideoMessage: async (videoFilePath, type, duration, snapshotPath) => {
        const video = this._file(videoFilePath);
        // An empty `snapshotPath` means no snapshot and is allowed; a path that is given must
        // exist, or nothing is created.
        if (!video || (snapshotPath !== '' && !this._file(snapshotPath))) return fileMissing();
        return this._create(ImElemType.video, 'videoElem', {
          videoPath: videoFilePath,
          UUID: '',
          videoSize: video.size,
          duration,
          videoType: type,
          videoUrl: '',
          snapshotPath,
          snapshotUUID: '',
          snapshotSize: snapshotPath ? this._file(snapshotPath)!.size : 0,
          snapshotWidth: 0,
          snapshotHeight: 0,
          snapshotUrl: '',
        });
      },
      createSoundMessage: async (soundPath, duration) => {
        const f = this._file(soundPath);
        return f
          ? this._create(ImElemType.sound, 'soundElem', {
              path: soundPath,
              UUID: '',
              dataSize: f.size,
              duration,
              url: '',
            })
          : fileMissing();
      },
      createFileMessage: async (filePath, fileName) => {
        const f = this._file(filePath);
        if (!f) return fileMissing();
        // The given name wins; an empty one falls back to the name in the path.
        return this._create(ImElemType.file, 'fileElem', {
          path: filePath,
          fileName: fileName || LocalFiles.nameOf(filePath),
          UUID: '',
          fileSize: f.size,
          url: '',
        });
      },
      createFaceMessage: async (index, data) => this._create(ImElemType.face, 'faceElem', { index, data }),
      createCustomMessage: async (data, desc = '', extension = '') =>
        this._create(ImElemType.custom, 'customElem', { data, desc, extension }),
      createLocationMessage: async (desc, longitude, latitude) =>
        this._create(ImElemType.location, 'locationElem', { desc, longitude, latitude }),
      createForwardMessage: async (msgID) => {
        // Asked for raw and decoded below through `_messages`, so a first record that does not
        // decode is dropped and reads as not found.
        const found = await this._call<ImMessage[]>('findMessages', { msgIDList: [msgID] });
        if (found.code !== 0) return found as ImValueResult<never>;
        const m = Array.isArray(found.data) ? this._messages(found.data)[0] : undefined;
        if (!m) return refuse(ImCode.messageNotFound);
        // The element that the message's own type names, never another field of the record.
        const key = _ELEM_KEYS.get(m.elemType);
        if (!key || m[key] == null || typeof m[key] !== 'object') return refuse(ImCode.invalidParameter);
        // Builds a new message with its own id from this one element. Device paths are stripped,
        // because they belong to the original, while the media addresses stay, so nothing is
        // uploaded again. The at-list is emptied so that a forward mentions nobody.
        return this._create(m.elemType, key, _withoutLocal({ [key]: m[key] } as unknown as ImMessage)[key], {
          groupAtUserList: [],
        });
      },
      createMergerMessage: async (msgIDList, title, abstractList, compatibleText) =>
        this._create(
          ImElemType.merger,
          'mergerElem',
          { title, abstractList: [...abstractList], compatibleText, isLayersOverLimit: false },
          {},
          [...msgIDList],
        ),
      sendMessage: async (options) => {
        // Only messages made here and not yet accepted can be sent; any other id is unknown.
        const entry = this._created.get(options.id);
        return entry ? this._send(entry, options) : refuse(ImCode.messageNotFound);
      },
      reSendMessage: async (msgID, onlineUserOnly = false) => {
        // Takes either the `msgID` of a failed message or a local id.
        const entry = this._created.get(this._failed.get(msgID) ?? msgID);
        if (!entry) return refuse(ImCode.messageNotFound);
        const m = entry.message;
        // Uses the options of the earlier try when there was one and otherwise takes the target
        // from the message. `onlineUserOnly` comes last, so this call's value counts and not the
        // earlier one.
        return this._send(entry, {
          ...(entry.options ?? { id: m.id, receiver: m.userID, groupID: m.groupID }),
          onlineUserOnly,
        });
      },
      // Without a starting message the service gets -1 and an empty id, so each field is present
      // in every request.
      getHistoryMessageList: (o) =>
        this._records('messageManager.getHistoryMessageList', 'getHistoryMessageList', {
          count: o.count,
          direction: o.direction,
          userID: o.userID ?? '',
          groupID: o.groupID ?? '',
          lastMsgSeq: o.lastMsgSeq ?? -1,
          lastMsgID: o.lastMsgID ?? '',
        }),
      findMessages: (msgIDList) => this._records('messageManager.findMessages', 'findMessages', { msgIDList }),
      deleteMessages: (msgIDList) => this._plain('deleteMessages', { msgIDList }),
      revokeMessage: (msgID) => this._plain('revokeMessage', { msgID }),
      // Only the id, the cloud data and the revision are sent; other changes to the message object
      // have no effect.
      modifyMessage: (message) =>
        this._records('messageManager.modifyMessage', 'modifyMessage', {
          message: {
            msgID: message.msgID,
            cloudCustomData: message.cloudCustomData ?? '',
            revision: message.revision,
          },
        }),
      clearC2CHistoryMessage: (userID) => this._plain('clearC2CHistoryMessage', { userID }),
      clearGroupHistoryMessage: (groupID) => this._plain('clearGroupHistoryMessage', { groupID }),
      markC2CMessageAsRead: (userID) => this._plain('markC2CMessageAsRead', { userID }),
      markGroupMessageAsRead: (groupID) => this._plain('markGroupMessageAsRead', { groupID }),
      sendMessageReadReceipts: (msgIDList) => this._plain('sendMessageReadReceipts', { msgIDList }),
      getMessageReadReceipts: (msgIDList) =>
        this._records('messageManager.getMessageReadReceipts', 'getMessageReadReceipts', { msgIDList }),
      getGroupMessageReadMemberList: (msgID, filter, nextSeq, count) =>
        this._records('messageManager.getGroupMessageReadMemberList', 'getGroupMessageReadMemberList', {
          msgID,
          filter,
          nextSeq,
          count,
        }),
      downloadMessage: (msgID, imageType, isSnapshot) => this._download(msgID, imageType, isSnapshot),
      getMessageOnlineUrl: (msgID) =>
        this._records('messageManager.getMessageOnlineUrl', 'findMessages', { msgIDList: [msgID] }).then(
          (a): ImValueResult<ImMessage> => (a.code !== 0 ? { code: a.code, desc: a.desc } : ok1(a.data?.[0])),
        ),
      downloadMergerMessage: (msgID) =>
        this._records('messageManager.downloadMergerMessage', 'downloadMergerMessage', { msgID }),
      searchLocalMessages: (param) => this._records('messageManager.searchLocalMessages', 'searchMessages', param),
      // Refused on the device, without a call to the service.
      translateText: async () => refuse(ImCode.translationUnavailable),
      setLocalCustomInt: async (msgID, value) => {
        // Messages not yet sent have an empty `msgID`; without this check they would all share one
        // entry.
        if (!msgID) return refuse(ImCode.messageNotFound);
        this._localOf(msgID).localCustomInt = value;
        await this._saveLocalInts();
        return ok();
      },
      // Kept in memory only, unlike the integer above, so it is gone after a reload or a sign-out.
      setLocalCustomData: async (msgID, data) => {
        if (!msgID) return refuse(ImCode.messageNotFound);
        this._localOf(msgID).localCustomData = data;
        return ok();
      },
      addAdvancedMsgListener: async (l) => void this._listeners.message.add(l),
      removeAdvancedMsgListener: async (l) => void this._listeners.message.delete(l),
    };
  }

  private _friendshipManager(): ImFriendshipManager {
    return {
      getFriendList: () => this._records('friendshipManager.getFriendList', 'getFriendList'),
      getFriendsInfo: (userIDList) =>
        this._records('friendshipManager.getFriendsInfo', 'getFriendsInfo', { userIDList }),
      getBlackList: () => this._records('friendshipManager.getBlackList', 'getBlackList'),
      getFriendApplicationList: () =>
        this._records('friendshipManager.getFriendApplicationList', 'getFriendApplicationList'),
      setFriendApplicationRead: () => this._plain('setFriendApplicationRead'),
      // The default stands before the spread, so an `addType` given by the caller replaces it.
      addFriend: (o) => this._records('friendshipManager.addFriend', 'addFriend', { addType: 2, ...o }),
      acceptFriendApplication: (userID, responseType = 2) =>
        this._records('friendshipManager.acceptFriendApplication', 'acceptFriendApplication', {
          userID,
          responseType,
        }),
      refuseFriendApplication: (userID) =>
        this._records('friendshipManager.refuseFriendApplication', 'refuseFriendApplication', { userID }),
      deleteFromFriendList: (userIDList, deleteType = 2) =>
        this._records('friendshipManager.deleteFromFriendList', 'deleteFromFriendList', { userIDList, deleteType }),
      addFriendListener: async (l) => void this._listeners.friendship.add(l),
      removeFriendListener: async (l) => void this._listeners.friendship.delete(l),
    };
  }

  private _groupManager(): ImGroupManager {
    return {
      getGroupsInfo: (groupIDList) => this._records('groupManager.getGroupsInfo', 'getGroupsInfo', { groupIDList }),
      getGroupMemberList: (groupID, filter, nextSeq, count) =>
        this._records('groupManager.getGroupMemberList', 'getGroupMemberList', { groupID, filter, nextSeq, count }),
      getGroupMembersInfo: (groupID, memberList) =>
        this._records('groupManager.getGroupMembersInfo', 'getGroupMembersInfo', { groupID, memberList }),
      // The search is nested under `param` here, while `searchLocalMessages` sends its parameters
      // as the arguments themselves.
      searchGroupMembers: (param) => this._records('groupManager.searchGroupMembers', 'searchGroupMembers', { param }),
      getGroupApplicationList: () => this._records('groupManager.getGroupApplicationList', 'getGroupApplicationList'),
      addGroupListener: async (l) => void this._listeners.group.add(l),
      removeGroupListener: async (l) => void this._listeners.group.delete(l),
    };
  }
}

/** A copy without the fields that name files on this device. */
function _withoutLocal(m: ImMessage): ImMessage {
  // Works on a copy because the sender still needs the paths: `_send` reads them from its own
  // message after the service has accepted it.
  const out = copy(m);
  // Undefined fields are left out when the message is turned into JSON, so neither value goes over
  // the wire.
  out.localCustomData = undefined;
  out.localCustomInt = undefined;
  for (const [elem, keys] of Object.entries(LOCAL_FIELDS)) {
    const target = (out as unknown as Record<string, Record<string, unknown> | undefined>)[elem];
    if (target) for (const key of keys) delete target[key];
  }
  // Paths of downloaded pictures sit inside the list entries, out of reach of the field table
  // above, so they are removed separately.
  for (const img of out.imageElem?.imageList ?? []) delete img.localUrl;
  return out;
}
