// One use of a service package.

import { type JsonMap, parseIsoDateTime } from './json_readers';
import { field, modelFields } from './model_fields';

/**
 * Fields are filled from the table below by the constructor, then overwritten by `fromJson`. The
 * `declare` keyword matters: an ordinary field could be initialised over those values.
 */
export class BusinessPackageConsumeModel {
  declare recordId: number | null;
  declare businessType: number | null;
  declare role: string | null;
  declare packageName: string | null;
  /**
   * Kept as the text received, so writing the record returns it unchanged; `consumeDateTime`
   * parses it on demand.
   */
  declare consumeTime: string | null;
  /** The other user of the use. */
  declare userId: number | null;
  declare nickname: string | null;
  declare avatarUrl: string | null;
  declare gender: number | null;
  declare vip: boolean | null;

  constructor() {
    businessPackageConsumeFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): BusinessPackageConsumeModel {
    return businessPackageConsumeFields.read(json, new BusinessPackageConsumeModel());
  }

  toJson(): JsonMap {
    return businessPackageConsumeFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /**
   * Parsed anew on each access, so a change to `consumeTime` shows at once; null when there is no
   * time.
   */
  get consumeDateTime(): Date | null {
    return this.consumeTime == null ? null : parseIsoDateTime(this.consumeTime);
  }
}

/**
 * `Omit` leaves the computed date out of the table's type, since it is derived and has no JSON
 * key.
 */
const businessPackageConsumeFields = modelFields<Omit<BusinessPackageConsumeModel, 'consumeDateTime'>>(
  'BusinessPackageConsumeModel',
  {
    recordId: field.int(),
    businessType: field.int(),
    role: field.string(),
    packageName: field.string(),
    consumeTime: field.string(),
    userId: field.int(),
    nickname: field.string(),
    avatarUrl: field.string(),
    gender: field.int(),
    vip: field.bool(),
  },
);
