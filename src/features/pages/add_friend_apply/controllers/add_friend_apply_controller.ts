// "/addFriendApplyList": the friend applications other users sent; accept, refuse, or open the
// sender's home page. One accept or refusal runs at a time.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { ChatFriendUtils } from '@core/utils/chat_friend_utils';
import { VLDateUtils } from '@core/utils/date_utils';
import { signedInUser } from '@core/utils/guard_context';
import type { ImFriendApplication } from '@platform/im_sdk/im_records';
import { Controller } from '@platform/toolkit/controller';
import { AppFeedback, go } from '@core/services/app_feedback';

/** The age line of an application: empty without a usable time. */
export function applicationAge(addTime: number | null | undefined): string {
  // Zero and negative numbers count as no time, just like null, undefined and NaN.
  if (typeof addTime !== 'number' || !Number.isFinite(addTime) || addTime <= 0) return '';
  // addTime is in seconds and Date takes milliseconds. A finite number can still be out of Date's
  // range: 1e15 s becomes 1e18 ms, an invalid date, and gives an empty line.
  const d = new Date(addTime * 1000);
  return Number.isNaN(d.getTime()) ? '' : VLDateUtils.formatRelativeTime(d);
}

export class AddFriendApplyController extends Controller {
  loading = true;
  applications: readonly ImFriendApplication[] = [];
  /** The sender whose application is being answered; others wait for it. */
  answering: string | null = null;

  /**
   * The friends service comes as a function and is looked up again for each request, not held from
   * construction.
   */
  constructor(
    readonly ports: AppFeedback = AppFeedback.to,
    private readonly _friends: () => ChatFriendUtils = () => ChatFriendUtils.share,
  ) {
    super();
    makeObservable(this, { loading: observable, applications: observableRef, answering: observable });
  }

  override onInit(): void {
    void this.loadApplyFriendRequestList();
  }

  /**
   * The list is replaced whole on success. If the request rejects, the earlier list stays, loading
   * still turns false, and the error goes on to the caller.
   */
  async loadApplyFriendRequestList(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const list = await this.whileOpen(this._friends().getMyHartList());
      runInAction(() => (this.applications = list));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  acceptRequest(userID: string): Promise<void> {
    return this._answer(userID, (f) => f.acceptFriendApplication(userID));
  }

  rejectRequest(userID: string): Promise<void> {
    return this._answer(userID, (f) => f.refuseFriendApplication(userID));
  }

  private async _answer(
    userID: string,
    call: (f: ChatFriendUtils) => Promise<{ message: string; success: boolean }>,
  ): Promise<void> {
    // No await lies between this check and the assignment, so two quick presses cannot both pass.
    // The later call is dropped, not queued, and shows no message.
    if (this.answering != null) return;
    runInAction(() => (this.answering = userID));
    try {
      const outcome = await this.whileOpen(call(this._friends()));
      this.ports.showToast(outcome.message);
      // Awaiting the reload keeps answering set until the new list is in, so nothing can be
      // answered from the old one meanwhile.
      if (outcome.success) await this.loadApplyFriendRequestList();
    } finally {
      runInAction(() => (this.answering = null));
    }
  }

  viewFriendHomePage(userID: string): void {
    const text = userID.trim();
    // Just plain digits pass, so " 0123 " opens user 123 while "12a", "-5" and an empty text open
    // nothing.
    if (!/^\d+$/.test(text)) return;
    const id = Number(text);
    // Above the safe integer range Number may round to a different id, so such a text is refused,
    // as are zero and the signed-in user's own id.
    if (!Number.isSafeInteger(id) || id <= 0 || id === signedInUser()?.id) return;
    go(this.ports.toNamed(`${AppRoutes.friendHomePage}?userId=${id}`, { arguments: { userId: id } }));
  }
}
