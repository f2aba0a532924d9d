/*
 * Checks the start of the app in a test DOM: `runApp` with options built here, then `main` under a
 * mocked device language, and last the light theme on its own. The outcome is read from what
 * starting changes globally, that is the document element, `Nav` and `Get`. A test that starts the
 * app leaves its way of clearing the screen in `unmount`, which the hook after each test runs.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runApp, type AppOptions } from './app';
import { AppLocale } from '@core/constants/configs/localization/app_locale';
import { LocalizationService } from '@core/constants/configs/localization/localization_service';
import { ThemeService } from '@core/services/theme_service';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { RouteStackObserver } from '@features/routes/route_stack_observer';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';
import { main } from './main';

let unmount: (() => void) | null = null;

afterEach(() => {
  // Runs before the body is emptied, because the closure left by the `main` tests looks `#root` up
  // again and would find null. The theme test starts nothing, so there may be nothing to call.
  act(() => unmount?.());
  unmount = null;
  document.body.innerHTML = '';
});

/**
 * Both themes are the light one, so the colour expected below does not depend on whether the test
 * DOM reports a dark system.
 */
function options(locale: AppLocale): AppOptions {
  return {
    initialRoute: '/splash',
    routes: [{ name: '/splash', page: () => <p>启动</p> }],
    navigatorObservers: [new RouteStackObserver()],
    title: 'Vorlo',
    theme: ThemeService.lightTheme,
    darkTheme: ThemeService.lightTheme,
    themeMode: 'system',
    locale,
    fallbackLocale: LocalizationService.fallbackLocale,
    supportedLocales: [...LocalizationService.supportedLanguages.values()],
    translations: LocalizationService.getInstance(),
  };
}

function start(opts: AppOptions): HTMLElement {
  const container = document.body.appendChild(document.createElement('div'));
  // `act` flushes the first render and its effects, so callers can read the document straight
  // after `start`.
  act(() => {
    const root = runApp(opts, container);
    unmount = () => root.unmount();
  });
  return container;
}

describe('runApp', () => {
  it.each([
    ['ar', 'AR', 'rtl', 'ar-AR'],
    ['zh', 'CN', 'ltr', 'zh-CN'],
    ['en', 'US', 'ltr', 'en-US'],
  ])('lays out %s_%s %s, with the texts as written', (lang, country, dir, tag) => {
    const container = start(options(new AppLocale(lang, country)));
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(tag);
    expect(container.textContent).toContain('启动');
  });

  it('falls back to English for a locale it does not support', () => {
    start(options(new AppLocale('fr', 'FR')));
    expect(document.documentElement.lang).toBe('en-US');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('opens the initial route at once, with the title, the gold theme and exactly the given observer', () => {
    const opts = options(new AppLocale('en', 'US'));
    start(opts);
    // Read without waiting for anything: the route has to be on the stack as soon as `runApp` is
    // done.
    expect(Nav.stack.map((r) => r.name)).toEqual(['/splash']);
    expect(Nav.observers).toEqual(opts.navigatorObservers);
    expect(document.title).toBe('Vorlo');
    expect(document.documentElement.style.getPropertyValue('--adm-color-primary')).toBe('#C9A14A');
  });
});

// `ar-SA` ends as `ar-AR`: the language is kept and the region becomes the supported one. `fr-FR`
// has no supported language and ends in English.
describe('main', () => {
  it.each([
    ['fr-FR', 'en-US', 'ltr'],
    ['ar-SA', 'ar-AR', 'rtl'],
    ['zh-CN', 'zh-CN', 'ltr'],
  ])('on a %s device starts on "/splash" in %s %s, the observer registered permanently', async (device, lang, dir) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
    // Comes after the language is mocked, so whatever the service works out anew sees this case's
    // device.
    LocalizationService.resetForTest();
    document.body.innerHTML = '<div id="root"></div>';
    const prefInit = vi.spyOn(AppSharedPref, 'init');
    await act(() => main());
    unmount = () => document.getElementById('root')!.replaceChildren();
    expect(prefInit).toHaveBeenCalledTimes(1);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
    const observer = Get.find(RouteStackObserver);
    expect(Nav.observers).toEqual([observer]);
    // A refused delete is the sign that the observer was registered as permanent.
    expect(Get.delete(RouteStackObserver)).toBe(false);
    expect(Nav.currentRoute).toBe('/splash');
    expect(observer._routes.map((r) => r.name)).toEqual(['/splash']);
    LocalizationService.resetForTest();
  });
});

describe('ThemeService.lightTheme', () => {
  it('builds a new, equal light theme on each call', () => {
    const a = ThemeService.lightTheme;
    const b = ThemeService.lightTheme;
    // Each read of the getter gives another object, so code that compares themes by identity, as
    // the effect in `App` does, must keep hold of one read.
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a.primaryColor).toBe('#C9A14A');
    expect(Object.values(a.textTheme).every((s) => s.color === '#000000')).toBe(true);
    expect(Object.keys(a.textTheme)).toHaveLength(15);
  });
});
