// The home tab: card lists by list type, paged from the service with overtaken answers
// dropped, the daily viewing check of the card in view, the one-time swipe guide, and the
// card actions. The viewer's follow state lives in the user relation overlay.

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { tr } from '@core/constants/configs/localization/localization_service';
import { VipRequiredException } from '@core/network/base_request';
import { FriendRequest } from '@core/network/friend_request';
import { HomeUserRequest } from '@core/network/home_user_request';
import { errorText } from '@core/network/request_errors';
import { AppConfigService } from '@core/services/app_config_service';
import { AppFeedback } from '@core/services/app_feedback';
import { FollowUpdateService, type FollowUpdateEvent } from '@core/services/follow_update_service';
import { SessionBoundary } from '@core/services/session_boundary';
import { UserRelationOverlay } from '@core/services/user_relation_overlay';
import { UserService } from '@core/services/user_service';
import { hasDialogContext } from '@core/utils/guard_context';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { TeenModeGuard } from '@core/utils/teen_mode_guard';
import { UserUtils } from '@core/utils/user_utils';
import { VipRequiredGuide } from '@core/widgets/friend_vip_required_dialog';
import { Get } from '@platform/toolkit/container';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { Controller } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { HomeUserCard } from '../models/home_user_card';
import { HomeFeedListState } from './home_feed_list_state';
import { TabPagerController } from './tab_pager';
import { ownedBy, sharedThenWhileOpen } from '@core/utils/page_owner';

/** List types; each is also the `type` the service receives. */
export const HomeListType = { recommend: 0, highQuality: -1, typeTwo: 2 } as const;

const _noUserText = '无效二维码或没有找到该用户';
const _pageRows = 10;
export const TAB_SWITCH_MS = 220;

export function listTypeOfTab(tab: number): number {
  return tab === 1 ? -1 : tab === 2 ? 2 : 0;
}

export function tabOfListType(type: number): number {
  return type === -1 ? 1 : type === 2 ? 2 : 0;
}

export class HomeController extends Controller {
  readonly recommendList = this._feed(HomeListType.recommend);
  readonly highQualityList = this._feed(HomeListType.highQuality);
  readonly typeTwoList = this._feed(HomeListType.typeTwo);

  currentTab = 0;
  pageController = new TabPagerController(0);

  /** The latest list request started per list type. */

  isCheckingView = false;
  isViewLimited = false;
  viewLimit = 0;
  isViewCheckDone = false;
  viewCheckCard: HomeUserCard | null = null;
  viewCheckType = 0;
  private _viewCheckSeq = 0;

  isGuideVisible = false;
  private _isGuidePending = false;

  private _stopFollowUpdates: (() => void) | null = null;
  /** Follows this controller has in flight: released in `onClose` when the page goes mid-way. */
  private readonly _ownPending = new Set<number>();
  /** Tags of the more action's home page controllers still registered. */
  private readonly _moreTags = new Set<string>();
  readonly moreLatch = new BusyLatch();
  /** "私聊": held from the tap until the chat is shown, so a double tap asks the IM once. */
  readonly chatLatch = new BusyLatch();

  constructor() {
    super();
    makeObservable<HomeController, '_resetCanViewState'>(this, {
      currentTab: observable,
      isCheckingView: observable,
      isViewLimited: observable,
      viewLimit: observable,
      isViewCheckDone: observable,
      viewCheckCard: observableRef,
      viewCheckType: observable,
      isGuideVisible: observable,
      switchTab: action,
      onPageChanged: action,
      dismissFeedGuide: action,
      _resetCanViewState: action,
    });
  }

  override onInit(): void {
    this.pageController = new TabPagerController(this.currentTab);
    this._isGuidePending = !AppSharedPref.isHomeFeedGuideShown();
    void this._ensureAppConfigDict();
    void this.loadUsers(true, HomeListType.recommend);
    void this.loadUsers(true, HomeListType.typeTwo);
    if (Get.isRegistered(FollowUpdateService)) {
      this._stopFollowUpdates = FollowUpdateService.to.latestFollowUpdate.listen((event) => {
        if (event != null) void this._onFollowUpdate(event);
      });
    }
  }

