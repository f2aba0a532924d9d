/*
 * Tests how FriendDynamicListController finds its user, refreshes, likes, follows events and opens
 * details. Most tests skip onInit: a helper sets the user id and rows by hand, so no route or
 * first load is involved. No DynamicOverlay is put in the container, so likes and updates are
 * checked on the rows themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicModel } from '@core/models/dynamic_model';
import { FriendModel } from '@core/models/friend_model';
import { UserModel } from '@core/models/user_model';
import { DynamicalRequest } from '@core/network/dynamical_request';
import { UserService } from '@core/services/user_service';
import { DynamicRouting } from '@core/utils/dynamic_routing';
import { Get } from '@platform/toolkit/container';
import { putFeedback, type FakeFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { FriendDynamicListController, resolveDynamicListUserId } from './friend_dynamic_list_controller';

let feedback: FakeFeedback;
/**
 * Created once for the whole file, so its calls are cleared after each test; mockClear keeps the
 * implementation.
 */
const like = vi.fn(async (_id: number, _isLiked: number | null) => ({ success: true, message: '' }));
const post = (json: Record<string, unknown>) => DynamicModel.fromJson({ content: '', ...json });

beforeEach(() => {
  feedback = putFeedback('/friendDynamicList');
  putFake(UserService, { currentUser: UserModel.fromJson({ token: 't', id: 42 }) });
  putFake(DynamicalRequest, { sendLikeDynamic: like, getTaDynamicalList: async () => [] });
});

afterEach(() => {
  like.mockClear();
  // A static hook outside the container, which Get.reset() doesn't touch, so it is put back by
  // hand.
  DynamicRouting.routeMirror = () => null;
  Get.reset();
});

function controller(userId: number, rows: DynamicModel[] = []) {
  const c = new FriendDynamicListController();
  c.userId = userId;
  c.pager.rows = rows;
  return c;
}

describe('the listed user', () => {
  // In the fourth case 'x' parses to 0 and the plain object is no FriendModel instance, so the
  // query decides. In the last, nothing gives an id above 0 and the result is 0.
  it.each([
    [{ userId: '42' }, null, 42],
    [{ userId: 42 }, '7', 42],
    [{ friendModel: FriendModel.fromJson({ id: 42 }) }, null, 42],
    [{ userId: 'x', friendModel: { id: 42 } }, '42', 42],
    [null, '42', 42],
    [{ userId: '0' }, null, 0],
  ])('arguments %j with the query %j give %i', (args, query, id) => {
    expect(resolveDynamicListUserId(args, query)).toBe(id);
  });

  it('titles the own list "我的动态", another user\'s "TA 的动态"', () => {
    // User 0 means no user and must not count as the own list, hence the third title.
    expect([controller(42).title, controller(7).title, controller(0).title]).toEqual([
      '我的动态',
      'TA 的动态',
      'TA 的动态',
    ]);
  });

  it('asks for nothing without a user and shows the empty state', async () => {
    const list = vi.fn(async () => []);
    putFake(DynamicalRequest, { getTaDynamicalList: list });
    const c = controller(0);
    await c.onRefresh();
    expect([list.mock.calls.length, c.pager.initialLoading, c.pager.hasMore]).toEqual([0, false, false]);
  });
});

describe('changes to the posts', () => {
  it('likes a post without flag or count: sends 0, shows liked with 1', async () => {
    const c = controller(7, [post({ id: 3 })]);
    await c.onLikeTap(c.dynamicList[0]!);
    // The missing flag is sent as 0, the state before the tap; the row changes only after the
    // successful answer.
    expect(like).toHaveBeenCalledWith(3, 0);
    expect([c.dynamicList[0]!.isLiked, c.dynamicList[0]!.likeCount]).toEqual([1, 1]);
  });

  it('applies a deletion and a patch made elsewhere, and ignores other ids', () => {
    const c = controller(7, [post({ id: 1 }), post({ id: 2, likeCount: 1 })]);
    // Event 1 removes its row, event 2 patches the row in place, event 9 finds no row, and null is
    // dropped at the start. One patched row remains.
    c._onDynamicUpdate({ id: 1, deleted: true, isLiked: null, likeCount: null, commentCount: null });
    c._onDynamicUpdate({ id: 2, deleted: false, isLiked: 1, likeCount: 2, commentCount: 5 });
    c._onDynamicUpdate({ id: 9, deleted: false, isLiked: null, likeCount: 9, commentCount: null });
    c._onDynamicUpdate(null);
    expect(c.dynamicList.map((d) => [d.id, d.isLiked, d.likeCount, d.commentCount])).toEqual([[2, 1, 2, 5]]);
  });

  it('returns to a detail page already on the stack instead of opening a second one', () => {
    const popTo = vi.fn();
    // The stack holds a detail page for post 3 only, so post 3 goes back to it and post 4 opens a
    // new page.
    DynamicRouting.routeMirror = () => ({ hasDynamicDetail: (id) => id === 3, popToDynamicDetail: popTo });
    const c = controller(7);
    c.onTapPost(post({ id: 3 }));
    c.onTapPost(post({ id: 4 }));
    expect(popTo).toHaveBeenCalledWith(3);
    expect(feedback.navigations).toEqual(['toNamed /dynamicDetail?dynamicId=4']);
  });
});
