// The home page's own dialogs, and the feedback port's blocking spinner it waits on; tests hand in
// their own. The yes-or-no dialog is the feedback port's.

import type { ChatUnlockInfoModel } from '@core/models/chat_unlock_info_model';
import { AppFeedback } from '@core/services/app_feedback';
import { FriendVipRequiredDialog } from '@core/widgets/friend_vip_required_dialog';
import { Nav } from '@platform/toolkit/navigator';
import { AdminBanDialog } from '../widgets/admin_ban_dialog';
import { WechatVipRequiredDialog } from '../widgets/wechat_vip_required_dialog';

export interface FriendDialogs {
  /** The ban days entered, or null when the dialog was left. */
  banDays(): Promise<number | null>;
  vipRequired(message: string): Promise<boolean | undefined>;
  wechatVipRequired(): Promise<boolean | undefined>;
  unlock(info: ChatUnlockInfoModel): Promise<boolean | undefined>;
  blocking<T>(task: () => Promise<T>): Promise<T>;
}

export const friendDialogs: FriendDialogs = {
  banDays: async () =>
    (await Nav.dialog<number>(() => <AdminBanDialog />, { barrierDismissible: true, name: 'adminBanDays' })) ?? null,
  vipRequired: (message) => FriendVipRequiredDialog.show(message),
  wechatVipRequired: () => WechatVipRequiredDialog.show(),
  unlock: async (info) => {
    const { ChatInputUnlockDialog } = await import('@core/widgets/chat_input_unlock_dialog');
    return ChatInputUnlockDialog.show(info, {
      title: '解锁微信号',
      remainHint: '确认后即可查看 TA 的微信号',
      packageMode: true,
    });
  },
  blocking: (task) => AppFeedback.to.withLoading(task),
};
