// What lies over the card area while the viewing gate is closed: the daily limit and the
// one-time swipe guide. Each takes every touch in the card's area.

import { tr } from '@core/constants/configs/localization/localization_service';
import { DoubleArrowUpIcon, PremiumIcon } from '../widgets/home_icons';

/**
 * Limit is only printed, so the caller passes the count to show; with 5 the first line reads "已看 5
 * 位 · 开通会员解锁不限量滑卡". The blanks that set the number apart sit inside the tr keys. onOpenVip belongs
 * to the button alone: the "明天再来看看" line is a div without a handler, so a tap there changes
 * nothing and the mask stays until its parent stops rendering it.
 */
export function HomeFeedLimitMask({ limit, onOpenVip }: { limit: number; onOpenVip(): void }) {
  return (
    <div className="vl-home-mask vl-home-limit-mask" data-testid="home-limit-mask">
      <div className="vl-home-mask-column">
        <div className="vl-home-limit-tile">
          <PremiumIcon size={26} color="#2a2118" />
        </div>
        <div className="vl-home-limit-title">{tr('今日推荐看完了')}</div>
        <div className="vl-home-limit-line" data-testid="home-limit-line">
          {tr('已看 ')}
          <b className="vl-home-limit-count">{limit}</b>
          {tr(' 位')}
          {tr(' · 开通会员解锁不限量滑卡')}
        </div>
        <div className="vl-home-limit-line vl-home-limit-line-second">{tr('还可按城市、星座、身高精准漫游')}</div>
        <button type="button" className="vl-home-limit-vip" data-testid="home-limit-vip" onClick={onOpenVip}>
          {tr('开通会员 · 解锁不限量')}
        </button>
        <div className="vl-home-limit-later" data-testid="home-limit-later">
          {tr('明天再来看看')}
        </div>
      </div>
    </div>
  );
}

function _GotItButton({ onTap }: { onTap(): void }) {
  return (
    <button type="button" className="vl-home-guide-button" data-testid="home-guide-dismiss" onClick={onTap}>
      {tr('知道了')}
    </button>
  );
}

/**
 * Keeps no state: a tap on the button only calls onDismiss, and the guide leaves when the parent
 * renders without it. The button is the one control here, and HomeView makes the pager underneath
 * inert, so the keyboard cannot pass behind the guide.
 */
export function HomeFeedGuideMask({ onDismiss }: { onDismiss(): void }) {
  return (
    <div className="vl-home-mask vl-home-guide-mask" data-testid="home-guide-mask">
      <div className="vl-home-mask-column">
        <DoubleArrowUpIcon size={44} color="#fff" />
        <div className="vl-home-guide-title">{tr('上下滑动，查看下一位')}</div>
        <div className="vl-home-guide-text">{tr('喜欢就关注，同频再私聊')}</div>
        <_GotItButton onTap={onDismiss} />
      </div>
    </div>
  );
}
