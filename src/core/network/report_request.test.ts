// @vitest-environment node
import { decodeFailureText } from './request_errors';
import { describe, expect, it } from 'vitest';
import fixture from '@test/fixtures/album_request_report_type.json';
import { failText, putUser, putYouth } from '@test/support/service_fakes';
import { itSends, itAnswers, itFails, useRequestTestServer } from '@test/support/request_test_server';
import { YouthBlockReason } from '../services/youth_mode_service';
import { ReportRequest } from './report_request';

const { server, ok } = useRequestTestServer();
const report = () => ReportRequest.share;

describe('requests as sent', () => {
  // An empty content and an empty image list are left out of the body instead of being sent blank,
  // as the bare row shows. The list call passes no data, hence `undefined` where the album lists
  // expect `{}`.
  itSends(server, [
    ['getReportTypeList', () => report().getReportTypeList(), 'GET', '/user/report/type/list', undefined],
    [
      'submitReport, bare',
      () => report().submitReport('fraud', 33, ''),
      'POST',
      '/user/report/submit',
      { reportedId: 33, typeCode: 'fraud' },
    ],
    [
      'submitReport, full',
      () => report().submitReport('fraud', 33.0, '骗钱', ['p1', 'p2']),
      'POST',
      '/user/report/submit',
      { reportedId: 33, typeCode: 'fraud', content: '骗钱', imageUrls: ['p1', 'p2'] },
    ],
  ]);

  // Both calls take their token from `signedInOrNetworkError`, which fails before anything is
  // sent, so the server's record stays empty.
  it('fails with "网络错误" and sends nothing when nobody is signed in', async () => {
    putUser(null);
    expect(await failText(report().getReportTypeList())).toBe('网络错误');
    expect(await failText(report().submitReport('a', 1, ''))).toBe('网络错误');
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  // A refused report resolves instead of failing: the caller must look at `success`, since the
  // message alone does not tell the outcomes apart. The list of reasons ignores `success`, so a
  // refusal without data is simply empty. It also unwraps a list nested under `data`.
  itAnswers(server, [
    [
      'reasons',
      () =>
        report()
          .getReportTypeList()
          .then((l) => l.map((r) => r.toJson())),
      ok([fixture.reportType]),
      [fixture.reportType],
    ],
    [
      'reasons within nested data',
      () =>
        report()
          .getReportTypeList()
          .then((l) => l.map((r) => r.id)),
      ok({ data: [{ id: 3.0 }] }),
      [3],
    ],
    ['a refusal without data', () => report().getReportTypeList(), { json: { success: false } }, []],
    [
      'a report refused with a message: the message, told apart from a success',
      () => report().submitReport('a', 1, ''),
      { json: { success: false, message: '重复举报' } },
      { message: '重复举报', success: false },
    ],
    ['a report without message', () => report().submitReport('a', 1, ''), ok(), { message: '', success: true }],
    [
      'a report taken with a message',
      () => report().submitReport('a', 1, ''),
      { json: { success: true, message: '举报成功' } },
      { message: '举报成功', success: true },
    ],
  ]);

  // A value that is no list shows the model's own error text, while a wrong field type inside a
  // row gives the general decoding text. HTTP 500 makes `submitReport` reject, unlike a refusal
  // sent in a normal answer.
  itFails(server, [
    [
      'reasons of a text',
      () => report().getReportTypeList(),
      ok('x'),
      'Invalid argument: Expected List for ReportTypeModel but got string',
    ],
    ['a numeric code', () => report().getReportTypeList(), ok([{ code: 12 }]), decodeFailureText],
    ['HTTP 500', () => report().submitReport('a', 1, ''), { status: 500 }, 'Request failed with status code 500'],
  ]);

  it('hands back the substitute text for a list body and passes a youth-mode refusal on', async () => {
    server.handler = () => ({ json: [] });
    // A list is no envelope, so a substitute takes its place; its text is returned with `success`
    // false and the promise still resolves.
    await expect(report().submitReport('a', 1, '')).resolves.toEqual({
      message: '网络不可用，请稍后重试',
      success: false,
    });
    // Set only after the first call, which has to reach the server. From here the same call
    // rejects, so callers need to handle both a false `success` and a failure.
    putYouth(true, YouthBlockReason.nightLocked, () => false);
    expect(await failText(report().submitReport('a', 1, ''))).toBe('青少年模式：22:00至次日6:00不可用');
  });
});
