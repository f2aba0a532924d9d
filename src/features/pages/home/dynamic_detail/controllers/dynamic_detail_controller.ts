// One dynamic's detail page: the post and its comments page by page, the like, comments and
// replies, the owner's delete and the administrator's comment delete, tag and author taps, and
// on leaving the changed counters for the page that opened it. Counters show through the post
// overlay, so the feed's card agrees with this page while both are alive.

import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { DynamicCommentModel } from '@core/models/dynamic_comment_model';
import { DynamicModel } from '@core/models/dynamic_model';
import type { DynamicTagModel } from '@core/models/dynamic_tag_model';
import { DynamicalRequest } from '@core/network/dynamical_request';
import { errorText } from '@core/network/request_errors';
import { AppConfigService } from '@core/services/app_config_service';
import { AppFeedback, type ToastOptions } from '@core/services/app_feedback';
import { DeviceIdService } from '@core/services/device_id_service';
import { clampCount, DynamicOverlay, type DynamicPatch } from '@core/services/dynamic_overlay';
import { DynamicUpdateService } from '@core/services/dynamic_update_service';
import { SessionBoundary } from '@core/services/session_boundary';
import { UserService } from '@core/services/user_service';
import { sharedThenWhileOpen } from '@core/utils/page_owner';
import { DynamicConfirmDialog } from '@core/widgets/dynamic_confirm_dialog';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { EditableText } from '@platform/toolkit/editable_text';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { ListScrollController } from '@platform/toolkit/list_scroll_controller';
import { Nav } from '@platform/toolkit/navigator';
import { routeArgumentMap } from '@features/routes/route_arguments';

/**
 * The request does not carry this size, so it must agree with the page length the service uses: a
 * page with fewer comments than this is read as the last one.
 */
export const COMMENT_PAGE_SIZE = 20;
export const COMMENT_LOAD_MORE_DISTANCE = 200;
/**
 * Caps the reads, made one after another, when the list is reloaded after a reply: 10 pages of 20
 * give at most 200 comments.
 */
export const MAX_RELOAD_PAGES = 10;
export const NO_DYNAMIC_TEXT = '动态不存在';
export const FAILED_TEXT = '操作失败';
/**
 * Retries come on top of the first attempt, so a jump looks for its comment at most seven times.
 */
const _jumpRetries = 6;

export const deleteCommentTexts = {
  title: '提示',
  message: '确定要删除这条动态评论吗？',
  cancelText: '取消',
  confirmText: '删除',
};

/** The counters handed back on leaving: exactly these four keys. */
export interface DynamicReturnPatch {
  id: number;
  isLiked: number;
  likeCount: number;
  commentCount: number;
}

/** The text field's focus, driven by the controller and followed by the composer's field. */
export class FocusHandle {
  /**
   * Set by the composer's ref callback and null while no field is mounted; requestFocus then does
   * nothing.
   */
  element: HTMLTextAreaElement | null = null;
  hasFocus = false;
  requestFocus(): void {
    this.element?.focus();
  }
  unfocus(): void {
    this.element?.blur();
    // Cleared here as well as by the field's blur handler, so the flag is right even when no
    // element is attached.
    this.hasFocus = false;
  }
}

export interface DetailRouteInput {
  readonly parameters: Readonly<Record<string, string>>;
  readonly arguments: unknown;
}

/**
 * Numbers must be whole and above 0. Strings may have outer spaces but otherwise digits only: " 42
 * " gives 42, while "0", "-3", "1.5" and "1e3" give null, as do digits beyond the safe integer
 * range.
 */
function _positiveInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!/^\d+$/.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }
  return null;
}

/** The dynamic's id from the route: the "dynamicId" (else "id") parameter, then the arguments. */
export function resolveDynamicIdFromRoute(route: DetailRouteInput): number | null {
  // Presence decides, not validity: when "dynamicId" exists but is no positive integer, the "id"
  // parameter is not tried and the search goes on in the arguments.
  const param = Object.hasOwn(route.parameters, 'dynamicId')
    ? route.parameters['dynamicId']
    : Object.hasOwn(route.parameters, 'id')
      ? route.parameters['id']
      : undefined;
  const fromParam = _positiveInt(param ?? '');
  if (fromParam != null) return fromParam;
  const map = routeArgumentMap(route.arguments);
  if (map == null) return null;
  const model = map['dynamicModel'];
  // A model without a usable id does not end the search; the plain keys of the same map are tried
  // next.
  if (model instanceof DynamicModel && model.id != null && model.id > 0) return model.id;
  const key = Object.hasOwn(map, 'dynamicId') ? 'dynamicId' : 'id';
  return _positiveInt(map[key]);
}

