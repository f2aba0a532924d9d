// Another user's home page as a viewer sees it: profiles, visits, the hidden-contact flag and
// the administrator's actions. Per-viewer facts are keyed by the viewer's id; the contact-id
// lock (business type 2) is the chat domain's, with the other purchase-business answers.

import { ADMIN_ACCOUNT } from '../account_store.mjs';
import { defineDomain, envelope, failure } from '../kit.mjs';
import { accounts, currentAccount } from './user.mjs';
import { addFollow, bans, followerCount, frozen, isFollowing, recordVisit, visits } from './social.mjs';
import { companionStore } from './companion.mjs';
import { absoluteUrl, seededPerson } from '../seeded_people.mjs';

/** The shown user of the IM test user 10001's page: 5 public items (one link with a query, one video). */
function _albumOf10001() {
  const item = (id, mediaUrl, extra = {}) => ({ id, mediaUrl, mediaType: 1, isCover: id === 1 ? 1 : 0, ...extra });
  return {
    publicAlbums: [
      item(1, '/media/ok.png?public'),
      item(2, '/media/moments/lake.png?w=480&h=640'),
      item(3, '/media/tall.webm', { mediaType: 3, coverUrl: '/media/moments/sky.png' }),
      item(4, '/media/moments/tent.png'),
      item(5, '/media/moments/hill.png'),
    ],
    privateAlbums: [item(6, '/media/ok.png?private')],
    carAlbums: [item(7, '/media/ok.png?car')],
  };
}

/** The companion offer that 10001's page lists (one of the companion domain's seeded ones). */
export const OFFER_OF_10001 = 601;

/**
 * Profiles by id: 10001 full (verified, a real-person video, a fans base of 100, 杭州市 and the
 * hobby 摄影 shared with 10002 once a scenario gives 10002 those facts), 10005 plain; 10006
 * deactivated, 10007 VIP-only.
 */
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
        weight: 65,
        bodyType: 2,
        industryId: 1,
        annualIncomeId: 4,
        educationId: 2,
        maritalStatus: 0,
        fitnessIds: [1, 2],
        drinkId: 2,
        dateGoalIds: [1, 3],
        hobbyIds: [1],
        carId: 2,
        estateId: 2,
        location: { city: '杭州市', province: '浙江省' },
        distanceKm: 3.24,
        online: true,
        hideOnline: 0,
        concat: 'xiaowo_2024',
        isHumanVerified: 1,
        isVideoVerified: 1,
        faceAuthVideoUrl: '/media/tall.webm',
        faceAuthVideoCover: '/media/moments/sky.png',
        fansBase: 100,
        declaration: '想找一个周末一起拍照、徒步的搭子',
        intro: '喜欢摄影和徒步，周末常去西湖边拍日落。',
        extraTags: [
          { tagName: '理想型', tagValue: '温柔爱笑' },
          { tagName: '周末', tagValue: '户外' },
          { tagName: ' ', tagValue: '不显示' },
        ],
        album: _albumOf10001(),
      },
    ],
    [10005, { id: 10005, userId: 'VL10005', nickname: '小洛洛', avatarUrl: '', role: 2, gender: 2 }],
  ]);
}

