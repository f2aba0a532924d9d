// A share (invite) code, or one use of it with the rewards of both sides.

import { trParams } from '../constants/configs/localization/localization_service';
import { type JsonMap, parseDateTimeLenient } from './json_readers';
import { field, modelFields } from './model_fields';
import { parseObjectItems } from './object_items_reader';

export class ShareCodeModel {
  declare id: number | null;
  declare shareCode: string | null;
  /** Who shared the code. */
  declare shareUserId: number | null;
  /** Who used it, with their nickname, avatar and gender. */
  declare receiveUserId: number | null;
  declare nickname: string | null;
  declare avatarUrl: string | null;
  declare gender: number | null;
  /** The receiver's reward: 1 VIP days, 2 coins. */
  declare rewardType: number | null;
  declare reward: number | null;
  declare shareRewardType: number | null;
  declare shareReward: number | null;
  declare shareRewardStatus: number | null;
  declare codeStatus: number | null;
  declare expireTime: number | null;
  declare useTime: number | null;
  /** Milliseconds since the epoch. */
  declare createTime: number | null;
  declare updateTime: number | null;
  declare isDeleted: number | null;

  constructor() {
    shareCodeFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): ShareCodeModel {
    return shareCodeFields.read(json, new ShareCodeModel());
  }

  toJson(): JsonMap {
    return shareCodeFields.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** A list gives its objects decoded (other items skipped); anything else gives []. */
  static parseListDataFromJson(value: unknown): ShareCodeModel[] {
    return parseObjectItems(value, ShareCodeModel.fromJson);
  }

  /** "n 天会员" for kind 1, "n 金币" for kind 2; "" for another kind or no positive amount. */
  static rewardText(type: number | null, amount: number | null): string {
    if (amount == null || amount <= 0) return '';
    if (type === 1) return trParams('@count 天会员', { count: amount });
    if (type === 2) return trParams('@count 金币', { count: amount });
    return '';
  }

  get shareRewardText(): string {
    return ShareCodeModel.rewardText(this.shareRewardType, this.shareReward);
  }

  get receiverRewardText(): string {
    return ShareCodeModel.rewardText(this.rewardType, this.reward);
  }

  /** `createTime` as a local date-time, or null when missing, 0 or below, or beyond the date range. */
  get createDateTime(): Date | null {
    return this.createTime == null || this.createTime <= 0 ? null : parseDateTimeLenient(this.createTime);
  }
}

type _Stored = Omit<ShareCodeModel, 'shareRewardText' | 'receiverRewardText' | 'createDateTime'>;

const shareCodeFields = modelFields<_Stored>('ShareCodeModel', {
  id: field.int(),
  shareCode: field.string(),
  shareUserId: field.int(),
  receiveUserId: field.int(),
  nickname: field.string(),
  avatarUrl: field.string(),
  gender: field.int(),
  rewardType: field.int(),
  reward: field.int(),
  shareRewardType: field.int(),
  shareReward: field.int(),
  shareRewardStatus: field.int(),
  codeStatus: field.int(),
  expireTime: field.int(),
  useTime: field.int(),
  createTime: field.int(),
  updateTime: field.int(),
  isDeleted: field.int(),
});
