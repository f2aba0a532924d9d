// One coin recharge order.

import { amountField } from './coin_model';
import { type JsonMap, parseDateTimeLenient, parseListData } from './json_readers';
import { field, modelFields } from './model_fields';

/**
 * Fields are read and written through the table below the class, not by code of their own.
 * `createDateTime` is the one derived value and is left out of that table.
 */
export class CoinOrderModel {
  declare id: number | null;
  declare orderNo: string | null;
  declare userId: number | null;
  declare productId: number | null;
  /**
   * Read by the amount rule, so the text " 12.50 " gives 12.5, while "abc" gives null instead of
   * failing the whole order.
   */
  declare payMoney: number | null;
  declare receiveCoin: number | null;
  /** 1 WeChat Pay, 2 Alipay, 3 the store's in-app purchase. */
  declare payType: number | null;
  /** 0 awaiting payment, 1 paid, 2 failed, 3 refunded, 4 closed. */
  declare payStatus: number | null;
  declare alipayPayParams: string | null;
  declare callbackStatus: number | null;
  declare appleReceipt: string | null;
  declare payTime: number | null;
  declare outTradeNo: string | null;
  /** Epoch milliseconds. */
  declare createTime: number | null;
  declare updateTime: number | null;
  declare productName: string | null;

  /**
   * `declare` fields have no initialiser, so the starting values come from this call. The table is
   * a `const` declared after the class, so no order can be created before the module has run to
   * its end.
   */
  constructor() {
    coinOrderFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): CoinOrderModel {
    return coinOrderFields.read(json, new CoinOrderModel());
  }

  /**
   * The class name is passed along for the error text when the value is not a usable list.
   */
  static parseListDataFromJson(value: unknown): CoinOrderModel[] {
    return parseListData(value, CoinOrderModel.fromJson, 'CoinOrderModel');
  }

  toJson(): JsonMap {
    return coinOrderFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** `createTime` as a local date-time, or none (also beyond the date range). */
  get createDateTime(): Date | null {
    // Compares with null rather than testing for truth, so a `createTime` of 0 still reaches the
    // parser.
    return this.createTime == null ? null : parseDateTimeLenient(this.createTime);
  }
}

/**
 * The order of the rows is the order of the keys in `toJson`. A stored field needs both its
 * `declare` line and a row here, or it is neither read nor written.
 */
const coinOrderFields = modelFields<Omit<CoinOrderModel, 'createDateTime'>>('CoinOrderModel', {
  id: field.int(),
  orderNo: field.string(),
  userId: field.int(),
  productId: field.int(),
  payMoney: amountField(),
  receiveCoin: field.int(),
  payType: field.int(),
  payStatus: field.int(),
  alipayPayParams: field.string(),
  callbackStatus: field.int(),
  appleReceipt: field.string(),
  payTime: field.int(),
  outTradeNo: field.string(),
  createTime: field.int(),
  updateTime: field.int(),
  productName: field.string(),
});
