// Conversation record of the IM SDK.

import type { ImGroupAtInfo, ImMessage } from './im_records';

export const ImConversationType = {
  c2c: 1,
  group: 2,
} as const;

export interface ImConversationInit {
  conversationID: string;
  type?: number | null;
  userID?: string | null;
  groupID?: string | null;
  showName?: string | null;
  faceUrl?: string | null;
  unreadCount?: number;
  lastMessage?: ImMessage | null;
  isPinned?: boolean;
  recvOpt?: number;
  orderKey?: number;
  draftText?: string | null;
  draftTimestamp?: number | null;
  groupType?: string | null;
  groupAtInfoList?: ImGroupAtInfo[];
}

export class ImConversation {
  conversationID: string;
  /** 1 one-to-one, 2 group. */
  type: number | null;
  /** Peer user id of a one-to-one conversation. */
  userID: string | null;
  groupID: string | null;
  showName: string | null;
  faceUrl: string | null;
  unreadCount: number;
  lastMessage: ImMessage | null;
  isPinned: boolean;
  /** 0 receive and notify, 1 do not receive, 2 receive without notice. */
  recvOpt: number;
  /** Grows with the conversation's latest activity; lists sort on it. */
  orderKey: number;
  draftText: string | null;
  /** Seconds; when the draft was last saved, 0 without a draft. */
  draftTimestamp: number;
  groupType: string | null;
  groupAtInfoList: ImGroupAtInfo[];

  constructor(init: ImConversationInit) {
    this.conversationID = init.conversationID;
    this.type = init.type ?? null;
    this.userID = init.userID ?? null;
    this.groupID = init.groupID ?? null;
    this.showName = init.showName ?? null;
    this.faceUrl = init.faceUrl ?? null;
    this.unreadCount = init.unreadCount ?? 0;
    this.lastMessage = init.lastMessage ?? null;
    this.isPinned = init.isPinned ?? false;
    this.recvOpt = init.recvOpt ?? 0;
    this.orderKey = init.orderKey ?? 0;
    this.draftText = init.draftText ?? null;
    this.draftTimestamp = init.draftTimestamp ?? 0;
    this.groupType = init.groupType ?? null;
    this.groupAtInfoList = init.groupAtInfoList ?? [];
  }
}

export interface ImConversationResult {
  nextSeq: string;
  isFinished: boolean;
  conversationList: ImConversation[];
}
