/*
 * Registers a factory for FeedbackController with its default ports and picker, run at the first
 * lookup.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { FeedbackController } from '../controllers/feedback_controller';

export class FeedbackBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(FeedbackController, () => new FeedbackController());
  }
}
