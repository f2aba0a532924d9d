// Sign-in, the signed-in user and the session's small calls.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { accountOf, forgetToken, isTestUserName, passwordLogin } from '../im/accounts.mjs';

/** A complete profile: restored at start and answered by the profile fetch. */
export const sampleUser = Object.freeze({
  id: 10001,
  nickname: '小沃',
  mobile: '13800000000',
  token: 'stand-in-token',
  userSig: 'stand-in-user-sig',
  gender: 1,
  role: 1,
  height: 175,
  weight: 65,
  isteen: 0,
  isVip: 0,
  vipLevel: 0,
  isHumanVerified: 1,
  avatarUrl: '',
});

export default defineDomain({
  state: () => ({ user: { ...sampleUser } }),
  // `user: null` signs the service's user out; an object replaces it.
  scenario(body, state) {
    if ('user' in body) state.user = body.user;
  },
  routes: {
    // A test user's token answers that user; any other token the scenario's user.
    'GET /user/info/get': (req, { state }) => {
      const user = accountOf(state.im.tokens, req) ?? state.user;
      return user ? envelope(user) : failure(401, '未登录');
    },
    'GET /user/unread': () => envelope({ visitorCount: 0, fansCount: 0, heartCount: 0 }),
    'POST /user/sign': (req, { state }) => envelope({ userSig: (accountOf(state.im.tokens, req) ?? state.user)?.userSig ?? '' }),
    'POST /user/logoff': (req, { state }) => {
      if (accountOf(state.im.tokens, req)) {
        forgetToken(state.im.tokens, req);
        return envelope(null, '已退出登录');
      }
      state.user = null;
      return envelope(null, '已退出登录');
    },
    'POST /user/passLogin': (req, { state }) => {
      const { name, password } = req.body ?? {};
      if (!isTestUserName(name)) return envelope(state.user ?? { ...sampleUser });
      const user = passwordLogin(state.im.tokens, name, password);
      return user ? envelope(user) : failure(400, '账号或密码错误');
    },
    'POST /user/mobileLogin': (_req, { state }) => envelope(state.user ?? { ...sampleUser }),
    'POST /user/captcha/sendCode': () => envelope(null, '验证码已发送'),
  },
});
