// Password reset, step 1: the phone number.

import { makeObservable, observable } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { Controller } from '@platform/toolkit/controller';
import { EditableText } from '@platform/toolkit/editable_text';
import { PHONE_LENGTH } from '../widgets/sign_in_formatters';
import { appSignInPorts, type SignInPorts } from './sign_in_ports';
import { requestCodeThenVerify } from './sms_step';

export class ForgotPasswordPhoneController extends Controller {
  readonly phoneController = new EditableText();
  canNext = false;
  private _sending = false;
  private _stop: (() => void) | null = null;

  constructor(private readonly _ports: SignInPorts = appSignInPorts) {
    super();
    makeObservable(this, { canNext: observable });
  }

  override onInit(): void {
    this._stop = this.phoneController.addListener(() => this._recomputeFormState());
    this._recomputeFormState();
  }

  override onClose(): void {
    this._stop?.();
    this.phoneController.dispose();
  }

  _recomputeFormState(): void {
    this.canNext = this.phoneController.text.length === PHONE_LENGTH;
  }

  async next(): Promise<void> {
    const phone = this.phoneController.text;
    if (phone.length !== PHONE_LENGTH || this._sending) return;
    this._ports.hideKeyboard();
    this._sending = true;
    try {
      await requestCodeThenVerify(this._ports, phone, AppRoutes.forgetPasswordReset);
    } finally {
      this._sending = false;
    }
  }

  back(): void {
    this._ports.back();
  }
}
