// The mall: a catalogue of 45 products shared by every account.
// Refusals carry 400: the app reads 401 as an expired login.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { currentAccount } from './user.mjs';

const _pictures = ['lake', 'tent', 'hill', 'sky'];
const _names = [
  '手工陶瓷马克杯',
  '露营折叠椅（轻量款，承重 120 公斤）',
  '帆布双肩包',
  '旅行收纳六件套',
  '复古胶片相机',
];
const _sales = new Map([
  [1, 999],
  [2, 1250],
  [3, 123456],
]);

/** The catalogue: product 4 without stock, product 5 sold out, the rest in stock. */
function seedProducts() {
  return Array.from({ length: 45 }, (_, i) => {
    const id = i + 1;
    const pic = (k) => `/media/moments/${_pictures[(i + k) % _pictures.length]}.png?v=${id}`;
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
  const abs = (u) => `${originOf(req)}${u}`;
  return {
    ...p,
    coverImg: abs(p.coverImg),
    carouselList: p.carouselList.map((m) => ({ ...m, mediaUrl: abs(m.mediaUrl) })),
    detailList: p.detailList.map((m) => ({ ...m, mediaUrl: abs(m.mediaUrl) })),
  };
}

export function mallProducts(state) {
  return (state.mall.products ??= seedProducts());
}

const signedIn = (req, state) => currentAccount(req, state) != null;

export default defineDomain({
  state: () => ({ mall: { products: null } }),
  routes: {
    'GET /mall/product/list': (req, { state }) => {
      if (!signedIn(req, state)) return failure(401, '未登录');
      const rows = Math.min(Math.max(Number.parseInt(String(req.query.rows ?? '20'), 10) || 20, 1), 100);
      const page = Math.max(Number.parseInt(String(req.query.page ?? '1'), 10) || 1, 1);
      const all = mallProducts(state);
      const list = all.slice((page - 1) * rows, page * rows).map((p) => answerProduct(req, p));
      return { ...envelope(list), count: all.length };
    },
    'GET /mall/product/detail/:id': (req, { state }) => {
      if (!signedIn(req, state)) return failure(401, '未登录');
      const p = mallProducts(state).find((x) => String(x.id) === String(req.params.id));
      return p ? envelope(answerProduct(req, p)) : failure(400, '商品不存在或已下架');
    },
  },
});
