// State and actions of another user's home page: one instance per shown user, tagged by the id.

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { AlbumModel } from '@core/models/album_model';
import type { CompanionMomentModel } from '@core/models/companion_moment_model';
import type { DynamicModel } from '@core/models/dynamic_model';
import { FriendModel } from '@core/models/friend_model';
import { DynamicalRequest } from '@core/network/dynamical_request';
import { FriendInfoVipRequiredException, FriendRequest } from '@core/network/friend_request';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { VisitorRequest } from '@core/network/visitor_request';
import { AppFeedback } from '@core/services/app_feedback';
import { DynamicOverlay } from '@core/services/dynamic_overlay';
import { DynamicUpdateService, type DynamicUpdateEvent } from '@core/services/dynamic_update_service';
import { FollowUpdateService } from '@core/services/follow_update_service';
import { SessionBoundary } from '@core/services/session_boundary';
import { UserRelationOverlay } from '@core/services/user_relation_overlay';
import { UserService } from '@core/services/user_service';
import { hasDialogContext } from '@core/utils/guard_context';
import { sharedThenWhileOpen } from '@core/utils/page_owner';
import { RealVideoAccessUtils } from '@core/utils/real_video_access_utils';
import { ProfileCompletionPromptDialog } from '@core/widgets/profile_completion_prompt_dialog';
import { Clipboard } from '@platform/device/clipboard';
import { Get } from '@platform/toolkit/container';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { Controller } from '@platform/toolkit/controller';
import { scheduleAfterFrame } from '@platform/toolkit/frame';
import { Nav } from '@platform/toolkit/navigator';
import { parseFriendUserId, placeholderOf } from './friend_route';
import { toggledLike } from '@core/utils/like_toggle';
import { friendDialogs, type FriendDialogs } from './friend_dialogs';
import { WechatUnlockHelper } from './wechat_unlock_helper';

const _invalidUser = '无效二维码或没有找到该用户';
const _failed = '操作失败';
/**
 * The const assertion keeps the literal type 'center' instead of widening it to string.
 */
const _centre = { alignment: 'center' as const };

/** The distance handed to the chat: metres below 1 km, one decimal below 10 km, whole above. */
export function formatDistanceKm(km: number | null | undefined): string {
  // Null, NaN, infinite, zero and negative distances all give an empty text, so the lines below
  // deal with positive numbers only.
  if (km == null || !Number.isFinite(km) || km <= 0) return '';
  // The bounds look at the unrounded value: 0.35 gives 350m, 3.24 gives 3.2km, and 9.96 still
  // takes the one-decimal form and reads 10.0km.
  if (km < 1) return `${Math.round(km * 1000)}m`;
  if (km < 10) return `${km.toFixed(1)}km`;
  return `${Math.round(km)}km`;
}

export interface FriendControllerOptions {
  /** False: an instance for a card's more action, with no route, no prompt and no VIP dialog. */
  bindToRoute?: boolean;
  /**
   * The questions the controller asks its user, replaceable so that it can run without drawn
   * dialogs.
   */
  dialogs?: FriendDialogs;
}

/**
 * syncFromRoute picks the user, clears what belonged to the former one and starts the loads; the
 * profile answer then starts the dynamics, mutual follow and contact checks, which need its
 * fields. Every method that waits notes the user id and session first and checks them again before
 * writing to the page, so late answers are dropped. Results other pages need, such as follows and
 * likes, go to shared overlays and events. Models are changed in place and announced through
 * _touch or a copied list.
 */
export class FriendController extends Controller {
  /**
   * Zero means no user yet; the loads and actions check for it before asking anything.
   */
  userId = 0;
  /**
   * Observed by reference: replacing the model redraws, but changing one of its fields does not,
   * so such a change has to be followed by _touch().
   */
  friendModel: FriendModel | null = null;
  /** Bumped when `friendModel` changes in place, so its readers redraw. */
  modelRevision = 0;
  canPop = true;
  isDeactivated = false;
  /**
   * Null means the status is not known, either not loaded or failed; the ban control refuses to
   * act until it is true or false.
   */
  isBanned: boolean | null = null;
  selectedCompanionIndex = 0;
  /**
   * Locked and hidden are the starting values, so the contact id stays covered until the checks
   * have answered.
   */
  wechatLocked = true;
  wechatBusy = false;
  wechatHidden = true;
  dynamicList: DynamicModel[] = [];
  isLoading = true;
  isLoadingDynamic = false;
  hasMoreDynamic = true;
  dynamicPage = 1;

  /** The page's scroll box, when drawn. */
  scrollElement: HTMLElement | null = null;

