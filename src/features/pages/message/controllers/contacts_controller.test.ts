/*
 * Exercises ContactsController with a feedback fake, a scroll whose extent follows the row count,
 * and page requests that stay open until a test answers them. start() builds the controller and
 * triggers the first request; answer() settles the oldest one, and flushFrames() runs the
 * after-frame tasks that may ask for further pages. The tests then compare rows, paging state,
 * toasts and dialogs. All of this state lives in module variables that beforeEach renews, so a
 * test that changes deps must do so after that hook and before the call that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFeedback } from '@test/support/feedback_fake';
import { FollowFriendModel } from '@core/models/follow_friend_model';
import { FollowUpdateService, type FollowUpdateEvent } from '@core/services/follow_update_service';
import { UserRelationOverlay } from '@core/services/user_relation_overlay';
import { Get } from '@platform/toolkit/container';
import type { ScrollPosition } from '@platform/toolkit/list_scroll_controller';
import { ContactsController, friendGenderText, friendName, type ContactsDeps } from './contacts_controller';

/**
 * `extra` is spread last, so a test can override the default nickname, for example with an empty
 * one.
 */
const friend = (userId: number, extra: Record<string, unknown> = {}) =>
  FollowFriendModel.fromJson({ userId, nickname: `f${userId}`, ...extra });
/**
 * Ids run on from `first`: page(21, 7) holds friends 21 to 27.
 */
const page = (first: number, n: number) => Array.from({ length: n }, (_, i) => friend(first + i));

/** A list whose rows are `rowHeight` tall in an 844 px view. */
class FakeScroll implements ScrollPosition {
  hasClients = true;
  offset = 0;
  rowHeight = 64;
  rows = () => 0;
  /**
   * Computed at each read from the current row count: 20 rows of 64 px give 1280 - 844 = 436, and
   * 7 rows give 0.
   */
  get maxScrollExtent() {
    return Math.max(0, this.rows() * this.rowHeight - 844);
  }
  private _l: (() => void) | null = null;
  addListener(l: () => void) {
    // Holds one listener; a second registration would replace the first.
    this._l = l;
    return () => (this._l = null);
  }
  scrollTo(offset: number) {
    // The offset is not limited to the extent, so 10_000 simply means far past the end.
    this.offset = offset;
    this._l?.();
  }
  dispose() {}
}

/**
 * A page request that waits for the test, which decides when and in which order requests are
 * answered.
 */
interface Held {
  page: number;
  resolve: (rows: FollowFriendModel[]) => void;
  reject: (e: Error) => void;
}

let ports: FakeFeedback;
let sheets: string[];
let sheetAnswers: boolean[];
let scroll: FakeScroll;
let held: Held[];
let frames: Array<() => void>;
let deps: ContactsDeps;
let c: ContactsController;

beforeEach(() => {
  ports = new FakeFeedback(['/dashboard'], 'held');
  sheets = [];
  sheetAnswers = [];
  scroll = new FakeScroll();
  held = [];
  frames = [];
  deps = {
    ports,
    // The comma expression records the name and then returns the next scripted answer; without one
    // the sheet counts as dismissed.
    friendSheet: async (name) => (sheets.push(name), sheetAnswers.shift() ?? false),
    getMutualFollows: (p) => new Promise((resolve, reject) => held.push({ page: p, resolve, reject })),
    unfollowTA: vi.fn(async () => ({ message: '已取消关注', success: true })),
    deleteImFriend: vi.fn(async (id: string) => ({
      code: 0,
      desc: '',
      data: [{ userID: id, resultCode: 30001, resultInfo: 'not a friend' }],
    })),
    me: () => ({ id: 7, systemRole: 0 }),
    afterFrame: (t) => frames.push(t),
    scroll: () => scroll,
  };
});

afterEach(() => {
  // Tests that build no controller find the one from an earlier test in `c`, or undefined if none
  // was built yet.
  c?.onClose();
  Get.reset();
});

function start() {
  c = new ContactsController(deps);
  // Set before onInit and read lazily, so the scroll extent grows as pages arrive.
  scroll.rows = () => c.friends.length;
  c.onInit();
  return c;
}

/** Answers the oldest held request, lets the controller go on, then draws one frame. */
async function answer(rows: FollowFriendModel[] | Error) {
  // Takes the request that was made first. Tests that need another order resolve entries of `held`
  // directly.
  const h = held.shift()!;
  if (rows instanceof Error) h.reject(rows);
  else h.resolve(rows);
  await settle();
}

/** Lets every promise chain that is ready run. */
async function settle() {
  // Twelve microtask turns are enough for the promise chains used here; a longer chain would need
  // more. Timers are not advanced.
  for (let i = 0; i < 12; i++) await Promise.resolve();
}

/**
 * Settles after each task because a task can start a load, and the loop goes on with tasks that
 * were queued meanwhile.
 */
async function flushFrames() {
  while (frames.length > 0) {
    frames.shift()!();
    await settle();
  }
}

