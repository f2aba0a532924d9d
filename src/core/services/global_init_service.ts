// Brings up the long-lived services in their fixed order once the user has consented.
// Each step finishes before the next one starts; steps that only start work say so.

import { debugLog } from '../../platform/toolkit/debug_log';
import { PermissionService } from '../../platform/device/permission_service';
import { webDeviceInfo } from '../../platform/device/device_info';
import { randomUuidV4 } from '../../platform/device/uuid';
import { SecureStore } from '../../platform/storage/secure_store';
import { Get } from '../../platform/toolkit/container';
import { AppConfigService } from './app_config_service';
import { DeviceIdService } from './device_id_service';
import { DynamicUpdateService } from './dynamic_update_service';
import { FollowUpdateService } from './follow_update_service';
import { NetworkService } from './network_service';
import { UserService } from './user_service';
import { YouthModeService } from './youth_mode_service';

type InitStep = () => Promise<void> | void;

// The start-up order. Services registered here are permanent; a step that throws ends init there.
const _steps: readonly InitStep[] = [
  async () => {
    await Get.put(YouthModeService, new YouthModeService(), { permanent: true }).init();
  },
  () => {
    debugLog('Initializing NetworkService...');
    Get.put(NetworkService, new NetworkService(), { permanent: true });
  },
  async () => {
    debugLog('Initializing DeviceIdService...');
    const service = new DeviceIdService(Get.find(SecureStore), webDeviceInfo, randomUuidV4);
    await Get.put(DeviceIdService, service, { permanent: true }).init();
  },
  async () => {
    debugLog('Initializing UserService...');
    await Get.put(UserService, new UserService(), { permanent: true }).init();
  },
  async () => {
    debugLog('Initializing AppConfigService...');
    await Get.put(AppConfigService, new AppConfigService(), { permanent: true }).init();
  },
  () => {
    void UserService.to.refreshAppUnreadMessageCount();
  },
  () => {
    Get.put(DynamicUpdateService, new DynamicUpdateService(), { permanent: true });
    Get.put(FollowUpdateService, new FollowUpdateService(), { permanent: true });
  },
  () => GlobalInitService._requestNotificationPermission(),
];

let _running: Promise<void> | null = null;

export class GlobalInitService {
  /** Runs the steps once per process; a second call waits for the first run. */
  static init(): Promise<void> {
    return (_running ??= GlobalInitService._runSteps());
  }

  private static async _runSteps(): Promise<void> {
    for (const step of _steps) await step();
  }

  static async _requestNotificationPermission(): Promise<void> {
    try {
      const status = await PermissionService.status('notification');
      debugLog(`Notification permission status: ${status}`);
      if (status === 'denied' || status === 'restricted') {
        debugLog('Requesting notification permission...');
        const result = await PermissionService.request('notification');
        debugLog(`Notification permission request result: ${result}`);
      } else if (status === 'granted') {
        debugLog('Notification permission already granted');
      }
    } catch (e) {
      debugLog(`Request notification permission failed: ${e}`);
    }
  }

  /** Forgets the finished run; for tests. */
  static resetForTest(): void {
    _running = null;
  }
}
