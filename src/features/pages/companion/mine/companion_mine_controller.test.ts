/*
 * Drives CompanionMineController without a view, against faked request, unread-count and feedback
 * services and a real CompanionOfferOverlay. Before each test these go fresh into the container,
 * and the shared variables are pointed at them; afterwards the container is emptied. `open` builds
 * the controller, starts it and waits for the first load, so an answer set before `open` feeds
 * that load and one set after it feeds a later tab change, reload or action. Results are read from
 * the controller's getters, the overlay, the recorded request calls and what the feedback fake
 * collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanionApplyModel } from '@core/models/companion_apply_model';
import { CompanionCategoryModel } from '@core/models/companion_category_model';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { CompanionRequest, type CompanionPage } from '@core/network/companion_request';
import { UserRequest } from '@core/network/user_request';
import { CompanionOfferOverlay } from '@core/services/companion_offer_overlay';
import { Get } from '@platform/toolkit/container';
import type { ScrollPosition } from '@platform/toolkit/list_scroll_controller';
import { putFake } from '@test/support/service_fakes';
import { putFeedback, type FakeFeedback } from '@test/support/feedback_fake';
import { CompanionConfirmDialog } from '@core/widgets/companion_dialogs';
import {
  CompanionMineController,
  PENDING_PAGE_SIZE,
  applyStatusLabel,
  endDialogTexts,
  historyStatusLabel,
  momentStatusLabel,
  ongoingStatusLabel,
} from './companion_mine_controller';

/**
 * The fields in `init` are spread last, so a test can override the default status 1.
 */
const offer = (id: number | null, init: Partial<CompanionMomentModel> = {}) =>
  new CompanionMomentModel({ id, status: 1, ...init });
/**
 * Ids run upward from `from`: offers(50, 5) holds 50 to 54. Lists with overlapping ranges
 * therefore share ids, which the paging tests rely on.
 */
const offers = (from: number, n: number) => Array.from({ length: n }, (_, i) => offer(from + i));
/**
 * The count follows the list unless a test passes its own, as it does to make the total disagree
 * with the rows.
 */
const page = <T>(list: T[], count = list.length): CompanionPage<T> => ({ list, count });
/**
 * An `auditStatus` of 0 is what the controller counts as waiting.
 */
const apply = (id: number, auditStatus: number) => Object.assign(new CompanionApplyModel(), { id, auditStatus });
/** A full page of waiting applications, new ids on every page. */
const applies = (p: number) => Array.from({ length: PENDING_PAGE_SIZE }, (_, i) => apply(p * 100 + i, 0));
const cat = (code: string, name: string, children: CompanionCategoryModel[] | null = null) =>
  Object.assign(new CompanionCategoryModel(), { categoryCode: code, categoryName: name, children });

/**
 * Hands the resolver out, so a test decides when a request answers and can change tabs or close
 * the page in between.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

const scroll: ScrollPosition = {
  hasClients: false,
  offset: 0,
  maxScrollExtent: 0,
  // The listener is dropped and never called, so a further page loads only when a test calls
  // loadMore itself.
  addListener: () => () => {},
  dispose: () => {},
};

let feedback: FakeFeedback;
let req: ReturnType<typeof fakeRequests>;
let clear: ReturnType<typeof vi.fn<UserRequest['cleanUnReadCount']>>;

/**
 * By default the lists are empty and the actions succeed. The tree has one child below its root,
 * so a lookup of 'd' has to descend.
 */
function fakeRequests() {
  return putFake(CompanionRequest, {
    getCategoryTree: vi.fn<CompanionRequest['getCategoryTree']>(async () => [cat('t', '旅行', [cat('d', '自驾游')])]),
    getMyFinishedCompanions: vi.fn<CompanionRequest['getMyFinishedCompanions']>(async () => page([])),
    getCompanionMyLikeList: vi.fn<CompanionRequest['getCompanionMyLikeList']>(async () => page([])),
    getCompanionHistoryList: vi.fn<CompanionRequest['getCompanionHistoryList']>(async () => page([])),
    getApplyList: vi.fn<CompanionRequest['getApplyList']>(async () => page([])),
    endPublish: vi.fn<CompanionRequest['endPublish']>(async () => ({ message: '已结束觅途', success: true })),
    deletePublish: vi.fn<CompanionRequest['deletePublish']>(async () => ({ message: '已删除', success: true })),
    toggleCompanionLike: vi.fn<CompanionRequest['toggleCompanionLike']>(async () => ({ message: '', success: true })),
  });
}