const _overlay = () => Get.tryFind(DynamicOverlay);

/** The comments of a page whose ids `held` does not hold yet, which it then does; one without an id is kept. */
function _newComments(held: Set<number>, page: readonly DynamicCommentModel[]): DynamicCommentModel[] {
  // The filter changes `held` as it goes: the comma expression adds the id and then yields true.
  // Duplicates within one page are therefore dropped too: with held {1, 2}, the page [2, 3, 3]
  // gives one comment 3 and leaves held as {1, 2, 3}.
  return page.filter((c) => c.id == null || (!held.has(c.id) && (held.add(c.id), true)));
}

/**
 * Data enters through the route: onInit takes a passed model or just an id, loads the detail, and
 * the comments follow once that has finished. Further pages come from scrolling, and a sent reply
 * re-reads the pages already loaded. Like, comment and delete answers go to shared services first,
 * while toasts, list reloads and navigation belong to the open page. Two guards cover overlapping
 * work: `_commentLoads` discards outdated comment answers, and the session mark drops answers that
 * belong to an earlier session. On leaving, the counters are compared with those of the first
 * successful detail load.
 */
export class DynamicDetailController extends Controller {
  dynamicModel: DynamicModel | null = null;
  comments: DynamicCommentModel[] = [];
  isLoading = true;
  isCommentsLoading = false;
  isLoadingMore = false;
  isSending = false;
  isComposerOpen = false;
  showEmojiPanel = false;
  /**
   * A boolean copy of the shown like state, refreshed by the detail load and by _flipLike; the
   * models themselves use 0 and 1.
   */
  isLiked = false;
  canPop = true;
  replyTarget: DynamicCommentModel | null = null;
  readonly inputController = new EditableText();
  readonly inputFocusNode = new FocusHandle();
  readonly scrollController = new ListScrollController();
  private readonly _commentKeys = new Map<number, string>();
  /**
   * Holds back scroll loads and a second keep-pages reload while one is running.
   */
  private _isReloadingComments = false;
  /**
   * The next page to request, not the last one loaded: it becomes 2 after a full first page.
   */
  commentPage = 1;
  readonly pageSize = COMMENT_PAGE_SIZE;
  hasMoreComments = true;
  /**
   * This and the next two fields are the baseline for the return patch; they stay null until a
   * detail load succeeds.
   */
  private _initialIsLiked: number | null = null;
  private _initialLikeCount: number | null = null;
  private _initialCommentCount: number | null = null;
  /**
   * Set by the first of the page's own ways out. It blocks a second pop and tells onClose that the
   * result has already been dealt with.
   */
  private _isClosing = false;
  onTagTap: ((tag: DynamicTagModel) => void) | null = null;
  /** Numbers first-page and keep-pages comment loads: only the latest answer lands. */
  private _commentLoads = 0;
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  private _stopScroll: (() => void) | null = null;

  constructor(
    private readonly _route: DetailRouteInput = { parameters: Nav.parameters, arguments: Nav.arguments },
    private readonly _afterFrame: (task: () => void) => void = scheduleAfterFrame,
    private readonly _findComment: (key: string) => HTMLElement | null = (key) =>
      document.querySelector<HTMLElement>(`[data-comment-key="${key}"]`),
  ) {
    super();
    // The model is tracked by reference and the list by its entries, so changing a field inside a
    // model or comment redraws nothing by itself. That is why _write makes a copy and
    // _removeDynamicCommentLocal reassigns the array.
    makeObservable<DynamicDetailController>(this, {
      dynamicModel: observableRef,
      comments: observableShallow,
      isLoading: observable,
      isCommentsLoading: observable,
      isLoadingMore: observable,
      isSending: observable,
      isComposerOpen: observable,
      showEmojiPanel: observable,
      isLiked: observable,
      canPop: observable,
      replyTarget: observableRef,
    });
  }

