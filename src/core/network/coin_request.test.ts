// @vitest-environment node
import { decodeFailureText } from './request_errors';
import { describe, expect, it } from 'vitest';
import fixture from '@test/fixtures/vip_coins_wallet.json';
import { failText, putUser, putYouth } from '@test/support/service_fakes';
import { itSends, itAnswers, itFails, useRequestTestServer } from '@test/support/request_test_server';
import { YouthBlockReason } from '../services/youth_mode_service';
import { CoinRequest } from './coin_request';

/**
 * Drives CoinRequest against a fake server and checks what goes out and what comes back. The
 * server and the ok reply builder come from the shared harness, and each row pairs a call with the
 * request or the reply it concerns. Success rows compare decoded models, failure rows compare the
 * text of the rejection.
 */
const { server, ok } = useRequestTestServer();
const coins = () => CoinRequest.share;

describe('requests as sent', () => {
  itSends(server, [
    ['getGoldProductList', () => coins().getGoldProductList(), 'GET', '/user/gold/product/list', undefined],
    ['getWallet', () => coins().getWallet(), 'GET', '/user/wallet/get', undefined],
    ['getMyRechargeOrders', () => coins().getMyRechargeOrders(), 'GET', '/order/recharge/myOrder', undefined],
    [
      'createRechargeOrder',
      () => coins().createRechargeOrder(11),
      'POST',
      '/order/recharge/createOrder',
      { productId: 11, payType: 2 },
    ],
  ]);

  // getWallet goes through signedIn, whose own text surfaces here instead of the "网络错误" that a
  // refused answer without a message gets. The empty request list proves the check runs before
  // anything is sent.
  it('fails before sending with the missing-user text when nobody is signed in', async () => {
    putUser(null);
    expect(await failText(coins().getWallet())).toBe('No signed-in user');
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  // The product list ignores the success flag, so a refusal without data decodes to an empty list.
  // Amounts given as text are parsed: "12.5" becomes 12.5, while "x" becomes null and its product
  // stays in the list.
  itAnswers(server, [
    [
      'the wallet',
      () =>
        coins()
          .getWallet()
          .then((w) => w.toJson()),
      ok(fixture.wallet),
      fixture.wallet,
    ],
    [
      'an order',
      () =>
        coins()
          .createRechargeOrder(11)
          .then((o) => o.toJson()),
      ok(fixture.coinOrder),
      fixture.coinOrder,
    ],
    [
      'the orders',
      () =>
        coins()
          .getMyRechargeOrders()
          .then((l) => l.map((o) => o.id)),
      ok([{ id: 1 }, { id: 2 }]),
      [1, 2],
    ],
    ['the products of a refusal without data', () => coins().getGoldProductList(), { json: { success: false } }, []],
    [
      'products with a text amount',
      () =>
        coins()
          .getGoldProductList()
          .then((l) => l.map((c) => c.money)),
      ok([{ money: '12.5' }, { money: 'x' }]),
      [12.5, null],
    ],
  ]);

  // Only an absent message falls back to "网络错误": an empty one stays empty and the number 5 becomes
  // "5". A success without data still fails, because decodeObject needs an object.
  itFails(server, [
    ['a refused wallet without message', () => coins().getWallet(), { json: { success: false } }, '网络错误'],
    [
      'a refused wallet with an empty message',
      () => coins().getWallet(),
      { json: { success: false, message: '' } },
      '',
    ],
    [
      'refused orders with a numeric message',
      () => coins().getMyRechargeOrders(),
      { json: { success: false, message: 5 } },
      '5',
    ],
    [
      'a refused recharge',
      () => coins().createRechargeOrder(1),
      { json: { success: false, message: '下单过快' } },
      '下单过快',
    ],
    ['a recharge without data', () => coins().createRechargeOrder(1), ok(null), decodeFailureText],
    ['a wallet of the wrong kind', () => coins().getWallet(), ok({ goldCoin: '1' }), decodeFailureText],
    ['a list body', () => coins().getWallet(), { json: [] }, '网络不可用，请稍后重试'],
    ['HTTP 500', () => coins().getGoldProductList(), { status: 500 }, 'Request failed with status code 500'],
  ]);

  it('passes a youth-mode refusal on', async () => {
    putYouth(true, YouthBlockReason.nightLocked, () => false);
    expect(await failText(coins().getWallet())).toBe('青少年模式：22:00至次日6:00不可用');
  });
});
