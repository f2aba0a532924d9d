// Controller of one open chat page; each page has its own under the binding's tag. It holds the
// conversation, the kit's handle, the title data of a group, the entry to send once and the
// page's one lock answer, and answers the kit's hooks for quick messages and the send guard.

import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { ChatRequest } from '@core/network/chat_request';
import { errorText } from '@core/network/request_errors';
import { CustomStickerPackageData } from '@core/services/custom_sticker_package_data';
import { IMService } from '@core/services/im_service';
import { UserService } from '@core/services/user_service';
import type { CompanionApplyCard, LiveChatEntryTarget } from '@core/utils/chat_routing';
import { ChatRouting } from '@core/utils/chat_routing';
import { HumanVerifyGuard } from '@core/utils/human_verify_guard';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatGlobalModel } from '@talkframe/business_logic/view_models/talk_chat_global_model';
import { GroupServices } from '@talkframe/data_services/group/group_services';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { TalkKitChatController } from '@talkframe/ui/controller/talk_kit_chat_controller';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import type { ImCreatedMessage, ImMessage, ImValueResult } from '@platform/im_sdk/im_records';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { AppFeedback, go } from '@core/services/app_feedback';
import { ChatInputUnlockHelper, lockedInputText, type ChatLockAnswer } from '../utils/chat_input_unlock_helper';

const _failedText = '操作失败';
const _maxGridAvatars = 9;
/** The account whose home page an avatar tap never opens. */
const _noHomePageUserId = 38;

function _trim(text: string | null | undefined): string {
  return typeof text === 'string' ? text.trim() : '';
}

export class ChatController extends Controller implements LiveChatEntryTarget {
  /** Live controllers in the order they were initialised. */
  static readonly _aliveControllers: ChatController[] = [];

  /** The kit's handle for this page, made in `onInit`. */
  chatController: TalkKitChatController | null = null;
  /** Set from the route arguments before anything else reads it. */
  conversation: ImConversation | null = null;
  stickerPackageData: CustomStickerPackageData | null = null;
  /** The page was opened to invite a first message. */
  showFirstMessagePrompt = false;

  titleText = '';
  selfNameCard = '';
  initialFindingMessage: ImMessage | null = null;
  findingMsgVersion = 0;
  groupMemberAvatarUrls: readonly string[] = [];
  groupMemberCount = 0;
  nameCardGroupId = '';
  avatarGroupId = '';
  memberCountGroupId = '';
  groupMemberWorker: (() => void) | null = null;
  /** The page's lock answer once it came; none while it is asked or for no lock check. */
  lockAnswer: ChatLockAnswer | null = null;

  pendingEntryMessage: string | null = null;
  pendingCompanionApplyCard: CompanionApplyCard | null = null;
  entryHandled = false;
  lastCompanionApplyEntryId: string | null = null;

  /** The one lock request of this opening, shared by the composer and the entry. */
  private _lockCheck: { peer: string; answer: Promise<ChatLockAnswer> } | null = null;
  /** The locked composer's toast has stood in for the entry text. */
  private _lockToastShown = false;

  constructor(readonly ports: AppFeedback = AppFeedback.to) {
    super();
    makeObservable(this, {
      titleText: observable,
      selfNameCard: observable,
      initialFindingMessage: observableRef,
      findingMsgVersion: observable,
      groupMemberAvatarUrls: observableRef,
      groupMemberCount: observable,
      lockAnswer: observableRef,
    });
  }

  override onInit(): void {
    ChatController._aliveControllers.push(this);
    // The kit is up once IM started; a page opened before that has no chat view to drive.
    if (serviceLocator.isRegistered(TalkChatGlobalModel)) this.chatController = new TalkKitChatController();
    this.stickerPackageData = Get.tryFind(CustomStickerPackageData);
    const im = Get.tryFind(IMService);
    if (im != null) {
      this.groupMemberWorker = reaction(
        () => im.groupMemberChangeEvent,
        (event) => {
          const own = _trim(this.conversation?.groupID);
          if (event != null && own !== '' && event.groupID.trim() === own)
            void this.refreshGroupMemberData(event.groupID);
        },
      );
    }
  }

