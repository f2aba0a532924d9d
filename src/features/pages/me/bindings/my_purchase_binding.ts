/*
 * Passes `Get.lazyPut` a factory for `MyPurchaseController`, leaving it to the container when the
 * controller gets built.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { MyPurchaseController } from '../controllers/my_purchase_controller';

export class MyPurchaseBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MyPurchaseController, () => new MyPurchaseController());
  }
}
