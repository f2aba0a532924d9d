// A service package on offer: a bundle of WeChat-id views bought with coins.

import { trParams } from '../constants/configs/localization/localization_service';
import { type JsonMap } from './json_readers';
import { parseObjectItems } from './object_items_reader';
import { field, modelFields } from './model_fields';

export class BusinessPackageModel {
  /** The id to buy with. */
  declare packageId: number | null;
  declare name: string | null;
  declare description: string | null;
  /** Number of uses in the package. */
  declare count: number | null;
  /** Price in coins. */
  declare coin: number | null;
  /** Ready-made validity text, used when no value is given. */
  declare validPeriod: string | null;
  declare validPeriodValue: number | null;
  declare validPeriodUnit: string | null;

  constructor() {
    businessPackageFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): BusinessPackageModel {
    return businessPackageFields.read(json, new BusinessPackageModel());
  }

  /** A list's object items in order (others skipped); anything but a list is an empty list. */
  static parseList(value: unknown): BusinessPackageModel[] {
    return parseObjectItems(value, BusinessPackageModel.fromJson);
  }

  /** "有效期 <value><unit>" for a value of 1 or more, else the fallback text trimmed. */
  static formatValidPeriod(
    value: number | null | undefined,
    unit: string | null | undefined,
    fallback: string | null | undefined,
  ): string {
    if (value == null || value < 1) return (fallback ?? '').trim();
    return trParams('有效期 @value@unit', { value: String(value), unit: (unit ?? '').trim() });
  }

  toJson(): JsonMap {
    return businessPackageFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  get validPeriodText(): string {
    return BusinessPackageModel.formatValidPeriod(this.validPeriodValue, this.validPeriodUnit, this.validPeriod);
  }
}

const businessPackageFields = modelFields<Omit<BusinessPackageModel, 'validPeriodText'>>('BusinessPackageModel', {
  packageId: field.int(),
  name: field.string(),
  description: field.string(),
  count: field.int(),
  coin: field.int(),
  validPeriod: field.string(),
  validPeriodValue: field.int(),
  validPeriodUnit: field.string(),
});
