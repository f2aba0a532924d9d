// The map vendor's location client, as the app calls it: privacy consent, start with options,
// one fix in GCJ-02. In a browser the fix comes from the Geolocation API; the place names a
// vendor would add are not available, so they stay empty.

import { wgs84ToGcj02 } from './coordinate_transform';
import { geolocationSource, type PositionSource } from './position_source';

export interface LocationStartOptions {
  apiKey: string;
  /** 1 is GCJ-02. */
  coordinateType: number;
  mockEnable: boolean;
  requestLevel: number;
  locationMode: number;
  allowGps: boolean;
  indoorLocationMode: boolean;
  gpsFirst: boolean;
  gpsFirstTimeoutMs: number;
}

export interface LocationFix {
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  altitude: number | null;
  name: string | null;
  address: string | null;
  province: string | null;
  city: string | null;
  district: string | null;
  cityCode: string | null;
}

export class LocationSdk {
  private static _shared: LocationSdk | null = null;

  static get shared(): LocationSdk {
    return (LocationSdk._shared ??= new LocationSdk());
  }

  private _privacyAgreed = false;
  private _options: LocationStartOptions | null = null;

  constructor(private readonly _source: PositionSource = geolocationSource) {}

  /** The user agreed to the privacy terms; nothing starts before that. */
  updatePrivacyAgree(agreed: boolean): void {
    this._privacyAgreed = agreed;
  }

  get started(): boolean {
    return this._options != null;
  }

  async start(options: LocationStartOptions): Promise<void> {
    if (!this._privacyAgreed) throw new Error('privacy terms not agreed');
    if (typeof navigator !== 'undefined' && !navigator.geolocation && this._source === geolocationSource) {
      throw new Error('location unavailable');
    }
    this._options = { ...options };
  }

  /** One fix; null when there is none. */
  async getLocation(): Promise<LocationFix | null> {
    if (!this._options) throw new Error('location client not started');
    const p = await this._source();
    const [lat, lon] =
      this._options.coordinateType === 1 ? wgs84ToGcj02(p.latitude, p.longitude) : [p.latitude, p.longitude];
    return {
      latitude: lat,
      longitude: lon,
      accuracy: p.accuracy,
      altitude: p.altitude,
      name: null,
      address: null,
      province: null,
      city: null,
      district: null,
      cityCode: null,
    };
  }
}