/**
 * While there is more, `page` is the page to ask for next: 2 after a full first page. A short page
 * leaves it where it was.
 */
const state = () => ({ rows: c.friends.length, page: c.list.at, more: c.list.hasMore });

describe('pages of 20', () => {
  it('20 then 7: page 2 is asked after a full page; a short page ends the list', async () => {
    start();
    expect(held.map((h) => h.page)).toEqual([1]);
    await answer(page(1, 20));
    expect([state(), c.list.initialLoading]).toEqual([{ rows: 20, page: 2, more: true }, false]);
    // Lands exactly on the threshold: this offset is 16, and the extent 436 minus the distance 420
    // is 16 as well.
    scroll.scrollTo(20 * 64 - 844 - 420);
    expect(held.map((h) => h.page)).toEqual([2]);
    await answer(page(21, 7));
    expect(state()).toEqual({ rows: 27, page: 2, more: false });
    scroll.scrollTo(10_000);
    await flushFrames();
    expect(held).toEqual([]);
  });

  it('a first page of 7 never asks for page 2', async () => {
    start();
    await answer(page(1, 7));
    // Seven rows are 448 px high, so the extent is 0 and the scroll handler returns early; the
    // short page has also ended the list.
    scroll.scrollTo(10_000);
    await flushFrames();
    expect([state(), held.length]).toEqual([{ rows: 7, page: 1, more: false }, 0]);
  });

  it('pages that do not fill the 844 px view are loaded one after another until they do', async () => {
    // At 9 px a row, 80 rows make 720 px and still leave space, while 100 rows make 900 px. The
    // fifth page is therefore the last one loaded without a scroll.
    scroll.rowHeight = 9;
    start();
    for (let i = 0; i < 5; i++) {
      await answer(page(1 + i * 20, 20));
      await flushFrames();
    }
    // 100 rows of 9 px overflow the view: no sixth page without a scroll.
    expect([c.friends.length, held.length]).toEqual([100, 0]);
  });

  it('a pull during a reload starts no second one', async () => {
    start();
    void c.loadNewData();
    void c.loadNewData();
    expect(held.map((h) => h.page)).toEqual([1]);
  });
});

describe('the paging mend', () => {
  // Calls loadMore directly, without scrolling. The queued frame tasks are not run, so no
  // automatic load mixes into the counts.
  async function atPage3() {
    start();
    await answer(page(1, 20));
    void c.loadMore();
    await answer(page(21, 20));
    expect(state()).toEqual({ rows: 40, page: 3, more: true });
  }

  it('a failed reload after page 3 keeps the rows and paging; the next load asks page 3', async () => {
    await atPage3();
    void c.loadNewData();
    await answer(new Error('网络错误'));
    expect([state(), ports.toastTexts]).toEqual([{ rows: 40, page: 3, more: true }, ['网络错误']]);
    void c.loadMore();
    expect(held.map((h) => h.page)).toEqual([3]);
  });

  it('a reload drops a next page still in flight', async () => {
    await atPage3();
    void c.loadMore();
    void c.loadNewData();
    expect(held.map((h) => h.page)).toEqual([3, 1]);
    // The reload is answered before the older request for page 3, whose late rows must not be
    // added to the new list.
    held[1].resolve(page(1, 20));
    await settle();
    held[0].resolve(page(41, 20));
    await settle();
    expect(state()).toEqual({ rows: 20, page: 2, more: true });
    expect(c.friends.map((f) => f.userId).slice(0, 2)).toEqual([1, 2]);
  });
});

