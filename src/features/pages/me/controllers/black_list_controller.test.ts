/*
 * Drives the block list controller with scripted pages, a hand-moved scroll position and a queue
 * of after-frame tasks, so loading by scrolling and loading to fill the screen can be triggered
 * apart. `make` wires these together; a test then calls `onInit`, waits with `settled`, and moves
 * the scroll or runs the frames. The second group covers removal: the dialog, the request, the
 * toast and the row that goes or stays.
 */
import { describe, expect, it, vi } from 'vitest';
import { seenText } from '@test/support/bidi_text';
import { BlackUserModel } from '@core/models/black_user_model';
import { FakeFeedback } from '@test/support/feedback_fake';
import { BlackListController, blackUserName, type BlackListDeps, type ScrollPosition } from './black_list_controller';

/**
 * `entries(1, 10)` gives ids 1 to 10 and blocked users 101 to 110; the two ranges differ so that a
 * mix-up of `id` and `targetId` shows.
 */
function entries(from: number, count: number): BlackUserModel[] {
  return Array.from({ length: count }, (_, i) =>
    BlackUserModel.fromJson({ id: from + i, targetId: 100 + from + i, nickname: `u${from + i}` }),
  );
}

class FakeScroll implements ScrollPosition {
  hasClients = true;
  offset = 0;
  /**
   * Zero means the rows do not fill the screen: scrolling then loads nothing, and the after-frame
   * task has to fetch the next page.
   */
  maxScrollExtent = 0;
  private _listener: (() => void) | null = null;
  /**
   * Holds a single listener, which is enough for the one that `onInit` adds.
   */
  addListener(l: () => void) {
    this._listener = l;
    return () => (this._listener = null);
  }
  scrollTo(offset: number) {
    this.offset = offset;
    this._listener?.();
  }
  dispose() {}
}

/**
 * `pages` is used up one answer per request: an array is returned, an `Error` is thrown, and a
 * promise holds the request open. `over` replaces single dependencies.
 */
function make(pages: Array<BlackUserModel[] | Error | Promise<BlackUserModel[]>>, over: Partial<BlackListDeps> = {}) {
  const ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
  const scroll = new FakeScroll();
  const frames: Array<() => void> = [];
  const getMyBlackList = vi.fn(async (_page: number) => {
    // Once the script runs out, further requests get an empty page, not a failure.
    const next = pages.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  });
  const deps: BlackListDeps = {
    ports,
    getMyBlackList,
    removeBlackList: vi.fn(async () => ({ message: '已从黑名单中移除', success: true })),
    // Tasks are only collected here; nothing runs until the test calls `runFrames`.
    afterFrame: (task) => frames.push(task),
    scroll: () => scroll,
    ...over,
  };
  const c = new BlackListController(deps);
  const runFrames = async () => {
    // `splice(0)` empties the queue before the tasks run, so a task queued meanwhile waits for the
    // next `runFrames`.
    for (const task of frames.splice(0)) task();
    await vi.waitFor(() => expect(c.isLoadingMore).toBe(false));
  };
  return { c, ports, scroll, frames, runFrames, getMyBlackList, deps };
}

/**
 * Waits until neither kind of load is running; both flags matter, as a test may have started
 * either.
 */
async function settled(c: BlackListController) {
  await vi.waitFor(() => expect(c.isRefreshing || c.isLoadingMore).toBe(false));
}

