// Cross-page changes of a dynamic (likes, comments, deletion).
//
// How shared records travel between pages: one `RecordOverlay` per kind of record
// (`record_overlay.ts`) holds a typed patch per id; the page where the change happens
// patches it, and every page reads its copies through it, so nobody patches copies
// of its own. This service publishes what changed as a fresh, frozen event object in
// an `RxRef` slot (`setAndRefresh`, which notifies even when the content repeats);
// its events feed the overlay of dynamics.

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
