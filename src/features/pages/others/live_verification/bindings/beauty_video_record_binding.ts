/*
 * Registers a factory for the recorder page's controller with the container, handing over no
 * ready-made instance.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { BeautyVideoRecordController } from '../controllers/beauty_video_record_controller';

export class BeautyVideoRecordBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(BeautyVideoRecordController, () => new BeautyVideoRecordController());
  }
}
