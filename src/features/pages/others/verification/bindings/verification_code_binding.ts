/*
 * Gives the container a factory for the code page's controller, keyed by its class, instead of a
 * finished instance.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { VerificationCodeController } from '../controllers/verification_code_controller';

export class VerificationCodeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(VerificationCodeController, () => new VerificationCodeController());
  }
}
