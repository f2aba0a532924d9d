// "/inviteCode": the code card, and the invited users below it.

import { PullToRefresh, SpinLoading } from 'antd-mobile';
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { ShareCodeModel } from '@core/models/share_code_model';
import { UserAvatar } from '@core/widgets/user_avatar';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { inviteeName, type InviteCodeController } from '../controllers/invite_code_controller';
import './invite_code_view.css';

/**
 * Draws a sign for 1 (male) and 2 (female) alone; null or another number draws nothing, so the
 * name stands without a gap filler.
 */
function _GenderIcon({ gender }: { gender: number | null }) {
  if (gender !== 1 && gender !== 2) return null;
  const male = gender === 1;
  return (
    <svg
      width={14}
      height={14}
      viewBox="0 0 24 24"
      fill="none"
      stroke={male ? '#3F8CFF' : '#FF5C8A'}
      strokeWidth={2.4}
      strokeLinecap="round"
      data-gender={gender}
      aria-label={male ? '男' : '女'}
    >
      {male ? (
        <>
          <circle cx="10" cy="14" r="6" />
          <path d="M14.5 9.5L20 4M15 4h5v5" />
        </>
      ) : (
        <>
          <circle cx="12" cy="9" r="6" />
          <path d="M12 15v7M9 19h6" />
        </>
      )}
    </svg>
  );
}

/**
 * The gold style marks the viewer's own reward; the invited user's reward gets the plain one.
 */
function _RewardTag({ text, highlighted }: { text: string; highlighted: boolean }) {
  return <span className={highlighted ? 'vl-invite-tag vl-invite-tag-gold' : 'vl-invite-tag'}>{text}</span>;
}

/**
 * Not an observer, so editing a record in place does not redraw its card by itself; put a new
 * record in the list instead. An unknown gender falls back to 1 for the avatar, while the icon
 * gets the raw null and stays hidden.
 */
function _RecordCard({ record, onTap }: { record: ShareCodeModel; onTap: () => void }) {
  // Without a join date the whole time line is left out, so dayjs is not given a null here.
  const joined = record.createDateTime;
  // An empty string means no reward to show. With mine "10" and theirs "" the card shows just "你获得
  // +10"; with both empty the tag row is gone as well. The plus sign is added for the viewer's
  // reward only, and the other text is shown as it comes.
  const mine = record.shareRewardText;
  const theirs = record.receiverRewardText;
  return (
    <button type="button" className="vl-invite-record" data-testid="invite-record" onClick={onTap}>
      <UserAvatar avatarUrl={record.avatarUrl ?? ''} gender={record.gender ?? 1} size={46} useVariant />
      <span className="vl-invite-record-body">
        <span className="vl-invite-record-name">
          <span className="vl-invite-record-nickname">{inviteeName(record)}</span>
          <_GenderIcon gender={record.gender} />
        </span>
        {joined != null && (
          <span className="vl-invite-record-time">加入时间 {dayjs(joined).format('YYYY-MM-DD HH:mm')}</span>
        )}
        {(mine !== '' || theirs !== '') && (
          <span className="vl-invite-tags">
            {mine !== '' && <_RewardTag text={`你获得 +${mine}`} highlighted />}
            {theirs !== '' && <_RewardTag text={`TA 获得 ${theirs}`} highlighted={false} />}
          </span>
        )}
      </span>
      <svg width={14} height={14} viewBox="0 0 24 24" fill="none" stroke="#C7C7CC" strokeWidth={2} aria-hidden>
        <path d="M9 5l7 7-7 7" />
      </svg>
    </button>
  );
}

/**
 * The code has a slot of its own inside the card, so the heading, the rule text and the poster
 * button stay put while the code loads or fails.
 */
