// The bubble of a plain text message: the text (emoji, links), the link preview card, the
// reaction chips, and the jump flash.

import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { LinkPreviewEntry } from '@talkframe/ui/widgets/link_preview/link_preview_entry';
import { LinkPreviewWidget } from '@talkframe/ui/widgets/link_preview/widgets/link_preview';
import { isWideScreen } from '../form_factor';
import { JumpFlash } from '../jump_flash';
import { TalkKitMessageReactionShowPanel } from '../TalkKitMessageReaction/talk_kit_message_reaction_show_panel';
import { argbCss, localDataOf, previewModeOf, renderMessageText } from './text_element_parts';

/**
 * The voice bubble paints own messages in this colour as well, and so does the translation under a
 * message. Changing it recolours all three.
 */
export const ownBubble = 0xffd1e3ff;
export const peerTextBubble = 0xffffffff;
/**
 * Replaces the normal colour of text and voice bubbles, own or peer, while a jump flash is lit.
 */
export const highlightBubble = 0xfff5a623;

export interface TalkKitTextElemProps {
  message: ImMessage;
  fromSelf: boolean;
  isJumpTarget: boolean;
  clearJump: () => void;
  model: TalkChatSeparateViewModel;
  showReactions: boolean;
}

/**
 * The preview card takes a round trip: mounting starts the search, the result is written to the
 * chat's model, and the card is drawn from the localCustomData of the message in the props. The
 * component itself keeps no preview, only the highlight flag.
 */
export class TalkKitTextElem extends TalkKitState<TalkKitTextElemProps, { highlightOn: boolean }> {
  override state = { highlightOn: false };
  private _mounted = false;
  /**
   * Passed as a function so that a flash started later works with the current message and
   * clearJump.
   */
  private readonly _flash = new JumpFlash(
    () => ({
      model: this.props.model,
      msgID: this.props.message.msgID ?? '',
      clearJump: this.props.clearJump,
      setHighlight: (on) => this.setState({ highlightOn: on }),
      mounted: this._mounted,
    }),
    100,
  );

  override componentDidMount(): void {
    this._mounted = true;
    this._getLinkPreview();
    if (this.props.isJumpTarget) this._flash.check();
  }

  override componentDidUpdate(prev: TalkKitTextElemProps): void {
    // A sent message that has just received its id.
    if (!prev.message.msgID && this.props.message.msgID) this._getLinkPreview();
    // Repeated on each update because a mounted bubble can become the jump target later.
    if (this.props.isJumpTarget) this._flash.check();
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this._flash.dispose();
  }

  /**
   * Looks for a preview only in card mode and only when none is stored. No local data leads to a
   * search, and so does data whose preview part is empty, for example a message that holds just a
   * translation. Data that cannot be read as a JSON object stops here.
   */
  private _getLinkPreview(): void {
    if (previewModeOf(this.props.model) !== 'previewCardAndHyperlink') return;
    const { message } = this.props;
    if (message.localCustomData) {
      const data = localDataOf(message);
      if (!data || !data.isLinkPreviewEmpty()) return;
    }
    this._initLinkPreview();
  }

  /**
   * Uses the message of the moment, so the call made from componentDidUpdate works with the one
   * that has its id. A failed search is swallowed and the bubble simply stays without a card.
   */
  private _initLinkPreview(): void {
    const { message, model } = this.props;
    LinkPreviewEntry.getFirstLinkPreviewContent(message, (updated) => {
      // The model finds the message by msgID, so a result for a message without one is not stored.
      if (updated.msgID) void model.updateMessageFromController(updated.msgID, { message: updated });
    }).catch(() => undefined);
  }

  private _renderPreviewWidget(): ReactNode {
    const data = localDataOf(this.props.message);
    if (!data || data.isLinkPreviewEmpty()) return null;
    return (
      <div style={{ marginTop: 6 }}>
        <LinkPreviewWidget linkPreview={data} />
      </div>
    );
  }

  talkBuild(): ReactNode {
    const { message, fromSelf, model, showReactions } = this.props;
    const wide = isWideScreen();
    const mode = previewModeOf(model);
    const bubble = this.state.highlightOn ? highlightBubble : fromSelf ? ownBubble : peerTextBubble;
    // The small radius marks the speaker's side: CSS lists corners clockwise from the top left, so
    // an own bubble is tight at the top right and a peer's at the top left.
    const big = 16;
    const small = 2;
    return (
      <div
        data-testid="text-elem"
        data-lit={this.state.highlightOn ? 'true' : undefined}
        style={{
          background: argbCss(bubble),
          borderRadius: fromSelf ? `${big}px ${small}px ${big}px ${big}px` : `${small}px ${big}px ${big}px ${big}px`,
          maxWidth: window.innerWidth * 0.6,
          padding: '10px 12px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <span className="talk-kit-message-abstract">
          {renderMessageText(message.textElem?.text ?? '', mode, { fontSize: wide ? 14 : 16, color: '#000000' })}
        </span>
        {mode === 'previewCardAndHyperlink' && this._renderPreviewWidget()}
        {showReactions && <TalkKitMessageReactionShowPanel message={message} model={model} />}
      </div>
    );
  }
}
