// The signed-in user for the whole process: restore, publish, persist, sign out.

import { makeObservable, observable } from 'mobx';
import { Get } from '@platform/toolkit/container';
import { Service } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import type { AppLifecycleState } from '@platform/toolkit/lifecycle';
import { RxRef } from '@platform/toolkit/rx';
import { AppRoutes } from '../constants/app_routes';
import { AppSettings } from '../constants/app_settings';
import type { UserModel } from '../models/user_model';
import { MessageRequest } from '../network/message_request';
import { RequestContext } from '../network/request_context';
import { errorText, isSignedOutFailure } from '../network/request_errors';
import { UserRequest } from '../network/user_request';
import { AppSharedPref } from '../utils/shared_pref/app_shared_pref';
import { AppFeedback } from './app_feedback';
import { ConversationRolePrefetcher } from './conversation_role_prefetcher';
import { ImGateway } from './im_gateway';
import { SessionBoundary } from './session_boundary';
import { SystemNoticeService } from './system_notice_service';
import { YouthModeService } from './youth_mode_service';

const _tag = 'UserService ';
const _expiredLoginText = '登录已过期，请重新登录';
const _defaultAvatarFemale = 'assets/images/profile_completion/user_default_avatar_female.png';
const _defaultAvatarMale = 'assets/images/profile_completion/user_default_avatar_male.png';

export class UserService extends Service {
  static get to(): UserService {
    return Get.find(UserService);
  }

  /** The current user; `user.listen` hears every change and every explicit refresh. */
  readonly user = new RxRef<UserModel | null>(null);
  appUnreadMessageCount = 0;

