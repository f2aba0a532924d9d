import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeFeedback, putFeedback } from '@test/support/feedback_fake';
import { putFollowRequests, putHomeRequests } from '@test/support/home_feed_fakes';
import { holdChatLookup } from '@test/support/chat_lookup_fake';
import { putFake } from '@test/support/service_fakes';
import { HomeFilterUserModel } from '@core/models/home_filter_user_model';
import type { JsonMap } from '@core/models/json_readers';
import { UserModel } from '@core/models/user_model';
import { VipRequiredException } from '@core/network/base_request';
import type { HomeUserPage, ViewCheck } from '@core/network/home_user_request';
import { RequestFailure } from '@core/network/request_errors';
import { FollowUpdateService } from '@core/services/follow_update_service';
import { SessionBoundary } from '@core/services/session_boundary';
import { UserRelationOverlay } from '@core/services/user_relation_overlay';
import { UserService } from '@core/services/user_service';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { UserUtils } from '@core/utils/user_utils';
import { VipRequiredGuide } from '@core/widgets/friend_vip_required_dialog';
import { FriendModel } from '@core/models/friend_model';
import { FriendRequest } from '@core/network/friend_request';
import { VisitorRequest } from '@core/network/visitor_request';
import { FriendController } from '@features/routes/friend_more_menu';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';
import type { ReactElement } from 'react';
import { HomeUserCard } from '../models/home_user_card';
import { HomeController } from './home_controller';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const model = (json: JsonMap) => HomeFilterUserModel.fromJson(json);
const users = (from: number, n: number, extra: JsonMap = {}) =>
  Array.from({ length: n }, (_, i) => model({ userId: from + i, fansCount: 1, ...extra }));
const pageOf = (list: HomeFilterUserModel[], count = 0): HomeUserPage => ({ list, count });
const cardOf = (json: JsonMap) => HomeUserCard.fromFilter(model(json));
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let feedback: FakeFeedback;
let me: UserModel;

beforeEach(async () => {
  localStorage.clear();
  feedback = putFeedback('/dashboard');
  await AppSharedPref.init();
  me = UserModel.fromJson({ id: 7, token: 't', systemRole: 0, isteen: 0 });
  putFake(UserService, { currentUser: me, refreshUserWithAsync: async () => {} });
  Get.put(UserRelationOverlay, new UserRelationOverlay());
  Get.put(FollowUpdateService, new FollowUpdateService());
});

afterEach(() => vi.restoreAllMocks());

/** A controller whose lists answer through `filter` / `high`; the start-up loads are answered empty. */
function start(
  opts: {
    filter?: (page: number, type: number) => Promise<HomeUserPage>;
    high?: (page: number) => Promise<HomeUserPage>;
    canView?: (type: number, userId: number) => Promise<ViewCheck>;
  } = {},
) {
  const filter = vi.fn(opts.filter ?? (async () => pageOf([])));
  const high = vi.fn(opts.high ?? (async () => pageOf([])));
  const canView = vi.fn(opts.canView ?? (async () => ({ allowed: true, limit: 5 })));
  putHomeRequests({ filterUsers: filter, highQualityUsers: high, canView });
  const c = Get.put(HomeController, new HomeController());
  return { c, filter, high, canView };
}

