/*
 * Puts a new controller, built with this binding's options, into the container when the splash
 * route's dependencies are set up.
 */
import { Get } from '@platform/toolkit/container';
import type { Binding } from '@platform/toolkit/navigator';
import { SplashController, type SplashOptions } from '../controllers/splash_controller';

export class SplashBinding implements Binding {
  constructor(private readonly _options: SplashOptions = {}) {}

  dependencies(): void {
    Get.put(SplashController, new SplashController(this._options));
  }
}