const _CodeCard = observer(function _CodeCard({ c }: { c: InviteCodeController }) {
  const code = c.shareCode;
  let slot;
  // The order of the tests keeps a known code on screen: a reload or a failure with a code already
  // there still lands in the second branch. The spinner needs loading and no code, and the retry
  // button needs a failure and no code. With no code, no loading and no failure, the second branch
  // shows an empty code beside the copy button.
  if (c.isLoadingCode && code === '') slot = <SpinLoading style={{ '--size': '20px', '--color': '#F3D9A4' }} />;
  else if (!c.codeLoadFailed || code !== '')
    slot = (
      <>
        <span className="vl-invite-code" data-testid="invite-code">
          {code}
        </span>
        <button type="button" className="vl-invite-copy" onClick={() => void c.copyCode()}>
          复制
        </button>
      </>
    );
  else
    slot = (
      <button type="button" className="vl-invite-retry" onClick={() => void c.retryLoadCode()}>
        <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden>
          <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5" />
        </svg>
        邀请码获取失败，点击重试
      </button>
    );
  // Without a code the poster button is faded and marked aria-disabled, but it is not a disabled
  // button: the tap still reaches sharePoster().
  return (
    <div className="vl-invite-card">
      <div className="vl-invite-card-heading">
        <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} aria-hidden>
          <rect x="3" y="8" width="18" height="13" rx="1.5" />
          <path d="M3 12h18M12 8v13M12 8c-2-4-6-4-6-1s6 1 6 1c2-4 6-4 6-1s-6 1-6 1" />
        </svg>
        我的专属邀请码
      </div>
      <div className="vl-invite-slot">{slot}</div>
      <div className="vl-invite-rule">{c.ruleText}</div>
      <button
        type="button"
        className="vl-invite-poster-button"
        data-testid="invite-poster-button"
        style={{ opacity: code === '' ? 0.5 : 1 }}
        aria-disabled={code === ''}
        onClick={() => c.sharePoster()}
      >
        分享邀请海报
      </button>
    </div>
  );
});

/**
 * The total in the heading is the controller's displayTotal and not the number of cards, since
 * further records are loaded while scrolling.
 */
const _Records = observer(function _Records({ c }: { c: InviteCodeController }) {
  // The records wait for the code, so while it is loading, or after it failed, the page shows the
  // card alone.
  if (c.shareCode === '') return null;
  // The key joins id and position, so missing or repeated ids stay unique: id 5 in third place is
  // "5-2", no id gives "x-2". The footer offers more while a page is loading as well as when
  // hasMore is set, so its text does not switch to the end message during a load.
  return (
    <>
      <div className="vl-invite-section-title">邀请记录（{c.displayTotal}）</div>
      {c.isFirstLoading ? (
        <div className="vl-invite-spinner">
          <SpinLoading style={{ '--size': '24px' }} />
        </div>
      ) : c.records.length > 0 ? (
        <>
          {c.records.map((r, i) => (
            <_RecordCard key={`${r.id ?? 'x'}-${i}`} record={r} onTap={() => c.openReceiver(r.receiveUserId)} />
          ))}
          <div className="vl-invite-footer" data-testid="invite-footer">
            {c.isLoadingMore && <SpinLoading style={{ '--size': '16px' }} />}
            {c.isLoadingMore || c.hasMore ? '上拉加载更多' : '没有更多了'}
          </div>
        </>
      ) : (
        <div style={{ height: '30vh' }}>
          <VlEmptyView message="还没有好友使用你的邀请码，快去邀请吧" imageWidth={110} imageHeight={110} offsetY={0} />
        </div>
      )}
    </>
  );
});

export const InviteCodeView = observer(function InviteCodeView({
  controller: c,
}: {
  controller: InviteCodeController;
}) {
  // The callback must stay the same between renders. React calls a changed ref with null and then
  // with the element, so a new arrow each time would detach and attach the scroll controller on
  // every redraw. Unmounting passes null, which is the detach.
  const attach = useCallback((el: HTMLDivElement | null) => c.scrollController.attach(el), [c]);
  // The ref sits on the element that wraps PullToRefresh, so the scroll controller watches the
  // whole page and not just the list of records.
  return (
    <div className="vl-invite-page">
      <VlPageBar title="我的邀请码" />
      <div className="vl-invite-scroll" ref={attach} data-testid="invite-scroll">
        <PullToRefresh onRefresh={() => c.refreshAll()}>
          <div className="vl-invite-content">
            <_CodeCard c={c} />
            <_Records c={c} />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
});
InviteCodeView.displayName = 'InviteCodeView';
