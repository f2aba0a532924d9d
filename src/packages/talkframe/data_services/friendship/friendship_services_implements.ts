/*
 * Forwards friendship and profile lookups to the IM client and turns its coded answers into plain
 * data. Each lookup passes its pending call to `dataOrNone`, which reports a non-zero code to the
 * core service and leaves null. Listener calls go straight to the client and skip that report. No
 * result is kept, so every lookup asks the client again.
 */
import { ImSdkHost, type ImFriendshipListener } from '@platform/im_sdk/im_sdk';
import type {
  ImFriendApplicationResult,
  ImFriendInfo,
  ImFriendInfoResult,
  ImUserFullInfo,
  ImUserStatus,
} from '@platform/im_sdk/im_records';
import { CoreServicesImpl } from '../core/core_services_implements';
import { dataOrNone } from '../core/im_answers';
import { serviceLocator } from '../service_locator_registry';
import { FriendshipServices } from './friendship_services';

export class FriendshipServicesImpl extends FriendshipServices {
  private readonly _core = serviceLocator.get(CoreServicesImpl);

  /**
   * Read through the host on each use, so a client replaced later is picked up without rebuilding
   * the service.
   */
  private get _manager() {
    return ImSdkHost.instance.friendshipManager;
  }

  async getUserStatus(userIDList: string[]): Promise<ImUserStatus[]> {
    // A refusal comes back as null and becomes [] here; callers can loop at once but can't tell a
    // failure from an empty result.
    return (await dataOrNone(this._core, ImSdkHost.instance.getUserStatus(userIDList))) ?? [];
  }

  getBlackList(): Promise<ImFriendInfo[] | null> {
    return dataOrNone(this._core, this._manager.getBlackList());
  }

  getFriendList(): Promise<ImFriendInfo[] | null> {
    return dataOrNone(this._core, this._manager.getFriendList());
  }

  getFriendApplicationList(): Promise<ImFriendApplicationResult | null> {
    return dataOrNone(this._core, this._manager.getFriendApplicationList());
  }

  getFriendsInfo(userIDList: string[]): Promise<ImFriendInfoResult[] | null> {
    return dataOrNone(this._core, this._manager.getFriendsInfo(userIDList));
  }

  getUsersInfo(userIDList: string[]): Promise<ImUserFullInfo[] | null> {
    return dataOrNone(this._core, ImSdkHost.instance.getUsersInfo(userIDList));
  }

  addFriendListener(listener: ImFriendshipListener): Promise<void> {
    return this._manager.addFriendListener(listener);
  }

  removeFriendListener(listener: ImFriendshipListener): Promise<void> {
    return this._manager.removeFriendListener(listener);
  }
}