describe('paging', () => {
  it('a refresh overtakes a next-page load: that answer is dropped, and its end clears the flags mid-refresh', async () => {
    const more = deferred<HomeUserPage>();
    const fresh = deferred<HomeUserPage>();
    const answers = [Promise.resolve(pageOf(users(100, 10))), more.promise, fresh.promise];
    const { c } = start({ filter: (_p, type) => (type === 0 ? answers.shift()! : Promise.resolve(pageOf([]))) });
    await flush();
    const list = c.recommendList;
    void c.loadUsers(false, 0);
    const refresh = c.loadUsers(true, 0);
    expect([list.isLoading, list.isLoadingMore]).toEqual([true, true]);
    more.resolve(pageOf(users(200, 10)));
    await flush();
    expect(list.cards.map((x) => x.id)).not.toContain('200');
    expect([list.isLoading, list.isLoadingMore]).toEqual([false, false]);
    fresh.resolve(pageOf(users(300, 3)));
    await refresh;
    expect(list.cards.map((x) => x.id)).toEqual(['300', '301', '302']);
    expect(list.version).toBe(2);
  });

  it.each<[string, HomeFilterUserModel[], number, { hasMore: boolean; page: number; ids: number }]>([
    ['a page of 10 without a total', users(1, 10), 0, { hasMore: true, page: 2, ids: 10 }],
    [
      '2 of 10 without an id still make a full page',
      [...users(1, 8), model({}), model({})],
      0,
      { hasMore: true, page: 2, ids: 8 },
    ],
    [
      'the total reached with a full page',
      [...users(1, 3), ...Array.from({ length: 7 }, () => model({}))],
      3,
      { hasMore: false, page: 1, ids: 3 },
    ],
    ['a short page', users(1, 4), 0, { hasMore: false, page: 1, ids: 4 }],
  ])('%s', async (_, list, count, want) => {
    const { c } = start({ filter: async (_p, t) => (t === 0 ? pageOf(list, count) : pageOf([])) });
    await flush();
    const s = c.recommendList;
    expect({ hasMore: s.hasMore, page: s.page, ids: s.cards.length }).toEqual(want);
  });

  it('a later page of cards already shown, repeats within it too: nothing is added, no more pages, the page stays', async () => {
    const pages = [pageOf(users(1, 10)), pageOf([...users(1, 10)])];
    const { c } = start({ filter: async (_p, t) => (t === 0 ? pages.shift()! : pageOf([])) });
    await flush();
    await c.loadUsers(false, 0);
    expect([c.recommendList.cards.length, c.recommendList.hasMore, c.recommendList.page]).toEqual([10, false, 2]);

    const next = [pageOf(users(1, 10)), pageOf([model({ userId: 20 }), model({ userId: 20 }), model({ userId: 3 })])];
    const d = start({ filter: async (_p, t) => (t === 0 ? next.shift()! : pageOf([])) });
    await flush();
    await d.c.loadUsers(false, 0);
    expect(d.c.recommendList.cards.map((x) => x.id).slice(-2)).toEqual(['10', '20']);
  });

  it('a failed first load shows the text, ends paging and clears the flags', async () => {
    const { c } = start({ filter: async () => Promise.reject(new RequestFailure('网络错误')) });
    await flush();
    expect(feedback.toastTexts).toEqual(['网络错误', '网络错误']);
    expect([c.recommendList.hasMore, c.recommendList.isLoading]).toEqual([false, false]);
    await c.loadUsers(false, 0);
    expect(feedback.toastTexts).toHaveLength(2);
  });
});

describe('the high-quality list and VIP', () => {
  it.each<[string, boolean, number]>([
    ['the gate open: back to "推荐" and the guide', false, 0],
    ['the gate checking: the tab stays, only the guide', true, 1],
  ])('%s', async (_, checking, tab) => {
    const guide = vi.spyOn(VipRequiredGuide, 'show').mockResolvedValue(undefined);
    const high = deferred<HomeUserPage>();
    const { c } = start({ high: () => high.promise, canView: () => new Promise(() => {}) });
    await flush();
    c.switchTab(1);
    expect(c.currentTab).toBe(1);
    if (checking) void c.checkCanView(-1, cardOf({ userId: 9 }));
    high.reject(new VipRequiredException(10002, '开通VIP会员即可进入甄选圈'));
    await flush();
    expect(c.currentTab).toBe(tab);
    expect(guide).toHaveBeenCalledWith(
      '开通VIP会员即可进入甄选圈',
      expect.objectContaining({ highQualityNotice: true }),
    );
    expect(c.highQualityList.hasMore).toBe(false);
  });

  it('coming back from the VIP page loads the high-quality list again', async () => {
    const guide = vi.spyOn(VipRequiredGuide, 'show').mockResolvedValue(undefined);
    const answers: Array<() => Promise<HomeUserPage>> = [
      () => Promise.reject(new VipRequiredException(10002, '')),
      async () => pageOf(users(50, 2)),
    ];
    const { c } = start({ high: () => answers.shift()!() });
    await flush();
    c.switchTab(1);
    await flush();
    await guide.mock.calls[0][1]!.onVipReturned!();
    expect(c.highQualityList.cards.map((x) => x.id)).toEqual(['50', '51']);
  });
});

