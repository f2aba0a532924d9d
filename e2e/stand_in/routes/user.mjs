// Sign-in, the signed-in user and the session's small calls.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { accountOf, forgetToken } from '../im/accounts.mjs';
import { createAccountStore, TEST_SMS_CODE } from '../account_store.mjs';
import { placeAt } from './map.mjs';
import { absoluteUrl } from '../seeded_people.mjs';

/** A complete profile: restored at start and answered by the profile fetch. */
export const sampleUser = Object.freeze({
  id: 10100,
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
  isVideoVerified: 0,
  avatarUrl: '',
  userId: 'VL10100',
  location: Object.freeze({ province: '浙江省', city: '杭州市' }),
});

/** How the IM service shows an account to other IM users: by its stored name and picture. */
export function imProfileOf(state, profile) {
  return { nickName: profile.nickname ?? '', faceUrl: absoluteUrl(profile.avatarUrl, state.im.origin) ?? '' };
}

/**
 * The account store of this run's state, made on first use (it shares the IM domain's tokens).
 * Every profile it saves goes to the IM service too, as a service registers its users there.
 */
export function accounts(state) {
  return (state.accounts ??= createAccountStore(sampleUser, state.im.tokens, {
    onProfile: (p) => state.im.hub.addUser({ userID: String(p.id), ...imProfileOf(state, p) }),
  }));
}

const isMobile = (v) => typeof v === 'string' && /^\d{11}$/.test(v);

/** The signed-in account of the request: the account store's, an IM test user's, else the scenario's user. */
export function currentAccount(req, state) {
  return accounts(state).accountOf(req) ?? accountOf(state.im.tokens, req) ?? state.user;
}

// Refusals carry 400: the app reads 401 as an expired login.
export default defineDomain({
  state: () => ({ user: { ...sampleUser } }),
  // `user: null` signs the service's user out; an object replaces it.
  scenario(body, state) {
    if ('user' in body) state.user = body.user;
  },
  routes: {
    'GET /user/info/get': (req, { state }) => {
      const user = currentAccount(req, state);
      return user ? envelope(user) : failure(401, '未登录');
    },
    'GET /user/unread': (req, { state }) => {
      const user = currentAccount(req, state);
      // The companion domain keeps the dots of the own offers and applications.
      const dots = state.companion?.unread?.get(user?.id) ?? { my_companion: 0, my_req_companion: 0 };
      return envelope({ visitorCount: 0, fansCount: 0, heartCount: 0, ...dots });
    },
    // Clears one unread dot; the companion domain keeps "my_companion" and "my_req_companion".
    'GET /user/clear': (req, { state }) => {
      const user = currentAccount(req, state);
      if (!user) return failure(401, '未登录');
      const dots = state.companion?.unread?.get(user.id);
      const key = String(req.query.dotType ?? '');
      if (dots && Object.hasOwn(dots, key)) dots[key] = 0;
      return envelope(null, '');
    },
    'POST /user/sign': (req, { state }) => envelope({ userSig: currentAccount(req, state)?.userSig ?? '' }),
    'POST /user/logoff': (req, { state }) => {
      if (accounts(state).logoff(req)) return envelope(null, '已退出登录');
      if (accountOf(state.im.tokens, req)) {
        forgetToken(state.im.tokens, req);
        return envelope(null, '已退出登录');
      }
      state.user = null;
      return envelope(null, '已退出登录');
    },
    'POST /user/captcha/sendCode': (req) =>
      isMobile(req.body?.mobile) ? envelope(null, '验证码已发送') : failure(400, '请输入正确的手机号'),
    'POST /user/passLogin': (req, { state }) => {
      const { name, password } = req.body ?? {};
      const user = accounts(state).passwordLogin(name, password);
      return user ? envelope(user) : failure(400, '账号或密码错误');
    },
    // With a password it is a registration.
    'POST /user/mobileLogin': (req, { state }) => {
      const { mobile, code, password } = req.body ?? {};
      if (!isMobile(mobile)) return failure(400, '请输入正确的手机号');
      if (code !== TEST_SMS_CODE) return failure(400, '验证码错误');
      const store = accounts(state);
      if (password == null) return envelope(store.codeLogin(mobile));
      const user = typeof password === 'string' && password !== '' ? store.register(mobile, password) : null;
      if (user) return envelope(user);
      return failure(400, store.has(mobile) ? '该手机号已注册' : '请设置密码');
    },
    'POST /user/password/reset': (req, { state }) => {
      const { mobile, code, password } = req.body ?? {};
      if (code !== TEST_SMS_CODE) return failure(400, '验证码错误');
      if (typeof password !== 'string' || password === '') return failure(400, '请设置密码');
      return accounts(state).resetPassword(mobile, password)
        ? envelope(null, '密码已重置')
        : failure(400, '该手机号未注册');
    },
    'POST /user/info/location/update': (req, { state }) => {
      const { latitude, longitude } = req.body ?? {};
      const located = Number.isFinite(latitude) && Number.isFinite(longitude);
      const location = located ? placeAt(latitude, longitude) : { province: '浙江省', city: '杭州市' };
      accounts(state).updateProfile(req, { latitude, longitude, location });
      return envelope(null, '位置已更新');
    },
    'POST /user/feedback/submit': (req) => {
      const content = req.body?.content;
      return typeof content === 'string' && content.trim() !== ''
        ? envelope(null, '提交成功')
        : failure(400, '请填写问题描述');
    },
  },
});
