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
