/*
 * Registers how to create a BlackListController, using the class itself as the lookup key.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { BlackListController } from '../controllers/black_list_controller';

export class BlackListBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(BlackListController, () => new BlackListController());
  }
}
