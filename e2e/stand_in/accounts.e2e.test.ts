// The stand-in's accounts: sign-in by code or password, registration, reset, tokens, and
// refusals that never carry 401.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_PASSWORD, TEST_SMS_CODE, startStandIn, type RunningStandIn } from './server.mjs';
import { signer } from './im/accounts.mjs';

describe('stand-in accounts', () => {
  let s: RunningStandIn;
  // Leaving out the body makes a GET; any body, even {}, makes a POST. The HTTP status is returned
  // beside the parsed answer because each carries a code of its own and the tests check both.
  const call = async (path: string, body?: unknown, token?: string) => {
    const res = await fetch(`${s.apiBaseUrl}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return {
      status: res.status,
      body: (await res.json()) as { success: boolean; code: number; message: string; data: Record<string, unknown> },
    };
  };

  beforeAll(async () => {
    s = await startStandIn();
  });
  beforeEach(async () => {
    await fetch(`${s.origin}/__reset`, { method: 'POST' });
  });
  afterAll(async () => {
    await s.close();
  });

  // Each row holds a label for the test's name, the path, the body to post and the exact refusal
  // text.
  it.each([
    ['a code for 10 digits', '/user/captcha/sendCode', { mobile: '1380000000' }, '请输入正确的手机号'],
    ['a wrong code', '/user/mobileLogin', { mobile: '13900000001', code: '0000' }, '验证码错误'],
    ['a wrong password', '/user/passLogin', { name: '13800000000', password: 'nope' }, '账号或密码错误'],
    [
      'registering a known phone',
      '/user/mobileLogin',
      { mobile: '13800000000', code: TEST_SMS_CODE, password: 'x' },
      '该手机号已注册',
    ],
    [
      'a reset with a wrong code',
      '/user/password/reset',
      { mobile: '13800000000', code: '1', password: 'x' },
      '验证码错误',
    ],
    [
      'a reset of an unknown phone',
      '/user/password/reset',
      { mobile: '13900000009', code: TEST_SMS_CODE, password: 'x' },
      '该手机号未注册',
    ],
  ])('refuses %s with its text and no 401', async (_what, path, body, message) => {
    const answer = await call(path, body);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: false, message });
    // A 401 could also sit in the answer's own code while HTTP says 200, so it is ruled out
    // separately.
    expect(answer.body.code).not.toBe(401);
  });

  it('a new phone by code gets an unfinished account, its own token and a signed IM signature; logoff ends the token', async () => {
    const { body } = await call('/user/mobileLogin', { mobile: '13900000001', code: TEST_SMS_CODE });
    expect(body.data).toMatchObject({ mobile: '13900000001', nickname: null, role: null, height: 0, weight: 0 });
    // Expects digits, a dot and 43 base64url characters, which is the length of 32 bytes without
    // padding.
    expect(body.data.userSig).toMatch(/^\d+\.[A-Za-z0-9_-]{43}$/);
    const token = String(body.data.token);
    expect((await call('/user/info/get', undefined, token)).body.data).toMatchObject({
      id: body.data.id,
      mobile: '13900000001',
    });
    await call('/user/logoff', {}, token);
    // The ended token still has to get a data object back, or reading mobile would throw; the
    // check is only that the data is no longer this account's.
    expect((await call('/user/info/get', undefined, token)).body.data.mobile).not.toBe('13900000001');
  });

  it('the sample account and the IM test users sign in by password; a reset changes it', async () => {
    // Promise.all keeps the input order, so signedIn[0] is the sample account whichever sign-in
    // answers first.
    const signedIn = await Promise.all(
      [
        ['13800000000', SAMPLE_PASSWORD],
        ['13800000001', 'vorlo-10001'],
        ['13800000002', 'vorlo-10002'],
      ].map(async ([name, password]) => (await call('/user/passLogin', { name, password })).body.data),
    );
    // Three people, three ids: the sample account is none of the IM test users.
    expect(signedIn.map((u) => [u.mobile, u.id, u.isPws])).toEqual([
      ['13800000000', 10100, 1],
      ['13800000001', 10001, 1],
      ['13800000002', 10002, 1],
    ]);
    // Its IM signature is its own: it never signs in to IM as test user 10001.
    const sig = String(signedIn[0].userSig);
    // One signature is checked against two ids: it has to pass for 10100 and fail for 10001.
    expect([signer.verify('10100', sig, Date.now()).ok, signer.verify('10001', sig, Date.now()).ok]).toEqual([
      true,
      false,
    ]);
    await call('/user/password/reset', { mobile: '13800000000', code: TEST_SMS_CODE, password: 'fresh1' });
    // The old password has to fail as well as the new one work; otherwise a reset that merely
    // added a password would pass.
    expect((await call('/user/passLogin', { name: '13800000000', password: SAMPLE_PASSWORD })).body.success).toBe(
      false,
    );
    expect((await call('/user/passLogin', { name: '13800000000', password: 'fresh1' })).body.success).toBe(true);
  });

  it("logs each call's query", async () => {
    await fetch(`${s.apiBaseUrl}/user/unread?dotType=follower`);
    const calls = (await (await fetch(`${s.origin}/__requests`)).json()) as Array<{ path: string; query: unknown }>;
    // The query is logged apart from the path, already parsed, and the read of /__requests itself
    // is not the last entry.
    expect(calls.at(-1)).toMatchObject({ path: '/user/unread', query: { dotType: 'follower' } });
  });
});
