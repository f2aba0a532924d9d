// The app object: route table, observers, title, theme, locale and life-cycle wiring around the navigator.

import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { isRtlLocale, type AppLocale } from '@core/constants/configs/localization/app_locale';
import { setCurrentLocale, type LocalizationService } from '@core/constants/configs/localization/localization_service';
import { AppFeedback } from '@core/services/app_feedback';
import type { AppTheme } from '@core/services/theme_service';
import { AppUiFeedback } from './app_feedback';
import { Get } from '@platform/toolkit/container';
import { Lifecycle } from '@platform/toolkit/lifecycle';
import { Nav, type NavigatorObserver, type RouteDef } from '@platform/toolkit/navigator';
import { lengthenRenderSlices } from '@platform/toolkit/render_slices';
import { attachBrowserBack, NavigatorHost } from '@platform/toolkit/navigator_host';
import { RouteCodeProgress } from '@platform/toolkit/route_code_progress';
import { debugLog } from '@platform/toolkit/debug_log';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface AppOptions {
  initialRoute: string;
  routes: readonly RouteDef[];
  navigatorObservers: readonly NavigatorObserver[];
  title: string;
  theme: AppTheme;
  darkTheme: AppTheme;
  themeMode: ThemeMode;
  locale: AppLocale;
  fallbackLocale: AppLocale;
  supportedLocales: readonly AppLocale[];
  translations: LocalizationService;
}

type _WidgetLocale = typeof zhCN;

// The widgets' own texts per language: Chinese and the English fallback ship with the first
// screen, the others load when chosen (no widget text shows before the first page has drawn).
const _widgetLocales: Readonly<Record<string, _WidgetLocale>> = { zh: zhCN, en: enUS };
const _widgetLocaleLoaders: Readonly<Record<string, () => Promise<_WidgetLocale>>> = {
  ar: async () => (await import('antd-mobile/es/locales/ar-SA')).default,
};

/**
 * Gives the widget texts for a language at once and swaps in the loaded ones later. A language in
 * neither table counts as English, so "fr" becomes "en"; `Object.hasOwn` keeps inherited names
 * such as "constructor" from matching.
 */
function _useWidgetLocale(languageCode: string): _WidgetLocale {
  const code =
    Object.hasOwn(_widgetLocales, languageCode) || Object.hasOwn(_widgetLocaleLoaders, languageCode)
      ? languageCode
      : 'en';
  // The code is stored beside the texts so that a result loaded for one language is not used after
  // a change to another.
  const [loaded, setLoaded] = useState<{ code: string; locale: _WidgetLocale } | null>(null);
  useEffect(() => {
    if (!Object.hasOwn(_widgetLocaleLoaders, code)) return;
    // An import cannot be cancelled, so its answer is dropped once the language has changed or the
    // component is gone.
    let live = true;
    void _widgetLocaleLoaders[code]().then((locale) => {
      if (live) setLoaded({ code, locale });
    });
    return () => {
      live = false;
    };
  }, [code]);
  if (Object.hasOwn(_widgetLocales, code)) return _widgetLocales[code];
  // For "ar" this is English until the import has answered and set the state, then the Arabic
  // texts.
  return loaded?.code === code ? loaded.locale : enUS;
}

/** The supported locale of the same language, else the fallback. */
export function resolveLocale(options: Pick<AppOptions, 'locale' | 'fallbackLocale' | 'supportedLocales'>): AppLocale {
  // Tries the narrowest match first. With ar_AR supported, ar_AR matches exactly, ar_SA has no
  // exact match and gives ar_AR by language, and an unsupported fr_FR gives the fallback. When a
  // language has several regions, the first one in `supportedLocales` wins.
  return (
    options.supportedLocales.find((l) => l.equals(options.locale)) ??
    options.supportedLocales.find((l) => l.languageCode === options.locale.languageCode) ??
    options.fallbackLocale
  );
}

/**
 * Null where there is no `matchMedia`; the callers then take the system as light.
 */
function _prefersDark(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
}

/**
 * Only sets properties and removes none, so a variable named by one theme but not by the next
 * would keep its old value after a switch.
 */
function _applyTheme(theme: AppTheme): void {
  const root = document.documentElement;
  // On the root element, so the widgets' pop-ups (rendered into body) see the theme too.
  for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value);
  root.style.setProperty('-webkit-tap-highlight-color', 'transparent');
  root.style.setProperty('color-scheme', theme.brightness);
  document.body.style.background = theme.scaffoldBackgroundColor;
  document.body.style.color = theme.textColor;
}

/**
 * The system's preference counts in 'system' mode only: a dark device with 'light' still gets
 * `theme`.
 */
function _activeTheme(options: AppOptions, systemDark: boolean): AppTheme {
  const dark = options.themeMode === 'dark' || (options.themeMode === 'system' && systemDark);
  return dark ? options.darkTheme : options.theme;
}

export function App({ options, locale }: { options: AppOptions; locale: AppLocale }) {
  const [systemDark, setSystemDark] = useState(() => _prefersDark()?.matches ?? false);
  useEffect(() => {
    const query = _prefersDark();
    // Some older browsers have media queries without `addEventListener`; there the theme stays as
    // it was at the start.
    if (!query?.addEventListener) return;
    const onChange = (e: MediaQueryListEvent) => setSystemDark(e.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  const theme = _activeTheme(options, systemDark);
  // `runApp` has already applied the starting theme; this follows later changes of the system. It
  // compares by identity, so `options` must keep the same theme objects between renders.
  useEffect(() => _applyTheme(theme), [theme]);
  const widgetLocale = _useWidgetLocale(locale.languageCode);
  return (
    <ConfigProvider locale={widgetLocale}>
      <NavigatorHost />
      <RouteCodeProgress />
    </ConfigProvider>
  );
}

/** Starts the app into `container`: the initial route is built at once, before the first render. */
export function runApp(options: AppOptions, container: HTMLElement): Root {
  document.title = options.title;
  // The resolved locale, not the requested one, goes to the service, the document and `App`, so
  // that texts, `lang` and direction agree.
  const locale = resolveLocale(options);
  setCurrentLocale(locale);
  document.documentElement.lang = locale.languageTag;
  document.documentElement.dir = isRtlLocale(locale) ? 'rtl' : 'ltr';
  // Done here as well as in `App`, whose effect runs only after a render: the first paint already
  // has its colours.
  _applyTheme(_activeTheme(options, _prefersDark()?.matches ?? false));

  // Pages, services and request code act on the screen through this port.
  Get.put(AppFeedback, new AppUiFeedback(), { permanent: true });
  // The table and the observers must be in place before the initial route opens below: the route
  // is found by its name, and the observers have to hear it.
  Nav.setRoutes(options.routes);
  // Changes the contents in place, so the array stays the same object for anyone holding it, and
  // observers of an earlier start are dropped.
  Nav.observers.splice(0, Nav.observers.length, ...options.navigatorObservers);
  Lifecycle.attach();
  attachBrowserBack();
  // Not awaited, so rendering goes ahead; a failure is logged instead of becoming an unhandled
  // rejection.
  void Nav.offAllNamed(options.initialRoute).catch((e: unknown) =>
    debugLog(`[App] initial route failed: ${String(e)}`),
  );

  lengthenRenderSlices();
  const root = createRoot(container);
  root.render(<App options={options} locale={locale} />);
  return root;
}
