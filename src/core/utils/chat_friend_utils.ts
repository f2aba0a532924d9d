// Friend applications over the IM service: send one with a greeting, list the incoming ones,
// count them, accept or refuse one. Every call answers a text for the user and a success flag;
// a failing IM call never throws.

import type { ImFriendApplication } from '@platform/im_sdk/im_records';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { Get } from '@platform/toolkit/container';

export interface FriendOutcome {
  message: string;
  success: boolean;
}

/**
 * hartCount is counted here from the filtered list, while unreadCount is the service's own number,
 * so the two need not agree.
 */
export interface HartCount {
  hartCount: number;
  unreadCount: number;
}

/** The result code of an application that waits for the other user. */
export const FRIEND_APPLICATION_PENDING = 61078;
/**
 * Sent as addType with each application.
 */
const _bothWays = 2;
/**
 * The application type kept by _incomingOnly; records of other types are dropped from both the
 * list and the count.
 */
const _incoming = 1;
const _failedText = '操作失败';

/**
 * Turns a missing, non-numeric, NaN or infinite value into null, so callers can compare codes
 * without trusting the answer's shape.
 */
function _code(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Checks each entry at run time because the list comes from outside: a non-array gives an empty
 * list, and entries that are null, not incoming or lack a text userID are skipped.
 */
function _incomingOnly(list: unknown): ImFriendApplication[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (a): a is ImFriendApplication =>
      a != null &&
      typeof a === 'object' &&
      (a as ImFriendApplication).type === _incoming &&
      typeof (a as ImFriendApplication).userID === 'string',
  );
}

export class ChatFriendUtils {
  /**
   * Reuses the registered instance or registers a new one on first use. Permanent registration
   * means that removing it needs a forced delete.
   */
  static get share(): ChatFriendUtils {
    return Get.tryFind(ChatFriendUtils) ?? Get.put(ChatFriendUtils, new ChatFriendUtils(), { permanent: true });
  }

  async addFriend(userID: string, greeting: string): Promise<FriendOutcome> {
    try {
      const answer = await ImSdkHost.instance.friendshipManager.addFriend({
        userID,
        addWording: greeting,
        addType: _bothWays,
      });
      // The outer code tells whether the call itself worked. Its description is shown to the user
      // when it holds more than blanks.
      if (answer.code !== 0) return { message: (answer.desc ?? '').trim() || '发送好友申请失败', success: false };
      // With the call done, resultCode tells what became of the application: 0 means friends at
      // once, the pending code means waiting, and both count as success. Any other value, or none,
      // is a failure.
      const code = _code(answer.data?.resultCode);
      if (code === 0) return { message: '已添加为好友', success: true };
      if (code === FRIEND_APPLICATION_PENDING) return { message: '好友申请已发送，等待对方通过', success: true };
      return { message: '发送好友申请失败', success: false };
    } catch {
      return { message: '发送好友申请失败', success: false };
    }
  }

  async getMyHartList(): Promise<ImFriendApplication[]> {
    try {
      const answer = await ImSdkHost.instance.friendshipManager.getFriendApplicationList();
      // An error code and a thrown error both end as an empty list, so a caller cannot tell a
      // failure from having no applications.
      return answer.code === 0 ? _incomingOnly(answer.data?.friendApplicationList) : [];
    } catch {
      return [];
    }
  }

  async myHartCount(): Promise<HartCount> {
    try {
      const answer = await ImSdkHost.instance.friendshipManager.getFriendApplicationList();
      if (answer.code !== 0) return { hartCount: 0, unreadCount: 0 };
      // A missing or odd unread count becomes 0, a negative one is raised to 0 and a fraction is
      // cut, so 2.7 gives 2.
      const unread = _code(answer.data?.unreadCount);
      return {
        hartCount: _incomingOnly(answer.data?.friendApplicationList).length,
        unreadCount: unread == null ? 0 : Math.max(0, Math.trunc(unread)),
      };
    } catch {
      return { hartCount: 0, unreadCount: 0 };
    }
  }

  acceptFriendApplication(userID: string): Promise<FriendOutcome> {
    return this._answer(() => ImSdkHost.instance.friendshipManager.acceptFriendApplication(userID), '已通过好友申请');
  }

  refuseFriendApplication(userID: string): Promise<FriendOutcome> {
    return this._answer(() => ImSdkHost.instance.friendshipManager.refuseFriendApplication(userID), '已拒绝好友申请');
  }

  /**
   * Shared path of accepting and refusing. The SDK call arrives as a function so that it runs
   * inside the try; an error thrown while reaching the SDK host is then caught like a rejected
   * promise.
   */
  private async _answer(
    call: () => ReturnType<typeof ImSdkHost.instance.friendshipManager.refuseFriendApplication>,
    done: string,
  ): Promise<FriendOutcome> {
    try {
      const answer = await call();
      // Both the call's code and the result for this user must be 0; a missing resultCode counts
      // as failure.
      if (answer.code !== 0 || _code(answer.data?.resultCode) !== 0) return { message: _failedText, success: false };
      return { message: done, success: true };
    } catch {
      return { message: _failedText, success: false };
    }
  }
}
