// "/myVerification": the verification hub. Its one row is the real-name face check; the row is
// rebuilt from the user record at start and after the face page, once the record is reloaded.

import { makeObservable, observableShallow, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { UserService } from '@core/services/user_service';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { AppFeedback } from '@core/services/app_feedback';

export enum MyVerificationType {
  videoVerify = 0,
}

export class MyVerificationItem {
  constructor(
    readonly type: MyVerificationType,
    readonly title: string,
    readonly iconAsset: string,
    readonly done: boolean,
    readonly statusText: string,
  ) {
    Object.freeze(this);
  }
}

export const myVerificationVideoIcon = 'assets/images/my_verification/ic_mv_video.svg';

export interface MyVerificationDeps {
  ports: AppFeedback;
  users: () => UserService | null;
}

export const appMyVerificationDeps: MyVerificationDeps = {
  get ports() {
    return AppFeedback.to;
  },
  users: () => Get.tryFind(UserService),
};

export class MyVerificationController extends Controller {
  items: MyVerificationItem[] = [];

  constructor(private readonly _deps: MyVerificationDeps = appMyVerificationDeps) {
    super();
    makeObservable(this, { items: observableShallow });
  }

  override onInit(): void {
    super.onInit();
    this.rebuildItems();
  }

  private _isVerified(): boolean {
    return this._deps.users()?.currentUser?.isHumanVerified === 1;
  }

  rebuildItems(): void {
    const done = this._isVerified();
    const row = new MyVerificationItem(
      MyVerificationType.videoVerify,
      '实名认证',
      myVerificationVideoIcon,
      done,
      done ? '已认证' : '未认证',
    );
    runInAction(() => (this.items = [row]));
  }

  async onActionTap(item: MyVerificationItem): Promise<void> {
    if (item.type !== MyVerificationType.videoVerify) return;
    // Read again: the user may have passed elsewhere since the row was built.
    if (this._isVerified()) return;
    await this.whileOpen(this._deps.ports.toNamed(AppRoutes.faceVerify));
    await this._refreshAfterBack();
  }

  async _refreshAfterBack(): Promise<void> {
    await this.whileOpen(this._deps.users()?.refreshUserWithAsync() ?? Promise.resolve());
    this.rebuildItems();
  }
}
