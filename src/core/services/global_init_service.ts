// Brings up the long-lived services in their fixed order once the user has consented.
// Each step finishes before the next one starts; steps that only start work say so.

import { debugLog } from '@platform/toolkit/debug_log';
import { PermissionService } from '@platform/device/permission_service';
import { webDeviceInfo } from '@platform/device/device_info';
import { randomUuidV4 } from '@platform/device/uuid';
import { SecureStore } from '@platform/storage/secure_store';
import { Get } from '@platform/toolkit/container';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { createWebSocketImSdk } from '@platform/im_sdk/ws_link';
import { LocationSdk } from '@platform/location_sdk/location_sdk';
import { PushSdk } from '@platform/push_sdk/push_sdk';
import { AppSettings } from '../constants/app_settings';
import { AppConfigService } from './app_config_service';
import { CompanionOfferOverlay } from './companion_offer_overlay';
import { CustomStickerPackageData } from './custom_sticker_package_data';
import { DeviceIdService } from './device_id_service';
import { DynamicOverlay } from './dynamic_overlay';
import { DynamicUpdateService } from './dynamic_update_service';
import { FollowUpdateService } from './follow_update_service';
import { UserRelationOverlay } from './user_relation_overlay';
import { ImGateway } from './im_gateway';
import { MapService } from './map_service';
import { NetworkService } from './network_service';
import { PushService } from './push_service';
import { SystemNoticeService } from './system_notice_service';
import { UserService } from './user_service';
import { YouthModeService } from './youth_mode_service';
import { setFaceMediaHost } from '@talkframe/ui/utils/face_resource';
import { registerFaceWebPlugins } from '../utils/face_web_plugins';
import { registerGlowcamWeb } from '@glowcam/web';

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
  () => {
    debugLog('Initializing MapService...');
    const map = Get.put(MapService, new MapService({ sdk: LocationSdk.shared }), { permanent: true });
    void map.init().catch((e: unknown) => debugLog(`MapService init error: ${e}`));
  },
  async () => {
    debugLog('Initializing AppConfigService...');
    await Get.put(AppConfigService, new AppConfigService(), { permanent: true }).init();
  },
  () => {
    void UserService.to.refreshAppUnreadMessageCount();
  },
  () => {
    Get.put(CustomStickerPackageData, new CustomStickerPackageData(), { permanent: true });
    // Sticker messages may show pictures of the IM media host only.
    setFaceMediaHost(AppSettings.imHubUrl.replace(/^ws/, 'http'));
  },
  async () => {
    debugLog('Initializing IMService...');
    ImSdkHost.useFactory(() => createWebSocketImSdk({ url: AppSettings.imHubUrl }));
    ImGateway.useStarter(_startIm);
    // The chat kit loads with the first signed-in session: now for a stored user, else at sign-in.
    const session = UserService.to;
    session.user.listen((user) => {
      if (user != null) void ImGateway.start();
    });
    if (session.currentUser != null) await ImGateway.start();
  },
  async () => {
    debugLog('Initializing PushService...');
    await Get.put(PushService, new PushService(PushSdk.shared), { permanent: true }).init();
  },
  () => {
    Get.put(DynamicUpdateService, new DynamicUpdateService(), { permanent: true });
    Get.put(FollowUpdateService, new FollowUpdateService(), { permanent: true });
    Get.put(CompanionOfferOverlay, new CompanionOfferOverlay(), { permanent: true });
    // After the update service: it hears that service's events.
    Get.put(DynamicOverlay, new DynamicOverlay(), { permanent: true });
    Get.put(UserRelationOverlay, new UserRelationOverlay(), { permanent: true });
  },
  async () => {
    debugLog('Initializing SystemNoticeService...');
    await Get.put(SystemNoticeService, new SystemNoticeService(), { permanent: true }).init();
  },
  async () => {
    const id = UserService.to.currentUser?.id ?? 0;
    if (id > 0) await SystemNoticeService.to.bindUser(id);
  },
  () => registerFaceWebPlugins(),
  () => registerGlowcamWeb(),
  () => GlobalInitService._requestNotificationPermission(),
];

/** Loads and starts the IM service; it follows the signed-in user from then on. */
async function _startIm(): Promise<ImGateway> {
  const { IMService } = await import('./im_service');
  const im = Get.put(IMService, new IMService(() => UserService.to), { permanent: true });
  void im.init().catch((e: unknown) => debugLog(`IMService init error: ${e}`));
  const link: ImGateway = { loginIM: (id, sig) => im.loginIM(id, sig), logoutIM: () => im.logoutIM() };
  return Get.put(ImGateway, link, { permanent: true });
}

let _running: Promise<void> | null = null;

// Each step runs in a task of its own where the browser can yield, so start-up never holds the
// page (a frame, a tap) for the sum of its steps.
function _yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : Promise.resolve();
}

export class GlobalInitService {
  /** Runs the steps once per process; a second call waits for the first run. */
  static init(): Promise<void> {
    return (_running ??= GlobalInitService._runSteps());
  }

  private static async _runSteps(): Promise<void> {
    for (const step of _steps) {
      await step();
      await _yieldToBrowser();
    }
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
