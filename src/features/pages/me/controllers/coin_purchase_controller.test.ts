/*
 * Runs the coin purchase controller against a fake payment channel, scripted wallet answers and
 * fake timers. `world` registers the payment service and the controller in the container and
 * collects the toasts. The first group covers prices, the default choice, refreshing and failed
 * loads; the second follows a payment from the tap through the order and the channel to the wallet
 * checks. The shared `purchasing` flag is watched along the way, because it has to drop however
 * the step ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinModel } from '@core/models/coin_model';
import { CoinOrderModel } from '@core/models/coin_order_model';
import { WalletModel } from '@core/models/wallet_model';
import { PaymentService } from '@core/services/payment_service';
import type { AlipayChannel, AlipayResult } from '@platform/alipay/alipay';
import { Get } from '@platform/toolkit/container';
import {
  CoinPurchaseController,
  type CoinPurchaseDeps,
  formatCoinPrice,
  packageTileHeight,
} from './coin_purchase_controller';

/**
 * On sale by default; a test that needs another status, or none, calls `CoinModel.fromJson`
 * directly.
 */
const pkg = (json: Record<string, unknown>) => CoinModel.fromJson({ status: 1, ...json });
const wallet = (goldCoin: number) => WalletModel.fromJson({ goldCoin });

/**
 * `result` and `installed` steer the fake channel, and the remaining overrides replace single
 * dependencies. By default the wallet is empty, one 30-coin chat package is on sale and payment
 * answers "9000".
 */
function world(over: Partial<CoinPurchaseDeps> & { result?: AlipayResult; installed?: boolean } = {}) {
  const toasts: string[] = [];
  const pay = vi.fn(async (_s: string) => over.result ?? { resultStatus: '9000' });
  const channel: AlipayChannel = { isInstalled: vi.fn(async () => over.installed ?? true), pay, withdraw: vi.fn() };
  const deps: CoinPurchaseDeps = {
    getWallet: vi.fn(async () => wallet(0)),
    getProducts: vi.fn(async () => [pkg({ id: 1, goldCoin: 30, money: 3, productName: '购买单用户聊天' })]),
    createOrder: vi.fn(async () => CoinOrderModel.fromJson({ orderNo: 'N1', alipayPayParams: 'ORDER' })),
    channel: () => channel,
    toast: (t) => toasts.push(t),
    toNamed: vi.fn(async () => undefined),
    ...over,
  };
  // Registered first, because the controller's constructor looks the payment service up.
  const payment = Get.put(PaymentService, new PaymentService());
  // Goes through the container, so `Get.delete` can later close the page; the tests wait for the
  // first load without calling `onInit` themselves.
  const c = Get.put(CoinPurchaseController, new CoinPurchaseController(deps));
  return { c, deps, toasts, pay, channel, payment };
}

