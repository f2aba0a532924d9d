/*
 * Reads the order, product and address from the route arguments at once and registers a cashier
 * controller factory holding them.
 */
import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { MallCashierController, readPayArguments } from '../controllers/mall_cashier_controller';

export class MallCashierBinding implements Binding {
  dependencies(): void {
    const args = readPayArguments(Nav.arguments);
    Get.lazyPut(MallCashierController, () => new MallCashierController(args));
  }
}
