// The stand-in itself: envelope answers, scenario overrides and CORS for the app's origin.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from './server.mjs';

describe('service stand-in', () => {
  let s: RunningStandIn;
  // Posts to the origin, not the API base, because the control paths such as `/__scenario` and
  // `/__reset` live there.
  const post = (path: string, body: unknown) =>
    fetch(`${s.origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  // No reset runs between tests here, so each test clears what it sets. The first one relies on a
  // fresh server, as it expects exactly its own calls in the record.
  beforeAll(async () => {
    s = await startStandIn();
  });

  afterAll(async () => {
    await s.close();
  });

  it('answers in the envelope, records calls, and takes per-scenario overrides until reset', async () => {
    const dict = await (
      await fetch(`${s.apiBaseUrl}/user/dict/get`, { headers: { Authorization: 'Bearer t' } })
    ).json();
    expect(dict).toMatchObject({ success: true, code: 200, data: { customerServiceId: 10000 } });
    expect(dict.data.dictTypeList.map((d: { dictTypeCode: string }) => d.dictTypeCode)).toContain('date_goal');

    await post('/__scenario', {
      routes: { 'GET /user/info/get': { status: 401, body: { success: false, code: 401 } } },
    });
    expect((await fetch(`${s.apiBaseUrl}/user/info/get`)).status).toBe(401);
    const calls = await (await fetch(`${s.origin}/__requests`)).json();
    // The exact list shows that the control calls are not recorded and that paths are kept without
    // the API base.
    expect(calls.map((c: { path: string }) => c.path)).toEqual(['/user/dict/get', '/user/info/get']);
    expect(calls[0].authorization).toBe('Bearer t');

    await post('/__reset', {});
    expect((await fetch(`${s.apiBaseUrl}/user/info/get`)).status).toBe(200);
    const unknown = await fetch(`${s.apiBaseUrl}/user/nothing`);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toMatchObject({ success: false, code: 404 });
  });

  it('matches ":name" segments, and a scenario overrides an answer by its pattern', async () => {
    await post('/__reset', {});
    // The key is the route's pattern, not the address called. With a status alone the answer still
    // comes as an envelope, its code 503.
    await post('/__scenario', { routes: { 'POST /user/upload/:kind': { status: 503 } } });
    const res = await fetch(`${s.apiBaseUrl}/user/upload/avatar`, { method: 'POST' });
    expect(res.status).toBe(503);
    expect(await res.json()).toMatchObject({ success: false, code: 503 });
    // `:kind` stands for one segment only, so the longer path matches neither the route nor the
    // override and gets 404 instead of 503.
    expect((await fetch(`${s.apiBaseUrl}/user/upload/avatar/extra`, { method: 'POST' })).status).toBe(404);
    await post('/__reset', {});
  });

  it("a delay alone holds the domain's own answer back", async () => {
    await post('/__reset', {});
    await post('/__scenario', { routes: { 'POST /user/captcha/sendCode': { delayMs: 300 } } });
    const started = Date.now();
    const res = await fetch(`${s.apiBaseUrl}/user/captcha/sendCode`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000000' }),
    });
    // Allows 10 ms less than the 300 asked for, since timer and clock rounding can make the
    // measured time slightly shorter.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await res.json()).toMatchObject({ success: true, message: '验证码已发送' });
    await post('/__reset', {});
  });

  it.each([
    ['the app on the loopback', 'http://127.0.0.1:5173', 204],
    ['another site', 'https://example.com', 403],
  ])('answers the preflight of %s with %i', async (_what, origin, status) => {
    // Node's fetch sends these headers as given; a browser would not let a script set them.
    const res = await fetch(`${s.apiBaseUrl}/user/logoff`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,appversion,platform,content-type',
      },
    });
    expect(res.status).toBe(status);
    // An allowed origin is echoed back exactly; a refused one gets no such header, which `get`
    // reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(status === 204 ? origin : null);
  });
});