  private _syncScheduled = false;
  /**
   * The last target that syncFromRoute accepted, so repeated builds for the same user cost
   * nothing.
   */
  private _lastSyncedUserId = 0;
  private _vipDialogShowing = false;
  private _unsubscribe: (() => void) | null = null;
  private _promptTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _bindToRoute: boolean;
  readonly dialogs: FriendDialogs;
  /** "打招呼": held from the tap until the chat is shown, so a double tap asks the IM once. */
  readonly greetLatch = new BusyLatch();

  constructor({ bindToRoute = true, dialogs = friendDialogs }: FriendControllerOptions = {}) {
    super();
    this._bindToRoute = bindToRoute;
    this.dialogs = dialogs;
    // Only what the page draws is observable; timers, guards and the scroll box are left out, as
    // changing them needs no redraw.
    makeObservable(this, {
      userId: observable,
      friendModel: observableRef,
      modelRevision: observable,
      canPop: observable,
      isDeactivated: observable,
      isBanned: observable,
      selectedCompanionIndex: observable,
      wechatLocked: observable,
      wechatBusy: observable,
      wechatHidden: observable,
      dynamicList: observableRef,
      isLoading: observable,
      isLoadingDynamic: observable,
      hasMoreDynamic: observable,
      dynamicPage: observable,
      syncFromRoute: action,
    });
  }

  private get _me(): number | null {
    return UserService.to.currentUser?.id ?? null;
  }

  /**
   * The check above zero comes first, so a page without a user is never taken for the viewer's
   * own.
   */
  get isMe(): boolean {
    return this.userId > 0 && this.userId === this._me;
  }

  override onInit(): void {
    if (!this._bindToRoute) return;
    this.initParams();
    // Forced, because initParams has already set userId: with 15 in the route, an unforced sync
    // would find target and userId equal and return without loading.
    this.syncFromRoute({ force: true });
    if (Get.isRegistered(DynamicUpdateService)) {
      this._unsubscribe = DynamicUpdateService.to.latestDynamicUpdate.listen((e) => this._onDynamicUpdate(e));
    }
  }

  override onReady(): void {
    if (!this._bindToRoute) return;
    // The handle is kept so that onClose can cancel the prompt when the page is left within the
    // 800 ms.
    this._promptTimer = setTimeout(() => {
      this._promptTimer = null;
      if (!this.isClosed) void ProfileCompletionPromptDialog.maybeShowDaily();
    }, 800);
  }

  /**
   * Undoes what onInit and onReady started; without it the update stream would go on calling a
   * closed controller.
   */
  override onClose(): void {
    if (this._promptTimer != null) clearTimeout(this._promptTimer);
    this._promptTimer = null;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this.scrollElement = null;
  }

  /** The route user id: the "userId" query, then the arguments' entry. */
  routeUserId(): number {
    return parseFriendUserId(Nav.parameters['userId'], Nav.arguments);
  }

  initParams(): void {
    const id = this.routeUserId();
    // An invalid route id leaves userId at 0, and the forced sync that follows then returns
    // without a request.
    if (id > 0) this.userId = id;
    const p = placeholderOf(Nav.arguments);
    if (p != null) this.friendModel = this._placeholder(p.avatarUrl, p.nickname);
  }

  /**
   * A profile with just id, name and picture, enough to draw the head of the page until the real
   * one arrives. It takes the id from userId, so that must be set first.
   */
  private _placeholder(avatarUrl: string | null, nickname: string | null): FriendModel {
    return FriendModel.fromJson({ id: this.userId, nickname, avatarUrl });
  }

  private _touch(): void {
    runInAction(() => this.modelRevision++);
  }

  /** Whether an answer asked for `id` may still land. */
  private _current(id: number, s: { stillCurrent: boolean }): boolean {
    // Three conditions: the page is open, the session is the one that asked, and the user is the
    // same. An answer for 5 that lands after a switch to 6 fails the last.
    return !this.isClosed && s.stillCurrent && this.userId === id;
  }

  /**
   * Safe to call from each build: while one sync is pending, further calls return, so the first id
   * of a frame is the one that is synced.
   */
  scheduleSyncFromRoute(userId: number): void {
    if (this._syncScheduled) return;
    this._syncScheduled = true;
    scheduleAfterFrame(() => {
      this._syncScheduled = false;
      if (!this.isClosed) this.syncFromRoute({ overrideUserId: userId });
    });
  }

