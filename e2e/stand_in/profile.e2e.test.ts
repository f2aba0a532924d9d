// The stand-in's profile calls keep what they are sent on the caller's account.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { SAMPLE_PASSWORD, startStandIn, type RunningStandIn } from './server.mjs';

let s: RunningStandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(async () => {
  await s.close();
});

/**
 * Returns the parsed answer whatever the HTTP status, so callers must look at `success`
 * themselves.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(`${s.apiBaseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; message: string; data: Record<string, unknown> };
}

it('keeps the avatar, the contact id from the query and the located place', async () => {
  const token = String((await post('/user/passLogin', { name: '13800000000', password: SAMPLE_PASSWORD })).data.token);
  expect(await post('/user/avatar/update', { avatarUrl: 'https://cdn.example/a.jpg' }, token)).toMatchObject({
    success: true,
  });
  // The contact id travels in the query, with an empty body. Its slash and ampersand test the
  // encoding: sent raw, the & would end the value at "wx/1".
  expect(await post(`/user/auth/concat/submit?concat=${encodeURIComponent('wx/1&a')}`, {}, token)).toMatchObject({
    success: true,
  });
  await post('/user/info/location/update', { latitude: 39.91, longitude: 116.39, type: 2 }, token);
  const res = await fetch(`${s.apiBaseUrl}/user/info/get`, { headers: { Authorization: `Bearer ${token}` } });
  const user = ((await res.json()) as { data: Record<string, unknown> }).data;
  expect(user).toMatchObject({
    avatarUrl: 'https://cdn.example/a.jpg',
    concat: 'wx/1&a',
    location: { province: '北京市', city: '北京市' },
  });
});

it('saves the fields a user may change and leaves those only the service decides', async () => {
  const token = String((await post('/user/passLogin', { name: '13800000000', password: SAMPLE_PASSWORD })).data.token);
  const get = async () => {
    const res = await fetch(`${s.apiBaseUrl}/user/info/get`, { headers: { Authorization: `Bearer ${token}` } });
    return ((await res.json()) as { data: Record<string, unknown> }).data;
  };
  // Read first because the protected fields are compared with their earlier values, not with fixed
  // ones.
  const before = await get();
  // Fields a client may send but not change. They are spread over `before` in the update, so they
  // override the account's real values in the request.
  const owned = {
    id: 1,
    isHumanVerified: 1,
    identityCertStatus: 1,
    isVideoVerified: 1,
    carCertStatus: 1,
    isVip: 1,
    vipLevel: 3,
    goldCoin: 999,
  };
  // The whole record goes back, as a saved profile sends it: the update is not refused.
  expect(
    await post('/user/info/update', { ...before, ...owned, nickname: '新名字', intro: '你好' }, token),
  ).toMatchObject({
    success: true,
  });
  const after = await get();
  expect(after).toMatchObject({ nickname: '新名字', intro: '你好' });
  // The key is paired with its value so that a failure names the field that changed.
  for (const key of Object.keys(owned)) expect([key, after[key]]).toEqual([key, before[key]]);
});
