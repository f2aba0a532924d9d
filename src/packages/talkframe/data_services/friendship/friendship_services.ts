// What the kit asks of friendship and user profiles; registered under this type.

import type { ImFriendshipListener } from '@platform/im_sdk/im_sdk';
import type {
  ImFriendApplicationResult,
  ImFriendInfo,
  ImFriendInfoResult,
  ImUserFullInfo,
  ImUserStatus,
} from '@platform/im_sdk/im_records';

/**
 * Callers look the service up with this class itself as the key, so it has to stay a class: an
 * interface would leave nothing at run time to pass to the locator.
 */
export abstract class FriendshipServices {
  /**
   * Has no null in its type, so a failed call has to end as a list too.
   */
  abstract getUserStatus(userIDList: string[]): Promise<ImUserStatus[]>;
  abstract getBlackList(): Promise<ImFriendInfo[] | null>;
  abstract getFriendList(): Promise<ImFriendInfo[] | null>;
  abstract getFriendApplicationList(): Promise<ImFriendApplicationResult | null>;
  abstract getFriendsInfo(userIDList: string[]): Promise<ImFriendInfoResult[] | null>;
  abstract getUsersInfo(userIDList: string[]): Promise<ImUserFullInfo[] | null>;
  abstract addFriendListener(listener: ImFriendshipListener): Promise<void>;
  abstract removeFriendListener(listener: ImFriendshipListener): Promise<void>;
}
