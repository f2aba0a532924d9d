// The chat row of a companion-apply card, centred and 86 % of the screen wide for both users:
// the applicant sees how the application stands, the publisher the applicant with the
// application text and, while it is pending, "拒绝" and "同意".

import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { UserService } from '@core/services/user_service';
import { Spinner } from '@core/widgets/vl_icons';
import { UserAvatar } from '@core/widgets/user_avatar';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { Get } from '@platform/toolkit/container';
import { CompanionApplyCardState } from './companion_apply_card_state';
import { FlashImageService } from './flash/flash_image_service';
import './chat_message_kinds.css';

/**
 * Null when no user service is registered, so the card falls back to what the message carries.
 */
function _signedIn() {
  return Get.isRegistered(UserService) ? UserService.to.currentUser : null;
}

/** The card for `message`; a new message id starts a fresh state. */
export function CompanionApplyCardBubble({ message }: { message: ImMessage }) {
  const [card, setCard] = useState<CompanionApplyCardState | null>(null);
  // The state is built in an effect, not during render, because its constructor registers a
  // lifecycle listener; this way each one built is paired with a `dispose`.
  useEffect(() => {
    const state = new CompanionApplyCardState(message, FlashImageService.currentImUserId());
    setCard(state);
    // Not awaited: `refreshStatus` catches its own failures and drops answers that arrive after
    // `dispose`.
    void state.refreshStatus();
    // Runs on unmount and before another id's state is built; without it the poll interval and the
    // lifecycle listener would outlive the row.
    return () => state.dispose();
    // The same message keeps its state; only another id starts over.
  }, [message.msgID]);
  // Until the effect has run there is no state, so an empty row stands in for the card.
  if (card == null) return <div className="companion-card-row" />;
  return <_Card card={card} message={message} />;
}

/**
 * Refreshes change the state, not the props, so the card has to observe the fields it reads
 * (`status`, `applicant`, `offer`, `auditing` and so on) to redraw.
 */
const _Card = observer(function _Card({ card, message }: { card: CompanionApplyCardState; message: ImMessage }) {
  const pending = card.isPending;
  const own = card.isSelf;
  let name: string;
  let avatar: string;
  let detail: string;
  let strong = false;
  if (own) {
    const me = _signedIn();
    // `||` rather than `??`, so that a blank nickname falls through too: the signed-in user's
    // name, then the message's, then the sender id.
    name = (me?.nickname ?? '').trim() || (message.nickName ?? '').trim() || message.sender;
    avatar = (me?.avatarUrl ?? '').trim() || (message.faceUrl ?? '');
    detail = card.statusDetailText(true);
  } else {
    // Null until the walk through the applications has found the sender; the name and avatar then
    // come from the message.
    const a = card.applicant;
    name = a?.displayNickname || (message.nickName ?? '').trim() || message.sender;
    avatar = a?.displayAvatar || (message.faceUrl ?? '');
    const text = (a?.applyMsg ?? '').trim();
    // The state starts with `isApply` 1 and `status` 0, so a received card counts as pending
    // before any answer. It then shows "未填写申请信息" but no buttons, since those need an applicant
    // with a positive id. Only a text the applicant wrote is drawn strong; the placeholder is not.
    if (pending) {
      detail = text === '' ? '未填写申请信息' : text;
      strong = text !== '';
    } else {
      // Also reached when the offer belongs to somebody else, because `isPending` is false there.
      detail = card.statusDetailText(false);
    }
  }
  // Both audit buttons read the same `card.auditing`, so a tap on either turns both into spinners
  // until that call has ended; 2 rejects and 1 approves.
  return (
    <div className="companion-card-row">
      <div data-testid="companion-card" data-side={own ? 'sender' : 'receiver'} className="companion-card">
        <button type="button" className="companion-card-head" onClick={() => void card.openDetail()}>
          <span data-testid="companion-card-chip" className={`companion-card-chip${pending ? ' is-pending' : ''}`}>
            {card.statusChipLabel}
          </span>
          <span data-testid="companion-card-title" className="companion-card-title">
            {card.title}
          </span>
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" className="companion-card-chevron">
            <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <div className="companion-card-panel">
          <div className="companion-card-person">
            <span className="companion-card-avatar">
              <UserAvatar avatarUrl={avatar} size={36} gender={1} useVariant />
            </span>
            <div className="companion-card-texts">
              <span className="companion-card-name">{name || '有人'}</span>
              <span
                data-testid="companion-card-detail"
                className={`companion-card-detail${strong ? ' is-strong' : ''}`}
              >
                {detail}
              </span>
            </div>
          </div>
          {card.showsAuditButtons && (
            <div className="companion-card-actions">
              <_AuditActionButton label="拒绝" dark={false} busy={card.auditing} onTap={() => void card.audit(2)} />
              <_AuditActionButton label="同意" dark busy={card.auditing} onTap={() => void card.audit(1)} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
});

/**
 * Busy is expressed with `aria-busy` and an ignored tap, not with `disabled`; `aria-label` keeps
 * the button's name while the spinner stands in place of the text.
 */
function _AuditActionButton(props: { label: string; dark: boolean; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`companion-card-button${props.dark ? ' is-dark' : ''}`}
      aria-busy={props.busy}
      aria-label={props.label}
      onClick={() => {
        // Drops taps once the busy state is drawn; `audit` checks `auditing` itself, which covers
        // a second tap that arrives before the redraw.
        if (!props.busy) props.onTap();
      }}
      style={props.dark && props.busy ? { opacity: 0.45 } : undefined}
    >
      {props.busy ? <Spinner size={18} stroke={2} color={props.dark ? '#FFFFFF' : '#666666'} /> : props.label}
    </button>
  );
}
