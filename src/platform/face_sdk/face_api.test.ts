// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, type Reply } from '@test/support/test_server';
import { captureLogs } from '../toolkit/debug_log';
import { FaceApiError, faceServiceFailureText, postFaceFrames } from './face_api';

const server = new TestServer();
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
    expect(line).not.toContain('secret');
  });
});
