// Friends, the block list, friend applications and the users' online statuses.

import { makeObservable, observableRef } from 'mobx';
import type { ImFriendshipListener } from '../../../../platform/im_sdk/im_sdk';
import type { ImFriendApplication, ImFriendInfo, ImUserStatus } from '../../../../platform/im_sdk/im_records';
import { FriendshipServices } from '../../data_services/friendship/friendship_services';
import { serviceLocator } from '../../data_services/service_locator_registry';

export class TalkFriendShipViewModel {
  private readonly _services = serviceLocator.get(FriendshipServices);
  friendList: ImFriendInfo[] = [];
  blackList: ImFriendInfo[] = [];
  friendApplicationList: ImFriendApplication[] = [];
  friendApplicationUnreadCount = 0;
  private _userStatusList: ImUserStatus[] = [];

  /** Reloads what an event changed. */
  private readonly _listener: ImFriendshipListener = {
    onFriendListAdded: () => void this._loadFriendList(),
    onFriendListDeleted: () => void this._loadFriendList(),
    onFriendInfoChanged: () => void this._loadFriendList(),
    onBlackListAdd: () => void this._loadBlackList(),
    onBlackListDeleted: () => void this._loadBlackList(),
    onFriendApplicationListAdded: () => void this._loadApplications(),
    onFriendApplicationListDeleted: () => void this._loadApplications(),
    onFriendApplicationListRead: () => void this._loadApplications(),
  };

  constructor() {
    makeObservable<TalkFriendShipViewModel, '_userStatusList'>(this, {
      friendList: observableRef,
      blackList: observableRef,
      friendApplicationList: observableRef,
      friendApplicationUnreadCount: observableRef,
      _userStatusList: observableRef,
    });
  }

  get userStatusList(): ImUserStatus[] {
    return this._userStatusList;
  }

  /** Replaces the list; observers hear it once. */
  set userStatusList(list: ImUserStatus[]) {
    this._userStatusList = list;
  }

  addFriendListener(): Promise<void> {
    return this._services.addFriendListener(this._listener);
  }

  removeFriendListener(): Promise<void> {
    return this._services.removeFriendListener(this._listener);
  }

  async loadData(): Promise<void> {
    await Promise.all([this._loadFriendList(), this._loadBlackList(), this._loadApplications()]);
  }

  clearData(): void {
    this.friendList = [];
    this.blackList = [];
    this.friendApplicationList = [];
    this.friendApplicationUnreadCount = 0;
    this._userStatusList = [];
  }

  private async _loadFriendList(): Promise<void> {
    this.friendList = (await this._services.getFriendList()) ?? [];
  }

  private async _loadBlackList(): Promise<void> {
    this.blackList = (await this._services.getBlackList()) ?? [];
  }

  private async _loadApplications(): Promise<void> {
    const r = await this._services.getFriendApplicationList();
    this.friendApplicationList = r?.friendApplicationList ?? [];
    this.friendApplicationUnreadCount = r?.unreadCount ?? 0;
  }
}
