// The IM vendor's push client, as the app calls it. On the web it registers through the IM
// client's own push registration and shows the notices the IM service sends a device in the
// background with the Notification API (when the user allowed notifications). There is no
// device push token on the web.

import { ImSdkHost, type ImSdk } from '../im_sdk/im_sdk';
import type { ImOfflineNotice } from '../im_sdk/im_records';

/** A tap on a notification: its extra data, peer user id and group id (each may be missing). */
export type NotificationClicked = (ext: string | null, userID: string | null, groupID: string | null) => void;

export interface PushAnswer<T = undefined> {
  code: number;
  message: string;
  data?: T;
}

interface NotificationLike {
  onclick: ((this: unknown, ev: Event) => unknown) | null;
  close(): void;
}

interface NotificationApi {
  readonly permission: string;
  new (title: string, options?: { body?: string; tag?: string; data?: unknown }): NotificationLike;
}

export interface PushSdkDeps {
  sdk?: () => ImSdk;
  notificationApi?: () => NotificationApi | null;
  storage?: () => Storage | null;
  focus?: () => void;
}

const _registrationKey = 'vorlo.push.registration_id';

function _browserNotifications(): NotificationApi | null {
  const n = (globalThis as { Notification?: NotificationApi }).Notification;
  return typeof n === 'function' ? n : null;
}

function _newRegistrationId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class PushSdk {
  private static _shared: PushSdk | null = null;

  /** The shared instance. */
  static get shared(): PushSdk {
    return (PushSdk._shared ??= new PushSdk());
  }

  private _onClicked: NotificationClicked | null = null;
  private readonly _sdk: () => ImSdk;
  private readonly _notifications: () => NotificationApi | null;
  private readonly _storage: () => Storage | null;
  private readonly _focus: () => void;

  constructor(deps: PushSdkDeps = {}) {
    this._sdk = deps.sdk ?? (() => ImSdkHost.instance);
    this._notifications = deps.notificationApi ?? _browserNotifications;
    this._storage = deps.storage ?? (() => globalThis.localStorage ?? null);
    this._focus = deps.focus ?? (() => globalThis.focus?.());
  }

  async registerPush(options: { onNotificationClicked: NotificationClicked; sdkAppId: number }): Promise<PushAnswer> {
    this._onClicked = options.onNotificationClicked;
    const answer = await this._sdk().registerPush({ onOfflineNotice: (n) => this._show(n) });
    return { code: answer.code, message: answer.desc };
  }

  /** The device's registration id: made once and kept on the device. */
  async getRegistrationID(): Promise<PushAnswer<string>> {
    const storage = this._storage();
    if (!storage) return { code: -1, message: 'no storage' };
    let id = storage.getItem(_registrationKey);
    if (!id) {
      id = _newRegistrationId();
      storage.setItem(_registrationKey, id);
    }
    return { code: 0, message: 'OK', data: id };
  }

  /** A browser has no vendor push token. */
  async getAndroidPushToken(): Promise<PushAnswer<string | null>> {
    return { code: 0, message: 'OK', data: null };
  }

  private _show(notice: ImOfflineNotice): void {
    const api = this._notifications();
    if (!api || api.permission !== 'granted') return;
    const n = new api(notice.title, { body: notice.desc, tag: notice.msgID, data: { ext: notice.ext } });
    n.onclick = () => {
      this._focus();
      n.close();
      this._onClicked?.(notice.ext || null, notice.userID || null, notice.groupID || null);
    };
  }
}
