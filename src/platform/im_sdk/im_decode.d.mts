/*
 * Gives TypeScript callers the types of the plain JavaScript decoders, which take unknown input
 * and answer typed records or fallback values. Messages and conversations have functions of their
 * own; the other records go through decodeImRecord with an entry of imRecordDecoders, whose type
 * argument sets the type of the result. The compiler does not compare these declarations with the
 * module's code, so a field or decoder changed there must be changed here too.
 */
import type { ImConversationInit } from './im_conversation';
import type {
  ImFriendApplication,
  ImFriendApplicationResult,
  ImFriendInfo,
  ImFriendInfoResult,
  ImFriendOperationResult,
  ImGroupApplicationResult,
  ImGroupChangeInfo,
  ImGroupInfoResult,
  ImGroupMemberFullInfo,
  ImGroupMemberInfo,
  ImGroupMemberInfoResult,
  ImGroupMemberSearchResult,
  ImGroupMessageReadMemberList,
  ImMessage,
  ImMessageReceipt,
  ImUserFullInfo,
  ImUserStatus,
} from './im_records';

export declare function decodeImMessage(raw: unknown): ImMessage | null;
export declare function strictImElem(elemType: unknown, elem: unknown): Record<string, unknown> | null;
export declare function decodeImConversation(raw: unknown): Omit<ImConversationInit, 'lastMessage'> | null;
/**
 * Answers null for a bad total, where imCount answers 0, so a caller can tell a bad value from a
 * true zero.
 */
export declare function imUnreadTotal(value: unknown): number | null;

/** A decoder of one kind of record (opaque outside the module). */
export interface ImRecordDecoder<T> {
  /**
   * Ties T to the structure, so that T can be inferred from a decoder; the functions carry no such
   * property at run time.
   */
  readonly __record?: T;
}

export declare const imRecordDecoders: {
  userFullInfo: ImRecordDecoder<ImUserFullInfo>;
  userStatus: ImRecordDecoder<ImUserStatus>;
  friendInfo: ImRecordDecoder<ImFriendInfo>;
  friendInfoResult: ImRecordDecoder<ImFriendInfoResult>;
  friendOperationResult: ImRecordDecoder<ImFriendOperationResult>;
  friendApplication: ImRecordDecoder<ImFriendApplication>;
  friendApplicationResult: ImRecordDecoder<ImFriendApplicationResult>;
  groupInfoResult: ImRecordDecoder<ImGroupInfoResult>;
  groupMemberFullInfo: ImRecordDecoder<ImGroupMemberFullInfo>;
  groupMemberInfoResult: ImRecordDecoder<ImGroupMemberInfoResult>;
  groupMemberSearchResult: ImRecordDecoder<ImGroupMemberSearchResult>;
  groupApplicationResult: ImRecordDecoder<ImGroupApplicationResult>;
  groupMemberInfo: ImRecordDecoder<ImGroupMemberInfo>;
  groupChangeInfo: ImRecordDecoder<ImGroupChangeInfo>;
  messageReceipt: ImRecordDecoder<ImMessageReceipt>;
  groupMessageReadMemberList: ImRecordDecoder<ImGroupMessageReadMemberList>;
};
export declare function decodeImRecord<T>(decoder: ImRecordDecoder<T>, raw: unknown): T | null;
export declare function decodeImPageMarks(raw: unknown): { nextSeq: string; isFinished: boolean };
/**
 * Takes whole numbers only: 2.5 and -1 both give 0.
 */
export declare function imCount(value: unknown): number;
