/*
 * Exercises the product list's paging and the product detail page with hand-made service answers.
 * The home and detail helpers put each controller into the container, and that alone starts its
 * first load, so tests wait for the loading flag to fall before checking results. The list tests
 * count requests to prove that paging stops and that overlapping calls send nothing. The detail
 * tests cover choosing the id, falling back to the passed product, buying and image preview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MallProductModel } from '@core/models/mall_product_model';
import type { MallProductPage } from '@core/network/mall_request';
import { Get } from '@platform/toolkit/container';
import type { ScrollPosition } from '@platform/toolkit/list_scroll_controller';
import { MallHomeController, type MallHomeDeps } from './mall_home_controller';
import {
  MallProductDetailController,
  type MallProductDetailDeps,
  readDetailArguments,
} from './mall_product_detail_controller';

const product = (json: Record<string, unknown>) => MallProductModel.fromJson(json);
/**
 * Makes n products with consecutive ids: products(5, 41) gives 41 to 45. Distinct ids matter
 * because paging recognises repeated products.
 */
const products = (n: number, from = 1) => Array.from({ length: n }, (_, i) => product({ id: from + i }));
/**
 * The default count 0 stands for an answer without a usable total.
 */
const answer = (list: MallProductModel[], count = 0): MallProductPage => ({ list, count });

/**
 * Lets a test decide when a request finishes, which keeps it running while other calls are made.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * A scroll position without clients that never notifies, so pages load only when a test calls
 * loadMore. The double cast is needed because just part of the type is built.
 */
const quietScroll = (): ScrollPosition =>
  ({
    hasClients: false,
    offset: 0,
    maxScrollExtent: 0,
    addListener: () => () => {},
    dispose: () => {},
  }) as unknown as ScrollPosition;

