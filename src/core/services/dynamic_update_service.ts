// Cross-page changes of a dynamic (likes, comments, deletion).
//
// How shared records travel between pages, here and everywhere else: the page
// where the change happens calls the owning update service, which puts a fresh,
// frozen event object into an `RxRef` slot with `setAndRefresh`. Listeners
// subscribe with `slot.listen(fn)` (keep the disposer and call it in `onClose`)
// and patch their own copies of the record; nobody holds another page's model.
// Every publication notifies, even when its content equals the previous event.

import { Get } from '@platform/toolkit/container';
import { Service } from '@platform/toolkit/controller';
import { RxRef } from '@platform/toolkit/rx';

export interface DynamicUpdateEvent {
  readonly id: number;
  readonly deleted: boolean;
  readonly isLiked: number | null;
  readonly likeCount: number | null;
  readonly commentCount: number | null;
}

function intOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export class DynamicUpdateService extends Service {
  static get to(): DynamicUpdateService {
    return Get.find(DynamicUpdateService);
  }

  readonly latestDynamicUpdate = new RxRef<DynamicUpdateEvent | null>(null);

  /** Publishes a change built from `patch`; nothing when its "id" is not an integer. */
  emitPatch(patch: Record<string, unknown>): void {
    const id = intOrNull(patch['id']);
    if (id == null) return;
    this._publish({
      id,
      deleted: false,
      isLiked: intOrNull(patch['isLiked']),
      likeCount: intOrNull(patch['likeCount']),
      commentCount: intOrNull(patch['commentCount']),
    });
  }

  emitDeleted(id: number): void {
    if (!(id > 0)) return;
    this._publish({ id, deleted: true, isLiked: null, likeCount: null, commentCount: null });
  }

  private _publish(event: DynamicUpdateEvent): void {
    this.latestDynamicUpdate.setAndRefresh(Object.freeze(event));
  }
}
