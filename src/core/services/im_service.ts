// The app's IM connection: starts the chat kit once, follows the signed-in user in and out of
// IM, renews an expired signature, tells IM about foreground and background, keeps the total
// unread count, turns group callbacks into events and watches messages while in background.

import { makeObservable, observable, observableRef } from 'mobx';
import {
  ImSdkHost,
  type ImConversationListener,
  type ImFriendshipListener,
  type ImGroupListener,
  type ImMessageListener,
  type ImSdkListener,
} from '@platform/im_sdk/im_sdk';
import type { ImGroupMemberInfo, ImMessage } from '@platform/im_sdk/im_records';
import { imUnreadTotal } from '@platform/im_sdk/im_decode.mjs';
import { Get } from '@platform/toolkit/container';
import { Service } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import type { AppLifecycleState } from '@platform/toolkit/lifecycle';
import type { RxRef } from '@platform/toolkit/rx';
import { TalkKitCore } from '@talkframe/data_services/core/talk_kit_core';
import { AppStatus } from '@talkframe/data_services/core/talk_callback';
import { circularRadius, TalkKitConfig } from '@talkframe/data_services/core/talk_kit_config';
import type { CoreServicesImpl } from '@talkframe/data_services/core/core_services_implements';
import { setAppAssetResolver } from '@talkframe/ui/utils/kit_assets';
import { AppSettings } from '../constants/app_settings';
import type { UserModel } from '../models/user_model';
import { errorText } from '../network/request_errors';
import { UserRequest } from '../network/user_request';
import { assetUrl, DEFAULT_PICTURE } from '../utils/asset_path';
import { hasRequiredProfile } from '../utils/required_profile';
import { CustomStickerPackageData, type CustomStickerPackage } from './custom_sticker_package_data';
import { PushService } from './push_service';
import { SessionBoundary } from './session_boundary';
import { FlashBurnLedger } from '../utils/flash_media/flash_burn_ledger';

/** What the IM service needs of the session (the user service), handed in at start-up. */
export interface ImSession {
  readonly user: RxRef<UserModel | null>;
  readonly currentUser: UserModel | null;
  /** Server logout, local sign-out and the login page. */
  logout(): Promise<void>;
  /** Makes the record current in memory and notifies. */
  saveUser(user: UserModel): void;
}

export class GroupUnavailableEvent {
  constructor(
    readonly groupID: string,
    /** True when the group was dismissed or reclaimed; false when the user was removed or left. */
    readonly dismissed: boolean,
  ) {}
}

export class GroupMemberChangeEvent {
  constructor(readonly groupID: string) {}
}

export class GroupJoinProcessEvent {
  constructor(
    readonly groupID: string,
    readonly approved: boolean,
  ) {}
}

const _initTimeoutMs = 20_000;
const _maxBackgroundIds = 200;
const _skippedElemTypes = new Set([0, 9, 11]);
const _defaultAvatar = 'assets/images/user/user_avatar_default_other.png';

/** The app's sticker list: pack name, file prefix, number of pictures. */
const _stickerPacks: ReadonlyArray<readonly [string, string, number]> = [
  ['4350', 'yz', 18],
  ['4351', 'ys', 16],
  ['4352', 'gcs', 17],
];

export const stickerAssetFolder = 'assets/custom_face_resource/';

class _InitTimeout extends Error {}

const _noSession = (): ImSession => {
  throw new Error('IMService was made without a session');
};

