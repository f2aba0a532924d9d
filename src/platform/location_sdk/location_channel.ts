// The app's own native location channel. Here it answers the browser's position, in WGS-84
// as a phone's native code would, or nothing when no position can be had.

import { geolocationSource, type PositionSource } from './position_source';

export const locationChannelName = 'com.pelago.muravi/location';

export class LocationChannel {
  readonly name = locationChannelName;

  constructor(private readonly _source: PositionSource = geolocationSource) {}

  async invokeMethod(method: string): Promise<Record<string, unknown> | null> {
    if (method !== 'getLocation')
      throw new Error(`MissingPluginException: No implementation found for method ${method} on channel ${this.name}`);
    try {
      const p = await this._source();
      return { lat: p.latitude, lon: p.longitude, accuracy: p.accuracy, altitude: p.altitude };
    } catch {
      return null;
    }
  }
}
