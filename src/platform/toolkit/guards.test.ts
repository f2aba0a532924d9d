/*
 * Exercises the guards that keep late or repeated work from taking effect: a controller's wait
 * that goes quiet once closed, a latch that refuses a second run, and epoch marks that expire.
 * Promises settled by hand fix the moment at which work ends, so a test can look at the state
 * before and after it. The latch tests share the one Nav, whose observers and routes are cleaned
 * up between tests where a hold or a visit could linger.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BusyLatch } from './busy_latch';
import { Controller } from './controller';
import { Epoch } from './epoch';
import { Nav } from './navigator';

class Page extends Controller {}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains that can settle have
 * done so by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Controller.whileOpen', () => {
  // The columns after the name are whether the page closes before the work settles, the outcome
  // (an Error rejects, a string resolves) and what the caller sees.
  it.each([
    ['resolves while open', false, 'ok', 'ok'],
    ['rejects while open', false, new Error('x'), 'error:x'],
    ['never settles once closed (answer)', true, 'ok', 'pending'],
    ['never settles once closed (failure)', true, new Error('x'), 'pending'],
  ])('%s', async (_name, closeFirst, outcome, expected) => {
    const page = new Page();
    let release!: () => void;
    const work = new Promise<string>((res, rej) => {
      release = () => (outcome instanceof Error ? rej(outcome) : res(outcome as string));
    });
    // Stays as it is if neither callback runs, which is how a promise that never settles is told
    // apart.
    let seen = 'pending';
    page.whileOpen(work).then(
      (v) => (seen = v),
      (e: Error) => (seen = `error:${e.message}`),
    );
    if (closeFirst) page._closed = true;
    release();
    await flush();
    expect(seen).toBe(expected);
  });
});

describe('BusyLatch', () => {
  // The first test ends with its latch held again, so the shared list is emptied in place for the
  // next one.
  afterEach(() => Nav.observers.splice(0));

  it('refuses a second run while the first holds, until the route changes', async () => {
    const latch = new BusyLatch();
    let runs = 0;
    const step = async () => {
      runs++;
    };
    // The step answers undefined, which counts as success and keeps the hold; only a throw or an
    // answer of false lets go at once, as the table below checks.
    expect(await latch.run(step)).toBe(true);
    expect(await latch.run(step)).toBe(false);
    expect(latch.busy).toBe(true);
    // Plays a route push by hand, without real routes. The loop goes over a copy, so an observer
    // may take itself off the list while it is being told.
    for (const o of [...Nav.observers]) o.didPush?.(null as never, null);
    expect(latch.busy).toBe(false);
    expect(await latch.run(step)).toBe(true);
    expect(runs).toBe(2);
  });

  it.each([
    ['a throw', () => Promise.reject(new Error('no'))],
    ['an answer of false', () => Promise.resolve(false)],
  ])('releases after %s', async (_name, step) => {
    const latch = new BusyLatch();
    await latch.run(step).catch(() => {});
    expect(latch.busy).toBe(false);
    expect(Nav.observers).toHaveLength(0);
  });
});

describe('BusyLatch.runWhole', () => {
  it.each([
    ['ends', () => Promise.resolve(true)],
    ['fails', () => Promise.reject(new Error('no'))],
  ])('holds a flow until it %s, refusing a second meanwhile, and lets go without a route change', async (_n, end) => {
    const latch = new BusyLatch();
    let finish!: () => void;
    const flow = () => new Promise<void>((r) => (finish = r)).then(end);
    const first = latch.runWhole(flow).catch(() => 'failed');
    // A refused flow must not start: it would replace finish, and the first flow could then never
    // be ended.
    expect(await latch.runWhole(flow)).toBe(false);
    expect(latch.busy).toBe(true);
    finish();
    await first;
    expect([latch.busy, Nav.observers.length]).toEqual([false, 0]);
  });
});

describe('a latch held through a dropped visit', () => {
  afterEach(() => {
    Nav.setMounted(false);
    Nav.reset();
  });

  const binding = { dependencies: () => {} };

  type Kept = 'loads and opens' | 'fails to load' | 'slides in';
  it.each<['run' | 'runWhole', Kept]>([
    ['run', 'loads and opens'],
    ['run', 'fails to load'],
    ['run', 'slides in'],
    ['runWhole', 'loads and opens'],
    ['runWhole', 'fails to load'],
    ['runWhole', 'slides in'],
  ])('%s: a visit dropped as the kept one %s lets go once that one is in or failed', async (how, kept) => {
    let endLoad!: (ok: boolean) => void;
    const load = new Promise<typeof binding>(
      (res, rej) => (endLoad = (ok) => (ok ? res(binding) : rej(new Error('no')))),
    );
    // Only the lazy rows have a load to wait for; in the slides in row the route has no binding
    // and load stays unused.
    const lazy = kept !== 'slides in';
    Nav.setRoutes([
      { name: '/home', page: () => null },
      { name: '/other', page: () => null, loadBinding: lazy ? () => load : undefined },
    ]);
    Nav.toNamed('/home');
    Nav.setMounted(true);
    // The first visit comes from elsewhere (another button); the latch's own flow asks the same.
    Nav.toNamed('/other').catch(() => undefined);
    const latch = new BusyLatch();
    const after: string[] = [];
    // The line after the wait must not run in any row, since the dropped visit gives its caller no
    // result to act on.
    void latch[how](async () => {
      await Nav.toNamed('/other');
      after.push('acted on the result');
    });
    await flush();
    // After the flush a lazy visit is still loading, so the latch is held; without a load it has
    // already let go.
    expect(latch.busy).toBe(lazy);
    if (lazy) endLoad(kept === 'loads and opens');
    await flush();
    expect([latch.busy, Nav.observers.length]).toEqual([false, 0]);
    expect(Nav.stack.map((r) => r.name)).toEqual(kept === 'fails to load' ? ['/home'] : ['/home', '/other']);
    // Free again: the next tap runs; the dropped flow did nothing more.
    expect(await latch.runWhole(async () => after.push('next tap'))).toBe(true);
    expect(after).toEqual(['next tap']);
  });

  it('a flow that ends after its hold was let go leaves a later hold alone', async () => {
    const latch = new BusyLatch();
    let finishFirst!: () => void;
    const first = latch.runWhole(() => new Promise<void>((r) => (finishFirst = r)));
    latch.release();
    let finishSecond!: () => void;
    const second = latch.runWhole(() => new Promise<void>((r) => (finishSecond = r)));
    // Nothing is awaited since the first flow was handed over, so runWhole has to start a flow
    // before it returns for finishFirst to be set here.
    finishFirst();
    await first;
    // The first flow's ending must free only its own hold, already let go by release, and not the
    // one the second flow took since.
    expect(latch.busy).toBe(true);
    finishSecond();
    await second;
    expect(latch.busy).toBe(false);
  });
});

describe('Epoch', () => {
  it('ends earlier marks on advance only', () => {
    const epoch = new Epoch();
    const before = epoch.mark();
    expect(before.stillCurrent).toBe(true);
    epoch.advance();
    // The first mark was taken at 0 and advance moved the counter to 1, so only this one, taken at
    // 1, still matches.
    const after = epoch.mark();
    expect([before.stillCurrent, after.stillCurrent]).toEqual([false, true]);
  });
});
