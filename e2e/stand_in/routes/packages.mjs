// Service packages of the contact-id business, per account (keyed by mobile): the options of
// each role, the bought packages and their uses, and buying one with the payment domain's wallet.
// Refusals carry 400: the app reads 401 as an expired login.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { testUsers } from '../im/accounts.mjs';
import { debitWallet } from './payment.mjs';
import { currentAccount } from './user.mjs';

const DAY = 24 * 3600 * 1000;

/**
 * The keys are the role names `roleOf` accepts, so a new role needs an entry here and its own
 * lists in `bookOf`. The freeze is shallow: the arrays and packages inside stay writable, which is
 * why the options route answers copies. Package 203 has a `validPeriod` text but no
 * `validPeriodValue`, so buying it records no expiry.
 */
export const packageOptions = Object.freeze({
  active: [
    {
      packageId: 201,
      name: '微信查看 5 次',
      description: '  解锁 5 位心仪对象的微信  ',
      count: 5,
      coin: 50,
      validPeriodValue: 30,
      validPeriodUnit: '天',
    },
    {
      packageId: 202,
      name: '微信查看 20 次',
      description: '更划算',
      count: 20,
      coin: 150,
      validPeriodValue: 90,
      validPeriodUnit: '天',
    },
    { packageId: 203, name: '微信查看不限时', count: 3, coin: 40, validPeriod: '永久有效' },
  ],
  passive: [
    { packageId: 301, name: '微信被查看 10 次', count: 10, coin: 60, validPeriodValue: 30, validPeriodUnit: '天' },
    { packageId: 302, name: '微信被查看 30 次', count: 30, coin: 160, validPeriodValue: 90, validPeriodUnit: '天' },
  ],
});

const iso = (ms) => new Date(ms).toISOString();

/** 25 bought packages of a role, newest first: statuses 1 to 3 in turn, the first with an order number. */
function seedRecords(role, now) {
  // `i` counts back in time: for "active", `i` 0 is id 5025, created a day ago, and `i` 24 is id
  // 5001, created 25 days ago.
  return Array.from({ length: 25 }, (_, i) => {
    const status = (i % 3) + 1;
    // Totals cycle through 5, 10, 15 and 20 while statuses cycle through three: `i` 0 is status 1
    // with 4 of 5 left, `i` 1 is status 2 with 0 of 10, `i` 2 is status 3 with 2 of 15 and an
    // expiry one day past.
    const total = 5 + (i % 4) * 5;
    return {
      id: (role === 'active' ? 5000 : 6000) + 25 - i,
      businessType: 2,
      role,
      packageName: `${role === 'active' ? '微信查看' : '微信被查看'}包 #${25 - i}`,
      description: i % 2 === 0 ? '历史订购' : '',
      totalCount: total,
      remainCount: status === 1 ? total - 1 : status === 2 ? 0 : 2,
      coin: 10 * total,
      expireTime: iso(now + (status === 3 ? -DAY : 20 * DAY)),
      status,
      sourceOrderNo: i === 0 ? 'BP202612010001' : null,
      createTime: iso(now - (i + 1) * DAY),
    };
  });
}

/** Who a use names: a test user as their profile shows them. */
const asUser = (u) => ({ userId: u.id, nickname: u.nickname, gender: u.gender });

/**
 * Both roles get the same three uses, newest first; the role is just a tag. The middle one names
 * nobody (user 0, a blank nickname, null gender), so a reader must cope with that.
 */
function seedUses(role, now) {
  return [
    {
      recordId: 1,
      businessType: 2,
      role,
      packageName: '微信查看包',
      consumeTime: iso(now - DAY),
      ...asUser(testUsers[0]),
      vip: true,
    },
    {
      recordId: 2,
      businessType: 2,
      role,
      packageName: '微信查看包',
      consumeTime: iso(now - 2 * DAY),
      userId: 0,
      nickname: '  ',
      gender: null,
      vip: false,
    },
    {
      recordId: 3,
      businessType: 2,
      role,
      packageName: '微信查看包',
      consumeTime: iso(now - 3 * DAY),
      ...asUser(testUsers[1]),
      vip: false,
    },
  ];
}

/**
 * An account's book is made on first access and the same object is returned afterwards, so
 * purchases stay visible. New ids start at 9000, above the highest seeded id (6025).
 */
function bookOf(state, mobile) {
  const books = state.packages.books;
  if (!books.has(mobile)) {
    const now = Date.now();
    books.set(mobile, {
      records: { active: seedRecords('active', now), passive: seedRecords('passive', now) },
      uses: { active: seedUses('active', now), passive: seedUses('passive', now) },
      nextId: 9000,
    });
  }
  return books.get(mobile);
}