  syncFromRoute({ force = false, overrideUserId }: { force?: boolean; overrideUserId?: number } = {}): void {
    const routeId = this._bindToRoute ? this.routeUserId() : 0;
    // An override below 1 falls back to the route id. For a route-less instance that is 0, and the
    // next line returns.
    const target = overrideUserId != null && overrideUserId >= 1 ? overrideUserId : routeId;
    if (target < 1 || (!force && target === this._lastSyncedUserId)) return;
    this._lastSyncedUserId = target;
    // The user is already held, so the target is noted but nothing is cleared or loaded again.
    if (!force && target === this.userId) return;
    // From here to the loads the state of the former user is replaced in one action, so no
    // observer sees the new id beside old data.
    this.userId = target;
    this.dynamicList = [];
    this.friendModel = null;
    this.selectedCompanionIndex = 0;
    this.wechatLocked = true;
    // Has to be cleared here: a check still running for the former user no longer passes _current
    // and will not clear it, and unlockWechat refuses while it is set.
    this.wechatBusy = false;
    this.wechatHidden = true;
    this.isDeactivated = false;
    this.isBanned = null;
    this.isLoading = true;
    this.hasMoreDynamic = true;
    // For the same reason as wechatBusy: left true by an abandoned request, it would make
    // loadNewDynamic return at once for the new user.
    this.isLoadingDynamic = false;
    this.dynamicPage = 1;
    // The name and picture in the arguments belong to the route's user; for an override to another
    // id they would show the wrong person.
    const p = routeId === target && this._bindToRoute ? placeholderOf(Nav.arguments) : null;
    if (p != null) this.friendModel = this._placeholder(p.avatarUrl, p.nickname);
    // The three run side by side and are not awaited, so the page is not held up by the ban status
    // or the visit record.
    void this.loadNewData();
    void this.loadAdminBanStatus();
    void this.viewFriendHomePage();
  }

  async loadNewData(): Promise<void> {
    const id = this.userId;
    if (id < 1) return;
    // Taken before the request, so that an answer arriving after the session changed can be told
    // apart.
    const s = SessionBoundary.mark();
    let model: FriendModel;
    try {
      model = await this.whileOpen(FriendRequest.share.getFriendInfo(id));
    } catch (e) {
      if (!this._current(id, s)) return;
      // Only the loading state ends; friendModel stays, so a placeholder keeps its name and
      // picture.
      runInAction(() => (this.isLoading = false));
      if (e instanceof FriendInfoVipRequiredException) void this._showVipRequiredDialog(e.message);
      else AppFeedback.to.showToast(errorText(e));
      return;
    }
    if (!this._current(id, s)) return;
    this._applyProfile(model);
    // A userId of '-1' marks a deactivated account: the list is emptied, both loading flags end,
    // and none of the follow-up requests is sent.
    if (model.userId === '-1') {
      runInAction(() => {
        this.isDeactivated = true;
        this.dynamicList = [];
        this.hasMoreDynamic = false;
        this.isLoading = false;
        this.isLoadingDynamic = false;
      });
      return;
    }
    runInAction(() => (this.isDeactivated = false));
    // Started only now because they read the new profile: the dynamics need its id, the two
    // contact checks its contact id.
    void this.loadNewDynamic();
    void this.checkAndUpdateIsMutualFollow();
    void this.checkWechatNeedLock();
    void this.checkWechatHidden();
  }

  private _applyProfile(model: FriendModel): void {
    runInAction(() => {
      this.friendModel = model;
    });
    // The offers may differ in the new profile, so the selection goes back to the first.
    this._syncCompanionSelection();
    // Hands the relation on to the shared overlay, when there is one, so that other readers agree
    // with the fresh profile.
    if (model.id != null && model.id > 0 && Get.isRegistered(UserRelationOverlay)) {
      UserRelationOverlay.to.patch(model.id, { isFollowed: model.isFollow === 1, isMutual: model.isMutual });
    }
  }

  /**
   * A quieter reload than loadNewData: profile and mutual follow only, leaving the dynamics, the
   * contact checks and isLoading as they are.
   */
  async loadFriendData(): Promise<void> {
    const id = this.userId;
    if (id < 1) return;
    const s = SessionBoundary.mark();
    try {
      const model = await this.whileOpen(FriendRequest.share.getFriendInfo(id));
      if (!this._current(id, s)) return;
      this._applyProfile(model);
      const off = model.userId === '-1';
      runInAction(() => (this.isDeactivated = off));
      if (!off) await this.checkAndUpdateIsMutualFollow();
    } catch (e) {
      if (this._current(id, s)) AppFeedback.to.showToast(errorText(e));
    }
  }

  async viewFriendHomePage(): Promise<void> {
    // Looking at the own page is not recorded as a visit.
    if (this.userId === 0 || this.userId === this._me) return;
    // A visit that could not be recorded must not disturb the page, so the failure is swallowed.
    await VisitorRequest.share.viewFriendHomePage(this.userId).catch(() => undefined);
  }

  async checkAndUpdateIsMutualFollow(): Promise<void> {
    const id = this.userId;
    if (id <= 0 || id === this._me) return;
    const s = SessionBoundary.mark();
    try {
      const mutual = await this.whileOpen(FriendRequest.share.userIsMutualFo11ow(id));
      // The profile may have been cleared while waiting, and the flag has nowhere to go without
      // one.
      if (!this._current(id, s) || this.friendModel == null) return;
      this.friendModel.isMutual = mutual;
      this._touch();
    } catch {
      // the page keeps what the profile said
    }
  }

