// The two face-verification credentials that the service hands out.

import { type JsonMap, JsonReader } from './json_readers';

export class RealNameModel {
  /** The face-verification vendor's access token; never logged. */
  accessToken: string | null = null;
  /** A ticket of kind "SIGN"; never logged. */
  signTicket: string | null = null;

  static fromJson(json: JsonMap): RealNameModel {
    const r = new JsonReader(json, 'RealNameModel');
    const m = new RealNameModel();
    m.accessToken = r.string('accessToken');
    m.signTicket = r.string('signTicket');
    return m;
  }

  toJson(): JsonMap {
    return { accessToken: this.accessToken, signTicket: this.signTicket };
  }
}
