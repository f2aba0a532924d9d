// The handle through which app code drives a conversation list view.

import type { ImConversation } from '@platform/im_sdk/im_conversation';
import type { ImResult } from '@platform/im_sdk/im_records';
import type { TalkConversationViewModel } from '../../business_logic/view_models/talk_conversation_view_model';

/** The list view's pull-to-refresh, which runs the view's refresh action when started. */
export interface PullToRefreshHandle {
  callRefresh(animationMs: number): void;
}

const _refreshAnimationMs = 300;

export class TalkKitConversationController {
  private _model: TalkConversationViewModel | null = null;
  /** Attached by the list view together with the model. */
  refreshHandle: PullToRefreshHandle | null = null;

  /** Attached by the list view when it starts; reading it before is an error. */
  get model(): TalkConversationViewModel {
    if (!this._model) throw new Error('TalkKitConversationController.model read before the list view attached it');
    return this._model;
  }

  set model(model: TalkConversationViewModel) {
    this._model = model;
  }

  get conversationList(): readonly ImConversation[] {
    return this.model.conversationList;
  }

  loadData(): void {
    void this.model.loadData(40);
  }

  deleteConversation(conversationID: string): Promise<ImResult | null> {
    return this.model.deleteConversation(conversationID);
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult> {
    return this.model.pinConversation(conversationID, isPinned);
  }

  /** The peer's history for type 1, the group's otherwise; nothing without a type or that id. */
  async clearHistoryMessage(conversation: ImConversation): Promise<ImResult | null> {
    const type = conversation.type;
    const id = type === 1 ? conversation.userID : conversation.groupID;
    if (type == null || !id) return null;
    return this.model.clearHistoryMessage(id, type);
  }

  callRefresh(): void {
    this.refreshHandle?.callRefresh(_refreshAnimationMs);
  }
}
