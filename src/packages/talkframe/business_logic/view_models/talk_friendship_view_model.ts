// The user's IM friends, received friend applications and online statuses, kept in step with
// the friendship events between login and logout.

import type { ImFriendshipListener } from '@platform/im_sdk/im_sdk';
import {
  ImFriendApplicationType,
  type ImFriendApplication,
  type ImFriendInfo,
  type ImUserStatus,
} from '@platform/im_sdk/im_records';
import { Epoch } from '@platform/toolkit/epoch';
import { outputLogger } from '../../data_services/core/output_logger';
import { FriendshipServices } from '../../data_services/friendship/friendship_services';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { ChangeNotifier } from '../change_notifier';

const _logFailure = (e: unknown): void =>
  outputLogger.i(`friendship load failed: ${e instanceof Error ? e.message : String(e)}`);

/** Most user ids in one status request. */
const _statusChunk = 500;

export class TalkFriendShipViewModel extends ChangeNotifier {
  private readonly _services = serviceLocator.get(FriendshipServices);
  contactList: ImFriendInfo[] | null = null;
  /** Received applications only. */
  applicationList: ImFriendApplication[] | null = null;
  private _userStatusList: ImUserStatus[] | null = null;
  /** Ends at every `clearData` (logout): a list awaited across it is dropped. */
  private readonly _epoch = new Epoch();

  // A load started by an event has nobody to hear its failure: it is logged.
  readonly friendShipListener: ImFriendshipListener = {
    onFriendApplicationListAdded: () => void this.loadContactApplicationData().catch(_logFailure),
    onFriendApplicationListDeleted: () => void this.loadContactApplicationData().catch(_logFailure),
    onFriendApplicationListRead: () => void this.loadContactApplicationData().catch(_logFailure),
    onFriendListAdded: () => void this._contactsThenStatus().catch(_logFailure),
    onFriendListDeleted: () => void this._contactsThenStatus().catch(_logFailure),
    onBlackListAdd: () => void this._blockListThenStatus().catch(_logFailure),
    onBlackListDeleted: () => void this._blockListThenStatus().catch(_logFailure),
    onFriendInfoChanged: () => void this.loadContactListData().catch(_logFailure),
  };

  get userStatusList(): ImUserStatus[] {
    this._track();
    return this._userStatusList ?? [];
  }

  set userStatusList(list: ImUserStatus[]) {
    this._userStatusList = list;
    this.notify();
  }

  /** The friends, or an empty list. */
  get friendList(): ImFriendInfo[] {
    this._track();
    return this.contactList ?? [];
  }

  addFriendListener(): Promise<void> {
    return this._services.addFriendListener(this.friendShipListener);
  }

  removeFriendshipListener(): Promise<void> {
    return this._services.removeFriendListener(this.friendShipListener);
  }

  removeFriendListener(): Promise<void> {
    return this.removeFriendshipListener();
  }

  /** After login: applications and block list started, friends awaited, then their statuses. */
  async loadData(): Promise<void> {
    const mark = this._epoch.mark();
    void this.loadContactApplicationData();
    void this.loadBlockListData();
    await this.loadContactListData();
    if (mark.stillCurrent) void this.loadUserStatus();
  }

  async loadContactListData(): Promise<void> {
    const mark = this._epoch.mark();
    const list = await this._services.getFriendList();
    if (!mark.stillCurrent) return;
    this.contactList = list ?? [];
    this.notify();
  }

  async loadContactApplicationData(): Promise<void> {
    const mark = this._epoch.mark();
    const answer = await this._services.getFriendApplicationList();
    if (!mark.stillCurrent) return;
    this.applicationList = answer
      ? answer.friendApplicationList.filter((a) => a.type === ImFriendApplicationType.incoming)
      : null;
    this.notify();
  }

  /** The kit keeps no block list; observers are told all the same. */
  async loadBlockListData(): Promise<void> {
    this.notify();
  }

  /** Statuses of every friend, in ⌈n / 500⌉ equal chunks asked for at once. */
  async loadUserStatus(): Promise<void> {
    const friends = this.contactList;
    if (!friends || friends.length === 0) return;
    const n = friends.length;
    const chunks = Math.ceil(n / _statusChunk);
    const size = Math.ceil(n / chunks);
    const mark = this._epoch.mark();
    const requests: Promise<ImUserStatus[]>[] = [];
    for (let i = 0; i < chunks; i++) {
      const ids = friends.slice(size * i, Math.min(size * (i + 1), n)).map((f) => f.userID);
      requests.push(this._services.getUserStatus(ids).then((r) => r ?? []));
    }
    const statuses = (await Promise.all(requests)).flat();
    if (mark.stillCurrent) this.userStatusList = statuses;
  }

  clearData(): void {
    this._epoch.advance();
    this.applicationList = [];
    this.contactList = [];
    this._userStatusList = [];
    this.notify();
  }

  private async _contactsThenStatus(): Promise<void> {
    const mark = this._epoch.mark();
    await this.loadContactListData();
    if (mark.stillCurrent) await this.loadUserStatus();
  }

  private async _blockListThenStatus(): Promise<void> {
    const mark = this._epoch.mark();
    await this.loadBlockListData();
    if (mark.stillCurrent) await this.loadUserStatus();
  }
}
