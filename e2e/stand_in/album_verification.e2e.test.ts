// The stand-in's own albums and document submissions: what the service keeps is its own, never
// what a client claims.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_PASSWORD, sampleUser, startStandIn, type RunningStandIn } from './server.mjs';

describe('albums and document submissions', () => {
  let s: RunningStandIn;
  let token = '';
  // The token is read when a call is made, not when the helper is defined, so the sign-in before
  // each test takes effect here.
  const call = async (method: string, path: string, body?: unknown) =>
    (await (
      await fetch(`${s.apiBaseUrl}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json()) as { success: boolean; message: string; data: Record<string, unknown> };
  const album = async () =>
    (await call('GET', '/user/info/get')).data.album as Record<string, Array<Record<string, unknown>>>;

  beforeAll(async () => {
    s = await startStandIn();
  });
  afterAll(async () => {
    await s.close();
  });
  beforeEach(async () => {
    await fetch(`${s.origin}/__reset`, { method: 'POST' });
    // Clears the last test's token first, since the sign-in below goes through the same helper and
    // would otherwise send it.
    token = '';
    token = String(
      (await call('POST', '/user/passLogin', { name: sampleUser.mobile, password: SAMPLE_PASSWORD })).data.token,
    );
  });

  it('keeps its own ids, states and background mark, gives new items an id under review', async () => {
    // Plants photo 7 in the public album with state 2 and a reason, the record the update below
    // tries to overwrite.
    await fetch(`${s.origin}/__scenario`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        album: { publicAlbums: [{ id: 7, mediaUrl: 'https://x/a.jpg', auditStatus: 2, rejectReason: '模糊' }] },
      }),
    });
    // Both items claim state 1 and the cover mark. The new one has no id; photo 7 moves from the
    // public album to the private one.
    const saved = await call('POST', '/user/album/update', {
      publicAlbums: [{ mediaUrl: 'https://x/new.jpg', mediaType: 1, auditStatus: 1, isCover: 1 }],
      privateAlbums: [{ id: 7, mediaUrl: 'https://x/a.jpg', auditStatus: 1, isCover: 1 }],
      carAlbums: [],
    });
    expect(saved.success).toBe(true);
    const a = await album();
    expect(a.publicAlbums).toMatchObject([{ id: 9001, auditStatus: 0, isCover: 0 }]);
    // Photo 7 keeps state 2 and its reason across the move, although the client sent state 1 and
    // no reason.
    expect(a.privateAlbums).toMatchObject([{ id: 7, auditStatus: 2, rejectReason: '模糊', isCover: 0 }]);

    expect((await call('POST', '/user/album/setCover?albumId=7', {})).success).toBe(true);
    expect((await album()).privateAlbums[0].isCover).toBe(1);
    expect(await call('POST', '/user/album/setCover?albumId=8', {})).toMatchObject({
      success: false,
      message: '相册照片不存在',
    });

    const eleven = Array.from({ length: 11 }, (_, i) => ({ mediaUrl: `https://x/${i}.jpg` }));
    expect((await call('POST', '/user/album/update', { publicAlbums: eleven })).success).toBe(false);
    // A refused update leaves the album as it was: still one photo, with none of the eleven taken
    // in.
    expect((await album()).publicAlbums).toHaveLength(1);
  });

  it('takes document URLs only of its own uploads and exactly the keys of each check', async () => {
    const form = new FormData();
    form.append('files', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
    // Sent with fetch directly, because the call helper would set a JSON content type; without
    // one, fetch writes the multipart boundary itself.
    const up = (await (
      await fetch(`${s.apiBaseUrl}/user/upload/4`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      })
    ).json()) as { data: string };
    const own = up.data;
    expect(
      (await call('POST', '/user/auth/houseProperty/submit', { url: 'https://elsewhere.example/a.jpg' })).success,
    ).toBe(false);
    expect((await call('POST', '/user/auth/houseProperty/submit', { url: own, extra: 1 })).success).toBe(false);
    // Neither refused submission may have set the status to 2, the value the accepted one leaves.
    expect((await call('GET', '/user/info/get')).data.houseCertStatus).not.toBe(2);
    expect((await call('POST', '/user/auth/houseProperty/submit', { url: own })).success).toBe(true);
    expect((await call('GET', '/user/info/get')).data.houseCertStatus).toBe(2);
  });
});
