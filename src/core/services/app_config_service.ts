// App-wide configuration from the service: dictionaries, labels, occupations, version record.

import { Get } from '../../platform/toolkit/container';
import { Service } from '../../platform/toolkit/controller';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export class AppConfigService extends Service {
  static get to(): AppConfigService {
    return Get.find(AppConfigService);
  }

  packageInfo: PackageInfo | null = null;

  async init(): Promise<AppConfigService> {
    return this;
  }

  get customerServiceUserId(): string {
    return '';
  }
}
