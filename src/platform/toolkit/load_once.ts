// Code that loads on first use, in a chunk of its own: one load at a time, what it answers kept
// for the process. A failed load is asked again by the next caller, so one lost chunk (a dropped
// connection, a deploy) does not stay lost until the app is reloaded.

export interface OnceLoad<T> {
  /** Loads once; while a load runs, every caller gets that one. */
  load(): Promise<T>;
  /** What the load answered, or null until it has. */
  loaded(): T | null;
}

export function loadOnce<T>(importer: () => Promise<T>): OnceLoad<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load: () =>
      (loading ??= importer().then(
        (v) => (value = v),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      )),
    loaded: () => value,
  };
}
