/*
 * Checks how a size suffix is put into a picture URL, using a table of inputs and exact expected
 * strings. The rows cover replacing an old suffix, keeping the query, telling a file extension
 * from a dot in a directory, and null for empty input.
 */
import { describe, expect, it } from 'vitest';
import { AppImageVariant, buildImageVariantUrl } from './image_variant_utils';

describe('buildImageVariantUrl', () => {
  // Each row is title, URL, variant and expected result; `%s` prints the title, which the test
  // body itself ignores.
  it.each<[string, string | null, AppImageVariant, string | null]>([
    ['middle on abc.jpg', 'https://cdn.x/u/abc.jpg', AppImageVariant.middle, 'https://cdn.x/u/abc_480.jpg'],
    [
      'small replaces _1080 and keeps the query',
      'https://cdn.x/u/abc_1080.jpg?v=2&x=a.b',
      AppImageVariant.small,
      'https://cdn.x/u/abc_120.jpg?v=2&x=a.b',
    ],
    ['no extension: before the query', 'https://cdn.x/u/abc?v=1', AppImageVariant.big, 'https://cdn.x/u/abc_1080?v=1'],
    ['a dot in the directory only', 'https://cdn.x/v1.2/abc', AppImageVariant.middle, 'https://cdn.x/v1.2/abc_480'],
    ['already the same variant', 'https://cdn.x/abc_480.png', AppImageVariant.middle, 'https://cdn.x/abc_480.png'],
    [
      'a suffix not at the end stays',
      'https://cdn.x/abc_480x.png',
      AppImageVariant.small,
      'https://cdn.x/abc_480x_120.png',
    ],
    ['blanks around', '  https://cdn.x/a.jpg ', AppImageVariant.small, 'https://cdn.x/a_120.jpg'],
    ['empty', '', AppImageVariant.middle, null],
    ['blank', '   ', AppImageVariant.middle, null],
    ['none', null, AppImageVariant.middle, null],
  ])('%s', (_n, url, variant, out) => expect(buildImageVariantUrl(url, variant)).toBe(out));
});
