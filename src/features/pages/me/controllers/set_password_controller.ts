// "/setPassword": a first login password, or a new one in place of the old.

import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { UserService } from '@core/services/user_service';
import { sharedThenWhileOpen } from '@core/utils/page_owner';
import { UserUtils } from '@core/utils/user_utils';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { EditableText } from '@platform/toolkit/editable_text';
import { AppFeedback } from '@core/services/app_feedback';

/**
 * The controller's outside dependencies. users is a function, so the service is looked up at each
 * use and may be absent; a null oldPassword means that the account has none to confirm.
 */
export interface SetPasswordDeps {
  ports: AppFeedback;
  users: () => UserService | null;
  setPassword: (
    oldPassword: string | null,
    newPassword: string,
    confirmPassword: string,
  ) => Promise<{ message: string; success: boolean }>;
}

export const appSetPasswordDeps: SetPasswordDeps = {
  // A getter, so AppFeedback.to is read at each access and not when this module loads.
  get ports() {
    return AppFeedback.to;
  },
  users: () => Get.tryFind(UserService),
  setPassword: (o, n, c) => UserRequest.share.setPassword(o, n, c),
};

/** Whether the three texts make a form that may be sent. */
export function isPasswordFormValid(
  hasPassword: boolean,
  oldPassword: string,
  newPassword: string,
  confirmPassword: string,
): boolean {
  // The new password is tested untrimmed while the confirmation is trimmed: "abcd1234" matches "
  // abcd1234 ", but " abcd1234" typed in both fields fails, as the trimmed confirmation lacks the
  // blank.
  return (
    (!hasPassword || UserUtils.isPasswordValid(oldPassword)) &&
    UserUtils.isPasswordValid(newPassword) &&
    newPassword === confirmPassword.trim()
  );
}

export class SetPasswordController extends Controller {
  readonly oldPasswordController = new EditableText();
  readonly newPasswordController = new EditableText();
  readonly confirmPasswordController = new EditableText();
  hasPassword = false;
  oldPasswordVisible = false;
  newPasswordVisible = false;
  confirmPasswordVisible = false;
  /**
   * Derived from hasPassword and the three texts by _checkFormValid, which the text listeners run.
   */
  isFormValid = false;
  /** One change at a time: a second tap while one runs does nothing. */
  private _submitting = false;
  private readonly _stops: Array<() => void> = [];

  constructor(private readonly _deps: SetPasswordDeps = appSetPasswordDeps) {
    super();
    makeObservable(this, {
      hasPassword: observable,
      oldPasswordVisible: observable,
      newPasswordVisible: observable,
      confirmPasswordVisible: observable,
      isFormValid: observable,
    });
  }

  override onInit(): void {
    // No service, no user or no value gives 0 and so false.
    const has = (this._deps.users()?.currentUser?.isPws ?? 0) === 1;
    // Set before the listeners are added, so the first check already knows whether the old
    // password counts.
    runInAction(() => (this.hasPassword = has));
    const check = () => this._checkFormValid();
    this._stops.push(
      this.oldPasswordController.addListener(check),
      this.newPasswordController.addListener(check),
      this.confirmPasswordController.addListener(check),
    );
  }

  override onClose(): void {
    // splice(0) empties the list while handing out its functions, so a repeated call finds none to
    // run. The listeners are removed before their texts are disposed.
    for (const stop of this._stops.splice(0)) stop();
    this.oldPasswordController.dispose();
    this.newPasswordController.dispose();
    this.confirmPasswordController.dispose();
  }

  _checkFormValid(): void {
    const valid = isPasswordFormValid(
      this.hasPassword,
      this.oldPasswordController.text,
      this.newPasswordController.text,
      this.confirmPasswordController.text,
    );
    // The observable is written only when the result flips, not on each text change.
    if (valid !== this.isFormValid) runInAction(() => (this.isFormValid = valid));
  }

  toggleOldPasswordVisibility(): void {
    runInAction(() => (this.oldPasswordVisible = !this.oldPasswordVisible));
  }

  toggleNewPasswordVisibility(): void {
    runInAction(() => (this.newPasswordVisible = !this.newPasswordVisible));
  }

  toggleConfirmPasswordVisibility(): void {
    runInAction(() => (this.confirmPasswordVisible = !this.confirmPasswordVisible));
  }

  /**
   * Sends the trimmed texts, toasts the answer, waits for the user reload and closes the page; a
   * rejection on the way leads to the error toast and skips back().
   */
  async submit(): Promise<void> {
    if (this._submitting) return;
    this._submitting = true;
    const ports = this._deps.ports;
    const oldPassword = this.hasPassword ? this.oldPasswordController.text.trim() : null;
    const newPassword = this.newPasswordController.text.trim();
    const confirmPassword = this.confirmPasswordController.text.trim();
    try {
      // The stored user follows the service's answer, also once the page has gone.
      let refreshed: Promise<void> = Promise.resolve();
      const answer = await sharedThenWhileOpen(
        this,
        this._deps.setPassword(oldPassword, newPassword, confirmPassword),
        () => {
          // Only started here and kept in refreshed, so the success toast need not wait for the
          // reload.
          refreshed = this._deps.users()?.refreshUserWithAsync() ?? Promise.resolve();
        },
      );
      ports.showToast(answer.message !== '' ? answer.message : '操作成功');
      // Awaited before back(), so the page closes after the reload has finished.
      await this.whileOpen(refreshed);
      ports.back();
    } catch (e) {
      const text = errorText(e);
      // The typed texts stay for another try.
      ports.showToast(text !== '' ? text : '操作失败', { alignment: 'center', milliseconds: 2000 });
    } finally {
      // Runs after success and failure alike; without it one failed attempt would block every
      // later submit.
      this._submitting = false;
    }
  }
}
