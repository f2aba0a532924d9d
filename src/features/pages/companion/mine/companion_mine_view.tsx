// "我的搭子": five tabs with unread badges over the selected tab's offers, each a trip card with
// the status tag, trailing control and buttons of its tab.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import type { CompanionMomentModel } from '@core/models/companion_moment_model';
import { CompanionOfferOverlay } from '@core/services/companion_offer_overlay';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { ListScrollController } from '@platform/toolkit/list_scroll_controller';
import { HeartIcon } from '@core/widgets/companion_trip/companion_icons';
import { CompanionTripCard } from '@core/widgets/companion_trip/companion_trip_card';
import {
  CompanionMineFilter,
  type CompanionMineController,
  applyStateOf,
  historyStatusLabel,
  momentStatusLabel,
  ongoingStatusLabel,
} from './companion_mine_controller';
import './companion_mine_view.css';

/**
 * These hints sit below the cards of their tab. An empty tab takes another branch of the list area
 * and shows just the empty text, without a hint.
 */
export const MINE_HINTS = {
  ongoing: '进行中 = 你发起、还没结束的局。局结束 24 小时后自动进「历史」。',
  applied: '在「觅途」主页报名别人的局，都会落到这里。',
};

/**
 * The frame itself reads nothing but callbacks from the controller. The tab row and the list are
 * separate observers sharing that controller, so a change re-renders the part that read it.
 */
export const CompanionMineView = observer(function CompanionMineView({
  controller: c,
}: {
  controller: CompanionMineController;
}) {
  return (
    <div className="vl-cmine" data-testid="companion-mine">
      <VlPageBar
        title="我的搭子"
        onBack={() => c.close()}
        right={
          <button type="button" className="vl-cmine-record" aria-label="成行记录" onClick={() => c.openRecordPage()}>
            <span />
          </button>
        }
      />
      <_FilterTabs c={c} />
      <_ListArea c={c} />
    </div>
  );
});

const _FilterTabs = observer(function _FilterTabs({ c }: { c: CompanionMineController }) {
  // The indicator is placed in percent of the row: a tab slot is 100/n wide, the bar takes 56% of
  // it and starts 22% in, which centres it. With five tabs a slot is 20%, the bar 11.2%, and for
  // index 2 it starts at 44.4%. The sum assumes tabs of equal width.
  const n = CompanionMineFilter.values.length;
  return (
    <div className="vl-cmine-tabs" role="tablist">
      {CompanionMineFilter.values.map((f, i) => {
        // The index in CompanionMineFilter.values is the shared key: badge count, selection and
        // tap handler all take it, so the order of that list decides which tab is which.
        const badge = c.tabBadgeCount(i);
        const on = i === c.selectedIndex;
        return (
          <button
            type="button"
            role="tab"
            aria-selected={on}
            key={f.label}
            className={`vl-cmine-tab ${on ? 'vl-cmine-tab-on' : ''}`}
            onClick={() => c.selectFilter(i)}
          >
            <span>{f.label}</span>
            {badge > 0 ? (
              <span className="vl-cmine-badge" data-testid="mine-tab-badge">
                {badge}
              </span>
            ) : null}
          </button>
        );
      })}
      <span
        className="vl-cmine-indicator"
        style={{ width: `${(100 / n) * 0.56}%`, left: `${(100 / n) * (c.selectedIndex + 0.22)}%` }}
      />
    </div>
  );
});

