// IM connection service. Only the members that other services already call are declared
// here; the service is not registered until its own start-up step exists.

import { Get } from '../../platform/toolkit/container';
import { Service } from '../../platform/toolkit/controller';

export class IMService extends Service {
  static get to(): IMService {
    return Get.find(IMService);
  }

  /** Resets the counters and events and signs out of IM. */
  async logoutIM(): Promise<void> {}
}
