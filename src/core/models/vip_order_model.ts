// A VIP order created for payment.

import { type JsonMap } from './json_readers';
import { field, modelFields } from './model_fields';

export class VipOrderModel {
  /** Required. */
  declare id: number;
  declare vipLevel: number | null;
  declare orderNo: string | null;
  declare payStatus: number | null;
  declare rechargeAmount: number | null;
  /** The signed order text that Alipay's SDK takes to pay. */
  declare alipayPayParams: string | null;

  constructor() {
    vipOrderFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): VipOrderModel {
    return vipOrderFields.read(json, new VipOrderModel());
  }

  toJson(): JsonMap {
    return vipOrderFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const vipOrderFields = modelFields<VipOrderModel>('VipOrderModel', {
  id: field.requiredInt(),
  vipLevel: field.int(),
  orderNo: field.string(),
  payStatus: field.int(),
  rechargeAmount: field.real(),
  alipayPayParams: field.string(),
});