describe('the daily viewing limit', () => {
  it.each<[string, number, JsonMap, number | null]>([
    ['a card of the high-quality list is asked as the ordinary list', -1, { userId: 9 }, 0],
    ['an id of 0 counts as allowed without a request', 0, { userId: 0 }, null],
  ])('%s', async (_, type, json, sentType) => {
    const { c, canView } = start();
    await flush();
    if (type === -1) c.currentTab = 1;
    await c.checkCanView(type, cardOf(json));
    expect(canView.mock.calls.map((call) => call[0])).toEqual(sentType == null ? [] : [sentType]);
    expect([c.isViewLimited, c.isViewCheckDone, c.isCheckingView]).toEqual([false, true, false]);
  });

  it('a check for a tab not shown is ignored', async () => {
    const { c, canView } = start();
    await c.checkCanView(-1, cardOf({ userId: 9 }));
    expect(canView).not.toHaveBeenCalled();
  });

  it('an overtaken answer changes nothing; the latest one lands', async () => {
    const first = deferred<ViewCheck>();
    const second = deferred<ViewCheck>();
    const answers = [first.promise, second.promise];
    const { c } = start({ canView: () => answers.shift()! });
    await flush();
    const a = c.checkCanView(0, cardOf({ userId: 1 }));
    const b = c.checkCanView(0, cardOf({ userId: 2 }));
    first.resolve({ allowed: false, limit: 5 });
    await a;
    expect([c.isViewLimited, c.isCheckingView]).toEqual([false, true]);
    second.resolve({ allowed: true, limit: 5 });
    await b;
    expect([c.isViewLimited, c.isCheckingView, c.viewCheckCard?.id]).toEqual([false, false, '2']);
  });

  it('a failed check shows its text and lets the card through (the service keeps the real count)', async () => {
    const { c } = start({ canView: async () => Promise.reject(new RequestFailure('网络错误')) });
    await c.checkCanView(0, cardOf({ userId: 1 }));
    expect(feedback.toastTexts).toContain('网络错误');
    expect(c.isViewLimited).toBe(false);
  });

  it('an answer from an ended session writes nothing', async () => {
    const answer = deferred<ViewCheck>();
    const { c } = start({ canView: () => answer.promise });
    const check = c.checkCanView(0, cardOf({ userId: 1 }));
    SessionBoundary.advance();
    answer.resolve({ allowed: false, limit: 5 });
    await check;
    expect([c.isViewLimited, c.viewLimit]).toEqual([false, 0]);
  });

  it('while checking or limited the tabs do not switch, and a settled swipe is put back', async () => {
    const { c } = start({ canView: async () => ({ allowed: false, limit: 5 }) });
    // The cards are in before a card is checked, as in the page.
    await flush();
    const jump = vi.fn();
    c.pageController.attach({ animateTo: vi.fn(), jumpTo: jump });
    await c.checkCanView(0, cardOf({ userId: 1 }));
    expect([c.isViewLimited, c.viewLimit]).toEqual([true, 5]);
    c.switchTab(1);
    c.onPageChanged(1);
    expect(c.currentTab).toBe(0);
    expect(jump).toHaveBeenCalledWith(0);
  });

  it('the VIP button opens "/vipList" and checks the card again once it has closed', async () => {
    const answers = [
      { allowed: false, limit: 5 },
      { allowed: true, limit: 5 },
    ];
    const { c, canView } = start({ canView: async () => answers.shift()! });
    await c.checkCanView(0, cardOf({ userId: 1 }));
    const closed = deferred<unknown>();
    vi.spyOn(feedback, 'toNamed').mockReturnValue(closed.promise);
    const opened = c.openVipFromFeedLimit();
    await flush();
    expect(feedback.toNamed).toHaveBeenCalledWith('/vipList');
    expect(canView).toHaveBeenCalledTimes(1);
    closed.resolve(undefined);
    await opened;
    expect(canView).toHaveBeenCalledTimes(2);
    expect(c.isViewLimited).toBe(false);
  });

  it('in youth mode the VIP button only says why', async () => {
    me.isteen = 1;
    const { c } = start();
    await c.openVipFromFeedLimit();
    expect(feedback.toastTexts).toEqual(['未成年人模式，不能购买VIP会员']);
    expect(feedback.navigations).toEqual([]);
  });
});

