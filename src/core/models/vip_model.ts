// One VIP product: a membership level for a duration.

import { type JsonMap, parseListData } from './json_readers';
import { field, modelFields } from './model_fields';

export class VipModel {
  /** Sent as `vipId` when buying; required. */
  declare id: number;
  declare vipLevel: number | null;
  declare vipName: string | null;
  /** Price to pay. */
  declare rechargeAmount: number | null;
  declare validDays: number | null;
  declare sort: number | null;
  declare isPermanent: number | null;
  declare rights: string | null;
  /** Product id of the store purchase. */
  declare appleProductId: string | null;
  declare publisherUserId: number | null;
  declare avatarUrl: string | null;
  declare nickname: string | null;
  declare viewCount: number;

  constructor() {
    vipFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): VipModel {
    return vipFields.read(json, new VipModel());
  }

  static parseListDataFromJson(value: unknown): VipModel[] {
    return parseListData(value, VipModel.fromJson, 'VipModel');
  }

  toJson(): JsonMap {
    return vipFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const vipFields = modelFields<VipModel>('VipModel', {
  id: field.requiredInt(),
  vipLevel: field.int(),
  vipName: field.string(),
  rechargeAmount: field.real(),
  validDays: field.int(),
  sort: field.int(),
  isPermanent: field.int(),
  rights: field.string(),
  appleProductId: field.string(),
  publisherUserId: field.int(),
  avatarUrl: field.string(),
  nickname: field.string(),
  viewCount: field.int(0),
});
