/*
 * Plays short scripts of calls against a fresh signal and counts how often one spy ran, so the
 * order of `after`, `mark`, cancel and `clear` within a row is the whole case. The promise form is
 * checked on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { OnceSignal } from './once_signal';

describe('OnceSignal', () => {
  it.each([
    ['waits, then runs at the mark', (s: OnceSignal, run: () => void) => (s.after(run), s.mark()), 1],
    ['runs at once after the mark', (s: OnceSignal, run: () => void) => (s.mark(), s.after(run)), 1],
    ['runs once through two marks', (s: OnceSignal, run: () => void) => (s.after(run), s.mark(), s.mark()), 1],
    ['a cancelled waiter never runs', (s: OnceSignal, run: () => void) => (s.after(run)(), s.mark()), 0],
    ['a cleared signal runs nothing more', (s: OnceSignal, run: () => void) => (s.after(run), s.clear(), s.mark()), 0],
  ])('%s', (_name, act, times) => {
    const s = new OnceSignal();
    const run = vi.fn();
    act(s, run);
    expect(run).toHaveBeenCalledTimes(times);
  });

  it('whenDone settles at the mark and reports done', async () => {
    const s = new OnceSignal();
    const seen: boolean[] = [];
    // Reads `s.done` inside the callback, which proves the flag was already up when the promise
    // settled.
    const done = s.whenDone().then(() => seen.push(s.done));
    expect(s.done).toBe(false);
    s.mark();
    await done;
    expect(seen).toEqual([true]);
  });
});
