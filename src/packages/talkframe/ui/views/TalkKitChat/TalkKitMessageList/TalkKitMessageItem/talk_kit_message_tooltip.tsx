// The actions of the long-press pop-over (copy, forward, reply, multi-select, delete, revoke)
// with the reaction picker above or below them, in the narrow and the wide form.

import type { ReactNode } from 'react';
import { Observer } from 'mobx-react-lite';
import { Clipboard } from '@platform/device/clipboard';
import { ImElemType, type ImMessage } from '@platform/im_sdk/im_records';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkCallback, TalkCallbackType } from '@talkframe/data_services/core/talk_callback';
import type { ToolTipsConfig } from '@talkframe/ui/config/talk_kit_chat_config';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';
import { resolveKitAsset } from '@talkframe/ui/utils/kit_assets';
import { MessageUtils } from '@talkframe/ui/utils/message';
import { isWideScreen, screenSize } from './form_factor';
import { TalkKitMessageReactionEmojiSelectPanel } from './TalkKitMessageReaction/talk_kit_message_reaction_emoji_select_panel';

export enum SelectEmojiPanelPosition {
  up = 'up',
  down = 'down',
}

export type MessageToolTipId = 'copyMessage' | 'forwardMessage' | 'replyMessage' | 'multiSelect' | 'delete' | 'revoke';

export interface MessageToolTipItem {
  label: string;
  id: MessageToolTipId;
  iconImageAsset: string;
  onClick: () => void | Promise<void>;
}

/** Opens the forward screen for the model's selected messages (one by one): a page, or the wide popup. */
export type ForwardOpener = (model: TalkChatSeparateViewModel, options?: { popup?: boolean }) => void;
let _forwardOpener: ForwardOpener | null = null;

/** The chat rows register how "转发" opens the forward screen; until then "转发" is not offered. */
export function setForwardOpener(opener: ForwardOpener | null): void {
  _forwardOpener = opener;
}

/** One entry of a message's hover bar on wide screens. */
export interface MessageHoverControlItem {
  name: string;
  icon: ReactNode;
  onClick: (at: { x: number; y: number }) => void;
}

