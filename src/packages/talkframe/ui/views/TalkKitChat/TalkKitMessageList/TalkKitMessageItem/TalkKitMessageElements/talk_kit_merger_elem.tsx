// The card of a chat record: title, up to four abstract lines and "聊天记录". A tap opens the
// record's messages.

import type { ReactNode } from 'react';
import type { ImMergerElem, ImMessage } from '@platform/im_sdk/im_records';
import { pressable, TabStopContext } from '@platform/toolkit/pressable';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkCallback, TalkCallbackType } from '@talkframe/data_services/core/talk_callback';
import type { MessageItemBuilder } from '@talkframe/ui/config/talk_kit_chat_config';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { isWideScreen, screenSize } from '../form_factor';
import { JumpFlash } from '../jump_flash';
import { TalkKitMessageReactionShowPanel } from '../TalkKitMessageReaction/talk_kit_message_reaction_show_panel';

export interface TalkKitMergerElemProps {
  mergerElem: ImMergerElem | null | undefined;
  /**
   * Identifies the record for both the jump flash and the opener; when empty, a tap does nothing.
   */
  messageId: string;
  fromSelf: boolean;
  isJumpTarget: boolean;
  clearJump?: (() => void) | null;
  message: ImMessage;
  showReactions: boolean;
  model: TalkChatSeparateViewModel;
  messageItemBuilder?: MessageItemBuilder | null;
}

/** Opens a record's messages, as a page on phones and a popup on wide screens. */
export type MergerOpener = (props: {
  model: TalkChatSeparateViewModel;
  mergedMsgID: string;
  messageItemBuilder: MessageItemBuilder | null;
  wide: boolean;
}) => void;

/**
 * One opener for the whole module, shared by all cards. It is null until registered, a later
 * registration replaces the earlier one, and passing null removes it.
 */
let _opener: MergerOpener | null = null;

/** The record screen registers itself here: it draws these cards too, so it cannot be imported. */
export function setMergerOpener(opener: MergerOpener | null): void {
  _opener = opener;
}

/** The first four abstracts. */
export function mergerAbstracts(elem: ImMergerElem | null | undefined): string[] {
  // Anything but an array, a missing element included, gives no lines.
  const list = Array.isArray(elem?.abstractList) ? elem.abstractList : [];
  // The cut comes before the check, so an entry that is not a string still takes a place: 'a',
  // null, 'b', 'c', 'd' gives 'a', '', 'b', 'c'.
  return list.slice(0, 4).map((a) => (typeof a === 'string' ? a : ''));
}

export class TalkKitMergerElem extends TalkKitState<TalkKitMergerElemProps, { highlightOn: boolean }> {
  static override contextType = TabStopContext;
  declare context: boolean;

  override state = { highlightOn: false };
  /**
   * Passed to the flash on each read, so it can tell whether the card is still there.
   */
  private _mounted = false;
  // One flash per jump, however often the card is built while the target is set.
  private readonly _flash = new JumpFlash(
    () => ({
      model: this.props.model,
      msgID: this.props.messageId,
      clearJump: this.props.clearJump ?? (() => undefined),
      // The highlight changes only the border colour and `data-lit`. The surrounding function
      // builds this object anew on each call, so the flash gets the props of that moment instead
      // of those at construction.
      setHighlight: (on) => this.setState({ highlightOn: on }),
      mounted: this._mounted,
    }),
    100,
  );

  override componentDidMount(): void {
    // Set before the check, because the flash reads it through the function above.
    this._mounted = true;
    if (this.props.isJumpTarget) this._flash.check();
  }

  /**
   * Covers a card that becomes the jump target while already mounted. It also runs after the
   * highlight's own state change, so `check` must tolerate repeated calls for one jump.
   */
  override componentDidUpdate(): void {
    if (this.props.isJumpTarget) this._flash.check();
  }

  override componentWillUnmount(): void {
    // Cleared before `dispose`, so anything that reads it from then on sees an unmounted card.
    this._mounted = false;
    this._flash.dispose();
  }

  private readonly _handleTap = () => {
    const { messageId, model, messageItemBuilder } = this.props;
    if (messageId === '') return;
    try {
      // Thrown so that an unregistered opener ends in the same catch as one that fails: the user
      // gets the "无法定位到原消息" callback instead of a dead tap.
      if (!_opener) throw new Error('no record screen');
      // The form factor is read at the tap, not at the build, so a window resized in between opens
      // the matching layout.
      _opener({ model, mergedMsgID: messageId, messageItemBuilder: messageItemBuilder ?? null, wide: isWideScreen() });
    } catch {
      this.onTalkCallback(new TalkCallback(TalkCallbackType.INFO, talkText('无法定位到原消息')));
    }
  };

  override talkBuild(): ReactNode {
    const { mergerElem, fromSelf, message, model, showReactions } = this.props;
    const lit = this.state.highlightOn;
    // The card's largest width: 0.6 × 390 = 234 on a phone, 0.3 × 1280 = 384 on a wide screen. The
    // minimum below is capped by it, so a 280 px phone gets 168 for both instead of a 180 minimum
    // that would exceed the maximum.
    const width = screenSize().width * (isWideScreen() ? 0.3 : 0.6);
    // Cuts text after a number of lines. The box display, the vertical orientation and the hidden
    // overflow are all needed for `WebkitLineClamp` to work. Each abstract gets two lines, while
    // the title is held to one by `nowrap`.
    const clamp = (lines: number) =>
      ({
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        wordBreak: 'break-word',
      }) as const;
    return (
      <div
        data-testid="merger-elem"
        data-lit={lit ? 'true' : undefined}
        {...pressable(this._handleTap, { tabStop: this.context })}
        style={{
          maxWidth: width,
          minWidth: Math.min(width, 180),
          boxSizing: 'border-box',
          background: '#FFFFFF',
          border: `1px solid ${lit ? '#F5A623' : '#E5E6E9'}`,
          borderRadius: fromSelf ? '10px 0 10px 10px' : '0 10px 10px 10px',
          padding: '10px 12px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          cursor: 'pointer',
        }}
      >
        <span
          data-testid="merger-title"
          style={{
            color: '#000000',
            fontSize: 16,
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {mergerElem?.title ?? ''}
        </span>
        <div style={{ height: 4 }} />
        {mergerAbstracts(mergerElem).map((line, i) => (
          <span key={i} data-testid="merger-abstract" style={{ color: '#999999', fontSize: 12, ...clamp(2) }}>
            {line}
          </span>
        ))}
        <div style={{ height: 4 }} />
        <div style={{ alignSelf: 'stretch', height: 1, background: '#E5E6E9', margin: '4px 0' }} />
        <span style={{ color: '#999999', fontSize: 10 }}>{talkText('聊天记录')}</span>
        {showReactions && <TalkKitMessageReactionShowPanel message={message} model={model} />}
      </div>
    );
  }
}