  override onClose(): void {
    const i = ChatController._aliveControllers.indexOf(this);
    if (i >= 0) ChatController._aliveControllers.splice(i, 1);
    this.groupMemberWorker?.();
    this.groupMemberWorker = null;
  }

  /** The newest live controller whose peer is `userId` (trimmed). */
  static findByPeerUserId(userId: string): ChatController | null {
    const id = userId.trim();
    if (id === '') return null;
    const alive = ChatController._aliveControllers;
    for (let i = alive.length - 1; i >= 0; i--) {
      if (_trim(alive[i].conversation?.userID) === id) return alive[i];
    }
    return null;
  }

  // ---- the conversation ------------------------------------------------------------------

  get isGroup(): boolean {
    return this.conversation?.type === 2;
  }

  /** The peer of a one-to-one conversation, trimmed; empty for a group. */
  get peerId(): string {
    return this.conversation?.type === 1 ? _trim(this.conversation.userID) : '';
  }

  private get _groupId(): string {
    return this.isGroup ? _trim(this.conversation?.groupID) : '';
  }

  get isCustomerServiceChat(): boolean {
    return this.conversation?.type === 1 && ChatInputUnlockHelper.isCustomerService(this.peerId);
  }

  get showQuickMessages(): boolean {
    return this.conversation?.type === 1 && !ChatInputUnlockHelper.isCustomerService(this.peerId);
  }

  syncTitleFromConversation(): void {
    const title = _trim(this.conversation?.showName);
    if (title !== this.titleText) runInAction(() => (this.titleText = title));
  }

  setInitialFindingMessage(message: ImMessage | null | undefined): void {
    if (message == null) return;
    if (message.msgID === this.initialFindingMessage?.msgID) return;
    runInAction(() => {
      this.initialFindingMessage = message;
      this.findingMsgVersion += 1;
    });
  }

  // ---- lock, guard and quick messages -----------------------------------------------------

  /** The page's lock answer for `peerId`: asked once per opening, whoever asks first. */
  checkLock(peerId: string): Promise<ChatLockAnswer> {
    const peer = peerId.trim();
    if (this._lockCheck?.peer === peer) return this._lockCheck.answer;
    const answer = ChatInputUnlockHelper.checkLock(peer).then((a) => {
      runInAction(() => (this.lockAnswer = a));
      return a;
    });
    this._lockCheck = { peer, answer };
    return answer;
  }

  /** The composer's lock check. */
  readonly inputLockCheck = async (peerId: string): Promise<boolean> => (await this.checkLock(peerId)).locked;

  /** A tap on the locked composer: the refusal's text, or the failed request's. */
  readonly onLockedInputTap = (): void => {
    this.ports.showToast(this.lockAnswer?.tapText ?? lockedInputText, { alignment: 'center' });
  };

  loadQuickMessages = async (): Promise<readonly string[]> => {
    const data = await ChatRequest.share.getChatEntryData();
    return data.sayWhat ?? [];
  };

  async _ensureCanSendMessage(): Promise<boolean> {
    if (this.isCustomerServiceChat) return true;
    return HumanVerifyGuard.ensureVerified();
  }

  /** The kit's send gate: the peer's lock, then the send guard; customer service always goes. */
  readonly sendGate = async (key: string, type: ConvType): Promise<boolean> => {
    const id = key.trim();
    if (type === ConvType.c2c && ChatInputUnlockHelper.isCustomerService(id)) return true;
    if (type === ConvType.c2c && id !== '' && id === this.peerId && (await this.checkLock(id)).locked) return false;
    return HumanVerifyGuard.ensureVerified();
  };

  // ---- the entry ---------------------------------------------------------------------------

