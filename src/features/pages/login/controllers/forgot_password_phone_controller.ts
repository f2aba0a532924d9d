// Password reset, step 1: the phone number.

import { makeObservable, observable } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { Controller } from '@platform/toolkit/controller';
import { EditableText } from '@platform/toolkit/editable_text';
import { PHONE_LENGTH } from '@core/utils/sign_in_formatters';
import { AppFeedback } from '@core/services/app_feedback';
import { requestCodeThenVerify } from './sms_step';

export class ForgotPasswordPhoneController extends Controller {
  readonly phoneController = new EditableText();
  canNext = false;
  /** One code request at a time, held until the SMS-code page is shown. */
  readonly sending = new BusyLatch();
  /**
   * Removes the text listener; null until onInit has run, so onClose calls it optionally.
   */
  private _stop: (() => void) | null = null;

  /**
   * The default is read at construction only when no ports are passed, so a caller can supply its
   * own feedback object.
   */
  constructor(private readonly _ports: AppFeedback = AppFeedback.to) {
    super();
    makeObservable(this, { canNext: observable });
  }

  /**
   * The listener reports only later changes, so the first state is computed by hand.
   */
  override onInit(): void {
    this._stop = this.phoneController.addListener(() => this._recomputeFormState());
    this._recomputeFormState();
  }

  override onClose(): void {
    this._stop?.();
    this.phoneController.dispose();
  }

  /**
   * Compares the length alone; which characters are accepted is not decided here.
   */
  _recomputeFormState(): void {
    this.canNext = this.phoneController.text.length === PHONE_LENGTH;
  }

  /**
   * Checks the length again on the text it will send, so a call that bypasses canNext requests no
   * code.
   */
  async next(): Promise<void> {
    const phone = this.phoneController.text;
    if (phone.length !== PHONE_LENGTH) return;
    this._ports.hideKeyboard();
    await this.sending.run(() => requestCodeThenVerify(this, this._ports, phone, AppRoutes.forgetPasswordReset));
  }

  back(): void {
    this._ports.back();
  }
}