  /** Administrator numbers; a setting, replaceable in tests. */
  adminPhones: readonly string[] = AppSettings.adminPhones;
  private _withdrawContext: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, { appUnreadMessageCount: observable });
  }

  /** Hands the REST client the signed-in user, and answers its report of an expired login. */
  override onInit(): void {
    this._withdrawContext = RequestContext.share.provide({
      currentUser: () => this.currentUser,
      onUnauthorized: () => this._onLoginExpired(),
    });
  }

  override onClose(): void {
    super.onClose();
    this._withdrawContext?.();
    this._withdrawContext = null;
  }

  get currentUser(): UserModel | null {
    return this.user.value;
  }

  get isLoggedIn(): boolean {
    return this.currentUser != null;
  }

  async init(): Promise<UserService> {
    const stored = await AppSharedPref.getCurrentUser();
    if (stored != null && !this._isUserEligibleForAutoLogin(stored)) {
      this._adopt(null);
      await _kept(AppSharedPref.clearCurrentUser(), 'clear');
      this._syncYouthModeFromUser(null);
    } else {
      this._adopt(stored);
      this._syncYouthModeFromUser(stored);
    }
    this.observeLifecycle();
    return this;
  }

  _isUserEligibleForAutoLogin(user: UserModel): boolean {
    return (
      (user.nickname ?? '').trim() !== '' &&
      (user.id ?? 0) > 0 &&
      (user.role ?? 0) !== 0 &&
      (user.height ?? 0) > 0 &&
      (user.weight ?? 0) > 0
    );
  }

  setUser(user: UserModel): void {
    if (this.user.peek() === user) this.user.refresh();
    else this._adopt(user);
    void _kept(AppSharedPref.setCurrentUser(user), 'save');
    this._syncYouthModeFromUser(user);
    const notices = Get.tryFind(SystemNoticeService);
    if (user.id != null && notices != null) void _logged(notices.bindUser(user.id), 'notice binding');
  }

  /** In memory only: no store, youth mode or notice binding. */
  saveUser(user: UserModel): void {
    this._adopt(user, true);
  }

  clearUser(): void {
    this._adopt(null);
    this.appUnreadMessageCount = 0;
    void _kept(AppSharedPref.clearCurrentUser(), 'clear');
    this._syncYouthModeFromUser(null);
    const notices = Get.tryFind(SystemNoticeService);
    if (notices != null) void _logged(notices.onLogout(), 'notice logout');
  }

  /** Sign-out on this device only (expired login, the settings page's log-out). */
  async logoutFromLocal(): Promise<void> {
    const session = SessionBoundary.mark();
    await ImGateway.current?.logoutIM();
    // Someone signed in while IM signed out: that session is not this logout's.
    if (!session.stillCurrent) return debugLog(`${_tag}local logout of an ended session dropped`);
    this.clearUser();
    this._openLoginUnlessShown();
  }

  /** Sign-out with the server; returns at once, the rest follows the answer. */
  async logout(): Promise<void> {
    const feedback = AppFeedback.to;
    const session = SessionBoundary.mark();
    feedback.showLoading('');
    void UserRequest.share
      .logout()
      .then(
        async (answer) => {
          // That session has ended already; whoever signed in since stays signed in.
          if (!session.stillCurrent) return debugLog(`${_tag}logout answer of an ended session dropped`);
          feedback.showToast(answer.message);
          await ImGateway.current?.logoutIM();
          this.clearUser();
          this._openLoginUnlessShown();
        },
        (e: unknown) => {
          feedback.hideLoading();
          if (session.stillCurrent) feedback.showToast(errorText(e), { alignment: 'center' });
          else debugLog(`${_tag}logout failure of an ended session: ${errorText(e)}`);
        },
      )
      .catch((e: unknown) => debugLog(`${_tag}logout failed: ${errorText(e)}`))
      .finally(() => feedback.hideLoading());
  }

  /** An answer that lands after the session ended (a logout, another sign-in) is dropped. */
  async refreshUserWithAsync(): Promise<void> {
    const session = SessionBoundary.mark();
    try {
      const user = await UserRequest.share.getMyProfile();
      if (!session.stillCurrent) return debugLog(`${_tag}profile answer dropped: the session ended`);
      this.setUser(user);
      this.user.refresh();
    } catch (e) {
      if (!session.stillCurrent || isSignedOutFailure(e)) debugLog(`${_tag}profile refresh dropped: ${errorText(e)}`);
      else AppFeedback.to.showToast(errorText(e));
    }
  }

  /**
   * Signed out: 0. Signed in: the unread messages of the service's first page, where the service
   * serves the newest; a failed read keeps the count, an answer for an ended session is dropped.
   */
  async refreshAppUnreadMessageCount(): Promise<void> {
    if (this.currentUser == null) {
      this.appUnreadMessageCount = 0;
      return;
    }
    const session = SessionBoundary.mark();
    try {
      const page = await MessageRequest.share.getAppMessageList(1);
      if (session.stillCurrent) this.appUnreadMessageCount = page.filter((m) => m.readStatus === 0).length;
    } catch (e) {
      debugLog(`${_tag}unread app messages not read: ${errorText(e)}`);
    }
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    void this.refreshAppUnreadMessageCount();
    const tab = Get.tryFind(ConversationRolePrefetcher);
    if (tab != null) {
      tab.ensureInitialConversationRolePrefetch();
      tab.prefetchC2cRolesForConversationList(tab.conversationList);
    }
  }

  userAvatar(): string {
    const user = this.currentUser;
    const url = (user?.avatarUrl ?? '').trim();
    if (url !== '') return url;
    return user?.gender === 2 ? _defaultAvatarFemale : _defaultAvatarMale;
  }

  isAdminPhone(): boolean {
    const mobile = (this.currentUser?.mobile ?? '').trim();
    return mobile !== '' && this.adminPhones.includes(mobile);
  }

  /**
   * The one place the current user changes. A different user (sign-in, switch, logout) ends the
   * session boundary's marks; a fresh record of the same signed-in user does not.
   */
  private _adopt(user: UserModel | null, notifyAlways = false): void {
    const before = this.user.peek();
    if (_sessionKey(before) !== _sessionKey(user)) SessionBoundary.advance();
    if (notifyAlways) this.user.setAndRefresh(user);
    else this.user.value = user;
  }

  private _syncYouthModeFromUser(user: UserModel | null): void {
    const youth = Get.tryFind(YouthModeService);
    if (youth == null) return;
    if ((user?.isteen ?? 0) === 1) void _logged(youth.enable(), 'youth mode on');
    else void _logged(youth.disable(), 'youth mode off');
  }

  private _onLoginExpired(): void {
    AppFeedback.to.showToast(_expiredLoginText, { milliseconds: 2000 });
    void _logged(this.logoutFromLocal(), 'local logout');
  }

  private _openLoginUnlessShown(): void {
    const feedback = AppFeedback.to;
    if (feedback.currentRoute !== AppRoutes.login)
      void _logged(feedback.offAllNamed(AppRoutes.login), 'opening the login');
  }
}

/** Who the session belongs to: nobody, or the user's id (a record without one counts as its own). */
function _sessionKey(user: UserModel | null): unknown {
  return user == null ? null : (user.id ?? user);
}

/** A stored copy that could not be written: the user stays signed in for this run only. */
function _kept(write: Promise<void>, what: string): Promise<void> {
  return write.catch((e: unknown) => debugLog(`${_tag}stored user ${what} failed: ${errorText(e)}`));
}

function _logged(work: Promise<unknown>, what: string): Promise<void> {
  return work.then(
    () => undefined,
    (e: unknown) => debugLog(`${_tag}${what} failed: ${errorText(e)}`),
  );
}
