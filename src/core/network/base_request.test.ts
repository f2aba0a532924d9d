// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { YouthBlockReason } from '../services/youth_mode_service';
import { captureLogs } from '@platform/toolkit/debug_log';
import { BaseRequest, VipRequiredException } from './base_request';
import {
  putAppConfig,
  putNetwork,
  putUser,
  putYouth,
  useTestServer,
  watchRequestHooks,
} from '@test/support/service_fakes';
import { TestServer } from '@test/support/test_server';
import { RequestContext } from './request_context';
import { TransportError } from './transport_error';

/**
 * Drives `BaseRequest` over real HTTP against a local server and checks what leaves the client,
 * what the caller gets back and which hooks fire. Fakes supply the user, network state, youth mode
 * and package version, and `hooks` counts the offline and expired-login reports. The suites follow
 * a call's path: headers and token, the gates that stop it before sending, then the reading of
 * answers and failures. Every test relies on the `beforeEach` below for its server and hooks.
 */
const server = new TestServer();
const base = () => BaseRequest.share;
const offlineText = '网络不可用，请稍后重试';

/**
 * Assigned anew before each test, so the call counts start from zero.
 */
let hooks: ReturnType<typeof watchRequestHooks>;

beforeAll(() => server.start());
afterAll(() => server.stop());
// Tests read `server.requests[0]`, count hook calls and change `http.defaults`, so none of them
// may run without this set-up.
beforeEach(() => {
  server.reset();
  useTestServer(server);
  hooks = watchRequestHooks();
});