  async loadNewDynamic(): Promise<void> {
    // The owner is taken from the loaded profile, so calling this before a profile or placeholder
    // is there does nothing.
    const ownerId = this.friendModel?.id;
    if (this.isLoadingDynamic || ownerId == null || ownerId <= 0) return;
    const id = this.userId;
    const s = SessionBoundary.mark();
    runInAction(() => {
      this.isLoadingDynamic = true;
      this.hasMoreDynamic = true;
      // This is a reload from the start and not a continuation, so the request below asks for page
      // 1.
      this.dynamicPage = 1;
    });
    const box = this.scrollElement;
    // Noted before the list is replaced, since a new list can change the scroll position. Some
    // browsers report negative values while overscrolling, hence the lower bound.
    const offset = box != null ? Math.max(0, box.scrollTop) : null;
    try {
      const list = await this.whileOpen(DynamicalRequest.share.getTaDynamicalList(ownerId, this.dynamicPage));
      if (!this._current(id, s)) return;
      runInAction(() => {
        // An empty answer keeps the items already shown; only hasMoreDynamic turns false.
        if (list.length > 0) this.dynamicList = list;
        // Ten items count as a full page: with 10 the next page is 2, with 9 the list ends and the
        // page stays 1.
        this.hasMoreDynamic = list.length >= 10;
        if (this.hasMoreDynamic) this.dynamicPage += 1;
      });
      if (offset != null && this.scrollElement === box && box != null) {
        // Waits for a frame so that the new list has been laid out; before that scrollHeight would
        // still describe the old one.
        scheduleAfterFrame(() => {
          // Keeps the target inside the new content: an offset of 900 in a box of height 500 with
          // 1200 of content becomes 700.
          const to = Math.min(Math.max(0, offset), Math.max(0, box.scrollHeight - box.clientHeight));
          if (Math.abs(box.scrollTop - to) > 0.5) box.scrollTop = to;
        });
      }
    } catch (e) {
      if (this._current(id, s)) AppFeedback.to.showToast(errorText(e));
    } finally {
      // After a switch of user the flags already belong to the new load, so an old request leaves
      // them alone.
      if (this._current(id, s)) {
        runInAction(() => {
          this.isLoadingDynamic = false;
          this.isLoading = false;
        });
      }
    }
  }

  _onDynamicUpdate(event: DynamicUpdateEvent | null): void {
    // Written as a negated comparison so that NaN is turned away as well as zero and negative ids.
    if (event == null || !(event.id > 0)) return;
    runInAction(() => {
      if (event.deleted) {
        this.dynamicList = this.dynamicList.filter((d) => d.id !== event.id);
        return;
      }
      const i = this.dynamicList.findIndex((d) => d.id === event.id);
      if (i < 0) return;
      const item = this.dynamicList[i];
      // Null in an event means unchanged, so each field is copied only when the event carries it.
      if (event.isLiked != null) item.isLiked = event.isLiked;
      if (event.likeCount != null) item.likeCount = event.likeCount;
      if (event.commentCount != null) item.commentCount = event.commentCount;
      // The item was changed in place, which a list observed by reference does not notice; the
      // copied array makes the redraw happen.
      const next = [...this.dynamicList];
      next[i] = item;
      this.dynamicList = next;
    });
  }

  // ---- social actions ----------------------------------------------------------------

  // The relation flips only with the answer: a second tap before it would follow twice.
  private _followBusy = false;

  private async _follow(follow: boolean): Promise<void> {
    if (this._followBusy) return;
    // Set before the first await, so a second tap in the same moment already finds it. It covers
    // follow and unfollow together.
    this._followBusy = true;
    try {
      await this._followStep(follow);
    } finally {
      this._followBusy = false;
    }
  }

