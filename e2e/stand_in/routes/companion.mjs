// Companion offers: the square's list with its filter, search and sort, the category tree, an
// offer's detail and questions, applying and withdrawing, "想去", cancelling and a plain publish;
// and as the chat's apply cards need them: the owner's application list and audit, and the offers
// a caller applied to. Offers are shared by everyone; each viewer's marks are kept by mobile.
// Offer 501 of 10002 ("徒步", "香山") is the apply cards' own; 25 offers of a third user (601 on)
// fill the square. `/__scenario` takes `companion: { seed?, offers?, applications? }`: `seed`
// replaces the third user's offers with that many (0 for none), `offers` adds or replaces offers,
// `applications` adds applications (pending unless they say otherwise).
// The owner's side: publishing checks keys and ranges and takes a draft of the caller by "id";
// `review` ("pass", "hold", "reject") sets a new offer's review, `publishClosed` (20001 or 40002)
// refuses publishing with that code, `pendingApplications: { userId, count }` gives that user an
// offer with `count` waiting applications (of at most 100 seeded applicants). Each account gets one seeded draft on first asking.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { accountOf, testUsers } from '../im/accounts.mjs';
import { png } from './media.mjs';
import { accounts } from './user.mjs';
import { APPLICANTS, SEED_PUBLISHER } from '../seeded_people.mjs';

const DAY = 86_400_000;
/** The seeded offers' publisher: neither IM test user, so both can apply. */

export const categoryTree = () => [
  {
    id: 1,
    parentId: 0,
    categoryCode: 'travel',
    categoryName: '旅行',
    sort: 2,
    enable: 1,
    children: [
      { id: 12, parentId: 1, categoryCode: 'hiking', categoryName: '徒步', sort: 2, enable: 1, children: [] },
      { id: 11, parentId: 1, categoryCode: 'self_drive', categoryName: '自驾游', sort: 1, enable: 1, children: [] },
      { id: 13, parentId: 1, categoryCode: 'cruise', categoryName: '邮轮', sort: 3, enable: 0, children: [] },
    ],
  },
  { id: 2, parentId: 0, categoryCode: 'food', categoryName: '美食', sort: 1, enable: 1, children: [] },
  { id: 3, parentId: 0, categoryCode: 'custom', categoryName: '自定义', sort: 3, enable: 1, children: [] },
  // Enough leaves for the publish sheet's five and its fold past three rows.
  ...['电影', '运动', '摄影', '音乐', '露营', '桌游', 'K歌', '小酌', '看展', '骑行', '剧本杀', '城市漫步', '瑜伽'].map(
    (categoryName, i) => ({
      id: 20 + i,
      parentId: 0,
      categoryCode: `leaf_${i + 1}`,
      categoryName,
      sort: 4 + i,
      enable: 1,
      children: [],
    }),
  ),
];

const _names = new Map([
  ['self_drive', '自驾游'],
  ['hiking', '徒步'],
  ['food', '美食'],
  ['travel', '旅行'],
]);

const _titles = ['周末一起徒步莫干山', '找人拼车去安吉', '西湖边吃吃喝喝', '一起去看日出', '夜爬北高峰'];

/** The origin media URLs are served from: the stand-in's own, as the request reached it. */
const originOf = (req) => `${req.protocol}://${req.get('host')}`;

