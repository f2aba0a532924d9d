// Registration, step 3: the password twice; the service registers and signs in at once.

import type { UserModel } from '@core/models/user_model';
import { errorText } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { UserService } from '@core/services/user_service';
import { LoginCompletion, registrationStyle } from './login_completion';
import { PasswordPairController } from './password_pair_controller';
import { appSignInPorts, type SignInPorts } from './sign_in_ports';

export class RegisterPasswordController extends PasswordPairController {
  /** One registration at a time; after a success the page is on its way out. */
  private _submitting = false;
  private readonly _completion: LoginCompletion;

  constructor(args: unknown = undefined, ports: SignInPorts = appSignInPorts) {
    super(args, ports);
    this._completion = new LoginCompletion(ports, registrationStyle);
  }

  protected _isPairValid(password: string, repeat: string): boolean {
    const p = password.trim();
    const r = repeat.trim();
    return p !== '' && r !== '' && p === r;
  }

  async submit(): Promise<void> {
    if (!this.isFormValid || this._submitting) return;
    const password = this.passwordController.text.trim();
    this._ports.hideKeyboard();
    this._submitting = true;
    let user: UserModel;
    try {
      user = await UserRequest.share.registerAccount(this.phone, this.code, password);
    } catch (e) {
      this._ports.toast(errorText(e));
      this._submitting = false;
      return;
    }
    UserService.to.saveUser(user);
    try {
      await this._loginSuccess(user);
    } catch (e) {
      this._ports.toast(errorText(e), { alignment: 'center' });
      this._submitting = false;
    }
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
