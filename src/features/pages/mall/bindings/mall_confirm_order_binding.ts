/*
 * Takes the product out of the route arguments while the binding runs, then registers a
 * confirm-order controller factory that closes over it.
 */
import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { MallConfirmOrderController, productArgument } from '../controllers/mall_confirm_order_controller';

export class MallConfirmOrderBinding implements Binding {
  dependencies(): void {
    const product = productArgument(Nav.arguments);
    Get.lazyPut(MallConfirmOrderController, () => new MallConfirmOrderController(product));
  }
}
