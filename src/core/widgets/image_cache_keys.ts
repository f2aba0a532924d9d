// Which address a picture was first loaded from under each cache key, so a later view of the
// same key (a different query string, say) asks the browser for the bytes it already holds.

const _firstLoaded = new Map<string, string>();

/** The address to load for `url` under `key`. */
export function sourceForKey(key: string, url: string): string {
  return _firstLoaded.get(key) ?? url;
}

export function rememberLoaded(key: string, src: string): void {
  if (!_firstLoaded.has(key)) _firstLoaded.set(key, src);
}

/** The part of a URL before its first "?". */
export function keyBeforeQuery(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Forgets every remembered address (the settings page's cache clearing). */
export function clearLoadedImageKeys(): void {
  _firstLoaded.clear();
}

export function _resetImageCacheKeysForTest(): void {
  _firstLoaded.clear();
}
