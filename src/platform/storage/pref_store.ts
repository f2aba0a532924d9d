// Key-value preference store: typed values under text keys, kept in localStorage
// under a namespace prefix. Opened once (async), then read synchronously. Where the browser
// refuses localStorage (blocked site data, a sandboxed frame) the store lives in memory for
// that run, so the app still starts.

import { debugLog } from '../toolkit/debug_log';

export type PrefValue = boolean | number | string | string[];

/** The chat kit's measured soft-keyboard height ("talkframe_" + "keyboardHeight"), as decimal text ("300.0"). */
export const talkKitKeyboardHeightKey = 'talkframe_keyboardHeight';

type Kind = 'bool' | 'int' | 'double' | 'string' | 'list';

interface Stored {
  t: Kind;
  v: unknown;
}

const _opened = new Map<string, Promise<PrefStore>>();

export class PrefStore {
  private readonly _prefix: string;

  /** Use `open`; the constructor is public only so the container can key by this class. */
  constructor(
    readonly namespace: string,
    private readonly _storage: Storage,
  ) {
    this._prefix = `${namespace}.`;
  }

  /** Opens the store of `namespace`; every call for the same namespace answers the same handle. */
  static open(namespace = 'vorlo', storage?: Storage): Promise<PrefStore> {
    let p = _opened.get(namespace);
    if (!p || storage) {
      p = Promise.resolve().then(() => new PrefStore(namespace, storage ?? _deviceStorage()));
      _opened.set(namespace, p);
      // A failed open may be retried.
      p.catch(() => _opened.delete(namespace));
    }
    return p;
  }

  // ---- reads: null when absent or stored as another type ----

  getBool(key: string): boolean | null {
    return this._read(key, 'bool') as boolean | null;
  }

  getInt(key: string): number | null {
    return this._read(key, 'int') as number | null;
  }

  /** Integers stored with `setInt` read as doubles too. */
  getDouble(key: string): number | null {
    return (this._read(key, 'double') ?? this._read(key, 'int')) as number | null;
  }

  getString(key: string): string | null {
    return this._read(key, 'string') as string | null;
  }

  getStringList(key: string): string[] | null {
    const v = this._read(key, 'list') as string[] | null;
    return v == null ? null : [...v];
  }

  /** The stored value of whatever type, or null. */
  get(key: string): PrefValue | null {
    const s = this._raw(key);
    return s == null ? null : (s.v as PrefValue);
  }

  containsKey(key: string): boolean {
    return this._raw(key) != null;
  }

  getKeys(): Set<string> {
    const out = new Set<string>();
    for (let i = 0; i < this._storage.length; i++) {
      const k = this._storage.key(i);
      if (k != null && k.startsWith(this._prefix)) out.add(k.slice(this._prefix.length));
    }
    return out;
  }

  // ---- writes: the promise settles once the value is stored (or the store refused it) ----

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, 'bool', value, typeof value === 'boolean');
  }

  setInt(key: string, value: number): Promise<void> {
    return this._write(key, 'int', value, Number.isSafeInteger(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this._write(key, 'double', value, typeof value === 'number' && Number.isFinite(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, 'string', value, typeof value === 'string');
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    const ok = Array.isArray(value) && value.every((e) => typeof e === 'string');
    return this._write(key, 'list', ok ? [...value] : value, ok);
  }

  remove(key: string): Promise<void> {
    return this._attempt(() => this._storage.removeItem(this._prefix + key));
  }

  /** Removes every key of this namespace, and only those. */
  clear(): Promise<void> {
    return this._attempt(() => {
      for (const k of this.getKeys()) this._storage.removeItem(this._prefix + k);
    });
  }

  private _raw(key: string): Stored | null {
    const text = this._storage.getItem(this._prefix + key);
    if (text == null) return null;
    try {
      const s = JSON.parse(text) as Stored;
      if (s && typeof s === 'object' && typeof s.t === 'string' && 'v' in s && validFor(s.t, s.v)) return s;
    } catch {
      // a foreign or damaged value reads as absent
    }
    return null;
  }

  private _read(key: string, kind: Kind): unknown {
    const s = this._raw(key);
    return s != null && s.t === kind ? s.v : null;
  }

  private _write(key: string, kind: Kind, value: unknown, valid: boolean): Promise<void> {
    if (!valid) return Promise.reject(new TypeError(`PrefStore: "${key}" cannot hold ${String(value)} as ${kind}`));
    return this._attempt(() => this._storage.setItem(this._prefix + key, JSON.stringify({ t: kind, v: value })));
  }

  private _attempt(fn: () => void): Promise<void> {
    try {
      fn();
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }
}

/** localStorage when the browser lets us use it, else a store in memory for this run. */
function _deviceStorage(): Storage {
  try {
    const s = globalThis.localStorage;
    if (!s) throw new Error('no localStorage in this environment');
    s.getItem('');
    return s;
  } catch (e) {
    debugLog(
      `PrefStore: localStorage unavailable, keeping preferences in memory: ${e instanceof Error ? e.name : typeof e}`,
    );
    return new MemoryStorage();
  }
}

/** A Storage that lives as long as the page. */
export class MemoryStorage implements Storage {
  private readonly _map = new Map<string, string>();

  get length(): number {
    return this._map.size;
  }

  key(index: number): string | null {
    return [...this._map.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this._map.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this._map.set(key, String(value));
  }

  removeItem(key: string): void {
    this._map.delete(key);
  }

  clear(): void {
    this._map.clear();
  }
}

function validFor(kind: string, v: unknown): boolean {
  switch (kind) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return Number.isSafeInteger(v);
    case 'double':
      return typeof v === 'number';
    case 'string':
      return typeof v === 'string';
    case 'list':
      return Array.isArray(v) && v.every((e) => typeof e === 'string');
    default:
      return false;
  }
}