  private async _followStep(follow: boolean): Promise<void> {
    // For a viewer with systemRole 1 the tap ends here, with no request and no toast.
    if (UserService.to.currentUser?.systemRole === 1) return;
    const id = this.userId;
    const s = SessionBoundary.mark();
    let answer;
    try {
      // The relation overlay and the follow event follow the answer, also after the user went
      // back; the toast and this page's profile wait for the page.
      answer = await sharedThenWhileOpen(
        this,
        follow ? FriendRequest.share.followTA(id) : FriendRequest.share.unfollowTA(id),
        (taken) => {
          if (!taken.success) return;
          if (Get.isRegistered(UserRelationOverlay)) {
            UserRelationOverlay.to.patch(id, follow ? { isFollowed: true } : { isFollowed: false, isMutual: false });
          }
          // The id is passed on explicitly, because userId may have moved to another user by the
          // time the answer comes.
          this._emitFollowUpdate(follow, id);
        },
      );
    } catch {
      return;
    }
    if (!this._current(id, s)) return;
    // A refusal without a reason ends silently; one with a reason goes on to the toast and stops
    // after it.
    if (!answer.success && answer.message.trim() === '') return;
    AppFeedback.to.showToast(answer.message.trim() || (follow ? '已关注' : '已取消关注'));
    if (!answer.success) return;
    const m = this.friendModel;
    if (m != null) {
      m.isFollow = follow ? 1 : 0;
      // Mutual needs both sides, so an unfollow clears it at once. A follow leaves it to the
      // reload below, as the other side is not known here.
      if (!follow) m.isMutual = false;
      this._touch();
    }
    void this.loadFriendData();
    if (!follow) void this.checkAndUpdateIsMutualFollow();
  }

  doFollowTA(): Promise<void> {
    return this._follow(true);
  }

  doUnfollowTA(): Promise<void> {
    return this._follow(false);
  }

  _emitFollowUpdate(isFollow: boolean, userId = this.userId): void {
    if (Get.isRegistered(FollowUpdateService)) FollowUpdateService.to.emit(userId, isFollow);
  }

  async onPrivateChatTap(): Promise<void> {
    // The result tells the latch when to let go: false frees it at once for another try, true
    // keeps it until the page is shown again after the chat.
    await this.greetLatch.run(async () => {
      if (this.userId <= 0) {
        AppFeedback.to.showToast(_invalidUser);
        return false;
      }
      if (this.userId === this._me) return false;
      // Read before the import below, so name, picture and distance are those the user saw when
      // tapping.
      const m = this.friendModel;
      const { UserUtils } = await import('@core/utils/user_utils');
      await UserUtils.chatNowWithTargetUser(m?.avatarUrl ?? null, m?.nickname ?? null, String(this.userId), {
        // Asked later by the chat helper, so it has to be a function: the page may be left while
        // the lookup is still running.
        stillShown: () => !this.isClosed,
        distanceText: m == null ? null : formatDistanceKm(m.distanceKm),
      });
      return true;
    });
  }

  /**
   * Adds or removes the block; `closeSheet` pops the more sheet once the answer is in.
   * A refusal shows the service's reason, never a success text.
   */
  async toggleBlackList(add: boolean, closeSheet: () => void): Promise<void> {
    const id = this.userId;
    const s = SessionBoundary.mark();
    try {
      const answer = await this.whileOpen(
        add ? FriendRequest.share.addBlackList(id) : FriendRequest.share.removeBlackList(id),
      );
      // Only the session is checked here, not the user, since the sheet has to be closed even when
      // the page shows someone else by now.
      if (!s.stillCurrent) return;
      const text = answer.message.trim();
      AppFeedback.to.showToast(answer.success ? text || (add ? '已加入黑名单' : '已从黑名单中移除') : text || _failed);
    } catch (e) {
      if (!s.stillCurrent) return;
      AppFeedback.to.showToast(errorText(e));
    }
    closeSheet();
    // The reload, unlike the toast, is for this page's profile, so it needs the same user still
    // shown.
    if (this._current(id, s)) void this.loadFriendData();
  }

  reportUser(): void {
    void this._safeToNamed(AppRoutes.report, this.userId);
  }

  // ---- access rules ------------------------------------------------------------------

  async _showVipRequiredDialog(message: string): Promise<void> {
    // Two refusals can arrive close together, for instance from the first load and a refresh; the
    // flag keeps it at one dialog. A route-less instance has no page to leave and shows none.
    if (this._vipDialogShowing || this.isClosed || !this._bindToRoute) return;
    if (!hasDialogContext()) {
      AppFeedback.to.showToast(message);
      return;
    }
    this._vipDialogShowing = true;
    let result: boolean | undefined;
    try {
      result = await this.dialogs.vipRequired(message);
    } finally {
      // In finally, so that a dialog that failed does not block later ones.
      this._vipDialogShowing = false;
    }
    // The page may have been closed while the dialog was open; going back now would leave some
    // other page.
    if (this.isClosed) return;
    runInAction(() => (this.canPop = true));
    // Only a clear yes opens the VIP page; no and a dismissed dialog, which gives undefined, both
    // go back.
    if (result === true) this._openVipReplacingHome();
    else AppFeedback.to.back();
  }

  /**
   * Every branch takes the user off this page, whose content stays barred: either the VIP page
   * replaces it, or a toast is shown and it goes back.
   */
  _openVipReplacingHome(): void {
    if (UserService.to.currentUser?.isteen === 1) {
      AppFeedback.to.showToast('未成年人模式，不能购买VIP会员');
      AppFeedback.to.back();
      return;
    }
    if (this._isRouteRegistered(AppRoutes.vipList)) {
      void AppFeedback.to.offNamed(AppRoutes.vipList);
      return;
    }
    AppFeedback.to.showToast(_failed);
    AppFeedback.to.back();
  }

