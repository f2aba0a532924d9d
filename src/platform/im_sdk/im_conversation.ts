// Conversation record of the IM SDK.

export const ImConversationType = {
  c2c: 1,
  group: 2,
} as const;

export interface ImConversationInit {
  conversationID: string;
  type?: number | null;
  userID?: string | null;
  groupID?: string | null;
}

export class ImConversation {
  conversationID: string;
  /** 1 one-to-one, 2 group. */
  type: number | null;
  /** Peer user id of a one-to-one conversation. */
  userID: string | null;
  groupID: string | null;

  constructor(init: ImConversationInit) {
    this.conversationID = init.conversationID;
    this.type = init.type ?? null;
    this.userID = init.userID ?? null;
    this.groupID = init.groupID ?? null;
  }
}
