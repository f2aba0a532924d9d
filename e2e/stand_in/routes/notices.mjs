// Notices for all users (one of them in HTML), each account's app messages and share codes.
// Another person's like, comment or reply on a post adds an app message for the post's owner
// (`noteInteraction`, called by the dynamics domain), served first and unread.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { currentAccount, sampleUser } from './user.mjs';
import { INVITED_BY_SAMPLE } from '../seeded_people.mjs';

const shareCodeOf = (account) =>
  account.mobile === sampleUser.mobile ? 'VORLO1' : `VL${String(account.id ?? account.mobile ?? '0').slice(-6)}`;

/** 45 users who registered with the code: one without nickname, one without time, one reward 0. */
function sampleInviteRecords(shareCode) {
  return INVITED_BY_SAMPLE.map((p, i) => ({
    id: 1000 + i,
    shareCode,
    shareUserId: sampleUser.id,
    receiveUserId: p.id,
    nickname: p.nickname,
    avatarUrl: p.avatarUrl,
    gender: p.gender,
    rewardType: 1,
    reward: i === 5 ? 0 : 7,
    shareRewardType: 2,
    shareReward: 50,
    shareRewardStatus: 1,
    codeStatus: 1,
    createTime: i === 4 ? 0 : 1767312000000 - i * 3_600_000,
  }));
}

/** The HTML notice tries every way to run script; none may reach the app. */
export const HOSTILE_NOTICE_HTML =
  '<p>本周活动<script>window.__noticeRan = "script"</script></p>' +
  '<img src="x" onerror="window.__noticeRan = \'onerror\'">' +
  '<p><a href="javascript:window.__noticeRan = \'link\'">点此领取</a></p>';

/** Three notices: HTML that tries to run script, one with a cover (seconds), one plain (milliseconds). */
const notices = (origin, now = Date.now()) => [
  {
    id: 3,
    title: '<b>周末</b><i>活动</i>开始啦',
    subTitle: '',
    content: HOSTILE_NOTICE_HTML,
    coverImg: '',
    noticeType: 1,
    jumpType: 0,
    jumpUrl: '',
    sort: 1,
    isForcePop: 0,
    publishRange: 0,
    status: 1,
    createBy: 1,
    createTime: now - 30 * 60_000,
  },
  {
    id: 2,
    title: '社区公约更新',
    content: '<p>请遵守<a href="https://www.vorlo.app/rules.html">社区公约</a>，文明交友。</p>',
    coverImg: `${origin}/media/ok.png`,
    createTime: Math.floor((now - 3 * 3600_000) / 1000),
  },
  {
    id: 1,
    title: '欢迎来到 Vorlo',
    content: '  找到志同道合的搭子，一起出发。  ',
    coverImg: '',
    createTime: now - 2 * 86_400_000,
  },
];

const _texts = [
  '小洛赞了你的动态',
  '小洛评论了你的动态：好美的风景',
  '你的资料已通过审核',
  '有人关注了你',
  '系统维护通知',
];

/** 23 messages for the IM test user 10001: five unread on page 1, one about dynamic 301, one with none. */
export function appMessagesOf(now = Date.now()) {
  return Array.from({ length: 23 }, (_, i) => {
    const id = 100 + i;
    const m = {
      id,
      msgType: 1,
      bizId: 0,
      readStatus: i < 10 && i % 2 === 0 ? 0 : 1,
      title: '通知',
      content: `${_texts[i % _texts.length]}（${i + 1}）`,
      bizType: 'system',
      senderId: 0,
      createTime: new Date(now - (i * 5 + 3) * 3600_000).toISOString(),
    };
    if (i === 1)
      Object.assign(m, { msgType: 2, bizId: 301, bizType: 'dynamic', content: '小洛赞了你的动态「周末徒步」' });
    if (i === 3) Object.assign(m, { msgType: 3, bizId: 0, bizType: 'dynamic', content: '你评论过的动态有了新回复' });
    return m;
  });
}

const messages = () => [
  {
    id: 11,
    msgType: 1,
    bizId: 0,
    readStatus: 0,
    title: '系统通知',
    content: '你的资料已通过审核',
    bizType: 'system',
    senderId: 0,
    createTime: '2026-01-02T10:00:00.000',
  },
  {
    id: 12,
    msgType: 2,
    bizId: 301,
    readStatus: 1,
    title: '动态互动',
    content: '小洛赞了你的动态',
    bizType: 'dynamic',
    senderId: 10002,
    createTime: '2026-01-03T09:30:00.000',
  },
];