  _isRouteRegistered(route: string): boolean {
    // The route table knows names without a query, so '/report?x=1' has to be looked up as
    // '/report'.
    return Nav.routeDef(route.split('?')[0]) != null;
  }

  async _safeToNamed(route: string, args?: unknown): Promise<unknown> {
    if (!this._isRouteRegistered(route)) {
      AppFeedback.to.showToast(_failed);
      return undefined;
    }
    return AppFeedback.to.toNamed(route, { arguments: args });
  }

  // ---- contact id --------------------------------------------------------------------

  private get _concat(): string {
    return (this.friendModel?.concat ?? '').trim();
  }

  async checkWechatHidden(): Promise<void> {
    const id = this.userId;
    if (id <= 0) return;
    // The viewer's own contact id needs no request to be shown.
    if (this.isMe) {
      runInAction(() => (this.wechatHidden = false));
      return;
    }
    // With no contact id there is nothing to ask about, and the start value stays.
    if (this._concat === '') return;
    const s = SessionBoundary.mark();
    let hidden: boolean;
    try {
      hidden = await this.whileOpen(FriendRequest.share.isHideWechat(id));
    } catch {
      hidden = false;
    }
    if (this._current(id, s)) runInAction(() => (this.wechatHidden = hidden));
  }

  async checkWechatNeedLock(): Promise<void> {
    const id = this.userId;
    if (id <= 0) return;
    if (this.isMe) {
      runInAction(() => (this.wechatLocked = false));
      return;
    }
    if (this._concat === '') return;
    const s = SessionBoundary.mark();
    // Also holds off unlockWechat, which returns while this is set, so an unlock cannot start
    // before the lock state is known.
    runInAction(() => (this.wechatBusy = true));
    try {
      const locked = await this.whileOpen(WechatUnlockHelper.checkNeedLock(id));
      if (this._current(id, s)) runInAction(() => (this.wechatLocked = locked));
    } finally {
      if (this._current(id, s)) runInAction(() => (this.wechatBusy = false));
    }
  }

  async unlockWechat(): Promise<void> {
    const id = this.userId;
    if (id <= 0 || this.wechatBusy) return;
    const s = SessionBoundary.mark();
    runInAction(() => (this.wechatBusy = true));
    try {
      // The helper may pass through dialogs and other pages, so it gets a callback to ask between
      // steps whether this user is still shown.
      const ok = await this.whileOpen(WechatUnlockHelper.unlock(id, () => this._current(id, s), this.dialogs));
      if (ok && this._current(id, s)) {
        // The contact id is refreshed before the lock opens, so the card does not open with an
        // outdated one.
        await this._refreshWechat(id);
        // Checked again, since the refresh waited too and the user may have changed meanwhile.
        if (this._current(id, s)) runInAction(() => (this.wechatLocked = false));
      }
    } finally {
      if (this._current(id, s)) runInAction(() => (this.wechatBusy = false));
    }
  }

  async _refreshWechat(id: number): Promise<void> {
    const s = SessionBoundary.mark();
    try {
      const model = await this.whileOpen(FriendRequest.share.getFriendInfo(id));
      const next = (model.concat ?? '').trim();
      // An empty id in the answer does not overwrite the one already held.
      if (this.friendModel != null && this._current(id, s) && next !== '') {
        this.friendModel.concat = next;
        this._touch();
      }
    } catch {
      // the card opens with the id the profile had
    }
  }

  async copyWechat(): Promise<void> {
    const text = this._concat;
    // The lock is checked here as well as on the page, so a call while locked copies nothing.
    if (text === '' || this.wechatLocked) return;
    await Clipboard.setText(text);
    AppFeedback.to.showToast('已复制');
  }

  // ---- administrator actions ---------------------------------------------------------

  private _adminGuard(): boolean {
    // Shared by the administrator actions and the visibility of their controls, so the two cannot
    // disagree. The own account is left out.
    return UserService.to.isAdminPhone() && this.userId > 0 && this.userId !== this._me;
  }

  get showsAdminControls(): boolean {
    return this._adminGuard();
  }

  async loadAdminBanStatus(): Promise<void> {
    if (!this._adminGuard()) return;
    const id = this.userId;
    const s = SessionBoundary.mark();
    try {
      const banned = await this.whileOpen(UserRequest.share.adminUserBanStaus(id));
      // Anything but true counts as not banned, so after an answer the status is never null and
      // the control can be used.
      if (this._current(id, s)) runInAction(() => (this.isBanned = banned === true));
    } catch (e) {
      if (!this._current(id, s)) return;
      // Back to unknown, which disables the ban control; a guess could send the opposite request.
      runInAction(() => (this.isBanned = null));
      AppFeedback.to.showToast(errorText(e), _centre);
    }
  }

