/*
 * Drives the purchase controller through fake dependencies, with no network, dialog or real scroll
 * view. world() builds a controller around default replies that a test may override, registers it,
 * which starts its first loads, and returns the fakes for inspection. Many tests first await
 * settled(), so that the initial option and purchase requests don't mix with the calls they count.
 * Replies that must arrive late or out of order come from deferred(), which lets a test settle a
 * request at a chosen moment. Timers are faked, and the container is reset after each test so no
 * controller carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessPackageConsumeModel } from '@core/models/business_package_consume_model';
import { BusinessPackageModel } from '@core/models/business_package_model';
import { BusinessPackageRecordModel } from '@core/models/business_package_record_model';
import type { PackagePage } from '@core/network/business_package_request';
import type { ScrollPosition } from '@platform/toolkit/list_scroll_controller';
import { Get } from '@platform/toolkit/container';
import {
  MyPurchaseController,
  type MyPurchaseDeps,
  PurchaseConfirmAction,
  initialCategoryIndex,
} from './my_purchase_controller';

const opt = (packageId: number, coin = 50, name = `包${packageId}`) =>
  BusinessPackageModel.fromJson({ packageId, coin, name, count: 5 });
const rec = (id: number) => BusinessPackageRecordModel.fromJson({ id, packageName: `r${id}`, status: 1 });
/**
 * The user id equals the record id here, which keeps the rows distinct with a single argument.
 */
const use = (recordId: number) => BusinessPackageConsumeModel.fromJson({ recordId, userId: recordId });
/**
 * Both counters default to 0, the case in which the controller has only the number of records to
 * decide whether more pages exist.
 */
const page = <T>(records: T[], pages = 0, total = 0): PackagePage<T> => ({ records, pages, total });
/**
 * Consecutive ids: ids(5, 18) gives 18 to 22, which overlaps a first page of 1 to 20 by three.
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => rec(from + i));

/** A promise with its settle functions, for replies that arrive out of order. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned by the time they are
  // returned; the ! tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Holds a single listener: a later addListener replaces the earlier one, and the returned stop
 * function clears it.
 */
function fakeScroll(): ScrollPosition & { fire(offset: number, max: number): void } {
  let listener: (() => void) | null = null;
  const s = {
    hasClients: true,
    offset: 0,
    maxScrollExtent: 0,
    addListener: (l: () => void) => {
      listener = l;
      return () => (listener = null);
    },
    dispose: () => {},
    fire(offset: number, max: number) {
      // Offset and extent are set before the listener runs, because the controller reads them from
      // the position and receives no event value.
      s.offset = offset;
      s.maxScrollExtent = max;
      listener?.();
    },
  };
  return s as unknown as ScrollPosition & { fire(offset: number, max: number): void };
}

function world(over: Partial<MyPurchaseDeps> = {}) {
  const toasts: string[] = [];
  const scroll = fakeScroll();
  // The defaults describe a user with 120 coins who may buy, has two active options and one
  // passive, and answers the dialog with a purchase.
  const deps: MyPurchaseDeps = {
    getOptions: vi.fn(async (role: string) => (role === 'active' ? [opt(1), opt(2, 150)] : [opt(7, 80)])),
    getRecords: vi.fn(async () => page(ids(3))),
    getConsumeRecords: vi.fn(async () => page([use(1)])),
    buy: vi.fn(async () => undefined),
    myCoins: vi.fn(async () => 120),
    canBuyPackage: () => true,
    canBuyCoin: () => true,
    confirm: vi.fn(async () => PurchaseConfirmAction.buy),
    // Runs the task straight away, so a purchase's result or failure passes through unchanged.
    blocking: (task) => task(),
    toast: (t) => toasts.push(t),
    toNamed: vi.fn(async () => undefined),
    copy: vi.fn(async () => undefined),
    routeArguments: () => undefined,
    // The same fake each time, so a test that fires scroll events reaches the listener the
    // controller added.
    scroll: () => scroll,
    ...over,
  };
  const c = Get.put(MyPurchaseController, new MyPurchaseController(deps));
  // Waits for the options and the purchase list only; the use records are not loaded until their
  // tab is opened.
  const settled = () =>
    vi.waitFor(() => {
      expect(c.optionsLoading).toBe(false);
      expect(c.purchaseRecords.refreshing).toBe(false);
    });
  return { c, deps, toasts, scroll, settled };
}

