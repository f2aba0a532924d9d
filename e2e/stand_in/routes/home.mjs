// The home tab's user cards: the ordinary lists (type 0 and type 2), the VIP-only list and the
// daily viewing check (distinct users per viewer per day, 5 without VIP). The viewer's follow
// state comes from the follow store of social.mjs.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { followerCount, isFollowing, viewerOf } from './social.mjs';

/** Distinct users a viewer without VIP may see per day. */
export const DAILY_VIEW_LIMIT = 5;
/** One of the companion domain's seeded offers. */
export const SEEDED_OFFER_ID = 501;

// One name each: two people of one name would look like one person.
const nicknames = [
  ...['林夕', '阿澈', '小满', '南栀', '青禾', '知予', '星野', '白榆', '沐阳', '晚晴', '一诺', '清欢'],
  ...['若溪', '思远', '听雨', '半夏', '北辰', '安然', '暖阳', '初夏', '鹿鸣', '云舒', '时雨', '苏禾'],
];
const cities = ['杭州市', '上海市', '成都市', '北京市', '广州市', '深圳市'];

/** The 24 users of the recommend list, in their order; `origin` makes the media addresses. */
function recommendUsers(origin) {
  const pic = `${origin}/media/ok.png`;
  const base = (i) => ({
    userId: 20001 + i,
    nickname: nicknames[i % nicknames.length],
    avatarUrl: pic,
    gender: i % 3 === 0 ? 1 : 2,
    age: 22 + (i % 9),
    height: 158 + (i % 20),
    cityName: cities[i % cities.length],
    distanceKm: 1 + i * 0.7,
    online: i % 2 === 0,
    isVip: 0,
    vipLevel: 0,
    isHumanVerified: i % 2,
    isVideoVerified: 0,
    fansCount: 2 + i,
    intro: '',
  });
  const users = Array.from({ length: 24 }, (_, i) => base(i));
  Object.assign(users[0], {
    nickname: '林夕',
    age: 25,
    height: 170,
    industryId: 1,
    cityName: '杭州市',
    distanceKm: 0.35,
    intro: '周末喜欢骑行和拍照，想找个一起看日落的搭子',
    wantCities: ['杭州', '大理', '厦门', '成都', '青岛'],
    fitnessIds: [1, 2, 3],
    dateGoalIds: [1],
    maritalStatus: 0,
    carId: 2,
    estateId: 3,
    companion: { id: SEEDED_OFFER_ID, remark: '周末西湖骑行', placeName: '西湖' },
  });
  Object.assign(users[1], {
    nickname: '阿澈',
    isVideoVerified: 1,
    faceAuthVideoUrl: `${origin}/media/tall.webm`,
    faceAuthVideoCover: pic,
    vipLevel: 3,
    isVip: 1,
  });
  Object.assign(users[2], { nickname: '小满', fansCount: 0 });
  Object.assign(users[3], {
    nickname: '南栀',
    avatarUrl: '',
    hideAge: 1,
    hideOnline: 1,
    online: true,
    distanceKm: 12.3,
    estateId: 4,
    carId: 3,
    companion: { id: 0, remark: '', placeName: '千岛湖' },
  });
  // No user id: the app drops it.
  delete users[6].userId;
  // The first of page 2 repeats a user of page 1.
  users[10].userId = users[4].userId;
  return users;
}

function typeTwoUsers(origin) {
  return Array.from({ length: 3 }, (_, i) => ({
    userId: 20101 + i,
    nickname: `同城${i + 1}`,
    avatarUrl: `${origin}/media/ok.png`,
    gender: 2,
    age: 24 + i,
    fansCount: i,
  }));
}

function highQualityUsers(origin) {
  return Array.from({ length: 6 }, (_, i) => ({
    userId: 20201 + i,
    nickname: `甄选${i + 1}`,
    avatarUrl: `${origin}/media/ok.png`,
    gender: i % 2 === 0 ? 2 : 1,
    age: 26 + i,
    height: 165 + i,
    cityName: '上海市',
    distanceKm: 2.34 + i,
    isHumanVerified: 1,
    isVip: 1,
    vipLevel: 1,
    educationId: 3,
    annualIncomeId: 4,
    estateId: 2,
    carId: 2,
    fansCount: 10 + i,
  }));
}

function bulkUsers(origin, n) {
  return Array.from({ length: n }, (_, i) => ({
    userId: 30001 + i,
    nickname: `用户${30001 + i}`,
    avatarUrl: i % 4 === 0 ? '' : `${origin}/media/ok.png`,
    gender: 1 + (i % 2),
    age: 20 + (i % 15),
    height: 155 + (i % 30),
    cityName: cities[i % cities.length],
    distanceKm: 0.2 + (i % 50) * 0.9,
    fansCount: i % 7,
  }));
}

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

/** Every user the feed lists show under the current scenario, in list order, with paths for media. */
export function feedUsers(state) {
  const lists = [recommendUsers(''), typeTwoUsers(''), highQualityUsers('')];
  if (state.homeFeed?.bulk > 0) lists.push(bulkUsers('', state.homeFeed.bulk));
  return lists.flat();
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