  acceptCompanionApplyEntry(
    text: string | null | undefined,
    card: CompanionApplyCard | null | undefined,
    entryId: unknown,
  ): void {
    const message = (text ?? '').trim();
    if (card == null && message === '') return;
    const id = (entryId == null ? '' : String(entryId)).trim();
    // The same entry is never queued twice.
    if (id !== '' && id === this.lastCompanionApplyEntryId) return;
    if (id !== '') this.lastCompanionApplyEntryId = id;
    this.pendingCompanionApplyCard = card ?? null;
    this.pendingEntryMessage = message === '' ? null : message;
    this.entryHandled = false;
  }

  /** Sends the queued entry once: the card first, then the text. */
  async maybeHandleEntryMessage(): Promise<void> {
    if (this.entryHandled) return;
    const card = this.pendingCompanionApplyCard;
    const message = (this.pendingEntryMessage ?? '').trim();
    if (card == null && message === '') {
      if (this.showFirstMessagePrompt) this.entryHandled = true;
      return;
    }
    // Marked before the first wait, so overlapping calls send once; nothing is retried.
    this.entryHandled = true;
    this.showFirstMessagePrompt = false;
    this.pendingCompanionApplyCard = null;
    this.pendingEntryMessage = null;
    if (card != null) await this.sendCompanionApplyCard(card);
    if (message !== '') await this.sendFirstChatMessage(message);
  }

  /** Sends the apply card to the peer as a custom message; no send guard. */
  sendCompanionApplyCard = async (card: CompanionApplyCard): Promise<void> => {
    const peer = this.peerId;
    if (peer === '') return;
    const title = card['title'] == null ? '' : String(card['title']).trim();
    const desc = title !== '' ? `[觅途]${title}` : '觅途活动';
    await this._createAndSend(peer, () =>
      ImSdkHost.instance.messageManager.createCustomMessage(JSON.stringify(card), desc),
    );
  };

  /**
   * Sends the first text to the peer: only once the page's lock answer let the chat open, then
   * after the send guard. A locked chat sends nothing and shows the locked composer's toast once.
   */
  sendFirstChatMessage = async (text: string): Promise<void> => {
    const message = text.trim();
    const peer = this.peerId;
    if (message === '' || peer === '') return;
    const lock = await this.whileOpen(this.checkLock(peer));
    if (lock.locked) {
      if (!this._lockToastShown) {
        this._lockToastShown = true;
        this.onLockedInputTap();
      }
      return;
    }
    if (!(await this.whileOpen(this._ensureCanSendMessage()))) return;
    await this._createAndSend(peer, () => ImSdkHost.instance.messageManager.createTextMessage(message));
  };

  private async _createAndSend(peer: string, create: () => Promise<ImValueResult<ImCreatedMessage>>): Promise<void> {
    try {
      const created = await this.whileOpen(create());
      const info = created.data?.messageInfo;
      if (created.code !== 0 || info == null) {
        this.ports.showToast(_trim(created.desc) || _failedText);
        return;
      }
      if (!info.id) info.id = created.data!.id;
      const sending = this.chatController?.sendMessage(info, peer);
      if (sending == null) {
        this.ports.showToast(_failedText);
        return;
      }
      const result = await this.whileOpen(sending);
      if (result == null || result.code !== 0) this.ports.showToast(_trim(result?.desc) || _failedText);
    } catch (e) {
      this.ports.showToast(errorText(e));
    }
  }

  // ---- group loads -------------------------------------------------------------------------

  async ensureSelfGroupNameCardLoaded(): Promise<void> {
    const group = this._groupId;
    if (group === '') {
      this.nameCardGroupId = '';
      runInAction(() => (this.selfNameCard = ''));
      return;
    }
    const own = Get.tryFind(UserService)?.currentUser?.id;
    const ownId = own == null ? '' : String(own).trim();
    if (ownId === '') return;
    if (this.nameCardGroupId === group && this.selfNameCard !== '') return;
    this.nameCardGroupId = group;
    try {
      const answer = await this.whileOpen(serviceLocator.get(GroupServices).getGroupMembersInfo(group, [ownId]));
      if (this.nameCardGroupId !== group || answer.code !== 0) return;
      runInAction(() => (this.selfNameCard = _trim(answer.data?.[0]?.nameCard)));
    } catch {
      // the title goes without the name card
    }
  }

