// "/visitorRecord": "谁看过我" and "我看过谁" under one tab bar; the two bodies sit side by side
// in a horizontal pager (swipe or tap), both mounted, each with its own scroll offset.

import { SpinLoading, Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import type { VisitorRecordModel } from '@core/models/visitor_record_model';
import { DiamondNicknameSheen } from '@core/widgets/diamond_vip_effect';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { VISITOR_TABS, VisitorTab, type VisitorController } from '../controllers/visitor_controller';
import { SocialAvatar } from '../widgets/social_avatar';
import { nameOf, visitLine, visitReason } from './social_card_texts';
import { ListFooter, SocialScroll, VipFloatingButton } from './social_list_views';
import './social_pages.css';
import { pressable } from '@platform/toolkit/pressable';
import { useTabBarKeys } from '@platform/toolkit/tab_keys';

/**
 * One card serves both tabs: `forIViewedWhom` chooses the wording and `locked` the layout.
 * Unlocked, it reads name, visit line, reason; locked, the reason moves up into the name's place.
 * Taps on a locked card, avatar included, go to `onUnlock`.
 */
export const VisitorRecordCard = observer(function VisitorRecordCard({
  record,
  locked,
  forIViewedWhom,
  onUnlock,
  onTap,
}: {
  record: VisitorRecordModel;
  locked: boolean;
  forIViewedWhom: boolean;
  onUnlock: () => void;
  onTap: () => void;
}) {
  // The reason may be empty, for instance for a record with no views, flags or time, and its line
  // is then left out in both layouts. The visit line has a wording even without a time, so a
  // locked card always has some text. With 5 views on the first tab, a locked card is headed
  // "他偷偷访问了你5次".
  const reason = visitReason(record, forIViewedWhom);
  const visit = visitLine(record, forIViewedWhom);
  const diamond = !locked && record.vipLevel === 3;
  // Worked out for every card but placed only in the unlocked branch; a new use of it must stay
  // behind the same test.
  const name = nameOf(record);
  return (
    <div
      className="sl-card"
      {...pressable(locked ? onUnlock : onTap)}
      data-testid="visitor-card"
      data-locked={locked ? '1' : '0'}
    >
      <SocialAvatar
        url={record.avatarUrl}
        role={record.role}
        diamond={diamond}
        locked={locked}
        onTap={locked ? onUnlock : undefined}
      />
      <div className="sl-lines">
        {locked ? (
          // The name is never shown on a locked card: the reason takes its place.
          <>
            {reason !== '' && <div className="sl-name">{reason}</div>}
            <div className="sl-line">{visit}</div>
          </>
        ) : (
          <>
            <div className="sl-name">{diamond ? <DiamondNicknameSheen>{name}</DiamondNicknameSheen> : name}</div>
            <div className="sl-line">{visit}</div>
            {reason !== '' && <div className="sl-line">{reason}</div>}
          </>
        )}
      </div>
      <span className="sl-badge">查看</span>
    </div>
  );
});

/**
 * Each tab has its own pager and scroll box, so rows, empty message and scroll offset stay
 * separate while both bodies are mounted. The position `i` is passed to `isLocked` and `onCardTap`
 * alike, so the look of a row and the result of its tap follow the same rule.
 */
const _VisitorListTab = observer(function _VisitorListTab({ c, tab }: { c: VisitorController; tab: VisitorTab }) {
  const pager = c.pagerOf(tab);
  const whom = tab === VisitorTab.iViewedWhom;
  // Matches the rule in `isLocked`: only the first tab has locked rows, and only without VIP.
  const roomForButton = !whom && !c.isVip;
  return (
    <div className="sl-tab-body" data-testid={`visitor-tab-${whom ? 1 : 0}`}>
      <SocialScroll pager={pager} onRefresh={c.refreshCurrentTab} testId={`visitor_tab_${tab}`}>
        <div style={{ height: 12 }} />
        {pager.initialLoading ? (
          <div className="sl-spinner">
            <SpinLoading style={{ '--size': '22px' }} />
          </div>
        ) : pager.rows.length === 0 ? (
          <div className="sl-empty">
            <VlEmptyView imageWidth={160} imageHeight={160} offsetY={-60} />
          </div>
        ) : (
          <div className="sl-rows">
            {pager.rows.map((r, i) => (
              <VisitorRecordCard
                key={`${tab}-${i}`}
                record={r}
                locked={c.isLocked(tab, i)}
                forIViewedWhom={whom}
                onUnlock={() => c.openVip()}
                onTap={() => c.onCardTap(r, tab, i)}
              />
            ))}
          </div>
        )}
        <ListFooter pager={pager} />
        {roomForButton && <div className="sl-vip-room" />}
      </SocialScroll>
    </div>
  );
});

/**
 * A tab change can start in two places. A tap runs `select`, which tells the controller at once
 * and then scrolls; a swipe moves the box first, and `settle` tells the controller when it rests.
 * A tap's scroll ends in `settle` too, but the controller ignores a tab it already has. The
 * highlighted tab follows `currentTab`, so both ways keep the bar and the body in step.
 */
export const VisitorRecordView = observer(function VisitorRecordView({
  controller: c,
}: {
  controller: VisitorController;
}) {
  const pagerRef = useRef<HTMLDivElement | null>(null);
  // The order of `VISITOR_TABS` is also the order of the bodies and the meaning of the index in
  // `onTabChanged`, so the three must change together.
  const index = VISITOR_TABS.indexOf(c.currentTab);
  const settle = useCallback(() => {
    const el = pagerRef.current;
    // A box without layout has width 0, and 0 / 0 is NaN. `onTabChanged` takes anything but 0 as
    // the second tab, so without this check it would switch tabs and start a load.
    if (el == null || el.clientWidth === 0) return;
    // Rounds to the nearest body: in a box 400 wide, an offset of 400 gives 1, while 120 gives 0.3
    // and so 0.
    c.onTabChanged(Math.round(el.scrollLeft / el.clientWidth));
  }, [c]);
  useEffect(() => {
    const el = pagerRef.current;
    if (el == null) return;
    // The index counts once the swipe has come to rest, not while it moves.
    el.addEventListener('scrollend', settle);
    // Removal works only with the very function that was added, which is why `settle` is memoised
    // on the controller.
    return () => el.removeEventListener('scrollend', settle);
  }, [settle]);
  const tabKeys = useTabBarKeys();
  const select = (key: string) => {
    // The keys handed to `Tabs.Tab` are the enum values themselves, so the lookup finds the tapped
    // tab.
    const i = VISITOR_TABS.indexOf(key as VisitorTab);
    const el = pagerRef.current;
    // Told before the scroll ends, so the bar moves and an empty second list is asked for while
    // the bodies are still sliding.
    c.onTabChanged(i);
    // The reverse of the division in `settle`: index 1 in a box 400 wide scrolls to 400, which
    // reads back as 1.
    if (el != null) el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  return (
    <div className="sl-page">
      <VlPageBar title="访客记录" />
      <div {...tabKeys} style={{ display: 'contents' }}>
        <Tabs className="sl-tabs" activeKey={VISITOR_TABS[index]} onChange={select} activeLineMode="fixed">
          <Tabs.Tab title="谁看过我" key={VisitorTab.whoViewedMe} />
          <Tabs.Tab title="我看过谁" key={VisitorTab.iViewedWhom} />
        </Tabs>
      </div>
      <div
        className="sl-tab-pager"
        ref={pagerRef}
        data-testid="visitor-pager"
        tabIndex={0}
        role="region"
        aria-label="访客记录"
      >
        {VISITOR_TABS.map((tab) => (
          <_VisitorListTab key={tab} c={c} tab={tab} />
        ))}
      </div>
      {!c.isVip && <VipFloatingButton line="一键解锁我的访客" onTap={() => c.openVip()} />}
    </div>
  );
});
