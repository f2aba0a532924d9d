// The small bubble under a message that shows its stored translation; nothing without one.

import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { isWideScreen } from '../form_factor';
import { ownBubble } from './talk_kit_text_elem';
import { argbCss, bubbleTextColor, localDataOf, previewModeOf, renderMessageText } from './text_element_parts';

/**
 * Slightly darker than the white peerTextBubble, which sets a peer's translation apart from the
 * text above it.
 */
export const peerTranslationBubble = 0xffededed;

export interface TalkKitTextTranslationElemProps {
  message: ImMessage;
  fromSelf: boolean;
  isJumpTarget: boolean;
  clearJump: () => void;
  model: TalkChatSeparateViewModel;
}

/**
 * Draws from the message's stored data alone; it neither requests a translation nor stores one.
 * The text goes through renderMessageText in the chat's preview mode, so emoji and links look as
 * they do in the original bubble.
 */
export class TalkKitTextTranslationElem extends TalkKitState<
  TalkKitTextTranslationElemProps,
  { highlightOn: boolean }
> {
  override state = { highlightOn: false };

  /**
   * talkBuild passes no base colour, so a peer's text colour follows from the bubble's luminance.
   * For 0xffededed that is about 0.85, above the 0.5 limit, which gives black.
   */
  _resolveBubbleTextStyle(bubble: number, fromSelf: boolean, base?: string | null): string {
    return bubbleTextColor(bubble, fromSelf, base);
  }

  talkBuild(): ReactNode {
    const { message, fromSelf, model } = this.props;
    // The spread makes a copy, so the message itself keeps its missing data. With '{}' put in,
    // localDataOf returns an empty record instead of null; the optional chaining is still needed
    // for text that does not parse.
    const translated = localDataOf({ ...message, localCustomData: message.localCustomData || '{}' })?.translatedText;
    // An empty translation is treated like a missing one, so no blank bubble appears.
    if (!translated) return null;
    const bubble = fromSelf ? ownBubble : peerTranslationBubble;
    const color = this._resolveBubbleTextStyle(bubble, fromSelf);
    return (
      <div
        data-testid="translation-elem"
        style={{
          marginTop: 6,
          background: argbCss(bubble),
          borderRadius: fromSelf ? '10px 2px 10px 10px' : '2px 10px 10px 10px',
          maxWidth: window.innerWidth * 0.6,
          padding: '8px 12px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        {renderMessageText(translated, previewModeOf(model), { fontSize: isWideScreen() ? 14 : 16, color })}
        <span style={{ marginTop: 4, display: 'flex', alignItems: 'center', gap: 4, fontSize: 11, color: '#999999' }}>
          <svg width="11" height="11" viewBox="0 0 12 12" aria-hidden>
            <circle cx="6" cy="6" r="5.3" fill="none" stroke="#999999" />
            <path d="M3.5 6.2l1.7 1.7 3.3-3.5" fill="none" stroke="#999999" strokeWidth="1.1" />
          </svg>
          {talkText('翻译完成')}
        </span>
      </div>
    );
  }
}
