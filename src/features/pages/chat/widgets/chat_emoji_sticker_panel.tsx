// The chat's emoji panel under the composer: the app's emoji picker; a tap puts the whole emoji
// into the composer at the caret.

import type { ReactNode } from 'react';
import type { EmojiPanelArgs } from '@talkframe/ui/views/TalkKitChat/TalkKitTextField/talk_kit_text_field_layout_narrow';
import { EmojiGridPanel, type EmojiGridPanelProps } from '@core/widgets/emoji_grid_panel';

export { emojiFont, withRecent } from '@core/widgets/emoji_grid_panel';

export type ChatEmojiStickerPanelProps = EmojiGridPanelProps;

export const ChatEmojiStickerPanel = EmojiGridPanel;

/** The composer's emoji panel builder: the screen width when none is given. */
export function chatEmojiPanelBuilder(args: EmojiPanelArgs): ReactNode {
  return (
    <ChatEmojiStickerPanel
      width={args.width || window.innerWidth}
      height={args.height}
      addText={(emoji) => args.addText(emoji)}
    />
  );
}
