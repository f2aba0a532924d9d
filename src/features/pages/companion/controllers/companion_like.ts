// "想去" on an offer, the same from the square, the gallery and the detail: shown at once through
// the shared offer records, undone when the service refuses, one request per offer at a time.

import type { CompanionMomentModel } from '@core/models/companion_moment_model';
import { CompanionRequest } from '@core/network/companion_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { CompanionOfferOverlay } from '@core/services/companion_offer_overlay';
import { SessionBoundary } from '@core/services/session_boundary';
import { Get } from '@platform/toolkit/container';

/**
 * `wait` is the page's own wait (its `whileOpen`): only the toast waits for the page. The pending mark
 * and the undo of a refusal follow the answer, in the session that asked, even after the page has gone.
 */
export async function toggleOfferLike(
  offer: CompanionMomentModel,
  id: number | null | undefined,
  wait: <T>(work: Promise<T>) => Promise<T>,
): Promise<void> {
  const overlay = Get.tryFind(CompanionOfferOverlay);
  if (id == null || overlay == null || overlay.isLikePending(id)) return;
  const o = overlay.read(offer);
  const liked = o.isLike === 1;
  const count = o.likeTotalNum ?? 0;
  const session = SessionBoundary.mark();
  overlay.patch(id, { isLike: liked ? 0 : 1, likeTotalNum: liked ? Math.max(0, count - 1) : count + 1 });
  overlay.setLikePending(id, true);
  // The failure text, or null when the service took the change.
  const settled = CompanionRequest.share.toggleCompanionLike(id).then(
    (r) => (r.success ? null : r.message),
    (e: unknown) => errorText(e),
  );
  const failure = await wait(
    settled.then((text) => {
      // A change of user has cleared the records; nothing of the old session lands in them.
      if (!session.stillCurrent) return text;
      overlay.setLikePending(id, false);
      if (text != null) overlay.patch(id, { isLike: liked ? 1 : 0, likeTotalNum: count });
      return text;
    }),
  );
  if (session.stillCurrent) AppFeedback.to.showToast(failure ?? (liked ? '已取消想去' : '已标记想去'));
}