// vi.waitFor moves faked timers forward while it polls, so the waits below still finish.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe('the first category', () => {
  // Both fields must match strictly: the string '2' fails against the number 2, and type 1 belongs
  // to no category. Arrays, plain strings and null fall back to 0 too.
  it.each([
    [{ businessType: 2, role: 'passive' }, 1],
    [{ businessType: 2, role: 'active' }, 0],
    [{ businessType: '2', role: 'passive' }, 0],
    [{ businessType: 1, role: 'passive' }, 0],
    [['passive'], 0],
    [null, 0],
    ['passive', 0],
  ])('arguments %j select category %i', (args, index) => {
    expect(initialCategoryIndex(args)).toBe(index);
  });

  it('opens on the named category with its first option chosen', async () => {
    const { c, deps } = world({ routeArguments: () => ({ businessType: 2, role: 'passive' }) });
    // 7 is the sole passive option in the default world, so this shows that the passive list was
    // loaded and its first entry picked.
    await vi.waitFor(() => expect(c.selectedPackageId).toBe(7));
    expect(deps.getOptions).toHaveBeenCalledWith('passive');
    expect(deps.getRecords).toHaveBeenCalledWith(1, 'passive', null);
    expect(c.coinBalance).toBe(120);
  });
});

describe('the options', () => {
  it('a slow reply for a category left behind never replaces the shown one; the cache shows at once', async () => {
    const passive = deferred<BusinessPackageModel[]>();
    const { c, deps } = world({
      getOptions: vi.fn((role: string) => (role === 'active' ? Promise.resolve([opt(1), opt(2)]) : passive.promise)),
    });
    await vi.waitFor(() => expect(c.selectedPackageId).toBe(1));
    // Moves the choice off the first option, so that the later return to 1 proves a new selection
    // and not a leftover.
    c.selectPackage(2);
    c.selectCategory(1);
    // Checked without waiting: an uncached category empties the list and the selection before its
    // request is answered.
    expect(c.optionsLoading).toBe(true);
    expect(c.selectedPackageId).toBeNull();
    c.selectCategory(0);
    // From the cache, first option chosen again.
    expect(c.options.map((o) => o.packageId)).toEqual([1, 2]);
    expect(c.selectedPackageId).toBe(1);
    expect(c.optionsLoading).toBe(false);
    // The passive reply comes after the user has gone back to the active category, so its sequence
    // number is out of date.
    passive.resolve([opt(7)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.options.map((o) => o.packageId)).toEqual([1, 2]);
    // One request for each category; the return to the active one was served from the cache.
    expect(deps.getOptions).toHaveBeenCalledTimes(2);
  });

  it('a failure toasts and offers the retry; a stale failure is silent', async () => {
    const first = deferred<BusinessPackageModel[]>();
    let calls = 0;
    const { c, toasts } = world({
      getOptions: vi.fn((role: string) => {
        calls++;
        if (role === 'passive') return Promise.reject(new Error('套餐服务忙'));
        // The opening active request is call 1 and stays pending, to be failed later as the stale
        // one.
        return calls === 1 ? first.promise : Promise.resolve([opt(1)]);
      }),
    });
    c.selectCategory(1);
    await vi.waitFor(() => expect(c.optionsFailed).toBe(true));
    expect(toasts).toEqual(['套餐服务忙']);
    // Fails the request for the category already left. The toast list must still hold just the one
    // message.
    first.reject(new Error('旧的失败'));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['套餐服务忙']);
    expect(c.options).toEqual([]);
  });

  it('a pull drops only the current category from the cache', async () => {
    const { c, deps, settled } = world();
    await settled();
    c.selectCategory(1);
    await settled();
    c.selectCategory(0);
    // The active category is the current one here, so its cached options are dropped and the
    // passive ones stay.
    await c.refreshAll();
    c.selectCategory(1);
    // The third call is the pull. The last switch to the passive category adds none, as its cache
    // entry survived.
    expect(vi.mocked(deps.getOptions).mock.calls.map((a) => a[0])).toEqual(['active', 'passive', 'active']);
  });
});

