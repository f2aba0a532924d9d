// The chat's media buttons: the photo library (pictures and videos together).

import { tr } from '../constants/configs/localization/localization_service';
import { PermissionRequestSheet } from '../widgets/permission_request_sheet';
import { openAppSettings } from '@platform/device/app_settings_page';
import { PermissionService, type PermissionStatus } from '@platform/device/permission_service';
import { type PageContext, currentPageContext, isMounted } from './guard_context';

/**
 * Limited access, where the user shares only some pictures, is enough to go on.
 */
function _accepted(s: PermissionStatus): boolean {
  return s === 'granted' || s === 'limited';
}

export class ChatMediaPickerUtils {
  static async ensurePhotosAndVideosPermission(context?: PageContext): Promise<boolean> {
    // Only an omitted context falls back to the current page; an explicit null is kept. The page
    // is captured before the permission request, since another one may be current when it ends.
    const page = context === undefined ? currentPageContext() : context;
    const state = await PermissionService.request('photos');
    if (_accepted(state)) return true;
    // The page may have closed while the system prompt was open, and then no sheet is shown.
    if (!isMounted(page)) return false;
    // After a refusal the sheet gets no request callback and leaves the way to the settings; in
    // any other unaccepted state it can ask again.
    const refused = state === 'denied' || state === 'restricted' || state === 'permanentlyDenied';
    return PermissionRequestSheet.show({
      settingsTip: tr('相册权限未开启，可在系统设置中开启。'),
      message: tr('未开启相机或相册权限，无法继续。可在系统设置中开启。'),
      permanentlyDenied: refused,
      onRequest: refused ? null : async () => _accepted(await PermissionService.request('photos')),
      onOpenSettings: openAppSettings,
    });
  }
}
