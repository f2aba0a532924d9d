// Registration, step 1: the phone number and the agreement tick.

import { makeObservable, observable, reaction } from 'mobx';
import { AppRoutes } from '@core/constants/app_routes';
import { BusyLatch } from '@platform/toolkit/busy_latch';
import { Controller } from '@platform/toolkit/controller';
import { EditableText } from '@platform/toolkit/editable_text';
import { PHONE_LENGTH } from '@core/utils/sign_in_formatters';
import { AppFeedback } from '@core/services/app_feedback';
import { openPrivacyPolicy, openUserAgreement } from '@core/constants/web_pages';
import { requestCodeThenVerify } from './sms_step';

/**
 * canNext is stored, not computed on read: the two subscriptions made in onInit refresh it, so it
 * stays false until that method has run.
 */
export class RegisterPhoneController extends Controller {
  readonly phoneController = new EditableText();
  isAgreed = false;
  canNext = false;
  /** One code request at a time, held until the SMS-code page is shown. */
  readonly sending = new BusyLatch();
  private readonly _stops: Array<() => void> = [];

  constructor(private readonly _ports: AppFeedback = AppFeedback.to) {
    super();
    makeObservable(this, { isAgreed: observable, canNext: observable });
  }

  override onInit(): void {
    this._stops.push(
      this.phoneController.addListener(() => this._checkFormValid()),
      reaction(
        () => this.isAgreed,
        () => this._checkFormValid(),
      ),
    );
    // The reaction fires only on a later change of isAgreed, so this call sets the starting value.
    this._checkFormValid();
  }

  override onClose(): void {
    // splice(0) empties the list while handing over its entries, so a second close finds nothing
    // to stop.
    for (const stop of this._stops.splice(0)) stop();
    this.phoneController.dispose();
  }

  _checkFormValid(): void {
    this.canNext = this.phoneController.text.length === PHONE_LENGTH && this.isAgreed;
  }

  toggleAgreed(): void {
    this.isAgreed = !this.isAgreed;
  }

  async next(): Promise<void> {
    const phone = this.phoneController.text;
    // Checked again from the live values, so a call that does not come from the button obeys the
    // same rule.
    if (phone.length !== PHONE_LENGTH || !this.isAgreed) return;
    this._ports.hideKeyboard();
    // The latch spans request and navigation. Passing this ties the answer to the page being open;
    // registerPassword is opened once the code is confirmed.
    await this.sending.run(() => requestCodeThenVerify(this, this._ports, phone, AppRoutes.registerPassword));
  }

  back(): void {
    this._ports.back();
  }

  onUserAgreement(): void {
    openUserAgreement(this._ports);
  }

  onPrivacyPolicyTap(): void {
    openPrivacyPolicy(this._ports);
  }
}
