// The friend search the QR scanner resolves a public id through: a substring match on
// `systemUniqueId`, the items under `data.records`, each `userId` as digit text.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { testUsers } from '../im/accounts.mjs';
import { viewerOf } from './companion.mjs';

export default defineDomain({
  routes: {
    'GET /user/searchForAddFriends': (req, { state }) => {
      if (viewerOf(req, state) == null) return failure(401, '未登录');
      const keyword = String(req.query.keyword ?? '').trim();
      const rows = Math.min(50, Math.max(1, Number.parseInt(String(req.query.rows ?? '20'), 10) || 20));
      const records =
        keyword === ''
          ? []
          : testUsers
              .filter((u) => u.systemUniqueld.includes(keyword))
              .slice(0, rows)
              .map((u) => ({
                userId: String(u.id),
                systemUniqueId: u.systemUniqueld,
                nickname: u.nickname,
                avatarUrl: u.avatarUrl,
                gender: u.gender,
              }));
      return envelope({ records });
    },
  },
});
