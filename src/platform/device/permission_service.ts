// Runtime permissions over the browser's Notification and Permissions APIs, answered in the
// status names a phone's permission service uses.

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'permanentlyDenied' | 'limited' | 'provisional';

export type AppPermission = 'notification' | 'locationWhenInUse';

interface NotificationApi {
  permission: string;
  requestPermission(callback?: (p: string) => void): Promise<string> | undefined;
}

function _notificationApi(): NotificationApi | null {
  const n = (globalThis as { Notification?: NotificationApi }).Notification;
  return n && typeof n.requestPermission === 'function' ? n : null;
}

/** 'default' can still be asked; a browser 'denied' never shows the dialog again. */
function _fromBrowser(value: string | undefined): PermissionStatus {
  switch (value) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

async function _queryPermissionsApi(name: string): Promise<PermissionStatus> {
  const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!perms?.query) return 'denied';
  try {
    const st = await perms.query({ name } as PermissionDescriptor);
    return st.state === 'prompt' ? 'denied' : _fromBrowser(st.state);
  } catch {
    return 'denied';
  }
}

async function _requestLocation(): Promise<PermissionStatus> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  // Without geolocation nothing can ever grant it.
  if (!geo) return 'permanentlyDenied';
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve('granted'),
      (err) => resolve(err.code === err.PERMISSION_DENIED ? 'permanentlyDenied' : 'denied'),
      { maximumAge: Infinity, timeout: 30000 },
    );
  });
}

export class PermissionService {
  static async status(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'notification': {
        const api = _notificationApi();
        // A runtime without notifications can never show the dialog.
        return api ? _fromBrowser(api.permission) : 'permanentlyDenied';
      }
      case 'locationWhenInUse':
        return _queryPermissionsApi('geolocation');
    }
  }

  /** Shows the system dialog where one can be shown, and answers the status after it. */
  static async request(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'notification': {
        const api = _notificationApi();
        if (!api) return 'permanentlyDenied';
        // Older engines answer through the callback only.
        const answer = await new Promise<string>((resolve) => {
          const p = api.requestPermission(resolve);
          if (p && typeof p.then === 'function') p.then(resolve, () => resolve(api.permission));
        });
        return _fromBrowser(answer);
      }
      case 'locationWhenInUse':
        return _requestLocation();
    }
  }
}
