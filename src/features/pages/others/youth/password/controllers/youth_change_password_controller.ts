// "/youthChangePassword": the current PIN, checked by the service, before a new one.

import { AppRoutes } from '@core/constants/app_routes';
import { errorText } from '@core/network/request_errors';
import { PinPageController } from './pin_page_controller';

/**
 * Checks the current PIN on the service, then opens the new-PIN page and waits for its result.
 * Only true closes this page, again with true; anything else empties the boxes for another try.
 */
export class YouthChangePasswordController extends PinPageController {
  protected async _onComplete(pin: string): Promise<void> {
    // Four digits can be reached again while a request runs; that second completion is dropped.
    if (this.busy) return;
    this.busy = true;
    const ports = this._ports;
    ports.showLoading('');
    try {
      const right = await this._deps.verifyTeenPassword(pin);
      // A closed page shows nothing more, but the finally block still hides the mask.
      if (this.isClosed) return;
      if (right) {
        ports.hideLoading();
        // Busy while the new-PIN page is open.
        const result = await ports.toNamed(AppRoutes.youthNewPassword);
        if (this.isClosed) return;
        if (result === true) ports.back(true);
        else this.clear();
      } else {
        ports.showToast('原密码错误');
        this.clear();
      }
    } catch (e) {
      if (this.isClosed) return;
      const text = errorText(e);
      // An error without text is shown as a wrong PIN.
      ports.showToast(text !== '' ? text : '原密码错误');
      this.clear();
    } finally {
      ports.hideLoading();
      this.busy = false;
    }
  }
}
