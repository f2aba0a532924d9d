// The follow graph: the friends (mutual follows) of the IM test user 10001, unfollowing, and the
// run's social store, keyed by user id: follows with their times (the home feed's cards and the
// follow calls share them), home-page visits, contact unlocks, bans and freezes.
// One seeded user follows the IM test user 10002, so following that user back makes a mutual
// follow.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { accountOf } from '../im/accounts.mjs';
import { accounts, currentAccount, sampleUser } from './user.mjs';
import { FRIENDS_OF_10001, OLDER_FANS_OF_10001, seededPerson } from '../seeded_people.mjs';

// The "me" tab's counters per account: the sample account's seeded figures, 0 for others.
const _sampleCounts = { follow: 12, fans: 3, views: 58, today: 4 };
const countOf =
  (key) =>
  (req, { state }) => {
    const me = currentAccount(req, state);
    if (me == null) return failure(401, '未登录');
    const count = me.mobile === sampleUser.mobile ? (state.social.counts?.[key] ?? _sampleCounts[key]) : 0;
    return { success: true, code: 200, message: 'success', data: null, count };
  };

/** 10001's friends as the mutual-follow list shows them, each followed on a day of their own. */
export function friendsOf10001() {
  return FRIENDS_OF_10001.map(({ id, ...facts }, i) => ({
    userId: id,
    isMutual: true,
    ...facts,
    followTimeLong: 1767312000000 - i * 86_400_000,
  }));
}

/** The seeded user that follows 10002. */
export const FOLLOWS_10002 = 20003;

const DAY = 86_400_000;

/** The profile facts a fan or follow row carries, by user id (null when nobody has that id). */
export function profileFacts(state, id) {
  return accounts(state).byId(id) ?? state.friend?.profiles.get(id) ?? seededPerson(state, id);
}

/** The signed-in account of a request (else the scenario's user, as the user domain answers), or null. */
export function viewerOf(req, state) {
  return accounts(state).accountOf(req) ?? accountOf(state.im.tokens, req) ?? state.user ?? null;
}

/** The run's follow store: follower id → set of followed ids. */
export function follows(state) {
  if (!state.follows) {
    state.follows = new Map([[FOLLOWS_10002, new Set([10002])]]);
    const now = Date.now();
    for (const f of OLDER_FANS_OF_10001) {
      state.follows.set(f.id, new Set([10001]));
      followTimes(state).set(`${f.id}>10001`, now - f.daysAgo * DAY);
    }
  }
  return state.follows;
}

/** When each follow of the store was made ("from>to" → epoch ms); seeded ones without a time are old. */
export function followTimes(state) {
  return (state.followTimes ??= new Map());
}

/** Adds a follow with its time (a repeated follow keeps the first time). */
export function addFollow(state, from, to, at = Date.now()) {
  const store = follows(state);
  if (!store.has(from)) store.set(from, new Set());
  store.get(from).add(to);
  if (!followTimes(state).has(`${from}>${to}`)) followTimes(state).set(`${from}>${to}`, at);
}

export function removeFollow(state, from, to) {
  follows(state).get(from)?.delete(to);
  followTimes(state).delete(`${from}>${to}`);
}

export function isFollowing(state, from, to) {
  return follows(state).get(from)?.has(to) ?? false;
}

/** Home-page visits: "viewer>target" → { count, at } (the latest visit's epoch ms). */
export function visits(state) {
  return (state.visits ??= new Map());
}

export function recordVisit(state, viewer, target, at = Date.now()) {
  const key = `${viewer}>${target}`;
  const v = visits(state).get(key);
  visits(state).set(key, { count: (v?.count ?? 0) + 1, at });
}

/** Contact ids unlocked: "viewer>target" pairs (business type 2 of the purchase-business answers). */
export function contactUnlocks(state) {
  return (state.contactUnlocks ??= new Set());
}

/** The administrator's bans: user id → days. */
export function bans(state) {
  return (state.bans ??= new Map());
}

