/*
 * Checks the decoding and derived values of the business package and mall models. A shared block
 * runs each model against its record from the fixture, once for the round trip and once for a
 * value of the wrong kind. The two blocks after it cover rules of single models with small inline
 * records: validity texts, ratios, dates, link order, trimming, and which bad inputs throw and
 * which are skipped. The failure cases match on the model and key named in the error text, so
 * renaming a table's owner or a JSON key breaks them.
 */
import { describe, expect, it } from 'vitest';
import { type ModelCase, expectRoundTrip } from '@test/support/model_round_trip';
import fixture from '@test/fixtures/packages_mall.json';
import { BusinessPackageConsumeModel } from './business_package_consume_model';
import { BusinessPackageModel } from './business_package_model';
import { BusinessPackageRecordModel } from './business_package_record_model';
import { MallAddressModel } from './mall_address_model';
import { MallOrderModel } from './mall_order_model';
import { MallProductModel } from './mall_product_model';

// Each row's name must equal the owner text in that model's field table, because the failure test
// builds its expected message from it.
describe.each<ModelCase>([
  ['BusinessPackageModel', BusinessPackageModel, fixture.package],
  ['BusinessPackageRecordModel', BusinessPackageRecordModel, fixture.record],
  ['BusinessPackageConsumeModel', BusinessPackageConsumeModel, fixture.consume],
  ['MallProductModel', MallProductModel, fixture.product],
  ['MallAddressModel', MallAddressModel, fixture.address],
  ['MallOrderModel', MallOrderModel, fixture.order],
])('%s', (name, model, record) => {
  it('round-trips every key in table order, nulls included', () => expectRoundTrip(model, record));

  it('fails on a text where an integer belongs', () => {
    // Picks the record's first key with a whole number and replaces it with text, so each fixture
    // record needs at least one such key. For an `id` in the order record the expected text is
    // `MallOrderModel.id`.
    const key = Object.keys(record).find((k) => Number.isInteger(record[k]))!;
    expect(() => model.fromJson({ ...record, [key]: '1' })).toThrow(`${name}.${key}`);
  });
});

describe('package rules', () => {
  // Each decode is wrapped in a function so that it throws inside `expect` and not while the table
  // of cases is being built.
  it.each<[string, () => unknown, string]>([
    [
      'a flag that is no boolean',
      () => BusinessPackageConsumeModel.fromJson({ vip: 1 }),
      'BusinessPackageConsumeModel.vip',
    ],
    [
      'a role that is no text',
      () => BusinessPackageRecordModel.fromJson({ role: 1 }),
      'BusinessPackageRecordModel.role',
    ],
    [
      'a unit that is no text',
      () => BusinessPackageModel.fromJson({ validPeriodUnit: 30 }),
      'BusinessPackageModel.validPeriodUnit',
    ],
  ])('%s fails', (_, decode, text) => {
    expect(decode).toThrow(text);
  });

  // A value of 0 counts as no validity: the trimmed fallback is used and the unit ignored. A value
  // without a unit is shown as the bare number, and with neither value nor fallback the text is
  // empty.
  it.each<[number | null, string | null, string | null, string]>([
    [30, '天', null, '有效期 30天'],
    [7, null, null, '有效期 7'],
    [0, '天', '  长期有效 ', '长期有效'],
    [null, null, null, ''],
  ])('formats the validity %s %s (fallback %j)', (value, unit, fallback, text) => {
    expect(BusinessPackageModel.formatValidPeriod(value, unit, fallback)).toBe(text);
  });

  // The ratio stays within 0 and 1 in these cases: 12 left of 10 is capped at 1, and a total of 0
  // gives 0 instead of dividing by it.
  it.each<[number | null, number | null, number]>([
    [3, 10, 0.3],
    [12, 10, 1],
    [3, 0, 0],
    [null, null, 0],
  ])('gives %s left of %s as the ratio %s', (remainCount, totalCount, ratio) => {
    expect(BusinessPackageRecordModel.fromJson({ remainCount, totalCount }).remainRatio).toBe(ratio);
  });

  it('reads the record times as local date-times', () => {
    // The month in `new Date(2024, 4, 1, 10)` counts from 0, so 4 is May. Unreadable text such as
    // 'soon' does not fail the decode; the date getter gives null.
    const r = BusinessPackageRecordModel.fromJson({ expireTime: '2024-05-01 10:00:00', createTime: 'soon' });
    expect(r.expireDateTime?.getTime()).toBe(new Date(2024, 4, 1, 10).getTime());
    expect(r.createDateTime).toBeNull();
    expect(BusinessPackageConsumeModel.fromJson({}).consumeDateTime).toBeNull();
  });

  it('keeps the object packages of a list, and nothing of another value', () => {
    expect(BusinessPackageModel.parseList([{ packageId: 1 }, 2, null]).map((p) => p.packageId)).toEqual([1]);
    // A list wrapped in an object is not unpacked: the result is empty even though `data` holds an
    // item.
    expect(BusinessPackageModel.parseList({ data: [{}] })).toEqual([]);
  });
});

