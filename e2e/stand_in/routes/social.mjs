// The follow graph: the friends (mutual follows) of the IM test user 10001, and unfollowing.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { accountOf } from '../im/accounts.mjs';
import { currentAccount, sampleUser } from './user.mjs';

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
    'GET /user/follow/unfollow': (req, { state }) => {
      const id = Number(req.query.toUserId);
      if (!Number.isSafeInteger(id) || id <= 0) return failure(400, '参数错误');
      state.social.ended.add(id);
      return envelope(null, '已取消关注');
    },
  },
});
