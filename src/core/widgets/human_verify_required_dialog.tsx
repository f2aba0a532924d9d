// Asks the user to finish real-name verification before publishing or chatting.

import { tr } from '../constants/configs/localization/localization_service';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { DarkCircle, DialogFrame } from './dialog_frame';
import { ShieldIcon } from './vl_icons';
import './human_verify_required_dialog.css';

/**
 * Both buttons and the frame's close action end in close(), which passes the answer to whoever
 * awaits the dialog.
 */
function HumanVerifyRequiredView() {
  const route = useRoute();
  // Removes this dialog's own route, not whatever is on top, so a layer opened above it is not
  // closed by mistake. Without a route it does nothing.
  const close = (yes: boolean) => route && Nav.removeRoute(route, yes);
  return (
    <DialogFrame
      testId="human-verify-dialog"
      title="请先完成实名认证"
      onClose={() => close(false)}
      secondary={{ text: '取消', onPress: () => close(false) }}
      primary={{ text: '去认证', onPress: () => close(true) }}
    >
      <div className="vl-dialog-panel vl-human-verify-panel">
        <DarkCircle>
          <ShieldIcon size={24} />
        </DarkCircle>
        <div className="vl-human-verify-head">{tr('实名认证后即可进行下一步')}</div>
        <div className="vl-dialog-note">{tr('为保障社区真实与安全，发布和聊天前需先完成实名认证')}</div>
      </div>
    </DialogFrame>
  );
}

/**
 * Only asks the question: opening the verification page after a true answer is left to the caller.
 */
export class HumanVerifyRequiredDialog {
  /** True when the user chose "去认证"; a barrier tap or back counts as no. */
  static async show(): Promise<boolean> {
    const answer = await Nav.dialog<boolean>(() => <HumanVerifyRequiredView />, {
      barrierDismissible: true,
      name: 'humanVerifyRequired',
    });
    // A dismissal gives undefined rather than false; the strict comparison folds both into false,
    // so callers get a plain boolean.
    return answer === true;
  }
}
