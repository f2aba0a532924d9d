/*
 * Checks three device helpers: maker detection from user agents, UUID generation with and without
 * the native generator, and connectivity reporting. The connectivity case drives real window
 * events against a hand-made navigator object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity } from './connectivity';
import { parseUserAgent } from './device_info';
import { randomUuidV4 } from './uuid';

/**
 * The third group must start with the version digit 4, the fourth with 8, 9, a or b, the values
 * left once the top two bits are set to 10.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('parseUserAgent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 11; OPPO R11 Build/X) Chrome/120', 'OPPO'],
    ['Mozilla/5.0 (Linux; Android 13; OnePlus 11) Chrome/120', 'OnePlus'],
    ['Mozilla/5.0 (Linux; Android 10; K) Chrome/120 Mobile', null],
  ])('%s gives maker %s and no id', (ua, maker) => {
    expect(parseUserAgent(ua)).toEqual({ id: null, manufacturer: maker, brand: maker });
  });
});

describe('randomUuidV4', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives v4 UUIDs also without crypto.randomUUID', () => {
    expect(randomUuidV4()).toMatch(V4);
    const real = globalThis.crypto;
    // Leaving randomUUID out forces the byte-based fallback. The call goes through the real crypto
    // object, since the native method needs its own receiver.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => real.getRandomValues(a) });
    const a = randomUuidV4();
    expect(a).toMatch(V4);
    expect(randomUuidV4()).not.toBe(a);
  });
});

describe('BrowserConnectivity', () => {
  it('reports none while offline and relays online/offline events until unsubscribed', async () => {
    const nav = { onLine: false } as Navigator;
    const c = new BrowserConnectivity(window, nav);
    expect(await c.checkConnectivity()).toEqual(['none']);
    const seen: string[][] = [];
    const stop = c.onConnectivityChanged((k) => seen.push(k));
    // The flag must change before the dispatch, because the handler reads it when the event fires.
    (nav as { onLine: boolean }).onLine = true;
    window.dispatchEvent(new Event('online'));
    (nav as { onLine: boolean }).onLine = false;
    window.dispatchEvent(new Event('offline'));
    stop();
    window.dispatchEvent(new Event('online'));
    // With no connection object, online reads as 'other'. The event sent after stop() adds no
    // third entry.
    expect(seen).toEqual([['other'], ['none']]);
  });
});
