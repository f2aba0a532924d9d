import 'fake-indexeddb/auto';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetChannelsForTest } from '../src/platform/channel/method_channel';
import { Get } from '../src/platform/toolkit/container';
import { Nav } from '../src/platform/toolkit/navigator';
import { Overlay } from '../src/platform/toolkit/overlay';
import { setConsoleLogging } from '../src/platform/toolkit/debug_log';
import { serviceLocator as kitRegistry } from '../src/packages/talkframe/data_services/service_locator_registry';
import { runWorldTeardowns } from './support/world_teardown';

setConsoleLogging(false);

// A test owns what it starts. A rejection nobody handled, or a timer the app's or the test's own
// code set and left queued (a retry, a poll, a delayed step), on the real clock or the fake one,
// fails that test, instead of firing later into another test's world and failing a run at random.

interface LiveTimer {
  kind: 'timeout' | 'interval';
  fake: boolean;
  clear: () => void;
  where: string;
}

const live = new Map<unknown, LiveTimer>();
const leftOnFakeClock: string[] = [];

// The toolkit's frame clock and route transitions: their callbacks check that their instance or
// route is still there, and the resets below drop what they would touch.
const frameClock = /\/src\/platform\/toolkit\/(frame\.ts|navigator\.ts|navigator_host\.tsx):/;

/** Where the timer was set: the first frame outside this file; '' for libraries and the frame clock. */
function ownCaller(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const first = frames.find((line) => !line.includes('/test/setup.ts'));
  if (first === undefined || first.includes('node_modules') || !/\/(src|test)\//.test(first)) return '';
  if (frameClock.test(first)) return '';
  return first.trim();
}

type Starter = (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => unknown;
type Stopper = (handle: unknown) => void;

/** Wraps the clock's four functions (the real ones, or the fake ones while they are installed). */
function trackClock(fake: boolean): void {
  const g = globalThis as unknown as Record<string, unknown>;
  // The wrapper carries the wrapped function's own marks (the fake clock reads them to uninstall).
  const marked = <T extends object>(wrapper: T, of: object): T => {
    for (const key of Reflect.ownKeys(of)) {
      if (key === 'length' || key === 'name' || key === 'prototype') continue;
      Object.defineProperty(wrapper, key, Object.getOwnPropertyDescriptor(of, key)!);
    }
    return wrapper;
  };
  const wrap = (kind: LiveTimer['kind'], start: Starter, stop: Stopper): Starter =>
    marked(
      function tracked(callback, ms, ...args) {
        if (typeof callback !== 'function') return start(callback, ms, ...args);
        const where = ownCaller();
        // The callback runs on a later task, once `handle` is set.
        const run = (...runArgs: unknown[]) => {
          if (kind === 'timeout') live.delete(handle);
          callback(...runArgs);
        };
        const handle = start(run, ms, ...args);
        if (where !== '') live.set(handle, { kind, fake, clear: () => stop(handle), where });
        return handle;
      } as Starter,
      start,
    );
  const unwrap = (stop: Stopper): Stopper =>
    marked((handle: unknown) => {
      live.delete(handle);
      stop(handle);
    }, stop);
  const setT = g.setTimeout as Starter;
  const clearT = g.clearTimeout as Stopper;
  const setI = g.setInterval as Starter;
  const clearI = g.clearInterval as Stopper;
  g.setTimeout = wrap('timeout', setT, clearT);
  g.clearTimeout = unwrap(clearT);
  g.setInterval = wrap('interval', setI, clearI);
  g.clearInterval = unwrap(clearI);
}

trackClock(false);
const realSetImmediate = globalThis.setImmediate;

// The fake clock puts the wrapped real functions back when it is uninstalled.
const installFakeTimers = vi.useFakeTimers.bind(vi);
vi.useFakeTimers = (...args: Parameters<typeof vi.useFakeTimers>) => {
  const wasFake = vi.isFakeTimers();
  const answer = installFakeTimers(...args);
  if (!wasFake) trackClock(true);
  return answer;
};

// Timers still queued on the fake clock when real ones come back are dropped with it. Once the
// test body has ended, the registrations it left are closed first, while the fake clock still runs.
let currentTest: { result?: { state?: string } } | null = null;
const restoreRealTimers = vi.useRealTimers.bind(vi);
vi.useRealTimers = () => {
  if (vi.isFakeTimers()) {
    if (currentTest !== null && currentTest.result?.state !== 'run') resetWorld();
    for (const [handle, timer] of live) {
      if (!timer.fake) continue;
      live.delete(handle);
      leftOnFakeClock.push(`${timer.kind} on the fake clock set ${timer.where}`);
    }
  }
  return restoreRealTimers();
};

// One listener per worker process, which runs many test files.
const rejectionsKey = Symbol.for('vorlo.test.unhandledRejections');
const holder = globalThis as unknown as Record<symbol, unknown[] | undefined>;
const rejections: unknown[] = holder[rejectionsKey] ?? [];
if (holder[rejectionsKey] === undefined) {
  holder[rejectionsKey] = rejections;
  process.on('unhandledRejection', (reason) => {
    rejections.push(reason);
  });
}

function resetWorld(): void {
  runWorldTeardowns();
  // Like the container's reset: the kit's login period ends, and with it its retries and timers.
  kitRegistry.disposeAll();
  Get.reset();
  Nav.reset();
  Overlay.reset();
  resetChannelsForTest();
}

beforeEach((context) => {
  currentTest = context.task;
  live.clear();
  leftOnFakeClock.length = 0;
  rejections.length = 0;
});

// Runs after the test file's own after-each hooks.
afterEach(async () => {
  if (vi.isFakeTimers()) {
    resetWorld();
    vi.useRealTimers();
  }
  resetWorld();
  // Lets a rejection from the test's last step reach the process before it is read.
  await new Promise<void>((resolve) => realSetImmediate(resolve));

  const problems: string[] = [];
  for (const reason of rejections.splice(0)) {
    problems.push(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
  problems.push(...leftOnFakeClock.splice(0));
  for (const timer of live.values()) {
    timer.clear();
    problems.push(`live ${timer.kind} set ${timer.where}`);
  }
  live.clear();
  currentTest = null;
  if (problems.length > 0) throw new Error(`The test left work behind:\n  ${problems.join('\n  ')}`);
});
