// The kit's own text lookup: keys are the Chinese texts, placeholders "{{option1}}" and so on.
// A translation is used where the device's language has one; otherwise the Chinese text.

export type TalkTextOptions = Readonly<Record<string, string | number | null | undefined>>;

/** Language code to (Chinese text to translation). The kit ships no tables. */
const _tables: Record<string, Readonly<Record<string, string>>> = {};

function _deviceLanguage(): string {
  const lang = typeof navigator !== 'undefined' ? (navigator.language ?? '') : '';
  return lang.split(/[-_]/)[0].toLowerCase();
}

function _fill(text: string, options: TalkTextOptions | undefined): string {
  if (!options) return text;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => {
    const v = options[name];
    return v == null ? whole : String(v);
  });
}

/** The text for the device's language, with its placeholders filled from `options`. */
export function talkText(key: string, options?: TalkTextOptions): string {
  // Own entries only: the language is the device's and some keys are a peer's texts.
  const language = _deviceLanguage();
  const table = Object.hasOwn(_tables, language) ? _tables[language] : undefined;
  return _fill(table != null && Object.hasOwn(table, key) ? table[key] : key, options);
}

/** The same lookup, with the options given later (for texts built once and filled per use). */
export function talkTextPara(key: string): (options: TalkTextOptions) => string {
  return (options) => talkText(key, options);
}
