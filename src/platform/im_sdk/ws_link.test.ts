// @vitest-environment node
// The WebSocket client against the service stand-in on a free port: the rules table once more,
// and what only this transport has (sign-in, caps, media serving, reconnects).

import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signer } from '@e2e/stand_in/im/accounts.mjs';
import { startStandIn, type RunningStandIn } from '@e2e/stand_in/server.mjs';
import { imRuleCases, listen } from '@test/support/im_rule_cases';
import { LocalFiles } from '../device/local_files';
import type { HubImClient } from './hub_client';
import { ImCode } from './im_codes.mjs';
import { createWebSocketImSdk, IM_FRAME_CAP, WebSocketLink } from './ws_link';

describe('WebSocket IM client against the stand-in', () => {
  // One server runs for the whole suite; its state is reset before each test.
  let s: RunningStandIn;
  let clients: HubImClient[] = [];
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${s.origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  // Each client is recorded in `clients` so that `afterEach` can close it. The 20 ms reconnect
  // delay keeps the outage tests short.
  function device(): HubImClient {
    const c = createWebSocketImSdk({
      url: s.imHubUrl,
      // The `ws` class does not match the browser's socket type, so the cast is for the type
      // checker alone.
      socket: (u) => new WebSocket(u) as never,
      reconnectDelaysMs: [20],
    }) as HubImClient;
    clients.push(c);
    return c;
  }

  // Throws on a refused login, so a broken setup fails here with its code and not later in an
  // unrelated check. The signature lasts one hour.
  async function signedIn(userID: string): Promise<HubImClient> {
    const c = device();
    await c.initSDK(1);
    const answer = await c.login(userID, signer.sign(userID, Date.now() + 3_600_000));
    if (answer.code !== 0) throw new Error(`login ${userID}: ${answer.code}`);
    return c;
  }

  // Events arrive over a real socket, so a check is repeated every 20 ms until it passes, for at
  // most 5 seconds.
  const eventually = (check: () => void | Promise<void>) => vi.waitFor(check, { timeout: 5000, interval: 20 });

  beforeAll(async () => {
    s = await startStandIn();
  });

  afterAll(async () => {
    await s.close();
  });

  // The reset has to come before the scenario, or it would wipe the user just added.
  beforeEach(async () => {
    LocalFiles.clear();
    await post('/__reset', {});
    await post('/__scenario', { im: { users: [{ userID: '10003', nickName: '三三' }] } });
  });

  // A client left open would notice the next test's reset, reconnect and sign in again in the
  // middle of that test.
  afterEach(() => {
    for (const c of clients) c.close();
    clients = [];
  });

  it.each(imRuleCases)('shared table: %s', async (_name, run) => {
    await run({
      users: ['10001', '10002', '10003'],
      signedIn,
      // `void` drops the HTTP response, so the shared cases just wait for the seeding to finish.
      seed: async (scenario) => void (await post('/__scenario', { im: scenario })),
      eventually,
    });
  });

  it('signs the test users in by password; their token answers them and renews a signature the hub takes', async () => {
    const wrong = await (await post('/api/v2/user/passLogin', { name: '10002', password: 'nope' })).json();
    expect(wrong).toMatchObject({ success: false, message: '账号或密码错误' });
    const login = await (await post('/api/v2/user/passLogin', { name: '13800000002', password: 'vorlo-10002' })).json();
    expect(login.data).toMatchObject({ id: 10002, nickname: '小洛' });
    // The account record must not carry the password back to the caller.
    expect(login.data.password).toBeUndefined();
    const auth = { Authorization: `Bearer ${login.data.token}` };
    const me = await (await fetch(`${s.apiBaseUrl}/user/info/get`, { headers: auth })).json();
    expect(me.data.id).toBe(10002);
    const renewed = await (await post('/api/v2/user/sign', {}, auth)).json();
    const c = device();
    await c.initSDK(1);
    // The signature was issued for 10002, so it is refused for 10001 and then accepted for its own
    // user.
    expect((await c.login('10001', renewed.data.userSig)).code).toBe(ImCode.userSigInvalid);
    expect((await c.login('10002', renewed.data.userSig)).code).toBe(0);
  });

  it('keeps signatures, tokens and media queries out of the request log and the hub state', async () => {
    const a = await signedIn('10001');
    // Signed here and not inside `signedIn`, because the test needs the exact text to search for
    // afterwards.
    const sig = signer.sign('10001', Date.now() + 60_000);
    await a.login('10001', sig);
    const path = LocalFiles.add(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'p.png');
    const sent = await a.messageManager.sendMessage({
      id: (await a.messageManager.createImageMessage(path)).data!.id,
      receiver: '10002',
    });
    const url = sent.data!.imageElem!.imageList[0].url;
    expect(url).toMatch(/\?t=/);
    const logged = JSON.stringify(await (await fetch(`${s.origin}/__requests`)).json());
    const state = JSON.stringify(await (await fetch(`${s.origin}/__im/state`)).json());
    // Shows that the login was logged at all; otherwise the absence checks below would pass on an
    // empty log.
    expect(logged).toContain('/im login');
    for (const text of [logged, state]) {
      expect(text).not.toContain(sig);
      expect(text).not.toContain(url.split('?')[1]);
    }
    // Just the query is withheld: the address up to the question mark stays in the hub state.
    expect(state).toContain(url.split('?')[0]);
  });

  it('serves pictures inline with nosniff, other files as downloads, and answers a clear error above the caps', async () => {
    const who = { 'X-Im-User': '10001', 'X-Im-Sig': signer.sign('10001', Date.now() + 60_000) };
    // The caller's headers are spread last, so a test can swap in other credentials.
    const upload = (type: string, body: BodyInit, headers = who) =>
      fetch(`${s.origin}/im/media`, {
        method: 'POST',
        headers: { 'Content-Type': type, 'X-File-Name': 'x.html', ...headers },
        body,
      });
    // An uploaded page must not run as one when opened: it comes back as a plain byte stream, as
    // an attachment, with a sandbox policy.
    const page = await (await upload('text/html', '<script>alert(1)</script>')).json();
    const served = await fetch(page.data.url);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
    const png = await (await upload('image/png', new Uint8Array([137, 80]))).json();
    expect((await fetch(png.data.url)).headers.get('content-type')).toBe('image/png');
    // Without its query the address answers 404, the same as for a file that does not exist.
    expect((await fetch(png.data.url.split('?')[0])).status).toBe(404);
    expect((await upload('image/png', 'x', { 'X-Im-User': '10001', 'X-Im-Sig': 'forged' })).status).toBe(401);
    // One byte over 10 MiB: 10 × 1024 × 1024 + 1 = 10,485,761.
    const big = await upload('image/png', new Uint8Array(10 * 1024 * 1024 + 1));
    expect(big.status).toBe(413);
    expect(await big.json()).toMatchObject({ code: ImCode.fileTooLarge });

    const a = await signedIn('10001');
    // The character takes three bytes in UTF-8, so the text is about three times the cap in bytes.
    // Creating the message still works; the refusal comes on sending.
    const huge = await a.messageManager.createTextMessage('长'.repeat(IM_FRAME_CAP));
    expect((await a.messageManager.sendMessage({ id: huge.data!.id, receiver: '10002' })).code).toBe(
      ImCode.frameTooLarge,
    );
    // A bare socket goes around the client, so this answer comes from the hub itself. It still
    // carries the call's `id`, which lets a caller match it to the request.
    const raw = new WebSocket(s.imHubUrl);
    await new Promise((r) => raw.once('open', r));
    // The handler is attached before the send, so the reply cannot arrive unheard.
    const reply = new Promise<string>((r) => raw.once('message', (d) => r(String(d))));
    raw.send(JSON.stringify({ t: 'call', id: 1, op: 'getLoginUser', args: { pad: 'x'.repeat(IM_FRAME_CAP) } }));
    expect(JSON.parse(await reply)).toMatchObject({ t: 'reply', id: 1, result: { code: ImCode.frameTooLarge } });
    raw.close();
  });

  it('refuses a browser of another site and takes one of this machine', async () => {
    // Turns each outcome of the handshake into a string. The promise settles once, so an error
    // that follows another outcome changes nothing.
    const open = (origin: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(s.imHubUrl, { origin });
        ws.once('open', () => (ws.close(), resolve('open')));
        // `ws` raises this when the server answers the upgrade with an ordinary HTTP response,
        // which is how the refusal's status can be read.
        ws.once('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
        ws.once('error', () => resolve('error'));
      });
    expect(await open('https://example.com')).toBe('403');
    expect(await open('http://127.0.0.1:5173')).toBe('open');
  });

  it('reports a failed connect and keeps trying; a download without a length reports total −1', async () => {
    // Nothing is expected to listen on this port, so each connect fails quickly.
    const link = new WebSocketLink({
      url: 'ws://127.0.0.1:9/im',
      socket: (u) => new WebSocket(u) as never,
      reconnectDelaysMs: [10],
      // The streamed response has no content length, which is the case where the total is unknown.
      fetch: async () =>
        new Response(
          new ReadableStream({ start: (c) => (c.enqueue(new Uint8Array(5)), c.enqueue(new Uint8Array(3)), c.close()) }),
        ),
    });
    const states: string[] = [];
    // Registered before `open`, so the first `connecting` is not missed.
    link.onState((state) => states.push(state));
    link.open();
    // A second failure proves that the link tried again after the first.
    await eventually(() => expect(states.filter((x) => x === 'failed').length).toBeGreaterThanOrEqual(2));
    link.close();
    // Just the first two states are compared, since the number of retries depends on timing.
    expect(states.slice(0, 2)).toEqual(['connecting', 'failed']);
    const progress: [number, number][] = [];
    // The link is already closed; the download goes through the given `fetch` and does not need
    // the socket.
    const got = await link.download('http://127.0.0.1:9/im/media/x', (n, total) => progress.push([n, total]));
    expect(got.data!.size).toBe(8);
    // The counts are running totals, not chunk sizes: 5 bytes, then 5 + 3 = 8.
    expect(progress).toEqual([
      [5, -1],
      [8, -1],
    ]);
  });

  it('reconnects after the hub restarts and signs in again by itself', async () => {
    const a = await signedIn('10001');
    // Listening starts after the first sign-in, so the names collected belong to the reconnect.
    const heard = listen(a);
    // The reset restarts the hub and drops the open connection.
    await post('/__reset', {});
    // Checks that the three events are present, in whatever order and among others.
    await eventually(() =>
      expect(heard.map((h) => h.name)).toEqual(
        expect.arrayContaining(['onConnecting', 'onConnectSuccess', 'onSyncServerFinish']),
      ),
    );
    const b = await signedIn('10002');
    const created = await b.messageManager.createTextMessage('回来了');
    expect((await b.messageManager.sendMessage({ id: created.data!.id, receiver: '10001' })).code).toBe(0);
    // The test never calls `login` for a again, so receiving this message shows that the client
    // restored its own session.
    await eventually(() => expect(heard.some((h) => h.name === 'onRecvNewMessage')).toBe(true));
  });
});