describe('the record lists', () => {
  // The rows go by precedence: a page count decides first, then a total, then whether the reply
  // was full. Twenty records with pages 1 therefore end paging, while twenty with no counters keep
  // it open.
  it.each([
    ['pages 0, total 0, a full first page', page(ids(20)), true],
    ['pages 0, total 0, 19 records', page(ids(19)), false],
    ['pages 2 on page 1', page(ids(3), 2), true],
    ['pages 1 on page 1', page(ids(20), 1), false],
    ['total 25 with 20 held', page(ids(20), 0, 25), true],
    ['total 3 with 3 held', page(ids(3), 0, 3), false],
  ])('%s: more pages %s', async (_name, first, more) => {
    const { c } = world({ getRecords: vi.fn(async () => first) });
    await vi.waitFor(() => expect(c.purchaseRecords.refreshing).toBe(false));
    expect(c.purchaseRecords.hasMore).toBe(more);
  });

  it('a next page adds only new ids; one with nothing new ends paging', async () => {
    // Page 2 repeats 18 to 20 and brings 21 and 22; page 3 brings only known ids. The total of 30
    // is never reached, so the end must come from the lack of new rows.
    const replies = [page(ids(20), 0, 30), page(ids(5, 18), 0, 30), page(ids(3, 1), 0, 30)];
    const { c, deps, scroll } = world({ getRecords: vi.fn(async () => replies.shift()!) });
    await vi.waitFor(() => expect(c.purchaseRecords.rows).toHaveLength(20));
    // The threshold is 200 from the end: 799 of 1000 is one short and asks for nothing, 800 is the
    // first offset that does.
    scroll.fire(799, 1000);
    expect(deps.getRecords).toHaveBeenCalledTimes(1);
    scroll.fire(800, 1000);
    await vi.waitFor(() => expect(c.purchaseRecords.rows).toHaveLength(22));
    expect(c.purchaseRecords.rows.map((r) => r.id).slice(18)).toEqual([19, 20, 21, 22]);
    expect(c.purchaseRecords.hasMore).toBe(true);
    await c.loadMore();
    // The three repeated ids leave the 22 rows untouched and close the paging, though the total
    // still promises more.
    expect(c.purchaseRecords.rows).toHaveLength(22);
    expect(c.purchaseRecords.hasMore).toBe(false);
    expect(vi.mocked(deps.getRecords).mock.calls.map((a) => a[0])).toEqual([1, 2, 3]);
  });

  it('a filter changed while a page loads shows only the filtered reply; the old failure is silent', async () => {
    const all = deferred<PackagePage<BusinessPackageRecordModel>>();
    const { c, toasts } = world({
      getRecords: vi.fn((_p: number, _r: string, status: number | null) =>
        status == null ? all.promise : Promise.resolve(page([rec(90)])),
      ),
    });
    // Sent while the unfiltered first page is still pending, so two requests for the same list
    // overlap.
    c.selectPurchaseStatus(3);
    await vi.waitFor(() => expect(c.purchaseRecords.rows.map((r) => r.id)).toEqual([90]));
    // The replaced request fails after the filtered rows are shown; it must neither toast nor
    // disturb them.
    all.reject(new Error('超时'));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([]);
    expect(c.purchaseRecords.rows.map((r) => r.id)).toEqual([90]);
  });

  it('a tab with records keeps them; an empty one fetches; a category change clears both', async () => {
    const { c, deps, settled } = world();
    await settled();
    c.switchRecordsTab(1);
    await vi.waitFor(() => expect(c.consumeRecords.rows).toHaveLength(1));
    c.switchRecordsTab(0);
    // Still the one opening request: going back to a tab that holds rows doesn't load it again.
    expect(deps.getRecords).toHaveBeenCalledTimes(1);
    c.selectCategory(1);
    // The uses tab is hidden at this point, so its list is emptied and stays empty, while the
    // visible purchases restart for the passive role.
    expect(c.consumeRecords.rows).toEqual([]);
    expect(deps.getRecords).toHaveBeenLastCalledWith(1, 'passive', null);
  });

  it('the order number is copied and "已复制" shown; a use by user 0 opens nothing', async () => {
    const { c, deps, toasts } = world();
    await c.copyOrderNo('PO1');
    expect(deps.copy).toHaveBeenCalledWith('PO1');
    expect(toasts).toEqual(['已复制']);
    // Neither 0 nor null is a user that can be opened, so no route is pushed until the id 5 below.
    c.openUser(0);
    c.openUser(null);
    expect(deps.toNamed).not.toHaveBeenCalled();
    c.openUser(5);
    expect(deps.toNamed).toHaveBeenCalledWith('/friendHomePage?userId=5', { arguments: { userId: 5 } });
  });
});

