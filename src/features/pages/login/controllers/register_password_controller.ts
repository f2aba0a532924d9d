// Registration, step 3: the password twice; the service registers and signs in at once.

import { makeObservable, observable } from 'mobx';
import type { UserModel } from '../../../../core/models/user_model';
import { errorText } from '../../../../core/network/request_errors';
import { UserRequest } from '../../../../core/network/user_request';
import { UserService } from '../../../../core/services/user_service';
import { Controller } from '../../../../platform/toolkit/controller';
import { EditableText } from '../../../../platform/toolkit/editable_text';
import { LoginCompletion, registrationStyle } from './login_completion';
import { appSignInPorts, type SignInPorts } from './sign_in_ports';
import { phoneAndCodeOf } from './sms_step';

export class RegisterPasswordController extends Controller {
  phone = '';
  code = '';
  readonly passwordController = new EditableText();
  readonly confirmPasswordController = new EditableText();
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  isFormValid = false;
  /** One registration at a time; after a success the page is on its way out. */
  private _submitting = false;
  private readonly _stops: Array<() => void> = [];
  private readonly _completion: LoginCompletion;

  constructor(
    private readonly _arguments: unknown = undefined,
    private readonly _ports: SignInPorts = appSignInPorts,
  ) {
    super();
    this._completion = new LoginCompletion(_ports, registrationStyle);
    makeObservable(this, {
      isPasswordVisible: observable,
      isConfirmPasswordVisible: observable,
      isFormValid: observable,
    });
  }

  override onInit(): void {
    ({ phone: this.phone, code: this.code } = phoneAndCodeOf(this._arguments));
    const check = () => this._checkFormValid();
    this._stops.push(this.passwordController.addListener(check), this.confirmPasswordController.addListener(check));
    this._checkFormValid();
  }

  override onClose(): void {
    for (const stop of this._stops.splice(0)) stop();
    this.passwordController.dispose();
    this.confirmPasswordController.dispose();
  }

  _checkFormValid(): void {
    const password = this.passwordController.text.trim();
    const repeat = this.confirmPasswordController.text.trim();
    this.isFormValid = password !== '' && repeat !== '' && password === repeat;
  }

  toggleNewPasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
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

  back(): void {
    this._ports.back();
  }
}
