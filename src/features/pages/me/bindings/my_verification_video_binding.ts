/*
 * Ties the `MyVerificationVideoController` class to a factory in the container; the controller is
 * constructed without arguments, on its defaults.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { MyVerificationVideoController } from '../controllers/my_verification_video_controller';

export class MyVerificationVideoBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MyVerificationVideoController, () => new MyVerificationVideoController());
  }
}
