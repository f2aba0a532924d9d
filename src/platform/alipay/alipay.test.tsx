/*
 * Exercises the cashier channel from address check to settled payment. The frame is taken from the
 * overlay entry that `pay` inserts and rendered by hand, then messages are dispatched on the
 * window as if the cashier had posted them. Entries live in a shared overlay, so the frame tests
 * look at the newest ones and the overlay is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Overlay } from '@platform/toolkit/overlay';
import { CASHIER_READY_TIMEOUT_MS, WITHDRAWN_RESULT, cashierAlipay, cashierOriginOf } from './alipay';

/**
 * The two addresses differ only in port, which is enough to make them separate origins.
 */
const app = 'http://127.0.0.1:5173';
const cashier = 'http://127.0.0.1:4100';

describe('the cashier address', () => {
  // A null comes from one of three checks: a relative path does not parse without a base,
  // `javascript:` is not http(s), and the app's own origin is refused.
  it.each([
    [`${cashier}/pay/cashier`, cashier],
    ['https://pay.example/c', 'https://pay.example'],
    [`${app}/pay/cashier`, null],
    ['javascript:alert(1)', null],
    ['/pay/cashier', null],
    ['', null],
  ])('%j gives the origin %j', (url, origin) => expect(cashierOriginOf(url, app)).toBe(origin));

  it('without one the channel is not installed and a payment fails', async () => {
    const c = cashierAlipay('', window);
    expect(await c.isInstalled()).toBe(false);
    await expect(c.pay('ORDER')).rejects.toThrow('未检测到支付宝客户端');
  });
});

describe('paying through the cashier frame', () => {
  afterEach(() => Overlay.reset());

  it('sends the order only after the ready call, to the cashier origin, and takes its one result for this payment', async () => {
    const c = cashierAlipay(`${cashier}/pay/cashier`, window);
    expect(await c.isInstalled()).toBe(true);
    const paid = c.pay('ORDER&sign=abc');
    // `pay` inserts its entry synchronously, so the last entry is this payment's before anything
    // is awaited.
    const entry = Overlay.entries.at(-1)!;
    const view = render(<>{entry.build()}</>);
    const frame = view.getByTestId('alipay-cashier') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(`${cashier}/pay/cashier`);
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // The test has no cashier page loaded: its window is a stand-in that records what it gets.
    const sent = vi.fn();
    // `contentWindow` has no setter, so it has to be redefined. The channel compares message
    // sources with this same object.
    Object.defineProperty(frame, 'contentWindow', { value: { postMessage: sent } });
    // The default source is read at each call, so it is the replaced window.
    const from = (origin: string, data: unknown, source: unknown = frame.contentWindow) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { origin, data, source: source as Window }));
      });

    from('http://evil.example', { type: 'vorlo-cashier', event: 'ready' });
    // Right origin but wrong source: the message comes from the app's window, not the frame.
    from(cashier, { type: 'vorlo-cashier', event: 'ready' }, window);
    expect(sent).not.toHaveBeenCalled();
    from(cashier, { type: 'vorlo-cashier', event: 'ready' });
    // A repeated ready must not send the order a second time.
    from(cashier, { type: 'vorlo-cashier', event: 'ready' });
    expect(sent).toHaveBeenCalledTimes(1);
    const [message, target] = sent.mock.calls[0] as unknown as [{ id: string; orderString: string }, string];
    expect(target).toBe(cashier);
    expect(message.orderString).toBe('ORDER&sign=abc');

    // Each payment has its own random id, so a result carrying another id cannot settle this one.
    from(cashier, { type: 'vorlo-cashier', event: 'result', id: 'other', result: { resultStatus: '9000' } });
    from('http://evil.example', {
      type: 'vorlo-cashier',
      event: 'result',
      id: message.id,
      result: { resultStatus: '9000' },
    });
    expect(Overlay.entries).toContain(entry);
    from(cashier, {
      type: 'vorlo-cashier',
      event: 'result',
      id: message.id,
      result: { resultStatus: '6001', memo: '取消', extra: { deep: 1 } },
    });
    // `extra` is gone because only primitive values are copied from the page's result.
    await expect(paid).resolves.toEqual({ resultStatus: '6001', memo: '取消' });
    expect(Overlay.entries).not.toContain(entry);
    view.unmount();
  });

  it('a cashier that never says it is ready answers the network failure and leaves the app', async () => {
    vi.useFakeTimers();
    try {
      const paid = cashierAlipay(`${cashier}/pay/cashier`, window).pay('ORDER');
      const entry = Overlay.entries.at(-1)!;
      // Stops at 19,999 ms of the 20,000, one step before the timer fires.
      await vi.advanceTimersByTimeAsync(CASHIER_READY_TIMEOUT_MS - 1);
      expect(Overlay.entries).toContain(entry);
      await vi.advanceTimersByTimeAsync(1);
      await expect(paid).resolves.toEqual({ resultStatus: '6002', memo: '网络连接出错' });
      expect(Overlay.entries).not.toContain(entry);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('a withdrawn cashier leaves the app and answers its pay call as cancelled; a later one is untouched', async () => {
    const c = cashierAlipay(`${cashier}/pay/cashier`, window);
    const first = c.pay('A');
    const second = c.pay('B');
    const [a, b] = Overlay.entries.slice(-2);
    c.withdraw();
    await expect(first).resolves.toEqual(WITHDRAWN_RESULT);
    await expect(second).resolves.toEqual(WITHDRAWN_RESULT);
    // The comparisons above use the constant itself, so its code is checked here separately.
    expect(WITHDRAWN_RESULT.resultStatus).toBe('6001');
    expect(Overlay.entries).not.toContain(a);
    expect(Overlay.entries).not.toContain(b);
    // Withdrawing ends the payments shown, not the channel: it can still take a new one.
    const later = c.pay('C');
    const entry = Overlay.entries.at(-1)!;
    c.withdraw();
    await expect(later).resolves.toEqual(WITHDRAWN_RESULT);
    expect(Overlay.entries).not.toContain(entry);
    // With no cashier left, another withdrawal must pass without an error.
    c.withdraw();
  });
});
