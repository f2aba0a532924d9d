/*
 * Drives DiscoverController through its public methods and checks the posts, flags, requests and
 * toasts that follow. The network and the feedback service are faked, scroll positions are plain
 * objects, and after-frame tasks wait in an array until a test runs them. Before each test a fresh
 * set of services goes into the container, and `started` then builds a controller and waits for
 * its first page, so a test begins with tab 0 loaded. Answers for later requests are queued before
 * the step that asks for them. Card state is read through the shared overlay, because likes and
 * patches leave the posts array alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicModel } from '@core/models/dynamic_model';
import { DynamicalRequest } from '@core/network/dynamical_request';
import { DynamicOverlay } from '@core/services/dynamic_overlay';
import { DynamicUpdateService } from '@core/services/dynamic_update_service';
import { SessionBoundary } from '@core/services/session_boundary';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';
import type { ScrollPosition } from '@platform/toolkit/list_scroll_controller';
import { putFake } from '@test/support/service_fakes';
import { putFeedback, type FakeFeedback } from '@test/support/feedback_fake';
import { DiscoverController, dedupeWithinPage, filterAlreadySeen } from './discover_controller';

const post = (id: number | null, init: Partial<DynamicModel> = {}) =>
  new DynamicModel({ id, content: `p${id}`, ...init });
const posts = (...idList: (number | null)[]) => idList.map((id) => post(id));
const run = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));
const idsOf = (list: readonly DynamicModel[]) => list.map((p) => p.id);

/**
 * A promise that the test settles by hand, to fix the order in which answers arrive. The Promise
 * executor runs synchronously, so both functions are assigned before the return, which is what the
 * `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * Stands in for a scrollable element. `scrollTo` acts like the reader's scrolling and wakes the
 * listeners, while `jumpTo` or a direct write to `offset` moves silently and so cannot start a
 * next-page load.
 */
