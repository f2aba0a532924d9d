// The stand-in's accounts: sign-in by code or password, registration, reset, tokens, and
// refusals that never carry 401.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_PASSWORD, TEST_SMS_CODE, startStandIn, type RunningStandIn } from './server.mjs';

describe('stand-in accounts', () => {
  let s: RunningStandIn;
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
    expect(answer.body.code).not.toBe(401);
  });

  it('a new phone by code gets an unfinished account, its own token and a signed IM signature; logoff ends the token', async () => {
    const { body } = await call('/user/mobileLogin', { mobile: '13900000001', code: TEST_SMS_CODE });
    expect(body.data).toMatchObject({ mobile: '13900000001', nickname: null, role: null, height: 0, weight: 0 });
    expect(body.data.userSig).toMatch(/^\d+\.[A-Za-z0-9_-]{43}$/);
    const token = String(body.data.token);
    expect((await call('/user/info/get', undefined, token)).body.data).toMatchObject({
      id: body.data.id,
      mobile: '13900000001',
    });
    await call('/user/logoff', {}, token);
    expect((await call('/user/info/get', undefined, token)).body.data.mobile).not.toBe('13900000001');
  });

  it('the sample account and the IM test users sign in by password; a reset changes it', async () => {
    expect((await call('/user/passLogin', { name: '13800000000', password: SAMPLE_PASSWORD })).body.data).toMatchObject(
      { id: 10001, isPws: 1 },
    );
    expect((await call('/user/passLogin', { name: '13800000002', password: 'vorlo-10002' })).body.data).toMatchObject({
      id: 10002,
    });
    await call('/user/password/reset', { mobile: '13800000000', code: TEST_SMS_CODE, password: 'fresh1' });
    expect((await call('/user/passLogin', { name: '13800000000', password: SAMPLE_PASSWORD })).body.success).toBe(
      false,
    );
    expect((await call('/user/passLogin', { name: '13800000000', password: 'fresh1' })).body.success).toBe(true);
  });

  it("logs each call's query", async () => {
    await fetch(`${s.apiBaseUrl}/user/unread?dotType=follower`);
    const calls = (await (await fetch(`${s.origin}/__requests`)).json()) as Array<{ path: string; query: unknown }>;
    expect(calls.at(-1)).toMatchObject({ path: '/user/unread', query: { dotType: 'follower' } });
  });
});
