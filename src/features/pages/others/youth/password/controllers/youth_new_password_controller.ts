// "/youthNewPassword": the new PIN, saved on the service.

import { errorText } from '../../../../../../core/network/request_errors';
import { PinPageController } from './pin_page_controller';

export class YouthNewPasswordController extends PinPageController {
  protected async _onComplete(pin: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this._ports.showLoading('');
    try {
      await this._savePin(pin);
    } catch (e) {
      if (!this.isClosed) {
        this._ports.toast(errorText(e));
        this.clear();
      }
    } finally {
      this._ports.hideLoading();
      this.busy = false;
    }
  }
}
