// The body sections of another user's page: badges, match points, declaration, about, album,
// real video, offers, the newest dynamic, verification and the greeting card. Each returns
// nothing when it has nothing to show; the frame decides where each stands.

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { CompanionMomentModel } from '@core/models/companion_moment_model';
import type { DynamicModel } from '@core/models/dynamic_model';
import type { CarouselItem, FriendModel } from '@core/models/friend_model';
import { DynamicOverlay } from '@core/services/dynamic_overlay';
import { UserRelationOverlay } from '@core/services/user_relation_overlay';
import { UserService } from '@core/services/user_service';
import { assetUrl, isAssetPath } from '@core/utils/asset_path';
import { defaultAvatarAssetWithRoleId } from '@core/utils/default_avatar';
import {
  HUMAN_VERIFIED_ICON,
  UserVerifiedBadges,
  VERIFIED_ICON,
  VerifiedIcon,
} from '@core/widgets/user_verified_badges';
import { VipBadge } from '@core/widgets/vip_badge';
import { VlFullscreenVideoPlayer } from '@core/widgets/vl_fullscreen_video_player';
import { VlNetworkImage } from '@core/widgets/vl_network_image';
import { Spinner } from '@core/widgets/vl_icons';
import { CompanionTripCard } from '@core/widgets/companion_trip/companion_trip_card';
import type { FriendController } from '../controllers/friend_controller';
import {
  type AboutSection as About,
  type Badge,
  type Fact,
  FANS_BADGE_ICON,
  aboutSection,
  albumItems,
  albumSlots,
  authVideoUrl,
  declarationSection,
  fillCompanionOwner,
  greetingTexts,
  matchPointsOf,
  matchSection,
  mediaUrlWithoutQuery,
  momentCardTexts,
  profileBadges,
  realVideoCover,
} from '../views/friend_section_texts';
import {
  CarSmallIcon,
  ChatIcon,
  CheckIcon,
  ChevronRightIcon,
  CommentIcon,
  DeleteSmallIcon,
  FlameIcon,
  HeartFilledIcon,
  HeartOutlineIcon,
  HeartSmallIcon,
  HouseSmallIcon,
  IdBadgeIcon,
  LockSmallIcon,
  PhotoLibraryIcon,
  PlayIcon,
  SparkleIcon,
  WaveIcon,
} from './friend_section_icons';
import { pressable } from '@platform/toolkit/pressable';
import './friend_body_sections.css';

/**
 * Drops the query, so "a.jpg?x=1" and "a.jpg?x=2" share the key "a.jpg" and one picture is not
 * cached again when only its query changes. The full URL is still what gets loaded.
 */
const _cacheKey = (url: string) => url.split('?')[0] ?? url;
const _placeholderCover = 'assets/images/placeholder/placeholder_2.png';

