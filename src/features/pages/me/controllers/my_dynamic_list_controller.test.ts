/*
 * Drives the list controller of the user's own posts through fakes: paging, likes, deletes, update
 * events and opening a post. Page answers are queued in make, and the controller takes them in the
 * order it asks, starting with onInit. Tests about timing hold an answer back, change the state by
 * a refresh or by closing, and then release it. Results are read from the controller's list, the
 * fake feedback's toasts and navigations, and the shared update and overlay objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { DynamicModel } from '@core/models/dynamic_model';
import { RequestFailure } from '@core/network/request_errors';
import { RxRef } from '@platform/toolkit/rx';
import type { DynamicUpdateEvent, DynamicUpdateService } from '@core/services/dynamic_update_service';
import { FakeFeedback } from '@test/support/feedback_fake';
import { DynamicOverlay } from '@core/services/dynamic_overlay';
import { twoColumns } from '@core/widgets/dynamic_post_columns';
import { MyDynamicListController, type MyDynamicDeps } from './my_dynamic_list_controller';

const post = (id: number, extra: Record<string, unknown> = {}) => DynamicModel.fromJson({ id, ...extra });
/**
 * Ids run on from the start value: page(10, 11) gives 11 to 20, so successive pages do not repeat
 * a post.
 */
const page = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i));

