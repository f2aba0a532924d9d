// The browser's face scan and liveness check, handed what the app knows: the service address,
// the signed-in user and the camera permission step. Without a named face service the channels
// stay without a handler, and the pages take their failure path.

import { registerFacegateWeb } from '@facegate/web';
import { registerFaceprobeWeb } from '@faceprobe/web';
import { AppSettings } from '../constants/app_settings';
import { UserService } from '../services/user_service';

export const cameraRefusedText = '相机权限未开启，可在系统设置中开启。';

async function _ensureCamera(): Promise<boolean> {
  const { PermissionUtils } = await import('./image_utils/permission_utils');
  return PermissionUtils.ensureCamera();
}

export function registerFaceWebPlugins(): void {
  if (!AppSettings.faceWebChecksEnabled) return;
  const faceApiBaseUrl = AppSettings.faceApiBaseUrl;
  registerFacegateWeb({ faceApiBaseUrl, ensureCamera: _ensureCamera, cameraRefusedText });
  registerFaceprobeWeb({
    faceApiBaseUrl,
    ensureCamera: _ensureCamera,
    cameraRefusedText,
    userId: () => {
      const id = UserService.to.currentUser?.id ?? 0;
      return id > 0 ? id : null;
    },
  });
}
