// What the kit asks of messages; registered under this type.

import type { ImMessageListener } from '@platform/im_sdk/im_sdk';
import type {
  ImCreatedMessage,
  ImGroupMessageReadMemberList,
  ImHistoryDirection,
  ImMessage,
  ImMessageListResult,
  ImMessageReceipt,
  ImMessageSearchParam,
  ImMessageSearchResult,
  ImOfflinePushInfo,
  ImResult,
  ImValueResult,
} from '@platform/im_sdk/im_records';

/**
 * Both chat fields may be omitted or null, so the type alone accepts a query that names neither
 * chat or both; filling in exactly one is the caller's part.
 */
export interface HistoryQuery {
  count: number;
  direction: ImHistoryDirection;
  /** One-to-one chats. */
  userID?: string | null;
  /** Group chats. */
  groupID?: string | null;
  /** -1 for none. */
  lastMsgSeq?: number;
  lastMsgID?: string | null;
}

/**
 * An unused target is an empty string here, not null or a missing field as in HistoryQuery:
 * receiver and groupID must both be given, one of them empty.
 */
export interface SendQuery {
  id: string;
  /** Empty for a group. */
  receiver: string;
  /** Empty for a one-to-one chat. */
  groupID: string;
  cloudCustomData?: string;
  needReadReceipt?: boolean;
  offlinePushInfo?: ImOfflinePushInfo | null;
  onlineUserOnly?: boolean;
}

/** Messages in a chat's first page, the newest ones. */
export const firstHistoryPageSize = 20;

/**
 * This is an abstract class and not an interface because KitServiceLocator uses the class itself
 * as a map key at run time, where an interface no longer exists. setupServiceLocator registers a
 * MessageServiceImpl under it, so callers fetch it with get(MessageService).
 */
export abstract class MessageService {
  abstract getHistoryMessageListWithComplete(query: HistoryQuery): Promise<ImMessageListResult | null>;
  /**
   * Asks a chat's newest page ahead, while the chat's page is still being built, for that chat's
   * first load to take. A service without it just answers the load when it comes.
   */
  prefetchNewestPage(_target: { userID: string | null; groupID: string | null }, _count: number): void {}
  /**
   * The query has an id but no field for the message's content, so the content must exist before
   * this call; the create methods below are the ones that take it.
   */
  abstract sendMessage(query: SendQuery): Promise<ImValueResult<ImMessage>>;
  abstract reSendMessage(msgID: string): Promise<ImValueResult<ImMessage>>;
  /**
   * Like the other create methods, this may resolve to null instead of an error result, so callers
   * need a null check before they go on to send.
   */
  abstract createTextMessage(text: string): Promise<ImCreatedMessage | null>;
  abstract createTextAtMessage(atUserList: string[], text: string): Promise<ImCreatedMessage | null>;
  abstract createImageMessage(imagePath?: string | null): Promise<ImCreatedMessage | null>;
  abstract createVideoMessage(
    duration?: number | null,
    snapshotPath?: string | null,
    videoPath?: string | null,
  ): Promise<ImCreatedMessage | null>;
  abstract createSoundMessage(duration: number, soundPath: string): Promise<ImCreatedMessage | null>;
  abstract createFileMessage(fileName: string, filePath: string): Promise<ImCreatedMessage | null>;
  abstract createFaceMessage(data: string, index: number): Promise<ImCreatedMessage | null>;
  abstract createCustomMessage(data: string): Promise<ImCreatedMessage | null>;
  abstract createForwardMessage(msgID: string): Promise<ImCreatedMessage | null>;
  abstract createMergerMessage(
    abstractList: string[],
    compatibleText: string,
    msgIDList: string[],
    title: string,
  ): Promise<ImCreatedMessage | null>;
  abstract findMessages(msgIDList: string[]): Promise<ImMessage[] | null>;
  abstract deleteMessages(msgIDList: string[]): Promise<ImResult>;
  abstract revokeMessage(msgID: string): Promise<ImResult>;
  abstract modifyMessage(message: ImMessage): Promise<ImValueResult<ImMessage>>;
  abstract clearC2CHistoryMessage(userID: string): Promise<ImResult>;
  abstract clearGroupHistoryMessage(groupID: string): Promise<ImResult>;
  /**
   * User IDs and group IDs are both plain strings, so the compiler cannot notice a group ID passed
   * here; the choice between this and the group method rests with the caller.
   */
  abstract markC2CMessageAsRead(userID: string): Promise<ImResult>;
  abstract markGroupMessageAsRead(groupID: string): Promise<ImResult>;
  abstract sendMessageReadReceipts(msgIDList: string[]): Promise<ImResult>;
  abstract getMessageReadReceipts(msgIDList: string[]): Promise<ImValueResult<ImMessageReceipt[]>>;
  abstract getGroupMessageReadMemberList(
    filter: number,
    msgID: string,
    nextSeq: number,
  ): Promise<ImValueResult<ImGroupMessageReadMemberList>>;
  abstract downloadMessage(imageType: number, isSnapshot: boolean, msgID: string): Promise<ImResult>;
  abstract getMessageOnlineUrl(msgID: string): Promise<ImValueResult<ImMessage>>;
  abstract downloadMergerMessage(msgID: string): Promise<ImMessage[] | null>;
  abstract searchLocalMessages(param: ImMessageSearchParam): Promise<ImValueResult<ImMessageSearchResult>>;
  /**
   * The result is a bare string, with neither a result wrapper nor null, so the type gives callers
   * no separate value for a failed translation.
   */
  abstract translateText(text: string, targetLanguage: string): Promise<string>;
  abstract setLocalCustomInt(value: number, msgID: string): Promise<ImResult>;
  /**
   * No handle is returned, so a caller that wants to stop listening must keep the listener object
   * to pass to removeAdvancedMsgListener.
   */
  abstract addAdvancedMsgListener(listener: ImMessageListener): Promise<void>;
  abstract removeAdvancedMsgListener(listener: ImMessageListener): Promise<void>;
}
