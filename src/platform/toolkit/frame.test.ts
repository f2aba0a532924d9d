/*
 * Runs the frame helpers on fake timers, to pin the order of after-frame work and the exact length
 * of a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay, endOfFrame, scheduleAfterFrame } from './frame';

describe('frame timing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs after-frame work only once a frame has passed, in order', async () => {
    const order: string[] = [];
    scheduleAfterFrame(() => order.push('a'));
    const done = endOfFrame().then(() => order.push('end'));
    scheduleAfterFrame(() => order.push('b'));
    await Promise.resolve();
    expect(order).toEqual([]);
    // 40 ms covers a 16 ms frame and the zero timeout after it. Promise callbacks run between
    // timers, so end lands before b.
    await vi.advanceTimersByTimeAsync(40);
    await done;
    expect(order).toEqual(['a', 'end', 'b']);
  });

  it('delay waits the given time', async () => {
    let done = false;
    void delay(500).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
