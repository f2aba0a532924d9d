import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '@platform/device/permission_service';
import { wgs84ToGcj02 } from '@platform/location_sdk/coordinate_transform';
import { LocationChannel } from '@platform/location_sdk/location_channel';
import { LocationSdk } from '@platform/location_sdk/location_sdk';
import {
  devFixedPositionWaitMs,
  PositionUnavailable,
  withFixedFallback,
  type PositionSource,
  type RawPosition,
} from '@platform/location_sdk/position_source';
import { PrefStore } from '@platform/storage/pref_store';
import { captureLogs } from '@platform/toolkit/debug_log';
import { MapService } from './map_service';

let prefs: PrefStore;
let now = 0;
let status: PermissionStatus;
let afterRequest: PermissionStatus;
const permissions = {
  status: vi.fn(async () => status),
  request: vi.fn(async () => afterRequest),
};

const beijing: RawPosition = { latitude: 39.9, longitude: 116.4, accuracy: 10, altitude: null };

function service(
  sdk: LocationSdk,
  channel: LocationChannel = new LocationChannel(async () => beijing),
  devFixedPosition = false,
) {
  return new MapService({ sdk, channel, permissions, prefs: () => prefs, now: () => now, devFixedPosition });
}

function failureOf(p: Promise<unknown>): Promise<string> {
  return p.then(
    () => 'no failure',
    (e: Error) => e.message,
  );
}

