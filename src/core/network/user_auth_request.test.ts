// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Get } from '@platform/toolkit/container';
import { failText, putUser, putYouth } from '@test/support/service_fakes';
import { itFails, useRequestTestServer } from '@test/support/request_test_server';
import { YouthBlockReason } from '../services/youth_mode_service';
import { UserAuthRequest } from './user_auth_request';
import { UserVerifyAuthRequest } from './user_verify_auth_request';

/**
 * The cases below expect the token "tk" although nothing in them signs a user in; a test that
 * needs another state replaces the service itself, as putUser(null) does.
 */
const { server } = useRequestTestServer();
/**
 * Looked up on each call, so the instance comes from the container as it stands in the running
 * test.
 */
const auth = () => UserAuthRequest.share;

describe('requests as sent', () => {
  // Each row holds a function, not a promise, so its request starts inside its own test and not
  // while the table is being built.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'identity',
      () => auth().identitySubmitSubmit('f.jpg', 'h.jpg'),
      '/user/auth/identity/submit',
      { idCardFrontUrl: 'f.jpg', idCardHandheldUrl: 'h.jpg' },
    ],
    [
      'car (photo under "catUrl")',
      () => auth().carAuthSubmit('l.jpg', 'c.jpg'),
      '/user/auth/car/submit',
      { vehicleLicenseUrl: 'l.jpg', catUrl: 'c.jpg' },
    ],
    ['house', () => auth().houseAuthSubmit('h.jpg'), '/user/auth/houseProperty/submit', { url: 'h.jpg' }],
    ['verification report', () => new UserVerifyAuthRequest().updateVerification(), '/user/verified/update/1', {}],
  ])('%s', async (_, call, path, body) => {
    await expect(call()).resolves.toBe(true);
    const r = server.requests[0];
    // The request classes name paths without "/api/v2"; the prefix is added on the way, so it is
    // expected here but left out of the rows.
    expect([r.method, r.url, r.headers.authorization]).toEqual(['POST', `/api/v2${path}`, 'Bearer tk']);
    expect(server.lastBody).toEqual(body);
  });

  it('keeps no shared instance of the verification report', () => {
    expect(Get.isRegistered(UserVerifyAuthRequest)).toBe(false);
    // `in` looks for the static member without running a getter, so the check itself cannot
    // register an instance.
    expect('share' in UserVerifyAuthRequest).toBe(false);
  });
});

describe('answers', () => {
  // Two message rules meet here. The identity, car and house calls turn a number into text (7
  // gives "7") and replace an empty message with the fallback. The verification report takes text
  // messages only: 3 gives its fallback, while an empty text is kept as it is. For the house call
  // a success of "true" as text counts as a refusal.
  itFails(
    server,
    [
      [
        'identity refused with a message',
        () => auth().identitySubmitSubmit('a', 'b'),
        { json: { success: false, message: '照片模糊' } },
        '照片模糊',
      ],
      [
        'identity refused with an empty message',
        () => auth().identitySubmitSubmit('a', 'b'),
        { json: { success: false, message: '' } },
        '操作失败',
      ],
      [
        'car refused with a numeric message',
        () => auth().carAuthSubmit('a', 'b'),
        { json: { success: false, message: 7 } },
        '7',
      ],
      ['house with success "true"', () => auth().houseAuthSubmit('a'), { json: { success: 'true' } }, '操作失败'],
      [
        'report refused without a text message',
        () => new UserVerifyAuthRequest().updateVerification(),
        { json: { success: false, message: 3 } },
        '真人视频失败',
      ],
      [
        'report refused with an empty text',
        () => new UserVerifyAuthRequest().updateVerification(),
        { json: { success: false, message: '' } },
        '',
      ],
      ['a list body', () => auth().houseAuthSubmit('a'), { json: [] }, '网络不可用，请稍后重试'],
      [
        'HTTP 500',
        () => new UserVerifyAuthRequest().updateVerification(),
        { status: 500 },
        'Request failed with status code 500',
      ],
    ],
    '%s',
  );

  // Both calls need a user, so they end with signedOutText before anything is built for the wire;
  // the empty request list proves that nothing went out.
  it('fails before sending with the missing-user text when nobody is signed in', async () => {
    putUser(null);
    expect(await failText(auth().houseAuthSubmit('a'))).toBe('No signed-in user');
    expect(await failText(new UserVerifyAuthRequest().updateVerification())).toBe('No signed-in user');
    expect(server.requests).toHaveLength(0);
  });

  it('passes a youth-mode refusal on', async () => {
    // The rule refuses every path, and the text expected below follows from the block reason given
    // here.
    putYouth(true, YouthBlockReason.dailyLimitReached, () => false);
    expect(await failText(auth().carAuthSubmit('a', 'b'))).toBe('青少年模式：今日使用已达40分钟');
  });
});
