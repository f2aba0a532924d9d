// Mounting for test pages: the app object (theme, locale, the real NavigatorHost) around routes
// or one element. A folder without an entry (main.ts or main.tsx), like this one, is shared code.

import type { ReactNode } from 'react';
import { runApp } from '@src/app';
import { LocalizationService } from '@core/constants/configs/localization/localization_service';
import { ThemeService } from '@core/services/theme_service';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import type { RouteDef } from '@platform/toolkit/navigator';

function root(): HTMLElement {
  let el = document.getElementById('root');
  if (!el) {
    el = document.createElement('div');
    el.id = 'root';
    document.body.append(el);
  }
  return el;
}

/** Starts the app with `routes` (default: none but these) on `initialRoute`. */
export async function mountRoutes(routes: readonly RouteDef[], initialRoute: string): Promise<void> {
  await AppSharedPref.init();
  const translations = LocalizationService.getInstance();
  runApp(
    {
      initialRoute,
      routes,
      navigatorObservers: [],
      title: 'Vorlo',
      theme: ThemeService.lightTheme,
      darkTheme: ThemeService.lightTheme,
      themeMode: 'light',
      locale: AppSharedPref.getCurrentLocal(),
      fallbackLocale: LocalizationService.fallbackLocale,
      supportedLocales: [...LocalizationService.supportedLanguages.values()],
      translations,
    },
    root(),
  );
}

/** Mounts one element as the only page ("/harness"), with the app's theme, overlays and locale. */
export function mountElement(render: () => ReactNode): Promise<void> {
  return mountRoutes([{ name: '/harness', page: render, transitionDuration: 0 }], '/harness');
}
