// Notices for all users (one of them in HTML), the user's app messages and share codes.

import { defineDomain, envelope, failure } from '../kit.mjs';

const notices = () => [
  {
    id: 1,
    title: '欢迎来到 Vorlo',
    subTitle: '',
    content: '找到志同道合的搭子，一起出发。',
    coverImg: '',
    noticeType: 1,
    jumpType: 0,
    jumpUrl: '',
    sort: 1,
    isForcePop: 0,
    publishRange: 0,
    startTime: 1767225600,
    endTime: 1798761600,
    status: 1,
    createBy: 1,
    createTime: 1767225600,
  },
  {
    id: 2,
    title: '<b>社区公约</b>更新',
    content:
      '<p>请遵守<a href="https://www.vorlo.app/rules.html">社区公约</a>，文明交友。</p><p>如有问题请联系客服。</p>',
    coverImg: '',
    createTime: 1767312000000,
  },
];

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

export default defineDomain({
  state: () => ({ notices: { readAll: false, read: [] } }),
  routes: {
    'GET /user/app/notice/valid/list': () => envelope(notices()),
    'GET /user/message/list': (req, { state }) => {
      const page = Number(req.query.page ?? 1);
      if (page > 1) return envelope([]);
      return envelope(
        messages().map((m) =>
          state.notices.readAll || state.notices.read.includes(m.id) ? { ...m, readStatus: 1 } : m,
        ),
      );
    },
    'POST /user/message/read/all': (_req, { state }) => {
      state.notices.readAll = true;
      return envelope(null, '已全部标记为已读');
    },
    'POST /user/message/read/:id': (req, { state }) => {
      const id = Number(req.params.id);
      if (!messages().some((m) => m.id === id)) return failure(404, '消息不存在');
      state.notices.read.push(id);
      return envelope(null, '已读');
    },
    'GET /user/share/code/my/list': () => ({
      success: true,
      code: 200,
      message: 'success',
      count: 1,
      data: [
        {
          id: 1,
          shareCode: 'VORLO1',
          shareUserId: 10001,
          receiveUserId: 10002,
          nickname: '小洛',
          avatarUrl: '',
          gender: 2,
          rewardType: 1,
          reward: 3,
          shareRewardType: 2,
          shareReward: 50,
          shareRewardStatus: 1,
          codeStatus: 1,
          createTime: 1767312000000,
        },
      ],
    }),
    'POST /user/share/code/generate': () =>
      envelope({ id: 1, shareCode: 'VORLO1', shareUserId: 10001, codeStatus: 0, createTime: 1767312000000 }),
  },
});
