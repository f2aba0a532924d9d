// Payments, per account (keyed by mobile): the coin wallet, the coin packages and recharge orders,
// the VIP packages and VIP orders, and the payment channel's cashier page that pays an order string.
//
// The order string is this stand-in's own signed text; only the cashier (`/pay/cashier`, outside
// the API prefix) reads it, and only a payment the cashier confirmed settles an order, as the
// channel's notice to the service would.
//
// /__scenario { pay: { wallet?, create?, settle? } }: `wallet` every wallet's balance (the sample
// account starts with 120, others with 100); `create` "refuse" | "no-order-no" | "no-params" makes
// order creation fail or answer an order without its number or its order string; `settle` "now"
// (default) | milliseconds | "never" delays a confirmed payment's effect.
//
// Other domains use `walletOf`, `debitWallet`, `creditWallet`, `createPayableOrder` and `onSettle`.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { defineDomain, envelope, failure } from '../kit.mjs';
import { accounts, currentAccount, sampleUser } from './user.mjs';

/**
 * Starting balances, used until a scenario sets `walletAll`.
 */
const SAMPLE_COINS = 120;
const OTHER_COINS = 100;
const DAY = 24 * 3600 * 1000;

/**
 * `totalCoin` is what a settled order credits, the bought coins plus the gift: 300 + 30 = 330 for
 * product 14. Product 17 has status 0: the product list still shows it, but `createOrder` refuses
 * it. The freeze is shallow, so routes answer copies.
 */
export const coinProducts = Object.freeze([
  {
    id: 11,
    productName: '购买单用户聊天',
    money: 3,
    goldCoin: 30,
    giveCoin: 0,
    totalCoin: 30,
    sort: 1,
    isHot: 0,
    status: 1,
  },
  { id: 12, productName: '60金币', money: 6, goldCoin: 60, giveCoin: 0, totalCoin: 60, sort: 2, isHot: 0, status: 1 },
  { id: 13, productName: '98金币', money: 9.8, goldCoin: 98, giveCoin: 0, totalCoin: 98, sort: 3, isHot: 0, status: 1 },
  {
    id: 14,
    productName: '330金币',
    money: 30,
    goldCoin: 300,
    giveCoin: 30,
    totalCoin: 330,
    sort: 4,
    isHot: 1,
    status: 1,
  },
  {
    id: 15,
    productName: '680金币',
    money: 68,
    goldCoin: 680,
    giveCoin: 0,
    totalCoin: 680,
    sort: 5,
    isHot: 0,
    status: 1,
  },
  {
    id: 16,
    productName: '1280金币',
    money: 128,
    goldCoin: 1280,
    giveCoin: 0,
    totalCoin: 1280,
    sort: 6,
    isHot: 0,
    status: 1,
  },
  { id: 17, productName: '停售礼包', money: 1, goldCoin: 10, giveCoin: 0, totalCoin: 10, sort: 0, isHot: 0, status: 0 },
]);

/**
 * Each row is a level, its name, then pairs of days and price. `vipPackages` numbers them 100 + 10
 * × row + pair, with the two women's rows first: level 2 for 30 days is id 100 there and id 130 in
 * the general list. Reordering rows therefore changes ids.
 */
const _levels = [
  [1, '乐享会员', [30, 18], [90, 45], [365, 148]],
  [2, '优选会员', [30, 30], [90, 68], [365, 198]],
  [3, '钻石会员', [30, 68], [90, 168], [365, 498]],
];

/** Six packages for women (levels 2 and 3), then nine for everyone else (levels 1 to 3). */
export const vipPackages = Object.freeze(
  [..._levels.slice(1), ..._levels].flatMap(([level, name, ...durations], g) =>
    durations.map(([days, price], i) => ({
      id: 100 + g * 10 + i,
      vipLevel: level,
      vipName: name,
      rechargeAmount: price,
      validDays: days,
      sort: i,
      isPermanent: 0,
      rights: '',
    })),
  ),
);

/**
 * Builds the whole payment slice. The signing secret is random for each slice, so an order string
 * made under an earlier slice no longer verifies.
 */
function fresh() {
  return {
    secret: randomBytes(32),
    /** every wallet's starting balance, once a scenario sets it */
    walletAll: null,
    /** mobile → balance */
    wallets: new Map(),
    create: null,
    settle: 'now',
    /** orderNo → { kind, mobile, amount, subject, payStatus, … } */
    orders: new Map(),
    /** mobile → recharge orders, newest first */
    recharge: new Map(),
    nextNo: 1,
    timers: new Set(),
  };
}

