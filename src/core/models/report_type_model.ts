// One report reason.

import { type JsonMap, parseListData } from './json_readers';
import { field, modelFields } from './model_fields';

export class ReportTypeModel {
  declare id: number | null;
  declare status: number | null;
  /** Sent as "typeCode" when reporting. */
  declare code: string | null;
  /** Shown in the choice sheet. */
  declare name: string | null;

  constructor() {
    reportTypeFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): ReportTypeModel {
    return reportTypeFields.read(json, new ReportTypeModel());
  }

  static parseListDataFromJson(value: unknown): ReportTypeModel[] {
    // `fromJson` can be passed unbound because it refers to the class by name, not through `this`.
    return parseListData(value, ReportTypeModel.fromJson, 'ReportTypeModel');
  }

  toJson(): JsonMap {
    return reportTypeFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * The `declare` lines above create nothing at run time; these entries are what gives a record its
 * members. A member declared without an entry would be neither filled on reading nor written.
 */
const reportTypeFields = modelFields<ReportTypeModel>('ReportTypeModel', {
  id: field.int(),
  status: field.int(),
  code: field.string(),
  name: field.string(),
});
