/*
 * Checks the field tables that drive the models' decoding, defaults and writing. A small `Sample`
 * record first exercises `modelFields` on its own: key names, row options, failure texts and list
 * copies. The second part builds one instance of many models and checks that `JSON.stringify`
 * gives the same result as their `toJson`. Those instances are created while the file loads, so a
 * decode that throws there stops the whole file instead of failing one test.
 */
import { describe, expect, it } from 'vitest';
import fixture from '@test/fixtures/user_full.json';
import { AlbumModel } from './album_model';
import {
  AppConfigInfoModel,
  DictInfoModel,
  DictItemModel,
  LabelInfoModel,
  OccupationModel,
} from './appconfig/app_config_info_model';
import { AppInfoModel } from './appconfig/app_info_model';
import { DictConfigModel } from './appconfig/dict_config_model';
import { DynamicMediaModel } from './dynamic_media_model';
import { HomeBackgroundModel } from './home_background_model';
import { type JsonMap, JsonTypeError } from './json_readers';
import { LocationModel } from './location_model';
import { field, modelFields } from './model_fields';
import { RealNameModel } from './real_name_model';
import { SystemNoticePrefState } from './system_notice_pref_state';
import { UserAlbumModel } from './user_album_model';
import { UserLocationModel } from './user_location_model';
import { UserModel } from './user_model';
import { WalletModel } from './wallet_model';

/**
 * Has no constructor, so a new `Sample` starts without any values until `read` or `setDefaults`
 * assigns them. That keeps the table the sole source of what the tests see.
 */
class Sample {
  declare id: number | null;
  declare title: string;
  declare parentKey: string | null;
  declare tags: number[] | null;
  declare ratio: number;
  declare tag: number | null;
}

/**
 * Mixes the row kinds: a default, a renamed key, a list, a row that is read but not written, and
 * one left out while null.
 */
const sampleFields = modelFields<Sample>('Sample', {
  id: field.int(),
  title: field.string(''),
  parentKey: field.string().key('parent_key'),
  tags: field.intList(),
  ratio: field.real(0).readOnly(),
  tag: field.int().omitNull(),
});

describe('field tables', () => {
  it('reads and writes by the table: own keys, read-only and written-when-set rows, in table order', () => {
    // `parentKey` in the input is ignored because its row reads `parent_key` alone. The list item
    // 1.7 is cut to 1.
    const m = sampleFields.read({ parent_key: 'p', tags: [1.7], ratio: 2, parentKey: 'ignored' }, new Sample());
    expect(m).toMatchObject({ id: null, title: '', parentKey: 'p', tags: [1], ratio: 2, tag: null });
    expect(sampleFields.write(m)).toEqual({ id: null, title: '', parent_key: 'p', tags: [1] });
    // Zero is a value: the `omitNull` check compares with null, so `tag: 0` is written. The keys
    // are compared as a list because `toEqual` on objects ignores their order.
    expect(Object.keys(sampleFields.write({ ...m, tag: 0 }))).toEqual(['id', 'title', 'parent_key', 'tags', 'tag']);
  });

  it('names the model and the JSON key in a failure, stopping at the first bad key', () => {
    // Both keys are bad and `parent_key` comes first in the input, yet `id` is reported, since
    // decoding follows the table's order and not the input's.
    expect(() => sampleFields.readValues({ parent_key: 1, id: 'x' })).toThrow(
      new JsonTypeError('Sample.id: expected number but got string'),
    );
    expect(() => sampleFields.readValues({ parent_key: 1 })).toThrow(
      'Sample.parent_key: expected string but got number',
    );
  });

  it('gives fresh defaults and writes copies of lists', () => {
    const a = sampleFields.setDefaults(new Sample());
    expect(a).toEqual(sampleFields.defaults());
    // `write` must copy the list. Otherwise the push after it would also show up in the JSON
    // already produced, giving `[1, 2]`.
    a.tags = [1];
    const json = sampleFields.write(a);
    a.tags.push(2);
    expect(json.tags).toEqual([1]);
  });
});

const user = fixture as JsonMap;
/**
 * The fixture is cloned so that the model cannot share nested objects with the imported module.
 * The other inputs are partial, leaving the remaining fields at what their readers give for absent
 * keys.
 */
const models: Array<[string, { toJson(): JsonMap }]> = [
  ['UserModel', UserModel.fromJson(structuredClone(user))],
  ['UserLocationModel', UserLocationModel.fromJson({ lat: 1.5, lon: 2 })],
  ['LocationModel', LocationModel.fromJson({ city: 'c' })],
  ['UserAlbumModel', UserAlbumModel.fromJson({ carAlbums: [{ id: 1 }] })],
  ['AlbumModel', AlbumModel.fromJson({ id: 1 })],
  ['DynamicMediaModel', DynamicMediaModel.fromJson({ width: 3, height: 4, mediaTag: 1 })],
  ['HomeBackgroundModel', HomeBackgroundModel.fromJson({ id: 1, value: 'v' })],
  ['RealNameModel', RealNameModel.fromJson({ signTicket: 's' })],
  ['AppInfoModel', AppInfoModel.fromJson({ versionName: '1.0.0' })],
  ['DictConfigModel', DictConfigModel.fromJson({ dictTypeList: [{ dictTypeCode: 'car' }] })],
  ['DictInfoModel', DictInfoModel.fromJson({ children: [{ code: 1 }] })],
  ['DictItemModel', DictItemModel.fromJson({ code: 1 })],
  ['LabelInfoModel', LabelInfoModel.fromJson({ children: [{ id: 2 }] })],
  ['OccupationModel', OccupationModel.fromJson({ parent_key: '1', key: 2 })],
  ['AppConfigInfoModel', AppConfigInfoModel.fromJson({ occupationList: [{ key: 1 }] })],
  ['WalletModel', WalletModel.fromJson({ goldCoin: 5 })],
  ['SystemNoticePrefState', new SystemNoticePrefState({ unreadMsgIds: [3] })],
];

describe('models under JSON.stringify', () => {
  it.each(models)('%s is written through its toJson, also inside another value', (_, model) => {
    // `JSON.stringify` calls `toJSON` on a value wherever it is nested, here as a property and as
    // a list item. Without that method it would write the instance's own properties, past the
    // table's key names and unwritten rows.
    const written = JSON.parse(JSON.stringify({ body: model, list: [model] })) as JsonMap;
    // The expected side goes through text as well, so values such as dates are compared in the
    // same form on both sides.
    const own = JSON.parse(JSON.stringify(model.toJson())) as JsonMap;
    expect(written).toEqual({ body: own, list: [own] });
    // `toEqual` does not look at key order, so it is checked separately.
    expect(Object.keys(written.body as JsonMap)).toEqual(Object.keys(own));
  });
});
