/*
 * Checks the SMS-code page from its smallest part upwards: the phone mask, the count-down on a
 * fake clock, the controller with recording feedback ports, and finally the rendered view. The
 * code request is stubbed by spying on the shared UserRequest instance, so those spies have to be
 * removed between tests. Navigation steps and toasts are read back from the ports object that was
 * given to the controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { Get } from '@platform/toolkit/container';
import { signInFeedback } from '@test/support/sign_in_fakes';
import { VerificationCodeController } from './controllers/verification_code_controller';
import { CodeCountdown, maskPhone } from './views/verification_code_widgets/code_countdown';
import { VerificationCodeView } from './views/verification_code_view';

// Unmounting comes first, while the fake clock is still installed, so the widget's clean-up clears
// its interval on the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('maskPhone', () => {
  // Only a text of exactly 11 characters is masked: slice(0, 3) gives 138 and slice(7) gives 1234.
  // The ten-digit row and the empty one come back unchanged.
  it.each([
    ['13812341234', '+86 138 ••• 1234'],
    ['1381234123', '1381234123'],
    ['', ''],
  ])('%s shows as "%s"', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('CodeCountdown', () => {
  beforeEach(() => vi.useFakeTimers());

  // The 62 reports are one true from start, 60 more from the ticks that go from 60 to 0, and one
  // false from the 61st tick. That last tick also sets the seconds back to 60 and clears the
  // interval, so five more seconds add nothing.
  it('shows 60 … 0, ends on the 61st tick and reports each state', () => {
    const states: boolean[] = [];
    const countdown = new CodeCountdown((s) => states.push(s));
    countdown.start();
    expect([countdown.counting, countdown.seconds]).toEqual([true, 60]);
    vi.advanceTimersByTime(60_000);
    expect([countdown.counting, countdown.seconds]).toEqual([true, 0]);
    vi.advanceTimersByTime(1000);
    expect([countdown.counting, countdown.seconds]).toEqual([false, 60]);
    expect(states).toHaveLength(62);
    expect(states.at(-2)).toBe(true);
    expect(states.at(-1)).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(states).toHaveLength(62);
  });

  // Ten ticks bring 60 down to 50, and the second start keeps that 50 while replacing the running
  // interval. Were the old interval left alive, the seconds would drop by two each second.
  it('does not reset the seconds when a count-down starts, and stops once disposed', () => {
    const countdown = new CodeCountdown();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    expect(countdown.seconds).toBe(50);
    countdown.dispose();
    vi.advanceTimersByTime(5000);
    expect(countdown.seconds).toBe(50);
  });
});

describe('VerificationCodeController', () => {
  // canConfirm follows the text through a listener added in onInit, so the controller is put into
  // the container instead of being used bare.
  function make() {
    const ports = signInFeedback();
    return { c: Get.put(VerificationCodeController, new VerificationCodeController(ports)), ports };
  }

  it('enables "确认" at 4 characters and hands code and phone to the opener once at a time', async () => {
    const { c } = make();
    // Holds the resolver of the opener's promise, which keeps its work pending until the test
    // calls finish.
    let finish!: () => void;
    const onConfirm = vi.fn(() => new Promise<void>((r) => (finish = r)));
    c.onConfirm = onConfirm;
    c.phone = '13800000000';
    c.codeController.text = '24';
    expect(c.canConfirm).toBe(false);
    await c.confirm();
    expect(onConfirm).not.toHaveBeenCalled();
    c.codeController.text = '2468';
    expect(c.canConfirm).toBe(true);
    // The first call runs synchronously up to its await, so the busy flag is already set when the
    // second call starts and returns early. Exactly one hand-off can therefore be expected before
    // anything is awaited.
    const first = c.confirm();
    void c.confirm();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith('2468', '13800000000');
    finish();
    await first;
    // From here the callback settles at once. The third confirm gets through only because the flag
    // was cleared in the finally block after the first one ended.
    onConfirm.mockResolvedValue(undefined);
    await c.confirm();
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  // An empty message in a refusal is replaced by the controller's default text, while a rejected
  // request shows the text of its error.
  it.each([
    ['a refusal with its message', () => Promise.resolve({ message: '发送太频繁', success: false }), ['发送太频繁']],
    ['a refusal without one', () => Promise.resolve({ message: '', success: false }), ['验证码发送失败']],
    ['a failure', () => Promise.reject(new RequestFailure('网络错误')), ['网络错误']],
    ['a success', () => Promise.resolve({ message: '验证码已发送', success: true }), []],
  ])('the code request: %s', async (_what, answer, toasts) => {
    const { c, ports } = make();
    vi.spyOn(UserRequest.share, 'sendCaptchaCode').mockImplementation(answer);
    c.sendCaptchaCode('13800000000');
    // sendCaptchaCode returns nothing to await, so the toasts are polled.
    await vi.waitFor(() => expect(ports.toasts.map((t) => t.text)).toEqual(toasts));
  });

  // The flag passed to signInFeedback decides what canPop answers: true leads to back, false to a
  // fresh login page.
  it.each([
    [true, ['back']],
    [false, ['offAllNamed /login']],
  ])('close with a page below %s', (canPop, steps) => {
    const ports = signInFeedback(canPop);
    const c = Get.put(VerificationCodeController, new VerificationCodeController(ports));
    c.close();
    expect(ports.navigations).toEqual(steps);
  });
});

describe('VerificationCodeView', () => {
  // requestAnimationFrame is faked too, because the first request waits for a frame; the tests
  // then decide when that frame happens.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'requestAnimationFrame'] }));

  // The spy is installed before rendering, so even the automatic first request meets the stub.
  // Props left out fall back to a valid 11-character phone and a visible step.
  function show(props: { codeAlreadySent?: boolean; phone?: string; showStep?: boolean } = {}) {
    const c = Get.put(VerificationCodeController, new VerificationCodeController(signInFeedback()));
    const send = vi
      .spyOn(UserRequest.share, 'sendCaptchaCode')
      .mockResolvedValue({ message: '验证码已发送', success: true });
    render(
      <VerificationCodeView
        controller={c}
        onConfirm={null}
        showStep={props.showStep ?? true}
        phone={props.phone ?? '13812341234'}
        codeAlreadySent={props.codeAlreadySent}
      />,
    );
    return { c, send };
  }

  it('requests one code after the first frame, tips the masked phone and counts down to "可以重新获取了"', async () => {
    const { send } = show();
    expect(screen.getByText('STEP 02')).toBeTruthy();
    expect(screen.getByText('已发送至 +86 138 ••• 1234')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
    // 20 ms is enough for one fake frame, which sends the request and starts the count-down at 60.
    // A further 60 seconds reach 0, and one more second makes the panel idle and enables the
    // button.
    await act(async () => vi.advanceTimersByTime(20));
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByText('重新获取 60 s')).toBeTruthy();
    const resend = screen.getByRole('button', { name: '重发' }) as HTMLButtonElement;
    expect(resend.disabled).toBe(true);
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('重新获取 0 s')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByText('可以重新获取了')).toBeTruthy();
    expect(screen.getByText('点击右侧重新发送')).toBeTruthy();
    expect(resend.disabled).toBe(false);
    fireEvent.click(resend);
    expect(send).toHaveBeenCalledTimes(2);
    expect(screen.getByText('重新获取 60 s')).toBeTruthy();
  });

  it('skips its own request when the opener has just sent one, and still counts down', async () => {
    const { send } = show({ codeAlreadySent: true });
    // 20 ms cover the frame that starts the count-down and 1000 ms cover one tick, hence 59.
    await act(async () => vi.advanceTimersByTime(1020));
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByText('重新获取 59 s')).toBeTruthy();
  });

  // "138" has three characters, so the length check stops both the request and the count-down, and
  // the panel stays in its idle state.
  it('requests nothing for a phone that is not 11 characters, and hides the step without it', async () => {
    const { send } = show({ phone: '138', showStep: false });
    await act(async () => vi.advanceTimersByTime(2000));
    expect(send).not.toHaveBeenCalled();
    expect(screen.queryByText('STEP 02')).toBeNull();
    expect(screen.getByText('可以重新获取了')).toBeTruthy();
  });

  it('keeps digits only and at most four in the hidden field', () => {
    const { c } = show();
    const field = screen.getByLabelText('验证码') as HTMLInputElement;
    // The space is dropped, giving 12345, and the cut to four leaves 1234. Reading the
    // controller's text proves that the widget's own field was copied over.
    fireEvent.change(field, { target: { value: '12 345' } });
    expect(c.codeController.text).toBe('1234');
    expect(screen.getAllByTestId('code-box').map((b) => b.textContent)).toEqual(['1', '2', '3', '4']);
  });
});
