// One full-height card of the home feed: the cover (photo, painted landscape or the real-person
// video's cover), a legibility gradient, the verified facts of a high-quality card, the user's
// information and a column of actions. The card decides nothing about paging or limits.

import { memo } from 'react';
import { observer } from 'mobx-react-lite';
import { AppRoutes } from '@core/constants/app_routes';
import { tr } from '@core/constants/configs/localization/localization_service';
import { AppFeedback } from '@core/services/app_feedback';
import { type UserRelation, UserRelationOverlay } from '@core/services/user_relation_overlay';
import { RealVideoAccessUtils } from '@core/utils/real_video_access_utils';
import { DiamondNicknameSheen } from '@core/widgets/diamond_vip_effect';
import { UserAvatar } from '@core/widgets/user_avatar';
import { HUMAN_VERIFIED_ICON, VERIFIED_ICON, VerifiedIcon } from '@core/widgets/user_verified_badges';
import { VipBadge } from '@core/widgets/vip_badge';
import { VlFullscreenVideoPlayer } from '@core/widgets/vl_fullscreen_video_player';
import { VlNetworkImage } from '@core/widgets/vl_network_image';
import type { ColorSeed, HomeUserCard } from '../models/home_user_card';
import {
  SEED_COLORS,
  type TileKind,
  type TraitKind,
  factsLineOf,
  topTilesOf,
  traitRowsOf,
  tripTextOf,
} from './home_feed_card_facts';
import {
  CapIcon,
  CarIcon,
  ChatBubbleIcon,
  GreenShieldIcon,
  HeartFilledIcon,
  HeartOutlineIcon,
  HouseIcon,
  LockIcon,
  PeopleIcon,
  PlayTriangleIcon,
  RunIcon,
  SavingsIcon,
  WalletIcon,
} from './home_icons';
import './home_feed_card.css';

export const MALE_ICON = 'assets/images/common/ic_gender_male.png';
export const FEMALE_ICON = 'assets/images/common/ic_gender_female.png';

/**
 * Each handler gets the card as its argument, so a parent can give the same functions to every
 * card and need not build new ones per card. Their results are not awaited.
 */
export interface HomeFeedCardProps {
  card: HomeUserCard;
  onFollow(card: HomeUserCard): void;
  onChat(card: HomeUserCard): void;
  onOpenUserHome(card: HomeUserCard): void;
  onCoverTap(card: HomeUserCard): void;
  isHighQuality: boolean;
}

/**
 * Serves the locked and the unlocked cover alike: ensureCanView decides at the moment of the tap,
 * and the player gets the address only after it answers true. The locked state drawn on the cover
 * is therefore display only; this check must stay in front of open.
 */
async function _openVideo(card: HomeUserCard): Promise<void> {
  const url = card.authVideoUrl;
  // Without an address there is nothing to play, so the viewer is not asked for a verification
  // either.
  if (url === '') return;
  if (await RealVideoAccessUtils.ensureCanView(card.id)) await VlFullscreenVideoPlayer.open(url);
}

/**
 * seed is the only prop, so memo skips the drawing whenever the card around it redraws with the
 * same seed.
 */
const _FeedCoverPainter = memo(function _FeedCoverPainter({ seed }: { seed: ColorSeed }) {
  // A seed without an entry in SEED_COLORS falls back to the colours of seed 0, while data-seed
  // still shows the value passed in.
  const { background, accent } = SEED_COLORS[seed] ?? SEED_COLORS[0];
  return (
    <svg
      className="vl-home-cover-painter"
      data-testid="cover-painter"
      data-seed={seed}
      viewBox="0 0 100 160"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden
    >
      <rect width="100" height="160" fill={background} />
      <circle cx="76" cy="30" r="11" fill="#FFE08A" />
      <path d="M-10 112 Q22 78 52 100 T112 92 V170 H-10z" fill={accent} fillOpacity={0.55} />
      <path d="M-10 128 Q30 104 62 122 T112 118 V170 H-10z" fill={accent} />
      <circle cx="40" cy="104" r="4.2" fill="#2C241C" />
      <rect x="35.5" y="109" width="9" height="17" rx="3.5" fill="#2C241C" />
    </svg>
  );
});

/**
 * Draws a div and not a button: the whole cover is the button, and controls must not be nested. A
 * tap here bubbles up to the cover.
 */
function _PlayButton({ locked }: { locked: boolean }) {
  return (
    <div className="vl-home-play-button" data-testid={locked ? 'video-locked' : 'video-play'}>
      {locked ? <LockIcon size={26} color="#fff" /> : <PlayTriangleIcon size={34} color="#fff" />}
    </div>
  );
}

