// "/fansList" and "/followFriendList": a pull-to-refresh list of rows with a footer; the fans
// page groups by day and, without VIP, locks every fan but the first.

import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback, type ReactNode } from 'react';
import type { FansModel } from '@core/models/fans_model';
import type { FollowFriendModel } from '@core/models/follow_friend_model';
import { DiamondNicknameSheen } from '@core/widgets/diamond_vip_effect';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import type { FansController } from '../controllers/fans_controller';
import type { FollowFriendController } from '../controllers/follow_friend_controller';
import type { Pager } from '@platform/toolkit/pager';

/** What the list frame reads of a pager, whatever its rows. */
type PagerView = Pick<Pager<unknown>, 'initialLoading' | 'hasMore' | 'loadingMore' | 'scrollController'> & {
  /**
   * Only the length matters to the frame, so rows of unknown type let fans, visits and posts share
   * it, and a page may pass a list other than the pager's own.
   */
  readonly rows: readonly unknown[];
};
import { SocialAvatar } from '../widgets/social_avatar';
import { fansCardTexts, followCardTexts, groupedFansRows } from './social_card_texts';
import './social_pages.css';
import { pressable } from '@platform/toolkit/pressable';

/**
 * Draws nothing over an empty list, where the spinner or the empty message already stands. Loading
 * is tested before `hasMore`, so the spinner replaces the pull hint while the next page is on its
 * way.
 */
export const ListFooter = observer(function ListFooter({ pager, testId }: { pager: PagerView; testId?: string }) {
  if (pager.rows.length === 0) return null;
  return (
    <div className="sl-footer" data-testid={testId ?? 'list-footer'}>
      {pager.loadingMore ? <SpinLoading style={{ '--size': '16px' }} /> : pager.hasMore ? '上拉加载更多' : '没有更多了'}
    </div>
  );
});

/** The scroll box with a pull that always works, also over a short or empty list. */
export const SocialScroll = observer(function SocialScroll({
  pager,
  onRefresh,
  children,
  testId,
}: {
  pager: PagerView;
  onRefresh: () => Promise<void>;
  children: ReactNode;
  testId?: string;
}) {
  // React calls a ref function with null and then again with the element whenever the function
  // itself changes. Keeping one function per pager stops the scroll controller from being detached
  // and attached again on each render. A pager without a scroll controller is simply skipped.
  const attach = useCallback((el: HTMLDivElement | null) => pager.scrollController?.attach(el), [pager]);
  return (
    <div className="sl-scroll" ref={attach} data-testid={testId}>
      <PullToRefresh onRefresh={onRefresh}>
        <div className="sl-content">{children}</div>
      </PullToRefresh>
    </div>
  );
});

/**
 * The pages place this after the scroll box and not inside it, so the button doesn't move with the
 * rows.
 */
export function VipFloatingButton({ line, onTap }: { line: string; onTap: () => void }) {
  return (
    <button type="button" className="sl-vip-button" data-testid="vip-floating-button" onClick={onTap}>
      <span className="sl-vip-title">开通会员</span>
      <span className="sl-vip-line">{line}</span>
    </button>
  );
}

/**
 * The first header drops its top margin because the page already puts a 12px spacer above the
 * rows.
 */
function _FansSectionHeader({ label, first }: { label: string; first: boolean }) {
  return (
    <div className="sl-day-header" style={{ marginTop: first ? 0 : 10 }}>
      {label}
    </div>
  );
}

/**
 * `locked` decides everything that could tell who the fan is: the texts, the avatar, the diamond
 * effect and where a tap leads. Both the card and its avatar go to `onUnlock` when locked, so a
 * locked row never calls `onTap`.
 */
export const FansCard = observer(function FansCard({
  fan,
  locked,
  onUnlock,
  onTap,
}: {
  fan: FansModel;
  locked: boolean;
  onUnlock: () => void;
  onTap: () => void;
}) {
  // On a locked card `name` holds the teaser and `secondary` is empty, so the second line is left
  // out and the teaser doesn't appear twice.
  const t = fansCardTexts(fan, locked);
  // The lock is tested first, so neither the nickname sheen nor the avatar's diamond gives away
  // the level of a locked fan.
  const diamond = !locked && fan.vipLevel === 3;
  return (
    <div
      className="sl-card"
      {...pressable(locked ? onUnlock : onTap)}
      data-testid="fans-card"
      data-locked={locked ? '1' : '0'}
    >
      <SocialAvatar
        url={fan.avatarUrl}
        role={fan.role}
        diamond={diamond}
        locked={locked}
        onTap={locked ? onUnlock : undefined}
      />
      <div className="sl-lines">
        <div className="sl-name">{diamond ? <DiamondNicknameSheen>{t.name}</DiamondNicknameSheen> : t.name}</div>
        {t.primary !== '' && <div className="sl-line">{t.primary}</div>}
        {t.secondary !== '' && <div className="sl-line">{t.secondary}</div>}
      </div>
      <span className="sl-badge">{t.badge}</span>
    </div>
  );
});

