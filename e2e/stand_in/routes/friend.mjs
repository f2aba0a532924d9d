// Another user's home page as a viewer sees it: profiles, visits, the hidden-contact flag, the
// contact-id lock (business type 2) and the administrator's actions. Per-viewer facts are keyed
// by the viewer's id.

import { ADMIN_ACCOUNT } from '../account_store.mjs';
import { defineDomain, envelope, failure } from '../kit.mjs';
import { currentAccount } from './user.mjs';
import { followerCount, follows, isFollowing } from './social.mjs';

const _album = (kind) => [{ id: 1, mediaUrl: `/media/ok.png?${kind}`, mediaType: 1, isCover: 1 }];

/** Profiles by id: 10001 full, 10005 plain; 10006 deactivated, 10007 VIP-only. */
function _profiles() {
  return new Map([
    [
      10001,
      {
        id: 10001,
        userId: 'VL10001',
        nickname: '小沃',
        avatarUrl: '/media/ok.png',
        role: 1,
        gender: 1,
        birthday: '1996-01-01',
        height: 175,
        industryId: 1,
        annualIncomeId: 4,
        location: { city: '杭州市', province: '浙江省' },
        distanceKm: 3.24,
        online: true,
        hideOnline: 0,
        concat: 'xiaowo_2024',
        isHumanVerified: 1,
        album: { publicAlbums: _album('public'), privateAlbums: _album('private'), carAlbums: _album('car') },
      },
    ],
    [10005, { id: 10005, userId: 'VL10005', nickname: '小洛洛', avatarUrl: '', role: 2, gender: 2 }],
  ]);
}

function fresh() {
  return {
    profiles: _profiles(),
    visits: new Map(),
    unlocked: new Set(),
    bans: new Set(),
    frozen: new Set(),
    /** Remaining contact unlocks per viewer; 3 by default. */
    remain: new Map(),
  };
}

/** Runs `answer` with the caller's account, or answers 401. */
function signedIn(answer) {
  return (req, ctx) => {
    const me = currentAccount(req, ctx.state);
    return me == null ? failure(401, '未登录') : answer(req, ctx, me);
  };
}

function admin(answer) {
  return signedIn((req, ctx, me) => (me.id === ADMIN_ACCOUNT.id ? answer(req, ctx, me) : failure(403, '无权限操作')));
}

const _originOf = (req) => `${req.protocol}://${req.get('host')}`;

/** The profile with its stand-in media paths made absolute, as the service's links are. */
function _withOrigin(p, origin) {
  const abs = (u) => (typeof u === 'string' && u.startsWith('/') ? `${origin}${u}` : u);
  const album = p.album
    ? Object.fromEntries(
        Object.entries(p.album).map(([k, list]) => [k, list.map((a) => ({ ...a, mediaUrl: abs(a.mediaUrl) }))]),
      )
    : p.album;
  return { ...p, avatarUrl: abs(p.avatarUrl), album };
}

const idOf = (v) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

export default defineDomain({
  state: () => ({ friend: fresh() }),
  // { friend: { remainCount?: { [viewerId]: n }, follows?: ["viewer>target"], unlocked?: ["viewer>target"] } }
  scenario(body, state) {
    const f = body.friend;
    if (!f || typeof f !== 'object') return;
    for (const [viewer, n] of Object.entries(f.remainCount ?? {})) state.friend.remain.set(Number(viewer), Number(n));
    // A seeded follow goes into the one follow store.
    for (const pair of f.follows ?? []) {
      const [from, to] = String(pair).split('>').map(Number);
      if (!follows(state).has(from)) follows(state).set(from, new Set());
      follows(state).get(from).add(to);
    }
    for (const pair of f.unlocked ?? []) state.friend.unlocked.add(String(pair));
  },
  routes: {
    'GET /user/info/:id': signedIn((req, { state }, me) => {
      const id = idOf(req.params.id);
      if (id === 10006) return { success: false, code: 402, message: '该用户已注销', data: { id, nickname: '已注销' } };
      if (id === 10007) return { success: false, code: 10001, message: '', data: null };
      // The viewer's own page shows the account's profile, without its session fields.
      const own = id === me.id ? (({ token, userSig, mobile, ...rest }) => rest)(me) : null;
      const p = id == null ? null : (own ?? state.friend.profiles.get(id));
      if (p == null) return failure(404, '用户不存在');
      const following = isFollowing(state, me.id, id);
      const blocked = (state.blackLists?.get(me.mobile) ?? []).some((e) => e.targetId === id);
      return envelope({
        ..._withOrigin(p, _originOf(req)),
        isFollow: following ? 1 : 0,
        isMutual: following && isFollowing(state, id, me.id),
        isBlackList: blocked ? 1 : 0,
        fansCount: followerCount(state, id),
      });
    }),
    'GET /user/view/:id': signedIn((req, { state }, me) => {
      const id = idOf(req.params.id);
      if (id == null) return failure(400, '参数错误');
      const key = `${me.id}>${id}`;
      const v = state.friend.visits.get(key) ?? { count: 0, at: 0 };
      state.friend.visits.set(key, { count: v.count + 1, at: Date.now() });
      return envelope(null);
    }),
    'GET /user/isHideWechat': signedIn(() => envelope(false)),
    'GET /user/purchase-business/isNeedLock': signedIn((req, { state }, me) => {
      const id = idOf(req.query.targetUserId);
      const pair = `${me.id}>${id}`;
      // An unlock by count is stored by the purchase-business answer of the chat domain.
      return envelope(!state.friend.unlocked.has(pair) && !(state.chat?.open?.has(pair) ?? false));
    }),
    'GET /user/purchase-business/getInfoForUnlock': signedIn((req, { state }, me) =>
      envelope({ remainCount: state.friend.remain.get(me.id) ?? 3, needCoins: 0, remainCoins: 0, packages: [] }),
    ),
    'GET /user/admin/ban/status/:id': admin((req, { state }) => envelope(state.friend.bans.has(idOf(req.params.id)))),
    'POST /user/admin/ban/:id': admin((req, { state }) => {
      const days = req.body?.banDay;
      if (!Number.isInteger(days) || days < 1) return failure(400, '封禁天数有误');
      state.friend.bans.add(idOf(req.params.id));
      return envelope(null, '');
    }),
    'GET /user/admin/Unblock/:id': admin((req, { state }) => {
      state.friend.bans.delete(idOf(req.params.id));
      return envelope(null, '');
    }),
    'DELETE /user/freeze/:id': admin((req, { state }) => {
      state.friend.frozen.add(idOf(req.params.id));
      return envelope(null, '');
    }),
    'DELETE /user/admin/avatar/:id': admin((req, { state }) => {
      const p = state.friend.profiles.get(idOf(req.params.id));
      if (p) p.avatarUrl = '';
      return envelope(null, '');
    }),
    'DELETE /user/admin/album': admin((req, { state }) => {
      const url = String(req.body?.mediaUrl ?? '')
        .split('?')[0]
        .replace(_originOf(req), '');
      for (const p of state.friend.profiles.values()) {
        if (!p.album) continue;
        for (const k of ['publicAlbums', 'privateAlbums'])
          p.album[k] = p.album[k].filter((a) => a.mediaUrl.split('?')[0] !== url);
      }
      return envelope(null, '');
    }),
  },
});
