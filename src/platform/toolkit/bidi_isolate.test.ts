import { describe, expect, it } from 'vitest';
import { isolateText } from './bidi_isolate';

/** The isolate depth after each character; a sentence is whole when it ends at 0 and never dips below. */
function depths(text: string): number[] {
  let depth = 0;
  return [...text].map((ch) => {
    if (ch >= '\u2066' && ch <= '\u2068') depth += 1;
    else if (ch === '\u2069') depth -= 1;
    return depth;
  });
}

describe('isolateText', () => {
  it.each([
    ['a left-to-right isolate opener', '\u2066'],
    ['a right-to-left isolate opener', '\u2067'],
    ['a first-strong isolate opener', '\u2068'],
    ['an isolate closer', '\u2069'],
  ])('a name bringing %s, after a right-to-left override, stays inside its own run', (_what, mark) => {
    const name = `\u202E${mark}abc${mark}`;
    const sentence = `回复 @${isolateText(name)}：好`;
    expect(sentence).toBe('回复 @\u2068\u202Eabc\u2069：好');
    // The app's words after the name are outside every isolate again.
    const d = depths(sentence);
    expect(d.at(-1)).toBe(0);
    expect(Math.min(...d)).toBe(0);
  });

  it.each([
    ['', ''],
    ['\u2066\u2069', ''],
    ['小沃', '\u2068小沃\u2069'],
    ['a\u2067\u2067b\u2069', '\u2068ab\u2069'],
  ])('%j is isolated as %j', (value, out) => {
    expect(isolateText(value)).toBe(out);
  });
});
