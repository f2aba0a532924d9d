// "/accountSecurity": whether the signed-in user has a login password, kept in step with the record.

import { makeObservable, observable, runInAction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { UserService } from '@core/services/user_service';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { AppFeedback, go } from '@core/services/app_feedback';

export class AccountSecurityController extends Controller {
  hasPassword = false;
  private _stop: (() => void) | null = null;

  /**
   * The service is looked up anew on each call and may be absent, in which case the user counts as
   * having no password.
   */
  constructor(
    private readonly _ports: AppFeedback = AppFeedback.to,
    private readonly _users: () => UserService | null = () => Get.tryFind(UserService),
  ) {
    super();
    makeObservable(this, { hasPassword: observable });
  }

  override onInit(): void {
    // Reads the current record first, so the flag is right before any change arrives.
    this._checkPasswordStatus();
    this._stop = this._users()?.user.listen(() => this._checkPasswordStatus()) ?? null;
  }

  override onClose(): void {
    // Without this the user record, which lives outside the page, would keep calling a closed
    // controller.
    this._stop?.();
    this._stop = null;
  }

  _checkPasswordStatus(): void {
    // Only exactly 1 counts as set: no service, no user and a missing `isPws` all fall back to 0.
    const has = (this._users()?.currentUser?.isPws ?? 0) === 1;
    runInAction(() => (this.hasPassword = has));
  }

  openSetPassword(): void {
    go(this._ports.toNamed(AppRoutes.setPassword));
  }

  openDeleteAccount(): void {
    go(this._ports.toNamed(AppRoutes.deleteAccount));
  }
}
