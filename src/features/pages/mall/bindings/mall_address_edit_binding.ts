/*
 * Registers a factory for the address form's controller, which takes no route arguments and
 * therefore uses its default dependencies.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { MallAddressEditController } from '../controllers/mall_address_edit_controller';

export class MallAddressEditBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MallAddressEditController, () => new MallAddressEditController());
  }
}