function home(getProductList: MallHomeDeps['getProductList']) {
  const toasts: string[] = [];
  const deps: MallHomeDeps = {
    getProductList: vi.fn(getProductList),
    toast: (t) => toasts.push(t),
    scroll: quietScroll,
  };
  const c = Get.put(MallHomeController, new MallHomeController(deps));
  return { c, deps, toasts };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe('the product list', () => {
  // With total 0 the page size decides: 20 products suggest another page, 19 do not. With a real
  // total the loaded number decides, so 20 of 45 has more and 20 of 20 has none, although that
  // page is full.
  it.each([
    ['20 of total 0', answer(products(20)), true],
    ['19 of total 0', answer(products(19)), false],
    ['20 of total 45', answer(products(20), 45), true],
    ['20 of total 20', answer(products(20), 20), false],
  ])('%s: more pages %s', async (_name, first, more) => {
    const { c } = home(async () => first);
    await vi.waitFor(() => expect(c.initialLoading).toBe(false));
    expect(c.hasMore).toBe(more);
  });

  it('stops after 45 of total 45', async () => {
    // Pages 1 and 2 hold ids 1 to 20 and 21 to 40, and page 3 holds 41 to 45. The third loadMore
    // finds nothing left, so the first load and two more make three requests.
    const { c, deps } = home(async (page) => answer(products(page < 3 ? 20 : 5, (page - 1) * 20 + 1), 45));
    await vi.waitFor(() => expect(c.initialLoading).toBe(false));
    await c.loadMore();
    await c.loadMore();
    await c.loadMore();
    expect(c.products).toHaveLength(45);
    expect(c.hasMore).toBe(false);
    expect(deps.getProductList).toHaveBeenCalledTimes(3);
  });

  it('a repeated page ends paging without advancing', async () => {
    // Every page returns ids 1 to 20, so the second brings nothing new. Paging must end there, and
    // nextPage stays at 2.
    const { c } = home(async () => answer(products(20)));
    await vi.waitFor(() => expect(c.initialLoading).toBe(false));
    await c.loadMore();
    expect(c.products).toHaveLength(20);
    expect(c.hasMore).toBe(false);
    expect(c.nextPage).toBe(2);
  });

  it('no next page and no second pull while a pull runs; a failure toasts and keeps the list', async () => {
    const slow = deferred<MallProductPage>();
    let calls = 0;
    // The first call fills the list, the second is the pull held open, and later ones fail.
    const { c, deps, toasts } = home(() => {
      calls++;
      if (calls === 1) return Promise.resolve(answer(products(20)));
      if (calls === 2) return slow.promise;
      return Promise.reject(new Error('网络错误'));
    });
    await vi.waitFor(() => expect(c.initialLoading).toBe(false));
    const pull = c.refreshList();
    // Neither this second pull nor the loadMore after it may send a request, so the count stays at
    // 2 until the first pull is answered.
    void c.refreshList();
    await c.loadMore();
    expect(deps.getProductList).toHaveBeenCalledTimes(2);
    slow.resolve(answer(products(20, 100)));
    await pull;
    await c.loadMore();
    expect(toasts).toEqual(['网络错误']);
    // The list still begins with the pulled id 100 after the failed page, and nextPage stays at 2
    // so the same page can be asked for again.
    expect(c.products[0].id).toBe(100);
    expect(c.loadingMore).toBe(false);
    expect(c.nextPage).toBe(2);
  });
});

describe('the product detail', () => {
  // Text must be digits once trimmed, so ' 12 ' gives 12 and '1a' gives null. An explicit id wins
  // over the product's own.
  it.each([
    ['an id as trimmed digits', { productId: ' 12 ' }, 12],
    ['an id as a number', { productId: 7 }, 7],
    ['the product alone', { product: product({ id: 3 }) }, 3],
    ['the id over the product', { productId: 9, product: product({ id: 3 }) }, 9],
    ['an id of other text', { productId: '1a' }, null],
    ['no map', ['12'], null],
  ])('%s gives id %s', (_name, args, id) => {
    expect(readDetailArguments(args).productId).toBe(id);
  });

  // By default the service answers a product with the asked id, stock 5 and a new name, which
  // tells it apart from a passed one. Fields in over replace single dependencies.
  function detail(args: unknown, over: Partial<MallProductDetailDeps> = {}) {
    const deps: MallProductDetailDeps = {
      getProductDetail: vi.fn(async (id: number) => product({ id, stock: 5, name: '新' })),
      toNamed: vi.fn(async () => undefined),
      preview: vi.fn(),
      ...over,
    };
    const c = Get.put(MallProductDetailController, new MallProductDetailController(readDetailArguments(args), deps));
    return { c, deps };
  }

  it('shows the product passed in, keeps it when the detail fails, silently', async () => {
    const passed = product({ id: 3, name: '旧' });
    const { c } = detail({ product: passed }, { getProductDetail: vi.fn(async () => Promise.reject(new Error('x'))) });
    // Checked before the request settles, so the passed product must be visible from the start and
    // not only as a fallback.
    expect(c.product).toBe(passed);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(c.product).toBe(passed);
  });

  it('without an id asks nothing and shows nothing', () => {
    const { c, deps } = detail({});
    expect(c.product).toBeNull();
    expect(c.loading).toBe(false);
    expect(deps.getProductDetail).not.toHaveBeenCalled();
  });

  // Missing stock counts as available, while 0 does not; a product without an id cannot be bought
  // whatever its stock.
  it.each([
    ['stock missing', { id: 1 }, true],
    ['stock 0', { id: 1, stock: 0 }, false],
    ['stock 5', { id: 1, stock: 5 }, true],
    ['no id', { stock: 5 }, false],
  ])('%s: can buy %s', (_name, json, can) => {
    // The request never settles, so the default answer with stock 5 cannot replace the product
    // under test.
    const { c, deps } = detail(
      { product: product(json) },
      { getProductDetail: vi.fn(() => new Promise<never>(() => {})) },
    );
    expect(c.canBuy).toBe(can);
    c.buyNow();
    expect(deps.toNamed).toHaveBeenCalledTimes(can ? 1 : 0);
  });

  it('buys the detail answer and previews from a clamped index', async () => {
    const { c, deps } = detail({ productId: 4 });
    // Waits for the new name, so the purchase below uses the service's answer.
    await vi.waitFor(() => expect(c.product?.name).toBe('新'));
    c.buyNow();
    expect(deps.toNamed).toHaveBeenCalledWith('/mallConfirmOrder', { arguments: { product: c.product } });
    // Index 5 of two images is clamped to 1, the last one. The empty list on the next line must
    // open nothing, hence a single preview call.
    c.previewImages(['a', 'b'], 5);
    c.previewImages([], 0);
    expect(deps.preview).toHaveBeenCalledTimes(1);
    expect(vi.mocked(deps.preview).mock.calls[0][1]).toBe(1);
  });
});