describe('the swipe guide', () => {
  it('shows over the first allowed card, hides while the next is checked, and once dismissed never again on this device', async () => {
    const next = deferred<ViewCheck>();
    const answers = [Promise.resolve({ allowed: true, limit: 5 }), next.promise];
    const { c } = start({ canView: () => answers.shift()! });
    await flush();
    await c.checkCanView(0, cardOf({ userId: 1 }));
    expect(c.isGuideVisible).toBe(true);
    const pending = c.checkCanView(0, cardOf({ userId: 2 }));
    expect(c.isGuideVisible).toBe(false);
    next.resolve({ allowed: true, limit: 5 });
    await pending;
    expect(c.isGuideVisible).toBe(true);
    await c.dismissFeedGuide();
    expect([c.isGuideVisible, AppSharedPref.isHomeFeedGuideShown()]).toEqual([false, true]);

    Get.delete(HomeController, { force: true });
    const again = start();
    await again.c.checkCanView(0, cardOf({ userId: 1 }));
    expect(again.c.isGuideVisible).toBe(false);
  });

  it('a limited card shows no guide', async () => {
    const { c } = start({ canView: async () => ({ allowed: false, limit: 5 }) });
    await c.checkCanView(0, cardOf({ userId: 1 }));
    expect(c.isGuideVisible).toBe(false);
  });
});

