// What the app keeps as cache on this device, as directories of entries: the browser's Cache
// Storage (pictures and other responses kept by the app) and the temporary files of the media
// layer. The preference and secure stores are not cache and are never listed here.

import { LocalFiles } from './local_files';

export type CacheEntryKind = 'file' | 'directory' | 'other';

export interface CacheEntry {
  readonly kind: CacheEntryKind;
  /** Byte length of a file; null when it cannot be read. */
  size(): Promise<number | null>;
  /** The entries of a directory. */
  children(): Promise<CacheEntry[]>;
  /** Deletes the entry with everything in it. */
  delete(): Promise<void>;
}

export interface CacheDirectory {
  /** One directory named by two sources is listed once. */
  readonly key: string;
  exists(): Promise<boolean>;
  list(): Promise<CacheEntry[]>;
}

export interface CacheDirectorySource {
  temporaryDirectory(): CacheDirectory | null;
  cacheDirectory(): CacheDirectory | null;
}

function _file(size: () => Promise<number | null>, remove: () => Promise<void>): CacheEntry {
  return { kind: 'file', size, children: async () => [], delete: remove };
}

/** The media layer's temporary files. */
export const temporaryFilesDirectory: CacheDirectory = {
  key: 'temporary-files',
  exists: async () => true,
  list: async () =>
    LocalFiles.paths().map((path) =>
      _file(
        async () => LocalFiles.size(path),
        async () => LocalFiles.remove(path),
      ),
    ),
};

function _cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches;
}

/** The browser's Cache Storage: each named cache is a directory of stored responses. */
export const cacheStorageDirectory: CacheDirectory = {
  key: 'cache-storage',
  exists: async () => _cacheStorage() != null,
  list: async () => {
    const store = _cacheStorage();
    if (store == null) return [];
    const names = await store.keys();
    return names.map((name): CacheEntry => ({
      kind: 'directory',
      size: async () => null,
      children: async () => {
        const cache = await store.open(name);
        const requests = await cache.keys();
        return requests.map((req) =>
          _file(
            async () => {
              const res = await cache.match(req);
              return res == null ? null : (await res.blob()).size;
            },
            async () => void (await cache.delete(req)),
          ),
        );
      },
      delete: async () => void (await store.delete(name)),
    }));
  },
};

export const browserCacheDirectories: CacheDirectorySource = {
  temporaryDirectory: () => temporaryFilesDirectory,
  cacheDirectory: () => cacheStorageDirectory,
};
