// What a newcomer meets first: every user a seeded list shows has a full page, a new account has
// its own public id and is nobody's card, and the seeded pictures load in every size asked.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_PASSWORD, TEST_SMS_CODE, startStandIn, type RunningStandIn } from './server.mjs';

type Body = { success: boolean; code: number; message: string; data: unknown };

describe('stand-in seeded people', () => {
  let s: RunningStandIn;
  let token = '';
  const call = async (path: string, body?: unknown, as = token) => {
    const res = await fetch(`${s.apiBaseUrl}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', ...(as ? { Authorization: `Bearer ${as}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Body;
  };
  const rows = (b: Body) => b.data as Array<Record<string, unknown>>;

  beforeAll(async () => {
    s = await startStandIn();
  });
  beforeEach(async () => {
    await fetch(`${s.origin}/__reset`, { method: 'POST' });
    const signedIn = await call('/user/passLogin', { name: '13800000000', password: SAMPLE_PASSWORD }, '');
    token = String((signedIn.data as { token: string }).token);
  });
  afterAll(async () => {
    await s.close();
  });

  it('gives every user of the feed, the square, the dynamics and their comments a full page', async () => {
    const feed = rows(await call('/user/filter', { type: 0, page: 1, rows: 30 }));
    const nearby = rows(await call('/user/filter', { type: 2, page: 1, rows: 30 }));
    const square = rows(await call('/moments/companion/list', { page: 1, rows: 30 }));
    const posts = rows(await call('/moments/list?page=1&rows=10'));
    const comments = rows(await call(`/moments/comment/list/${String(posts[0].id)}?page=1&rows=20`));
    const shown = new Map<number, unknown>();
    // The feed repeats one user further down under another name: the first card is the page's.
    for (const u of [...feed, ...nearby, ...square, ...posts, ...comments])
      if (typeof u.userId === 'number' && !shown.has(u.userId)) shown.set(u.userId, u.nickname);
    expect(shown.size).toBeGreaterThan(20);
    // The accounts that sign in (the IM test users, the viewer) show the profile they keep.
    for (const id of [10001, 10002, 10100]) shown.delete(id);
    for (const [id, nickname] of shown) {
      const page = await call(`/user/info/${id}`);
      expect(page.success, `user ${id}`).toBe(true);
      const p = page.data as Record<string, unknown>;
      expect(p, `user ${id}`).toMatchObject({ id, userId: `VL${id}` });
      expect(typeof p.birthday, `user ${id}`).toBe('string');
      expect((p.location as { city: string }).city).not.toBe('');
      expect((p.album as { publicAlbums: unknown[] }).publicAlbums.length).toBeGreaterThan(0);
      if (nickname) expect(p.nickname).toBe(nickname);
    }
  });

  it('gives a new account a public id and an id that no seeded card has', async () => {
    const byCode = await call('/user/mobileLogin', { mobile: '13900000001', code: TEST_SMS_CODE }, '');
    const byPassword = await call(
      '/user/mobileLogin',
      { mobile: '13900000002', code: TEST_SMS_CODE, password: 'pw' },
      '',
    );
    const feedIds = rows(await call('/user/filter', { type: 0, page: 1, rows: 30 })).map((u) => u.userId);
    for (const { data } of [byCode, byPassword]) {
      const u = data as { id: number; userId: string };
      expect(u.userId).toBe(`VL${u.id}`);
      expect(feedIds).not.toContain(u.id);
      expect((await call(`/user/info/${u.id}`)).data).toMatchObject({ userId: `VL${u.id}` });
    }
  });

  it.each(['ok.png', 'ok_120.png', 'ok_480.png', 'ok_1080.png'])('serves /media/%s', async (file) => {
    const res = await fetch(`${s.origin}/media/${file}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
