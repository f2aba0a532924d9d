// One location fix of the device: coordinates, accuracy, place name and address parts.

import { type JsonMap, JsonReader, parseJsonRecord } from './json_readers';

export class UserLocationModel {
  lat = 0;
  lon = 0;
  accuracy: number | null = null;
  name: string | null = null;
  address: string | null = null;
  altitude: number | null = null;
  province: string | null = null;
  city: string | null = null;
  area: string | null = null;
  cityCode: string | null = null;

  static fromJson(json: JsonMap): UserLocationModel {
    const r = new JsonReader(json, 'UserLocationModel');
    const m = new UserLocationModel();
    m.lat = r.requiredReal('lat');
    m.lon = r.requiredReal('lon');
    m.accuracy = r.real('accuracy');
    m.name = r.string('name');
    m.address = r.string('address');
    m.altitude = r.real('altitude');
    m.province = r.string('province');
    m.city = r.string('city');
    m.area = r.string('area');
    m.cityCode = r.string('cityCode');
    return m;
  }

  toJson(): JsonMap {
    return {
      lat: this.lat,
      lon: this.lon,
      accuracy: this.accuracy,
      name: this.name,
      address: this.address,
      altitude: this.altitude,
      province: this.province,
      city: this.city,
      area: this.area,
      cityCode: this.cityCode,
    };
  }
}

export function parseUserLocationValue(value: unknown): UserLocationModel | null {
  return parseJsonRecord(value, UserLocationModel, UserLocationModel.fromJson);
}