function _LockedPlayHint() {
  return (
    <div className="vl-home-locked-hint">
      <_PlayButton locked />
      <div className="vl-home-locked-pill">{tr('对方视频已核验，你完成认证就能看啦')}</div>
    </div>
  );
}

/**
 * hasAuthVideo picks between two buttons that share a test id. The video cover handles its tap
 * itself through _openVideo and ignores onTap; the avatar cover calls onTap and knows no locked
 * state.
 */
const _FeedCover = observer(function _FeedCover({ card, onTap }: { card: HomeUserCard; onTap(): void }) {
  if (card.hasAuthVideo) {
    // Follows the signed-in user: a verification done meanwhile unlocks the cover.
    const locked = !RealVideoAccessUtils.canView(card.id);
    // An empty cover address shows the painted landscape instead. Locked, the same picture gets
    // the blurred class and the hint replaces the play button; the video's own address is not
    // written into the markup in either state.
    const cover = card.authVideoCoverUrl;
    return (
      <button
        type="button"
        className="vl-home-cover"
        data-testid="home-cover"
        data-cover="video"
        data-locked={locked ? '1' : '0'}
        // Locked, the cover's own notice names it.
        aria-label={locked ? undefined : tr('真人视频')}
        onClick={() => void _openVideo(card)}
      >
        <div className={locked ? 'vl-home-cover-image vl-home-cover-blurred' : 'vl-home-cover-image'}>
          {cover !== '' ? <VlNetworkImage url={cover} fit="cover" /> : <_FeedCoverPainter seed={card.colorSeed} />}
        </div>
        {locked ? (
          <_LockedPlayHint />
        ) : (
          <div className="vl-home-cover-center">
            <_PlayButton locked={false} />
          </div>
        )}
      </button>
    );
  }
  // Here the nickname is the button's accessible name, as the picture gives it no text. An empty
  // avatarUrl leads to the painted landscape, in the colours of the card's seed.
  return (
    <button
      type="button"
      className="vl-home-cover"
      data-testid="home-cover"
      data-cover="avatar"
      aria-label={card.nickname}
      onClick={onTap}
    >
      <div className="vl-home-cover-image">
        {card.avatarUrl !== '' ? (
          <VlNetworkImage url={card.avatarUrl} fit="cover" />
        ) : (
          <_FeedCoverPainter seed={card.colorSeed} />
        )}
      </div>
    </button>
  );
});

/**
 * Record over TileKind makes the compiler demand an icon for each kind, so a new kind cannot reach
 * the lookup below without one. _traitIcons works the same way.
 */
const _tileIcons: Record<TileKind, (p: { size?: number; color?: string }) => React.JSX.Element> = {
  education: CapIcon,
  income: SavingsIcon,
  estate: HouseIcon,
  car: CarIcon,
};

/**
 * An observer of its own because the tiles depend on dictionaries that can arrive after the card:
 * the block then appears or grows without a redraw of the whole card.
 */