function seededOffer(i, base) {
  const code = ['self_drive', 'hiking', 'food'][i % 3];
  const pictures = i % 4 === 0 ? 3 : i % 4 === 1 ? 1 : 0;
  const media = [];
  for (let k = 0; k < pictures; k++)
    media.push({
      mediaType: 1,
      mediaUrl: `/media/companion/trip${k + 1}.png`,
      mediaTag: 1,
      sort: k,
      width: 400,
      height: 300,
    });
  if (i % 5 === 2)
    media.push({
      mediaType: 3,
      mediaUrl: '/media/wide.webm',
      coverUrl: '/media/companion/owner.png',
      mediaTag: 2,
      sort: 9,
    });
  if (i % 4 === 1) media.push({ mediaType: 1, mediaUrl: '/media/ok.png', mediaTag: 2, sort: 8 });
  return {
    id: 601 + i,
    userId: SEED_PUBLISHER.id,
    nickname: SEED_PUBLISHER.nickname,
    avatarUrl: '',
    gender: SEED_PUBLISHER.gender,
    birthday: '1996-04-12',
    isHumanVerified: 1,
    vipLevel: 0,
    categoryCode: code,
    categoryName: _names.get(code),
    categoryList: [{ categoryCode: code, categoryName: _names.get(code) }],
    remark: `${_titles[i % _titles.length]} ${i + 1}`,
    placeName: '杭州',
    provinceCode: '330000',
    cityCode: '330100',
    districtCode: i % 2 === 0 ? '330106' : '',
    eventTime: base + (i + 2) * DAY,
    durationHour: 3,
    feeMode: (i % 5) + 1,
    ways: (i % 8) + 1,
    price: i % 6 === 0 ? 99 : null,
    peerRequirement: i % 3 === 0 ? '守时，爱拍照' : '',
    needPerson: 4,
    applyTotalNum: 0,
    likeTotalNum: i % 4,
    status: 1,
    auditStatus: 1,
    createTime: base - i * 3_600_000,
    // One offer lies beyond the square's 5 km; every third has no distance at all.
    distance: i === 3 ? 6 : i % 3 === 2 ? null : Math.round(((i % 9) * 0.45 + 0.2) * 100) / 100,
    mediaList: media,
  };
}

function seededOffers(count) {
  const base = Date.UTC(2027, 0, 4, 1, 30);
  return Array.from({ length: count }, (_, i) => seededOffer(i, base));
}

/** The apply cards' offer: 10002's hike at 香山. */
function cardOffer() {
  const owner = testUsers.find((u) => u.id === 10002);
  return {
    id: 501,
    userId: owner.id,
    nickname: owner.nickname,
    avatarUrl: '',
    categoryCode: 'hiking',
    categoryName: '徒步',
    placeName: '香山',
    remark: '周末香山徒步',
    needPerson: 4,
    feeMode: 5,
    ways: 5,
    status: 1,
    auditStatus: 1,
    eventTime: Date.UTC(2027, 0, 9, 1, 0),
    createTime: Date.UTC(2026, 11, 20, 2, 0),
    expireTime: Date.UTC(2027, 0, 9, 1, 0) + DAY,
  };
}

function freshStore(count = 25) {
  return {
    offers: new Map([cardOffer(), ...seededOffers(count)].map((o) => [o.id, o])),
    nextOfferId: 9001,
    nextApplyId: 7001,
    /** apply id → { id, publishId, applyUserId, nickname, avatarUrl, applyMsg, auditStatus, createTime } */
    applies: new Map(),
    /** mobile → Set of liked offer ids */
    likes: new Map(),
    /** user id → { my_companion, my_req_companion } */
    unread: new Map(),
    /** mobiles whose seeded draft exists */
    draftsSeeded: new Set(),
    /** "pass" (listed at once), "hold" (waits for review) or "reject" */
    review: 'pass',
    /** 20001 or 40002 while publishing is closed */
    publishClosed: null,
  };
}

/** The store of this run's state; other domains read it (the unread dots, the apply cards). */
export function companionStore(state) {
  return (state.companion ??= freshStore());
}

/** The signed-in viewer of a request: an account of the store, an IM test user, else the scenario's user. */
export function viewerOf(req, state) {
  const a = accounts(state).accountOf(req) ?? accountOf(state.im.tokens, req) ?? state.user ?? null;
  return a == null
    ? null
    : { id: a.id, mobile: String(a.mobile ?? a.id), nickname: a.nickname ?? '', avatarUrl: a.avatarUrl ?? '' };
}

export function unreadOf(state, userId) {
  const s = companionStore(state);
  if (!s.unread.has(userId)) s.unread.set(userId, { my_companion: 0, my_req_companion: 0 });
  return s.unread.get(userId);
}

/** The standing (not withdrawn) application of a user to an offer. */
function standingApply(store, publishId, userId) {
  for (const a of store.applies.values())
    if (a.publishId === publishId && a.applyUserId === userId && a.auditStatus !== 3) return a;
  return null;
}