describe('BlackListController loading', () => {
  it('9 entries: "no more" and no further request, even when scrolling to the end', async () => {
    const { c, scroll, runFrames, getMyBlackList } = make([entries(1, 9)]);
    c.onInit();
    await settled(c);
    expect(c.isFirstLoading).toBe(false);
    // 9 rows are fewer than the page size of 10, so this was the last page.
    expect(c.hasMore).toBe(false);
    await runFrames();
    scroll.maxScrollExtent = 300;
    // The very end of the list, where a further page would be requested if `hasMore` were still
    // true.
    scroll.scrollTo(300);
    expect(getMyBlackList).toHaveBeenCalledTimes(1);
  });

  it('10 then 0: the second page is asked for after the frame when the rows do not fill the screen', async () => {
    const { c, runFrames, getMyBlackList } = make([entries(1, 10), []]);
    c.onInit();
    await settled(c);
    expect([c.hasMore, c.page]).toEqual([true, 2]);
    // `maxScrollExtent` is still 0 here, so the queued task asks for page 2 without any scrolling.
    await runFrames();
    expect(getMyBlackList.mock.calls.map((a) => a[0])).toEqual([1, 2]);
    expect(c.hasMore).toBe(false);
    expect(c.blackList).toHaveLength(10);
  });

  it('10 then 0 on a full screen: the second page comes when scrolling within 200 of the end', async () => {
    const { c, scroll, runFrames, getMyBlackList } = make([entries(1, 10), []]);
    // Set before `onInit`, so that the after-frame task finds a full screen and leaves page 2 to
    // the scrolling.
    scroll.maxScrollExtent = 600;
    c.onInit();
    await settled(c);
    await runFrames();
    expect(getMyBlackList).toHaveBeenCalledTimes(1);
    // The threshold is 600 - 200 = 400: offset 399 is one short of it, and 400 itself already
    // loads.
    scroll.scrollTo(399);
    expect(getMyBlackList).toHaveBeenCalledTimes(1);
    scroll.scrollTo(400);
    await settled(c);
    expect(getMyBlackList).toHaveBeenCalledTimes(2);
  });

  it('refuses a refresh while a further page loads, and further pages while any load runs', async () => {
    let release!: (v: BlackUserModel[]) => void;
    // Keeps page 2 pending until `release` is called, so the calls below fall in the middle of a
    // load.
    const slow = new Promise<BlackUserModel[]>((r) => (release = r));
    const { c, scroll, getMyBlackList } = make([entries(1, 10), slow]);
    scroll.maxScrollExtent = 600;
    c.onInit();
    await settled(c);
    scroll.scrollTo(600);
    expect(c.isLoadingMore).toBe(true);
    await c.refreshList();
    scroll.scrollTo(600);
    // Page 1 and the pending page 2 only: neither the refresh nor the second scroll sent a
    // request.
    expect(getMyBlackList).toHaveBeenCalledTimes(2);
    release(entries(11, 3));
    await settled(c);
    expect(c.blackList).toHaveLength(13);
  });

  it('keeps the list on a failure and shows the error', async () => {
    const { c, scroll, ports } = make([entries(1, 10), new Error('网络错误')]);
    scroll.maxScrollExtent = 600;
    c.onInit();
    await settled(c);
    scroll.scrollTo(600);
    await settled(c);
    expect(ports.toastTexts).toEqual(['网络错误']);
    expect(c.blackList).toHaveLength(10);
    // The page number stays at 2, so the next scroll asks for the failed page again instead of
    // skipping it.
    expect([c.page, c.hasMore]).toEqual([2, true]);
  });

  it('ends the first loading on a failed first page, with an empty list', async () => {
    const { c, ports } = make([new Error('boom')]);
    c.onInit();
    await settled(c);
    // The first-loading flag has to drop on failure too, or the page would wait for ever.
    expect([c.isFirstLoading, c.blackList.length]).toEqual([false, 0]);
    expect(ports.toastTexts).toEqual(['boom']);
  });

  it('skips an entry already listed by its blocked user', async () => {
    // Has a new `id` but the same blocked user as the last row of page 1 (100 + 10 = 110), so only
    // a comparison by `targetId` can catch it.
    const second = [BlackUserModel.fromJson({ id: 99, targetId: 110, nickname: 'again' }), ...entries(11, 2)];
    const { c, runFrames } = make([entries(1, 10), second]);
    c.onInit();
    await settled(c);
    await runFrames();
    // Twelve rows, 101 to 112, in order: the repeat is dropped and the rest of its page is kept.
    expect(c.blackList.map((e) => e.targetId)).toEqual([...entries(1, 10), ...entries(11, 2)].map((e) => e.targetId));
  });

  it('a refresh reloads page 1 and replaces the list', async () => {
    const { c, scroll, getMyBlackList } = make([entries(1, 10), entries(1, 4)]);
    scroll.maxScrollExtent = 600;
    c.onInit();
    await settled(c);
    await c.refreshList();
    // Page 1 twice: the refresh starts over although page 2 was next.
    expect(getMyBlackList.mock.calls.map((a) => a[0])).toEqual([1, 1]);
    expect(c.blackList).toHaveLength(4);
  });
});