/**
 * Held by the module and not in the state, so registered hooks outlive a reset. There is one hook
 * per kind; registering a kind again replaces the earlier hook.
 */
const _settleHooks = new Map();

/** What a confirmed payment of an order of `kind` does (a mall order, say): `(state, order) => void`. */
export function onSettle(kind, hook) {
  _settleHooks.set(kind, hook);
}

/**
 * Wallets and recharge lists are keyed by this value, so an account without a usable mobile counts
 * as not logged in.
 */
const mobileOf = (req, state) => {
  const m = currentAccount(req, state)?.mobile;
  return typeof m === 'string' && m !== '' ? m : null;
};

/**
 * The wallet is created on first read. `??` lets a scenario balance of 0 count as set, where `||`
 * would fall through to the 120 or 100 default.
 */
export function walletOf(state, mobile) {
  const pay = state.pay;
  if (!pay.wallets.has(mobile))
    pay.wallets.set(mobile, pay.walletAll ?? (mobile === sampleUser.mobile ? SAMPLE_COINS : OTHER_COINS));
  return pay.wallets.get(mobile);
}

/** False (nothing taken) when the balance is short. */
export function debitWallet(state, mobile, coins) {
  // Reading and writing happen in one synchronous step, so no other request can spend the same
  // coins in between. A balance equal to the price is enough and leaves 0.
  const balance = walletOf(state, mobile);
  if (balance < coins) return false;
  state.pay.wallets.set(mobile, balance - coins);
  return true;
}

export function creditWallet(state, mobile, coins) {
  // Going through `walletOf` gives an unread wallet its starting balance first: 60 coins for the
  // sample account's untouched wallet make 180.
  state.pay.wallets.set(mobile, walletOf(state, mobile) + coins);
}

/** Every wallet starts at `coins` from now on (balances read so far included). */
export function setEveryWallet(state, coins) {
  state.pay.walletAll = coins;
  // Clearing drops earlier debits and credits too; each wallet is rebuilt from `walletAll` on its
  // next read.
  state.pay.wallets.clear();
}

function _sign(secret, text) {
  return createHmac('sha256', secret).update(text).digest('hex');
}

/**
 * The signature covers the encoded text exactly as sent, so `verifyOrderString` must check that
 * text and not a re-encoded copy. Encoding also escapes "&" and "=" inside the subject, so it
 * cannot imitate the `&sign=` marker. An amount of 9.8 is written "9.80".
 */
function _orderString(pay, order) {
  const fields = new URLSearchParams({
    out_trade_no: order.orderNo,
    total_amount: order.amount.toFixed(2),
    subject: order.subject,
  }).toString();
  return `${fields}&sign=${_sign(pay.secret, fields)}`;
}

/** The order a string names, when it is one of ours and unaltered; else null. */
export function verifyOrderString(state, text) {
  if (typeof text !== 'string') return null;
  // The last marker splits signed fields from signature; the 6 below is the length of "&sign=".
  const at = text.lastIndexOf('&sign=');
  if (at < 0) return null;
  const fields = text.slice(0, at);
  const given = Buffer.from(text.slice(at + 6), 'utf8');
  const want = Buffer.from(_sign(state.pay.secret, fields), 'utf8');
  // `timingSafeEqual` throws when the buffers differ in length, so the lengths are compared first.
  if (given.length !== want.length || !timingSafeEqual(given, want)) return null;
  // The order number is read only once the signature matches. The amount and subject then come
  // from the stored order, not from the text.
  const order = state.pay.orders.get(new URLSearchParams(fields).get('out_trade_no') ?? '');
  return order ?? null;
}

/** Registers an awaiting order and answers it with its order string. */
export function createPayableOrder(state, { kind, mobile, amount, subject, ...rest }) {
  const pay = state.pay;
  // The counter keeps numbers apart when two orders fall in the same millisecond; the 7th order
  // ends in "0007".
  const orderNo = `VL${Date.now()}${String(pay.nextNo++).padStart(4, '0')}`;
  // `rest` carries what settling needs for the kind, such as `coins` or `vipLevel`. It is spread
  // last, so an extra field called `orderNo` or `payStatus` would replace the one set here.
  const order = { kind, mobile, amount, subject, orderNo, payStatus: 0, ...rest };
  pay.orders.set(orderNo, order);
  return { order, orderString: _orderString(pay, order) };
}