const _hoverIcon = (d: string): ReactNode => (
  <svg width="13" height="13" viewBox="0 0 16 16" aria-hidden fill="none" stroke="#8F959E" strokeWidth="1.4">
    <path d={d} strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

export interface HoverBarInput {
  message: ImMessage;
  model: TalkChatSeparateViewModel;
  /** The chat's switches as configured: the hover bar reads them without the menu's narrowing. */
  toolTipsConfig: ToolTipsConfig;
  mentionOnReply: boolean;
  onMention?: ((userID: string | null, nickName: string | null) => void) | null;
  /** Opens the long-press menu at a point; `forReaction`: the full emoji panel only. */
  openMenu: (at: { x: number; y: number }, forReaction: boolean) => void;
}

/** The hover bar's entries: reaction, reply, forward, more; none for a view-once message. */
export function messageHoverControlItems(input: HoverBarInput): MessageHoverControlItem[] {
  const { message, model, toolTipsConfig: cfg } = input;
  if (model.isFlashOnceMessage(message)) return [];
  const items: MessageHoverControlItem[] = [
    {
      name: talkText('表情回应'),
      icon: _hoverIcon(
        'M8 14.5a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM5.5 9.5s1 1.5 2.5 1.5 2.5-1.5 2.5-1.5M6 6.3v.2M10 6.3v.2',
      ),
      onClick: (at) => input.openMenu(at, true),
    },
  ];
  if (cfg.allowReply)
    items.push({
      name: talkText('回复'),
      icon: _hoverIcon('M2.5 3.5h11v7h-6l-3 2.5v-2.5h-2z'),
      onClick: () => {
        model.repliedMessage = message;
        // The flag decides here, not the hook.
        const mention = message.isSelf === false && !!message.groupID && input.mentionOnReply;
        if (mention) input.onMention?.(message.sender ?? '', message.nickName ?? '');
        else input.onMention?.(null, null);
      },
    });
  if (cfg.allowForward && !model.isVoteMessage(message) && _forwardOpener) {
    const open = _forwardOpener;
    items.push({
      name: talkText('转发'),
      icon: _hoverIcon('M14.5 1.5l-13 5.5 5 2 2 5z M6.5 9l8-7.5'),
      onClick: () => {
        model.setMessageItemChecked(message, true);
        open(model, { popup: true });
      },
    });
  }
  items.push({
    name: talkText('更多'),
    icon: (
      <svg width="13" height="13" viewBox="0 0 16 16" aria-hidden fill="#8F959E">
        <circle cx="3" cy="8" r="1.4" />
        <circle cx="8" cy="8" r="1.4" />
        <circle cx="13" cy="8" r="1.4" />
      </svg>
    ),
    onClick: (at) => input.openMenu(at, false),
  });
  return items;
}

/** Under 120 s old by the device clock rounded up to seconds: the menu's revoke and the re-edit line. */
export function isInRevokeWindow(message: ImMessage, nowMs: number = Date.now()): boolean {
  if (!message.timestamp) return false;
  return Math.ceil(nowMs / 1000) - message.timestamp < 120;
}

/** Own (absent flag: own) and still in the revoke window. */
export function isRevocable(message: ImMessage, nowMs: number = Date.now()): boolean {
  return message.isSelf !== false && isInRevokeWindow(message, nowMs);
}

export interface TalkKitMessageTooltipProps {
  toolTipsConfig: ToolTipsConfig;
  message: ImMessage;
  mentionOnReply: boolean;
  mentionOnReplyFor?: ((message: ImMessage) => boolean) | null;
  onMention?: ((userID: string | null, nickName: string | null) => void) | null;
  showReactionPanel: boolean;
  emojiPanelPosition: SelectEmojiPanelPosition;
  onSelectReaction: (codePoint: number) => void;
  onClose: () => void;
  model: TalkChatSeparateViewModel;
  openedForReaction?: boolean;
  /** Tests: the clock. */
  now?: () => number;
}

export class TalkKitMessageTooltip extends TalkKitState<TalkKitMessageTooltipProps, { expanded: boolean }> {
  override state = { expanded: this.props.openedForReaction === true };
  private _closedEmpty = false;

  private _mentionDecision(): boolean {
    const hook = this.props.mentionOnReplyFor;
    return hook ? hook(this.props.message) : this.props.mentionOnReply;
  }

  private _isCallRecord(): boolean {
    const m = this.props.message;
    return m.elemType === ImElemType.custom && MessageUtils.isCallingData(m.customElem?.data ?? '');
  }

  /** The actions for the message, filtered; checked on every build. */
  buildItems(): MessageToolTipItem[] {
    const { message, model, toolTipsConfig: cfg } = this.props;
    const wide = isWideScreen();
    const call = this._isCallRecord();
    const items: MessageToolTipItem[] = [];
    const add = (id: MessageToolTipId, label: string, icon: string, onClick: () => void | Promise<void>) =>
      items.push({ id, label: talkText(label), iconImageAsset: icon, onClick });
    if (message.elemType === ImElemType.text && cfg.allowCopy)
      add('copyMessage', '复制', 'images/copy_message.png', async () => {
        await Clipboard.setText(message.textElem?.text ?? '');
        this.onTalkCallback(new TalkCallback(TalkCallbackType.INFO, talkText('已复制')));
      });
    if (!call && !model.isVoteMessage(message) && cfg.allowForward && !wide && _forwardOpener) {
      const open = _forwardOpener;
      add('forwardMessage', '转发', 'images/forward_message.png', () => {
        model.setMessageItemChecked(message, true);
        open(model);
      });
    }
    if (!call && cfg.allowReply && !wide)
      add('replyMessage', this._mentionDecision() ? '回复' : '引用', 'images/reply_message.png', () => {
        model.repliedMessage = message;
        const mention = message.isSelf === false && !!message.groupID && this._mentionDecision();
        if (mention) this.props.onMention?.(message.sender ?? '', message.nickName ?? '');
        else this.props.onMention?.(null, null);
      });
    add('multiSelect', '多选', 'images/multi_message.png', () => {
      model.updateMultiSelectStatus(true);
      model.setMessageItemChecked(message, true);
    });
    add('delete', '删除', 'images/delete_message.png', () => model.deleteMsg(message.msgID ?? ''));
    if (isRevocable(message, this.props.now?.() ?? Date.now()) && message.status !== 3)
      add('revoke', '撤回', 'images/revoke_message.png', async () => {
        await model.revokeMsg(message.msgID ?? '');
      });
    return items;
  }

  private _run(item: MessageToolTipItem): void {
    void (async () => {
      try {
        await item.onClick();
      } finally {
        this.props.onClose();
      }
    })();
  }

  override talkBuild(): ReactNode {
    // Rebuilt on every change of the chat: the action list follows the message.
    return <Observer>{() => this._menu()}</Observer>;
  }

  private _menu(): ReactNode {
    const { model, showReactionPanel, emojiPanelPosition, onSelectReaction, onClose, openedForReaction } = this.props;
    void model.changeCount;
    const items = this.buildItems();
    if (items.length === 0 && !showReactionPanel) {
      if (!this._closedEmpty) {
        this._closedEmpty = true;
        queueMicrotask(onClose);
      }
      return null;
    }
    const { expanded } = this.state;
    const wide = isWideScreen();
    const maxWidth = Math.min(0.75 * screenSize().width, 350);
    const up = emojiPanelPosition === SelectEmojiPanelPosition.up;
    const showPanel = showReactionPanel && (!wide || openedForReaction === true);
    const panel = showPanel && (
      <TalkKitMessageReactionEmojiSelectPanel
        expanded={expanded}
        onToggleMore={(v) => this.setState({ expanded: v })}
        onSelect={onSelectReaction}
      />
    );
    const divider = showPanel && !wide && !expanded && (
      <div style={{ height: 1, background: '#EEEEEE', margin: '6px 0' }} />
    );
    const actions = !expanded && (
      <div
        data-testid="tooltip-actions"
        style={
          wide
            ? { display: 'flex', flexDirection: 'column', gap: 4 }
            : {
                display: 'flex',
                flexWrap: 'wrap',
                columnGap: showReactionPanel ? 12 : 4,
                rowGap: 8,
                justifyContent: showReactionPanel ? 'flex-start' : 'space-evenly',
              }
        }
      >
        {items.map((item) => (
          <button
            key={item.id}
            type="button"
            data-testid={`tooltip-${item.id}`}
            onClick={() => this._run(item)}
            style={{
              border: 'none',
              background: 'none',
              padding: wide ? '4px 2px' : 0,
              cursor: 'pointer',
              display: 'flex',
              flexDirection: wide ? 'row' : 'column',
              alignItems: 'center',
              gap: wide ? 8 : 2,
              width: wide ? undefined : 44,
              color: '#444444',
              fontSize: wide ? 12 : 10,
            }}
          >
            <img src={resolveKitAsset(item.iconImageAsset)} alt="" width={20} height={20} />
            <span>{item.label}</span>
          </button>
        ))}
      </div>
    );
    return (
      <div
        data-testid="message-tooltip"
        style={{
          background: '#FFFFFF',
          // Expanded, the picker takes the pop-over's whole width, seven a line, so all 31 fit in its five lines.
          maxWidth: expanded ? undefined : maxWidth,
          boxSizing: 'border-box',
          padding: wide ? 8 : expanded ? '4px 0' : '4px 8px',
          ...(wide
            ? { border: '1px solid #E5E6E9', borderRadius: 10, boxShadow: '0 2px 12px rgba(0, 0, 0, 0.12)' }
            : {}),
        }}
      >
        {up && panel}
        {up && divider}
        {actions}
        {!up && divider}
        {!up && panel}
      </div>
    );
  }
}
