// @vitest-environment node
import { decodeFailureText } from './request_errors';
import { describe, expect, it } from 'vitest';
import friendFixture from '@test/fixtures/friend_with_companion.json';
import { failText, putUser, putYouth } from '@test/support/service_fakes';
import { itAnswers, itFails, useRequestTestServer } from '@test/support/request_test_server';
import { type Reply } from '@test/support/test_server';
import { YouthBlockReason } from '../services/youth_mode_service';
import { VipRequiredException } from './base_request';
import { BlackUserRequest } from './black_user_request';
import { FriendInfoVipRequiredException, FriendRequest } from './friend_request';

/**
 * Drives the profile, follow, fans and block-list calls against a test HTTP server and checks both
 * ends: the request that arrives, and the value or failure text the caller gets back. A test
 * usually sets `server.handler` to a canned answer, makes the call, then looks at
 * `server.requests` or at the settled promise. `putUser` and `putYouth` set who is signed in and
 * whether youth mode refuses, so a call stopped before sending shows up as an empty request list.
 */
const { server, ok } = useRequestTestServer();
const friends = () => FriendRequest.share;
const blocks = () => BlackUserRequest.share;

/**
 * Turns a rejection into a plain value so that a test can check the error's class and fields, not
 * just its text. A promise that resolves gives null, so a call that wrongly succeeds fails the
 * `toBeInstanceOf` check that follows.
 */
async function typed(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => null,
    (e: unknown) => e,
  );
}

describe('requests as sent', () => {
  // The columns are test name, call, HTTP method, path below /api/v2 and decoded body. A body of
  // undefined means none was sent, while {} is an empty JSON object that some calls send even with
  // GET; the two are not interchangeable here.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getFriendInfo', () => friends().getFriendInfo(21), 'GET', '/user/info/21', undefined],
    ['followTA', () => friends().followTA(21), 'GET', '/user/follow/follow?toUserId=21', undefined],
    ['unfollowTA', () => friends().unfollowTA(21), 'GET', '/user/follow/unfollow?toUserId=21', undefined],
    [
      'userIsMutualFo11ow',
      () => friends().userIsMutualFo11ow(21),
      'GET',
      '/user/follow/isMutualFollow?targetUserId=21',
      {},
    ],
    ['isHideWechat', () => friends().isHideWechat(21), 'GET', '/user/isHideWechat?userId=21', undefined],
    ['getMyFollowList', () => friends().getMyFollowList(2), 'GET', '/user/follow/myFollows?page=2&rows=10', {}],
    ['getMyFansList', () => friends().getMyFansList(3), 'GET', '/user/follow/myFans?page=3&rows=10', {}],
    [
      'getMutualFollows',
      () => friends().getMutualFollows(1),
      'GET',
      '/user/follow/mutualFollows?page=1&rows=20&orderType=1',
      {},
    ],
    ['myFollowCount', () => friends().myFollowCount(), 'GET', '/user/follow/follow/count', undefined],
    ['myFansCount', () => friends().myFansCount(), 'GET', '/user/follow/fans/count', undefined],
    ['addBlackList', () => friends().addBlackList(21), 'POST', '/user/blacklist/add?targetId=21', {}],
    ['removeBlackList', () => friends().removeBlackList(21), 'POST', '/user/blacklist/remove?targetId=21', {}],
    [
      'BlackUserRequest.getMyBlackList',
      () => blocks().getMyBlackList(2),
      'GET',
      '/user/blacklist/list?page=2&rows=10',
      {},
    ],
    [
      'BlackUserRequest.removeBlackList',
      () => blocks().removeBlackList(9),
      'POST',
      '/user/blacklist/remove?targetId=9',
      {},
    ],
  ])('%s', async (_, call, method, path, body) => {
    server.handler = () => ok();
    // Only the outgoing request matters in this table. The bare answer holds no profile or list,
    // so a call may reject, and that must not end the test before the request is inspected.
    await call().catch(() => {});
    expect(server.requests).toHaveLength(1);
    const r = server.requests[0];
    // The URL is compared as raw text, so the order of the query parameters is fixed too.
    // `isHideWechat` hands its parameter over as a map, the others write theirs into the path, and
    // both must arrive in the same form.
    expect([r.method, r.url, r.headers.authorization]).toEqual([method, `/api/v2${path}`, 'Bearer tk']);
    expect(server.lastBody).toEqual(body);
  });

  it('sends nothing for a follow by an account with system role 1', async () => {
    putUser('tk', { systemRole: 1 });
    // `unlessSystemRole` resolves with the prepared pair and never runs the inner call. Nothing is
    // thrown, so a caller learns of the refusal only from `success`, and there is no message to
    // show.
    await expect(friends().followTA(1)).resolves.toEqual({ message: '', success: false });
    await expect(friends().unfollowTA(1)).resolves.toEqual({ message: '', success: false });
    expect(server.requests).toHaveLength(0);
  });

  it('fails before sending when nobody is signed in', async () => {
    putUser(null);
    // These calls check for a user up front: follow and unfollow in `unlessSystemRole`, the rest
    // through `signedInOrNetworkError`. That is why they share one text meant for the user.
    for (const call of [
      () => friends().getFriendInfo(1),
      () => friends().followTA(1),
      () => friends().unfollowTA(1),
      () => friends().isHideWechat(1),
      () => friends().addBlackList(1),
      () => friends().removeBlackList(1),
    ]) {
      expect(await failText(call())).toBe('网络错误');
    }
    // The others assume a signed-in user; they fail with the internal text.
    expect(await failText(friends().myFansCount())).not.toBe('');
    // Only a non-empty text is required, so the wording of the internal failure is not fixed by
    // this test.
    expect(await failText(blocks().removeBlackList(1))).not.toBe('');
    expect(server.requests).toHaveLength(0);
  });
});

