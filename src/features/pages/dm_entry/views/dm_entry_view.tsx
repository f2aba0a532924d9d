// "/dmEntry": the target in the bar, the greeting with its topics, and the ways to start: for
// a VIP the direct chat, for everybody else the free application, the coin chat and the VIP chat.

import { observer } from 'mobx-react-lite';
import { AppFeedback } from '@core/services/app_feedback';
import { assetUrl } from '@core/utils/asset_path';
import { GraphemeTextArea } from '@core/widgets/grapheme_text_area';
import { UserAvatar } from '@core/widgets/user_avatar';
import { busyPress } from '@platform/toolkit/busy_press';
import { Nav } from '@platform/toolkit/navigator';
import type { ControllerProps } from '@features/routes/route_page';
import { GREETING_MAX, type DmEntryController } from '../controllers/dm_entry_controller';
import './dm_entry_view.css';

const _hideKeyboard = (): void => AppFeedback.to.hideKeyboard();

function CoinIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="7" fill="#E9B949" stroke="#C9952E" />
      <text x="8" y="11.2" textAnchor="middle" fontSize="9" fontWeight="700" fill="#8A5A10">
        ¥
      </text>
    </svg>
  );
}

const _Bar = observer(function _Bar({ c }: { c: DmEntryController }) {
  return (
    <div className="dm-bar">
      <button type="button" className="dm-bar-back" aria-label="返回" onClick={() => Nav.back()}>
        <img src={assetUrl('assets/images/back/ic_back_1.png')} alt="" width={24} height={24} />
      </button>
      <div className="dm-bar-target">
        <span className="dm-bar-avatar">
          <UserAvatar avatarUrl={c.avatarUrl} size={36} useVariant />
        </span>
        <span className="dm-bar-name" dir="auto">
          {c.nickname}
        </span>
        {c.isVerified ? (
          <span className="dm-bar-verified" aria-label="已认证">
            <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
              <path d="M2 5.2l2 2 4-4.4" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
            </svg>
          </span>
        ) : null}
        {c.isOnline ? (
          <span className="dm-bar-online">
            <i />
            在线
          </span>
        ) : null}
      </div>
    </div>
  );
});

const _VipBottom = observer(function _VipBottom({ c }: { c: DmEntryController }) {
  return (
    <div className="dm-bottom">
      <div className="dm-vip-card">
        <div className="dm-vip-texts">
          <span className="dm-vip-title">会员免申请，直接私聊</span>
          <span className="dm-vip-sub">申请次数也不限</span>
        </div>
        <button type="button" className="dm-pill" {...busyPress(c.chatLatch.busy, () => void c.chatNow())}>
          立即私聊
        </button>
      </div>
      <button type="button" className="dm-dark-button" {...busyPress(c.applyLatch.busy, () => void c.sendAddFriend())}>
        发送好友申请
      </button>
      <p className="dm-note">对方通过后即可开始聊天</p>
    </div>
  );
});

const _PlainBottom = observer(function _PlainBottom({ c }: { c: DmEntryController }) {
  const price = c.chatCoin;
  return (
    <div className="dm-bottom">
      <div className="dm-two">
        <button
          type="button"
          className="dm-choice"
          data-testid="dm-apply"
          {...busyPress(c.applyLatch.busy, () => void c.sendAddFriend())}
        >
          <span className="dm-choice-title">发送好友申请</span>
          <span className="dm-choice-sub">{'免费 · 今日还剩@count次'.replace('@count', String(c.freeApplyCount))}</span>
        </button>
        <button
          type="button"
          className="dm-choice dm-choice-coin"
          data-testid="dm-coin"
          disabled={price == null}
          {...busyPress(c.coinLatch.busy, () => void c.chatWithCoin())}
        >
          <span className="dm-choice-title">
            <CoinIcon />
            {'@count 金币私聊'.replace('@count', String(price ?? 0))}
          </span>
          <span className="dm-choice-sub">无需等待对方通过</span>
        </button>
      </div>
      <button type="button" className="dm-gold-button" {...busyPress(c.chatLatch.busy, () => void c.chatNow())}>
        立即私聊
        <span className="dm-badge">会员特权</span>
      </button>
      <p className="dm-note">好友申请免费；金币与会员私聊无需等待对方通过</p>
    </div>
  );
});

export const DmEntryView = observer(function DmEntryView({ controller: c }: ControllerProps<DmEntryController>) {
  return (
    <div className="dm-page" data-testid="dm-entry-page">
      <_Bar c={c} />
      <div
        className="dm-scroll"
        onClick={(e) => {
          if (!(e.target instanceof HTMLTextAreaElement)) _hideKeyboard();
        }}
      >
        <h1 className="dm-title">
          先说一句，
          <br />让 <bdi>{c.nickname}</bdi> 认识你
        </h1>
        <p className="dm-subtitle">
          带一句话的申请，通过率高<b> 3 </b>倍
        </p>
        <div className="dm-box">
          <GraphemeTextArea
            className="dm-input"
            testId="dm-greeting"
            rows={5}
            maxLength={GREETING_MAX}
            placeholder="输入一句友好的话，回复率更高"
            value={c.greeting}
            onChange={(t) => c.onMessageChanged(t)}
          />
        </div>
        <div className="dm-counter" data-testid="dm-counter">
          {c.greetingLength}/{GREETING_MAX}
        </div>
        <p className="dm-hint">不知道说什么？从你们的共同点开始</p>
        <div className="dm-topics">
          {c.topics.map((t, i) => (
            <button key={`${i}-${t}`} type="button" className="dm-topic" onClick={() => c.applyTopic(t)}>
              {t}
            </button>
          ))}
        </div>
        {c.isVip ? (
          <p className="dm-quota">
            <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
              <circle cx="7" cy="7" r="6" fill="none" stroke="currentColor" strokeWidth="1.2" />
              <path d="M7 6v4M7 4.2v.1" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" />
            </svg>
            今日还可发<b>{c.freeApplyCount}</b>次好友申请 ·每天 0 点刷新
          </p>
        ) : null}
      </div>
      {c.isVip ? <_VipBottom c={c} /> : <_PlainBottom c={c} />}
    </div>
  );
});
