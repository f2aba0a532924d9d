// "/youthNewPassword": the new PIN, saved on the service.

import { PinPageController } from './pin_page_controller';

export class YouthNewPasswordController extends PinPageController {
  protected async _onComplete(pin: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this._savePin(pin);
    } finally {
      this.busy = false;
    }
  }
}
