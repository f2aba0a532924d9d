// The service's gates on chatting, per signed-in account: the chat entry data with the free
// friend applications left today (each application made on the IM hub uses one), the silent
// unlock by count (a new chat spends one; answering someone who wrote first or applied to one of
// the caller's offers is no new chat), the coin chat (paid from the payment domain's wallet), and reports about another user.
//
// /__scenario { chat: { unlockCount?, coins?, freeApplies?, bareTopics?, reportRefusal?,
// contactUnlocks?, contactOpen? } }:
// `unlockCount` unlocks left for every account (1 by default), `coins` every wallet's balance
// (as `pay.wallet`), `freeApplies` free applications a day (3), `bareTopics` answers the entry data as a bare
// list of topics, `reportRefusal` refuses reports with that text. Business type 2 (another
// user's contact id) keeps its own counts: `contactUnlocks` { [viewerId]: n } (3 by default) and
// `contactOpen` ["viewer>target"] pairs already unlocked.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { companionStore } from './companion.mjs';
import { contactUnlocks } from './social.mjs';
import { currentAccount } from './user.mjs';
import { debitWallet, setEveryWallet } from './payment.mjs';

const CHAT_COIN = 20;
const topics = ['最近在忙什么呀？', '周末有什么安排吗？', '看到你也喜欢徒步，常去哪里？'];
const reportTypes = [
  { id: 1, code: 'porn', status: 1, name: '色情低俗' },
  { id: 2, code: 'fraud', status: 1, name: '诈骗' },
  { id: 3, code: 'ads', status: 1, name: '广告营销' },
  { id: 4, code: 'other', status: 1, name: '其他' },
];

function fresh() {
  return {
    unlockCount: 1,
    freeApplies: 3,
    bareTopics: false,
    reportRefusal: null,
    /** caller id → unlocks used */
    used: new Map(),
    /** "caller>target" pairs open to the caller */
    open: new Set(),
    reports: [],
    /** Business type 2: caller id → contact unlocks left */
    contactRemain: new Map(),
  };
}

const CONTACT = 2;
const DEFAULT_CONTACT_UNLOCKS = 3;
const contactRemainOf = (chat, me) => chat.contactRemain.get(me) ?? DEFAULT_CONTACT_UNLOCKS;

const callerId = (req, state) => {
  const id = currentAccount(req, state)?.id;
  return id == null ? null : String(id);
};

/** Whether `target` began the chat with `me`: wrote to them, or applied to one of their offers. */
function peerBegan(state, me, target) {
  if (state.im.hub.hasWritten(target, me)) return true;
  const store = companionStore(state);
  for (const a of store.applies.values())
    if (String(a.applyUserId) === target && a.auditStatus !== 3 && String(store.offers.get(a.publishId)?.userId) === me)
      return true;
  return false;
}

const isCount = (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0;

export default defineDomain({
  state: () => ({ chat: fresh() }),
  scenario(body, state) {
    const c = body.chat;
    if (!c || typeof c !== 'object') return;
    if (isCount(c.unlockCount)) state.chat.unlockCount = c.unlockCount;
    if (isCount(c.coins)) setEveryWallet(state, c.coins);
    if (isCount(c.freeApplies)) state.chat.freeApplies = c.freeApplies;
    if (typeof c.bareTopics === 'boolean') state.chat.bareTopics = c.bareTopics;
    if ('reportRefusal' in c) state.chat.reportRefusal = typeof c.reportRefusal === 'string' ? c.reportRefusal : null;
    for (const [viewer, n] of Object.entries(c.contactUnlocks ?? {})) {
      if (isCount(n)) state.chat.contactRemain.set(String(viewer), n);
    }
    for (const pair of c.contactOpen ?? []) contactUnlocks(state).add(String(pair));
  },
  routes: {
    'GET /chat/sayWhat': (req, { state }) => {
      const me = callerId(req, state);
      if (me == null) return failure(401, '未登录');
      if (state.chat.bareTopics) return envelope([...topics]);
      const sent = state.im.hub.applicationsSentBy(me);
      return envelope({
        chatCoin: CHAT_COIN,
        dailyFreeFriendApplyRemainCount: Math.max(0, state.chat.freeApplies - sent),
        dailyFreeNonFriendChatRemainCount: 1,
        sayWhat: [...topics],
      });
    },
    'GET /user/purchase-business/isNeedLock': (req, { state }) => {
      const me = callerId(req, state);
      if (me == null) return failure(401, '未登录');
      const target = String(req.query.targetUserId ?? '').trim();
      if (!/^\d+$/.test(target)) return failure(400, '参数错误');
      const pair = `${me}>${target}`;
      const open = Number(req.query.businessType) === CONTACT ? contactUnlocks(state) : state.chat.open;
      return envelope(!open.has(pair));
    },
    'GET /user/purchase-business/getInfoForUnlock': (req, { state }) => {
      const me = callerId(req, state);
      if (me == null) return failure(401, '未登录');
      const chat = state.chat;
      const remainCount =
        Number(req.query.businessType) === CONTACT
          ? contactRemainOf(chat, me)
          : Math.max(0, chat.unlockCount - (chat.used.get(me) ?? 0));
      return envelope({ remainCount, needCoins: 0, remainCoins: 0, packages: [] });
    },
    'POST /user/purchase-business/unlockByCount': (req, { state }) => {
      const me = callerId(req, state);
      if (me == null) return failure(401, '未登录');
      const target = String(req.query.targetUserId ?? '').trim();
      if (!/^\d+$/.test(target)) return failure(400, '参数错误');
      const chat = state.chat;
      const pair = `${me}>${target}`;
      if (Number(req.query.businessType) === CONTACT) {
        if (contactUnlocks(state).has(pair)) return envelope(true);
        const left = contactRemainOf(chat, me);
        if (left < 1) return envelope(false);
        chat.contactRemain.set(me, left - 1);
        contactUnlocks(state).add(pair);
        return envelope(true);
      }
      if (chat.open.has(pair) || state.im.hub.areFriends(me, target)) return envelope(true);
      if (peerBegan(state, me, target)) {
        chat.open.add(pair);
        return envelope(true);
      }
      const used = chat.used.get(me) ?? 0;
      if (used >= chat.unlockCount) return envelope(false);
      chat.used.set(me, used + 1);
      chat.open.add(pair);
      return envelope(true);
    },
    'POST /order/gold/chat': (req, { state }) => {
      const me = callerId(req, state);
      if (me == null) return failure(401, '未登录');
      const target = String(req.query.chatUserId ?? '').trim();
      if (!/^\d+$/.test(target)) return failure(400, '参数错误');
      const mobile = currentAccount(req, state)?.mobile;
      if (typeof mobile !== 'string' || !debitWallet(state, mobile, CHAT_COIN)) return failure(400, '金币余额不足');
      state.chat.open.add(`${me}>${target}`);
      return envelope(true);
    },
    'GET /user/report/type/list': () => envelope(reportTypes.map((t) => ({ ...t }))),
    'POST /user/report/submit': (req, { state }) => {
      const me = callerId(req, state);
      if (me == null) return failure(401, '未登录');
      if (state.chat.reportRefusal != null) return failure(400, state.chat.reportRefusal);
      state.chat.reports.push({ from: me, ...(req.body ?? {}) });
      return envelope(null, '举报成功，我们会尽快核实处理');
    },
  },
});
