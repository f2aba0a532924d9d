import { afterEach, describe, expect, it } from 'vitest';
import { BusyLatch } from './busy_latch';
import { Controller } from './controller';
import { Epoch } from './epoch';
import { Nav } from './navigator';

class Page extends Controller {}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Controller.whileOpen', () => {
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
  afterEach(() => Nav.observers.splice(0));

  it('refuses a second run while the first holds, until the route changes', async () => {
    const latch = new BusyLatch();
    let runs = 0;
    const step = async () => {
      runs++;
    };
    expect(await latch.run(step)).toBe(true);
    expect(await latch.run(step)).toBe(false);
    expect(latch.busy).toBe(true);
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
    expect(await latch.runWhole(flow)).toBe(false);
    expect(latch.busy).toBe(true);
    finish();
    await first;
    expect([latch.busy, Nav.observers.length]).toEqual([false, 0]);
  });
});

describe('Epoch', () => {
  it('ends earlier marks on advance only', () => {
    const epoch = new Epoch();
    const before = epoch.mark();
    expect(before.stillCurrent).toBe(true);
    epoch.advance();
    const after = epoch.mark();
    expect([before.stillCurrent, after.stillCurrent]).toEqual([false, true]);
  });
});
