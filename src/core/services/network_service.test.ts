/*
 * Drives the connectivity service through a fake source and checks its flag, its toasts and its
 * link to the REST client's context. `start` registers a service on a chosen first status and
 * waits until that status has been applied; each test then emits further statuses by hand. The
 * feedback fake is renewed before each test, so the toast lists hold only what that test caused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ConnectivityResult, ConnectivitySource } from '@platform/device/connectivity';
import { captureLogs } from '@platform/toolkit/debug_log';
import { Get } from '@platform/toolkit/container';
import { RequestContext } from '../network/request_context';
import { type FakeFeedback, putFeedback } from '@test/support/feedback_fake';
import { NetworkService, networkLostColor, networkRestoredColor } from './network_service';

let feedback: FakeFeedback;

/**
 * Plays both halves of the source: one answer to the first check, where an `Error` makes the check
 * reject, and a stream the test feeds through `emit`.
 */
class FakeConnectivity implements ConnectivitySource {
  listener: ((k: ConnectivityResult[]) => void) | null = null;
  unsubscribed = false;
  constructor(private readonly _initial: ConnectivityResult[] | Error) {}
  async checkConnectivity() {
    if (this._initial instanceof Error) throw this._initial;
    return this._initial;
  }
  onConnectivityChanged(fn: (k: ConnectivityResult[]) => void) {
    this.listener = fn;
    return () => {
      this.unsubscribed = true;
    };
  }
  emit(...kinds: ConnectivityResult[]) {
    // Throws if nothing has subscribed yet, so a test must call `start` first.
    this.listener!(kinds);
  }
}

async function start(initial: ConnectivityResult[] | Error) {
  const c = new FakeConnectivity(initial);
  const s = Get.put(NetworkService, new NetworkService(c), { permanent: true });
  // These turns let the first check settle and its result be applied. Without them an `emit` could
  // arrive first and be swallowed as the silent first status.
  await Promise.resolve();
  await Promise.resolve();
  return { c, s };
}

beforeEach(() => {
  feedback = putFeedback();
});

describe('NetworkService', () => {
  it('takes the first status silently, then announces a return on green', async () => {
    const { c, s } = await start(['none']);
    expect(s.isConnected).toBe(false);
    expect(feedback.toasts).toEqual([]);
    c.emit('wifi');
    expect(s.isConnected).toBe(true);
    expect(feedback.toasts).toEqual([{ text: '网络已恢复', options: { backgroundColor: networkRestoredColor } }]);
  });

  it('announces a loss on red, once for two equal statuses', async () => {
    const { c, s } = await start(['wifi']);
    c.emit('none');
    c.emit('none');
    expect(s.isConnected).toBe(false);
    expect(feedback.toasts).toEqual([{ text: '网络连接已断开', options: { backgroundColor: networkLostColor } }]);
  });

  it.each([
    [['wifi', 'none'], true],
    [['mobile'], true],
    [[], false],
    [['none'], false],
  ] as [ConnectivityResult[], boolean][])('%j counts as connected: %s', async (kinds, connected) => {
    // Starts from the opposite state, so the expected value can only come from the emitted kinds:
    // `[]` should give false and therefore starts on `wifi`.
    const { c, s } = await start(connected ? ['none'] : ['wifi']);
    c.emit(...kinds);
    expect(s.isConnected).toBe(connected);
  });

  it('stays connected and logs when the first check fails; the stream then counts as first', async () => {
    const logs = captureLogs();
    const { c, s } = await start(new Error('boom'));
    logs.stop();
    expect(s.isConnected).toBe(true);
    expect(logs.lines).toContain("Couldn't check connectivity status: Error: boom");
    // The flag goes from true to false here, yet no toast follows, because the failed check did
    // not use up the silent first update.
    c.emit('none');
    expect(s.isConnected).toBe(false);
    expect(feedback.toasts).toEqual([]);
  });

  it('cancels the subscription on close', async () => {
    const { c } = await start(['wifi']);
    Get.delete(NetworkService, { force: true });
    expect(c.unsubscribed).toBe(true);
  });

  it('lets the REST client refuse calls while offline and toasts its report of no network', async () => {
    const { c } = await start(['wifi']);
    const context = RequestContext.share;
    expect(context.isConnected()).toBe(true);
    c.emit('none');
    expect(context.isConnected()).toBe(false);
    context.onOffline();
    expect(feedback.toastTexts.at(-1)).toBe('网络不可用，请稍后重试');
    Get.delete(NetworkService, { force: true });
    // The service was offline when it closed, so `true` shows that the context no longer asks it.
    expect(context.isConnected()).toBe(true);
  });
});
