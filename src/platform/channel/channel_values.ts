// Strict readers for channel maps: a present value of another kind fails the decoding.

export type ChannelMap = Readonly<Record<string, unknown>>;

export function isChannelMap(v: unknown): v is ChannelMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function _kindError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${Array.isArray(value) ? 'array' : typeof value}`);
}

/** Own keys only: an inherited name never counts as present. */
function _own(map: ChannelMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function optionalText(map: ChannelMap, key: string): string | null {
  const v = _own(map, key);
  if (v == null) return null;
  if (typeof v !== 'string') throw _kindError(key, 'a text', v);
  return v;
}

export function optionalBool(map: ChannelMap, key: string): boolean | null {
  const v = _own(map, key);
  if (v == null) return null;
  if (typeof v !== 'boolean') throw _kindError(key, 'a bool', v);
  return v;
}

export function optionalInt(map: ChannelMap, key: string): number | null {
  const v = _own(map, key);
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw _kindError(key, 'an integer', v);
  return v;
}

export function optionalNumber(map: ChannelMap, key: string): number | null {
  const v = _own(map, key);
  if (v == null) return null;
  if (typeof v !== 'number') throw _kindError(key, 'a number', v);
  return v;
}

/** A 32-bit hash over the values in order (texts, bools, numbers, nulls). */
export function hashValues(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) {
    const text = v === null ? '\u0000null' : `${typeof v}:${String(v)}`;
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    h = (Math.imul(h, 31) + 1) | 0;
  }
  return h;
}
