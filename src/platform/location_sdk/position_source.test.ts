/*
 * Checks when the fixed development position may stand in for a real one. The first table passes
 * env objects straight to devFixedPosition, so no dev server is needed. The second wraps sources
 * in withFixedFallback and runs them on fake timers around the wait limit. The last case covers
 * the wrapper with no fixed position.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  devFixedPosition,
  devFixedPositionWaitMs,
  PositionUnavailable,
  withFixedFallback,
  type PositionSource,
  type RawPosition,
} from './position_source';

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

  // The two positions differ in latitude, longitude and accuracy, so a mix-up cannot pass.
  const fixed: RawPosition = { latitude: 1, longitude: 2, accuracy: null, altitude: null };
  const real: RawPosition = { latitude: 3, longitude: 4, accuracy: 5, altitude: null };
  // Returns a source whose delay starts when it is called, which is after the fake timers are in
  // place.
  const after = (ms: number, answer: () => Promise<RawPosition>) => () =>
    new Promise<RawPosition>((resolve, reject) => setTimeout(() => answer().then(resolve, reject), ms));

  it.each<[string, PositionSource, RawPosition]>([
    ['a fix', async () => real, real],
    ['a fix just inside the wait', after(devFixedPositionWaitMs - 100, async () => real), real],
    ['a refusal', async () => Promise.reject(new PositionUnavailable('denied')), fixed],
    ['no answer within the wait', () => new Promise<RawPosition>(() => {}), fixed],
    ['a fix after the wait', after(devFixedPositionWaitMs + 100, async () => real), fixed],
  ])('answers the fixed position only when the source gives none in time: %s', async (_name, source, expected) => {
    vi.useFakeTimers();
    try {
      const answer = withFixedFallback(source, fixed)();
      // Runs 5200 ms, past the 5000 ms wait and the late fix at 5100 ms, so that fix does arrive
      // and must not change the answer.
      await vi.advanceTimersByTimeAsync(devFixedPositionWaitMs + 200);
      await expect(answer).resolves.toEqual(expected);
    } finally {
      vi.useRealTimers();
    }
  });

  it('without a fixed position the source answers alone', async () => {
    const denied = async () => Promise.reject(new PositionUnavailable('denied'));
    // Identity is checked: the source itself comes back, with no wrapper or timer around it.
    expect(withFixedFallback(denied, null)).toBe(denied);
  });
});
