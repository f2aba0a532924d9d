/*
 * Drives the offer list controller through its public methods, with fake requests, user, feedback
 * port and scroll position, and checks its state, the requests sent and the texts shown. started()
 * queues the first page, creates the controller and waits for the load to end; a test then
 * overrides single answers for what it does next. The offer overlay is the real one, and tests
 * read an offer through it to see what a like, an application or a withdrawal changed. Deferred
 * answers hold a request open, so a test can close the page, start a newer load or change the user
 * in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanionCategoryModel } from '@core/models/companion_category_model';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { UserModel } from '@core/models/user_model';
import { CompanionClosedException, CompanionRequest, type CompanionPage } from '@core/network/companion_request';
import { UserRequest } from '@core/network/user_request';
import { CompanionOfferOverlay } from '@core/services/companion_offer_overlay';
import { SessionBoundary } from '@core/services/session_boundary';
import { UserService } from '@core/services/user_service';
import { UserUtils } from '@core/utils/user_utils';
import { Get } from '@platform/toolkit/container';
import type { ScrollPosition } from '@platform/toolkit/list_scroll_controller';
import { putFake } from '@test/support/service_fakes';
import { putFeedback, type FakeFeedback } from '@test/support/feedback_fake';
import { CompanionConfirmDialog, CompanionTextInputDialog } from '@core/widgets/companion_dialogs';
import { APPLY_PREFILL, CompanionController, CompanionSort, MISSING_APPLICATION_TEXT } from './companion_controller';

const ME = 7;
/**
 * By default an offer of user 20, not of ME, with status 1 and no application, so its main action
 * is to sign up. Tests change only the fields they are about.
 */
const offer = (id: number | null, init: Partial<CompanionMomentModel> = {}) =>
  new CompanionMomentModel({ id, userId: 20, status: 1, nickname: '小途', avatarUrl: '', ...init });
/**
 * The total defaults to the number of rows given, as if the service had no others.
 */
const page = (list: CompanionMomentModel[], count = list.length): CompanionPage<CompanionMomentModel> => ({
  list,
  count,
});
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => offer(from + i));

/** A list request the test answers when it likes. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // A promise runs its executor at once, so resolve and reject are set before the function
  // returns.
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * A scroll position that tests move by hand. scrollTo calls the listeners before it returns, so a
 * request it causes can be counted on the next line.
 */