// The wallet checks are spaced out in time; with fake timers a test steps through them at once.
// `vi.waitFor` moves the fake clock on while it polls.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe('the packages', () => {
  // The price is the chat product's base coins when above 0, else its total, else 30. The second
  // row shows the step to the total, and its padded name shows that names are trimmed.
  it.each([
    ['no chat product', [pkg({ id: 1, goldCoin: 60 })], 30],
    [
      'a chat product of 0 / 50 coins',
      [pkg({ id: 1, productName: ' 购买单用户聊天 ', goldCoin: 0, totalCoin: 50 })],
      50,
    ],
    ['a chat product of 0 / 0 coins', [pkg({ id: 1, productName: '购买单用户聊天', goldCoin: 0, totalCoin: 0 })], 30],
    ['a chat product without price', [pkg({ id: 1, productName: '购买单用户聊天' })], 30],
  ])('%s: the chat price follows', async (_name, list, price) => {
    const { c } = world({ getProducts: async () => list });
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(c.chatPrice).toBe(price);
  });

  // An empty product list leaves the chat price at 30, so the shortfall is 30 minus the balance,
  // and null as soon as nothing is missing.
  it.each([
    [29, 1],
    [30, null],
    [31, null],
    [0, 30],
  ])('balance %i with a chat price of 30: short by %s', async (balance, short) => {
    const { c } = world({ getWallet: async () => wallet(balance), getProducts: async () => [] });
    await vi.waitFor(() => expect(c.coinBalance).toBe(balance));
    expect(c.coinsShortForChat).toBe(short);
  });

  // No package here has the chat product's name, so the price looked for is the default 30; in the
  // first row it matches through `totalCoin` alone.
  it.each([
    [
      'the 30-coin package over a popular one',
      [
        { id: 1, goldCoin: 60, isHot: 1 },
        { id: 2, totalCoin: 30 },
      ],
      2,
    ],
    [
      'else the first popular one',
      [
        { id: 1, goldCoin: 60 },
        { id: 2, goldCoin: 90, isHot: 1 },
      ],
      2,
    ],
    [
      'else the first',
      [
        { id: 1, goldCoin: 60 },
        { id: 2, goldCoin: 90 },
      ],
      1,
    ],
  ])('chooses %s', async (_name, list, id) => {
    const { c } = world({ getProducts: async () => list.map(pkg) });
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(c.selectedProductId).toBe(id);
  });

  it('shows only packages on sale, by sort; a choice that still exists stays after a refresh, without the spinner', async () => {
    // Package 2 has status 0 and package 3 none at all; both count as off sale, although their
    // sort values would put them first.
    const list = [
      pkg({ id: 1, sort: 3 }),
      CoinModel.fromJson({ id: 2, sort: 1, status: 0 }),
      CoinModel.fromJson({ id: 3, sort: 0 }),
      pkg({ id: 4, sort: 2 }),
    ];
    const { c } = world({ getProducts: async () => list });
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(c.products.map((p) => p.id)).toEqual([4, 1]);
    // The default choice would be 4, the first in order, so finding 1 after the refresh proves
    // that the choice was kept.
    c.selectPackage(1);
    const spinner: boolean[] = [];
    const refreshed = c.refreshData();
    // Read before awaiting, while the refresh is still running.
    spinner.push(c.loading);
    await refreshed;
    expect(spinner).toEqual([false]);
    expect(c.selectedProductId).toBe(1);
    expect(c.refreshing).toBe(false);
  });

  it('a failed list says why and leaves the grid empty; a failed wallet keeps its balance', async () => {
    const { c, toasts } = world({
      getProducts: () => Promise.reject(new Error('网络错误')),
      getWallet: () => Promise.reject(new Error('钱包不可用')),
    });
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(c.products).toEqual([]);
    expect(c.selectedProductId).toBe(0);
    expect(c.coinBalance).toBe(0);
    // Sorted on both sides because the two loads run side by side and either may fail first.
    expect(toasts.sort()).toEqual(['网络错误', '钱包不可用'].sort());
  });

  // 1e21 is where JavaScript's own number text switches to an exponent; the price must still come
  // out as plain digits.
  it.each([
    [6, '6'],
    [6.5, '6.50'],
    [null, '0'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, '—'],
  ])('price %j reads ¥%s', (money, text) => expect(formatCoinPrice(money)).toBe(text));

  // At 1.3 the height is 38 + 33.8 + 46.8 = 118.6; at 0.5 the middle part would be 13 and is held
  // at 18, giving 74.
  it.each([
    [1, 100],
    [1.3, 38 + 26 * 1.3 + 36 * 1.3],
    [0.5, 38 + 18 + 18],
  ])('a tile at text scale %f is %f high', (s, h) => expect(packageTileHeight(s)).toBeCloseTo(h));
});

