// The "me" tab: header, counters, VIP card and coins, and the two menus.

import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { VideoCertStatus } from '@core/utils/cert_statuses';
import { VipUtils } from '@core/utils/vip_utils';
import { DiamondNicknameSheen } from '@core/widgets/diamond_vip_effect';
import { UserAvatar } from '@core/widgets/user_avatar';
import { HUMAN_VERIFIED_ICON, VERIFIED_ICON, VerifiedIcon } from '@core/widgets/user_verified_badges';
import { VipBadge } from '@core/widgets/vip_badge';
import { Get } from '@platform/toolkit/container';
import { MeController } from '../controllers/me_controller';
import './me_view.css';

/**
 * onTap may return anything, a promise included; the row ignores the result. trailing is the
 * optional grey text at the row's end, left out when undefined.
 */
interface _MenuItemData {
  icon: ReactNode;
  title: string;
  trailing?: string;
  onTap: () => unknown;
}

/**
 * A common frame for line icons. The paths are drawn for a 24 by 24 box whatever the size, and
 * currentColor lets each icon take the text colour of the place that shows it.
 */
function _svg(d: ReactNode, size = 22) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {d}
    </svg>
  );
}

/**
 * Built once when the module loads. React elements do not change after creation, so one chevron
 * can appear in many rows at once. Icons without a second argument get the default size of 22.
 */
const _icons = {
  person: _svg(
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4 4-6 8-6s8 2 8 6" />
    </>,
  ),
  photo: _svg(
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M3 17l5-5 4 4 3-3 6 6" />
    </>,
  ),
  video: _svg(
    <>
      <rect x="2" y="6" width="14" height="12" rx="2" />
      <path d="M16 10l6-3v10l-6-3" />
      <circle cx="9" cy="12" r="2" />
    </>,
  ),
  shield: _svg(
    <>
      <path d="M12 2l8 3v6c0 5-3.5 9-8 11-4.5-2-8-6-8-11V5z" />
      <path d="M8.5 12l2.5 2.5 4.5-5" />
    </>,
  ),
  heart: _svg(<path d="M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.5-7 10-7 10z" />),
  feed: _svg(
    <>
      <rect x="3" y="3" width="18" height="6" rx="1.5" />
      <rect x="3" y="13" width="18" height="8" rx="1.5" />
    </>,
  ),
  bag: _svg(
    <>
      <path d="M5 8h14l-1 13H6z" />
      <path d="M9 8V6a3 3 0 0 1 6 0v2" />
    </>,
  ),
  gift: _svg(
    <>
      <rect x="3" y="8" width="18" height="13" rx="1.5" />
      <path d="M3 12h18M12 8v13M12 8c-2-4-6-4-6-1s6 1 6 1c2-4 6-4 6-1s-6 1-6 1" />
    </>,
  ),
  eye: _svg(
    <>
      <path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </>,
  ),
  gear: _svg(
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-2.9 1.2V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-2.9-1.2l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1A1.7 1.7 0 0 0 3.1 14H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.2-2.9l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1A1.7 1.7 0 0 0 10 3.1V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 2.9 1.2l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0 1.2 2.9h.1a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </>,
  ),
  qr: _svg(
    <>
      <rect x="3" y="3" width="7" height="7" />
      <rect x="14" y="3" width="7" height="7" />
      <rect x="3" y="14" width="7" height="7" />
      <path d="M14 14h3v3h-3zM20 14v1M14 20h1M18 18h3v3" />
    </>,
    24,
  ),
  headset: _svg(
    <>
      <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
      <rect x="3" y="14" width="4" height="6" rx="1.5" />
      <rect x="17" y="14" width="4" height="6" rx="1.5" />
    </>,
    24,
  ),
  copy: _svg(
    <>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
    </>,
    13,
  ),
  chevron: _svg(<path d="M9 5l7 7-7 7" />, 14),
};

/**
 * The user may be missing, so every read below has a fallback: no nickname gives an empty name, no
 * gender gives 0, and no user means no badges.
 */
