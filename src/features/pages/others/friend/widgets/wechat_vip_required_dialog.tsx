// The invitation to become VIP before a contact id can be unlocked.

import { DarkCircle, DialogFrame } from '@core/widgets/dialog_frame';
import { CrownIcon } from './friend_icons';
import { Nav } from '@platform/toolkit/navigator';

export function WechatVipRequiredView() {
  // The value passed back becomes the dialog's answer: true from the primary button alone, false
  // from cancel and the close control.
  const close = (v: boolean) => Nav.back(v);
  return (
    <DialogFrame
      testId="wechat-vip-dialog"
      title="会员专享"
      onClose={() => close(false)}
      secondary={{ text: '取消', onPress: () => close(false) }}
      primary={{ text: '去开通', onPress: () => close(true) }}
    >
      <div className="vl-dialog-panel friend-wechat-vip-panel">
        <DarkCircle>
          <CrownIcon />
        </DarkCircle>
        <div className="friend-wechat-vip-lead">查看微信号为会员专属权益</div>
        <div className="friend-wechat-vip-note">开通会员后，可使用每日免费次数或金币解锁</div>
      </div>
    </DialogFrame>
  );
}

/**
 * Resolves with the button's answer. The barrier can also dismiss the dialog without choosing, so
 * a caller must be ready for undefined and go on only when the answer is true.
 */
export const WechatVipRequiredDialog = {
  show(): Promise<boolean | undefined> {
    return Nav.dialog<boolean>(() => <WechatVipRequiredView />, { barrierDismissible: true, name: 'wechatVip' });
  },
};
