// Where the device is now, in GCJ-02, for the whole app: the permission, a fix of at most 45 s,
// the location client started on first use, and the native channel as the fall-back.

import { AppSettings } from '../constants/app_settings';
import { UserLocationModel } from '../models/user_location_model';
import { AppSharedPref } from '../utils/shared_pref/app_shared_pref';
import { PrefKeys } from '../utils/shared_pref/pref_keys';
import { PermissionService, type PermissionStatus } from '@platform/device/permission_service';
import { isOutOfChina, transformLat, transformLon, wgs84ToGcj02 } from '@platform/location_sdk/coordinate_transform';
import { LocationChannel } from '@platform/location_sdk/location_channel';
import { LocationSdk, type LocationStartOptions } from '@platform/location_sdk/location_sdk';
import { devFixedPosition } from '@platform/location_sdk/position_source';
import type { PrefStore } from '@platform/storage/pref_store';
import { Get } from '@platform/toolkit/container';
import { Service } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';

const _keyTs = PrefKeys.lastLocationTsMs;
const _keyLat = PrefKeys.lastLocationLat;
const _keyLon = PrefKeys.lastLocationLon;
const _keyAsked = PrefKeys.locationWhenInUsePermissionRequested;

/**
 * This bounds the age of a stored fix. The two limits below it bound single waits, so one call can
 * take longer than either of them.
 */
const _cacheMaxAgeMs = 45_000;
const _sdkStartTimeoutMs = 4_000;
const _fixTimeoutMs = 12_000;

/**
 * A separate class lets callers use `instanceof` to tell a wait that ran out from a failure of the
 * awaited work itself.
 */
class _Timeout extends Error {
  override name = 'TimeoutException';
}

/**
 * Whichever settles first, `p` or the timer, decides the outcome, and a later settlement is
 * ignored. The work behind `p` is not cancelled: a start that needs 5 s is reported as timed out
 * at 4 s and still runs on. Both handlers clear the timer so that none stays pending once `p` has
 * settled.
 */