describe('profile answers', () => {
  it('decodes the profile; 402 marks a deleted account; success wins over the code', async () => {
    // `success` is true and the code is 402 at once. `_friendInfo` tests success first and never
    // reads the code, so `userId` stays "21". Cloning gives each answer its own copy, which keeps
    // the imported fixture unchanged between cases.
    server.handler = () => ok(structuredClone(friendFixture), { code: 402 });
    expect((await friends().getFriendInfo(21)).userId).toBe('21');
    // The text 'true' is not a strict success, so the code decides. For 402 the profile is still
    // decoded, then its `userId` is overwritten with "-1".
    server.handler = () => ({ json: { success: 'true', code: 402, data: structuredClone(friendFixture) } });
    expect((await friends().getFriendInfo(21)).userId).toBe('-1');
    // A code sent as text is parsed to the number 402 and takes the same branch. The data must
    // still decode, and a nickname alone is enough for that.
    server.handler = () => ({ json: { success: false, code: '402', data: { nickname: 'x' } } });
    expect((await friends().getFriendInfo(21)).userId).toBe('-1');
  });

  // An empty message falls back to the fixed text and the number 12 is shown as "12". The code 'x'
  // throws before any branch is chosen. The bad profile is a successful answer whose `height` has
  // the wrong type. The list body and HTTP 500 fail before `_friendInfo` runs, otherwise the
  // fallback text would appear.
  it.each<[string, Reply, string]>([
    ['code 500 with an empty message', { json: { success: false, code: 500, message: '' } }, '获取用户资料失败'],
    ['code 500 with a numeric message', { json: { success: false, code: 500, message: 12 } }, '12'],
    ['a code that is no integer', { json: { success: false, code: 'x' } }, 'FriendModel answer: code is no integer: x'],
    ['a bad profile', ok({ height: '1' }), decodeFailureText],
    ['a list body', { json: [] }, '网络不可用，请稍后重试'],
    ['HTTP 500', { status: 500 }, 'Request failed with status code 500'],
  ])('fails: %s', async (_, reply, text) => {
    server.handler = () => reply;
    expect(await failText(friends().getFriendInfo(1))).toBe(text);
  });

  it('fails with the typed VIP failure for 10001, its message trimmed', async () => {
    server.handler = () => ({ json: { success: false, code: 10001, message: '  开通会员查看 ' } });
    const e = await typed(friends().getFriendInfo(1));
    expect(e).toBeInstanceOf(FriendInfoVipRequiredException);
    expect((e as Error).message).toBe('开通会员查看');
    // Neither `success` nor `message` is sent. A missing success counts as a refusal, the text
    // '10001' is parsed, and the missing message becomes an empty string: this failure has no
    // fallback text of its own.
    server.handler = () => ({ json: { code: '10001' } });
    expect(((await typed(friends().getFriendInfo(1))) as Error).message).toBe('');
  });

  it('passes a youth-mode refusal on', async () => {
    putYouth(true, YouthBlockReason.nightLocked, () => false);
    expect(await failText(friends().getFriendInfo(1))).toBe('青少年模式：22:00至次日6:00不可用');
    // Youth mode refuses before anything is sent, and its text reaches the caller unchanged.
    expect(server.requests).toHaveLength(0);
  });
});

