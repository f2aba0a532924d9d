// Dynamics: the feed (type 1 and 2), one user's posts, a post's detail with its views, likes by
// the token's user, comments with their replies, deleting (the author's, the administrator's)
// and publishing. Posts are shared; each viewer's likes are kept by mobile. Dynamic 301, which
// the notification centre's messages name, is in no feed.
//
// /__scenario { moments: { seed?: n } } replaces the type-1 feed with n seeded posts. Refusals go
// through the server's `routes` override, e.g. { routes: { "GET /moments/like/:id": { body: {…} } } }.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { ADMIN_ACCOUNT } from '../account_store.mjs';
import { testUsers } from '../im/accounts.mjs';
import { SEEDED_AUTHORS } from '../seeded_people.mjs';
import { viewerOf } from './companion.mjs';
import { noteInteraction } from './notices.mjs';
import { sampleUser } from './user.mjs';

const HOUR = 3_600_000;
const ROWS = 10;
const COMMENT_ROWS = 20;
// The hot tags as the service lists them, a blank name among them.
export const HOT_TAGS = Object.freeze(['旅行', '露营', '  ', '徒步', '美食'].map((name, i) => ({ id: i + 1, name })));
/**
 * The tag with id 2, which the seeded post at index 4 carries.
 */
const CAMPING = HOT_TAGS[1];
const MAX_MEDIA = 9;

const [xiaowo] = testUsers;
const _authors = SEEDED_AUTHORS;
const _pictures = ['lake', 'tent', 'hill', 'sky'];
const _texts = ['周末湖边散步', '山里的早晨', '第一次露营', '城市夜景', '一起去爬山吗', '今天的晚霞'];

const originOf = (req) => `${req.protocol}://${req.get('host')}`;

/** Whether `url` is one of the files this stand-in serves (routes/upload.mjs), and nothing else. */
function isOwnFileUrl(req, url) {
  // The type check comes first because the URL constructor would turn other values into strings.
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    // The origin covers scheme, host and port. The path is compared after parsing, so dot segments
    // such as "/files/../media/x" are already resolved and fail.
    return u.origin === originOf(req) && u.pathname.startsWith('/files/') && u.search === '' && u.hash === '';
  } catch {
    // Relative or malformed addresses make the constructor throw; they count as not ours.
    return false;
  }
}

/**
 * Knows just these four names; another one would throw when its size is unpacked. `k` is the
 * position within the post.
 */
function picture(name, k) {
  const [w, h] = { lake: [480, 640], tent: [480, 360], hill: [480, 480], sky: [480, 720] }[name];
  return { mediaType: 2, mediaUrl: `/media/moments/${name}.png`, coverUrl: '', sort: k, width: w, height: h };
}

/** The i-th seeded post (0 is the newest). */
function seededPost(i, base, count) {
  // Everything follows from the index. With count 23, i = 7 gives id 3008, the text "山里的早晨 16",
  // 259 views, 2 base likes, the sky picture and an age of seven hours before `base`. Indexes 0 to
  // 5 are then changed below into special cases, which callers that spread this post inherit
  // unless they override the fields.
  const author = _authors[i % _authors.length];
  const post = {
    id: 3001 + i,
    userId: author.id,
    nickname: author.nickname,
    avatarUrl: '',
    vipLevel: author.vipLevel,
    role: 1,
    content: `${_texts[i % _texts.length]} ${count - i}`,
    momentType: 2,
    isPrivate: 0,
    auditStatus: 1,
    viewCount: (i * 37) % 900,
    baseLikes: i % 5,
    createTime: base - i * HOUR,
    location: null,
    tagList: [],
    mediaList: [picture(_pictures[i % _pictures.length], 0)],
  };
  // The newest post is the feed's video, with a separate cover picture.
  if (i === 0) {
    post.momentType = 4;
    post.mediaList = [
      {
        mediaType: 3,
        mediaUrl: '/media/tall.webm',
        coverUrl: '/media/moments/sky.png',
        sort: 0,
        width: 360,
        height: 640,
      },
    ];
  }
  // routes/media.mjs serves this picture only in its "_480" variant, so the address as given here
  // answers 404.
  if (i === 1)
    post.mediaList = [{ ...picture('lake', 0), mediaUrl: '/media/moments/cover_fails.png', width: 480, height: 600 }];
  // A post with text alone: no media, and a different `momentType`.
  if (i === 2) {
    post.momentType = 1;
    post.mediaList = [];
    post.content = '今天没有照片，只有心情';
  }
  // A count beyond the range of the formula above, which stays under 900.
  if (i === 3) post.viewCount = 12345;
  // The tag stands twice in the text but once in `tagList`; three pictures give the post a
  // gallery.
  if (i === 4) {
    post.content = '#露营 湖边的帐篷 #露营';
    post.tagList = [CAMPING];
    post.mediaList = [picture('tent', 0), picture('lake', 1), picture('hill', 2)];
  }
  // A place with a title but an empty city.
  if (i === 5) post.location = { city: '', title: '西湖' };
  return post;
}

