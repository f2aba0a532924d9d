// One dynamic's page: the author bar with "…", the pictures, text, place and time, the comments
// with their replies, the bottom bar (views, like, comments) and the comment composer. State and
// operations are the controller's; the page only reads and calls them.

import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { SpinLoading } from 'antd-mobile';
import { AppRoutes } from '@core/constants/app_routes';
import type { DynamicCommentModel } from '@core/models/dynamic_comment_model';
import type { DynamicModel } from '@core/models/dynamic_model';
import { AppFeedback } from '@core/services/app_feedback';
import { VLDateUtils } from '@core/utils/date_utils';
import { DiamondNicknameSheen } from '@core/widgets/diamond_vip_effect';
import { DynamicConfirmDialog, deletePostTexts } from '@core/widgets/dynamic_confirm_dialog';
import { DynamicHeartIcon, EyeSmallIcon } from '@core/widgets/dynamic_post_card';
import { UserAvatar } from '@core/widgets/user_avatar';
import { VlEmptyView } from '@core/widgets/vl_empty_view';
import { useLongPress, type LongPressPoint } from '@talkframe/ui/utils/long_press';
import { Clipboard } from '@platform/device/clipboard';
import { isolateText } from '@platform/toolkit/bidi_isolate';
import { delay } from '@platform/toolkit/frame';
import { ListScrollController } from '@platform/toolkit/list_scroll_controller';
import { Nav } from '@platform/toolkit/navigator';
import { useBackGuard, useRoute } from '@platform/toolkit/navigator_host';
import type { DynamicDetailController } from '../controllers/dynamic_detail_controller';
import { _CommentComposer } from './comment_composer';
import { _DynamicContentText, DynamicImageCarousel } from './dynamic_content_text';
import './dynamic_detail_view.css';

/**
 * Time between removing the "…" sheet and running the step chosen in it.
 */
export const SHEET_DIALOG_DELAY_MS = 300;
export const NO_USER_TEXT = '无效二维码或没有找到该用户';
export const FEATURE_PENDING_TEXT = '功能开发中';

/** 999 → "999", 1000 → "1k+", 10000 → "1w+". */
export function formatViewCount(n: number): string {
  // The higher limit is tested first, since 10000 would also pass the test for 1000.
  if (n >= 10000) return '1w+';
  if (n >= 1000) return '1k+';
  return String(n);
}

/** "city · title" for a post with a place, each the service's words in its own run; "" without one. */
export function locationText(d: DynamicModel): string {
  if (d.location == null) return '';
  // The separator is added even when city and title are both blank, so an empty result means only
  // that the post has no location.
  return `${isolateText((d.location.city ?? '').trim())} · ${isolateText((d.location.title ?? '').trim())}`;
}

function _diamondName(text: string, vipLevel: number | null | undefined) {
  // Returns either a plain string or an element; callers place it as a child and needn't know
  // which.
  return vipLevel === 3 ? <DiamondNicknameSheen>{text}</DiamondNicknameSheen> : text;
}

/** Opens the report page for the author; the page takes the bare user id. */
export function openReportFor(userId: number | null | undefined): void {
  const id = userId ?? 0;
  // Null and undefined become 0 and stop here. Written as "not above 0" it also catches NaN, which
  // `id <= 0` would let through.
  if (!(id > 0)) {
    AppFeedback.to.showToast(NO_USER_TEXT);
    return;
  }
  // Looked up beforehand so that an unregistered page ends in a toast instead of a navigation that
  // has no target.
  if (Nav.routeDef(AppRoutes.report) == null) {
    AppFeedback.to.showToast(FEATURE_PENDING_TEXT);
    return;
  }
  void Nav.toNamed(AppRoutes.report, { arguments: id });
}

function _CopyMenu({ at, text }: { at: LongPressPoint; text: string }) {
  const route = useRoute();
  // Keeps the button inside the window: at least 8 px from the left and with 88 px left for it on
  // the right. In a window 390 wide, a press at x 380 gives min(340, 302) = 302, and one at x 20
  // gives max(8, -20) = 8.
  const left = Math.max(8, Math.min(at.x - 40, window.innerWidth - 88));
  // Places the button 52 px above the press, so the finger doesn't cover it; near the top edge it
  // stops at 8.
  const top = Math.max(8, Math.min(at.y - 52, window.innerHeight - 52));
  return (
    // Closed by a new press beyond the menu: the click that ends the long press itself lands here too.
    <div
      className="vl-dd-copy-layer"
      onPointerDown={(e) => {
        // A press on the button bubbles up to this layer too. Without the target test it would
        // remove the menu before the button's click could copy.
        if (e.target === e.currentTarget && route) Nav.removeRoute(route);
      }}
    >
      <button
        type="button"
        className="vl-dd-copy"
        style={{ left, top }}
        onClick={(e) => {
          e.stopPropagation();
          if (route) Nav.removeRoute(route);
          // The menu is already gone by now; the toast waits until the write has succeeded.
          void Clipboard.setText(text).then(() => AppFeedback.to.showToast('已复制'));
        }}
      >
        复制
      </button>
    </div>
  );
}