function _settle(state, order) {
  // An order settles once: a second confirmation or a second timer finds `payStatus` 1 and stops.
  // Without this check, each confirmation would credit the coins again.
  if (order.payStatus !== 0) return;
  order.payStatus = 1;
  order.payTime = Date.now();
  if (order.kind === 'coin') {
    creditWallet(state, order.mobile, order.coins);
    // A recharge is held twice, in `orders` for the cashier and in `recharge` for the account's
    // list. The shared order number ties them together, and both must be updated or the list would
    // still show it unpaid.
    const listed = state.pay.recharge.get(order.mobile)?.find((o) => o.orderNo === order.orderNo);
    if (listed) Object.assign(listed, { payStatus: 1, payTime: order.payTime, callbackStatus: 1 });
  } else if (order.kind === 'vip') {
    const fields = { isVip: 1, vipLevel: order.vipLevel };
    // `state.user` is changed only when `mergeFields` answers falsy and that user has the order's
    // mobile.
    if (!accounts(state).mergeFields(order.mobile, fields) && state.user?.mobile === order.mobile)
      Object.assign(state.user, fields);
  }
  // Runs for every kind, after the order is marked paid and after the built-in effects, so a hook
  // sees `payStatus` 1. A kind without a hook does nothing more.
  _settleHooks.get(order.kind)?.(state, order);
}

/**
 * With "now" the order is settled before the cashier's request is answered; with "never" it stays
 * at `payStatus` 0; with a number it settles after that many milliseconds. The setting is read at
 * confirmation, so changing it later does not move a timer already started.
 */
function _confirm(state, order) {
  const pay = state.pay;
  if (pay.settle === 'never') return;
  if (pay.settle === 'now') return _settle(state, order);
  const timer = setTimeout(() => {
    pay.timers.delete(timer);
    // A reset in between made a new state: this order is gone with the old one.
    if (state.pay === pay) _settle(state, order);
  }, pay.settle);
  // A pending settlement does not keep the Node process running.
  timer.unref?.();
  // Kept so that `onReset` can cancel it; the timer removes itself when it fires.
  pay.timers.add(timer);
}

/**
 * Four sample orders for a new list. `extra` is applied last so it can blank derived fields: order
 * 4 ends up without number, name or time. `productId` must exist in `coinProducts`, or reading
 * `p.money` throws.
 */
function _seedRecharge(now) {
  const order = (no, productId, payStatus, createTime, extra = {}) => {
    const p = coinProducts.find((x) => x.id === productId);
    return {
      id: no,
      orderNo: `VL2026120${no}0000${no}`,
      productId,
      payMoney: p.money,
      receiveCoin: p.totalCoin,
      payType: 2,
      payStatus,
      createTime,
      productName: p.productName,
      ...extra,
    };
  };
  // These are not entered in `pay.orders`, so the cashier cannot pay them, even the two with
  // `payStatus` 0.
  return [
    order(1, 12, 1, now - 2 * DAY, { payTime: now - 2 * DAY }),
    order(2, 14, 4, now - 3 * DAY),
    order(3, 13, 0, now - 4 * DAY),
    order(4, 15, 0, null, { productName: null, orderNo: null }),
  ];
}

/**
 * Returns the stored array itself, seeded on first use; `createOrder` adds to it and `_settle`
 * updates entries in it.
 */
function rechargeOf(state, mobile) {
  const pay = state.pay;
  if (!pay.recharge.has(mobile)) pay.recharge.set(mobile, _seedRecharge(Date.now()));
  return pay.recharge.get(mobile);
}

/** The created order as the service answers it, bent by the `create` scenario. */
function _answerOrder(pay, body, orderString) {
  // The two order routes test for "refuse" before creating anything and pass null as the body. In
  // the other two modes the order is already registered: "no-order-no" still sends a payable
  // string, while "no-params" leaves an order the app cannot pay.
  if (pay.create === 'refuse') return failure(400, '下单失败，请稍后再试');
  if (pay.create === 'no-order-no') return envelope({ ...body, orderNo: null, alipayPayParams: orderString });
  if (pay.create === 'no-params') return envelope({ ...body, alipayPayParams: null });
  return envelope({ ...body, alipayPayParams: orderString });
}

