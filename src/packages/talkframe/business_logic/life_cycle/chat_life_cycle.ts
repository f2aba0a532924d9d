// The hooks the app hands a chat view; the open chat's set is installed in the message store.

import type { ImMessage } from '@platform/im_sdk/im_records';

export type MaybePromise<T> = T | Promise<T>;

export interface ChatLifeCycleInit {
  incomingMessageHook?: ((message: ImMessage) => MaybePromise<ImMessage | null | undefined>) | null;
  modifiedMessageHook?: ((message: ImMessage) => ImMessage | null | undefined) | null;
  spareHook?: (() => void) | null;
  historyListHook?: ((list: ImMessage[]) => MaybePromise<ImMessage[] | null | undefined>) | null;
  deleteConfirmHook?: ((msgID: string) => MaybePromise<boolean>) | null;
  messageShownHook?: ((message: ImMessage) => unknown) | null;
  displayListHook?: ((listOldestFirst: ImMessage[]) => ImMessage[] | null | undefined) | null;
}

export class ChatLifeCycle {
  /** A new message of the open chat: the message to insert, or none to drop it. */
  readonly incomingMessageHook: ChatLifeCycleInit['incomingMessageHook'];
  /** A modified message: the message to store; none keeps the given one. */
  readonly modifiedMessageHook: ChatLifeCycleInit['modifiedMessageHook'];
  /** Read by nothing. */
  readonly spareHook: ChatLifeCycleInit['spareHook'];
  /** A history page just loaded: the list to store; none keeps it. */
  readonly historyListHook: ChatLifeCycleInit['historyListHook'];
  /** Before a single message is deleted: whether to go on. */
  readonly deleteConfirmHook: ChatLifeCycleInit['deleteConfirmHook'];
  /** Told of every message as it enters the display list; its answer filters nothing. */
  readonly messageShownHook: ChatLifeCycleInit['messageShownHook'];
  /** The display list (oldest first, before dividers): the list to draw; none keeps it. */
  readonly displayListHook: ChatLifeCycleInit['displayListHook'];

  constructor(init: ChatLifeCycleInit = {}) {
    this.incomingMessageHook = init.incomingMessageHook ?? null;
    this.modifiedMessageHook = init.modifiedMessageHook ?? null;
    this.spareHook = init.spareHook ?? null;
    this.historyListHook = init.historyListHook ?? null;
    this.deleteConfirmHook = init.deleteConfirmHook ?? null;
    this.messageShownHook = init.messageShownHook ?? null;
    this.displayListHook = init.displayListHook ?? null;
  }
}
