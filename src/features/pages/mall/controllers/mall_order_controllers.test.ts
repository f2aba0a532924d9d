/*
 * Drives three controllers without any view: confirming an order, the address list and the address
 * form. Each group has a small builder that fills the dependencies with mocks, lets a test
 * override single ones, registers the controller in the container and collects its toasts in an
 * array. The tests then call the controller's methods as taps would and check its state, the
 * toasts and the calls the mocks received. Where two actions must overlap, a promise is held open
 * by hand, so the order of events doesn't rest on timing. The container is emptied after each
 * test, so no controller is carried into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MallAddressModel } from '@core/models/mall_address_model';
import { MallOrderModel } from '@core/models/mall_order_model';
import { MallProductModel } from '@core/models/mall_product_model';
import { Get } from '@platform/toolkit/container';
import { MallFormatter } from '../widgets/mall_formatter';
import { MallAddressEditController, type MallAddressEditDeps } from './mall_address_edit_controller';
import { MallAddressListController, type MallAddressListDeps } from './mall_address_list_controller';
import {
  MallConfirmOrderController,
  type MallConfirmOrderDeps,
  productArgument,
} from './mall_confirm_order_controller';

/**
 * Only the id matters to most tests; the receiver is derived from it, so `addr(5)` is received by
 * `r5`. The phone is a well-formed one of 11 digits starting with 1.
 */
const addr = (id: number) => MallAddressModel.fromJson({ id, receiver: `r${id}`, phone: '13800138000', address: 'a' });
const order = MallOrderModel.fromJson({ orderNo: 'M1', totalPrice: 59 });

/**
 * A promise that the test settles itself. The executor runs at once, so `resolve` is set by the
 * time it is returned, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * `lists` holds the answer to each load in turn, or an error that every load fails with. `over`
 * comes last in the dependencies, so a test's own mock wins over the default.
 */
function confirmPage(
  lists: MallAddressModel[][] | Error,
  over: Partial<MallConfirmOrderDeps> = {},
  product = { id: 1, name: ' 杯 ', price: 59 },
) {
  const toasts: string[] = [];
  // A copy, because `shift` below would otherwise eat into the rows of the test tables.
  const queue = Array.isArray(lists) ? [...lists] : [];
  const deps: MallConfirmOrderDeps = {
    getAddressList: vi.fn(async () => {
      if (lists instanceof Error) throw lists;
      // The last list is never taken off, so further loads repeat it: with [[1, 2], [2]] the first
      // load gives both addresses and all later ones only address 2.
      return queue.length > 1 ? queue.shift()! : queue[0];
    }),
    createOrder: vi.fn(async () => order),
    toast: (t) => toasts.push(t),
    toNamed: vi.fn(async () => undefined),
    offNamed: vi.fn(async () => undefined),
    ...over,
  };
  // No test calls `onInit` itself. The first address load they wait for begins with registering
  // the controller here.
  const c = Get.put(
    MallConfirmOrderController,
    new MallConfirmOrderController(MallProductModel.fromJson(product), deps),
  );
  return { c, deps, toasts };
}

