// Address parts of a place, as the service and the map client send them.

import { type JsonMap, JsonReader, parseJsonRecord } from './json_readers';

export class LocationModel {
  nation: string | null = null;
  province: string | null = null;
  city: string | null = null;
  district: string | null = null;
  street: string | null = null;
  street_number: string | null = null;
  title = '';

  static fromJson(json: JsonMap): LocationModel {
    const r = new JsonReader(json, 'LocationModel');
    const m = new LocationModel();
    m.nation = r.string('nation');
    m.province = r.string('province');
    m.city = r.string('city');
    m.district = r.string('district');
    m.street = r.string('street');
    m.street_number = r.string('street_number');
    m.title = r.string('title', '');
    return m;
  }

  toJson(): JsonMap {
    return {
      nation: this.nation,
      province: this.province,
      city: this.city,
      district: this.district,
      street: this.street,
      title: this.title,
      street_number: this.street_number,
    };
  }
}

export function parseLocationValue(value: unknown): LocationModel | null {
  return parseJsonRecord(value, LocationModel, LocationModel.fromJson);
}
