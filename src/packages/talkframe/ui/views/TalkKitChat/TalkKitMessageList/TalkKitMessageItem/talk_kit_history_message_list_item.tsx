// One entry of the history list: a time divider, the unread marker, a group event line, the
// line of a revoked message, the host's own row, or the standard row (avatar, name, bubble,
// status column, voice dot, translation, and the check box in multi-select mode).

import { isolateText } from '@platform/toolkit/bidi_isolate';
import { Component, createRef, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';
import { ImElemType, type ImMessage } from '@platform/im_sdk/im_records';
import { Nav } from '@platform/toolkit/navigator';
import {
  isMenuKey,
  isPressKey,
  pressable,
  pressFirstControl,
  pressPoint,
  TabStopContext,
} from '@platform/toolkit/pressable';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import {
  ConvType,
  type TalkChatSeparateViewModel,
} from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkChatGlobalModel } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { ToolTipsConfig, type MessageItemBuilder } from '@talkframe/ui/config/talk_kit_chat_config';
import { outputLogger } from '@talkframe/data_services/core/output_logger';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { LongPress, longPressSurface, type LongPressPoint } from '@talkframe/ui/utils/long_press';
import { MessageUtils } from '@talkframe/ui/utils/message';
import { TimeAgo } from '@talkframe/ui/utils/time_ago';
import { Avatar } from '@talkframe/ui/widgets/avatar';
import './talk_kit_message_item.css';
// Registers the chat record screen that merged cards open.
import '@talkframe/ui/widgets/merger_message_screen';
import { CheckBoxButton } from './check_box_button';
import { isWideScreen, screenSize } from './form_factor';
import { keyboardShown, menuAnchor, menuWidth, MessagePopover, popoverPlacement } from './message_popover';
import { MessageRowVisibilityContext, type MessageRowVisibility } from './row_visibility';
import { TalkKitMessageReadReceipt } from './talk_kit_message_read_receipt';
import { TalkKitCustomElem } from './TalkKitMessageElements/talk_kit_custom_elem';
import { TalkKitFaceElem } from './TalkKitMessageElements/talk_kit_face_elem';
import { TalkKitGroupTipsElem } from './TalkKitMessageElements/talk_kit_group_tips_elem';
import { TalkKitMergerElem } from './TalkKitMessageElements/talk_kit_merger_elem';
import { TalkKitFileElem } from './TalkKitMessageElements/talk_kit_file_elem';
import { TalkKitImageElem } from './TalkKitMessageElements/talk_kit_image_elem';
import { TalkKitVideoElem } from './TalkKitMessageElements/talk_kit_video_elem';
import { repliedDataOf, TalkKitReplyElem } from './TalkKitMessageElements/talk_kit_reply_elem';
import { TalkKitSoundElem } from './TalkKitMessageElements/talk_kit_sound_elem';
import { TalkKitTextElem } from './TalkKitMessageElements/talk_kit_text_elem';
import { TalkKitTextTranslationElem } from './TalkKitMessageElements/talk_kit_text_translation_elem';
import { MessageReactionUtils } from './TalkKitMessageReaction/message_reaction_utils';
import {
  isInRevokeWindow,
  messageHoverControlItems,
  SelectEmojiPanelPosition,
  setForwardOpener,
  TalkKitMessageTooltip,
} from './talk_kit_message_tooltip';

// The menu's "转发": the forward screen's code loads on its first use, not with the chat.
setForwardOpener((model, options) => {
  // The opener is registered when this module loads, but the import runs at the first forward. A
  // failed import is logged and not thrown, so the chat goes on without the screen.
  import('@talkframe/ui/widgets/forward_message_screen').then(
    (m) => m.openForwardForMenu(model, options),
    (e: unknown) => outputLogger.i(`forward screen failed to load: ${String(e)}`),
  );
});

/**
 * The list's own entries use the same elemType field as real messages, so this value and the next
 * must differ from each kind handled in talkBuild.
 */
export const timeDividerType = 11;
export const unreadMarkerType = 101;

const _primaryBlue = '#147AFF';
const _grey = '#999999';
const _red = '#FF584C';

export interface TalkKitHistoryMessageListItemProps {
  message: ImMessage;
  model: TalkChatSeparateViewModel;
  /**
   * Consulted per message: a builder that is missing or returns null or undefined leaves that
   * message to the built-in view.
   */
  messageItemBuilder?: MessageItemBuilder | null;
  /** The message stands below the anchor (arrived while the reader was away). */
  isReceived?: boolean;
  userAvatarBuilder?: ((message: ImMessage) => ReactNode) | null;
  /**
   * From the avatar, details is the click point on wide screens and { x: 0, y: 0 } on phones. The
   * read receipt is handed the same callback.
   */
  onUserTap?: ((userID: string, details?: unknown) => void) | null;
  onMention?: ((userID: string, nickName: string) => void) | null;
  onScrollToIndex?: ((message: ImMessage) => void) | null;
  onScrollToIndexBegin?: ((message: ImMessage) => void) | null;
  textFieldController?: { setTextField(text: string): void } | null;
  /** The menu's switches (reply, copy, forward), for the long-press menu. */
  toolTipsConfig?: ToolTipsConfig | null;
  /**
   * When left out, the chat config's value applies. An explicit false is kept, since the fallback
   * is taken for null and undefined alone.
   */
  mentionOnReply?: boolean;
  /** The host's name line above a message. */
  topRowBuilder?: ((message: ImMessage) => ReactNode) | null;
}

