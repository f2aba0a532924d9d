// "/dmEntry": how the user first reaches another user: chat at once, chat for coins, or a
// friend application with a greeting of up to 50 characters.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ChatEntryDataModel } from '@core/models/chat_entry_data_model';
import { ChatRequest } from '@core/network/chat_request';
import { errorText } from '@core/network/request_errors';
import { ChatFriendUtils } from '@core/utils/chat_friend_utils';
import { graphemeCount } from '@core/utils/grapheme_text';
import { signedInUser } from '@core/utils/guard_context';
import { UserUtils } from '@core/utils/user_utils';
import { VipUtils } from '@core/utils/vip_utils';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { Controller } from '@platform/toolkit/controller';
import { routeArgumentMap } from '@features/routes/route_arguments';
import { AppFeedback } from '@core/services/app_feedback';

export const GREETING_MAX = 50;
const _applyToastMs = 1800;

function _text(v: unknown): string {
  return v == null ? '' : String(v);
}

export class DmEntryController extends Controller {
  readonly id: string;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly isOnline: boolean;
  readonly isVerified: boolean;
  readonly distanceText: string;
  /** Decided once when the page starts: which bottom the page shows. */
  readonly isVip: boolean;

  entryData: ChatEntryDataModel | null = null;
  greeting = '';

  readonly chatLatch = new BusyLatch();
  readonly coinLatch = new BusyLatch();
  readonly applyLatch = new BusyLatch();

  constructor(
    args: unknown,
    readonly ports: AppFeedback = AppFeedback.to,
    private readonly _friends: () => ChatFriendUtils = () => ChatFriendUtils.share,
  ) {
    super();
    const map = routeArgumentMap(args) ?? {};
    this.id = _text(map['id']).trim();
    this.nickname = _text(map['nickname']);
    this.avatarUrl = _text(map['avatarUrl']);
    this.isOnline = map['isOnline'] === true;
    this.isVerified = map['isVerified'] === true;
    this.distanceText = _text(map['distanceText']);
    this.isVip = VipUtils.isCurrentUserVip;
    makeObservable(this, { entryData: observableRef, greeting: observable });
  }

  override onInit(): void {
    void this.loadChatEntryData();
  }

  get greetingLength(): number {
    return graphemeCount(this.greeting);
  }

  get freeApplyCount(): number {
    return this.entryData?.dailyFreeFriendApplyRemainCount ?? 0;
  }

  /** The coin price once the entry data brought it; none before. */
  get chatCoin(): number | null {
    return this.entryData?.chatCoin ?? null;
  }

  get topics(): readonly string[] {
    return this.entryData?.sayWhat ?? [];
  }

  async loadChatEntryData(): Promise<void> {
    try {
      const data = await this.whileOpen(ChatRequest.share.getChatEntryData());
      runInAction(() => (this.entryData = data));
    } catch {
      // the page keeps what it had
    }
  }

  onMessageChanged(text: string): void {
    runInAction(() => (this.greeting = text));
  }

  applyTopic(topic: string): void {
    runInAction(() => (this.greeting = topic));
  }

  chatNow(): Promise<boolean> {
    return this.chatLatch.run(async () => {
      await UserUtils.chatNowWithTargetUser(this.avatarUrl, this.nickname, this.id, {
        stillShown: () => !this.isClosed,
        distanceText: this.distanceText,
      });
      void this.loadChatEntryData();
      // Held until the chat opens; an empty or own id opens nothing.
      return this.id !== '' && this.id !== String(signedInUser()?.id ?? '');
    });
  }

  chatWithCoin(): Promise<boolean> {
    return this.coinLatch.run(async () => {
      const price = this.chatCoin;
      if (price == null) return false;
      let coins: number;
      try {
        coins = await this.whileOpen(UserUtils.myCoins());
      } catch {
        return false;
      }
      if (coins < price) {
        this.ports.showToast('你的金币余额不足，请购买金币后再试');
        return false;
      }
      if (!(await this.whileOpen(this.showConfirmSendChatMessageToFriend(price)))) return false;
      return this.costCoinToChat();
    });
  }

  showConfirmSendChatMessageToFriend(price: number): Promise<boolean> {
    return this.ports.confirm({
      title: '提示',
      content: `将消耗${price}金币完成此操作，你确定吗？`,
      cancelText: '取消',
      confirmText: '确认',
      danger: true,
    });
  }

  async costCoinToChat(): Promise<boolean> {
    if (!/^\d+$/.test(this.id) || !Number.isSafeInteger(Number(this.id))) return false;
    try {
      await this.whileOpen(ChatRequest.share.chatWithGold(Number(this.id)));
    } catch (e) {
      this.ports.showToast(errorText(e));
      return false;
    }
    await UserUtils.goChatRoomWithTargetUserId(this.id, this.nickname, {
      stillShown: () => !this.isClosed,
      avatarUrl: this.avatarUrl,
      distanceText: this.distanceText,
    });
    return true;
  }

  sendAddFriend(): Promise<boolean> {
    return this.applyLatch.run(async () => {
      if (!VipUtils.isCurrentUserVip && this.freeApplyCount <= 0) {
        this.ports.showToast('今日免费额度已用完，开通VIP会员可解除限制');
        return false;
      }
      return this.sendAddFriendApply(this.greeting);
    });
  }

  /** Sends the application; the box empties only once it went out. */
  async sendAddFriendApply(greeting: string): Promise<boolean> {
    let outcome: { message: string; success: boolean };
    try {
      outcome = await this.whileOpen(this._friends().addFriend(this.id, greeting));
    } catch (e) {
      this.ports.showToast(errorText(e));
      return false;
    }
    this.ports.showToast(outcome.message, { milliseconds: _applyToastMs });
    if (!outcome.success) return false;
    runInAction(() => (this.greeting = ''));
    void this.loadChatEntryData();
    this.ports.back();
    return true;
  }
}