/**
 * Returns the error a call rejects with. A call that succeeds yields null, which fails the
 * instance check, so an unexpected success can't pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<TransportError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(TransportError);
  return e as TransportError;
}

describe('headers and URL of every call', () => {
  const form = () => {
    const f = new FormData();
    f.append('files', new Blob(['x'], { type: 'image/png' }), 'a.png');
    return f;
  };
  // Calls are wrapped in functions because the table is built before `beforeAll` has started the
  // server. The expected URLs show that a space in a query value becomes `+`, and that `query` is
  // appended with `&` when the path already has a `?`.
  it.each<[string, () => Promise<unknown>, string, string, RegExp]>([
    [
      'get',
      () => base().get('/a', { query: { page: 1, q: 'x y' } }),
      'GET',
      '/api/v2/a?page=1&q=x+y',
      /^application\/json/,
    ],
    [
      'post',
      () => base().post('/b?size=10', { data: { k: 1 }, query: { page: 2 } }),
      'POST',
      '/api/v2/b?size=10&page=2',
      /^application\/json/,
    ],
    ['delete', () => base().delete('/c', { authToken: '', data: {} }), 'DELETE', '/api/v2/c', /^application\/json/],
    [
      'uploadFile',
      () => base().uploadFile('/user/upload/1', { authToken: '', form: form() }),
      'POST',
      '/api/v2/user/upload/1',
      /^multipart\/form-data; boundary=/,
    ],
  ])('%s carries appVersion, platform and its content type', async (_, call, method, url, type) => {
    await call();
    const r = server.requests[0];
    expect([r.method, r.url]).toEqual([method, url]);
    // Empty until a package version has been loaded; the header is still sent. Node lower-cases
    // incoming header names, hence `appversion`.
    expect(r.headers.appversion).toBe('');
    expect(r.headers.platform).toBe('Android');
    expect(r.headers['content-type']).toMatch(type);
  });

  it('sends the loaded package version, and JSON bodies as JSON', async () => {
    putAppConfig('2.3.4');
    await base().post('/p', { data: { a: [1, 'b'] } });
    expect(server.requests[0].headers.appversion).toBe('2.3.4');
    expect(server.lastBody).toEqual({ a: [1, 'b'] });
  });

  it('hands back a JSON object answer unchanged', async () => {
    // The extra key `count` shows that the answer isn't reduced to a known set of envelope fields.
    server.handler = () => ({ json: { success: true, code: '200', data: { x: 1 }, count: 3 } });
    await expect(base().get('/x')).resolves.toEqual({ success: true, code: '200', data: { x: 1 }, count: 3 });
  });
});

describe('authorization', () => {
  // Columns are the caller's token, the signed-in user's token and the header expected. An empty
  // caller token counts as none: with user `u1` it gives `Bearer u1`, with no user no header at
  // all. The prefix isn't doubled when the token already has it.
  it.each<[string, string | undefined, string | null, string | undefined]>([
    ['a bare token gets "Bearer "', 'abc', null, 'Bearer abc'],
    ['a "Bearer " token is sent unchanged', 'Bearer abc', null, 'Bearer abc'],
    ['an empty token sends none without a user', '', null, undefined],
    ['an empty token falls back to the signed-in user', '', 'u1', 'Bearer u1'],
    ['no token falls back to the signed-in user', undefined, 'Bearer u2', 'Bearer u2'],
    ["the caller's token wins over the user's", 'mine', 'u1', 'Bearer mine'],
  ])('%s', async (_, authToken, userToken, expected) => {
    if (userToken != null) putUser(userToken);
    await base().get('/t', { authToken });
    expect(server.requests[0].headers.authorization).toBe(expected);
  });
});

describe('request gates', () => {
  it('offline: sends nothing, reports offline once, fails as a connection error', async () => {
    putNetwork(false);
    const e = await failure(base().post('/user/info/get', { data: {} }));
    // The offline text is both the message and the cause, so a caller reading either one gets the
    // same wording.
    expect([e.kind, e.message, e.cause]).toEqual(['connectionError', offlineText, offlineText]);
    expect(server.requests).toHaveLength(0);
    expect(hooks.offline).toHaveBeenCalledTimes(1);
  });

  it('online network service lets the call through', async () => {
    putNetwork(true);
    await base().get('/ok');
    expect(server.requests).toHaveLength(1);
  });

  it.each<[string, YouthBlockReason, string]>([
    ['at night', YouthBlockReason.nightLocked, '青少年模式：22:00至次日6:00不可用'],
    ['after the daily budget', YouthBlockReason.dailyLimitReached, '青少年模式：今日使用已达40分钟'],
  ])('youth mode %s refuses a blocked path without sending or reporting', async (_, reason, text) => {
    const seen: string[] = [];
    // The comma expression records the path and then returns whether it is allowed:
    // `/home/list?page=1` gives false and is refused, `/user/teen/exit` gives true and is sent.
    putYouth(true, reason, (p) => (seen.push(p), p.startsWith('/user/teen/')));
    const e = await failure(base().get('/home/list?page=1'));
    expect([e.kind, e.message, e.cause]).toEqual(['cancelled', text, text]);
    // The rule sees the path as the caller wrote it, query included and without the `/api/v2`
    // base, so prefixes must be matched in that form.
    expect(seen).toEqual(['/home/list?page=1']);
    expect(server.requests).toHaveLength(0);
    expect(hooks.offline).not.toHaveBeenCalled();

    // The path for leaving youth mode has to stay reachable while the rest is blocked.
    await base().post('/user/teen/exit?teenPassword=1234', { data: {} });
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v2/user/teen/exit?teenPassword=1234']);
  });

  it('youth mode switched off blocks nothing', async () => {
    // The rule would refuse everything, so the call gets through only because the mode is off.
    putYouth(false, YouthBlockReason.nightLocked, () => false);
    await base().get('/home/list');
    expect(server.requests).toHaveLength(1);
  });
});

describe('expired login', () => {
  // `code` and `status` are each accepted as number or text, and `status` counts when there is no
  // `code`.
  it.each<[string, object]>([
    ['code 401', { code: 401 }],
    ['code "401"', { code: '401', success: false }],
    ['status 401 without code', { status: 401 }],
    ['status "401" without code', { status: '401' }],
  ])('an envelope with %s reports the expired login once and still returns the envelope', async (_, body) => {
    putUser('u1');
    server.handler = () => ({ json: body });
    // An envelope 401 resolves, unlike an HTTP 401, which rejects; callers still have to look at
    // the envelope themselves.
    await expect(base().get('/x')).resolves.toEqual(body);
    expect(hooks.unauthorized).toHaveBeenCalledTimes(1);
  });

  // `code` outranks `status`: with code 200 and status 401 the login isn't treated as expired.
  it.each<[string, object]>([
    ['code 0', { code: 0 }],
    ['code 200', { code: 200 }],
    ['code 200 with status 401', { code: 200, status: 401 }],
    ['code "abc"', { code: 'abc' }],
  ])('an envelope with %s does not', async (_, body) => {
    putUser('u1');
    server.handler = () => ({ json: body });
    await base().get('/x');
    expect(hooks.unauthorized).not.toHaveBeenCalled();
    expect(hooks.offline).not.toHaveBeenCalled();
  });

  it('HTTP 401 reports the expired login once and fails with a bad response that carries the answer', async () => {
    putUser('u1');
    server.handler = () => ({ status: 401, json: { message: 'expired' } });
    const e = await failure(base().get('/x'));
    expect(e.kind).toBe('badResponse');
    expect(e.response).toEqual({ status: 401, data: { message: 'expired' } });
    // The wording is left open; the message just has to be non-empty.
    expect(e.message).not.toBe('');
    expect(hooks.unauthorized).toHaveBeenCalledTimes(1);
    expect(hooks.offline).not.toHaveBeenCalled();
  });

  it.each<[string, string | null, object]>([
    ['an HTTP 401, signed out meanwhile', null, { status: 401, json: { message: 'expired' } }],
    ['an envelope 401, signed out meanwhile', null, { json: { code: 401 } }],
    ['an HTTP 401, another user signed in meanwhile', 'u2', { status: 401, json: { message: 'expired' } }],
  ])("%s: the ended session's 401 reports nothing", async (_, next, answer) => {
    putUser('u1');
    // The handler runs once the request has arrived, so the user changes while the answer is still
    // pending. The 401 then belongs to the session of `u1`, and reporting it would sign out `u2`
    // or act on a user who has already left.
    server.handler = () => (putUser(next), answer);
    await base()
      .get('/x')
      .catch(() => null);
    expect(hooks.unauthorized).not.toHaveBeenCalled();
  });

  it('a listener that fails does not change what the call answers', async () => {
    // Replaces the listener with one that throws; the error must stay inside the reporting step
    // and not reach the caller.
    RequestContext.share.provide({
      onUnauthorized: () => {
        throw new Error('no feedback port');
      },
    });
    server.handler = () => ({ json: { code: 401 } });
    await expect(base().get('/x')).resolves.toEqual({ code: 401 });
  });

  it('HTTP 404 only fails, reporting nothing', async () => {
    putUser('u1');
    server.handler = () => ({ status: 404, text: 'nope' });
    const e = await failure(base().get('/missing'));
    expect([e.kind, e.response?.status, e.response?.data]).toEqual(['badResponse', 404, 'nope']);
    expect(hooks.unauthorized).not.toHaveBeenCalled();
    expect(hooks.offline).not.toHaveBeenCalled();
  });
});

describe('substitute envelope', () => {
  // An answer that isn't a JSON object is wrapped, so callers can read `code`, `message` and
  // `data` regardless. Text sent as plain text stays a string even when it would parse as JSON.
  it.each<[string, () => object, unknown]>([
    ['a JSON list', () => ({ json: [1, 2] }), [1, 2]],
    ['an empty body', () => ({}), null],
    ['a JSON text', () => ({ json: 'hi' }), 'hi'],
    ['a JSON number', () => ({ json: 5 }), 5],
    ['a plain-text body', () => ({ text: '{"not":"json-typed"}' }), '{"not":"json-typed"}'],
  ])('%s comes back with code -1 and the body in data', async (_, reply, data) => {
    server.handler = reply;
    await expect(base().get('/x')).resolves.toEqual({ code: -1, message: offlineText, data });
  });
});

describe('network failures', () => {
  it('a time-out fails with the network text and reports offline once', async () => {
    // Shortened to 50 ms so that the hanging answer runs into the time-out quickly.
    base().http.defaults.timeout = 50;
    server.handler = () => ({ hang: true });
    const e = await failure(base().get('/slow'));
    expect([e.kind, e.message, e.cause]).toEqual(['receiveTimeout', offlineText, offlineText]);
    expect(hooks.offline).toHaveBeenCalledTimes(1);
  });

  it.each<[string, object]>([
    ['a body cut off part-way', { cutBody: true }],
    ['silence after the headers', { silentAfterHeaders: true }],
  ])('%s fails with the network text and reports offline once', async (_, reply) => {
    base().http.defaults.timeout = 100;
    server.handler = () => reply;
    const e = await failure(base().get('/broken'));
    // A broken body may surface as a lost connection or as a time-out, so both kinds are accepted;
    // text, missing response and the single offline report are fixed.
    expect(['connectionError', 'receiveTimeout']).toContain(e.kind);
    expect([e.message, e.cause, e.response]).toEqual([offlineText, offlineText, null]);
    expect(hooks.offline).toHaveBeenCalledTimes(1);
    expect(hooks.unauthorized).not.toHaveBeenCalled();
  });

  it('a cut-off answer with an error status is still that status', async () => {
    // The status line arrives before the body breaks off, so the failure counts as a 503 from a
    // reachable service and not as being offline.
    server.handler = () => ({ status: 503, cutBody: true });
    const e = await failure(base().get('/broken'));
    expect([e.kind, e.response?.status]).toEqual(['badResponse', 503]);
    expect(hooks.offline).not.toHaveBeenCalled();
  });

  it('a refused connection fails with the network text and reports offline once', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port; closing the listener again leaves a port on which a
    // connection is refused.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((r) => closed.close(() => r()));
    base().http.defaults.baseURL = `http://127.0.0.1:${port}/api/v2`;
    const e = await failure(base().get('/x'));
    expect([e.kind, e.message]).toEqual(['connectionError', offlineText]);
    expect(hooks.offline).toHaveBeenCalledTimes(1);
  });

  it('logs no token and no query', async () => {
    putUser('secret-token');
    server.handler = () => ({ status: 500 });
    const logs = captureLogs();
    // Three failing calls exercise different log paths: a secret in the query, a link encoded into
    // the path, and a call stopped by the offline gate.
    await failure(base().post('/user/teen/verify?teenPassword=4321', { data: {}, authToken: 'secret-token' }));
    // The album picture retry puts a signed link, percent-encoded, into the path.
    const link = encodeURIComponent('https://cdn.vorlo.app/p/1.jpg?X-Sig=abc123&Expires=9');
    await failure(base().delete(`/user/admin/album/${link}`, { authToken: 'secret-token', data: {} }));
    putNetwork(false);
    await failure(base().get('/user/sign?sig=abc'));
    logs.stop();
    // Without any captured line the checks below would pass while proving nothing.
    expect(logs.lines.length).toBeGreaterThan(0);
    const all = logs.lines.join('\n');
    // `?` and `%3F` catch a query of whatever content, raw or percent-encoded, besides the
    // specific values.
    for (const secret of ['secret-token', '4321', 'sig=abc', '?', 'abc123', 'cdn.vorlo.app', '%3F']) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('VipRequiredException.tryParse', () => {
  // The code is compared as an integer: 10002.7 is cut to 10002 and matches, while the text
  // '10002a' isn't read as far as its digits go and gives null.
  it.each<[string, unknown, boolean]>([
    ['the number', 10002, true],
    ['the text', '10002', true],
    ['the real', 10002.0, true],
    ['a fractional real', 10002.7, true],
    ['200', 200, false],
    ['a missing code', undefined, false],
    ['a text that is no integer', '10002a', false],
    ['another VIP code', 10003, false],
  ])('code as %s', (_, code, hit) => {
    const e = VipRequiredException.tryParse({ code, message: '  开通会员查看  ' }, 10002);
    // Rows without a match end here, so the assertions below can rely on an exception being
    // present.
    if (!hit) return expect(e).toBeNull();
    expect(e).toBeInstanceOf(VipRequiredException);
    // The message arrives with surrounding spaces and is expected trimmed.
    expect([e!.code, e!.message]).toEqual([10002, '开通会员查看']);
  });

  it('gives an empty message when the envelope has none', () => {
    expect(VipRequiredException.tryParse({ code: 10003 }, 10003)?.message).toBe('');
  });
});
