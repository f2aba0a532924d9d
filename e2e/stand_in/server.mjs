// In-memory stand-in of the REST service for browser tests and `npm start`.
// Answers in the service's envelope; tests steer it per scenario through /__scenario.

import express from 'express';

const API = '/api/v2';

function envelope(data, message = 'success') {
  return { success: true, code: 200, message, data };
}

function failure(code, message) {
  return { success: false, code, message, data: null };
}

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

function sampleDicts() {
  const dict = (id, code, name, items) => ({
    dictTypeId: id,
    dictTypeCode: code,
    dictTypeName: name,
    sort: id,
    status: 1,
    remark: '',
    children: items.map((n, i) => ({ code: i + 1, dictItemName: n, dictItemCode: `${code}_${i + 1}` })),
  });
  return {
    dictTypeList: [
      dict(1, 'annual_income', '年收入', ['10万以下', '10-30万', '30-50万', '50万以上']),
      dict(2, 'body_type', '体型', ['偏瘦', '匀称', '健壮', '丰满']),
      dict(3, 'car', '车辆', ['无车', '有车']),
      dict(4, 'date_goal', '交友目的', ['旅行搭子', '饭搭子', '运动搭子']),
      dict(5, 'drink', '饮酒', ['不喝', '偶尔', '经常']),
      dict(6, 'education', '学历', ['高中', '本科', '硕士', '博士']),
      dict(7, 'estate', '房产', ['无房', '有房']),
      dict(8, 'fitness', '健身', ['跑步', '游泳', '瑜伽']),
      dict(9, 'hobby', '爱好', ['摄影', '徒步', '美食']),
    ],
    customerServiceId: 10000,
  };
}

/** Default answers, keyed "METHOD /path" (path below the API prefix, no query). */
function defaultRoutes(state) {
  return {
    'GET /user/dict/get': () => envelope(sampleDicts()),
    'GET /user/label/get': () => envelope([]),
    'GET /user/app/version/check': () =>
      envelope({ version: '1.0.0', versionCode: 1, forceUpdate: 0, downloadUrl: '', isReview: 0, content: '' }),
    'GET /user/info/get': () => (state.user ? envelope(state.user) : failure(401, '未登录')),
    'GET /user/unread': () => envelope({ visitorCount: 0, fansCount: 0, heartCount: 0 }),
    'POST /user/sign': () => envelope({ userSig: state.user?.userSig ?? '' }),
    'POST /user/logoff': () => {
      state.user = null;
      return envelope(null, '已退出登录');
    },
    'POST /user/passLogin': () => envelope(state.user ?? { ...sampleUser }),
    'POST /user/mobileLogin': () => envelope(state.user ?? { ...sampleUser }),
    'POST /user/captcha/sendCode': () => envelope(null, '验证码已发送'),
  };
}

function freshState() {
  return { user: { ...sampleUser }, overrides: {}, requests: [] };
}

function webPage(title) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1></body></html>`;
}

/**
 * Builds the stand-in's express app. `allowOrigin` decides which browser origins may call it
 * (default: any origin on this machine's loopback).
 */
export function createStandIn({ allowOrigin } = {}) {
  const state = freshState();
  const isAllowed =
    allowOrigin ?? ((origin) => /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin));
  const app = express();
  app.disable('x-powered-by');
  app.use((req, res, next) => {
    const origin = req.headers.origin;
    if (origin && isAllowed(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
      res.setHeader(
        'Access-Control-Allow-Headers',
        req.headers['access-control-request-headers'] ?? 'Content-Type,Authorization,appVersion,platform',
      );
      res.setHeader('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') {
      res.status(origin && isAllowed(origin) ? 204 : 403).end();
      return;
    }
    next();
  });
  app.use(express.json({ limit: '2mb' }));

  // ---- scenario control (tests only) ----
  app.post('/__reset', (_req, res) => {
    Object.assign(state, freshState());
    res.json({ ok: true });
  });
  // Body: { user?: object|null, routes?: { "GET /user/info/get": { status?, body?, delayMs? } } }
  app.post('/__scenario', (req, res) => {
    const body = req.body ?? {};
    if ('user' in body) state.user = body.user;
    if (body.routes) Object.assign(state.overrides, body.routes);
    res.json({ ok: true });
  });
  app.get('/__requests', (_req, res) => res.json(state.requests));

  // ---- the service's web site ----
  app.get('/vor_lo_user_agreement.html', (_req, res) => res.type('html').send(webPage('用户协议')));
  app.get('/vor_lo_privacy_policy.html', (_req, res) => res.type('html').send(webPage('隐私政策')));

  // ---- the REST service ----
  app.use(API, async (req, res) => {
    const key = `${req.method} ${req.path}`;
    state.requests.push({
      method: req.method,
      path: req.path,
      authorization: req.headers.authorization ?? null,
      body: req.body ?? null,
      at: Date.now(),
    });
    const override = state.overrides[key];
    if (override) {
      if (override.delayMs) await new Promise((r) => setTimeout(r, override.delayMs));
      res.status(override.status ?? 200).json(override.body ?? failure(override.status ?? 500, 'stand-in'));
      return;
    }
    const handler = defaultRoutes(state)[key];
    if (!handler) {
      res.status(404).json(failure(404, `stand-in has no answer for ${key}`));
      return;
    }
    res.json(handler(req));
  });
  return { app, state };
}

/** Starts the stand-in on 127.0.0.1 (port 0 picks a free one). */
export async function startStandIn({ port = 0, host = '127.0.0.1', allowOrigin } = {}) {
  const { app, state } = createStandIn({ allowOrigin });
  const server = await new Promise((resolve, reject) => {
    const s = app.listen(port, host, () => resolve(s));
    s.on('error', reject);
  });
  const address = server.address();
  const origin = `http://${host}:${address.port}`;
  return {
    origin,
    apiBaseUrl: `${origin}${API}`,
    webBaseUrl: origin,
    state,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
