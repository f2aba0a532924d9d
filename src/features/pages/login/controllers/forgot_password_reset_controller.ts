// Password reset, step 3: the new password twice; a success sends the user to a fresh login.

import { AppRoutes } from '@core/constants/app_routes';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { PasswordPairController } from './password_pair_controller';
import { go } from '@core/services/app_feedback';

/** What is sent must have this many characters (after trimming). */
export const NEW_PASSWORD_MIN_LENGTH = 6;

export class ForgotPasswordResetController extends PasswordPairController {
  /** One reset at a time, held until the login page replaces the flow. */
  readonly submitting = new BusyLatch();

  /** Equality as typed; the length rule on what is sent (the trimmed new password). */
  protected _isPairValid(password: string, repeat: string): boolean {
    return password !== '' && repeat !== '' && password === repeat && password.trim().length >= NEW_PASSWORD_MIN_LENGTH;
  }

  async submit(): Promise<void> {
    if (!this.isFormValid) return;
    const password = this.passwordController.text.trim();
    this._ports.hideKeyboard();
    await this.submitting.run(async () => {
      try {
        const answer = await this.whileOpen(UserRequest.share.forgetPassword(this.phone, this.code, password));
        if (answer.success) {
          this._ports.showToast('操作成功');
          go(this._ports.offAllNamed(AppRoutes.login));
          return true;
        }
        this._ports.showToast(answer.message === '' ? '操作失败' : answer.message);
      } catch (e) {
        this._ports.showToast(errorText(e));
      }
      return false;
    });
  }
}
