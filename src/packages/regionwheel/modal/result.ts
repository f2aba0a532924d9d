// A region as chosen in the picker or looked up by code.

export interface ResultFields {
  provinceId?: string;
  provinceName?: string;
  cityId?: string;
  cityName?: string;
  areaId?: string;
  areaName?: string;
  villageId?: string;
  villageName?: string;
}

// The text form's key order.
const _keys = [
  'provinceName',
  'provinceId',
  'cityName',
  'villageName',
  'cityId',
  'areaName',
  'areaId',
  'villageId',
] as const;

export class Result implements ResultFields {
  provinceId?: string;
  provinceName?: string;
  cityId?: string;
  cityName?: string;
  areaId?: string;
  areaName?: string;
  villageId?: string;
  villageName?: string;

  constructor(fields: ResultFields = {}) {
    Object.assign(this, fields);
  }

  /** JSON of the fields that hold a value (the text "null" counts as none). */
  toString(): string {
    const out: Record<string, string> = {};
    for (const k of _keys) {
      const v = this[k];
      if (v != null && v !== 'null') out[k] = v;
    }
    return JSON.stringify(out);
  }
}
