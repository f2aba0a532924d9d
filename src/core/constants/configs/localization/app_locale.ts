// A language and region pair, written "en_US" as the translation tables are keyed.

export class AppLocale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null = null,
  ) {}

  /** "en_US", or the bare language code without a region. */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** BCP 47 form for the browser ("en-US"). */
  get languageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  equals(other: AppLocale | null | undefined): boolean {
    return !!other && other.languageCode === this.languageCode && other.countryCode === this.countryCode;
  }
}

const _rtlLanguages = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export function isRtlLocale(locale: AppLocale): boolean {
  return _rtlLanguages.has(locale.languageCode);
}
