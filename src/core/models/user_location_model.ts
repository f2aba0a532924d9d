// One location fix of the device: coordinates, accuracy, place name and address parts.

import { type JsonMap, parseJsonRecord } from './json_readers';
import { field, modelFields } from './model_fields';

export class UserLocationModel {
  declare lat: number;
  declare lon: number;
  declare accuracy: number | null;
  declare name: string | null;
  declare address: string | null;
  declare altitude: number | null;
  declare province: string | null;
  declare city: string | null;
  declare area: string | null;
  declare cityCode: string | null;

  constructor() {
    userLocationFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): UserLocationModel {
    return userLocationFields.read(json, new UserLocationModel());
  }

  toJson(): JsonMap {
    return userLocationFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * Only the coordinates are required: a fix without `lat` or `lon`, or with one given as text such
 * as '1', throws a JsonTypeError. The other members are null when absent, and they are still
 * written as null.
 */
const userLocationFields = modelFields<UserLocationModel>('UserLocationModel', {
  lat: field.requiredReal(),
  lon: field.requiredReal(),
  accuracy: field.real(),
  name: field.string(),
  address: field.string(),
  altitude: field.real(),
  province: field.string(),
  city: field.string(),
  area: field.string(),
  cityCode: field.string(),
});

export function parseUserLocationValue(value: unknown): UserLocationModel | null {
  // Passes the class along with its decoder. Nothing is caught here, so an error raised while
  // decoding reaches the caller, who must also be ready for null.
  return parseJsonRecord(value, UserLocationModel, UserLocationModel.fromJson);
}
