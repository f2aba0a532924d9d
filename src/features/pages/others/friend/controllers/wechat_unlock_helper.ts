// Unlocking another user's contact id: VIP first, then a count, else a package bought and back.

import { AppRoutes } from '@core/constants/app_routes';
import { ChatRequest } from '@core/network/chat_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { UserService } from '@core/services/user_service';
import { TeenModeGuard } from '@core/utils/teen_mode_guard';
import { VipUtils } from '@core/utils/vip_utils';
import type { FriendDialogs } from './friend_dialogs';

export const WechatUnlockHelper = {
  /** Any failure counts as locked. */
  async checkNeedLock(targetUserId: number): Promise<boolean> {
    // An id of 0 or below answers locked without asking the service.
    if (targetUserId <= 0) return true;
    try {
      // The await matters: a bare returned promise would reject after the try block is left, so
      // the caller would get the error instead of true.
      return await ChatRequest.share.isNeedLock(targetUserId);
    } catch {
      return true;
    }
  },

  /** True when the contact id is now unlocked; `mounted` says whether the page still shows it. */
  async unlock(targetUserId: number, mounted: () => boolean, dialogs: FriendDialogs): Promise<boolean> {
    if (targetUserId < 1) return false;
    // A pass either returns or, after a package purchase that left at least one count, starts
    // over: VIP is checked again, the info is reloaded and the dialog asks once more before a
    // count is spent.
    for (;;) {
      if (!VipUtils.isCurrentUserVip) {
        const vip = await WechatUnlockHelper._guideOpenVip(dialogs);
        if (!vip || !mounted()) return false;
      }
      try {
        const info = await ChatRequest.share.getInfoForUnlock(2, targetUserId);
        if (!mounted()) return false;
        // Anything but a strict true from the dialog ends without unlocking; mounted is asked
        // again because the page may have gone while the dialog was open.
        if ((await dialogs.unlock(info)) !== true || !mounted()) return false;
        if (info.remainCount > 0) {
          // Only an answer that says unlocked counts: a refusal keeps the card locked.
          if (!(await ChatRequest.share.unlockByCount(2, targetUserId))) {
            if (mounted()) AppFeedback.to.showToast('操作失败');
            return false;
          }
          if (mounted()) AppFeedback.to.showToast('已解锁，可以查看微信号了');
          return true;
        }
        if (!TeenModeGuard.canBuyPackage()) return false;
        await AppFeedback.to.toNamed(AppRoutes.myPurchase, { arguments: { businessType: 2, role: 'active' } });
        if (!mounted()) return false;
        // Loaded anew after the purchase route: with 0 left the unlock ends here, with 1 the loop
        // goes round to spend it.
        const again = await ChatRequest.share.getInfoForUnlock(2, targetUserId);
        if (again.remainCount < 1 || !mounted()) return false;
      } catch (e) {
        if (mounted()) AppFeedback.to.showToast(errorText(e));
        return false;
      }
    }
  },

  async _guideOpenVip(dialogs: FriendDialogs): Promise<boolean> {
    if ((await dialogs.wechatVipRequired()) !== true) return false;
    if (UserService.to.currentUser?.isteen === 1) {
      AppFeedback.to.showToast('未成年人模式，不能购买VIP会员');
      return false;
    }
    await AppFeedback.to.toNamed(AppRoutes.vipList);
    // A failed refresh is swallowed, and the answer then rests on the user UserService already
    // holds.
    await UserService.to.refreshUserWithAsync().catch(() => undefined);
    return VipUtils.isUserVip(UserService.to.currentUser);
  },
};
