/*
 * Drives `MeController` through replaced dependencies and checks its counters, its routes and
 * their guards, copying, the customer service chat and the menu entries built from it. `make`
 * builds a fresh controller for each case, with a log of the loads it starts and feedback that
 * records navigations without finishing them. A test that needs the return from a page calls
 * `finishTop`, and one that needs answers in a chosen order uses `deferred`. Much of the work is
 * started without being awaited, so `flush` has to run before the log or the navigations are
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { TransportError } from '@core/network/transport_error';
import { RequestFailure } from '@core/network/request_errors';
import { FakeFeedback } from '@test/support/feedback_fake';
import { putUser } from '@test/support/service_fakes';
import { meMenus } from '../views/me_view';
import { MeController, appMeDeps, type MeDeps } from './me_controller';

type Counter = keyof MeDeps['counts'];

/**
 * Hands out a promise together with its two settling functions, so a test decides when and in
 * which order requests answer. The executor runs synchronously, so both functions are assigned
 * before the return; the `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds the controller with working defaults. `counts` is taken out of the overrides and merged
 * by key, so a test can replace one counter and keep the other four; the remaining overrides
 * replace whole dependencies. A null `user` means signed out, while leaving it out gives a
 * signed-in user with no fields.
 */
function make(
  user: Record<string, unknown> | null = {},
  { counts, ...over }: Partial<Omit<MeDeps, 'counts'>> & { counts?: Partial<MeDeps['counts']> } = {},
) {
  const { fake } = putUser(user == null ? null : 'tok', user ?? {});
  const ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
  const log: string[] = [];
  // An object and not a plain boolean, so a test can switch youth mode on after the controller has
  // been built.
  const youth = { on: false };
  // The name is logged when the request starts, not when it answers, so the log shows the order of
  // the calls.
  const counter = (name: Counter, value: number) => () => {
    log.push(name);
    return Promise.resolve(value);
  };
  const deps: MeDeps = {
    ports,
    user: () => fake.currentUser,
    refreshUser: vi.fn(async () => void log.push('refresh')),
    avatar: () => '',
    certStatusText: appMeDeps.certStatusText,
    youthMode: () => youth.on,
    counts: {
      followCount: counter('followCount', 12),
      fansCount: counter('fansCount', 3),
      viewMeCount: counter('viewMeCount', 58),
      todayVisitorCount: counter('todayVisitorCount', 4),
      coinBalance: counter('coinBalance', 120),
      ...counts,
    },
    clearFollowerDot: vi.fn(async () => void log.push('clear')),
    customerServiceId: () => '900',
    loadAppConfig: vi.fn(async () => {}),
    openChat: vi.fn(async () => {}),
    copy: vi.fn(async () => {}),
    canBuyVip: () => true,
    canBuyCoin: () => true,
    canBuyPackage: () => true,
    ...over,
  };
  const c = new MeController(deps);
  c.onInit();
  return { c, ports, log, youth, deps };
}

