/*
 * Registers how to build the controller of the phone step; it is made on first lookup and takes no
 * route arguments.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { ForgotPasswordPhoneController } from '../controllers/forgot_password_phone_controller';

export class ForgotPasswordPhoneBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ForgotPasswordPhoneController, () => new ForgotPasswordPhoneController());
  }
}
