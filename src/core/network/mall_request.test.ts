// @vitest-environment node
import { decodeFailureText } from './request_errors';
import { describe, expect, it } from 'vitest';
import fixture from '@test/fixtures/packages_mall.json';
import { failText, putUser, putYouth } from '@test/support/service_fakes';
import { itSends, itAnswers, itFails, useRequestTestServer } from '@test/support/request_test_server';
import { YouthBlockReason } from '../services/youth_mode_service';
import { MallRequest } from './mall_request';

const { server, ok } = useRequestTestServer();
/**
 * A function rather than a value, so `share` is read when a case runs and not while the file
 * loads.
 */
const mall = () => MallRequest.share;

describe('requests as sent', () => {
  // Each row gives a name, the call, the HTTP method, the path with its query, and the body.
  // `createAddress` takes three strings in the order address, phone, receiver, so the row uses
  // three different values: swapped arguments would show up in the body.
  itSends(server, [
    ['getProductList', () => mall().getProductList(2, 20), 'GET', '/mall/product/list?page=2&rows=20', undefined],
    ['getProductDetail', () => mall().getProductDetail(91), 'GET', '/mall/product/detail/91', undefined],
    ['getAddressList', () => mall().getAddressList(), 'GET', '/mall/address/list', undefined],
    [
      'createAddress',
      () => mall().createAddress('文三路', '138', '王'),
      'POST',
      '/mall/address/create',
      { receiver: '王', address: '文三路', phone: '138' },
    ],
    ['deleteAddress', () => mall().deleteAddress(17), 'DELETE', '/mall/address/17', undefined],
  ]);

  it('sends the order body in order, with "ProductName"', async () => {
    // Only the request matters here, so a failure to read the answer is swallowed.
    await mall()
      .createOrder(17, 91, '露营灯', 129.9)
      .catch(() => {});
    expect(server.requests[0].url).toBe('/api/v2/order/mall/createOrder');
    // Compared as entries because `toEqual` on two objects ignores key order, and the order of the
    // keys is part of what is checked.
    expect(Object.entries(server.lastBody as object)).toEqual([
      ['productId', 91],
      ['payType', 2],
      ['addressId', 17],
      ['totalPrice', 129.9],
      ['ProductName', '露营灯'],
    ]);
  });

  it('fails with "网络错误" and sends nothing when nobody is signed in', async () => {
    putUser(null);
    expect(await failText(mall().getAddressList())).toBe('网络错误');
    expect(await failText(mall().deleteAddress(1))).toBe('网络错误');
    // The text alone would not tell a local refusal from a failed call; the empty request list
    // shows that neither call left the client.
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  const ten = Array.from({ length: 10 }, (_, i) => ({ id: i }));
  // The page's `count` is read from the envelope and not from the list, hence 45 beside ten items.
  // It must be a number: the text '45' is not parsed and gives 0. Likewise only a `success` of
  // boolean false refuses, so the text 'false' passes.
  itAnswers(server, [
    [
      'a product page',
      () =>
        mall()
          .getProductList(1, 20)
          .then((p) => [p.count, p.list.length]),
      ok(ten, { count: 45 }),
      [45, 10],
    ],
    [
      'a count as text',
      () =>
        mall()
          .getProductList(1, 20)
          .then((p) => p.count),
      ok([], { count: '45' }),
      0,
    ],
    [
      'non-objects skipped',
      () =>
        mall()
          .getProductList(1, 20)
          .then((p) => p.list.map((x) => x.id)),
      ok([{ id: 1 }, 2, null]),
      [1],
    ],
    ['data of another shape', () => mall().getAddressList(), ok({ data: [] }), []],
    [
      'success as the text false passes',
      () => mall().getAddressList(),
      { json: { success: 'false', data: [fixture.address] } },
      [expect.anything()],
    ],
    [
      'the detail',
      () =>
        mall()
          .getProductDetail(1)
          .then((p) => p.toJson()),
      ok(fixture.product),
      fixture.product,
    ],
    [
      'an order',
      () =>
        mall()
          .createOrder(1, 1, 'x', 1)
          .then((o) => o.toJson()),
      ok(fixture.order),
      fixture.order,
    ],
    ['an address created', () => mall().createAddress('a', 'p', 'r'), { json: { code: 200 } }, undefined],
  ]);

  // The checks run in order. A body that is no JSON object fails first with the network text, then
  // a `success` of false gives its trimmed message, then `data` is looked at. `[1]` is no object
  // and gives the operation's own text, while `{ price: '1' }` is one, reaches the decoder and
  // fails there.
  itFails(server, [
    ['refused with blanks', () => mall().getAddressList(), { json: { success: false, message: '  ' } }, '网络错误'],
    [
      'refused with a message',
      () => mall().deleteAddress(1),
      { json: { success: false, message: ' 地址不存在 ' } },
      '地址不存在',
    ],
    ['a detail that is no object', () => mall().getProductDetail(1), ok([1]), '商品不存在或已下架'],
    ['an order without data', () => mall().createOrder(1, 1, 'x', 1), ok(), '下单失败，请稍后重试'],
    ['a bad product', () => mall().getProductDetail(1), ok({ price: '1' }), decodeFailureText],
    ['a list body for the list', () => mall().getAddressList(), { json: [fixture.address] }, '网络不可用，请稍后重试'],
    ['a text body for a deletion', () => mall().deleteAddress(1), { text: 'ok' }, '网络不可用，请稍后重试'],
    [
      'an empty body for a new address',
      () => mall().createAddress('a', 'p', 'r'),
      { text: '' },
      '网络不可用，请稍后重试',
    ],
    ['HTTP 500', () => mall().getProductList(1, 20), { status: 500 }, 'Request failed with status code 500'],
  ]);

  // The refusal keeps its own text on the way to the caller; it is not replaced by the general
  // '网络错误'.
  it('passes a youth-mode refusal on', async () => {
    putYouth(true, YouthBlockReason.nightLocked, () => false);
    expect(await failText(mall().getProductList(1, 20))).toBe('青少年模式：22:00至次日6:00不可用');
  });
});
