// "/youthConfirmPassword": the chosen PIN once more; then it is saved and youth mode follows the record.

import { routeArgumentMap } from '@features/routes/route_arguments';
import { appPinDeps, PinPageController, type PinDeps } from './pin_page_controller';

export class YouthConfirmPasswordController extends PinPageController {
  firstPin = '';

  constructor(
    private readonly _routeArguments: unknown = undefined,
    deps: PinDeps = appPinDeps,
  ) {
    super(deps);
  }

  override onInit(): void {
    super.onInit();
    const first = routeArgumentMap(this._routeArguments)?.['firstPin'];
    if (typeof first === 'string') this.firstPin = first;
  }

  protected async _onComplete(pin: string): Promise<void> {
    if (pin !== this.firstPin) {
      this._ports.showToast('两次密码输入不一致');
      this.clear();
      return;
    }
    await this._savePin(pin);
  }
}
