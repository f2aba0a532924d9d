/*
 * Hands the container a factory for `MyDynamicListController` instead of a ready instance, with no
 * arguments passed on.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { MyDynamicListController } from '../controllers/my_dynamic_list_controller';

export class MyDynamicListBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MyDynamicListController, () => new MyDynamicListController());
  }
}
