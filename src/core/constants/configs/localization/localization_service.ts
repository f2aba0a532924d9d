// Languages of the app and their translation tables. The tables are empty, so every text
// is shown as written; the locale still picks the widgets' own texts and the layout direction.

import { AppLocale } from './app_locale';
import { arAR } from './ar_AR/ar_ar_translation';
import { enUS } from './en_US/en_us_translation';
import { zhCN } from './zh_CN/zh_cn_translation';

function _deviceLanguageCode(): string {
  const tag = (typeof navigator !== 'undefined' && navigator.language) || 'en';
  try {
    // Canonical form maps retired codes ("iw", "in") to current ones.
    const [canonical] = Intl.getCanonicalLocales(tag);
    return canonical.split('-')[0].toLowerCase();
  } catch {
    return tag.split(/[-_]/)[0].toLowerCase();
  }
}

export class LocalizationService {
  static readonly supportedLanguages: ReadonlyMap<string, AppLocale> = new Map([
    ['en', new AppLocale('en', 'US')],
    ['ar', new AppLocale('ar', 'AR')],
    ['zh', new AppLocale('zh', 'CN')],
  ]);

  private static _instance: LocalizationService | null = null;
  private static _systemLanguage: string | null = null;

  static get systemLanguage(): string {
    return (LocalizationService._systemLanguage ??= _deviceLanguageCode());
  }

  static get defaultLanguage(): AppLocale {
    return (
      LocalizationService.supportedLanguages.get(LocalizationService.systemLanguage) ??
      LocalizationService.fallbackLocale
    );
  }

  /** English, for texts missing under the current locale. */
  static get fallbackLocale(): AppLocale {
    return LocalizationService.supportedLanguages.get('en')!;
  }

  static getInstance(): LocalizationService {
    return (LocalizationService._instance ??= new LocalizationService());
  }

  get keys(): Record<string, Record<string, string>> {
    return { en_US: enUS, ar_AR: arAR, zh_CN: zhCN };
  }

  /** Forgets the device language read on first use; for tests that change it. */
  static resetForTest(): void {
    LocalizationService._systemLanguage = null;
  }
}

let _currentLocale: AppLocale | null = null;

/** Set by the app object when it starts. */
export function setCurrentLocale(locale: AppLocale): void {
  _currentLocale = locale;
}

export function currentLocale(): AppLocale {
  return _currentLocale ?? LocalizationService.fallbackLocale;
}

/** The entry of `text` in one table; own entries only (texts from the service pass through here too). */
function _entryOf(table: Readonly<Record<string, string>> | undefined, text: string): string | undefined {
  return table != null && Object.hasOwn(table, text) ? table[text] : undefined;
}

/** The translation lookup: the current locale's table, then the fallback's, then the text itself. */
export function tr(text: string): string {
  const keys = LocalizationService.getInstance().keys;
  const table = (locale: AppLocale) => (Object.hasOwn(keys, locale.toString()) ? keys[locale.toString()] : undefined);
  return _entryOf(table(currentLocale()), text) ?? _entryOf(table(LocalizationService.fallbackLocale), text) ?? text;
}

/**
 * The translation lookup, then each "@name" in the text replaced by its value, in one pass: a
 * value put in is never searched for placeholders again. The longest name wins ("@count" over
 * "@co"); an "@word" that names no parameter stays as written. Outside words go in through
 * `isolateText`.
 */
export function trParams(text: string, params: Readonly<Record<string, string | number>>): string {
  const names = Object.keys(params).sort((a, b) => b.length - a.length);
  if (names.length === 0) return tr(text);
  const escaped = names.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const pattern = new RegExp(`@(${escaped.join('|')})`, 'g');
  return tr(text).replace(pattern, (_whole, name: string) => String(params[name]));
}
