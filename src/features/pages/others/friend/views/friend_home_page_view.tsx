// Another user's home page: cover, avatar, name and info line under a floating bar, then the
// body sections in their fixed order.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import type { FriendModel } from '@core/models/friend_model';
import { CarouselItem } from '@core/models/friend_model';
import { AppConfigService } from '@core/services/app_config_service';
import { AppFeedback } from '@core/services/app_feedback';
import { DeviceIdService } from '@core/services/device_id_service';
import { assetUrl } from '@core/utils/asset_path';
import { defaultAvatarAssetWithRoleId } from '@core/utils/default_avatar';
import { DiamondAvatarRing, DiamondSheen } from '@core/widgets/diamond_vip_effect';
import { PhotoViewerWidget } from '@core/widgets/photo_viewer_widget';
import { VERIFIED_ICON, VerifiedIcon } from '@core/widgets/user_verified_badges';
import { BackArrowIcon, BlockIcon, Spinner } from '@core/widgets/vl_icons';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';
import { useBackGuard, useRoute } from '@platform/toolkit/navigator_host';
import { pressable } from '@platform/toolkit/pressable';
import { FriendController } from '../controllers/friend_controller';
import { parseFriendUserId, userIdQueryOf } from '../controllers/friend_route';
import { AccountOffIcon, CopyIcon, CrownIcon, DeleteIcon, LockIcon, MoreDotsIcon } from '../widgets/friend_icons';
import {
  AboutSection,
  AlbumSection,
  CompanionSection,
  DeclarationSection,
  DynamicsSection,
  GreetingCard,
  MatchSection,
  ProfileBadges,
  RealVideoSection,
  VerifyStatusSection,
} from '../widgets/friend_body_sections';
import { showMoreMenuSheet } from '../widgets/more_menu_sheet';
import { authVideoUrl } from './friend_section_texts';
import { infoLineParts } from './friend_header_texts';
import wechatLogo from '@assets/images/login/login_wechat.svg';
import './friend_home_page_view.css';

/**
 * The id of the page rendered last, shared by all instances of this module. It serves as a
 * fallback when a render has no route and the navigator values give no id either.
 */
let _activeUserId = 0;

/**
 * Positions for the colours below, index by index: the two arrays must keep the same length. The
 * brightest colour sits at 0.5 and the others mirror around it.
 */
const _sheenStops = [0, 0.38, 0.5, 0.62, 1];
const _sheenColors = ['#2A3A52', '#3F6DB5', '#A9CDF5', '#3F6DB5', '#2A3A52'];

/** The user id of one route: its own "userId" parameter, else its name's query, with its arguments. */
export function resolveUserIdFromRoute(route: {
  parameters: Readonly<Record<string, string>>;
  settings: { name: string | null; arguments: unknown };
}): number {
  // The name's query is consulted only when the parameter is absent; an empty "userId" is not
  // null, so it goes to parseFriendUserId as it is.
  const text = route.parameters['userId'] ?? userIdQueryOf(route.settings.name ?? '');
  return parseFriendUserId(text, route.settings.arguments);
}

function _resolveFromGlobal(): number {
  return parseFriendUserId(Nav.parameters['userId'], Nav.arguments);
}

/**
 * Either field is enough: isVip 0 with vipLevel 1 still counts, and missing fields count as 0.
 */
export function isVipProfile(m: FriendModel | null): boolean {
  return m != null && ((m.isVip ?? 0) > 0 || (m.vipLevel ?? 0) >= 1);
}

/** Review mode on an OPPO device holds back the profile's own texts. */
export function profileTextsAllowed(): boolean {
  // A missing device service means the texts are shown, so holding them back takes a registered
  // service that reports OPPO.
  if (!Get.isRegistered(DeviceIdService) || !DeviceIdService.to.isOppo) return true;
  // A missing configuration service or app info reads as 0, which allows the texts.
  const review = Get.isRegistered(AppConfigService) ? (AppConfigService.to.appInfo?.isReview ?? 0) : 0;
  return review === 0;
}

function _isCustomerService(userId: number): boolean {
  const cs = Get.isRegistered(AppConfigService) ? AppConfigService.to.customerServiceUserId : '';
  // The empty check comes first, so an unset customer-service id matches nobody. The configured id
  // is text, hence the conversion: '5' matches user 5.
  return cs !== '' && cs === String(userId);
}

