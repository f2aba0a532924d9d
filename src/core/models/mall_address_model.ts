// A delivery address of the mall.

import { type JsonMap } from './json_readers';
import { parseObjectItems } from './object_items_reader';
import { field, modelFields } from './model_fields';

/**
 * Every field is only `declare`d, so the class body gives no values. The constructor fills them
 * all from `mallAddressFields`, and `fromJson` then overwrites them with the decoded ones.
 */
export class MallAddressModel {
  declare id: number | null;
  declare userId: number | null;
  /** Name of the receiver. */
  declare receiver: string | null;
  declare phone: string | null;
  /** The full address in one text. */
  declare address: string | null;
  /** Any value's text form. */
  declare createTime: string | null;

  constructor() {
    mallAddressFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): MallAddressModel {
    return mallAddressFields.read(json, new MallAddressModel());
  }

  /**
   * Stray items are skipped, so `[{ id: 1 }, 2, null]` gives one address, but a field of the wrong
   * kind inside an object item still throws for the whole list.
   */
  static parseListDataFromJson(value: unknown): MallAddressModel[] {
    return parseObjectItems(value, MallAddressModel.fromJson);
  }

  toJson(): JsonMap {
    return mallAddressFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /**
   * The getters trim a copy and turn null into ''; the stored text stays as received, so `toJson`
   * writes it back untrimmed.
   */
  get displayReceiver(): string {
    return (this.receiver ?? '').trim();
  }

  get displayPhone(): string {
    return (this.phone ?? '').trim();
  }

  get displayAddress(): string {
    return (this.address ?? '').trim();
  }
}

/**
 * `FieldNames` leaves out methods but not getters, so the three display getters must be omitted
 * here, or the table would need rows for them.
 */
const mallAddressFields = modelFields<Omit<MallAddressModel, 'displayReceiver' | 'displayPhone' | 'displayAddress'>>(
  'MallAddressModel',
  {
    id: field.int(),
    userId: field.int(),
    receiver: field.string(),
    phone: field.string(),
    address: field.string(),
    createTime: field.anyText(),
  },
);
