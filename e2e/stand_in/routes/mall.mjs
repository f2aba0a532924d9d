// The mall: a catalogue of 45 products shared by every account, each account's delivery addresses
// (keyed by mobile) and its orders, paid through the payment domain's cashier. Only a payment the
// cashier confirmed settles an order: paid, stock − 1, sales + 1.
// Refusals carry 400: the app reads 401 as an expired login.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { createPayableOrder, onSettle } from './payment.mjs';
import { currentAccount } from './user.mjs';

/**
 * Names of picture files that routes/media.mjs serves under /media/moments/; a name it does not
 * know would answer 404.
 */
const _pictures = ['lake', 'tent', 'hill', 'sky'];
const _names = [
  '手工陶瓷马克杯',
  '露营折叠椅（轻量款，承重 120 公斤）',
  '帆布双肩包',
  '旅行收纳六件套',
  '复古胶片相机',
];
/**
 * Fixed sales for the first three products; the others start at id * 7, so product 4 begins with
 * 28.
 */
const _sales = new Map([
  [1, 999],
  [2, 1250],
  [3, 123456],
]);

/** The catalogue: product 4 without stock, product 5 sold out, the rest in stock. */
function seedProducts() {
  // Names, prices and pictures repeat by index, so a product's values follow from its id: product
  // 7 (i = 6) has the second name and costs 12.5.
  return Array.from({ length: 45 }, (_, i) => {
    const id = i + 1;
    // The `v` query gives each product its own address for a shared file. For product 1 (i = 0), k
    // = 0, 1, 2 picks lake, tent, hill.
    const pic = (k) => `/media/moments/${_pictures[(i + k) % _pictures.length]}.png?v=${id}`;
    // Product 4 has no `stock` key at all, which differs from 0: ordering refuses only an exact 0.
    return {
      id,
      name: `${_names[i % _names.length]} ${id}`,
      desc: i % 3 === 0 ? '好物推荐，限时特价。' : '',
      coverImg: pic(0),
      price: [59, 12.5, 199.9, 0.1, 88][i % 5],
      ...(id === 4 ? {} : { stock: id === 5 ? 0 : 20 + id }),
      status: 1,
      sales: _sales.get(id) ?? id * 7,
      // Out of order on purpose: the app shows them by `sort`.
      carouselList: [
        { id: id * 10 + 3, productId: id, type: 1, mediaType: 1, mediaUrl: pic(2), sort: 3 },
        { id: id * 10 + 1, productId: id, type: 1, mediaType: 1, mediaUrl: pic(0), sort: 1 },
        { id: id * 10 + 2, productId: id, type: 1, mediaType: 1, mediaUrl: pic(1), sort: 2 },
      ],
      detailList: [
        { id: id * 10 + 5, productId: id, type: 2, mediaType: 1, mediaUrl: pic(3), sort: 1 },
        { id: id * 10 + 6, productId: id, type: 2, mediaType: 1, mediaUrl: pic(1), sort: 2 },
      ],
    };
  });
}

const originOf = (req) => `${req.protocol}://${req.get('host')}`;

/** A product as answered: picture addresses made absolute for this server. */
function answerProduct(req, p) {
  // The catalogue keeps relative addresses, so the origin is taken from the request being
  // answered.
  const abs = (u) => `${originOf(req)}${u}`;
  // Builds new objects down to the media entries; writing into the stored ones would prefix the
  // origin again on the next answer.
  return {
    ...p,
    coverImg: abs(p.coverImg),
    carouselList: p.carouselList.map((m) => ({ ...m, mediaUrl: abs(m.mediaUrl) })),
    detailList: p.detailList.map((m) => ({ ...m, mediaUrl: abs(m.mediaUrl) })),
  };
}

export function mallProducts(state) {
  // Seeded on first use, then kept: settled payments change stock and sales in these same objects.
  return (state.mall.products ??= seedProducts());
}

const signedIn = (req, state) => currentAccount(req, state) != null;

/**
 * Null both without an account and for an account whose mobile is missing or empty; callers answer
 * 401 to either.
 */
const mobileOf = (req, state) => {
  const m = currentAccount(req, state)?.mobile;
  return typeof m === 'string' && m !== '' ? m : null;
};

/**
 * Returns the stored array itself, created on first use, so a caller's push or splice is what
 * saves the change.
 */
function addressesOf(state, mobile) {
  const all = state.mall.addresses;
  if (!all.has(mobile)) all.set(mobile, []);
  return all.get(mobile);
}

/**
 * Anything but a string becomes empty, so a phone sent as a number is refused as missing.
 */
const text = (v) => (typeof v === 'string' ? v.trim() : '');

