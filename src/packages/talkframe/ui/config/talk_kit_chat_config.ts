// The chat view's options, as far as the kit's models read them.

import type { ImMessage } from '@platform/im_sdk/im_records';

export class TimeDividerConfig {
  /** Whether a message may get a time divider; no hook or no answer means yes. */
  readonly showTimeDividerFor: ((message: ImMessage) => boolean | null | undefined) | null;

  constructor(init: { showTimeDividerFor?: ((message: ImMessage) => boolean | null | undefined) | null } = {}) {
    this.showTimeDividerFor = init.showTimeDividerFor ?? null;
  }
}

export interface TalkKitChatConfigInit {
  showReadReceipts?: boolean;
  timeDividerConfig?: TimeDividerConfig | null;
}

export class TalkKitChatConfig {
  /** Sends ask for read receipts and placeholders are kept for sent messages. */
  readonly showReadReceipts: boolean;
  readonly timeDividerConfig: TimeDividerConfig | null;

  constructor(init: TalkKitChatConfigInit = {}) {
    this.showReadReceipts = init.showReadReceipts ?? true;
    this.timeDividerConfig = init.timeDividerConfig ?? null;
  }

  /** The kit's default configuration. */
  static readonly defaults = new TalkKitChatConfig();
}
