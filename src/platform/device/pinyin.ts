// Chinese to pinyin, for index letters of names. Latin letters, digits and other signs pass
// through unchanged.

import { pinyin } from 'pinyin-pro';

/** The pinyin of `text` without tone marks, syllables separated by spaces. */
export function toPinyin(text: string): string {
  if (text === '') return '';
  return pinyin(text, { toneType: 'none' });
}