/**
 * The page posts "ready" to its parent and waits for one "pay" message carrying an id and an order
 * string. It verifies the string, enables the buttons, and on a click confirms with the service
 * before posting the result, so under "now" the order is settled when the app hears of it. "ready"
 * goes to any origin because the parent's is learned from "pay"; the result goes to that origin
 * alone. The script joins strings with "+", since a backtick would end this template.
 */
const _cashierPage = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>支付宝收银台</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f5f5f5;color:#222}
header{background:#1677ff;color:#fff;padding:16px;font-size:17px;text-align:center}
.card{background:#fff;margin:16px;border-radius:12px;padding:24px 16px;text-align:center}
.subject{font-size:15px;color:#666}.amount{font-size:36px;font-weight:700;margin:12px 0}
.state{font-size:13px;color:#999;min-height:18px}
.actions{display:grid;gap:10px;margin:16px}
button{height:46px;border:0;border-radius:23px;font-size:16px;background:#fff;color:#333}
button.primary{background:#1677ff;color:#fff}button:disabled{opacity:.5}
</style></head><body>
<header>支付宝收银台</header>
<div class="card"><div class="subject" data-testid="cashier-subject">正在读取订单…</div>
<div class="amount" data-testid="cashier-amount"></div><div class="state" data-testid="cashier-state"></div></div>
<div class="actions">
<button class="primary" data-code="9000" disabled>确认付款</button>
<button data-code="6001" disabled>取消</button>
<button data-code="8000" disabled>处理中</button>
<button data-code="6002" disabled>网络异常</button>
<button data-code="4000" disabled>支付失败</button>
<button data-code="" disabled>无结果</button>
</div>
<script>
(() => {
  let app = null;
  let payId = null;
  let orderString = null;
  let done = false;
  const $ = (id) => document.querySelector('[data-testid="' + id + '"]');
  const buttons = [...document.querySelectorAll('button')];
  const post = (json) => fetch(location.pathname + '/' + json.step, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(json),
  }).then((r) => r.json());
  const answer = (result) => {
    if (done) return;
    done = true;
    buttons.forEach((b) => (b.disabled = true));
    parent.postMessage({ type: 'vorlo-cashier', event: 'result', id: payId, result }, app);
  };
  window.addEventListener('message', async (e) => {
    const d = e.data;
    if (e.source !== parent || app != null || !d || d.type !== 'vorlo-cashier' || d.event !== 'pay') return;
    app = e.origin;
    payId = String(d.id);
    orderString = String(d.orderString);
    const order = await post({ step: 'verify', orderString });
    if (!order.ok) {
      $('cashier-subject').textContent = '订单信息无效';
      return answer({ resultStatus: '4000', memo: '订单信息无效' });
    }
    $('cashier-subject').textContent = order.subject;
    $('cashier-amount').textContent = '¥' + order.amount;
    buttons.forEach((b) => (b.disabled = false));
  });
  buttons.forEach((b) => b.addEventListener('click', async () => {
    if (done) return;
    buttons.forEach((x) => (x.disabled = true));
    const code = b.dataset.code;
    $('cashier-state').textContent = '处理中…';
    await post({ step: 'confirm', orderString, resultStatus: code });
    answer(code === '' ? {} : { resultStatus: code, memo: b.textContent });
  }));
  parent.postMessage({ type: 'vorlo-cashier', event: 'ready' }, '*');
})();
</script></body></html>`;

export default defineDomain({
  state: () => ({ pay: fresh() }),
  scenario(body, state) {
    const p = body.pay;
    if (!p || typeof p !== 'object') return;
    if (Number.isInteger(p.wallet) && p.wallet >= 0) setEveryWallet(state, p.wallet);
    // A missing `create` keeps the current mode, while an unknown value or null returns to normal
    // creation. Invalid `wallet` and `settle` values are ignored.
    if ('create' in p) state.pay.create = ['refuse', 'no-order-no', 'no-params'].includes(p.create) ? p.create : null;
    if (p.settle === 'now' || p.settle === 'never') state.pay.settle = p.settle;
    else if (Number.isInteger(p.settle) && p.settle >= 0) state.pay.settle = p.settle;
  },
  onReset({ state }) {
    // The old slice's delayed settlements must not outlive it.
    for (const t of state.pay?.timers ?? []) clearTimeout(t);
  },
  // The cashier routes ask for no login: the signed order string alone says which order is meant.
  // They answer plain JSON without the envelope.
  mount(app, { state }) {
    app.get('/pay/cashier', (_req, res) => {
      // Framed only by the app; the page itself never navigates anybody.
      res.setHeader('Cache-Control', 'no-store');
      // The page is the same for every order; the subject and amount are fetched through `verify`.
      res.type('html').send(_cashierPage);
    });
    app.post('/pay/cashier/verify', (req, res) => {
      const order = verifyOrderString(state, req.body?.orderString);
      if (!order) return res.json({ ok: false });
      res.json({ ok: true, subject: order.subject, amount: order.amount.toFixed(2) });
    });
    app.post('/pay/cashier/confirm', (req, res) => {
      // Verified again, since this request can arrive without an earlier `verify`.
      const order = verifyOrderString(state, req.body?.orderString);
      if (!order) return res.json({ ok: false });
      const code = String(req.body?.resultStatus ?? '');
      // Only a paid or processing payment reaches the service; the others leave it awaiting.
      if (code === '9000' || code === '8000') _confirm(state, order);
      // Says that the request was handled, not that the order is paid: a cancelled payment gets
      // the same answer.
      res.json({ ok: true });
    });
  },
  routes: {
    'GET /user/wallet/get': (req, { state }) => {
      const mobile = mobileOf(req, state);
      if (mobile == null) return failure(401, '未登录');
      const id = currentAccount(req, state)?.id;
      return envelope({ userId: Number(id), goldCoin: walletOf(state, mobile) });
    },
    'GET /user/gold/product/list': (req, { state }) =>
      mobileOf(req, state) == null ? failure(401, '未登录') : envelope(coinProducts.map((p) => ({ ...p }))),
    'POST /order/recharge/createOrder': (req, { state }) => {
      const mobile = mobileOf(req, state);
      if (mobile == null) return failure(401, '未登录');
      // The comparison is strict, so `productId` must be a number; "11" finds nothing.
      const product = coinProducts.find((p) => p.status === 1 && p.id === req.body?.productId);
      if (!product) return failure(400, '商品不存在');
      if (state.pay.create === 'refuse') return _answerOrder(state.pay, null, null);
      const { order, orderString } = createPayableOrder(state, {
        kind: 'coin',
        mobile,
        amount: product.money,
        subject: product.productName,
        coins: product.totalCoin,
      });
      const listed = {
        id: 1000 + state.pay.nextNo,
        orderNo: order.orderNo,
        userId: currentAccount(req, state)?.id ?? null,
        productId: product.id,
        payMoney: product.money,
        receiveCoin: product.totalCoin,
        payType: 2,
        payStatus: 0,
        createTime: Date.now(),
        productName: product.productName,
      };
      // `_answerOrder` gets a copy, while this object stays in the list for `_settle` to update.
      rechargeOf(state, mobile).unshift(listed);
      return _answerOrder(state.pay, { ...listed }, orderString);
    },
    'GET /order/recharge/myOrder': (req, { state }) => {
      const mobile = mobileOf(req, state);
      if (mobile == null) return failure(401, '未登录');
      return envelope(rechargeOf(state, mobile).map((o) => ({ ...o })));
    },
    'GET /user/vip/get': (req, { state }) =>
      mobileOf(req, state) == null ? failure(401, '未登录') : envelope(vipPackages.map((p) => ({ ...p }))),
    'GET /order/createOrder': (req, { state }) => {
      const mobile = mobileOf(req, state);
      if (mobile == null) return failure(401, '未登录');
      if (String(req.query.payType ?? '') !== '2') return failure(400, '不支持的支付方式');
      // Query values are text, so ids are compared as strings here, unlike the recharge route's
      // strict match.
      const vip = vipPackages.find((p) => String(p.id) === String(req.query.vipId ?? ''));
      if (!vip) return failure(400, '套餐不存在');
      if (state.pay.create === 'refuse') return _answerOrder(state.pay, null, null);
      // `vipLevel` travels on the order because `_settle` sees only the order, not the package.
      // The subject reads like "乐享会员 30天".
      const { order, orderString } = createPayableOrder(state, {
        kind: 'vip',
        mobile,
        amount: vip.rechargeAmount,
        subject: `${vip.vipName} ${vip.validDays}天`,
        vipLevel: vip.vipLevel,
      });
      // VIP orders draw on the same counter as recharges but are not added to the recharge list.
      const body = {
        id: 1000 + state.pay.nextNo,
        vipLevel: vip.vipLevel,
        orderNo: order.orderNo,
        payStatus: 0,
        rechargeAmount: vip.rechargeAmount,
      };
      return _answerOrder(state.pay, body, orderString);
    },
  },
});
