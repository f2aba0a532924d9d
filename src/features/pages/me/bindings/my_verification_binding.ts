/*
 * Gives the container a factory keyed by the `MyVerificationController` class, so `dependencies`
 * creates no controller in its own body.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { MyVerificationController } from '../controllers/my_verification_controller';

export class MyVerificationBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MyVerificationController, () => new MyVerificationController());
  }
}
