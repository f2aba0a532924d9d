// The app's own message kinds in the chat page: the one place the row, image and video builders
// and the message-list and time-divider hooks ask before the kit draws a message its own way.
// Each answer of none leaves the message to the kit.

import type { ReactNode } from 'react';
import { FlashImageState } from '@core/utils/flash_media/flash_image_state';
import type { ImMessage } from '@platform/im_sdk/im_records';
import type { ChatController } from '../controllers/chat_controller';
import { CompanionApplyCardBubble } from './companion_apply_card_bubble';
import { CompanionApplyCardMessage } from '@core/models/companion_apply_card_message';
import { ChatSafetyNoticeMessage } from './chat_safety_notice_message';
import { FlashImageBubble } from './flash/flash_image_bubble';

/** What the app's kinds get besides the message. */
export interface ChatKindContext {
  controller: ChatController;
}

/** True when the message's cloud data is JSON holding a `flashOnce` record (readable or not). */
export function carriesFlashRecord(message: ImMessage): boolean {
  return FlashImageState.isFlashMedia(message);
}

/** The whole row of an app kind (drawn without avatar and bubble), or none. */
export function appKindRow(message: ImMessage, _defaultContent: ReactNode, _ctx: ChatKindContext): ReactNode | null {
  if (ChatSafetyNoticeMessage.isSafetyNotice(message)) return ChatSafetyNoticeMessage.buildWidget();
  if (CompanionApplyCardMessage.isCompanionApplyCard(message)) return <CompanionApplyCardBubble message={message} />;
  return null;
}

/** Never the kit's picture: without the page's handle the tile is drawn but cannot open. */
function _flashTile(message: ImMessage, isJumpTarget: boolean, clearJump: () => void, ctx: ChatKindContext) {
  return (
    <FlashImageBubble
      message={message}
      isJumpTarget={isJumpTarget}
      clearJump={clearJump}
      chatController={ctx.controller.chatController}
    />
  );
}

/** The app's view of an image message, or none for the kit's image element. */
export function appKindImage(
  message: ImMessage,
  isJumpTarget: boolean,
  clearJump: () => void,
  ctx: ChatKindContext,
): ReactNode | null {
  return FlashImageState.isFlashImage(message) ? _flashTile(message, isJumpTarget, clearJump, ctx) : null;
}

/** The app's view of a video message, or none for the kit's video element. */
export function appKindVideo(
  message: ImMessage,
  isJumpTarget: boolean,
  clearJump: () => void,
  ctx: ChatKindContext,
): ReactNode | null {
  return FlashImageState.isFlashVideo(message) ? _flashTile(message, isJumpTarget, clearJump, ctx) : null;
}

/** The conversation's display list (oldest first, before dividers) with the app's own entries. */
export function appKindDisplayList(list: readonly ImMessage[], ctx: ChatKindContext): ImMessage[] {
  return ChatSafetyNoticeMessage.injectIfNeeded(list, ctx.controller.conversation?.type === 1);
}

/** Whether a time divider may stand before the message. */
export function appKindTimeDividerFor(message: ImMessage): boolean {
  return ChatSafetyNoticeMessage.mayHaveTimeDivider(message);
}