/**
 * Comments run oldest first, one minute apart, the last one minute before `base`. Ids are built
 * from the post id, so post 3004 gets 300401 to 300445; findComment searches across posts and
 * needs them distinct. The fourth comment has no author name and the sixth has blank text.
 */
function seededComments(postId, n, base) {
  const list = [];
  for (let k = 0; k < n; k++) {
    const who = k % 2 === 0 ? _authors[0] : _authors[2];
    list.push({
      id: postId * 100 + k + 1,
      parentId: 0,
      momentId: postId,
      userId: who.id,
      nickname: k === 3 ? null : who.nickname,
      avatarUrl: '',
      vipLevel: 0,
      content: k === 5 ? '   ' : `第 ${k + 1} 条评论`,
      location: k % 7 === 0 ? '杭州' : '',
      createTime: base - (n - k) * 60_000,
      replies: [],
    });
  }
  return list;
}

/** The sample account's 13 own dynamics: one video, audit states 0, 1 and 2. */
function ownPostsOfSample(base) {
  // Thirteen exceed one page of ten, so the second page holds three. Spreading the seeded post
  // keeps its special cases: the third of these still has no picture, though its text is replaced.
  return Array.from({ length: 13 }, (_, i) => ({
    ...seededPost(i, base, 13),
    id: 5001 + i,
    userId: sampleUser.id,
    nickname: sampleUser.nickname,
    vipLevel: 0,
    content: `我的动态 ${13 - i}`,
    auditStatus: i % 3,
    // The seeded first post is the one video.
    baseLikes: i % 4,
  }));
}

/** 11 public posts of 10001 kept out of the feeds: with dynamic 301, 10001's page lists 12. */
function postsOf10001(base) {
  // Starting at index 6 steps over the special cases of seededPost. The times are set anew, five
  // minutes apart, with the first five minutes before `base`.
  return Array.from({ length: 11 }, (_, i) => ({
    ...seededPost(i + 6, base, 11),
    // Apart from the feed's seeded ids (3001 up), which a large seed reaches.
    id: 7101 + i,
    userId: xiaowo.id,
    nickname: xiaowo.nickname,
    vipLevel: 0,
    content: i === 0 ? '西湖边的日落，等一个一起拍照的人' : `小沃的动态 ${11 - i}`,
    location: i === 0 ? { city: '杭州市', title: '西湖' } : null,
    tagList: i === 0 ? [HOT_TAGS[3]] : [],
    baseLikes: i === 0 ? 5 : i % 3,
    createTime: base - (i + 1) * 5 * 60_000,
    mediaList: [picture(_pictures[i % _pictures.length], 0)],
  }));
}

/**
 * Builds the whole store anew; `count` sets the number of type-1 seeds, while the other groups are
 * added whatever it is.
 */