/** Opens the shared viewer over the items with a link, at the index clamped into range. */
export function openMediaViewer(items: readonly CarouselItem[], index: number): void {
  // The index is applied to the filtered list, not the one passed in. With three items left, index
  // 7 becomes 2 and -1 becomes 0; with none left the viewer does not open.
  const kept = items.filter((i) => (i.url ?? '').trim() !== '');
  if (kept.length === 0) return;
  void PhotoViewerWidget.open({ items: kept, initialIndex: Math.min(Math.max(0, index), kept.length - 1) });
}

/** Finds the page's controller, making one (tagged by id, else untagged) when none is there. */
function _controllerFor(id: number): FriendController {
  // User 5 gets the tag "5", so pages of different users keep separate controllers, while a second
  // page of the same user shares the existing one. Ids of 0 or below share a single untagged
  // controller.
  const tag = id > 0 ? String(id) : undefined;
  if (!Get.isRegistered(FriendController, tag)) Get.put(FriendController, new FriendController(), tag ? { tag } : {});
  return Get.find(FriendController, tag);
}

/**
 * Settles the user id, takes that id's controller and leaves all drawing to FriendFrame, which
 * works from the controller's state and never sees the route.
 */
export function FriendHomePageView() {
  const route = useRoute();
  // With a route, its own values come first and the navigator's globals are tried if they give 0.
  // Without one, the globals come first and the last rendered id is the fallback: if that was 5
  // and the globals now give 0, the page stays on user 5.
  let id = route != null ? resolveUserIdFromRoute(route) : _resolveFromGlobal();
  if (route == null && id === 0) id = _activeUserId;
  if (id === 0 && route != null) id = _resolveFromGlobal();
  _activeUserId = id;
  const controller = _controllerFor(id);
  // Kept in a ref so that setting it causes no new render; it limits the warning to one per
  // mounted page.
  const warned = useRef(false);
  useEffect(() => {
    if (id > 0 || warned.current) return;
    warned.current = true;
    // The toast and the step back run from a timer, after the effect has returned. The cleanup
    // cancels them if the page unmounts or the id changes first, so a page that is already gone
    // does not pop another one.
    const t = setTimeout(() => {
      AppFeedback.to.showToast('无效二维码或没有找到该用户');
      if (Nav.canPop()) Nav.back();
    }, 0);
    return () => clearTimeout(t);
  }, [id]);
  // Runs during render, and so again on every render with a valid id; whatever it schedules has to
  // tolerate repeated calls with the same id.
  if (id > 0) controller.scheduleSyncFromRoute(id);
  return <FriendFrame controller={controller} />;
}

function _back(c: FriendController) {
  // FriendFrame guards the back step while canPop is false, so the flag must be set before
  // Nav.back is called.
  c.canPop = true;
  Nav.back();
}

const FriendFrame = observer(function FriendFrame({ controller: c }: { controller: FriendController }) {
  useBackGuard(!c.canPop);
  // The bare read is what subscribes this observer to the revision. A profile changed in place
  // keeps the same friendModel reference, so without this line such a change could leave the old
  // page standing.
  void c.modelRevision;
  const m = c.friendModel;
  // Two signs lead to the closed-account page: the controller's own flag, or a loaded profile
  // whose public id is the text "-1". Before a profile arrives only the flag can.
  const off = c.isDeactivated || m?.userId === '-1';
  if (off) {
    return (
      <div className="friend-page friend-page--off" data-testid="friend-page">
        <button type="button" className="friend-plain-back" aria-label="返回" onClick={() => _back(c)}>
          <BackArrowIcon size={18} />
        </button>
        <div className="friend-off-card">
          <span className="friend-off-icon">
            <AccountOffIcon />
          </span>
          <div className="friend-off-title">该用户主页已注销</div>
          <div className="friend-off-text">对方账号已注销，相关主页内容暂时无法查看</div>
        </div>
      </div>
    );
  }
  // The controller gets the scrolling element through the ref and receives null when the page
  // unmounts. The callback is a new function on each render, so React also passes null and then
  // the element again on updates; code using scrollElement must allow for null.
  return (
    <div className="friend-page" data-testid="friend-page">
      <div
        className="friend-scroll"
        ref={(el) => {
          c.scrollElement = el;
        }}
      >
        <TopHeader c={c} m={m} />
        {_bodySlivers(c, m)}
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 32px)' }} />
      </div>
      <OverlayBar c={c} m={m} />
    </div>
  );
});

