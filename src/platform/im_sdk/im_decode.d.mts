import type { ImConversationInit } from './im_conversation';
import type { ImMessage } from './im_records';

export declare function decodeImMessage(raw: unknown): ImMessage | null;
export declare function strictImElem(elemType: unknown, elem: unknown): Record<string, unknown> | null;
export declare function decodeImConversation(raw: unknown): Omit<ImConversationInit, 'lastMessage'> | null;
export declare function imUnreadTotal(value: unknown): number | null;