/**
 * Null covers a missing account as well as an absent or empty mobile; the routes answer 401 for
 * each of these.
 */
const mobileOf = (req, state) => {
  const m = currentAccount(req, state)?.mobile;
  return typeof m === 'string' && m !== '' ? m : null;
};

/** The role of the query, when it is one of the two; business type 2 only. */
function roleOf(query) {
  // Query values arrive as text, hence the comparison with '2'. `Object.hasOwn` keeps inherited
  // names such as "toString" from passing as a role.
  if (String(query.businessType ?? '') !== '2') return null;
  const role = String(query.role ?? '');
  return Object.hasOwn(packageOptions, role) ? role : null;
}

function pageOf(list, query) {
  // Unreadable text and 0 fall back to 20, then the result is held within 1 to 100: "-3" gives 1
  // and "500" gives 100.
  const rows = Math.min(Math.max(Number.parseInt(String(query.rows ?? '20'), 10) || 20, 1), 100);
  const page = Math.max(Number.parseInt(String(query.page ?? '1'), 10) || 1, 1);
  // A page past the end is empty, not an error. With 25 records and 20 rows, page 2 holds 5 and
  // `pages` is 2; an empty list has 0 pages.
  const records = list.slice((page - 1) * rows, page * rows).map((r) => ({ ...r }));
  return { pages: Math.ceil(list.length / rows), records, total: list.length };
}

export default defineDomain({
  state: () => ({ packages: { books: new Map() } }),
  routes: {
    'GET /user/purchase-business/package/options': (req, { state }) => {
      if (mobileOf(req, state) == null) return failure(401, '未登录');
      const role = roleOf(req.query);
      if (role == null) return failure(400, '业务类型错误');
      return envelope(packageOptions[role].map((p) => ({ ...p })));
    },
    'GET /user/purchase-business/package/records': (req, { state }) => {
      const mobile = mobileOf(req, state);
      if (mobile == null) return failure(401, '未登录');
      const role = roleOf(req.query);
      if (role == null) return failure(400, '业务类型错误');
      // No status means no filter. Unreadable text becomes NaN, which equals no status, so the
      // answer is an empty page.
      const status = req.query.status == null ? null : Number(req.query.status);
      const all = bookOf(state, mobile).records[role];
      // Filtering comes before paging, so `total` and `pages` count matches alone: status 1 finds
      // 9 of the 25 seeded records.
      return envelope(pageOf(status == null ? all : all.filter((r) => r.status === status), req.query));
    },
    'GET /user/purchase-business/package/consume-records': (req, { state }) => {
      const mobile = mobileOf(req, state);
      if (mobile == null) return failure(401, '未登录');
      const role = roleOf(req.query);
      if (role == null) return failure(400, '业务类型错误');
      return envelope(pageOf(bookOf(state, mobile).uses[role], req.query));
    },
    'POST /order/gold/business-package': (req, { state }) => {
      const mobile = mobileOf(req, state);
      if (mobile == null) return failure(401, '未登录');
      const role = roleOf(req.query);
      if (role == null) return failure(400, '业务类型错误');
      // The package must be found before the wallet is touched, as `debitWallet` takes the coins
      // at once and nothing here gives them back.
      const pkg = packageOptions[role].find((p) => String(p.packageId) === String(req.query.packageId ?? ''));
      if (!pkg) return failure(400, '套餐不存在');
      // The service judges the balance, whatever the app's dialog said.
      if (!debitWallet(state, mobile, pkg.coin)) return failure(400, '金币不足');
      const book = bookOf(state, mobile);
      const now = Date.now();
      const days = pkg.validPeriodValue ?? 0;
      // Added at the front of the stored array to keep it newest first. Package 201 expires in 30
      // days; package 203 has `days` 0 and so a null `expireTime`.
      book.records[role].unshift({
        id: book.nextId++,
        businessType: 2,
        role,
        packageName: pkg.name,
        description: pkg.description ?? '',
        totalCount: pkg.count,
        remainCount: pkg.count,
        coin: pkg.coin,
        validPeriod: pkg.validPeriod ?? null,
        validPeriodValue: pkg.validPeriodValue ?? null,
        validPeriodUnit: pkg.validPeriodUnit ?? null,
        expireTime: days > 0 ? iso(now + days * DAY) : null,
        status: 1,
        sourceOrderNo: `BP${now}`,
        createTime: iso(now),
      });
      return envelope(null, '购买成功');
    },
  },
});