/**
 * These rows have no locked form. Unlike on the fans card, the two lines need no empty check: the
 * gender text has a wording for an absent value, and the second line is one of two fixed texts.
 */
export const FollowFriendCard = observer(function FollowFriendCard({
  user,
  onTap,
}: {
  user: FollowFriendModel;
  onTap: () => void;
}) {
  const t = followCardTexts(user);
  const diamond = user.vipLevel === 3;
  return (
    <div className="sl-card" role="button" data-testid="follow-card" onClick={onTap}>
      <SocialAvatar url={user.avatarUrl} role={user.role} diamond={diamond} locked={false} />
      <div className="sl-lines">
        <div className="sl-name">{diamond ? <DiamondNicknameSheen>{t.name}</DiamondNicknameSheen> : t.name}</div>
        <div className="sl-line">{t.primary}</div>
        <div className="sl-line">{t.secondary}</div>
      </div>
      <span className="sl-badge">{t.badge}</span>
    </div>
  );
});

/**
 * `children` is a function so that rows are built only when they will be drawn; the fans page, for
 * one, doesn't group its list while loading. It is called inside this component's render, so
 * observables read while building the rows are tracked here. A caller that passes ready-made
 * elements would lose both.
 */
const _RowsArea = observer(function _RowsArea({
  pager,
  empty,
  children,
}: {
  pager: PagerView;
  empty: string;
  children: () => ReactNode;
}) {
  // This has to come before the length test, or a first load with no rows yet would be announced
  // as an empty list.
  if (pager.initialLoading) {
    return (
      <div className="sl-spinner">
        <SpinLoading style={{ '--size': '22px' }} />
      </div>
    );
  }
  if (pager.rows.length === 0) {
    return (
      <div className="sl-empty">
        <VlEmptyView message={empty} imageWidth={160} imageHeight={160} offsetY={-60} />
      </div>
    );
  }
  return <>{children()}</>;
});

/**
 * Headers and fans are drawn from one flat list, but the lock goes by `row.index`, which counts
 * fans only. With header, fan 0, fan 1, header, fan 2, the last is the fifth row drawn, yet
 * `isLocked` gets 2. Passing the map position `i` instead would shift the locks by the number of
 * headers above, and the first fan would no longer count as first.
 */
export const FansListView = observer(function FansListView({ controller: c }: { controller: FansController }) {
  // One reading governs both the floating button and the spare block at the list's end, so they
  // appear and go together.
  const vip = c.isVip;
  const pager = c.pager;
  return (
    <div className="sl-page">
      <VlPageBar title="喜欢我" />
      <SocialScroll pager={pager} onRefresh={c.loadNewData} testId="fans-scroll">
        <div style={{ height: 12 }} />
        <_RowsArea pager={pager} empty="暂无粉丝">
          {() => (
            <div className="sl-rows is-tight">
              {groupedFansRows(c.fansList).map((row, i) =>
                row.kind === 'header' ? (
                  <_FansSectionHeader key={`h-${row.label}-${i}`} label={row.label} first={i === 0} />
                ) : (
                  <FansCard
                    // Keys by position: a locked row carries nothing of its user.
                    key={`f-${row.index}`}
                    fan={row.fan}
                    locked={c.isLocked(row.index)}
                    onUnlock={() => c.openVip()}
                    onTap={() => c.viewFriendHomePage(row.fan.userId)}
                  />
                ),
              )}
            </div>
          )}
        </_RowsArea>
        <ListFooter pager={pager} />
        {!vip && <div className="sl-vip-room" />}
      </SocialScroll>
      {!vip && <VipFloatingButton line="一键解锁我的粉丝" onTap={() => c.openVip()} />}
    </div>
  );
});

/**
 * Uses the same frame as the fans page, without day headers, locks or the VIP button. The key
 * joins `userId` with the position, so a user who turns up twice in the list doesn't produce a
 * duplicate key.
 */
export const FollowFriendListView = observer(function FollowFriendListView({
  controller: c,
}: {
  controller: FollowFriendController;
}) {
  const pager = c.pager;
  return (
    <div className="sl-page">
      <VlPageBar title="我喜欢" />
      <SocialScroll pager={pager} onRefresh={c.loadNewData} testId="follow-scroll">
        <div style={{ height: 12 }} />
        <_RowsArea pager={pager} empty="暂未关注">
          {() => (
            <div className="sl-rows">
              {c.followList.map((u, i) => (
                <FollowFriendCard key={`${u.userId}-${i}`} user={u} onTap={() => c.viewFriendHomePage(u.userId)} />
              ))}
            </div>
          )}
        </_RowsArea>
        <ListFooter pager={pager} />
      </SocialScroll>
    </div>
  );
});
