// The "me" tab: the user's counters and coins, and the entries to the own pages. It reads the
// user from `UserService` and never writes it.

import { makeObservable, observable, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { UserModel } from '@core/models/user_model';
import { FriendRequest } from '@core/network/friend_request';
import { TransportError } from '@core/network/transport_error';
import { UserRequest } from '@core/network/user_request';
import { VisitorRequest } from '@core/network/visitor_request';
import { AppConfigService } from '@core/services/app_config_service';
import { UserService } from '@core/services/user_service';
import { YouthModeService } from '@core/services/youth_mode_service';
import { TeenModeGuard } from '@core/utils/teen_mode_guard';
import { UserUtils } from '@core/utils/user_utils';
import { certStatusLook, VideoCertStatus } from '@core/utils/cert_statuses';
import { Clipboard } from '@platform/device/clipboard';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { AppFeedback } from '@core/services/app_feedback';

export const CUSTOMER_SERVICE_NAME = 'Quilo客服';

type Counter = 'followCount' | 'fansCount' | 'viewMeCount' | 'todayVisitorCount' | 'coinBalance';

/**
 * What the controller needs from outside. The values are functions, so each read gets the current
 * state, and a test can replace any one of them.
 */
export interface MeDeps {
  ports: AppFeedback;
  user: () => UserModel | null;
  refreshUser: () => Promise<unknown>;
  /** The user's picture, or the default one for the gender. */
  avatar: () => string;
  /** "n / 1 已认证" of the verification centre. */
  certStatusText: () => string;
  youthMode: () => boolean;
  counts: Readonly<Record<Counter, () => Promise<number>>>;
  /** Clears the new-follower dot. */
  clearFollowerDot: () => Promise<unknown>;
  customerServiceId: () => string;
  loadAppConfig: () => Promise<unknown>;
  openChat: (userId: string, name: string, stillShown: () => boolean) => Promise<void>;
  copy: (text: string) => Promise<void>;
  canBuyVip: () => boolean;
  canBuyCoin: () => boolean;
  canBuyPackage: () => boolean;
}

export const appMeDeps: MeDeps = {
  get ports() {
    return AppFeedback.to;
  },
  // Without a registered service the reads here fall back to a neutral value: no user, an empty
  // text, youth mode off. The page can therefore be built before the services exist.
  user: () => Get.tryFind(UserService)?.currentUser ?? null,
  refreshUser: () => Get.tryFind(UserService)?.refreshUserWithAsync() ?? Promise.resolve(),
  avatar: () => Get.tryFind(UserService)?.userAvatar() ?? '',
  // Signed out before the user service exists: nothing is verified.
  certStatusText: () => (Get.isRegistered(UserService) ? UserUtils.userCerStatusStr() : '0 / 1 已认证'),
  youthMode: () => Get.tryFind(YouthModeService)?.enabled ?? false,
  counts: {
    followCount: () => FriendRequest.share.myFollowCount(),
    fansCount: () => FriendRequest.share.myFansCount(),
    viewMeCount: () => VisitorRequest.share.viewMeCount(),
    todayVisitorCount: () => VisitorRequest.share.todayVisitorCount(),
    coinBalance: () => UserUtils.myCoins(),
  },
  clearFollowerDot: () => UserRequest.share.cleanUnReadCount('follower'),
  customerServiceId: () => Get.tryFind(AppConfigService)?.customerServiceUserId ?? '',
  loadAppConfig: () => Get.tryFind(AppConfigService)?.loadAppConfigInfo() ?? Promise.resolve(),
  openChat: (id, name, stillShown) => UserUtils.goChatRoomWithTargetUserId(id, name, { stillShown }),
  copy: (text) => Clipboard.setText(text),
  canBuyVip: () => TeenModeGuard.canBuyVip(),
  canBuyCoin: () => TeenModeGuard.canBuyCoin(),
  canBuyPackage: () => TeenModeGuard.canBuyPackage(),
};

/**
 * Tells whether the service responded at all. The caller must have checked that `e` or `cause` is
 * a `TransportError`, because the cast relies on it. A status 500 carries a response and gives
 * true; a dropped connection has none and gives false.
 */
function _answered(e: unknown, cause: unknown): boolean {
  const t = e instanceof TransportError ? e : (cause as TransportError);
  return t.response != null;
}

export class MeController extends Controller {
  followCount = 0;
  fansCount = 0;
  viewMeCount = 0;
  todayVisitorCount = 0;
  coinBalance = 0;
  /**
   * Not observable, as it only keeps a second tap from opening a second chat.
   */
  private _openingCustomerService = false;
  /** Per counter, the number of its newest request: an older answer arriving later is dropped. */
  private readonly _ticket = new Map<Counter, number>();

  constructor(private readonly _deps: MeDeps = appMeDeps) {
    super();
    makeObservable(this, {
      followCount: observable,
      fansCount: observable,
      viewMeCount: observable,
      todayVisitorCount: observable,
      coinBalance: observable,
    });
  }

  /**
   * Read through on each access and not copied, so a refreshed user shows without any step here.
   */
  get user(): UserModel | null {
    return this._deps.user();
  }

  get avatarUrl(): string {
    return this._deps.avatar();
  }

  get certStatusText(): string {
    return this._deps.certStatusText();
  }

  /**
   * Only the number 1 counts; a missing user or field is read as 0.
   */
  get isTeen(): boolean {
    return (this.user?.isteen ?? 0) === 1;
  }

  get youthModeEnabled(): boolean {
    return this._deps.youthMode();
  }

  /**
   * Starts six requests side by side and waits for none: the returned promise is already resolved,
   * and each value appears when its own answer arrives. One failing request does not hold up the
   * others.
   */
  loadNewData(): Promise<void> {
    // The promise is dropped, so a failure has to be caught here or it would surface as an
    // unhandled rejection. The counters need no such catch, since `_load` deals with a failed
    // request itself.
    void this._deps.refreshUser().catch((e: unknown) => debugLog(`[Me] refresh failed: ${String(e)}`));
    void this.loadTodayVisitorCount();
    void this.loadViewMeCount();
    void this.loadMyFansCount();
    void this.loadMyFollowCount();
    void this.loadCoinBalance();
    return Promise.resolve();
  }

  loadCoinBalance = (): Promise<void> => this._load('coinBalance');
  loadTodayVisitorCount = (): Promise<void> => this._load('todayVisitorCount');
  loadViewMeCount = (): Promise<void> => this._load('viewMeCount');
  loadMyFansCount = (): Promise<void> => this._load('fansCount');
  loadMyFollowCount = (): Promise<void> => this._load('followCount');

  /** A failure keeps the shown value and says nothing. */
  private async _load(counter: Counter): Promise<void> {
    // Two calls for the same counter take tickets 1 and 2. If 2 answers first it is shown, and
    // when 1 arrives the map still holds 2, so 1 is dropped. Counters do not affect each other, as
    // each has its own entry.
    const ticket = (this._ticket.get(counter) ?? 0) + 1;
    this._ticket.set(counter, ticket);
    let value: number;
    try {
      value = await this.whileOpen(this._deps.counts[counter]());
    } catch {
      return;
    }
    // Checked after the await, since a newer call may have taken a ticket meanwhile. NaN and
    // infinite values leave the shown number alone.
    if (this._ticket.get(counter) !== ticket || !Number.isFinite(value)) return;
    // Drops any fraction, so 12.7 is shown as 12.
    runInAction(() => (this[counter] = Math.trunc(value)));
  }

  /** Opens `route`; when it closes runs `after`. */
  private async _open(route: string, after?: () => Promise<void>): Promise<void> {
    // Waits for the page to close and not merely to open, which is what makes `after` run on the
    // return. If the navigation rejects, `after` is skipped.
    await this.whileOpen(this._deps.ports.toNamed(route));
    if (after) await after();
  }

  private readonly _reload = () => this.loadNewData();

  /**
   * In youth mode this resolves at once and navigates nowhere, so callers can await it either way.
   */
  goEditProfile = (): Promise<void> =>
    this.youthModeEnabled ? Promise.resolve() : this._open(AppRoutes.editProfile, this._reload);
  openMyAlbum = () => this._open(AppRoutes.myAlbum, this._reload);
  /**
   * Only a user whose state reads as `none` starts a live verification; any other state goes to
   * the page of the existing video. The state is read at the tap, so a reload since then counts.
   */
  openRealVideo = () =>
    this._open(
      VideoCertStatus.fromValue(this.user?.isVideoVerified) === VideoCertStatus.none
        ? AppRoutes.liveVerification
        : AppRoutes.myVerificationVideo,
      this._reload,
    );
  goMyVerification = () => this._open(AppRoutes.myVerification, this._reload);
  /**
   * Opened without a reload, unlike the pages that pass `_reload`: nothing is requested when it
   * closes.
   */
  openCompanionMine = () => this._open(AppRoutes.companionMine);
  openMyDynamicList = () => this._open(AppRoutes.myDynamicList);
  /**
   * The guard is asked before navigating. A purchase can change the balance, so only the coins are
   * loaded again on return.
   */
  openMyPurchase = (): Promise<void> =>
    this._deps.canBuyPackage() ? this._open(AppRoutes.myPurchase, this.loadCoinBalance) : Promise.resolve();
  openInviteCode = () => this._open(AppRoutes.inviteCode);
  onVisitorList = () => this._open(AppRoutes.visitorRecord, this._reload);
  onTapSettings = () => this._open(AppRoutes.settings, this._reload);
  goMyFollowList = () => this._open(AppRoutes.followFriendList, this._reload);
  openVipPage = (): Promise<void> => (this._deps.canBuyVip() ? this._open(AppRoutes.vipList) : Promise.resolve());
  openCoinPurchase = (): Promise<void> =>
    this._deps.canBuyCoin() ? this._open(AppRoutes.coinPurchase, this.loadCoinBalance) : Promise.resolve();
  openMyQrCode = () => this._open(AppRoutes.myQrCode);

  /** Only a clear that got no answer at all keeps the list shut; a refusal does not. */
  goMyFansList = async (): Promise<void> => {
    // Comes before the clear, so in youth mode the follower dot is left as it is.
    if (this.youthModeEnabled) return;
    try {
      await this.whileOpen(this._deps.clearFollowerDot());
    } catch (e) {
      // A transport error may arrive directly or wrapped as the `cause` of another error, so both
      // places are checked. An error with neither, such as a plain one, does not keep the list
      // shut.
      const cause = e instanceof Error ? e.cause : null;
      if ((e instanceof TransportError || cause instanceof TransportError) && !_answered(e, cause)) return;
    }
    await this._open(AppRoutes.fansList, this._reload);
  };

  copyUserId = async (): Promise<void> => {
    // Without a user the copied text is empty, and the snackbar still follows. A rejected copy
    // skips the snackbar.
    await this._deps.copy(this.user?.userId ?? '');
    this._deps.ports.showSnackbar('已复制');
  };

  chatToCustomerService = async (): Promise<void> => {
    if (this._openingCustomerService) return;
    // Set before the first await, so a second tap in the same moment already finds it.
    this._openingCustomerService = true;
    try {
      let id = this._deps.customerServiceId();
      // The id comes from the app settings, which may not be loaded yet, so they are loaded once
      // and the id is read again. If it is still empty, a toast ends the attempt.
      if (id === '') {
        await this.whileOpen(this._deps.loadAppConfig());
        id = this._deps.customerServiceId();
      }
      if (id === '') {
        this._deps.ports.showToast('网络错误');
        return;
      }
      // The callback lets the chat code ask later whether this controller is still open; a boolean
      // passed here would be fixed at the time of the tap.
      await this.whileOpen(this._deps.openChat(id, CUSTOMER_SERVICE_NAME, () => !this.isClosed));
    } finally {
      // In `finally`, so the early return and a thrown error clear it too; otherwise the entry
      // would stay dead after one failure.
      this._openingCustomerService = false;
    }
  };

  /**
   * Takes any value, as the state comes straight from the user record; null and unknown numbers
   * read "未认证".
   */
  realVideoStatusText(value: unknown): string {
    return certStatusLook(VideoCertStatus.fromValue(value)).word;
  }
}
