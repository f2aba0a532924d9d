// "/followFriendList": the users the signed-in user follows, ten a page.

import { FollowFriendModel } from '@core/models/follow_friend_model';
import { FriendRequest } from '@core/network/friend_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { Controller } from '@platform/toolkit/controller';
import { openFriendHomePage } from './social_navigation';
import { socialPager } from './social_paging';

/**
 * Works like the fans list but without a VIP branch: there is no lock by index, and any load error
 * passed to onError becomes a toast, with paging left as it was.
 */
export class FollowFriendController extends Controller {
  readonly pager = socialPager<FollowFriendModel>(this, {
    name: 'follows',
    fetch: (page) => FriendRequest.share.getMyFollowList(page),
    // The followed user's id is the row's key.
    keyOf: (f) => f.userId,
    onError: (e) => AppFeedback.to.showToast(errorText(e)),
    fillCheck: true,
    keepOffset: true,
  });

  get followList(): FollowFriendModel[] {
    return this.pager.rows;
  }

  override onInit(): void {
    void this.loadNewData();
  }

  override onClose(): void {
    // The controller created the pager in its field initializer, so it also has to dispose of it
    // when the page closes.
    this.pager.dispose();
  }

  /**
   * Both loaders discard the pager's result and only signal completion.
   */
  loadNewData = async (): Promise<void> => void (await this.pager.reload());

  loadMorePosts = async (): Promise<void> => void (await this.pager.loadMore());

  viewFriendHomePage(userId: number): void {
    openFriendHomePage(userId);
  }
}
