// Address parts of a place, as the service and the map client send them.

import { type JsonMap, JsonReader, isJsonMap } from './json_readers';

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

/**
 * Reads a value that the service sends as an object or as JSON text of one. A record is
 * answered as it is. Text that is empty, not JSON, not an object or not a valid record gives
 * null; an object is decoded from a copy and a bad one fails like any nested record.
 */
export function parseJsonRecord<T>(value: unknown, type: abstract new () => T, decode: (json: JsonMap) => T): T | null {
  if (value === null || value === undefined) return null;
  if (value instanceof type) return value;
  if (typeof value === 'string') {
    if (value === '') return null;
    try {
      const parsed: unknown = JSON.parse(value);
      return isJsonMap(parsed) ? decode(parsed) : null;
    } catch {
      return null;
    }
  }
  if (isJsonMap(value)) return decode({ ...value });
  return null;
}

export function parseLocationValue(value: unknown): LocationModel | null {
  return parseJsonRecord(value, LocationModel, LocationModel.fromJson);
}
