// The kit's one entry for runtime permissions: the first ask shows an explanation layer over
// the screen while the system's request is open; every later ask shows the kit's own dialog,
// which can ask again and, after a refusal, lead to the app's page in the system settings.

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { openAppSettings } from '@platform/device/app_settings_page';
import { webPackageInfo, type PackageInfoSource } from '@platform/device/package_info';
import { PermissionService, type AppPermission, type PermissionStatus } from '@platform/device/permission_service';
import { PrefStore } from '@platform/storage/pref_store';
import { Lifecycle } from '@platform/toolkit/lifecycle';
import { Nav } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';
import { Overlay, OverlayEntry } from '@platform/toolkit/overlay';
import { talkText } from './i18n/talk_intl';
import { resolveKitAsset } from './kit_assets';

/** Kinds the kit asks for; the numbers index the platform's permission list. */
export const PermissionKind = { camera: 1, microphone: 7, photos: 9, storage: 15, videos: 32 } as const;

/** Kind numbers that have a platform facility here; the rest have none and are never granted. */
const _platformByKind: Readonly<Record<number, AppPermission>> = {
  1: 'camera',
  3: 'locationWhenInUse',
  5: 'locationWhenInUse',
  7: 'microphone',
  9: 'photos',
  15: 'storage',
  17: 'notification',
  32: 'videos',
};

/** What `Permissions` reaches of the platform; tests replace parts of it. */
export interface PermissionsPlatform {
  status(kind: number): Promise<PermissionStatus>;
  request(kind: number): Promise<PermissionStatus>;
  prefs(): Promise<PrefStore>;
  packageInfo: PackageInfoSource;
  openAppSettings(): Promise<boolean>;
}

/**
 * The default works in kind numbers and translates them here. A number without an entry in
 * `_platformByKind` answers 'denied' instead of failing: kind 10 has a name and a sentence below,
 * yet its status and its request both come back as a refusal.
 */
const _defaultPlatform: PermissionsPlatform = {
  status: (kind) => {
    const p = _platformByKind[kind];
    return p ? PermissionService.status(p) : Promise.resolve('denied');
  },
  request: (kind) => {
    const p = _platformByKind[kind];
    return p ? PermissionService.request(p) : Promise.resolve('denied');
  },
  prefs: () => PrefStore.open(),
  packageInfo: webPackageInfo,
  openAppSettings,
};

/**
 * Partial access ('limited') counts as a yes, so a user who shared part of the library isn't asked
 * again. Any other status counts as a refusal.
 */
