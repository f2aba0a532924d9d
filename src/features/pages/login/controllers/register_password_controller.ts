// Registration, step 3: the password twice; the service registers and signs in at once.

import type { UserModel } from '@core/models/user_model';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { UserService } from '@core/services/user_service';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { LoginCompletion, registrationStyle } from './login_completion';
import { PasswordPairController } from './password_pair_controller';
import { AppFeedback } from '@core/services/app_feedback';

export class RegisterPasswordController extends PasswordPairController {
  /** One registration at a time; after a success the page is on its way out. */
  readonly submitting = new BusyLatch();
  private readonly _completion: LoginCompletion;

  constructor(args: unknown = undefined, ports: AppFeedback = AppFeedback.to) {
    super(args, ports);
    this._completion = new LoginCompletion(this, ports, registrationStyle);
  }

  protected _isPairValid(password: string, repeat: string): boolean {
    const p = password.trim();
    const r = repeat.trim();
    return p !== '' && r !== '' && p === r;
  }

  async submit(): Promise<void> {
    if (!this.isFormValid) return;
    const password = this.passwordController.text.trim();
    this._ports.hideKeyboard();
    await this.submitting.run(async () => {
      let user: UserModel;
      try {
        user = await this.whileOpen(UserRequest.share.registerAccount(this.phone, this.code, password));
      } catch (e) {
        this._ports.showToast(errorText(e));
        return false;
      }
      // Sign-in is this page's own: a registration left before its answer signs nobody in.
      // eslint-disable-next-line shared-writes/after-page-wait
      UserService.to.saveUser(user);
      try {
        await this._loginSuccess(user);
      } catch (e) {
        this._ports.showToast(errorText(e), { alignment: 'center' });
        return false;
      }
      return true;
    });
  }

  _loginSuccess(user: UserModel): Promise<void> {
    return this._completion.success(user);
  }

  _loginNext(): Promise<void> {
    return this._completion.next();
  }

  _loginIM(user: UserModel): Promise<void> {
    return this._completion.im(user);
  }
}
