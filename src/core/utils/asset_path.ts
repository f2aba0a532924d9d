// Pictures named by their app asset path ("assets/images/…/name.png") come from the files
// bundled under src/assets/images/. A picture may be bundled as drawn SVG under the same name;
// a path with no bundled file gives the default picture, never a broken image.

// Relative to this file, so the lookup holds in any build root (the test pages build from e2e/).
const _files = import.meta.glob('../../assets/images/**/*.{png,jpg,jpeg,webp,gif,svg}', {
  eager: true,
  // Addresses only: each picture is its own file, none inlined into the script.
  query: '?no-inline',
  import: 'default',
}) as Record<string, string>;

const _defaultKey = '../../assets/images/default_picture.svg';

/** The picture shown for an asset path that has no bundled file. */
export const DEFAULT_PICTURE: string = _files[_defaultKey];

/** True for the app's own asset paths ("assets/…"). */
export function isAssetPath(path: string): boolean {
  return /^\/?assets\//.test(path);
}

/** The bundled address of an asset path: the file itself, else its drawn SVG, else the default picture. */
export function assetUrl(path: string): string {
  // Only plain relative names: no parent steps, queries or fragments reach the lookup.
  const clean = path.trim().replace(/^\/+/, '');
  if (!isAssetPath(clean) || /(^|\/)\.\.(\/|$)|[?#\\]/.test(clean)) return DEFAULT_PICTURE;
  const key = `../../${clean}`;
  return _files[key] ?? _files[key.replace(/\.[a-z]+$/i, '.svg')] ?? DEFAULT_PICTURE;
}

/**
 * The address a picture draws from: an asset path gives its bundled file (or the default
 * picture); a web, data or blob address is kept; empty gives the default picture.
 */
export function pictureUrl(pathOrUrl: string | null | undefined): string {
  const s = pathOrUrl?.trim() ?? '';
  if (s === '') return DEFAULT_PICTURE;
  return isAssetPath(s) ? assetUrl(s) : s;
}