const _HighQualityTopInfo = observer(function _HighQualityTopInfo({ card }: { card: HomeUserCard }) {
  const tiles = topTilesOf(card);
  // Either part is enough. A verified user without tiles gets the pill alone, an unverified one
  // with tiles gets the tiles alone, and with neither no empty box is left over the cover.
  if (!card.isHumanVerified && tiles.length === 0) return null;
  return (
    <div className="vl-home-top-info" data-testid="home-top-info">
      {card.isHumanVerified && (
        <div className="vl-home-verified-pill">
          <GreenShieldIcon size={14} color="#34C77B" />
          <span>{tr('已实名认证')}</span>
        </div>
      )}
      {tiles.length > 0 && (
        <div className="vl-home-tiles">
          {tiles.map((t) => {
            // The capital letter is needed: JSX takes a lower-case name for an HTML tag. The kind
            // also serves as the key, so a kind may occur once per card.
            const Icon = _tileIcons[t.kind];
            return (
              <div key={t.kind} className="vl-home-tile" data-testid="home-tile">
                <div className="vl-home-tile-row">
                  <Icon size={15} color="#E7C987" />
                  <span className="vl-home-tile-value">{t.value}</span>
                </div>
                <div className="vl-home-tile-label">{tr(t.label)}</div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
});

/**
 * Null for onTap means that there is text to show but no detail to open. The button is then
 * disabled, so it takes neither taps nor keyboard focus.
 */
function _TripPill({ text, onTap }: { text: string; onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      className="vl-home-trip-pill"
      data-testid="home-trip-pill"
      disabled={onTap == null}
      onClick={onTap ?? undefined}
    >
      {`${tr('搭子')} · ${text}`}
    </button>
  );
}

function _VerificationBadge({ asset }: { asset: string }) {
  return <VerifiedIcon asset={asset} size={18} />;
}

function _OnlinePill() {
  return (
    <span className="vl-home-online-pill" data-testid="home-online">
      <span className="vl-home-online-dot" />
      {tr('在线')}
    </span>
  );
}

function _TagChip({ text, compact }: { text: string; compact: boolean }) {
  return <span className={compact ? 'vl-home-chip vl-home-chip-compact' : 'vl-home-chip'}>{text}</span>;
}

/**
 * The icons differ in part from those of the tiles: income is a wallet here and savings there, so
 * the two tables cannot be merged.
 */
const _traitIcons: Record<TraitKind, (p: { size?: number; color?: string }) => React.JSX.Element> = {
  fitness: RunIcon,
  dateGoal: PeopleIcon,
  marital: HeartOutlineIcon,
  estate: HouseIcon,
  income: WalletIcon,
  car: CarIcon,
};

/**
 * kind picks the icon and label goes through tr, while the values are printed as they come. Each
 * value is also its chip's key, so the values of one row must be distinct.
 */
function _TraitRow({ kind, label, values }: { kind: TraitKind; label: string; values: string[] }) {
  const Icon = _traitIcons[kind];
  return (
    <div className="vl-home-trait-row" data-testid="home-trait-row" data-kind={kind}>
      <Icon size={14} color="rgba(255,255,255,0.72)" />
      <span className="vl-home-trait-label">{tr(label)}</span>
      <div className="vl-home-trait-values">
        {values.map((v) => (
          <_TagChip key={v} text={v} compact />
        ))}
      </div>
    </div>
  );
}

/**
 * Reads the dictionaries through the facts helpers during its own render, which is how rows fill
 * in when the dictionaries load late. Trip pill, intro, traits and cities are left out when empty;
 * the name and the facts line are always drawn.
 */
const _LeftInfo = observer(function _LeftInfo({ card, isHighQuality }: { card: HomeUserCard; isHighQuality: boolean }) {
  const trip = tripTextOf(card);
  // A card without an offer and an offer without an id both end up as 0. Only ids from 1 on open
  // the detail: 501 navigates with publishId 501, while 0 leaves the pill disabled.
  const offerId = card.companion?.id ?? 0;
  // isHighQuality is passed on because estate, income and car then stand in the top tiles and must
  // not appear a second time as rows.
  const traits = traitRowsOf(card, isHighQuality);
  // 1 and 2 have an icon; any other value gives null and no gender badge.
  const gender = card.gender === 1 ? MALE_ICON : card.gender === 2 ? FEMALE_ICON : null;
  // A high-quality card states the real-name verification in its top block, so the badge beside
  // the name would repeat it. The video verification badge does not depend on this.
  const verified = card.isHumanVerified && !isHighQuality;
  // Keeps an empty badge box out of the name row. It repeats the conditions of the badges below,
  // so a new badge has to be added here too, or it stays hidden on a user who has no other.
  const badges = gender != null || card.isVip || verified || card.isVideoVerified || card.isOnline;
  return (
    <div className="vl-home-left">
      {trip !== '' && (
        <_TripPill
          text={trip}
          onTap={
            offerId >= 1
              ? () => void AppFeedback.to.toNamed(AppRoutes.companionDetail, { arguments: { publishId: offerId } })
              : null
          }
        />
      )}
      <div className="vl-home-name-row">
        {card.isDiamondVip ? (
          <DiamondNicknameSheen onDark>
            <span className="vl-home-name">{card.nickname}</span>
          </DiamondNicknameSheen>
        ) : (
          <span className="vl-home-name" data-testid="home-name">
            {card.nickname}
          </span>
        )}
        {badges && (
          <span className="vl-home-badges">
            {gender != null && <_VerificationBadge asset={gender} />}
            {card.isVip && <VipBadge height={16} />}
            {verified && <_VerificationBadge asset={VERIFIED_ICON} />}
            {card.isVideoVerified && <_VerificationBadge asset={HUMAN_VERIFIED_ICON} />}
            {card.isOnline && <_OnlinePill />}
          </span>
        )}
      </div>
      <div className="vl-home-facts" data-testid="home-facts">
        {factsLineOf(card)}
      </div>
      {card.intro !== '' && <div className="vl-home-intro">{card.intro}</div>}
      {traits.length > 0 && (
        <div className="vl-home-traits">
          {traits.map((r) => (
            <_TraitRow key={r.kind} {...r} />
          ))}
        </div>
      )}
      {card.extraCities.length > 0 && (
        <div className="vl-home-cities">
          {card.extraCities.map((c) => (
            <_TagChip key={c} text={c} compact={false} />
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * Takes its state from relation alone and not from the card, so a follow shows as soon as the
 * overlay changes. The button calls onTap in every state; whether that follows or unfollows is not
 * decided here.
 */
function _FollowActionItem({ relation, onTap }: { relation: UserRelation; onTap(): void }) {
  // Mutual counts as followed even if isFollowed is false, so the heart is filled whenever the
  // label is '互关' or '已关注'.
  const on = relation.isMutual === true || relation.isFollowed;
  // Mutual is tested first, since a mutual relation is usually a followed one too and would
  // otherwise read '已关注'.
  const label = relation.isMutual === true ? '互关' : relation.isFollowed ? '已关注' : '关注';
  // An unset count becomes 0, and below 1 no number is drawn, so 0 and null look the same.
  const count = relation.fansCount ?? 0;
  return (
    <button type="button" className="vl-home-action" data-testid="home-follow" onClick={onTap}>
      {on ? <HeartFilledIcon size={30} color="#fff" /> : <HeartOutlineIcon size={30} color="#fff" />}
      {count >= 1 && (
        <span className="vl-home-action-count" data-testid="home-fans">
          {count}
        </span>
      )}
      <span className="vl-home-action-label">{tr(label)}</span>
    </button>
  );
}

/**
 * Only the label can be chosen; the icon and the test id are fixed to the chat, so a second use
 * with another label would need them as props.
 */
function _ActionItem({ label, onTap }: { label: string; onTap(): void }) {
  return (
    <button type="button" className="vl-home-action" data-testid="home-chat" onClick={onTap}>
      <ChatBubbleIcon size={30} color="#fff" />
      <span className="vl-home-action-label">{tr(label)}</span>
    </button>
  );
}

const _RightActions = observer(function _RightActions({
  card,
  onFollow,
  onChat,
  onOpenUserHome,
}: Pick<HomeFeedCardProps, 'card' | 'onFollow' | 'onChat' | 'onOpenUserHome'>) {
  // Read per user id: a follow wakes this card's actions alone.
  const relation = UserRelationOverlay.seen(card);
  // A diamond user's picture is 52 wide and brings its own ring. The others get 48 and the ring
  // from the vl-home-avatar-ringed class, so a picture never has both rings.
  return (
    <div className="vl-home-right">
      <button
        type="button"
        className={card.isDiamondVip ? 'vl-home-avatar' : 'vl-home-avatar vl-home-avatar-ringed'}
        data-testid="home-avatar"
        aria-label={card.nickname}
        onClick={() => onOpenUserHome(card)}
      >
        {card.isDiamondVip ? (
          <UserAvatar avatarUrl={card.avatarUrl} size={52} gender={card.gender} useVariant showDiamondRing />
        ) : (
          <UserAvatar avatarUrl={card.avatarUrl} size={48} gender={card.gender} useVariant />
        )}
      </button>
      <_FollowActionItem relation={relation} onTap={() => onFollow(card)} />
      <_ActionItem label="私聊" onTap={() => onChat(card)} />
    </div>
  );
});

/**
 * Joins the parts and holds no state. observer also applies memo, so with the same card and the
 * same handlers a redraw of the parent stops here. The cover comes first in the markup and the
 * gradient, information and actions follow it as siblings, not children: their taps therefore do
 * not bubble into the cover's button.
 */
export const HomeFeedCard = observer(function HomeFeedCard(props: HomeFeedCardProps) {
  const { card, isHighQuality } = props;
  return (
    <div className="vl-home-card" data-testid="home-card" data-user-id={card.id}>
      <_FeedCover card={card} onTap={() => props.onCoverTap(card)} />
      <div className="vl-home-gradient" />
      {isHighQuality && <_HighQualityTopInfo card={card} />}
      <_LeftInfo card={card} isHighQuality={isHighQuality} />
      <_RightActions
        card={card}
        onFollow={props.onFollow}
        onChat={props.onChat}
        onOpenUserHome={props.onOpenUserHome}
      />
    </div>
  );
});

/** The card and its own observer parts, each of which redraws by itself (for render counts). */
export const HOME_FEED_CARD_PARTS: readonly unknown[] = [
  HomeFeedCard,
  _FeedCover,
  _HighQualityTopInfo,
  _LeftInfo,
  _RightActions,
];
