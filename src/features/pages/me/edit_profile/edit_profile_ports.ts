// What the edit-profile hub reaches outside itself: the signed-in user, the configuration, the
// media pickers and upload, the position and the permission. Toasts, the spinner and routes go
// through the feedback port. One object, so a test hands in its own.

import type { AppConfigInfoModel, DictInfoModel } from '@core/models/appconfig/app_config_info_model';
import type { UserLocationModel } from '@core/models/user_location_model';
import type { UserModel } from '@core/models/user_model';
import type { MessageAndSuccess } from '@core/network/envelope';
import { ImageUploadWithWechatAsset, UploadPath } from '@core/network/image_upload_with_wechat_asset';
import { UserRequest } from '@core/network/user_request';
import { AppConfigService } from '@core/services/app_config_service';
import { MapService } from '@core/services/map_service';
import { UserService } from '@core/services/user_service';
import type { PageContext } from '@core/utils/guard_context';
import { CropImageUtils } from '@core/utils/image_utils/crop_image_utils';
import { ImageCompressProfile } from '@core/utils/image_utils/image_compress_utils';
import { ImagePickerUtils, RequestType } from '@core/utils/image_utils/image_picker_utils';
import { PermissionRequestSheet } from '@core/widgets/permission_request_sheet';
import { PhotoViewerWidget } from '@core/widgets/photo_viewer_widget';
import { PermissionService } from '@platform/device/permission_service';
import type { MediaFile, PickedAsset } from '@platform/media/media_file';
import { Get } from '@platform/toolkit/container';

/**
 * The controller calls these members and never the services behind them. Note how failures travel:
 * missing data is answered with null, while failed work rejects and is turned into a message by
 * the controller.
 */
export interface EditProfilePorts {
  currentUser(): UserModel | null;
  refreshUser(): Promise<void>;
  appConfig(): AppConfigInfoModel | null;
  dictOf(typeCode: string): DictInfoModel | null;

  /**
   * The controller treats null and an empty list alike as a cancelled pick and uses the first
   * entry only.
   */
  pickPicture(context: PageContext | undefined): Promise<PickedAsset[] | null>;
  cropAvatar(file: MediaFile): Promise<MediaFile | null>;
  uploadAvatar(file: MediaFile): Promise<string>;
  /**
   * Saves an address that uploadAvatar returned earlier; the stored user is not touched until
   * refreshUser runs.
   */
  updateAvatar(url: string): Promise<MessageAndSuccess>;
  showPhoto(url: string): void;

  getCurrentLocation(): Promise<UserLocationModel>;
  /**
   * A refusal can arrive as a normal answer with success false, so callers must test it as well as
   * catch errors.
   */
  updateLocation(location: UserLocationModel): Promise<MessageAndSuccess>;
  /** Asks the system again for the location permission while in use; true on a full or limited grant. */
  requestLocationPermission(): Promise<boolean>;
  /** The permission sheet in settings mode; resolves when it closes. */
  showLocationSettingsSheet(): Promise<void>;
}

/**
 * Services are looked up inside each function, not when the module loads, so importing it does not
 * require them to be registered yet.
 */
export const appEditProfilePorts: EditProfilePorts = {
  currentUser: () => Get.tryFind(UserService)?.currentUser ?? null,
  // Without a user service this resolves and does nothing, so a caller cannot tell a skipped
  // refresh from a finished one.
  refreshUser: async () => {
    await Get.tryFind(UserService)?.refreshUserWithAsync();
  },
  appConfig: () => Get.tryFind(AppConfigService)?.appConfigInfo ?? null,
  // Null covers both a missing service and an unknown type code; firstDictText turns either into
  // an empty text.
  dictOf: (code) => Get.tryFind(AppConfigService)?.getDictInfoWithDictTypeCode(code) ?? null,

  pickPicture: (context) =>
    ImagePickerUtils.showSelectionSheet(context, 1, { requestType: RequestType.image, allowVideoCapture: false }),
  cropAvatar: (file) => CropImageUtils.cropAvatar(file),
  uploadAvatar: (file) =>
    ImageUploadWithWechatAsset.share.uploadImageFile(file, UploadPath.person, ImageCompressProfile.avatar),
  updateAvatar: (url) => UserRequest.share.uploadMyAvatar(url),
  // The viewer takes a list, so the single address is wrapped and opened at index 0. Its result is
  // dropped because the port returns nothing.
  showPhoto: (url) => void PhotoViewerWidget.open({ images: [url], initialIndex: 0 }),

  getCurrentLocation: async () => {
    const map = Get.tryFind(MapService);
    // There is no null answer for a position, so a missing map service has to throw. The
    // controller shows this text as a toast, since it does not mention the permission.
    if (map == null) throw new Error('定位失败，请重试');
    return map.getCurrentLocation();
  },
  updateLocation: (location) => UserRequest.share.updateMyLocation(location, 2),
  requestLocationPermission: async () => {
    const status = await PermissionService.request('locationWhenInUse');
    // A limited grant counts as enough to try the position again; any other status sends the
    // controller to the settings sheet.
    return status === 'granted' || status === 'limited';
  },
  // The denied flag is fixed here and not read from the system, because the controller calls this
  // only after a permission failure that asking did not solve.
  showLocationSettingsSheet: async () => {
    await PermissionRequestSheet.show({
      message: '使用定位相关功能需要权限。',
      settingsTip: '定位权限未开启，可在系统设置中开启。',
      permanentlyDenied: true,
    });
  },
};