  /** Runs an admin request and toasts its outcome; answers whether it succeeded for the same user. */
  private async _adminRun(
    send: () => Promise<{ message: string; success: boolean }>,
    successText: string,
    { blocking = true, fixedSuccess = false }: { blocking?: boolean; fixedSuccess?: boolean } = {},
  ): Promise<boolean> {
    const id = this.userId;
    const s = SessionBoundary.mark();
    try {
      // blocking gets the function and not a running promise, so the dialog code starts the
      // request itself.
      const answer = await this.whileOpen(blocking ? this.dialogs.blocking(send) : send());
      // False here means that the page must not be changed; the request itself may have gone
      // through.
      if (!this._current(id, s)) return false;
      const text = answer.message.trim();
      // An empty message gives successText or '操作失败', a filled one is shown as it is. With
      // fixedSuccess a success shows successText whatever the service wrote.
      const shown = answer.success ? (fixedSuccess ? successText : text || successText) : text || _failed;
      AppFeedback.to.showToast(shown, _centre);
      return answer.success;
    } catch (e) {
      if (this._current(id, s)) AppFeedback.to.showToast(errorText(e), _centre);
      return false;
    }
  }

  async onAdminToggleUserBanStatus(): Promise<void> {
    if (!this._adminGuard() || this.isBanned == null || !hasDialogContext()) return;
    const id = this.userId;
    // Fixed before the dialogs, so that the question asked, the request sent and the final flip
    // all refer to the same status.
    const banned = this.isBanned;
    let days: number | null = null;
    if (banned) {
      const yes = await this.whileOpen(
        AppFeedback.to.confirm({ title: '提示', content: '确定要解封该用户吗？', confirmText: '解封', danger: true }),
      );
      if (!yes) return;
    } else {
      days = await this.whileOpen(this.dialogs.banDays());
      // Null means the dialog gave no number of days, so nothing is sent.
      if (days == null) return;
    }
    const ok = await this._adminRun(
      () => (banned ? UserRequest.share.adminUnblockUser(id) : UserRequest.share.adminBanUser(id, days!)),
      banned ? '解封成功' : '封禁成功',
    );
    // The status is flipped without asking the service again; a page that moved to another user
    // keeps that user's value.
    if (ok && this.userId === id) runInAction(() => (this.isBanned = !banned));
  }

  async onAdminFreezeUser(): Promise<void> {
    if (!this._adminGuard() || !hasDialogContext()) return;
    const id = this.userId;
    const yes = await this.whileOpen(
      AppFeedback.to.confirm({ title: '提示', content: '确定要冻结该用户账号吗？', confirmText: '冻结', danger: true }),
    );
    if (!yes) return;
    const ok = await this._adminRun(() => UserRequest.share.accountFreeze(id), '冻结成功', {
      blocking: false,
      fixedSuccess: true,
    });
    // A full reload and not just the profile, because freezing may change what the page is allowed
    // to show.
    if (ok) void this.loadNewData();
  }

  async onAdminDeleteUserAvatar(): Promise<void> {
    // Without an avatar link there is nothing to delete, so not even the question is asked.
    if (!this._adminGuard() || (this.friendModel?.avatarUrl ?? '').trim() === '' || !hasDialogContext()) return;
    const id = this.userId;
    const yes = await this.whileOpen(
      AppFeedback.to.confirm({ title: '提示', content: '确定要删除该用户头像吗？', confirmText: '删除', danger: true }),
    );
    if (!yes) return;
    const ok = await this._adminRun(() => UserRequest.share.adminDeleteUserAvatar(id), '删除成功');
    if (!ok) return;
    if (this.friendModel != null) {
      // Cleared right away so the picture goes before the reload below has answered.
      this.friendModel.avatarUrl = null;
      this._touch();
    }
    void this.loadFriendData();
  }

  async onAdminDeletePhotoFromAlbum(mediaUrl: string): Promise<void> {
    const url = mediaUrl.trim();
    if (!this._adminGuard() || url === '' || !hasDialogContext()) return;
    const yes = await this.whileOpen(
      AppFeedback.to.confirm({
        title: '提示',
        content: '确定要删除该用户相册照片吗？',
        confirmText: '删除',
        danger: true,
      }),
    );
    if (!yes) return;
    const ok = await this._adminRun(() => UserRequest.share.adminDeletePhotoFromAlbum(url), '删除成功');
    if (!ok) return;
    const album = this.friendModel?.album;
    if (album != null) {
      // The same picture can be listed with different queries, so the links are compared without:
      // 'p.jpg?x=1' and 'p.jpg' count as one.
      const key = url.split('?')[0];
      // Items without a link are kept, since they cannot be the deleted photo, and a list that is
      // null stays null instead of becoming empty.
      const keep = (items: AlbumModel[] | null): AlbumModel[] | null =>
        items?.filter((a) => a.mediaUrl == null || a.mediaUrl.trim().split('?')[0] !== key) ?? null;
      album.publicAlbums = keep(album.publicAlbums);
      album.privateAlbums = keep(album.privateAlbums);
      this._touch();
    }
    void this.loadFriendData();
  }

