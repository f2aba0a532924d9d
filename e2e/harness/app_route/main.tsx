// Test page "app_route": starts the app as the entry point does (preference store, route-stack
// observer, portrait lock, the app object with the full route table), brings up the start-up
// services as the splash does after consent, then opens the route given as `?route=` (default
// "/login"). The way in for pages whose entry in the app is not built yet. `vorloAppRoute.open`
// pushes a further route, as a tap on an entry not built yet would.

import { runApp } from '../../../src/app';
import { AppRoutes } from '@core/constants/app_routes';
import { LocalizationService } from '@core/constants/configs/localization/localization_service';
import { GlobalInitService } from '@core/services/global_init_service';
import { ThemeService } from '@core/services/theme_service';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { AppPages, RouteStackObserver } from '@features/routes/app_pages';
import { lockPortrait } from '@platform/device/orientation';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';

const _holding = '/__harness';

export interface AppRouteApi {
  open(route: string): void;
}

declare global {
  var vorloAppRoute: AppRouteApi | undefined;
}

async function start(): Promise<void> {
  const route = new URLSearchParams(location.search).get('route') ?? AppRoutes.login;
  await AppSharedPref.init();
  const routeObserver = Get.put(RouteStackObserver, new RouteStackObserver([]), { permanent: true });
  await lockPortrait();
  runApp(
    {
      initialRoute: _holding,
      routes: [...AppPages.routes, { name: _holding, page: () => null, transition: 'instant' }],
      navigatorObservers: [routeObserver],
      title: 'Vorlo',
      theme: ThemeService.lightTheme,
      darkTheme: ThemeService.lightTheme,
      themeMode: 'system',
      locale: AppSharedPref.getCurrentLocal(),
      fallbackLocale: LocalizationService.fallbackLocale,
      supportedLocales: [...LocalizationService.supportedLanguages.values()],
      translations: LocalizationService.getInstance(),
    },
    document.getElementById('root')!,
  );
  await AppSharedPref.setPrivacyAgreed();
  await GlobalInitService.init();
  void Nav.offAllNamed(route.startsWith('/') ? route : `/${route}`);
  globalThis.vorloAppRoute = { open: (name) => void Nav.toNamed(name) };
}

void start();
