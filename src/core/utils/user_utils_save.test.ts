// @vitest-environment node
import { decodeFailureText } from '@core/network/request_errors';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAlbumModel } from '../models/user_album_model';
import { UserModel } from '../models/user_model';
import { UserService } from '../services/user_service';
import { VlToast } from '../widgets/vl_toast';
import { Get } from '@platform/toolkit/container';
import { type FakeFeedback, putFeedback } from '@test/support/feedback_fake';
import { putNetwork, useTestServer } from '@test/support/service_fakes';
import { TestServer } from '@test/support/test_server';
import { UserUtils } from './user_utils';

const server = new TestServer();
let feedback: FakeFeedback;
const loading = () => feedback.loading;

beforeAll(() => server.start());
afterAll(() => server.stop());
// Every test gets its own service, feedback fake and signed-in record, because the tests below
// replace or clear the current user and count requests and spinner calls from zero.
beforeEach(() => {
  server.reset();
  useTestServer(server);
  putNetwork(true);
  vi.spyOn(VlToast, 'showToast').mockImplementation(() => {});
  feedback = putFeedback('/editProfile');
  const service = new UserService();
  // `token` and `userSig` are stored here so that a test can show they stay out of the request
  // body; `height` is the field a save of something else must not lose.
  service.user.value = UserModel.fromJson({ token: 'tk', id: 7, nickname: '旧名', userSig: 'secret-sig', height: 170 });
  Get.put(UserService, service);
});

