// The signed-in user for the whole process: restore, publish, persist, sign out.

import { makeObservable, observable } from 'mobx';
import { Get } from '../../platform/toolkit/container';
import { Service } from '../../platform/toolkit/controller';
import type { AppLifecycleState } from '../../platform/toolkit/lifecycle';
import { Nav } from '../../platform/toolkit/navigator';
import { RxRef } from '../../platform/toolkit/rx';
import { AppSettings } from '../constants/app_settings';
import type { UserModel } from '../models/user_model';
import { errorText } from '../network/request_errors';
import { UserRequest } from '../network/user_request';
import { AppSharedPref } from '../utils/shared_pref/app_shared_pref';
import { VlLoading } from '../widgets/vl_loading';
import { VlToast } from '../widgets/vl_toast';
import { ConversationRolePrefetcher } from './conversation_role_prefetcher';
import { IMService } from './im_service';
import { SystemNoticeService } from './system_notice_service';
import { YouthModeService } from './youth_mode_service';

const _loginRoute = '/login';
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

  constructor() {
    super();
    makeObservable(this, { appUnreadMessageCount: observable });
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
      this.user.value = null;
      await AppSharedPref.clearCurrentUser();
      this._syncYouthModeFromUser(null);
    } else {
      this.user.value = stored;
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
    else this.user.value = user;
    void AppSharedPref.setCurrentUser(user);
    this._syncYouthModeFromUser(user);
    if (user.id != null && Get.isRegistered(SystemNoticeService)) void SystemNoticeService.to.bindUser(user.id);
  }

  /** In memory only: no store, youth mode or notice binding. */
  saveUser(user: UserModel): void {
    this.user.setAndRefresh(user);
  }

  clearUser(): void {
    this.user.value = null;
    this.appUnreadMessageCount = 0;
    void AppSharedPref.clearCurrentUser();
    this._syncYouthModeFromUser(null);
    if (Get.isRegistered(SystemNoticeService)) void SystemNoticeService.to.onLogout();
  }

  /** Sign-out on this device only (expired login, the settings page's log-out). */
  async logoutFromLocal(): Promise<void> {
    if (Get.isRegistered(IMService)) await IMService.to.logoutIM();
    this.clearUser();
    this._openLoginUnlessShown();
  }

  /** Sign-out with the server; returns at once, the rest follows the answer. */
  async logout(): Promise<void> {
    VlLoading.show({ text: '' });
    void UserRequest.share
      .logout()
      .then(
        async (answer) => {
          VlToast.showToast(answer.message);
          if (Get.isRegistered(IMService)) await IMService.to.logoutIM();
          this.clearUser();
          this._openLoginUnlessShown();
        },
        (e: unknown) => {
          VlLoading.hide();
          VlToast.showToast(errorText(e), { alignment: 'center' });
        },
      )
      .finally(() => VlLoading.hide());
  }

  async refreshUserWithAsync(): Promise<void> {
    try {
      const user = await UserRequest.share.getMyProfile();
      this.setUser(user);
      this.user.refresh();
    } catch (e) {
      VlToast.showToast(errorText(e));
    }
  }

  async refreshAppUnreadMessageCount(): Promise<void> {
    if (this.currentUser == null) this.appUnreadMessageCount = 0;
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    void this.refreshAppUnreadMessageCount();
    if (Get.isRegistered(ConversationRolePrefetcher)) {
      const tab = Get.find(ConversationRolePrefetcher);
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

  private _syncYouthModeFromUser(user: UserModel | null): void {
    if (!Get.isRegistered(YouthModeService)) return;
    if ((user?.isteen ?? 0) === 1) void YouthModeService.to.enable();
    else void YouthModeService.to.disable();
  }

  private _openLoginUnlessShown(): void {
    if ((Nav.currentPage?.baseName ?? '') !== _loginRoute) Nav.offAllNamed(_loginRoute);
  }
}
