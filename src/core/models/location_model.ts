// Address parts of a place, as the service and the map client send them.

import { type JsonMap, parseJsonRecord } from './json_readers';
import { field, modelFields } from './model_fields';

export class LocationModel {
  declare nation: string | null;
  declare province: string | null;
  declare city: string | null;
  declare district: string | null;
  declare street: string | null;
  declare street_number: string | null;
  declare title: string;

  constructor() {
    locationFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): LocationModel {
    return locationFields.read(json, new LocationModel());
  }

  toJson(): JsonMap {
    return locationFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** In the order `toJson` writes them: the title comes before the street number. */
const locationFields = modelFields<LocationModel>('LocationModel', {
  nation: field.string(),
  province: field.string(),
  city: field.string(),
  district: field.string(),
  street: field.string(),
  title: field.string(''),
  street_number: field.string(),
});

export function parseLocationValue(value: unknown): LocationModel | null {
  return parseJsonRecord(value, LocationModel, LocationModel.fromJson);
}