// `vi.waitFor` moves fake timers forward by itself between its checks, so the waits below work
// without advancing the clock by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe('the delivery address of the order', () => {
  // Each row gives the name, the lists for successive loads, what the address page answers, and
  // the id expected afterwards. In the third row the order of the list flips between the loads, so
  // keeping id 2 can't be mistaken for taking the first.
  it.each([
    ['none chosen: the first of the list', [[addr(1), addr(2)]], undefined, 1],
    ['chosen on the list: taken as it is', [[addr(1), addr(2)]], addr(2), 2],
    [
      'back without choosing keeps the current',
      [
        [addr(2), addr(1)],
        [addr(1), addr(2)],
      ],
      undefined,
      2,
    ],
    ['the current deleted meanwhile: the first left', [[addr(1), addr(2)], [addr(2)]], undefined, 2],
    ['the first added meanwhile: taken up', [[], [addr(5)]], undefined, 5],
    ['the last deleted meanwhile: none', [[addr(1)], []], undefined, null],
  ])('%s', async (_name, lists, picked, shown) => {
    const { c, deps } = confirmPage(lists, { toNamed: vi.fn(async () => picked) });
    // The first load has to be over before the list is opened; otherwise there would be no current
    // address to keep.
    await vi.waitFor(() => expect(c.addressLoading).toBe(false));
    await c.openAddressList();
    expect(c.address?.id ?? null).toBe(shown);
    // A picked address is used directly, so only the first load is counted. Coming back without
    // one costs a second load.
    expect(deps.getAddressList).toHaveBeenCalledTimes(picked ? 1 : 2);
  });

  it('a failure toasts and leaves the card empty; submitting then opens the list', async () => {
    const { c, deps, toasts } = confirmPage(new Error('网络错误'));
    await vi.waitFor(() => expect(c.addressLoading).toBe(false));
    expect(c.address).toBeNull();
    // `submitOrder` doesn't wait for the address page, but that page has been asked for by the
    // time it returns. The reload after the page is left comes later, so only two toasts are there
    // at this point.
    await c.submitOrder();
    expect(toasts).toEqual(['网络错误', '请先添加收货地址']);
    expect(deps.toNamed).toHaveBeenCalledWith('/mallAddressList', {
      arguments: { selectable: true, selectedId: null },
    });
    expect(deps.createOrder).not.toHaveBeenCalled();
  });
});

describe('submitting the order', () => {
  it('two quick taps send one order; the cashier replaces the page', async () => {
    const sent = deferred<MallOrderModel>();
    // The order request stays open until `sent` is resolved, which keeps the first submission
    // running during the second tap.
    const { c, deps } = confirmPage([[addr(3)]], { createOrder: vi.fn(() => sent.promise) });
    await vi.waitFor(() => expect(c.address?.id).toBe(3));
    const first = c.submitOrder();
    // Returns at the `submitting` guard, since the first call raised the flag before giving up
    // control.
    void c.submitOrder();
    sent.resolve(order);
    await first;
    expect(deps.createOrder).toHaveBeenCalledTimes(1);
    // Address id, product id, name and price; the name ` 杯 ` of the builder arrives without its
    // spaces.
    expect(deps.createOrder).toHaveBeenCalledWith(3, 1, '杯', 59);
    expect(deps.offNamed).toHaveBeenCalledWith('/mallCashier', {
      arguments: { order, product: c.product, address: c.address },
    });
    expect(c.submitting).toBe(false);
  });

  // A missing id stops the order with a toast, while a missing price does not: it counts as 0 and
  // one order is sent.
  it.each([
    ['no id', { name: 'x' }, ['商品不存在或已下架'], 0],
    ['no price', { id: 2 }, [], 1],
  ])('a product with %s', async (_name, product, toasts, orders) => {
    // `as never` gets the incomplete products past the type of the builder's parameter. The
    // address must have arrived first, or submitting would stop at the missing address instead.
    const w = confirmPage([[addr(1)]], {}, product as never);
    await vi.waitFor(() => expect(w.c.address).not.toBeNull());
    expect(MallFormatter.amountText(w.c.totalPrice)).toBe('0.00');
    await w.c.submitOrder();
    expect(w.toasts).toEqual(toasts);
    expect(w.deps.createOrder).toHaveBeenCalledTimes(orders);
  });

  it('reads only a product model from the arguments', () => {
    const p = MallProductModel.fromJson({ id: 1 });
    expect(productArgument({ product: p })).toBe(p);
    // A plain object with the right field is still not a model, so an empty product comes back.
    expect(productArgument({ product: { id: 1 } }).id).toBeNull();
    expect(productArgument(null).id).toBeNull();
  });
});