const _HeaderSection = observer(function _HeaderSection({ c }: { c: MeController }) {
  const user = c.user;
  // Exactly level 3 and not "3 or more". It switches the ring, the nickname effect and the
  // avatar's own diamond option together, so they cannot disagree.
  const diamond = user?.vipLevel === 3;
  // Built once and then placed either bare or inside the plain ring below, so both forms share the
  // same avatar settings. The diamond form gets its ring from UserAvatar itself.
  const avatar = (
    <UserAvatar avatarUrl={c.avatarUrl} size={68} gender={user?.gender ?? 0} useVariant showDiamondRing={diamond} />
  );
  const nickname = <span className="vl-me-nickname">{user?.nickname ?? ''}</span>;
  // The whole header is one tap target for editing the profile. The id line joins what is present:
  // "VL10100" and "杭州市" give "VL10100 · 杭州市", while an empty id leaves "杭州市" without a dot.
  return (
    <div className="vl-me-header" data-testid="me-header" onClick={() => void c.goEditProfile()}>
      {diamond ? avatar : <div className="vl-me-avatar-ring">{avatar}</div>}
      <div className="vl-me-header-text">
        <div className="vl-me-name-line">
          {diamond ? <DiamondNicknameSheen>{nickname}</DiamondNicknameSheen> : nickname}
          {user?.isHumanVerified === 1 && <VerifiedIcon asset={VERIFIED_ICON} size={15} />}
          {VideoCertStatus.fromValue(user?.isVideoVerified) === VideoCertStatus.passed && (
            <VerifiedIcon asset={HUMAN_VERIFIED_ICON} size={15} />
          )}
          {VipUtils.isUserVip(user) && <VipBadge height={15} />}
        </div>
        <button
          type="button"
          className="vl-me-id-line"
          data-testid="me-id-line"
          onClick={(e) => {
            // The id button lies inside the header, so without this a tap would bubble up and open
            // the profile editor as well as copy the id.
            e.stopPropagation();
            void c.copyUserId();
          }}
        >
          <span>{[user?.userId, user?.location?.city].filter((part) => part != null && part !== '').join(' · ')}</span>
          {_icons.copy}
        </button>
      </div>
      <span className="vl-me-edit">
        编辑资料
        {_icons.chevron}
      </span>
    </div>
  );
});

const _StatsRow = observer(function _StatsRow({ c }: { c: MeController }) {
  // The handlers are stored as bare functions and called as tap(), so the controller methods must
  // keep their own this. Each label is also the React key and part of the test id, so labels must
  // differ.
  const cells: Array<[number, string, () => unknown]> = [
    [c.followCount, '关注', c.goMyFollowList],
    [c.fansCount, '粉丝', c.goMyFansList],
    [c.viewMeCount, '访客', c.onVisitorList],
  ];
  // The number is shown as the controller gives it, with no shortening of large counts here.
  return (
    <div className="vl-me-stats">
      {cells.map(([n, label, tap]) => (
        <button
          key={label}
          type="button"
          className="vl-me-stat"
          data-testid={`me-stat-${label}`}
          onClick={() => void tap()}
        >
          <span className="vl-me-stat-number">{n}</span>
          <span className="vl-me-stat-label">{label}</span>
        </button>
      ))}
    </div>
  );
});

/**
 * For a member the card still opens the VIP page; only the three texts change, from 立即开通 to 续费 on
 * the button.
 */
const _VipCard = observer(function _VipCard({ c }: { c: MeController }) {
  // The same check decides the badge in the header, so the card and the badge agree about who is a
  // member.
  const vip = VipUtils.isUserVip(c.user);
  return (
    <button type="button" className="vl-me-vip" data-testid="me-vip-card" onClick={() => void c.openVipPage()}>
      <span className="vl-me-vip-text">
        <span className="vl-me-vip-title">{vip ? 'Vorlo会员 · 生效中' : 'Vorlo会员 · 未开通'}</span>
        <span className="vl-me-vip-sub">{vip ? '会员专属权益持续生效' : '解锁不限量滑卡与专属会员权益'}</span>
      </span>
      <span className="vl-me-vip-button">{vip ? '续费' : '立即开通'}</span>
    </button>
  );
});

/**
 * The whole card is a button that opens the purchase page, so the 充值 pill inside is a plain span;
 * a button within a button is not valid HTML.
 */
const _FinanceCard = observer(function _FinanceCard({ c }: { c: MeController }) {
  return (
    <button
      type="button"
      className="vl-me-finance-card"
      data-testid="me-finance"
      onClick={() => void c.openCoinPurchase()}
    >
      <span className="vl-me-finance-text">
        <span className="vl-me-finance-label">金币余额</span>
        <span className="vl-me-finance-number" data-testid="me-coins">
          {c.coinBalance}
        </span>
      </span>
      <span className="vl-me-finance-pill">
        充值
        {_icons.chevron}
      </span>
    </button>
  );
});

/**
 * Layout alone. It reads nothing from the controller and so needs no observer; _FinanceCard
 * follows the balance by itself.
 */
function _FinanceRow({ c }: { c: MeController }) {
  return (
    <div className="vl-me-finance">
      <_FinanceCard c={c} />
    </div>
  );
}

/**
 * The handler is called as item.onTap(), which makes the item its this. Controller methods listed
 * in meMenus therefore have to be bound to the controller.
 */
