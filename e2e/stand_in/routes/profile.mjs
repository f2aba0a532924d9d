// The profile wizard's calls: the completed record and the invite-code check.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { accounts } from './user.mjs';

/** The one invite code the stand-in accepts. */
export const TEST_SHARE_CODE = 'VORLO1';

/** The body as the account keeps it: the birthday, sent in epoch milliseconds, as ISO text. */
function storedFields(body) {
  const fields = { ...body };
  if (typeof fields.birthday === 'number' && Number.isFinite(fields.birthday))
    fields.birthday = new Date(fields.birthday).toISOString();
  return fields;
}

export default defineDomain({
  routes: {
    'POST /user/info/update': (req, { state }) => {
      const body = req.body;
      if (body == null || typeof body !== 'object' || Array.isArray(body)) return failure(400, '更新用户信息失败');
      const fields = storedFields(body);
      if (!accounts(state).updateProfile(req, fields)) {
        // Not one of the store's tokens: the scenario's user takes the fields.
        if (state.user == null) return failure(401, '未登录');
        const { token: _t, userSig: _s, ...profile } = fields;
        state.user = { ...state.user, ...profile, id: state.user.id };
      }
      return envelope(null, '用户资料已更新');
    },
    'GET /user/share/code/get': (req) => {
      const code = String(req.query.shareCode ?? '').trim();
      return code === TEST_SHARE_CODE ? envelope({ shareCode: code }, '邀请码有效') : failure(500, '邀请码无效');
    },
  },
});
