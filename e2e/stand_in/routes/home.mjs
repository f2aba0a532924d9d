// The home tab's user cards: the ordinary lists (type 0 and type 2), the VIP-only list and the
// daily viewing check (distinct users per viewer per day, 5 without VIP). The viewer's follow
// state comes from the follow store of social.mjs.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { bulkUsers, highQualityUsers, recommendUsers, typeTwoUsers } from '../feed_people.mjs';
import { followerCount, isFollowing, viewerOf } from './social.mjs';

/** Distinct users a viewer without VIP may see per day. */
export const DAILY_VIEW_LIMIT = 5;
const isVip = (u) => Number(u?.isVip ?? 0) >= 1 || Number(u?.vipLevel ?? 0) >= 1;
const numberOf = (v, fallback) => {
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
};
const originOf = (req) => `${req.protocol}://${req.get('host')}`;

/** The viewer's copy of a user: follow state and fans from the store, never the viewer. */
function forViewer(state, me, users) {
  return users
    .filter((u) => u.userId !== me)
    .map((u) => {
      if (u.userId == null) return { ...u };
      return {
        ...u,
        fansCount: (u.fansCount ?? 0) + followerCount(state, u.userId),
        isFollow: isFollowing(state, me, u.userId),
        isMutual: isFollowing(state, me, u.userId) && isFollowing(state, u.userId, me),
      };
    });
}

function page(req, users) {
  const p = numberOf(req.body?.page ?? req.query.page, 1);
  const rows = Math.min(numberOf(req.body?.rows ?? req.query.rows, 10), 100);
  return users.slice((p - 1) * rows, p * rows);
}

const dayKey = () => {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

export default defineDomain({
  state: () => ({ homeFeed: { bulk: 0 }, homeViews: new Map() }),
  // { homeFeed: { users: 1000 } } replaces the recommend list by that many plain users (0 restores it);
  // { homeFeed: { first: { ...fields } } } lays fields over the first recommended user.
  scenario(body, state) {
    if (body.homeFeed && 'users' in body.homeFeed) state.homeFeed.bulk = Math.max(0, Number(body.homeFeed.users) || 0);
    if (body.homeFeed && 'first' in body.homeFeed)
      state.homeFeed.first = JSON.parse(JSON.stringify(body.homeFeed.first));
  },
  routes: {
    'POST /user/filter': (req, { state }) => {
      const viewer = viewerOf(req, state);
      if (viewer == null) return failure(401, '未登录');
      const type = Number(req.body?.type ?? req.query.type ?? 0);
      const origin = originOf(req);
      const all =
        type === 2
          ? typeTwoUsers(origin)
          : state.homeFeed.bulk > 0
            ? bulkUsers(origin, state.homeFeed.bulk)
            : recommendUsers(origin);
      if (type !== 2 && state.homeFeed.first && all.length > 0) all[0] = { ...all[0], ...state.homeFeed.first };
      const users = forViewer(state, Number(viewer.id), all);
      return { ...envelope(page(req, users)), count: users.length };
    },
    'POST /user/high-quality': (req, { state }) => {
      const viewer = viewerOf(req, state);
      if (viewer == null) return failure(401, '未登录');
      if (!isVip(viewer)) return failure(10002, '开通VIP会员即可进入甄选圈');
      const users = forViewer(state, Number(viewer.id), highQualityUsers(originOf(req)));
      return { ...envelope(page(req, users)), count: users.length };
    },
    'POST /user/can-view': (req, { state }) => {
      const viewer = viewerOf(req, state);
      if (viewer == null) return failure(401, '未登录');
      const userId = numberOf(req.query.userId, null);
      if (userId == null) return failure(400, '用户不存在');
      if (isVip(viewer)) return envelope({ allowed: true, limit: 0 });
      const key = String(viewer.id);
      let seen = state.homeViews.get(key);
      if (seen == null || seen.day !== dayKey()) {
        seen = { day: dayKey(), ids: new Set() };
        state.homeViews.set(key, seen);
      }
      if (!seen.ids.has(userId) && seen.ids.size >= DAILY_VIEW_LIMIT)
        return envelope({ allowed: false, limit: DAILY_VIEW_LIMIT });
      seen.ids.add(userId);
      return envelope({ allowed: true, limit: DAILY_VIEW_LIMIT });
    },
  },
});
