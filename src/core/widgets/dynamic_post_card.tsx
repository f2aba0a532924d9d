// One post as a cell of a two-column grid: cover, play mark, views, optional audit badge, two
// lines of text, the author and the like button. Counters come through the post overlay, so a
// like redraws this card alone. Administrators get a bin that deletes any post.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import type { DynamicModel } from '../models/dynamic_model';
import { DynamicalRequest } from '../network/dynamical_request';
import { errorText } from '../network/request_errors';
import { AppFeedback } from '../services/app_feedback';
import { DynamicOverlay } from '../services/dynamic_overlay';
import { DynamicUpdateService } from '../services/dynamic_update_service';
import { UserService } from '../services/user_service';
import { assetUrl } from '../utils/asset_path';
import { AuditStatusBadge } from './audit_status_badge';
import { DiamondNicknameSheen } from './diamond_vip_effect';
import { DynamicConfirmDialog, deletePostTexts } from './dynamic_confirm_dialog';
import { UserAvatar } from './user_avatar';
import { Get } from '@platform/toolkit/container';
import './dynamic_post_card.css';

export const DYNAMIC_PLACEHOLDER = 'assets/images/placeholder/placeholder_2.png';
const _failed = '操作失败';

/** 12345 → "1.2万", 1500 → "1.5k", below 1000 as it is. */
export function formatDynamicCount(n: number): string {
  if (n >= 10000) {
    // The decimal is dropped from 100000 on: 12345 gives 1.2345 and "1.2万", 1234567 gives 123.4567
    // and "123万". The test looks at the unrounded quotient, so 99999 still reads "10.0万".
    const q = n / 10000;
    return `${q < 10 ? q.toFixed(1) : q.toFixed(0)}万`;
  }
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`;
  return String(n);
}

export interface DynamicPostCardProps {
  post: DynamicModel;
  onTap(): void;
  /**
   * The card only reports the tap; its heart and count change when the post it reads changes.
   */
  onLikeTap(): void;
  /** When given, the bin shows and calls this instead of the administrator delete. */
  onDelete?: () => void;
  showAuditStatus?: boolean;
}

/**
 * Without a registered user service the answer is false, so the card still renders, just without
 * the administrator's bin.
 */
function _isAdmin(): boolean {
  return Get.tryFind(UserService)?.isAdminPhone() ?? false;
}

/** The administrator's delete of any post, after the confirmation. */
export async function adminDeleteDynamic(post: DynamicModel): Promise<void> {
  const feedback = AppFeedback.to;
  const id = post.id;
  // A post without an id is turned away before the dialog opens, since the request needs one. The
  // check is for null or undefined only, so an id of 0 goes on.
  if (id == null) {
    feedback.showToast('动态不存在', { alignment: 'topCenter' });
    return;
  }
  // The dialog answers true, false, or undefined when it is dismissed by a tap outside. Comparing
  // with true makes both of the latter stop here without a toast.
  if ((await DynamicConfirmDialog.show(deletePostTexts)) !== true) return;
  try {
    const answer = await DynamicalRequest.share.adminDeleteDynamic(id);
    // A refusal says why, never that it worked.
    const text = answer.success ? answer.message.trim() || '删除成功' : answer.message.trim() || _failed;
    feedback.showToast(text, { alignment: 'center' });
    // The deletion is announced only after a success, and skipped if the update service is not
    // registered. This function removes no card itself; that is left to whoever listens for the
    // id.
    if (answer.success) Get.tryFind(DynamicUpdateService)?.emitDeleted(id);
  } catch (e) {
    // A failed request ends in a toast and not in a rejection; an error that yields no text shows
    // the general failure message.
    feedback.showToast(errorText(e) || _failed, { alignment: 'center' });
  }
}

/** The cover; its first address failing, the middle-size one is tried once. */
export function _DynamicCoverImage({ post }: { post: DynamicModel }) {
  const [url, setUrl] = useState(() => post.listCoverUrl);
  const [failed, setFailed] = useState(false);
  // Marks that the one fallback is used up. It is a ref because changing it has no need to redraw.
  const fellBack = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // Every failure puts up the placeholder first. The retry is decided afterwards in a microtask,
  // and wherever that returns early the placeholder simply stays.
  const onError = () => {
    setFailed(true);
    if (fellBack.current) return;
    queueMicrotask(() => {
      if (!alive.current) return;
      const middle = (post.coverMiddleUrl ?? '').trim();
      // An empty or identical address returns before `failed` is cleared; otherwise the address
      // that has just failed would be requested again.
      if (middle === '' || middle === url) return;
      // Set before the new address is shown, so that a failure of the middle size returns early in
      // `onError` and cannot start a loop.
      fellBack.current = true;
      setFailed(false);
      setUrl(middle);
    });
  };
  // The placeholder carries no error handler, so a failure of its own sets nothing off.
  if (url === '' || failed) {
    return <img className="vl-dyn-cover-img" src={assetUrl(DYNAMIC_PLACEHOLDER)} alt="" draggable={false} />;
  }
  // Keyed by address, so the fallback mounts a new image element instead of reusing the failed
  // one. Loading waits until the cover nears the viewport, and the request carries no referrer.
  return (
    <img
      key={url}
      className="vl-dyn-cover-img"
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      referrerPolicy="no-referrer"
      onError={onError}
    />
  );
}

/**
 * Drawn in the surrounding text colour, so the stylesheet colours it. The filled form drops its
 * stroke, the empty one is outline only.
 */
function HeartIcon({ filled, size = 14 }: { filled: boolean; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 20.5s-7.5-4.6-9.3-9.2C1.4 7.9 3.6 4.5 7 4.5c2 0 3.4 1.1 5 3 1.6-1.9 3-3 5-3 3.4 0 5.6 3.4 4.3 6.8-1.8 4.6-9.3 9.2-9.3 9.2z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={filled ? 0 : 2}
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function EyeSmallIcon({ size = 12 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden="true"
    >
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </svg>
  );
}

/**
 * The stroke is fixed white, unlike the heart and the eye, which follow the text colour.
 */
function BinIcon() {
  return (
    <svg width={15} height={15} viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth={2} aria-hidden="true">
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
    </svg>
  );
}

export { HeartIcon as DynamicHeartIcon };

export const DynamicPostCard = observer(function DynamicPostCard({
  post: raw,
  onTap,
  onLikeTap,
  onDelete,
  showAuditStatus = false,
}: DynamicPostCardProps) {
  // `post` is the view through the overlay and supplies the counts, the like state and the texts.
  // `raw` is the object the list passed in, and is what the cover and the administrator delete
  // receive. Reading inside the observed render is what lets a change redraw this card.
  const post = DynamicOverlay.seen(raw);
  // The ratio is width over height, so 0.75 makes a cover taller than wide. Zero or a negative
  // value would give no usable box and becomes a square.
  const aspect = post.coverAspectRatio > 0 ? post.coverAspectRatio : 1;
  // A missing or empty list gives undefined here, which counts as no video.
  const isVideo = post.mediaList?.[0]?.mediaType === 3;
  const liked = post.isLiked === 1;
  // Level 3 switches on both the avatar ring and the nickname sheen.
  const diamond = post.vipLevel === 3;
  // The click ends at the card's own button, so a click handler on an element around the card does
  // not run as well.
  const stop = (e: MouseEvent, then: () => void) => {
    e.stopPropagation();
    then();
  };
  // A delete passed by the list wins, and the administrator check is then not even made. With
  // neither, `bin` is null and no button is drawn.
  const bin = onDelete ?? (_isAdmin() ? () => void adminDeleteDynamic(raw) : null);
  return (
    <div className="vl-dyn-card" data-testid="dynamic-card" data-id={post.id ?? ''}>
      {/* A tap anywhere opens the post: this button lies over the whole card, beside (not around)
          like and delete, which sit above it; a key reaches it as a tap does. */}
      <button type="button" className="vl-dyn-open" aria-label="查看动态" onClick={(e) => stop(e, onTap)} />
      <div className="vl-dyn-cover" style={{ aspectRatio: String(aspect) }}>
        <_DynamicCoverImage post={raw} />
        {isVideo ? (
          <span className="vl-dyn-play" data-testid="dynamic-play">
            <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M8 5l11 7-11 7z" fill="#fff" />
            </svg>
          </span>
        ) : null}
        {bin != null ? (
          <button
            type="button"
            className="vl-dyn-bin"
            aria-label="删除"
            data-testid="dynamic-bin"
            onClick={(e) => stop(e, bin)}
          >
            <BinIcon />
          </button>
        ) : null}
        <span className="vl-dyn-views" data-testid="dynamic-views">
          <EyeSmallIcon />
          {formatDynamicCount(post.viewCount ?? 0)}
        </span>
        {showAuditStatus ? (
          <span className="vl-dyn-audit">
            <AuditStatusBadge auditStatus={post.auditStatus} showApproved maxWidth={140} />
          </span>
        ) : null}
      </div>
      {post.content !== '' ? <div className="vl-dyn-text">{post.content}</div> : null}
      <div className="vl-dyn-foot">
        <UserAvatar avatarUrl={post.avatarUrl ?? ''} size={16} gender={1} useVariant showDiamondRing={diamond} />
        <span className="vl-dyn-name">
          {diamond ? <DiamondNicknameSheen>{post.nickname ?? ''}</DiamondNicknameSheen> : (post.nickname ?? '')}
        </span>
        <button
          type="button"
          className={`vl-dyn-like${liked ? ' vl-dyn-liked' : ''}`}
          aria-label={`点赞 ${formatDynamicCount(post.likeCount ?? 0)}`}
          aria-pressed={liked}
          data-testid="dynamic-like"
          onClick={(e) => stop(e, onLikeTap)}
        >
          <HeartIcon filled={liked} />
          <span data-testid="dynamic-like-count">{formatDynamicCount(post.likeCount ?? 0)}</span>
        </button>
      </div>
    </div>
  );
});
