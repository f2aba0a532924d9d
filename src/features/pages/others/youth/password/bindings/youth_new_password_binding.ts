/*
 * Registers a factory for the new-PIN page's controller, which is made when it is first looked up.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { YouthNewPasswordController } from '../controllers/youth_new_password_controller';

export class YouthNewPasswordBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(YouthNewPasswordController, () => new YouthNewPasswordController());
  }
}
