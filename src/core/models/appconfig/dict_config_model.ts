// The answer of the dictionary request: the dictionaries and the customer-service user id.

import { ArgumentError, type JsonMap, isJsonMap, jsonKindOf } from '../json_readers';
import { field, modelFields } from '../model_fields';
import { DictInfoModel } from './app_config_info_model';

export class DictConfigModel {
  declare dictTypeList: DictInfoModel[] | null;
  declare customerServiceId: number | null;

  constructor() {
    dictConfigFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): DictConfigModel {
    return dictConfigFields.read(json, new DictConfigModel());
  }

  /** The service sends either the record or the bare list of dictionaries. */
  static fromDynamic(value: unknown): DictConfigModel {
    if (value === null || value === undefined) return new DictConfigModel();
    if (Array.isArray(value)) {
      const m = new DictConfigModel();
      m.dictTypeList = DictInfoModel.parseListDataFromJson(value);
      return m;
    }
    if (isJsonMap(value)) return DictConfigModel.fromJson({ ...value });
    throw new ArgumentError(`Expected Map or List for DictConfigModel but got ${jsonKindOf(value)}`);
  }

  toJson(): JsonMap {
    return dictConfigFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const dictConfigFields = modelFields<DictConfigModel>('DictConfigModel', {
  dictTypeList: field.objectList(DictInfoModel.fromJson),
  customerServiceId: field.int(),
});
