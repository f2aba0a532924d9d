/*
 * Registers the verification page's controller with the container through a factory, so
 * registering itself constructs nothing.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { LiveVerificationController } from '../controllers/live_verification_controller';

export class LiveVerificationBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(LiveVerificationController, () => new LiveVerificationController());
  }
}
