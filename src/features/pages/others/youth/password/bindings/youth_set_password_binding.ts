/*
 * Registers a factory for the first PIN page's controller, leaving its construction to the first
 * lookup.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { YouthSetPasswordController } from '../controllers/youth_set_password_controller';

export class YouthSetPasswordBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(YouthSetPasswordController, () => new YouthSetPasswordController());
  }
}
