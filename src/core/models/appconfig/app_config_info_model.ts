// Configuration dictionaries that turn profile codes into texts, the label tree and the
// occupation list; stored whole under "app_config_info".

import { type JsonMap, parseArrayOnly, parseListData } from '../json_readers';
import { field, modelFields } from '../model_fields';

/** One entry of a dictionary. */
export class DictItemModel {
  /** The value stored on a profile. */
  declare code: number | null;
  /** The text shown for it (trimmed when shown). */
  declare dictItemName: string | null;
  declare dictItemCode: string | null;

  constructor() {
    dictItemFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): DictItemModel {
    return dictItemFields.read(json, new DictItemModel());
  }

  toJson(): JsonMap {
    return dictItemFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const dictItemFields = modelFields<DictItemModel>('DictItemModel', {
  code: field.int(),
  dictItemName: field.string(),
  dictItemCode: field.string(),
});

/** One dictionary, found by its `dictTypeCode` ("car", "drink", "date_goal", ...). */
export class DictInfoModel {
  declare dictTypeId: number | null;
  declare dictTypeCode: string | null;
  declare dictTypeName: string | null;
  declare sort: number | null;
  declare status: number | null;
  declare remark: string;
  declare children: DictItemModel[] | null;

  constructor() {
    dictInfoFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): DictInfoModel {
    return dictInfoFields.read(json, new DictInfoModel());
  }

  /** Only a JSON array is accepted here; null and wrapped lists fail. */
  static parseListDataFromJson(value: unknown): DictInfoModel[] {
    return parseArrayOnly(value, DictInfoModel.fromJson, 'DictInfoModel');
  }

  toJson(): JsonMap {
    return dictInfoFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const dictInfoFields = modelFields<DictInfoModel>('DictInfoModel', {
  dictTypeId: field.int(),
  dictTypeCode: field.string(),
  dictTypeName: field.string(),
  sort: field.int(),
  status: field.int(),
  remark: field.string(''),
  children: field.objectList(DictItemModel.fromJson),
});

/** One node of the label tree. */
export class LabelInfoModel {
  declare id: number | null;
  declare labelItemId: number | null;
  declare parentItemId: number | null;
  /** Depth in the tree. */
  declare level: number | null;
  declare labelItemName: string;
  declare imageUrl: string;
  declare sort: number | null;
  declare status: number | null;
  declare children: LabelInfoModel[] | null;

  constructor() {
    labelInfoFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): LabelInfoModel {
    return labelInfoFields.read(json, new LabelInfoModel());
  }

  static parseListDataFromJson(value: unknown): LabelInfoModel[] {
    return parseListData(value, LabelInfoModel.fromJson, 'LabelInfoModel');
  }

  toJson(): JsonMap {
    return labelInfoFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const labelInfoFields = modelFields<LabelInfoModel>('LabelInfoModel', {
  id: field.int(),
  labelItemId: field.int(),
  parentItemId: field.int(),
  level: field.int(),
  labelItemName: field.string(''),
  imageUrl: field.string(''),
  sort: field.int(),
  status: field.int(),
  children: field.objectList(LabelInfoModel.fromJson),
});

/** One occupation; the JSON keys are snake case. */
export class OccupationModel {
  /** Id of the industry the occupation belongs to. */
  declare parentKey: string | null;
  /** The industry's name. */
  declare parentValue: string | null;
  declare key: number | null;
  declare value: string | null;

  constructor() {
    occupationFields.setDefaults(this);
  }

  static fromJson(json: JsonMap): OccupationModel {
    return occupationFields.read(json, new OccupationModel());
  }

  static parseListDataFromJson(value: unknown): OccupationModel[] {
    return parseListData(value, OccupationModel.fromJson, 'OccupationModel');
  }

  toJson(): JsonMap {
    return occupationFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const occupationFields = modelFields<OccupationModel>('OccupationModel', {
  parentKey: field.string().key('parent_key'),
  parentValue: field.string().key('parent_value'),
  key: field.int(),
  value: field.string(),
});

/** The whole configuration as the app keeps it. */
export class AppConfigInfoModel {
  declare dictList: DictInfoModel[] | null;
  declare labelList: LabelInfoModel[] | null;
  declare occupationList: OccupationModel[] | null;
  declare customerServiceId: number | null;

  constructor(init: Partial<AppConfigInfoModel> = {}) {
    appConfigInfoFields.setDefaults(this);
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): AppConfigInfoModel {
    return appConfigInfoFields.read(json, new AppConfigInfoModel());
  }

  toJson(): JsonMap {
    return appConfigInfoFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const appConfigInfoFields = modelFields<AppConfigInfoModel>('AppConfigInfoModel', {
  dictList: field.objectList(DictInfoModel.fromJson),
  labelList: field.objectList(LabelInfoModel.fromJson),
  occupationList: field.objectList(OccupationModel.fromJson),
  customerServiceId: field.int(),
});
