// "/youthDisablePassword": the PIN that switches youth mode off on the service and the device.

import { errorText } from '@core/network/request_errors';
import { PinPageController } from './pin_page_controller';

/**
 * Leaves youth mode on the service first, then reloads and stores the user, then switches the
 * device off, and only then closes with true. A failure at any of these steps is toasted and the
 * digits cleared.
 */
export class YouthDisablePasswordController extends PinPageController {
  protected async _onComplete(pin: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const ports = this._ports;
    ports.showLoading('');
    try {
      const text = await this._deps.exitTeenMode(pin);
      if (this.isClosed) return;
      ports.showToast(text);
      const user = await this._deps.getMyProfile();
      if (this.isClosed) return;
      this._deps.setUser(user);
      // Without a registered youth service this step is skipped and the page still closes.
      await this._deps.youth()?.disable();
      if (this.isClosed) return;
      ports.back(true);
    } catch (e) {
      if (this.isClosed) return;
      const text = errorText(e);
      ports.showToast(text !== '' ? text : '密码错误');
      this.clear();
    } finally {
      ports.hideLoading();
      this.busy = false;
    }
  }
}
