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

export const geolocationSource: PositionSource = () =>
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