describe('actions, checks and counts', () => {
  // Follow and block calls resolve even when refused: `success` 1 is not true, so the pair says
  // false but keeps the service's message, and the fixed text appears only on success. The boolean
  // checks accept only a real true, so 1 and 'true' give false. Counts are read from the top level
  // alone: '5', 5.5 and a count inside `data` all give 0, while a refusal that carries count 3
  // still gives 3.
  itAnswers(server, [
    ['follow', () => friends().followTA(1), ok(), { message: '已关注', success: true }],
    [
      'follow with success 1',
      () => friends().followTA(1),
      { json: { success: 1, message: '太频繁' } },
      { message: '太频繁', success: false },
    ],
    [
      'unfollow refused without message',
      () => friends().unfollowTA(1),
      { json: { success: false } },
      { message: '', success: false },
    ],
    ['unfollow', () => friends().unfollowTA(1), ok(), { message: '已取消关注', success: true }],
    ['block', () => friends().addBlackList(1), ok(), { message: '已加入黑名单', success: true }],
    ['unblock', () => friends().removeBlackList(1), ok(), { message: '已从黑名单中移除', success: true }],
    [
      'unblock from the list',
      () => blocks().removeBlackList(1),
      { json: { success: false, message: 'no' } },
      { message: 'no', success: false },
    ],
    ['mutual true', () => friends().userIsMutualFo11ow(1), ok(true), true],
    ['mutual with data 1', () => friends().userIsMutualFo11ow(1), ok(1), false],
    ['hidden WeChat', () => friends().isHideWechat(1), ok(true), true],
    ['hidden WeChat as text', () => friends().isHideWechat(1), ok('true'), false],
    ['fans count 5', () => friends().myFansCount(), { json: { count: 5 } }, 5],
    ['fans count as text', () => friends().myFansCount(), { json: { count: '5' } }, 0],
    ['fans count only in data', () => friends().myFansCount(), ok({ count: 5 }), 0],
    ['fans count as a fraction', () => friends().myFansCount(), { json: { count: 5.5 } }, 0],
    ['follow count of a refusal', () => friends().myFollowCount(), { json: { success: false, count: 3 } }, 3],
  ]);

  // A refusal rejects here, unlike in the follow and block calls, and an empty message is replaced
  // by the fixed text. The last row shows the limit of the soft pair: an HTTP error makes
  // `followTA` reject as well.
  itFails(server, [
    [
      'mutual refused without message',
      () => friends().userIsMutualFo11ow(1),
      { json: { success: false, message: '' } },
      '操作失败',
    ],
    ['hidden WeChat refused', () => friends().isHideWechat(1), { json: { success: false, message: '无权' } }, '无权'],
    ['a list body', () => friends().userIsMutualFo11ow(1), { json: [true] }, '网络不可用，请稍后重试'],
    ['HTTP 500', () => friends().followTA(1), { status: 500 }, 'Request failed with status code 500'],
  ]);
});

describe('lists', () => {
  it('marks mutual rows the service left unmarked and skips rows without a user id', async () => {
    server.handler = () =>
      ok([{ userId: 1 }, { userId: 2, isMutual: true }, { userId: 3, isMutual: false }, { nickname: 'x' }, 'bad']);
    // Row 1 came without `isMutual` and is filled with true. Row 3 keeps its explicit false,
    // because `??=` replaces only null and undefined. The row without a user id and the bare text
    // are dropped without failing the list.
    expect((await friends().getMutualFollows(1)).map((r) => [r.userId, r.isMutual])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
  });

  it('reads the follow list through a wrapped data list and gives [] without data', async () => {
    server.handler = () => ok({ data: [{ userId: 5, followTimeLong: 0 }] });
    expect((await friends().getMyFollowList(1)).map((r) => r.userId)).toEqual([5]);
    // The follow list does not look at `success`, so a refusal without data reads as an empty page
    // and not as a failure.
    server.handler = () => ({ json: { success: false } });
    await expect(friends().getMyFollowList(1)).resolves.toEqual([]);
  });

  it.each<[string, unknown]>([
    ['the number 10002', 10002],
    ['the text 10002', '10002'],
  ])('fails the fans list with VipRequiredException for %s', async (_, code) => {
    server.handler = () => ({ json: { success: false, code, message: ' 开通会员 ' } });
    const e = await typed(friends().getMyFansList(1));
    expect(e).toBeInstanceOf(VipRequiredException);
    // Whichever form the code arrived in, the failure carries it as a number, with the message
    // trimmed.
    expect([(e as VipRequiredException).code, (e as Error).message]).toEqual([10002, '开通会员']);
  });

  // The fans list is stricter than the follow list: one row without a user id fails the whole
  // page. Data that is present but no list also fails, and the text names the expected model and
  // the type that was found.
  itFails(server, [
    ['a fans row without user id', () => friends().getMyFansList(1), ok([{ nickname: 'x' }]), decodeFailureText],
    [
      'fans data that is a text',
      () => friends().getMyFansList(1),
      ok('x'),
      'Invalid argument: Expected List for FansModel but got string',
    ],
    [
      'follow data that is a number',
      () => friends().getMyFollowList(1),
      ok(3),
      'Invalid argument: Expected List for FollowFriendModel but got number',
    ],
    ['a block row of the wrong kind', () => blocks().getMyBlackList(1), ok([{ gender: '1' }]), decodeFailureText],
    [
      'a block list body',
      () => blocks().getMyBlackList(1),
      { text: 'oops' },
      'Invalid argument: Expected List for BlackUserModel but got string',
    ],
  ]);

  it('gives block rows their defaults', async () => {
    server.handler = () => ok([{ targetId: 9 }]);
    const [row] = await blocks().getMyBlackList(1);
    // Only `targetId` was sent, so gender becomes 1 and the three texts become empty strings. A
    // default covers a missing field only: gender as the text '1' fails the row in the table
    // above.
    expect([row.targetId, row.gender, row.nickname, row.avatarUrl, row.reason]).toEqual([9, 1, '', '', '']);
  });
});
