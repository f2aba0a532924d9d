// What the kit asks of conversations; registered in the locator under this type.

import type { ImConversationListener } from '@platform/im_sdk/im_sdk';
import type { ImConversationResult } from '@platform/im_sdk/im_conversation';
import type { ImResult } from '@platform/im_sdk/im_records';

/**
 * An abstract class rather than an interface, since the locator looks services up by a value that
 * exists at run time and an interface is erased.
 */
export abstract class ConversationService {
  abstract getConversationList(count: number, nextSeq: string): Promise<ImConversationResult | null>;
  /**
   * A plain number, never null: the implementation turns a missing count into 0, so callers cannot
   * tell the two apart.
   */
  abstract getTotalUnreadCount(): Promise<number>;
  abstract deleteConversation(conversationID: string): Promise<ImResult>;
  abstract setConversationDraft(conversationID: string, draftText: string): Promise<ImResult>;
  abstract pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult>;
  abstract addConversationListener(listener: ImConversationListener): Promise<void>;
  abstract removeConversationListener(listener: ImConversationListener): Promise<void>;
}
