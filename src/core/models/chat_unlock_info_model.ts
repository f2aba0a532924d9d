// What unlocking a chat or a WeChat id would cost the user: free count, coin price and
// balance, package count and the packages on offer. Every number is read leniently.

import { BusinessPackageModel } from './business_package_model';
import { type JsonMap, lenientInt, listToJson } from './json_readers';
import { field, modelFields } from './model_fields';

const _count = () =>
  field.custom(
    (raw) => lenientInt(raw, 0),
    (v: number) => v,
    () => 0,
  );

export class ChatUnlockInfoModel {
  /** Free chances left ("remainCount" when the service leaves this out). */
  declare remainFreeCount: number;
  /** Coins one unlock costs. */
  declare needCoins: number;
  /** The user's coin balance. */
  declare remainCoins: number;
  /** Chances left in the user's packages. */
  declare remainCount: number;
  declare packages: BusinessPackageModel[];

  constructor() {
    chatUnlockInfoFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): ChatUnlockInfoModel {
    const m = chatUnlockInfoFields.read(json, new ChatUnlockInfoModel());
    if (json.remainFreeCount == null) m.remainFreeCount = m.remainCount;
    return m;
  }

  toJson(): JsonMap {
    return chatUnlockInfoFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const chatUnlockInfoFields = modelFields<ChatUnlockInfoModel>('ChatUnlockInfoModel', {
  remainFreeCount: _count(),
  needCoins: _count(),
  remainCoins: _count(),
  remainCount: _count(),
  packages: field.custom(
    (raw) => BusinessPackageModel.parseList(raw),
    (v: BusinessPackageModel[]) => listToJson(v),
    () => [],
  ),
});
