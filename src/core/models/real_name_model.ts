// The two face-verification credentials that the service hands out.

import { type JsonMap } from './json_readers';
import { field, modelFields } from './model_fields';

export class RealNameModel {
  /** The face-verification vendor's access token; never logged. */
  declare accessToken: string | null;
  /** A ticket of kind "SIGN"; never logged. */
  declare signTicket: string | null;

  constructor() {
    realNameFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): RealNameModel {
    return realNameFields.read(json, new RealNameModel());
  }

  toJson(): JsonMap {
    return realNameFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const realNameFields = modelFields<RealNameModel>('RealNameModel', {
  accessToken: field.string(),
  signTicket: field.string(),
});
