// Every paged list against a service that answers the same full page whatever is asked: the list
// ends after a bounded number of requests and shows each row once.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicModel } from '@core/models/dynamic_model';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { UserModel } from '@core/models/user_model';
import { CompanionRequest } from '@core/network/companion_request';
import { DynamicalRequest } from '@core/network/dynamical_request';
import { FriendRequest } from '@core/network/friend_request';
import { VisitorRequest } from '@core/network/visitor_request';
import { UserService } from '@core/services/user_service';
import { HomeUserRequest } from '@core/network/home_user_request';
import { HomeFilterUserModel } from '@core/models/home_filter_user_model';
import { Get } from '@platform/toolkit/container';
import type { ScrollPosition } from '@platform/toolkit/list_scroll_controller';
import { FakeFeedback, putFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { HomeController } from '@features/pages/home/controllers/home_controller';
import { DiscoverController } from '@features/pages/trip_plan/controllers/discover_controller';
import { CompanionController } from '@features/pages/companion/controllers/companion_controller';
import { CompanionDetailController } from '@features/pages/companion/controllers/companion_detail_controller';
import { CompanionMineController } from '@features/pages/companion/mine/companion_mine_controller';
import { readAllPages } from '@features/pages/companion/widgets/companion_paging';
import { MallHomeController, appMallHomeDeps } from '@features/pages/mall/controllers/mall_home_controller';
import { BlackListController, appBlackListDeps } from '@features/pages/me/controllers/black_list_controller';
import { InviteCodeController, appInviteCodeDeps } from '@features/pages/me/controllers/invite_code_controller';
import { MyDynamicListController, appMyDynamicDeps } from '@features/pages/me/controllers/my_dynamic_list_controller';
import { MyPurchaseController, appMyPurchaseDeps } from '@features/pages/me/controllers/my_purchase_controller';
import {
  AppMessageListController,
  appMessageListDeps,
} from '@features/pages/message/controllers/app_message_list_controller';
import { ContactsController, appContactsDeps } from '@features/pages/message/controllers/contacts_controller';
import { FansController } from '@features/pages/others/social/controllers/fans_controller';
import { FollowFriendController } from '@features/pages/others/social/controllers/follow_friend_controller';
import { FriendDynamicListController } from '@features/pages/others/social/controllers/friend_dynamic_list_controller';
import { VisitorController } from '@features/pages/others/social/controllers/visitor_controller';

/**
 * A scroll position attached to nothing: no event ever comes from it, so the cases call the
 * load-more methods themselves. Some controllers below take this function and others take the
 * object it makes, hence scroll in one place and scroll() in another.
 */
const scroll = (): ScrollPosition & { jumpTo(offset: number): void } => ({
  hasClients: false,
  offset: 0,
  maxScrollExtent: 0,
  addListener: () => () => {},
  jumpTo: () => {},
  dispose: () => {},
});

/** A full page of `n` rows with ids 1..n (under `key`), the same every time. */
const fullPage = (n: number, key = 'id', extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ [key]: i + 1, ...extra }));

/**
 * What the shared test needs from a controller. Rows and the request count are functions because
 * they are read after run has finished; values taken when the case is built would miss everything
 * the run loads.
 */
interface ListUnderTest {
  /** The first page, then scrolls to the end many times. */
  run(): Promise<void>;
  rows(): readonly unknown[];
  asked: () => number;
}

/**
 * Hands out the very same array and row objects on each call, while the cases that map inside
 * their fetch build new objects with equal contents. A list has to recognise a repeated row in
 * both situations.
 */
const same =
  <T>(rows: T[]) =>
  async () =>
    rows;

/**
 * Keeps the argument and result types of the fetch, so the mock still fits where a typed request
 * function is expected. The page asked for is ignored by the fetches below, and that is what makes
 * the service repeat itself.
 */
function counted<A extends unknown[], R>(fetch: (...a: A) => Promise<R>) {
  return vi.fn(fetch);
}

/**
 * One first load and ten further ones, each awaited before the next starts. A list that never
 * noticed the repetition could send up to 11 requests here, well above the two that the test
 * accepts.
 */