// Registered once, when the module loads, so it reads everything from the state it is handed.
onSettle('mall', (state, order) => {
  const listed = state.mall.orders.get(order.orderNo);
  if (listed) Object.assign(listed, { payStatus: 1, payTime: new Date(order.payTime).toISOString() });
  // `products` stays null until a route first asks for the catalogue, hence the optional call.
  const p = state.mall.products?.find((x) => x.id === order.productId);
  if (!p) return;
  // Stock is not reserved when an order is created, so more orders may be paid than pieces remain;
  // the floor keeps it at 0. Product 4, without a number, is left as it is.
  if (typeof p.stock === 'number') p.stock = Math.max(0, p.stock - 1);
  p.sales += 1;
});

export default defineDomain({
  // Addresses and orders draw from the same `nextId`: after a first address with id 1, the next
  // order gets 2.
  state: () => ({ mall: { products: null, addresses: new Map(), orders: new Map(), nextId: 1 } }),
  routes: {
    'GET /mall/product/list': (req, { state }) => {
      if (!signedIn(req, state)) return failure(401, '未登录');
      // Missing, unreadable or 0 gives 20; a negative number gives 1 and 500 gives 100.
      const rows = Math.min(Math.max(Number.parseInt(String(req.query.rows ?? '20'), 10) || 20, 1), 100);
      const page = Math.max(Number.parseInt(String(req.query.page ?? '1'), 10) || 1, 1);
      const all = mallProducts(state);
      const list = all.slice((page - 1) * rows, page * rows).map((p) => answerProduct(req, p));
      // `count` is the whole catalogue, not the page: with 20 rows, page 3 holds 5 products and
      // still reports 45.
      return { ...envelope(list), count: all.length };
    },
    'GET /mall/product/detail/:id': (req, { state }) => {
      if (!signedIn(req, state)) return failure(401, '未登录');
      const p = mallProducts(state).find((x) => String(x.id) === String(req.params.id));
      return p ? envelope(answerProduct(req, p)) : failure(400, '商品不存在或已下架');
    },
    'GET /mall/address/list': (req, { state }) => {
      const mobile = mobileOf(req, state);
      if (mobile == null) return failure(401, '未登录');
      // Copies, because addressesOf hands out the stored entries.
      return envelope(addressesOf(state, mobile).map((a) => ({ ...a })));
    },
    'POST /mall/address/create': (req, { state }) => {
      const mobile = mobileOf(req, state);
      if (mobile == null) return failure(401, '未登录');
      const receiver = text(req.body?.receiver);
      const phone = text(req.body?.phone);
      const address = text(req.body?.address);
      if (receiver === '' || phone === '' || address === '') return failure(400, '请完整填写收货人、手机号和详细地址');
      if (!/^1\d{10}$/.test(phone)) return failure(400, '请输入正确的 11 位手机号');
      // Spreading counts code points, so a character stored as a surrogate pair counts once.
      if ([...receiver].length > 20 || [...address].length > 120) return failure(400, '地址信息过长');
      const id = state.mall.nextId++;
      const userId = Number(currentAccount(req, state)?.id ?? 0);
      addressesOf(state, mobile).push({ id, userId, receiver, phone, address, createTime: new Date().toISOString() });
      return envelope(null, '地址已保存');
    },
    'DELETE /mall/address/:id': (req, { state }) => {
      const mobile = mobileOf(req, state);
      if (mobile == null) return failure(401, '未登录');
      // Only the owner's own list is searched: another account's id is unknown here.
      const list = addressesOf(state, mobile);
      const at = list.findIndex((a) => String(a.id) === String(req.params.id));
      if (at < 0) return failure(400, '地址不存在');
      list.splice(at, 1);
      return envelope(null, '已删除');
    },
    'POST /order/mall/createOrder': (req, { state }) => {
      const mobile = mobileOf(req, state);
      if (mobile == null) return failure(401, '未登录');
      // Strict comparison: a productId sent as the string "1" finds nothing. The same holds for
      // addressId below.
      const p = mallProducts(state).find((x) => x.id === req.body?.productId);
      if (!p) return failure(400, '商品不存在或已下架');
      if (p.stock === 0) return failure(400, '商品已售罄');
      // Searched in the account's own list, so an address of another account is refused.
      const address = addressesOf(state, mobile).find((a) => a.id === req.body?.addressId);
      if (!address) return failure(400, '收货地址不存在');
      // Priced from the catalogue: the body's totalPrice is the app's display only.
      const { order, orderString } = createPayableOrder(state, {
        kind: 'mall',
        mobile,
        amount: p.price,
        subject: p.name,
        productId: p.id,
      });
      // The mall's own record of the order, tied to the cashier's by `orderNo`; `payStatus` stays
      // 0 until the settle handler above sets it to 1.
      const listed = {
        id: state.mall.nextId++,
        orderNo: order.orderNo,
        productId: p.id,
        userId: Number(currentAccount(req, state)?.id ?? 0),
        totalPrice: p.price,
        addressId: address.id,
        status: 0,
        payType: 2,
        payStatus: 0,
        createTime: new Date().toISOString(),
      };
      // Stored under the key the settle handler looks up. The payment string goes only into the
      // answer, not into the record.
      state.mall.orders.set(order.orderNo, listed);
      return envelope({ ...listed, alipayPayParams: orderString });
    },
  },
});