/** The eleven body slots in order. */
function _bodySlivers(c: FriendController, m: FriendModel | null): ReactNode[] {
  const textsAllowed = profileTextsAllowed();
  // Trimmed before the test below, so a contact id of spaces gives no card.
  const concat = (m?.concat ?? '').trim();
  const offers = m?.displayCompanions ?? [];
  // Read only to subscribe: this function runs inside FriendFrame's render, so a newly selected
  // companion redraws the frame and with it the sections.
  void c.selectedCompanion;
  // A section without data leaves null in its place, which React skips, so the order never shifts;
  // the keys keep each section's identity. The contact card stays on the own page, the greeting
  // does not, and the album's administrator flag is off there.
  const slots: ReactNode[] = [
    <ProfileBadges key="badges" m={m} />,
    <MatchSection key="match" m={m} isMe={c.isMe} />,
    <DeclarationSection key="declaration" m={m} textsAllowed={textsAllowed} />,
    <DynamicsSection key="dynamics" c={c} />,
    <AboutSection key="about" m={m} textsAllowed={textsAllowed} />,
    <AlbumSection key="album" c={c} m={m} admin={!c.isMe && c.showsAdminControls} open={openMediaViewer} />,
    concat !== '' ? <WechatCard key="wechat" c={c} concat={concat} /> : null,
    m != null && authVideoUrl(m) !== '' ? <RealVideoSection key="video" c={c} m={m} /> : null,
    offers.length > 0 ? <CompanionSection key="companions" c={c} m={m} offers={offers} /> : null,
    m != null ? <VerifyStatusSection key="verify" m={m} /> : null,
    m != null && !c.isMe ? <GreetingCard key="greeting" c={c} m={m} /> : null,
  ];
  return slots;
}

// Observers of their own: the ban status and the admin guard change without a new profile.
const OverlayBar = observer(function OverlayBar({ c, m }: { c: FriendController; m: FriendModel | null }) {
  const admin = c.showsAdminControls;
  // The ban button waits until isBanned is known, since null could be labelled neither way. The
  // online pill needs a strict true and gives way to hideOnline 1. The more button is left out on
  // the own page and for the customer-service account.
  return (
    <div className="friend-bar">
      <button type="button" className="friend-circle" aria-label="返回" onClick={() => _back(c)}>
        <BackArrowIcon size={20} />
      </button>
      <span className="friend-bar-gap" />
      {admin && (
        <button type="button" className="friend-circle" aria-label="冻结" onClick={() => void c.onAdminFreezeUser()}>
          <BlockIcon size={20} />
        </button>
      )}
      {admin && c.isBanned != null && (
        <button type="button" className="friend-ban-button" onClick={() => void c.onAdminToggleUserBanStatus()}>
          {c.isBanned ? '解封' : '封禁'}
        </button>
      )}
      {m != null && m.online === true && m.hideOnline !== 1 && (
        <span className="friend-online-pill">
          <i className="friend-online-dot" />
          在线
        </span>
      )}
      {!c.isMe && !_isCustomerService(c.userId) && (
        <button type="button" className="friend-circle" aria-label="更多" onClick={() => void showMoreMenuSheet(c)}>
          <MoreDotsIcon />
        </button>
      )}
    </div>
  );
});

/**
 * An empty link draws the role's default picture at once, without waiting for a load error.
 */
function AvatarImage({ url, role }: { url: string; role: number | null }) {
  const fallback = assetUrl(defaultAvatarAssetWithRoleId(role));
  return (
    <img
      className="friend-avatar-img"
      alt=""
      src={url !== '' ? url : fallback}
      onError={(e) => {
        if (e.currentTarget.src !== fallback) e.currentTarget.src = fallback;
      }}
    />
  );
}

