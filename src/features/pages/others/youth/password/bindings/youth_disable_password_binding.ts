/*
 * Registers a factory for the controller of the page that switches youth mode off; nothing is
 * built until first lookup.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { YouthDisablePasswordController } from '../controllers/youth_disable_password_controller';

export class YouthDisablePasswordBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(YouthDisablePasswordController, () => new YouthDisablePasswordController());
  }
}