/**
 * Gives the test control over when an answer arrives. The executor runs at once, so resolve is set
 * before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function make(pages: Array<DynamicModel[] | Promise<DynamicModel[]>>, over: Partial<MyDynamicDeps> = {}) {
  const ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
  const asked: number[] = [];
  const latest = new RxRef<DynamicUpdateEvent | null>(null);
  const emitDeleted = vi.fn();
  const deps: MyDynamicDeps = {
    ports,
    list: vi.fn((p: number) => {
      // Records the page number before answering. A queued promise is adopted as it is, so a page
      // can also be pending or rejected; once the queue is empty the answer is an empty page.
      asked.push(p);
      return Promise.resolve(pages.shift() ?? []);
    }),
    like: vi.fn(async () => ({ message: '', success: true })),
    remove: vi.fn(async () => ({ message: '', success: true })),
    // No overlay and no route mirror by default. Tests that need one pass it in over, which is
    // spread last and so wins.
    overlay: () => null,
    updates: () => ({ latestDynamicUpdate: latest, emitDeleted }) as unknown as DynamicUpdateService,
    routeMirror: () => null,
    ...over,
  };
  const c = new MyDynamicListController(deps);
  return { c, ports, asked, latest, emitDeleted, deps };
}

const flush = async () => {
  // Lets chained promise callbacks run without timers. Eight turns cover the awaits in these
  // flows; a longer chain in the controller would need more.
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

describe('MyDynamicListController paging', () => {
  // Ten posts count as a full page, so another is asked for; nine end the list at once. Exactly
  // ten needs a second, empty answer before hasMore turns false.
  it.each([
    [[page(10), []], [1, 2], false, 10],
    [[page(9)], [1], false, 9],
    [[page(10), page(10, 11), page(3, 21)], [1, 2, 3], false, 23],
  ])('pages %#: asks %j and ends with hasMore %s and %i posts', async (pages, asked, hasMore, count) => {
    const m = make(pages as DynamicModel[][]);
    m.c.onInit();
    await flush();
    // More calls than there are pages, to show that no request goes out once hasMore is false.
    for (let i = 0; i < 4; i++) await m.c.loadMore();
    expect([m.asked, m.c.hasMore, m.c.dynamics.length]).toEqual([asked, hasMore, count]);
  });

  it('drops a further page answered after a refresh began', async () => {
    const late = deferred<DynamicModel[]>();
    const m = make([page(10), late.promise, page(10, 100)]);
    m.c.onInit();
    await flush();
    // Takes the pending second page. The refresh then takes the third, with ids 100 to 109, and
    // finishes first; the late ids 50 to 59 must not be added to it.
    const more = m.c.loadMore();
    await m.c.onRefresh();
    late.resolve(page(10, 50));
    await more;
    expect(m.c.dynamics.map((d) => d.id)).toEqual(page(10, 100).map((d) => d.id));
    // The dropped answer must still clear the flag, or later pages could not load.
    expect(m.c.isLoadingMore).toBe(false);
  });

  it('a failed load toasts and keeps the list; nothing changes after closing', async () => {
    const late = deferred<DynamicModel[]>();
    const m = make([page(10), Promise.reject(new RequestFailure('网络错误')), late.promise]);
    m.c.onInit();
    await flush();
    await m.c.loadMore();
    expect([m.c.dynamics.length, m.ports.toastTexts]).toEqual([10, ['网络错误']]);
    // Not awaited, since its answer is held until after the close. An empty page applied then
    // would clear the ten posts.
    void m.c.onRefresh();
    // Set by hand because no container closes the controller in this test.
    m.c._closed = true;
    m.c.onClose();
    late.resolve([]);
    await flush();
    expect(m.c.dynamics.length).toBe(10);
  });
});

describe('MyDynamicListController likes, deletes and events', () => {
  // The second row pins the lower bound: taking a like back from a count of 0 leaves 0, not -1.
  it.each([
    [3, 1, 2, 0],
    [0, 1, 0, 0],
    [4, 0, 5, 1],
  ])('likeCount %i, isLiked %i → %i, %i after the service said yes', async (count, liked, newCount, newLiked) => {
    const m = make([[post(1, { likeCount: count, isLiked: liked })]]);
    m.c.onInit();
    await flush();
    await m.c.onLikeTap(m.c.dynamics[0]!);
    expect([m.c.dynamics[0]!.likeCount, m.c.dynamics[0]!.isLiked]).toEqual([newCount, newLiked]);
  });

  it.each(['like', 'delete'] as const)(
    'a %s answered after the page has gone reaches the shared records',
    async (kind) => {
      const overlay = new DynamicOverlay();
      const answer = deferred<{ message: string; success: boolean }>();
      const m = make([[post(1, { likeCount: 3, isLiked: 0 })]], {
        overlay: () => overlay,
        [kind === 'like' ? 'like' : 'remove']: vi.fn(() => answer.promise),
        ports: Object.assign(new FakeFeedback(), { laterAnswer: true }),
      });
      m.c.onInit();
      await flush();
      // Started without await, because the answer is released further down, after the page is
      // marked closed.
      void (kind === 'like' ? m.c.onLikeTap(m.c.dynamics[0]!) : m.c.onDeleteTap(m.c.dynamics[0]!));
      await flush();
      m.c._closed = true;
      answer.resolve({ message: '', success: true });
      await flush();
      // Reads a fresh copy of the post with its old values, as another page would hold it. The
      // overlay must turn 3 likes into 4 and mark it liked.
      const seen = overlay.read(post(1, { likeCount: 3, isLiked: 0 }));
      if (kind === 'like') expect([seen.isLiked, seen.likeCount]).toEqual([1, 4]);
      else expect(m.emitDeleted).toHaveBeenCalledWith(1);
      // The result is shared, but a page that has gone must not toast.
      expect(m.ports.toastTexts).toEqual([]);
    },
  );

  it('a refused like toasts its message and changes nothing', async () => {
    const m = make([[post(1, { likeCount: 3, isLiked: 0 })]], {
      like: async () => ({ message: '操作太频繁', success: false }),
    });
    m.c.onInit();
    await flush();
    await m.c.onLikeTap(m.c.dynamics[0]!);
    expect([m.c.dynamics[0]!.likeCount, m.ports.toastTexts]).toEqual([3, ['操作太频繁']]);
  });

  // The service's own message wins; an empty one falls back to a text chosen by success. The post
  // leaves the list and the event goes out just for the two successes.
  it.each([
    ['no message', { message: '', success: true }, '删除成功', true],
    ['its message', { message: '已删除', success: true }, '已删除', true],
    ['a refusal without message', { message: '', success: false }, '操作失败', false],
    ['a refusal with message', { message: '无权删除', success: false }, '无权删除', false],
  ])('a delete answered with %s toasts "%s"; removed: %s', async (_n, answer, toast, removed) => {
    const m = make([[post(1), post(2)]], { remove: async () => answer });
    m.c.onInit();
    await flush();
    // Queued before the tap, so the confirmation dialog is answered with yes.
    m.ports.answers = [true];
    await m.c.onDeleteTap(m.c.dynamics[0]!);
    expect(m.ports.dialogs[0]).toMatchObject({ title: '提示', content: '确定要删除这条动态吗？', confirmText: '删除' });
    expect(m.ports.toastTexts).toEqual([toast]);
    expect(m.c.dynamics.map((d) => d.id)).toEqual(removed ? [2] : [1, 2]);
    expect(m.emitDeleted).toHaveBeenCalledTimes(removed ? 1 : 0);
  });

  it('a delete not confirmed sends nothing', async () => {
    const m = make([[post(1)]]);
    m.c.onInit();
    await flush();
    // No answer is queued here, and the dialog must then count as not confirmed.
    await m.c.onDeleteTap(m.c.dynamics[0]!);
    expect(m.deps.remove).not.toHaveBeenCalled();
  });

  it('an event of another page deletes a post, and one with only commentCount changes only that', async () => {
    const m = make([[post(1, { likeCount: 3, commentCount: 1, isLiked: 1 }), post(2)]]);
    m.c.onInit();
    await flush();
    // The event carries no likeCount or isLiked, so 3 and 1 have to survive; absent fields must
    // not be read as zero.
    m.latest.setAndRefresh({ id: 1, deleted: false, commentCount: 9 } as DynamicUpdateEvent);
    expect([m.c.dynamics[0]!.commentCount, m.c.dynamics[0]!.likeCount, m.c.dynamics[0]!.isLiked]).toEqual([9, 3, 1]);
    m.latest.setAndRefresh({ id: 2, deleted: true } as DynamicUpdateEvent);
    expect(m.c.dynamics.map((d) => d.id)).toEqual([1]);
  });
});

describe('MyDynamicListController opening a post', () => {
  // An open detail of post 4 is returned to instead of being opened twice. A detail of post 9 does
  // not count, as the mirror is asked by id.
  it.each([
    ['no mirror: opens the detail', null, ['toNamed /dynamicDetail?dynamicId=4'], []],
    ['a detail of another post open: opens the detail', 9, ['toNamed /dynamicDetail?dynamicId=4'], []],
    ['its detail already open below: back to it', 4, [], [4]],
  ])('%s', (_, openId, opened, poppedTo) => {
    const popped: number[] = [];
    const mirror =
      openId == null
        ? null
        : { hasDynamicDetail: (id: number) => id === openId, popToDynamicDetail: (id: number) => void popped.push(id) };
    const m = make([], { routeMirror: () => mirror });
    m.c.onTapPost(post(4));
    // A post without an id must add neither a navigation nor a pop, so every row's expected lists
    // hold one entry at most.
    m.c.onTapPost(post(0, { id: null }));
    expect(m.ports.navigations).toEqual(opened);
    expect(popped).toEqual(poppedTo);
  });
});

describe('twoColumns', () => {
  it('puts each card into the shorter column, and a further page never moves shown cards', () => {
    // The picture makes this card taller than the bare ones, so the columns fill unevenly and
    // height matters to the placement.
    const tall = (id: number) => post(id, { mediaList: [{ mediaType: 1, width: 300, height: 600, url: 'x' }] });
    const first = [tall(1), post(2), post(3), post(4)];
    const ids = (cols: ReturnType<typeof twoColumns>) => cols.map((col) => col.map(([p]) => p.id));
    const before = ids(twoColumns(first));
    const after = ids(twoColumns([...first, post(5), post(6)]));
    // Cuts the new columns to their former lengths: equal beginnings mean the two added posts were
    // placed below the cards already shown.
    expect(after.map((col, i) => col.slice(0, before[i]!.length))).toEqual(before);
    expect(before[0]![0]).toBe(1);
  });
});
