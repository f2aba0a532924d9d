// "/visitorRecord": who viewed the signed-in user and whom the signed-in user viewed, one
// paged list per tab over shared loading flags; the second tab loads when first shown.

import { makeObservable, observable, runInAction, when } from 'mobx';
import type { VisitorRecordModel } from '@core/models/visitor_record_model';
import { VipRequiredException } from '@core/network/base_request';
import { errorText } from '@core/network/request_errors';
import { VisitorRequest } from '@core/network/visitor_request';
import { AppFeedback } from '@core/services/app_feedback';
import { VipUtils } from '@core/utils/vip_utils';
import { VipRequiredGuide } from '@core/widgets/friend_vip_required_dialog';
import { Controller } from '@platform/toolkit/controller';
import { visitTarget } from '../views/social_card_texts';
import { openFriendHomePage, openVipPage } from './social_navigation';
import { PagerFlags, type Pager } from '@platform/toolkit/pager';
import { socialPager } from './social_paging';

export enum VisitorTab {
  whoViewedMe = 'whoViewedMe',
  iViewedWhom = 'iViewedWhom',
}

export const VISITOR_TABS: readonly VisitorTab[] = [VisitorTab.whoViewedMe, VisitorTab.iViewedWhom];

export class VisitorController extends Controller {
  currentTab: VisitorTab = VisitorTab.whoViewedMe;
  readonly flags = new PagerFlags();
  readonly whoViewedMe: Pager<VisitorRecordModel>;
  readonly iViewedWhom: Pager<VisitorRecordModel>;

  constructor() {
    super();
    const common = {
      keyOf: (r: VisitorRecordModel) => r.id,
      flags: this.flags,
      sharedFlags: true,
      fillCheck: true,
    };
    this.whoViewedMe = socialPager<VisitorRecordModel>(this, {
      ...common,
      name: 'visitors',
      fetch: (page) => VisitorRequest.share.getVisitorRecordList(page),
      onError: (e) => this._onWhoViewedMeError(e),
    });
    this.iViewedWhom = socialPager<VisitorRecordModel>(this, {
      ...common,
      name: 'visited',
      fetch: (page) => VisitorRequest.share.getMyVisitorRecordList(page),
      onError: (e) => AppFeedback.to.showToast(errorText(e)),
    });
    makeObservable(this, { currentTab: observable });
  }

  pagerOf(tab: VisitorTab): Pager<VisitorRecordModel> {
    return tab === VisitorTab.whoViewedMe ? this.whoViewedMe : this.iViewedWhom;
  }

  hasMoreForTab(tab: VisitorTab): boolean {
    return this.pagerOf(tab).hasMore;
  }

  isFirstLoadingForTab(tab: VisitorTab): boolean {
    return this.pagerOf(tab).initialLoading;
  }

  get isVip(): boolean {
    return VipUtils.isCurrentUserVip;
  }

  /** Only the first tab locks, and never its first record. */
  isLocked(tab: VisitorTab, index: number): boolean {
    return tab === VisitorTab.whoViewedMe && !this.isVip && index !== 0;
  }

  override onInit(): void {
    void this.whoViewedMe.reload();
  }

  override onClose(): void {
    this._stopWaiting?.();
    this.whoViewedMe.dispose();
    this.iViewedWhom.dispose();
  }

  refreshCurrentTab = async (): Promise<void> => void (await this.pagerOf(this.currentTab).reload());

  /** The tab index settled on `index`: the second tab loads while it has nothing to show. */
  onTabChanged(index: number): void {
    const tab = index === 0 ? VisitorTab.whoViewedMe : VisitorTab.iViewedWhom;
    // A tap's scroll comes to rest on the tab it already chose: the same showing, asked once.
    if (tab === this.currentTab) return;
    runInAction(() => (this.currentTab = tab));
    if (tab === VisitorTab.iViewedWhom) this._loadWhileEmpty();
  }

  private _stopWaiting: (() => void) | null = null;

  /**
   * The second tab's first page while it has nothing to show. The other tab's next page holds the
   * shared flag and would refuse it, so it is asked once that page has ended.
   */
  private _loadWhileEmpty(): void {
    const p = this.iViewedWhom;
    const empty = () => p.rows.length === 0 || p.initialLoading;
    if (!empty()) return;
    this._stopWaiting?.();
    this._stopWaiting = when(
      () => !this.flags.loadingMore,
      () => {
        this._stopWaiting = null;
        if (!this.isClosed && empty()) void p.reload();
      },
    );
  }

  onCardTap(record: VisitorRecordModel, tab: VisitorTab, index: number): void {
    if (this.isLocked(tab, index)) {
      this.openVip();
      return;
    }
    this.viewFriendHomePage(visitTarget(record, tab === VisitorTab.iViewedWhom));
  }

  viewFriendHomePage(userId: number | null): void {
    openFriendHomePage(userId);
  }

  openVip(): void {
    openVipPage();
  }

  private _onWhoViewedMeError(e: unknown): void {
    if (e instanceof VipRequiredException) {
      this.whoViewedMe.stop();
      if (!this.isClosed) void VipRequiredGuide.show(e.message, { closePage: true });
      return;
    }
    AppFeedback.to.showToast(errorText(e));
  }
}
