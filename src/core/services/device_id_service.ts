// Stable device id sent with logins, and the device maker.

import { Get } from '../../platform/toolkit/container';
import { Service } from '../../platform/toolkit/controller';

export class DeviceIdService extends Service {
  static get to(): DeviceIdService {
    return Get.find(DeviceIdService);
  }

  deviceId = '';

  async init(): Promise<DeviceIdService> {
    return this;
  }

  get isOppo(): boolean {
    return false;
  }
}