const _ListArea = observer(function _ListArea({ c }: { c: CompanionMineController }) {
  const ref = useRef<HTMLDivElement>(null);
  // Runs after mount, when the list element exists, and again if the controller is replaced. It
  // ties the controller's scrolling to this element and lets the controller send the list back to
  // the top on a tab change.
  useEffect(() => {
    const s = c.scrollController;
    if (s instanceof ListScrollController) s.attach(ref.current);
    c.onTabChanged = () => ref.current?.scrollTo({ top: 0 });
    return () => {
      // Clears the callback so that a controller outliving this view holds no reference to its
      // element.
      c.onTabChanged = null;
    };
  }, [c]);
  // The result of loadList goes back to PullToRefresh, which keeps its indicator up until a
  // returned promise settles.
  const refresh = () => c.loadList(true);
  let body: ReactNode;
  // The spinner needs both conditions: a reload with cards already present leaves them on screen.
  // The empty text below therefore means that nothing is loading and there are no offers.
  if (c.loading && c.offers.length === 0) {
    body = (
      <div className="vl-cmine-center">
        <SpinLoading style={{ '--size': '28px' }} />
      </div>
    );
  } else if (c.offers.length === 0) {
    body = (
      <div className="vl-cmine-empty" style={{ height: '35vh' }}>
        {c.isLikedTab ? '还没有想去的觅途' : '暂无觅途'}
      </div>
    );
  } else {
    const hint = c.isOngoingTab ? MINE_HINTS.ongoing : c.isAppliedTab ? MINE_HINTS.applied : null;
    // Cards are keyed by offer id so that they keep their identity when the list changes. An offer
    // without an id falls back to its position with an "n" in front, so position 3 cannot clash
    // with id 3.
    body = (
      <>
        {c.offers.map((o, i) => (
          <_Card key={o.id ?? `n${i}`} c={c} offer={o} />
        ))}
        {hint != null ? <div className="vl-cmine-hint">{hint}</div> : null}
        <_Footer c={c} />
      </>
    );
  }
  // This element stays mounted through the loading, empty and filled states. The scroll controller
  // was attached to it once, so moving it into one of the branches would leave the controller with
  // a stale element.
  return (
    <div className="vl-cmine-list" ref={ref} data-testid="mine-list">
      <PullToRefresh onRefresh={refresh}>
        <div className="vl-cmine-items">{body}</div>
      </PullToRefresh>
    </div>
  );
});

const _Footer = observer(function _Footer({ c }: { c: CompanionMineController }) {
  // A page being fetched counts as more, so the footer does not announce the end of the list while
  // a request is still running.
  const more = c.loadingMore || c.hasMore;
  return (
    <div className="vl-cmine-footer">
      {c.loadingMore ? <SpinLoading style={{ '--size': '14px' }} /> : null}
      {more ? '上拉加载更多' : '没有更多了'}
    </div>
  );
});

/**
 * One branch per kind of tab, tested in turn; whatever is not ongoing, liked or history falls
 * through to the last return, which serves applied offers and drafts. The branches read the
 * overlay's result, not the raw prop, so keep using o for new fields.
 */
const _Card = observer(function _Card({ c, offer }: { c: CompanionMineController; offer: CompanionMomentModel }) {
  const o = CompanionOfferOverlay.seen(offer);
  if (c.isOngoingTab) {
    const pending = c.pendingApplyCount(o);
    const label = ongoingStatusLabel(o);
    // Audit states 0 and 2 withhold the colours of status 1 and 2. With audit 0 and status 1 the
    // tag is neutral; with audit 1 and status 1 it is amber. A missing audit status counts as
    // reviewed.
    const reviewed = o.auditStatus !== 0 && o.auditStatus !== 2;
    return (
      <CompanionTripCard
        offer={o}
        statusElement={
          label !== '' ? (
            <_OngoingStatusTag
              label={label}
              recruiting={reviewed && o.status === 1}
              formed={reviewed && o.status === 2}
            />
          ) : undefined
        }
        footer={[
          pending > 0 ? <_PendingAuditBanner key="p" count={pending} onTap={() => void c.openAuditPage()} /> : null,
          <_ActionButton key="end" label="立即结束" onTap={() => void c.endPublishNow(o)} busy={c.endingId === o.id} />,
        ]}
      />
    );
  }
  if (c.isLikedTab) {
    const label = momentStatusLabel(o);
    // The busy state is held as a set of ids, so several hearts can spin at once. An offer without
    // an id does not show as busy.
    const unliking = o.id != null && c.unlikingIds.has(o.id);
    return (
      <CompanionTripCard
        offer={o}
        onTap={() => void c.openDetail(o)}
        statusElement={
          label !== '' ? (
            <_OngoingStatusTag label={label} recruiting={o.status === 1} formed={o.status === 2} />
          ) : undefined
        }
        trailing={
          <button
            type="button"
            className="vl-cmine-heart"
            aria-label="取消想去"
            aria-busy={unliking}
            onClick={(e) => {
              // On this tab the card itself opens the detail page on tap, so the click must not
              // bubble out of the heart.
              e.stopPropagation();
              if (!unliking) void c.unlike(o);
            }}
          >
            {unliking ? <SpinLoading style={{ '--size': '14px' }} /> : <HeartIcon size={16} filled color="#E85D5D" />}
            <span>{o.likeTotalNum ?? 0}</span>
          </button>
        }
        footer={[<_ActionButton key="d" label="查看详情" onTap={() => void c.openDetail(o)} />]}
      />
    );
  }
  if (c.isHistoryTab) {
    // Just the value 0 asks for a review. A missing review status gets the grey tag and no
    // buttons, the same as a finished one.
    const pendingReview = o.reviewStatus === 0;
    return (
      <CompanionTripCard
        offer={o}
        statusElement={<_CardTag {..._historyColours(pendingReview)} label={historyStatusLabel(o)} />}
        trailing={<_DeleteTrailing c={c} offer={o} />}
        footer={
          pendingReview
            ? [
                <div className="vl-cmine-pair" key="r">
                  <_ActionButton label="去评价" onTap={() => c.openReview()} />
                  <_ActionButton label="再约一次" onTap={() => c.openBookAgain()} />
                </div>,
              ]
            : []
        }
      />
    );
  }
  const label = c.statusLabel(o);
  return (
    <CompanionTripCard
      offer={o}
      statusElement={
        label !== '' ? <_StatusTag label={label} state={applyStateOf(o)} applied={c.isAppliedTab} /> : undefined
      }
      trailing={c.isDraftTab ? <_DeleteTrailing c={c} offer={o} /> : undefined}
      footer={
        c.isDraftTab
          ? [<_ActionButton key="e" label="继续编辑" onTap={() => void c.continueEditDraft(o)} />]
          : [<_ActionButton key="d" label="查看详情" onTap={() => void c.openDetail(o)} />]
      }
    />
  );
});

