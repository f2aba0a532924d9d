// The face-verification vendor's web API and the face service's frame checks, under
// "/face-vendor" (outside /api/v2), in the vendor's own shape {code, msg, …}. Tickets and face
// ids are minted per call and known only to this run; a sign is checked as the vendor does
// (SHA-1 of the five sorted texts). Names, id numbers and frames are never kept or logged: the
// request log keeps the path, the order number, the ticket type and each frame's name, type and size.

import { createHash, randomBytes } from 'node:crypto';
import multer from 'multer';
import { defineDomain, logRequest } from '../kit.mjs';
import { accounts, sampleUser } from './user.mjs';

export const FACE_VENDOR_PATH = '/face-vendor';
export const FACE_APP_ID = 'IDAvorloTEST01';
const VERSION = '1.0.0';
/** A pass counts for the report this long. */
export const PASS_WINDOW_MS = 10 * 60 * 1000;
const PASS_CODES = new Set([1, 3, 7, 10]);

const frames = multer({ storage: multer.memoryStorage(), limits: { fileSize: 4 * 1024 * 1024, files: 12 } }).array(
  'frames',
);

const mint = (prefix) => `${prefix}${randomBytes(12).toString('hex')}`;

function sign(appId, userId, ticket, nonce) {
  const joined = [appId, userId, VERSION, ticket, nonce].sort().join('');
  return createHash('sha1').update(joined, 'utf8').digest('hex').toUpperCase();
}

/** The face state of this run, made on first use. */
export function faceStore(state) {
  return (state.face ??= {
    // access token → mobile
    tokens: new Map(),
    // SIGN ticket → mobile
    signTickets: new Map(),
    // user id → NONCE ticket
    nonceTickets: new Map(),
    // face id → { mobile, userId, orderNo }
    faceIds: new Map(),
    // user id → time of the last pass
    passes: new Map(),
    // mobile → { token, faceId, scan, report }
    face: new Map(),
    // mobile → { code, message, delayMs }
    liveness: new Map(),
  });
}

export function faceScenarioOf(state, mobile) {
  return faceStore(state).face.get(String(mobile)) ?? {};
}

export function recordPass(state, userId) {
  faceStore(state).passes.set(String(userId), Date.now());
}

export function hasRecentPass(state, userId) {
  const at = faceStore(state).passes.get(String(userId));
  return at != null && Date.now() - at <= PASS_WINDOW_MS;
}

const refuse = (msg) => ({ code: '400101', msg });
const text = (v) => (typeof v === 'string' ? v : '');
const isJpeg = (f) => f.mimetype === 'image/jpeg' && f.size > 2 && f.buffer[0] === 0xff && f.buffer[1] === 0xd8;

function logFrames(state, path, orderNo, files) {
  logRequest(state, {
    method: 'POST',
    path,
    body: {
      orderNo: orderNo ?? null,
      frames: files.map((f) => ({ name: f.originalname, type: f.mimetype, size: f.size })),
    },
  });
}

