/*
 * Hands the container a factory for the page's controller, so no instance is built in this method
 * itself.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { SendDynamicalController } from '../controllers/send_dynamical_controller';

export class SendDynamicalBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SendDynamicalController, () => new SendDynamicalController());
  }
}
