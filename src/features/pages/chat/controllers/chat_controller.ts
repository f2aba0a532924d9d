// Controller of one open chat page; each page has its own under the binding's tag.

import type { CompanionApplyCard, LiveChatEntryTarget } from '@core/utils/chat_routing';
import { ChatRouting } from '@core/utils/chat_routing';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import { Controller } from '@platform/toolkit/controller';

export class ChatController extends Controller implements LiveChatEntryTarget {
  /** Live controllers in the order they were initialised. */
  static readonly _aliveControllers: ChatController[] = [];

  /** Set from the route arguments before anything else reads it. */
  conversation: ImConversation | null = null;
  /** The page was opened to invite a first message. */
  showFirstMessagePrompt = false;

  pendingEntryMessage: string | null = null;
  pendingCompanionApplyCard: CompanionApplyCard | null = null;
  entryHandled = false;
  lastCompanionApplyEntryId: string | null = null;

  /** Sends the apply card to the peer; the chat page brings the real sender. */
  sendCompanionApplyCard: (card: CompanionApplyCard) => Promise<void> = async () => {};
  /** Sends the first text to the peer after the send guard; the chat page brings the real sender. */
  sendFirstChatMessage: (text: string) => Promise<void> = async () => {};

  override onInit(): void {
    ChatController._aliveControllers.push(this);
  }

  override onClose(): void {
    const i = ChatController._aliveControllers.indexOf(this);
    if (i >= 0) ChatController._aliveControllers.splice(i, 1);
  }

  /** The newest live controller whose peer is `userId` (trimmed). */
  static findByPeerUserId(userId: string): ChatController | null {
    const id = userId.trim();
    if (id === '') return null;
    const alive = ChatController._aliveControllers;
    for (let i = alive.length - 1; i >= 0; i--) {
      if ((alive[i].conversation?.userID ?? '').trim() === id) return alive[i];
    }
    return null;
  }

  acceptCompanionApplyEntry(
    text: string | null | undefined,
    card: CompanionApplyCard | null | undefined,
    entryId: unknown,
  ): void {
    const message = (text ?? '').trim();
    if (card == null && message === '') return;
    const id = (entryId == null ? '' : String(entryId)).trim();
    // The same entry is never queued twice.
    if (id !== '' && id === this.lastCompanionApplyEntryId) return;
    if (id !== '') this.lastCompanionApplyEntryId = id;
    this.pendingCompanionApplyCard = card ?? null;
    this.pendingEntryMessage = message === '' ? null : message;
    this.entryHandled = false;
  }

  /** Sends the queued entry once: the card first, then the text. */
  async maybeHandleEntryMessage(): Promise<void> {
    if (this.entryHandled) return;
    const card = this.pendingCompanionApplyCard;
    const message = (this.pendingEntryMessage ?? '').trim();
    if (card == null && message === '') {
      if (this.showFirstMessagePrompt) this.entryHandled = true;
      return;
    }
    // Marked before the first wait, so overlapping calls send once; nothing is retried.
    this.entryHandled = true;
    this.showFirstMessagePrompt = false;
    this.pendingCompanionApplyCard = null;
    this.pendingEntryMessage = null;
    if (card != null) await this.sendCompanionApplyCard(card);
    if (message !== '') await this.sendFirstChatMessage(message);
  }
}

ChatRouting.findLiveChat = (userId) => ChatController.findByPeerUserId(userId);