/** The user's newest application to an offer, withdrawn or not. */
function latestApply(store, publishId, userId) {
  let found = null;
  for (const a of store.applies.values()) if (a.publishId === publishId && a.applyUserId === userId) found = a;
  return found;
}

const pageOf = (req) => ({
  page: Math.max(1, intOf(req.query.page) ?? 1),
  rows: Math.max(1, Math.min(100, intOf(req.query.rows) ?? 10)),
});

/** An offer as the viewer sees it: absolute media URLs, the viewer's application and mark. */
function forViewer(req, store, offer, viewer) {
  const origin = originOf(req);
  const abs = (u) => (typeof u === 'string' && u.startsWith('/') ? `${origin}${u}` : u);
  const apply = viewer ? standingApply(store, offer.id, viewer.id) : null;
  const latest = viewer ? latestApply(store, offer.id, viewer.id) : null;
  const liked = viewer ? (store.likes.get(viewer.mobile)?.has(offer.id) ?? false) : false;
  return {
    ...offer,
    mediaList: (offer.mediaList ?? []).map((m) => ({ ...m, mediaUrl: abs(m.mediaUrl), coverUrl: abs(m.coverUrl) })),
    applyTotalNum: [...store.applies.values()].filter((a) => a.publishId === offer.id && a.auditStatus !== 3).length,
    isApply: apply ? 1 : 0,
    applyId: apply ? apply.id : null,
    applyAuditStatus: latest ? latest.auditStatus : null,
    isLike: liked ? 1 : 0,
  };
}

function signedIn(answer) {
  return (req, ctx) => {
    const viewer = viewerOf(req, ctx.state);
    return viewer == null ? failure(401, '未登录') : answer(req, ctx, viewer, companionStore(ctx.state));
  };
}

const intOf = (v) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isSafeInteger(n) ? n : null;
};

function categoryCodesOf(offer) {
  return String(offer.categoryCode ?? '')
    .split(/[,，]/)
    .map((c) => c.trim())
    .filter((c) => c !== '');
}

// The offers' pictures, in any of the service's size variants ("_120", "_480", "_1080").
const _pictureColours = new Map([
  ['trip1', [0x4a, 0x86, 0xc8]],
  ['trip2', [0x3d, 0x8b, 0x5f]],
  ['trip3', [0xc4, 0x7a, 0x2c]],
  ['owner', [0x6b, 0x5a, 0xa8]],
]);
const _pictures = new Map();

function picture(name) {
  if (!_pictures.has(name)) _pictures.set(name, png(400, 300, _pictureColours.get(name)));
  return _pictures.get(name);
}

/** A page of a list as the owner's lists answer it: `page`, `rows` (20 by default) and the total `count`. */
function pageAnswer(req, list) {
  const page = Math.max(1, intOf(req.query.page) ?? 1);
  const rows = Math.max(1, Math.min(100, intOf(req.query.rows) ?? 20));
  return { ...envelope(list.slice((page - 1) * rows, page * rows)), count: list.length };
}

const _reviewStatus = new Map([
  ['pass', 1],
  ['hold', 0],
  ['reject', 2],
]);

function publisherFields(viewer) {
  return {
    nickname: viewer.nickname,
    avatarUrl: viewer.avatarUrl,
    gender: 1,
    isHumanVerified: 1,
    vipLevel: 0,
  };
}

const _publishKeys = new Set([
  'id',
  'categoryList',
  'categoryName',
  'eventTime',
  'placeName',
  'needPerson',
  'feeMode',
  'ways',
  'feeDesc',
  'peerRequirement',
  'provinceCode',
  'cityCode',
  'districtCode',
  'remark',
  'mediaList',
  // The older form's keys, still taken: the codes as one text, the duration and the budget.
  'categoryCode',
  'durationHour',
  'price',
]);

const _graphemes = (t) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t)].length;

