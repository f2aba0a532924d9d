/*
 * Drives the message list controller through fakes and checks its time texts, paging, scroll
 * restoring and read marks. List and mark requests stay pending until a test settles them, which
 * lets it look at the state in between and answer requests out of order. Frame callbacks are
 * queued and run by hand, and the clock stands still. The usual path is to start the controller
 * with a first page, act on it, settle a held request, let the promises run and then compare rows,
 * page number, toasts and routes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFeedback } from '@test/support/feedback_fake';
import { DynamicModel } from '@core/models/dynamic_model';
import { MessageModel } from '@core/models/message_model';
import {
  AppMessageListController,
  formatMessageTime,
  type AppMessageListDeps,
  type MessageScroll,
} from './app_message_list_controller';

/**
 * A read message of type 1 unless extra says otherwise. Extra is spread last, so even an explicit
 * undefined replaces the default, as the missing readStatus case needs.
 */
const msg = (id: number, extra: Record<string, unknown> = {}) =>
  MessageModel.fromJson({ id, msgType: 1, readStatus: 1, content: `m${id}`, ...extra });
/**
 * Ids count up from first: page(11, 10) holds 11 to 20.
 */
const page = (first: number, n: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => msg(first + i, extra(i)));

class FakeScroll implements MessageScroll {
  hasClients = true;
  offset = 0;
  maxScrollExtent = 2_000;
  jumps: number[] = [];
  /**
   * The listener is not kept, so changing the offset triggers nothing; a test calls _onScroll
   * itself.
   */
  addListener() {
    return () => {};
  }
  /**
   * Moves the offset as well as recording the jump, as a real scroll view would.
   */
  jumpTo(o: number) {
    this.jumps.push(o);
    this.offset = o;
  }
  dispose() {}
}

interface Held<T> {
  arg: unknown;
  resolve: (v: T) => void;
  reject: (e: Error) => void;
}

/**
 * Each call adds its argument and both settle functions to the list, in call order. Marking one
 * message and marking all share a list; the latter's entry has no argument.
 */
const hold =
  <T>(list: Held<T>[]) =>
  (arg?: unknown) =>
    new Promise<T>((resolve, reject) => list.push({ arg, resolve, reject }));

let ports: FakeFeedback;
let scroll: FakeScroll;
let pages: Held<MessageModel[]>[];
let marks: Held<string>[];
let frames: Array<() => void>;
let deps: AppMessageListDeps;
let c: AppMessageListController;

beforeEach(() => {
  ports = new FakeFeedback(['/dashboard'], 'held');
  scroll = new FakeScroll();
  // The arrays have to be new before deps is built, since hold keeps the array it is given. Later
  // the tests shift or index them and do not assign new ones.
  pages = [];
  marks = [];
  frames = [];
  deps = {
    ports,
    getAppMessageList: hold(pages),
    markAppMessageRead: hold(marks),
    markAppMessageReadAll: hold(marks),
    getDynamicalDetailInfo: vi.fn(async (id: number) => DynamicModel.fromJson({ id, content: 'd' })),
    refreshAppUnreadMessageCount: vi.fn(),
    afterFrame: (t) => frames.push(t),
    scroll: () => scroll,
    // Months count from 0, so this is noon on 15 June 2026.
    now: () => new Date(2026, 5, 15, 12, 0).getTime(),
  };
});

async function settle() {
  // Twelve microtask turns let chained awaits finish without real timers.
  for (let i = 0; i < 12; i++) await Promise.resolve();
}

async function started(first: MessageModel[]) {
  c = new AppMessageListController(deps);
  c.onInit();
  // Taking the first request out means the next one a test causes is again at index 0.
  pages.shift()!.resolve(first);
  await settle();
  // The frame callbacks run after the rows have arrived. splice empties the queue first, so a
  // callback queued by one of these stays for the test to run.
  for (const f of frames.splice(0)) f();
  return c;
}

const unread = () => c.messages.filter((m) => m.readStatus === 0).map((m) => m.id);

