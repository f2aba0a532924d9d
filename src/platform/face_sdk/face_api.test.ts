// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestServer, type Reply } from '@test/support/test_server';
import { captureLogs } from '../toolkit/debug_log';
import { FaceApiError, faceServiceFailureText, postFaceFrames } from './face_api';

/**
 * Checks `postFaceFrames` from both ends. The first group posts to a local test server and looks
 * at what comes back or is thrown; the second stubs `fetch` to read the request itself. One server
 * serves the whole file, so a test sets `server.handler` before it posts, and stubbed globals are
 * undone after each test.
 */
const server = new TestServer();
afterEach(() => vi.unstubAllGlobals());
beforeAll(() => server.start());
afterAll(() => server.stop());

const post = () =>
  postFaceFrames(`${server.baseUrl}/api/web/facecheck?sign=secret`, { orderNo: 'o1' }, [new Blob(['x'])], {
    timeoutMs: 5_000,
  });

describe('what the face service answers', () => {
  it('its JSON map', async () => {
    server.handler = () => ({ json: { isSuccess: true } });
    expect(await post()).toEqual({ isSuccess: true });
  });

  // The rows fail at different points: on the status check, while parsing the page, and while
  // reading a body that ends early. They must all end in the same error text.
  it.each<[string, Reply]>([
    ['HTTP 500', { status: 500, json: { message: 'boom' } }],
    ['an HTML page', { contentType: 'text/html', text: '<html><body>gateway</body></html>' }],
    ['a cut body', { json: { isSuccess: true }, cutBody: true }],
  ])('%s: one plain text, the detail only in the log', async (_what, reply) => {
    server.handler = () => reply;
    const logs = captureLogs();
    const e = await post().catch((x: unknown) => x);
    logs.stop();
    expect(e).toBeInstanceOf(FaceApiError);
    expect((e as Error).message).toBe(faceServiceFailureText);
    const line = logs.lines.find((l) => l.startsWith('[FaceApi]'))!;
    expect(line).toContain('/api/web/facecheck failed');
    // The query of the posted address holds `sign=secret`; the log line takes only the pathname,
    // so the signature must not show up there.
    expect(line).not.toContain('secret');
  });
});

describe('sending face frames', () => {
  it('sends the fields and frames once, without the browser credentials of any origin', async () => {
    // A stub is used because `credentials` is an option of the request that can be read from the
    // init object.
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"isSuccess":true}'));
    vi.stubGlobal('fetch', fetch);
    const frame = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });
    const answer = await postFaceFrames('http://face.test/api/web/facecheck', { orderNo: 'tandem1' }, [frame], {
      timeoutMs: 1000,
    });
    expect(answer).toEqual({ isSuccess: true });
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://face.test/api/web/facecheck');
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit' });
    const body = init.body as FormData;
    expect(body.get('orderNo')).toBe('tandem1');
    expect(body.getAll('frames')).toHaveLength(1);
  });
});
