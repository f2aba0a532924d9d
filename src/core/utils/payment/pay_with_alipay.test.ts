/*
 * Runs the pay step and the poll loop against a fake channel, fake feedback and a fake clock.
 * `step` starts a payment without waiting for it and records the busy flag and the reactions, so a
 * case can close the page or end the session midway and then await `done`.
 * `SessionBoundary.advance()` plays the logout: it ends the marks taken before it. The poll cases
 * move the clock by hand and compare the times at which the checks ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlipayChannel, AlipayResult } from '@platform/alipay/alipay';
import { SessionBoundary } from '../../services/session_boundary';
import { putFeedback, type FakeFeedback } from '@test/support/feedback_fake';
import { payWithAlipay, pollAfterPayment, resultStatusOf } from './pay_with_alipay';

let feedback: FakeFeedback;

beforeEach(() => {
  // The poll waits up to 9 s in all; on the fake clock that takes no real time. Date.now follows
  // the same clock, which the recorded check times rely on.
  vi.useFakeTimers();
  feedback = putFeedback();
});
afterEach(() => vi.useRealTimers());

/**
 * An Error given for either argument is thrown by the matching method, so one helper covers
 * answers and failures. `withdraw` only records its calls and does not settle a pending `pay`.
 */
function channel(result: AlipayResult | Error, installed: boolean | Error = true) {
  return {
    isInstalled: vi.fn(async () => {
      if (installed instanceof Error) throw installed;
      return installed;
    }),
    pay: vi.fn(async (_s: string) => {
      if (result instanceof Error) throw result;
      return result;
    }),
    withdraw: vi.fn(),
  } satisfies AlipayChannel;
}

/**
 * `orderString` is wrapped in a mock so that a case can prove no order was made. `done` is handed
 * back unawaited, which lets a case act while the step is still running.
 */
function step(c: AlipayChannel, source: () => Promise<string | null> = async () => 'ORDER') {
  const busy: boolean[] = [];
  const calls: string[] = [];
  const orderString = vi.fn(source);
  const done = payWithAlipay({
    setBusy: (b) => busy.push(b),
    orderString,
    onPaid: () => calls.push('paid'),
    onProcessing: () => calls.push('processing'),
    channel: c,
  });
  return { done, busy, calls, orderString };
}

