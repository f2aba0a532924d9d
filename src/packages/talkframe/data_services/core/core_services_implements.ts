// The kit's core service: starts the IM client with the app's listener, logs in and out, runs
// the kit's setup of a login period (listeners, first loads, the own profile), forwards the
// client's connection and profile events, switches offline push, and logs the kit's reports.

import { ImSdkHost, type ImSdkListener } from '@platform/im_sdk/im_sdk';
import type { ImLoginInfo, ImResult, ImUserFullInfo, ImUserStatus } from '@platform/im_sdk/im_records';
import { TalkGroupListenerModel } from '../../business_logic/listener_models/talk_group_listener_model';
import { TalkChatGlobalModel } from '../../business_logic/view_models/talk_chat_global_model';
import { TalkConversationViewModel } from '../../business_logic/view_models/talk_conversation_view_model';
import { TalkFriendShipViewModel } from '../../business_logic/view_models/talk_friendship_view_model';
import { TalkSearchViewModel } from '../../business_logic/view_models/talk_search_view_model';
import { TalkSelfInfoViewModel } from '../../business_logic/view_models/talk_self_info_view_model';
import { TalkSettingModel } from '../../business_logic/view_models/talk_setting_model';
import { PlatformUtils } from '../../ui/utils/platform';
import { serviceLocator } from '../service_locator_registry';
import { outputLogger } from './output_logger';
import { AppStatus, TalkCallback, TalkCallbackType, talkCallbackTypeText } from './talk_callback';
import type { TalkKitConfig } from './talk_kit_config';
import { TalkLoginPeriod } from './talk_login_period';

/** Attempts of the own-profile fetch, 2 s apart; it also ends with the login period. */
const _profileAttempts = 30;
const _profileRetryMs = 2_000;

export class CoreServicesImpl {
  _sdkAppID: number | undefined = undefined;
  _userID: string | undefined = undefined;
  _userSig: string | undefined = undefined;
  _selfInfo: ImUserFullInfo | null = null;
  _isLoginSetupDone = false;
  private _fetching = false;

  /** Ends at every logout; a running own-profile fetch of an older period stops. */
  private get _period(): TalkLoginPeriod {
    return serviceLocator.get(TalkLoginPeriod);
  }

  private get _sdk() {
    return ImSdkHost.instance;
  }

  async init(config: TalkKitConfig, listener: ImSdkListener, sdkAppID: number): Promise<boolean> {
    this.setGlobalConfig(config);
    this._sdkAppID = sdkAppID;
    const answer = await this._sdk.initSDK(sdkAppID, this._kitListener(listener));
    return answer.code === 0;
  }

  private _kitListener(app: ImSdkListener): ImSdkListener {
    return {
      onConnecting: () => app.onConnecting?.(),
      onConnectSuccess: () => {
        PlatformUtils.instance();
        app.onConnectSuccess?.();
      },
      onConnectFailed: (code, error) => app.onConnectFailed?.(code, error),
      onKickedOffline: () => app.onKickedOffline?.(),
      onUserSigExpired: () => app.onUserSigExpired?.(),
      onSelfInfoUpdated: (info) => {
        app.onSelfInfoUpdated?.(info);
        serviceLocator.get(TalkSelfInfoViewModel).setLoginInfo(info);
        this._selfInfo = info;
      },
      onUserStatusChanged: (statuses) => {
        this.updateUserStatusList(statuses);
        app.onUserStatusChanged?.(statuses);
      },
    };
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    this._userID = userID;
    this._userSig = userSig;
    const answer = await this._sdk.login(userID, userSig);
    const setupWasDone = this._isLoginSetupDone;
    void this.didLoginSuccess();
    if (answer.code !== 0) this.callOnCallback(new TalkCallback(TalkCallbackType.API_ERROR));
    // A fetch that gave up (failed login, no answer) starts again once a login succeeds.
    else if (setupWasDone && !this._fetching && !this._hasOwnProfile()) void this.getUsersInfoWithRetry();
    return answer;
  }

  async logout(): Promise<ImResult> {
    const answer = await this._sdk.logout();
    this._isLoginSetupDone = false;
    this._fetching = false;
    this._period.end();
    this.removeListener();
    this.clearData();
    serviceLocator.get(TalkSelfInfoViewModel).setLoginInfo(null);
    return answer;
  }

