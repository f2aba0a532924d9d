// The chat view's options: what the app fills in and the kit's views and models read.

import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/im_records';
import type { ConvType } from '../../business_logic/separate_models/conv_type';

export class TimeDividerConfig {
  /** Whether a message may get a time divider; no hook or no answer means yes. */
  readonly showTimeDividerFor: ((message: ImMessage) => boolean | null | undefined) | null;

  constructor(init: { showTimeDividerFor?: ((message: ImMessage) => boolean | null | undefined) | null } = {}) {
    this.showTimeDividerFor = init.showTimeDividerFor ?? null;
  }
}

export enum UrlPreviewType {
  none = 0,
  onlyHyperlink = 1,
  previewCardAndHyperlink = 2,
}

/** A sticker package of the sticker panel, as the panel's plugin describes it. */
export interface CustomStickerPackage {
  name: string;
  isEmoji?: boolean;
  [key: string]: unknown;
}

export class StickerPanelConfig {
  readonly customStickerPackages: readonly CustomStickerPackage[];

  constructor(init: { customStickerPackages?: readonly CustomStickerPackage[] } = {}) {
    this.customStickerPackages = init.customStickerPackages ?? [];
  }
}

/** Switches of the message menu. */
export class ToolTipsConfig {
  readonly allowReply: boolean;
  readonly allowCopy: boolean;
  readonly allowForward: boolean;

  constructor(init: { allowReply?: boolean; allowCopy?: boolean; allowForward?: boolean } = {}) {
    this.allowReply = init.allowReply ?? true;
    this.allowCopy = init.allowCopy ?? true;
    this.allowForward = init.allowForward ?? true;
  }
}

/** What a row hands the host's row hook besides the message and its default content. */
export interface MessageRowDetails {
  /** Draws the message as received (the reader is away) or as read. */
  isReceived: boolean;
  onScrollToIndex: (message: ImMessage) => void;
  onScrollToIndexBegin: (message: ImMessage) => void;
}

/** What a row hook may read of the chat it draws in. */
export interface MessageRowChat {
  readonly conversationKey: string;
  readonly conversationType: ConvType | null;
}

/** The host's hooks into message rows; each may be absent. */
export interface MessageItemBuilder {
  imageElemBuilder?: ((message: ImMessage, isJumpTarget: boolean, clearJump: () => void) => ReactNode) | null;
  videoElemBuilder?: ((message: ImMessage, isJumpTarget: boolean, clearJump: () => void) => ReactNode) | null;
  /** The row's view, or null to keep the kit's row. */
  messageRowBuilder?: ((message: ImMessage, defaultContent: ReactNode, details: MessageRowDetails) => ReactNode) | null;
  messageNickNameBuilder?: ((message: ImMessage, chat: MessageRowChat) => ReactNode) | null;
}

export interface TalkKitChatConfigInit {
  stickerPanelConfig?: StickerPanelConfig | null;
  showReadReceipts?: boolean;
  timeDividerConfig?: TimeDividerConfig | null;
  mentionOnReply?: boolean;
  mentionOnReplyFor?: ((message: ImMessage) => boolean) | null;
  showSelfNameInGroup?: boolean;
  urlPreviewType?: UrlPreviewType;
  facePathPrefix?: ((faceName: string) => string) | null;
  facePathSuffix?: ((faceName: string) => string) | null;
  mentionAllForEveryone?: boolean;
}

export class TalkKitChatConfig {
  readonly stickerPanelConfig: StickerPanelConfig | null;
  /** Sends ask for read receipts and placeholders are kept for sent messages. */
  readonly showReadReceipts: boolean;
  readonly timeDividerConfig: TimeDividerConfig | null;
  /** The reply item reads "回复" (and a group reply mentions the sender) rather than "引用". */
  readonly mentionOnReply: boolean;
  /** When given, its answer replaces `mentionOnReply` for that message. */
  readonly mentionOnReplyFor: ((message: ImMessage) => boolean) | null;
  readonly showSelfNameInGroup: boolean;
  readonly urlPreviewType: UrlPreviewType;
  readonly facePathPrefix: ((faceName: string) => string) | null;
  readonly facePathSuffix: ((faceName: string) => string) | null;
  /** Any member may mention everyone, not only admins and the owner. */
  readonly mentionAllForEveryone: boolean;

  constructor(init: TalkKitChatConfigInit = {}) {
    this.stickerPanelConfig = init.stickerPanelConfig ?? null;
    this.showReadReceipts = init.showReadReceipts ?? true;
    this.timeDividerConfig = init.timeDividerConfig ?? null;
    this.mentionOnReply = init.mentionOnReply ?? true;
    this.mentionOnReplyFor = init.mentionOnReplyFor ?? null;
    this.showSelfNameInGroup = init.showSelfNameInGroup ?? false;
    this.urlPreviewType = init.urlPreviewType ?? UrlPreviewType.onlyHyperlink;
    this.facePathPrefix = init.facePathPrefix ?? null;
    this.facePathSuffix = init.facePathSuffix ?? null;
    this.mentionAllForEveryone = init.mentionAllForEveryone ?? false;
  }

  /** Whether a reply to `message` mentions its sender. */
  mentionOnReplyTo(message: ImMessage): boolean {
    return this.mentionOnReplyFor ? this.mentionOnReplyFor(message) : this.mentionOnReply;
  }

  /** The kit's default configuration. */
  static readonly defaults = new TalkKitChatConfig();
}
