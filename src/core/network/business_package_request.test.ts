// @vitest-environment node
import { decodeFailureText } from './request_errors';
import { describe, expect, it } from 'vitest';
import fixture from '@test/fixtures/packages_mall.json';
import { failText, putUser, putYouth } from '@test/support/service_fakes';
import { itSends, itAnswers, itFails, useRequestTestServer } from '@test/support/request_test_server';
import { YouthBlockReason } from '../services/youth_mode_service';
import { BusinessPackageRequest } from './business_package_request';

/**
 * Drives `BusinessPackageRequest` against a local test server and checks both directions: the
 * method, path and body that go out, and the value or failure text that each answer turns into.
 * The tables hold one call per row next to what is expected of it. The single tests cover the
 * states a table row does not set up, namely no signed-in user and an active youth mode.
 */
const { server, ok } = useRequestTestServer();
/**
 * Looks the shared instance up at each call, not once while the module loads.
 */
const pkg = () => BusinessPackageRequest.share;

describe('requests as sent', () => {
  // The expected paths pin the query order too: `getRecords(3, 'active', 1)` puts `status=1` after
  // `role` and before the page fields, since the status joins the type query first. An empty role
  // drops the `role` key altogether instead of sending `role=`.
  itSends(server, [
    [
      'getOptions passive',
      () => pkg().getOptions('passive'),
      'GET',
      '/user/purchase-business/package/options?businessType=2&role=passive',
      undefined,
    ],
    [
      'getOptions without role',
      () => pkg().getOptions(''),
      'GET',
      '/user/purchase-business/package/options?businessType=2',
      undefined,
    ],
    [
      'buy',
      () => pkg().buy(5, 'active'),
      'POST',
      '/order/gold/business-package?businessType=2&role=active&packageId=5',
      {},
    ],
    [
      'getRecords',
      () => pkg().getRecords(3, 'active'),
      'GET',
      '/user/purchase-business/package/records?businessType=2&role=active&page=3&rows=20&current=3&size=20',
      undefined,
    ],
    [
      'getRecords with status',
      () => pkg().getRecords(3, 'active', 1),
      'GET',
      '/user/purchase-business/package/records?businessType=2&role=active&status=1&page=3&rows=20&current=3&size=20',
      undefined,
    ],
    [
      'getConsumeRecords',
      () => pkg().getConsumeRecords(1, 'passive'),
      'GET',
      '/user/purchase-business/package/consume-records?businessType=2&role=passive&page=1&rows=20&current=1&size=20',
      undefined,
    ],
  ]);

  // These calls do not need a session: the request still reaches the server and its answer is read
  // as usual.
  it('goes out without a token when nobody is signed in', async () => {
    putUser(null);
    await expect(pkg().getOptions('active')).resolves.toEqual([]);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('answers', () => {
  // Rows run from name and call to the server's answer and the expected result. Items that are no
  // objects ('x', 1) are dropped silently, and data of another shape gives an empty result, not a
  // failure. Code "200" counts as success even beside `success: false`. A numeric total of 12.9 is
  // cut to 12, while the text '12.9' is no integer text and gives 0.
  itAnswers(server, [
    [
      'options',
      () =>
        pkg()
          .getOptions('active')
          .then((l) => l.map((p) => p.toJson())),
      ok([fixture.package, 'x']),
      [fixture.package],
    ],
    ['options of another shape', () => pkg().getOptions('active'), ok({ data: [] }), []],
    ['buy', () => pkg().buy(1, 'active'), ok(), undefined],
    ['refused but code "200"', () => pkg().buy(1, 'active'), { json: { success: false, code: '200' } }, undefined],
    [
      'a page',
      () =>
        pkg()
          .getRecords(1, 'active')
          .then((p) => ({ ...p, records: p.records.map((r) => r.toJson()) })),
      ok({ records: [fixture.record, 1], total: '12', pages: 2 }),
      { pages: 2, records: [fixture.record], total: 12 },
    ],
    [
      'a page of a list',
      () => pkg().getConsumeRecords(1, 'active'),
      ok([fixture.consume]),
      { pages: 0, records: [], total: 0 },
    ],
    [
      'a real total',
      () =>
        pkg()
          .getRecords(1, '')
          .then((p) => p.total),
      ok({ total: 12.9 }),
      12,
    ],
    [
      'a real total as text',
      () =>
        pkg()
          .getRecords(1, '')
          .then((p) => p.total),
      ok({ total: '12.9' }),
      0,
    ],
  ]);

  // A blank message falls back to the default text and a real one is trimmed. A record object with
  // a field of the wrong type fails the whole page, unlike the non-object items above. A body that
  // is a bare list gives the network text, whereas HTTP 500 keeps axios's own message because it
  // does not count as a lost connection.
  itFails(server, [
    [
      'refused with blanks',
      () => pkg().buy(1, 'active'),
      { json: { success: false, code: 500, message: '   ' } },
      '操作失败',
    ],
    [
      'refused with a message',
      () => pkg().buy(1, 'active'),
      { json: { success: false, message: ' 金币不足 ' } },
      '金币不足',
    ],
    [
      'a record of the wrong kind',
      () => pkg().getRecords(1, 'active'),
      ok({ records: [{ id: '1' }] }),
      decodeFailureText,
    ],
    ['a list body', () => pkg().getOptions('active'), { json: [] }, '网络不可用，请稍后重试'],
    ['HTTP 500', () => pkg().getOptions('active'), { status: 500 }, 'Request failed with status code 500'],
  ]);

  it('passes a youth-mode refusal on', async () => {
    // The gate sits in the request interceptor of `BaseRequest`, so the refusal text has to come
    // through the error step unchanged.
    putYouth(true, YouthBlockReason.nightLocked, () => false);
    expect(await failText(pkg().buy(1, 'active'))).toBe('青少年模式：22:00至次日6:00不可用');
  });
});
