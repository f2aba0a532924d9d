// Process entry point: preference store, route-stack observer, portrait lock, then the app on "/splash"
// (the rest of the route table loads while the splash shows).

import { startTransition } from 'react';
import { runApp } from './app';
import { AppRoutes } from '@core/constants/app_routes';
import { LocalizationService } from '@core/constants/configs/localization/localization_service';
import { ThemeService } from '@core/services/theme_service';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { RouteStackObserver } from '@features/routes/route_stack_observer';
import { startRoutes } from '@features/routes/start_routes';
import { lockPortrait } from '@platform/device/orientation';
import { Get } from '@platform/toolkit/container';

export async function main(): Promise<void> {
  await AppSharedPref.init();
  const routeObserver = Get.put(RouteStackObserver, new RouteStackObserver([]), { permanent: true });
  await lockPortrait();

  const translations = LocalizationService.getInstance();
  const locale = AppSharedPref.getCurrentLocal();
  const fallbackLocale = LocalizationService.fallbackLocale;
  const supportedLocales = [...LocalizationService.supportedLanguages.values()];
  const routes = startRoutes();
  const theme = ThemeService.lightTheme;
  const darkTheme = ThemeService.lightTheme;

  // The first render is a transition: it gives way to the browser every few milliseconds, while
  // the document's own start image stays on screen.
  startTransition(() => {
    runApp(
      {
        initialRoute: AppRoutes.splash,
        routes,
        navigatorObservers: [routeObserver],
        title: 'Vorlo',
        theme,
        darkTheme,
        themeMode: 'system',
        locale,
        fallbackLocale,
        supportedLocales,
        translations,
      },
      document.getElementById('root')!,
    );
  });
}

if (import.meta.env.MODE !== 'test') void main();