describe('mall rules', () => {
  it('orders the carousel by sort, skips blank links, and falls back to the cover', () => {
    const p = MallProductModel.fromJson({
      coverImg: ' cover.jpg ',
      carouselList: [
        { mediaUrl: 'c3', sort: 3 },
        { mediaUrl: 'c0' },
        { mediaUrl: '  ', sort: 0 },
        { mediaUrl: 'c1', sort: 1 },
      ],
    });
    // 'c0' has no sort and counts as 0, so it leads, followed by 1 and 3. The blank link also
    // sorts as 0 but is dropped after trimming.
    expect(p.carouselUrls).toEqual(['c0', 'c1', 'c3']);
    // The model's own list keeps the received order and the blank link, which shows that the
    // getter sorted a copy.
    expect(p.carouselList?.map((m) => m.mediaUrl)).toEqual(['c3', 'c0', '  ', 'c1']);
    // The cover is trimmed as well, and without a cover the result is an empty list, not one
    // holding ''.
    expect(MallProductModel.fromJson({ coverImg: ' cover.jpg ' }).carouselUrls).toEqual(['cover.jpg']);
    expect(MallProductModel.fromJson({}).carouselUrls).toEqual([]);
    expect(
      MallProductModel.fromJson({
        detailList: [
          { mediaUrl: 'd2', sort: 2 },
          { mediaUrl: 'd1', sort: 1 },
        ],
      }).detailUrls,
    ).toEqual(['d1', 'd2']);
  });

  it('takes any value as text for the any-text fields', () => {
    const o = MallOrderModel.fromJson({ payTime: 1764547200000, createTime: true });
    expect([o.payTime, o.createTime]).toEqual(['1764547200000', 'true']);
    // An absent value stays null; it must not turn into the text 'null'.
    expect(MallOrderModel.fromJson({}).payTime).toBeNull();
    expect(MallAddressModel.fromJson({ createTime: 5 }).createTime).toBe('5');
  });

  // These rows are strict where the any-text ones are not: numbers are not turned into text, nor
  // text into numbers. A carousel item that is no object also fails, with its index in the
  // message, where `parseObjectItems` would skip it.
  it.each<[string, () => unknown, string]>([
    [
      'a carousel item that is no object',
      () => MallProductModel.fromJson({ carouselList: [1] }),
      'MallProductModel.carouselList[0]',
    ],
    ['a price as text', () => MallProductModel.fromJson({ price: '9' }), 'MallProductModel.price'],
    ['a phone as a number', () => MallAddressModel.fromJson({ phone: 138 }), 'MallAddressModel.phone'],
    ['an order number as a number', () => MallOrderModel.fromJson({ orderNo: 1 }), 'MallOrderModel.orderNo'],
  ])('%s fails', (_, decode, text) => {
    expect(decode).toThrow(text);
  });

  it('trims the display texts', () => {
    const a = MallAddressModel.fromJson({ receiver: ' 王 ', phone: ' 138 ' });
    // The address is absent from the input, so its display text is '' and callers need no null
    // check.
    expect([a.displayReceiver, a.displayPhone, a.displayAddress]).toEqual(['王', '138', '']);
    expect(MallProductModel.fromJson({ name: ' 灯 ' }).displayName).toBe('灯');
  });
});