  override onInit(): void {
    // Has to run before _loadDetail, which reads dynamicId at once and gives up with a toast when
    // there is none.
    this.initArguments();
    void this._loadDetail();
    this._stopScroll = this.scrollController.addListener(() => this._onScroll());
  }

  override onClose(): void {
    // Left without the page's own back (a system back that popped the route): the opener still
    // learns the changed counters, once.
    if (!this._isClosing) {
      const patch = this._buildReturnPatch();
      if (patch != null) Get.tryFind(DynamicUpdateService)?.emitPatch({ ...patch });
    }
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    // The scroll listener is detached before the scroll controller it belongs to is disposed.
    this._stopScroll?.();
    this.scrollController.dispose();
    this.inputController.dispose();
  }

  /**
   * Runs a task after a delay, unless the page closes first. Each timer removes itself from the
   * set when it fires, so onClose clears just those still waiting.
   */
  private _later(ms: number, task: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this.isClosed) task();
    }, ms);
    this._timers.add(t);
  }

  private _toast(text: string, options?: ToastOptions): void {
    AppFeedback.to.showToast(text, options);
  }

  // ---- the dynamic ------------------------------------------------------------------------

  get dynamicId(): number | null {
    const id = this.dynamicModel?.id;
    // Zero and negative ids count as missing, so callers need to test for null alone.
    return id != null && id > 0 ? id : null;
  }

  /** The dynamic as the user sees it now: with the overlay's counters. */
  get shown(): DynamicModel | null {
    const m = this.dynamicModel;
    // Without an overlay, or when it has nothing to return, the plain model is used; the result is
    // null just when there is no model.
    return m == null ? null : (_overlay()?.read(m) ?? m);
  }

  get isAdminPhone(): boolean {
    return Get.tryFind(UserService)?.isAdminPhone() ?? false;
  }

  get isOwner(): boolean {
    const me = Get.tryFind(UserService)?.currentUser?.id ?? null;
    const author = this.dynamicModel?.userId ?? null;
    // Both ids must be known, otherwise a signed-out user and a post without an author would
    // compare as equal.
    return me != null && author != null && me === author;
  }

  initArguments(): void {
    const map = routeArgumentMap(this._route.arguments);
    if (map != null) {
      const model = map['dynamicModel'];
      // A passed model can be shown right away, before the fresh detail arrives.
      if (model instanceof DynamicModel) this.dynamicModel = model;
      const tagTap = map['onTagTap'];
      if (typeof tagTap === 'function') this.onTagTap = tagTap as (tag: DynamicTagModel) => void;
    }
    if (this.dynamicModel?.id != null) return;
    const id = resolveDynamicIdFromRoute(this._route);
    // A placeholder that carries just the id is enough for _loadDetail, which replaces it with the
    // full answer.
    if (id != null) this.dynamicModel = new DynamicModel({ id, content: '' });
  }

  /**
   * Changes counters in the overlay when there is one, so other views of the post see them;
   * otherwise just this page's model is replaced. Without a usable id nothing is written.
   */
  private _write(changes: Partial<DynamicPatch>): void {
    const id = this.dynamicId;
    if (id == null) return;
    const overlay = _overlay();
    if (overlay != null) {
      overlay.patch(id, changes);
      return;
    }
    const m = this.dynamicModel!;
    // The copy keeps the prototype, so it remains a DynamicModel with its methods, and `changes`
    // comes last to win over the old values. A new object is needed because observers react to a
    // new reference, not to changed fields.
    const copy = Object.assign(Object.create(Object.getPrototypeOf(m) as object) as DynamicModel, m, changes);
    runInAction(() => (this.dynamicModel = copy));
  }

  async _loadDetail(): Promise<void> {
    const id = this.dynamicId;
    if (id == null) {
      this._toast(NO_DYNAMIC_TEXT);
      runInAction(() => (this.isLoading = false));
      return;
    }
    runInAction(() => (this.isLoading = true));
    const session = SessionBoundary.mark();
    try {
      // Fresh counters for every copy of the post, unless a like of it is still in flight.
      const answer = await sharedThenWhileOpen(this, DynamicalRequest.share.getDynamicalDetailInfo(id), (fresh) => {
        const overlay = _overlay();
        const freshId = fresh.id ?? id;
        if (overlay == null || overlay.isLikePending(freshId)) return;
        overlay.settle([fresh]);
        overlay.patch(freshId, {
          isLiked: fresh.isLiked,
          likeCount: clampCount(fresh.likeCount),
          commentCount: clampCount(fresh.commentCount),
        });
      });
      runInAction(() => {
        this.dynamicModel = answer;
        // Read through `shown`, after dynamicModel has been assigned, so a value held by the
        // overlay wins over the answer and the button agrees with the counters.
        this.isLiked = (this.shown?.isLiked ?? answer.isLiked) === 1;
      });
      // `??=` keeps the first baseline across later reloads. If the post opened with 5 comments
      // and one is sent, the reload answers 6 but the baseline stays 5, so leaving still reports
      // the change.
      this._initialIsLiked ??= answer.isLiked ?? 0;
      this._initialLikeCount ??= answer.likeCount ?? 0;
      this._initialCommentCount ??= answer.commentCount ?? 0;
    } catch (e) {
      if (!session.stillCurrent) return;
      this._toast(errorText(e) || FAILED_TEXT);
    }
    runInAction(() => (this.isLoading = false));
    // Also reached after a reported failure, so the comments are requested even when the detail
    // could not be refreshed.
    void this._loadComments();
  }

  get shouldLimitCommentsForOppoReview(): boolean {
    const device = Get.tryFind(DeviceIdService);
    if (device == null || !device.isOppo) return false;
    // The limit needs both the device check and an isReview value of 1; a missing service or
    // missing app info means no limit.
    return (Get.tryFind(AppConfigService)?.appInfo?.isReview ?? 0) === 1;
  }

  _visibleComments(list: DynamicCommentModel[]): DynamicCommentModel[] {
    return this.shouldLimitCommentsForOppoReview && list.length > 0 ? list.slice(0, 1) : list;
  }

  // ---- comments ---------------------------------------------------------------------------

  async _loadComments(): Promise<void> {
    const id = this.dynamicId;
    if (id == null) {
      this._toast(NO_DYNAMIC_TEXT);
      return;
    }
    // Takes a number before the request starts. If loads 1 and 2 overlap and answer 1 arrives
    // late, 1 no longer equals the counter, so it leaves the list, the paging and the loading flag
    // to load 2.
    const seq = ++this._commentLoads;
    runInAction(() => (this.isCommentsLoading = true));
    this.commentPage = 1;
    const session = SessionBoundary.mark();
    try {
      const answer = await this.whileOpen(DynamicalRequest.share.getDynamicalCommentList(id, 1));
      if (!session.stillCurrent || seq !== this._commentLoads) return;
      runInAction(() => (this.comments = this._visibleComments(answer)));
      // A full page of 20 suggests more and moves on to page 2, while 19 ends the list. With
      // exactly 20 comments in total, one further request is made, which brings nothing new and
      // ends it.
      if (this.shouldLimitCommentsForOppoReview || answer.length < COMMENT_PAGE_SIZE) this.hasMoreComments = false;
      else {
        this.hasMoreComments = true;
        this.commentPage = 2;
      }
    } catch (e) {
      if (session.stillCurrent && seq === this._commentLoads) this._toast(errorText(e) || FAILED_TEXT);
    } finally {
      // An overtaken load must not switch off the indicator while the newer one is still running.
      if (seq === this._commentLoads) runInAction(() => (this.isCommentsLoading = false));
    }
  }

  private _onScroll(): void {
    const s = this.scrollController;
    if (s.maxScrollExtent <= 0) return;
    // With an extent of 1000, loading starts from offset 800. Scrolling calls this many times in
    // that zone; the guards in _loadMoreComments turn the extra calls away.
    if (s.offset >= s.maxScrollExtent - COMMENT_LOAD_MORE_DISTANCE) void this._loadMoreComments();
  }

  async _loadMoreComments(): Promise<void> {
    const id = this.dynamicId;
    if (id == null) {
      this._toast(NO_DYNAMIC_TEXT);
      return;
    }
    // A running reload sets commentPage when it finishes, so a page requested now would be based
    // on a number about to change.
    if (this._isReloadingComments) return;
    if (this.shouldLimitCommentsForOppoReview) {
      this.hasMoreComments = false;
      return;
    }
    if (this.isLoadingMore || !this.hasMoreComments) return;
    runInAction(() => (this.isLoadingMore = true));
    // The counter is read but not raised: a newer full load invalidates this page, while fetching
    // a page never invalidates a full load.
    const seq = this._commentLoads;
    try {
      const answer = await this.whileOpen(DynamicalRequest.share.getDynamicalCommentList(id, this.commentPage));
      // A first-page or keep-pages load began meanwhile: its list stands.
      if (seq !== this._commentLoads) return;
      // A comment already listed (pages shift when someone comments) shows once; a page with
      // nothing new ends the list, so a service repeating its page is not asked forever.
      const fresh = _newComments(new Set(this.comments.map((c) => c.id).filter((c) => c != null)), answer);
      if (fresh.length === 0) this.hasMoreComments = false;
      else {
        runInAction(() => (this.comments = [...this.comments, ...fresh]));
        // Advances after the page has been added, so a failed request is repeated for the same
        // page and no comments are skipped.
        this.commentPage++;
        if (answer.length < COMMENT_PAGE_SIZE) this.hasMoreComments = false;
      }
    } catch {
      // The list keeps what it had; the next scroll asks again.
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  /**
   * Re-reads the loaded pages from the first one, so a new reply appears without shrinking the
   * list to page 1, then scrolls to the given comment. The new list is collected apart and put in
   * place at the end, so a failure halfway leaves the old one untouched.
   */
  async _reloadCommentsKeepingPages(jumpToCommentId: number): Promise<void> {
    const id = this.dynamicId;
    if (id == null || this._isReloadingComments) return;
    const seq = ++this._commentLoads;
    this._isReloadingComments = true;
    runInAction(() => (this.isCommentsLoading = true));
    this.hasMoreComments = true;
    // commentPage is the next page, so one less has been loaded: 4 gives 3 pages to read, 1 still
    // gives 1, and 15 is cut to 10. In the last case the later comments leave the list until
    // scrolling loads them again.
    const pages = Math.min(MAX_RELOAD_PAGES, Math.max(1, this.commentPage - 1));
    const collected: DynamicCommentModel[] = [];
    const held = new Set<number>();
    let last = 0;
    let lastFull = false;
    try {
      for (let page = 1; page <= pages; page++) {
        const answer = await this.whileOpen(DynamicalRequest.share.getDynamicalCommentList(id, page));
        // Pages shift while they are read again: a comment seen on an earlier page shows once, and
        // a page with nothing new ends the list as the next-page step does.
        const fresh = _newComments(held, answer);
        collected.push(...fresh);
        last = page;
        // Both conditions are needed to go on: a short page is the end, and so is a full page that
        // merely repeats comments already collected.
        lastFull = answer.length >= COMMENT_PAGE_SIZE && fresh.length > 0;
        if (!lastFull) break;
      }
      if (seq !== this._commentLoads) return;
      runInAction(() => (this.comments = this._visibleComments(collected)));
      if (this.shouldLimitCommentsForOppoReview) {
        this.hasMoreComments = false;
        this.commentPage = 1;
      } else {
        this.hasMoreComments = lastFull;
        // Continues after the last page actually read: three full pages make page 4 the next, and
        // stopping early at page 2 makes it 3.
        this.commentPage = last + 1;
      }
      // Waits for a frame because the rows of the new list have to be in the document before one
      // can be measured.
      if (jumpToCommentId >= 1) this._afterFrame(() => this._tryJumpToComment(jumpToCommentId));
    } catch {
      // Ends without a message; the list keeps what it had.
    } finally {
      if (seq === this._commentLoads) runInAction(() => (this.isCommentsLoading = false));
      // Released even when a newer load has taken over; otherwise scrolling could never load
      // another page.
      this._isReloadingComments = false;
    }
  }

  /** The key a built comment carries, for the jump to it; none for ids below 1. */
  commentKey(commentId: number | null | undefined): string | null {
    if (commentId == null || commentId < 1) return null;
    let key = this._commentKeys.get(commentId);
    if (key == null) {
      // The text must equal the row's data-comment-key attribute, which is what the default lookup
      // in the constructor selects by.
      key = `dynamic-comment-${commentId}`;
      this._commentKeys.set(commentId, key);
    }
    return key;
  }

  _tryJumpToComment(commentId: number, retries = _jumpRetries): void {
    if (commentId <= 0 || this.isClosed) return;
    const key = this.commentKey(commentId);
    const el = key == null ? null : this._findComment(key);
    const list = this.scrollController.element;
    if (el != null && list != null) {
      // Turns the row's place on screen into an offset within the list. With the row at 700, the
      // list at 100 and scrollTop 300 the offset is 900; for a list 600 high, a fifth is left
      // above the row, so it jumps to 780. Rows near the start are held at 0.
      const top = el.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      this.scrollController.jumpTo(Math.max(0, top - 0.2 * list.clientHeight));
      return;
    }
    // The row may not be built yet, so the search is repeated after another frame until the
    // retries run out, then ends silently.
    if (retries > 0) this._afterFrame(() => this._tryJumpToComment(commentId, retries - 1));
  }

  // ---- like -------------------------------------------------------------------------------

  async toggleLike(): Promise<void> {
    const id = this.dynamicId;
    if (id == null) {
      this._toast(NO_DYNAMIC_TEXT);
      return;
    }
    const overlay = _overlay();
    // The like state as displayed now is what the request sends. The assertion holds because a
    // non-null dynamicId implies a model.
    const before = this.shown!;
    const session = SessionBoundary.mark();
    // Marked before the request leaves, so a detail answer that arrives in between does not
    // overwrite the counters.
    overlay?.setLikePending(id, true);
    // The shared record and its in-flight mark follow the answer, in the session that asked, even
    // after the page has gone; only the toast waits for the page.
    const landed = DynamicalRequest.share
      .sendLikeDynamic(id, before.isLiked ?? 0)
      .then((answer) => {
        // Nothing changes on screen until the service confirms, so a refused or failed like needs
        // no rollback.
        if (session.stillCurrent && answer.success === true) this._flipLike();
        return answer;
      })
      .finally(() => {
        // Runs after _flipLike has written its result, and also after a failure, so the mark does
        // not outlive the request within its session.
        if (session.stillCurrent) overlay?.setLikePending(id, false);
      });
    try {
      const answer = await this.whileOpen(landed);
      if (!session.stillCurrent) return;
      const text = answer.message.trim() || (answer.success === true ? '操作成功' : FAILED_TEXT);
      this._toast(text, { milliseconds: 1500 });
    } catch (e) {
      if (session.stillCurrent) this._toast(errorText(e) || FAILED_TEXT);
    }
  }

  /**
   * Works from the counters at the time of the answer, not those at the tap: 0 with 7 likes
   * becomes 1 with 8, and the next flip goes back to 0 with 7.
   */
  private _flipLike(): void {
    const now = this.shown!;
    const liked = now.isLiked === 1 ? 0 : 1;
    this._write({ isLiked: liked, likeCount: clampCount((now.likeCount ?? 0) + (liked === 1 ? 1 : -1)) });
    runInAction(() => (this.isLiked = liked === 1));
  }

  // ---- composer ---------------------------------------------------------------------------

  openComposer(): void {
    runInAction(() => {
      this.isComposerOpen = true;
      this.showEmojiPanel = false;
    });
    // The field has to be mounted and attached to the focus handle first; an immediate request
    // would find no element.
    this._later(50, () => this.inputFocusNode.requestFocus());
  }

  closeComposer(): void {
    runInAction(() => {
      this.isComposerOpen = false;
      this.showEmojiPanel = false;
    });
    // Closing leaves the typed text and replyTarget in place; clearing them is the job of
    // _resetCloseComposer.
    this.inputFocusNode.unfocus();
  }

  /** The text field gained focus: the keyboard replaces the emoji panel. */
  onInputFocus(): void {
    this.inputFocusNode.hasFocus = true;
    if (this.showEmojiPanel) runInAction(() => (this.showEmojiPanel = false));
  }

  toggleEmojiPanel(): void {
    if (this.showEmojiPanel) {
      runInAction(() => (this.showEmojiPanel = false));
      this.inputFocusNode.requestFocus();
      return;
    }
    // Focus is given up before the panel opens, because a field that gains focus closes the panel
    // again through onInputFocus.
    this.inputFocusNode.unfocus();
    runInAction(() => (this.showEmojiPanel = true));
  }

  /** Appends the emoji at the end of the text, whatever the caret. */
  appendEmoji(emoji: string): void {
    const text = this.inputController.text + emoji;
    // The caret is set behind the new emoji; the composer's listener copies it to the text field
    // while that has focus.
    this.inputController.setValue(text, { start: text.length, end: text.length });
  }

  prepareReply(comment: DynamicCommentModel): void {
    runInAction(() => (this.replyTarget = comment));
    this.openComposer();
  }

  _resetCloseComposer(): void {
    runInAction(() => (this.replyTarget = null));
    this.inputController.clear();
    this.closeComposer();
  }

  async sendComment(): Promise<void> {
    // Ignores further taps until the running send has finished, so the same text is not sent
    // twice.
    if (this.isSending) return;
    const content = this.inputController.text.trim();
    if (content === '') return;
    const id = this.dynamicId;
    if (id == null) {
      this._toast(NO_DYNAMIC_TEXT);
      return;
    }
    const target = this.replyTarget?.id ?? 0;
    // Fixed before the request, so a later change of replyTarget does not affect where this
    // comment goes. A parent of 0 stands for a comment on the post itself.
    const parentId = target >= 1 ? target : 0;
    runInAction(() => (this.isSending = true));
    const session = SessionBoundary.mark();
    try {
      // Every taken comment, a reply or one on the post, counts on the shared record and follows
      // the answer; the rest waits for the page.
      const answer = await sharedThenWhileOpen(
        this,
        DynamicalRequest.share.sendComment(id, parentId, content),
        (taken) => {
          if (taken.success === true) this._write({ commentCount: clampCount((this.shown?.commentCount ?? 0) + 1) });
        },
      );
      if (!session.stillCurrent) return;
      if (answer.success !== true) {
        // A refusal keeps the composer open, with its text and reply target.
        this._toast(answer.message.trim() || FAILED_TEXT);
        return;
      }
      this._toast(answer.message.trim() || '操作成功');
      this._resetCloseComposer();
      // A comment on the post reloads the detail and, through it, the first comment page. A reply
      // keeps the loaded pages and jumps to the comment it answers; that reload is awaited, so
      // isSending stays true until it ends.
      if (parentId === 0) {
        void this._loadDetail();
      } else {
        await this._reloadCommentsKeepingPages(parentId);
      }
    } catch (e) {
      if (session.stillCurrent) this._toast(errorText(e) || FAILED_TEXT);
    } finally {
      if (!this.isClosed) runInAction(() => (this.isSending = false));
    }
  }

  // ---- deleting ---------------------------------------------------------------------------

  async deleteDynamic(): Promise<boolean> {
    const id = this.dynamicId;
    if (id == null) {
      this._toast(NO_DYNAMIC_TEXT);
      return false;
    }
    try {
      const answer = await sharedThenWhileOpen(this, DynamicalRequest.share.deleteDynamic(id), (taken) => {
        // Announced as soon as the deletion is confirmed, even if the page has been left by then.
        if (taken.success === true) Get.tryFind(DynamicUpdateService)?.emitDeleted(id);
      });
      if (answer.success !== true) {
        this._toast(answer.message.trim() || FAILED_TEXT);
        return false;
      }
      this._toast(answer.message.trim() || '删除成功');
      // Also sets _isClosing, so onClose does not send counters for a post that has just been
      // deleted.
      this.popWithResult();
      return true;
    } catch (e) {
      this._toast(errorText(e) || FAILED_TEXT);
      return false;
    }
  }

  async onAdminDeleteDynamicComment(commentId: number): Promise<void> {
    if (!this.isAdminPhone) return;
    // Written as a negated comparison so that NaN is refused along with zero and negative ids.
    if (!(commentId > 0)) {
      this._toast(FAILED_TEXT);
      return;
    }
    // Anything other than an explicit true from the dialog ends here without a request.
    if ((await this.whileOpen(DynamicConfirmDialog.show(deleteCommentTexts))) !== true) return;
    try {
      // The shared count follows the answer, also once the page has gone.
      const answer = await sharedThenWhileOpen(
        this,
        DynamicalRequest.share.adminDeleteDynamicComment(commentId),
        (taken) => {
          // The local removal runs just after a success, and its result decides the count: a
          // comment that is not found in the loaded list leaves the count as it is.
          if (taken.success === true && this._removeDynamicCommentLocal(commentId))
            this._write({ commentCount: clampCount((this.shown?.commentCount ?? 0) - 1) });
        },
      );
      if (answer.success !== true) {
        this._toast(answer.message.trim() || FAILED_TEXT);
        return;
      }
      this._toast(answer.message.trim() || '删除成功');
    } catch (e) {
      this._toast(errorText(e) || FAILED_TEXT);
    }
  }

  /**
   * Looks among the top-level comments first and then in their replies, and reports whether
   * something was removed.
   */
  _removeDynamicCommentLocal(commentId: number): boolean {
    const at = this.comments.findIndex((c) => (c.id ?? 0) === commentId);
    if (at >= 0) {
      runInAction(() => (this.comments = this.comments.filter((_, i) => i !== at)));
      return true;
    }
    let removed = false;
    for (const c of this.comments) {
      if (c.replies == null || c.replies.length === 0) continue;
      const kept = c.replies.filter((r) => r.id !== commentId);
      if (kept.length !== c.replies.length) {
        // The reply list is replaced inside an existing comment, which observers of the outer list
        // do not notice; the array copy after the loop makes them redraw.
        c.replies = kept;
        removed = true;
      }
    }
    if (removed) runInAction(() => (this.comments = [...this.comments]));
    return removed;
  }

  // ---- taps -------------------------------------------------------------------------------

  handleTagTap(tag: DynamicTagModel): void {
    // A handler passed by the opener takes over completely, including for tags the default path
    // would ignore for lacking an id or a name.
    if (this.onTagTap != null) {
      this.onTagTap(tag);
      return;
    }
    if (tag.id == null || (tag.name ?? '').trim() === '') return;
    const feedback = AppFeedback.to;
    if (feedback.hasRoute('/tagDynamicList')) void feedback.toNamed('/tagDynamicList', { arguments: { tag } });
  }

  viewFriendHomePage(userId: number): void {
    if (!(userId > 0)) return;
    // Tapping one's own avatar or name does nothing.
    if (userId === (Get.tryFind(UserService)?.currentUser?.id ?? null)) return;
    const feedback = AppFeedback.to;
    if (!feedback.hasRoute(AppRoutes.friendHomePage)) return;
    void feedback.toNamed(`${AppRoutes.friendHomePage}?userId=${userId}`, { arguments: { userId } });
  }

  /** The carousel's page: a system back leaves directly only from its first picture. */
  onCarouselPage(index: number): void {
    runInAction(() => (this.canPop = index === 0));
  }

  // ---- leaving ----------------------------------------------------------------------------

  _buildReturnPatch(): DynamicReturnPatch | null {
    const id = this.dynamicId;
    // Without a successful detail load there is no baseline to compare with, so nothing is
    // reported.
    if (id == null || this._initialLikeCount == null) return null;
    const m = this.shown!;
    const isLiked = m.isLiked ?? 0;
    const likeCount = m.likeCount ?? 0;
    const commentCount = m.commentCount ?? 0;
    // Compares end states, not actions: liking and then unliking a post returns to the starting
    // values and yields no patch.
    if (
      isLiked === this._initialIsLiked &&
      likeCount === this._initialLikeCount &&
      commentCount === this._initialCommentCount
    ) {
      return null;
    }
    return { id, isLiked, likeCount, commentCount };
  }

  /** The page's own back: publishes the changed counters and returns them as the result. */
  onBackTap(): DynamicReturnPatch | null {
    if (this._isClosing) return null;
    // Set before back(), so the onClose that follows the pop does not publish the same patch
    // again.
    this._isClosing = true;
    const patch = this._buildReturnPatch();
    if (patch == null) {
      AppFeedback.to.back();
      return null;
    }
    // The service gets its own copy, so a listener that changes it cannot alter the object
    // returned to the opener.
    Get.tryFind(DynamicUpdateService)?.emitPatch({ ...patch });
    AppFeedback.to.back(patch);
    return patch;
  }

  popWithResult(): void {
    if (this._isClosing) return;
    this._isClosing = true;
    // The result is plain true rather than a counter patch, and nothing is published from here.
    AppFeedback.to.back(true);
  }
}
