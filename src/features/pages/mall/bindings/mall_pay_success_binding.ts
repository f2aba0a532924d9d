/*
 * Reads the same argument shape as the cashier, which passes it on after payment, and registers
 * the result page's controller.
 */
import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { MallPaySuccessController, readPayArguments } from '../controllers/mall_cashier_controller';

export class MallPaySuccessBinding implements Binding {
  dependencies(): void {
    const args = readPayArguments(Nav.arguments);
    Get.lazyPut(MallPaySuccessController, () => new MallPaySuccessController(args));
  }
}
