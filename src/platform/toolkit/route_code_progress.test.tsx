/*
 * Runs visits through `Nav` on fake timers, with the page's code held back by a promise the test
 * settles. One group lets the wait reach `slowWaitMs`, then settles the code either way and
 * follows the sign, the route stack and the busy latch. The other keeps the wait short or absent
 * and checks that the sign did not appear even for a moment. The tests share one `Nav`, so it is
 * reset around each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { BusyLatch } from './busy_latch';
import { Nav, type RouteDef } from './navigator';
import { RouteCodeProgress } from './route_code_progress';
import { slowWaitMs } from './slow_wait';

const page = (name: string, extra: Partial<RouteDef> = {}): RouteDef => ({ name, page: () => name, ...extra });

function held() {
  // The promise executor runs at once, so both functions are set before `held` returns.
  let release!: () => void;
  let fail!: () => void;
  const promise = new Promise<void>((res, rej) => {
    release = res;
    fail = () => rej(new Error('chunk failed'));
  });
  return { promise, release, fail };
}

const sign = () => screen.queryByTestId('route-progress');
const names = () => Nav.stack.map((r) => r.name);
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  Nav.reset();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock that holds the sign's timer is still in place.
  cleanup();
  Nav.reset();
  vi.useRealTimers();
});

describe('the sign of a page change waiting for its code', () => {
  it.each([
    ['comes', (code: ReturnType<typeof held>) => code.release(), ['/home', '/lazy']],
    ['fails', (code: ReturnType<typeof held>) => code.fail(), ['/home']],
  ])(
    'shows once the wait is not short and goes when the code %s; the latch holds throughout',
    async (_n, end, stack) => {
      const code = held();
      Nav.setRoutes([page('/home'), page('/lazy', { loadPage: () => code.promise })]);
      Nav.toNamed('/home');
      render(<RouteCodeProgress />);
      const latch = new BusyLatch();
      void latch.run(() => Nav.toNamed('/lazy')).catch(() => undefined);

      // 299 ms is still a short wait; the 1 ms after it reaches the limit of 300.
      await wait(slowWaitMs - 1);
      expect(sign()).toBeNull();
      await wait(1);
      expect(sign()?.getAttribute('role')).toBe('progressbar');
      expect(latch.busy).toBe(true);
      expect(names()).toEqual(['/home']);

      // The async `act` lets the promise callbacks and the redraw they cause finish before the
      // checks.
      await act(async () => end(code));
      expect(sign()).toBeNull();
      expect(names()).toEqual(stack);
      // Pushed: held until the route changes again; failed: let go.
      expect(latch.busy).toBe(stack.length > 1);
      latch.release();
    },
  );

  type Code = ReturnType<typeof held>;
  it.each([
    ['code that comes in time', async () => undefined, async (code: Code) => code.release()],
    [
      'code already loaded',
      async (code: Code) => {
        code.release();
        await Nav.preload();
      },
      async () => undefined,
    ],
  ])('shows nothing for %s', async (_n, beforeVisit, afterVisit) => {
    const code = held();
    Nav.setRoutes([page('/home'), page('/lazy', { loadPage: () => code.promise })]);
    Nav.toNamed('/home');
    render(<RouteCodeProgress />);
    const seen: boolean[] = [];
    // A check at the end alone would miss a sign that came and went, so DOM changes are watched
    // throughout.
    const watch = new MutationObserver(() => seen.push(sign() != null));
    watch.observe(document.body, { childList: true, subtree: true });
    await act(() => beforeVisit(code));
    void Nav.toNamed('/lazy');
    await act(() => afterVisit(code));
    await vi.waitFor(() => expect(names()).toEqual(['/home', '/lazy']));
    // 600 ms is twice the limit, so a timer left running would have fired by now.
    await wait(slowWaitMs * 2);
    watch.disconnect();
    expect(seen).not.toContain(true);
    expect(sign()).toBeNull();
  });
});
