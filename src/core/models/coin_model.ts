// One coin product, and the amount rule of the coin models.

import { type JsonMap, parseListData } from './json_readers';
import { field, modelFields } from './model_fields';

/** Amounts sent as numbers or numeric texts (blanks around allowed); anything else is none. */
export function amountFromJson(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  if (typeof raw === 'string') {
    const s = raw.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s)) return null;
    const n = Number(s);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A field read by the amount rule. */
export const amountField = () => field.custom(amountFromJson, (v: number | null) => v);

export class CoinModel {
  declare id: number | null;
  declare productName: string | null;
  declare money: number | null;
  declare goldCoin: number | null;
  declare giveCoin: number | null;
  declare totalCoin: number | null;
  declare sort: number | null;
  declare isHot: number | null;
  declare status: number | null;
  declare appleProductId: string | null;

  constructor() {
    coinFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): CoinModel {
    return coinFields.read(json, new CoinModel());
  }

  static parseListDataFromJson(value: unknown): CoinModel[] {
    return parseListData(value, CoinModel.fromJson, 'CoinModel');
  }

  toJson(): JsonMap {
    return coinFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const coinFields = modelFields<CoinModel>('CoinModel', {
  id: field.int(),
  productName: field.string(),
  money: amountField(),
  goldCoin: field.int(),
  giveCoin: field.int(),
  totalCoin: field.int(),
  sort: field.int(),
  isHot: field.int(),
  status: field.int(),
  appleProductId: field.string(),
});
