/*
 * Drives the controller of another user's page against faked requests, dialogs, feedback and
 * navigation, and checks the state, toasts and navigations that follow. Before each test the
 * services are put into the container afresh; a test changes an answer first, then loads a user
 * with syncFromRoute, usually through shown(), and acts. Late answers are held back with
 * deferred(), so that the page can be closed, the user switched or the session ended in between.
 * Small tables cover route ids, distance texts and ban days on their own. The viewer has id 1 and
 * the shown user id 5 unless a test says otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatUnlockInfoModel } from '@core/models/chat_unlock_info_model';
import { DynamicModel } from '@core/models/dynamic_model';
import { FriendModel } from '@core/models/friend_model';
import { UserModel } from '@core/models/user_model';
import { ChatRequest } from '@core/network/chat_request';
import { DynamicalRequest } from '@core/network/dynamical_request';
import { FriendInfoVipRequiredException, FriendRequest } from '@core/network/friend_request';
import { UserRequest } from '@core/network/user_request';
import { VisitorRequest } from '@core/network/visitor_request';
import { FollowUpdateService } from '@core/services/follow_update_service';
import { SessionBoundary } from '@core/services/session_boundary';
import { UserRelationOverlay, type UserRelation } from '@core/services/user_relation_overlay';
import { UserService } from '@core/services/user_service';
import { Clipboard } from '@platform/device/clipboard';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';
import { putFeedback, type FakeFeedback } from '@test/support/feedback_fake';
import { holdChatLookup } from '@test/support/chat_lookup_fake';
import { putFake } from '@test/support/service_fakes';
import { parseBanDays } from '../widgets/admin_ban_dialog';
import type { FriendDialogs } from './friend_dialogs';
import { FriendController, formatDistanceKm } from './friend_controller';
import { parseFriendUserId } from './friend_route';
import { FriendBinding } from '../bindings/friend_binding';

/** A promise with its resolvers, to hold an answer back. */
function deferred<T>() {
  // The executor of a Promise runs synchronously, so both resolvers are assigned before deferred
  // returns; the exclamation marks tell TypeScript so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * The default userId is not '-1', the value the controller takes for a deactivated account, so a
 * plain profile goes through the whole load.
 */
const profile = (json: Record<string, unknown> = {}) => FriendModel.fromJson({ id: 5, userId: 'VL5', ...json });
/**
 * Ids run from 1 to n. The length matters too: from ten items on, the controller expects a further
 * page.
 */
const dynamics = (n: number) => Array.from({ length: n }, (_, i) => DynamicModel.fromJson({ id: i + 1 }));
/**
 * A zero timeout fires after the queued promise callbacks, so answers that are already settled
 * have been handled by then. It waits on the real clock and would hang under fake timers.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let feedback: FakeFeedback;
let friend: Record<string, ReturnType<typeof vi.fn>>;
let user: { currentUser: UserModel | null; isAdminPhone: () => boolean; refreshUserWithAsync: () => Promise<void> };
/**
 * Read through isAdminPhone at the time of the call, so a test may switch it before or after the
 * controller is built.
 */
let admin = false;

/**
 * Default answers let the flows run on: seven ban days and a confirmed unlock, but both VIP
 * invitations declined. blocking simply runs the task, with no overlay in between.
 */
function dialogs(over: Partial<FriendDialogs> = {}): FriendDialogs {
  return {
    banDays: vi.fn(async () => 7),
    vipRequired: vi.fn(async () => false),
    wechatVipRequired: vi.fn(async () => false),
    unlock: vi.fn(async () => true),
    blocking: (task) => task(),
    ...over,
  };
}

beforeEach(() => {
  admin = false;
  feedback = putFeedback('/friendHomePage');
  feedback.laterAnswer = true;
  // Id 1 differs from the usual shown id 5, so isMe is false and the checks for other users run.
  user = {
    currentUser: UserModel.fromJson({ token: 't', id: 1 }),
    isAdminPhone: () => admin,
    refreshUserWithAsync: async () => {},
  };
  putFake(UserService, user);
  friend = {
    getFriendInfo: vi.fn(async () => profile()),
    userIsMutualFo11ow: vi.fn(async () => false),
    isHideWechat: vi.fn(async () => false),
    followTA: vi.fn(async () => ({ message: '', success: true })),
    unfollowTA: vi.fn(async () => ({ message: '', success: true })),
    addBlackList: vi.fn(async () => ({ message: '', success: true })),
    removeBlackList: vi.fn(async () => ({ message: '', success: true })),
  };
  putFake(FriendRequest, friend as unknown as Partial<FriendRequest>);
  putFake(VisitorRequest, { viewFriendHomePage: vi.fn(async () => ({ message: '', success: true })) });
  // Three items are fewer than ten, so by default hasMoreDynamic ends false and dynamicPage stays
  // 1.
  putFake(DynamicalRequest, { getTaDynamicalList: vi.fn(async () => dynamics(3)) });
  putFake(ChatRequest, { isNeedLock: vi.fn(async () => true) });
});

// Takes the fakes out of the container and undoes the mounting some tests do, so the next test
// starts from the same place.
afterEach(() => {
  Get.reset();
  Nav.setMounted(false);
});

/**
 * Built directly and not through the container; loading starts when the test calls syncFromRoute.
 */
function make(over: Partial<FriendDialogs> = {}): FriendController {
  return new FriendController({ dialogs: dialogs(over) });
}

/**
 * Loads the user and waits twice: the profile answer starts further requests for dynamics, mutual
 * follow and contact id, and the second flush gives those another turn.
 */
async function shown(id = 5, over: Partial<FriendDialogs> = {}): Promise<FriendController> {
  const c = make(over);
  c.syncFromRoute({ overrideUserId: id });
  await flush();
  await flush();
  return c;
}

// A numeric argument wins over the query, so 34 beats '12', while a string argument only fills in
// for an absent query. Text, zero and negative values end as 0, which callers treat as no user.
describe('route user id', () => {
  it.each([
    ['12', { userId: '34' }, 12],
    ['12', { userId: 34 }, 34],
    [null, { userId: '20' }, 20],
    ['15', undefined, 15],
    [null, { userId: '0' }, 0],
    ['abc', undefined, 0],
    ['-3', undefined, 0],
    [null, undefined, 0],
  ])('query %s with arguments %j gives %i', (text, args, id) => {
    expect(parseFriendUserId(text, args)).toBe(id);
  });
});

describe('binding', () => {
  // Both values are getters on Nav, hence the 'get' spies; no real navigation is needed to give
  // the binding its route.
  function routeOf(parameters: Record<string, string>, args: unknown) {
    vi.spyOn(Nav, 'parameters', 'get').mockReturnValue(parameters);
    vi.spyOn(Nav, 'arguments', 'get').mockReturnValue(args);
  }
  // Without this the mocked getters would stay for the following groups, whose controllers read
  // the same Nav values in syncFromRoute.
  afterEach(() => vi.restoreAllMocks());

  it.each<[Record<string, string>, unknown, string | null]>([
    [{ userId: '15' }, undefined, '15'],
    [{ userId: '15' }, { userId: 20 }, '20'],
    [{}, { userId: '20' }, '20'],
    [{ userId: 'abc' }, undefined, null],
    [{ userId: '0' }, undefined, null],
    [{ userId: '-3' }, undefined, null],
    [{}, undefined, null],
  ])('query %j with arguments %j registers under %s', (parameters, args, tag) => {
    routeOf(parameters, args);
    new FriendBinding().dependencies();
    // Looks under both ids, so a registration under the wrong one is noticed as well as an absent
    // one.
    const tags = ['15', '20'].filter((t) => Get.isRegistered(FriendController, t));
    expect(tags).toEqual(tag == null ? [] : [tag]);
    // An untagged controller would be shared by stacked pages of different users.
    expect(Get.isRegistered(FriendController)).toBe(false);
  });

  // Compares by identity: a second controller for the same id would start with empty state and
  // load again.
  it('keeps the controller already there for the id, so a page shown again keeps its state', () => {
    routeOf({ userId: '15' }, undefined);
    new FriendBinding().dependencies();
    const first = Get.find(FriendController, '15');
    new FriendBinding().dependencies();
    expect(Get.find(FriendController, '15')).toBe(first);
  });
});

// The unit is chosen before rounding, which explains the edges: 0.9996 is below 1 and rounds to
// 1000m, and 9.96 is below 10 and reads 10.0km. Zero and null give an empty text.
describe('distance texts', () => {
  it.each([
    [0.0004, '0m'],
    [0.35, '350m'],
    [0.9996, '1000m'],
    [1, '1.0km'],
    [3.24, '3.2km'],
    [9.96, '10.0km'],
    [10, '10km'],
    [12.4, '12km'],
    [12.6, '13km'],
    [0, ''],
    [null, ''],
  ])('%s km reads %j in the chat', (km, text) => {
    expect(formatDistanceKm(km)).toBe(text);
  });
});

describe('sync', () => {
  it('queues one re-sync for many builds in a frame, and none for the user already shown', async () => {
    // Lets the test run the work queued by scheduleAfterFrame at a chosen moment instead of
    // waiting for a frame.
    vi.useFakeTimers();
    try {
      const c = make();
      c.syncFromRoute({ overrideUserId: 5 });
      expect(friend.getFriendInfo).toHaveBeenCalledTimes(1);
      // The first call sets the pending flag and the other four return at once, so user 9 is
      // loaded a single time.
      for (let i = 0; i < 5; i++) c.scheduleSyncFromRoute(9);
      await vi.runAllTimersAsync();
      expect(friend.getFriendInfo.mock.calls.map((a) => a[0])).toEqual([5, 9]);
      // The queued callback still runs, but 9 equals the last synced id, so syncFromRoute returns
      // before any request.
      c.scheduleSyncFromRoute(9);
      await vi.runAllTimersAsync();
      expect(friend.getFriendInfo).toHaveBeenCalledTimes(2);
    } finally {
      // In finally, because flush in the other tests needs the real setTimeout even when this test
      // fails.
      vi.useRealTimers();
    }
  });

  // Holds back the answer for user 5, moves on to user 6, and lets the old answer arrive last.
  it("resets every field on a re-target and drops the old user's late answers", async () => {
    const late = deferred<FriendModel>();
    friend.getFriendInfo.mockImplementationOnce(() => late.promise);
    const c = make();
    c.syncFromRoute({ overrideUserId: 5 });
    // Moved away from their start values, so that the reset can be seen in the check below.
    c.wechatLocked = false;
    c.isBanned = true;
    c.syncFromRoute({ overrideUserId: 6 });
    // Checked before the new profile can arrive, so these are the values set by the reset itself;
    // isLoading is still true.
    expect([c.userId, c.friendModel, c.wechatLocked, c.isBanned, c.isLoading, c.dynamicPage]).toEqual([
      6,
      null,
      true,
      null,
      true,
      1,
    ]);
    await flush();
    // By now userId is 6, so the check made for id 5 fails and the profile named 'old' is dropped.
    late.resolve(profile({ id: 5, nickname: 'old' }));
    await flush();
    expect(c.friendModel?.nickname).not.toBe('old');
  });
});

describe('loads', () => {
  it('stops after a deactivated answer: no dynamics, no mutual follow, no contact checks', async () => {
    // The contact id is filled on purpose: with an empty one the contact checks would be skipped
    // anyway and the last expectation would prove nothing.
    friend.getFriendInfo.mockResolvedValue(profile({ userId: '-1', concat: 'x' }));
    const c = await shown();
    expect(c.isDeactivated).toBe(true);
    expect(c.isLoading).toBe(false);
    expect(DynamicalRequest.share.getTaDynamicalList).not.toHaveBeenCalled();
    expect(friend.userIsMutualFo11ow).not.toHaveBeenCalled();
    expect(ChatRequest.share.isNeedLock).not.toHaveBeenCalled();
  });

  it('shows one VIP dialog for two code-10001 answers, then leaves the page', async () => {
    // hasDialogContext() has to hold for the dialog to open; otherwise the controller only toasts
    // the message.
    Nav.setMounted(true);
    const open = deferred<boolean | undefined>();
    const vipRequired = vi.fn(() => open.promise);
    friend.getFriendInfo.mockRejectedValue(new FriendInfoVipRequiredException(''));
    const c = make({ vipRequired });
    c.syncFromRoute({ overrideUserId: 5 });
    await flush();
    // The second refusal arrives while the first dialog is still open, and the showing flag turns
    // it away.
    void c.loadNewData();
    await flush();
    expect(vipRequired).toHaveBeenCalledTimes(1);
    // Any result other than true counts as declining and takes the user back.
    open.resolve(false);
    await flush();
    expect(feedback.navigations).toEqual(['back']);
  });

  it('toasts another failure, keeps the placeholder and ends the loading state', async () => {
    friend.getFriendInfo.mockRejectedValue(new Error('网络异常'));
    const c = make();
    c.syncFromRoute({ overrideUserId: 5 });
    // Set after syncFromRoute, which clears friendModel, and before the failure is handled. It
    // stands for the name and picture a route can bring along.
    c.friendModel = profile({ nickname: '阿沃' });
    await flush();
    expect(feedback.toastTexts).toEqual(['网络异常']);
    expect(c.friendModel?.nickname).toBe('阿沃');
    expect(c.isLoading).toBe(false);
  });

  // Ten items are taken as a full page, so the page number moves to 2; nine mean the end, and it
  // stays 1.
  it.each([
    [10, true, 2],
    [9, false, 1],
  ])('a dynamics answer of %i items: more %s, next page %i', async (n, more, page) => {
    vi.mocked(DynamicalRequest.share.getTaDynamicalList).mockResolvedValue(dynamics(n));
    const c = await shown();
    // The 5 comes from the id in the loaded profile, not from the route.
    expect(DynamicalRequest.share.getTaDynamicalList).toHaveBeenCalledWith(5, 1);
    expect([c.dynamicList.length, c.hasMoreDynamic, c.dynamicPage]).toEqual([n, more, page]);
  });

  it('keeps the list after an empty dynamics answer, and applies only events for dynamics it holds', async () => {
    const c = await shown();
    vi.mocked(DynamicalRequest.share.getTaDynamicalList).mockResolvedValue([]);
    // A reload answered with nothing leaves the three items in place instead of emptying the page.
    await c.loadNewDynamic();
    expect(c.dynamicList).toHaveLength(3);
    const before = c.dynamicList;
    // The list is observed by reference, so a new array means a redraw. An event for an id that is
    // not held must leave the same array.
    c._onDynamicUpdate({ id: 99, deleted: false, isLiked: 1, likeCount: 4, commentCount: null });
    expect(c.dynamicList).toBe(before);
    // Null fields in an event mean unchanged; here the like state and count are applied and the
    // comment count is left alone.
    c._onDynamicUpdate({ id: 2, deleted: false, isLiked: 1, likeCount: 4, commentCount: null });
    expect([c.dynamicList[1].isLiked, c.dynamicList[1].likeCount]).toEqual([1, 4]);
    c._onDynamicUpdate({ id: 2, deleted: true, isLiked: null, likeCount: null, commentCount: null });
    expect(c.dynamicList.map((d) => d.id)).toEqual([1, 3]);
  });
});

describe('leaving for the VIP page', () => {
  // The three ways out after the user agreed to buy: the VIP page replaces this one, or a toast
  // explains why not and the page is left.
  it.each([
    ['opens it in place of the page', 0, true, [], ['offNamed /vipList']],
    ['youth mode stays out and leaves', 1, true, ['未成年人模式，不能购买VIP会员'], ['back']],
    ['a missing route fails and leaves', 0, false, ['操作失败'], ['back']],
  ])('confirming the VIP-only dialog: %s', async (_, isteen, registered, toasts, navigations) => {
    Nav.setMounted(true);
    // The controller only asks whether a definition exists, so an empty object is enough for a
    // registered route.
    vi.spyOn(Nav, 'routeDef').mockImplementation((name) => (registered && name === '/vipList' ? ({} as never) : null));
    user.currentUser = UserModel.fromJson({ token: 't', id: 1, isteen });
    friend.getFriendInfo.mockRejectedValue(new FriendInfoVipRequiredException('开通会员后即可查看 TA 的主页'));
    const vipRequired = vi.fn(async () => true);
    const c = make({ vipRequired });
    c.syncFromRoute({ overrideUserId: 5 });
    await flush();
    await flush();
    expect(vipRequired).toHaveBeenCalledWith('开通会员后即可查看 TA 的主页');
    expect(feedback.toastTexts).toEqual(toasts);
    expect(feedback.navigations).toEqual(navigations);
    vi.mocked(Nav.routeDef).mockRestore();
  });

  // The part before the question mark must match exactly: '/report?x=1' is looked up as '/report',
  // while '/reportx' is a different name.
  it('asks the route table by the name before the query', () => {
    const def = vi.spyOn(Nav, 'routeDef').mockImplementation((name) => (name === '/report' ? ({} as never) : null));
    const c = make();
    expect([c._isRouteRegistered('/report?x=1'), c._isRouteRegistered('/reportx')]).toEqual([true, false]);
    def.mockRestore();
  });
});

describe('follow and block', () => {
  // An empty message falls back to the default text on success, and stays silent on a refusal.
  it.each([
    ['follow, empty message', 'followTA', { message: '', success: true }, ['已关注']],
    ['follow refused, empty message', 'followTA', { message: '', success: false }, []],
    ['unfollow refused with a reason', 'unfollowTA', { message: '太频繁', success: false }, ['太频繁']],
    ['unfollow, empty message', 'unfollowTA', { message: '', success: true }, ['已取消关注']],
  ])('%s', async (_, method, answer, toasts) => {
    const c = await shown();
    // Starts as followed and mutual, so that an unfollow has something to clear.
    c.friendModel = profile({ isFollow: 1, isMutual: true });
    friend[method].mockResolvedValue(answer);
    await (method === 'followTA' ? c.doFollowTA() : c.doUnfollowTA());
    expect(feedback.toastTexts).toEqual(toasts);
    if (method === 'unfollowTA' && answer.success) expect(c.friendModel?.isMutual).toBe(false);
  });

  // A row with a null relation expects neither a patch nor an event. Leaving the page keeps both;
  // a refusal or the end of the session prevents them.
  it.each<{
    name: string;
    method: 'followTA' | 'unfollowTA';
    ok: boolean;
    end: 'left' | 'signed out';
    relation: Partial<UserRelation> | null;
    events: boolean[];
  }>([
    { name: 'a follow', method: 'followTA', ok: true, end: 'left', relation: { isFollowed: true }, events: [true] },
    {
      name: 'an unfollow',
      method: 'unfollowTA',
      ok: true,
      end: 'left',
      relation: { isFollowed: false, isMutual: false },
      events: [false],
    },
    { name: 'a refused follow', method: 'followTA', ok: false, end: 'left', relation: null, events: [] },
    { name: 'a follow', method: 'followTA', ok: true, end: 'signed out', relation: null, events: [] },
  ])('$name answered once the user has $end: the relation and the event follow the answer, no toast', async (t) => {
    const follows = Get.put(FollowUpdateService, new FollowUpdateService());
    const heard: boolean[] = [];
    // Null values and events for other users are filtered out, so heard holds just the follow
    // states sent for user 5.
    follows.latestFollowUpdate.listen((e) => void (e != null && e.userId === 5 && heard.push(e.isFollow)));
    const c = await shown();
    // Registered after the page has loaded: the profile load patches the overlay too, and that
    // would hide whether the follow answer did.
    Get.put(UserRelationOverlay, new UserRelationOverlay());
    const answer = deferred<{ message: string; success: boolean }>();
    friend[t.method].mockReturnValue(answer.promise);
    void (t.method === 'followTA' ? c.doFollowTA() : c.doUnfollowTA());
    // Only marks the controller as closed, as after going back; the other branch makes the session
    // mark taken before the request stale.
    if (t.end === 'left') c._closed = true;
    else SessionBoundary.advance();
    answer.resolve({ message: '', success: t.ok });
    await flush();
    const patched = UserRelationOverlay.to.users;
    // A field that was not patched reads undefined, which is also what the optional chaining gives
    // for a null relation.
    expect([patched.patched(5, 'isFollowed'), patched.patched(5, 'isMutual')]).toEqual([
      t.relation?.isFollowed,
      t.relation?.isMutual,
    ]);
    expect(heard).toEqual(t.events);
    expect(feedback.toastTexts).toEqual([]);
  });

  it('a second tap before the answer follows once', async () => {
    const c = await shown();
    c.friendModel = profile({ isFollow: 0 });
    // Both calls start before the first answer, so the second meets the busy flag and returns
    // without a request or toast.
    await Promise.all([c.doFollowTA(), c.doFollowTA()]);
    expect(friend.followTA).toHaveBeenCalledTimes(1);
    expect(feedback.toastTexts).toEqual(['已关注']);
    // The flag is cleared in finally, so a later tap sends again; it is not a lock for the life of
    // the page.
    await c.doFollowTA();
    expect(friend.followTA).toHaveBeenCalledTimes(2);
  });

  // The sheet closes after a refusal too; only the text differs, with the service's reason first
  // and '操作失败' as fallback.
  it.each([
    ['added', true, { message: '', success: true }, '已加入黑名单'],
    ['removed', false, { message: '', success: true }, '已从黑名单中移除'],
    ['refused without a reason', true, { message: '', success: false }, '操作失败'],
    ['refused with a reason', true, { message: '已达上限', success: false }, '已达上限'],
  ])('block %s: its toast, then the sheet closes', async (_, add, answer, text) => {
    const c = await shown();
    friend[add ? 'addBlackList' : 'removeBlackList'].mockResolvedValue(answer);
    const close = vi.fn();
    await c.toggleBlackList(add, close);
    expect(feedback.toastTexts).toEqual([text]);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('a double tap on "打招呼"', () => {
  const noUser = '无效二维码或没有找到该用户';
  it.each([
    ['another user: one IM lookup and one chat; free again once back', 5, 1, [], 2, []],
    ['no user: asks nothing, and is free again at once', 0, 0, [noUser], 0, [noUser, noUser]],
  ])('%s', async (_n, id, lookups, toasts, lookupsAfter, toastsAfter) => {
    // Holds the lookup open, so that the second tap falls into the time in which the first is
    // still at work.
    const im = holdChatLookup('/friendHomePage');
    const c = await shown();
    // Set directly, because syncFromRoute ignores ids below 1 and could not bring the page to 0.
    c.userId = id;
    const nav = im.putFeedback();
    const taps = [c.onPrivateChatTap(), c.onPrivateChatTap()];
    await flush();
    im.answer();
    await Promise.all(taps);
    expect(im.lookup).toHaveBeenCalledTimes(lookups);
    expect(nav.toastTexts).toEqual(toasts);
    expect(im.names()).toEqual(lookups ? ['/friendHomePage', '/chatRoom'] : ['/friendHomePage']);
    // With the chat opened, the latch frees when the page is shown again. In the row without a
    // user it was free already, since that run answered false, so the third tap adds a second
    // toast.
    im.backToPage();
    await c.onPrivateChatTap();
    expect(im.lookup).toHaveBeenCalledTimes(lookupsAfter);
    expect(nav.toastTexts).toEqual(toastsAfter);
  });
});

describe('contact id', () => {
  const info = (remainCount: number) => ChatUnlockInfoModel.fromJson({ remainCount });

  // The blanks around the contact id let the copy test see the trimming. The viewer is a VIP
  // member, so an unlock goes straight on to the remaining count.
  beforeEach(() => {
    friend.getFriendInfo.mockResolvedValue(profile({ concat: ' xiaowo ' }));
    user.currentUser = UserModel.fromJson({ token: 't', id: 1, isVip: 1, vipLevel: 1 });
  });

  it.each([
    [true, ['已解锁，可以查看微信号了'], false],
    [false, ['操作失败'], true],
  ])('an unlock answered %s', async (answer, toasts, locked) => {
    // Put in place before shown(), because loading the page already asks isNeedLock.
    putFake(ChatRequest, {
      isNeedLock: vi.fn(async () => true),
      getInfoForUnlock: vi.fn(async () => info(2)),
      unlockByCount: vi.fn(async () => answer),
    });
    const c = await shown();
    await c.unlockWechat();
    expect(feedback.toastTexts).toEqual(toasts);
    expect([c.wechatLocked, c.wechatBusy]).toEqual([locked, false]);
  });

  // One unlock run: the viewer's membership before and after the VIP page, the answer to the
  // invitation, and in remain the counts given by successive getInfoForUnlock calls.
  type UnlockCase = {
    vip: boolean;
    isteen?: number;
    guide?: boolean;
    vipAfter?: boolean;
    remain: number[];
  };
  it.each<[string, UnlockCase, string[], string[], boolean]>([
    ['no VIP, the invitation declined', { vip: false, guide: false, remain: [1] }, [], [], true],
    [
      'no VIP, youth mode',
      { vip: false, isteen: 1, guide: true, remain: [1] },
      [],
      ['未成年人模式，不能购买VIP会员'],
      true,
    ],
    [
      'no VIP, back from the VIP page as a member',
      { vip: false, guide: true, vipAfter: true, remain: [1] },
      ['toNamed /vipList'],
      ['已解锁，可以查看微信号了'],
      false,
    ],
    [
      'no VIP, back from the VIP page without it',
      { vip: false, guide: true, remain: [1] },
      ['toNamed /vipList'],
      [],
      true,
    ],
    ['none left, youth mode', { vip: true, isteen: 1, remain: [0] }, [], ['未成年人模式，不能购买套餐'], true],
    ['none left, none bought', { vip: true, remain: [0, 0] }, ['toNamed /myPurchase'], [], true],
    [
      'none left, one bought',
      { vip: true, remain: [0, 1, 1] },
      ['toNamed /myPurchase'],
      ['已解锁，可以查看微信号了'],
      false,
    ],
  ])('unlock: %s', async (_, k, navigations, toasts, locked) => {
    const member = (isVip: boolean) =>
      UserModel.fromJson({ token: 't', id: 1, isVip: isVip ? 1 : 0, isteen: k.isteen ?? 0 });
    user.currentUser = member(k.vip);
    // Plays the membership refresh after the VIP page: the viewer is replaced, and stays as before
    // when vipAfter is not given.
    user.refreshUserWithAsync = async () => {
      user.currentUser = member(k.vipAfter ?? k.vip);
    };
    // Copied because shift() empties it while the test runs; the row of the table stays whole.
    // Once used up, further asks read 0.
    const remain = [...k.remain];
    const unlockByCount = vi.fn(async () => true);
    putFake(ChatRequest, {
      isNeedLock: vi.fn(async () => true),
      getInfoForUnlock: vi.fn(async () => info(remain.shift() ?? 0)),
      unlockByCount,
    });
    const c = await shown(5, { wechatVipRequired: vi.fn(async () => k.guide) });
    await c.unlockWechat();
    expect(feedback.navigations).toEqual(navigations);
    expect(feedback.toastTexts).toEqual(toasts);
    expect([c.wechatLocked, c.wechatBusy]).toEqual([locked, false]);
    // A count may be spent only when the run ends unlocked, and then a single time.
    expect(unlockByCount).toHaveBeenCalledTimes(locked ? 0 : 1);
  });

  it('never lets an unlock for the old user open the new one', async () => {
    const asked = deferred<ChatUnlockInfoModel>();
    putFake(ChatRequest, {
      isNeedLock: vi.fn(async () => true),
      getInfoForUnlock: vi.fn(() => asked.promise),
      unlockByCount: vi.fn(async () => true),
    });
    const c = await shown();
    // Not awaited: the run now waits for the unlock info of user 5 while the next line moves the
    // page to user 6.
    const run = c.unlockWechat();
    c.syncFromRoute({ overrideUserId: 6 });
    await flush();
    // The run goes on with an answer for the old user; its check for the current user fails, so
    // wechatLocked keeps the value that belongs to user 6.
    asked.resolve(info(1));
    await run;
    expect(c.userId).toBe(6);
    expect(c.wechatLocked).toBe(true);
  });

  it('copies only an unlocked id, trimmed', async () => {
    const copy = vi.spyOn(Clipboard, 'setText').mockResolvedValue();
    const c = await shown();
    await c.copyWechat();
    expect(copy).not.toHaveBeenCalled();
    // Opens the lock directly, since only the copy is tested here; the id ' xiaowo ' must reach
    // the clipboard without its blanks.
    c.wechatLocked = false;
    await c.copyWechat();
    expect(copy).toHaveBeenCalledWith('xiaowo');
    expect(feedback.toastTexts).toEqual(['已复制']);
  });
});

describe('administrator actions', () => {
  const ok = (message = '') => vi.fn(async () => ({ message, success: true }));

  // The ban status must be answered during the load: while it is null, the ban control does
  // nothing. The actions also need a dialog context before they ask anything.
  beforeEach(() => {
    Nav.setMounted(true);
    putFake(UserRequest, {
      adminUserBanStaus: vi.fn(async () => false),
      adminBanUser: ok('已封禁'),
      adminUnblockUser: ok('操作成功'),
      accountFreeze: ok('已冻结'),
      adminDeleteUserAvatar: ok('已删除'),
      adminDeletePhotoFromAlbum: ok('已删除'),
    });
  });

  // Tries the two refusals apart: first a plain viewer on the page of user 5, then an
  // administrator on the own page, id 1.
  it('does nothing and asks nothing for a viewer who is no administrator, or on the own page', async () => {
    const c = await shown();
    await c.onAdminFreezeUser();
    expect(UserRequest.share.adminUserBanStaus).not.toHaveBeenCalled();
    admin = true;
    const own = await shown(1);
    await own.onAdminFreezeUser();
    expect(UserRequest.share.accountFreeze).not.toHaveBeenCalled();
  });

  it.each([
    ['ban', false, '已封禁', true],
    ['lift', true, '操作成功', false],
  ])("%s: the request's text, the control flips", async (_, banned, text, after) => {
    admin = true;
    vi.mocked(UserRequest.share.adminUserBanStaus).mockResolvedValue(banned);
    const c = await shown();
    await c.onAdminToggleUserBanStatus();
    expect(feedback.toastTexts).toEqual([text]);
    expect(c.isBanned).toBe(after);
    // The 7 is the default answer of the ban dialog, handed on unchanged.
    if (!banned) expect(UserRequest.share.adminBanUser).toHaveBeenCalledWith(5, 7);
  });

  type Op = 'ban' | 'lift' | 'freeze' | 'avatar' | 'album';
  const sends: Record<Op, keyof UserRequest> = {
    ban: 'adminBanUser',
    lift: 'adminUnblockUser',
    freeze: 'accountFreeze',
    avatar: 'adminDeleteUserAvatar',
    album: 'adminDeletePhotoFromAlbum',
  };
  const run = (c: FriendController, op: Op) =>
    op === 'ban' || op === 'lift'
      ? c.onAdminToggleUserBanStatus()
      : op === 'freeze'
        ? c.onAdminFreezeUser()
        : op === 'avatar'
          ? c.onAdminDeleteUserAvatar()
          : c.onAdminDeletePhotoFromAlbum('https://a/p.jpg');
  // The order here is the column order of the expected table below, since the two are joined by
  // index. The single blank counts as no text because messages are trimmed.
  const outcomes = [
    ['its own text', { message: '完成', success: true }],
    ['no text', { message: ' ', success: true }],
    ['a refusal with a reason', { message: '无权限操作', success: false }],
    ['a refusal without one', { message: '', success: false }],
    ['a transport failure', new Error('网络异常')],
  ] as const;
  // Only freeze ignores the service's text on success and shows its fixed one; the other actions
  // prefer the text of the answer.
  const expected: Record<Op, string[]> = {
    // its own text, no text, refused with a reason, refused without, transport failure
    ban: ['完成', '封禁成功', '无权限操作', '操作失败', '网络异常'],
    lift: ['完成', '解封成功', '无权限操作', '操作失败', '网络异常'],
    freeze: ['冻结成功', '冻结成功', '无权限操作', '操作失败', '网络异常'],
    avatar: ['完成', '删除成功', '无权限操作', '操作失败', '网络异常'],
    album: ['完成', '删除成功', '无权限操作', '操作失败', '网络异常'],
  };
  // Five actions with five outcomes make 25 cases, each named after its action, outcome and
  // expected toast.
  it.each(
    (Object.keys(sends) as Op[]).flatMap((op) =>
      outcomes.map(([name, answer], i) => [op, name, expected[op][i], answer] as const),
    ),
  )('%s answered with %s: a centred "%s"', async (op, _, text, answer) => {
    admin = true;
    // The toggle chooses between ban and lift by the status loaded with the page, so lift needs a
    // user who is already banned.
    vi.mocked(UserRequest.share.adminUserBanStaus).mockResolvedValue(op === 'lift');
    // The avatar action returns at once when there is no avatar link, so every case gets one.
    friend.getFriendInfo.mockResolvedValue(profile({ avatarUrl: 'https://a/x.png' }));
    const c = await shown();
    const send = vi.mocked(UserRequest.share[sends[op]] as () => Promise<unknown>);
    if (answer instanceof Error) send.mockRejectedValue(answer);
    else send.mockResolvedValue(answer);
    const before = c.isBanned;
    await run(c, op);
    // Compares the whole list, so an extra toast fails the case as well as a wrong text or
    // position.
    expect(feedback.toasts.map((t) => [t.text, t.options?.alignment])).toEqual([[text, 'center']]);
    const ok = !(answer instanceof Error) && answer.success;
    if (op === 'ban' || op === 'lift') expect(c.isBanned).toBe(ok ? !before : before);
    // Read right after the action, with no flush: the reload it starts would bring the mocked link
    // back.
    if (op === 'avatar') expect(c.friendModel?.avatarUrl ?? null).toBe(ok ? null : 'https://a/x.png');
  });

  it('shows "冻结成功" after a freeze and reloads; a refusal without text reads "操作失败"', async () => {
    admin = true;
    const c = await shown();
    const loads = friend.getFriendInfo.mock.calls.length;
    await c.onAdminFreezeUser();
    await flush();
    expect(feedback.toastTexts).toEqual(['冻结成功']);
    // A freeze reloads the page in the background, so the test flushes first and then compares
    // with the count taken before.
    expect(friend.getFriendInfo.mock.calls.length).toBeGreaterThan(loads);
    vi.mocked(UserRequest.share.accountFreeze).mockResolvedValue({ message: '', success: false });
    await c.onAdminFreezeUser();
    expect(feedback.toastTexts.at(-1)).toBe('操作失败');
  });

  // Links are compared trimmed and without their query, so 'p.jpg?x=1' and a padded 'p.jpg' both
  // match. An item without a link cannot match and stays.
  it('removes the photo from public and private albums by its link before the query; car items stay', async () => {
    admin = true;
    const item = (u: string) => ({ mediaUrl: u, isCover: 0 });
    friend.getFriendInfo.mockResolvedValue(
      profile({
        album: {
          publicAlbums: [item('https://a/p.jpg?x=1'), item('https://a/q.jpg'), { isCover: 0 }],
          privateAlbums: [item(' https://a/p.jpg ')],
          carAlbums: [item('https://a/p.jpg')],
        },
      }),
    );
    const c = await shown();
    // The reload after the deletion never answers, so the lists checked below are the ones
    // filtered on the page.
    friend.getFriendInfo.mockImplementation(() => new Promise(() => {}));
    await c.onAdminDeletePhotoFromAlbum(' https://a/p.jpg ');
    const album = c.friendModel!.album!;
    expect(album.publicAlbums!.map((a) => a.mediaUrl)).toEqual(['https://a/q.jpg', null]);
    expect(album.privateAlbums).toEqual([]);
    expect(album.carAlbums).toHaveLength(1);
  });
});

// Null stands for input that is no valid number of days: blank, zero, negative or text. Blanks
// around a number are accepted.
describe('ban days', () => {
  it.each([
    ['', null],
    [' ', null],
    ['0', null],
    ['-1', null],
    ['abc', null],
    [' 7 ', 7],
  ])('%j gives %s', (text, days) => {
    expect(parseBanDays(text)).toBe(days);
  });
});
