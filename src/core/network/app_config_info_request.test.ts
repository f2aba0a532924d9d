// @vitest-environment node
import { decodeFailureText } from './request_errors';
import { describe, expect, it } from 'vitest';
import { AppConfigInfoRequest } from './app_config_info_request';
import { putUser } from '@test/support/service_fakes';
import { itFails, useRequestTestServer } from '@test/support/request_test_server';

/**
 * Runs the dictionary, label and version calls against a local test server, starting with nobody
 * signed in. Tests set `server.handler` to choose the answer, then check either the decoded model
 * or, through `itFails`, the error text. What the server recorded shows which headers went out.
 */
const { server } = useRequestTestServer({ token: null });
/**
 * Read through the getter at each use, so no test holds on to an instance from an earlier one.
 */
const req = () => AppConfigInfoRequest.share;
/**
 * `code` is a number here; the same key sent as the text '3' is a decoding failure below.
 */
const dict = { dictTypeId: 1, dictTypeCode: 'car', children: [{ code: 1, dictItemName: '有车' }] };

describe('AppConfigInfoRequest', () => {
  it("sends no token of its own; the signed-in user's is added", async () => {
    await req().getLabel();
    putUser('tk');
    await req().getLabel();
    // The same call is made before and after signing in, which shows that the token is looked up
    // per request, not kept from the first one.
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/v2/user/label/get', undefined],
      ['/api/v2/user/label/get', 'Bearer tk'],
    ]);
  });

  it.each<[string, unknown, number, number | null]>([
    ['a list of dictionaries', [dict, dict], 2, null],
    ['an object with both keys', { dictTypeList: [dict], customerServiceId: 77 }, 1, 77],
    ['no data', null, -1, null],
  ])('getDict reads %s', async (_, data, count, csId) => {
    server.handler = () => ({ json: { success: true, data } });
    const m = await req().getDict();
    // -1 stands for a missing list, so it can't be confused with an empty one, whose length is 0.
    expect(m.dictTypeList?.length ?? -1).toBe(count);
    expect(m.customerServiceId).toBe(csId);
  });

  it('getLabel reads a list wrapped in data.data', async () => {
    // The answer has no `success` key, yet the labels are read, because `getLabel` makes no
    // success test.
    server.handler = () => ({ json: { data: { data: [{ id: 1, labelItemName: '运动' }] } } });
    expect((await req().getLabel()).map((l) => l.labelItemName)).toEqual(['运动']);
  });

  // Rows give a name, the call, the server's answer and the expected error text. For a refused
  // version, a missing and an empty message both lead to the fallback text, while a non-empty one
  // is shown as sent.
  itFails(server, [
    [
      'getDict of a text',
      () => req().getDict(),
      { json: { data: 'x' } },
      'Invalid argument: Expected Map or List for DictConfigModel but got string',
    ],
    [
      'getDict with a code sent as text',
      () => req().getDict(),
      { json: { data: [{ children: [{ code: '3' }] }] } },
      decodeFailureText,
    ],
    [
      'getLabel of a number',
      () => req().getLabel(),
      { json: { data: 3 } },
      'Invalid argument: Expected List for LabelInfoModel but got number',
    ],
    ['version refused without message', () => req().checkAppVersion(), { json: { success: false } }, '检查版本失败'],
    [
      'version refused with an empty message',
      () => req().checkAppVersion(),
      { json: { success: false, message: '' } },
      '检查版本失败',
    ],
    [
      'version refused with a message',
      () => req().checkAppVersion(),
      { json: { success: false, message: '维护中' } },
      '维护中',
    ],
    [
      'version data not an object',
      () => req().checkAppVersion(),
      { json: { success: true, data: [] } },
      decodeFailureText,
    ],
    ['an HTTP error', () => req().getDict(), { status: 503 }, 'Request failed with status code 503'],
  ]);

  it('checkAppVersion decodes the version record', async () => {
    server.handler = () => ({ json: { success: true, data: { isReview: 1, versionName: '2.0.0' } } });
    const info = await req().checkAppVersion();
    // A key left out of the version record, here `updateType`, decodes to null.
    expect([info.isReview, info.versionName, info.updateType]).toEqual([1, '2.0.0', null]);
  });
});
