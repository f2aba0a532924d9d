// "/privacyAlbumRequest": the requests for the signed-in user's private album, reviewed here one
// at a time, and the requests the user sent.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { PrivacyAlbumRequestModel } from '@core/models/privacy_album_request_model';
import { PrivacyAlbumRequestRequest } from '@core/network/privacy_album_request_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { SessionBoundary } from '@core/services/session_boundary';
import { UserService } from '@core/services/user_service';
import { Controller } from '@platform/toolkit/controller';

export const ALBUM_REQUEST_TABS = ['请求我的', '我请求的'] as const;

/** The other party of a row: the owner when the signed-in user asked, else the one who asked. */
export function otherPartyOf(r: PrivacyAlbumRequestModel, meId: number | null | undefined) {
  const applicant = meId != null && r.applyUserId === meId;
  return applicant
    ? { id: r.targetUserId ?? 0, nickname: r.targetUserNickname ?? '', avatarUrl: r.targetUserAvatarUrl ?? '' }
    : { id: r.applyUserId ?? 0, nickname: r.applyUserNickname ?? '', avatarUrl: r.applyUserAvatarUrl ?? '' };
}

/** The status text of an outgoing row; any other status shows the reason. */
export function outgoingStatusText(r: PrivacyAlbumRequestModel): string {
  switch (r.applyStatus) {
    case 0:
      return '请耐心等候主人的同意呀~';
    case 1:
      return '恭喜，他已同意你的请求';
    case 2:
      return '抱歉，他拒绝您的请求';
    default:
      return r.applyReason ?? '';
  }
}

export class PrivacyAlbumRequestController extends Controller {
  tabIndex = 0;
  incomingLoading = true;
  outgoingLoading = true;
  incoming: PrivacyAlbumRequestModel[] = [];
  outgoing: PrivacyAlbumRequestModel[] = [];
  reviewingId: number | null = null;

  constructor() {
    super();
    makeObservable(this, {
      tabIndex: observable,
      incomingLoading: observable,
      outgoingLoading: observable,
      incoming: observableRef,
      outgoing: observableRef,
      reviewingId: observable,
    });
  }

  override onInit(): void {
    void this.fetchIncomingRequests();
    void this.fetchOutgoingRequests();
  }

  get meId(): number | null {
    return UserService.to.currentUser?.id ?? null;
  }

  selectTab(index: number): void {
    runInAction(() => (this.tabIndex = index));
  }

  fetchIncomingRequests = (): Promise<void> => this._fetch(1);

  fetchOutgoingRequests = (): Promise<void> => this._fetch(2);

  private async _fetch(kind: 1 | 2): Promise<void> {
    runInAction(() => (kind === 1 ? (this.incomingLoading = true) : (this.outgoingLoading = true)));
    try {
      const list = await this._forThisPage(PrivacyAlbumRequestRequest.share.getRequests(kind));
      runInAction(() => (kind === 1 ? (this.incoming = list) : (this.outgoing = list)));
    } catch (e) {
      AppFeedback.to.showToast(errorText(e));
    } finally {
      runInAction(() => (kind === 1 ? (this.incomingLoading = false) : (this.outgoingLoading = false)));
    }
  }

  /** The lists are the signed-in user's: an answer lands only while this page and that session last. */
  private _forThisPage<T>(work: Promise<T>): Promise<T> {
    return this.whileOpen(SessionBoundary.within(work));
  }

  acceptRequest(id: number): Promise<void> {
    return this._review(id, 1, '已接受');
  }

  rejectRequest(id: number): Promise<void> {
    return this._review(id, 2, '已拒绝');
  }

  /** One review at a time; the incoming list reloads after a success. */
  async _review(id: number, status: 1 | 2, text: string): Promise<void> {
    if (id <= 0 || this.reviewingId != null) return;
    runInAction(() => (this.reviewingId = id));
    try {
      await this._forThisPage(PrivacyAlbumRequestRequest.share.applyRequest(id, status));
      AppFeedback.to.showToast(text);
      await this.fetchIncomingRequests();
    } catch (e) {
      AppFeedback.to.showToast(errorText(e));
    } finally {
      runInAction(() => (this.reviewingId = null));
    }
  }

  viewFriendHomePage(userId: number): void {
    if (userId <= 0 || userId === this.meId) return;
    void AppFeedback.to.toNamed(`${AppRoutes.friendHomePage}?userId=${userId}`, { arguments: { userId } });
  }
}
