/*
 * Registers a factory for the registration phone controller, which needs nothing from the route
 * and is built when first looked up.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { RegisterPhoneController } from '../controllers/register_phone_controller';

export class RegisterPhoneBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(RegisterPhoneController, () => new RegisterPhoneController());
  }
}
