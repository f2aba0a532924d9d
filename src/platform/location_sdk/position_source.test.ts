import { describe, expect, it } from 'vitest';
import { devFixedPosition, PositionUnavailable, withFixedFallback, type RawPosition } from './position_source';

describe('development position', () => {
  it.each([
    [
      'the dev server with the flag',
      { DEV: true, VITE_DEV_FIXED_POSITION: '39.9163, 116.3972' },
      { latitude: 39.9163, longitude: 116.3972 },
    ],
    ['a built app with the flag', { DEV: false, VITE_DEV_FIXED_POSITION: '39.9163,116.3972' }, null],
    ['the dev server without it', { DEV: true }, null],
    ['an unreadable value', { DEV: true, VITE_DEV_FIXED_POSITION: 'beijing' }, null],
    ['out of range', { DEV: true, VITE_DEV_FIXED_POSITION: '91,10' }, null],
  ])('%s', (_name, env, expected) => {
    const p = devFixedPosition(env);
    if (expected == null) expect(p).toBeNull();
    else expect(p).toMatchObject(expected);
  });

  it('answers the fixed position only when the source gives none', async () => {
    const fixed: RawPosition = { latitude: 1, longitude: 2, accuracy: null, altitude: null };
    const real: RawPosition = { latitude: 3, longitude: 4, accuracy: 5, altitude: null };
    await expect(withFixedFallback(async () => real, fixed)()).resolves.toEqual(real);
    await expect(
      withFixedFallback(async () => Promise.reject(new PositionUnavailable('timeout')), fixed)(),
    ).resolves.toEqual(fixed);
    await expect(
      withFixedFallback(async () => Promise.reject(new PositionUnavailable('denied')), null)(),
    ).rejects.toThrow('denied');
  });
});
