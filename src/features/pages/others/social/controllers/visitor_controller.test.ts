/*
 * Runs VisitorController through its two tabs with one mocked request per tab, so the call counts
 * show which list was asked and when. Tests open the controller through a helper that waits for
 * the first tab's load, then switch tabs, tap cards or let requests fail. The tabs' loads affect
 * each other through shared flags, which the test with a held page covers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@core/models/user_model';
import { VisitorRecordModel } from '@core/models/visitor_record_model';
import { VipRequiredException } from '@core/network/base_request';
import { VisitorRequest } from '@core/network/visitor_request';
import { UserService } from '@core/services/user_service';
import { VipRequiredGuide } from '@core/widgets/friend_vip_required_dialog';
import { Get } from '@platform/toolkit/container';
import { putFeedback, type FakeFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { VisitorController, VisitorTab } from './visitor_controller';

let feedback: FakeFeedback;
let who: ReturnType<typeof vi.fn<(page: number) => Promise<VisitorRecordModel[]>>>;
let whom: ReturnType<typeof vi.fn<(page: number) => Promise<VisitorRecordModel[]>>>;
/**
 * Ids run from 1 to n, so the records within one answer are distinct.
 */
const records = (n: number) => Array.from({ length: n }, (_, i) => VisitorRecordModel.fromJson({ id: i + 1 }));

