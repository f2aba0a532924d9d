// Who may watch another user's real-person video: the user themselves, or a user who has
// passed the real-person check.

import { AppRoutes } from '../constants/app_routes';
import { tr } from '../constants/configs/localization/localization_service';
import { AppFeedback } from '../services/app_feedback';
import { SessionBoundary } from '../services/session_boundary';
import { UserService } from '../services/user_service';
import { ChatDialogStyle } from '../widgets/chat_dialog_style';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { hasDialogContext, signedInUser } from './guard_context';
import { VideoCertStatus } from './cert_statuses';
import './real_video_access_utils.css';

/**
 * ensureCanView opens this as a dialog and awaits its answer. Each button hands its value to
 * Nav.removeRoute together with the route: true for 去认证, false for 取消.
 */
function _AccessAlert() {
  const route = useRoute();
  // Without a route the handler does nothing, so a tap then leaves the dialog as it is.
  const close = (yes: boolean) => route && Nav.removeRoute(route, yes);
  return (
    <div
      role="alertdialog"
      aria-label={tr('完成真人视频即可观看')}
      className={`${ChatDialogStyle.dialogCard} vl-real-video-alert`}
    >
      <div className="vl-real-video-alert-title">{tr('完成真人视频即可观看')}</div>
      <div className="vl-real-video-alert-text">
        {tr('为保障交友真实与安全，仅通过真人视频的用户可观看 TA 的真人视频')}
      </div>
      <div className="vl-dialog-actions">
        <button type="button" className={ChatDialogStyle.secondaryButton} onClick={() => close(false)}>
          {tr('取消')}
        </button>
        <button type="button" className={ChatDialogStyle.primaryButton} onClick={() => close(true)}>
          {tr('去认证')}
        </button>
      </div>
    </div>
  );
}

export class RealVideoAccessUtils {
  static canView(userId: unknown): boolean {
    const me = signedInUser();
    if (me == null) return false;
    // Ids are compared as text with blanks around the argument trimmed, so id 7 matches both 7 and
    // ' 7 '. A null argument becomes '', and the null check on me.id keeps a record without an id
    // from matching the text 'null'.
    if (me.id != null && String(me.id) === String(userId ?? '').trim()) return true;
    // The rule reads the real-person check, not the real-person video.
    return me.isHumanVerified === 1;
  }

  /**
   * Asks only when canView refuses. The result is what canView says after the refresh, so coming
   * back from a verification page does not grant access by itself.
   */
  static async ensureCanView(userId: unknown): Promise<boolean> {
    if (RealVideoAccessUtils.canView(userId)) return true;
    if (!hasDialogContext()) return false;
    // The verification pages and the refresh belong to the user who tapped.
    const session = SessionBoundary.mark();
    const go = await Nav.dialog<boolean>(() => <_AccessAlert />, { barrierDismissible: true, name: 'realVideoAccess' });
    // Comparing with true makes a dialog closed by a tap outside count as a refusal, just like 取消.
    if (go !== true || !session.stillCurrent) return false;
    const me = signedInUser();
    // A user with no video certification goes to the live verification page, which is given the
    // record. Any other status opens the user's own verification video instead.
    if (VideoCertStatus.fromValue(me?.isVideoVerified) === VideoCertStatus.none) {
      await AppFeedback.to.toNamed(AppRoutes.liveVerification, { arguments: { fromMe: true, userModel: me } });
    } else {
      await AppFeedback.to.toNamed(AppRoutes.myVerificationVideo);
    }
    if (!session.stillCurrent) return false;
    // canView reads the signed-in record, so the record must be refreshed before the rule is asked
    // again. Otherwise a check passed a moment ago would still be refused.
    await UserService.to.refreshUserWithAsync();
    return RealVideoAccessUtils.canView(userId);
  }
}
