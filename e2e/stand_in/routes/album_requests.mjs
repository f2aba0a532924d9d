// Requests for access to a private album, per run: submitting one (never to oneself, to nobody
// or twice while one waits), the two lists of the caller, and the owner's review.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { shownPerson } from './friend.mjs';
import { accounts, currentAccount } from './user.mjs';

const _origin = (req) => `${req.protocol}://${req.get('host')}`;

/**
 * Looks up the caller's account once and hands it to the wrapped handler as `me`. Without an
 * account the 401 is answered before the handler runs, so handlers use `me.id` unchecked.
 */
function signedIn(answer) {
  return (req, ctx) => {
    const me = currentAccount(req, ctx.state);
    return me == null ? failure(401, '未登录') : answer(req, ctx, me);
  };
}

/** Who a user is to the other side of a request: the account's, else as their page shows them. */
function factsOf(req, state, id) {
  // The result can still be null or undefined: submitting takes that as a user who doesn't exist,
  // while `row` falls back to blank fields.
  return accounts(state).byId(id) ?? shownPerson(req, state, id);
}

/**
 * Nicknames, avatars and roles are looked up on each read instead of being stored with the
 * request, so older requests show a person's current facts.
 */
function row(req, state, r) {
  // A path starting with "/" gets the origin the request came in on; a missing avatar becomes an
  // empty string.
  const abs = (u) => (typeof u === 'string' && u.startsWith('/') ? `${_origin(req)}${u}` : (u ?? ''));
  const apply = factsOf(req, state, r.applyUserId) ?? {};
  const target = factsOf(req, state, r.targetUserId) ?? {};
  return {
    id: r.id,
    applyUserId: r.applyUserId,
    applyUserNickname: apply.nickname ?? '',
    applyUserAvatarUrl: abs(apply.avatarUrl),
    applyUserRole: apply.role ?? null,
    targetUserId: r.targetUserId,
    targetUserNickname: target.nickname ?? '',
    targetUserAvatarUrl: abs(target.avatarUrl),
    targetUserRole: target.role ?? null,
    albumId: null,
    applyStatus: r.applyStatus,
    applyReason: r.applyReason,
    reviewRemark: null,
    reviewTime: r.reviewTime ?? null,
    expireTime: null,
    createTime: r.createTime,
  };
}

/**
 * Requests made in the same millisecond fall back to the higher id, so ids 4 and 5 list as 5, 4.
 */
const newestFirst = (list) => [...list].sort((a, b) => b.createTime - a.createTime || b.id - a.id);

export default defineDomain({
  state: () => ({ albumRequests: { list: [], nextId: 1 } }),
  routes: {
    'POST /moments/album/apply/submit': signedIn((req, { state }, me) => {
      const store = state.albumRequests;
      // A numeric string such as "12" becomes 12, which the strict comparisons below need; a
      // missing id becomes NaN and is refused.
      const target = Number(req.body?.targetUserId);
      const reason = String(req.body?.applyReason ?? '').trim();
      if (!Number.isSafeInteger(target) || target < 1 || factsOf(req, state, target) == null)
        return failure(400, '用户不存在');
      if (target === me.id) return failure(400, '不能申请查看自己的相册');
      if (reason === '') return failure(400, '请输入申请原因');
      // Only a waiting request (status 0) blocks another, so the caller can apply to the same
      // person again once it is reviewed.
      if (store.list.some((r) => r.applyUserId === me.id && r.targetUserId === target && r.applyStatus === 0))
        return failure(400, '已申请，请耐心等候');
      store.list.push({
        id: store.nextId++,
        applyUserId: me.id,
        targetUserId: target,
        applyReason: reason,
        applyStatus: 0,
        createTime: Date.now(),
      });
      return envelope(null, '申请已发送');
    }),
    'GET /moments/album/apply/target-apply': signedIn((req, { state }, me) =>
      envelope(
        newestFirst(state.albumRequests.list.filter((r) => r.targetUserId === me.id)).map((r) => row(req, state, r)),
      ),
    ),
    'GET /moments/album/apply/my-apply': signedIn((req, { state }, me) =>
      envelope(
        newestFirst(state.albumRequests.list.filter((r) => r.applyUserId === me.id)).map((r) => row(req, state, r)),
      ),
    ),
    // Only the album's owner reviews, and only a waiting request.
    'POST /moments/album/apply/review': signedIn((req, { state }, me) => {
      const id = Number(req.body?.applyId);
      const status = Number(req.body?.applyStatus);
      const r = state.albumRequests.list.find((x) => x.id === id);
      if (r == null) return failure(400, '申请不存在');
      if (r.targetUserId !== me.id) return failure(403, '无权限操作');
      if (status !== 1 && status !== 2) return failure(400, '参数错误');
      // A decided request keeps its first outcome and review time.
      if (r.applyStatus !== 0) return failure(400, '该申请已处理');
      // Changes the stored object in place, so both lists show the outcome on their next read.
      r.applyStatus = status;
      r.reviewTime = Date.now();
      return envelope(null, '');
    }),
  },
});
