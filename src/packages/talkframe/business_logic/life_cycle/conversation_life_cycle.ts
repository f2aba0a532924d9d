// The hooks the app hands the conversation list view, which installs them in the list model.

import type { ImConversation } from '@platform/im_sdk/im_conversation';
import type { MaybePromise } from './chat_life_cycle';

export interface ConversationLifeCycleInit {
  confirmDeleteConversation?: ((conversationID: string) => MaybePromise<boolean>) | null;
  confirmClearHistory?: ((userOrGroupID: string) => MaybePromise<boolean>) | null;
  prepareConversationList?: ((list: ImConversation[]) => MaybePromise<ImConversation[] | null | undefined>) | null;
}

export class ConversationLifeCycle {
  /** Before a conversation is deleted. */
  readonly confirmDeleteConversation: ConversationLifeCycleInit['confirmDeleteConversation'];
  /** Before a history is cleared. */
  readonly confirmClearHistory: ConversationLifeCycleInit['confirmClearHistory'];
  /** The list about to be stored: the list to store instead, or none to keep it. */
  readonly prepareConversationList: ConversationLifeCycleInit['prepareConversationList'];

  constructor(init: ConversationLifeCycleInit = {}) {
    this.confirmDeleteConversation = init.confirmDeleteConversation ?? null;
    this.confirmClearHistory = init.confirmClearHistory ?? null;
    this.prepareConversationList = init.prepareConversationList ?? null;
  }
}