export function showCopyMenu(at: LongPressPoint, raw: string): void {
  // The trimmed text is both what is tested and what gets copied; blanks alone open no menu.
  const text = raw.trim();
  if (text === '') return;
  void Nav.dialog(() => <_CopyMenu at={at} text={text} />, {
    name: 'dynamicCopyMenu',
    fullScreen: true,
    barrierColor: 'transparent',
    // The menu's own layer closes it on the next press; the click that ends this press must not.
    barrierDismissible: false,
  });
}

function _MoreMenuSheet({ dynamic, c }: { dynamic: DynamicModel | null; c: DynamicDetailController }) {
  const route = useRoute();
  const close = () => route && Nav.removeRoute(route);
  // Closes the sheet, lets it leave, then runs `then`. The sheet may be unmounted by that time, so
  // `then` should work with captured values and the controller, not with state of this component.
  const afterClose = async (then: () => Promise<void> | void) => {
    close();
    await delay(SHEET_DIALOG_DELAY_MS);
    await then();
  };
  const _showDeleteConfirmDialog = () =>
    afterClose(async () => {
      // Only an explicit true deletes; a dialog that ends with any other result counts as a no.
      if ((await DynamicConfirmDialog.show(deletePostTexts)) === true) await c.deleteDynamic();
    });
  const _showReportConfirmDialog = () =>
    afterClose(async () => {
      const yes = await DynamicConfirmDialog.show({
        title: '提示',
        message: '确定要举报这条动态吗？',
        cancelText: '取消',
        confirmText: '确认',
      });
      // Without a post the id is undefined, which openReportFor answers with its "no user" toast.
      if (yes === true) openReportFor(dynamic?.userId);
    });
  return (
    <div className="vl-dd-sheet" data-testid="dynamic-more-sheet">
      <div className="vl-dd-handle" />
      {c.isOwner ? (
        <button type="button" className="vl-dd-sheet-item vl-dd-red" onClick={() => void _showDeleteConfirmDialog()}>
          删除
        </button>
      ) : (
        <button type="button" className="vl-dd-sheet-item" onClick={() => void _showReportConfirmDialog()}>
          举报
        </button>
      )}
      <div className="vl-dd-sheet-divider" />
      <button type="button" className="vl-dd-sheet-item" onClick={close}>
        取消
      </button>
    </div>
  );
}

/**
 * An observer of its own, so a change it reads, such as a like, can redraw the bar without the
 * comment list.
 */
const _BottomActionBar = observer(function _BottomActionBar({ c }: { c: DynamicDetailController }) {
  const d = c.shown;
  // The flag is a number: anything but 1, null included, counts as not liked.
  const liked = d?.isLiked === 1;
  return (
    <div className="vl-dd-bar" data-testid="dynamic-bottom-bar">
      <button type="button" className="vl-dd-stub" onClick={() => c.openComposer()}>
        <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="#a39886" strokeWidth={2} aria-hidden="true">
          <path d="M4 20h4L19 9l-4-4L4 16v4z" />
        </svg>
        说点什么…
      </button>
      <span className="vl-dd-count">
        <EyeSmallIcon size={18} />
        <span data-testid="bar-views">{formatViewCount(d?.viewCount ?? 0)}</span>
      </span>
      <button
        type="button"
        className={`vl-dd-count vl-dd-like${liked ? ' vl-dd-liked' : ''}`}
        aria-label={`点赞 ${d?.likeCount ?? 0}`}
        aria-pressed={liked}
        data-testid="bar-like"
        onClick={() => void c.toggleLike()}
      >
        <DynamicHeartIcon filled={liked} size={20} />
        <span data-testid="bar-like-count">{d?.likeCount ?? 0}</span>
      </button>
      <span className="vl-dd-count">
        <svg
          width={18}
          height={18}
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          strokeWidth={1.8}
          aria-hidden="true"
        >
          <path d="M4 5h16v11H9l-5 4V5z" strokeLinejoin="round" />
        </svg>
        <span data-testid="bar-comments">{d?.commentCount ?? 0}</span>
      </span>
    </div>
  );
});

/**
 * Draws a comment and, through itself, its replies. `reply` makes the item smaller, drops the "回复"
 * link and ends the recursion, so replies below a reply aren't drawn. It isn't an observer, so
 * changes in `c` or `comment` reach it when _Body renders again.
 */