beforeEach(() => {
  feedback = putFeedback('/visitorRecord');
  putFake(UserService, { currentUser: UserModel.fromJson({ token: 't', id: 1, isVip: 0 }) });
  // Four records are fewer than a page of 10, and the empty second list makes its tab load again
  // on a later showing. Tests that need other answers override these mocks.
  who = vi.fn(async (_page: number) => records(4));
  whom = vi.fn(async (_page: number) => [] as VisitorRecordModel[]);
  putFake(VisitorRequest, { getVisitorRecordList: who, getMyVisitorRecordList: whom });
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

async function opened(): Promise<VisitorController> {
  const c = new VisitorController();
  c.onInit();
  // onInit doesn't return its load, so the helper polls the loading flag. The flag also falls
  // after a failed load, which lets the VIP test use this helper.
  await vi.waitFor(() => expect(c.isFirstLoadingForTab(VisitorTab.whoViewedMe)).toBe(false));
  return c;
}

describe('visitor tabs', () => {
  it('loads the first tab at once and the second on each showing while it stays empty', async () => {
    const c = await opened();
    expect([who.mock.calls.length, whom.mock.calls.length]).toEqual([1, 0]);
    c.onTabChanged(1);
    await vi.waitFor(() => expect(c.isFirstLoadingForTab(VisitorTab.iViewedWhom)).toBe(false));
    // The tap's scroll coming to rest on the same tab is not a new showing.
    c.onTabChanged(1);
    expect(whom).toHaveBeenCalledTimes(1);
    // Leaving and returning counts as a new showing. The tab is still empty, so a second request
    // goes out; the third brings two rows, and after that another return asks for nothing.
    c.onTabChanged(0);
    c.onTabChanged(1);
    await vi.waitFor(() => expect(whom).toHaveBeenCalledTimes(2));
    whom.mockResolvedValue(records(2));
    c.onTabChanged(0);
    c.onTabChanged(1);
    await vi.waitFor(() => expect(c.iViewedWhom.rows).toHaveLength(2));
    c.onTabChanged(0);
    c.onTabChanged(1);
    expect(whom).toHaveBeenCalledTimes(3);
    expect(who).toHaveBeenCalledTimes(1);
  });

  it.each<[string, 'answers' | 'fails' | 'closes', number]>([
    ['its next page answers', 'answers', 1],
    ['its next page fails', 'fails', 1],
    ['the page closes first', 'closes', 0],
  ])('the second tab shown while the first loads its next page loads once %s', async (_name, end, asked) => {
    // A full page of 10 is needed here, as a short one would end paging and the loadMore below
    // would not start.
    who.mockResolvedValue(records(10));
    const c = await opened();
    let endPage!: () => void;
    // Replaces one answer only: the next page stays pending until endPage() settles it, which
    // keeps the shared loading flag up while the tab changes.
    who.mockImplementationOnce(
      () =>
        new Promise((ok, fail) => {
          endPage = () => (end === 'fails' ? fail(new Error('网络错误')) : ok(records(10)));
        }),
    );
    void c.whoViewedMe.loadMore();
    expect(c.flags.loadingMore).toBe(true);
    whom.mockResolvedValue(records(3));
    c.onTabChanged(1);
    // The second tab's load is put off, not lost: once the first tab's page answers or fails, it
    // runs exactly once.
    expect(whom).not.toHaveBeenCalled();
    if (end === 'closes') {
      // Sets the closed state by hand before onClose(), since no page is mounted to do it.
      c._closed = true;
      c.onClose();
    }
    endPage();
    // A closed page's answer never lands, so its flag stays up and nothing more is asked.
    if (end !== 'closes') await vi.waitFor(() => expect(c.flags.loadingMore).toBe(false));
    // Ten microtask turns give an unwanted extra request the chance to appear before the calls are
    // counted.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(whom).toHaveBeenCalledTimes(asked);
    if (asked > 0) await vi.waitFor(() => expect(c.isFirstLoadingForTab(VisitorTab.iViewedWhom)).toBe(false));
    expect(c.iViewedWhom.rows).toHaveLength(asked > 0 ? 3 : 0);
  });

  it('locks the first tab past its first record without VIP, and never the second', async () => {
    const c = await opened();
    expect([0, 1, 3].map((i) => c.isLocked(VisitorTab.whoViewedMe, i))).toEqual([false, true, true]);
    expect(c.isLocked(VisitorTab.iViewedWhom, 3)).toBe(false);
    // Index 2 is locked, so the tap leads to the VIP page instead of the visitor's home page.
    c.onCardTap(c.whoViewedMe.rows[2]!, VisitorTab.whoViewedMe, 2);
    expect(feedback.navigations).toEqual(['toNamed /vipList']);
  });

  // The first tab opens the viewer and falls back to the publisher's id if no viewer is given; the
  // second opens the publisher. A record without ids, or with the own id 1, leads nowhere. Index 0
  // keeps the lock out of every case.
  it.each([
    [{ viewerUserId: 7, publisherUserId: 1 }, VisitorTab.whoViewedMe, ['toNamed /friendHomePage?userId=7']],
    [{ publisherUserId: 8 }, VisitorTab.whoViewedMe, ['toNamed /friendHomePage?userId=8']],
    [{ viewerUserId: 1, publisherUserId: 9 }, VisitorTab.iViewedWhom, ['toNamed /friendHomePage?userId=9']],
    [{}, VisitorTab.iViewedWhom, []],
    [{ publisherUserId: 1 }, VisitorTab.iViewedWhom, []],
  ])('a tap on %j in %s', async (json, tab, navigations) => {
    const c = await opened();
    c.onCardTap(VisitorRecordModel.fromJson({ id: 1, ...json }), tab, 0);
    expect(feedback.navigations).toEqual(navigations);
  });

  it('hands code 10003 to one VIP guide that closes the page, without a toast', async () => {
    who.mockRejectedValue(new VipRequiredException(10003, '开通会员查看访客'));
    const show = vi.spyOn(VipRequiredGuide, 'show').mockResolvedValue(undefined);
    const c = await opened();
    // The mock rejects every call, so a second request would bring up a second guide. The single
    // recorded call shows that paging had already stopped.
    await c.whoViewedMe.loadMore();
    expect(show.mock.calls).toEqual([['开通会员查看访客', { closePage: true }]]);
    expect([c.hasMoreForTab(VisitorTab.whoViewedMe), feedback.toastTexts]).toEqual([false, []]);
  });
});