describe('follows', () => {
  const seen = (c: HomeController, card: HomeUserCard) => {
    const r = c.relationOf(card);
    return { isFollowed: r.isFollowed, isMutual: r.isMutual, fansCount: r.fansCount };
  };

  it.each<[string, JsonMap, Partial<UserModel>, string[]]>([
    ['an id of 0', { userId: 0 }, {}, ['无效二维码或没有找到该用户']],
    ['the own card', { userId: 7 }, {}, []],
    ['a viewer of system role 1', { userId: 9 }, { systemRole: 1 }, []],
  ])('%s sends nothing', async (_, json, user, toasts) => {
    Object.assign(me, user);
    const follow = vi.fn(async () => ({ success: true, message: '已关注' }));
    putFollowRequests({ followTA: follow });
    const { c } = start();
    await c.onFollow(cardOf(json));
    expect(follow).not.toHaveBeenCalled();
    expect(feedback.toastTexts).toEqual(toasts);
  });

  it('two quick taps send one follow; success counts a fan up and asks whether it is mutual', async () => {
    const answer = deferred<{ success: boolean; message: string }>();
    const follow = vi.fn(() => answer.promise);
    putFollowRequests({ followTA: follow, userIsMutualFo11ow: async () => true });
    const { c } = start();
    const card = cardOf({ userId: 9, fansCount: 2 });
    const first = c.onFollow(card);
    await c.onFollow(card);
    expect(follow).toHaveBeenCalledTimes(1);
    answer.resolve({ success: true, message: '已关注' });
    await first;
    expect(seen(c, card)).toEqual({ isFollowed: true, isMutual: true, fansCount: 3 });
    expect(feedback.toastTexts).toEqual(['已关注']);
    expect(Get.find(UserRelationOverlay).isPending(9)).toBe(false);
  });

  it('an unfollow with no fans keeps 0 and ends the mutual follow', async () => {
    putFollowRequests({
      unfollowTA: async () => ({ success: true, message: '' }),
      userIsMutualFo11ow: async () => false,
    });
    const { c } = start();
    const card = cardOf({ userId: 9, isFollow: true, isMutual: true });
    await c.onFollow(card);
    expect(seen(c, card)).toEqual({ isFollowed: false, isMutual: false, fansCount: 0 });
    expect(feedback.toastTexts).toEqual(['已取消关注']);
  });

  it.each<[string, () => Promise<{ success: boolean; message: string }>, string[]]>([
    [
      'refused with a message: the message, no change',
      async () => ({ success: false, message: '关注太频繁' }),
      ['关注太频繁'],
    ],
    ['refused without a message: nothing', async () => ({ success: false, message: '' }), []],
    ['the call fails: its text', async () => Promise.reject(new RequestFailure('网络错误')), ['网络错误']],
  ])('%s', async (_, answer, toasts) => {
    putFollowRequests({ followTA: answer, userIsMutualFo11ow: async () => false });
    const { c } = start();
    const card = cardOf({ userId: 9, fansCount: 2 });
    await c.onFollow(card);
    expect(feedback.toastTexts).toEqual(toasts);
    expect(seen(c, card).isFollowed).toBe(false);
    expect(seen(c, card).fansCount).toBe(2);
  });

  it('an answer from an ended session writes nothing', async () => {
    const answer = deferred<{ success: boolean; message: string }>();
    putFollowRequests({ followTA: () => answer.promise });
    const { c } = start();
    const card = cardOf({ userId: 9 });
    // The tap never ends: the answer is dropped with the session that asked.
    void c.onFollow(card);
    SessionBoundary.advance();
    answer.resolve({ success: true, message: '已关注' });
    await flush();
    expect(seen(c, card).isFollowed).toBe(false);
    expect(feedback.toastTexts).toEqual([]);
  });

  it.each<[string, JsonMap, 'followTA' | 'unfollowTA', { success: boolean; message: string }, ReturnType<typeof seen>]>(
    [
      [
        'a follow',
        { userId: 9, fansCount: 2 },
        'followTA',
        { success: true, message: '' },
        { isFollowed: true, isMutual: null, fansCount: 3 },
      ],
      [
        'an unfollow',
        { userId: 9, fansCount: 2, isFollow: true, isMutual: true },
        'unfollowTA',
        { success: true, message: '' },
        { isFollowed: false, isMutual: false, fansCount: 1 },
      ],
      [
        'a refused follow',
        { userId: 9, fansCount: 2 },
        'followTA',
        { success: false, message: '关注太频繁' },
        { isFollowed: false, isMutual: null, fansCount: 2 },
      ],
    ],
  )(
    '%s answered after the page has gone reaches every card of the user as taken, without a toast',
    async (_, json, call, taken, after) => {
      const answer = deferred<{ success: boolean; message: string }>();
      putFollowRequests({ [call]: () => answer.promise });
      const { c } = start();
      const card = cardOf(json);
      void c.onFollow(card);
      Get.delete(HomeController);
      expect(c.isClosed).toBe(true);
      answer.resolve(taken);
      await flush();
      expect(Get.find(UserRelationOverlay).read(cardOf(json))).toMatchObject(after);
      expect(feedback.toastTexts).toEqual([]);
    },
  );

  it('a follow event for a user in two lists changes both and asks the mutual state once; none for an unknown user', async () => {
    const mutual = vi.fn(async () => true);
    putFollowRequests({ userIsMutualFo11ow: mutual });
    const { c } = start({
      filter: async (_p, t) => pageOf(t === 0 ? [model({ userId: 9, fansCount: 1 })] : []),
      high: async () => pageOf([model({ userId: 9, fansCount: 1 })]),
    });
    c.switchTab(1);
    await flush();
    const [a, b] = [c.recommendList.cards[0], c.highQualityList.cards[0]];
    FollowUpdateService.to.emit(9, true);
    await flush();
    expect([seen(c, a), seen(c, b)]).toEqual([
      { isFollowed: true, isMutual: true, fansCount: 2 },
      { isFollowed: true, isMutual: true, fansCount: 2 },
    ]);
    expect(mutual).toHaveBeenCalledTimes(1);
    FollowUpdateService.to.emit(404, true);
    await flush();
    expect(mutual).toHaveBeenCalledTimes(1);
  });
});

