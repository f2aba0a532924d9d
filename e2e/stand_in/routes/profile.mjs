// The profile calls: the wizard's and editors' record update, the avatar, the contact id and the
// invite-code check.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { accounts } from './user.mjs';

/** The one invite code the stand-in accepts. */
export const TEST_SHARE_CODE = 'VORLO1';

/** The body as the account keeps it: the birthday, sent in epoch milliseconds, as ISO text. */
/**
 * Fields only the service decides (identity, verification and review states, VIP, coins, the
 * login's own values): an update that carries them, as a whole saved record does, leaves them.
 */
const SERVICE_OWNED = new Set([
  'id',
  'userId',
  'mobile',
  'token',
  'userSig',
  'systemRole',
  'systemUniqueld',
  'createTime',
  'status',
  'isPws',
  'isteen',
  'online',
  'isFollow',
  'shareCode',
  'album',
  'isVip',
  'vipLevel',
  'vipName',
  'vipExpireTime',
  'goldCoin',
  'coin',
  'coins',
  'isHumanVerified',
  'isVideoVerified',
  'identityCertStatus',
  'carCertStatus',
  'houseCertStatus',
  'vehicleLicenseNo',
  'vehicleLicenseUrl',
  'carPhotoUrl',
  'faceAuthVideoUrl',
  'faceAuthVideoCover',
]);

function storedFields(body) {
  const fields = Object.fromEntries(Object.entries(body).filter(([key]) => !SERVICE_OWNED.has(key)));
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
    'POST /user/avatar/update': (req, { state }) => {
      const avatarUrl = req.body?.avatarUrl;
      if (typeof avatarUrl !== 'string' || avatarUrl.trim() === '') return failure(400, '更新头像失败');
      return accounts(state).updateProfile(req, { avatarUrl })
        ? envelope(null, '更新头像成功')
        : failure(401, '未登录');
    },
    // The id rides in the query, as the app sends it.
    'POST /user/auth/concat/submit': (req, { state }) => {
      const concat = typeof req.query.concat === 'string' ? req.query.concat : '';
      if (concat.trim() === '') return failure(400, '请输入微信号');
      return accounts(state).updateProfile(req, { concat }) ? envelope(true, '操作成功') : failure(401, '未登录');
    },
    'GET /user/share/code/get': (req) => {
      const code = String(req.query.shareCode ?? '').trim();
      return code === TEST_SHARE_CODE ? envelope({ shareCode: code }, '邀请码有效') : failure(500, '邀请码无效');
    },
  },
});
