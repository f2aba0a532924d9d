// "/mallAddressEdit": a new delivery address; the page answers true once it is saved.

import { makeObservable, observable, runInAction } from 'mobx';
import { MallRequest } from '@core/network/mall_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { Controller } from '@platform/toolkit/controller';
import { EditableText } from '@platform/toolkit/editable_text';

/**
 * A 1 followed by exactly ten digits, anchored at both ends, so spaces, dashes or a country prefix
 * inside the text make it fail.
 */
const _phonePattern = /^1\d{10}$/;

export const MALL_RECEIVER_MAX = 20;
export const MALL_PHONE_MAX = 11;
export const MALL_ADDRESS_MAX = 120;

export interface MallAddressEditDeps {
  /**
   * Three strings in the order address, phone, receiver; swapping them would still compile.
   */
  createAddress: (address: string, phone: string, receiver: string) => Promise<void>;
  toast: (text: string) => void;
  back: (result?: unknown) => void;
  closeKeyboard: () => void;
}

export const appMallAddressEditDeps: MallAddressEditDeps = {
  createAddress: (a, p, r) => MallRequest.share.createAddress(a, p, r),
  toast: (text) => AppFeedback.to.showToast(text),
  back: (result) => AppFeedback.to.back(result),
  closeKeyboard: () => AppFeedback.to.hideKeyboard(),
};

export class MallAddressEditController extends Controller {
  readonly receiver = new EditableText();
  readonly phone = new EditableText();
  readonly address = new EditableText();
  /**
   * Both the page's busy state and the guard against a second save.
   */
  saving = false;

  /**
   * Only saving is made observable here; the three texts live in their own EditableText objects.
   */
  constructor(private readonly _deps: MallAddressEditDeps = appMallAddressEditDeps) {
    super();
    makeObservable(this, { saving: observable });
  }

  /**
   * Checks run from cheap to costly: running save, empty fields, phone pattern, then the request.
   * A failed check toasts and leaves the keyboard and the fields alone.
   */
  save = async (): Promise<void> => {
    if (this.saving) return;
    // Trimmed copies are both checked and sent, so a field of blanks counts as empty.
    const receiver = this.receiver.text.trim();
    const phone = this.phone.text.trim();
    const address = this.address.text.trim();
    if (receiver === '' || phone === '' || address === '') {
      this._deps.toast('请完整填写收货人、手机号和详细地址');
      return;
    }
    if (!_phonePattern.test(phone)) {
      this._deps.toast('请输入正确的 11 位手机号');
      return;
    }
    this._deps.closeKeyboard();
    // Set before the first await, so a second tap finds the flag already raised.
    runInAction(() => (this.saving = true));
    try {
      await this.whileOpen(this._deps.createAddress(address, phone, receiver));
      this._deps.toast('地址已保存');
      // The true is what the address list waits for before it reloads; other answers leave its
      // list as it is.
      this._deps.back(true);
    } catch (e) {
      this._deps.toast(errorText(e));
    } finally {
      // Leaving the page may already have closed the controller, so the flag is lowered only while
      // it is open, as after a failed request.
      if (!this.isClosed) runInAction(() => (this.saving = false));
    }
  };
}