  override onClose(): void {
    this._stopFollowUpdates?.();
    this._stopFollowUpdates = null;
    this.pageController.dispose();
    for (const id of this._ownPending) this._overlay?.unmarkPending(id);
    this._ownPending.clear();
    if (this._moreTags.size > 0) {
      void import('@features/routes/friend_more_menu').then(({ FriendController }) => {
        for (const tag of this._moreTags) Get.delete(FriendController, { tag, force: true });
        this._moreTags.clear();
      });
    }
  }

  /** The card texts need the dictionaries; start-up may have ended without them. */
  private async _ensureAppConfigDict(): Promise<void> {
    const config = Get.tryFind(AppConfigService);
    if (config == null || (config.appConfigInfo?.dictList?.length ?? 0) > 0) return;
    await config.loadAppConfigInfo();
  }

  /** The three lists in the order of the follow search: type 0, type 2, type -1. */
  private get _allFeedLists(): readonly HomeFeedListState[] {
    return [this.recommendList, this.typeTwoList, this.highQualityList];
  }

  listOf(type: number): HomeFeedListState {
    return type === -1 ? this.highQualityList : type === 2 ? this.typeTwoList : this.recommendList;
  }

  private get _overlay(): UserRelationOverlay | null {
    return Get.tryFind(UserRelationOverlay) ?? null;
  }

  // ---- loading ---------------------------------------------------------------------------

  private _feed(type: number): HomeFeedListState {
    const state: HomeFeedListState = new HomeFeedListState(type, {
      ...ownedBy(this),
      anyEndClearsFlags: true,
      // With the new cards, in one action: the view goes back to the first card and checks it.
      onReloaded: () => {
        state.version += 1;
        if (tabOfListType(state.type) === this.currentTab) this._resetCanViewState();
      },
      onError: (e) => this._onLoadFailed(state, state.isLoading, type, e),
      fetch: async (page) => {
        const answer = await (type === -1
          ? HomeUserRequest.share.highQualityUsers(page)
          : HomeUserRequest.share.filterUsers(page, type));
        const fresh = answer.list.map((m) => HomeUserCard.fromFilter(m)).filter((c) => c.id !== '');
        this._overlay?.settle(fresh);
        // Cards without an id still count toward a full page.
        return { rows: fresh, total: answer.count, more: answer.list.length >= _pageRows };
      },
    });
    return state;
  }

  async loadUsers(refresh: boolean, type: number): Promise<void> {
    const state = this.listOf(type);
    if (!refresh) {
      await state.list.loadMore();
      return;
    }
    await state.list.reload();
  }

  private _onLoadFailed(list: HomeFeedListState, refresh: boolean, type: number, e: unknown): void {
    if (refresh && list.cards.length === 0) list.list.stop();
    if (e instanceof VipRequiredException) {
      list.list.stop();
      if (type === -1 && this.currentTab === 1) this.switchTab(0);
      void VipRequiredGuide.show(e.message, {
        highQualityNotice: type === -1,
        onVipReturned: () => this.loadUsers(true, type),
      });
      return;
    }
    AppFeedback.to.showToast(errorText(e));
  }

  // ---- tabs ------------------------------------------------------------------------------

  switchTab(index: number): void {
    if (this.isCheckingView || this.isViewLimited) return;
    if ((index !== 0 && index !== 1) || index === this.currentTab) return;
    this.currentTab = index;
    this.pageController.animateTo(index, TAB_SWITCH_MS);
    this._ensureTabLoaded(index);
  }

  onPageChanged(index: number): void {
    if (!this.isCheckingView && !this.isViewLimited) {
      this.currentTab = index;
      this._ensureTabLoaded(index);
    } else if (index !== this.currentTab) {
      this.pageController.jumpTo(this.currentTab);
    }
  }

  private _ensureTabLoaded(tab: number): void {
    const type = listTypeOfTab(tab);
    const list = this.listOf(type);
    if (list.cards.length === 0 && !list.isLoading) void this.loadUsers(true, type);
  }

  // ---- the daily viewing limit -----------------------------------------------------------