function _usable(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/**
 * The position is the kind number, so the order must not change and nothing may be inserted in
 * between: index 1 is 相机, 7 is 麦克风, 15 is 文件 and 32 is 视频.
 */
const _names: readonly string[] = [
  '日历',
  '相机',
  '联系人',
  '位置',
  'locationAlways',
  'locationWhenInUse',
  'mediaLibrary',
  '麦克风',
  'phone',
  '照片',
  '相册写入',
  'reminders',
  'sensors',
  'sms',
  'speech',
  '文件',
  'ignoreBatteryOptimizations',
  'notification',
  'access_media_location',
  'activity_recognition',
  'unknown',
  'bluetooth',
  'manageExternalStorage',
  'systemAlertWindow',
  'requestInstallPackages',
  'appTrackingTransparency',
  'criticalAlerts',
  'accessNotificationPolicy',
  'bluetoothScan',
  'bluetoothAdvertise',
  'bluetoothConnect',
  'nearbyWifiDevices',
  '视频',
  'audio',
  'scheduleExactAlarm',
];

/** Settings sentences that differ from the short name. */
const _sentences: Readonly<Record<number, string>> = {
  1: ' 相机权限，以正常使用拍摄图片视频、视频通话等功能。',
  7: ' 麦克风权限，以正常使用发送语音消息、拍摄视频、音视频通话等功能。',
  9: ' 访问照片权限，以正常使用发送图片、视频等功能。',
  10: ' 访问相册写入权限，以正常使用存储图片、视频等功能。',
  15: ' 文件读写权限，以正常使用在聊天功能中的图片查看、选择能力和发送文件的能力。',
  32: ' 访问相册中视频权限，以正常使用发送视频等功能。',
};

/**
 * One character in the range is enough, so mixed text counts as Chinese too.
 */
function _isChinese(text: string): boolean {
  return /[\u4e00-\u9fff]/.test(text);
}

/** Chinese entries go through the lookup; the English words stand as they are. */
function _entry(text: string): string {
  return _isChinese(text) ? talkText(text) : text;
}

const _mediaText =
  '为方便您查看和选择相册里的图片视频发送给朋友，以及保存内容到设备，请允许我们访问您设备上的照片、媒体内容。';

/**
 * A kind without an entry here still gets the layer, but with no picture and with empty texts.
 */
const _layerByKind: Readonly<Record<number, { name: string; picture: string; text: string }>> = {
  1: {
    name: '相机',
    picture: 'images/chat_permission_icon_camera.png',
    text: '为方便您将所拍摄的照片或视频发送给朋友，以及进行视频通话，请允许我们访问摄像头进行拍摄照片和视频。',
  },
  7: {
    name: '麦克风',
    picture: 'images/chat_permission_icon_mic.png',
    text: '为方便您发送语音消息、拍摄视频以及音视频通话，请允许我们使用麦克风进行录音。',
  },
  9: { name: '相册', picture: 'images/chat_permission_icon_file.png', text: _mediaText },
  15: { name: '存储', picture: 'images/chat_permission_icon_file.png', text: _mediaText },
  32: { name: '相册', picture: 'images/chat_permission_icon_file.png', text: _mediaText },
};

/**
 * `checkPermission` is the way in. It reads the status first, then a stored flag for the kind
 * decides between the explanation layer with the system's request and the kit's dialog. The layer
 * is shared static state, so one entry at most is tracked, and each path that ends an ask has to
 * clear it.
 */
export class Permissions {
  static platform: PermissionsPlatform = _defaultPlatform;
  /** The one overlay entry that shows the explanation layer, or null. */
  static _requestInfoEntry: OverlayEntry | null = null;
  /** True while a layer is wanted: a request that returns first keeps it from appearing. */
  private static _layerWanted = false;

  /**
   * Mapped on each read, not once at load, so the words come from the lookup as it stands when a
   * dialog is built.
   */
  static get _names(): readonly string[] {
    return _names.map(_entry);
  }

  /**
   * Takes the long sentence if there is one, else the short name, else nothing. Kind 7 gives 需要授予,
   * the app's name and the microphone sentence; kind 3 has no sentence and ends in 位置.
   */
  static _permissionText(appName: string, kind: number): string {
    const sentence = _sentences[kind] ?? _names[kind] ?? '';
    return `${talkText('需要授予')}${appName}${_entry(sentence)}`;
  }

  /**
   * Resolves to whether the kind can be used now. A usable status returns before the flag is read,
   * so a permission granted elsewhere shows no dialog even on a later ask.
   */
  static async checkPermission(_context: unknown, kind: number): Promise<boolean> {
    const p = Permissions.platform;
    if (_usable(await p.status(kind))) return true;
    if (await Permissions.checkPermissionSetBefore(kind)) {
      const answer = await Permissions.showPermissionConfirmDialog(_context, kind);
      Permissions._removeRequestInfo();
      return answer;
    }
    // The flag is stored before the request opens, so an ask that is cut short still counts as the
    // first one and the next ask gets the dialog.
    await Permissions.setLocalPermission(kind);
    Permissions._layerWanted = true;
    // Not awaited: the request must open without waiting for the app's name, and the layer joins
    // it when ready.
    void Permissions.showPermissionRequestInfoDialog(_context, kind);
    try {
      return _usable(await p.request(kind));
    } finally {
      // Runs on a grant, a refusal and a rejected request alike; without it a failed request would
      // leave the layer blocking the screen. A rejection still reaches the caller.
      Permissions._removeRequestInfo();
    }
  }

  static async showPermissionConfirmDialog(_context: unknown, kind: number): Promise<boolean> {
    const appName = (await Permissions.platform.packageInfo.fromPlatform()).appName;
    const result = await Nav.dialog<boolean>(
      () => (
        <TalkPermissionDialog
          title={talkText('权限提示')}
          message={talkText('使用{{option2}}相关功能需要权限。', { option2: Permissions._names[kind] ?? '' })}
          settingsMessage={Permissions._permissionText(appName, kind)}
          request={async () => _usable(await Permissions.platform.request(kind))}
        />
      ),
      { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.54)', name: 'talk-permission-dialog' },
    );
    // Closing without a result counts as a refusal, so callers get a plain boolean.
    return result === true;
  }

  static async showPermissionRequestInfoDialog(_context: unknown, kind: number): Promise<void> {
    Permissions._layerWanted = true;
    const appName = (await Permissions.platform.packageInfo.fromPlatform()).appName;
    // The request may have settled while the name was loading. `_removeRequestInfo` has then
    // cleared the flag, and inserting now would leave a layer that no pending request takes down.
    if (!Permissions._layerWanted) return;
    // Passing false removes an older layer but keeps `_layerWanted` set for the one about to be
    // inserted.
    Permissions._removeRequestInfo(false);
    const entry = new OverlayEntry(() => (
      <PermissionRequestInfo permissionType={kind} appName={appName} dismiss={() => Permissions._dismissEntry(entry)} />
    ));
    Permissions._requestInfoEntry = entry;
    Overlay.insert(entry);
  }

  static async setLocalPermission(kind: number): Promise<void> {
    // The key is per kind, for example `permission1` for the camera, and must match the one
    // `checkPermissionSetBefore` reads. It records that the kind was asked for, not what the
    // answer was.
    await (await Permissions.platform.prefs()).setBool(`permission${kind}`, true);
  }

  static async checkPermissionSetBefore(kind: number): Promise<boolean> {
    return (await Permissions.platform.prefs()).getBool(`permission${kind}`) ?? false;
  }

  private static _dismissEntry(entry: OverlayEntry): void {
    // A layer that unmounts late must not clear the reference to a newer one, so the field is
    // emptied just when it still holds this entry.
    if (Permissions._requestInfoEntry === entry) Permissions._requestInfoEntry = null;
    entry.remove();
  }

  private static _removeRequestInfo(unwant = true): void {
    if (unwant) Permissions._layerWanted = false;
    // The field is emptied before `remove()`, because unmounting the layer calls `_dismissEntry`
    // for the same entry; that call then finds nothing to clear and merely repeats the removal.
    const e = Permissions._requestInfoEntry;
    Permissions._requestInfoEntry = null;
    e?.remove();
  }

  /** Test helper. */
  static resetForTest(): void {
    // Flags already written to the preferences stay; this resets the layer and the platform
    // object.
    Permissions._removeRequestInfo();
    Permissions.platform = _defaultPlatform;
  }
}

/**
 * The layer swallows pointer and click events, so the screen below can't be used while it is up.
 * It goes when the request settles or when the app is resumed, whichever comes first.
 */
export function PermissionRequestInfo(props: {
  permissionType: number;
  appName: string;
  dismiss: () => void;
}): ReactNode {
  const { permissionType, appName, dismiss } = props;
  // The ref carries the newest `dismiss` into the effect, which subscribes once per mount and
  // would otherwise keep the callback of the first render.
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;
  useEffect(() => {
    const off = Lifecycle.addListener((state) => {
      if (state === 'resumed') dismissRef.current();
    });
    return () => {
      off();
      // Also dismisses on unmount, so the static reference doesn't outlive a layer that was taken
      // down some other way.
      dismissRef.current();
    };
  }, []);
  const entry = _layerByKind[permissionType];
  const name = entry ? talkText(entry.name) : '';
  const title = `${talkText(appName)}${talkText(' 申请获取{{option2}}', { option2: name })}${talkText('权限')}`;
  return (
    <div
      data-testid="permission-request-info"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        background: '#000',
        opacity: 0.7,
        zIndex: 2000,
        pointerEvents: 'auto',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 50, padding: '0 40px' }}>
        {entry ? <img src={resolveKitAsset(entry.picture)} width={50} height={50} alt="" /> : null}
        <div style={{ height: 10 }} />
        <div style={{ color: '#fff', fontSize: 18 }}>{entry ? title : ''}</div>
        <div style={{ height: 20 }} />
        <div style={{ color: '#fff', fontSize: 16 }}>{entry ? talkText(entry.text) : ''}</div>
      </div>
    </div>
  );
}