async function open(mine = 0, applied = 0, categories: CompanionCategoryModel[] = []) {
  const c = new CompanionMineController(categories, mine, applied, scroll);
  c.onInit();
  // Both conditions are needed. While the category tree is still being fetched no list load has
  // begun, so `loading` alone would already read false and the wait would end too early.
  await vi.waitFor(() => {
    expect(req.getMyFinishedCompanions).toHaveBeenCalled();
    expect(c.loading).toBe(false);
  });
  return c;
}

beforeEach(() => {
  feedback = putFeedback('/companionMine');
  req = fakeRequests();
  clear = vi.fn<UserRequest['cleanUnReadCount']>(async () => ({ message: '', success: true }));
  putFake(UserRequest, { cleanUnReadCount: clear });
  // The overlay is the real one, because the action tests read back through it what the controller
  // patched.
  Get.put(CompanionOfferOverlay, new CompanionOfferOverlay());
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('opening', () => {
  it('without arguments: fetches the tree, loads "我报名的", clears nothing', async () => {
    const c = await open();
    expect(req.getCategoryTree).toHaveBeenCalledOnce();
    expect(c.selectedIndex).toBe(1);
    // The arguments are page 1, 20 rows and type 0, the type of the tab at index 1.
    expect(req.getMyFinishedCompanions).toHaveBeenCalledWith(1, 20, 0);
    expect(clear).not.toHaveBeenCalled();
  });

  it('clears the applied badge once, at start', async () => {
    const c = await open(2, 3);
    expect(c.tabBadgeCount(1)).toBe(0);
    // The other badge keeps its 2, since its tab has not been opened.
    expect(c.tabBadgeCount(0)).toBe(2);
    expect(clear.mock.calls).toEqual([['my_req_companion']]);
  });

  // The first tap zeroes the badge and changes the index. The second finds the badge at 0, so it
  // sends no clear, and finds the index unchanged, so it returns before loading.
  it('"进行中" tapped twice: one clear and one load', async () => {
    const c = await open(2, 0);
    c.selectFilter(0);
    c.selectFilter(0);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(clear.mock.calls).toEqual([['my_companion']]);
    // Type 1 belongs to this tab; the filter leaves out the type 0 load made at start.
    expect(req.getMyFinishedCompanions.mock.calls.filter((a) => a[2] === 1)).toHaveLength(1);
  });

  it('names an offer by a category found in a child', async () => {
    // The name is a single space, which counts as missing, so the controller looks up code 'd' and
    // finds it under 't'. This works on the first page because the tree is awaited before the
    // offers are asked for.
    req.getMyFinishedCompanions.mockResolvedValue(page([offer(1, { categoryCode: 'd', categoryName: ' ' })]));
    const c = await open();
    expect(c.offers[0].categoryName).toBe('自驾游');
    expect(c.categoryNameOf('nope')).toBeNull();
  });
});

describe('paging', () => {
  // The columns are the rows, the count the service names and whether more is expected. A full
  // page of 20 leaves more to ask for even against a count of 20 or 0, 7 of 0 ends the list, and
  // an empty page ends it even against a count of 5.
  it.each<[string, CompanionMomentModel[], number, boolean]>([
    ['20 of 20', offers(1, 20), 20, true],
    ['7 of 0', offers(1, 7), 0, false],
    ['20 of 0', offers(1, 20), 0, true],
    ['0 of 5', [], 5, false],
    ['20 of 45', offers(1, 20), 45, true],
  ])('a first page of %s', async (_l, list, count, more) => {
    req.getMyFinishedCompanions.mockResolvedValue(page(list, count));
    const c = await open();
    expect(c.hasMore).toBe(more);
    // The next page advances to 2 when more is expected and otherwise stays at 1.
    expect(c.nextPage).toBe(more ? 2 : 1);
  });

  it('ends when the next page brings only known offers', async () => {
    // Pages 1 and 2 both answer with ids 1 to 20. The pager tells rows apart by id, so page 2 adds
    // nothing: 20 rows remain and the list is over, although the page was full.
    req.getMyFinishedCompanions.mockResolvedValue(page(offers(1, 20), 20));
    const c = await open();
    await c.loadMore();
    expect(req.getMyFinishedCompanions).toHaveBeenLastCalledWith(2, 20, 0);
    expect(c.offers).toHaveLength(20);
    expect(c.hasMore).toBe(false);
  });

  it('drops an answer for a tab left, keeping the old cards until the new page', async () => {
    const late = deferred<CompanionPage<CompanionMomentModel>>();
    req.getMyFinishedCompanions.mockResolvedValueOnce(page(offers(1, 3)));
    const c = await open();
    // This answer is held back, so the refresh of tab 2 is still running when tab 3 is chosen.
    req.getCompanionMyLikeList.mockReturnValueOnce(late.promise);
    c.selectFilter(2);
    // A refresh leaves the old rows in place until its own answer arrives, so the offers of tab 1
    // are still there.
    expect(c.offers.map((o) => o.id)).toEqual([1, 2, 3]);
    req.getCompanionHistoryList.mockResolvedValueOnce(page([offer(9)]));
    c.selectFilter(3);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    // Ids 50 to 54 now arrive for a tab that is no longer selected; they must neither replace
    // offer 9 nor set `loading` again.
    late.resolve(page(offers(50, 5)));
    await Promise.resolve();
    expect(c.offers.map((o) => o.id)).toEqual([9]);
    expect(c.loading).toBe(false);
  });

  it('a failed refresh empties the list and says why', async () => {
    // The rejection stands for every call, and its message is what the toast shows.
    req.getMyFinishedCompanions.mockRejectedValue(new Error('网络错误'));
    const c = await open();
    expect(c.offers).toEqual([]);
    expect(c.hasMore).toBe(false);
    expect(feedback.toastTexts).toEqual(['网络错误']);
  });
});

describe('waiting applications', () => {
  it('counts the pending ones through every page (55 applications)', async () => {
    const all = Array.from({ length: 55 }, (_, i) => apply(i + 1, 0));
    // With 50 rows a page, page 1 is slice(0, 50) and page 2 is slice(50, 100), which holds the
    // last 5. That makes 55 counted and the pages asked for 1 and 2.
    req.getApplyList.mockImplementation(async (_id, rows, p = 1) => page(all.slice((p - 1) * rows, p * rows), 55));
    req.getMyFinishedCompanions.mockResolvedValue(page([offer(7), offer(8)]));
    const c = await open();
    // The first load ran on tab 1, where applications are not counted; choosing the running tab
    // starts the count.
    c.selectFilter(0);
    // This offer(7) is a new object: counts are looked up by id, not by instance.
    await vi.waitFor(() => expect(c.pendingApplyCount(offer(7))).toBe(55));
    expect(req.getApplyList.mock.calls.filter((a) => a[0] === 7).map((a) => a[2])).toEqual([1, 2]);
  });

  // The columns are the answer for a page, the page at which the controller closes (null for none)
  // and how many pages are asked for. The pages are always full, so nothing in the rows ends the
  // walk: it stops at 50 pages, or at 3 when the close comes during page 3.
  it.each<[string, (p: number) => CompanionPage<CompanionApplyModel>, number | null, number]>([
    ['full pages without a count stop at the walk cap', (p) => page(applies(p), 0), null, 50],
    ['full pages of an endless count stop at the walk cap', (p) => page(applies(p), 1e9), null, 50],
    ['full pages stop when the page closes', (p) => page(applies(p), 1e9), 3, 3],
  ])('%s, for each offer', async (_name, answer, closeAfter, asked) => {
    req.getMyFinishedCompanions.mockResolvedValue(page([offer(7), offer(8)]));
    const c = await open();
    req.getApplyList.mockImplementation(async (id, _rows, p = 1) => {
      // Closing happens while page 3 is being answered. That answer is still returned, but page 4
      // must not be asked for.
      if (id === 7 && p === closeAfter) c._closed = true;
      return answer(p);
    });
    c.selectFilter(0);
    await vi.waitFor(() => expect(req.getApplyList.mock.calls.filter((a) => a[0] === 7).length).toBe(asked));
    // The wait above ends as soon as the expected number is reached. Twenty microtask turns then
    // give a walk that failed to stop time to ask again, before the exact number is checked.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(req.getApplyList.mock.calls.filter((a) => a[0] === 7)).toHaveLength(asked);
    // Offer 8 is walked at the same time, so a close triggered by offer 7 can stop it on an
    // earlier page; hence an upper bound and not an exact number.
    expect(req.getApplyList.mock.calls.filter((a) => a[0] === 8).length).toBeLessThanOrEqual(asked);
  });

  it('keeps a count when its fetch fails, and shows none for an offer without an entry', async () => {
    req.getMyFinishedCompanions.mockResolvedValue(page([offer(7)]));
    // Two of these three applications have `auditStatus` 0, so the count is 2.
    req.getApplyList.mockResolvedValueOnce(page([apply(1, 0), apply(2, 1), apply(3, 0)]));
    const c = await open();
    c.selectFilter(0);
    await vi.waitFor(() => expect(c.pendingApplyCount(offer(7))).toBe(2));
    // The next count of offer 7 fails. The new map starts as a copy of the old one, so its 2
    // survives, while offer 99 has no entry and reads 0.
    req.getApplyList.mockRejectedValueOnce(new Error('x'));
    await c.loadList(true);
    await Promise.resolve();
    expect(c.pendingApplyCount(offer(7))).toBe(2);
    expect(c.pendingApplyCount(offer(99))).toBe(0);
  });
});

describe('labels', () => {
  // The columns are a name, the label function, the offer's fields and the text. Where two fields
  // compete the row shows which wins: a rejected audit beats status 2, and `applyAuditStatus` 3
  // beats `auditStatus` 1. The unknown status 9 gives an empty text.
  it.each<[string, (o: CompanionMomentModel) => string, Partial<CompanionMomentModel>, string]>([
    ['moment 4', momentStatusLabel, { status: 4 }, '已取消'],
    ['moment 9', momentStatusLabel, { status: 9 }, ''],
    ['ongoing in review', ongoingStatusLabel, { auditStatus: 0, status: 1 }, '待审核'],
    ['ongoing rejected', ongoingStatusLabel, { auditStatus: 2, status: 2 }, '审核不通过'],
    ['ongoing formed', ongoingStatusLabel, { auditStatus: 1, status: 2 }, '已成团'],
    ['applied from auditStatus', applyStatusLabel, { applyAuditStatus: null, auditStatus: 1 }, '已通过'],
    ['applied withdrawn', applyStatusLabel, { applyAuditStatus: 3, auditStatus: 1 }, '取消报名'],
    ['history owing a review', historyStatusLabel, { reviewStatus: 0 }, '待你评价'],
    ['history without review', historyStatusLabel, { reviewStatus: null }, '已完成'],
  ])('%s', (_l, label, init, text) => {
    expect(label(offer(1, init))).toBe(text);
  });
});

describe('actions', () => {
  it('ends an offer: the overlay reads it ended, the tab reloads', async () => {
    vi.spyOn(CompanionConfirmDialog, 'show').mockResolvedValue(true);
    const c = await open();
    const o = offer(5);
    await c.endPublishNow(o);
    expect(CompanionConfirmDialog.show).toHaveBeenCalledWith(endDialogTexts);
    // The overlay reports status 3, which the controller patches in once the service has agreed.
    expect(CompanionOfferOverlay.seen(o).status).toBe(3);
    expect(feedback.toastTexts).toEqual(['已结束觅途']);
    // One call is the load at start, the other the reload after the successful end.
    expect(req.getMyFinishedCompanions).toHaveBeenCalledTimes(2);
  });

  // The overlay must learn of a change the service accepted even if the page is gone, while the
  // toast belongs to the open page. For the unlike, 2 likes become 1.
  it.each([
    ['an end', 'endPublish', { status: 3 }],
    ['an unlike', 'toggleCompanionLike', { isLike: 0, likeTotalNum: 1 }],
  ] as const)('%s answered after the page closed reaches the overlay, without a toast', async (_n, method, seen) => {
    vi.spyOn(CompanionConfirmDialog, 'show').mockResolvedValue(true);
    const c = await open();
    const held = deferred<{ message: string; success: boolean }>();
    req[method].mockReturnValueOnce(held.promise);
    const o = offer(5, { isLike: 1, likeTotalNum: 2 });
    // The call is not awaited, because its request stays unanswered until `held` is resolved
    // below.
    void (method === 'endPublish' ? c.endPublishNow(o) : c.unlike(o));
    await vi.waitFor(() => expect(req[method]).toHaveBeenCalled());
    c._closed = true;
    held.resolve({ message: '好', success: true });
    await vi.waitFor(() => expect(CompanionOfferOverlay.seen(o)).toMatchObject(seen));
    expect(feedback.toastTexts).toEqual([]);
  });

  it('shows no dialog while another end runs', async () => {
    const dialog = vi.spyOn(CompanionConfirmDialog, 'show').mockResolvedValue(true);
    const pending = deferred<{ message: string; success: boolean }>();
    req.endPublish.mockReturnValueOnce(pending.promise);
    const c = await open();
    const first = c.endPublishNow(offer(5));
    // `endingId` is set only after the dialog is confirmed, so the wait makes sure the first end
    // has reached its request.
    await vi.waitFor(() => expect(c.endingId).toBe(5));
    // The second call returns at the `endingId` check, before it would open a dialog.
    await c.endPublishNow(offer(6));
    expect(dialog).toHaveBeenCalledOnce();
    // A refusal shows the service's message, and `endingId` is freed all the same.
    pending.resolve({ message: '不是你的觅途', success: false });
    await first;
    expect(feedback.toastTexts).toEqual(['不是你的觅途']);
    expect(c.endingId).toBeNull();
  });

  // The columns are the likes before and after. The count is lowered by one but stops at 0, so an
  // offer with 0 likes does not drop to -1.
  it.each([
    [3, 2],
    [0, 0],
  ])('unmarks: %i likes become %i and the mark goes', async (likes, after) => {
    const c = await open();
    const o = offer(5, { isLike: 1, likeTotalNum: likes });
    await c.unlike(o);
    expect(CompanionOfferOverlay.seen(o)).toMatchObject({ isLike: 0, likeTotalNum: after });
    expect(feedback.toastTexts).toEqual(['已取消想去']);
  });

  it('keeps the mark when the service refuses', async () => {
    // The request itself succeeds but reports `success: false`, so the overlay is left alone and
    // the service's message is shown.
    req.toggleCompanionLike.mockResolvedValue({ message: '操作太频繁', success: false });
    const c = await open();
    const o = offer(5, { isLike: 1, likeTotalNum: 3 });
    await c.unlike(o);
    expect(CompanionOfferOverlay.seen(o).isLike).toBe(1);
    expect(feedback.toastTexts).toEqual(['操作太频繁']);
  });
});

describe('the screen, through the feedback port', () => {
  it('opens an offer, the audit page and a draft, each with its arguments', async () => {
    // Passing a category skips the tree fetch, so the arguments checked below carry this one and
    // not the fake's tree.
    const c = await open(0, 0, [cat('t', '旅行')]);
    await c.openDetail(offer(5));
    await c.openAuditPage();
    await c.continueEditDraft(offer(6));
    // A draft without an id is ignored, which is why four calls leave three navigations.
    await c.continueEditDraft(offer(null));
    expect(feedback.navigations).toEqual([
      'toNamed /companionDetail',
      'toNamed /companionAudit',
      'toNamed /companionPublish',
    ]);
    expect(feedback.options).toEqual([
      { arguments: { moment: offer(5) } },
      { arguments: { categories: [cat('t', '旅行')] } },
      { arguments: { categories: [cat('t', '旅行')], draftMoment: offer(6) } },
    ]);
  });

  it('says what is not there yet in the snackbar, and closes the page', async () => {
    feedback.stack = ['/dashboard', '/companionMine'];
    const c = await open();
    c.openReview();
    // An empty label gives the bare text, without the separator that openReview's label brings.
    c.onTapComingSoon('');
    c.close();
    expect([feedback.snackbars, feedback.navigations, feedback.stack]).toEqual([
      ['去评价 · 功能开发中', '功能开发中'],
      ['back'],
      ['/dashboard'],
    ]);
  });
});
