/*
 * Exercises PrefStore over the test environment's localStorage, which is emptied before each case.
 * The map of opened namespaces outlives a case, so a namespace used again, as by the rows of a
 * table, answers a handle opened earlier. Emptying localStorage is still enough, because a handle
 * holds only its prefix and its storage, not the values. Most cases go through the typed setters
 * and getters; others put raw entries into localStorage, pass in a storage that refuses writes, or
 * make the localStorage getter throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../toolkit/debug_log';
import { PrefStore } from './pref_store';

describe('PrefStore', () => {
  beforeEach(() => localStorage.clear());

  it('opens once per namespace', async () => {
    // Both calls run before either promise settles; they meet because the map keeps the promise of
    // the store, set synchronously by the first call.
    const [a, b] = await Promise.all([PrefStore.open('t1'), PrefStore.open('t1')]);
    expect(a).toBe(b);
    expect(await PrefStore.open('t2')).not.toBe(a);
  });

  it.each([
    ['bool', (p: PrefStore) => p.setBool('k', true), (p: PrefStore) => p.getBool('k'), true],
    ['bool false', (p: PrefStore) => p.setBool('k', false), (p: PrefStore) => p.getBool('k'), false],
    ['int', (p: PrefStore) => p.setInt('k', -42), (p: PrefStore) => p.getInt('k'), -42],
    ['double', (p: PrefStore) => p.setDouble('k', 30.123456), (p: PrefStore) => p.getDouble('k'), 30.123456],
    ['whole double', (p: PrefStore) => p.setDouble('k', 2), (p: PrefStore) => p.getDouble('k'), 2],
    ['string', (p: PrefStore) => p.setString('k', '{"a":"é中"}'), (p: PrefStore) => p.getString('k'), '{"a":"é中"}'],
    ['empty string', (p: PrefStore) => p.setString('k', ''), (p: PrefStore) => p.getString('k'), ''],
    [
      'list',
      (p: PrefStore) => p.setStringList('k', ['a', '', 'b']),
      (p: PrefStore) => p.getStringList('k'),
      ['a', '', 'b'],
    ],
  ])('round-trips a %s, readable at once and after reopening', async (_n, write, read, expected) => {
    // From the second row on, this is the handle the row before left in the map: passing a storage
    // to `open` replaces the cached entry.
    const p = await PrefStore.open('rt');
    await write(p);
    expect(read(p)).toEqual(expected);
    // A fresh handle over the same storage (a process restart) sees the value.
    expect(read(await PrefStore.open('rt', localStorage))).toEqual(expected);
  });

  it('keeps values under its namespace prefix and away from other namespaces', async () => {
    const a = await PrefStore.open('nsA');
    const b = await PrefStore.open('nsB');
    await a.setString('same', 'A');
    await b.setString('same', 'B');
    // Has no namespace prefix, so `clear` on either store must pass over it.
    localStorage.setItem('foreign', 'x');
    expect(
      Object.keys(localStorage)
        .filter((k) => k.includes('same'))
        .sort(),
    ).toEqual(['nsA.same', 'nsB.same']);
    expect(a.getString('same')).toBe('A');
    await a.clear();
    expect(a.getKeys().size).toBe(0);
    expect(b.getString('same')).toBe('B');
    expect(localStorage.getItem('foreign')).toBe('x');
  });

  it('reads a value of another type, a damaged entry or a missing key as null', async () => {
    const p = await PrefStore.open('types');
    // Stored as {"t":"string","v":"true"}. The getter compares the tag and does not parse the
    // text, so `getBool` answers null.
    await p.setString('s', 'true');
    await p.setInt('i', 3);
    localStorage.setItem('types.broken', 'not json');
    // Parses well and carries a known tag, but 'seven' is no safe integer, so the shape check
    // drops it; the entry above already fails in JSON.parse.
    localStorage.setItem('types.wrongShape', JSON.stringify({ t: 'int', v: 'seven' }));
    expect(p.getBool('s')).toBeNull();
    expect(p.getString('i')).toBeNull();
    expect(p.getDouble('i')).toBe(3); // an int is a valid double
    expect(p.getStringList('s')).toBeNull();
    expect(p.getString('broken')).toBeNull();
    expect(p.getInt('wrongShape')).toBeNull();
    expect(p.getBool('missing')).toBeNull();
    // Goes through the same decoding as the getters, so a damaged entry counts as absent, although
    // `getKeys`, which looks at prefixes alone, would list it.
    expect(p.containsKey('broken')).toBe(false);
    expect(p.containsKey('s')).toBe(true);
  });

  it.each([
    ['int with a fraction', (p: PrefStore) => p.setInt('k', 1.5)],
    ['non-finite double', (p: PrefStore) => p.setDouble('k', Number.NaN)],
    ['list with a number', (p: PrefStore) => p.setStringList('k', ['a', 1 as unknown as string])],
  ])('refuses a %s and keeps the old value', async (_n, write) => {
    const p = await PrefStore.open('bad');
    await p.setString('k', 'old');
    await expect(write(p)).rejects.toThrow(TypeError);
    // A write replaces the whole entry, tag included, so reading the old string back shows that
    // validation came before storage was touched.
    expect(p.getString('k')).toBe('old');
  });

  it('passes a failing storage write to the awaited promise', async () => {
    const full: Storage = {
      length: 0,
      key: () => null,
      getItem: () => null,
      removeItem: () => {},
      clear: () => {},
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    // A storage passed in is used as it is, without the probe that could swap it for one in
    // memory.
    const p = await PrefStore.open('full', full);
    await expect(p.setBool('k', true)).rejects.toThrow('quota');
  });

  it('removes one key', async () => {
    const p = await PrefStore.open('rm');
    await p.setBool('a', true);
    await p.setBool('b', true);
    await p.remove('a');
    expect([...p.getKeys()]).toEqual(['b']);
  });

  it('keeps preferences in memory for the run when the browser blocks localStorage', async () => {
    // The property access itself throws here, not a method of the storage, so the store has to
    // guard the mere mention of localStorage.
    const blocked = vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    // Capture has to begin before `open`, since the fallback is chosen and logged while opening.
    const logs = captureLogs();
    const p = await PrefStore.open('blocked');
    logs.stop();
    await p.setBool('is_privacy_agreed', true);
    expect(p.getBool('is_privacy_agreed')).toBe(true);
    expect([...p.getKeys()]).toEqual(['is_privacy_agreed']);
    expect(logs.lines).toEqual(['PrefStore: localStorage unavailable, keeping preferences in memory: SecurityError']);
    // Must come before the next line, where reading localStorage would otherwise throw; the zero
    // length then shows that nothing reached the real storage.
    blocked.mockRestore();
    expect(localStorage.length).toBe(0);
  });
});
