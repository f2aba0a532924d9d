// Asks an unverified user to pass the real-person check before going on. One dialog at a time:
// a caller that arrives while it shows gets false at once and must not go on.

import { AppRoutes } from '../constants/app_routes';
import { AppFeedback } from '../services/app_feedback';
import { HumanVerifyRequiredDialog } from '../widgets/human_verify_required_dialog';
import { hasDialogContext, signedInUser } from './guard_context';

function _isVerified(): boolean {
  return signedInUser()?.isHumanVerified === 1;
}

export class HumanVerifyGuard {
  /** The dialog (or the verification page it opened) is showing. */
  static _showing = false;

  static async ensureVerified(): Promise<boolean> {
    if (_isVerified()) return true;
    if (HumanVerifyGuard._showing) return false;
    if (!hasDialogContext()) return false;
    HumanVerifyGuard._showing = true;
    try {
      const go = await HumanVerifyRequiredDialog.show();
      if (go !== true) return false;
      // The verification page refreshes the signed-in user when it succeeds.
      await AppFeedback.to.toNamed(AppRoutes.faceVerify);
      return _isVerified();
    } finally {
      HumanVerifyGuard._showing = false;
    }
  }
}
