// The own albums, per account (by mobile): saving the three lists keeps the service's own ids,
// review states and background mark, gives new items an id under review, and the profile
// answers the lists as `album`. `/__scenario {"album": {mobile?, publicAlbums?, privateAlbums?,
// carAlbums?, states?: {"<id>": {auditStatus, rejectReason}}}}` seeds lists and sets states.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { accounts, sampleUser } from './user.mjs';

const MAX_ITEMS = 10;
const LISTS = ['publicAlbums', 'privateAlbums', 'carAlbums'];

const text = (v) => (typeof v === 'string' ? v : null);
const int = (v) => (Number.isSafeInteger(v) ? v : null);

function emptyAlbum() {
  return { publicAlbums: [], privateAlbums: [], carAlbums: [] };
}

function albumOf(state, mobile) {
  if (!state.albums.has(mobile)) state.albums.set(mobile, emptyAlbum());
  return state.albums.get(mobile);
}

/** Writes the album into the account, so the profile answers it. */
function store(state, mobile, album) {
  state.albums.set(mobile, album);
  accounts(state).mergeFields(mobile, { album });
}

function storedById(album) {
  const byId = new Map();
  for (const key of LISTS) for (const item of album[key]) byId.set(item.id, item);
  return byId;
}

/** An item as the service keeps it: what the client sends decides only the media. */
function keep(state, body, known) {
  const old = int(body?.id) == null ? undefined : known.get(body.id);
  const media = {
    mediaUrl: text(body?.mediaUrl),
    coverUrl: text(body?.coverUrl),
    mediaType: int(body?.mediaType),
  };
  if (old)
    return { ...media, id: old.id, auditStatus: old.auditStatus, rejectReason: old.rejectReason, isCover: old.isCover };
  return { ...media, id: state.nextAlbumId++, auditStatus: 0, rejectReason: null, isCover: 0 };
}

function seedItem(state, item) {
  return {
    id: int(item.id) ?? state.nextAlbumId++,
    mediaUrl: text(item.mediaUrl),
    coverUrl: text(item.coverUrl),
    mediaType: int(item.mediaType),
    auditStatus: int(item.auditStatus) ?? 0,
    rejectReason: text(item.rejectReason),
    isCover: int(item.isCover) ?? 0,
  };
}

export default defineDomain({
  state: () => ({ albums: new Map(), nextAlbumId: 9001 }),
  scenario(body, state) {
    const s = body.album;
    if (s == null || typeof s !== 'object') return;
    const mobile = String(s.mobile ?? sampleUser.mobile);
    const album = { ...albumOf(state, mobile) };
    for (const key of LISTS) if (Array.isArray(s[key])) album[key] = s[key].map((item) => seedItem(state, item));
    if (s.states && typeof s.states === 'object') {
      for (const key of LISTS)
        album[key] = album[key].map((item) => {
          const change = Object.hasOwn(s.states, String(item.id)) ? s.states[String(item.id)] : null;
          return change
            ? { ...item, auditStatus: int(change.auditStatus), rejectReason: text(change.rejectReason) }
            : item;
        });
    }
    store(state, mobile, album);
  },
  routes: {
    'POST /user/album/update': (req, { state }) => {
      const mobile = accounts(state).mobileOf(req);
      if (mobile == null) return failure(401, '未登录');
      const body = req.body ?? {};
      const lists = LISTS.map((key) => (Array.isArray(body[key]) ? body[key] : []));
      if (lists.some((l) => l.length > MAX_ITEMS)) return failure(400, '每个相册最多10张');
      const known = storedById(albumOf(state, mobile));
      const album = Object.fromEntries(LISTS.map((key, i) => [key, lists[i].map((item) => keep(state, item, known))]));
      store(state, mobile, album);
      return envelope(null, '更新相册成功');
    },
    'POST /user/album/setCover': (req, { state }) => {
      const mobile = accounts(state).mobileOf(req);
      if (mobile == null) return failure(401, '未登录');
      const id = Number(req.query.albumId);
      const album = albumOf(state, mobile);
      if (!storedById(album).has(id)) return failure(400, '相册照片不存在');
      const marked = Object.fromEntries(
        LISTS.map((key) => [key, album[key].map((item) => ({ ...item, isCover: item.id === id ? 1 : 0 }))]),
      );
      store(state, mobile, marked);
      return envelope(null, '已设为主页背景');
    },
  },
});