describe('other card actions', () => {
  it.each<[string, JsonMap, boolean, string[]]>([
    ['"0" is no user', { userId: 0 }, false, ['无效二维码或没有找到该用户']],
    ['the own card opens nothing', { userId: 7 }, false, []],
    ['another user opens the chat with the distance', { userId: 9, distanceKm: 0.35, nickname: '林夕' }, true, []],
  ])('chat: %s', async (_, json, opens, toasts) => {
    const chat = vi.spyOn(UserUtils, 'chatNowWithTargetUser').mockResolvedValue(undefined);
    const { c } = start();
    await c.onChat(cardOf(json));
    expect(feedback.toastTexts).toEqual(toasts);
    if (opens)
      expect(chat).toHaveBeenCalledWith('', '林夕', '9', { distanceText: '350m', stillShown: expect.any(Function) });
    else expect(chat).not.toHaveBeenCalled();
  });

  describe('a double tap on "私聊"', () => {
    const noUser = '无效二维码或没有找到该用户';
    it.each([
      ['another user: one IM lookup and one chat; free again once back', { userId: 9 }, 1, [], 2, []],
      ['"0": asks nothing, and is free again at once', { userId: 0 }, 0, [noUser], 0, [noUser, noUser]],
    ])('%s', async (_n, json, lookups, toasts, lookupsAfter, toastsAfter) => {
      const im = holdChatLookup('/dashboard');
      const nav = im.putFeedback();
      const { c } = start();
      const card = cardOf(json);
      const taps = [c.onChat(card), c.onChat(card)];
      im.answer();
      await Promise.all(taps);
      expect(im.lookup).toHaveBeenCalledTimes(lookups);
      expect(nav.toastTexts).toEqual(toasts);
      expect(im.names()).toEqual(lookups ? ['/dashboard', '/chatRoom'] : ['/dashboard']);
      im.backToPage();
      await c.onChat(card);
      expect(im.lookup).toHaveBeenCalledTimes(lookupsAfter);
      expect(nav.toastTexts).toEqual(toastsAfter);
    });
  });

  it('the home page opens with the id in its query; an id of 0 shows the toast', () => {
    const { c } = start();
    c.openUserHome(cardOf({ userId: 9 }));
    c.openUserHome(cardOf({ userId: 0 }));
    expect(feedback.navigations).toEqual(['toNamed /friendHomePage?userId=9']);
    expect(feedback.toastTexts).toEqual(['无效二维码或没有找到该用户']);
  });

  describe('more', () => {
    afterEach(() => Nav.setMounted(false));

    /** The sheet's answers held back, with what each showing was built with. */
    function holdSheets() {
      const closes: Deferred<unknown>[] = [];
      const shown: { controller: FriendController; profile: FriendModel | null }[] = [];
      vi.spyOn(Nav, 'bottomSheet').mockImplementation((builder) => {
        shown.push((builder() as ReactElement<(typeof shown)[number]>).props);
        const d = deferred<unknown>();
        closes.push(d);
        return d.promise as Promise<undefined>;
      });
      return { closes, shown };
    }

    function putProfiles(
      answer: (id: number) => Promise<FriendModel> = async (id) =>
        FriendModel.fromJson({ id, nickname: '小沃', isFollow: 1 }),
    ) {
      const getFriendInfo = vi.fn(answer);
      putFake(FriendRequest, { getFriendInfo, userIsMutualFo11ow: vi.fn(async () => false) });
      return getFriendInfo;
    }

    it.each<[string, JsonMap, boolean, string[]]>([
      ['no navigator to show it in', { userId: 9 }, false, []],
      ['"0" is no user', { userId: 0 }, true, ['无效二维码或没有找到该用户']],
      ['the own card', { userId: 7 }, true, []],
    ])('does nothing more for %s', async (_, json, mounted, toasts) => {
      Nav.setMounted(mounted);
      const getFriendInfo = putProfiles();
      const { shown } = holdSheets();
      const { c } = start();
      await c.onMore(cardOf(json));
      expect(feedback.toastTexts).toEqual(toasts);
      expect(getFriendInfo).not.toHaveBeenCalled();
      expect(shown).toEqual([]);
    });

    it("shows the sheet over a route-less controller loaded with the card's user, and drops it when the sheet closes", async () => {
      Nav.setMounted(true);
      const getFriendInfo = putProfiles();
      const visit = vi.fn(async () => ({ message: '', success: true }));
      putFake(VisitorRequest, { viewFriendHomePage: visit });
      const { closes, shown } = holdSheets();
      const { c } = start();
      const done = c.onMore(cardOf({ userId: 9, nickname: '阿沃', avatarUrl: 'https://x/a.png' }));
      // A second tap while the profile loads and the sheet is up asks and opens nothing more.
      await c.onMore(cardOf({ userId: 9, nickname: '阿沃', avatarUrl: 'https://x/a.png' }));
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      const friend = Get.find(FriendController, 'home_more_9');
      expect(shown[0].controller).toBe(friend);
      expect(shown[0].profile?.nickname).toBe('小沃');
      expect(getFriendInfo).toHaveBeenCalledWith(9);
      // Route-less: it follows no route, so no visit is recorded.
      expect(friend.userId).toBe(9);
      expect(visit).not.toHaveBeenCalled();
      closes[0].resolve(undefined);
      await done;
      expect(Get.isRegistered(FriendController, 'home_more_9')).toBe(false);
      expect(getFriendInfo).toHaveBeenCalledTimes(1);
      // Once the sheet has closed, the next tap opens it again.
      void c.onMore(cardOf({ userId: 9, nickname: '阿沃' }));
      await vi.waitFor(() => expect(shown).toHaveLength(2));
    });

    it('a failed load still shows the sheet on the placeholder; a home page closed meanwhile shows none and leaves no controller', async () => {
      Nav.setMounted(true);
      const held = deferred<FriendModel>();
      putProfiles(() => held.promise);
      const { closes, shown } = holdSheets();
      const { c } = start();
      void c.onMore(cardOf({ userId: 9, nickname: '阿沃' }));
      await vi.waitFor(() => expect(Get.isRegistered(FriendController, 'home_more_9')).toBe(true));
      Get.delete(HomeController, { force: true });
      held.resolve(FriendModel.fromJson({ id: 9, nickname: '小沃' }));
      await vi.waitFor(() => expect(Get.isRegistered(FriendController, 'home_more_9')).toBe(false));
      expect(shown).toEqual([]);

      putProfiles(async () => Promise.reject(new Error('网络异常')));
      const again = start().c;
      const done = again.onMore(cardOf({ userId: 9, nickname: '阿沃' }));
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      expect(shown[0].profile?.nickname).toBe('阿沃');
      closes[0].resolve(undefined);
      await done;
    });
  });
});