function fresh() {
  return {
    profiles: _profiles(),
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
  const abs = (u) => absoluteUrl(u, origin);
  const album = p.album
    ? Object.fromEntries(
        Object.entries(p.album).map(([k, list]) => [
          k,
          list.map((a) => ({ ...a, mediaUrl: abs(a.mediaUrl), ...(a.coverUrl ? { coverUrl: abs(a.coverUrl) } : {}) })),
        ]),
      )
    : p.album;
  const { fansBase: _fansBase, ...rest } = p;
  const video = {};
  if (p.faceAuthVideoUrl) video.faceAuthVideoUrl = abs(p.faceAuthVideoUrl);
  if (p.faceAuthVideoCover) video.faceAuthVideoCover = abs(p.faceAuthVideoCover);
  return { ...rest, ...video, avatarUrl: abs(p.avatarUrl), album };
}

const _seedYear = 2026;
const _albumPictures = ['lake', 'tent', 'hill', 'sky'];

/**
 * The full page of a user whom a seeded list shows (feed, square, dynamics, comments), built
 * from that list's facts, so a tap on any seeded card opens a complete page.
 */
function _seededPage(state, id) {
  const listed = seededPerson(state, id);
  if (listed == null) return null;
  const { age, cityName, distanceKm, fansCount, ...facts } = listed;
  const pic = (k) => `/media/moments/${_albumPictures[(id + k) % _albumPictures.length]}.png`;
  const item = (n, mediaUrl) => ({ id: id * 10 + n, mediaUrl, mediaType: 1, isCover: n === 1 ? 1 : 0 });
  return {
    role: 1,
    height: 165,
    weight: 52,
    bodyType: 1,
    educationId: 2,
    annualIncomeId: 3,
    maritalStatus: 0,
    hobbyIds: [1 + (id % 3)],
    dateGoalIds: [1],
    online: false,
    hideOnline: 0,
    isHumanVerified: 0,
    isVideoVerified: 0,
    declaration: '想找一个周末一起出去走走的搭子',
    intro: '喜欢旅行和拍照，周末常去城市周边转转。',
    ...facts,
    id,
    userId: `VL${id}`,
    birthday: `${_seedYear - (age ?? 26)}-06-15`,
    location: { city: cityName ?? '杭州市', province: '' },
    distanceKm: distanceKm ?? 2.5,
    fansBase: fansCount ?? 0,
    album: { publicAlbums: [item(1, pic(0)), item(2, pic(1))], privateAlbums: [], carAlbums: [] },
  };
}

/** A signed-up user without a seeded page: its account's public facts. */
function _accountProfile(state, id) {
  const a = accounts(state).byId(id);
  if (a == null) return null;
  const { mobile: _mobile, isPws: _isPws, isteen: _isteen, ...facts } = a;
  return facts;
}

/** The profile behind a user's page: a seeded profile, an account's, else a seeded list's person. */
function _profileOf(state, id) {
  return state.friend.profiles.get(id) ?? _accountProfile(state, id) ?? _seededPage(state, id);
}

/** What other lists show of a user (name, gender, role, VIP, picture from `req`'s origin), or null. */
export function shownPerson(req, state, id) {
  const p = _profileOf(state, id);
  if (p == null) return null;
  const { nickname, gender, role, vipLevel, avatarUrl } = p;
  return { nickname, gender, role, vipLevel, avatarUrl: absoluteUrl(avatarUrl, _originOf(req)) };
}

/** A page of visit records of `me`: on the "publisher" list the others visited me, on "viewer" I visited them. */
function _visitRows(req, state, me, side) {
  const page = Math.max(1, Number.parseInt(String(req.query.page ?? 1), 10) || 1);
  const rows = Math.max(1, Math.min(50, Number.parseInt(String(req.query.rows ?? 10), 10) || 10));
  const list = [];
  let n = 0;
  for (const [key, v] of visits(state)) {
    n += 1;
    const [viewer, target] = key.split('>').map(Number);
    if ((side === 'publisher' ? target : viewer) !== me) continue;
    const other = side === 'publisher' ? viewer : target;
    const facts = shownPerson(req, state, other) ?? {};
    list.push({
      id: n,
      viewerUserId: viewer,
      publisherUserId: target,
      role: facts.role,
      vipLevel: facts.vipLevel ?? 0,
      avatarUrl: facts.avatarUrl ?? '',
      nickname: facts.nickname ?? '',
      viewCount: v.count,
      isFollow: isFollowing(state, me, other) ? 1 : 0,
      isFans: isFollowing(state, other, me) ? 1 : 0,
      isNear: 0,
      vtime: v.at,
    });
  }
  list.sort((a, b) => b.vtime - a.vtime);
  return envelope(list.slice((page - 1) * rows, page * rows));
}

/** Removes the photo at `link` (before its query) from every public and private album; car photos stay. */
function _deleteAlbumPhoto(req, state, link) {
  const url = String(link ?? '')
    .split('?')[0]
    .replace(_originOf(req), '');
  if (url === '') return failure(400, '参数错误');
  for (const p of state.friend.profiles.values()) {
    if (!p.album) continue;
    for (const k of ['publicAlbums', 'privateAlbums'])
      p.album[k] = (p.album[k] ?? []).filter((a) => String(a.mediaUrl ?? '').split('?')[0] !== url);
  }
  return envelope(null, '');
}

const idOf = (v) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

export default defineDomain({
  state: () => ({ friend: fresh() }),
  // { friend: { follows?: ["viewer>target"], profiles?: { "<id>": { ...fields } } } }
  scenario(body, state) {
    const f = body.friend;
    if (!f || typeof f !== 'object') return;
    // Fields laid over a seeded profile, for pages that must draw odd outside values.
    for (const [id, fields] of Object.entries(f.profiles ?? {})) {
      const p = state.friend.profiles.get(Number(id));
      if (p && fields && typeof fields === 'object') Object.assign(p, JSON.parse(JSON.stringify(fields)));
    }
    // A seeded follow goes into the one follow store.
    for (const pair of f.follows ?? []) {
      const [from, to] = String(pair).split('>').map(Number);
      addFollow(state, from, to);
    }
  },
  routes: {
    'GET /user/info/:id': signedIn((req, { state }, me) => {
      const id = idOf(req.params.id);
      if (id === 10006) return { success: false, code: 402, message: '该用户已注销', data: { id, nickname: '已注销' } };
      if (id === 10007) return { success: false, code: 10001, message: '', data: null };
      const p = id == null ? null : _profileOf(state, id);
      if (p == null) return failure(404, '用户不存在');
      const following = isFollowing(state, me.id, id);
      const blocked = (state.blackLists?.get(me.mobile) ?? []).some((e) => e.targetId === id);
      // The listed offer comes without its owner's name and picture: the page fills them in.
      const offer = id === 10001 ? companionStore(state).offers.get(OFFER_OF_10001) : null;
      const companions = offer
        ? [{ ...offer, userId: id, nickname: '', avatarUrl: '', birthday: null, gender: null, isHumanVerified: null }]
        : undefined;
      return envelope({
        ..._withOrigin(p, _originOf(req)),
        ...(companions ? { companions } : {}),
        isFollow: following ? 1 : 0,
        isMutual: following && isFollowing(state, id, me.id),
        isBlackList: blocked ? 1 : 0,
        fansCount: (p.fansBase ?? 0) + followerCount(state, id),
      });
    }),
    // The visits, newest first: who viewed the caller ("publisher") and whom the caller viewed.
    'GET /user/view/publisher': signedIn((req, ctx, me) => _visitRows(req, ctx.state, me.id, 'publisher')),
    'GET /user/view/viewer': signedIn((req, ctx, me) => _visitRows(req, ctx.state, me.id, 'viewer')),
    'GET /user/view/:id': signedIn((req, { state }, me) => {
      const id = idOf(req.params.id);
      if (id == null) return failure(400, '参数错误');
      recordVisit(state, me.id, id);
      return envelope(null);
    }),
    'GET /user/isHideWechat': signedIn(() => envelope(false)),
    'GET /user/admin/ban/status/:id': admin((req, { state }) => envelope(bans(state).has(idOf(req.params.id)))),
    'POST /user/admin/ban/:id': admin((req, { state }) => {
      const days = req.body?.banDay;
      if (!Number.isInteger(days) || days < 1) return failure(400, '封禁天数有误');
      bans(state).set(idOf(req.params.id), days);
      return envelope(null, '');
    }),
    'GET /user/admin/Unblock/:id': admin((req, { state }) => {
      bans(state).delete(idOf(req.params.id));
      return envelope(null, '');
    }),
    'DELETE /user/freeze/:id': admin((req, { state }) => {
      frozen(state).add(idOf(req.params.id));
      return envelope(null, '');
    }),
    'DELETE /user/admin/avatar/:id': admin((req, { state }) => {
      const p = state.friend.profiles.get(idOf(req.params.id));
      if (p) p.avatarUrl = '';
      return envelope(null, '');
    }),
    'DELETE /user/admin/album': admin((req, { state }) => _deleteAlbumPhoto(req, state, req.body?.mediaUrl)),
    // The app's second try after a transport failure: the link as one (decoded) path segment.
    'DELETE /user/admin/album/:link': admin((req, { state }) => _deleteAlbumPhoto(req, state, req.params.link)),
  },
});
