/*
 * Registers a factory for AboutController, so the controller is built when it is first looked up.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { AboutController } from '../controllers/about_controller';

export class AboutBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AboutController, () => new AboutController());
  }
}
