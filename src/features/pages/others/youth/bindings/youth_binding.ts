/*
 * Registers a factory for the youth page's controller, which is built on first lookup and not when
 * the binding runs.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { YouthController } from '../controllers/youth_controller';

export class YouthBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(YouthController, () => new YouthController());
  }
}