describe('payWithAlipay', () => {
  // The number 9000 behaves like the text because the status is turned into a string before it is
  // compared. An empty and a missing status both give the bare failure text, while an unlisted
  // code such as 4000 is appended to it.
  it.each([
    [{ resultStatus: '9000' }, [], ['paid']],
    [{ resultStatus: 9000 }, [], ['paid']],
    [{ resultStatus: '8000' }, [], ['processing']],
    [{ resultStatus: '6001' }, ['支付已取消'], []],
    [{ resultStatus: '6002' }, ['网络错误，请稍后重试'], []],
    [{ resultStatus: '4000' }, ['支付失败: 4000'], []],
    [{ resultStatus: '' }, ['支付失败'], []],
    [{ memo: 'x' }, ['支付失败'], []],
  ])('result %j: toasts %j, reactions %j; the flag rises and drops once', async (result, toasts, calls) => {
    const c = channel(result);
    const s = step(c);
    await s.done;
    expect(c.pay).toHaveBeenCalledWith('ORDER');
    expect(feedback.toastTexts).toEqual(toasts);
    expect(s.calls).toEqual(calls);
    // The exact list also catches a flag that is raised or dropped twice.
    expect(s.busy).toEqual([true, false]);
  });

  // The installed check comes before the flag is raised, so an early end here must leave `busy`
  // empty rather than [true, false].
  it.each([
    ['not installed', false],
    ['the installed check throws', new Error('通道异常')],
  ])('%s: no order, no flag', async (_name, installed) => {
    const s = step(channel({ resultStatus: '9000' }, installed));
    await s.done;
    expect(s.orderString).not.toHaveBeenCalled();
    expect(s.busy).toEqual([]);
    expect(feedback.toastTexts).toEqual([installed === false ? '未检测到支付宝客户端' : '通道异常']);
  });

  // By now the flag is up, so each early return has to pass through the step's finally block to
  // drop it. Null and the empty string end in the same toast because null is first turned into ''.
  it.each([
    ['a refused order', () => Promise.reject(new Error('下单失败')), '下单失败'],
    ['an empty order string', async () => '', '支付信息获取失败'],
    ['no order string', async () => null, '支付信息获取失败'],
  ])('%s: its toast, no payment, the flag drops', async (_name, source, text) => {
    const c = channel({ resultStatus: '9000' });
    const s = step(c, source);
    await s.done;
    expect(c.pay).not.toHaveBeenCalled();
    expect(feedback.toastTexts).toEqual([text]);
    expect(s.busy).toEqual([true, false]);
  });

  // Here `pay` itself rejects, after the order was made, so the error takes the outer catch and
  // not the one around the order.
  it('a throwing channel toasts its text and drops the flag', async () => {
    const s = step(channel(new Error('SDK 崩溃')));
    await s.done;
    expect(feedback.toastTexts).toEqual(['SDK 崩溃']);
    expect(s.busy).toEqual([true, false]);
  });

  it('the flag stays up while the reaction runs and drops after it, also when it throws', async () => {
    const busy: boolean[] = [];
    let release!: () => void;
    const done = payWithAlipay({
      setBusy: (b) => busy.push(b),
      orderString: async () => 'ORDER',
      // `release` gets its value only when the step calls this reaction. Once released, the
      // promise rejects, which shows that an error in the awaited reaction is caught and toasted.
      onPaid: () => new Promise<void>((r) => (release = r)).then(() => Promise.reject(new Error('轮询异常'))),
      onProcessing: () => {},
      channel: channel({ resultStatus: '9000' }),
    });
    // Waiting for `release` to be a function proves that the reaction has begun; only then does
    // the single true in `busy` mean anything.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    expect(busy).toEqual([true]);
    release();
    await done;
    expect(busy).toEqual([true, false]);
    expect(feedback.toastTexts).toEqual(['轮询异常']);
  });

  // The order is held pending while the page closes or the session ends, then released. The third
  // case lets the order fail, since the error toast has to be silenced as well as the cashier.
  it.each([
    ['the page closes while the order is made', 'order', 'close'],
    ['a logout while the order is made', 'order', 'logout'],
    ['a logout while the order fails', 'order-fails', 'logout'],
  ])('%s: no cashier, no toast, the flag drops', async (_name, at, what) => {
    let closed = false;
    let release!: () => void;
    const c = channel({ resultStatus: '9000' });
    const busy: boolean[] = [];
    const done = payWithAlipay({
      setBusy: (b) => busy.push(b),
      orderString: () =>
        new Promise<void>((r) => (release = r)).then(() =>
          at === 'order-fails' ? Promise.reject(new Error('下单失败')) : 'ORDER',
        ),
      onPaid: () => feedback.showToast('paid'),
      onProcessing: () => {},
      pageClosed: () => closed,
      channel: c,
    });
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // Both ways out feed the same test in the step: `pageClosed` begins to answer true, or the
    // session mark stops being current.
    if (what === 'close') closed = true;
    else SessionBoundary.advance();
    release();
    await done;
    expect(c.pay).not.toHaveBeenCalled();
    expect(feedback.toastTexts).toEqual([]);
    expect(busy).toEqual([true, false]);
  });

  // The code is varied because the session is tested before the status is read: neither a reaction
  // nor an error toast may follow, whatever the cashier answered.
  it.each([['9000'], ['8000'], ['6001'], ['6002'], ['4000']])(
    'a logout while the cashier shows, then "%s": the cashier is withdrawn, nothing is shown, the flag drops',
    async (code) => {
      let answer!: (r: AlipayResult) => void;
      const c = channel({ resultStatus: code });
      // Replaces the helper's immediate answer with one that stays pending until the case calls
      // `answer`, which keeps the cashier open during the logout.
      c.pay.mockImplementation(() => new Promise((r) => (answer = r)));
      const s = step(c);
      await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
      expect(c.withdraw).not.toHaveBeenCalled();
      SessionBoundary.advance();
      // Checked with no await after the advance, so the withdrawal has to happen within that call.
      expect(c.withdraw).toHaveBeenCalledTimes(1);
      // The fake `withdraw` leaves `pay` pending, so the case has to answer it for the step to
      // reach its end.
      answer({ resultStatus: code });
      await s.done;
      expect(s.calls).toEqual([]);
      expect(feedback.toastTexts).toEqual([]);
      expect(s.busy).toEqual([true, false]);
      // The step's hold on the boundary ends with it.
      SessionBoundary.advance();
      expect(c.withdraw).toHaveBeenCalledTimes(1);
    },
  );

  // Once the cashier is open the step no longer asks `pageClosed`; only the session decides. A
  // payment that went through is therefore still handled after the page has gone, and the mark
  // passed on is still current.
  it("the page closed while the cashier shows: the reaction still runs, with the step's session", async () => {
    let closed = false;
    let answer!: (r: AlipayResult) => void;
    const c = channel({ resultStatus: '9000' });
    c.pay.mockImplementation(() => new Promise((r) => (answer = r)));
    const seen: boolean[] = [];
    const done = payWithAlipay({
      setBusy: () => {},
      orderString: async () => 'ORDER',
      onPaid: (session) => seen.push(session.stillCurrent),
      onProcessing: () => {},
      pageClosed: () => closed,
      channel: c,
    });
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    closed = true;
    answer({ resultStatus: '9000' });
    await done;
    expect(seen).toEqual([true]);
  });

  it.each([
    [{ resultStatus: 9000 }, '9000'],
    [{ resultStatus: null }, ''],
    [{}, ''],
    [null, ''],
  ])('resultStatusOf(%j) is %j', (map, text) => expect(resultStatusOf(map)).toBe(text));
});

