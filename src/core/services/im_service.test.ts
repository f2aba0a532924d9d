import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeImSdk, type FakeImSdk } from '@test/support/fake_im_sdk';
import { putFeedback } from '@test/support/feedback_fake';
import {
  ImSdkHost,
  type ImConversationListener,
  type ImGroupListener,
  type ImMessageListener,
  type ImSdkListener,
} from '@platform/im_sdk/im_sdk';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { Get } from '@platform/toolkit/container';
import { captureLogs } from '@platform/toolkit/debug_log';
import { Lifecycle } from '@platform/toolkit/lifecycle';
import { resetServiceLocatorForTest } from '@talkframe/data_services/services_locatar';
import { UserModel } from '../models/user_model';
import { UserRequest } from '../network/user_request';
import { CustomStickerPackageData } from './custom_sticker_package_data';
import { IMService, GroupUnavailableEvent } from './im_service';
import { PushService } from './push_service';
import { UserService } from './user_service';

let sdk: FakeImSdk;
let users: UserService;
let logs: ReturnType<typeof captureLogs>;

const complete = { id: 10001, token: 't', nickname: '小沃', role: 1, height: 175, weight: 65, userSig: 'sig-1' };
const user = (over: object = {}) => UserModel.fromJson({ ...complete, ...over });

async function started(current: UserModel | null = user()): Promise<IMService> {
  users.user.value = current;
  const im = Get.put(IMService, new IMService(() => users));
  await im.init();
  await vi.advanceTimersByTimeAsync(0);
  return im;
}

const kitListener = () => sdk.initSDK.mock.calls[0][1] as ImSdkListener;
const added = <T>(mock: { mock: { calls: unknown[][] } }) => mock.mock.calls.map((c) => c[0] as T);
const backgroundListener = () => added<ImMessageListener>(sdk.messageManager.addAdvancedMsgListener)[0];
const message = (over: Partial<ImMessage> = {}): ImMessage =>
  ({
    msgID: 'm1',
    elemType: 1,
    userID: '10002',
    isSelf: false,
    status: 2,
    sender: '10002',
    timestamp: 0,
    seq: '1',
    id: 'm1',
    ...over,
  }) as ImMessage;

beforeEach(() => {
  vi.useFakeTimers();
  resetServiceLocatorForTest();
  sdk = installFakeImSdk();
  putFeedback('/dashboard');
  users = Get.put(UserService, new UserService());
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  Lifecycle.reset();
  ImSdkHost.replace(null);
  vi.useRealTimers();
});