/**
 * Turns a rejection into its message and a fulfilled promise into null, so a call that wrongly
 * succeeds cannot match an expected text, not even the empty one.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: Error) => e.message,
  );

describe('saveUserInfo', () => {
  it('merges the fields, sends the record without the IM signature and refreshes the user', async () => {
    server.handler = (r) =>
      r.url.endsWith('/user/info/get')
        ? { json: { success: true, data: { token: 'tk', id: 7, nickname: '新名', height: 180 } } }
        : { json: { success: true } };
    // An album instance and a `Date` take the two converting branches of the merge: the album goes
    // through `toJson()`, the date becomes epoch milliseconds.
    const album = UserAlbumModel.fromJson({ publicAlbums: [{ id: 1, mediaUrl: 'm.jpg' }] });
    const answer = await UserUtils.saveUserInfo({
      nickname: '新名',
      birthday: new Date(1995, 5, 15),
      album,
      height: 180,
    });
    // The server sent only `success: true`, so this message is filled in on the client side.
    expect(answer).toEqual({ message: '用户资料已更新', success: true });
    expect(server.requests.map((r) => `${r.method} ${r.url.replace('/api/v2', '')}`)).toEqual([
      'POST /user/info/update',
      'GET /user/info/get',
    ]);
    const body = JSON.parse(server.requests[0].body) as Record<string, unknown>;
    // `id` was not among the saved fields: it comes from the stored record, which shows that the
    // whole merged record is sent and not just the changes.
    expect(body).toMatchObject({ nickname: '新名', height: 180, birthday: new Date(1995, 5, 15).getTime(), id: 7 });
    expect((body.album as { publicAlbums: unknown[] }).publicAlbums).toHaveLength(1);
    expect(body).not.toHaveProperty('userSig');
    expect(body).not.toHaveProperty('token');
    expect(UserService.to.currentUser?.nickname).toBe('新名');
    expect(loading()).toEqual(['show', 'hide']);
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeEach` has registered a `UserService`. Both cases throw ahead of `showLoading`, hence
  // the empty spinner list.
  it.each<[string, () => void, Record<string, unknown>]>([
    ['an empty map', () => {}, {}],
    ['nobody signed in', () => (UserService.to.user.value = null), { nickname: 'x' }],
  ])('fails with "更新用户信息失败" and sends nothing for %s', async (_n, arrange, fields) => {
    arrange();
    expect(await failure(UserUtils.saveUserInfo(fields))).toBe('更新用户信息失败');
    expect(server.requests).toEqual([]);
    expect(loading()).toEqual([]);
  });

  // These failures happen after the spinner is shown, so the `finally` block has to hide it; the
  // error reaches the caller as a plain message.
  it.each<[string, () => void, string]>([
    [
      'a refusal with the service’s message',
      () => (server.handler = () => ({ json: { success: false, message: '昵称已被占用' } })),
      '昵称已被占用',
    ],
    ['a refusal without one', () => (server.handler = () => ({ json: { success: false } })), '更新用户信息失败'],
    ['the network down', () => putNetwork(false), '网络不可用，请稍后重试'],
  ])('hides the spinner and fails on %s', async (_n, arrange, text) => {
    arrange();
    expect(await failure(UserUtils.saveUserInfo({ nickname: '新名' }))).toBe(text);
    expect(loading()).toEqual(['show', 'hide']);
    // Only reloads are filtered for, since a refused save does leave its update request in the
    // list.
    expect(server.requests.filter((r) => r.url.endsWith('/user/info/get'))).toEqual([]);
  });

  // With the reload answering 500 the service still holds the old user object, and `saveUserInfo`
  // then stores the record it sent. Without that, the second save would start from the old record
  // and send the old nickname back.
  it('a save accepted whose reload fails keeps its field for the next save of another field', async () => {
    server.handler = (r) =>
      r.url.endsWith('/user/info/get') ? { status: 500, json: {} } : { json: { success: true } };
    await UserUtils.saveUserInfo({ nickname: '新名' });
    expect(UserService.to.currentUser).toMatchObject({ nickname: '新名', height: 170, token: 'tk' });
    await UserUtils.saveUserInfo({ height: 180 });
    // Index 2 is the second update: 0 is the first update and 1 its failed reload.
    const second = JSON.parse(server.requests[2].body) as Record<string, unknown>;
    expect(second).toMatchObject({ nickname: '新名', height: 180 });
  });

  it.each<[string, () => void, UserModel | null]>([
    ['a logout', () => UserService.to.clearUser(), null],
    [
      'a sign-in to another account',
      () => UserService.to.setUser(UserModel.fromJson({ token: 'tk2', id: 8 })),
      UserModel.fromJson({ token: 'tk2', id: 8 }),
    ],
  ])('a save answered after %s writes nothing into the session that follows', async (_n, change, after) => {
    server.handler = (r) => {
      // Changing the session inside the handler places the change after the request has left and
      // before its answer arrives, so the session mark taken before sending is out of date when
      // the save resumes.
      if (r.url.endsWith('/user/info/update')) change();
      return { json: { success: true, data: { token: 'tk', id: 7, nickname: '新名' } } };
    };
    const answer = await UserUtils.saveUserInfo({ nickname: '新名' });
    expect(answer.success).toBe(true);
    expect(server.requests.map((r) => r.url.replace('/api/v2', ''))).toEqual(['/user/info/update']);
    // Compared as JSON, with null standing for nobody signed in, so both rows share one check.
    expect(UserService.to.currentUser?.toJson() ?? null).toEqual(after?.toJson() ?? null);
  });

  it('a save answered after a logout does not refresh: the next session gets nothing of it', async () => {
    server.handler = (r) => {
      if (r.url.endsWith('/user/info/update')) UserService.to.clearUser();
      return { json: { success: true, data: { token: 'tk', id: 7, nickname: '新名' } } };
    };
    const answer = await UserUtils.saveUserInfo({ nickname: '新名' });
    expect(answer.success).toBe(true);
    expect(server.requests.map((r) => r.url.replace('/api/v2', ''))).toEqual(['/user/info/update']);
    expect(UserService.to.currentUser).toBeNull();
    // The caller still gets the successful answer, and no toast appears for whoever comes next.
    expect(feedback.toasts).toEqual([]);
  });
});

describe('myCoins', () => {
  it.each<[string, unknown, number]>([
    ['the balance', { goldCoin: 120.9 }, 120],
    ['no balance', {}, 0],
  ])('answers %s', async (_n, data, coins) => {
    server.handler = () => ({ json: { success: true, data } });
    expect(await UserUtils.myCoins()).toBe(coins);
    expect(server.requests[0].url).toBe('/api/v2/user/wallet/get');
    expect(server.requests[0].headers.authorization).toBe('Bearer tk');
  });

  // Only a missing message gets the general text: an empty one stays empty, and the number 404
  // becomes "404". The last row fails in decoding although the envelope reports success.
  it.each<[string, unknown, string]>([
    ['no message', { success: false }, '网络错误'],
    ['an empty message', { success: false, message: '' }, ''],
    ['a number as message', { success: false, message: 404 }, '404'],
    ['data that is no object', { success: true, data: 'x' }, decodeFailureText],
  ])('fails with the request’s text: %s', async (_n, json, text) => {
    server.handler = () => ({ json });
    expect(await failure(UserUtils.myCoins())).toBe(text);
  });
});