describe('buying', () => {
  it('reloads the balance before asking, buys, then shows the purchases, "全部", page 1', async () => {
    // The fake reads this variable at each call, so changing it later alters what the next balance
    // request returns.
    let coins = 40;
    const { c, deps, toasts, settled } = world({ myCoins: vi.fn(async () => coins) });
    await settled();
    // Moves both the filter and the tab off their defaults, so that the resets after the purchase
    // can be seen.
    c.selectPurchaseStatus(2);
    c.switchRecordsTab(1);
    coins = 60;
    await c.buy();
    // 60 and not 40: the dialog gets the balance fetched on the tap, not the one from opening the
    // page.
    expect(deps.confirm).toHaveBeenCalledWith(60, c.options[0]);
    expect(deps.buy).toHaveBeenCalledWith(1, 'active');
    expect(toasts).toEqual(['购买成功']);
    expect(c.recordsTab).toBe(0);
    expect(c.purchaseStatus).toBeNull();
    expect(deps.getRecords).toHaveBeenLastCalledWith(1, 'active', null);
    expect(c.buying).toBe(false);
  });

  // The last two columns are the expected purchases and the expected route pushes. After a
  // recharge the dialog count must still be 1, so the user has to tap again to buy.
  it.each([
    ['no answer', undefined, 0, 0],
    ['"去充值"', PurchaseConfirmAction.recharge, 0, 1],
  ])('%s: nothing bought, the dialog not shown again', async (_name, answer, bought, recharges) => {
    const { c, deps, settled } = world({ confirm: vi.fn(async () => answer) });
    await settled();
    await c.buy();
    expect(deps.buy).toHaveBeenCalledTimes(bought);
    expect(deps.toNamed).toHaveBeenCalledTimes(recharges);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
  });

  it('a second tap while buying does nothing; a refusal toasts and frees the button', async () => {
    const sale = deferred<void>();
    const { c, deps, toasts, settled } = world({ buy: vi.fn(() => sale.promise) });
    await settled();
    const first = c.buy();
    // Waits until the balance and the dialog are past and the sale itself is under way, the stage
    // guarded by the buying flag.
    await vi.waitFor(() => expect(c.buying).toBe(true));
    await c.buy();
    sale.reject(new Error('金币不足'));
    await first;
    expect(deps.buy).toHaveBeenCalledTimes(1);
    // The refusal's own text is the only toast, so no success message slipped in before it.
    expect(toasts).toEqual(['金币不足']);
    expect(c.buying).toBe(false);
  });

  it('a second tap while the balance reloads or the dialog is open asks once and buys once', async () => {
    const { c, deps, settled } = world();
    await settled();
    const balance = deferred<number>();
    // Replaces only the next balance call, which holds the first tap at the step before the
    // dialog.
    (deps.myCoins as ReturnType<typeof vi.fn>).mockImplementationOnce(() => balance.promise);
    const first = c.buy();
    // Returns at once, while the first tap is still waiting for its balance.
    await c.buy();
    balance.resolve(60);
    await first;
    await c.buy();
    // Two in all: the first tap and the one made after it finished. The tap in between added none,
    // and the last shows that the guard is released.
    expect(deps.confirm).toHaveBeenCalledTimes(2);
    expect(deps.buy).toHaveBeenCalledTimes(2);
  });

  // Youth mode stops without a word, while an empty option list leaves nothing selected and asks
  // the user to choose.
  it.each([
    ['youth mode', { canBuyPackage: () => false }, []],
    ['no options', { getOptions: vi.fn(async () => []) }, ['请选择套餐']],
  ])('%s: no dialog', async (_name, over, toasts) => {
    const w = world(over);
    await w.settled();
    await w.c.buy();
    expect(w.deps.confirm).not.toHaveBeenCalled();
    expect(w.toasts).toEqual(toasts);
  });
});
