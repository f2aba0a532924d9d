// Cross-page changes of the follow state of another user; published the same way as
// dynamic changes (see dynamic_update_service.ts).

import { Get } from '@platform/toolkit/container';
import { Service } from '@platform/toolkit/controller';
import { RxRef } from '@platform/toolkit/rx';

export interface FollowUpdateEvent {
  readonly userId: number;
  readonly isFollow: boolean;
}

export class FollowUpdateService extends Service {
  static get to(): FollowUpdateService {
    return Get.find(FollowUpdateService);
  }

  readonly latestFollowUpdate = new RxRef<FollowUpdateEvent | null>(null);

  emit(userId: number, isFollow: boolean): void {
    if (!(userId > 0)) return;
    this.latestFollowUpdate.setAndRefresh(Object.freeze({ userId, isFollow }));
  }
}
