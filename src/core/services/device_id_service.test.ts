/*
 * Runs DeviceIdService against an in-memory store, a scripted device-info source and a counting id
 * generator, so each id shows where it came from. A later start of the app is played by building a
 * second service over the same store and generator.
 */
import { describe, expect, it } from 'vitest';
import type { AndroidDeviceInfo, DeviceInfoSource } from '@platform/device/device_info';
import { DeviceIdService, type DeviceIdStore } from './device_id_service';

/**
 * The two flags make reading and writing fail separately, since the service meets them at
 * different points.
 */
class MemoryStore implements DeviceIdStore {
  readonly map = new Map<string, string>();
  failRead = false;
  failWrite = false;
  async read(key: string) {
    if (this.failRead) throw new Error('locked');
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (this.failWrite) throw new Error('locked');
    this.map.set(key, value);
  }
}

/**
 * Fields not given are null; 'fail' makes the call reject.
 */
function info(partial: Partial<AndroidDeviceInfo> | 'fail'): DeviceInfoSource {
  return {
    async androidInfo() {
      if (partial === 'fail') throw new Error('no plugin');
      return { id: null, manufacturer: null, brand: null, ...partial };
    },
  };
}

/**
 * The counter lives in the returned function, so services that share it get different numbers.
 */
function uuids() {
  let n = 0;
  return () => `uuid-${++n}`;
}

describe('DeviceIdService id', () => {
  it('stores a new id on the first start and answers it on the second', async () => {
    const store = new MemoryStore();
    const gen = uuids();
    const first = await new DeviceIdService(store, info({}), gen).init();
    expect(first.deviceId).toBe('uuid-1');
    expect(store.map.get('unique_device_id')).toBe('uuid-1');
    // The generator would give uuid-2 now, so uuid-1 proves that the id was read from the store.
    const second = await new DeviceIdService(store, info({}), gen).init();
    expect(second.deviceId).toBe('uuid-1');
  });

  // An id counts as real when it is neither empty nor the placeholder text; in the other rows the
  // generator supplies it.
  it.each([
    ['a real device id', { id: 'a1b2' }, 'a1b2'],
    ['the placeholder "android_id"', { id: 'android_id' }, 'uuid-1'],
    ['an empty id', { id: '' }, 'uuid-1'],
    ['unreadable device info', 'fail' as const, 'uuid-1'],
  ])('with %s stores %s', async (_n, dev, expected) => {
    const store = new MemoryStore();
    const s = await new DeviceIdService(store, info(dev), uuids()).init();
    expect(s.deviceId).toBe(expected);
    expect(store.map.get('unique_device_id')).toBe(expected);
  });

  // A failed read never gets as far as the device info. With a failed write the id 'hw' has been
  // found already, but is dropped for a random one.
  it.each(['failRead', 'failWrite'] as const)(
    'with the store failing (%s) gives a new unstored id each start',
    async (mode) => {
      const store = new MemoryStore();
      store[mode] = true;
      const gen = uuids();
      expect((await new DeviceIdService(store, info({ id: 'hw' }), gen).init()).deviceId).toBe('uuid-1');
      expect((await new DeviceIdService(store, info({ id: 'hw' }), gen).init()).deviceId).toBe('uuid-2');
      expect(store.map.size).toBe(0);
    },
  );
});

describe('DeviceIdService.isOppo', () => {
  // The rows cover a match by maker alone, a match by brand alone, upper and lower case, and
  // missing values.
  it.each([
    [{ manufacturer: 'OPPO', brand: 'realme' }, true],
    [{ manufacturer: null, brand: 'oppo' }, true],
    [{ manufacturer: 'OnePlus', brand: 'OnePlus' }, false],
    [{}, false],
    ['fail' as const, false],
  ])('%j gives %s', async (dev, expected) => {
    const s = await new DeviceIdService(new MemoryStore(), info(dev), uuids()).init();
    expect(s.isOppo).toBe(expected);
  });
});
