// The follow graph: the friends (mutual follows) of the IM test user 10001, unfollowing, and a
// follow store per run, keyed by user id, that the home feed's cards and the follow calls share.
// One seeded user follows the IM test user 10002, so following that user back makes a mutual
// follow.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { accountOf } from '../im/accounts.mjs';
import { accounts } from './user.mjs';

const _names = ['阿杰', '小雨', '', '陈晨', 'Momo', '林夕', '周周', '老王', '安安', '乐乐'];

/** 27 friends of 10001: one without nickname, roles 1 to 5 and none, genders 1, 2 and none. */
export function friendsOf10001() {
  return Array.from({ length: 27 }, (_, i) => {
    const f = {
      userId: 20001 + i,
      isMutual: true,
      avatarUrl: '',
      nickname: i === 2 ? '' : `${_names[i % _names.length] || '朋友'}${i + 1}`,
      role: i % 6 === 5 ? null : (i % 6) + 1,
      vipLevel: 0,
      gender: i % 3 === 2 ? null : (i % 3) + 1,
      followTimeLong: 1767312000000 - i * 86_400_000,
    };
    if (f.role == null) delete f.role;
    if (f.gender == null) delete f.gender;
    return f;
  });
}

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
  state: () => ({ social: { ended: new Set() } }),
  routes: {
    'GET /user/follow/mutualFollows': (req, { state }) => {
      if (accountOf(state.im.tokens, req)?.id !== 10001) return envelope([]);
      const page = Math.max(1, Number(req.query.page ?? 1) || 1);
      const rows = Math.max(1, Number(req.query.rows ?? 20) || 20);
      const all = friendsOf10001().filter((f) => !state.social.ended.has(f.userId));
      return envelope(all.slice((page - 1) * rows, page * rows));
    },
    'GET /user/follow/follow': signedIn((req, { state }, me) => {
      const to = idOf(req.query.toUserId);
      if (to == null || to === me) return failure(400, '参数错误');
      const store = follows(state);
      if (!store.has(me)) store.set(me, new Set());
      store.get(me).add(to);
      return envelope(null, '关注成功');
    }),
    'GET /user/follow/unfollow': (req, { state }) => {
      const id = idOf(req.query.toUserId);
      if (id == null) return failure(400, '参数错误');
      state.social.ended.add(id);
      const viewer = viewerOf(req, state);
      if (viewer != null) follows(state).get(Number(viewer.id))?.delete(id);
      return envelope(null, '已取消关注');
    },
    'GET /user/follow/isMutualFollow': signedIn((req, { state }, me) => {
      const other = idOf(req.query.targetUserId);
      if (other == null) return failure(400, '参数错误');
      return envelope(isFollowing(state, me, other) && isFollowing(state, other, me));
    }),
  },
});