/**
 * The animation name must match the keyframes in the style element that the dialog renders.
 */
const _spinner: CSSProperties = {
  display: 'inline-block',
  width: 18,
  height: 18,
  boxSizing: 'border-box',
  border: '2px solid var(--adm-color-primary, #C9A14A)',
  borderRightColor: 'transparent',
  borderRadius: '50%',
  animation: 'talk-permission-spin 0.8s linear infinite',
};

/**
 * Has two stages. The first button press runs `request`; a refusal swaps the message for
 * `settingsMessage` and turns the same button into the way to the settings page. While `busy` is
 * set, both buttons ignore taps.
 */
export function TalkPermissionDialog(props: {
  title: string;
  message: string;
  settingsMessage: string;
  request: () => Promise<boolean>;
}): ReactNode {
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  const [settings, setSettings] = useState(false);
  // Checks for this dialog's own route, so `close` neither removes a route twice nor closes
  // another screen lying on top.
  const shown = () => route != null && Nav.stack.includes(route);
  const close = (result: boolean) => {
    if (route && shown()) Nav.removeRoute(route, result);
  };
  const confirm = async () => {
    if (busy) return;
    if (settings) {
      await Permissions.platform.openAppSettings();
      // Reports false whatever the user changes in the settings; the next `checkPermission` reads
      // the new status.
      close(false);
      return;
    }
    setBusy(true);
    const started = Date.now();
    // A rejected request is treated as a refusal, so the spinner ends and the settings stage
    // follows.
    const granted = await props.request().catch(() => false);
    // Keeps the spinner up for at least 400 ms so that it doesn't flash: an answer after 150 ms
    // waits 250 more, one after 500 ms gives -100 and goes on at once.
    const left = 400 - (Date.now() - started);
    if (left > 0) await new Promise((r) => setTimeout(r, left));
    // The dialog may have been removed during the waits; there is then nothing to close or update.
    if (!shown()) return;
    if (granted) {
      close(true);
    } else {
      setBusy(false);
      setSettings(true);
    }
  };
  const button: CSSProperties = {
    flex: 1,
    height: 44,
    border: 'none',
    background: 'transparent',
    fontSize: 16,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div
      data-testid="talk-permission-dialog"
      style={{
        width: 'min(78vw, 340px)',
        background: '#FFFFFF',
        borderRadius: 16,
        padding: '18px 18px 12px',
        boxSizing: 'border-box',
        margin: '0 auto',
      }}
    >
      <style>{'@keyframes talk-permission-spin { to { transform: rotate(360deg); } }'}</style>
      <div style={{ textAlign: 'left', fontSize: 18, fontWeight: 800, color: '#1C1B1F' }}>{props.title}</div>
      <div style={{ marginTop: 10, textAlign: 'left', fontSize: 14, lineHeight: 1.35, color: '#49454F' }}>
        {settings ? props.settingsMessage : props.message}
      </div>
      <div style={{ marginTop: 14, height: 1, background: '#CAC4D0', opacity: 0.5 }} />
      <div style={{ display: 'flex', height: 44 }}>
        <button type="button" style={{ ...button, color: '#49454F' }} onClick={() => !busy && close(false)}>
          {talkText('取消')}
        </button>
        <button
          type="button"
          data-testid="talk-permission-confirm"
          style={{ ...button, color: 'var(--adm-color-primary, #C9A14A)', fontWeight: 600 }}
          onClick={() => void confirm()}
        >
          {busy ? <span role="progressbar" style={_spinner} /> : settings ? talkText('去设置') : talkText('去授权')}
        </button>
      </div>
    </div>
  );
}
