// @vitest-environment node
import { decodeFailureText } from './request_errors';
import { describe, expect, it } from 'vitest';
import { failText, putUser, putYouth } from '@test/support/service_fakes';
import { useRequestTestServer } from '@test/support/request_test_server';
import { type Reply } from '@test/support/test_server';
import { YouthBlockReason } from '../services/youth_mode_service';
import { VipRequiredException } from './base_request';
import { HomeUserRequest } from './home_user_request';

/**
 * Checks the home tab's user lists and the viewing check against a test HTTP server. The first
 * group looks at the requests that arrive; the others set `server.handler` to a canned answer and
 * check what is read from it or which failure text comes out. `filterUsers` and `highQualityUsers`
 * share one fetch path and differ in that only the second turns code 10002 into a VIP failure.
 */
const { server } = useRequestTestServer();
const home = () => HomeUserRequest.share;

describe('requests as sent', () => {
  // The two lists send the same map as query and as JSON body, so page 2 of type 1 appears in both
  // places. `canView` sends its values in the query only and has no body.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'filterUsers',
      () => home().filterUsers(2, 1),
      '/user/filter?page=2&rows=10&type=1',
      { page: 2, rows: 10, type: 1 },
    ],
    ['highQualityUsers', () => home().highQualityUsers(3), '/user/high-quality?page=3&rows=10', { page: 3, rows: 10 }],
    ['canView', () => home().canView(1, 33), '/user/can-view?type=1&userId=33', undefined],
  ])('%s', async (_, call, path, body) => {
    await call().catch(() => {});
    const r = server.requests[0];
    expect([r.method, r.url, r.headers.authorization]).toEqual(['POST', `/api/v2${path}`, 'Bearer tk']);
    expect(server.lastBody).toEqual(body);
  });

  it('fails with "网络错误" before sending when nobody is signed in', async () => {
    putUser(null);
    expect(await failText(home().filterUsers(1, 0))).toBe('网络错误');
    expect(await failText(home().highQualityUsers(1))).toBe('网络错误');
    expect(await failText(home().canView(0, 1))).toBe('网络错误');
    expect(server.requests).toHaveLength(0);
  });
});

describe('user pages', () => {
  // The keys are tried as count, total, totalCount, and the first that reads as 0 or more wins:
  // '12' beats 30, while -1 and '1.5' are passed over. Only when the top level gives nothing is
  // the same search made inside `data`, and 0 is the last resort.
  it.each<[string, object, number]>([
    ['count as text before total', { count: '12', total: 30 }, 12],
    ['a negative count', { count: -1, total: 30 }, 30],
    ['a count that is no integer text', { count: '1.5', totalCount: 4 }, 4],
    ['totalCount within data', { data: { totalCount: 7, data: [] } }, 7],
    ['nothing', {}, 0],
  ])('finds the total: %s', async (_, envelope, total) => {
    // The spread comes last, so a row's own `data` replaces the empty list. That default is there
    // so the list decodes and only the total is under test.
    server.handler = () => ({ json: { success: true, data: [], ...envelope } });
    expect((await home().filterUsers(1, 0)).count).toBe(total);
  });

  it('decodes the list, reads a wrapped one and does not test success', async () => {
    server.handler = () => ({ json: { success: true, count: 1, data: [{ userId: 5, isFollow: '1' }] } });
    const page = await home().filterUsers(1, 0);
    expect([page.count, page.list[0].userId, page.list[0].isFollow]).toEqual([1, 5, true]);
    server.handler = () => ({ json: { data: { data: [{ userId: 6 }] } } });
    expect((await home().filterUsers(1, 0)).list.map((u) => u.userId)).toEqual([6]);
    // A refusal without data gives an empty page, because `success` is not looked at.
    server.handler = () => ({ json: { success: false } });
    await expect(home().filterUsers(1, 0)).resolves.toEqual({ count: 0, list: [] });
  });

  it('fails the VIP-only list with VipRequiredException for 10002, and not the ordinary one', async () => {
    server.handler = () => ({ json: { success: false, code: '10002', message: ' 仅会员可看 ' } });
    const e = await home()
      .highQualityUsers(1)
      .catch((err: unknown) => err);
    expect(e).toBeInstanceOf(VipRequiredException);
    expect([(e as VipRequiredException).code, (e as Error).message]).toEqual([10002, '仅会员可看']);
    // The handler still answers with code 10002. `filterUsers` passes no VIP code, so the same
    // refusal is read as an empty page.
    await expect(home().filterUsers(1, 0)).resolves.toEqual({ count: 0, list: [] });
  });

  // In the first row a total of 1 is present, yet the call fails: the list is decoded before the
  // total is looked up.
  it.each<[string, Reply, string]>([
    [
      'data an object without a list',
      { json: { data: { total: 1 } } },
      'Invalid argument: Expected List for HomeFilterUserModel but got object',
    ],
    ['a text body', { text: 'oops' }, 'Invalid argument: Expected List for HomeFilterUserModel but got string'],
    ['a row that is no object', { json: { data: [1] } }, decodeFailureText],
    ['HTTP 500', { status: 500 }, 'Request failed with status code 500'],
  ])('fails: %s', async (_, reply, text) => {
    server.handler = () => reply;
    expect(await failText(home().filterUsers(1, 0))).toBe(text);
  });

  it('passes a youth-mode refusal on', async () => {
    putYouth(true, YouthBlockReason.nightLocked, () => false);
    expect(await failText(home().filterUsers(1, 0))).toBe('青少年模式：22:00至次日6:00不可用');
  });
});

describe('viewing check', () => {
  // A number allows viewing when it is not 0, but the text 'true' does not. Limits lose their
  // fraction, 3.7 becoming 3, and a bare boolean carries no limit, so it gives 0.
  it.each<[string, unknown, object]>([
    ['an object with 1 and 20.0', { allowed: 1, limit: 20.0 }, { allowed: true, limit: 20 }],
    ['a boolean', true, { allowed: true, limit: 0 }],
    ['allowed as text', { allowed: 'true' }, { allowed: false, limit: 0 }],
    ['allowed false, limit 3.7', { allowed: false, limit: 3.7 }, { allowed: false, limit: 3 }],
    ['nothing', null, { allowed: false, limit: 0 }],
  ])('%s', async (_, data, expected) => {
    // `success` is false in every row, which shows that the result depends on `data` alone.
    server.handler = () => ({ json: { success: false, data } });
    await expect(home().canView(0, 1)).resolves.toEqual(expected);
  });
});