function _CommentItem({
  c,
  comment,
  authorId,
  reply,
}: {
  c: DynamicDetailController;
  comment: DynamicCommentModel;
  authorId: number | null;
  reply: boolean;
}) {
  // Tells the click handler whether this press already opened the copy menu. A ref, because the
  // click must see the value at once and no redraw is needed.
  const pressed = useRef(false);
  const press = useLongPress((at) => {
    pressed.current = true;
    showCopyMenu(at, comment.content);
  });
  // Without the null test, a comment with no user under a post with no user would compare null
  // with null and get the author's badge.
  const isAuthor = comment.userId != null && comment.userId === authorId;
  const id = comment.id ?? 0;
  return (
    <div className={reply ? 'vl-dd-reply' : 'vl-dd-comment'} data-testid={reply ? 'dynamic-reply' : 'dynamic-comment'}>
      <button
        type="button"
        className="vl-dd-avatar"
        onClick={() => c.viewFriendHomePage(comment.userId ?? 0)}
        aria-label={comment.nickname ?? '匿名用户'}
      >
        <UserAvatar
          avatarUrl={comment.avatarUrl ?? ''}
          size={reply ? 36 : 44}
          gender={1}
          useVariant
          showDiamondRing={comment.vipLevel === 3}
        />
      </button>
      <div className="vl-dd-comment-body">
        <div className="vl-dd-name-row">
          <span className="vl-dd-name">{_diamondName(comment.nickname ?? '匿名用户', comment.vipLevel)}</span>
          {isAuthor ? <span className="vl-dd-author">作者</span> : null}
        </div>
        <div
          className="vl-dd-comment-text"
          data-comment-key={c.commentKey(comment.id) ?? undefined}
          {...press}
          onPointerDown={(e) => {
            // This handler comes after the spread and so replaces the hook's own onPointerDown. It
            // has to pass the event on, or the long press would never start. Clearing the flag
            // here lets a short tap after a long press work again.
            pressed.current = false;
            press.onPointerDown(e);
          }}
          onClick={() => {
            // Releasing a long press can still produce a click; the flag keeps that click from
            // starting a reply under the copy menu.
            if (!pressed.current) c.prepareReply(comment);
          }}
        >
          {comment.content}
        </div>
        <div className="vl-dd-meta">
          <span>{VLDateUtils.formatRelativeTime(comment.createTime)}</span>
          {(comment.location ?? '') !== '' ? <span>{comment.location}</span> : null}
          {!reply ? (
            <button type="button" className="vl-dd-link" onClick={() => c.prepareReply(comment)}>
              回复
            </button>
          ) : null}
          {c.isAdminPhone ? (
            <button
              type="button"
              className="vl-dd-link vl-dd-red"
              data-testid="comment-delete"
              onClick={() => {
                // A comment without an id has 0 here, and its link does nothing.
                if (id > 0) void c.onAdminDeleteDynamicComment(id);
              }}
            >
              删除
            </button>
          ) : null}
        </div>
        {!reply && comment.replies != null && comment.replies.length > 0
          ? comment.replies.map((r, i) => (
              <_CommentItem key={r.id ?? `r${i}`} c={c} comment={r} authorId={authorId} reply />
            ))
          : null}
      </div>
    </div>
  );
}