describe('paying', () => {
  // Waits for the first load, so that its wallet read is already used up when a test counts or
  // scripts reads.
  async function loaded(over: Parameters<typeof world>[0] = {}) {
    const w = world(over);
    await vi.waitFor(() => expect(w.c.loading).toBe(false));
    return w;
  }

  // With an empty grid no package is selected; a package without id is selected but cannot be
  // ordered. Both end before the channel is touched.
  it.each([
    ['an empty grid', []],
    ['a package without id', [CoinModel.fromJson({ status: 1 })]],
  ])('%s: "网络错误", no order', async (_name, list) => {
    const { c, toasts, deps } = await loaded({ getProducts: async () => list });
    await c.paySelectedPackage();
    expect(toasts).toEqual(['网络错误']);
    expect(deps.createOrder).not.toHaveBeenCalled();
  });

  it('two quick taps create one order', async () => {
    // The clock is not advanced in this test, so it needs a result that starts no timed wallet
    // checks.
    const { c, deps } = await loaded({ result: { resultStatus: '6001' } });
    await Promise.all([c.paySelectedPackage(), c.paySelectedPackage()]);
    expect(deps.createOrder).toHaveBeenCalledTimes(1);
  });

  it('not installed: no order and the flag never rises', async () => {
    const { c, deps, toasts, payment } = await loaded({ installed: false });
    const seen: boolean[] = [];
    const done = c.paySelectedPackage();
    // Taken right after the tap, before the installed check has answered.
    seen.push(payment.purchasing);
    await done;
    expect(seen).toEqual([false]);
    expect(deps.createOrder).not.toHaveBeenCalled();
    expect(toasts).toEqual(['未检测到支付宝客户端']);
  });

  it('measures against the balance read before the order, not the one the page showed', async () => {
    // The first load failed (0 on the page); the wallet really holds 120, then 150 once paid.
    const answers: Array<WalletModel | Error> = [new Error('网络错误'), wallet(120), wallet(120), wallet(150)];
    // The four reads in order: the failed first load, the fresh read before the order, and two
    // checks.
    const { c, toasts, payment } = await loaded({
      getWallet: async () => {
        const a = answers.shift() ?? wallet(150);
        if (a instanceof Error) throw a;
        return a;
      },
    });
    expect(c.coinBalance).toBe(0);
    const done = c.paySelectedPackage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(payment.purchasing).toBe(true);
    expect(toasts.at(-1)).toBe('支付成功，正在确认金币到账...');
    // The first check read 120, which is not above the fresh 120. Measured against the 0 on the
    // page it would have passed as a recharge.
    expect(c.coinBalance).toBe(120);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // The second check reads 150, which is above 120, and ends the step.
    expect(c.coinBalance).toBe(150);
    expect(toasts.at(-1)).toBe('充值成功');
    expect(payment.purchasing).toBe(false);
  });

  it('a failed fresh read ends the step with its toast and no order', async () => {
    // The first load succeeds and the read just before the order fails, so the order is never
    // reached.
    const reads: Array<WalletModel | Error> = [wallet(0), new Error('钱包不可用')];
    const { c, deps, toasts, payment } = await loaded({
      getWallet: async () => {
        const a = reads.shift()!;
        if (a instanceof Error) throw a;
        return a;
      },
    });
    await c.paySelectedPackage();
    expect(deps.createOrder).not.toHaveBeenCalled();
    expect(toasts).toEqual(['钱包不可用']);
    expect(payment.purchasing).toBe(false);
  });

  // Each row leaves out one of the two fields that a payment needs.
  it.each([
    ['no order number', { alipayPayParams: 'ORDER' }, '订单号获取失败'],
    ['no order string', { orderNo: 'N1' }, '支付信息获取失败'],
  ])('an order with %s: its toast, no payment', async (_name, order, text) => {
    const { c, pay, toasts } = await loaded({ createOrder: async () => CoinOrderModel.fromJson(order) });
    await c.paySelectedPackage();
    expect(pay).not.toHaveBeenCalled();
    expect(toasts).toEqual([text]);
  });

  it.each([
    ['9000', '支付成功，正在确认金币到账...', '支付成功，金币到账可能有延迟，请稍后刷新'],
    ['8000', '支付处理中，正在确认金币到账...', '支付处理中，金币到账可能有延迟，请稍后刷新'],
  ])('"%s" with no coins after six checks: the wallet is read again, then %j and %j', async (code, first, last) => {
    // The balance stays at 5, the same as before the order, so no check can succeed and all six
    // are used.
    const { c, deps, toasts, payment } = await loaded({
      result: { resultStatus: code },
      getWallet: vi.fn(async () => wallet(5)),
    });
    const done = c.paySelectedPackage();
    // Long enough for all six checks and the closing read.
    await vi.advanceTimersByTimeAsync(9000);
    await done;
    // The first load, the fresh read, six checks and the reload.
    expect(deps.getWallet).toHaveBeenCalledTimes(9);
    expect(toasts).toEqual([first, last]);
    expect(payment.purchasing).toBe(false);
  });

  it.each([
    ['the order is refused', () => Promise.reject(new Error('下单失败'))],
    ['the order comes back', async () => CoinOrderModel.fromJson({ orderNo: 'N1', alipayPayParams: 'ORDER' })],
  ])('the page closed while the order is made and %s: no cashier, no toast, the flag drops', async (_n, answer) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Both outcomes wait on `held`, so the page can be closed before the order answers, whether it
    // then fails or succeeds.
    const { c, deps, pay, toasts, payment } = await loaded({ createOrder: vi.fn(() => held.then(answer)) });
    const done = c.paySelectedPackage();
    await vi.waitFor(() => expect(deps.createOrder).toHaveBeenCalled());
    expect(payment.purchasing).toBe(true);
    // Closes the controller but leaves the payment service registered; the flag read below belongs
    // to that service.
    Get.delete(CoinPurchaseController);
    release();
    await done;
    expect(pay).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(payment.purchasing).toBe(false);
  });

  it('the page closed while paying: the confirming toast still shows, the poll ends quietly, the flag drops', async () => {
    let answer!: (r: AlipayResult) => void;
    const { c, deps, toasts, payment, channel } = await loaded();
    // Keeps the payment open until `answer` is called, like a user who is still in the payment
    // app.
    vi.mocked(channel.pay).mockImplementation(() => new Promise((r) => (answer = r)));
    const done = c.paySelectedPackage();
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    Get.delete(CoinPurchaseController);
    answer({ resultStatus: '9000' });
    // Far more time than the checks need, so one still running after the close would show up in
    // the read count.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(toasts).toEqual(['支付成功，正在确认金币到账...']);
    // The first load and the fresh read before the order; no check reads the wallet once the page
    // is closed.
    expect(deps.getWallet).toHaveBeenCalledTimes(2);
    expect(payment.purchasing).toBe(false);
  });

  it('"明细" opens the ledger', async () => {
    const { c, deps } = await loaded();
    c.openTransactionRecord();
    // The route name is spelled out here, so a changed constant makes the test fail.
    expect(deps.toNamed).toHaveBeenCalledWith('/coinTransactionRecord');
  });
});
