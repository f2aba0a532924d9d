/*
 * Registers a factory that builds the change-PIN page's controller on first lookup, with its
 * default dependencies.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { YouthChangePasswordController } from '../controllers/youth_change_password_controller';

export class YouthChangePasswordBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(YouthChangePasswordController, () => new YouthChangePasswordController());
  }
}
