/*
 * Registers a factory for the mall home controller, which needs nothing from the route.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { MallHomeController } from '../controllers/mall_home_controller';

export class MallHomeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MallHomeController, () => new MallHomeController());
  }
}