function _text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class IMService extends Service {
  static get to(): IMService {
    return Get.find(IMService);
  }

  unreadMsgCount = 0;
  pendingGroupApplicationCount = 0;
  groupJoinProcessEvent: GroupJoinProcessEvent | null = null;
  groupMemberChangeEvent: GroupMemberChangeEvent | null = null;
  groupUnavailableEvent: GroupUnavailableEvent | null = null;

  _isLoggedIn = false;
  _isInBackground = false;
  readonly _recentBackgroundMessageIds = new Set<string>();

  private _groupListener: ImGroupListener | null = null;
  private _backgroundMessageListener: ImMessageListener | null = null;
  private _resolveSdkReady!: () => void;
  private _sdkReadyDone = false;
  readonly _sdkReady: Promise<void> = new Promise((resolve) => (this._resolveSdkReady = resolve));
  private _stopUserWatch: (() => void) | null = null;
  /** Logins and logouts run one at a time, in call order. */
  private _queue: Promise<void> = Promise.resolve();
  private _loginTicket = 0;

  constructor(private readonly _session: () => ImSession = _noSession) {
    super();
    makeObservable(this, {
      unreadMsgCount: observable,
      pendingGroupApplicationCount: observable,
      groupJoinProcessEvent: observableRef,
      groupMemberChangeEvent: observableRef,
      groupUnavailableEvent: observableRef,
    });
  }

  private get _core(): CoreServicesImpl {
    return TalkKitCore.getInstance();
  }

  async init(): Promise<IMService> {
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      await Promise.race([
        this._initIMSDK(),
        new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new _InitTimeout()), _initTimeoutMs))),
      ]);
    } catch (e) {
      if (e instanceof _InitTimeout) debugLog('IMService init timeout: 初始化耗时超过20秒，已跳过等待');
      else debugLog(`IMService init error: ${_text(e)}`);
    } finally {
      if (timer != null) clearTimeout(timer);
    }
    this._completeSdkReady();

    // Only changes are heard; the current user logs in once below.
    this._stopUserWatch ??= this._session().user.listen((user) => this._onUserChanged(user));
    const user = this._session().currentUser;
    if (user != null) {
      const sig = user.userSig ?? '';
      if (sig === '') debugLog('IMService init: userSig is empty, skip login');
      else if (hasRequiredProfile(user)) void this.loginIM(String(user.id ?? 0), sig);
    }
    this._initAppLifecycleListener();
    return this;
  }

  private _completeSdkReady(): void {
    if (this._sdkReadyDone) return;
    this._sdkReadyDone = true;
    this._resolveSdkReady();
  }

  private _onUserChanged(user: UserModel | null): void {
    if (user == null) {
      void this.logoutIM();
      return;
    }
    // A profile still being filled in during sign-in stays off IM until the wizard is done.
    if (!hasRequiredProfile(user)) return;
    void this.loginIM(String(user.id ?? 0), user.userSig ?? '');
  }

  async _initIMSDK(): Promise<void> {
    const core = this._core;
    const config = new TalkKitConfig({ defaultAvatarAsset: _defaultAvatar, avatarBorderRadius: circularRadius(50) });
    // Kit rows draw the app's own pictures (role avatars) by their asset path.
    setAppAssetResolver((path) => {
      const url = assetUrl(path);
      return url === DEFAULT_PICTURE ? null : url;
    });
    const listener: ImSdkListener = {
      onConnectSuccess: () => debugLog('IMService onConnectSuccess'),
      onConnectFailed: (code, desc) => debugLog(`IMService onConnectFailed: ${code}, ${desc}`),
      onKickedOffline: () => {
        debugLog('IMService onKickedOffline');
        void this._session().logout();
      },
      onUserSigExpired: () => {
        debugLog('IMService onUserSigExpired');
        void this._renewUserSig();
      },
    };
    await core.init(config, listener, AppSettings.imAppId);
    debugLog('IMService init success');
    this.friendListener();
    this.conversationListener();
    this.groupListener();
    this._initBackgroundMessageListener();
    await IMService.setCustomSticker();
  }

  private async _renewUserSig(): Promise<void> {
    const mark = SessionBoundary.mark();
    try {
      const sig = await UserRequest.share.getImUserSig();
      // A signature fetched for the previous session never goes into the next user's record.
      if (!mark.stillCurrent) return;
      const session = this._session();
      const user = session.currentUser;
      if (user == null) return;
      user.userSig = sig;
      // The watcher hears this and logs in again with the new signature.
      session.saveUser(user);
    } catch (e) {
      debugLog(`IMService renew userSig failed: ${errorText(e)}`);
    }
  }

  /** Never fails towards the caller; a login still waiting is replaced by a newer one. */
  loginIM(userID: string, userSig: string): Promise<void> {
    const ticket = ++this._loginTicket;
    return this._enqueue(async () => {
      if (ticket !== this._loginTicket) return;
      await this._sdkReady;
      const result = await this._core.login(userID, userSig);
      if (result.code !== 0) {
        debugLog(`IMService login failed: ${result.code} ${result.desc}`);
        return;
      }
      debugLog(`IMService login success: ${userID}`);
      // Burns of flash messages that the service has not taken yet are written again.
      void FlashBurnLedger.retry(userID);
      void this.refreshPendingGroupApplicationCount();
      this._isLoggedIn = true;
      const push = Get.tryFind(PushService);
      if (push != null) {
        debugLog('IMService calling PushService.registerPush()');
        await push.registerPush();
      }
      void this.refreshUnreadMsgCount();
    });
  }

  logoutIM(): Promise<void> {
    return this._enqueue(async () => {
      this.unreadMsgCount = 0;
      this.pendingGroupApplicationCount = 0;
      this.groupJoinProcessEvent = null;
      this.groupMemberChangeEvent = null;
      this.groupUnavailableEvent = null;
      // Nothing of the signed-out user runs on: no unread query, push status or background watch.
      this._isLoggedIn = false;
      const result = await this._core.logout();
      if (result.code !== 0) debugLog(`IMService logout failed: ${result.desc}`);
      else debugLog('IMService logout success');
    });
  }

  private _enqueue(op: () => Promise<void>): Promise<void> {
    const run = this._queue.then(op).catch((e: unknown) => debugLog(`IMService ${_text(e)}`));
    this._queue = run;
    return run;
  }

  async refreshUnreadMsgCount(): Promise<void> {
    if (!this._isLoggedIn) return;
    const session = SessionBoundary.mark();
    try {
      const answer = await ImSdkHost.instance.conversationManager.getTotalUnreadMessageCount();
      const total = imUnreadTotal(answer.data);
      if (answer.code === 0 && total !== null && session.stillCurrent) this.unreadMsgCount = total;
    } catch (e) {
      debugLog(`IMService refreshUnreadMsgCount: ${_text(e)}`);
    }
  }

  async refreshPendingGroupApplicationCount(): Promise<void> {
    const session = SessionBoundary.mark();
    try {
      const answer = await ImSdkHost.instance.groupManager.getGroupApplicationList();
      if (answer.code !== 0 || !session.stillCurrent) return;
      this.pendingGroupApplicationCount = (answer.data?.groupApplicationList ?? []).filter(
        (a) => a.handleStatus === 0,
      ).length;
    } catch (e) {
      debugLog(`IMService refreshPendingGroupApplicationCount: ${_text(e)}`);
    }
  }

  conversationListener(): void {
    const listener: ImConversationListener = {
      onTotalUnreadMessageCountChanged: (raw) => {
        const total = imUnreadTotal(raw);
        if (total !== null) this.unreadMsgCount = total;
      },
    };
    void ImSdkHost.instance.conversationManager.addConversationListener(listener);
  }

  friendListener(): void {
    const listener: ImFriendshipListener = {
      onBlackListAdd: (list) => debugLog(`IMService onBlackListAdd: ${JSON.stringify(list)}`),
      onBlackListDeleted: (list) => debugLog(`IMService onBlackListDeleted: ${JSON.stringify(list)}`),
      onFriendApplicationListAdded: (list) =>
        debugLog(`IMService onFriendApplicationListAdded: ${JSON.stringify(list)}`),
    };
    void ImSdkHost.instance.friendshipManager.addFriendListener(listener);
  }

  groupListener(): void {
    this._groupListener ??= {
      onReceiveJoinApplication: () => void this.refreshPendingGroupApplicationCount(),
      onApplicationProcessed: (groupID, _op, approved) => {
        const id = (groupID ?? '').trim();
        if (id !== '') this.groupJoinProcessEvent = new GroupJoinProcessEvent(id, approved);
        void this.refreshPendingGroupApplicationCount();
      },
      onMemberEnter: (groupID, members) => {
        const id = (groupID ?? '').trim();
        if (id === '') return;
        if (this._includesSelf(members)) this.groupJoinProcessEvent = new GroupJoinProcessEvent(id, true);
        this._notifyGroupMemberChanged(id);
      },
      onMemberLeave: (groupID) => this._notifyGroupMemberChanged(groupID),
      onMemberInvited: (groupID) => this._notifyGroupMemberChanged(groupID),
      onMemberKicked: (groupID, _op, members) => {
        if (this._includesSelf(members)) this._notifyGroupUnavailable(groupID, false);
        else this._notifyGroupMemberChanged(groupID);
      },
      onGroupDismissed: (groupID) => this._notifyGroupUnavailable(groupID, true),
      onGroupRecycled: (groupID) => this._notifyGroupUnavailable(groupID, true),
      onQuitFromGroup: (groupID) => this._notifyGroupUnavailable(groupID, false),
    };
    void ImSdkHost.instance.groupManager.addGroupListener(this._groupListener);
  }

  private _includesSelf(members: readonly ImGroupMemberInfo[] | null | undefined): boolean {
    const self = this._selfImUserId();
    return (members ?? []).some((m) => (m.userID ?? '').trim() === self);
  }

  _selfImUserId(): string {
    return String(this._session().currentUser?.id ?? 0);
  }

  _notifyGroupUnavailable(groupID: string, dismissed: boolean): void {
    const id = (groupID ?? '').trim();
    if (id !== '') this.groupUnavailableEvent = new GroupUnavailableEvent(id, dismissed);
  }

  _notifyGroupMemberChanged(groupID: string): void {
    const id = (groupID ?? '').trim();
    if (id !== '') this.groupMemberChangeEvent = new GroupMemberChangeEvent(id);
  }

  _initBackgroundMessageListener(): void {
    if (this._backgroundMessageListener) return;
    this._backgroundMessageListener = { onRecvNewMessage: (m) => this._handleBackgroundOnlineMessage(m) };
    void ImSdkHost.instance.messageManager.addAdvancedMsgListener(this._backgroundMessageListener);
    debugLog('IMService background message listener added');
  }

  _handleBackgroundOnlineMessage(message: ImMessage): void {
    const id = (message.msgID ?? '').trim();
    debugLog(
      `IMService onRecvNewMessage: background=${this._isInBackground}, isSelf=${message.isSelf ?? false}, msgID=${id}, convID=${this._rawConversationId(message)}`,
    );
    if (!this._isInBackground || !this._isLoggedIn || message.isSelf === true) return;
    if (_skippedElemTypes.has(message.elemType)) {
      debugLog('IMService skip local notification: unsupported message');
      return;
    }
    if (this._resolveConversationId(message) === '') {
      debugLog('IMService skip local notification: conversationId is empty');
      return;
    }
    if (id === '') return;
    if (this._recentBackgroundMessageIds.has(id)) {
      debugLog(`IMService skip duplicate local notification: ${id}`);
      return;
    }
    this._recentBackgroundMessageIds.add(id);
    if (this._recentBackgroundMessageIds.size > _maxBackgroundIds) {
      const oldest = this._recentBackgroundMessageIds.values().next().value;
      if (oldest !== undefined) this._recentBackgroundMessageIds.delete(oldest);
    }
  }

  private _rawConversationId(message: ImMessage): string {
    return ((message as { conversationID?: string }).conversationID ?? '').trim();
  }

  _resolveConversationId(message: ImMessage): string {
    const conv = this._rawConversationId(message);
    if (conv !== '') return conv;
    const user = (message.userID ?? '').trim();
    if (user !== '') return `c2c_${user}`;
    const group = (message.groupID ?? '').trim();
    if (group !== '') return `group_${group}`;
    return '';
  }

  _initAppLifecycleListener(): void {
    this.observeLifecycle();
    debugLog('IMService _initAppLifecycleListener: added');
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') void this._onAppPaused();
    else if (state === 'resumed') void this._onAppResumed();
  }

  async _onAppPaused(): Promise<void> {
    this._isInBackground = true;
    if (!this._isLoggedIn) return;
    debugLog('IMService _onAppPaused: setOfflinePushStatus background');
    await this._core.setOfflinePushStatus(AppStatus.background);
  }

  async _onAppResumed(): Promise<void> {
    this._isInBackground = false;
    if (!this._isLoggedIn) return;
    debugLog('IMService _onAppResumed: setOfflinePushStatus foreground');
    await this._core.setOfflinePushStatus(AppStatus.foreground);
    void this.refreshUnreadMsgCount();
  }

  /** Builds the three sticker packs; their pictures load with the sticker panel. */
  static async setCustomSticker(): Promise<void> {
    const packs: CustomStickerPackage[] = _stickerPacks.map(([name, prefix, count]) => ({
      name,
      stickerList: Array.from({ length: count }, (_, i) => ({
        name: `${prefix}${String(i).padStart(2, '0')}@2x.png`,
        index: i,
      })),
      menuItem: { name: 'menu@2x.png', index: 0 },
      isEmoji: false,
    }));
    const data = Get.tryFind(CustomStickerPackageData);
    if (data != null) data.customStickerPackageList = packs;
  }

  override onClose(): void {
    this._stopUserWatch?.();
    this._stopUserWatch = null;
    super.onClose();
  }
}
