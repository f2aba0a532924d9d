/*
 * Checks the configuration models from single entries up to the whole stored record. Three sample
 * records hold every key of their models, so what is written can be compared directly with what
 * was read. The other cases cover defaults, wrong types, and the input shapes the list readers
 * accept, which differ between models.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json_readers';
import {
  AppConfigInfoModel,
  DictInfoModel,
  DictItemModel,
  LabelInfoModel,
  OccupationModel,
} from './app_config_info_model';
import { DictConfigModel } from './dict_config_model';

/**
 * The entry name has spaces around it on purpose: decoding and writing must keep them, since
 * trimming is left to display.
 */
const dict = {
  dictTypeId: 1,
  dictTypeCode: 'car',
  dictTypeName: '车辆',
  sort: 1,
  status: 0,
  remark: 'r',
  children: [{ code: 1, dictItemName: ' 有车 ', dictItemCode: 'has' }],
};
/**
 * The tree nests one level, and the inner node's null `children` must come back as null, not as an
 * empty list.
 */
const label = {
  id: 1,
  labelItemId: 10,
  parentItemId: 0,
  level: 1,
  labelItemName: '运动',
  imageUrl: '',
  sort: 1,
  status: 0,
  children: [
    {
      id: 2,
      labelItemId: 11,
      parentItemId: 10,
      level: 2,
      labelItemName: '跑步',
      imageUrl: 'u',
      sort: 1,
      status: 0,
      children: null,
    },
  ],
};
/**
 * The snake case keys are mapped to `parentKey` and `parentValue` on reading and back on writing.
 * The parent key is text while the occupation's own key is a number.
 */
const occupation = { parent_key: '12', parent_value: 'IT', key: 1203, value: '工程师' };

describe('configuration dictionaries', () => {
  it('round-trips a whole configuration; missing lists stay null', () => {
    const full = { dictList: [dict], labelList: [label], occupationList: [occupation], customerServiceId: 9 };
    // Passing through JSON text gives the decoder a deep copy, so the comparison is against
    // objects it never touched.
    expect(AppConfigInfoModel.fromJson(JSON.parse(JSON.stringify(full))).toJson()).toEqual(full);
    const empty = AppConfigInfoModel.fromJson({ customerServiceId: 3 }).toJson();
    expect(empty).toEqual({ dictList: null, labelList: null, occupationList: null, customerServiceId: 3 });
  });

  it('gives a dictionary without remark an empty remark, written as ""', () => {
    // The key is deleted from a copy because `dict` is shared with the other tests.
    const noRemark: Record<string, unknown> = { ...dict };
    delete noRemark.remark;
    expect(DictInfoModel.fromJson(noRemark).toJson().remark).toBe('');
  });

  it.each<[string, () => unknown]>([
    ['an entry code as text', () => DictItemModel.fromJson({ code: '3' })],
    ['an entry that is not an object', () => DictInfoModel.fromJson({ ...dict, children: [1] })],
    ['a label name as a number', () => LabelInfoModel.fromJson({ labelItemName: 1 })],
    ['an occupation key as text', () => OccupationModel.fromJson({ key: '1' })],
  ])('fails on %s', (_, decode) => {
    // Each case is a function, so the decode runs inside `expect` and its error can be caught
    // there.
    expect(decode).toThrow(JsonTypeError);
  });

  it('cuts a real entry code to an integer', () => {
    expect(DictItemModel.fromJson({ code: 3.0 }).code).toBe(3);
    // Cut, not rounded: 3.7 gives 3, where rounding would give 4.
    expect(DictItemModel.fromJson({ code: 3.7 }).code).toBe(3);
  });

  it.each<[string, unknown, string]>([
    [
      'DictInfoModel of null',
      () => DictInfoModel.parseListDataFromJson(null),
      'Expected List for DictInfoModel but got null',
    ],
    [
      'DictInfoModel of a wrapped list',
      () => DictInfoModel.parseListDataFromJson({ data: [] }),
      'Expected List for DictInfoModel but got object',
    ],
    [
      'LabelInfoModel of a number',
      () => LabelInfoModel.parseListDataFromJson(5),
      'Expected List for LabelInfoModel but got number',
    ],
    [
      'DictConfigModel of a text',
      () => DictConfigModel.fromDynamic('x'),
      'Expected Map or List for DictConfigModel but got string',
    ],
  ])('list reader %s fails with its text', (_, run, text) => {
    // `DictInfoModel` takes a bare array only, so null and a `data` wrapper both fail here, while
    // `LabelInfoModel` accepts both. The cast is needed because the table types its middle column
    // as unknown.
    expect(run as () => unknown).toThrow(text);
  });

  it('reads the dictionary answer in each accepted shape', () => {
    // A bare list carries no customer-service id, so that field keeps its null default.
    const fromList = DictConfigModel.fromDynamic([dict]);
    expect([fromList.dictTypeList?.length, fromList.customerServiceId]).toEqual([1, null]);
    const fromMap = DictConfigModel.fromDynamic({ dictTypeList: [dict], customerServiceId: 5 });
    expect([fromMap.dictTypeList?.[0].dictTypeCode, fromMap.customerServiceId]).toEqual(['car', 5]);
    // No answer at all gives an empty record instead of an error.
    expect(DictConfigModel.fromDynamic(undefined).toJson()).toEqual({ dictTypeList: null, customerServiceId: null });
    expect(LabelInfoModel.parseListDataFromJson({ data: [label] })[0].children?.[0].labelItemName).toBe('跑步');
    expect(LabelInfoModel.parseListDataFromJson(null)).toEqual([]);
  });
});
