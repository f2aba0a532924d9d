// A scripted IM client for the kit's unit tests: every operation answers code 0 and no data
// unless a test scripts it, and every call is recorded.

import { vi, type Mock } from 'vitest';
import { ImSdkHost, type ImSdk } from '@platform/im_sdk/im_sdk';

type AnyFn = (...args: unknown[]) => Promise<unknown>;

/**
 * Spread into a new object for each answer, so a test that changes one answer does not change the
 * next.
 */
const ok = { code: 0, desc: 'OK' };

/**
 * Builds one mock per name, with the default answer picked by the name's prefix:
 * addConversationListener resolves to undefined, while sendMessage resolves to code 0 with no data
 * field. Code that reads data needs the test to script that mock first.
 */
function manager(names: string[]): Record<string, Mock<AnyFn>> {
  const out: Record<string, Mock<AnyFn>> = {};
  for (const n of names)
    out[n] = vi.fn<AnyFn>(async () => (n.startsWith('add') || n.startsWith('remove') ? undefined : { ...ok }));
  return out;
}

type Mocks = Record<string, Mock<AnyFn>>;

/**
 * Both casts below go through unknown, so the compiler does not hold this interface and the object
 * built there to each other; change the two together. The managers are open records: a misspelt
 * operation name still compiles, but finds no mock at run time.
 */
export interface FakeImSdk {
  traceLines: string[];
  initSDK: Mock<AnyFn>;
  login: Mock<AnyFn>;
  logout: Mock<AnyFn>;
  getLoginUser: Mock<AnyFn>;
  getUsersInfo: Mock<AnyFn>;
  getUserStatus: Mock<AnyFn>;
  registerPush: Mock<AnyFn>;
  unregisterPush: Mock<AnyFn>;
  /**
   * These three are plain synchronous mocks that return undefined, unlike the promise-returning
   * operations above.
   */
  addSdkListener: Mock;
  removeSdkListener: Mock;
  uikitTrace: Mock;
  conversationManager: Mocks;
  messageManager: Mocks;
  friendshipManager: Mocks;
  groupManager: Mocks;
  offlinePushManager: Mocks;
}

/** A fake client, installed as the process's IM client. */
export function installFakeImSdk(): FakeImSdk {
  // uikitTrace pushes into this same array, so traceLines on the returned fake grows as code
  // traces.
  const traceLines: string[] = [];
  // Kept apart from the managers because these operations sit on the client itself; the spread
  // below lifts them to its top level.
  const core = manager([
    'initSDK',
    'login',
    'logout',
    'getLoginUser',
    'getUsersInfo',
    'getUserStatus',
    'registerPush',
    'unregisterPush',
  ]);
  const sdk = {
    ...core,
    traceLines,
    addSdkListener: vi.fn(),
    removeSdkListener: vi.fn(),
    uikitTrace: vi.fn((line: string) => void traceLines.push(line)),
    offlinePushManager: manager(['doForeground', 'doBackground']),
    conversationManager: manager([
      'getConversationList',
      'getConversation',
      'getTotalUnreadMessageCount',
      'deleteConversation',
      'setConversationDraft',
      'pinConversation',
      'addConversationListener',
      'removeConversationListener',
    ]),
    messageManager: manager([
      'createTextMessage',
      'createTextAtMessage',
      'createImageMessage',
      'createVideoMessage',
      'createSoundMessage',
      'createFileMessage',
      'createFaceMessage',
      'createCustomMessage',
      'createLocationMessage',
      'createForwardMessage',
      'createMergerMessage',
      'sendMessage',
      'reSendMessage',
      'getHistoryMessageList',
      'findMessages',
      'deleteMessages',
      'revokeMessage',
      'modifyMessage',
      'clearC2CHistoryMessage',
      'clearGroupHistoryMessage',
      'markC2CMessageAsRead',
      'markGroupMessageAsRead',
      'sendMessageReadReceipts',
      'getMessageReadReceipts',
      'getGroupMessageReadMemberList',
      'downloadMessage',
      'getMessageOnlineUrl',
      'downloadMergerMessage',
      'searchLocalMessages',
      'translateText',
      'setLocalCustomInt',
      'setLocalCustomData',
      'addAdvancedMsgListener',
      'removeAdvancedMsgListener',
    ]),
    friendshipManager: manager([
      'getFriendList',
      'getFriendsInfo',
      'getBlackList',
      'getFriendApplicationList',
      'setFriendApplicationRead',
      'addFriend',
      'acceptFriendApplication',
      'refuseFriendApplication',
      'deleteFromFriendList',
      'addFriendListener',
      'removeFriendListener',
    ]),
    groupManager: manager([
      'getGroupsInfo',
      'getGroupMemberList',
      'getGroupMembersInfo',
      'searchGroupMembers',
      'getGroupApplicationList',
      'addGroupListener',
      'removeGroupListener',
    ]),
  };
  // The installed object and the returned one are the same, so a mock scripted after installation
  // still takes effect. Each installation builds new mocks, which start with no recorded calls and
  // no scripted answers.
  ImSdkHost.replace(sdk as unknown as ImSdk);
  return sdk as unknown as FakeImSdk;
}

export const apiErrorLine = 'TalkKit Callback: TalkCallbackType.API_ERROR - null';