  async checkCanView(type: number, card: HomeUserCard): Promise<void> {
    if (tabOfListType(type) !== this.currentTab) return;
    const userId = card.userId;
    if (userId <= 0) {
      runInAction(() => (this.isViewLimited = false));
      this._finishViewCheck();
      return;
    }
    const n = ++this._viewCheckSeq;
    runInAction(() => {
      this.viewCheckType = type;
      this.viewCheckCard = card;
      this.isCheckingView = true;
      this.isViewLimited = false;
      this.isGuideVisible = false;
    });
    const session = SessionBoundary.mark();
    // Both tabs count as the ordinary list.
    const asked = HomeUserRequest.share.canView(type === -1 ? 0 : type, userId);
    let failure: unknown = null;
    const answer = await this.whileOpen(asked).catch((e: unknown) => {
      failure = e;
      return null;
    });
    if (this._viewCheckSeq !== n || !session.stillCurrent) return;
    if (answer != null) {
      runInAction(() => {
        this.viewLimit = answer.limit;
        this.isViewLimited = !answer.allowed;
      });
    } else {
      // The service keeps its own count; a failed check lets the card through.
      AppFeedback.to.showToast(errorText(failure));
      runInAction(() => (this.isViewLimited = false));
    }
    this._finishViewCheck();
  }

  private _finishViewCheck(): void {
    runInAction(() => {
      this.isCheckingView = false;
      this.isViewCheckDone = true;
    });
    this._tryShowFeedGuideAfterLimit();
  }

  private _resetCanViewState(): void {
    this.isCheckingView = false;
    this.isViewLimited = false;
    this.isViewCheckDone = false;
    this.isGuideVisible = false;
    this.viewLimit = 0;
  }

  async openVipFromFeedLimit(): Promise<void> {
    if (!TeenModeGuard.canBuyVip()) return;
    await this.whileOpen(AppFeedback.to.toNamed(AppRoutes.vipList));
    if (this.viewCheckCard != null) await this.checkCanView(this.viewCheckType, this.viewCheckCard);
  }

  // ---- the swipe guide -------------------------------------------------------------------

  private _tryShowFeedGuideAfterLimit(): void {
    if (this._isGuidePending && !this.isCheckingView && !this.isViewLimited && this.isViewCheckDone)
      runInAction(() => (this.isGuideVisible = true));
  }

  async dismissFeedGuide(): Promise<void> {
    if (!this.isGuideVisible && !this._isGuidePending) return;
    this.isGuideVisible = false;
    this._isGuidePending = false;
    await AppSharedPref.setHomeFeedGuideShown();
  }

  // ---- follows ---------------------------------------------------------------------------

  /** The viewer's relation to the card's user: the card's values under what changed since. */
  relationOf(card: HomeUserCard): HomeUserCard {
    return this._overlay?.read(card) ?? card;
  }

  async onFollow(card: HomeUserCard): Promise<void> {
    const userId = card.userId;
    if (userId <= 0) {
      AppFeedback.to.showToast(tr(_noUserText));
      return;
    }
    const me = UserService.to.currentUser;
    if (me != null && me.id === userId) return;
    if (me?.systemRole === 1) return;
    const overlay = this._overlay;
    if (overlay != null && !overlay.markPending(userId)) return;
    this._ownPending.add(userId);
    const session = SessionBoundary.mark();
    try {
      const wasFollowed = this.relationOf(card).isFollowed;
      const friends = FriendRequest.share;
      // Every card of the user follows the answer, also once the page has gone; the toast waits for it.
      const answer = await sharedThenWhileOpen(
        this,
        wasFollowed ? friends.unfollowTA(userId) : friends.followTA(userId),
        (taken) => {
          if (taken.success) this._syncFollowState(card, !wasFollowed);
        },
      );
      if (!session.stillCurrent) return;
      if (!answer.success && answer.message === '') return;
      AppFeedback.to.showToast(answer.message !== '' ? answer.message : tr(wasFollowed ? '已取消关注' : '已关注'));
      await this.checkAndUpdateIsMutualFollow(card);
    } catch (e) {
      if (session.stillCurrent) AppFeedback.to.showToast(errorText(e));
    } finally {
      this._ownPending.delete(userId);
      if (session.stillCurrent) overlay?.unmarkPending(userId);
    }
  }

