/*
 * Checks the VIP, coin and wallet records against one shared fixture and then pins the decoding
 * rules in which they differ. The round-trip part runs the same assertion over a table of models,
 * while the rules part feeds small hand-made records to `fromJson`.
 */
import { describe, expect, it } from 'vitest';
import { type ModelCase, expectRoundTrip } from '@test/support/model_round_trip';
import fixture from '@test/fixtures/vip_coins_wallet.json';
import { CoinModel } from './coin_model';
import { CoinOrderModel } from './coin_order_model';
import { VipModel } from './vip_model';
import { VipOrderModel } from './vip_order_model';
import { WalletModel } from './wallet_model';

/**
 * The first entry fills the `%s` of the suite name; the class and its fixture record go to the
 * round-trip check.
 */
const families: ModelCase[] = [
  ['VipModel', VipModel, fixture.vip],
  ['VipOrderModel', VipOrderModel, fixture.vipOrder],
  ['CoinModel', CoinModel, fixture.coin],
  ['CoinOrderModel', CoinOrderModel, fixture.coinOrder],
  ['WalletModel', WalletModel, fixture.wallet],
];

describe.each(families)('%s', (_, model, record) => {
  it('round-trips every key in table order, nulls included', () => expectRoundTrip(model, record));
});

describe('decoding rules', () => {
  // Decoding is wrapped in a function so that it throws inside `expect`, not while the table is
  // built. The last column must occur in the error text, which names model and field.
  it.each<[string, () => unknown, string]>([
    ['a VIP product without id', () => VipModel.fromJson({ vipName: 'x' }), 'VipModel.id'],
    ['a VIP order without id', () => VipOrderModel.fromJson({}), 'VipOrderModel.id'],
    ['a VIP price as text', () => VipModel.fromJson({ id: 1, rechargeAmount: '6' }), 'VipModel.rechargeAmount'],
    ['coins as text', () => CoinModel.fromJson({ goldCoin: '60' }), 'CoinModel.goldCoin'],
    ['an order time as text', () => CoinOrderModel.fromJson({ createTime: '0' }), 'CoinOrderModel.createTime'],
    ['a balance as text', () => WalletModel.fromJson({ goldCoin: '1' }), 'WalletModel.goldCoin'],
  ])('%s fails', (_, decode, text) => {
    expect(decode).toThrow(text);
  });

  // These two amounts are lenient: text is trimmed and parsed, and unusable input gives null.
  // `VipModel.rechargeAmount` above throws on the text '6' instead.
  it.each<[unknown, number | null]>([
    ['12.5', 12.5],
    [' 12.5 ', 12.5],
    ['abc', null],
    [30, 30],
    [true, null],
    [null, null],
  ])('reads the amount %j as %s, for money and payMoney alike', (value, amount) => {
    expect(CoinModel.fromJson({ money: value }).money).toBe(amount);
    expect(CoinOrderModel.fromJson({ payMoney: value }).payMoney).toBe(amount);
  });

  it('gives a coin product without id no id, and a VIP product a view count of 0', () => {
    expect(CoinModel.fromJson({}).id).toBeNull();
    expect(VipModel.fromJson({ id: 1.9 })).toMatchObject({ id: 1, viewCount: 0 });
  });

  it('reads the order time as a local date-time', () => {
    // 0 is a valid time, the epoch itself, and must not be taken for a missing value.
    expect(CoinOrderModel.fromJson({ createTime: 0 }).createDateTime?.getTime()).toBe(0);
    expect(CoinOrderModel.fromJson({}).createDateTime).toBeNull();
  });
});