/** Effective status: 1 sending, 2 sent, 3 failed, 6 revoked. */
export function effectiveStatus(message: ImMessage): number {
  return message.status;
}

export function isOwnMessage(message: ImMessage): boolean {
  // Anything but an explicit false counts as own, so a record with isSelf unset stands on the own
  // side.
  return message.isSelf !== false;
}

/** Local id, else message id, else "msg-" and a hash of the record. */
export function rowKeyOf(message: ImMessage): string {
  // Empty strings are passed over like missing ids, so such records do not all end up with the
  // same empty key.
  if (message.id) return message.id;
  if (message.msgID) return message.msgID;
  // A 31-based hash kept to 32 bits, then made unsigned so the key has no minus sign. Timestamp 1,
  // sender "a" and seq "1" give "msg-49043723". Records alike in all three fields get the same
  // key.
  let h = 0;
  for (const ch of `${message.timestamp}|${message.sender}|${message.seq}`)
    h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
  return `msg-${h >>> 0}`;
}

/**
 * The shared form of the time divider and the revoke line; the test id tells them apart.
 */
function _line(children: ReactNode, testId: string): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{ textAlign: 'center', fontSize: 12, color: _grey, padding: '20px 16px', lineHeight: '17px' }}
    >
      {children}
    </div>
  );
}

/**
 * Stands in for kinds without a view of their own: locations and unknown messages. It takes no
 * message, so it draws no reactions and no jump flash. The 60% width limit is read at each draw,
 * 234 px on a 390 px window.
 */
function PlainBubble(props: { text: string; fromSelf: boolean }): ReactNode {
  return (
    <div
      data-testid="plain-bubble"
      className="talk-kit-message-abstract"
      style={{
        background: props.fromSelf ? '#D1E3FF' : '#FFFFFF',
        borderRadius: props.fromSelf ? '16px 2px 16px 16px' : '2px 16px 16px 16px',
        padding: '10px 12px',
        fontSize: 16,
        maxWidth: window.innerWidth * 0.6,
        overflowWrap: 'anywhere',
      }}
    >
      {props.text}
    </div>
  );
}

/** The sending ring, drawn after 1 s for a send the model tracks and has not shown yet. */
class DelayedSendingSpinner extends Component<{ model: TalkChatSeparateViewModel; id: string }, { shown: boolean }> {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * If the model already knows this id, for example because the row was unmounted and mounted
   * again during a slow send, the ring shows at once instead of waiting another second.
   */
  override state = { shown: this.props.model.hasDelayedRenderSendingStatus(this.props.id) };

  override componentDidMount(): void {
    if (this.state.shown) return;
    // The id is recorded when the wait begins, not when it ends, so a row mounted again within
    // that second also starts with the ring shown.
    this.props.model.setDelayedRenderSendingStatus(this.props.id);
    this._timer = setTimeout(() => this.setState({ shown: true }), 1000);
  }

  override componentWillUnmount(): void {
    // Most useful for quick sends: once the status leaves 1 the row drops this component, and
    // without the clear the timer would still set its state.
    if (this._timer != null) clearTimeout(this._timer);
  }

  override render(): ReactNode {
    if (!this.state.shown) return null;
    return (
      <span
        data-testid="sending-spinner"
        className="talk-spin"
        style={{
          display: 'inline-block',
          width: 12,
          height: 12,
          margin: '0 3px',
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '1.5px solid #C0C4CC',
          borderTopColor: _primaryBlue,
          animation: 'talk-spin 0.8s linear infinite',
        }}
      />
    );
  }
}

/**
 * Answers through the navigator: confirm closes the dialog with true, cancel with no value.
 * _resend goes on for exactly true.
 */
function ResendDialog(): ReactNode {
  const button = { flex: 1, height: 48, border: 'none', background: 'none', fontSize: 16 } as const;
  return (
    <div data-testid="resend-dialog" style={{ background: '#FFFFFF', borderRadius: 8, width: 280, overflow: 'hidden' }}>
      <div style={{ padding: '24px 20px', textAlign: 'center', fontSize: 16 }}>
        {talkText('您确定要重发这条消息么？')}
      </div>
      <div style={{ display: 'flex', borderTop: '1px solid #EEEEEE' }}>
        <button type="button" style={{ ...button, color: _primaryBlue }} onClick={() => Nav.back(true)}>
          {talkText('确定')}
        </button>
        <button
          type="button"
          style={{ ...button, color: '#FF3B30', borderLeft: '1px solid #EEEEEE' }}
          onClick={() => Nav.back()}
        >
          {talkText('取消')}
        </button>
      </div>
    </div>
  );
}

