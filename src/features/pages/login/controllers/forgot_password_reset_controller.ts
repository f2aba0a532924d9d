// Password reset, step 3: the new password twice; a success sends the user to a fresh login.

import { makeObservable, observable } from 'mobx';
import { AppRoutes } from '../../../../core/constants/app_routes';
import { errorText } from '../../../../core/network/request_errors';
import { UserRequest } from '../../../../core/network/user_request';
import { Controller } from '../../../../platform/toolkit/controller';
import { EditableText } from '../../../../platform/toolkit/editable_text';
import { appSignInPorts, go, type SignInPorts } from './sign_in_ports';
import { phoneAndCodeOf } from './sms_step';

/** What is sent must have this many characters (after trimming). */
export const NEW_PASSWORD_MIN_LENGTH = 6;

export class ForgotPasswordResetController extends Controller {
  phone = '';
  code = '';
  readonly passwordController = new EditableText();
  readonly confirmPasswordController = new EditableText();
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  isFormValid = false;
  private _submitting = false;
  private readonly _stops: Array<() => void> = [];

  constructor(
    private readonly _arguments: unknown = undefined,
    private readonly _ports: SignInPorts = appSignInPorts,
  ) {
    super();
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

  /** Equality as typed; the length rule on what is sent (the trimmed new password). */
  _checkFormValid(): void {
    const password = this.passwordController.text;
    const repeat = this.confirmPasswordController.text;
    this.isFormValid =
      password !== '' && repeat !== '' && password === repeat && password.trim().length >= NEW_PASSWORD_MIN_LENGTH;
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
    try {
      const answer = await UserRequest.share.forgetPassword(this.phone, this.code, password);
      if (answer.success) {
        this._ports.toast('操作成功');
        go(this._ports.offAllNamed(AppRoutes.login));
        return;
      }
      this._ports.toast(answer.message === '' ? '操作失败' : answer.message);
    } catch (e) {
      this._ports.toast(errorText(e));
    }
    this._submitting = false;
  }

  back(): void {
    this._ports.back();
  }
}