function _MenuRow({ item }: { item: _MenuItemData }) {
  // The trailing text is tested against null, so an empty string still draws its empty span. The
  // test id contains the title, so renaming an entry changes the id too.
  return (
    <button
      type="button"
      className="vl-me-menu-row"
      data-testid={`me-menu-${item.title}`}
      onClick={() => void item.onTap()}
    >
      <span className="vl-me-menu-icon">{item.icon}</span>
      <span className="vl-me-menu-title">{item.title}</span>
      {item.trailing != null && <span className="vl-me-menu-trailing">{item.trailing}</span>}
      <span className="vl-me-menu-chevron">{_icons.chevron}</span>
    </button>
  );
}

/**
 * Titles serve as keys, so no two entries of one group may share a title.
 */
function _MenuGroup({ items }: { items: _MenuItemData[] }) {
  return (
    <div className="vl-me-menu-group">
      {items.map((item) => (
        <_MenuRow key={item.title} item={item} />
      ))}
    </div>
  );
}

/** The entries of the two menus, in order, for the current user and youth mode. */
export function meMenus(c: MeController): [_MenuItemData[], _MenuItemData[]] {
  // Youth mode and isTeen are separate flags. Youth mode takes three entries out of the first
  // menu, and isTeen takes the orders out of the second. With youth mode on for a user who is not
  // a teen, three and four entries remain; with both off it is six and four.
  const youth = c.youthModeEnabled;
  // A hidden entry leaves false in its slot, which lets the order be read straight from the list.
  // The status texts are read here during the caller's render, so that caller must be an observer
  // for the menus to stay current.
  const first: Array<_MenuItemData | false> = [
    !youth && { icon: _icons.person, title: '个人资料', onTap: c.goEditProfile },
    { icon: _icons.photo, title: '我的相册', onTap: c.openMyAlbum },
    {
      icon: _icons.video,
      title: '真实视频',
      trailing: c.realVideoStatusText(c.user?.isVideoVerified),
      onTap: c.openRealVideo,
    },
    { icon: _icons.shield, title: '认证中心', trailing: c.certStatusText, onTap: c.goMyVerification },
    !youth && { icon: _icons.heart, title: '我的搭子', onTap: c.openCompanionMine },
    !youth && { icon: _icons.feed, title: '我的动态', onTap: c.openMyDynamicList },
  ];
  // The visitor entry opens the same page as the visitor counter in the stats row, but shows
  // today's count in place of the total.
  const second: Array<_MenuItemData | false> = [
    !c.isTeen && { icon: _icons.bag, title: '我的订购', onTap: c.openMyPurchase },
    { icon: _icons.gift, title: '我的邀请码', onTap: c.openInviteCode },
    { icon: _icons.eye, title: '访客记录', trailing: `今日 ${c.todayVisitorCount}`, onTap: c.onVisitorList },
    { icon: _icons.gear, title: '设置', onTap: c.onTapSettings },
  ];
  // The type guard is what turns the mixed list into _MenuItemData[] for the compiler; the test
  // itself removes just the false slots.
  const keep = (list: Array<_MenuItemData | false>) => list.filter((x): x is _MenuItemData => x !== false);
  return [keep(first), keep(second)];
}

export const MeView = observer(function MeView({ controller }: { controller?: MeController }) {
  // The controller is picked on the first render and kept until unmount, so a different controller
  // prop later has no effect. Get.find runs only when no prop is given, and then a MeController
  // has to be registered already.
  const [c] = useState(() => controller ?? Get.find(MeController));
  // Worked out on every render, so a change in youth mode, teen state or a status text shows up in
  // the menus at once.
  const [first, second] = meMenus(c);
  // A teen loses the VIP card and the coins as one block, while the header, the counters and both
  // menus stay. The two top buttons lie outside the scroll area.
  return (
    <div className="vl-me-page" data-page="MeView">
      <div className="vl-me-top-bar">
        <button type="button" aria-label="我的二维码" className="vl-me-top-icon" onClick={() => void c.openMyQrCode()}>
          {_icons.qr}
        </button>
        <button
          type="button"
          aria-label="客服"
          className="vl-me-top-icon"
          data-testid="me-customer-service"
          onClick={() => void c.chatToCustomerService()}
        >
          {_icons.headset}
        </button>
      </div>
      <div className="vl-me-scroll">
        <_HeaderSection c={c} />
        <_StatsRow c={c} />
        {!c.isTeen && (
          <>
            <_VipCard c={c} />
            <_FinanceRow c={c} />
          </>
        )}
        <_MenuGroup items={first} />
        <_MenuGroup items={second} />
      </div>
    </div>
  );
});
// Names the component that observer returns, which is what React's developer tools and warnings
// show.
MeView.displayName = 'MeView';
