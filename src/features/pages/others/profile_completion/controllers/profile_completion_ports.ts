// What the profile wizard reaches outside itself: the configuration, the media pickers and
// upload, the position, the service calls and the signed-in user. Toasts, the spinner and routes
// go through the feedback port. One object, so a test hands in its own.

import { AppConfigService } from '@core/services/app_config_service';
import { ImGateway } from '@core/services/im_gateway';
import { MapService } from '@core/services/map_service';
import { UserService } from '@core/services/user_service';
import type { AppConfigInfoModel } from '@core/models/appconfig/app_config_info_model';
import type { UserLocationModel } from '@core/models/user_location_model';
import type { UserModel } from '@core/models/user_model';
import type { MessageAndSuccess } from '@core/network/envelope';
import { ImageUploadWithWechatAsset, UploadPath } from '@core/network/image_upload_with_wechat_asset';
import { UserRequest } from '@core/network/user_request';
import { CropImageUtils } from '@core/utils/image_utils/crop_image_utils';
import { ImageCompressProfile } from '@core/utils/image_utils/image_compress_utils';
import { ImagePickerUtils } from '@core/utils/image_utils/image_picker_utils';
import { PermissionRequestSheet } from '@core/widgets/permission_request_sheet';
import { PermissionService } from '@platform/device/permission_service';
import type { MediaFile, PickedAsset } from '@platform/media/media_file';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';
import type { PageContext } from '@core/utils/guard_context';

export interface ProfileCompletionPorts {
  appConfig(): AppConfigInfoModel | null;
  /** Loads the configuration once more; resolves when the attempt is over. */
  reloadAppConfig(): Promise<void>;

  pickPictures(context: PageContext | undefined): Promise<PickedAsset[] | null>;
  cropAvatar(file: MediaFile): Promise<MediaFile | null>;
  uploadAvatar(file: MediaFile): Promise<string>;
  /** A displayable address of a local file; null when the runtime makes none. */
  objectUrlOf(file: MediaFile): string | null;
  revokeObjectUrl(url: string): void;

  getCurrentLocation(): Promise<UserLocationModel>;
  /** Asks the system for the location permission while in use; true on a full or limited grant. */
  requestLocationPermission(): Promise<boolean>;
  /** The permission card in settings mode; resolves when it closes. */
  showLocationSettingsCard(): Promise<void>;

  checkShareCode(code: string, token: string): Promise<MessageAndSuccess>;
  updateMyProfile(user: UserModel): Promise<MessageAndSuccess>;
  updateMyLocation(location: UserLocationModel): Promise<MessageAndSuccess>;
  refreshUser(): Promise<void>;
  currentUser(): UserModel | null;
  setUser(user: UserModel): void;
  /** In memory only, nothing stored. */
  saveUser(user: UserModel): void;
  clearUser(): void;
  /** Starts the IM login when the IM service is there; null when it is not. */
  startImLogin(userId: string, userSig: string): Promise<void> | null;

  now(): Date;
}

class _NoMapService extends Error {}

export const appProfileCompletionPorts: ProfileCompletionPorts = {
  appConfig: () => Get.tryFind(AppConfigService)?.appConfigInfo ?? null,
  reloadAppConfig: async () => {
    await Get.tryFind(AppConfigService)?.loadAppConfigInfo();
  },

  pickPictures: (context) => ImagePickerUtils.showSelectionSheet(context, 1),
  cropAvatar: (file) => CropImageUtils.cropAvatar(file),
  uploadAvatar: (file) =>
    ImageUploadWithWechatAsset.share.uploadImageFile(file, UploadPath.person, ImageCompressProfile.avatar),
  objectUrlOf: (file) => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file.blob) : null),
  revokeObjectUrl: (url) => {
    if (typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
  },

  getCurrentLocation: async () => {
    const map = Get.tryFind(MapService);
    if (map == null) throw new _NoMapService('定位失败，请重试');
    return map.getCurrentLocation();
  },
  requestLocationPermission: async () => {
    const status = await PermissionService.request('locationWhenInUse');
    return status === 'granted' || status === 'limited';
  },
  showLocationSettingsCard: async () => {
    if (Nav.top == null) return;
    await PermissionRequestSheet.show({
      message: '使用定位相关功能需要权限。',
      settingsTip: '定位权限未开启，可在系统设置中开启。',
      permanentlyDenied: true,
    });
  },

  checkShareCode: (code, token) => UserRequest.share.checkShareCode(code, token),
  updateMyProfile: (user) => UserRequest.share.updateMyProfile(user),
  updateMyLocation: (location) => UserRequest.share.updateMyLocation(location),
  refreshUser: () => UserService.to.refreshUserWithAsync(),
  currentUser: () => UserService.to.currentUser,
  setUser: (user) => UserService.to.setUser(user),
  saveUser: (user) => UserService.to.saveUser(user),
  clearUser: () => UserService.to.clearUser(),
  // A sign-in that went through the wizard brings IM up here.
  startImLogin: (userId, userSig) => ImGateway.start().then((im) => im?.loginIM(userId, userSig)),

  now: () => new Date(),
};
