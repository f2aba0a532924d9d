// The Chinese names of emoji, from the emoji data's Chinese locale: loaded once, when a panel that
// names emoji is first drawn, so that no other screen carries the table.

import { useEffect, useState } from 'react';

let _names: Promise<ReadonlyMap<string, string>> | null = null;
let _loaded: ReadonlyMap<string, string> | null = null;

/** The names by the emoji's code points in hex, upper case and joined by "-" ("1F44D"). */
export function loadEmojiNames(): Promise<ReadonlyMap<string, string>> {
  _names ??= import('emojibase-data/zh/data.json').then((m) => {
    const map = new Map<string, string>();
    for (const e of (m.default ?? m) as unknown as ReadonlyArray<{ hexcode: string; label: string }>)
      map.set(e.hexcode, e.label);
    _loaded = map;
    return map;
  });
  return _names;
}

/** The key of a single code point in the table. */
export function emojiHex(codePoint: number): string {
  return codePoint.toString(16).toUpperCase();
}

/** The table once it has loaded (null before); the first call starts the load. */
export function useEmojiNames(): ReadonlyMap<string, string> | null {
  const [names, setNames] = useState(_loaded);
  useEffect(() => {
    if (names != null) return;
    let live = true;
    void loadEmojiNames().then((m) => live && setNames(m));
    return () => {
      live = false;
    };
  }, [names]);
  return names;
}
