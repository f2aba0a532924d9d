// "/myVerificationVideo": the own real-person video's review state, its cover and player, and a
// retake through the real-person video page.

import { makeObservable, observable, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import type { UserModel } from '@core/models/user_model';
import { AppFeedback } from '@core/services/app_feedback';
import { UserService } from '@core/services/user_service';
import { VideoCertStatus } from '@core/utils/cert_statuses';
import { sharedWaitThenWhileOpen } from '@core/utils/page_owner';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';

export interface MyVerificationVideoPorts {
  users: () => UserService | null;
  openLiveVerification: () => Promise<unknown>;
}

export const appMyVerificationVideoPorts: MyVerificationVideoPorts = {
  users: () => Get.tryFind(UserService),
  openLiveVerification: () => AppFeedback.to.toNamed(AppRoutes.liveVerification),
};

export class MyVerificationVideoController extends Controller {
  user: UserModel | null;
  // Bumped on every retake, so the page redraws even for the same record.
  revision = 0;

  constructor(private readonly _ports: MyVerificationVideoPorts = appMyVerificationVideoPorts) {
    super();
    this.user = _ports.users()?.currentUser ?? null;
    makeObservable(this, { user: observable, revision: observable });
  }

  get certStatus(): VideoCertStatus {
    return VideoCertStatus.fromValue(this.user?.isVideoVerified ?? null);
  }

  get videoUrl(): string {
    return this.user?.faceAuthVideoUrl?.trim() ?? '';
  }

  get coverUrl(): string {
    return this.user?.faceAuthVideoCover?.trim() ?? '';
  }

  async retake(): Promise<void> {
    // The stored user is reloaded once the check's page closes, also when this page went first.
    await sharedWaitThenWhileOpen(this, this._ports.openLiveVerification(), async () => {
      await this._ports.users()?.refreshUserWithAsync();
    });
    runInAction(() => {
      this.user = this._ports.users()?.currentUser ?? null;
      this.revision += 1;
    });
  }
}
