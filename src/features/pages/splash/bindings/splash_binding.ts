import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { SplashController } from '../controllers/splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    Get.put(SplashController, new SplashController());
  }
}
