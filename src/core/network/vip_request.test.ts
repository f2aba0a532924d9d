// @vitest-environment node
import { decodeFailureText } from './request_errors';
import { describe, expect, it } from 'vitest';
import fixture from '@test/fixtures/vip_coins_wallet.json';
import { failText, putUser, putYouth } from '@test/support/service_fakes';
import { itSends, useRequestTestServer } from '@test/support/request_test_server';
import { type Reply } from '@test/support/test_server';
import { YouthBlockReason } from '../services/youth_mode_service';
import { VipRequest } from './vip_request';

/**
 * Checks `VipRequest` against a local test server: what each call sends, how the product list is
 * cut by gender, and how orders are decoded or refused. A test sets the user with `putUser` and
 * the reply through `server.handler`, then calls the shared instance and looks at the result or
 * the failure text. The handler and the user must be in place before the call, since the list rule
 * reads the gender while it decodes the answer.
 */
const { server, ok } = useRequestTestServer();
const vip = () => VipRequest.share;
/**
 * Ids run from 1, so an id tells the product's place in the uncut list: `products(3)` has ids 1, 2
 * and 3.
 */
const products = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe('requests as sent', () => {
  itSends(server, [
    ['getVipList', () => vip().getVipList(), 'GET', '/user/vip/get', {}],
    ['buyVip', () => vip().buyVip(3), 'GET', '/order/createOrder?vipId=3&payType=2', {}],
  ]);

  it('fails before sending with the missing-user text when nobody is signed in', async () => {
    putUser(null);
    expect(await failText(vip().getVipList())).toBe('No signed-in user');
    expect(await failText(vip().buyVip(1))).toBe('No signed-in user');
    expect(server.requests).toHaveLength(0);
  });
});

describe('the product list, cut by gender', () => {
  // The cut starts at 15 products: gender 2 gets places 1 to 6, gender 1 places 7 to 15. With 20,
  // places 16 to 20 are dropped; with 14, both genders get the whole list.
  it.each<[number, number, number[]]>([
    [15, 2, [1, 2, 3, 4, 5, 6]],
    [15, 1, [7, 8, 9, 10, 11, 12, 13, 14, 15]],
    [20, 1, [7, 8, 9, 10, 11, 12, 13, 14, 15]],
    [14, 2, Array.from({ length: 14 }, (_, i) => i + 1)],
    [14, 1, Array.from({ length: 14 }, (_, i) => i + 1)],
  ])('%i products for gender %i', async (count, gender, ids) => {
    putUser('tk', { gender });
    server.handler = () => ok(products(count));
    expect((await vip().getVipList()).map((p) => p.id)).toEqual(ids);
  });

  it('reads a wrapped list and gives [] for a refusal without data', async () => {
    server.handler = () => ok({ data: [{ id: 9 }] });
    expect((await vip().getVipList()).map((p) => p.id)).toEqual([9]);
    // `getVipList` ignores "success", so the missing data alone decides the result, an empty list.
    server.handler = () => ({ json: { success: false } });
    await expect(vip().getVipList()).resolves.toEqual([]);
  });

  it.each<[string, Reply, string]>([
    ['a product without id', ok([{ vipName: 'x' }]), decodeFailureText],
    ['a text list', ok('x'), 'Invalid argument: Expected List for VipModel but got string'],
    ['HTTP 500', { status: 500 }, 'Request failed with status code 500'],
  ])('fails: %s', async (_, reply, text) => {
    server.handler = () => reply;
    expect(await failText(vip().getVipList())).toBe(text);
  });
});

describe('buying', () => {
  it('decodes the order', async () => {
    server.handler = () => ok(fixture.vipOrder);
    expect((await vip().buyVip(3)).toJson()).toEqual(fixture.vipOrder);
  });

  // Only a text message replaces the fallback: 404 as a number gives '购买失败'. An accepted order
  // without data passes the success check and fails later, in decoding.
  it.each<[string, Reply, string]>([
    ['refused with a numeric message', { json: { success: false, message: 404 } }, '购买失败'],
    ['refused with a text', { json: { success: false, message: '库存不足' } }, '库存不足'],
    ['success without data', ok(null), decodeFailureText],
    ['a list body', { json: [] }, '网络不可用，请稍后重试'],
  ])('fails: %s', async (_, reply, text) => {
    server.handler = () => reply;
    expect(await failText(vip().buyVip(3))).toBe(text);
  });

  it('passes a youth-mode refusal on', async () => {
    putYouth(true, YouthBlockReason.nightLocked, () => false);
    expect(await failText(vip().buyVip(3))).toBe('青少年模式：22:00至次日6:00不可用');
  });
});
