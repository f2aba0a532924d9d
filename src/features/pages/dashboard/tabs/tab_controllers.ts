// The tab pages' controllers, with only what the dashboard asks of them; each tab's own
// feature fills them in.

import { TalkConversationViewModel } from '@talkframe/business_logic/view_models/talk_conversation_view_model';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { ConversationRolePrefetcher } from '@core/services/conversation_role_prefetcher';
import { IMService } from '@core/services/im_service';
import { UserService } from '@core/services/user_service';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';

export class DiscoverController extends Controller {}

export class CompanionController extends Controller {}

export class ConversationController extends Controller implements ConversationRolePrefetcher {
  private _initialPrefetchDone = false;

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
