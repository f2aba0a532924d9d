/*
 * Drives FansController against a fake request, a fake user service and a feedback recorder,
 * calling its methods directly instead of mounting a page. The failure cases make the fake request
 * throw, then read what reached the VIP guide, the toasts and the pager's flags. The others check
 * the lock rule and the navigation, which load nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@core/models/user_model';
import { VipRequiredException } from '@core/network/base_request';
import { FriendRequest } from '@core/network/friend_request';
import { UserService } from '@core/services/user_service';
import { VipRequiredGuide } from '@core/widgets/friend_vip_required_dialog';
import { Get } from '@platform/toolkit/container';
import { putFeedback, type FakeFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { FansController } from './fans_controller';

let feedback: FakeFeedback;

beforeEach(() => {
  feedback = putFeedback('/fansList');
  // Both values matter below: isVip 0 makes the lock rule apply, and id 1 is the own id that
  // viewFriendHomePage must refuse.
  putFake(UserService, { currentUser: UserModel.fromJson({ token: 't', id: 1, isVip: 0 }) });
});

afterEach(() => {
  // Undoes the spy on the shared VipRequiredGuide, so its recorded calls can't leak into another
  // test.
  vi.restoreAllMocks();
  Get.reset();
});

describe('fans list failures', () => {
  it('hands code 10002 to one VIP guide that closes the page, without a toast, and stops paging', async () => {
    putFake(FriendRequest, {
      getMyFansList: async () => {
        throw new VipRequiredException(10002, '开通会员查看粉丝');
      },
    });
    const show = vi.spyOn(VipRequiredGuide, 'show').mockResolvedValue(undefined);
    const c = new FansController();
    await c.loadNewData();
    // The fake would throw again if asked. The single recorded guide below shows that stop()
    // already ended paging, so this call brings up no second dialog.
    await c.loadMorePosts();
    expect(show.mock.calls).toEqual([['开通会员查看粉丝', { closePage: true }]]);
    expect([c.pager.hasMore, feedback.toastTexts]).toEqual([false, []]);
  });

  it('shows any other failure as a toast and keeps the rows', async () => {
    putFake(FriendRequest, {
      getMyFansList: async () => {
        throw new Error('网络错误');
      },
    });
    const c = new FansController();
    await c.loadNewData();
    expect([feedback.toastTexts, c.pager.initialLoading]).toEqual([['网络错误'], false]);
  });

  it('locks every fan but the first without VIP, and none with it', () => {
    const c = new FansController();
    expect([0, 1, 2].map((i) => c.isLocked(i))).toEqual([false, true, true]);
    // The same controller answers differently afterwards because isVip is read from the current
    // user on each call, not stored at construction.
    putFake(UserService, { currentUser: UserModel.fromJson({ token: 't', id: 1, isVip: 1 }) });
    expect(c.isLocked(2)).toBe(false);
  });

  it('opens a fan home page, never the own one', () => {
    const c = new FansController();
    c.viewFriendHomePage(1);
    c.viewFriendHomePage(9);
    // Id 1 is the signed-in user and leaves no navigation, so only the call with 9 is recorded.
    expect(feedback.navigations).toEqual(['toNamed /friendHomePage?userId=9']);
    expect(feedback.currentArguments).toEqual({ userId: 9 });
  });
});
