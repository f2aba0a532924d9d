/*
 * Runs the friend-application helper against a simulated IM world with several users. Each test
 * gets a new world seeded with users of different approval settings, and the signed-in side acts
 * through the helper while other users act through their own SDK objects. Failures the world does
 * not produce by itself are made by replacing single SDK calls. Fake timers drive the world, so
 * tests settle it before reading lists that depend on another user's action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitWorld, type KitWorld } from '@test/support/talk_kit_world';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { Get } from '@platform/toolkit/container';
import { ChatFriendUtils } from './chat_friend_utils';

let w: KitWorld;

beforeEach(async () => {
  // The fake clock must be in place before the world is built, so that timers started during the
  // set-up are fake too.
  vi.useFakeTimers();
  w = await kitWorld({
    before: async (hub) =>
      hub.seed({
        users: [{ userID: 'open', allowType: 0 }, { userID: 'closed', allowType: 2 }, { userID: 'friend' }],
        friends: [['b', 'friend']],
      }),
  });
  // The helper registers itself as permanent, hence the force; the next read of share then builds
  // a new one for this test.
  Get.delete(ChatFriendUtils, { force: true });
});

afterEach(async () => {
  // Pending work is settled while the fake clock still runs, and only then do the real timers
  // return and the SDK host get cleared.
  await w.settle();
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * A function rather than a constant, because the instance is dropped before each test and must be
 * looked up afresh.
 */
const friends = () => ChatFriendUtils.share;

describe('friend applications over IM', () => {
  it.each([
    ['one who needs approval: sent, waiting', 'a', { message: '好友申请已发送，等待对方通过', success: true }],
    ['one who takes anyone: friends at once', 'open', { message: '已添加为好友', success: true }],
    ['a friend already: its own code is a failure', 'friend', { message: '发送好友申请失败', success: false }],
    ['one who takes nobody', 'closed', { message: '发送好友申请失败', success: false }],
  ])('%s', async (_name, userID, outcome) => {
    await expect(friends().addFriend(userID, '你好')).resolves.toEqual(outcome);
  });

  it('an SDK error answers its description, or the failure text without one', async () => {
    expect((await friends().addFriend('nobody', '')).success).toBe(false);
    // An error code with an empty description must fall back to the fixed failure text.
    vi.spyOn(ImSdkHost.instance.friendshipManager, 'addFriend').mockResolvedValue({ code: 6017, desc: '' });
    await expect(friends().addFriend('a', '')).resolves.toEqual({ message: '发送好友申请失败', success: false });
    // The same spy now rejects, which takes the catch branch instead of the code check and must
    // give the same outcome.
    vi.mocked(ImSdkHost.instance.friendshipManager.addFriend).mockRejectedValue(new Error('socket'));
    await expect(friends().addFriend('a', '')).resolves.toEqual({ message: '发送好友申请失败', success: false });
  });

  it('lists and counts only incoming applications; accepting one makes friends', async () => {
    await w.a.friendshipManager.addFriend({ userID: 'b', addWording: ' 一起爬山 ', addType: 2 });
    await friends().addFriend('a', 'x'); // a's came first: friends at once, nothing listed
    await w.settle();
    expect(await friends().getMyHartList()).toEqual([]);
    // This user takes anyone, so the call makes friends at once and adds nothing to the list
    // checked below.
    await friends().addFriend('open', '');
    const c = await w.hub.signedIn('c');
    await c.friendshipManager.addFriend({ userID: 'b', addWording: '嗨', addType: 2 });
    await w.settle();
    const list = await friends().getMyHartList();
    expect(list.map((x) => [x.userID, x.addWording, x.type])).toEqual([['c', '嗨', 1]]);
    expect(await friends().myHartCount()).toEqual({ hartCount: 1, unreadCount: 1 });
    await expect(friends().acceptFriendApplication('c')).resolves.toEqual({ message: '已通过好友申请', success: true });
    // Accepting has already used up the application from c, so refusing it now has to fail.
    await expect(friends().refuseFriendApplication('c')).resolves.toEqual({ message: '操作失败', success: false });
    expect(await friends().getMyHartList()).toEqual([]);
  });

  it('a failing list answers nothing and a count of zero', async () => {
    // One replaced call covers both methods, since the list and the count read the same SDK
    // answer.
    vi.spyOn(ImSdkHost.instance.friendshipManager, 'getFriendApplicationList').mockResolvedValue({
      code: 1,
      desc: 'x',
    });
    expect([await friends().getMyHartList(), await friends().myHartCount()]).toEqual([
      [],
      { hartCount: 0, unreadCount: 0 },
    ]);
  });
});
