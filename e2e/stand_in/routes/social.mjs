// Who follows whom: a follow store per run, keyed by user id, that the home feed's cards and
// the follow calls share. One seeded user follows the IM test user 10002, so following that
// user back makes a mutual follow.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { accountOf } from '../im/accounts.mjs';
import { accounts } from './user.mjs';

/** The seeded user that follows 10002. */
export const FOLLOWS_10002 = 20003;

/** The signed-in account of a request (else the scenario's user, as the user domain answers), or null. */
export function viewerOf(req, state) {
  return accounts(state).accountOf(req) ?? accountOf(state.im.tokens, req) ?? state.user ?? null;
}

/** The run's follow store: follower id → set of followed ids. */
export function follows(state) {
  if (!state.follows) state.follows = new Map([[FOLLOWS_10002, new Set([10002])]]);
  return state.follows;
}

export function isFollowing(state, from, to) {
  return follows(state).get(from)?.has(to) ?? false;
}

/** How many users of the store follow `id`. */
export function followerCount(state, id) {
  let n = 0;
  for (const set of follows(state).values()) if (set.has(id)) n++;
  return n;
}

const idOf = (v) => {
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

function signedIn(answer) {
  return (req, ctx) => {
    const viewer = viewerOf(req, ctx.state);
    return viewer == null ? failure(401, '未登录') : answer(req, ctx, Number(viewer.id));
  };
}

export default defineDomain({
  routes: {
    'GET /user/follow/follow': signedIn((req, { state }, me) => {
      const to = idOf(req.query.toUserId);
      if (to == null || to === me) return failure(400, '用户不存在');
      const store = follows(state);
      if (!store.has(me)) store.set(me, new Set());
      store.get(me).add(to);
      return envelope(null, '关注成功');
    }),
    'GET /user/follow/unfollow': signedIn((req, { state }, me) => {
      const to = idOf(req.query.toUserId);
      if (to == null) return failure(400, '用户不存在');
      follows(state).get(me)?.delete(to);
      return envelope(null, '已取消关注');
    }),
    'GET /user/follow/isMutualFollow': signedIn((req, { state }, me) => {
      const other = idOf(req.query.targetUserId);
      if (other == null) return failure(400, '用户不存在');
      return envelope(isFollowing(state, me, other) && isFollowing(state, other, me));
    }),
  },
});
