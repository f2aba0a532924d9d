/*
 * Fulfils the kit's conversation service by handing each call to the IM client's conversation
 * manager. Reads go through `dataOrNone`, which leaves the data or null; changes go through
 * `answerOf`, which yields a result with its code. Listener calls use neither helper and return
 * the manager's own promise.
 */
import { ImSdkHost, type ImConversationListener } from '@platform/im_sdk/im_sdk';
import type { ImConversationResult } from '@platform/im_sdk/im_conversation';
import type { ImResult } from '@platform/im_sdk/im_records';
import { CoreServicesImpl } from '../core/core_services_implements';
import { answerOf, dataOrNone } from '../core/im_answers';
import { serviceLocator } from '../service_locator_registry';
import { ConversationService } from './conversation_services';

export class ConversationServicesImpl extends ConversationService {
  private readonly _core = serviceLocator.get(CoreServicesImpl);

  /**
   * Looked up on each use, so a replaced host instance takes effect without rebuilding this
   * service.
   */
  private get _manager() {
    return ImSdkHost.instance.conversationManager;
  }

  getConversationList(count: number, nextSeq: string): Promise<ImConversationResult | null> {
    // The manager takes the cursor first and the count second, the reverse of this method.
    return dataOrNone(this._core, this._manager.getConversationList(nextSeq, count));
  }

  async getTotalUnreadCount(): Promise<number> {
    // `??` replaces only null or undefined, so a real 0 passes through unchanged.
    return (await dataOrNone(this._core, this._manager.getTotalUnreadMessageCount())) ?? 0;
  }

  deleteConversation(conversationID: string): Promise<ImResult> {
    return answerOf(this._core, this._manager.deleteConversation(conversationID));
  }

  setConversationDraft(conversationID: string, draftText: string): Promise<ImResult> {
    return answerOf(this._core, this._manager.setConversationDraft(conversationID, draftText));
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult> {
    return answerOf(this._core, this._manager.pinConversation(conversationID, isPinned));
  }

  addConversationListener(listener: ImConversationListener): Promise<void> {
    return this._manager.addConversationListener(listener);
  }

  removeConversationListener(listener: ImConversationListener): Promise<void> {
    return this._manager.removeConversationListener(listener);
  }
}