const _originOf = (req) => `${req.protocol}://${req.get('host')}`;

/** The app messages of the account `id`, made on first use: 10001 has 23, everyone else two. */
function messagesOf(state, id) {
  const lists = state.notices.lists;
  if (!lists.has(id)) lists.set(id, id === 10001 ? appMessagesOf() : messages());
  return lists.get(id);
}

/** A post's name in a message: its first words, cut with an ellipsis. */
const postName = (content) => {
  const text = String(content ?? '').trim();
  return text.length > 16 ? `${text.slice(0, 16)}…` : text;
};

/**
 * Tells `post`'s owner that `actor` liked ("like"), commented on ("comment") or replied under
 * ("reply") it; nothing for the owner's own acts. `text` is the comment's.
 */
export function noteInteraction(state, { kind, post, actor, text = '' }) {
  if (post?.userId == null || actor?.id == null || Number(actor.id) === Number(post.userId)) return;
  const who = String(actor.nickname ?? '').trim() || '用户';
  const name = postName(post.content);
  const content =
    kind === 'like'
      ? `${who}赞了你的动态「${name}」`
      : kind === 'reply'
        ? `${who}回复了你动态「${name}」下的评论：${text}`
        : `${who}评论了你的动态「${name}」：${text}`;
  messagesOf(state, Number(post.userId)).unshift({
    id: state.notices.nextId++,
    msgType: kind === 'like' ? 2 : 3,
    bizId: post.id,
    readStatus: 0,
    title: '动态互动',
    content,
    bizType: 'dynamic',
    senderId: Number(actor.id),
    createTime: new Date().toISOString(),
  });
}

const pageOf = (req) => ({
  page: Math.max(1, Number(req.query.page ?? 1) || 1),
  rows: Math.max(1, Number(req.query.rows ?? 10) || 10),
});

export default defineDomain({
  state: () => ({ notices: { lists: new Map(), nextId: 50_001 } }),
  routes: {
    'GET /user/app/notice/valid/list': (req) => envelope(notices(_originOf(req))),
    'GET /user/message/list': (req, { state }) => {
      const { page, rows } = pageOf(req);
      const me = currentAccount(req, state);
      if (me == null) return failure(401, '未登录');
      return envelope(messagesOf(state, Number(me.id)).slice((page - 1) * rows, page * rows));
    },
    'POST /user/message/read/all': (req, { state }) => {
      const me = currentAccount(req, state);
      if (me == null) return failure(401, '未登录');
      for (const m of messagesOf(state, Number(me.id))) m.readStatus = 1;
      return envelope(null, '已全部标记为已读');
    },
    'POST /user/message/read/:id': (req, { state }) => {
      const me = currentAccount(req, state);
      if (me == null) return failure(401, '未登录');
      const found = messagesOf(state, Number(me.id)).find((m) => m.id === Number(req.params.id));
      if (found == null) return failure(404, '消息不存在');
      found.readStatus = 1;
      return envelope(null, '已读');
    },
    // One fixed code per account (the sample account's is "VORLO1"), and who used it.
    'GET /user/share/code/my/list': (req, { state }) => {
      const me = currentAccount(req, state);
      if (me == null) return failure(401, '未登录');
      const code = shareCodeOf(me);
      if (String(req.query.shareCode ?? '') !== code) return { ...envelope([]), count: 0 };
      const all = me.mobile === sampleUser.mobile ? sampleInviteRecords(code) : [];
      const page = Math.max(1, Number(req.query.page ?? 1) || 1);
      const rows = Math.max(1, Math.min(100, Number(req.query.rows ?? 20) || 20));
      return { ...envelope(all.slice((page - 1) * rows, page * rows)), count: all.length };
    },
    'POST /user/share/code/generate': (req, { state }) => {
      const me = currentAccount(req, state);
      if (me == null) return failure(401, '未登录');
      return envelope({
        id: Number(me.id) || 1,
        shareCode: shareCodeOf(me),
        shareUserId: me.id,
        rewardType: 1,
        reward: 7,
        shareRewardType: 2,
        shareReward: 50,
        codeStatus: 0,
        createTime: 1767312000000,
      });
    },
  },
});
