// The answer of the dictionary request: the dictionaries and the customer-service user id.

import { ArgumentError, type JsonMap, JsonReader, isJsonMap, jsonKindOf, listToJson } from '../json_readers';
import { DictInfoModel } from './app_config_info_model';

export class DictConfigModel {
  dictTypeList: DictInfoModel[] | null = null;
  customerServiceId: number | null = null;

  static fromJson(json: JsonMap): DictConfigModel {
    const r = new JsonReader(json, 'DictConfigModel');
    const m = new DictConfigModel();
    m.dictTypeList = r.objectList('dictTypeList', DictInfoModel.fromJson);
    m.customerServiceId = r.int('customerServiceId');
    return m;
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
    return {
      dictTypeList: listToJson(this.dictTypeList),
      customerServiceId: this.customerServiceId,
    };
  }
}