beforeEach(async () => {
  localStorage.clear();
  prefs = await PrefStore.open('map-test', localStorage);
  now = 1_700_000_000_000;
  status = 'granted';
  afterRequest = 'granted';
  permissions.status.mockClear();
  permissions.request.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('permission', () => {
  it('the first refusal says "定位权限被拒绝", every later one "定位权限未开启，无法获取位置信息"', async () => {
    status = 'denied';
    afterRequest = 'denied';
    const s = service(new LocationSdk(async () => beijing));
    expect(await failureOf(s.getCurrentLocation())).toBe('定位权限被拒绝');
    expect(await failureOf(s.getCurrentLocation())).toBe('定位权限未开启，无法获取位置信息');
    expect(permissions.request).toHaveBeenCalledTimes(2);
  });

  it.each<PermissionStatus>(['permanentlyDenied'])(
    'a %s answer fails with the not-enabled text on the first try',
    async (st) => {
      status = st;
      afterRequest = st;
      expect(await failureOf(service(new LocationSdk(async () => beijing)).getCurrentLocation())).toBe(
        '定位权限未开启，无法获取位置信息',
      );
    },
  );

  it.each<PermissionStatus>(['limited', 'provisional'])('%s is not a grant, and is not asked again', async (st) => {
    status = st;
    expect(await failureOf(service(new LocationSdk(async () => beijing)).getCurrentLocation())).toBe('定位权限被拒绝');
    expect(permissions.request).not.toHaveBeenCalled();
  });
});

describe('fixes', () => {
  it('answers the client fix in GCJ-02 rounded to six decimals, without place names, and stores it', async () => {
    const sdk = new LocationSdk(async () => beijing);
    const s = service(sdk);
    await s.init();
    const fix = await s.getCurrentLocation();
    const [lat, lon] = wgs84ToGcj02(39.9, 116.4);
    expect([fix.lat, fix.lon]).toEqual([Number(lat.toFixed(6)), Number(lon.toFixed(6))]);
    expect(fix.lat).not.toBe(39.9);
    expect(fix.name).toBeNull();
    expect([prefs.getInt('last_location_ts_ms'), prefs.getDouble('last_location_lat')]).toEqual([now, fix.lat]);
  });

  it.each([
    ['30 s', 1, 30_000],
    ['45 s exactly', 1, 45_000],
    ['46 s', 2, 46_000],
    ['a stored time in the future', 2, -1],
  ])('a second call after %s takes %i fix(es)', async (_w, fixes, later) => {
    const source = vi.fn(async () => beijing);
    const s = service(new LocationSdk(source));
    await s.init();
    const first = await s.getCurrentLocation();
    now += later;
    const second = await s.getCurrentLocation();
    expect(source).toHaveBeenCalledTimes(fixes);
    if (fixes === 1) {
      expect([second.lat, second.lon]).toEqual([first.lat, first.lon]);
      expect(second.name).toBeNull();
    }
  });

  it('a client start that times out falls back to the native channel; the next call tries the start again', async () => {
    vi.useFakeTimers();
    const sdk = new LocationSdk(async () => beijing);
    const start = vi.spyOn(sdk, 'start').mockImplementation(() => new Promise(() => {}));
    const channel = new LocationChannel(async () => beijing);
    const s = service(sdk, channel);
    const logs = captureLogs();
    const p = s.getCurrentLocation();
    await vi.advanceTimersByTimeAsync(4_000);
    const fix = await p;
    expect(logs.lines).toContain('MapService: SDK init timeout');
    expect(logs.lines).toContain('MapService: fallback to native location (SDK init not ready)');
    expect(fix.lat).toBe(Number(wgs84ToGcj02(39.9, 116.4)[0].toFixed(6)));
    now += 60_000;
    start.mockResolvedValue();
    await s.getCurrentLocation();
    expect(start).toHaveBeenCalledTimes(2);
    logs.stop();
  });

  it('a failing client fix falls back to the native channel', async () => {
    const sdk = new LocationSdk(async () => {
      throw new Error('no signal');
    });
    const logs = captureLogs();
    const fix = await service(sdk).getCurrentLocation();
    expect(fix.lat).toBeGreaterThan(39.9);
    expect(logs.lines).toContain('MapService: fallback to native location (SDK failed): 定位服务失败: no signal');
    logs.stop();
  });

  it('a client fix without coordinates gives 0 and 0 and is still stored', async () => {
    const sdk = new LocationSdk(async () => beijing);
    vi.spyOn(sdk, 'getLocation').mockResolvedValue({
      latitude: null,
      longitude: null,
      accuracy: null,
      altitude: null,
      name: null,
      address: null,
      province: null,
      city: null,
      district: null,
      cityCode: null,
    });
    const fix = await service(sdk).getCurrentLocation();
    expect([fix.lat, fix.lon]).toEqual([0, 0]);
    expect(prefs.getDouble('last_location_lat')).toBe(0);
  });
});

describe('the development position (npm start)', () => {
  const tiananmen: RawPosition = { latitude: 39.9163, longitude: 116.3972, accuracy: null, altitude: null };
  const devService = (browser: PositionSource) => {
    const source = withFixedFallback(browser, tiananmen);
    return service(new LocationSdk(source), new LocationChannel(source), true);
  };
  const gcj = Number(wgs84ToGcj02(39.9163, 116.3972)[0].toFixed(6));

  it('a refused permission fails once with the permission text, then the fixed position answers', async () => {
    status = 'permanentlyDenied';
    afterRequest = 'permanentlyDenied';
    const s = devService(async () => Promise.reject(new PositionUnavailable('User denied Geolocation')));
    expect(await failureOf(s.getCurrentLocation())).toBe('定位权限未开启，无法获取位置信息');
    expect((await s.getCurrentLocation()).lat).toBe(gcj);
  });

  it.each<[string, PositionSource]>([
    ['unavailable', async () => Promise.reject(new PositionUnavailable('Position unavailable'))],
    ['silent', () => new Promise<RawPosition>(() => {})],
  ])('a granted browser that is %s gets the fixed position inside the fix time-out', async (_name, browser) => {
    vi.useFakeTimers();
    const logs = captureLogs();
    const p = devService(browser).getCurrentLocation();
    await vi.advanceTimersByTimeAsync(devFixedPositionWaitMs);
    expect((await p).lat).toBe(gcj);
    expect(logs.lines.filter((l) => l.includes('fallback'))).toEqual([]);
    logs.stop();
  });
});

describe('native channel', () => {
  const native = (answer: Record<string, unknown> | null) => {
    const channel = new LocationChannel();
    vi.spyOn(channel, 'invokeMethod').mockResolvedValue(answer);
    return service(new LocationSdk(async () => beijing), channel)._getLocationFromNative();
  };

  it('turns 39.9, 116.4 into GCJ-02 rounded to six decimals', async () => {
    const fix = await native({ lat: 39.9, lon: 116.4, name: '天安门' });
    const [lat, lon] = wgs84ToGcj02(39.9, 116.4);
    expect([fix.lat, fix.lon, fix.name]).toEqual([Number(lat.toFixed(6)), Number(lon.toFixed(6)), '天安门']);
  });

  it('answers a point out of China unchanged apart from rounding', async () => {
    const fix = await native({ lat: 39.12345678, lon: 150.0 });
    expect([fix.lat, fix.lon]).toEqual([39.123457, 150]);
  });

  it.each([[{ lat: '39.9', lon: 116.4 }], [{ lon: 116.4 }], [null]])(
    '%j fails with a text beginning "原生定位失败: "',
    async (answer) => {
      expect(await failureOf(native(answer))).toMatch(/^原生定位失败: /);
    },
  );
});

describe('coordinate transform', () => {
  it('offsets Beijing by the known amount', () => {
    const [lat, lon] = wgs84ToGcj02(39.9, 116.4);
    expect(lat).toBeCloseTo(39.9014, 5);
    expect(lon).toBeCloseTo(116.406241, 5);
  });
});
