// The one invitation to VIP for answers that only members may see, and the shared entry that
// shows it once at a time across the app and acts on the viewer's choice.

import { AppRoutes } from '../constants/app_routes';
import { tr } from '../constants/configs/localization/localization_service';
import { AppFeedback } from '../services/app_feedback';
import { UserService } from '../services/user_service';
import { hasDialogContext } from '../utils/guard_context';
import { TeenModeGuard } from '../utils/teen_mode_guard';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { DarkCircle, DialogFrame } from './dialog_frame';
import { CheckCircleIcon, ErrorIcon } from './vl_icons';
import './friend_vip_required_dialog.css';

const _conditions = ['实名认证', 'VIP会员', '有房有车', '高颜值', '高学历', '高收入'] as const;

function CrownIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden data-icon="crown" style={{ display: 'block' }}>
      <path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 10H5z" fill="currentColor" />
      <rect x="5" y="19" width="14" height="2" rx="1" fill="currentColor" />
    </svg>
  );
}

function _VipRequiredView({ message, highQualityNotice }: { message: string; highQualityNotice: boolean }) {
  const route = useRoute();
  const close = (yes: boolean) => route && Nav.removeRoute(route, yes);
  const text = message.trim() !== '' ? message.trim() : tr('开通会员后即可查看 TA 的主页');
  return (
    <DialogFrame
      testId="vip-required-dialog"
      title={tr(highQualityNotice ? '温馨提示' : '会员专享')}
      onClose={() => close(false)}
      secondary={{ text: tr('取消'), onPress: () => close(false) }}
      primary={{ text: tr('开通会员'), onPress: () => close(true) }}
    >
      <div className="vl-dialog-panel vl-vip-required-panel">
        <DarkCircle>
          <CrownIcon />
        </DarkCircle>
        {highQualityNotice ? (
          <>
            <div className="vl-vip-required-lead">{tr('甄选圈展示的用户满足以下条件：')}</div>
            <div className="vl-vip-required-chips">
              {_conditions.map((c) => (
                <div key={c} className="vl-vip-required-chip" data-testid="vip-condition">
                  <CheckCircleIcon size={14} color="#C9A14A" />
                  <span className="vl-vip-required-chip-text">{tr(c)}</span>
                </div>
              ))}
            </div>
            <div className="vl-vip-required-warning">
              <ErrorIcon size={14} color="#F0562A" />
              <span>{tr('真假请仔细甄别！')}</span>
            </div>
          </>
        ) : (
          <div className="vl-vip-required-message">{text}</div>
        )}
      </div>
    </DialogFrame>
  );
}

export class FriendVipRequiredDialog {
  /** True: open VIP; false: declined; undefined: dismissed by a tap beyond the dialog. */
  static show(message: string, { highQualityNotice = false }: { highQualityNotice?: boolean } = {}) {
    return Nav.dialog<boolean>(() => <_VipRequiredView message={message} highQualityNotice={highQualityNotice} />, {
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.28)',
      barrierBlur: 8,
      name: 'vipRequired',
    });
  }
}

export interface VipRequiredGuideOptions {
  /** The calling page goes: replaced by the VIP page, or popped when the viewer declines. */
  closePage?: boolean;
  highQualityNotice?: boolean;
  /** Runs after the VIP page has closed and the signed-in user was read again. */
  onVipReturned?: () => void | Promise<void>;
}

/** A latch, not a flag: a dialog visit the navigator drops never answers, and the latch lets go. */
const _showing = new BusyLatch();

export const VipRequiredGuide = {
  get isShowing(): boolean {
    return _showing.busy;
  },

  async show(
    message: string,
    { closePage = false, highQualityNotice = false, onVipReturned }: VipRequiredGuideOptions = {},
  ) {
    if (_showing.busy) return;
    if (!hasDialogContext()) {
      if (message.trim() !== '') AppFeedback.to.showToast(message);
      return;
    }
    let result: boolean | undefined;
    await _showing.runWhole(async () => {
      result = await FriendVipRequiredDialog.show(message, { highQualityNotice });
    });
    if (result === true && TeenModeGuard.canBuyVip()) {
      if (closePage) {
        void AppFeedback.to.offNamed(AppRoutes.vipList);
        return;
      }
      await AppFeedback.to.toNamed(AppRoutes.vipList);
      // The refresh reports its own failure; the caller's return runs either way.
      await UserService.to.refreshUserWithAsync().catch(() => {});
      await onVipReturned?.();
      return;
    }
    if (closePage) AppFeedback.to.back();
  },
};