describe('the time text', () => {
  const now = new Date(2026, 5, 15, 12, 0).getTime();
  // The cases sit on both sides of the steps: 59 seconds is still "刚刚", as is a time one minute
  // ahead, and 6 days are counted, while 7 June, over 8 days back, shows the date. A date of the
  // year before is written without its year.
  it.each([
    [null, ''],
    [new Date(Number.NaN), ''],
    [new Date(now + 60_000), '刚刚'],
    [new Date(now - 59_000), '刚刚'],
    [new Date(now - 5 * 60_000), '5分钟前'],
    [new Date(now - 3 * 3600_000), '3小时前'],
    [new Date(now - 6 * 86_400_000), '6天前'],
    [new Date(2026, 5, 7, 9, 0), '6月7日'],
    [new Date(2025, 0, 3), '1月3日'],
  ])('%s reads %j', (time, text) => {
    expect(formatMessageTime(time, now)).toBe(text);
  });
});

describe('pages of 10', () => {
  it('10 then an empty page: has-more goes off and the footer says so; fewer than 10 ends at once', async () => {
    await started(page(1, 10));
    // A full page leaves has-more on and moves the next page number to 2.
    expect([c.list.hasMore, c.list.at]).toEqual([true, 2]);
    expect(deps.refreshAppUnreadMessageCount).toHaveBeenCalledTimes(1);
    // 400 px before the end of 2,000 is near enough to ask for page 2; the empty answer turns
    // has-more off without advancing the number.
    scroll.offset = 1_600;
    c._onScroll();
    pages.shift()!.resolve([]);
    await settle();
    expect([c.messages.length, c.list.hasMore, c.list.at]).toEqual([10, false, 2]);
    c = new AppMessageListController(deps);
    c.onInit();
    pages.shift()!.resolve(page(1, 4));
    await settle();
    expect(c.list.hasMore).toBe(false);
  });

  it('ten rows that do not fill the view ask for the next page without a scroll', async () => {
    // With nothing to scroll no scroll event could ask for more, so the check after the frame has
    // to request page 2.
    scroll.maxScrollExtent = 0;
    await started(page(1, 10));
    expect(pages.map((p) => p.arg)).toEqual([2]);
  });

  it('a reload jumps back to the old offset only when it moved by more than 0.5 px, clamped', async () => {
    await started(page(1, 10));
    scroll.offset = 300;
    void c.loadNewData();
    // The content shrinks during the reload, so the old offset of 300 is clamped to 120.
    scroll.maxScrollExtent = 120;
    pages.shift()!.resolve(page(1, 10));
    await settle();
    frames.shift()!();
    expect(scroll.jumps).toEqual([120]);
    // 0.3 px away from the clamped target of 120 is under the threshold, so the list of jumps
    // stays as it was.
    scroll.offset = 120.3;
    void c.loadNewData();
    pages.shift()!.resolve(page(1, 10));
    await settle();
    frames.shift()!();
    expect(scroll.jumps).toEqual([120]);
  });

  it('the paging mend: a failed reload keeps the rows and the page; a reload drops a next page in flight', async () => {
    await started(page(1, 10));
    void c.loadMore();
    pages.shift()!.resolve(page(11, 10));
    await settle();
    void c.loadNewData();
    pages.shift()!.reject(new Error('网络错误'));
    await settle();
    // Page 2 had moved the number to 3; the failed reload keeps that and the 20 rows, and just
    // adds its toast.
    expect([c.messages.length, c.list.at, ports.toastTexts]).toEqual([20, 3, ['网络错误']]);
    void c.loadMore();
    void c.loadNewData();
    expect(pages.map((p) => p.arg)).toEqual([3, 1]);
    // The reload is answered before the older request for page 3. When that one arrives late its
    // rows are ignored, leaving 10 rows and page 2 next.
    pages[1].resolve(page(1, 10));
    await settle();
    pages[0].resolve(page(21, 10));
    await settle();
    expect([c.messages.length, c.list.at]).toEqual([10, 2]);
  });
});

