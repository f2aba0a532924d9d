// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { limitedText } from '../widgets/grapheme_text_area';
import { cutGraphemes, graphemeCount } from './grapheme_text';

describe('user-perceived characters', () => {
  // The thumb with its skin tone is two code points and the flag is two more, yet each counts
  // once; with a and b that makes 4.
  it.each([
    ['👍🏽🇨🇳ab', 4],
    ['家', 1],
    ['', 0],
  ])('"%s" counts %s', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  // A maximum of 0 stops at the first segment with an empty slice; 5 is never reached in "abc", so
  // the whole text comes back.
  it.each([
    ['👍🏽🇨🇳ab', 2, '👍🏽🇨🇳'],
    ['abc', 5, 'abc'],
    ['abc', 0, ''],
  ])('"%s" cut at %s is "%s"', (text, max, cut) => {
    expect(cutGraphemes(text, max)).toBe(cut);
  });

  // The limit blocks growth, not existing length: six characters stay under a limit of 3 until the
  // user deletes some.
  it.each([
    ['typing within the limit', 'ab', 'abc', 3, 'abc'],
    ['typing past the limit is cut', 'ab', 'abcd', 3, 'abc'],
    ['a longer chosen text is kept, more typing is refused', 'abcdef', 'abcdefg', 3, 'abcdef'],
    ['deleting from a longer chosen text goes through', 'abcdef', 'abcde', 3, 'abcde'],
  ])('%s', (_name, previous, next, max, kept) => {
    expect(limitedText(previous, next, max)).toBe(kept);
  });
});