/**
 * Lets chains of already settled promises run on for five microtask turns. It waits for no timer,
 * and a `deferred` that is still open stays open.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('MeController loading', () => {
  it('loads nothing when made, and the user plus five counters in order on loadNewData', async () => {
    // `make` has already called `onInit`, so an empty log shows that opening the controller
    // requests nothing by itself.
    const { c, log } = make();
    await flush();
    expect(log).toEqual([]);
    await c.loadNewData();
    // `loadNewData` resolves before its requests do, so awaiting it is not enough for the values
    // to be in place.
    await flush();
    expect(log).toEqual(['refresh', 'todayVisitorCount', 'viewMeCount', 'fansCount', 'followCount', 'coinBalance']);
    expect([c.followCount, c.fansCount, c.viewMeCount, c.todayVisitorCount, c.coinBalance]).toEqual([
      12, 3, 58, 4, 120,
    ]);
  });

  it('keeps the shown value when a counter fails, and applies only the newest request of a counter', async () => {
    const answers = [deferred<number>(), deferred<number>(), deferred<number>()];
    let i = 0;
    // Each call takes the next deferred, so the index in `answers` is the order in which the
    // requests were made.
    const { c } = make({}, { counts: { fansCount: () => answers[i++]!.promise } });
    const first = c.loadMyFansCount();
    const second = c.loadMyFansCount();
    // The second request answers 5 first; the 99 of the first arrives later and must be dropped,
    // or the older count would replace the newer one.
    answers[1]!.resolve(5);
    await second;
    answers[0]!.resolve(99);
    await first;
    expect(c.fansCount).toBe(5);
    const third = c.loadMyFansCount();
    // This request is the newest, so it is the failure alone, not its age, that leaves 5 standing.
    answers[2]!.reject(new RequestFailure('网络错误'));
    await third;
    expect(c.fansCount).toBe(5);
  });
});

describe('MeController routes', () => {
  // The third column names what is loaded after the page closes: "all" is the user and five
  // counters, "coins" the balance alone, "none" nothing.
  it.each([
    ['goEditProfile', '/editProfile', 'all'],
    ['openMyAlbum', '/myAlbum', 'all'],
    ['goMyVerification', '/myVerification', 'all'],
    ['onVisitorList', '/visitorRecord', 'all'],
    ['onTapSettings', '/settings', 'all'],
    ['goMyFollowList', '/followFriendList', 'all'],
    ['goMyFansList', '/fansList', 'all'],
    ['openMyPurchase', '/myPurchase', 'coins'],
    ['openCoinPurchase', '/coinPurchase', 'coins'],
    ['openCompanionMine', '/companionMine', 'none'],
    ['openMyDynamicList', '/myDynamicList', 'none'],
    ['openInviteCode', '/inviteCode', 'none'],
    ['openVipPage', '/vipList', 'none'],
    ['openMyQrCode', '/myQrCode', 'none'],
  ] as const)('%s opens %s and on return reloads %s', async (op, route, reload) => {
    const { c, ports, log } = make();
    // Not awaited yet: the operation stays pending until the opened page is finished below.
    const done = c[op]();
    await flush();
    expect(ports.navigations).toEqual([`toNamed ${route}`]);
    // Drops what was logged on the way in, so that only the loads caused by the return are
    // compared.
    log.length = 0;
    ports.finishTop();
    await done;
    await flush();
    const expected =
      reload === 'all'
        ? ['refresh', 'todayVisitorCount', 'viewMeCount', 'fansCount', 'followCount', 'coinBalance']
        : reload === 'coins'
          ? ['coinBalance']
          : [];
    expect(log.filter((l) => l !== 'clear')).toEqual(expected);
  });

  // An unknown state such as 7, and a missing one, count as unverified and lead to the live
  // verification; 1, 2 and 3 lead to the video page.
  it.each([
    [0, '未认证', '/liveVerification'],
    [1, '已认证', '/myVerificationVideo'],
    [2, '审核中', '/myVerificationVideo'],
    [3, '未通过', '/myVerificationVideo'],
    [7, '未认证', '/liveVerification'],
    [null, '未认证', '/liveVerification'],
  ])('real video state %s reads "%s" and opens %s', async (value, text, route) => {
    const { c, ports } = make({ isVideoVerified: value });
    expect(c.realVideoStatusText(c.user?.isVideoVerified)).toBe(text);
    void c.openRealVideo();
    await flush();
    expect(ports.navigations).toEqual([`toNamed ${route}`]);
  });

  // What decides is whether the service answered. A refusal and a status 500 both did, so the list
  // opens; a connection error carries no response, so it stays shut.
  it.each([
    ['a refused clear', () => Promise.resolve({ message: '失败', success: false }), true],
    [
      'an error answer',
      () =>
        Promise.reject(
          new RequestFailure('x', {
            cause: new TransportError('badResponse', 'x', { response: { status: 500, data: null } }),
          }),
        ),
      true,
    ],
    [
      'a transport failure',
      () => Promise.reject(new RequestFailure('网络错误', { cause: new TransportError('connectionError', '') })),
      false,
    ],
  ])('the fans list after %s: opened %s', async (_name, clear, opened) => {
    const { c, ports, deps } = make({}, { clearFollowerDot: vi.fn(clear) });
    void c.goMyFansList();
    await flush();
    expect(deps.clearFollowerDot).toHaveBeenCalledOnce();
    expect(ports.navigations).toEqual(opened ? ['toNamed /fansList'] : []);
    // Even where the list stays shut, the user is told nothing.
    expect(ports.toasts).toEqual([]);
  });

  it('youth mode keeps the header and fans from opening; follows and visitors still open', async () => {
    const { c, ports, youth, deps } = make();
    youth.on = true;
    // Both can be awaited because youth mode ends them before any navigation. The two below are
    // held open by the feedback, so they are started with `void`.
    await c.goEditProfile();
    await c.goMyFansList();
    expect(deps.clearFollowerDot).not.toHaveBeenCalled();
    void c.goMyFollowList();
    void c.onVisitorList();
    await flush();
    expect(ports.navigations).toEqual(['toNamed /followFriendList', 'toNamed /visitorRecord']);
  });

  it('a guard that refuses opens nothing', async () => {
    const { c, ports } = make({}, { canBuyVip: () => false, canBuyCoin: () => false, canBuyPackage: () => false });
    await Promise.all([c.openVipPage(), c.openCoinPurchase(), c.openMyPurchase()]);
    expect(ports.navigations).toEqual([]);
  });
});

describe('MeController copying and customer service', () => {
  // A user without an id still copies, as an empty string, and sees the same snackbar.
  it.each([
    [{ userId: 'VL10100' }, 'VL10100'],
    [{}, ''],
  ])('copies the public id of %j and shows the snackbar', async (user, copied) => {
    const { c, ports, deps } = make(user);
    await c.copyUserId();
    expect(deps.copy).toHaveBeenCalledWith(copied);
    expect(ports.snackbars).toEqual(['已复制']);
    expect(ports.navigations).toEqual([]);
  });

  it('two quick taps on the headset open one chat, named as the service is', async () => {
    const chat = deferred<void>();
    const { c, deps } = make({}, { openChat: vi.fn(() => chat.promise) });
    // The first call is still waiting for its chat when the second comes, so the second must
    // return without opening another.
    void c.chatToCustomerService();
    void c.chatToCustomerService();
    await flush();
    chat.resolve();
    await flush();
    expect(deps.openChat).toHaveBeenCalledExactlyOnceWith('900', 'Quilo客服', expect.any(Function));
    // Once the first chat has resolved, a new tap must work again, which brings the total to two
    // calls.
    void c.chatToCustomerService();
    await flush();
    expect(deps.openChat).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['after reloading the settings', ['', '901'], 1, []],
    ['never', ['', ''], 0, ['网络错误']],
  ])('an id found %s', async (_n, ids, chats, toasts) => {
    // Each read of the id takes one entry: the first is empty and forces a reload of the settings,
    // the second is what is found afterwards.
    const queue = [...ids];
    const { c, ports, deps } = make({}, { customerServiceId: () => queue.shift() ?? '' });
    await c.chatToCustomerService();
    expect(deps.loadAppConfig).toHaveBeenCalledOnce();
    expect(deps.openChat).toHaveBeenCalledTimes(chats);
    expect(ports.toastTexts).toEqual(toasts);
  });

  it('a chat that throws clears the flag', async () => {
    // Fails once and then works, so a second call can only arrive if the busy flag was cleared on
    // the way out of the failure.
    const openChat = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined);
    const { c } = make({}, { openChat });
    await expect(c.chatToCustomerService()).rejects.toThrow('boom');
    await c.chatToCustomerService();
    expect(openChat).toHaveBeenCalledTimes(2);
  });
});

describe('the me tab entries', () => {
  // Flattens each entry to its title, plus ":" and the trailing text where there is one, and keeps
  // the groups apart.
  const titles = (c: MeController) =>
    meMenus(c).map((g) => g.map((i) => i.title + (i.trailing ? `:${i.trailing}` : '')));
  // Against the signed-out menu, a teen loses the purchases entry, while youth mode loses the
  // profile, companion and dynamics entries but keeps purchases.
  it.each([
    [
      'signed out',
      null,
      false,
      [
        ['个人资料', '我的相册', '真实视频:未认证', '认证中心:0 / 1 已认证', '我的搭子', '我的动态'],
        ['我的订购', '我的邀请码', '访客记录:今日 0', '设置'],
      ],
    ],
    [
      'a teen',
      { isteen: 1, isHumanVerified: 1, isVideoVerified: 2 },
      false,
      [
        ['个人资料', '我的相册', '真实视频:审核中', '认证中心:1 / 1 已认证', '我的搭子', '我的动态'],
        ['我的邀请码', '访客记录:今日 0', '设置'],
      ],
    ],
    [
      'youth mode',
      {},
      true,
      [
        ['我的相册', '真实视频:未认证', '认证中心:0 / 1 已认证'],
        ['我的订购', '我的邀请码', '访客记录:今日 0', '设置'],
      ],
    ],
  ])('%s', (_n, user, youthOn, expected) => {
    // Nothing is loaded here, so today's visitors stay at their initial 0 in each list.
    const { c, youth } = make(user);
    youth.on = youthOn;
    expect(titles(c)).toEqual(expected);
    expect(c.isTeen).toBe(_n === 'a teen');
  });
});
