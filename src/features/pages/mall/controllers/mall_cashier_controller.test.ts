/*
 * Runs the cashier and the payment result page against fake channels, toasts and navigation. The
 * cashier helper builds a controller with recording dependencies and passes its arguments through
 * readPayArguments, as the page binding does. The first group walks the payment outcomes and the
 * guards before them; the second covers the amount, the argument parsing and copying the order
 * number. Controllers are put into the shared container, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MallAddressModel } from '@core/models/mall_address_model';
import { MallOrderModel } from '@core/models/mall_order_model';
import { MallProductModel } from '@core/models/mall_product_model';
import type { AlipayChannel, AlipayResult } from '@platform/alipay/alipay';
import { Get } from '@platform/toolkit/container';
import {
  MallCashierController,
  type MallCashierDeps,
  MallPaySuccessController,
  payAmountText,
  readPayArguments,
} from './mall_cashier_controller';

/**
 * The padding in ' M1 ' and ' S ' lets tests prove that trimming happens. Fields in json come last
 * and override these defaults.
 */
const order = (json: AlipayResult) => MallOrderModel.fromJson({ orderNo: ' M1 ', alipayPayParams: ' S ', ...json });

/**
 * The result is what the channel answers to pay. In over, leaving params out keeps the default
 * order string, while null removes it, which is why undefined is tested separately below.
 */
function cashier(
  result: unknown,
  over: { installed?: boolean; params?: string | null; pay?: AlipayChannel['pay'] } = {},
) {
  const toasts: string[] = [];
  const channel: AlipayChannel = {
    isInstalled: vi.fn(async () => over.installed ?? true),
    pay: over.pay ?? vi.fn(async () => result as AlipayResult),
    withdraw: vi.fn(),
  };
  const deps: MallCashierDeps = {
    channel: () => channel,
    toast: (t) => toasts.push(t),
    offNamed: vi.fn(async () => undefined),
    back: vi.fn(),
  };
  const args = readPayArguments({
    order: order(over.params === undefined ? {} : { alipayPayParams: over.params }),
    product: MallProductModel.fromJson({ id: 1, price: 9 }),
  });
  const c = Get.put(MallCashierController, new MallCashierController(args, deps));
  return { c, deps, toasts, channel };
}

beforeEach(() => vi.useFakeTimers());
// Empties the container and restores real timers, so no controller or clock carries over to the
// next test.
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe('paying on the cashier', () => {
  // Columns are the name, the channel's answer, the expected toasts, whether the result page
  // opens, and whether the cashier goes back. The numeric 9000 row shows that the status is
  // accepted as text or number. Only 8000 closes the page without the result page; cancelled and
  // failed payments stay so the user can try again.
  it.each([
    ['9000', { resultStatus: '9000' }, [], true, false],
    ['9000 as a number', { resultStatus: 9000 }, [], true, false],
    ['8000', { resultStatus: '8000' }, ['支付处理中，请稍后在订单中查看结果'], false, true],
    ['6001', { resultStatus: '6001' }, ['支付已取消'], false, false],
    ['6002', { resultStatus: '6002' }, ['网络错误，请稍后重试'], false, false],
    ['4000', { resultStatus: '4000' }, ['支付失败: 4000'], false, false],
    ['empty', {}, ['支付失败'], false, false],
  ])('%s', async (_name, result, toasts, paid, closed) => {
    const w = cashier(result);
    await w.c.pay();
    expect(w.toasts).toEqual(toasts);
    // The order held ' S ', so the channel must get the trimmed string.
    expect(w.channel.pay).toHaveBeenCalledWith('S');
    // The address is null because the helper passes none.
    expect(vi.mocked(w.deps.offNamed).mock.calls).toEqual(
      paid ? [['/mallPaySuccess', { arguments: { order: w.c.order, product: w.c.product, address: null } }]] : [],
    );
    expect(w.deps.back).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(w.c.paying).toBe(false);
  });

  it('no order string: "支付信息获取失败", no flag, no channel', async () => {
    const w = cashier({}, { params: '  ' });
    // Not awaited yet: the check on the next line sees what pay did synchronously, and a blank
    // order string must return before the flag is raised.
    const run = w.c.pay();
    expect(w.c.paying).toBe(false);
    await run;
    expect(w.toasts).toEqual(['支付信息获取失败']);
    expect(w.channel.isInstalled).not.toHaveBeenCalled();
  });

  it('not installed: the channel says so and the cashier stays', async () => {
    const w = cashier({}, { installed: false });
    const run = w.c.pay();
    // The flag must be up before the installed check has answered.
    expect(w.c.paying).toBe(true);
    await run;
    expect(w.toasts).toEqual(['未检测到支付宝客户端']);
    expect(w.channel.pay).not.toHaveBeenCalled();
    expect(w.c.paying).toBe(false);
  });

  it('a second tap while the channel is open does nothing', async () => {
    // Assigned only when the fake pay runs, so the test waits for that call before using it.
    let answer!: (v: AlipayResult) => void;
    const pay = vi.fn(() => new Promise<AlipayResult>((res) => (answer = res)));
    const w = cashier({}, { pay });
    const first = w.c.pay();
    await vi.waitFor(() => expect(pay).toHaveBeenCalled());
    // Returns at once because paying is still true; without the guard the call count below would
    // be 2.
    await w.c.pay();
    answer({ resultStatus: '6001' });
    await first;
    expect(pay).toHaveBeenCalledTimes(1);
  });
});

describe('the amount and the result', () => {
  // Each row removes one source: 12.5 from the order beats the price 9, then the price is used,
  // then 0. Two decimals are always shown.
  it.each([
    ['the order total', { totalPrice: 12.5 }, { price: 9 }, '12.50'],
    ['else the price', {}, { price: 9 }, '9.00'],
    ['else 0', {}, null, '0.00'],
  ])('%s', (_name, o, p, text) => {
    const args = readPayArguments({ order: order(o), product: p ? MallProductModel.fromJson(p) : undefined });
    expect(payAmountText(args)).toBe(text);
  });

  it('reads each argument only with its type', () => {
    // Plain objects with fitting fields are still refused, because the check is by class. The
    // order falls back to an empty model, while address and product become null.
    const args = readPayArguments({ order: { orderNo: 'x' }, address: { id: 1 }, product: 'p' });
    expect(args.order).toBeInstanceOf(MallOrderModel);
    expect(args.order.orderNo).toBeNull();
    expect(args.address).toBeNull();
    expect(args.product).toBeNull();
    expect(readPayArguments({ address: MallAddressModel.fromJson({ id: 1 }) }).address?.id).toBe(1);
  });

  // A blank number yields an empty string, no copy and no toast.
  it.each([
    [' M1 ', 'M1', ['已复制']],
    ['  ', '', []],
  ])('copying order number %j', async (no, copied, toasts) => {
    const t: string[] = [];
    const copy = vi.fn(async () => undefined);
    const c = Get.put(
      MallPaySuccessController,
      new MallPaySuccessController(readPayArguments({ order: order({ orderNo: no }) }), {
        copy,
        toast: (x) => t.push(x),
        back: vi.fn(),
      }),
    );
    await c.copyOrderNo();
    expect(c.orderNo).toBe(copied);
    expect(copy).toHaveBeenCalledTimes(copied === '' ? 0 : 1);
    expect(t).toEqual(toasts);
  });
});
