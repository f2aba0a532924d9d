/*
 * Parses the route arguments when the binding runs, not inside the factory, and registers an
 * address list controller built from them.
 */
import { Get } from '@platform/toolkit/container';
import { Nav, type Binding } from '@platform/toolkit/navigator';
import { MallAddressListController, readAddressListArguments } from '../controllers/mall_address_list_controller';

export class MallAddressListBinding implements Binding {
  dependencies(): void {
    const args = readAddressListArguments(Nav.arguments);
    Get.lazyPut(MallAddressListController, () => new MallAddressListController(args));
  }
}