describe('start-up', () => {
  it('a start of 25 s: the stored user logs in at 20 s, the listeners come at 25 s', async () => {
    let finishInit!: (v: unknown) => void;
    sdk.initSDK.mockImplementation(() => new Promise((r) => (finishInit = r)));
    users.user.value = user();
    const im = Get.put(IMService, new IMService(() => users));
    const init = im.init();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(sdk.login).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await init;
    await vi.advanceTimersByTimeAsync(0);
    expect(logs.lines).toContain('IMService init timeout: 初始化耗时超过20秒，已跳过等待');
    expect(sdk.login).toHaveBeenCalledWith('10001', 'sig-1');
    // Only the kit's own listeners of the login period so far.
    expect(sdk.conversationManager.addConversationListener).toHaveBeenCalledTimes(1);
    expect(logs.lines).not.toContain('IMService background message listener added');
    await vi.advanceTimersByTimeAsync(5_000);
    finishInit({ code: 0, desc: 'OK', data: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(logs.lines).toContain('IMService init success');
    expect(sdk.conversationManager.addConversationListener).toHaveBeenCalledTimes(2);
    expect(logs.lines).toContain('IMService background message listener added');
  });

  it('a stored user without a signature does not log in; a later user with one does', async () => {
    await started(user({ userSig: '' }));
    expect(logs.lines).toContain('IMService init: userSig is empty, skip login');
    expect(sdk.login).not.toHaveBeenCalled();
    users.setUser(user({ userSig: 'sig-2' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.login).toHaveBeenCalledWith('10001', 'sig-2');
  });

  it('a profile still missing its role or body stays off IM until it is complete', async () => {
    await started(null);
    users.saveUser(user({ role: 0 }));
    users.saveUser(user({ height: 0 }));
    users.saveUser(user({ nickname: '  ' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.login).not.toHaveBeenCalled();
    users.saveUser(user());
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.login).toHaveBeenCalledTimes(1);
  });

  it('fills the three sticker packs', async () => {
    const data = Get.put(CustomStickerPackageData, new CustomStickerPackageData());
    await started();
    expect(
      data.customStickerPackageList.map((p) => [p.name, p.stickerList.length, p.menuItem.name, p.isEmoji]),
    ).toEqual([
      ['4350', 18, 'menu@2x.png', false],
      ['4351', 16, 'menu@2x.png', false],
      ['4352', 17, 'menu@2x.png', false],
    ]);
    expect(data.customStickerPackageList[2].stickerList.at(-1)!.name).toBe('gcs16@2x.png');
  });
});

describe('login and logout', () => {
  it('a successful login registers push and reads the unread count', async () => {
    const push = Get.put(PushService, new PushService());
    const register = vi.spyOn(push, 'registerPush').mockResolvedValue();
    sdk.conversationManager.getTotalUnreadMessageCount.mockResolvedValue({ code: 0, desc: 'OK', data: 3 });
    const im = await started();
    expect(register).toHaveBeenCalledTimes(1);
    expect(im.unreadMsgCount).toBe(3);
    expect(logs.lines).toContain('IMService login success: 10001');
  });

  it('overlapping logins and logouts run one at a time, in order; a waiting login gives way to a newer one', async () => {
    const im = await started(null);
    const order: string[] = [];
    sdk.login.mockImplementation(async (id: unknown) => {
      order.push(`login ${id}`);
      await new Promise((r) => setTimeout(r, 100));
      return { code: 0, desc: 'OK' };
    });
    sdk.logout.mockImplementation(async () => {
      order.push('logout');
      return { code: 0, desc: 'OK' };
    });
    const a = im.loginIM('1', 's');
    await vi.advanceTimersByTimeAsync(10);
    const b = im.loginIM('2', 's');
    const out = im.logoutIM();
    const c = im.loginIM('3', 's');
    const d = im.loginIM('4', 's');
    await vi.advanceTimersByTimeAsync(1_000);
    await Promise.all([a, b, out, c, d]);
    expect(order).toEqual(['login 1', 'logout', 'login 4']);
  });

  it('after logout nothing of the signed-out user runs: no unread query, no push status', async () => {
    const im = await started();
    await im.logoutIM();
    sdk.conversationManager.getTotalUnreadMessageCount.mockClear();
    Lifecycle.toBackground();
    Lifecycle.toForeground();
    await im.refreshUnreadMsgCount();
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.offlinePushManager.doBackground).not.toHaveBeenCalled();
    expect(sdk.offlinePushManager.doForeground).not.toHaveBeenCalled();
    expect(sdk.conversationManager.getTotalUnreadMessageCount).not.toHaveBeenCalled();
    expect(im.unreadMsgCount).toBe(0);
  });

  it('pause and resume while logged in send the two push states and refresh the count', async () => {
    await started();
    sdk.conversationManager.getTotalUnreadMessageCount.mockClear();
    Lifecycle.toBackground();
    Lifecycle.toForeground();
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.offlinePushManager.doBackground).toHaveBeenCalledTimes(1);
    expect(sdk.offlinePushManager.doForeground).toHaveBeenCalledTimes(1);
    expect(sdk.conversationManager.getTotalUnreadMessageCount).toHaveBeenCalledTimes(1);
  });

  it('signed in elsewhere: one server logout', async () => {
    await started();
    const logout = vi.spyOn(users, 'logout').mockResolvedValue();
    kitListener().onKickedOffline!();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['only status 0 counts as pending', [0, 1, 2, 0, 3], 2],
    ['none pending', [1, 2], 0],
  ])('group applications: %s', async (_n, statuses, count) => {
    sdk.groupManager.getGroupApplicationList.mockResolvedValue({
      code: 0,
      desc: 'OK',
      data: { groupApplicationList: statuses.map((handleStatus) => ({ handleStatus })) },
    });
    const im = await started();
    await im.refreshPendingGroupApplicationCount();
    expect(im.pendingGroupApplicationCount).toBe(count);
  });

  it.each([
    ['the unread count', (im: IMService) => im.refreshUnreadMsgCount(), (im: IMService) => im.unreadMsgCount],
    [
      'the pending group applications',
      (im: IMService) => im.refreshPendingGroupApplicationCount(),
      (im: IMService) => im.pendingGroupApplicationCount,
    ],
  ])('%s answered after a logout stays 0', async (_n, refresh, read) => {
    const im = await started();
    let answer!: () => void;
    const late = new Promise<void>((r) => (answer = r));
    sdk.conversationManager.getTotalUnreadMessageCount.mockImplementation(async () => {
      await late;
      return { code: 0, desc: 'OK', data: 4 };
    });
    sdk.groupManager.getGroupApplicationList.mockImplementation(async () => {
      await late;
      return { code: 0, desc: 'OK', data: { groupApplicationList: [{ handleStatus: 0 }] } };
    });
    const done = refresh(im);
    users.clearUser();
    await im.logoutIM();
    answer();
    await done;
    expect(read(im)).toBe(0);
  });

  it('a signature renewed after a logout and another sign-in never goes into the new record', async () => {
    let answer!: (sig: string) => void;
    vi.spyOn(UserRequest.share, 'getImUserSig').mockImplementation(() => new Promise((r) => (answer = r)));
    await started();
    kitListener().onUserSigExpired!();
    users.clearUser();
    users.setUser(user({ id: 10002, userSig: 'sig-b' }));
    answer('sig-a-new');
    await vi.advanceTimersByTimeAsync(0);
    expect(users.currentUser?.userSig).toBe('sig-b');
  });

  it('an expired signature leads to exactly one new login with the renewed one', async () => {
    vi.spyOn(UserRequest.share, 'getImUserSig').mockResolvedValue('sig-new');
    await started();
    sdk.login.mockClear();
    kitListener().onUserSigExpired!();
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.login.mock.calls).toEqual([['10001', 'sig-new']]);
    expect(users.currentUser?.userSig).toBe('sig-new');
  });
});

describe('events', () => {
  it('a total unread change to 5 shows at once', async () => {
    const im = await started();
    added<ImConversationListener>(sdk.conversationManager.addConversationListener).forEach((l) =>
      l.onTotalUnreadMessageCountChanged?.(5),
    );
    expect(im.unreadMsgCount).toBe(5);
  });

  // A total that is no whole number of 0 or more leaves the count as it was, whichever way it comes.
  it.each<[string, unknown]>([
    ['text', '5'],
    ['an object', { total: 5 }],
    ['a negative number', -3],
    ['a fraction', 2.5],
    ['no number', Number.NaN],
    ['nothing', undefined],
  ])('a total of %s counts for nothing, refreshed or changed', async (_what, total) => {
    sdk.conversationManager.getTotalUnreadMessageCount.mockResolvedValue({ code: 0, desc: 'OK', data: 4 });
    const im = await started();
    expect(im.unreadMsgCount).toBe(4);
    sdk.conversationManager.getTotalUnreadMessageCount.mockResolvedValue({ code: 0, desc: 'OK', data: total as never });
    await im.refreshUnreadMsgCount();
    added<ImConversationListener>(sdk.conversationManager.addConversationListener).forEach((l) =>
      l.onTotalUnreadMessageCountChanged?.(total as never),
    );
    expect(im.unreadMsgCount).toBe(4);
  });

  it('members removed: the user among them makes the group unavailable, others a member change', async () => {
    const im = await started();
    const group = added<ImGroupListener>(sdk.groupManager.addGroupListener).find((l) => l.onMemberKicked)!;
    group.onMemberKicked!(' g1 ', { userID: 'op' }, [{ userID: ' 10001 ' }]);
    expect(im.groupUnavailableEvent).toEqual(new GroupUnavailableEvent('g1', false));
    expect(im.groupMemberChangeEvent).toBeNull();
    const first = im.groupUnavailableEvent;
    group.onMemberKicked!('g1', { userID: 'op' }, [{ userID: '10002' }]);
    expect(im.groupMemberChangeEvent?.groupID).toBe('g1');
    expect(im.groupUnavailableEvent).toBe(first);
    group.onGroupDismissed!('g2', { userID: 'op' });
    group.onGroupDismissed!('g2', { userID: 'op' });
    expect(im.groupUnavailableEvent).toEqual(new GroupUnavailableEvent('g2', true));
    expect(im.groupUnavailableEvent).not.toBe(first);
  });

  it('in the background a repeated id is a duplicate, and the 201st id pushes out the first', async () => {
    const im = await started();
    Lifecycle.toBackground();
    const l = backgroundListener();
    l.onRecvNewMessage!(message({ msgID: 'm1' }));
    l.onRecvNewMessage!(message({ msgID: 'm1' }));
    expect(logs.lines).toContain('IMService skip duplicate local notification: m1');
    for (let i = 2; i <= 201; i++) l.onRecvNewMessage!(message({ msgID: `m${i}` }));
    expect(im._recentBackgroundMessageIds.size).toBe(200);
    expect(im._recentBackgroundMessageIds.has('m1')).toBe(false);
    expect(im._recentBackgroundMessageIds.has('m2')).toBe(true);
  });

  it.each([
    ['sent by the user', false, { isSelf: true }],
    ['a group tip', false, { elemType: 9 }],
    ['without a conversation', false, { userID: undefined, groupID: undefined }],
    ['an ordinary text', true, {}],
  ])('a background message %s is remembered: %s', async (_w, kept, over) => {
    const im = await started();
    Lifecycle.toBackground();
    backgroundListener().onRecvNewMessage!(message(over));
    expect(im._recentBackgroundMessageIds.has('m1')).toBe(kept);
  });

  it('a message received in the foreground is only logged', async () => {
    const im = await started();
    backgroundListener().onRecvNewMessage!(message());
    expect(im._recentBackgroundMessageIds.size).toBe(0);
    expect(logs.lines.some((l) => l.startsWith('IMService onRecvNewMessage: background=false'))).toBe(true);
  });
});
