// "/privacyAlbumRequestSubmit": a reason of at most 30 characters sent to one user.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FriendModel } from '@core/models/friend_model';
import { PrivacyAlbumRequestRequest } from '@core/network/privacy_album_request_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { cutGraphemes } from '@core/utils/grapheme_text';
import { Controller } from '@platform/toolkit/controller';
import { Nav } from '@platform/toolkit/navigator';

export const REASON_MAX = 30;

export class PrivacyAlbumRequestSubmitController extends Controller {
  reason = '';
  targetUser: FriendModel = new FriendModel();
  private _sending = false;

  constructor(private readonly _args: () => unknown = () => Nav.arguments) {
    super();
    makeObservable(this, { reason: observable, targetUser: observableRef });
  }

  override onInit(): void {
    const args = this._args();
    if (args != null && typeof args === 'object' && !Array.isArray(args)) {
      const map = args as Record<string, unknown>;
      const target = Object.hasOwn(map, 'targetUser') ? map['targetUser'] : undefined;
      if (target instanceof FriendModel) runInAction(() => (this.targetUser = target));
      // "albumId" is read and not used.
      void (Object.hasOwn(map, 'albumId') ? map['albumId'] : undefined);
    }
  }

  get targetId(): number {
    return this.targetUser.id ?? 0;
  }

  /** A reason with a character and a target to send it to: without one the request would go to user 0. */
  get submitEnabled(): boolean {
    return this.reason.trim() !== '' && this.targetId >= 1;
  }

  setReason(text: string): void {
    runInAction(() => (this.reason = cutGraphemes(text, REASON_MAX)));
  }

  async submitRequest(): Promise<void> {
    if (!this.submitEnabled || this._sending) return;
    this._sending = true;
    AppFeedback.to.hideKeyboard();
    const hideLoading = AppFeedback.to.showLoadingFor(this);
    try {
      const text = await this.whileOpen(
        PrivacyAlbumRequestRequest.share.requestOpenPrivateAlbum(this.reason.trim(), this.targetId),
      );
      hideLoading();
      AppFeedback.to.back();
      AppFeedback.to.showToast(text);
    } catch (e) {
      hideLoading();
      AppFeedback.to.showToast(errorText(e));
      // Held after a success: the page is on its way out and a tap must not send again.
      this._sending = false;
    }
  }
}
