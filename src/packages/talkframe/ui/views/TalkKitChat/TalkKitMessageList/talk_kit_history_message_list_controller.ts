// The handle through which rows and quotes ask the history list to scroll to a message.

import type { ImMessage } from '@platform/im_sdk/im_records';
import type { HistoryScroller } from '@talkframe/ui/controller/talk_kit_chat_controller';
import { ScrollType } from './history_list_logic';

export class TalkKitHistoryMessageListController {
  scrollType: ScrollType = ScrollType.toIndex;
  targetMessage: ImMessage | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly autoController: HistoryScroller | null = null) {}

  /** Jump to the message, loading older pages until it is found, and highlight it. */
  scrollToIndex = (message: ImMessage): void => {
    this.scrollType = ScrollType.toIndex;
    this.targetMessage = message;
    this._notify();
  };

  /** Scroll to the message only when it is loaded. */
  scrollToIndexBegin = (message: ImMessage): void => {
    this.scrollType = ScrollType.toIndexBegin;
    this.targetMessage = message;
    this._notify();
  };

  addListener(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  private _notify(): void {
    for (const fn of [...this._listeners]) fn();
  }
}
