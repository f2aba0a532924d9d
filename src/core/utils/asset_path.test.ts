/*
 * Checks how asset paths and picture addresses turn into the address a page draws from. The
 * expected values are file-name patterns or the default picture's own address, because the bundler
 * decides the full address. The lookup itself is tested through assetUrl, and pictureUrl is then
 * tested for what it passes on, keeps or replaces.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PICTURE, assetUrl, pictureUrl } from './asset_path';

/**
 * Both constants name PNG files while the expectations below want SVG, so they exercise the step
 * that swaps the extension after the exact name finds nothing.
 */
const female = 'assets/images/profile_completion/user_default_avatar_female.png';
const male = 'assets/images/profile_completion/user_default_avatar_male.png';

describe('asset pictures', () => {
  it('bundles the default picture', () => {
    expect(DEFAULT_PICTURE).toMatch(/default_picture\.svg/);
  });

  it.each<[string, string, RegExp]>([
    ['the female default avatar', female, /user_default_avatar_female\.svg/],
    ['the male default avatar', male, /user_default_avatar_male\.svg/],
    ['a bundled PNG by its own name', 'assets/images/velkapp_start_mark.png', /velkapp_start_mark\.png/],
    ['a leading slash', `/${male}`, /user_default_avatar_male\.svg/],
  ])('maps %s to its bundled file', (_, path, file) => {
    expect(assetUrl(path)).toMatch(file);
    expect(assetUrl(path)).not.toBe(DEFAULT_PICTURE);
  });

  // The query row adds "?v=2" to a path that resolves without it, so the refusal comes from the
  // query alone.
  it.each<[string, string]>([
    ['an unknown picture', 'assets/images/tabBar/none_such.png'],
    ['a parent step', 'assets/images/../images/default_picture.svg'],
    ['a query', `${male}?v=2`],
    ['a non-asset path', 'src/assets/images/velkapp_start_mark.png'],
  ])('gives the default picture for %s', (_, path) => {
    expect(assetUrl(path)).toBe(DEFAULT_PICTURE);
  });

  it.each<[string, string | null | undefined, string]>([
    ['a web address', ' https://cdn.example/a.jpg ', 'https://cdn.example/a.jpg'],
    ['a data address', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['nothing', null, DEFAULT_PICTURE],
    ['an empty text', '  ', DEFAULT_PICTURE],
  ])('keeps or replaces %s', (_, value, expected) => {
    expect(pictureUrl(value)).toBe(expected);
  });

  // Comparing with assetUrl rather than a file name shows that pictureUrl hands asset paths over
  // instead of keeping them like web addresses.
  it('resolves an asset path given as a picture address', () => {
    expect(pictureUrl(female)).toBe(assetUrl(female));
  });
});
