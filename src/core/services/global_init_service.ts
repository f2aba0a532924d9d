// Brings up the long-lived services in their fixed order once the user has consented.
// Each step finishes before the next one starts; steps that only start work say so.

import { debugLog } from '../../platform/toolkit/debug_log';
import { PermissionService } from '../../platform/device/permission_service';

type InitStep = () => Promise<void> | void;

// The start-up order. Services registered here are permanent; a step that throws ends init there.
const _steps: readonly InitStep[] = [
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
