// An order of the mall, paid with Alipay.

import { type JsonMap } from './json_readers';
import { field, modelFields } from './model_fields';

export class MallOrderModel {
  declare id: number | null;
  declare orderNo: string | null;
  declare productId: number | null;
  declare userId: number | null;
  declare totalPrice: number | null;
  declare addressId: number | null;
  declare status: number | null;
  /** 2 is Alipay. */
  declare payType: number | null;
  /** 0 awaiting payment, 1 paid, 2 failed, 3 refunded, 4 closed. */
  declare payStatus: number | null;
  /** Any value's text form. */
  declare payTime: string | null;
  declare outTradeNo: string | null;
  /** The order text for Alipay's SDK. */
  declare alipayPayParams: string | null;
  declare callbackStatus: number | null;
  /** Any value's text form. */
  declare createTime: string | null;

  constructor() {
    mallOrderFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): MallOrderModel {
    return mallOrderFields.read(json, new MallOrderModel());
  }

  toJson(): JsonMap {
    return mallOrderFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const mallOrderFields = modelFields<MallOrderModel>('MallOrderModel', {
  id: field.int(),
  orderNo: field.string(),
  productId: field.int(),
  userId: field.int(),
  totalPrice: field.real(),
  addressId: field.int(),
  status: field.int(),
  payType: field.int(),
  payStatus: field.int(),
  payTime: field.anyText(),
  outTradeNo: field.string(),
  alipayPayParams: field.string(),
  callbackStatus: field.int(),
  createTime: field.anyText(),
});
