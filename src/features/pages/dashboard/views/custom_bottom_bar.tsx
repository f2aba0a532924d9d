// The bottom bar: five cells of equal width with a raised circle in the middle, or only "我的"
// in youth mode. The "聊天" cell carries the unread badge of IM and system notices.

import { observer } from 'mobx-react-lite';
import { tr } from '@core/constants/configs/localization/localization_service';
import { IMService } from '@core/services/im_service';
import { SystemNoticeService } from '@core/services/system_notice_service';
import { YouthModeService } from '@core/services/youth_mode_service';
import { assetUrl } from '@core/utils/asset_path';
import { bottomSafeAreaInset } from '@platform/device/safe_area';
import { Get } from '@platform/toolkit/container';
import './dashboard.css';

export interface DashboardBottomBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

const _centerIcon = 'assets/images/tabBar/tab_companion_center.png';

const _tabs: ReadonlyArray<{ index: number; label: string; icon: string }> = [
  { index: 0, label: '遇见', icon: 'assets/images/tabBar/tab_meet.png' },
  { index: 1, label: '动态', icon: 'assets/images/tabBar/tab_dynamic.png' },
  { index: 3, label: '聊天', icon: 'assets/images/tabBar/tab_chat.png' },
  { index: 4, label: '我的', icon: 'assets/images/tabBar/tab_mine.png' },
];

/** Space below the bar's cells: the inset plus 8 when there is one, else 8. */
export function barBottomSpacing(inset: number = bottomSafeAreaInset()): number {
  return inset > 0 ? inset + 8 : 8;
}

/** The unread count of the "聊天" cell: IM messages plus system notices. */
export function chatBadgeCount(): number {
  const im = Get.tryFind(IMService)?.unreadMsgCount ?? 0;
  const notices = Get.tryFind(SystemNoticeService)?.unreadCount ?? 0;
  return im + notices;
}

function _Badge({ count }: { count: number }) {
  // The cell's name is its label text; the count over the icon stays out of it.
  if (count <= 1) return <span className="vl-tab-badge vl-tab-badge-dot" data-testid="tab-badge" aria-hidden="true" />;
  return (
    <span className="vl-tab-badge vl-tab-badge-pill" data-testid="tab-badge" aria-hidden="true">
      {count >= 100 ? '99+' : String(count)}
    </span>
  );
}

export interface BottomBarItemProps {
  label: string;
  iconAsset: string;
  selected: boolean;
  onTap: () => void;
  showBadge: boolean;
  badgeCount: number;
}

export function _BottomBarItem({ label, iconAsset, selected, onTap, showBadge, badgeCount }: BottomBarItemProps) {
  return (
    <button type="button" className={`vl-tab-cell${selected ? ' vl-tab-selected' : ''}`} onClick={onTap}>
      <span className="vl-tab-icon-box">
        <span
          className="vl-tab-icon"
          style={{ maskImage: `url("${assetUrl(iconAsset)}")`, WebkitMaskImage: `url("${assetUrl(iconAsset)}")` }}
        />
        {showBadge && <_Badge count={badgeCount} />}
      </span>
      <span className="vl-tab-label">{label}</span>
    </button>
  );
}

export function _BottomBarCenterLabel({ onTap, selected }: { onTap: () => void; selected: boolean }) {
  return (
    <button
      type="button"
      className={`vl-tab-cell vl-tab-center${selected ? ' vl-tab-selected' : ''}`}
      onClick={onTap}
      aria-label="搭子"
    >
      <span className="vl-tab-center-circle">
        <img src={assetUrl(_centerIcon)} alt="" draggable={false} />
      </span>
      <span className="vl-tab-icon-box" />
      {/* Not passed through translation. */}
      <span className="vl-tab-label">搭子</span>
    </button>
  );
}

export const DashboardBottomBar = Object.assign(
  observer(function DashboardBottomBar({ currentIndex, onTap }: DashboardBottomBarProps) {
    const youth = Get.tryFind(YouthModeService)?.enabled ?? false;
    const badge = chatBadgeCount();
    const cell = (t: (typeof _tabs)[number]) => (
      <_BottomBarItem
        key={t.index}
        label={tr(t.label)}
        iconAsset={t.icon}
        selected={currentIndex === t.index}
        onTap={() => onTap(t.index)}
        showBadge={t.index === 3 && badge >= 1}
        badgeCount={t.index === 3 ? badge : 0}
      />
    );
    return (
      <nav className="vl-bottom-bar" style={{ paddingBottom: barBottomSpacing() }} data-testid="dashboard-bottom-bar">
        {youth ? (
          cell(_tabs[3])
        ) : (
          <>
            {cell(_tabs[0])}
            {cell(_tabs[1])}
            <_BottomBarCenterLabel onTap={() => onTap(2)} selected={currentIndex === 2} />
            {cell(_tabs[2])}
            {cell(_tabs[3])}
          </>
        )}
      </nav>
    );
  }),
  {
    /** Distance of the raised centre button's bottom from the screen's bottom edge. */
    centerButtonBottom(inset: number = bottomSafeAreaInset()): number {
      return barBottomSpacing(inset) + 20.1 + 2;
    },
  },
);