describe('pollAfterPayment', () => {
  // Each check takes the next answer, and false once the list is used up; an Error makes the check
  // reject. `at` holds the milliseconds from the start to each check.
  function poll(answers: Array<boolean | Error>, pageClosed?: () => boolean) {
    const at: number[] = [];
    const start = Date.now();
    const log: string[] = [];
    const done = pollAfterPayment({
      check: async () => {
        at.push(Date.now() - start);
        const a = answers.shift() ?? false;
        if (a instanceof Error) throw a;
        return a;
      },
      onDone: () => log.push('done'),
      onExhausted: () => log.push('exhausted'),
      pageClosed,
    });
    return { at, log, done };
  }

  // The waits add up to 1000, 2000, 3000, 5000, 7000 and 9000 ms. Stopping at 8999 shows that the
  // loop does not give up before its sixth check, and the rejected second check changes nothing in
  // the rhythm.
  it('checks after 1, 1, 1, 2, 2, 2 s and is exhausted at 9 s; a throwing check is not yet', async () => {
    const p = poll([false, new Error('网络错误'), false, false, false, false]);
    await vi.advanceTimersByTimeAsync(8999);
    expect(p.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await p.done;
    expect(p.at).toEqual([1000, 2000, 3000, 5000, 7000, 9000]);
    expect(p.log).toEqual(['exhausted']);
  });

  // The fourth check falls at 1 + 1 + 1 + 2 = 5 s, and its true ends the loop with two attempts
  // unused.
  it('stops at the first done', async () => {
    const p = poll([false, false, false, true]);
    await vi.advanceTimersByTimeAsync(5000);
    await p.done;
    expect(p.at).toHaveLength(4);
    expect(p.log).toEqual(['done']);
  });

  // Each round asks `pageClosed` before the wait, after it and after the check. With `closeAt` 2
  // the first two looks answer false and the third true: the check has run once and said done, yet
  // `onDone` stays silent.
  it.each([
    ['before the first wait', 0],
    ['after a wait', 1],
    ['after a check', 2],
  ])('a page found closed %s ends the loop without a word', async (_name, closeAt) => {
    let looks = 0;
    const p = poll([true], () => looks++ >= closeAt);
    await vi.advanceTimersByTimeAsync(10_000);
    await p.done;
    expect(p.log).toEqual([]);
    expect(p.at).toHaveLength(closeAt === 2 ? 1 : 0);
  });

  // The mark is already stale when the loop starts, so the first look ends it. A loop that took
  // its own mark at that point would belong to the new session and would run.
  it('a loop given the pay step session ends when that session ended before it began', async () => {
    const session = SessionBoundary.mark();
    SessionBoundary.advance();
    const log: string[] = [];
    const check = vi.fn(async () => true);
    const done = pollAfterPayment({ check, onDone: () => log.push('done'), onExhausted: () => log.push('x'), session });
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(check).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  // The first check runs at 1 s. The session then ends during the second wait, and the look after
  // that wait stops the loop, so only one check is recorded.
  it('a loop without a page runs on; a session that ended stops it', async () => {
    const p = poll([false, false, true]);
    await vi.advanceTimersByTimeAsync(1000);
    SessionBoundary.advance();
    await vi.advanceTimersByTimeAsync(10_000);
    await p.done;
    expect(p.at).toHaveLength(1);
    expect(p.log).toEqual([]);
  });
});
