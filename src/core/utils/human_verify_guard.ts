// Asks an unverified user to pass the real-person check before going on. One dialog at a time:
// a caller that arrives while it shows gets false at once and must not go on.

import { AppRoutes } from '../constants/app_routes';
import { AppFeedback } from '../services/app_feedback';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { HumanVerifyRequiredDialog } from '../widgets/human_verify_required_dialog';
import { hasDialogContext, signedInUser } from './guard_context';

function _isVerified(): boolean {
  return signedInUser()?.isHumanVerified === 1;
}

export class HumanVerifyGuard {
  /**
   * Held while the dialog (or the verification page it opened) is showing. A latch, not a flag: a
   * visit the navigator drops never answers, and the latch lets go of a flow parked on one.
   */
  static readonly _showing = new BusyLatch();

  static async ensureVerified(): Promise<boolean> {
    if (_isVerified()) return true;
    if (HumanVerifyGuard._showing.busy || !hasDialogContext()) return false;
    let verified = false;
    await HumanVerifyGuard._showing.runWhole(async () => {
      const go = await HumanVerifyRequiredDialog.show();
      if (go !== true) return;
      // The verification page refreshes the signed-in user when it succeeds.
      await AppFeedback.to.toNamed(AppRoutes.faceVerify);
      verified = _isVerified();
    });
    return verified;
  }
}