describe('read marks', () => {
  it('a message without readStatus counts as read: it does not enable "一键已读" and is not marked', async () => {
    await started([msg(1, { readStatus: undefined }), msg(2)]);
    expect(c.canMarkAllRead).toBe(false);
    await c.onMarkAllReadTap();
    await c.onMessageTap(c.messages[0]);
    expect(marks).toEqual([]);
  });

  it('a tap marks at once; a refusal puts the mark back and shows its text', async () => {
    await started([msg(1, { readStatus: 0 }), msg(2, { readStatus: 0 })]);
    const tap = c.onMessageTap(c.messages[0]);
    // Checked before the request is answered: the mark shows at once, and the refusal below brings
    // it back.
    expect(unread()).toEqual([2]);
    expect(marks[0].arg).toBe(1);
    marks.shift()!.reject(new Error('标记消息已读失败'));
    await tap;
    expect([unread(), ports.toastTexts]).toEqual([[1, 2], ['标记消息已读失败']]);
  });

  it('mark-all shows at once, sends once, and a refusal undoes by index, else by id, after the list changed', async () => {
    await started([msg(1, { readStatus: 0 }), msg(2), msg(3, { readStatus: 0 }), msg(4, { readStatus: 0 })]);
    const run = c.onMarkAllReadTap();
    expect([unread(), c.markingAllRead, c.canMarkAllRead]).toEqual([[], true, false]);
    // The first run is still pending, so this call sends nothing and one request remains.
    void c.onMarkAllReadTap();
    expect(marks).toHaveLength(1);
    // Meanwhile a reload put message 3 first and dropped message 4.
    void c.loadNewData();
    // Messages 1, 3 and 4 were marked at indexes 0, 2 and 3. In the new list 1 and 3 are no longer
    // there and are found by id instead, 4 is gone, and 9, which was not part of the run, stays
    // read.
    pages.shift()!.resolve([msg(3, { readStatus: 1 }), msg(1, { readStatus: 1 }), msg(2), msg(9, { readStatus: 1 })]);
    await settle();
    marks.shift()!.reject(new Error('服务繁忙'));
    await run;
    expect([unread(), ports.toastTexts, c.markingAllRead]).toEqual([[3, 1], ['服务繁忙'], false]);
  });

  it.each([
    [
      'a read message of type 2 opens the dynamic without marking',
      { msgType: 2, bizId: 301 },
      [],
      ['/dynamicDetail?dynamicId=301'],
    ],
    ['type 3 without a dynamic says it is gone', { msgType: 3 }, ['该动态已被删除'], []],
    ['type 1 does nothing more', { msgType: 1, bizId: 5 }, [], []],
  ])('%s', async (_n, extra, toasts, routes) => {
    await started([msg(1, extra)]);
    await c.onMessageTap(c.messages[0]);
    await settle();
    expect([marks.length, ports.toastTexts, ports.pageNames]).toEqual([0, toasts, routes]);
    // The looked-up post travels with the route as an argument, beside the id in the address.
    if (routes.length > 0) expect(ports.pages[0].arguments).toMatchObject({ dynamicModel: { id: 301 } });
  });

  it('a second tap while the post is looked up asks nothing more; after a failure a tap asks again', async () => {
    const lookup = vi.mocked(deps.getDynamicalDetailInfo);
    // Just the first lookup fails; the next one falls back to the default answer from the setup.
    lookup.mockRejectedValueOnce(new Error('网络错误'));
    await started([msg(1, { msgType: 2, bizId: 301 })]);
    const first = c.onMessageTap(c.messages[0]);
    // Returns while the first lookup is still open, so the count stays at 1. The failure then
    // clears the way, and the third tap makes the second call.
    await c.onMessageTap(c.messages[0]);
    await first;
    expect([lookup.mock.calls.length, ports.toastTexts]).toEqual([1, ['网络错误']]);
    await c.onMessageTap(c.messages[0]);
    await settle();
    expect([lookup.mock.calls.length, ports.pageNames]).toEqual([2, ['/dynamicDetail?dynamicId=301']]);
  });

  it('an unread message about a deleted dynamic is marked, then its failure text shown', async () => {
    vi.mocked(deps.getDynamicalDetailInfo).mockRejectedValueOnce(new Error('该动态已被删除'));
    await started([msg(1, { msgType: 2, bizId: 9, readStatus: 0 })]);
    const tap = c.onMessageTap(c.messages[0]);
    // The mark is requested as soon as the tap starts, before any await in the test. It was
    // accepted, so the failing lookup that follows does not turn the message back to unread.
    marks.shift()!.resolve('标记消息已读成功');
    await tap;
    expect([unread(), ports.toastTexts, ports.pageNames]).toEqual([[], ['该动态已被删除'], []]);
  });
});
