// Files on this device, by path. A browser has no file system the app may name, so picked,
// recorded and downloaded files are kept here as Blobs under paths of their own; the IM client
// and the media layer create, read and measure files only through this registry.

let _next = 0;
const _files = new Map<string, Blob>();
// One object URL per kept path, revoked when the path's entry is replaced or goes.
const _urls = new Map<string, string>();

function _revoke(path: string): void {
  const url = _urls.get(path);
  if (url === undefined) return;
  _urls.delete(path);
  URL.revokeObjectURL(url);
}

function _safeName(name: string): string {
  const cleaned = [...name]
    .map((ch) => (ch === '/' || ch === '\\' || ch.charCodeAt(0) < 0x20 ? '_' : ch))
    .join('')
    .trim();
  return cleaned === '' ? 'file' : cleaned;
}

export const LocalFiles = {
  /** Keeps `blob` under a new path ending in `name` ("/local/<n>/<name>"). */
  add(blob: Blob, name = 'file'): string {
    _next += 1;
    const path = `/local/${_next}/${_safeName(name)}`;
    _files.set(path, blob);
    return path;
  },
  /** Keeps `blob` under `path`, replacing what was there. */
  put(path: string, blob: Blob): void {
    _revoke(path);
    _files.set(path, blob);
  },
  exists(path: string): boolean {
    return _files.has(path);
  },
  /** Length in bytes, or null when there is no such file. */
  size(path: string): number | null {
    return _files.get(path)?.size ?? null;
  },
  read(path: string): Blob | null {
    return _files.get(path) ?? null;
  },
  remove(path: string): void {
    _revoke(path);
    _files.delete(path);
  },
  /** A URL the page can load the file from (the same one until the entry goes), or null. */
  objectUrl(path: string): string | null {
    const blob = _files.get(path);
    if (!blob) return null;
    let url = _urls.get(path);
    if (url === undefined) {
      url = URL.createObjectURL(blob);
      _urls.set(path, url);
    }
    return url;
  },
  /** Every kept path, oldest first. */
  paths(): string[] {
    return [..._files.keys()];
  },
  /** The text after the last "/". */
  nameOf(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  },
  /** Forgets every file; new paths go on numbering where they were, so no old path comes back. */
  removeAll(): void {
    for (const path of [..._urls.keys()]) _revoke(path);
    _files.clear();
  },
  /** Forgets every file and restarts the path numbers (tests). */
  clear(): void {
    for (const path of [..._urls.keys()]) _revoke(path);
    _files.clear();
    _next = 0;
  },
};
