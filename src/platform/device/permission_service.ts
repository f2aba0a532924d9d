// Runtime permissions over the browser's Notification and Permissions APIs, answered in the
// status names a phone's permission service uses.

/** `notDetermined`: the photo library's state before it was ever asked. */
export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'permanentlyDenied' | 'limited' | 'provisional' | 'notDetermined';

export type AppPermission =
  'notification' | 'locationWhenInUse' | 'camera' | 'microphone' | 'photos' | 'storage' | 'videos';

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

/** The geolocation permission's live state, or null where the Permissions API cannot tell. */
async function _geolocationState(): Promise<globalThis.PermissionStatus | null> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' })) ?? null;
  } catch {
    return null;
  }
}

/**
 * The browser asks only along with a fix. A grant is the fix, or the permission turning granted
 * while the fix is still coming; a fix that cannot be had (no provider, a time-out) after a grant
 * is still a grant.
 */
async function _requestLocation(): Promise<PermissionStatus> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  // Without geolocation nothing can ever grant it.
  if (!geo) return 'permanentlyDenied';
  const live = await _geolocationState();
  let grant = () => {};
  const onChange = () => {
    if (live?.state === 'granted') grant();
  };
  live?.addEventListener?.('change', onChange);
  try {
    const answer = await new Promise<PermissionStatus | 'noFix'>((resolve) => {
      grant = () => resolve('granted');
      geo.getCurrentPosition(
        () => resolve('granted'),
        (err) => resolve(err.code === err.PERMISSION_DENIED ? 'permanentlyDenied' : 'noFix'),
        { maximumAge: Infinity, timeout: 30000 },
      );
    });
    if (answer !== 'noFix') return answer;
    return (await _queryPermissionsApi('geolocation')) === 'granted' ? 'granted' : 'denied';
  } finally {
    live?.removeEventListener?.('change', onChange);
  }
}

/** Asks for the device through getUserMedia and stops its tracks at once: only the grant is wanted. */
async function _requestMediaDevice(kind: 'camera' | 'microphone'): Promise<PermissionStatus> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return 'permanentlyDenied';
  try {
    const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (e) {
    const name = (e as { name?: string } | null)?.name;
    // A refusal the browser remembers cannot be asked again; no device at all is restricted.
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      const after = await _queryPermissionsApi(kind);
      return after === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
    }
    return 'restricted';
  }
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
      case 'camera':
      case 'microphone':
        return _queryPermissionsApi(permission);
      // The browser's file chooser and downloads need no permission.
      case 'photos':
      case 'storage':
      case 'videos':
        return 'granted';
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
      case 'camera':
      case 'microphone':
        return _requestMediaDevice(permission);
      case 'photos':
      case 'storage':
      case 'videos':
        return 'granted';
    }
  }
}