class FakeScroll implements ScrollPosition {
  hasClients = true;
  offset = 0;
  maxScrollExtent = 2000;
  listeners = new Set<() => void>();
  jumps: number[] = [];
  addListener(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  scrollTo(offset: number) {
    this.offset = offset;
    // Iterates over a copy, so a listener that unsubscribes or adds another while it runs does not
    // change this round.
    for (const l of [...this.listeners]) l();
  }
  jumpTo(offset: number) {
    this.jumps.push(offset);
    this.offset = offset;
  }
  dispose() {}
}

let feedback: FakeFeedback;
let requests: ReturnType<typeof fakeRequests>;
let scrolls: FakeScroll[];
/**
 * After-frame tasks are only collected here; a scroll restore does not happen until a test runs
 * them.
 */
let frames: Array<() => void>;
let overlay: DynamicOverlay;
let updates: DynamicUpdateService;

/**
 * The defaults are an empty page and an accepted like. Tests override single calls with the `Once`
 * variants, after which the defaults apply again.
 */
function fakeRequests() {
  return putFake(DynamicalRequest, {
    getDynamicalList: vi.fn<DynamicalRequest['getDynamicalList']>(async () => []),
    sendLikeDynamic: vi.fn<DynamicalRequest['sendLikeDynamic']>(async () => ({ message: '点赞成功', success: true })),
  });
}

/**
 * The first answer is queued before `onInit`, because `onInit` asks for page 1 of tab 0 straight
 * away. The scroll factory runs once per tab in tab order, so `scrolls[0]` belongs to tab 0.
 */
async function started(first: DynamicModel[] = []): Promise<DiscoverController> {
  requests.getDynamicalList.mockResolvedValueOnce(first);
  const c = new DiscoverController(
    () => {
      const s = new FakeScroll();
      scrolls.push(s);
      return s;
    },
    (t) => frames.push(t),
  );
  c.onInit();
  await vi.waitFor(() => expect(c.tabStateForIndex(0).isInitialLoading).toBe(false));
  return c;
}

/**
 * The id must be held by tab 0: the `!` only silences the type checker when `find` comes back
 * empty.
 */
const shown = (c: DiscoverController, id: number) =>
  overlay.read(c.tabStateForIndex(0).posts.find((p) => p.id === id)!);

// The services have to be registered before a controller starts, since `onInit` looks up the
// update service once and subscribes only if it is there.
beforeEach(() => {
  feedback = putFeedback();
  requests = fakeRequests();
  scrolls = [];
  frames = [];
  updates = Get.put(DynamicUpdateService, new DynamicUpdateService());
  overlay = Get.put(DynamicOverlay, new DynamicOverlay());
});

afterEach(() => {
  Get.reset();
  Nav.reset();
});

describe('page filters', () => {
  // In the first row the second 1 is a repeat and 0 and -3 are below 1, so four ids and both nulls
  // are left, in their old order, less the repeat: 1, 2, null, null, 3.
  it.each([
    ['repeats and ids below 1 go, posts without id stay', [1, 2, 1, 0, -3, null, null, 3], [1, 2, null, null, 3]],
    ['an empty page', [], []],
  ])('within a page: %s', (_label, input, out) => {
    expect(idsOf(dedupeWithinPage(posts(...input)))).toEqual(out);
  });

  // An empty seen set returns the input unfiltered. The last row therefore passes a seen id, 3,
  // that is not in the input, just to make the check for ids below 1 run.
  it.each([
    ['nothing seen yet passes all', [5, 6], [], [5, 6]],
    ['seen ids go, posts without id stay', [1, 7, null, 2], [1, 2], [7, null]],
    ['ids below 1 go once anything was seen', [0, -1, 8], [3], [8]],
  ])('seen filter: %s', (_label, input, seen, out) => {
    expect(idsOf(filterAlreadySeen(posts(...input), new Set(seen)))).toEqual(out);
  });
});

describe('first page and next pages', () => {
  it('counts a full page before removing repeats: 12 with 2 repeats shows 10, more to come, page 2', async () => {
    // Ids 1 to 10, then 3 and 4 again: the raw length of 12 reaches the page size of 10, and the
    // two repeats are dropped from the rows.
    const c = await started([...run(1, 10), post(3), post(4)]);
    const tab = c.tabStateForIndex(0);
    expect(tab.posts).toHaveLength(10);
    expect([tab.hasMore, tab.page, tab.hasLoaded]).toEqual([true, 2, true]);
  });

  it('stops after a short first page and asks nothing at the end', async () => {
    // Nine is one short of the page size, so the feed ends here and scrolling to the end sends no
    // second request.
    const c = await started(run(1, 9));
    expect(c.tabStateForIndex(0).hasMore).toBe(false);
    scrolls[0]!.scrollTo(2000);
    expect(requests.getDynamicalList).toHaveBeenCalledTimes(1);
  });

  it('asks the next page within 420 px of the end, drops what was seen and ends on a page with nothing new', async () => {
    const c = await started(run(1, 10));
    // Post 10 is already shown, so nine of these ten rows are new and the list grows from 10 to
    // 19. The raw length is still a full page, so more can follow.
    requests.getDynamicalList.mockResolvedValueOnce([post(10), ...run(11, 9)]);
    // The threshold is 2000 - 420 = 1580: at 1579 nothing is asked, at 1580 the request goes out.
    scrolls[0]!.scrollTo(1579);
    expect(requests.getDynamicalList).toHaveBeenCalledTimes(1);
    scrolls[0]!.scrollTo(1580);
    await vi.waitFor(() => expect(c.tabStateForIndex(0).posts).toHaveLength(19));
    expect(requests.getDynamicalList).toHaveBeenLastCalledWith(2, 1);
    // Page 3 is full by its raw length but holds only seen posts. A page that adds nothing ends
    // the feed, and the page number stays at 3.
    requests.getDynamicalList.mockResolvedValueOnce(run(1, 10));
    await c.loadMorePosts(0);
    const tab = c.tabStateForIndex(0);
    expect([tab.posts.length, tab.hasMore, tab.page]).toEqual([19, false, 3]);
    // With `hasMore` false this sends nothing; the three calls are those for pages 1, 2 and 3.
    await c.loadMorePosts(0);
    expect(requests.getDynamicalList).toHaveBeenCalledTimes(3);
  });

  it('a failed first page keeps the posts, undoes the reset and never appends page 1 again', async () => {
    const c = await started(run(1, 10));
    // The default empty answer ends the feed, leaving page 2 and `hasMore` false. The failed
    // refresh must bring back exactly this state, so a half-done reset would show in the last
    // check.
    await c.loadMorePosts(0);
    const tab = c.tabStateForIndex(0);
    expect(tab.page).toBe(2);
    requests.getDynamicalList.mockRejectedValueOnce(new Error('操作失败了'));
    await c.onRefresh();
    expect(feedback.toastTexts.at(-1)).toBe('操作失败了');
    expect(idsOf(tab.posts)).toEqual(idsOf(run(1, 10)));
    expect([tab.page, tab.hasMore, [...tab.seenIds]]).toEqual([2, false, idsOf(run(1, 10))]);
  });

  it('a refused refresh keeps the feed and says why', async () => {
    const c = await started(run(1, 3));
    requests.getDynamicalList.mockRejectedValueOnce(new Error('请先登录'));
    await c.onRefresh();
    expect(c.tabStateForIndex(0).posts).toHaveLength(3);
    expect(feedback.toastTexts).toEqual(['请先登录']);
  });

  it('drops a next page that was asked for before a first-page load began', async () => {
    const c = await started(run(1, 10));
    // Page 2 is asked for first but answered last. Its ids 20 to 29 belong to the list that the
    // refresh replaced, so they must neither be appended nor move the page number on from 2.
    const late = deferred<DynamicModel[]>();
    requests.getDynamicalList.mockReturnValueOnce(late.promise);
    const more = c.loadMorePosts(0);
    requests.getDynamicalList.mockResolvedValueOnce(run(50, 10));
    await c.onRefresh();
    late.resolve(run(20, 10));
    await more;
    expect(idsOf(c.tabStateForIndex(0).posts)).toEqual(idsOf(run(50, 10)));
    expect(c.tabStateForIndex(0).page).toBe(2);
  });

  it('a pull while a first-page load runs ends at once and asks nothing', async () => {
    const c = await started(run(1, 10));
    const slow = deferred<DynamicModel[]>();
    requests.getDynamicalList.mockReturnValueOnce(slow.promise);
    const first = c.onRefresh();
    // Awaited while the first refresh is still open: if the second pull waited for the running
    // load instead of returning, the test would hang here.
    await c.onRefresh();
    expect(requests.getDynamicalList).toHaveBeenCalledTimes(2);
    slow.resolve([]);
    await first;
  });

  it('keeps the reader’s place after a refresh, clamped to the new end', async () => {
    const c = await started(run(1, 10));
    // Written directly so that no listener runs and no next page is requested.
    scrolls[0]!.offset = 900;
    scrolls[0]!.maxScrollExtent = 600;
    requests.getDynamicalList.mockResolvedValueOnce(run(1, 10));
    await c.onRefresh();
    // The move to 0 imitates a list that lost its place. The remembered 900 is cut to the extent
    // of 600, which is far enough from 0 for the jump to be made.
    scrolls[0]!.offset = 0;
    // `splice(0)` empties the queue while handing back its tasks, so none of them can run twice.
    frames.splice(0).forEach((f) => f());
    expect(scrolls[0]!.jumps).toEqual([600]);
  });

  it('an answer for the user before a sign-out lands nowhere', async () => {
    const c = await started(run(1, 2));
    const late = deferred<DynamicModel[]>();
    requests.getDynamicalList.mockReturnValueOnce(late.promise);
    const refresh = c.onRefresh();
    // The session changes while the request is open. The refresh promise still settles, but its
    // rows are thrown away.
    SessionBoundary.advance();
    late.resolve(run(70, 3));
    await refresh;
    expect(idsOf(c.tabStateForIndex(0).posts)).toEqual([1, 2]);
  });
});

describe('likes', () => {
  // The new count is the old one plus or minus 1, with a floor of 0: 0 + 1 = 1, 0 - 1 is held at
  // 0, and 5 - 1 = 4.
  it.each([
    ['liked with the count absent', { isLiked: 0, likeCount: 0 }, { isLiked: 1, likeCount: 1 }],
    ['unliked at 0 stays 0', { isLiked: 1, likeCount: 0 }, { isLiked: 0, likeCount: 0 }],
    ['unliked at 5', { isLiked: 1, likeCount: 5 }, { isLiked: 0, likeCount: 4 }],
  ])('%s', async (_label, before, after) => {
    const c = await started([post(1, before)]);
    c.onLikeTap(c.tabStateForIndex(0).posts[0]!);
    // `onLikeTap` returns nothing to await, so the test waits for the in-flight mark to go off.
    await vi.waitFor(() => expect(overlay.isLikePending(1)).toBe(false));
    expect({ isLiked: shown(c, 1).isLiked, likeCount: shown(c, 1).likeCount }).toEqual(after);
    expect(feedback.toastTexts).toEqual([]);
  });

  // One row for each source of the toast: the service's message, the fallback for an empty
  // message, and the text of the thrown error.
  it.each([
    ['a refusal with its message', async () => ({ message: '请稍后', success: false }), '请稍后'],
    ['a refusal without one', async () => ({ message: '', success: false }), '操作失败'],
    ['a failed call', async () => Promise.reject(new Error('网络错误')), '网络错误'],
  ])('%s leaves the post as it was', async (_label, answer, text) => {
    const c = await started([post(1, { likeCount: 3 })]);
    requests.sendLikeDynamic.mockImplementationOnce(answer);
    c.onLikeTap(c.tabStateForIndex(0).posts[0]!);
    await vi.waitFor(() => expect(feedback.toastTexts).toEqual([text]));
    expect(shown(c, 1).likeCount).toBe(3);
  });

  it('publishes nothing and keeps the posts array', async () => {
    const c = await started([post(1)]);
    const heard = vi.fn();
    updates.latestDynamicUpdate.listen(heard);
    const before = c.tabStateForIndex(0).posts;
    c.onLikeTap(before[0]!);
    await vi.waitFor(() => expect(shown(c, 1).isLiked).toBe(1));
    expect(heard).not.toHaveBeenCalled();
    // `toBe` compares identity: a like that replaced the array would wake the whole list rather
    // than one card.
    expect(c.tabStateForIndex(0).posts).toBe(before);
  });

  it('does nothing for a post without id', async () => {
    const c = await started([post(null)]);
    c.onLikeTap(c.tabStateForIndex(0).posts[0]!);
    expect(requests.sendLikeDynamic).not.toHaveBeenCalled();
  });
});

describe('the detail page and update events', () => {
  // Sets which routes count as registered. A held visit stays open until `finishTop` supplies the
  // page's result, which lets a test look at the navigation in between.
  function routes(names: string[]) {
    feedback.routes = new Set(names);
    feedback.visits = 'held';
  }

  // The columns are the label, the result, the ids left in tab 0, the id to look at and its
  // expected like count. An undefined count means the post is gone, and the freed id is checked
  // instead. In the third row `'x'` is no integer, so only the 7 is applied.
  it.each([
    ['true removes the post and frees its id', true, [2], 1, undefined],
    ['a map for another id changes nothing', { id: 9, likeCount: 7 }, [1, 2], 1, 0],
    ['a map patches the counters given as integers', { id: 1, likeCount: 7, commentCount: 'x' }, [1, 2], 1, 7],
    ['a fresh post replaces it', post(1, { likeCount: 4 }), [1, 2], 1, 4],
    ['nothing changes nothing', undefined, [1, 2], 1, 0],
  ])('a result of %s', async (_label, result, kept, id, likes) => {
    const c = await started([post(1), post(2)]);
    routes(['/dynamicDetail']);
    // Not awaited yet, because the tap settles only after the detail page has closed.
    const tap = c.onTapPost(c.tabStateForIndex(0).posts[0]!);
    expect([feedback.pageNames, feedback.options]).toEqual([
      ['/dynamicDetail?dynamicId=1'],
      [{ arguments: { dynamicModel: expect.any(DynamicModel) } }],
    ]);
    feedback.finishTop(result);
    await tap;
    const tab = c.tabStateForIndex(0);
    expect(idsOf(tab.posts)).toEqual(kept);
    if (likes === undefined) expect(tab.seenIds.has(id)).toBe(false);
    else expect(shown(c, id).likeCount).toBe(likes);
  });

  it.each([
    ['the detail page', (c: DiscoverController) => c.onTapPost(c.tabStateForIndex(0).posts[0]!)],
    ['the composer', (c: DiscoverController) => c.onTapSendDynamical()],
  ])('without a route for %s says "功能开发中" and opens nothing', async (_label, act) => {
    const c = await started([post(1)]);
    routes([]);
    await act(c);
    expect([feedback.toastTexts, feedback.navigations]).toEqual([['功能开发中'], []]);
  });

  it('the composer opens without arguments and nothing reloads after it', async () => {
    const c = await started([post(1)]);
    routes(['/sendDynamical']);
    const tap = c.onTapSendDynamical();
    expect([feedback.navigations, feedback.options]).toEqual([['toNamed /sendDynamical'], [undefined]]);
    feedback.finishTop();
    await tap;
    // The one call is the first load made by `started`.
    expect(requests.getDynamicalList).toHaveBeenCalledTimes(1);
  });

  it('a deletion event removes the post from both tabs and frees its id', async () => {
    const c = await started([post(1), post(2)]);
    // Post 2 is in both tabs. Each tab keeps its own seen ids, so having it in tab 0 does not
    // filter it out of tab 1.
    requests.getDynamicalList.mockResolvedValueOnce([post(2), post(3)]);
    c.setType(2);
    await vi.waitFor(() => expect(c.tabStateForIndex(1).posts).toHaveLength(2));
    updates.emitDeleted(2);
    expect(idsOf(c.tabStateForIndex(0).posts)).toEqual([1]);
    expect(idsOf(c.tabStateForIndex(1).posts)).toEqual([3]);
    expect(c.tabStateForIndex(0).seenIds.has(2)).toBe(false);
  });

  it('a patch event changes the counters of every copy without a new array', async () => {
    const c = await started([post(1), post(2)]);
    const before = c.tabStateForIndex(0).posts;
    updates.emitPatch({ id: 2, isLiked: 1, likeCount: 3, commentCount: 4 });
    expect([shown(c, 2).isLiked, shown(c, 2).likeCount, shown(c, 2).commentCount]).toEqual([1, 3, 4]);
    // Counters change through the overlay, so the array must be the very same object.
    expect(c.tabStateForIndex(0).posts).toBe(before);
  });
});

describe('feed types', () => {
  it('3 is refused, page 2 is ignored, type 2 loads once and a second tap loads nothing', async () => {
    // An empty first page still counts as loaded, which is why going back to type 1 below asks for
    // nothing.
    const c = await started();
    c.setType(3);
    c.onPageChanged(2);
    expect([c.currentType, c.currentPage]).toEqual([1, 0]);
    c.setType(2);
    await vi.waitFor(() => expect(c.tabStateForIndex(1).hasLoaded).toBe(true));
    // The first call switches back, the second finds the type already current, and the third finds
    // tab 1 loaded. That leaves two requests in all, one per type.
    c.setType(1);
    c.setType(1);
    c.setType(2);
    expect(requests.getDynamicalList).toHaveBeenCalledTimes(2);
    expect(requests.getDynamicalList).toHaveBeenLastCalledWith(1, 2);
  });

  it('tab indexes outside 0..1 read the first tab', async () => {
    const c = await started();
    expect(c.tabStateForIndex(-1)).toBe(c.tabStateForIndex(0));
    expect(c.tabStateForIndex(2)).toBe(c.tabStateForIndex(0));
  });
});