function _withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new _Timeout(`timed out after ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function _text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A failure of `getCurrentLocation`; its message is the text to show. */
export class LocationFailure extends Error {
  override name = 'LocationFailure';
}

export interface MapServiceDeps {
  sdk?: LocationSdk;
  channel?: LocationChannel;
  permissions?: Pick<typeof PermissionService, 'status' | 'request'>;
  /**
   * A function, so the store is looked up at each use and not when the service is built.
   */
  prefs?: () => PrefStore;
  now?: () => number;
  /** `npm start` only: a fixed position answers whenever the browser gives none. */
  devFixedPosition?: boolean;
}

export class MapService extends Service {
  static get to(): MapService {
    return Get.find(MapService);
  }

  private readonly _sdk: LocationSdk;
  private readonly _channel: LocationChannel;
  private readonly _permissions: Pick<typeof PermissionService, 'status' | 'request'>;
  private readonly _prefs: () => PrefStore;
  private readonly _now: () => number;
  private readonly _devFixedPosition: boolean;
  /**
   * Holds the start under way, so that callers arriving meanwhile wait for the same one.
   */
  private _sdkInitFuture: Promise<boolean> | null = null;
  private _sdkStarted = false;
  /**
   * Nothing resets this, so it holds for the life of the instance.
   */
  private _refusalReported = false;

  constructor(deps: MapServiceDeps = {}) {
    super();
    this._sdk = deps.sdk ?? LocationSdk.shared;
    this._channel = deps.channel ?? new LocationChannel();
    this._permissions = deps.permissions ?? PermissionService;
    this._prefs = deps.prefs ?? (() => AppSharedPref.prefs);
    this._now = deps.now ?? (() => Date.now());
    // `!=` binds tighter than `??`, so this reads `deps.devFixedPosition ?? (devFixedPosition() !=
    // null)`: an explicit `false` from the caller wins over a configured position.
    this._devFixedPosition = deps.devFixedPosition ?? devFixedPosition() != null;
  }

  /** Gives the client the privacy consent; the client itself starts on first use. */
  async init(): Promise<MapService> {
    // A failure here is only logged, because `_tryInitLocationSdk` gives the consent again right
    // before it starts the client.
    try {
      this._sdk.updatePrivacyAgree(true);
      debugLog('MapService init deferred to getCurrentLocation');
    } catch (e) {
      debugLog(`MapService init internal error: ${_text(e)}`);
    }
    return this;
  }

  /** Fails with a `LocationFailure` whose message is the text to show. */
  async getCurrentLocation(): Promise<UserLocationModel> {
    debugLog('MapService: getCurrentLocation called');
    debugLog('MapService: requesting permission...');
    // Must be read before the flag is written further down, because it picks the refusal text. A
    // first request answered with `denied` gives '定位权限被拒绝'; the next refused call finds the flag
    // set and gives '定位权限未开启，无法获取位置信息'.
    const askedBefore = this._hasRequestedLocationPermission();
    let status: PermissionStatus = await this._permissions.status('locationWhenInUse');
    debugLog(`MapService: current status: ${status}`);
    if (status === 'denied' || status === 'restricted' || status === 'permanentlyDenied') {
      if (!askedBefore) await this._setRequestedLocationPermission();
      status = await this._permissions.request('locationWhenInUse');
      debugLog(`MapService: status after request: ${status}`);
    }
    if (status !== 'granted') {
      debugLog('MapService: permission denied/permanently denied');
      // `npm start`: the refusal is shown once, then the development position stands in.
      if (!this._devFixedPosition || !this._refusalReported) {
        this._refusalReported = true;
        throw new LocationFailure(
          askedBefore || status === 'permanentlyDenied' ? '定位权限未开启，无法获取位置信息' : '定位权限被拒绝',
        );
      }
      debugLog('MapService: the development position stands in');
    } else debugLog('MapService: permission granted');
    // Also covers a permission that was granted without a request from here, so that a later
    // withdrawal counts as asked before.
    await this._setRequestedLocationPermission();

    // Looked up only after the permission check, so a recent fix does not hide a refusal.
    const cached = this._getCachedLocation();
    if (cached) {
      debugLog('MapService: using cached location');
      return cached;
    }
    // The waits add up: a start that times out costs 4 s and the native call up to 12 s, 16 s
    // together. A slow but successful start, a fix that times out and the native call can reach 4
    // + 12 + 12 = 28 s, besides the permission and storage steps.
    if (await this._tryInitLocationSdk()) {
      try {
        return await this._getLocationFromSdk();
      } catch (e) {
        debugLog(`MapService: fallback to native location (SDK failed): ${_text(e)}`);
        // If this fails too, the caller sees the native failure; the client's own message is left
        // only in the log.
        return this._getLocationFromNative();
      }
    }
    debugLog('MapService: fallback to native location (SDK init not ready)');
    return this._getLocationFromNative();
  }

  /**
   * Resolves to false instead of rejecting when the start fails, which sends the caller to the
   * native channel.
   */
  _tryInitLocationSdk(): Promise<boolean> {
    if (this._sdkStarted) return Promise.resolve(true);
    if (this._sdkInitFuture) return this._sdkInitFuture;
    const start = async (): Promise<boolean> => {
      try {
        this._sdk.updatePrivacyAgree(true);
        await _withTimeout(this._sdk.start(this._startOptions()), _sdkStartTimeoutMs);
        debugLog('MapService: SDK initialized lazily');
        this._sdkStarted = true;
        return true;
      } catch (e) {
        if (e instanceof _Timeout) debugLog('MapService: SDK init timeout');
        else debugLog(`MapService: SDK init failed: ${_text(e)}`);
        // When the awaited start fails or outlasts 4 s, dropping the promise lets the next call
        // try again instead of getting the old `false`.
        this._sdkInitFuture = null;
        return false;
      }
    };
    this._sdkInitFuture = start();
    return this._sdkInitFuture;
  }

  private _startOptions(): LocationStartOptions {
    return {
      apiKey: AppSettings.mapKey,
      coordinateType: 1,
      mockEnable: false,
      requestLevel: 3,
      locationMode: 10,
      allowGps: true,
      indoorLocationMode: false,
      gpsFirst: false,
      gpsFirstTimeoutMs: 5_000,
    };
  }

  /**
   * Timeouts, client errors and an empty answer all become a `LocationFailure`, which
   * `getCurrentLocation` logs before it turns to the native channel.
   */
  async _getLocationFromSdk(): Promise<UserLocationModel> {
    let fix;
    try {
      fix = await _withTimeout(this._sdk.getLocation(), _fixTimeoutMs);
    } catch (e) {
      if (e instanceof _Timeout) throw new LocationFailure('定位超时，请检查系统定位开关或网络后重试');
      throw new LocationFailure(`定位服务失败: ${_text(e)}`);
    }
    if (fix == null) throw new LocationFailure('定位服务返回空数据');
    const m = new UserLocationModel();
    // The client already answers in GCJ-02.
    m.lat = this._round6(fix.latitude ?? 0);
    m.lon = this._round6(fix.longitude ?? 0);
    m.name = fix.name;
    m.address = fix.address;
    m.province = fix.province;
    m.city = fix.city;
    m.area = fix.district;
    m.cityCode = fix.cityCode;
    await this._saveCachedLocation(m);
    return m;
  }

  /**
   * Takes the channel's coordinates as WGS-84 and converts them, so both sources give the same
   * system. The `catch` also wraps the errors thrown inside the block, so they reach the caller
   * with the '原生定位失败' prefix.
   */
  async _getLocationFromNative(): Promise<UserLocationModel> {
    try {
      const answer = await _withTimeout(this._channel.invokeMethod('getLocation'), _fixTimeoutMs);
      if (answer == null) throw new Error('定位返回空数据');
      // A shallow copy, so overwriting `lat` and `lon` leaves the channel's own object as it was.
      const map: Record<string, unknown> = { ...answer };
      const lat = map.lat;
      const lon = map.lon;
      if (typeof lat !== 'number' || typeof lon !== 'number')
        throw new TypeError(`lat/lon is not a number: ${typeof lat}, ${typeof lon}`);
      // The GCJ-02 shift applies only inside China; elsewhere the coordinates are just rounded.
      if (isOutOfChina(lat, lon)) {
        map.lat = this._round6(lat);
        map.lon = this._round6(lon);
      } else {
        const [gLat, gLon] = this._wgs84ToGcj02(lat, lon);
        map.lat = this._round6(gLat);
        map.lon = this._round6(gLon);
      }
      const m = UserLocationModel.fromJson(map);
      await this._saveCachedLocation(m);
      return m;
    } catch (e) {
      throw new LocationFailure(`原生定位失败: ${e instanceof _Timeout ? 'TimeoutException' : _text(e)}`);
    }
  }

  _wgs84ToGcj02(lat: number, lon: number): [number, number] {
    return wgs84ToGcj02(lat, lon);
  }

  _transformLat(x: number, y: number): number {
    return transformLat(x, y);
  }

  _transformLon(x: number, y: number): number {
    return transformLon(x, y);
  }

  /**
   * Six decimals are about 0.1 m of latitude: 31.2304567 becomes 31.230457. `Number` turns the
   * text from `toFixed` back into a number.
   */
  _round6(v: number): number {
    return Number(v.toFixed(6));
  }

  _getCachedLocation(): UserLocationModel | null {
    const prefs = this._prefs();
    const ts = prefs.getInt(_keyTs);
    const lat = prefs.getDouble(_keyLat);
    const lon = prefs.getDouble(_keyLon);
    // One missing value makes the whole entry unusable.
    if (ts == null || lat == null || lon == null) return null;
    const age = this._now() - ts;
    // A negative age means the clock was set back after the save. The upper bound is inclusive: 45
    // 000 ms still passes, 45 001 ms does not.
    if (age < 0 || age > _cacheMaxAgeMs) return null;
    const m = new UserLocationModel();
    m.lat = lat;
    m.lon = lon;
    return m;
  }

  /**
   * Stores the moment of saving, not a time reported by the source, and only the coordinates. A
   * later cache hit therefore carries no name, address or city from this fix.
   */
  async _saveCachedLocation(m: UserLocationModel): Promise<void> {
    const prefs = this._prefs();
    await prefs.setInt(_keyTs, this._now());
    await prefs.setDouble(_keyLat, m.lat);
    await prefs.setDouble(_keyLon, m.lon);
  }

  _hasRequestedLocationPermission(): boolean {
    return this._prefs().getBool(_keyAsked) ?? false;
  }

  async _setRequestedLocationPermission(): Promise<void> {
    await this._prefs().setBool(_keyAsked, true);
  }
}
