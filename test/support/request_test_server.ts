// The setup every request test shares: one local server for the file, the REST client pointed
// at it before each test, toasts silenced and a signed-in user.

import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { VlToast } from '@core/widgets/vl_toast';
import { failText, putUser, useTestServer } from './service_fakes';
import { type Reply, TestServer } from './test_server';

/** A successful answer carrying `data` (and any other keys of the envelope). */
export const ok = (data: unknown = null, extra: object = {}): Reply => ({
  json: { success: true, code: 200, data, ...extra },
});

/**
 * Registers the hooks for a request test file. `token` is the signed-in user's (null: nobody
 * signed in). Call at the top of the file, before the file's own `beforeEach`.
 */
export function useRequestTestServer({ token = 'tk' }: { token?: string | null } = {}) {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    useTestServer(server);
    vi.spyOn(VlToast, 'showToast').mockImplementation(() => {});
    putUser(token);
  });
  return { server, ok };
}

export type SentCase = [name: string, call: () => Promise<unknown>, method: string, path: string, body: unknown];

/** One test per case: the call goes out as `method path`, with the user's token and `body`. */
export function itSends(server: TestServer, cases: SentCase[]): void {
  it.each(cases)('%s', async (_, call, method, path, body) => {
    await call().catch(() => {});
    const r = server.requests[0];
    expect([r.method, r.url, r.headers.authorization]).toEqual([method, `/api/v2${path}`, 'Bearer tk']);
    expect(server.lastBody).toEqual(body);
  });
}

export type AnswerCase = [name: string, call: () => Promise<unknown>, reply: Reply, expected: unknown];

/** One test per case: with the server giving `reply`, the call resolves to `expected`. */
export function itAnswers(server: TestServer, cases: AnswerCase[]): void {
  it.each(cases)('%s', async (_, call, reply, expected) => {
    server.handler = () => reply;
    await expect(call()).resolves.toEqual(expected);
  });
}

export type FailCase = [name: string, call: () => Promise<unknown>, reply: Reply, text: string];

/** One test per case: with the server giving `reply`, the call fails with `text`. */
export function itFails(server: TestServer, cases: FailCase[], title = 'fails: %s'): void {
  it.each(cases)(title, async (_, call, reply, text) => {
    server.handler = () => reply;
    expect(await failText(call())).toBe(text);
  });
}
