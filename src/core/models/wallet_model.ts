// The user's coin wallet; every field an integer.

import { type JsonMap } from './json_readers';
import { field, modelFields } from './model_fields';

/**
 * Keeps the wallet's balance, totals and times as nullable integers, with `walletFields` driving
 * defaults, decoding and writing. No entry has a default or is required, so an empty object
 * decodes to a wallet of nulls.
 */
export class WalletModel {
  declare id: number | null;
  declare userId: number | null;
  /** The coin balance. */
  declare goldCoin: number | null;
  declare totalRecharge: number | null;
  declare totalIncome: number | null;
  declare totalSpend: number | null;
  /**
   * Stays the integer that was sent; neither time is turned into a `Date`, so convert before
   * displaying.
   */
  declare createTime: number | null;
  declare updateTime: number | null;

  constructor() {
    walletFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): WalletModel {
    return walletFields.read(json, new WalletModel());
  }

  toJson(): JsonMap {
    return walletFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const walletFields = modelFields<WalletModel>('WalletModel', {
  id: field.int(),
  userId: field.int(),
  goldCoin: field.int(),
  totalRecharge: field.int(),
  totalIncome: field.int(),
  totalSpend: field.int(),
  createTime: field.int(),
  updateTime: field.int(),
});
