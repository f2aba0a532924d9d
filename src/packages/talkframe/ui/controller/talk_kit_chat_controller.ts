// The handle through which app code sends its own messages into a chat and refreshes a
// message after changing it. The chat view attaches its model and history scroller.

import type { ImMessage, ImValueResult } from '@platform/im_sdk/im_records';
import type { TalkChatSeparateViewModel } from '../../business_logic/separate_models/talk_chat_separate_view_model';
import { TalkChatGlobalModel } from '../../business_logic/view_models/talk_chat_global_model';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { firstHistoryPageSize, MessageService } from '../../data_services/message/message_services';

/**
 * The history list's scroller. Offsets count from the newest message up (0 = the newest at the
 * bottom); indexes are positions in the newest-first list.
 */
export interface HistoryScroller {
  animateTo(offset: number, options: { durationMs: number; curve: 'ease' }): Promise<void> | void;
  /** To the newest message at once. */
  jumpToEnd(): void;
  /** Brings the entry at `index` to the viewport's middle or top; false when there is no such row. */
  scrollToIndex(index: number, align: 'center' | 'start'): boolean;
}

export class TalkKitChatController {
  private _model: TalkChatSeparateViewModel | null = null;
  scrollController: HistoryScroller | null = null;
  readonly globalChatModel = serviceLocator.get(TalkChatGlobalModel);

  get model(): TalkChatSeparateViewModel {
    if (!this._model) throw new Error('TalkKitChatController: no chat view is attached');
    return this._model;
  }

  set model(m: TalkChatSeparateViewModel) {
    this._model = m;
  }

  /** Asks the chat's first page while its page is still being built; the chat's first load takes it. */
  prefetchFirstPage(conversation: { type?: number | null; userID?: string | null; groupID?: string | null }): void {
    if (!serviceLocator.isRegistered(MessageService)) return;
    const group = conversation.type === 2;
    const userID = group ? null : (conversation.userID ?? null);
    const groupID = group ? (conversation.groupID ?? null) : null;
    serviceLocator.get(MessageService).prefetchNewestPage({ userID, groupID }, firstHistoryPageSize);
  }

  /** Scrolls to the latest message over 200 ms (no list: no scroll), then sends one-to-one to `key`. */
  async sendMessage(message: ImMessage | null | undefined, key: string): Promise<ImValueResult<ImMessage> | null> {
    try {
      await this.scrollController?.animateTo(0, { durationMs: 200, curve: 'ease' });
    } catch {
      // no list on screen
    }
    return this.globalChatModel.sendMessageFromController(key, message);
  }

  updateMessage(msgID: string): Promise<void> {
    return this.model.updateMessageFromController(msgID);
  }
}