describe('rows, profiles and deleting', () => {
  it.each([
    [1, '男'],
    [2, '女'],
    [0, '女'],
    [null, '未设置'],
  ])('gender %j reads %s', (gender, text) => {
    expect(friendGenderText(gender)).toBe(text);
  });

  it.each([
    ['  ', '用户'],
    [null, '用户'],
    [' 阿杰 ', '阿杰'],
  ])('nickname %j shows %s', (nickname, name) => {
    expect(friendName({ nickname })).toBe(name);
  });

  it('own row and id 0 open nothing; a friend’s page opens with the id, and its close reloads page 1', async () => {
    start();
    await answer(page(1, 3));
    // 7 is the id that deps.me returns, so this is the user's own row.
    await c.openFriendProfile(7);
    await c.openFriendProfile(0);
    expect(ports.pages).toEqual([]);
    const opened = c.openFriendProfile(25);
    await settle();
    expect([ports.pages[0].name, ports.pages[0].arguments]).toEqual(['/friendHomePage?userId=25', { userId: 25 }]);
    // Closing the profile settles the navigation promise, and that starts the reload.
    ports.finishTop();
    await settle();
    expect(held.map((h) => h.page)).toEqual([1]);
    await answer(page(1, 2));
    await opened;
    expect(c.friends).toHaveLength(2);
  });

  // Runs the whole path of long press, sheet, confirmation and deletion, with both questions
  // answered yes. Friend 2 is there to show that just the chosen row goes.
  async function deleteVia(f: FollowFriendModel) {
    start();
    await answer([f, friend(2)]);
    sheetAnswers = [true];
    ports.answers = [true];
    await c.onFriendLongPress(f);
  }

  it('a friend without nickname is "用户" in the sheet; 确认 deletes both ways and says "已删除好友"', async () => {
    await deleteVia(friend(1, { nickname: '' }));
    expect(sheets).toEqual(['用户']);
    expect(ports.dialogs).toEqual([
      { title: '提示', content: '确定要删除该好友吗？', confirmText: '确认', danger: true },
    ]);
    expect(deps.unfollowTA).toHaveBeenCalledWith(1);
    expect(deps.deleteImFriend).toHaveBeenCalledWith('1');
    // The default IM answer has code 0 with a per-user result 30001 inside; that counts as
    // success, hence the plain success toast.
    expect([c.friends.map((f) => f.userId), ports.toastTexts]).toEqual([[2], ['已删除好友']]);
  });

  it.each([
    ['the SDK’s description', { code: 6014, desc: '未登录' }, '未登录'],
    ['"操作失败" without one', { code: 6014, desc: '' }, '操作失败'],
  ])('an IM refusal after the unfollow: the row goes, the toast is %s', async (_n, im, text) => {
    // Must be set before deleteVia, which runs the deletion to its end.
    vi.mocked(deps.deleteImFriend).mockResolvedValueOnce(im);
    await deleteVia(friend(1));
    expect([c.friends.map((f) => f.userId), ports.toastTexts]).toEqual([[2], [text]]);
  });

  it.each([
    ['its message', '已被拉黑', ['已被拉黑']],
    ['nothing for an empty message', '', []],
  ])('a refused unfollow keeps the row and shows %s', async (_n, message, toasts) => {
    vi.mocked(deps.unfollowTA).mockResolvedValueOnce({ message, success: false });
    await deleteVia(friend(1));
    // The last value shows that the IM deletion is not attempted when the unfollow was refused.
    expect([c.friends.length, ports.toastTexts, vi.mocked(deps.deleteImFriend).mock.calls.length]).toEqual([
      2,
      toasts,
      0,
    ]);
  });

  it.each([
    ['shown', false, { message: '已取消关注', success: true }, [false, false], [{ userId: 1, isFollow: false }]],
    ['after leaving', true, { message: '已取消关注', success: true }, [false, false], [{ userId: 1, isFollow: false }]],
    ['refused after leaving', true, { message: '已被拉黑', success: false }, [true, true], []],
  ])('删除好友 answered %s: every page sees the person unfollowed', async (_n, leave, taken, relation, emitted) => {
    // The controller looks both services up with tryFind and skips absent ones, so they have to be
    // registered for their effects to show.
    const overlay = Get.put(UserRelationOverlay, new UserRelationOverlay());
    const events: FollowUpdateEvent[] = [];
    Get.put(FollowUpdateService, new FollowUpdateService()).latestFollowUpdate.listen((e) => e && events.push(e));
    let answerUnfollow!: (a: { message: string; success: boolean }) => void;
    // The unfollow is held open so that the page can be left while the request is under way.
    vi.mocked(deps.unfollowTA).mockReturnValueOnce(new Promise((r) => (answerUnfollow = r)));
    start();
    await answer([friend(1), friend(2)]);
    ports.answers = [true];
    const deleting = c.deleteFriend(c.friends[0]);
    await vi.waitFor(() => expect(deps.unfollowTA).toHaveBeenCalledWith(1));
    // Sets the closed flag itself instead of calling onClose, which is enough to stop the page's
    // own follow-up.
    if (leave) c._closed = true;
    answerUnfollow(taken);
    const seen = () => overlay.read({ id: '1', isFollowed: true, isMutual: true, fansCount: 3 });
    await vi.waitFor(() => expect(vi.mocked(deps.deleteImFriend).mock.calls.length).toBe(taken.success ? 1 : 0));
    // After leaving, the test does not wait for deleteFriend and checks just the shared effects.
    if (!leave) await deleting;
    await settle();
    expect([seen().isFollowed, seen().isMutual]).toEqual(relation);
    expect(events).toEqual(emitted);
    expect(ports.toastTexts).toEqual(leave ? [] : ['已删除好友']);
  });

  it('system role 1 opens the dialog, but 确认 changes nothing; 取消 asks nothing', async () => {
    deps.me = () => ({ id: 7, systemRole: 1 });
    await deleteVia(friend(1));
    expect([ports.dialogs.length, vi.mocked(deps.unfollowTA).mock.calls.length, c.friends.length]).toEqual([1, 0, 2]);
    ports.answers = [false];
    // deps.me is called at the time of use, so replacing it also affects the running controller.
    // The same friend can be deleted again because the first attempt released its id.
    deps.me = () => ({ id: 7, systemRole: 0 });
    await c.deleteFriend(c.friends[0]);
    expect(vi.mocked(deps.unfollowTA).mock.calls.length).toBe(0);
  });
});