export default defineDomain({
  // { face: { mobile?, token?: "empty", faceId?: "stale-sign-ticket" | "bad-token" | "refuse-all",
  //           scan?: "pass" | "fail", report?: "accept-unchanged" } } per account (sample by default);
  // { liveness: { mobile?, code, message?, delayMs? } } the liveness answer (code 1 by default).
  scenario(body, state) {
    const store = faceStore(state);
    if (body.face) {
      const { mobile, ...rest } = body.face;
      const key = String(mobile ?? sampleUser.mobile);
      store.face.set(key, { ...(store.face.get(key) ?? {}), ...rest });
    }
    if (body.liveness) {
      const { mobile, ...rest } = body.liveness;
      store.liveness.set(String(mobile ?? sampleUser.mobile), rest);
    }
  },
  mount(app, ctx) {
    const base = FACE_VENDOR_PATH;

    app.get(`${base}/api/oauth2/api_ticket`, (req, res) => {
      const state = ctx.state;
      const store = faceStore(state);
      const type = text(req.query.type);
      logRequest(state, { method: 'GET', path: `${base}/api/oauth2/api_ticket`, query: { type } });
      const mobile = store.tokens.get(text(req.query.access_token));
      if (text(req.query.appId) !== FACE_APP_ID || mobile == null) {
        res.json(refuse('access_token 无效或已过期'));
        return;
      }
      const value = mint(type === 'NONCE' ? 'nonce-' : 'sign-');
      if (type === 'SIGN') store.signTickets.set(value, mobile);
      else if (type === 'NONCE') {
        const userId = text(req.query.user_id);
        if (userId === '') {
          res.json({ code: '400103', msg: 'user_id 不能为空' });
          return;
        }
        store.nonceTickets.set(userId, value);
      } else {
        res.json({ code: '400102', msg: 'type 参数错误' });
        return;
      }
      res.json({ code: '0', msg: '请求成功', tickets: [{ value, expire_in: 3600 }] });
    });

    app.post(`${base}/api/server/getfaceid`, (req, res) => {
      const state = ctx.state;
      const store = faceStore(state);
      const b = req.body ?? {};
      logRequest(state, {
        method: 'POST',
        path: `${base}/api/server/getfaceid`,
        query: { orderNo: text(req.query.orderNo) },
      });
      const userId = text(b.userId);
      let mobile = null;
      for (const [ticket, m] of store.signTickets) {
        if (sign(text(b.appId), userId, ticket, text(b.nonce)) === text(b.sign)) mobile = m;
      }
      if (text(b.appId) !== FACE_APP_ID || mobile == null || faceScenarioOf(state, mobile).faceId === 'refuse-all') {
        res.json(refuse('签名校验失败'));
        return;
      }
      if (text(b.name).trim() === '' || text(b.idNo).trim() === '' || text(b.orderNo) === '') {
        res.json({ code: '66660002', msg: '姓名或身份证号为空' });
        return;
      }
      const faceId = mint('face-');
      store.faceIds.set(faceId, { mobile, userId, orderNo: text(b.orderNo) });
      res.json({ code: '0', msg: '请求成功', result: { faceId, optimalDomain: 'kyc.vorlo.test', bizSeqNo: mint('') } });
    });

    app.post(`${base}/api/web/facecheck`, (req, res) => {
      frames(req, res, (err) => {
        const state = ctx.state;
        const store = faceStore(state);
        const files = err ? [] : (req.files ?? []);
        const b = err ? {} : (req.body ?? {});
        logFrames(state, `${base}/api/web/facecheck`, text(b.orderNo), files);
        const order = store.faceIds.get(text(b.faceId));
        const nonceTicket = store.nonceTickets.get(text(b.userId));
        const signed =
          nonceTicket != null && sign(text(b.appId), text(b.userId), nonceTicket, text(b.nonce)) === text(b.sign);
        if (order == null || !signed || order.userId !== text(b.userId) || order.orderNo !== text(b.orderNo)) {
          res.json({ isSuccess: false, errorCode: '400101', errorDescription: '核身订单校验失败' });
          return;
        }
        if (!files.some(isJpeg)) {
          res.json({ isSuccess: false, errorCode: '66660010', errorDescription: '未检测到人脸' });
          return;
        }
        // One scan per face id.
        store.faceIds.delete(text(b.faceId));
        if (faceScenarioOf(state, order.mobile).scan === 'fail') {
          res.json({ isSuccess: false, errorCode: '66660015', errorDescription: '人脸与身份信息不一致' });
          return;
        }
        const id = accounts(state).mobileOfId(order.userId) === order.mobile ? order.userId : null;
        if (id != null) recordPass(state, id);
        res.json({ isSuccess: true, sign: mint(''), liveRate: '99', similarity: '96' });
      });
    });

    app.post(`${base}/api/web/liveness`, (req, res) => {
      frames(req, res, async (err) => {
        const state = ctx.state;
        const files = err ? [] : (req.files ?? []);
        const b = err ? {} : (req.body ?? {});
        logFrames(state, `${base}/api/web/liveness`, null, files);
        const userId = text(b.userId);
        const mobile = accounts(state).mobileOfId(userId);
        const answer = (mobile == null ? null : faceStore(state).liveness.get(mobile)) ?? {};
        if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
        if (!files.some(isJpeg)) {
          res.json({ code: 5, message: '未检测到人脸' });
          return;
        }
        const code = Number.isInteger(answer.code) ? answer.code : 1;
        if (mobile != null && PASS_CODES.has(code)) recordPass(state, userId);
        res.json({ code, ...(answer.message != null ? { message: answer.message } : {}), livenessValue: 0.98 });
      });
    });
  },
});
