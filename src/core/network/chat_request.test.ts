// @vitest-environment node
import { describe, expect, it } from 'vitest';
import fixture from '@test/fixtures/chat_entry_unlock.json';
import { failText, putUser, putYouth } from '@test/support/service_fakes';
import { itSends, itAnswers, itFails, useRequestTestServer } from '@test/support/request_test_server';
import { YouthBlockReason } from '../services/youth_mode_service';
import { ChatRequest } from './chat_request';

/**
 * Drives `ChatRequest` against a local test server: what each call sends, how the answers are
 * read, and which text a failure carries. The calls judge similar envelopes by different rules, so
 * the answer and failure tables are best read together: what one call turns into false, another
 * rejects. The single tests cover a missing user and an active youth mode.
 */
const { server, ok } = useRequestTestServer();
/**
 * Fetches the shared instance anew for every call in the tables.
 */
const chat = () => ChatRequest.share;

describe('requests as sent', () => {
  // `getInfoForUnlock` and `unlockByCount` take the business type first and the user second, so
  // (1, 9) means `businessType=1` and `targetUserId=9`; swapped arguments would still compile.
  // `tryUnlockByCount` posts to the same path as `unlockByCount` with the type fixed at 1, while
  // `isNeedLock` fixes it at 2. `chatWithGold` sends the user id twice, in the query and in the
  // body.
  itSends(server, [
    [
      'isNeedLock',
      () => chat().isNeedLock(9),
      'GET',
      '/user/purchase-business/isNeedLock?targetUserId=9&businessType=2&autoUnlock=false&interval=1',
      undefined,
    ],
    ['getChatEntryData', () => chat().getChatEntryData(), 'GET', '/chat/sayWhat', undefined],
    [
      'getInfoForUnlock',
      () => chat().getInfoForUnlock(1, 9),
      'GET',
      '/user/purchase-business/getInfoForUnlock?targetUserId=9&businessType=1&interval=1',
      undefined,
    ],
    [
      'unlockByCount',
      () => chat().unlockByCount(2, 9),
      'POST',
      '/user/purchase-business/unlockByCount?targetUserId=9&businessType=2&interval=1',
      {},
    ],
    [
      'tryUnlockByCount',
      () => chat().tryUnlockByCount(9),
      'POST',
      '/user/purchase-business/unlockByCount?targetUserId=9&businessType=1&interval=1',
      {},
    ],
    ['chatWithGold', () => chat().chatWithGold(9), 'POST', '/order/gold/chat?chatUserId=9', { chatUserId: 9 }],
  ]);

  // Unlike the package calls, which go out without a token, these reject when no user is present.
  // The empty request list proves that the failure arises before anything reaches the server, for
  // a POST and a GET alike.
  it('fails before sending with the missing-user text when nobody is signed in', async () => {
    putUser(null);
    expect(await failText(chat().tryUnlockByCount(1))).toBe('No signed-in user');
    expect(await failText(chat().getChatEntryData())).toBe('No signed-in user');
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  // The lock flag is read loosely: 'TRUE' and 2 are true, 0 and missing data are false.
  // `tryUnlockByCount` is strict about types, as code "200" with data "true" gives false, yet it
  // ignores `success: false` when the code is 200. `unlockByCount` treats missing data as unlocked
  // and only an explicit false as not, and `chatWithGold` does not look at the data. A bare list
  // of entry data becomes `sayWhat`: texts are trimmed, null and '' dropped, and 5 turned into
  // '5', with the other fields null.
  itAnswers(server, [
    ['lock as TRUE', () => chat().isNeedLock(1), ok('TRUE'), true],
    ['lock as 0', () => chat().isNeedLock(1), ok(0), false],
    ['lock as 2', () => chat().isNeedLock(1), ok(2), true],
    ['lock without data', () => chat().isNeedLock(1), ok(), false],
    ['try: code 200, data true', () => chat().tryUnlockByCount(1), { json: { code: 200, data: true } }, true],
    ['try: code "200", data "true"', () => chat().tryUnlockByCount(1), { json: { code: '200', data: 'true' } }, false],
    ['try: code 500', () => chat().tryUnlockByCount(1), { json: { code: 500, data: true } }, false],
    [
      'try: refused but code 200',
      () => chat().tryUnlockByCount(1),
      { json: { success: false, code: 200, data: true } },
      true,
    ],
    ['try: a list body', () => chat().tryUnlockByCount(1), { json: [true] }, false],
    ['unlock with data false', () => chat().unlockByCount(1, 1), ok(false), false],
    ['unlock without data', () => chat().unlockByCount(1, 1), ok(), true],
    ['coin chat', () => chat().chatWithGold(1), ok('whatever'), true],
    [
      'unlock information',
      () =>
        chat()
          .getInfoForUnlock(2, 1)
          .then((m) => m.toJson()),
      ok(fixture.unlock),
      fixture.unlock,
    ],
    [
      'entry data, map form',
      () =>
        chat()
          .getChatEntryData()
          .then((m) => m.toJson()),
      ok(fixture.entry),
      fixture.entry,
    ],
    [
      'entry data, bare list',
      () =>
        chat()
          .getChatEntryData()
          .then((m) => m.toJson()),
      ok([' a ', null, '', 5]),
      {
        chatCoin: null,
        dailyFreeFriendApplyRemainCount: null,
        dailyFreeNonFriendChatRemainCount: null,
        sayWhat: ['a', '5'],
      },
    ],
  ]);

  // For `isNeedLock`, `success: false` wins over code 200, the opposite of `tryUnlockByCount`.
  // Entry data has its own fallback text, used when the message is absent or not text (3), and
  // another one for data of an unusable shape. A list as the whole body rejects with the network
  // text here, where `tryUnlockByCount` answers false; that call still rejects on HTTP 500, so its
  // callers need to handle failures as well as false.
  itFails(server, [
    ['lock refused without message', () => chat().isNeedLock(1), { json: { success: false, code: 200 } }, '操作失败'],
    [
      'coin chat refused with an empty message',
      () => chat().chatWithGold(1),
      { json: { success: false, message: '' } },
      '操作失败',
    ],
    ['coin chat refused', () => chat().chatWithGold(1), { json: { success: false, message: '金币不足' } }, '金币不足'],
    ['unlock information that is no object', () => chat().getInfoForUnlock(1, 1), ok([1]), '操作失败'],
    ['entry data without data', () => chat().getChatEntryData(), ok(null, { message: '稍后再试' }), '稍后再试'],
    ['entry data without data or message', () => chat().getChatEntryData(), ok(), '获取话题话术失败'],
    [
      'entry data refused with a numeric message',
      () => chat().getChatEntryData(),
      { json: { success: false, data: {}, message: 3 } },
      '获取话题话术失败',
    ],
    ['entry data of another shape', () => chat().getChatEntryData(), ok('x'), '话题话术数据异常'],
    ['lock: a list body', () => chat().isNeedLock(1), { json: [] }, '网络不可用，请稍后重试'],
    ['entry: a list body', () => chat().getChatEntryData(), { json: [] }, '网络不可用，请稍后重试'],
    ['information: a text body', () => chat().getInfoForUnlock(1, 1), { text: 'x' }, '网络不可用，请稍后重试'],
    ['unlock: a list body', () => chat().unlockByCount(1, 1), { json: [] }, '网络不可用，请稍后重试'],
    ['coin chat: a list body', () => chat().chatWithGold(1), { json: [] }, '网络不可用，请稍后重试'],
    ['HTTP 500', () => chat().tryUnlockByCount(1), { status: 500 }, 'Request failed with status code 500'],
  ]);

  // `tryUnlockByCount` turns many refusals into false, so this pins that a youth-mode block is not
  // among them: it rejects with the text to show.
  it('passes a youth-mode refusal on', async () => {
    putYouth(true, YouthBlockReason.nightLocked, () => false);
    expect(await failText(chat().tryUnlockByCount(1))).toBe('青少年模式：22:00至次日6:00不可用');
  });
});
