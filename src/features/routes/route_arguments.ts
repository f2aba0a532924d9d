// Route arguments handed over as a map: a plain object or a Map, read the same way.

/** The argument map, or null when the arguments are no map (a model, a list, a text, nothing). */
export function routeArgumentMap(value: unknown): Record<string, unknown> | null {
  if (value instanceof Map) return Object.fromEntries(value);
  if (value == null || typeof value !== 'object' || Array.isArray(value)) return null;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null ? (value as Record<string, unknown>) : null;
}