async function scrolls(load: () => Promise<unknown>, more: () => Promise<unknown>): Promise<void> {
  await load();
  for (let i = 0; i < 10; i++) await more();
}

/**
 * Each entry is a factory, not a ready list: it runs inside its test, after beforeEach has put the
 * signed-in user and the feedback. Built directly in this table, the controllers would be created
 * while the file loads, before those fakes exist.
 */
const cases: [string, () => ListUnderTest][] = [
  [
    'the home feed, 10 a page with a count of 1000',
    () => {
      // The count promises 1000 rows, which is 100 pages of 10, so it cannot be what ends the
      // list. The second answer brings ids 1 to 10 again, and the list has to stop because nothing
      // in it is new.
      const f = counted(async () => ({
        list: fullPage(10, 'userId').map((j) => HomeFilterUserModel.fromJson(j)),
        count: 1000,
      }));
      // Both requests share one mock, so whichever of them the controller uses is counted.
      putFake(HomeUserRequest, { filterUsers: f, highQualityUsers: f });
      const c = new HomeController();
      return {
        run: () =>
          scrolls(
            () => c.loadUsers(true, 0),
            () => c.loadUsers(false, 0),
          ),
        rows: () => c.recommendList.cards,
        asked: () => f.mock.calls.length,
      };
    },
  ],
  [
    'discover, 10 a page',
    () => {
      // New models are built for every answer, so a repeated row is a different object with the
      // same id; comparing references would not find it.
      const f = counted(async () => fullPage(10).map((j) => DynamicModel.fromJson(j)));
      putFake(DynamicalRequest, { getDynamicalList: f });
      const c = new DiscoverController(scroll, () => {});
      // Called by hand after the fake is put, so a request made during start-up reaches the mock
      // and is counted. That is why the first step of the run below resolves at once and only the
      // ten loadMorePosts calls follow.
      c.onInit();
      return {
        run: () =>
          scrolls(
            () => Promise.resolve(),
            () => c.loadMorePosts(0),
          ),
        rows: () => c.tabStateForIndex(0).posts,
        asked: () => f.mock.calls.length,
      };
    },
  ],
  [
    'fans, 10 a page',
    () => {
      // These rows are known by userId instead of id. The cast to never[] lets plain objects pass
      // for whatever row type the request declares.
      const f = counted(same(fullPage(10, 'userId') as never[]));
      putFake(FriendRequest, { getMyFansList: f });
      const c = new FansController();
      return {
        // The two methods are handed over without their controller, so they must be bound to it,
        // for example as arrow function fields; an ordinary method that uses this would fail here.
        run: () => scrolls(c.loadNewData, c.loadMorePosts),
        rows: () => c.fansList,
        asked: () => f.mock.calls.length,
      };
    },
  ],
  [
    'follows, 10 a page',
    () => {
      const f = counted(same(fullPage(10, 'userId') as never[]));
      putFake(FriendRequest, { getMyFollowList: f });
      const c = new FollowFriendController();
      return {
        run: () => scrolls(c.loadNewData, c.loadMorePosts),
        rows: () => c.followList,
        asked: () => f.mock.calls.length,
      };
    },
  ],
  [
    'visitors, 10 a page',
    () => {
      const f = counted(same(fullPage(10) as never[]));
      // Both visitor lists answer from the same mock, so a refresh that fetched the two of them
      // would raise the count and fail the test.
      putFake(VisitorRequest, { getVisitorRecordList: f, getMyVisitorRecordList: f });
      const c = new VisitorController();
      return {
        run: () => scrolls(c.refreshCurrentTab, () => c.whoViewedMe.loadMore()),
        rows: () => c.whoViewedMe.rows,
        asked: () => f.mock.calls.length,
      };
    },
  ],
  [
    "a user's dynamics, 10 a page",
    () => {
      const f = counted(async () => fullPage(10).map((j) => DynamicModel.fromJson(j)));
      putFake(DynamicalRequest, { getTaDynamicalList: f });
      const c = new FriendDynamicListController();
      // Set before the run, and different from the signed-in user, whose id is 1.
      c.userId = 5;
      return {
        run: () => scrolls(c.onRefresh, c.loadMore),
        rows: () => c.dynamicList,
        asked: () => f.mock.calls.length,
      };
    },
  ],
  [
    'own dynamics, 10 a page',
    () => {
      const f = counted(async () => fullPage(10).map((j) => DynamicModel.fromJson(j)));
      // The real dependencies come first and the fakes after them, because later keys win in a
      // spread; the other way round the real ones would replace the fakes.
      const c = new MyDynamicListController({
        ...appMyDynamicDeps,
        ports: new FakeFeedback(['/dashboard', '/settings'], 'held'),
        list: f,
      });
      return { run: () => scrolls(c.onRefresh, c.loadMore), rows: () => c.dynamics, asked: () => f.mock.calls.length };
    },
  ],
  [
    'the block list, 10 a page',
    () => {
      // Every row has the same nickname, so targetId alone tells them apart.
      const f = counted(same(fullPage(10, 'targetId', { nickname: '某人' }) as never[]));
      const c = new BlackListController({
        ...appBlackListDeps,
        ports: new FakeFeedback(['/dashboard', '/settings'], 'held'),
        getMyBlackList: f,
        scroll,
      });
      return {
        run: () =>
          scrolls(
            () => c.refreshList(),
            () => c._loadList(),
          ),
        rows: () => c.blackList,
        asked: () => f.mock.calls.length,
      };
    },
  ],
  [
    'notices, 10 a page',
    () => {
      const f = counted(same(fullPage(10) as never[]));
      const c = new AppMessageListController({
        ...appMessageListDeps,
        ports: new FakeFeedback(['/dashboard'], 'held'),
        getAppMessageList: f,
        scroll,
      });
      return {
        run: () =>
          scrolls(
            () => c.list.reload(),
            () => c.list.loadMore(),
          ),
        rows: () => c.messages,
        asked: () => f.mock.calls.length,
      };
    },
  ],
  [
    'contacts, 20 a page',
    () => {
      // The fake page has to be as long as the page the controller asks for, 20 here. With 10 rows
      // the answer would look like a short last page, and the list could end without noticing any
      // repetition.
      const f = counted(same(fullPage(20, 'userId') as never[]));
      const c = new ContactsController({
        ...appContactsDeps,
        ports: new FakeFeedback(['/dashboard'], 'held'),
        getMutualFollows: f,
        scroll,
      });
      return {
        run: () =>
          scrolls(
            () => c.list.reload(),
            () => c.list.loadMore(),
          ),
        rows: () => c.friends,
        asked: () => f.mock.calls.length,
      };
    },
  ],
  [
    'mall products, 20 a page with a count of 1000',
    () => {
      // At 20 a page, a count of 1000 announces 50 pages, so a list that trusted the count would
      // go on asking through all ten scrolls.
      const f = counted(async () => ({ list: fullPage(20) as never[], count: 1000 }));
      const c = new MallHomeController({ ...appMallHomeDeps, getProductList: f, toast: () => {}, scroll });
      return {
        run: () => scrolls(c.refreshList, c.loadMore),
        rows: () => c.products,
        asked: () => f.mock.calls.length,
      };
    },
  ],
  [
    'invite records, 20 a page with a count of 1000',
    () => {
      const f = counted(async () => ({ list: fullPage(20) as never[], count: 1000 }));
      const c = new InviteCodeController({
        ...appInviteCodeDeps,
        ports: new FakeFeedback(['/dashboard', '/settings'], 'held'),
        // The share code has its own stub, so fetching it during refreshAll adds nothing to the
        // count of list requests.
        generate: async () => ({ shareCode: 'ABC' }) as never,
        list: f,
      });
      return { run: () => scrolls(c.refreshAll, c.loadMore), rows: () => c.records, asked: () => f.mock.calls.length };
    },
  ],
  [
    'package records, 20 a page with 1000 pages',
    () => {
      // This answer announces a number of pages: 1000 of them, far more than the ten scrolls can
      // reach, so the page number alone cannot end the list.
      const f = counted(async () => ({ records: fullPage(20) as never[], pages: 1000, total: 0 }));
      const c = new MyPurchaseController({
        ...appMyPurchaseDeps,
        getRecords: f,
        getOptions: async () => [],
        myCoins: async () => 0,
        toast: () => {},
        routeArguments: () => null,
        scroll,
      });
      return {
        // The arrow function keeps purchaseRecords as the receiver of restart; passing the bare
        // method could lose it.
        run: () => scrolls(() => c.purchaseRecords.restart(), c.loadMore),
        rows: () => c.purchaseRecords.rows,
        asked: () => f.mock.calls.length,
      };
    },
  ],
  [
    'the offers square, 10 a page with a count of 1000',
    () => {
      const f = counted(async () => ({ list: fullPage(10).map((j) => new CompanionMomentModel(j)), count: 1000 }));
      putFake(CompanionRequest, { getCompanionList: f });
      const c = new CompanionController(scroll(), () => {});
      return {
        run: () =>
          scrolls(
            () => c.loadActivities(true),
            () => c.loadMoreActivities(),
          ),
        rows: () => c.offers,
        asked: () => f.mock.calls.length,
      };
    },
  ],
  [
    "an offer's questions, 10 a page with a count of 1000",
    () => {
      const f = counted(async () => ({ list: fullPage(10) as never[], count: 1000 }));
      putFake(CompanionRequest, { getCompanionQuestionList: f });
      const c = new CompanionDetailController(null, 42, scroll());
      return {
        run: () =>
          scrolls(
            () => c.loadQuestions(true),
            () => c.loadMoreQuestions(),
          ),
        rows: () => c.questions,
        asked: () => f.mock.calls.length,
      };
    },
  ],
  [
    'my offers, 20 a page with a count of 1000',
    () => {
      const f = counted(async () => ({ list: fullPage(20).map((j) => new CompanionMomentModel(j)), count: 1000 }));
      // The apply list answers empty and is not counted, so the rows and the two expected requests
      // come from the finished offers alone.
      putFake(CompanionRequest, { getMyFinishedCompanions: f, getApplyList: async () => ({ list: [], count: 0 }) });
      const c = new CompanionMineController([], 0, 0, scroll());
      return {
        run: () =>
          scrolls(
            () => c.loadList(true),
            () => c.loadMore(),
          ),
        rows: () => c.offers,
        asked: () => f.mock.calls.length,
      };
    },
  ],
  [
    'a counted companion list read to its end, 20 a page',
    () => {
      const f = counted(async () => ({ list: fullPage(20), count: 1000 }));
      let rows: unknown[] = [];
      return {
        // There is no scrolling here: one call reads page after page by itself, so it must find
        // its own end. The owner always reports itself open, which rules out an early stop for a
        // closed page, and the last argument gives the id by which rows are compared. The void
        // drops the value of the assignment to fit the return type.
        run: async () => void (rows = await readAllPages({ isOpen: () => true }, f, 20, (r) => r.id as number)),
        rows: () => rows,
        asked: () => f.mock.calls.length,
      };
    },
  ],
];

beforeEach(() => {
  putFeedback('/');
  putFake(UserService, { currentUser: UserModel.fromJson({ token: 't', id: 1, isVip: 1 }) });
});

// Empties the container, so the next case cannot pick up a request fake put by this one.
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('a service answering the same full page forever', () => {
  it.each(cases)('%s: ends after two requests, each row once', async (_name, make) => {
    const list = make();
    await list.run();
    // One request for the first page and one that brings nothing new. A count of 1 would mean that
    // scrolling never asked, and a higher one that the list kept asking after the repeat.
    expect(list.asked()).toBe(2);
    const rows = list.rows();
    // An empty list would pass both uniqueness checks below without proving anything.
    expect(rows.length).toBeGreaterThan(0);
    // Catches the same object added twice, as the fetches made with same would cause.
    expect(new Set(rows).size).toBe(rows.length);
    // Catches equal rows in separate objects, which the check above lets through: ten models built
    // twice give 20 distinct objects but only 10 distinct texts.
    expect(new Set(rows.map((r) => JSON.stringify(r))).size).toBe(rows.length);
  });
});