/**
 * talkBuild picks the form of the entry, and _standardRow holds the parts that use the refs, the
 * visibility watcher and the hover bar. Hover, focus and press data live in plain fields, so a
 * handler that changes what is drawn must call forceUpdate itself.
 */
export class TalkKitHistoryMessageListItem extends TalkKitState<TalkKitHistoryMessageListItemProps> {
  /**
   * The watcher comes from the surrounding list. Outside a list it is null and the row does not
   * report itself as seen.
   */
  static override contextType = MessageRowVisibilityContext;
  declare context: MessageRowVisibility | null;

  /**
   * The chat-wide store, asked here whether a file message is still waiting for its download.
   */
  private readonly _store = serviceLocator.get(TalkChatGlobalModel);
  /**
   * The box the pop-over is placed by. It lies inside the row's padding and beside the check box,
   * so neither shifts the menu.
   */
  private readonly _mainLine = createRef<HTMLDivElement>();
  /**
   * The element watched for visibility. It is null while the entry is drawn as a divider, a
   * marker, a tip, a revoke line or the host's own row.
   */
  private readonly _row = createRef<HTMLDivElement>();
  /**
   * Its entry lives on the root overlay, not under the row, so it does not go away with the row
   * unless it is closed.
   */
  private readonly _popover = new MessagePopover();
  /**
   * Where the pointer last went down on the bubble: the stand-by position for a menu opened
   * without a point of its own.
   */
  private _lastTapDown: LongPressPoint | null = null;
  private _unwatch: (() => void) | null = null;
  /**
   * Delayed work to cancel on unmount. Each timer takes itself out of the set when it fires.
   */
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Passes no point, so _onOpenToolTip chooses between the row's box and the last press point.
   */
  private readonly _press = new LongPress(() => this._onOpenToolTip(null));
  /**
   * A long press on the avatar mentions the sender; missing ids and names are passed on as empty
   * strings.
   */
  private readonly _avatarPress = new LongPress(() =>
    this.props.onMention?.(this.props.message.sender ?? '', this.props.message.nickName ?? ''),
  );
  private _expanded = false;
  /** The mouse is over the row (wide screens). */
  private _hovering = false;
  /**
   * The pending hide of the hover bar; not null means the mouse has left less than 100 ms ago.
   */
  private _hoverOff: ReturnType<typeof setTimeout> | null = null;

  private readonly _onMouseEnter = () => {
    if (!isWideScreen() || this._isFlashOnce()) return;
    // Coming back within the 100 ms cancels the hide. As _hovering is still true, the bar stays
    // without a redraw.
    if (this._hoverOff != null) {
      clearTimeout(this._hoverOff);
      this._timers.delete(this._hoverOff);
      this._hoverOff = null;
    }
    if (this._hovering) return;
    this._hovering = true;
    this.forceUpdate();
  };

  /** The focus is in the row: the wide form shows its hover bar, reachable by Tab. */
  private _focusWithin = false;

  private readonly _onFocus = () => {
    // React's focus event bubbles, so this also runs as focus moves between controls inside the
    // row; after the first time there is nothing to redraw.
    if (this._focusWithin || !isWideScreen() || this._isFlashOnce()) return;
    this._focusWithin = true;
    this.forceUpdate();
  };

  private readonly _onBlur = (e: FocusEvent) => {
    const next = e.relatedTarget;
    // relatedTarget is the element that gets the focus next. If it lies in the row, the bar must
    // stay, or tabbing to one of its icons would remove that icon. With no next element the focus
    // counts as gone.
    if (!this._focusWithin || (next instanceof Node && e.currentTarget.contains(next))) return;
    this._focusWithin = false;
    this.forceUpdate();
  };