function freshStore(count = 23) {
  // The newest seeded post is already an hour old, so one published now sorts above it.
  const base = Date.now() - HOUR;
  // The position of the private post spliced in below does not set its place in the feed, which
  // feed() sorts. It has the same time as seeded post 3007 and follows it there by its lower id.
  const posts = Array.from({ length: count }, (_, i) => seededPost(i, base, count));
  // One post of 10001 that only 10001 sees, and the feed of type 2.
  posts.splice(6, 0, {
    ...seededPost(6, base, count),
    id: 2999,
    userId: xiaowo.id,
    nickname: xiaowo.nickname,
    vipLevel: 0,
    content: '只给自己看的动态',
    isPrivate: 1,
  });
  // `type` decides the feed: 1 and 2 are the two feeds, 0 is what the seeds keep out of them. With
  // the default count, the id counters start above every seeded post and comment id, so new
  // entries cannot overwrite seeds.
  const store = {
    posts: new Map([
      ...posts.map((p) => [p.id, { ...p, type: 1 }]),
      // Kept out of the feeds: only "/moments/mylist" lists them.
      ...ownPostsOfSample(base).map((p) => [p.id, { ...p, type: 0 }]),
      ...postsOf10001(base).map((p) => [p.id, { ...p, type: 0 }]),
    ]),
    nextPostId: 9001,
    nextCommentId: 800001,
    /** post id → top-level comments (each with `replies`) */
    comments: new Map(),
    /** post id → Set of mobiles that like it */
    likes: new Map(),
  };
  // Three posts for the type-2 feed, ten to twelve hours before `base`, with ids 4001 to 4003.
  for (let k = 0; k < 3; k++) {
    const p = { ...seededPost(k + 10, base, count), id: 4001 + k, type: 2, content: `附近的动态 ${k + 1}` };
    store.posts.set(p.id, p);
  }
  // Its time is fixed, so unlike the other seeds it does not move with the clock.
  const named = {
    id: 301,
    type: 0,
    userId: xiaowo.id,
    nickname: xiaowo.nickname,
    avatarUrl: '',
    vipLevel: 0,
    role: 1,
    content: '周末徒步，山顶的风景太美了',
    momentType: 1,
    isPrivate: 0,
    auditStatus: 1,
    viewCount: 12,
    baseLikes: 3,
    createTime: 1767312000000,
    location: null,
    tagList: [],
    mediaList: [],
  };
  store.posts.set(named.id, named);
  // One comment, 59 minutes after the post: the base lies an hour later and the last comment a
  // minute before that.
  store.comments.set(named.id, seededComments(named.id, 1, named.createTime + HOUR));
  // The post with 45 comments: the fourth of the feed.
  const busy = 3004;
  // A seed of fewer than four posts has no post 3004, so no comments are stored for it. The 45
  // comments fill pages of 20, 20 and 5.
  if (store.posts.has(busy)) store.comments.set(busy, seededComments(busy, 45, base));
  return store;
}

export function momentsStore(state) {
  // Callers should fetch the store anew for each request, because a scenario can replace it.
  return (state.moments ??= freshStore());
}

/**
 * Reads leading digits, so "12abc" gives 12; missing or unreadable input gives null. Null is no
 * key of the post map, so a lookup with it ends in the usual refusal.
 */
const intOf = (v) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isSafeInteger(n) ? n : null;
};

/**
 * Replies count too: two comments, one with three replies, make 5.
 */
function commentCountOf(store, id) {
  let n = 0;
  for (const c of store.comments.get(id) ?? []) n += 1 + (c.replies?.length ?? 0);
  return n;
}

/**
 * The answer is a copy. `baseLikes` and `type` stay inside: the seeded likes and the set of likers
 * are added up, so post 3005 with 4 base likes and one liker answers 5. Seeded addresses are
 * relative and get the origin; published ones are absolute already and pass unchanged.
 */
