// The setup every request test shares: one local server for the file, the REST client pointed
// at it before each test, toasts silenced and a signed-in user.

import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { VlToast } from '../../src/core/widgets/vl_toast';
import { putUser, useTestServer } from './service_fakes';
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
