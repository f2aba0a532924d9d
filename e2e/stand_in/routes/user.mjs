// Sign-in, the signed-in user and the session's small calls.

import { defineDomain, envelope, failure } from '../kit.mjs';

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
    'GET /user/info/get': (_req, { state }) => (state.user ? envelope(state.user) : failure(401, '未登录')),
    'GET /user/unread': () => envelope({ visitorCount: 0, fansCount: 0, heartCount: 0 }),
    'POST /user/sign': (_req, { state }) => envelope({ userSig: state.user?.userSig ?? '' }),
    'POST /user/logoff': (_req, { state }) => {
      state.user = null;
      return envelope(null, '已退出登录');
    },
    'POST /user/passLogin': (_req, { state }) => envelope(state.user ?? { ...sampleUser }),
    'POST /user/mobileLogin': (_req, { state }) => envelope(state.user ?? { ...sampleUser }),
    'POST /user/captcha/sendCode': () => envelope(null, '验证码已发送'),
  },
});