export function SectionTitle({
  title,
  actionLabel,
  onAction,
}: {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  // The button appears only when a handler is given, so callers pass undefined to hide it when
  // there is nothing to open. A label without a handler shows nothing.
  return (
    <div className="fs-title-row">
      <span className="fs-title">{title}</span>
      {onAction != null && (
        <button type="button" className="fs-title-action" onClick={onAction}>
          {actionLabel ?? '更多'}
          <ChevronRightIcon size={12} />
        </button>
      )}
    </div>
  );
}

// ---- badges, match points, declaration, about ----------------------------------------------

function _badgeLeading(b: Badge): ReactNode {
  // There is no default branch: a kind added to BadgeKind needs a case here, or its badge is drawn
  // without a leading picture.
  switch (b.kind) {
    case 'vip':
      return <VipBadge height={15} />;
    // The icon names run across the model's flags: VERIFIED_ICON goes with isHumanVerified, and
    // HUMAN_VERIFIED_ICON below goes with isVideoVerified. Swapping them by name would mislabel
    // both badges.
    case 'verified':
      return <VerifiedIcon asset={VERIFIED_ICON} size={14} />;
    case 'video':
      return <VerifiedIcon asset={HUMAN_VERIFIED_ICON} size={14} />;
    case 'identity':
      return <IdBadgeIcon />;
    case 'car':
      return <CarSmallIcon />;
    case 'house':
      return <HouseSmallIcon />;
    case 'fans':
      return <VerifiedIcon asset={FANS_BADGE_ICON} size={14} />;
  }
}

export function ProfileBadges({ m }: { m: FriendModel | null }) {
  // profileBadges adds a kind at most once, which is what lets the kind serve as the React key
  // below. The VIP entry has an empty label, so it is drawn as its picture alone.
  const badges = profileBadges(m);
  if (badges.length === 0) return null;
  return (
    <div className="fs-badges" data-testid="friend-badges">
      {badges.map((b) => (
        <span className="fs-badge" key={b.kind} data-badge={b.kind}>
          {_badgeLeading(b)}
          {b.label !== '' && <span className="fs-badge-label">{b.label}</span>}
        </span>
      ))}
    </div>
  );
}

export const MatchSection = observer(function MatchSection({ m, isMe }: { m: FriendModel | null; isMe: boolean }) {
  // The signed-in user is read during render, inside the observer, so that MobX can track what the
  // matching depends on.
  const section = matchSection(UserService.to.currentUser, m, isMe);
  // Null covers a missing profile, the user's own page and a profile with neither points nor
  // default tags. When the chips are only default tags, arePoints is false, and both the count and
  // the note about the calculation are left out, since nothing was compared.
  if (section == null) return null;
  return (
    <div className="fs-section fs-gap-24" data-testid="friend-match">
      <div className="fs-match-head">
        <span className="fs-title">契合点</span>
        {section.arePoints && <span className="fs-match-count">{`${section.items.length}个`}</span>}
      </div>
      <div className="fs-chips">
        {section.items.map((t) => (
          <span className="fs-match-chip" key={t}>
            <CheckIcon />
            {t}
          </span>
        ))}
      </div>
      {section.arePoints && <div className="fs-note">根据你们双方的资料计算</div>}
    </div>
  );
});

const _factIcons = [SparkleIcon, FlameIcon, HeartSmallIcon];

function FactCells({ facts, icons }: { facts: Fact[]; icons?: boolean }) {
  return (
    <div className="fs-facts">
      {facts.map((f, i) => {
        // The icons repeat in order: with four facts, indexes 0 to 2 take the three icons and
        // index 3 wraps to 3 % 3 = 0, the first again. The modulo keeps the lookup inside the
        // array.
        const Icon = icons ? _factIcons[i % _factIcons.length]! : null;
        // Two facts may carry the same caption, so the index is part of the key to keep it unique.
        return (
          <div className="fs-fact" key={`${f.caption}-${i}`}>
            <div className="fs-fact-caption">
              {Icon && (
                <span className="fs-fact-icon">
                  <Icon />
                </span>
              )}
              <span className="fs-ellipsis">{f.caption}</span>
            </div>
            <div className="fs-fact-value fs-ellipsis">{f.value}</div>
          </div>
        );
      })}
    </div>
  );
}

function TagRow({ tags, testId }: { tags: string[]; testId: string }) {
  // The text itself is the key, so the tags passed in must be distinct. The about tags are
  // deduplicated by aboutSection, and its two assets cannot be equal because one ends in 车 and the
  // other in 房.
  return (
    <div className="fs-tags" data-testid={testId}>
      {tags.map((t) => (
        <span className="fs-tag" key={t}>
          {t}
        </span>
      ))}
    </div>
  );
}

export function DeclarationSection({ m, textsAllowed }: { m: FriendModel | null; textsAllowed: boolean }) {
  // When textsAllowed is false only the free-text declaration is blanked. The facts built from the
  // extra tags still show, so the section can appear without its first half.
  const d = declarationSection(m, textsAllowed);
  if (d == null) return null;
  // The 16 pixel gap belongs between the two halves, so it falls to 0 when the facts stand alone.
  return (
    <div className="fs-section fs-gap-24" data-testid="friend-declaration">
      {d.declaration !== '' && (
        <>
          <div className="fs-caption">期待的搭子</div>
          <div className="fs-declaration">{d.declaration}</div>
        </>
      )}
      {d.facts.length > 0 && (
        <div style={{ marginTop: d.declaration !== '' ? 16 : 0 }}>
          <FactCells facts={d.facts} icons />
        </div>
      )}
    </div>
  );
}

function AboutBody({ a }: { a: About }) {
  // Guards the 基础信息 caption, so a profile with only an intro does not get a caption over an empty
  // block.
  const hasInfo = a.facts.length > 0 || a.tags.length > 0 || a.assets.length > 0;
  // Each top margin depends on whether something was drawn above it. With tags and assets but no
  // facts, the tags get 0 and the assets get 8; with assets alone, they get 0 and sit right under
  // the caption.
  return (
    <div className="fs-section" data-testid="friend-about">
      {a.intro !== '' && <div className="fs-intro">{a.intro}</div>}
      {hasInfo && (
        <div style={{ marginTop: a.intro !== '' ? 20 : 0 }}>
          <div className="fs-caption">基础信息</div>
          <div style={{ marginTop: 10 }}>
            {a.facts.length > 0 && <FactCells facts={a.facts} />}
            {a.tags.length > 0 && (
              <div style={{ marginTop: a.facts.length > 0 ? 12 : 0 }}>
                <TagRow tags={a.tags} testId="friend-about-tags" />
              </div>
            )}
            {a.assets.length > 0 && (
              <div style={{ marginTop: a.facts.length > 0 || a.tags.length > 0 ? 8 : 0 }}>
                <TagRow tags={a.assets} testId="friend-about-assets" />
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/** "关于我" and its section, or nothing when the section has nothing to show. */
export function AboutSection({ m, textsAllowed }: { m: FriendModel | null; textsAllowed: boolean }) {
  // The section is worked out once, and the heading and the body hang on the same result, so the
  // heading cannot stand over nothing. As in the declaration, textsAllowed blanks only the intro.
  const a = aboutSection(m, textsAllowed);
  if (a == null) return null;
  return (
    <>
      <div className="fs-section fs-gap-28">
        <SectionTitle title="关于我" />
      </div>
      <div className="fs-gap-12">
        <AboutBody a={a} />
      </div>
    </>
  );
}

// ---- album and real video ------------------------------------------------------------------

function AlbumTile({
  c,
  items,
  index,
  overflow,
  deletable,
  open,
}: {
  c: FriendController;
  items: CarouselItem[];
  /**
   * Position in the whole album list, not in the row, because the viewer opens on the full list at
   * this index.
   */
  index: number;
  overflow: number;
  deletable: boolean;
  open: (items: readonly CarouselItem[], index: number) => void;
}) {
  // The assertion relies on albumSlots giving an index only below the item count; the blank slots
  // are drawn by AlbumSection and never reach this tile.
  const item = items[index]!;
  // May be empty even though the item has a media URL. The tile then keeps its place with a plain
  // fill and can still be opened.
  const url = item.displayUrl.trim();
  // The overflow veil takes precedence over the play badge. With seven items the fourth tile reads
  // "+3" and shows no play badge even if it is a video, because the tile then stands for the rest
  // of the album.
  return (
    <div
      className="fs-album-tile"
      {...pressable(() => open(items, index))}
      aria-label={`照片 ${index + 1}`}
      data-testid="album-tile"
      data-index={index}
    >
      {url !== '' ? (
        <VlNetworkImage
          url={url}
          cacheKey={_cacheKey(url)}
          fit="cover"
          placeholder={() => <div className="fs-light-fill" />}
        />
      ) : (
        <div className="fs-light-fill" />
      )}
      {overflow > 0 ? (
        <div className="fs-album-veil">{`+${overflow}`}</div>
      ) : (
        item.mediaType === 3 && (
          <span className="fs-play-badge">
            <PlayIcon size={14} />
          </span>
        )
      )}
      {deletable && (
        <button
          type="button"
          className="fs-album-delete"
          aria-label="删除照片"
          onClick={(e) => {
            // The button lies inside the pressable tile, so without this the click would bubble up
            // and open the viewer as well as delete.
            e.stopPropagation();
            // The delete names the item by its media URL without the query, not by index or by the
            // displayed picture's URL. The promise is not awaited, so the tile does not change by
            // itself here.
            void c.onAdminDeletePhotoFromAlbum(mediaUrlWithoutQuery(item.url));
          }}
        >
          <DeleteSmallIcon />
        </button>
      )}
    </div>
  );
}

export function AlbumSection({
  c,
  m,
  admin,
  open,
}: {
  c: FriendController;
  m: FriendModel | null;
  admin: boolean;
  open: (items: readonly CarouselItem[], index: number) => void;
}) {
  // Public items come first, then car items. Slots, tiles and the viewer all share this one list,
  // so filtering or reordering it for one of them alone would make the indexes point at the wrong
  // picture.
  const items = albumItems(m);
  const n = items.length;
  // An empty album still draws the section, with a message that depends on whose page it is and
  // without the 查看全部 button. Otherwise the row has four places: two items give two tiles and two
  // blanks, and six give four tiles, the last marked "+2". An administrator then gets delete
  // buttons on the first three only.
  return (
    <div className="fs-section fs-gap-24" data-testid="friend-album">
      <SectionTitle title="相册" actionLabel="查看全部" onAction={n > 0 ? () => open(items, 0) : undefined} />
      {n === 0 ? (
        <div className="fs-album-empty" data-testid="album-empty">
          <span className="fs-album-empty-icon">
            <PhotoLibraryIcon />
          </span>
          <div>
            <div className="fs-album-empty-title">{c.isMe ? '你还没有上传照片' : 'TA 还没有上传照片'}</div>
            <div className="fs-album-empty-text">
              {c.isMe ? '在编辑资料中上传照片，让大家更了解你' : '过段时间再来看看吧'}
            </div>
          </div>
        </div>
      ) : (
        <div className="fs-album-row">
          {albumSlots(n, admin).map((slot, i) =>
            slot.index == null ? (
              <div className="fs-album-blank" key={i} />
            ) : (
              <AlbumTile
                key={i}
                c={c}
                items={items}
                index={slot.index}
                overflow={slot.overflow}
                deletable={slot.deletable}
                open={open}
              />
            ),
          )}
        </div>
      )}
    </div>
  );
}

/** The link is read from the profile only once access is granted, so a locked page never holds it. */
async function _openRealVideo(c: FriendController): Promise<void> {
  // Without a video there is nothing to unlock, so this stops before the access check can ask
  // anything of the user.
  if (authVideoUrl(c.friendModel) === '') return;
  if (!(await c.ensureCanViewRealVideo())) return;
  // Read again after the await, because the controller's profile may have changed while the check
  // was running. An empty result now means the player is not opened.
  const url = authVideoUrl(c.friendModel);
  if (url !== '') await VlFullscreenVideoPlayer.open(url);
}

function _CoverPicture({ cover, role }: { cover: string; role: number | null }) {
  // Stands in when a network cover fails to load, so the card keeps a picture that fits the role.
  const fallback = assetUrl(defaultAvatarAssetWithRoleId(role));
  // realVideoCover can end in a bundled default asset, which is not a network address. Such a path
  // is resolved by assetUrl and drawn with a plain image element.
  if (isAssetPath(cover)) return <img className="fs-fill-img" alt="" src={assetUrl(cover)} />;
  return (
    <VlNetworkImage
      url={cover}
      cacheKey={_cacheKey(cover)}
      fit="cover"
      placeholder={() => <div className="fs-light-fill" />}
      errorBuilder={() => <img className="fs-fill-img" alt="" src={fallback} />}
    />
  );
}

export const RealVideoSection = observer(function RealVideoSection({ c, m }: { c: FriendController; m: FriendModel }) {
  // Decides only the look: the blur, the icons and the pill's text. The tap is the same in both
  // states, and _openRealVideo does the actual access check, so a locked card still responds.
  const locked = !c.canViewRealVideo;
  const tap = () => void _openRealVideo(c);
  return (
    <div className="fs-section fs-gap-24" data-testid="friend-real-video" data-locked={locked ? '1' : '0'}>
      <SectionTitle title="真人视频" />
      <div className="fs-video-card" {...pressable(tap)}>
        <div className="fs-video-thumb">
          <div className={locked ? 'fs-video-picture is-blurred' : 'fs-video-picture'}>
            <_CoverPicture cover={realVideoCover(m)} role={m.role} />
          </div>
          <div className="fs-video-shade" />
          <span className="fs-video-badge">{locked ? <LockSmallIcon size={16} /> : <PlayIcon size={18} />}</span>
        </div>
        <div className="fs-video-side">
          <div className="fs-video-head">
            <VerifiedIcon asset={HUMAN_VERIFIED_ICON} size={14} />
            <span className="fs-ellipsis">真人视频认证</span>
          </div>
          <div className="fs-video-text">已通过真人视频认证，所见即本人</div>
          <span className="fs-video-pill">
            {locked ? <LockSmallIcon size={12} /> : <PlayIcon size={12} />}
            {locked ? '对方视频已核验，你完成认证就能看啦' : '播放视频'}
          </span>
        </div>
      </div>
    </div>
  );
});

// ---- offers and the newest dynamic ---------------------------------------------------------

export function CompanionSection({
  c,
  m,
  offers,
}: {
  c: FriendController;
  m: FriendModel | null;
  offers: CompanionMomentModel[];
}) {
  // A single offer gets its own cell class, so the style sheet can lay it out differently from a
  // row of several.
  const alone = offers.length === 1;
  const label = c.isMe ? '查看详情' : '申请同行';
  return (
    <div className="fs-gap-24" data-testid="friend-companions">
      <div className="fs-section">
        <SectionTitle title="TA 的搭子" />
      </div>
      <div className="fs-companion-row">
        {offers.map((o, i) => {
          // This writes into the offer object held in the list, and does so on each render.
          // Repeating it is harmless because only missing fields are filled: a nickname set once
          // is kept next time. A hidden age leaves the birthday null.
          const offer = fillCompanionOwner(o, m);
          // Tapping the card and pressing its labelled button both lead to this detail page; the
          // label changes with the page's owner, the action does not.
          const open = () => c.openCompanionDetail(offer);
          // An offer without an id falls back to its position, such as "i0", and the prefix keeps
          // that from colliding with a real id.
          return (
            <div className={alone ? 'fs-companion-cell is-alone' : 'fs-companion-cell'} key={offer.id ?? `i${i}`}>
              <CompanionTripCard
                offer={offer}
                onTap={open}
                actionLabel={label}
                onAction={() => {
                  open();
                }}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function _Avatar({ url, role, size }: { url: string; role: number | null; size: number }) {
  // One picture serves two cases: an empty URL, where no request is made, and a URL that fails to
  // load.
  const fallback = assetUrl(defaultAvatarAssetWithRoleId(role));
  return (
    <span className="fs-round" style={{ width: size, height: size }}>
      {url !== '' ? (
        <VlNetworkImage
          url={url}
          cacheKey={_cacheKey(url)}
          fit="cover"
          placeholder={() => <div className="fs-grey-fill" />}
          errorBuilder={() => <img className="fs-fill-img" alt="" src={fallback} />}
        />
      ) : (
        <img className="fs-fill-img" alt="" src={fallback} />
      )}
    </span>
  );
}

export const FriendMomentCard = observer(function FriendMomentCard({
  dynamic,
  m,
  onTap,
  onLike,
  onComment,
}: {
  dynamic: DynamicModel;
  m: FriendModel | null;
  onTap: () => void;
  /**
   * Leaving this out disables the like button but still shows the count, which is how the user's
   * own page uses it.
   */
  onLike?: () => void;
  onComment: () => void;
}) {
  // Everything drawn below comes from the overlay's view of the post, not from the prop, so the
  // heart, the counts and the texts stay in step with each other. Reading the prop directly
  // further down would bypass the overlay.
  const d = DynamicOverlay.seen(dynamic);
  // The name, avatar and role come from the post first and from the profile only where the post
  // lacks them. The verification marks have no such source on the post and depend on the profile
  // alone.
  const t = momentCardTexts(d, m);
  // A missing value counts as not liked, which keeps aria-pressed a real boolean.
  const liked = d.isLiked === 1;
  return (
    <div className="fs-moment" data-testid="friend-moment">
      {/* The post itself is the button; the like and comment buttons below stand beside it. */}
      <div {...pressable(onTap)}>
        <div className="fs-moment-head">
          <_Avatar url={t.avatarUrl} role={t.role} size={36} />
          <div className="fs-moment-who">
            <div className="fs-moment-name-line">
              <span className="fs-moment-name fs-ellipsis">{t.nickname}</span>
              {m != null && (m.isHumanVerified === 1 || m.isVideoVerified === 1) && (
                <UserVerifiedBadges verified={m.isHumanVerified === 1} humanVerified={m.isVideoVerified === 1} />
              )}
            </div>
            {t.metaLine !== '' && <div className="fs-moment-meta fs-ellipsis">{t.metaLine}</div>}
          </div>
        </div>
        {d.content.trim() !== '' && <div className="fs-moment-content">{d.content.trim()}</div>}
        {t.coverUrl !== '' && (
          <div className="fs-moment-cover">
            <VlNetworkImage
              url={t.coverUrl}
              cacheKey={_cacheKey(t.coverUrl)}
              fit="cover"
              placeholder={() => <div className="fs-grey-fill" />}
              errorBuilder={() => <img className="fs-fill-img" alt="" src={assetUrl(_placeholderCover)} />}
            />
            {t.videoCover && (
              <span className="fs-play-badge">
                <PlayIcon size={16} />
              </span>
            )}
          </div>
        )}
      </div>
      {/* A tap beside the buttons opens the post, as the part above does by key. */}
      <div className="fs-moment-foot" onClick={onTap}>
        {t.topic !== '' && <span className="fs-moment-topic fs-ellipsis">{`# ${t.topic}`}</span>}
        <span className="fs-flex" />
        <button
          type="button"
          className={liked ? 'fs-moment-like is-liked' : 'fs-moment-like'}
          data-testid="moment-like"
          aria-pressed={liked}
          disabled={onLike == null}
          onClick={(e) => {
            // The footer around the buttons has its own click handler that opens the post. Without
            // this, a like would also leave the page.
            e.stopPropagation();
            onLike?.();
          }}
        >
          {liked ? <HeartFilledIcon size={16} /> : <HeartOutlineIcon size={16} />}
          <span className="fs-tabular">{d.likeCount ?? 0}</span>
        </button>
        <button
          type="button"
          className="fs-moment-comment"
          onClick={(e) => {
            // Stops the footer's handler from running too. In DynamicsSection both handlers open
            // the dynamic list, so a single tap would otherwise open it twice.
            e.stopPropagation();
            onComment();
          }}
        >
          <CommentIcon size={16} />
          <span className="fs-tabular">{d.commentCount ?? 0}</span>
        </button>
      </div>
    </div>
  );
});

/** The dynamics title and the newest post; hidden once the first load found none. */
export const DynamicsSection = observer(function DynamicsSection({ c }: { c: FriendController }) {
  // Deleted posts are dropped before anything is counted or picked, so a list of one deleted post
  // counts as empty, and when the newest is deleted the next one takes its place on the card.
  const list = c.dynamicList.filter((d) => !_isDeleted(d));
  // While loading, the section stays and shows a spinner even with an empty list, so an empty
  // result hides it only once loading has ended.
  if (!c.isLoading && list.length === 0) return null;
  // Undefined only while loading with no posts yet; the card is guarded by a null check for the
  // type's sake. The controller's order is kept, so the first remaining entry is taken as the
  // newest.
  const first = list[0];
  return (
    <div className="fs-gap-24" data-testid="friend-dynamics">
      <div className="fs-section">
        <SectionTitle
          title="TA 的动态"
          actionLabel="全部"
          onAction={list.length > 0 ? () => c.openDynamicList() : undefined}
        />
      </div>
      {c.isLoading ? (
        <div className="fs-progress">
          <Spinner size={20} />
        </div>
      ) : (
        first != null && (
          <div className="fs-section fs-gap-12">
            <FriendMomentCard
              dynamic={first}
              m={c.friendModel}
              onTap={() => c.openDynamicList()}
              onComment={() => c.openDynamicList()}
              onLike={c.isMe ? undefined : () => void c.onLikeTap(first)}
            />
          </div>
        )
      )}
    </div>
  );
});

function _isDeleted(d: DynamicModel): boolean {
  // Asks the overlay and not the post itself. The comparison with true means that a missing flag
  // leaves the post visible.
  return DynamicOverlay.seen(d).deleted === true;
}

// ---- verification and greeting -------------------------------------------------------------

export function VerifyStatusSection({ m }: { m: FriendModel }) {
  // The same flag that earns the 实名认证 badge, but here both outcomes are shown: anything other than
  // 1, including a missing value, gives the faded icon and 未认证.
  const passed = m.isHumanVerified === 1;
  return (
    <div className="fs-section fs-gap-24 fs-verify-row" data-testid="friend-verify">
      <div className="fs-verify-card">
        <span className="fs-verify-circle" style={{ opacity: passed ? 1 : 0.35 }}>
          <VerifiedIcon asset={VERIFIED_ICON} size={18} />
        </span>
        <div className="fs-verify-texts">
          <div className="fs-verify-title fs-ellipsis">实名认证</div>
          <div className={passed ? 'fs-verify-status' : 'fs-verify-status is-off'}>{passed ? '已通过' : '未认证'}</div>
        </div>
      </div>
      <div />
    </div>
  );
}

export const GreetingCard = observer(function GreetingCard({ c, m }: { c: FriendController; m: FriendModel }) {
  // Counts true match points only. Someone with no points but three default tags still gets chips
  // in MatchSection, yet here the count is 0 and the general greeting is used. Unlike
  // matchSection, this has no test for the user's own page.
  const count = matchPointsOf(UserService.to.currentUser, m).length;
  // With a count of 3 the label is 契合认证 and the text names the three points; with 0 it is an
  // invitation to start a chat.
  const { label, text } = greetingTexts(m, count);
  // The profile's values are handed over as the starting state, and the overlay returns the one to
  // draw. The id falls back to the page's user id when the profile has none, and is made a string
  // in both cases.
  const relation = UserRelationOverlay.seen({
    id: String(m.id ?? c.userId),
    isFollowed: m.isFollow === 1,
    isMutual: m.isMutual,
    fansCount: m.fansCount,
  });
  // The heart, its label, its pressed state and the choice between following and unfollowing all
  // use this one value, so what the button shows matches what a tap does.
  const followed = relation.isFollowed;
  return (
    <div className="fs-section fs-gap-24" data-testid="friend-greeting">
      <div className="fs-greeting">
        <div className="fs-greeting-label">
          <WaveIcon />
          {label}
        </div>
        <div className="fs-greeting-text">{text}</div>
        <div className="fs-greeting-row">
          <button
            type="button"
            className="fs-follow-heart"
            aria-label={followed ? '已关注' : '关注'}
            aria-pressed={followed}
            data-testid="follow-heart"
            onClick={() => void (followed ? c.doUnfollowTA() : c.doFollowTA())}
          >
            {followed ? <HeartFilledIcon /> : <HeartOutlineIcon />}
          </button>
          <button type="button" className="fs-greet-button" onClick={() => void c.onPrivateChatTap()}>
            <ChatIcon />
            打招呼
          </button>
        </div>
      </div>
    </div>
  );
});