  /** One write per user id: every card of that user in any list reads it. */
  private _syncFollowState(card: HomeUserCard, followed: boolean): void {
    const overlay = this._overlay;
    if (overlay == null) return;
    const now = overlay.read(card);
    if (now.isFollowed === followed) return;
    const fans = Math.max(0, (now.fansCount ?? 0) + (followed ? 1 : -1));
    overlay.patch(
      card.userId,
      followed ? { isFollowed: true, fansCount: fans } : { isFollowed: false, fansCount: fans, isMutual: false },
    );
  }

  async checkAndUpdateIsMutualFollow(card: HomeUserCard): Promise<void> {
    const userId = card.userId;
    if (userId < 1) return;
    // Every card of the user follows the answer, in the session that asked.
    await sharedThenWhileOpen(this, FriendRequest.share.userIsMutualFo11ow(userId), (mutual) =>
      this._overlay?.patch(userId, { isMutual: mutual }),
    );
  }

  private async _onFollowUpdate(event: FollowUpdateEvent): Promise<void> {
    const key = String(event.userId);
    let card: HomeUserCard | undefined;
    for (const list of this._allFeedLists) {
      card = list.cards.find((c) => c.id.trim() === key);
      if (card) break;
    }
    if (card == null) return;
    this._syncFollowState(card, event.isFollow);
    if (event.isFollow) {
      await this.checkAndUpdateIsMutualFollow(card).catch((e: unknown) =>
        debugLog(`home mutual follow check failed: ${errorText(e)}`),
      );
    }
  }

  // ---- other card actions ----------------------------------------------------------------

  openUserHome(card: HomeUserCard): void {
    const userId = card.userId;
    if (userId <= 0) {
      AppFeedback.to.showToast(tr(_noUserText));
      return;
    }
    void AppFeedback.to.toNamed(`${AppRoutes.friendHomePage}?userId=${userId}`, {
      arguments: { userId: String(userId), avatarUrl: card.avatarUrl, nickname: card.nickname },
    });
  }

  /**
   * The card's more action: the home page's more sheet over a route-less controller for the card's user.
   * Held from the tap until the sheet has closed, so a second tap neither asks nor opens again.
   */
  async onMore(card: HomeUserCard): Promise<void> {
    await this.moreLatch.runWhole(() => this._openMore(card));
  }

  private async _openMore(card: HomeUserCard): Promise<void> {
    if (!hasDialogContext()) return;
    const userId = card.userId;
    if (userId <= 0) {
      AppFeedback.to.showToast(tr(_noUserText));
      return;
    }
    if (userId === UserService.to.currentUser?.id) return;
    const { FriendController, showMoreMenuSheet } = await this.whileOpen(import('@features/routes/friend_more_menu'));
    const tag = `home_more_${userId}`;
    Get.delete(FriendController, { tag, force: true });
    const friend = Get.put(FriendController, new FriendController({ bindToRoute: false }), { tag });
    this._moreTags.add(tag);
    try {
      await this.whileOpen(friend.prepareForMoreMenu(card.avatarUrl || null, userId, card.nickname));
      if (hasDialogContext()) await showMoreMenuSheet(friend);
    } finally {
      // A later tap on the same card may have put a new one under the tag: only ours goes.
      if (Get.isRegistered(FriendController, tag) && Get.find(FriendController, tag) === friend) {
        Get.delete(FriendController, { tag, force: true });
        this._moreTags.delete(tag);
      }
    }
  }

  async onChat(card: HomeUserCard): Promise<void> {
    await this.chatLatch.run(async () => {
      const id = card.id.trim();
      // A chat needs a real user: "0" or any non-number opens nothing.
      if (id === '' || card.userId <= 0) {
        AppFeedback.to.showToast(tr(_noUserText));
        return false;
      }
      if (String(UserService.to.currentUser?.id ?? '') === id) return false;
      await UserUtils.chatNowWithTargetUser(card.avatarUrl, card.nickname, id, {
        stillShown: () => !this.isClosed,
        distanceText: card.distanceText,
      });
      return true;
    });
  }
}
