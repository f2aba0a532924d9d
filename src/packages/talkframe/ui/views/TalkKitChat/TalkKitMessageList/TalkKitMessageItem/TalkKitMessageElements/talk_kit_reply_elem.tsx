// The bubble of a text message that quotes another: a quote block (sender, a short form of the
// quoted message) over the reply's own text. A tap asks the list to scroll to the quoted message.

import type { CSSProperties, ReactNode } from 'react';
import { ImElemType, type ImMessage } from '@platform/im_sdk/im_records';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { pressable, TabStopContext } from '@platform/toolkit/pressable';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkCallback, TalkCallbackType } from '@talkframe/data_services/core/talk_callback';
import { outputLogger } from '@talkframe/data_services/core/output_logger';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { LinkPreviewWidget } from '@talkframe/ui/widgets/link_preview/widgets/link_preview';
import { isWideScreen } from '../form_factor';
import { JumpFlash } from '../jump_flash';
import { TalkKitMessageReactionShowPanel } from '../TalkKitMessageReaction/talk_kit_message_reaction_show_panel';
import { TalkKitFaceElem } from './talk_kit_face_elem';
import { TalkKitFileElem } from './talk_kit_file_elem';
import { TalkKitMergerElem } from './talk_kit_merger_elem';
import { TalkKitImageElem } from './talk_kit_image_elem';
import { TalkKitVideoElem } from './talk_kit_video_elem';
import { highlightBubble, ownBubble } from './talk_kit_text_elem';
import { argbCss, bubbleTextColor, localDataOf, previewModeOf, renderMessageText } from './text_element_parts';

/**
 * Opaque light grey with the alpha byte first; used for a message from someone else while it is
 * not highlighted.
 */
const _peerBubble = 0xffededed;
/**
 * Read in two places that must agree: the revoke line of the quote and the decision whether a tap
 * may scroll.
 */
const _revokedStatus = 6;

/**
 * The checked form of `messageReply`. Id and abstract were strings in the cloud data; the sender
 * is '' when it was absent or of another type.
 */
export interface MessageRepliedData {
  messageID: string;
  messageAbstract: string;
  messageSender: string;
}

/**
 * The values stay unknown because decoding proves nothing about their types. `quotedSummary`
 * checks the summary and `_placeholderOf` the other three, so one bad field does not spoil the
 * other use.
 */
interface _QuotedAbstract {
  summary: unknown;
  msgID: unknown;
  timestamp: unknown;
  seq: unknown;
}

/**
 * Null and '' are read as '{}' and give an empty object, whereas invalid JSON, arrays, numbers and
 * a literal null give null. Callers can thus tell absent data from data that does not decode to an
 * object.
 */
function _object(text: string | null | undefined): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text || '{}');
    return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Reads own properties only, so nothing inherited from `Object.prototype` is taken for decoded
 * data.
 */
