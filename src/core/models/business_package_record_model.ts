// A service package the user bought.

import { type JsonMap, parseIsoDateTime } from './json_readers';
import { field, modelFields } from './model_fields';

/**
 * Stores the purchase as received, with defaults and JSON mapping taken from the table at the end.
 * The getters derive the remaining share and the dates from the stored fields and keep no state of
 * their own.
 */
export class BusinessPackageRecordModel {
  declare id: number | null;
  declare businessType: number | null;
  /** "active" or "passive". */
  declare role: string | null;
  declare packageName: string | null;
  declare description: string | null;
  /** Uses bought. */
  declare totalCount: number | null;
  /** Uses left. */
  declare remainCount: number | null;
  /** Coins paid. */
  declare coin: number | null;
  declare validPeriod: string | null;
  declare validPeriodValue: number | null;
  declare validPeriodUnit: string | null;
  /**
   * Held as text for an unchanged round trip; use `expireDateTime` for comparing or formatting.
   */
  declare expireTime: string | null;
  /** 1 valid, 3 expired, any other value used up. */
  declare status: number | null;
  declare sourceOrderNo: string | null;
  declare createTime: string | null;

  constructor() {
    businessPackageRecordFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): BusinessPackageRecordModel {
    return businessPackageRecordFields.read(json, new BusinessPackageRecordModel());
  }

  toJson(): JsonMap {
    return businessPackageRecordFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Uses left over uses bought, within 0 to 1; 0 without a total. */
  get remainRatio(): number {
    const total = this.totalCount ?? 0;
    // Stops a missing, zero or negative total before the division, which could otherwise give NaN
    // or Infinity.
    if (total < 1) return 0;
    // 3 left of 10 gives 0.3. A count of 12 of 10 is held at 1 and -1 at 0, and a missing count is
    // taken as 0.
    return Math.min(1, Math.max(0, (this.remainCount ?? 0) / total));
  }

  /**
   * Null without an expiry text, which does not by itself say that the package is expired;
   * `status` carries that.
   */
  get expireDateTime(): Date | null {
    return this.expireTime == null ? null : parseIsoDateTime(this.expireTime);
  }

  /**
   * Follows the same rule as the expiry date: null without a text, otherwise parsed on each
   * access.
   */
  get createDateTime(): Date | null {
    return this.createTime == null ? null : parseIsoDateTime(this.createTime);
  }
}

/**
 * The three getters are omitted from the table's type because they are computed. A new stored
 * field needs both a `declare` line above and an entry here, or it gets no default and is neither
 * read nor written.
 */
const businessPackageRecordFields = modelFields<
  Omit<BusinessPackageRecordModel, 'remainRatio' | 'expireDateTime' | 'createDateTime'>
>('BusinessPackageRecordModel', {
  id: field.int(),
  businessType: field.int(),
  role: field.string(),
  packageName: field.string(),
  description: field.string(),
  totalCount: field.int(),
  remainCount: field.int(),
  coin: field.int(),
  validPeriod: field.string(),
  validPeriodValue: field.int(),
  validPeriodUnit: field.string(),
  expireTime: field.string(),
  status: field.int(),
  sourceOrderNo: field.string(),
  createTime: field.string(),
});
