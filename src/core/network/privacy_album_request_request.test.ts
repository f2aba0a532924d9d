// @vitest-environment node
import { decodeFailureText } from './request_errors';
import { describe, expect, it } from 'vitest';
import fixture from '@test/fixtures/album_request_report_type.json';
import { failText, putUser, putYouth } from '@test/support/service_fakes';
import { itSends, itAnswers, itFails, useRequestTestServer } from '@test/support/request_test_server';
import { YouthBlockReason } from '../services/youth_mode_service';
import { PrivacyAlbumRequestRequest } from './privacy_album_request_request';

const { server, ok } = useRequestTestServer();
/**
 * A function, so the shared instance is looked up when a test calls it and not while the file
 * loads.
 */
const album = () => PrivacyAlbumRequestRequest.share;

describe('requests as sent', () => {
  // Each row gives a name, the call, then the method, path and body expected at the server. Only
  // kind 1 selects the received requests; 2 and 0 both lead to the user's own. The lists pass `{}`
  // as data even though they are GETs.
  itSends(server, [
    ['incoming', () => album().getRequests(1), 'GET', '/moments/album/apply/target-apply', {}],
    ['outgoing (2)', () => album().getRequests(2), 'GET', '/moments/album/apply/my-apply', {}],
    ['outgoing (0)', () => album().getRequests(0), 'GET', '/moments/album/apply/my-apply', {}],
    [
      'a request',
      () => album().requestOpenPrivateAlbum('想看', 21),
      'POST',
      '/moments/album/apply/submit',
      { targetUserId: 21, applyReason: '想看' },
    ],
    [
      'an answer',
      () => album().applyRequest(41, 1),
      'POST',
      '/moments/album/apply/review',
      { applyId: 41, applyStatus: 1 },
    ],
  ]);

  // The missing token fails before the client is called, so the count is still 0 after both a read
  // and a write.
  it('fails with "网络错误" and sends nothing when nobody is signed in', async () => {
    putUser(null);
    expect(await failText(album().getRequests(1))).toBe('网络错误');
    expect(await failText(album().applyRequest(1, 2))).toBe('网络错误');
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  // The fixture row has to survive decoding and `toJson` unchanged. Answering a request gives an
  // empty text on success, while sending one gives a fixed confirmation.
  itAnswers(server, [
    [
      'a list',
      () =>
        album()
          .getRequests(1)
          .then((l) => l.map((m) => m.toJson())),
      ok([fixture.albumRequest]),
      [fixture.albumRequest],
    ],
    ['a list without data', () => album().getRequests(1), { json: { success: true } }, []],
    ['sent', () => album().requestOpenPrivateAlbum('r', 1), ok(), '申请已发送'],
    ['answered', () => album().applyRequest(1, 1), ok(), ''],
  ]);

  // The fixed text replaces only a missing message: an empty one stays empty and the number 9
  // becomes '9'. A list as the whole body counts as a refusal with the network text, whereas a bad
  // row inside `data` gives the decoding text.
  itFails(server, [
    ['refused without message', () => album().applyRequest(1, 2), { json: { success: false } }, '操作失败'],
    [
      'refused with an empty message',
      () => album().requestOpenPrivateAlbum('r', 1),
      { json: { success: false, message: '' } },
      '',
    ],
    [
      'refused with a number',
      () => album().requestOpenPrivateAlbum('r', 1),
      { json: { success: false, message: 9 } },
      '9',
    ],
    ['a row that is no object', () => album().getRequests(1), ok([1]), decodeFailureText],
    ['a number key as text', () => album().getRequests(1), ok([{ albumId: '3' }]), decodeFailureText],
    ['a list body', () => album().applyRequest(1, 1), { json: [] }, '网络不可用，请稍后重试'],
    ['HTTP 500', () => album().getRequests(1), { status: 500 }, 'Request failed with status code 500'],
  ]);

  it('passes a youth-mode refusal on', async () => {
    // The refusal has to reach the caller with its own text, not replaced by one of the fixed
    // failure texts.
    putYouth(true, YouthBlockReason.nightLocked, () => false);
    expect(await failText(album().getRequests(1))).toBe('青少年模式：22:00至次日6:00不可用');
  });
});