class FakeScroll implements ScrollPosition {
  hasClients = true;
  offset = 0;
  maxScrollExtent = 1000;
  listeners = new Set<() => void>();
  addListener(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  scrollTo(offset: number) {
    this.offset = offset;
    for (const l of this.listeners) l();
  }
  dispose() {}
}

let feedback: FakeFeedback;
let requests: ReturnType<typeof fakeRequests>;
let scroll: FakeScroll;
/**
 * Callbacks the controller hands over for later. They stay here until a test runs them, so filling
 * the screen happens only where a test wants it.
 */
let frames: Array<() => void>;
let c: CompanionController;

/**
 * By default lists are empty and actions succeed. Applying answers with application id 88, and the
 * offer detail comes without an application id, so tests of the lookup must supply one.
 */
function fakeRequests() {
  return putFake(CompanionRequest, {
    getCompanionList: vi.fn<CompanionRequest['getCompanionList']>(async () => page([])),
    getCategoryTree: vi.fn<CompanionRequest['getCategoryTree']>(async () => []),
    applyCompanion: vi.fn<CompanionRequest['applyCompanion']>(async () => ({
      message: '报名审核中',
      success: true,
      applyId: 88,
    })),
    cancelApply: vi.fn<CompanionRequest['cancelApply']>(async () => ({ message: '已取消报名', success: true })),
    cancelPublish: vi.fn<CompanionRequest['cancelPublish']>(async () => ({ message: '已取消发布', success: true })),
    getCompanionInfo: vi.fn<CompanionRequest['getCompanionInfo']>(async () => offer(1)),
    toggleCompanionLike: vi.fn<CompanionRequest['toggleCompanionLike']>(async () => ({ message: '', success: true })),
  });
}

/** The controller after its first loads answered with `first`. */
async function started(first: CompanionPage<CompanionMomentModel> = page([])) {
  // Queued before onInit, since that call sends the first list request and takes this answer.
  requests.getCompanionList.mockResolvedValueOnce(first);
  c = new CompanionController(scroll, (t) => frames.push(t));
  c.onInit();
  await vi.waitFor(() => expect(c.loading).toBe(false));
  return c;
}

beforeEach(() => {
  feedback = putFeedback('/dashboard');
  requests = fakeRequests();
  putFake(UserRequest, {
    loadUserUnread: vi.fn(async () => ({ myCompanion: 2, myReqCompanion: 0, viewer: 5 })),
  });
  putFake(UserService, { currentUser: UserModel.fromJson({ id: ME, token: 't' }) });
  // A new overlay for each test, so likes and applications marked in one do not show up in the
  // next.
  Get.put(CompanionOfferOverlay, new CompanionOfferOverlay());
  scroll = new FakeScroll();
  frames = [];
});

afterEach(() => {
  // Some tests close the controller themselves; the check keeps onClose from running twice on it.
  if (c && !c.isClosed) {
    c.onClose();
    c._closed = true;
  }
  // Brings real timers back even when a test with fake ones failed before its own last line.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the offer list', () => {
  it('starts with the tree, the first page and the dots, sending filters, keyword and sort', async () => {
    await started(page(ids(1, 3)));
    // The arguments are the category codes, the page, the keyword and the sort, here with nothing
    // chosen and sort 1.
    expect(requests.getCompanionList).toHaveBeenCalledWith([], 1, '', 1);
    expect([c.offers.length, c.myCompanionUnread, c.showMineUnreadDot, c.more]).toEqual([3, 2, true, false]);
  });

  // Ten rows leave more pages whatever the total says, even when it is 10 or 0. Nine rows or none
  // do not, even with a total of 30.
  it.each([
    ['10 of 10', 10, 10, true],
    ['9 of 9', 9, 9, false],
    ['10 of 25', 10, 25, true],
    ['10 with no total', 10, 0, true],
    ['none', 0, 30, false],
  ])('a first page of %s leaves more pages: %s', async (_name, n, total, more) => {
    await started(page(ids(1, n), total));
    expect(c.more).toBe(more);
    // page is the number to ask for next, so it moves to 2 only when there is more to read.
    expect(c.page).toBe(more ? 2 : 1);
  });

  it('appends a next page without the offers it holds; a page of known offers only ends paging, page kept', async () => {
    await started(page(ids(1, 10), 30));
    // Offer 10 is already held and is dropped, and 11 is new. An offer without an id cannot be
    // matched with a held one, so it is kept.
    requests.getCompanionList.mockResolvedValueOnce(page([offer(10), offer(11), offer(null)], 30));
    await c.loadMoreActivities();
    expect(c.offers.map((o) => o.id)).toEqual([...ids(1, 10).map((o) => o.id), 11, null]);
    expect([c.page, c.more]).toEqual([3, true]);
    // Both offers are known by now, so nothing is added: paging ends, page stays 3 and the list
    // keeps its 12 entries, ten from the first page plus 11 and the one without an id.
    requests.getCompanionList.mockResolvedValueOnce(page([offer(3), offer(11)], 30));
    await c.loadMoreActivities();
    expect([c.page, c.more, c.loadingMore, c.offers.length]).toEqual([3, false, false, 12]);
  });

  it('drops an answer that a newer load overtook, flags untouched; a forced load starts while another runs', async () => {
    await started();
    const slow = deferred<CompanionPage<CompanionMomentModel>>();
    const fast = deferred<CompanionPage<CompanionMomentModel>>();
    // The older load gets the slow answer and the newer one the fast answer, so they arrive in
    // reverse order.
    requests.getCompanionList.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const a = c.loadActivities(true);
    await c.loadActivities(true); // not forced: the running load stands
    const b = c.loadActivities(true, { force: true });
    // One request from the start, one from a and one from b; the call that was not forced sent
    // none.
    expect(requests.getCompanionList).toHaveBeenCalledTimes(3);
    fast.resolve(page([offer(2)]));
    await b;
    // The older answer arrives last. If it were taken, the list would show offer 1 instead of
    // offer 2.
    slow.resolve(page([offer(1)]));
    await a;
    expect(c.offers.map((o) => o.id)).toEqual([2]);
    expect(c.loading).toBe(false);
  });

  it('a failed first page empties the list and ends paging; a failed next page keeps it', async () => {
    await started(page(ids(1, 10), 30));
    requests.getCompanionList.mockRejectedValueOnce(new Error('网络错误'));
    await c.loadMoreActivities();
    // more stays true after the failure, so the same page can be asked for again.
    expect([c.offers.length, c.more]).toEqual([10, true]);
    requests.getCompanionList.mockRejectedValueOnce(new Error('网络错误'));
    await c.loadActivities(true);
    // Neither failure shows a toast; the list state alone tells of it.
    expect([c.offers.length, c.more, feedback.toastTexts]).toEqual([0, false, []]);
  });

  it('learns application ids from pages and fills offers that come without one', async () => {
    await started(page([offer(1, { applyId: 41 })]));
    // Offer 1 comes back without its application id and gets the 41 learned from the first answer.
    // Offer 2 never had one and stays null.
    requests.getCompanionList.mockResolvedValueOnce(page([offer(1), offer(2)]));
    await c.loadActivities(true);
    expect(c.offers.map((o) => o.applyId)).toEqual([41, null]);
  });

  it('asks for the next page near the end, and fills a screen the list does not fill', async () => {
    await started(page(ids(1, 10), 30));
    requests.getCompanionList.mockResolvedValueOnce(page(ids(11, 10), 30));
    // An extent of 0 means that the rows do not fill the screen, so no scrolling could ask for
    // page 2; the callbacks kept in frames have to do it.
    scroll.maxScrollExtent = 0;
    // splice empties the queue before the callbacks run, so whatever they queue themselves waits
    // for a later round.
    frames.splice(0).forEach((f) => f());
    await vi.waitFor(() => expect(requests.getCompanionList).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(c.loadingMore).toBe(false));
    // Of an extent of 2000, offset 1700 leaves 300 and asks for nothing, while 1841 leaves 159 and
    // asks for the next page.
    scroll.maxScrollExtent = 2000;
    scroll.scrollTo(1700);
    expect(requests.getCompanionList).toHaveBeenCalledTimes(2);
    scroll.scrollTo(1841);
    expect(requests.getCompanionList).toHaveBeenCalledTimes(3);
  });

  // The limit of 5 km is included, and an offer without a known distance is shown.
  it.each([
    [null, true],
    [5.0, true],
    [5.01, false],
  ])('shows an offer %s km away: %s', async (distance, shown) => {
    await started(page([offer(1, { distance })]));
    expect(c.visibleActivities.length).toBe(shown ? 1 : 0);
  });
});

describe('search, categories, sort', () => {
  it('reloads once, 400 ms after the last change of the trimmed keyword', async () => {
    await started();
    // Switched on after the start and before the first keystroke, so the search delay runs on the
    // fake clock.
    vi.useFakeTimers();
    const calls = () => requests.getCompanionList.mock.calls.length;
    const before = calls();
    c.onSearchChanged('千');
    vi.advanceTimersByTime(300);
    // Comes 300 ms after the first change and starts the wait anew: 399 ms later nothing has been
    // sent, and one more millisecond sends a single request.
    c.onSearchChanged(' 千岛湖');
    vi.advanceTimersByTime(399);
    expect(calls()).toBe(before);
    vi.advanceTimersByTime(1);
    expect(calls()).toBe(before + 1);
    expect(requests.getCompanionList.mock.calls.at(-1)).toEqual([[], 1, '千岛湖', 1]);
    // Trims to the keyword already searched for, so no request follows however long the test
    // waits.
    c.onSearchChanged('千岛湖   ');
    vi.advanceTimersByTime(1000);
    expect(calls()).toBe(before + 1);
    vi.useRealTimers();
  });

  // The taps run in order, and the last number counts the reloads they cause. Null or an empty
  // code clears the selection and reloads only if there was one. A second tap on a chip removes
  // it, except when it is the only one: a, a leaves a and loads once. Codes are trimmed, so " b "
  // becomes b.
  it.each([
    ['全部 with nothing selected', [], [null], [], 0],
    ['a new chip', [], ['a'], ['a'], 1],
    ['a second chip', [], ['a', ' b '], ['a', 'b'], 2],
    ['the only selected chip', [], ['a', 'a'], ['a'], 1],
    ['one of two selected', [], ['a', 'b', 'a'], ['b'], 3],
    ['全部 with a selection', [], ['a', ''], [], 2],
  ])('toggling %s', async (_name, _start, taps, selected, loads) => {
    await started();
    const before = requests.getCompanionList.mock.calls.length;
    // Nothing is awaited between taps, so each change has to send its request even though the load
    // before it is still running.
    for (const t of taps) c.toggleCategoryFilter(t);
    expect(c.selectedCategoryCodes).toEqual(selected);
    expect(requests.getCompanionList.mock.calls.length - before).toBe(loads);
  });

  it('chips are the second level, a childless top node itself, without "custom" or blank names', async () => {
    await started();
    const node = (code: string | null, name: string | null, children: CompanionCategoryModel[] | null = null) =>
      Object.assign(new CompanionCategoryModel(), { categoryCode: code, categoryName: name, children });
    // Of the children only self_drive has both a code and a name. The food node has an empty child
    // list and stands for itself. Both custom nodes go, the second because its code is trimmed
    // before it is compared.
    const tree = [
      node('travel', '旅行', [node('self_drive', '自驾游'), node(' ', '空'), node('hiking', ' ')]),
      node('food', '美食', []),
      node('custom', '自定义'),
      node(' custom ', '也是自定义'),
    ];
    expect(c.subCategoryChips(tree).map((n) => n.categoryName)).toEqual(['自驾游', '美食']);
  });

  it('sorts with a toast and a forced reload', async () => {
    await started();
    c.selectSort(CompanionSort.depart);
    expect(feedback.toastTexts).toEqual(['已按「行程日期最近」排序']);
    // Index 3 is the sort argument: 2 for depart, where the start sent 1.
    expect(requests.getCompanionList.mock.calls.at(-1)?.[3]).toBe(2);
    expect(c.sortLabel(CompanionSort.newest)).toBe('最新发布');
  });
});

describe('the main action of an offer', () => {
  const own = { userId: ME };
  // The user's own offer can only be acted on in status 1. For another's offer an application
  // already made comes first, so even status 3 still offers to withdraw. Status 9 is not a known
  // one: it gets the sign-up label but stays disabled.
  it.each([
    [own, 1, 0, '取消发布', true],
    [own, 2, 0, '已成团', false],
    [own, 3, 1, '已结束', false],
    [own, 4, 0, '已取消', false],
    [own, 5, 0, '草稿', false],
    [own, 9, 0, '报名', false],
    [{}, 1, 0, '报名', true],
    [{}, 1, 1, '取消报名', true],
    [{}, 2, 0, '已成团', false],
    [{}, 3, 1, '取消报名', true],
    [{}, 4, 0, '已取消', false],
    [{}, 5, 0, '草稿', false],
    [{}, 9, 0, '报名', false],
  ])('owner %o, status %s, applied %s: %s, enabled %s', async (who, status, isApply, label, enabled) => {
    await started();
    const o = offer(1, { ...who, status, isApply });
    expect([c.actionLabel(o), c.actionEnabled(o)]).toEqual([label, enabled]);
    // Offer 99 is the busy one, yet offer 1 is disabled as well, since one action runs at a time
    // for the whole list.
    c.inProgressOfferId = 99;
    expect(c.actionEnabled(o)).toBe(false);
  });

  it('applies with an emptied field: no message sent, a reload, then the chat with "我感兴趣" and the card', async () => {
    await started();
    // An empty text is a confirmed dialog with the field cleared; a cancelled dialog gives
    // undefined and sends nothing.
    const input = vi.spyOn(CompanionTextInputDialog, 'show').mockResolvedValue('');
    const chat = vi.spyOn(UserUtils, 'chatNowWithTargetUser').mockResolvedValue();
    const o = offer(1, { categoryName: '自驾游', placeName: '千岛湖' });
    const loads = requests.getCompanionList.mock.calls.length;
    await c.onTapSignup(o);
    expect(input.mock.calls[0][1]).toBe(APPLY_PREFILL);
    expect(requests.applyCompanion).toHaveBeenCalledWith('', 1);
    expect(feedback.toastTexts).toEqual(['报名审核中']);
    expect(requests.getCompanionList.mock.calls.length).toBe(loads + 1);
    // Arguments 1 and 2 are the publisher's nickname and user id, the id as text.
    expect(chat.mock.calls[0].slice(1, 3)).toEqual(['小途', '20']);
    expect(chat.mock.calls[0][3]).toMatchObject({
      autoSendMessage: '我感兴趣',
      companionApplyCard: { businessID: 'companion_apply_card', publishId: 1, title: '自驾游 · 千岛湖' },
    });
    // The overlay marks the offer as applied, the id 88 from the answer can be looked up for a
    // later withdrawal, and the offer is free for its next action.
    expect([CompanionOfferOverlay.to.read(o).isApply, c.resolveApplyId(o), c.inProgressOfferId]).toEqual([1, 88, null]);
  });

  it.each([
    ['no publisher', 0],
    ['the user as publisher', ME],
  ])('applies without a chat for %s', async (_name, userId) => {
    await started();
    vi.spyOn(CompanionTextInputDialog, 'show').mockResolvedValue(' 一起 ');
    const chat = vi.spyOn(UserUtils, 'chatNowWithTargetUser').mockResolvedValue();
    // The label rule never offers applying to one's own offer; the chat rule holds anyway.
    const o = offer(1, { userId });
    // Called directly, since onTapSignup on the user's own offer leads to cancelling it and would
    // not reach this code.
    await (c as unknown as { _apply(o: CompanionMomentModel, shown: () => boolean): Promise<void> })._apply(
      o,
      () => true,
    );
    // The message goes out with its blanks, untrimmed.
    expect(requests.applyCompanion).toHaveBeenCalledWith(' 一起 ', 1);
    expect(chat).not.toHaveBeenCalled();
  });

  it.each([
    ['during the dialog', 'dialog'],
    ['during the request', 'request'],
  ])('the detail left %s: nothing toasted or opened', async (_n, when) => {
    await started();
    const text = deferred<string | undefined>();
    vi.spyOn(CompanionTextInputDialog, 'show').mockReturnValue(text.promise);
    const answer = deferred<{ message: string; success: boolean; applyId: number }>();
    requests.applyCompanion.mockReturnValueOnce(answer.promise);
    const chat = vi.spyOn(UserUtils, 'chatNowWithTargetUser').mockResolvedValue();
    let shown = true;
    const o = offer(1);
    // The second argument tells whether the page that asked is still shown. The flag changes while
    // the call is waiting, so it has to be asked again after the wait.
    const signing = c.onTapSignup(o, () => shown);
    if (when === 'dialog') shown = false;
    text.resolve('一起');
    // When the detail was left during the dialog, no request may go out at all; otherwise this
    // waits until the request is under way.
    await vi.waitFor(() => expect(requests.applyCompanion.mock.calls.length).toBe(when === 'dialog' ? 0 : 1));
    // In the request case the detail is left only here, between sending and the answer.
    shown = false;
    answer.resolve({ message: '报名审核中', success: true, applyId: 88 });
    await signing;
    expect([feedback.toastTexts, chat.mock.calls.length, c.inProgressOfferId]).toEqual([[], 0, null]);
    // An accepted application still marks the offer.
    expect(CompanionOfferOverlay.to.read(o).isApply === 1).toBe(when !== 'dialog');
  });

  it('a cancelled apply dialog sends nothing and frees the offer; a refusal shows its text', async () => {
    await started();
    // The first dialog is cancelled, the second confirmed with a text.
    vi.spyOn(CompanionTextInputDialog, 'show').mockResolvedValueOnce(undefined).mockResolvedValueOnce('x');
    await c.onTapSignup(offer(1));
    expect([requests.applyCompanion.mock.calls.length, c.inProgressOfferId]).toEqual([0, null]);
    requests.applyCompanion.mockResolvedValueOnce({ message: '您已报名该觅途', success: false, applyId: null });
    await c.onTapSignup(offer(1));
    expect(feedback.toastTexts).toEqual(['您已报名该觅途']);
    // A refused application leaves no mark, so the offer can still be applied to.
    expect(CompanionOfferOverlay.to.read(offer(1)).isApply).toBeNull();
  });

  it('withdraws after looking the application id up, then reloads', async () => {
    await started();
    // The offer handed in says it was applied to but carries no application id, so the id 55 has
    // to come from the offer's detail.
    requests.getCompanionInfo.mockResolvedValueOnce(offer(1, { applyId: 55 }));
    const ask = vi.spyOn(CompanionConfirmDialog, 'show').mockResolvedValue(true);
    const o = offer(1, { isApply: 1 });
    await c.onTapSignup(o);
    expect(ask.mock.calls[0][0].message).toBe('确定取消报名该觅途吗？');
    expect(requests.cancelApply).toHaveBeenCalledWith(55);
    expect(feedback.toastTexts).toEqual(['已取消报名']);
    const seen = CompanionOfferOverlay.to.read(o);
    // The mark becomes 0 and the application id is gone from both the overlay and the lookup, so a
    // later withdrawal cannot reuse 55.
    expect([seen.isApply, seen.applyId, c.resolveApplyId(o)]).toEqual([0, null, null]);
  });

  // The first offer's detail holds no application id. The second has no id of its own, so there is
  // nothing to look up. The third is reported closed by the service, which has a text of its own.
  it.each([
    ['no application anywhere', offer(1, { isApply: 1 }), offer(1), MISSING_APPLICATION_TEXT],
    ['neither offer id nor application id', offer(null, { isApply: 1 }), offer(1), MISSING_APPLICATION_TEXT],
    ['an offer that has ended', offer(1, { isApply: 1 }), null, '觅途已结束'],
  ])('a withdrawal with %s only tells so', async (_name, o, fresh, text) => {
    await started();
    if (fresh) requests.getCompanionInfo.mockResolvedValueOnce(fresh);
    else requests.getCompanionInfo.mockRejectedValueOnce(new CompanionClosedException());
    const ask = vi.spyOn(CompanionConfirmDialog, 'show');
    await c.onTapSignup(o);
    expect(feedback.toastTexts).toEqual([text]);
    // The application id is settled before the question, so nobody is asked to confirm a
    // withdrawal that cannot be sent.
    expect([ask.mock.calls.length, requests.cancelApply.mock.calls.length, c.inProgressOfferId]).toEqual([0, 0, null]);
  });

  it('cancels an own recruiting offer after confirming; other states show the snackbar', async () => {
    await started();
    // The first question is declined and the second confirmed, so only the second tap cancels the
    // offer.
    vi.spyOn(CompanionConfirmDialog, 'show').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await c.onTapSignup(offer(1, { userId: ME }));
    expect(requests.cancelPublish).not.toHaveBeenCalled();
    await c.onTapSignup(offer(1, { userId: ME }));
    expect(requests.cancelPublish).toHaveBeenCalledWith(1);
    expect(feedback.toastTexts).toEqual(['已取消发布']);
    // An own offer in status 2 and another's in status 3 without an application have no action, so
    // the tap shows their label in a snackbar.
    await c.onTapSignup(offer(2, { userId: ME, status: 2 }));
    await c.onTapSignup(offer(3, { status: 3 }));
    expect(feedback.snackbars).toEqual(['已成团 · 功能开发中', '已结束 · 功能开发中']);
  });
});

describe('想去', () => {
  it('shows the mark at once and keeps one request per offer', async () => {
    await started();
    const answer = deferred<{ message: string; success: boolean }>();
    // The answer is held back to look at the offer between the tap and the answer.
    requests.toggleCompanionLike.mockReturnValueOnce(answer.promise);
    const o = offer(1, { isLike: 0, likeTotalNum: 3 });
    const first = c.toggleLike(o);
    // The second tap falls into the running request and does nothing; otherwise it would undo the
    // mark and send a second request.
    await c.toggleLike(o);
    const seen = CompanionOfferOverlay.to.read(o);
    // The heart is set and the count goes from 3 to 4 before the service has said anything.
    expect([seen.isLike, seen.likeTotalNum, requests.toggleCompanionLike.mock.calls.length]).toEqual([1, 4, 1]);
    answer.resolve({ message: '', success: true });
    await first;
    expect(feedback.toastTexts).toEqual(['已标记想去']);
    expect(CompanionOfferOverlay.to.isLikePending(1)).toBe(false);
  });

  it.each([
    ['refuses', async () => ({ message: '操作太频繁', success: false }), '操作太频繁'],
    [
      'fails',
      async () => {
        throw new Error('网络错误');
      },
      '网络错误',
    ],
  ])('restores heart and count when the service %s', async (_name, answer, text) => {
    await started();
    requests.toggleCompanionLike.mockImplementationOnce(answer);
    // A liked offer with count 0 tells a true restore from simple arithmetic: unliking leaves the
    // count at 0, and adding one back after the failure would give 1 instead of 0.
    const o = offer(1, { isLike: 1, likeTotalNum: 0 });
    await c.toggleLike(o);
    const seen = CompanionOfferOverlay.to.read(o);
    expect([seen.isLike, seen.likeTotalNum, feedback.toastTexts]).toEqual([1, 0, [text]]);
  });

  it.each([
    ['takes it', { message: '', success: true }, 1, 4],
    ['refuses it', { message: '操作太频繁', success: false }, 0, 3],
    ['fails', new Error('网络错误'), 0, 3],
  ])(
    'the asking page has closed when the service %s: the mark follows the answer, no toast',
    async (_n, answer, like, total) => {
      await started();
      const held = deferred<{ message: string; success: boolean }>();
      requests.toggleCompanionLike.mockReturnValueOnce(held.promise);
      const o = offer(1, { isLike: 0, likeTotalNum: 3 });
      // Not awaited, because the controller closes before the answer; the test watches the pending
      // mark in the overlay instead.
      void c.toggleLike(o);
      c.onClose();
      c._closed = true;
      if (answer instanceof Error) held.reject(answer);
      else held.resolve(answer);
      // The pending mark lives in the overlay and outlasts the page, so it has to be cleared even
      // when the page that set it has closed.
      await vi.waitFor(() => expect(CompanionOfferOverlay.to.isLikePending(1)).toBe(false));
      const seen = CompanionOfferOverlay.to.read(o);
      // An accepted like keeps 1 and 4; a refusal or a failure goes back to 0 and 3.
      expect([seen.isLike, seen.likeTotalNum, feedback.toastTexts]).toEqual([like, total, []]);
      // The heart answers the next tap with a request.
      await new CompanionController(scroll, (t) => frames.push(t)).toggleLike(o);
      // A pending mark left behind would have swallowed this tap and kept the count at 1.
      expect(requests.toggleCompanionLike).toHaveBeenCalledTimes(2);
    },
  );

  it('an answer held over a change of user writes nothing into the next session', async () => {
    await started();
    const held = deferred<{ message: string; success: boolean }>();
    requests.toggleCompanionLike.mockReturnValueOnce(held.promise);
    const o = offer(1, { isLike: 0, likeTotalNum: 3 });
    const liking = c.toggleLike(o);
    // The session changes while the like is still unanswered.
    SessionBoundary.advance();
    // Within one session a refusal restores the heart and count and shows its text; here it may do
    // neither.
    held.resolve({ message: '操作太频繁', success: false });
    await liking;
    // The next user's copy of the same offer keeps what the service told that user.
    const theirs = offer(1, { isLike: 1, likeTotalNum: 9 });
    // Restoring the former user's 0 and 3 would show up here in place of 1 and 9.
    expect(CompanionOfferOverlay.to.read(theirs)).toMatchObject({ isLike: 1, likeTotalNum: 9 });
    expect(feedback.toastTexts).toEqual([]);
  });

  it('unliking at 0 stays at 0', async () => {
    await started();
    const o = offer(1, { isLike: 1, likeTotalNum: 0 });
    const pending = c.toggleLike(o);
    // Checked before the answer arrives, so it is the immediate change that stops at 0 rather than
    // going to -1.
    expect(CompanionOfferOverlay.to.read(o).likeTotalNum).toBe(0);
    await pending;
    expect(feedback.toastTexts).toEqual(['已取消想去']);
  });
});

describe('the pages it opens', () => {
  // Each row gives the opening call, the navigation it should record and the arguments the page
  // should receive.
  it.each<[string, (c: CompanionController) => Promise<void>, string, unknown]>([
    ['an offer', (c) => c.openDetail(offer(7)), 'toNamed /companionDetail', { arguments: { moment: offer(7) } }],
    ['the publish page', (c) => c.openPublishPage(), 'toNamed /companionPublish', { arguments: { categories: [] } }],
  ])('%s through the feedback port, the list reloaded once it closed', async (_name, open, step, options) => {
    await started();
    // Keeps an opened page open until finishTop, so the time before and after its closing can be
    // checked apart.
    feedback.visits = 'held';
    const loads = requests.getCompanionList.mock.calls.length;
    const opened = open(c);
    await vi.waitFor(() => expect(feedback.pageNames).toHaveLength(1));
    // While the page is open the number of list requests is unchanged; the reload belongs to its
    // closing.
    expect([feedback.navigations, feedback.options, requests.getCompanionList.mock.calls.length]).toEqual([
      [step],
      [options],
      loads,
    ]);
    feedback.finishTop();
    await opened;
    await vi.waitFor(() => expect(requests.getCompanionList.mock.calls.length).toBe(loads + 1));
  });

  it('the publish page’s answer is a toast; the mine page carries the dots; an initiator’s home needs an id', async () => {
    await started();
    feedback.visits = 'held';
    const publish = c.openPublishPage();
    await vi.waitFor(() => expect(feedback.pageNames).toHaveLength(1));
    // The text the page closes with is what the toast shows.
    feedback.finishTop('发布成功');
    await publish;
    // From here on a visit ends by itself, so openMinePage can be awaited without finishing a page
    // by hand.
    feedback.visits = 'atOnce';
    await c.openMinePage();
    c.openInitiatorHome(offer(8, { userId: 10002 }));
    // User id 0 names nobody, so this call adds a toast and no navigation.
    c.openInitiatorHome(offer(9, { userId: 0 }));
    expect(feedback.navigations).toEqual([
      'toNamed /companionPublish',
      'toNamed /companionMine',
      'toNamed /friendHomePage?userId=10002',
    ]);
    // Skips the publish page's options, which the test above covers. The counts 2 and 0 are those
    // the fake unread request gave at the start.
    expect(feedback.options.slice(1)).toEqual([
      { arguments: { categories: [], myCompanionUnread: 2, myReqCompanionUnread: 0 } },
      { arguments: { userId: 10002 } },
    ]);
    expect(feedback.toastTexts).toEqual(['发布成功', '无效二维码或没有找到该用户']);
  });
});
