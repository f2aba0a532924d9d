// The splash's route, the one every start opens: its code ships with the first screen.

import { AppRoutes } from '@core/constants/app_routes';
import type { RouteDef } from '@platform/toolkit/navigator';
import { SplashBinding } from '../pages/splash/bindings/splash_binding';
import type { SplashOptions } from '../pages/splash/controllers/splash_controller';
// The first screen is not lazy: its controller's first-frame hook must see the page drawn.
import { SplashController } from '../pages/splash/controllers/splash_controller';
import { SplashView } from '../pages/splash/views/splash_view';
import { guardedPage } from './page_loaders';
import { routePage } from './route_page';

const _SplashPage = routePage(SplashView, SplashController);

export function splashRoute(options: SplashOptions = {}): RouteDef {
  return { name: AppRoutes.splash, page: () => guardedPage(_SplashPage), binding: new SplashBinding(options) };
}