function forViewer(req, store, post, viewer) {
  const origin = originOf(req);
  const abs = (u) => (typeof u === 'string' && u.startsWith('/') ? `${origin}${u}` : u);
  const likes = store.likes.get(post.id);
  const { baseLikes, type: _type, ...rest } = post;
  return {
    ...rest,
    coverUrl: abs(post.coverUrl ?? ''),
    mediaList: (post.mediaList ?? []).map((m) => ({ ...m, mediaUrl: abs(m.mediaUrl), coverUrl: abs(m.coverUrl) })),
    likeCount: (baseLikes ?? 0) + (likes?.size ?? 0),
    isLiked: viewer != null && likes?.has(viewer.mobile) ? 1 : 0,
    commentCount: commentCountOf(store, post.id),
  };
}

/**
 * Strict comparison, so `viewer.id` must be a number, as the posts' user ids are.
 */
const visibleTo = (post, viewer) => post.isPrivate !== 1 || (viewer != null && post.userId === viewer.id);

/**
 * Wraps a handler so that it runs only with a viewer, and hands it that viewer and the current
 * store. The store is looked up per request, so a reseed takes effect at once.
 */
function signedIn(answer) {
  return (req, ctx) => {
    const viewer = viewerOf(req, ctx.state);
    return viewer == null ? failure(401, '未登录') : answer(req, ctx, viewer, momentsStore(ctx.state));
  };
}

/** Page 2 starts one post early, so it repeats page 1's last id. */
function pageOf(list, page) {
  // Page 2 covers indexes 9 to 19, eleven posts in all; page 3 starts at 20, so nothing is
  // skipped. Only 'GET /moments/list' pages this way.
  if (page === 2) return list.slice(ROWS - 1, 2 * ROWS);
  return list.slice((page - 1) * ROWS, page * ROWS);
}

/**
 * Newest first, the higher id first at equal times. It sorts a fresh array, leaving the map's
 * order alone.
 */
function feed(store, viewer, filter) {
  return [...store.posts.values()]
    .filter((p) => filter(p) && visibleTo(p, viewer))
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
}

/**
 * Returns the array that holds the comment and its index there, so a caller can splice it out,
 * plus `top`, the top-level comment of its thread. For a top-level comment, `top` is the comment
 * itself.
 */
function findComment(store, commentId) {
  for (const [postId, list] of store.comments) {
    const at = list.findIndex((c) => c.id === commentId);
    if (at >= 0) return { postId, list, at, top: list[at] };
    for (const top of list) {
      const r = (top.replies ?? []).findIndex((c) => c.id === commentId);
      if (r >= 0) return { postId, list: top.replies, at: r, top };
    }
  }
  return null;
}

