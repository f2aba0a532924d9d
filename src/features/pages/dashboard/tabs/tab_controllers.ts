// The tab pages' controllers, with only what the dashboard asks of them; each tab's own
// feature fills them in.

import { observable, runInAction, type ObservableMap } from 'mobx';
import { TalkConversationViewModel } from '@talkframe/business_logic/view_models/talk_conversation_view_model';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { ConversationRolePrefetcher } from '@core/services/conversation_role_prefetcher';
import { IMService } from '@core/services/im_service';
import { UserService } from '@core/services/user_service';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';

export class DiscoverController extends Controller {}

const _roleBatch = 100;

/** The role in an IM profile's "Role" field: a whole number of at least 1, else none. */
function _roleOf(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

export class ConversationController extends Controller implements ConversationRolePrefetcher {
  private _initialPrefetchDone = false;
  /** Role of each one-to-one peer by IM user id; only roles of at least 1 are kept. */
  readonly peerRoles: ObservableMap<string, number> = observable.map<string, number>({}, { deep: false });
  /** Ids whose profile fetch runs now. */
  readonly pendingRoleUserIds = new Set<string>();

  override onInit(): void {
    // The session service reaches the tab through this type while the dashboard lives.
    Get.put(ConversationRolePrefetcher, this);
  }

  override onClose(): void {
    if (Get.tryFind(ConversationRolePrefetcher) === this) Get.delete(ConversationRolePrefetcher, { force: true });
  }

  get conversationList(): readonly unknown[] {
    return serviceLocator.isRegistered(TalkConversationViewModel)
      ? serviceLocator.get(TalkConversationViewModel).conversationList
      : [];
  }

  ensureInitialConversationRolePrefetch(): void {
    if (this._initialPrefetchDone) return;
    this._initialPrefetchDone = true;
  }

  prefetchC2cRolesForConversationList(_conversations: readonly unknown[]): void {}

  /** Fetches the roles of the ids not known or asked yet, in batches of 100, one after the other. */
  async prefetchC2cRolesForUserIds(userIds: readonly string[]): Promise<void> {
    const wanted: string[] = [];
    const seen = new Set<string>();
    for (const raw of userIds) {
      const id = typeof raw === 'string' ? raw.trim() : '';
      if (id === '' || seen.has(id) || this.peerRoles.has(id) || this.pendingRoleUserIds.has(id)) continue;
      seen.add(id);
      wanted.push(id);
    }
    for (let i = 0; i < wanted.length; i += _roleBatch) await this._fetchRoles(wanted.slice(i, i + _roleBatch));
  }

  private async _fetchRoles(batch: string[]): Promise<void> {
    for (const id of batch) this.pendingRoleUserIds.add(id);
    try {
      const answer = await ImSdkHost.instance.getUsersInfo(batch);
      if (answer.code !== 0) return;
      runInAction(() => {
        for (const profile of answer.data ?? []) {
          const id = typeof profile?.userID === 'string' ? profile.userID.trim() : '';
          if (id === '') continue;
          const info = profile.customInfo;
          const role = _roleOf(info != null && Object.hasOwn(info, 'Role') ? info['Role'] : undefined);
          if (role != null) this.peerRoles.set(id, role);
        }
      });
    } catch {
      // asked again at the next prefetch that meets them
    } finally {
      for (const id of batch) this.pendingRoleUserIds.delete(id);
    }
  }

  /** The list is now shown: the total unread count is read again. */
  onConversationListVisible(): void {
    try {
      void Get.tryFind(IMService)?.refreshUnreadMsgCount();
    } catch {
      // never fails
    }
  }

  /** Refreshes the list and returns it to the top; nothing while it is not built. */
  async doubleTapRefreshAndScrollToTop(): Promise<void> {}
}

export class MeController extends Controller {
  /** Reloads the user and its counters. */
  loadNewData(): Promise<void> {
    return Get.tryFind(UserService)?.refreshUserWithAsync() ?? Promise.resolve();
  }
}
