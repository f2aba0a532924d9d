// What the chat-opening routine needs of the chat pages and the route-stack mirror. The
// pages live above this layer, so they plug themselves in here when their modules load.

import type { JsonMap } from '../models/json_readers';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';

/** The companion-apply card sent as the first message of a chat; its format is the companion pages'. */
export type CompanionApplyCard = JsonMap;

export interface ChatRouteMirror {
  hasChatRoom(userId: string): boolean;
  popToChatRoom(userId: string): void;
}

/** A live chat page that can take an entry to send. */
export interface LiveChatEntryTarget {
  acceptCompanionApplyEntry(text: string | null, card: CompanionApplyCard | null, entryId: unknown): void;
  maybeHandleEntryMessage(): Promise<void>;
}

export const ChatRouting = {
  /** The route-stack mirror when it is registered. */
  routeMirror: (): ChatRouteMirror | null => null,
  /** The newest live chat page of the peer. */
  findLiveChat: (_userId: string): LiveChatEntryTarget | null => null,
  /** The IM SDK's record of a conversation; fails while the SDK is not ready. */
  getConversation: async (conversationID: string): Promise<ImConversation | null> => {
    const answer = await ImSdkHost.instance.conversationManager.getConversation(conversationID);
    return answer.code === 0 ? (answer.data ?? null) : null;
  },
};
