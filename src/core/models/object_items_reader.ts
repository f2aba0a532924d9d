// The list rule of records whose lists tolerate stray items: a list's object items in order,
// everything else skipped; anything but a list is an empty list.

import { type JsonDecoder, isJsonMap } from './json_readers';

export function parseObjectItems<T>(value: unknown, decode: JsonDecoder<T>): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((item) => decode({ ...item }));
}