describe('the address list', () => {
  // By default two addresses are loaded, deleting is confirmed and succeeds, and address 1 is
  // marked as selected.
  function list(over: Partial<MallAddressListDeps> = {}, selectable = true) {
    const toasts: string[] = [];
    const deps: MallAddressListDeps = {
      getAddressList: vi.fn(async () => [addr(1), addr(2)]),
      deleteAddress: vi.fn(async () => undefined),
      confirmDelete: vi.fn(async () => true),
      toast: (t) => toasts.push(t),
      toNamed: vi.fn(async () => true),
      back: vi.fn(),
      ...over,
    };
    const c = Get.put(MallAddressListController, new MallAddressListController({ selectable, selectedId: 1 }, deps));
    return { c, deps, toasts };
  }

  // Each row gives the answer to the question, the ids left and the toasts. Declining leaves the
  // list as it was and says nothing.
  it.each([
    ['"删除"', true, [2], ['已删除']],
    ['"取消"', false, [1, 2], []],
  ])('deleting after %s', async (_name, yes, left, toasts) => {
    const w = list({ confirmDelete: vi.fn(async () => yes) });
    await vi.waitFor(() => expect(w.c.loading).toBe(false));
    await w.c.deleteAddress(w.c.addresses[0]);
    expect(w.c.addresses.map((a) => a.id)).toEqual(left);
    expect(w.toasts).toEqual(toasts);
    // Must be null on both paths, or later deletions would be turned away as if one were still
    // running.
    expect(w.c.deletingId).toBeNull();
  });

  it('a second delete while one runs asks nothing', async () => {
    const gone = deferred<void>();
    const w = list({ deleteAddress: vi.fn(() => gone.promise) });
    await vi.waitFor(() => expect(w.c.loading).toBe(false));
    const first = w.c.deleteAddress(w.c.addresses[0]);
    // Makes sure the first deletion is in progress, held by `gone`, before the second is tried.
    await vi.waitFor(() => expect(w.c.deletingId).toBe(1));
    await w.c.deleteAddress(w.c.addresses[1]);
    gone.resolve();
    await first;
    // One question in all: the second call ended before reaching `confirmDelete`.
    expect(w.deps.confirmDelete).toHaveBeenCalledTimes(1);
  });

  // The same page also serves for managing addresses, where a tap on one must not close it.
  it.each([
    [true, 1],
    [false, 0],
  ])('selectable %s: a tap answers %i time(s)', (selectable, answers) => {
    const w = list({}, selectable);
    w.c.select(addr(2));
    expect(w.deps.back).toHaveBeenCalledTimes(answers);
  });
});

describe('the address form', () => {
  // Fields are given as receiver, phone, address, and the destructuring below writes them into the
  // controller's text fields in that order.
  function form(fields: [string, string, string], over: Partial<MallAddressEditDeps> = {}) {
    const toasts: string[] = [];
    const deps: MallAddressEditDeps = {
      createAddress: vi.fn(async () => undefined),
      toast: (t) => toasts.push(t),
      back: vi.fn(),
      closeKeyboard: vi.fn(),
      ...over,
    };
    const c = Get.put(MallAddressEditController, new MallAddressEditController(deps));
    [c.receiver.text, c.phone.text, c.address.text] = fields;
    return { c, deps, toasts };
  }

  // The two phone rows break one rule each: the first has the right length but starts with 2, the
  // second starts with 1 but has only 10 digits.
  it.each([
    ['an empty field', ['', '13800138000', '路 1 号'], '请完整填写收货人、手机号和详细地址'],
    ['spaces only', ['  ', '13800138000', '路 1 号'], '请完整填写收货人、手机号和详细地址'],
    ['11 digits not starting with 1', ['小洛', '23800138000', '路 1 号'], '请输入正确的 11 位手机号'],
    ['10 digits', ['小洛', '1380013800', '路 1 号'], '请输入正确的 11 位手机号'],
  ])('%s is refused', async (_name, fields, text) => {
    const w = form(fields as [string, string, string]);
    await w.c.save();
    expect(w.toasts).toEqual([text]);
    expect(w.deps.createAddress).not.toHaveBeenCalled();
  });

  it('sends the trimmed fields once and answers true', async () => {
    const w = form([' 小洛 ', ' 13800138000 ', ' 路 1 号 ']);
    // Both calls start before either can finish, like a double tap on the button, and only one
    // request may result.
    await Promise.all([w.c.save(), w.c.save()]);
    expect(w.deps.createAddress).toHaveBeenCalledTimes(1);
    // The service takes address, phone, receiver, which is the reverse of the order in the form.
    expect(w.deps.createAddress).toHaveBeenCalledWith('路 1 号', '13800138000', '小洛');
    expect(w.toasts).toEqual(['地址已保存']);
    expect(w.deps.back).toHaveBeenCalledWith(true);
  });
});