/** The offer's fields from a publish body, or the refusal's text. */
function checkPublishBody(b) {
  if (b == null || typeof b !== 'object' || Array.isArray(b)) return '参数错误';
  for (const key of Object.keys(b)) if (!_publishKeys.has(key)) return `未知参数 ${key}`;
  const listed = Array.isArray(b.categoryList) ? b.categoryList.map((c) => c?.categoryCode) : [];
  const codes = [
    ...new Set(
      [...listed, ...String(b.categoryCode ?? '').split(/[,，]/)].map((c) => String(c ?? '').trim()).filter((c) => c),
    ),
  ];
  if (codes.length === 0) return '请选择活动类型';
  const remark = String(b.remark ?? '').trim();
  const n = _graphemes(remark);
  if (n < 8 || n > 100) return '行程标题需填写 8～100 个字';
  const people = b.needPerson ?? 1;
  if (!Number.isSafeInteger(people) || people < 1 || people > 20) return '人数需在 1～20 之间';
  if (!Number.isSafeInteger(b.eventTime) || b.eventTime <= Date.now()) return '活动时间须晚于当前时间';
  if (!Number.isSafeInteger(b.feeMode) || b.feeMode < 1 || b.feeMode > 5) return '请选择消费观';
  if (b.ways != null && (!Number.isSafeInteger(b.ways) || b.ways < 1 || b.ways > 8)) return '出行方式无效';
  if (String(b.provinceCode ?? '').trim() === '') return '请选择活动地点';
  const names = codes.map((c) => _names.get(c) ?? _leafNames.get(c) ?? c);
  const custom = String(b.categoryName ?? '').trim();
  const media = Array.isArray(b.mediaList) ? b.mediaList.filter((m) => m && typeof m.mediaUrl === 'string') : [];
  return {
    id: b.id == null ? null : intOf(b.id),
    categoryCode: codes.join(','),
    categoryName: custom !== '' ? custom : names.join('、'),
    categoryList: codes.map((categoryCode, i) => ({ categoryCode, categoryName: names[i] })),
    eventTime: b.eventTime,
    placeName: String(b.placeName ?? ''),
    needPerson: people,
    feeMode: b.feeMode,
    ways: b.ways ?? null,
    feeDesc: String(b.feeDesc ?? ''),
    peerRequirement: String(b.peerRequirement ?? ''),
    provinceCode: String(b.provinceCode),
    cityCode: String(b.cityCode ?? ''),
    districtCode: String(b.districtCode ?? ''),
    remark,
    durationHour: intOf(b.durationHour),
    price: typeof b.price === 'number' && Number.isFinite(b.price) ? b.price : null,
    mediaList: media.map((m, i) => ({
      mediaType: m.mediaType === 3 ? 3 : 1,
      mediaUrl: m.mediaUrl,
      coverUrl: typeof m.coverUrl === 'string' ? m.coverUrl : null,
      sort: Number.isSafeInteger(m.sort) ? m.sort : i,
      mediaTag: m.mediaTag === 2 ? 2 : 1,
    })),
  };
}

const _leafNames = new Map(
  categoryTree()
    .flatMap((c) => [c, ...(c.children ?? [])])
    .map((c) => [c.categoryCode, c.categoryName]),
);

/** One draft per account, made the first time its drafts are asked for: five codes, a later time, media. */
function seedDraft(store, viewer) {
  if (store.draftsSeeded.has(viewer.mobile)) return;
  store.draftsSeeded.add(viewer.mobile);
  const id = store.nextOfferId++;
  const codes = ['food', 'self_drive', 'leaf_1', 'leaf_2', 'leaf_3'];
  store.offers.set(id, {
    id,
    userId: viewer.id,
    ...publisherFields(viewer),
    categoryCode: codes.join(','),
    categoryName: codes.map((c) => _leafNames.get(c)).join('、'),
    remark: '周末一起去莫干山露营看星星',
    placeName: '',
    provinceCode: '330000',
    cityCode: '330500',
    districtCode: '330521',
    eventTime: Date.now() + 5 * DAY,
    needPerson: 3,
    feeMode: 5,
    ways: 7,
    feeDesc: '',
    peerRequirement: '守时，爱拍照',
    status: 5,
    auditStatus: 1,
    createTime: Date.now(),
    likeTotalNum: 0,
    mediaList: [{ mediaType: 1, mediaUrl: '/media/companion/trip2.png', mediaTag: 1, sort: 0 }],
  });
}

