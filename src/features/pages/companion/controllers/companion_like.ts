// "想去" on an offer, the same from the square, the gallery and the detail: shown at once through
// the shared offer records, undone when the service refuses, one request per offer at a time.

import type { CompanionMomentModel } from '@core/models/companion_moment_model';
import { CompanionRequest } from '@core/network/companion_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { CompanionOfferOverlay } from '@core/services/companion_offer_overlay';
import { Get } from '@platform/toolkit/container';

/** `wait` is the page's own wait (its `whileOpen`), so nothing is toasted for a page that has gone. */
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
  overlay.patch(id, { isLike: liked ? 0 : 1, likeTotalNum: liked ? Math.max(0, count - 1) : count + 1 });
  overlay.setLikePending(id, true);
  const restore = () => overlay.patch(id, { isLike: liked ? 1 : 0, likeTotalNum: count });
  const toast = (text: string) => AppFeedback.to.showToast(text);
  try {
    const r = await wait(CompanionRequest.share.toggleCompanionLike(id));
    if (r.success) toast(liked ? '已取消想去' : '已标记想去');
    else {
      restore();
      toast(r.message);
    }
  } catch (e) {
    restore();
    toast(errorText(e));
  } finally {
    overlay.setLikePending(id, false);
  }
}
