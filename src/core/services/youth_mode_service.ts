// Youth mode: night lock, daily foreground budget and the paths still reachable while blocked.

import { makeObservable, observable } from 'mobx';
import { Get } from '../../platform/toolkit/container';
import { Service } from '../../platform/toolkit/controller';

export enum YouthBlockReason {
  none = 0,
  dailyLimitReached = 1,
  nightLocked = 2,
}

export class YouthModeService extends Service {
  static get to(): YouthModeService {
    return Get.find(YouthModeService);
  }

  enabled = false;
  todayUsageSeconds = 0;
  blockReason: YouthBlockReason = YouthBlockReason.none;

  constructor() {
    super();
    makeObservable(this, { enabled: observable, todayUsageSeconds: observable, blockReason: observable });
  }

  async init(): Promise<YouthModeService> {
    return this;
  }

  async enable(): Promise<void> {}

  async disable(): Promise<void> {}

  isRequestAllowed(_path: string): boolean {
    return true;
  }
}
