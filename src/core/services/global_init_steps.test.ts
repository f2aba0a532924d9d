import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, type Ctor } from '@platform/toolkit/container';
import { captureLogs } from '@platform/toolkit/debug_log';
import { SecureStore } from '@platform/storage/secure_store';
import { AppSharedPref } from '../utils/shared_pref/app_shared_pref';
import { putFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { installFakeImSdk } from '@test/support/fake_im_sdk';
import { user } from '@test/support/sign_in_fakes';
import { AppConfigService } from './app_config_service';
import { DeviceIdService } from './device_id_service';
import { CompanionOfferOverlay } from './companion_offer_overlay';
import { DynamicUpdateService } from './dynamic_update_service';
import { FollowUpdateService } from './follow_update_service';
import { CustomStickerPackageData } from './custom_sticker_package_data';
import { GlobalInitService } from './global_init_service';
import { IMService } from './im_service';
import { ImGateway } from './im_gateway';
import { MapService } from './map_service';
import { NetworkService } from './network_service';
import { PushService } from './push_service';
import { SystemNoticeService } from './system_notice_service';
import { UserService } from './user_service';
import { YouthModeService } from './youth_mode_service';

vi.mock('@platform/device/permission_service', () => ({
  PermissionService: { status: vi.fn(async () => 'granted'), request: vi.fn() },
}));
vi.mock('../network/app_config_info_request', () => ({
  AppConfigInfoRequest: {
    share: {
      getDict: vi.fn(() => Promise.reject(new Error('offline'))),
      getLabel: vi.fn(),
      checkAppVersion: vi.fn(() => Promise.reject(new Error('offline'))),
    },
  },
}));

const memory = new Map<string, string>();

beforeEach(async () => {
  GlobalInitService.resetForTest();
  ImGateway.resetForTest();
  memory.clear();
  await AppSharedPref.init();
  putFake(SecureStore, {
    read: async (k: string) => memory.get(k) ?? null,
    write: async (k: string, v: string) => void memory.set(k, v),
    delete: async (k: string) => void memory.delete(k),
  });
  putFeedback('/splash');
  installFakeImSdk();
});

const sessionServices: Ctor<unknown>[] = [
  YouthModeService,
  NetworkService,
  DeviceIdService,
  UserService,
  MapService,
  AppConfigService,
  CustomStickerPackageData,
  PushService,
  DynamicUpdateService,
  FollowUpdateService,
  CompanionOfferOverlay,
  SystemNoticeService,
];

describe('GlobalInitService.init', () => {
  it('brings the session services up in order, permanently', async () => {
    const logs = captureLogs();
    await GlobalInitService.init();
    logs.stop();
    const inits = logs.lines.filter((l) => l.startsWith('Initializing '));
    expect(inits).toEqual([
      'Initializing NetworkService...',
      'Initializing DeviceIdService...',
      'Initializing UserService...',
      'Initializing MapService...',
      'Initializing AppConfigService...',
      'Initializing IMService...',
      'Initializing PushService...',
      'Initializing SystemNoticeService...',
    ]);
    for (const t of sessionServices) {
      expect(Get.isRegistered(t)).toBe(true);
      expect(Get.delete(t)).toBe(false);
    }
    expect(DeviceIdService.to.deviceId).not.toBe('');
    expect(UserService.to.currentUser).toBeNull();
  });

  it('starts IM, and with it the chat kit, only once someone is signed in', async () => {
    await GlobalInitService.init();
    expect(Get.isRegistered(IMService)).toBe(false);
    expect(ImGateway.current).toBeNull();
    UserService.to.setUser(user());
    await vi.waitFor(() => expect(Get.isRegistered(IMService)).toBe(true));
    expect(ImGateway.current).not.toBeNull();
  });

  it('a user stored at launch has IM started before the start-up ends', async () => {
    memory.set('current_user', JSON.stringify(user().toJson()));
    await GlobalInitService.init();
    expect(UserService.to.currentUser).not.toBeNull();
    expect(Get.isRegistered(IMService)).toBe(true);
    expect(Get.delete(IMService)).toBe(false);
    expect(ImGateway.current).not.toBeNull();
  });

  it('goes on as with nothing stored when the secure store cannot be opened, saying so once', async () => {
    vi.stubGlobal('indexedDB', undefined);
    try {
      await AppSharedPref.init(); // the real secure store, over no IndexedDB
      const logs = captureLogs();
      await GlobalInitService.init();
      logs.stop();
      for (const t of sessionServices) expect(Get.isRegistered(t)).toBe(true);
      expect(UserService.to.currentUser).toBeNull();
      expect(DeviceIdService.to.deviceId).not.toBe('');
      expect(logs.lines.filter((l) => l.startsWith('SecureStore unavailable'))).toEqual([
        'SecureStore unavailable, going on with nothing stored: SecureStore: IndexedDB is not available',
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
