/*
 * Checks how the device language picks the starting locale, how texts are looked up and how
 * placeholders are filled. The device language is cached on first read, so a test that changes it
 * must fake the browser value first and clear the cache after. The lookup tests rely on the empty
 * tables: a text comes back as written under each supported locale. The placeholder cases pin the
 * single-pass replacement and the isolation of outside words.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isolateText } from '@platform/toolkit/bidi_isolate';
import { LocalizationService, setCurrentLocale, tr, trParams } from './localization_service';

/**
 * Clearing the cache makes the next read of `systemLanguage` go to the faked getter; without it a
 * language read earlier would still be returned.
 */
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
    // "iw-IL" becomes "he-IL" in canonical form, so the language is "he"; the map has no "he", so
    // the start locale falls back to en_US.
    deviceLanguage(tag);
    expect(LocalizationService.systemLanguage).toBe(language);
    expect(LocalizationService.defaultLanguage.toString()).toBe(locale);
  });

  it('reads the device language once', () => {
    deviceLanguage('ar-EG');
    expect(LocalizationService.defaultLanguage.toString()).toBe('ar_AR');
    // No cache reset follows this second fake, so the "ar" read above must still decide.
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
      // The current locale is module state that `resetForTest` leaves alone, so zh_CN stays set
      // for the tests below.
      setCurrentLocale(locale);
      expect(tr('个人信息保护指引')).toBe('个人信息保护指引');
    }
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'a text from the service named %s is shown as written, never an inherited member',
    (text) => {
      // A plain index into an empty object would find the inherited function for "constructor";
      // the own-key check makes the lookup fall through to the text.
      expect(tr(text)).toBe(text);
    },
  );
});

describe('trParams', () => {
  it.each<[string, string, Record<string, string | number>, string]>([
    [
      'a nickname that looks like a placeholder',
      '你与@name有@count个契合点',
      { name: '@count', count: 2 },
      '你与@count有2个契合点',
    ],
    ['a value naming itself', '@name!', { name: '@name@name' }, '@name@name!'],
    ['a longer name first', '@count/@co', { co: 'A', count: 'B' }, 'B/A'],
    ['an "@word" of no parameter stays', '@who @name', { name: 'x' }, '@who x'],
    ['a name with regex signs', '@a.b', { 'a.b': 1 }, '1'],
    ['a value with "$&"', '@name', { name: '$&$1' }, '$&$1'],
    ['no parameters', '@name', {}, '@name'],
  ])('%s', (_what, text, params, out) => {
    expect(trParams(text, params)).toBe(out);
  });

  it('an isolated value keeps its own direction inside the sentence', () => {
    const rtl = '\u202Eabc';
    expect(trParams('让 @name 认识你', { name: isolateText(rtl) })).toBe('让 \u2068\u202Eabc\u2069 认识你');
    // A stray closer inside the value cannot end the isolate early.
    expect(isolateText('a\u2069b')).toBe('\u2068ab\u2069');
    // An empty value gets no isolate marks around it.
    expect(isolateText('')).toBe('');
  });
});
