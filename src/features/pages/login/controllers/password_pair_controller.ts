// The page with a password typed twice (registration and password reset share it): the two
// fields, their eye toggles and the form check that re-runs as either field changes.

import { makeObservable, observable } from 'mobx';
import { Controller } from '@platform/toolkit/controller';
import { EditableText } from '@platform/toolkit/editable_text';
import { AppFeedback } from '@core/services/app_feedback';
import { phoneAndCodeOf } from './sms_step';

export abstract class PasswordPairController extends Controller {
  phone = '';
  code = '';
  readonly passwordController = new EditableText();
  readonly confirmPasswordController = new EditableText();
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  isFormValid = false;
  private readonly _stops: Array<() => void> = [];

  constructor(
    private readonly _arguments: unknown = undefined,
    protected readonly _ports: AppFeedback = AppFeedback.to,
  ) {
    super();
    makeObservable(this, {
      isPasswordVisible: observable,
      isConfirmPasswordVisible: observable,
      isFormValid: observable,
    });
  }

  /** Whether the two fields, as typed, make a password the page may send. */
  protected abstract _isPairValid(password: string, repeat: string): boolean;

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
    this.isFormValid = this._isPairValid(this.passwordController.text, this.confirmPasswordController.text);
  }

  toggleNewPasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  back(): void {
    this._ports.back();
  }
}
