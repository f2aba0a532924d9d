// Configuration dictionaries that turn profile codes into texts, the label tree and the
// occupation list; stored whole under "app_config_info".

import { type JsonMap, JsonReader, parseArrayOnly, parseListData, listToJson } from '../json_readers';

/** One entry of a dictionary. */
export class DictItemModel {
  /** The value stored on a profile. */
  code: number | null = null;
  /** The text shown for it (trimmed when shown). */
  dictItemName: string | null = null;
  dictItemCode: string | null = null;

  static fromJson(json: JsonMap): DictItemModel {
    const r = new JsonReader(json, 'DictItemModel');
    const m = new DictItemModel();
    m.code = r.int('code');
    m.dictItemName = r.string('dictItemName');
    m.dictItemCode = r.string('dictItemCode');
    return m;
  }

  toJson(): JsonMap {
    return { code: this.code, dictItemName: this.dictItemName, dictItemCode: this.dictItemCode };
  }
}

/** One dictionary, found by its `dictTypeCode` ("car", "drink", "date_goal", ...). */
export class DictInfoModel {
  dictTypeId: number | null = null;
  dictTypeCode: string | null = null;
  dictTypeName: string | null = null;
  sort: number | null = null;
  status: number | null = null;
  remark = '';
  children: DictItemModel[] | null = null;

  static fromJson(json: JsonMap): DictInfoModel {
    const r = new JsonReader(json, 'DictInfoModel');
    const m = new DictInfoModel();
    m.dictTypeId = r.int('dictTypeId');
    m.dictTypeCode = r.string('dictTypeCode');
    m.dictTypeName = r.string('dictTypeName');
    m.sort = r.int('sort');
    m.status = r.int('status');
    m.remark = r.string('remark', '');
    m.children = r.objectList('children', DictItemModel.fromJson);
    return m;
  }

  /** Only a JSON array is accepted here; null and wrapped lists fail. */
  static parseListDataFromJson(value: unknown): DictInfoModel[] {
    return parseArrayOnly(value, DictInfoModel.fromJson, 'DictInfoModel');
  }

  toJson(): JsonMap {
    return {
      dictTypeId: this.dictTypeId,
      dictTypeCode: this.dictTypeCode,
      dictTypeName: this.dictTypeName,
      sort: this.sort,
      status: this.status,
      remark: this.remark,
      children: listToJson(this.children),
    };
  }
}

/** One node of the label tree. */
export class LabelInfoModel {
  id: number | null = null;
  labelItemId: number | null = null;
  parentItemId: number | null = null;
  /** Depth in the tree. */
  level: number | null = null;
  labelItemName = '';
  imageUrl = '';
  sort: number | null = null;
  status: number | null = null;
  children: LabelInfoModel[] | null = null;

  static fromJson(json: JsonMap): LabelInfoModel {
    const r = new JsonReader(json, 'LabelInfoModel');
    const m = new LabelInfoModel();
    m.id = r.int('id');
    m.labelItemId = r.int('labelItemId');
    m.parentItemId = r.int('parentItemId');
    m.level = r.int('level');
    m.labelItemName = r.string('labelItemName', '');
    m.imageUrl = r.string('imageUrl', '');
    m.sort = r.int('sort');
    m.status = r.int('status');
    m.children = r.objectList('children', LabelInfoModel.fromJson);
    return m;
  }

  static parseListDataFromJson(value: unknown): LabelInfoModel[] {
    return parseListData(value, LabelInfoModel.fromJson, 'LabelInfoModel');
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      labelItemId: this.labelItemId,
      parentItemId: this.parentItemId,
      level: this.level,
      labelItemName: this.labelItemName,
      imageUrl: this.imageUrl,
      sort: this.sort,
      status: this.status,
      children: listToJson(this.children),
    };
  }
}

/** One occupation; the JSON keys are snake case. */
export class OccupationModel {
  /** Id of the industry the occupation belongs to. */
  parentKey: string | null = null;
  /** The industry's name. */
  parentValue: string | null = null;
  key: number | null = null;
  value: string | null = null;

  static fromJson(json: JsonMap): OccupationModel {
    const r = new JsonReader(json, 'OccupationModel');
    const m = new OccupationModel();
    m.parentKey = r.string('parent_key');
    m.parentValue = r.string('parent_value');
    m.key = r.int('key');
    m.value = r.string('value');
    return m;
  }

  static parseListDataFromJson(value: unknown): OccupationModel[] {
    return parseListData(value, OccupationModel.fromJson, 'OccupationModel');
  }

  toJson(): JsonMap {
    return { parent_key: this.parentKey, parent_value: this.parentValue, key: this.key, value: this.value };
  }
}

/** The whole configuration as the app keeps it. */
export class AppConfigInfoModel {
  dictList: DictInfoModel[] | null = null;
  labelList: LabelInfoModel[] | null = null;
  occupationList: OccupationModel[] | null = null;
  customerServiceId: number | null = null;

  constructor(init: Partial<AppConfigInfoModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): AppConfigInfoModel {
    const r = new JsonReader(json, 'AppConfigInfoModel');
    const m = new AppConfigInfoModel();
    m.dictList = r.objectList('dictList', DictInfoModel.fromJson);
    m.labelList = r.objectList('labelList', LabelInfoModel.fromJson);
    m.occupationList = r.objectList('occupationList', OccupationModel.fromJson);
    m.customerServiceId = r.int('customerServiceId');
    return m;
  }

  toJson(): JsonMap {
    return {
      dictList: listToJson(this.dictList),
      labelList: listToJson(this.labelList),
      occupationList: listToJson(this.occupationList),
      customerServiceId: this.customerServiceId,
    };
  }
}
