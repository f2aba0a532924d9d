// @vitest-environment node
import { decodeFailureText } from './request_errors';
import { describe, expect, it } from 'vitest';
import { failText, putUser, putYouth } from '@test/support/service_fakes';
import { itAnswers, itFails, useRequestTestServer } from '@test/support/request_test_server';
import { YouthBlockReason } from '../services/youth_mode_service';
import { VipRequiredException } from './base_request';
import { VisitorRequest } from './visitor_request';

/**
 * Checks `VisitorRequest` against a local test server: the path, token and body of its GET calls,
 * and how answers become results or failures. Replies are given per table row or through
 * `server.handler`, and the user and youth-mode state are set before the call that depends on
 * them. The two visitor lists are tested apart because they treat code 10003 differently.
 */
const { server, ok } = useRequestTestServer();
const visits = () => VisitorRequest.share;

describe('requests as sent', () => {
  // The last column is the body the server receives: calls that pass `{}` send an empty object
  // even with GET, the others send none.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['viewFriendHomePage', () => visits().viewFriendHomePage(21), '/user/view/21', undefined],
    ['getVisitorRecordList', () => visits().getVisitorRecordList(2), '/user/view/publisher?page=2&rows=10', {}],
    ['getMyVisitorRecordList', () => visits().getMyVisitorRecordList(1), '/user/view/viewer?page=1&rows=10', {}],
    ['viewMeCount', () => visits().viewMeCount(), '/user/view/count', undefined],
    ['todayVisitorCount', () => visits().todayVisitorCount(), '/user/view/count/today', {}],
  ])('%s', async (_, call, path, body) => {
    // Only the request matters here, so a reply that the call's own rule rejects must not fail the
    // row.
    await call().catch(() => {});
    const r = server.requests[0];
    expect([r.method, r.url, r.headers.authorization]).toEqual(['GET', `/api/v2${path}`, 'Bearer tk']);
    expect(server.lastBody).toEqual(body);
  });

  // The role is checked after the token, so this shortcut still needs a signed-in user; the empty
  // request list proves that the result was made locally.
  it('reports no visit for an account with system role 1', async () => {
    putUser('tk', { systemRole: 1 });
    await expect(visits().viewFriendHomePage(1)).resolves.toEqual({ message: '', success: true });
    expect(server.requests).toHaveLength(0);
  });

  it('fails before sending when nobody is signed in', async () => {
    putUser(null);
    expect(await failText(visits().viewFriendHomePage(1))).toBe('No signed-in user');
    expect(await failText(visits().viewMeCount())).toBe('No signed-in user');
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  // Success must be exactly true: 1 gives a false flag but keeps the message. Counters take
  // numbers only, so 8 stays 8 while the text '3' counts as 0. A row without `viewCount` gets 0,
  // and `vtime` is read as epoch milliseconds.
  itAnswers(server, [
    [
      'a visit with success 1',
      () => visits().viewFriendHomePage(1),
      { json: { success: 1, message: 'm' } },
      { message: 'm', success: false },
    ],
    ['a visit without message', () => visits().viewFriendHomePage(1), ok(), { message: '', success: true }],
    ['own visits keep 10003 data', () => visits().getMyVisitorRecordList(1), { json: { code: 10003 } }, []],
    ['the viewed-me counter', () => visits().viewMeCount(), { json: { count: 8 } }, 8],
    ['today as text', () => visits().todayVisitorCount(), { json: { count: '3' } }, 0],
    [
      'rows with defaults',
      () =>
        visits()
          .getVisitorRecordList(1)
          .then((l) => l.map((v) => [v.id, v.viewCount, v.vtime?.getTime()])),
      ok([{ id: 1, vtime: 1_700_000_000_000 }]),
      [[1, 0, 1_700_000_000_000]],
    ],
  ]);

  it('fails the visitors list with VipRequiredException for 10003', async () => {
    server.handler = () => ({ json: { success: false, code: 10003.0, message: '会员可见' } });
    // The rejection is turned into a value so that both its class and its fields can be checked;
    // if the call resolved, the list would fail the class check.
    const e = await visits()
      .getVisitorRecordList(1)
      .catch((err: unknown) => err);
    expect(e).toBeInstanceOf(VipRequiredException);
    expect([(e as VipRequiredException).code, (e as Error).message]).toEqual([10003, '会员可见']);
  });

  // `viewFriendHomePage` returns a refusal as a result, yet HTTP 500 still rejects. A bad row
  // fails the whole list instead of being skipped.
  itFails(server, [
    ['a row without id', () => visits().getVisitorRecordList(1), ok([{ viewCount: 1 }]), decodeFailureText],
    [
      'a list of another shape',
      () => visits().getMyVisitorRecordList(1),
      ok(5),
      'Invalid argument: Expected List for VisitorRecordModel but got number',
    ],
    ['HTTP 500', () => visits().viewFriendHomePage(1), { status: 500 }, 'Request failed with status code 500'],
  ]);

  it('passes a youth-mode refusal on', async () => {
    putYouth(true, YouthBlockReason.nightLocked, () => false);
    expect(await failText(visits().viewMeCount())).toBe('青少年模式：22:00至次日6:00不可用');
  });
});
