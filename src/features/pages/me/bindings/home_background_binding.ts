/*
 * Supplies the container with a HomeBackgroundController factory; the binding itself keeps no
 * reference to the controller.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { HomeBackgroundController } from '../controllers/home_background_controller';

export class HomeBackgroundBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HomeBackgroundController, () => new HomeBackgroundController());
  }
}
