// Stable device id sent with logins, and the device maker (some pages treat OPPO apart).

import { webDeviceInfo, type DeviceInfoSource } from '@platform/device/device_info';
import { randomUuidV4 } from '@platform/device/uuid';
import { SecureStore } from '@platform/storage/secure_store';
import { Get } from '@platform/toolkit/container';
import { Service } from '@platform/toolkit/controller';
import { RequestContext } from '../network/request_context';
import { PrefKeys } from '../utils/shared_pref/pref_keys';

const _deviceIdKey = PrefKeys.uniqueDeviceId;

/**
 * Just the two methods used here, so a plain map-backed object can stand in for the secure store.
 */
export type DeviceIdStore = Pick<SecureStore, 'read' | 'write'>;

export class DeviceIdService extends Service {
  static get to(): DeviceIdService {
    return Get.find(DeviceIdService);
  }

  /**
   * Empty until init has finished.
   */
  deviceId = '';
  private _manufacturer: string | null = null;
  private _brand: string | null = null;
  private _withdrawContext: (() => void) | null = null;

  constructor(
    private readonly _store: DeviceIdStore = Get.find(SecureStore),
    private readonly _deviceInfo: DeviceInfoSource = webDeviceInfo,
    private readonly _uuid: () => string = randomUuidV4,
  ) {
    super();
  }

  /** Logins carry the device id. */
  override onInit(): void {
    // Read at the time of each request, so an id set later by init is picked up.
    this._withdrawContext = RequestContext.share.provide({ deviceId: () => this.deviceId });
  }

  override onClose(): void {
    super.onClose();
    this._withdrawContext?.();
    this._withdrawContext = null;
  }

  /**
   * Each step catches failures of the store or the device info itself, so the start goes on
   * without them.
   */
  async init(): Promise<DeviceIdService> {
    this.deviceId = await this._getOrGenerateDeviceId();
    await this._initPlatformInfo();
    return this;
  }

  /**
   * Either field is enough, compared without regard to case; an unknown maker counts as no.
   */
  get isOppo(): boolean {
    const m = (this._manufacturer ?? '').toLowerCase();
    const b = (this._brand ?? '').toLowerCase();
    return m.includes('oppo') || b.includes('oppo');
  }

  /**
   * A stored id wins over anything the device reports, which keeps it the same across starts. A
   * new id is answered after it has been written. If reading or writing fails, the answer is a
   * random id for this run, even when the device had supplied one.
   */
  private async _getOrGenerateDeviceId(): Promise<string> {
    try {
      const stored = await this._store.read(_deviceIdKey);
      if (stored != null && stored !== '') return stored;
      const fresh = await this._generateNewDeviceId();
      await this._store.write(_deviceIdKey, fresh);
      return fresh;
    } catch {
      // Not stored: the next start tries the store again.
      return this._uuid();
    }
  }

  private async _generateNewDeviceId(): Promise<string> {
    try {
      const id = (await this._deviceInfo.androidInfo()).id;
      // The text 'android_id' is a placeholder and is treated like a missing id.
      if (id != null && id !== '' && id !== 'android_id') return id;
    } catch {
      // fall through to a random id
    }
    return this._uuid();
  }

  /**
   * Both fields come from one read; if it fails they stay null and isOppo answers false.
   */
  private async _initPlatformInfo(): Promise<void> {
    try {
      const info = await this._deviceInfo.androidInfo();
      this._manufacturer = info.manufacturer;
      this._brand = info.brand;
    } catch {
      // maker stays unknown
    }
  }
}