/** User ids the administrator froze. */
export function frozen(state) {
  return (state.frozen ??= new Set());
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

const _rows = (req) => Math.max(1, Math.min(50, Number(req.query.rows ?? 10) || 10));
const _page = (req) => Math.max(1, Number(req.query.page ?? 1) || 1);

/** A fans or follows row: the other user's facts and when the follow was made. */
function socialRow(state, otherId, from, to, me) {
  const facts = profileFacts(state, otherId) ?? {};
  const at = followTimes(state).get(`${from}>${to}`);
  const row = {
    userId: otherId,
    isMutual: isFollowing(state, me, otherId) && isFollowing(state, otherId, me),
    avatarUrl: facts.avatarUrl ?? '',
    nickname: facts.nickname ?? '',
    role: facts.role,
    vipLevel: facts.vipLevel ?? 0,
    gender: facts.gender,
    hobbyIds: facts.hobbyIds,
    bodyType: facts.bodyType,
    height: facts.height,
    weight: facts.weight,
    birthday: facts.birthday,
    followTimeLong: at,
  };
  for (const k of Object.keys(row)) if (row[k] == null) delete row[k];
  return row;
}

/** Newest follow first; follows without a time (seeded long ago) last. */
function newestFirst(state, pairs) {
  const t = (p) => followTimes(state).get(p) ?? 0;
  return pairs.sort((a, b) => t(b.key) - t(a.key));
}

const _origin = (req) => `${req.protocol}://${req.get('host')}`;
const _abs = (req, row) =>
  typeof row.avatarUrl === 'string' && row.avatarUrl.startsWith('/')
    ? { ...row, avatarUrl: `${_origin(req)}${row.avatarUrl}` }
    : row;

export default defineDomain({
  state: () => ({ social: { ended: new Set() } }),
  routes: {
    'GET /user/follow/follow/count': countOf('follow'),
    'GET /user/follow/fans/count': countOf('fans'),
    'GET /user/view/count': countOf('views'),
    'GET /user/view/count/today': countOf('today'),
    'GET /user/follow/mutualFollows': (req, { state }) => {
      if (accountOf(state.im.tokens, req)?.id !== 10001) return envelope([]);
      const page = Math.max(1, Number(req.query.page ?? 1) || 1);
      const rows = Math.max(1, Number(req.query.rows ?? 20) || 20);
      const all = friendsOf10001().filter((f) => !state.social.ended.has(f.userId));
      return envelope(all.slice((page - 1) * rows, page * rows));
    },
    'GET /user/follow/myFans': signedIn((req, { state }, me) => {
      const pairs = [];
      for (const [from, set] of follows(state)) if (set.has(me)) pairs.push({ other: from, key: `${from}>${me}` });
      const page = _page(req);
      const rows = _rows(req);
      const list = newestFirst(state, pairs)
        .slice((page - 1) * rows, page * rows)
        .map((p) => _abs(req, socialRow(state, p.other, p.other, me, me)));
      return envelope(list);
    }),
    'GET /user/follow/myFollows': signedIn((req, { state }, me) => {
      const pairs = [...(follows(state).get(me) ?? [])].map((to) => ({ other: to, key: `${me}>${to}` }));
      const page = _page(req);
      const rows = _rows(req);
      const list = newestFirst(state, pairs)
        .slice((page - 1) * rows, page * rows)
        .map((p) => _abs(req, socialRow(state, p.other, me, p.other, me)));
      return envelope(list);
    }),
    'GET /user/follow/follow': signedIn((req, { state }, me) => {
      const to = idOf(req.query.toUserId);
      if (to == null || to === me) return failure(400, '参数错误');
      addFollow(state, me, to);
      return envelope(null, '关注成功');
    }),
    'GET /user/follow/unfollow': (req, { state }) => {
      const id = idOf(req.query.toUserId);
      if (id == null) return failure(400, '参数错误');
      state.social.ended.add(id);
      const viewer = viewerOf(req, state);
      if (viewer != null) removeFollow(state, Number(viewer.id), id);
      return envelope(null, '已取消关注');
    },
    'GET /user/follow/isMutualFollow': signedIn((req, { state }, me) => {
      const other = idOf(req.query.targetUserId);
      if (other == null) return failure(400, '参数错误');
      return envelope(isFollowing(state, me, other) && isFollowing(state, other, me));
    }),
  },
});