  async ensureGroupMemberAvatarsLoaded(): Promise<void> {
    const group = this._groupId;
    if (group === '') {
      this.avatarGroupId = '';
      runInAction(() => (this.groupMemberAvatarUrls = []));
      return;
    }
    if (_trim(this.conversation?.faceUrl) !== '') {
      this.avatarGroupId = group;
      runInAction(() => (this.groupMemberAvatarUrls = []));
      return;
    }
    if (this.avatarGroupId === group && this.groupMemberAvatarUrls.length > 0) return;
    this.avatarGroupId = group;
    try {
      const answer = await this.whileOpen(ImSdkHost.instance.groupManager.getGroupMemberList(group, 0, '0'));
      if (this.avatarGroupId !== group || answer.code !== 0) return;
      const urls = (answer.data?.memberInfoList ?? [])
        .map((m) => _trim(m?.faceUrl))
        .filter((u) => u !== '')
        .slice(0, _maxGridAvatars);
      runInAction(() => (this.groupMemberAvatarUrls = urls));
    } catch {
      if (this.avatarGroupId === group) runInAction(() => (this.groupMemberAvatarUrls = []));
    }
  }

  async ensureGroupMemberCountLoaded(): Promise<void> {
    const group = this._groupId;
    if (group === '') {
      this.memberCountGroupId = '';
      runInAction(() => (this.groupMemberCount = 0));
      return;
    }
    if (this.memberCountGroupId === group && this.groupMemberCount >= 1) return;
    this.memberCountGroupId = group;
    try {
      const results = await this.whileOpen(serviceLocator.get(GroupServices).getGroupsInfo([group]));
      if (this.memberCountGroupId !== group) return;
      const found = (results ?? []).find((r) => r?.resultCode === 0 && _trim(r.groupInfo?.groupID) === group);
      if (found == null) return;
      const count = found.groupInfo?.memberCount;
      runInAction(() => (this.groupMemberCount = typeof count === 'number' && Number.isFinite(count) ? count : 0));
    } catch {
      if (this.memberCountGroupId === group) runInAction(() => (this.groupMemberCount = 0));
    }
  }

  async refreshGroupMemberData(groupId: string): Promise<void> {
    const own = this._groupId;
    if (own === '') return;
    const given = groupId.trim();
    if (given !== '' && given !== own) return;
    this.avatarGroupId = '';
    this.memberCountGroupId = '';
    await this.ensureGroupMemberAvatarsLoaded();
    await this.ensureGroupMemberCountLoaded();
  }

  // ---- rows --------------------------------------------------------------------------------

  getDisplayNicknameForGroupMessage(message: ImMessage, selfNameCard: string): string {
    const candidates = [
      message.friendRemark,
      message.isSelf === true ? selfNameCard : '',
      message.nameCard,
      message.nickName,
      message.sender,
    ];
    for (const c of candidates) {
      const t = _trim(c);
      if (t !== '') return t;
    }
    return '';
  }

  /** The report page for the peer (0 without one). */
  reportPeer(): void {
    const peer = this.peerId;
    const id = /^\d+$/.test(peer) && Number.isSafeInteger(Number(peer)) ? Number(peer) : 0;
    go(this.ports.toNamed(AppRoutes.report, { arguments: id }));
  }

  /** Opens the user's home page; not for ids that are no number, nor for the account 38. */
  readonly onTapAvatar = (userId: string): void => {
    const text = _trim(userId);
    if (!/^\d+$/.test(text)) return;
    const id = Number(text);
    if (!Number.isSafeInteger(id) || id === _noHomePageUserId) return;
    go(this.ports.toNamed(`${AppRoutes.friendHomePage}?userId=${id}`, { arguments: { userId: id } }));
  };
}

ChatRouting.findLiveChat = (userId) => ChatController.findByPeerUserId(userId);
