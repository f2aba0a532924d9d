// The coordinates of a home user card.

import { type JsonMap } from './json_readers';
import { field, modelFields } from './model_fields';

export class HomeFilterLocationModel {
  declare lat: number | null;
  declare lon: number | null;

  constructor() {
    homeFilterLocationFields.setDefaults(this);
  }

  /**
   * Decodes the nested `location` of a home card. A bad coordinate is reported under this class
   * and not the card's: the text "30" as `lat` fails with `HomeFilterLocationModel.lat`, since
   * text is not converted to a number.
   */
  static fromJson(json: JsonMap): HomeFilterLocationModel {
    return homeFilterLocationFields.read(json, new HomeFilterLocationModel());
  }

  toJson(): JsonMap {
    return homeFilterLocationFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const homeFilterLocationFields = modelFields<HomeFilterLocationModel>('HomeFilterLocationModel', {
  lat: field.real(),
  lon: field.real(),
});