export default defineDomain({
  state: () => ({ moments: freshStore() }),
  // { moments: { seed?, firstCommentName?: { "<postId>": nickname } } }
  scenario(body, state) {
    const m = body.moments;
    // Reseeding drops published posts, likes and comments as well. It runs before the names below,
    // so these land in the new store.
    if (m && Number.isSafeInteger(m.seed) && m.seed >= 0) state.moments = freshStore(m.seed);
    // The author name of a post's first comment, for pages that must draw odd outside names.
    for (const [postId, name] of Object.entries(m?.firstCommentName ?? {})) {
      // JSON keys are strings while the map's keys are numbers. A post without comments is passed
      // over.
      const first = state.moments?.comments.get(Number(postId))?.[0];
      if (first) first.nickname = String(name);
    }
  },
  routes: {
    'GET /moments/list': signedIn((req, _ctx, viewer, store) => {
      const type = intOf(req.query.type) ?? 1;
      const page = Math.max(1, intOf(req.query.page) ?? 1);
      const list = feed(store, viewer, (p) => p.type === type);
      return envelope(pageOf(list, page).map((p) => forViewer(req, store, p, viewer)));
    }),

    'GET /moments/mylist': signedIn((req, _ctx, viewer, store) => {
      const page = Math.max(1, intOf(req.query.page) ?? 1);
      // No visibility check is needed, as these are the viewer's own posts, private ones included,
      // whatever their type.
      const list = [...store.posts.values()]
        .filter((p) => p.userId === viewer.id)
        .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
      return envelope(list.slice((page - 1) * ROWS, page * ROWS).map((p) => forViewer(req, store, p, viewer)));
    }),

    'GET /moments/list/:userId': signedIn((req, _ctx, viewer, store) => {
      const userId = intOf(req.params.userId);
      const page = Math.max(1, intOf(req.query.page) ?? 1);
      // Takes posts of every type, so those kept out of the feeds show here; private ones show
      // only to their author.
      const list = feed(store, viewer, (p) => p.userId === userId);
      return envelope(list.slice((page - 1) * ROWS, page * ROWS).map((p) => forViewer(req, store, p, viewer)));
    }),

    'GET /moments/detail/:id': signedIn((req, _ctx, viewer, store) => {
      const post = store.posts.get(intOf(req.params.id));
      // A private post is refused just like a missing one, so the answer does not tell them apart.
      if (post == null || !visibleTo(post, viewer)) return failure(400, '');
      // Counted on the stored post before answering, so the answer includes this view: post 3004
      // starts at 12345 and first answers 12346.
      post.viewCount = (post.viewCount ?? 0) + 1;
      return envelope(forViewer(req, store, post, viewer));
    }),

    'GET /moments/like/:id': signedIn((req, { state }, viewer, store) => {
      const id = intOf(req.params.id);
      if (!store.posts.has(id)) return failure(400, '该动态已被删除');
      // The same route likes and unlikes. The set is stored even when new, so that the change
      // below reaches the store.
      const set = store.likes.get(id) ?? new Set();
      store.likes.set(id, set);
      if (set.has(viewer.mobile)) set.delete(viewer.mobile);
      else {
        set.add(viewer.mobile);
        // A like taken back tells nobody.
        noteInteraction(state, { kind: 'like', post: store.posts.get(id), actor: viewer });
      }
      // Read after the toggle, so the message names the new state.
      return envelope(null, set.has(viewer.mobile) ? '点赞成功' : '已取消点赞');
    }),

    'GET /moments/comment/list/:id': signedIn((req, _ctx, _viewer, store) => {
      const id = intOf(req.params.id);
      const page = Math.max(1, intOf(req.query.page) ?? 1);
      // Pages count top-level comments, and each brings all its replies. An unknown post gives an
      // empty list, not a refusal.
      const list = store.comments.get(id) ?? [];
      return envelope(list.slice((page - 1) * COMMENT_ROWS, page * COMMENT_ROWS));
    }),

    'POST /moments/comment/publish': signedIn((req, { state }, viewer, store) => {
      const body = req.body ?? {};
      const momentId = intOf(body.momentId);
      // 0 means a comment on the post itself; a larger number is the id of the comment answered.
      const parentId = intOf(body.parentId) ?? 0;
      const content = String(body.content ?? '').trim();
      const post = store.posts.get(momentId);
      if (post == null) return failure(400, '该动态已被删除');
      if (content === '') return failure(400, '评论不能为空');
      if (content.includes('违禁')) return failure(400, '评论包含违规内容');
      const list = store.comments.get(momentId) ?? [];
      // A first comment needs its new array in the map before the push below, or it would be lost.
      store.comments.set(momentId, list);
      const comment = {
        id: store.nextCommentId++,
        parentId,
        momentId,
        userId: viewer.id,
        nickname: viewer.nickname || null,
        avatarUrl: viewer.avatarUrl ?? '',
        vipLevel: 0,
        content,
        location: '',
        createTime: Date.now(),
        replies: [],
      };
      if (parentId > 0) {
        const found = findComment(store, parentId);
        // Ids are searched across all posts, so the match must also belong to the post named in
        // the request.
        if (found == null || found.postId !== momentId) return failure(400, '评论不存在');
        // Threads are one level deep: an answer to a reply joins the same top-level comment, while
        // its `parentId` still names the reply.
        found.top.replies = [...(found.top.replies ?? []), comment];
      } else {
        list.push(comment);
      }
      // Reached only once the comment is stored, so a refused one notifies nobody.
      noteInteraction(state, { kind: parentId > 0 ? 'reply' : 'comment', post, actor: viewer, text: content });
      return envelope(null, '评论已发布');
    }),

    'DELETE /moments/del/:id': signedIn((req, _ctx, viewer, store) => {
      const id = intOf(req.params.id);
      const post = store.posts.get(id);
      if (post == null) return failure(400, '该动态已被删除');
      if (post.userId !== viewer.id) return failure(400, '无权删除');
      store.posts.delete(id);
      // Comments are kept apart from posts; left behind, they would still be listed and found by
      // findComment.
      store.comments.delete(id);
      return envelope(null, '已删除');
    }),

    'DELETE /moments/admin/del/:id': signedIn((req, _ctx, viewer, store) => {
      if (viewer.id !== ADMIN_ACCOUNT.id) return failure(400, '无权限');
      const id = intOf(req.params.id);
      // `delete` reports whether the post existed, so it serves as the check too.
      if (!store.posts.delete(id)) return failure(400, '该动态已被删除');
      store.comments.delete(id);
      return envelope(null, '已删除');
    }),

    'DELETE /moments/admin/del/comment/:id': signedIn((req, _ctx, viewer, store) => {
      if (viewer.id !== ADMIN_ACCOUNT.id) return failure(400, '无权限');
      const found = findComment(store, intOf(req.params.id));
      if (found == null) return failure(400, '评论不存在');
      // The list is either the post's comments or one thread's replies. Removing a top-level
      // comment takes its replies with it.
      found.list.splice(found.at, 1);
      return envelope(null, '已删除');
    }),

    'GET /moments/tag/page': () => envelope(HOT_TAGS.map((t) => ({ ...t }))),

    'POST /moments/publish': signedIn((req, _ctx, viewer, store) => {
      const body = req.body ?? {};
      const content = typeof body.content === 'string' ? body.content : '';
      if (content.trim() === '') return failure(400, '请输入动态内容');
      const media = Array.isArray(body.mediaList) ? body.mediaList : [];
      if (media.length === 0) return failure(400, '请至少添加一张图片或一个视频');
      if (media.length > MAX_MEDIA) return failure(400, `最多只能发布${MAX_MEDIA}个图片或视频`);
      // A cover may be missing or empty, but if given it must be a file of this server.
      const ownCover = (url) => url == null || url === '' || isOwnFileUrl(req, url);
      // One bad entry refuses the whole post, before an id is taken.
      if (!media.every((m) => m && typeof m === 'object' && isOwnFileUrl(req, m.mediaUrl) && ownCover(m.coverUrl))) {
        return failure(400, '媒体地址无效');
      }
      // Type 1 puts the post in the main feed. Tags come from the text, by "#" and the tag's name,
      // not from the request, and the media keep the order in which they were sent.
      const post = {
        id: store.nextPostId++,
        type: 1,
        userId: viewer.id,
        nickname: viewer.nickname,
        avatarUrl: viewer.avatarUrl ?? '',
        vipLevel: 0,
        role: 1,
        content,
        momentType: media.length === 0 ? 1 : 2,
        isPrivate: intOf(body.isPrivate) === 1 ? 1 : 0,
        auditStatus: 1,
        viewCount: 0,
        baseLikes: 0,
        createTime: Date.now(),
        location: body.location && typeof body.location === 'object' ? body.location : null,
        tagList: HOT_TAGS.filter((t) => t.name.trim() !== '' && content.includes(`#${t.name}`)).map((t) => ({ ...t })),
        mediaList: media.map((m, k) => ({
          mediaType: intOf(m.mediaType) ?? 2,
          mediaUrl: String(m.mediaUrl ?? ''),
          coverUrl: String(m.coverUrl ?? ''),
          sort: k,
          width: intOf(m.width),
          height: intOf(m.height),
        })),
      };
      store.posts.set(post.id, post);
      return envelope({ id: post.id }, '动态已发布');
    }),
  },
});
