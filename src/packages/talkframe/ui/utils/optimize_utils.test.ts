/*
 * Steps fake time to the millisecond before and after each wrapper's deadline, checking both when
 * the callback runs and which call's value it gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OptimizeUtils } from './optimize_utils';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OptimizeUtils', () => {
  it('debounce: three calls 100 ms apart run once, 300 ms after the third, with its value', () => {
    const fn = vi.fn();
    const d = OptimizeUtils.debounce(fn, 300);
    d(1);
    vi.advanceTimersByTime(100);
    d(2);
    vi.advanceTimersByTime(100);
    d(3);
    // The third call came at 200 ms, so the callback is due at 500; this stops at 499.
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([[3]]);
  });

  it('throttle: three calls 50 ms apart run once, 300 ms after the first, with the first value', () => {
    const fn = vi.fn();
    const t = OptimizeUtils.throttle(fn, 300);
    t('a');
    vi.advanceTimersByTime(50);
    t('b');
    vi.advanceTimersByTime(50);
    t('c');
    // 50 + 50 + 199 is 299 ms after the first call, which alone set the timer.
    vi.advanceTimersByTime(199);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([['a']]);
    // The next period starts with the next call.
    t('d');
    vi.advanceTimersByTime(300);
    expect(fn.mock.calls).toEqual([['a'], ['d']]);
  });

  it('multiThrottle passes both values of the call that opened the period', () => {
    const fn = vi.fn();
    const t = OptimizeUtils.multiThrottle(fn, 20);
    t(1, 'x');
    // Dropped, because the period opened by the first call is still running.
    t(2, 'y');
    vi.advanceTimersByTime(20);
    expect(fn.mock.calls).toEqual([[1, 'x']]);
  });
});
