// The dialogs and the blocking spinner the home page waits on; tests hand in their own.

import type { ChatUnlockInfoModel } from '@core/models/chat_unlock_info_model';
import { FriendVipRequiredDialog } from '@core/widgets/friend_vip_required_dialog';
import { VlLoading } from '@core/widgets/vl_loading';
import { ConfirmDialogView } from '@core/widgets/confirm_dialog';
import type { ConfirmDialogSpec } from '@core/services/app_feedback';
import { Nav } from '@platform/toolkit/navigator';
import { AdminBanDialog } from '../widgets/admin_ban_dialog';
import { WechatVipRequiredDialog } from '../widgets/wechat_vip_required_dialog';

export interface FriendDialogs {
  /** True only for the confirming button. */
  confirm(spec: ConfirmDialogSpec): Promise<boolean>;
  /** The ban days entered, or null when the dialog was left. */
  banDays(): Promise<number | null>;
  vipRequired(message: string): Promise<boolean | undefined>;
  wechatVipRequired(): Promise<boolean | undefined>;
  unlock(info: ChatUnlockInfoModel): Promise<boolean | undefined>;
  blocking<T>(task: () => Promise<T>): Promise<T>;
}

export const friendDialogs: FriendDialogs = {
  confirm: async (spec) =>
    (await Nav.dialog<boolean>(() => <ConfirmDialogView spec={spec} />, {
      barrierDismissible: true,
      name: 'confirmDialog',
    })) === true,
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
  blocking: (task) => VlLoading.run(task),
};
