// Companion offers as the chat's apply cards need them: offer 501 of 10002 ("徒步", "香山"),
// applying, the offer as its caller sees it, the owner's application list and audit, and the
// offers a caller applied to. `/__scenario` takes `companion: { offers?, applications? }`.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { accountOf, testUsers } from '../im/accounts.mjs';
import { accounts } from './user.mjs';

const DAY = 24 * 3600 * 1000;

function seedOffers() {
  const owner = testUsers.find((u) => u.id === 10002);
  return [
    {
      id: 501,
      userId: owner.id,
      nickname: owner.nickname,
      avatarUrl: '',
      categoryCode: 'hiking',
      categoryName: '徒步',
      placeName: '香山',
      remark: '周末香山徒步',
      needPerson: 4,
      feeMode: 5,
      ways: 5,
      status: 1,
      auditStatus: 1,
      eventTime: Date.UTC(2027, 0, 9, 1, 0),
      createTime: Date.UTC(2026, 11, 20, 2, 0),
      expireTime: Date.UTC(2027, 0, 9, 1, 0) + DAY,
    },
  ];
}

/** The caller: an account store token, an IM test user's token, else the scenario's user. */
function caller(req, state) {
  return accounts(state).accountOf(req) ?? accountOf(state.im.tokens, req) ?? state.user ?? null;
}

const intOf = (v, d) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : d;
};

/** The caller's application to the offer that still stands (not withdrawn), newest first. */
function applicationOf(c, offerId, userId) {
  return c.applications.filter((a) => a.publishId === offerId && a.applyUserId === userId).at(-1) ?? null;
}

/** The offer as `userId` sees it: whether and how they applied. */
function offerFor(c, offer, userId) {
  const mine = applicationOf(c, offer.id, userId);
  const stands = mine != null && mine.auditStatus !== 3;
  return {
    ...offer,
    applyTotalNum: c.applications.filter((a) => a.publishId === offer.id && a.auditStatus !== 3).length,
    isApply: stands ? 1 : 0,
    applyAuditStatus: mine?.auditStatus ?? null,
    applyId: mine?.id ?? null,
  };
}

const noCaller = () => failure(400, '请先登录');

export default defineDomain({
  state: () => ({ companion: { offers: seedOffers(), applications: [], nextApplyId: 9001 } }),
  scenario(body, state) {
    const sc = body.companion;
    if (sc == null || typeof sc !== 'object') return;
    const c = state.companion;
    if (Array.isArray(sc.offers)) for (const o of sc.offers) c.offers = [...c.offers.filter((x) => x.id !== o.id), o];
    if (Array.isArray(sc.applications)) {
      for (const a of sc.applications) {
        c.applications.push({
          id: c.nextApplyId++,
          auditStatus: 0,
          applyMsg: '',
          avatarUrl: '',
          createTime: Date.now(),
          ...a,
        });
      }
    }
  },
  routes: {
    'POST /moments/companion/apply': (req, { state }) => {
      const me = caller(req, state);
      if (!me) return noCaller();
      const c = state.companion;
      const offerId = intOf(req.query.publishId, 0);
      const offer = c.offers.find((o) => o.id === offerId);
      if (!offer) return failure(400, '觅途不存在');
      if (offer.userId === me.id) return failure(400, '不能报名自己发布的觅途');
      const standing = applicationOf(c, offerId, me.id);
      if (standing && standing.auditStatus !== 3) return failure(400, '您已报名该觅途');
      const application = {
        id: c.nextApplyId++,
        publishId: offerId,
        applyUserId: me.id,
        nickname: me.nickname ?? '',
        avatarUrl: me.avatarUrl ?? '',
        applyMsg: String(req.query.applyMsg ?? ''),
        auditStatus: 0,
        auditUserId: null,
        auditTime: null,
        createTime: Date.now(),
        updateTime: Date.now(),
      };
      c.applications.push(application);
      return envelope({ id: application.id }, '报名审核中');
    },
    'GET /moments/companion/info/:id': (req, { state }) => {
      const me = caller(req, state);
      if (!me) return noCaller();
      const offer = state.companion.offers.find((o) => o.id === intOf(req.params.id, 0));
      return offer ? envelope(offerFor(state.companion, offer, me.id)) : envelope(null, '觅途已结束');
    },
    'GET /moments/companion/apply/list/:id': (req, { state }) => {
      const me = caller(req, state);
      if (!me) return noCaller();
      const c = state.companion;
      const offer = c.offers.find((o) => o.id === intOf(req.params.id, 0));
      if (!offer) return failure(400, '觅途不存在');
      if (offer.userId !== me.id) return failure(400, '无权查看该觅途的报名');
      const page = Math.max(1, intOf(req.query.page, 1));
      const rows = Math.max(1, Math.min(100, intOf(req.query.rows, 10)));
      const all = c.applications.filter((a) => a.publishId === offer.id);
      return { ...envelope(all.slice((page - 1) * rows, page * rows)), count: all.length };
    },
    'GET /moments/companion/publish/my/finished': (req, { state }) => {
      const me = caller(req, state);
      if (!me) return noCaller();
      const c = state.companion;
      const type = intOf(req.query.type, 1);
      const page = Math.max(1, intOf(req.query.page, 1));
      const rows = Math.max(1, Math.min(100, intOf(req.query.rows, 10)));
      const list =
        type === 0
          ? c.offers.filter((o) => applicationOf(c, o.id, me.id) != null)
          : type === 1
            ? c.offers.filter((o) => o.userId === me.id && o.status === 1)
            : [];
      const shown = list.map((o) => offerFor(c, o, me.id));
      return { ...envelope(shown.slice((page - 1) * rows, page * rows)), count: shown.length };
    },
    'POST /moments/companion/audit': (req, { state }) => {
      const me = caller(req, state);
      if (!me) return noCaller();
      const c = state.companion;
      const application = c.applications.find((a) => a.id === intOf(req.query.applyId, 0));
      const offer = application ? c.offers.find((o) => o.id === application.publishId) : null;
      if (!application || !offer) return failure(400, '报名不存在');
      if (offer.userId !== me.id) return failure(400, '无权审核该报名');
      const status = intOf(req.query.auditStatus, 0);
      if (status !== 1 && status !== 2) return failure(400, '审核状态无效');
      if (application.auditStatus !== 0) return failure(400, '该报名已处理');
      Object.assign(application, {
        auditStatus: status,
        auditUserId: me.id,
        auditTime: Date.now(),
        updateTime: Date.now(),
      });
      return envelope(null, status === 1 ? '已通过' : '已拒绝');
    },
  },
});