/**
 * These pairs are spread into the tag as props. They may stand below the components using them
 * because they are read at render time, after the module has loaded.
 */
const _green = { color: '#2E9A63', background: '#E8F5EC' };
const _amber = { color: '#B08A1E', background: '#F4E9B8' };
const _neutral = { color: '#433B32', background: 'rgba(103, 95, 83, 0.1)' };
const _brown = { color: '#B8864E', background: '#F5EDE3' };
const _historyColours = (pending: boolean) =>
  pending ? { color: '#FFFFFF', background: '#E85D5D' } : { color: '#999999', background: '#F0F0F0' };

function _CardTag({ label, color, background }: { label: string; color: string; background: string }) {
  return (
    <span className="vl-cmine-tag" style={{ color, background }} data-testid="mine-status-tag">
      {label}
    </span>
  );
}

/**
 * Formed wins over recruiting if both are set; with neither, the tag is neutral.
 */
function _OngoingStatusTag({ label, recruiting, formed }: { label: string; recruiting: boolean; formed: boolean }) {
  return <_CardTag label={label} {...(formed ? _green : recruiting ? _amber : _neutral)} />;
}

/**
 * Apply states colour the tag on the applied tab alone: 0 is brown, 1 is green, and the rest, null
 * included, is neutral. Drafts stay neutral whatever their state.
 */
function _StatusTag({ label, state, applied }: { label: string; state: number | null; applied: boolean }) {
  const colours = !applied ? _neutral : state === 0 ? _brown : state === 1 ? _green : _neutral;
  return <_CardTag label={label} {...colours} />;
}

function _PendingAuditBanner({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="vl-cmine-banner"
      data-testid="mine-pending-banner"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <span>{`• ${count} 条报名待你审`}</span>
      <span aria-hidden>›</span>
    </button>
  );
}

/**
 * The busy flag is passed on as aria-busy and does not disable the button; a tap still runs onTap.
 */
function _ActionButton({ label, onTap, busy = false }: { label: string; onTap: () => void; busy?: boolean }) {
  return (
    <button
      type="button"
      className="vl-cmine-action"
      aria-busy={busy}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

const _DeleteTrailing = observer(function _DeleteTrailing({
  c,
  offer,
}: {
  c: CompanionMineController;
  offer: CompanionMomentModel;
}) {
  // Without the null test, an offer with a null id would equal an idle deletingId of null and show
  // a spinner while nothing is being deleted.
  const busy = c.deletingId != null && c.deletingId === offer.id;
  return (
    <button
      type="button"
      className="vl-cmine-delete"
      aria-busy={busy}
      onClick={(e) => {
        e.stopPropagation();
        // Further taps are dropped while this offer's deletion runs; the delete buttons of other
        // cards stay active.
        if (!busy) void c.deletePublish(offer);
      }}
    >
      {busy ? <SpinLoading style={{ '--size': '14px' }} /> : <span aria-hidden>🗑</span>}
      删除
    </button>
  );
});
