// The app's own message kinds in the chat page: the one place the row, image and video builders
// and the message-list and time-divider hooks ask before the kit draws a message its own way.
// Each answer of none leaves the message to the kit.

import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/im_records';
import type { ChatController } from '../controllers/chat_controller';

/** What the app's kinds get besides the message. */
export interface ChatKindContext {
  controller: ChatController;
}

/** True when the message's cloud data is JSON holding a `flashOnce` record. */
export function carriesFlashRecord(message: ImMessage): boolean {
  const raw = message.cloudCustomData;
  if (typeof raw !== 'string' || raw.trim() === '') return false;
  try {
    const data: unknown = JSON.parse(raw);
    return data != null && typeof data === 'object' && !Array.isArray(data) && Object.hasOwn(data, 'flashOnce');
  } catch {
    return false;
  }
}

/** A view-once picture or video is never drawn as an ordinary one. */
function FlashTile(): ReactNode {
  return (
    <div
      data-testid="chat-flash-tile"
      aria-label="闪图"
      style={{ width: 170, height: 170, borderRadius: 8, background: '#D5D3CF' }}
    />
  );
}

/** The whole row of an app kind (drawn without avatar and bubble), or none. */
export function appKindRow(_message: ImMessage, _defaultContent: ReactNode, _ctx: ChatKindContext): ReactNode | null {
  return null;
}

/** The app's view of an image message, or none for the kit's image element. */
export function appKindImage(
  message: ImMessage,
  _isJumpTarget: boolean,
  _clearJump: () => void,
  _ctx: ChatKindContext,
): ReactNode | null {
  return carriesFlashRecord(message) ? <FlashTile /> : null;
}

/** The app's view of a video message, or none for the kit's video element. */
export function appKindVideo(
  message: ImMessage,
  _isJumpTarget: boolean,
  _clearJump: () => void,
  _ctx: ChatKindContext,
): ReactNode | null {
  return carriesFlashRecord(message) ? <FlashTile /> : null;
}

/** The conversation's display list (oldest first, before dividers) with the app's own entries. */
export function appKindDisplayList(list: readonly ImMessage[], _ctx: ChatKindContext): ImMessage[] {
  return [...list];
}

/** Whether a time divider may stand before the message. */
export function appKindTimeDividerFor(_message: ImMessage): boolean {
  return true;
}
