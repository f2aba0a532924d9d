// "/fansList": the users who follow the signed-in user, ten a page, first fan in the clear
// for a user without VIP.

import { FansModel } from '@core/models/fans_model';
import { VipRequiredException } from '@core/network/base_request';
import { FriendRequest } from '@core/network/friend_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { VipUtils } from '@core/utils/vip_utils';
import { VipRequiredGuide } from '@core/widgets/friend_vip_required_dialog';
import { Controller } from '@platform/toolkit/controller';
import { openFriendHomePage, openVipPage } from './social_navigation';
import { socialPager } from './social_paging';

export class FansController extends Controller {
  readonly pager = socialPager<FansModel>(this, {
    name: 'fans',
    fetch: (page) => FriendRequest.share.getMyFansList(page),
    // The fan's user id serves as the row's key.
    keyOf: (f) => f.userId,
    onError: (e) => this._handleLoadError(e),
    fillCheck: true,
    keepOffset: true,
  });

  get fansList(): FansModel[] {
    return this.pager.rows;
  }

  get isVip(): boolean {
    return VipUtils.isCurrentUserVip;
  }

  /** Locked: not VIP and not the first fan. */
  isLocked(index: number): boolean {
    // Without VIP, indexes 0, 1 and 2 give false, true and true; with VIP all of them give false.
    return !this.isVip && index !== 0;
  }

  override onInit(): void {
    void this.loadNewData();
  }

  override onClose(): void {
    this.pager.dispose();
  }

  /**
   * The inner void drops whatever the pager's reload resolves to, so callers can wait for the end
   * but get no value.
   */
  loadNewData = async (): Promise<void> => void (await this.pager.reload());

  loadMorePosts = async (): Promise<void> => void (await this.pager.loadMore());

  viewFriendHomePage(userId: number): void {
    openFriendHomePage(userId);
  }

  openVip(): void {
    openVipPage();
  }

  /**
   * The VIP refusal is split off first because it ends the list, while any other failure only
   * shows a toast and leaves paging as it is.
   */
  _handleLoadError(e: unknown): void {
    if (e instanceof VipRequiredException) {
      // Paging stops even if the page has closed; only the dialog depends on the page being open,
      // as closePage acts on it.
      this.pager.stop();
      if (!this.isClosed) void VipRequiredGuide.show(e.message, { closePage: true });
      return;
    }
    AppFeedback.to.showToast(errorText(e));
  }
}