  setOfflinePushStatus(status: AppStatus): Promise<ImResult> {
    const push = this._sdk.offlinePushManager;
    return status === AppStatus.foreground ? push.doForeground() : push.doBackground();
  }

  /** The user id of the own profile once it has loaded (trimmed), else "". */
  get selfProfileUserID(): string {
    return (this._selfInfo?.userID ?? '').trim();
  }

  get loginInfo(): ImLoginInfo {
    if (this._sdkAppID === undefined || this._userID === undefined || this._userSig === undefined) {
      throw new Error('CoreServicesImpl.loginInfo read before init and login');
    }
    return { userID: this._userID };
  }

  callOnCallback(report: TalkCallback): void {
    outputLogger.i(`TalkKit Callback: ${talkCallbackTypeText(report.type)} - ${report.stackTrace ?? 'null'}`);
  }

  /** Once per login period; its first steps run before `login` goes on. */
  async didLoginSuccess(): Promise<void> {
    if (this._isLoginSetupDone) return;
    this._isLoginSetupDone = true;
    this.addInitListener();
    this.initDataModel();
    if (this._userID === '') {
      const answer = await this._sdk.getLoginUser();
      if (answer.code === 0) this._userID = answer.data ?? '';
    }
    void this.getUsersInfoWithRetry();
  }

  addInitListener(): void {
    void serviceLocator.get(TalkFriendShipViewModel).addFriendListener();
    void serviceLocator.get(TalkConversationViewModel).addConversationListener();
    void serviceLocator.get(TalkChatGlobalModel).addAdvancedMsgListener();
    const groups = serviceLocator.get(TalkGroupListenerModel);
    groups.coreInstance = this;
    void groups.setGroupListener();
  }

  initDataModel(): void {
    void serviceLocator.get(TalkFriendShipViewModel).loadData();
    void serviceLocator.get(TalkConversationViewModel).initConversation();
  }

  removeListener(): void {
    void serviceLocator.get(TalkFriendShipViewModel).removeFriendListener();
    void serviceLocator.get(TalkConversationViewModel).removeConversationListener();
    void serviceLocator.get(TalkChatGlobalModel).removeAdvancedMsgListener();
    void serviceLocator.get(TalkGroupListenerModel).removeGroupListener();
  }

  clearData(): void {
    serviceLocator.get(TalkFriendShipViewModel).clearData();
    serviceLocator.get(TalkConversationViewModel).clearData();
    serviceLocator.get(TalkChatGlobalModel).clearData();
    if (serviceLocator.isRegistered(TalkSearchViewModel)) serviceLocator.get(TalkSearchViewModel).clearData();
  }

  setGlobalConfig(config: TalkKitConfig): void {
    serviceLocator.get(TalkSelfInfoViewModel).globalConfig = config;
    void serviceLocator.get(TalkSettingModel).init();
  }

  /** Merges a status event into the friendship model's list; any failure changes nothing. */
  updateUserStatusList(statuses: ImUserStatus[]): void {
    try {
      const model = serviceLocator.get(TalkFriendShipViewModel);
      const list = [...(model.userStatusList ?? [])];
      for (const s of statuses) {
        const i = list.findIndex((e) => e.userID === s.userID);
        if (i >= 0) list[i] = s;
        else list.push(s);
      }
      model.userStatusList = list;
    } catch {
      // a bad event is dropped
    }
  }

  private _hasOwnProfile(): boolean {
    return this._selfInfo != null && this._selfInfo.userID === this._userID;
  }

  /**
   * The own profile, asked for every 2 s until an answer holds it: at most 30 attempts, and
   * not past the end of the login period it started in.
   */
  async getUsersInfoWithRetry(): Promise<void> {
    const period = this._period;
    const mark = period.mark();
    this._fetching = true;
    try {
      for (let attempt = 1; attempt <= _profileAttempts && mark.stillCurrent; attempt++) {
        const userID = this._userID ?? '';
        const answer = await this._sdk.getUsersInfo([userID]);
        if (!mark.stillCurrent) return;
        const found = answer.code === 0 ? (answer.data ?? []).find((p) => p.userID === this._userID) : undefined;
        if (found) {
          this._selfInfo = found;
          serviceLocator.get(TalkSelfInfoViewModel).setLoginInfo(found);
          return;
        }
        if (attempt < _profileAttempts) await period.wait(_profileRetryMs);
      }
    } finally {
      if (mark.stillCurrent) this._fetching = false;
    }
  }
}
