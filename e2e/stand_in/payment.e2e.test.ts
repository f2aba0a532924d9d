// The stand-in's payments: one wallet per account, orders settled only by the cashier's confirmation
// of an order string the stand-in signed.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_PASSWORD, sampleUser, startStandIn, type RunningStandIn } from './server.mjs';

/**
 * The number and the pay string can be null, as the "no-order-no" and "no-params" scenarios below
 * make them.
 */
interface Order {
  orderNo: string | null;
  alipayPayParams: string | null;
  payStatus?: number;
}

describe('payment stand-in', () => {
  let s: RunningStandIn;
  const json = async <T = Record<string, unknown>>(res: Response) =>
    (await res.json()) as { success: boolean; message: string; data: T };
  const post = (url: string, body: unknown, token?: string) =>
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const get = (path: string, token: string) =>
    fetch(`${s.apiBaseUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  const signIn = async (name: string, password: string) =>
    (await json<{ token: string }>(await post(`${s.apiBaseUrl}/user/passLogin`, { name, password }))).data.token;
  const balance = async (token: string) =>
    (await json<{ goldCoin: number }>(await get('/user/wallet/get', token))).data.goldCoin;
  // Creates an order without paying it; product 11 costs 3.00 and adds 30 coins once settled.
  const recharge = async (token: string, productId = 11) =>
    (await json<Order>(await post(`${s.apiBaseUrl}/order/recharge/createOrder`, { productId, payType: 2 }, token)))
      .data;
  // Calls the cashier at the server's origin, outside the API prefix and without a token: the
  // order string alone says which order is meant.
  const cashier = (step: string, body: unknown) =>
    post(`${s.origin}/pay/cashier/${step}`, body).then((r) => r.json() as Promise<unknown>);

  beforeAll(async () => {
    s = await startStandIn();
  });
  // The tests count from fixed balances (120 for the sample account, 100 for 10001), so each needs
  // a fresh state; returning the promise makes the runner wait for it.
  beforeEach(() => post(`${s.origin}/__reset`, {}));
  afterAll(() => s.close());

  it('keeps one wallet per account; the coin chat pays from it', async () => {
    const sample = await signIn(String(sampleUser.mobile), SAMPLE_PASSWORD);
    const other = await signIn('10001', 'vorlo-10001');
    expect([await balance(sample), await balance(other)]).toEqual([120, 100]);
    expect((await json(await post(`${s.apiBaseUrl}/order/gold/chat?chatUserId=10002`, {}, other))).success).toBe(true);
    // One chat costs 20 coins, taken from the caller only: 100 becomes 80 and the sample account
    // keeps 120.
    expect([await balance(sample), await balance(other)]).toEqual([120, 80]);
    // The scenario's wallet amount reaches both accounts: 10 is too little for the other's next
    // chat at 20, and the sample account reads 10 as well.
    await post(`${s.origin}/__scenario`, { pay: { wallet: 10 } });
    expect((await json(await post(`${s.apiBaseUrl}/order/gold/chat?chatUserId=10002`, {}, other))).message).toBe(
      '金币余额不足',
    );
    expect(await balance(sample)).toBe(10);
  });

  it('settles a paid or processing order once, as the cashier confirmed it; other answers leave it awaiting', async () => {
    const token = await signIn(String(sampleUser.mobile), SAMPLE_PASSWORD);
    // Each row is a cashier result and the balance expected after it. The balance runs on through
    // the loop: 6001 and 4000 leave 120, 9000 adds 30 to make 150, and 8000 adds 30 more to make
    // 180.
    for (const [code, after] of [
      ['6001', 120],
      ['4000', 120],
      ['9000', 150],
      ['8000', 180],
    ] as const) {
      const order = await recharge(token);
      expect(await cashier('verify', { orderString: order.alipayPayParams })).toEqual({
        ok: true,
        subject: '购买单用户聊天',
        amount: '3.00',
      });
      await cashier('confirm', { orderString: order.alipayPayParams, resultStatus: code });
      // The same confirmation again must change nothing: were it credited twice, the 9000 row
      // would end at 180, not 150.
      await cashier('confirm', { orderString: order.alipayPayParams, resultStatus: code });
      expect(await balance(token)).toBe(after);
      const listed = (await json<Order[]>(await get('/order/recharge/myOrder', token))).data;
      // A balance still at 120 marks the two codes that settle nothing, so their orders stay at
      // status 0; the others must show 1.
      expect(listed.find((o) => o.orderNo === order.orderNo)?.payStatus).toBe(after === 120 ? 0 : 1);
    }
  });

  it('refuses an altered or foreign order string', async () => {
    const token = await signIn(String(sampleUser.mobile), SAMPLE_PASSWORD);
    const real = (await recharge(token)).alipayPayParams ?? '';
    // In turn: a changed amount under the old signature, one character added at the end, a string
    // made up elsewhere, and no string at all.
    for (const forged of [
      real.replace('total_amount=3.00', 'total_amount=0.01'),
      `${real}0`,
      'out_trade_no=X&sign=00',
      null,
    ]) {
      expect(await cashier('verify', { orderString: forged })).toEqual({ ok: false });
      // Confirms with the success code although `verify` refused, so that `confirm` must do its
      // own check; the balance after the loop shows whether any of the four was credited.
      await cashier('confirm', { orderString: forged, resultStatus: '9000' });
    }
    expect(await balance(token)).toBe(120);
  });

  it('a VIP order makes the account VIP of its level; "never" leaves it awaiting', async () => {
    const token = await signIn(String(sampleUser.mobile), SAMPLE_PASSWORD);
    // With "never", even a 9000 confirmation leaves the account without VIP. After the switch to
    // "now" a new order is created and confirmed, and package 141 gives level 3.
    await post(`${s.origin}/__scenario`, { pay: { settle: 'never' } });
    const first = (await json<Order>(await get('/order/createOrder?vipId=141&payType=2', token))).data;
    await cashier('confirm', { orderString: first.alipayPayParams, resultStatus: '9000' });
    expect((await json(await get('/user/info/get', token))).data).toMatchObject({ isVip: 0 });
    await post(`${s.origin}/__scenario`, { pay: { settle: 'now' } });
    const second = (await json<Order>(await get('/order/createOrder?vipId=141&payType=2', token))).data;
    await cashier('confirm', { orderString: second.alipayPayParams, resultStatus: '9000' });
    expect((await json(await get('/user/info/get', token))).data).toMatchObject({ isVip: 1, vipLevel: 3 });
  });

  // Each shape names only the field its scenario bends, since `toMatchObject` ignores the rest of
  // the answer.
  it.each([
    ['refuse', { success: false }],
    ['no-order-no', { success: true, data: { orderNo: null } }],
    ['no-params', { success: true, data: { alipayPayParams: null } }],
  ])('create "%s" bends the created order', async (create, shape) => {
    const token = await signIn(String(sampleUser.mobile), SAMPLE_PASSWORD);
    await post(`${s.origin}/__scenario`, { pay: { create } });
    expect(
      await json(await post(`${s.apiBaseUrl}/order/recharge/createOrder`, { productId: 11 }, token)),
    ).toMatchObject(shape);
  });

  it('lists six packages on sale and one off sale, and fifteen VIP packages', async () => {
    const token = await signIn(String(sampleUser.mobile), SAMPLE_PASSWORD);
    const coins = (await json<Array<{ status: number }>>(await get('/user/gold/product/list', token))).data;
    expect(coins.filter((p) => p.status === 1)).toHaveLength(6);
    // Seven in all against six with status 1, so exactly one package is off sale.
    expect(coins).toHaveLength(7);
    const vips = (await json<Array<{ validDays: number }>>(await get('/user/vip/get', token))).data;
    expect(vips).toHaveLength(15);
    expect(vips.filter((p) => p.validDays === 90)).toHaveLength(5);
  });
});