  // ---- offers, the newest dynamic and the real video -------------------------------

  /** The offer at the selected index, kept within the list; none without offers. */
  get selectedCompanion(): CompanionMomentModel | null {
    const list = this.friendModel?.displayCompanions ?? [];
    if (list.length === 0) return null;
    // With three offers an index of 5 gives the last one and -1 the first, so an index left from a
    // longer list still finds an offer.
    return list[Math.min(Math.max(0, this.selectedCompanionIndex), list.length - 1)] ?? null;
  }

  _syncCompanionSelection(): void {
    runInAction(() => (this.selectedCompanionIndex = 0));
  }

  openCompanionDetail(offer: CompanionMomentModel): void {
    const id = offer.id ?? 0;
    if (id > 0) void this._safeToNamed(AppRoutes.companionDetail, { publishId: id, moment: offer });
    else AppFeedback.to.showToast(_failed);
  }

  openDynamicList(): void {
    if (this.userId > 0) void this._safeToNamed(AppRoutes.friendDynamicList, { userId: this.userId });
  }

  /** Toggles the like of a listed dynamic once the service agrees; the shared overlay carries it. */
  async onLikeTap(dynamic: DynamicModel): Promise<void> {
    const id = dynamic.id;
    if (id == null) return;
    // Optional: without a registered overlay the states are read from the dynamic itself and
    // nothing is shared.
    const overlay = Get.tryFind(DynamicOverlay);
    const s = SessionBoundary.mark();
    let answer;
    let next: ReturnType<typeof toggledLike> | null = null;
    try {
      // The shared record follows the answer, also once the page has gone.
      answer = await sharedThenWhileOpen(
        this,
        DynamicalRequest.share.sendLikeDynamic(id, (overlay?.read(dynamic) ?? dynamic).isLiked ?? 0),
        (taken) => {
          if (!taken.success) return;
          // The state when the answer came, so two quick taps flip twice.
          const base = this.dynamicList.find((d) => d.id === id) ?? dynamic;
          // The overlay may hold a newer like state than the listed item, so it is asked first.
          const now = overlay?.read(base) ?? base;
          next = toggledLike(now.isLiked, now.likeCount);
          overlay?.patch(id, next);
        },
      );
    } catch (e) {
      if (s.stillCurrent) AppFeedback.to.showToast(errorText(e));
      return;
    }
    // After a change of session the answer belongs to the former viewer, so neither a toast nor
    // the list follows.
    if (!s.stillCurrent) return;
    if (!answer.success || next == null) {
      AppFeedback.to.showToast(answer.message.trim() || _failed);
      return;
    }
    // TypeScript does not follow the assignment made inside the callback and takes next for null;
    // the annotated constant gives the value its type back.
    const flipped: ReturnType<typeof toggledLike> = next;
    // Looked up only now, because the list may have been reloaded or shortened while waiting. If
    // the dynamic has gone, the overlay alone carries the like.
    const i = this.dynamicList.findIndex((d) => d.id === id);
    if (i < 0) return;
    const held = this.dynamicList[i]!;
    held.isLiked = flipped.isLiked;
    held.likeCount = flipped.likeCount;
    runInAction(() => {
      const list = [...this.dynamicList];
      list[i] = held;
      this.dynamicList = list;
    });
  }

  get canViewRealVideo(): boolean {
    return RealVideoAccessUtils.canView(this.userId);
  }

  /** Answers only while the page is shown: the check may pass through verification first. */
  ensureCanViewRealVideo(): Promise<boolean> {
    return this.whileOpen(RealVideoAccessUtils.ensureCanView(this.userId));
  }

  // ---- the card's more action --------------------------------------------------------

  /** Points a route-less instance at a user and loads the profile. */
  async prepareForMoreMenu(avatarUrl: string | null, userId: number, nickname: string | null): Promise<void> {
    // One action for both, so an observer does not see the new id with the old profile. userId
    // comes first because _placeholder reads it.
    runInAction(() => {
      this.userId = userId;
      this.friendModel = this._placeholder(avatarUrl, nickname);
    });
    // Awaited, so the caller can open the menu with the follow state loaded; a failed load toasts
    // and leaves the placeholder.
    await this.loadFriendData();
  }
}
