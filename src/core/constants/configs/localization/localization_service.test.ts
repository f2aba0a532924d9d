import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationService, setCurrentLocale, tr } from './localization_service';

function deviceLanguage(tag: string): void {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
  LocalizationService.resetForTest();
}

afterEach(() => LocalizationService.resetForTest());

describe('LocalizationService', () => {
  it.each([
    ['fr-FR', 'fr', 'en_US'],
    ['ar-EG', 'ar', 'ar_AR'],
    ['zh-Hans-CN', 'zh', 'zh_CN'],
    ['en-GB', 'en', 'en_US'],
    ['iw-IL', 'he', 'en_US'],
  ])('a device set to %s has the language %s and starts with %s', (tag, language, locale) => {
    deviceLanguage(tag);
    expect(LocalizationService.systemLanguage).toBe(language);
    expect(LocalizationService.defaultLanguage.toString()).toBe(locale);
  });

  it('reads the device language once', () => {
    deviceLanguage('ar-EG');
    expect(LocalizationService.defaultLanguage.toString()).toBe('ar_AR');
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
    expect(LocalizationService.defaultLanguage.toString()).toBe('ar_AR');
  });

  it('offers en_US, ar_AR and zh_CN in that order, with one instance and three empty tables', () => {
    expect([...LocalizationService.supportedLanguages].map(([k, l]) => `${k}:${l}`)).toEqual([
      'en:en_US',
      'ar:ar_AR',
      'zh:zh_CN',
    ]);
    expect(LocalizationService.getInstance()).toBe(LocalizationService.getInstance());
    expect(LocalizationService.getInstance().keys).toEqual({ en_US: {}, ar_AR: {}, zh_CN: {} });
  });

  it('shows every text as written under every locale', () => {
    for (const locale of LocalizationService.supportedLanguages.values()) {
      setCurrentLocale(locale);
      expect(tr('个人信息保护指引')).toBe('个人信息保护指引');
    }
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'a text from the service named %s is shown as written, never an inherited member',
    (text) => {
      expect(tr(text)).toBe(text);
    },
  );
});