  /**
   * The focused row: Enter and Space press its message, the menu key opens its menu; in
   * multi-select they tick or untick its box, as a tap on the row does.
   */
  private readonly _onRowKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on a control inside the row bubble up to here. Without this check, Enter on a
    // hover bar icon would press the message as well.
    if (e.target !== e.currentTarget) return;
    const { model, message } = this.props;
    if (model.isMultiSelect) {
      if (!isPressKey(e)) return;
      // Keeps Space from scrolling the list, also for the repeats and flash-once messages that are
      // ignored next.
      e.preventDefault();
      // A held key sends repeats, which would tick and untick the box in turn.
      if (e.repeat || this._isFlashOnce()) return;
      // Matched by msgID rather than by object, so a record that was replaced since the selection
      // still counts as selected.
      const selected = model.getSelectedMessageList().some((m) => m.msgID === message.msgID);
      model.setMessageItemChecked(message, !selected);
      return;
    }
    if (isPressKey(e)) {
      const bubble = e.currentTarget.querySelector<HTMLElement>('[data-testid="row-bubble"]');
      // The default is suppressed only when the bubble had a control to press; otherwise the key
      // keeps its usual effect.
      if (bubble && pressFirstControl(bubble)) e.preventDefault();
    } else if (isMenuKey(e)) {
      e.preventDefault();
      // Forgets an earlier pointer press, so a menu opened by the keyboard stands by the row's box
      // and not at an old point.
      this._lastTapDown = null;
      this._onOpenToolTip(null);
    }
  };

  private readonly _onMouseLeave = () => {
    // Does nothing if the bar is not shown or its hide is already pending, so at most one hide
    // timer exists.
    if (!this._hovering || this._hoverOff != null) return;
    // The bar outlives the mouse by 100 ms. Leaving and coming back 60 ms later keeps it; coming
    // back after 120 ms finds it gone and draws it anew.
    const t = setTimeout(() => {
      this._timers.delete(t);
      this._hoverOff = null;
      this._hovering = false;
      this.forceUpdate();
    }, 100);
    this._hoverOff = t;
    this._timers.add(t);
  };

  /** The hover bar: 22 × 22 icons in a rimmed box, a tip above each, dividers between. */
  private _hoverBar(): ReactNode {
    const { message, model } = this.props;
    // The items are worked out afresh at each draw from the message, the model and the switches. A
    // missing config means the default switches.
    const items = messageHoverControlItems({
      message,
      model,
      toolTipsConfig: this.props.toolTipsConfig ?? new ToolTipsConfig(),
      mentionOnReply: this.props.mentionOnReply ?? model.chatConfig.mentionOnReply,
      onMention: (id, name) => {
        // An empty id is dropped, so the host is not asked to mention nobody.
        if (id) this.props.onMention?.(id, name ?? '');
      },
      // The true marks the hover bar as the origin, which puts the pop-over's right edge at the
      // point, for other people's messages too.
      openMenu: (at, forReaction) => this._onOpenToolTip(at, true, forReaction),
    });
    // The same 20 px spacer that _statusColumn draws without a bar: the column spreads its two
    // children apart, so the mark stays at the foot.
    if (items.length === 0) return <span style={{ height: 20 }} />;
    return (
      <div
        data-testid="hover-bar"
        style={{
          display: 'flex',
          alignItems: 'center',
          border: '1px solid #d9dde0',
          borderRadius: 4,
          padding: '0 4px',
          background: '#FFFFFF',
          marginBottom: 4,
        }}
      >
        {items.map((item, i) => (
          <span key={item.name} style={{ display: 'flex', alignItems: 'center' }}>
            <span
              {...pressable((e) => {
                // Keeps the press from also reaching the row's own click handler.
                e.stopPropagation();
                item.onClick(pressPoint(e));
              })}
              aria-label={item.name}
              data-testid="hover-bar-item"
              className="talk-kit-hover-item"
              // The drawn 22 × 22 icon in a 24 × 24 target, the least a pointer is given.
              style={{
                width: 24,
                height: 24,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <span
                data-testid="hover-bar-icon"
                style={{
                  width: 22,
                  height: 22,
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {item.icon}
              </span>
            </span>
            {i < items.length - 1 ? <span style={{ width: 1, height: 22, background: '#d9dde0' }} /> : null}
          </span>
        ))}
      </div>
    );
  }

  override componentDidMount(): void {
    this._watch();
  }

  override componentDidUpdate(): void {
    // Checked after each update because the row element can come and go during the entry's life,
    // for instance when the message is revoked.
    this._watch();
  }

  override componentWillUnmount(): void {
    this._unwatch?.();
    this._unwatch = null;
    this._press.cancel();
    this._avatarPress.cancel();
    // Has to be done by hand: the overlay entry is not a child of this row and would stay on
    // screen.
    this._popover.close();
    // This includes the pending hide of the hover bar and the delayed notice of _clearJump,
    // neither of which may run for a row that is gone.
    for (const t of this._timers) clearTimeout(t);
  }

  private _watchedElement: Element | null = null;

  private _watch(): void {
    const el = this._row.current;
    // Makes the call on each update cheap, and ends it at once for entries that have no row
    // element.
    if (el === this._watchedElement) return;
    // The old element is released before the new one is registered, so one entry does not stay
    // watched under two elements.
    this._unwatch?.();
    this._unwatch = null;
    this._watchedElement = el;
    // The callback reads the props when the row is seen, not when it is registered, so a message
    // record replaced in between is reported in its current form.
    if (el && this.context)
      this._unwatch = this.context.observe(el, () => this.props.model.addToMessageReadReceiptList(this.props.message));
  }

  /**
   * A timer that is tracked in _timers, so unmounting cancels the work.
   */
  private _later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }

  /** Empties the jump target and tells the model 100 ms later. */
  private readonly _clearJump = () => {
    // The field is emptied at once, so a redraw during the 100 ms already finds no target.
    this.props.model.jumpMsgID = '';
    this._later(100, () => this.props.model._notify());
  };

  /**
   * The form for image and video bubbles, built-in or from the host. It empties the target without
   * the delayed notice.
   */
  private readonly _clearJumpAtOnce = () => {
    this.props.model.jumpMsgID = '';
  };

  private _isJumpTarget(): boolean {
    const id = this.props.message.msgID ?? '';
    // The empty check matters: with no jump pending the target is also an empty string, and each
    // message without an id would match it.
    return id !== '' && this.props.model.jumpMsgID === id;
  }

  /**
   * Such messages get no hover bar, no menu and no usable check box.
   */
  private _isFlashOnce(): boolean {
    return this.props.model.isFlashOnceMessage(this.props.message);
  }

  // ---------- the menu ----------

  _onOpenToolTip(position: LongPressPoint | null, fromHoverBar = false, forReaction = false): void {
    // The long press and the menu key come in with a null position, the hover bar with a point.
    // The steps are: pick a point or the row's box, turn that into a placement, then hand the
    // overlay a draw function.
    const { message, model } = this.props;
    // The hover bar and the menu key reach this method by their own ways, so the check belongs
    // here and not in each caller.
    if (this._isFlashOnce() || model.isMultiSelect) return;
    // A second request closes the open menu instead of opening another, so the same control works
    // as a switch.
    if (this._popover.isOpen) {
      this._popover.close();
      return;
    }
    const screen = screenSize();
    // Measured at each opening, since scrolling moves the row between two openings.
    const box = this._mainLine.current?.getBoundingClientRect() ?? null;
    let at = position;
    // Without a point the menu stands by the box, unless the screen is wide or the row leaves
    // under 350 px of height free. On an 844 px screen a row over 494 px tall is such a case, and
    // the last press point is used if there is one.
    if (!at && (isWideScreen() || (box != null && screen.height < box.height + 350))) at = this._lastTapDown;
    const own = isOwnMessage(message);
    // On a 390 px screen the menu is 327.6 px wide. An own row pressed at x = 200 has its anchor
    // moved to 327.6, so the menu's right edge stands 62.4 px from the screen's right and its left
    // edge at 0.
    const placement = popoverPlacement({
      // From the hover bar the pop-over's right edge stands at the point: kept on screen as for own rows.
      anchor: at ? menuAnchor(at, own || fromHoverBar, screen) : null,
      box: box ? { left: box.left, top: box.top, width: box.width, height: box.height } : null,
      own,
      custom: message.elemType === ImElemType.custom,
      fromHoverBar,
      screen,
      keyboardShown: keyboardShown(),
    });
    // Called by the pop-over with its own close function, which the menu and the reaction picker
    // both use.
    const draw = (close: () => void): ReactNode => (
      <TalkKitMessageTooltip
        toolTipsConfig={this._toolTipsFor(message)}
        message={message}
        mentionOnReply={this.props.mentionOnReply ?? model.chatConfig.mentionOnReply}
        mentionOnReplyFor={model.chatConfig.mentionOnReplyFor}
        onMention={(id, name) => {
          if (id) this.props.onMention?.(id, name ?? '');
        }}
        showReactionPanel={message.elemType !== ImElemType.custom}
        emojiPanelPosition={placement.panelAbove ? SelectEmojiPanelPosition.up : SelectEmojiPanelPosition.down}
        onSelectReaction={(codePoint) => {
          // The pop-over goes first and the toggle runs on without being awaited, so its retries
          // do not hold the menu open.
          close();
          void MessageReactionUtils.toggleWithRetries(model, message, codePoint);
        }}
        onClose={close}
        model={model}
        openedForReaction={forReaction}
      />
    );
    this._popover.open(placement, menuWidth(screen.width), draw);
  }

  /** The chat's switches, narrowed for this message: failed, flagged or flash-once ones. */
  private _toolTipsFor(message: ImMessage): ToolTipsConfig {
    const base = this.props.toolTipsConfig ?? new ToolTipsConfig();
    // A failed message can be neither replied to nor forwarded, but its text may still be copied.
    const failed = effectiveStatus(message) === 3;
    const flash = this._isFlashOnce();
    // A new config is built, so narrowing one message leaves the chat's shared switches as they
    // are. Each switch can be turned off here but not on: with riskType 2 the forward switch is
    // lost while reply and copy keep their values, and a missing riskType counts as 0.
    return new ToolTipsConfig({
      allowReply: base.allowReply && !failed,
      allowForward: base.allowForward && !failed && !flash && (message.riskType ?? 0) < 2,
      allowCopy: base.allowCopy && !flash,
    });
  }

  // ---------- element by kind ----------

  private _elementView(): ReactNode {
    const { message, model, messageItemBuilder } = this.props;
    const fromSelf = isOwnMessage(message);
    // Worked out once and handed to each view that can flash; the view then calls the clear
    // function it was given when it starts.
    const isJumpTarget = this._isJumpTarget();
    switch (message.elemType) {
      case ImElemType.text:
        // A reply is a text message that carries data about the quoted one, so this test has to
        // come before the plain text view.
        if (repliedDataOf(message))
          return (
            <TalkKitReplyElem
              message={message}
              scrollToMessage={this.props.onScrollToIndex}
              isJumpTarget={isJumpTarget}
              clearJump={this._clearJump}
              showReactions
              model={model}
            />
          );
        return (
          <TalkKitTextElem
            message={message}
            fromSelf={fromSelf}
            isJumpTarget={isJumpTarget}
            clearJump={this._clearJump}
            showReactions
            model={model}
          />
        );
      case ImElemType.image:
        // The host's builder is asked first and the built-in view fills in when there is none or
        // it returns nothing. Both get the same jump flag and clear function, so a host view can
        // flash too.
        return (
          messageItemBuilder?.imageElemBuilder?.(message, isJumpTarget, this._clearJumpAtOnce) ?? (
            <TalkKitImageElem
              message={message}
              isJumpTarget={isJumpTarget}
              clearJump={this._clearJumpAtOnce}
              showReactions
              model={model}
            />
          )
        );
      case ImElemType.video:
        return (
          messageItemBuilder?.videoElemBuilder?.(message, isJumpTarget, this._clearJumpAtOnce) ?? (
            <TalkKitVideoElem
              message={message}
              isJumpTarget={isJumpTarget}
              clearJump={this._clearJumpAtOnce}
              showReactions
              model={model}
            />
          )
        );
      case ImElemType.sound:
        return (
          <TalkKitSoundElem
            message={message}
            messageId={message.msgID ?? ''}
            fromSelf={fromSelf}
            localCustomInt={message.localCustomInt}
            isJumpTarget={isJumpTarget}
            clearJump={this._clearJump}
            showReactions
            model={model}
          />
        );
      case ImElemType.file:
        return (
          <TalkKitFileElem
            messageId={message.msgID}
            fileElem={message.fileElem}
            fromSelf={fromSelf}
            isJumpTarget={isJumpTarget}
            clearJump={this._clearJump}
            message={message}
            showReactions
            model={model}
          />
        );
      case ImElemType.custom:
        // Takes neither the message nor the model, so it shows no reactions. The menu hides its
        // reaction panel for this kind to match.
        return <TalkKitCustomElem fromSelf={fromSelf} />;
      case ImElemType.face:
        return (
          <TalkKitFaceElem
            facePath={message.faceElem?.data ?? ''}
            isJumpTarget={isJumpTarget}
            clearJump={this._clearJump}
            message={message}
            showReactions
            model={model}
          />
        );
      case ImElemType.merger:
        return (
          <TalkKitMergerElem
            mergerElem={message.mergerElem}
            messageId={message.msgID ?? ''}
            fromSelf={fromSelf}
            isJumpTarget={isJumpTarget}
            clearJump={this._clearJump}
            message={message}
            showReactions
            model={model}
            messageItemBuilder={messageItemBuilder}
          />
        );
      case ImElemType.location:
        return <PlainBubble text={talkText('[位置]')} fromSelf={fromSelf} />;
      // A kind without a view still gets a visible bubble, so the row is not left empty.
      default:
        return <PlainBubble text={talkText('[未知消息]')} fromSelf={fromSelf} />;
    }
  }

  // ---------- lines ----------

  private _revokeLine(): ReactNode {
    const { message, textFieldController } = this.props;
    const own = isOwnMessage(message);
    // Re-editing is offered when all three hold: an own message, of text, still in the revoke
    // window. Other revoked messages get the plain line below.
    if (own && message.elemType === ImElemType.text && isInRevokeWindow(message))
      return _line(
        <>
          <span>{talkText('您撤回了一条消息，')}</span>
          <span
            data-testid="re-edit"
            style={{ color: _primaryBlue, cursor: 'pointer' }}
            {...pressable(() => {
              const text = message.textElem?.text ?? '';
              // Without a composer handle, the chat's own text setter.
              if (textFieldController) textFieldController.setTextField(text);
              else this.props.model.setInputText?.(text);
            })}
          >
            {talkText('重新编辑')}
          </span>
        </>,
        'revoke-line',
      );
    // Empty names are passed over as well as missing ones. The name is isolated so that one
    // written right to left does not reorder the sentence around it.
    const name = own ? talkText('您') : isolateText(message.nickName || message.sender || message.userID || '');
    return _line(talkText('{{option2}}撤回了一条消息', { option2: name }), 'revoke-line');
  }

  private _unreadMarker(): ReactNode {
    // Used twice, mirrored: the left line goes from clear to blue and the right one from blue to
    // clear, so both fade away from the text.
    const fade = (dir: string) => ({
      width: 100,
      height: 1,
      background: `linear-gradient(${dir}, rgba(20, 122, 255, 0), ${_primaryBlue})`,
    });
    return (
      <div
        data-testid="unread-marker"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 20, padding: '20px 0' }}
      >
        <span style={fade('to right')} />
        <span style={{ color: _primaryBlue, fontSize: 12, fontWeight: 500 }}>{talkText('以下为未读消息')}</span>
        <span style={fade('to left')} />
      </div>
    );
  }

  // ---------- status column ----------

  private _waitingFile(): boolean {
    const m = this.props.message;
    // While this holds, the status column keeps the hover bar away from the file's row.
    return m.elemType === ImElemType.file && this._store.isWaiting(m.msgID ?? '');
  }

  private _statusColumn(): ReactNode {
    const { message, model, onUserTap } = this.props;
    const own = isOwnMessage(message);
    const status = effectiveStatus(message);
    // At most one mark is drawn, and for own messages alone: resend when failed, the ring while
    // sending, the read receipt once sent. The receipt also needs the chat's switch, a request for
    // it on the message, and a message that is not a vote.
    let mark: ReactNode = null;
    if (own && status === 3)
      mark = (
        <span
          data-testid="resend"
          {...pressable((e) => {
            // Keeps the press on the mark from counting as a click on the row.
            e.stopPropagation();
            void this._resend();
          })}
          aria-label={talkText('重发')}
          style={{ cursor: 'pointer', display: 'inline-flex', margin: '0 4px' }}
        >
          <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden>
            <circle cx="9" cy="9" r="9" fill={_red} />
            <path d="M9 4.5v5.5" stroke="#FFFFFF" strokeWidth="1.8" strokeLinecap="round" />
            <circle cx="9" cy="13" r="1.1" fill="#FFFFFF" />
          </svg>
        </span>
      );
    else if (own && status === 1)
      mark = <DelayedSendingSpinner key={message.id || message.msgID} model={model} id={message.id || message.msgID} />;
    else if (
      own &&
      model.chatConfig.showReadReceipts &&
      status === 2 &&
      message.needReadReceipt === true &&
      !model.isVoteMessage(message)
    )
      mark = <TalkKitMessageReadReceipt message={message} onUserTap={onUserTap} model={model} />;
    // Stretched to the bubble line's height with its two children pushed apart: the hover bar or
    // its spacer at the top, the mark at the foot of the bubble.
    return (
      <div
        data-testid="status-column"
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: own ? 'flex-end' : 'flex-start',
          alignSelf: 'stretch',
        }}
      >
        {(this._hovering || this._focusWithin) && isWideScreen() && !this._waitingFile() ? (
          this._hoverBar()
        ) : (
          <span style={{ height: 20 }} />
        )}
        {mark}
      </div>
    );
  }

  private async _resend(): Promise<void> {
    // Taken before the dialog opens, so the resend is for the message that was pressed even if the
    // row gets another one meanwhile.
    const { message, model } = this.props;
    const yes = await Nav.dialog<boolean>(() => <ResendDialog />, { name: 'talk-resend-dialog' });
    // Cancel yields no value, so the check is for exactly true.
    if (yes !== true) return;
    await MessageUtils.handleMessageError(model.reSendFailMessage(model.conversationKey, message));
  }

  // ---------- the standard row ----------

  private _avatar(own: boolean): ReactNode {
    const { message, userAvatarBuilder, onUserTap } = this.props;
    const view = userAvatarBuilder?.(message) ?? (
      <span style={{ display: 'inline-block', width: 36, height: 36 }}>
        <Avatar faceUrl={message.faceUrl ?? ''} />
      </span>
    );
    // The own avatar has no tap or long press of its own, so nobody can mention or open themselves
    // from here.
    if (own) return <div style={{ flexShrink: 0 }}>{view}</div>;
    const press = this._avatarPress;
    return (
      <div
        data-testid="row-avatar"
        style={{ flexShrink: 0, cursor: 'pointer', ...longPressSurface }}
        {...press.handlers}
        onClick={(e) => {
          // The release that ends a long press may also arrive as a click. Without this check a
          // mention would open the user's page as well.
          if (press.fired) return;
          e.stopPropagation();
          // The click point lets a wide screen place something beside the avatar; phones get a
          // fixed zero point.
          onUserTap?.(message.sender ?? '', isWideScreen() ? { x: e.clientX, y: e.clientY } : { x: 0, y: 0 });
        }}
      >
        {view}
      </div>
    );
  }

  private _standardRow(): ReactNode {
    const { message, model } = this.props;
    const own = isOwnMessage(message);
    const multi = model.isMultiSelect;
    const flashOnce = this._isFlashOnce();
    // Looked up in multi-select mode alone, and by msgID, so a replaced record keeps its tick.
    const selected = multi && model.getSelectedMessageList().some((m) => m.msgID === message.msgID);
    const group = model.conversationType === ConvType.group;
    // Names appear in groups only, and above own messages only if the chat config asks for it.
    const showName = group && (!own || model.chatConfig.showSelfNameInGroup);
    const waiting = message.elemType === ImElemType.file && this._store.isWaiting(message.msgID ?? '');
    // The dot needs a known play mark: 0 shows it, 1 hides it, and a message with no value at all
    // gets none.
    const unplayed =
      !own && message.elemType === ImElemType.sound && message.localCustomInt != null && message.localCustomInt !== 1;
    const smallSpinner = (
      <span
        data-testid="download-spinner"
        style={{
          // A block of its own: an inline span would drop its size and draw a squashed rim.
          display: 'inline-block',
          boxSizing: 'border-box',
          marginTop: 46,
          width: 14,
          height: 14,
          borderRadius: '50%',
          border: '2px solid #C0C4CC',
          borderTopColor: _primaryBlue,
          animation: 'talk-spin 0.8s linear infinite',
          flexShrink: 0,
        }}
      />
    );
    // In multi-select the bubble ignores the pointer, so a tap on a picture falls to the row and
    // ticks it instead of opening the picture. The long press is left out there, for flash-once
    // messages and on wide screens, where the hover bar opens the menu.
    const bubble = (
      <div
        data-testid="row-bubble"
        style={{ maxWidth: '77%', minWidth: 0, ...longPressSurface, pointerEvents: multi ? 'none' : undefined }}
        {...(multi || flashOnce || isWideScreen() ? {} : this._press.handlers)}
        onPointerDownCapture={(e) => (this._lastTapDown = { x: e.clientX, y: e.clientY })}
      >
        <TabStopContext value={false}>{this._elementView()}</TabStopContext>
      </div>
    );
    // The status column stands on the inner side of the bubble, left for own messages and right
    // for others. The zero minWidth lets long content shrink and wrap instead of pushing the row
    // wider. The name line takes the first non-empty of name card, remark, nickname and sender id.
    const column = (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: own ? 'flex-end' : 'flex-start',
          margin: own ? '0 13px 0 0' : '0 0 0 13px',
          minWidth: 0,
          flex: 1,
        }}
      >
        {showName && (
          <div data-testid="row-name" style={{ fontSize: 12, color: _grey, marginBottom: 4, lineHeight: '12px' }}>
            {this.props.topRowBuilder?.(message) ??
              (message.nameCard || message.friendRemark || message.nickName || message.sender)}
          </div>
        )}
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: own ? 'flex-end' : 'flex-start',
            width: '100%',
          }}
        >
          {own && this._statusColumn()}
          {bubble}
          {unplayed && (
            <span
              data-testid="voice-dot"
              style={{ width: 10, height: 10, borderRadius: '50%', background: _red, margin: '0 0 4px 6px' }}
            />
          )}
          {!own && this._statusColumn()}
        </div>
        <TalkKitTextTranslationElem
          message={message}
          fromSelf={own}
          isJumpTarget={false}
          clearJump={() => {}}
          model={model}
        />
      </div>
    );
    // All pointer, focus and key handling of the row meets on this element, so controls inside it
    // stop the events they have dealt with.
    return (
      <div
        ref={this._row}
        data-testid="message-row"
        data-msg-id={message.msgID}
        data-own={own ? 'true' : 'false'}
        // One stop of the list's roving focus (the list moves it by the arrow keys).
        tabIndex={-1}
        className="talk-kit-message-row"
        style={{ display: 'flex', alignItems: 'flex-start', padding: '0 16px 20px' }}
        onMouseEnter={this._onMouseEnter}
        onMouseLeave={this._onMouseLeave}
        onFocus={this._onFocus}
        onBlur={this._onBlur}
        onKeyDown={this._onRowKey}
        onClick={() => {
          // The check box stops its own click from bubbling. Otherwise one tap on it would set the
          // tick there and set it again here.
          if (multi && !flashOnce) model.setMessageItemChecked(message, !selected);
        }}
      >
        {multi && (
          <div style={{ marginTop: 10, marginRight: 12, flexShrink: 0 }}>
            {flashOnce ? (
              <span data-testid="check-box-empty" style={{ display: 'inline-block', width: 22, height: 22 }} />
            ) : (
              <CheckBoxButton
                label={talkText('选择消息')}
                isChecked={selected}
                onChanged={(v) => model.setMessageItemChecked(message, v)}
              />
            )}
          </div>
        )}
        <div
          ref={this._mainLine}
          data-testid="row-main-line"
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: own ? 'flex-end' : 'flex-start',
            flex: 1,
            minWidth: 0,
          }}
        >
          {!own && this._avatar(false)}
          {own && waiting && <span style={{ marginRight: 10 }}>{smallSpinner}</span>}
          {column}
          {!own && waiting && <span style={{ marginLeft: 10 }}>{smallSpinner}</span>}
          {own && this._avatar(true)}
        </div>
      </div>
    );
  }

  talkBuild(): ReactNode {
    const { message, model, messageItemBuilder, onScrollToIndex, onScrollToIndexBegin } = this.props;
    // Follows the model (selection, jump target) and the store (downloads).
    void model.jumpMsgID;
    // The list's own entries and group tips are settled first, so neither the revoke check nor the
    // host's row builder gets to see them.
    switch (message.elemType) {
      case timeDividerType:
        return _line(new TimeAgo().getTimeForMessage(message.timestamp || 0), 'time-divider');
      case unreadMarkerType:
        return this._unreadMarker();
      case ImElemType.groupTips:
        return (
          <div data-testid="group-tips-line" style={{ paddingBottom: 20 }}>
            <TalkKitGroupTipsElem groupTipsElem={message.groupTipsElem} />
          </div>
        );
    }
    // Stands before the host's builder, so a revoked message is reduced to its line even when the
    // host draws its own rows.
    if (effectiveStatus(message) === 6) return this._revokeLine();
    // The bubble is built for the host only if there is a builder; without one the optional call
    // skips its arguments too. Missing scroll callbacks become empty functions, so the host can
    // call them unchecked.
    const host = messageItemBuilder?.messageRowBuilder?.(message, this._elementView(), {
      isReceived: this.props.isReceived ?? false,
      onScrollToIndex: onScrollToIndex ?? (() => undefined),
      onScrollToIndexBegin: onScrollToIndexBegin ?? (() => undefined),
    });
    // Null or undefined from the builder means the host leaves this message to the standard row.
    if (host != null) return host;
    return this._standardRow();
  }
}