const _Body = observer(function _Body({ c }: { c: DynamicDetailController }) {
  // Kept the same between renders: React calls a ref function that has changed with null and then
  // with the element again, which would detach and reattach the scroll controller on each redraw.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      // Called with null when the list goes away, for instance while loading, so the controller
      // isn't left holding a removed element. A scroll controller of another class is left alone.
      if (c.scrollController instanceof ListScrollController) c.scrollController.attach(el);
    },
    [c],
  );
  // Tested before the post, so a page still loading shows the spinner and not the "not found"
  // view.
  if (c.isLoading) {
    return (
      <div className="vl-dd-center" data-testid="dynamic-loading">
        <SpinLoading color="primary" />
      </div>
    );
  }
  const d = c.shown;
  if (d == null) return <VlEmptyView message="未找到内容" />;
  const place = locationText(d);
  const count = d.commentCount ?? 0;
  // Under the limit, 35 comments read as 1 and none stays 0. Only this title is capped; the bottom
  // bar keeps showing the post's own count.
  const header = c.shouldLimitCommentsForOppoReview && count > 0 ? 1 : count;
  return (
    <>
      <div
        className="vl-dd-scroll"
        ref={attach}
        data-testid="dynamic-detail-scroll"
        // Scrolls by keyboard too.
        tabIndex={0}
        role="region"
        aria-label="动态详情"
      >
        {d.mediaList != null && d.mediaList.length > 0 ? (
          <DynamicImageCarousel mediaList={d.mediaList} onPageChanged={(i) => c.onCarouselPage(i)} />
        ) : null}
        <div className="vl-dd-text-block">
          {d.content !== '' ? (
            <_DynamicContentText text={d.content} tags={d.tagList} onTagTap={(t) => c.handleTagTap(t)} />
          ) : null}
          {place !== '' ? (
            <div className="vl-dd-place" data-testid="dynamic-place">
              <svg
                width={15}
                height={15}
                viewBox="0 0 24 24"
                fill="none"
                stroke="#8a7b68"
                strokeWidth={2}
                aria-hidden="true"
              >
                <path d="M12 21s-6-5.5-6-11a6 6 0 1112 0c0 5.5-6 11-6 11z" />
                <circle cx="12" cy="10" r="2" />
              </svg>
              <span className="vl-dd-place-text">
                地点<span className="vl-dd-muted">{'  |  '}</span>
                {place}
              </span>
            </div>
          ) : null}
          <div className="vl-dd-time">{VLDateUtils.formatRelativeTime(d.createTime)}</div>
        </div>
        <div className="vl-dd-divider" />
        <div className="vl-dd-comments-title">共有 {header} 条评论</div>
        {c.comments.length > 0 ? (
          c.comments.map((cm, i) => (
            <_CommentItem key={cm.id ?? `c${i}`} c={c} comment={cm} authorId={d.userId} reply={false} />
          ))
        ) : (
          <div className="vl-dd-no-comments">
            <svg
              width={40}
              height={40}
              viewBox="0 0 24 24"
              fill="none"
              stroke="#cfc6b8"
              strokeWidth={1.5}
              aria-hidden="true"
            >
              <path d="M4 5h16v11H9l-5 4V5z" strokeLinejoin="round" />
            </svg>
            <span>快来发表你的评论吧</span>
          </div>
        )}
        <div style={{ height: 100 }} />
      </div>
      <_BottomActionBar c={c} />
      {c.isComposerOpen ? <_CommentComposer c={c} /> : null}
    </>
  );
});

/**
 * Draws the frame of the page: the app bar with back and "…" stays in place while _Body switches
 * between spinner, empty view and post. The author's avatar and name appear once a post is there
 * and loading has ended.
 */
export const DynamicDetailView = observer(function DynamicDetailView({
  controller: c,
}: {
  controller: DynamicDetailController;
}) {
  // A system back the page refuses (the carousel is off its first picture) still leaves, by the page's own way.
  const allow = useCallback(() => {
    if (c.canPop) return true;
    // The guard must answer right away, so the page's own back step is queued and runs after this
    // back has been refused, not in the middle of it.
    queueMicrotask(() => c.onBackTap());
    return false;
  }, [c]);
  // The guard is on for as long as the page is mounted. `allow` reads `canPop` at the moment of
  // each back, so the answer doesn't depend on when the page was last drawn.
  useBackGuard(true, allow);
  const d = c.shown;
  // The sheet is given the controller because it is drawn in a route of its own, outside this
  // component's tree of props.
  const showMore = () =>
    void Nav.bottomSheet(() => <_MoreMenuSheet dynamic={c.dynamicModel} c={c} />, {
      name: 'dynamicMoreSheet',
      barrierColor: 'rgba(0,0,0,0.35)',
    });
  return (
    <div className="vl-dd" data-testid="dynamic-detail">
      <div className="vl-dd-appbar">
        <button type="button" className="vl-dd-back" aria-label="返回" onClick={() => c.onBackTap()}>
          <svg
            width={22}
            height={22}
            viewBox="0 0 24 24"
            fill="none"
            stroke="#2a2118"
            strokeWidth={2}
            aria-hidden="true"
          >
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </button>
        <div className="vl-dd-title">
          {d != null && !c.isLoading ? (
            <>
              <button
                type="button"
                className="vl-dd-avatar"
                onClick={() => c.viewFriendHomePage(d.userId ?? 0)}
                aria-label="作者主页"
              >
                <UserAvatar
                  avatarUrl={d.avatarUrl ?? ''}
                  size={28}
                  gender={1}
                  useVariant
                  showDiamondRing={d.vipLevel === 3}
                />
              </button>
              <span className="vl-dd-title-name" data-testid="dynamic-author">
                {_diamondName(d.nickname ?? '用户', d.vipLevel)}
              </span>
            </>
          ) : null}
        </div>
        <button type="button" className="vl-dd-more" aria-label="更多" data-testid="dynamic-more" onClick={showMore}>
          <svg width={22} height={22} viewBox="0 0 24 24" fill="#2a2118" aria-hidden="true">
            <circle cx="5" cy="12" r="1.8" />
            <circle cx="12" cy="12" r="1.8" />
            <circle cx="19" cy="12" r="1.8" />
          </svg>
        </button>
      </div>
      <div className="vl-dd-main">
        <_Body c={c} />
      </div>
    </div>
  );
});