/** `{ userId, count }`: an offer of that user with `count` pending applications of made-up applicants. */
function seedPendingApplications(store, { userId, count }) {
  const id = store.nextOfferId++;
  store.offers.set(id, {
    ...seededOffer(0, Date.now()),
    id,
    userId,
    nickname: '',
    remark: '报名很多的周末骑行',
    needPerson: 20,
    totalJoinNum: 0,
    createTime: Date.now(),
  });
  for (const [i, who] of APPLICANTS.slice(0, count).entries()) {
    const applyId = store.nextApplyId++;
    store.applies.set(applyId, {
      id: applyId,
      publishId: id,
      applyUserId: who.id,
      nickname: who.nickname,
      avatarUrl: who.avatarUrl,
      applyMsg: '',
      auditStatus: 0,
      createTime: Date.now() + i,
    });
  }
}

export default defineDomain({
  state: () => ({ companion: freshStore() }),
  mount(app) {
    app.get('/media/companion/:file', (req, res) => {
      const m = /^(trip1|trip2|trip3|owner)(?:_(?:120|480|1080))?\.png$/.exec(req.params.file);
      if (!m) return void res.status(404).type('text').send('not found');
      res.type('png').set('Cache-Control', 'no-cache').send(picture(m[1]));
    });
  },
  // { companion: { seed: n } } replaces the offers with n seeded ones (0 for none).
  scenario(body, state) {
    const sc = body.companion;
    if (sc == null || typeof sc !== 'object') return;
    if (Number.isSafeInteger(sc.seed) && sc.seed >= 0) state.companion = freshStore(sc.seed);
    const store = companionStore(state);
    if (Array.isArray(sc.offers)) for (const o of sc.offers) store.offers.set(o.id, o);
    if (typeof sc.review === 'string') store.review = sc.review;
    if ('publishClosed' in sc) store.publishClosed = sc.publishClosed;
    if (sc.pendingApplications != null) seedPendingApplications(store, sc.pendingApplications);
    if (Array.isArray(sc.applications)) {
      for (const a of sc.applications) {
        const id = store.nextApplyId++;
        store.applies.set(id, { id, auditStatus: 0, applyMsg: '', avatarUrl: '', createTime: Date.now(), ...a });
      }
    }
  },
  routes: {
    'GET /moments/companion/category/tree': () => envelope(categoryTree()),

    'POST /moments/companion/list': signedIn((req, _ctx, viewer, store) => {
      const body = req.body ?? {};
      const page = Math.max(1, intOf(body.page ?? req.query.page) ?? 1);
      const rows = Math.min(50, Math.max(1, intOf(body.rows ?? req.query.rows) ?? 10));
      const sort = intOf(body.sort ?? req.query.sort) ?? 1;
      const remark = String(body.remark ?? req.query.remark ?? '').trim();
      const codes = Array.isArray(body.categoryList)
        ? body.categoryList.map((c) => String(c?.categoryCode ?? '').trim()).filter((c) => c !== '')
        : [];
      let list = [...store.offers.values()].filter((o) => o.status === 1 && o.auditStatus === 1);
      if (codes.length > 0) list = list.filter((o) => categoryCodesOf(o).some((c) => codes.includes(c)));
      if (remark !== '') list = list.filter((o) => String(o.remark ?? '').includes(remark));
      list.sort(sort === 2 ? (a, b) => a.eventTime - b.eventTime : (a, b) => b.createTime - a.createTime);
      const slice = list.slice((page - 1) * rows, page * rows).map((o) => forViewer(req, store, o, viewer));
      return { ...envelope(slice), count: list.length };
    }),

    'GET /moments/companion/info/:id': signedIn((req, _ctx, viewer, store) => {
      const offer = store.offers.get(intOf(req.params.id));
      if (offer == null || offer.status === 3 || offer.status === 4) return envelope(null);
      return envelope(forViewer(req, store, offer, viewer));
    }),

    'GET /moments/companion/question/list': signedIn(() => ({ ...envelope([]), count: 0 })),

    'POST /moments/companion/apply': signedIn((req, { state }, viewer, store) => {
      const publishId = intOf(req.query.publishId);
      const offer = store.offers.get(publishId);
      if (offer == null || offer.status !== 1) return failure(400, '该觅途已结束');
      if (offer.userId === viewer.id) return failure(400, '不能报名自己发布的觅途');
      if (standingApply(store, publishId, viewer.id)) return failure(400, '您已报名该觅途');
      const msg = req.query.applyMsg;
      const apply = {
        id: store.nextApplyId++,
        publishId,
        applyUserId: viewer.id,
        nickname: viewer.nickname,
        avatarUrl: viewer.avatarUrl,
        applyMsg: typeof msg === 'string' ? msg : '',
        auditStatus: 0,
        auditUserId: null,
        auditTime: null,
        createTime: Date.now(),
        updateTime: Date.now(),
      };
      store.applies.set(apply.id, apply);
      unreadOf(state, offer.userId).my_companion += 1;
      return envelope({ id: apply.id }, '报名审核中');
    }),

    'POST /moments/companion/apply/cancel/:id': signedIn((req, _ctx, viewer, store) => {
      const apply = store.applies.get(intOf(req.params.id));
      if (apply == null || apply.applyUserId !== viewer.id) return failure(400, '报名不存在');
      if (apply.auditStatus === 3) return failure(400, '已取消报名');
      Object.assign(apply, { auditStatus: 3, updateTime: Date.now() });
      return envelope(null);
    }),

    'POST /moments/companion/like/toggle/:id': signedIn((req, _ctx, viewer, store) => {
      const offer = store.offers.get(intOf(req.params.id));
      if (offer == null) return failure(400, '该觅途已结束');
      const liked = store.likes.get(viewer.mobile) ?? new Set();
      store.likes.set(viewer.mobile, liked);
      if (liked.delete(offer.id)) offer.likeTotalNum = Math.max(0, (offer.likeTotalNum ?? 0) - 1);
      else {
        liked.add(offer.id);
        offer.likeTotalNum = (offer.likeTotalNum ?? 0) + 1;
      }
      return envelope(null, '');
    }),

    'POST /moments/companion/cancel': signedIn((req, _ctx, viewer, store) => {
      const offer = store.offers.get(intOf(req.query.publishId));
      if (offer == null || offer.userId !== viewer.id) return failure(400, '只能取消自己发布的觅途');
      offer.status = 4;
      return envelope(null);
    }),

    'GET /moments/companion/apply/list/:id': signedIn((req, _ctx, viewer, store) => {
      const offer = store.offers.get(intOf(req.params.id));
      if (offer == null) return failure(400, '觅途不存在');
      if (offer.userId !== viewer.id) return failure(400, '无权查看该觅途的报名');
      const { page, rows } = pageOf(req);
      const all = [...store.applies.values()].filter((a) => a.publishId === offer.id);
      return { ...envelope(all.slice((page - 1) * rows, page * rows)), count: all.length };
    }),

    // Type 0: the offers the caller applied to; 1: the caller's running offers; 3: the caller's drafts.
    'GET /moments/companion/publish/my/finished': signedIn((req, _ctx, viewer, store) => {
      const type = intOf(req.query.type) ?? 1;
      if (type === 3) seedDraft(store, viewer);
      const offers = [...store.offers.values()];
      const list =
        type === 0
          ? offers.filter((o) => latestApply(store, o.id, viewer.id) != null)
          : type === 1
            ? offers.filter((o) => o.userId === viewer.id && (o.status === 1 || o.status === 2))
            : type === 3
              ? offers.filter((o) => o.userId === viewer.id && o.status === 5)
              : [];
      list.sort((a, b) => (b.createTime ?? 0) - (a.createTime ?? 0));
      return pageAnswer(
        req,
        list.map((o) => forViewer(req, store, o, viewer)),
      );
    }),

    'POST /moments/companion/audit': signedIn((req, _ctx, viewer, store) => {
      const apply = store.applies.get(intOf(req.query.applyId));
      const offer = apply ? store.offers.get(apply.publishId) : null;
      if (!apply || !offer) return failure(400, '报名不存在');
      if (offer.userId !== viewer.id) return failure(400, '无权审核该报名');
      const status = intOf(req.query.auditStatus);
      if (status !== 1 && status !== 2) return failure(400, '审核状态无效');
      if (apply.auditStatus !== 0) return failure(400, '该报名已处理');
      Object.assign(apply, {
        auditStatus: status,
        auditUserId: viewer.id,
        auditTime: Date.now(),
        updateTime: Date.now(),
      });
      unreadOf(_ctx.state, apply.applyUserId).my_req_companion += 1;
      if (status === 1) offer.totalJoinNum = (offer.totalJoinNum ?? 0) + 1;
      return envelope(null, status === 1 ? '已通过' : '已拒绝');
    }),

    // Publishing: the sheet's keys and ranges; a new offer, or the caller's draft named by "id".
    'POST /moments/companion/publish': signedIn((req, _ctx, viewer, store) => {
      if (store.publishClosed != null) return failure(store.publishClosed, '发布功能暂未开放');
      const checked = checkPublishBody(req.body);
      if (typeof checked === 'string') return failure(400, checked);
      let offer;
      if (checked.id != null) {
        offer = store.offers.get(checked.id);
        if (offer == null || offer.userId !== viewer.id || offer.status !== 5) return failure(400, '草稿不存在');
      } else {
        offer = { id: store.nextOfferId++, userId: viewer.id, createTime: Date.now(), likeTotalNum: 0 };
        store.offers.set(offer.id, offer);
      }
      const { id: _id, ...fields } = checked;
      Object.assign(offer, publisherFields(viewer), fields, {
        status: 1,
        auditStatus: _reviewStatus.get(store.review) ?? 1,
        totalJoinNum: 0,
        distance: null,
        updateTime: Date.now(),
      });
      return envelope({ id: offer.id }, '发布成功');
    }),

    'GET /moments/companion/my/like/list': signedIn((req, _ctx, viewer, store) => {
      const liked = store.likes.get(viewer.mobile) ?? new Set();
      const list = [...liked].map((id) => store.offers.get(id)).filter((o) => o != null);
      return pageAnswer(
        req,
        list.map((o) => forViewer(req, store, o, viewer)),
      );
    }),

    'GET /moments/companion/publish/history/list': signedIn((req, _ctx, viewer, store) => {
      const list = [...store.offers.values()].filter(
        (o) => o.userId === viewer.id && (o.status === 3 || o.status === 4),
      );
      list.sort((a, b) => (b.updateTime ?? 0) - (a.updateTime ?? 0));
      return pageAnswer(
        req,
        list.map((o) => forViewer(req, store, o, viewer)),
      );
    }),

    // The caller's running offers with at least one pending application.
    'GET /moments/companion/publish/my/needAudit': signedIn((req, _ctx, viewer, store) => {
      const pending = new Set([...store.applies.values()].filter((a) => a.auditStatus === 0).map((a) => a.publishId));
      const list = [...store.offers.values()].filter(
        (o) => o.userId === viewer.id && (o.status === 1 || o.status === 2) && pending.has(o.id),
      );
      return pageAnswer(
        req,
        list.map((o) => forViewer(req, store, o, viewer)),
      );
    }),

    'POST /moments/companion/publish/end': signedIn((req, _ctx, viewer, store) => {
      const offer = store.offers.get(intOf(req.query.publishId));
      if (offer == null || offer.userId !== viewer.id) return failure(400, '只能结束自己发布的觅途');
      if (offer.status !== 1 && offer.status !== 2) return failure(400, '该觅途已结束');
      Object.assign(offer, { status: 3, reviewStatus: 0, updateTime: Date.now() });
      return envelope(null, '已结束觅途');
    }),

    'DELETE /moments/companion/publish/del': signedIn((req, _ctx, viewer, store) => {
      const offer = store.offers.get(intOf(req.query.publishId));
      if (offer == null || offer.userId !== viewer.id) return failure(400, '只能删除自己的觅途');
      if (![3, 4, 5].includes(offer.status)) return failure(400, '进行中的觅途不能删除');
      store.offers.delete(offer.id);
      return envelope(null, '已删除');
    }),
  },
});
