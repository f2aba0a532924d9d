// "/youthSetPassword": the PIN chosen before youth mode is switched on.

import { AppRoutes } from '@core/constants/app_routes';
import { PinPageController } from './pin_page_controller';

/**
 * Saves nothing itself: the PIN travels to the confirm page as the firstPin argument, and that
 * page's result decides between closing with true and starting over.
 */
export class YouthSetPasswordController extends PinPageController {
  protected async _onComplete(pin: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let result: unknown;
    try {
      result = await this._ports.toNamed(AppRoutes.youthConfirmPassword, { arguments: { firstPin: pin } });
    } finally {
      // Released even when the navigation throws.
      this.busy = false;
    }
    if (this.isClosed) return;
    if (result === true) this._ports.back(true);
    else this.clear();
  }
}
