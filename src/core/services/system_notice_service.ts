// Per-user system-notice summary. Only the members that other services already call are
// declared here; the service is not registered until its own start-up step exists.

import { Get } from '../../platform/toolkit/container';
import { Service } from '../../platform/toolkit/controller';

export class SystemNoticeService extends Service {
  static get to(): SystemNoticeService {
    return Get.find(SystemNoticeService);
  }

  /** Loads the summary of user `userId`, merging what was collected while unbound. */
  async bindUser(_userId: number): Promise<void> {}

  /** Forgets the binding and empties the summary in memory. */
  async onLogout(): Promise<void> {}
}
