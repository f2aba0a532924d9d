// A fake of everything the profile wizard reaches outside itself, recording the calls in order.

import { vi } from 'vitest';
import {
  AppConfigInfoModel,
  type DictInfoModel,
  type OccupationModel,
} from '@core/models/appconfig/app_config_info_model';
import { UserLocationModel } from '@core/models/user_location_model';
import { FileAsset, MediaFile } from '@platform/media/media_file';
import type { ProfileCompletionPorts } from '@features/pages/others/profile_completion/controllers/profile_completion_ports';
import { occupation } from './app_config_fixture';
import { FakeFeedback } from './feedback_fake';

/**
 * Rows are not in id order: the '-1' rows come as 2, 3, 1, so code that relies on list order gives
 * a different result from code that sorts. `makePorts` hands this same array to every config given
 * no list of its own.
 */
export const occupations: OccupationModel[] = [
  occupation('-1', 2, '金融'),
  occupation('-1', 3, 'IT'),
  occupation('-1', 1, '高级管理'),
  occupation('3', 31, '程序员'),
  occupation('3', 32, '产品经理'),
  occupation('2', 21, '分析师'),
  occupation('1', 11, '首席执行官'),
];

export function location(
  lat: number,
  lon: number,
  province: string | null = null,
  city: string | null = null,
): UserLocationModel {
  // Omitted place names reach `fromJson` as explicit nulls, so `location(1, 2)` has coordinates
  // but no province or city.
  return UserLocationModel.fromJson({ lat, lon, province, city });
}

/**
 * Overrides are spread last and replace the default port whole, so an overridden `setUser` adds
 * nothing to `calls` unless it pushes there itself.
 */
export function makePorts(
  overrides: Partial<ProfileCompletionPorts> = {},
  config: { dictList?: DictInfoModel[]; occupationList?: OccupationModel[] } = {},
) {
  // Built once, so `appConfig` returns the same object even after `reloadAppConfig`. An empty
  // `occupationList` stays empty; only a missing one falls back to `occupations`.
  const info = new AppConfigInfoModel({
    dictList: config.dictList ?? [],
    occupationList: config.occupationList ?? occupations,
  });
  // Ports and feedback share this array, which gives one order across both. Ports that push
  // nothing, such as `uploadAvatar`, must be checked on their own mocks.
  const calls: string[] = [];
  const ports: ProfileCompletionPorts = {
    appConfig: () => info,
    reloadAppConfig: vi.fn(async () => {}),
    pickPictures: vi.fn(async () => [
      new FileAsset('a1', 'image', 800, 800, new MediaFile('/tmp/pick.jpg', new Blob(['x']))),
    ]),
    cropAvatar: vi.fn(async () => new MediaFile('/tmp/cropped.jpg', new Blob(['y']))),
    uploadAvatar: vi.fn(async () => 'https://cdn.example/avatar.jpg'),
    objectUrlOf: vi.fn(() => 'blob:preview-1'),
    revokeObjectUrl: vi.fn(),
    getCurrentLocation: vi.fn(async () => location(39.9, 116.4, '北京市', '北京市')),
    requestLocationPermission: vi.fn(async () => false),
    showLocationSettingsCard: vi.fn(async () => void calls.push('settingsCard')),
    checkShareCode: vi.fn(async () => ({ success: true, message: '' })),
    updateMyProfile: vi.fn(async () => {
      // Runs synchronously at the call, so the entry marks when the update started, not when its
      // promise settled.
      calls.push('updateMyProfile');
      return { success: true, message: '用户资料已更新' };
    }),
    updateMyLocation: vi.fn(async () => {
      calls.push('updateMyLocation');
      return { success: true, message: '' };
    }),
    refreshUser: vi.fn(async () => void calls.push('refreshUser')),
    // Stays null even after `setUser` or `saveUser`, which only record; a test needing a user
    // overrides it.
    currentUser: () => null,
    setUser: vi.fn(() => void calls.push('setUser')),
    saveUser: vi.fn(() => void calls.push('saveUser')),
    clearUser: vi.fn(() => void calls.push('clearUser')),
    startImLogin: vi.fn(() => {
      calls.push('startImLogin');
      return Promise.resolve();
    }),
    // A fixed local noon; months count from zero, so 5 is June.
    now: () => new Date(2026, 5, 18, 12),
    ...overrides,
  };
  // The wizard is the only page; its screen steps go into `calls` too, in order with the rest.
  const feedback = new FakeFeedback(['/profileCompletion']);
  // The mock replaces the method body, so these toasts appear in `calls` only.
  vi.spyOn(feedback, 'showToast').mockImplementation((text) => void calls.push(`toast ${text}`));
  vi.spyOn(feedback, 'showLoading').mockImplementation(() => void calls.push('showLoading'));
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => void calls.push('hideLoading'));
  vi.spyOn(feedback, 'offAllNamed').mockImplementation(async (name) => void calls.push(`offAllNamed ${name}`));
  return { ports, calls, feedback };
}