describe('BlackListController.onRemoveBlackUser', () => {
  it.each([
    ['  Ann ', 'Ann'],
    ['   ', '用户'],
    ['', '用户'],
  ])('names %j as "%s" in the row and the dialog', async (nickname, name) => {
    const entry = BlackUserModel.fromJson({ id: 1, targetId: 7, nickname });
    expect(blackUserName(entry)).toBe(name);
    const { c, ports } = make([]);
    await c.onRemoveBlackUser(entry);
    // The controller passes the name through `isolateText`, so the dialog text goes through
    // `seenText` before it is compared with the plain wording.
    expect({ ...ports.dialogs[0], content: seenText(ports.dialogs[0].content) }).toMatchObject({
      title: '移除黑名单',
      content: `确定要将 ${name} 从黑名单中移除吗？`,
      confirmText: '确认',
    });
  });

  it('takes the row out on success and says so', async () => {
    const { c, ports, deps } = make([entries(1, 3)]);
    c.onInit();
    await settled(c);
    // Queues a "yes" for the next confirmation; with no answer queued the removal is not sent.
    ports.answers = [true];
    const target = c.blackList[1];
    await c.onRemoveBlackUser(target);
    expect(deps.removeBlackList).toHaveBeenCalledWith(target.targetId);
    expect(c.blackList).not.toContain(target);
    expect(ports.toastTexts).toEqual(['已从黑名单中移除']);
  });

  // The toast falls back to "操作失败" only when the refusal carries no message, and in all three
  // cases the row stays.
  it.each([
    ['a refusal with a message', async () => ({ message: '不在黑名单中', success: false }), '不在黑名单中'],
    ['a refusal without one', async () => ({ message: '', success: false }), '操作失败'],
    ['a failure', async () => Promise.reject(new Error('网络错误')), '网络错误'],
  ])('keeps the row on %s', async (_, removeBlackList, text) => {
    const { c, ports } = make([entries(1, 3)], { removeBlackList: vi.fn(removeBlackList) });
    c.onInit();
    await settled(c);
    ports.answers = [true];
    await c.onRemoveBlackUser(c.blackList[0]);
    expect(c.blackList).toHaveLength(3);
    expect(ports.toastTexts).toEqual([text]);
  });

  it('an unblock confirmed after a refresh replaced the rows removes the row by its user id', async () => {
    let confirmed!: (yes: boolean) => void;
    const { c, ports } = make([entries(1, 3), entries(1, 3)]);
    // Leaves the dialog open until `confirmed` is called, which makes room for a refresh between
    // the tap and the answer.
    ports.confirm = (spec) => (ports.dialogs.push(spec), new Promise((r) => (confirmed = r)));
    c.onInit();
    await settled(c);
    const shown = c.blackList[1];
    const removal = c.onRemoveBlackUser(shown);
    await c.refreshList();
    // Proves that the refresh really built new objects; otherwise the test would pass even with
    // removal by object identity.
    expect(c.blackList[1]).not.toBe(shown);
    confirmed(true);
    await removal;
    // The confirmed row was user 102, and it is gone from the new list as well.
    expect(c.blackList.map((e) => e.targetId)).toEqual([101, 103]);
  });

  it('a second tap on the row while its removal runs asks and sends nothing more', async () => {
    let removed!: () => void;
    const removeBlackList = vi.fn(
      () =>
        new Promise<{ message: string; success: boolean }>((r) => (removed = () => r({ message: '', success: true }))),
    );
    const { c, ports } = make([entries(1, 3)], { removeBlackList });
    c.onInit();
    await settled(c);
    // Two answers are queued, so a second dialog would be accepted and would send a second
    // request; only the controller's own guard can stop it.
    ports.answers = [true, true];
    const first = c.onRemoveBlackUser(c.blackList[0]);
    // The second tap must come while the request is pending, not merely while the dialog is open.
    await vi.waitFor(() => expect(removeBlackList).toHaveBeenCalled());
    await c.onRemoveBlackUser(c.blackList[0]);
    removed();
    await first;
    expect(removeBlackList).toHaveBeenCalledTimes(1);
    expect(ports.dialogs).toHaveLength(1);
  });

  it('does nothing without a blocked user id, or when the dialog says no', async () => {
    const { c, ports, deps } = make([]);
    // Without a `targetId` there is nothing to send, so not even the dialog opens.
    await c.onRemoveBlackUser(BlackUserModel.fromJson({ id: 1, nickname: 'x' }));
    expect(ports.dialogs).toEqual([]);
    // This entry has a user id, but no "yes" is queued.
    await c.onRemoveBlackUser(BlackUserModel.fromJson({ id: 2, targetId: 3 }));
    expect(deps.removeBlackList).not.toHaveBeenCalled();
  });
});
