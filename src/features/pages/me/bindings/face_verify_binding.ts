/*
 * Ties the FaceVerifyController class to a factory in the container, so code can look it up by
 * class.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { FaceVerifyController } from '../controllers/face_verify_controller';

export class FaceVerifyBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(FaceVerifyController, () => new FaceVerifyController());
  }
}
