// Dynamics: the detail of one dynamic (the notification centre's messages name dynamic 301).

import { defineDomain, envelope, failure } from '../kit.mjs';

const dynamics = () => [
  {
    id: 301,
    userId: 10001,
    content: '周末徒步，山顶的风景太美了',
    momentType: 1,
    isPrivate: 0,
    likeCount: 3,
    isLiked: 0,
    commentCount: 1,
    nickname: '小沃',
    avatarUrl: '',
    role: 1,
    viewCount: 12,
    auditStatus: 1,
    createTime: 1767312000000,
    mediaList: [],
  },
];

export default defineDomain({
  routes: {
    'GET /moments/detail/:id': (req) => {
      const d = dynamics().find((x) => String(x.id) === req.params.id);
      return d ? envelope(d) : failure(400, '该动态已被删除');
    },
  },
});
