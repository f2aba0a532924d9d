/*
 * Supplies the container with a way to build `SetPasswordController`, keyed by the class, rather
 * than an instance.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { SetPasswordController } from '../controllers/set_password_controller';

export class SetPasswordBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SetPasswordController, () => new SetPasswordController());
  }
}
