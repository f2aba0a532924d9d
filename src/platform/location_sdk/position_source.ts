// Where fixes come from: the browser's Geolocation API, replaceable in tests.

export interface RawPosition {
  /** WGS-84 degrees. */
  latitude: number;
  longitude: number;
  accuracy: number | null;
  altitude: number | null;
}

/** One fix; rejects with the platform's reason when none can be had. */
export type PositionSource = () => Promise<RawPosition>;

export class PositionUnavailable extends Error {
  override name = 'PositionUnavailable';
}

const _browserPosition: PositionSource = () =>
  new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      reject(new PositionUnavailable('geolocation unavailable'));
      return;
    }
    geo.getCurrentPosition(
      (p) =>
        resolve({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy ?? null,
          altitude: p.coords.altitude ?? null,
        }),
      (e) => reject(new PositionUnavailable(e.message || `geolocation error ${e.code}`)),
      { enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 },
    );
  });

/**
 * `npm start` only (VITE_DEV_FIXED_POSITION="lat,lon" on the dev server): a fixed position when
 * the browser gives none, so the app can be clicked through without a device. Built apps never
 * read it.
 */
export function devFixedPosition(env: Record<string, unknown> | undefined = import.meta.env): RawPosition | null {
  if (env?.['DEV'] !== true) return null;
  const raw = env['VITE_DEV_FIXED_POSITION'];
  if (typeof raw !== 'string') return null;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(raw);
  if (!m) return null;
  const latitude = Number(m[1]);
  const longitude = Number(m[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude, accuracy: null, altitude: null };
}

/**
 * How long the development position waits for the browser: well inside the location client's
 * and the native channel's fix time-outs (12 s each), which would otherwise end first.
 */
export const devFixedPositionWaitMs = 5_000;

/** `source`, or `fixed` whenever `source` fails or gives nothing within `waitMs`. */
export function withFixedFallback(
  source: PositionSource,
  fixed: RawPosition | null,
  waitMs = devFixedPositionWaitMs,
): PositionSource {
  if (fixed == null) return source;
  return () =>
    new Promise((resolve) => {
      const timer = setTimeout(() => resolve({ ...fixed }), waitMs);
      source().then(
        (p) => {
          clearTimeout(timer);
          resolve(p);
        },
        () => {
          clearTimeout(timer);
          resolve({ ...fixed });
        },
      );
    });
}

export const geolocationSource: PositionSource = withFixedFallback(_browserPosition, devFixedPosition());