const TopHeader = observer(function TopHeader({ c, m }: { c: FriendController; m: FriendModel | null }) {
  const avatarUrl = (m?.avatarUrl ?? '').trim();
  // An empty cover falls back to the avatar; when that is empty too, the plain default background
  // is drawn instead of an image.
  const cover = (m?.homeCoverImageUrl ?? '') || avatarUrl;
  const vip = isVipProfile(m);
  const avatar = <AvatarImage url={avatarUrl} role={m?.role ?? 0} />;
  // Being undefined is the signal for "no picture": the tappable class, the press and key handling
  // and the label below all depend on this one value, so they cannot disagree.
  const openAvatar = avatarUrl !== '' ? () => openMediaViewer([new CarouselItem({ url: avatarUrl })], 0) : undefined;
  const parts = infoLineParts(m);
  const publicId = (m?.userId ?? '').trim();
  // The administrator's delete button needs an avatar link, as a default picture leaves nothing to
  // delete. The name line is drawn before the profile arrives, with an empty nickname, whereas the
  // public id and the info line appear only when they have text.
  return (
    <div className="friend-header">
      <div className="friend-cover" data-testid="friend-cover">
        {cover !== '' ? (
          <img className="friend-cover-img" alt="" src={cover} />
        ) : (
          <div className="friend-cover-default" />
        )}
        <div className="friend-cover-shade" />
        <div className="friend-cover-fade" />
      </div>
      {c.showsAdminControls && avatarUrl !== '' && (
        <button type="button" className="friend-delete-avatar" onClick={() => void c.onAdminDeleteUserAvatar()}>
          <DeleteIcon />
          删除头像
        </button>
      )}
      <div className="friend-head-row">
        <div
          className={`friend-avatar${openAvatar ? ' friend-avatar--tappable' : ''}`}
          {...(openAvatar ? pressable(openAvatar) : {})}
          aria-label={openAvatar ? '头像' : undefined}
        >
          {vip ? (
            <DiamondAvatarRing size={76}>{avatar}</DiamondAvatarRing>
          ) : (
            <div className="friend-avatar-plain">{avatar}</div>
          )}
          {m?.isHumanVerified === 1 && (
            <span className="friend-avatar-verified">
              <VerifiedIcon asset={VERIFIED_ICON} size={18} />
            </span>
          )}
        </div>
        <div className="friend-profile-header">
          <div className="friend-name-line">
            <span className="friend-nickname">
              {vip ? (
                <DiamondSheen colors={_sheenColors} stops={_sheenStops} style={{ animationDuration: '2.8s' }}>
                  {m?.nickname ?? ''}
                </DiamondSheen>
              ) : (
                (m?.nickname ?? '')
              )}
            </span>
            {publicId !== '' && <span className="friend-public-id">{`Vorlo号 ${publicId}`}</span>}
          </div>
          {parts.length > 0 && <div className="friend-info-line">{parts.join(' · ')}</div>}
        </div>
      </div>
    </div>
  );
});

const WechatCard = observer(function WechatCard({ c, concat }: { c: FriendController; concat: string }) {
  // The own page is never locked, whatever wechatLocked says, so a tap there copies.
  const locked = !c.isMe && c.wechatLocked;
  const busy = c.wechatBusy;
  const tap = () => {
    // aria-busy only announces the state and the card stays pressable, so this check is what keeps
    // a second tap from starting another unlock or copy.
    if (busy) return;
    if (locked) void c.unlockWechat();
    else void c.copyWechat();
  };
  // The bullets are a fixed text, so not even the length of the id shows. In the action at the end
  // busy wins over locked: the spinner replaces either label until the running step is done.
  return (
    <div className="friend-wechat-card" {...pressable(tap)} data-testid="wechat-card" aria-busy={busy}>
      <span className="friend-wechat-logo">
        <img src={wechatLogo} width={22} height={22} alt="" />
      </span>
      <div className="friend-wechat-mid">
        <div className="friend-wechat-label">
          微信号
          {locked && (
            <span className="friend-wechat-vip-tag">
              <CrownIcon size={10} />
              VIP 专享
            </span>
          )}
        </div>
        {/* While locked the id is never put in the page, not even hidden. */}
        <div className={locked ? 'friend-wechat-bullets' : 'friend-wechat-id'}>{locked ? '••••••••••' : concat}</div>
      </div>
      <span
        className={`friend-wechat-action ${busy ? 'is-busy' : locked ? 'is-locked' : 'is-open'}`}
        data-testid="wechat-action"
      >
        {busy ? (
          <Spinner size={14} />
        ) : locked ? (
          <>
            <LockIcon />
            解锁查看
          </>
        ) : (
          <>
            <CopyIcon />
            复制
          </>
        )}
      </span>
    </div>
  );
});
