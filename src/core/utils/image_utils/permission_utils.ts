// Camera and microphone before the pickers use them: asked once through the platform, then,
// when refused, a card that points to the system settings.

import { tr } from '../../constants/configs/localization/localization_service';
import { PermissionRequestSheet } from '../../widgets/permission_request_sheet';
import { openAppSettings } from '@platform/device/app_settings_page';
import { type AppPermission, PermissionService } from '@platform/device/permission_service';
import { type PageContext, currentPageContext, isMounted } from '../guard_context';

export interface PermissionTexts {
  message?: string;
  settingsTip?: string;
}

async function _ensure(
  permission: AppPermission,
  context: PageContext | undefined,
  message: string,
  settingsTip: string,
): Promise<boolean> {
  // The page is fixed before the first wait, so the mounted check after the system prompt looks at
  // the page that asked, not at whichever page is current by then.
  const page = context === undefined ? currentPageContext() : context;
  if ((await PermissionService.status(permission)) === 'granted') return true;
  if ((await PermissionService.request(permission)) === 'granted') return true;
  // Reached only when neither the status nor the request gave 'granted'. With the page gone there
  // is nothing to show the card on, so the answer is a plain false.
  if (!isMounted(page)) return false;
  // What the card resolves to becomes the answer of the whole call.
  return PermissionRequestSheet.show({
    message,
    settingsTip,
    permanentlyDenied: true,
    onOpenSettings: openAppSettings,
  });
}

export class PermissionUtils {
  static ensureCamera(
    context?: PageContext,
    {
      message = '使用相机相关功能需要权限。',
      settingsTip = '相机权限未开启，可在系统设置中开启。',
    }: PermissionTexts = {},
  ): Promise<boolean> {
    // Defaults and caller texts both pass through tr here, so callers hand over the untranslated
    // text.
    return _ensure('camera', context, tr(message), tr(settingsTip));
  }

  static ensureMicrophone(context?: PageContext): Promise<boolean> {
    return _ensure(
      'microphone',
      context,
      tr('使用麦克风相关功能需要权限。'),
      tr('麦克风权限未开启，可在系统设置中开启。'),
    );
  }
}