function _field(o: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

/** The reply data in a message's cloud data; null when it has none or it does not decode. */
export function repliedDataOf(message: ImMessage): MessageRepliedData | null {
  const data = _object(message.cloudCustomData);
  const reply = data ? _field(data, 'messageReply') : undefined;
  // `typeof` is 'object' for arrays too, hence the separate test: '{"messageReply":[1]}' ends
  // here.
  if (reply == null || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const r = reply as Record<string, unknown>;
  const id = _field(r, 'messageID');
  const abstract = _field(r, 'messageAbstract');
  // Id and abstract are both required, as the first drives the lookup and the second is the
  // fallback; '{"messageReply":{"messageID":"q","messageAbstract":3}}' is no reply.
  if (typeof id !== 'string' || typeof abstract !== 'string') return null;
  const sender = _field(r, 'messageSender');
  return { messageID: id, messageAbstract: abstract, messageSender: typeof sender === 'string' ? sender : '' };
}

/**
 * Null means the text does not decode to an object. An empty text does decode, to a record whose
 * four fields are undefined.
 */
function _abstractOf(text: string): _QuotedAbstract | null {
  const o = _object(text);
  if (!o) return null;
  return {
    summary: _field(o, 'summary'),
    msgID: _field(o, 'msgID'),
    timestamp: _field(o, 'timestamp'),
    seq: _field(o, 'seq'),
  };
}

/** The quote's text drawn from the abstract alone. */
export function quotedSummary(abstract: string | null | undefined): string {
  if (abstract == null) return talkText('[未知消息]');
  const parsed = _abstractOf(abstract);
  // Without a usable summary the raw abstract is shown: 'raw words' comes back unchanged, and
  // '{"summary":""}' comes back as that JSON text.
  return typeof parsed?.summary === 'string' && parsed.summary !== '' ? parsed.summary : abstract;
}

/** (revoked, by an administrator). */
export function isRevokeMessage(message: ImMessage): [boolean, boolean] {
  // The status is decisive and carries no word about who revoked, so the second value is false
  // here whatever the cloud data says.
  if (message.status === _revokedStatus) return [true, false];
  const data = _object(message.cloudCustomData);
  if (!data) return [false, false];
  const revoked = _field(data, 'isRevoke');
  const byAdmin = _field(data, 'revokeByAdmin');
  // A mark that is present but not boolean voids both: '{"isRevoke":true,"revokeByAdmin":"yes"}'
  // gives [false, false]. An absent mark is allowed and counts as false.
  if (
    (revoked !== undefined && typeof revoked !== 'boolean') ||
    (byAdmin !== undefined && typeof byAdmin !== 'boolean')
  )
    return [false, false];
  // The second value can be true while the first is false, so callers have to test the first one
  // before using it.
  return [revoked === true, byAdmin === true];
}

/** A stand-in for a quoted message no longer known: enough for the list to locate it. */
function _placeholderOf(abstract: string): ImMessage | null {
  const a = _abstractOf(abstract);
  if (!a) {
    // The abstract can be of any length, so only its first 200 characters go into the log.
    outputLogger.i(`reply abstract is not JSON: ${abstract.slice(0, 200)}`);
    return null;
  }
  const ts = a.timestamp;
  // Id and sequence must both be non-empty strings. Null leaves the quote without a record, and a
  // tap then reports that it cannot be located.
  if (typeof a.msgID !== 'string' || a.msgID === '' || typeof a.seq !== 'string' || a.seq === '') return null;
  // Zero passes this check, but `_jumpToRawMsg` later refuses a record whose timestamp is 0.
  if (typeof ts !== 'number' || !Number.isFinite(ts)) return null;
  // Kind 0 has no case in `_rawMessageBuilder`, so a placeholder is drawn by its default branch as
  // the abstract's summary.
  return { elemType: 0, msgID: a.msgID, timestamp: ts, seq: a.seq } as ImMessage;
}

/**
 * `scrollToMessage` may be left out; a tap on a quote that can be located then does nothing and
 * reports nothing.
 */
export interface TalkKitReplyElemProps {
  message: ImMessage;
  scrollToMessage?: ((message: ImMessage) => void) | null;
  isJumpTarget: boolean;
  clearJump: () => void;
  model: TalkChatSeparateViewModel;
  showReactions: boolean;
}

/**
 * The fields fill in order: `repliedData` as soon as the cloud data is decoded, `quoted` once the
 * lookup has answered. In between, the quote shows the abstract's summary.
 */
interface _ReplyState {
  repliedData: MessageRepliedData | null;
  quoted: ImMessage | null;
  highlightOn: boolean;
}

/**
 * The two-line limit needs the `-webkit-box` display, the vertical orient and the hidden overflow
 * together; without one of them the clamp has no effect.
 */
const _quoteText: CSSProperties = {
  color: '#999999',
  fontSize: 12,
  fontWeight: 400,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-word',
};

export class TalkKitReplyElem extends TalkKitState<TalkKitReplyElemProps, _ReplyState> {
  static override contextType = TabStopContext;
  /**
   * `declare` gives the type without creating a class field, which could otherwise overwrite the
   * context React puts on the instance.
   */
  declare context: boolean;

  override state: _ReplyState = { repliedData: null, quoted: null, highlightOn: false };
  private _mounted = false;
  /**
   * Number of the newest lookup; an answer that carries an older number is dropped.
   */
  private _lookup = 0;
  /**
   * The flash is given a function instead of values, so each call reads the current props and
   * mount flag and not those of construction time.
   */
  private readonly _flash = new JumpFlash(
    () => ({
      model: this.props.model,
      msgID: this.props.message.msgID ?? '',
      clearJump: this.props.clearJump,
      setHighlight: (on) => this.setState({ highlightOn: on }),
      mounted: this._mounted,
    }),
    0,
  );

  override componentDidMount(): void {
    this._mounted = true;
    void this._getMessageByMessageID();
    if (this.props.isJumpTarget) this._flash.check();
  }

  /**
   * A state change keeps the same props object, and the comparison depends on that: each lookup
   * sets state, so without it every lookup would cause an update that schedules the next one.
   */
  override componentDidUpdate(prev: TalkKitReplyElemProps): void {
    // A new record from the parent (not this view's own state): look the quote up again.
    if (prev !== this.props)
      scheduleAfterFrame(() => {
        // The bubble may have been unmounted between the update and the frame.
        if (this._mounted) void this._getMessageByMessageID();
      });
    // Reached on every update while this is the jump target, including those caused by the
    // highlight itself.
    if (this.props.isJumpTarget) this._flash.check();
  }

  override componentWillUnmount(): void {
    // Cleared first, so that a lookup still under way sets no state when it returns.
    this._mounted = false;
    this._flash.dispose();
  }

  /**
   * Decodes the quote, shows its summary, then asks the model for the real record and falls back
   * to a placeholder built from the abstract.
   */
  private async _getMessageByMessageID(): Promise<void> {
    const data = repliedDataOf(this.props.message);
    if (!data) return;
    // Two lookups can overlap after quick updates. If number 1 answers after number 2 has started,
    // its 1 no longer equals `_lookup`, and the newer answer stands.
    const run = ++this._lookup;
    // Set before the await, so that sender and summary are visible while the lookup runs.
    if (this._mounted) this.setState({ repliedData: data });
    // A failed lookup is treated like a message that was not found, and the placeholder takes
    // over.
    const found = await this.props.model.findMessage(data.messageID).catch(() => null);
    const quoted = found ?? _placeholderOf(data.messageAbstract);
    if (quoted && this._mounted && run === this._lookup) this.setState({ quoted });
  }

  /**
   * An arrow property keeps `this` when `pressable` calls it. Only the status is tested for
   * revocation, so a record revoked by its cloud mark alone still scrolls; a timestamp of 0 or
   * undefined leads to the report.
   */
  private readonly _jumpToRawMsg = () => {
    const q = this.state.quoted;
    if (q && q.status !== _revokedStatus && q.timestamp) {
      this.props.scrollToMessage?.(q);
      return;
    }
    this.onTalkCallback(new TalkCallback(TalkCallbackType.INFO, talkText('无法定位到原消息')));
  };

  private _label(text: string): ReactNode {
    return (
      <span data-testid="reply-quote-text" style={_quoteText}>
        {text}
      </span>
    );
  }

  private _rawMessageBuilder(): ReactNode {
    const { repliedData, quoted } = this.state;
    // Keeps a little height in the quote block while there is no reply data.
    if (!repliedData) return <div style={{ height: 12 }} />;
    if (!quoted) return this._label(quotedSummary(repliedData.messageAbstract));
    // Tested before the kind, so a revoked message shows its revoke line even when the record
    // still holds the content.
    const [revoked, byAdmin] = isRevokeMessage(quoted);
    if (revoked) return this._label(talkText(byAdmin ? '[消息被管理员撤回]' : '[消息被撤回]'));
    switch (quoted.elemType) {
      case ImElemType.text:
        return this._label(quoted.textElem?.text ?? '');
      case ImElemType.custom:
        return this._label(talkText('[自定义]'));
      case ImElemType.sound:
        return this._label(talkText('[语音消息]'));
      case ImElemType.location:
        return this._label(talkText('[位置]'));
      // An undefined `isSelf` counts as own. The embedded card gets neither jump flash nor
      // reactions, since those belong to the quoted message's own bubble in the list.
      case ImElemType.file:
        // The card's own tap wins over the quote's.
        return (
          <span onClick={(e) => e.stopPropagation()} style={{ display: 'inline-flex' }}>
            <TalkKitFileElem
              messageId={quoted.msgID}
              fileElem={quoted.fileElem}
              fromSelf={quoted.isSelf !== false}
              isJumpTarget={false}
              message={quoted}
              showReactions={false}
              model={this.props.model}
            />
          </span>
        );
      // Unlike the file and merged cards, pictures and videos have no wrapper here that stops a
      // click from reaching the bubble.
      case ImElemType.image:
        return <TalkKitImageElem message={quoted} tagSuffix="reply" model={this.props.model} showReactions={false} />;
      case ImElemType.video:
        return <TalkKitVideoElem message={quoted} tagSuffix="reply" model={this.props.model} showReactions={false} />;
      case ImElemType.face:
        return (
          <TalkKitFaceElem
            facePath={quoted.faceElem?.data ?? ''}
            isJumpTarget={false}
            message={quoted}
            showReactions={false}
            model={this.props.model}
          />
        );
      // The merged card opens its record on a tap; without the wrapper the same tap would also
      // scroll the list.
      case ImElemType.merger:
        return (
          <span onClick={(e) => e.stopPropagation()} style={{ display: 'inline-flex' }}>
            <TalkKitMergerElem
              mergerElem={quoted.mergerElem}
              messageId={quoted.msgID ?? ''}
              fromSelf={quoted.isSelf !== false}
              isJumpTarget={false}
              message={quoted}
              showReactions={false}
              model={this.props.model}
            />
          </span>
        );
      // Takes the placeholder's kind 0 and any kind without a case above.
      default:
        return this._label(quotedSummary(repliedData.messageAbstract));
    }
  }

  /**
   * `talkBuild` calls this only in the mode that shows preview cards, and a message without
   * preview data adds no empty margin.
   */
  private _renderPreviewWidget(): ReactNode {
    const data = localDataOf(this.props.message);
    if (!data || data.isLinkPreviewEmpty()) return null;
    return (
      <div style={{ marginTop: 6 }}>
        <LinkPreviewWidget linkPreview={data} />
      </div>
    );
  }

  override talkBuild(): ReactNode {
    const { message, model, showReactions } = this.props;
    const fromSelf = message.isSelf !== false;
    const lit = this.state.highlightOn;
    // The highlight wins over both normal colours. The text colour below is computed from this
    // result, so it follows the flash as well.
    const bubble = lit ? highlightBubble : fromSelf ? ownBubble : _peerBubble;
    const mode = previewModeOf(model);
    // A reply with no sender name shows ':' alone, while a bubble without reply data shows
    // nothing.
    const sender = this.state.repliedData ? `${this.state.repliedData.messageSender}:` : '';
    return (
      <div
        data-testid="reply-elem"
        data-lit={lit ? 'true' : undefined}
        {...pressable(this._jumpToRawMsg, { tabStop: this.context })}
        style={{
          background: argbCss(bubble),
          borderRadius: fromSelf ? '10px 2px 10px 10px' : '2px 10px 10px 10px',
          maxWidth: window.innerWidth * 0.6,
          padding: '10px 12px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          cursor: 'pointer',
        }}
      >
        <div
          data-testid="reply-quote"
          style={{
            background: 'rgba(68, 68, 68, 0.05)',
            borderLeft: '2px solid rgba(68, 68, 68, 0.1)',
            minWidth: 120,
            maxWidth: '100%',
            boxSizing: 'border-box',
            padding: '4px 6px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: 4,
          }}
        >
          <span data-testid="reply-sender" style={{ color: '#999999', fontSize: 12, fontWeight: 500 }}>
            {sender}
          </span>
          {this._rawMessageBuilder()}
        </div>
        <span className="talk-kit-message-abstract" style={{ marginTop: 6 }}>
          {renderMessageText(message.textElem?.text ?? '', mode, {
            fontSize: isWideScreen() ? 14 : 16,
            color: bubbleTextColor(bubble, fromSelf),
          })}
        </span>
        {mode === 'previewCardAndHyperlink' && this._renderPreviewWidget()}
        {showReactions && <TalkKitMessageReactionShowPanel message={message} model={model} />}
      </div>
    );
  }
}
