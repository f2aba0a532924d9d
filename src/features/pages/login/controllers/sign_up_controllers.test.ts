/*
 * Exercises the sign-up and password-reset controllers without rendering any view: the two field
 * formatters first, then the phone pages, then the two password pages. Each controller is put in
 * the Get container, which has to start it, because validity follows typing only after onInit has
 * subscribed to the fields. UserRequest.share methods are replaced by spies, and a fake feedback
 * port records toasts, navigations and their options in arrays that the tests compare whole.
 * Promises settled by hand keep a request open while a second tap or a page close happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { Get } from '@platform/toolkit/container';
import { putSignInServices, signInFeedback, user } from '@test/support/sign_in_fakes';
import { phoneFormatter, smsCodeFormatter } from '@core/utils/sign_in_formatters';
import { ForgotPasswordPhoneController } from './forgot_password_phone_controller';
import { ForgotPasswordResetController } from './forgot_password_reset_controller';
import { RegisterPasswordController } from './register_password_controller';
import { RegisterPhoneController } from './register_phone_controller';

// UserRequest.share is one object used by all these tests, so a spy left in place would carry its
// answer and call count into the next test.
afterEach(() => vi.restoreAllMocks());

describe('field formatters', () => {
  // Cutting to eleven digits is not enough: "+86 138 0000 0000" holds 13 digits and must lose its
  // leading 86, while "138000000001234" holds 15 and must lose its last four.
  it.each([
    ['138 0000 0000', '13800000000'],
    ['138-0000-0000', '13800000000'],
    ['+86 138 0000 0000', '13800000000'],
    ['+8613800000000', '13800000000'],
    ['138000000001234', '13800000000'],
    ['1a3b8', '138'],
  ])('phone "%s" keeps "%s"', (typed, kept) => {
    expect(phoneFormatter(typed, '')).toBe(kept);
  });

  // Non-digits go before the cut to four: "12 34" is five characters long yet keeps all four
  // digits.
  it.each([
    ['12 34', '1234'],
    ['12345', '1234'],
    ['a1b2', '12'],
  ])('code "%s" keeps "%s"', (typed, kept) => {
    expect(smsCodeFormatter(typed, '')).toBe(kept);
  });
});

describe('phone pages', () => {
  // The third column says whether the page has an agreement tick. With one, eleven digits alone
  // must leave canNext false; without one, they are enough.
  it.each([
    ['registration', () => new RegisterPhoneController(signInFeedback()), true],
    ['password reset', () => new ForgotPasswordPhoneController(signInFeedback()), false],
  ] as const)(
    '%s: 10 digits off, 11 digits on (with the tick where there is one)',
    (_what, makeController, hasTick) => {
      // Object serves as the container key so that one line can register either class; the cast
      // brings back the type that this key loses.
      const c = Get.put(Object, makeController()) as RegisterPhoneController | ForgotPasswordPhoneController;
      c.phoneController.text = '1380000000';
      expect(c.canNext).toBe(false);
      c.phoneController.text = '13800000000';
      expect(c.canNext).toBe(!hasTick);
      if (c instanceof RegisterPhoneController) {
        c.toggleAgreed();
        expect(c.canNext).toBe(true);
        c.toggleAgreed();
        expect(c.canNext).toBe(false);
      }
    },
  );

  it('one code request at a time; a success opens the SMS page told the code is sent', async () => {
    const ports = signInFeedback();
    const c = Get.put(RegisterPhoneController, new RegisterPhoneController(ports));
    let done!: (v: { message: string; success: boolean }) => void;
    // The mock keeps the resolver in done, so the request stays unanswered until the test calls
    // it.
    const send = vi
      .spyOn(UserRequest.share, 'sendCaptchaCode')
      .mockImplementation(() => new Promise((r) => (done = r)));
    c.phoneController.text = '13800000000';
    c.toggleAgreed();
    const first = c.next();
    // Called while the first request is still pending, so a count of one shows that the latch
    // turned this call away.
    void c.next();
    expect(send).toHaveBeenCalledTimes(1);
    done({ message: '验证码已发送', success: true });
    await first;
    expect(ports.navigations).toEqual(['toNamed /verificationCode']);
    const args = ports.options[0]!.arguments as {
      showStep: boolean;
      codeSent: boolean;
      onConfirm: (c: string, p: string) => unknown;
    };
    expect(ports.options[0]!.parameters).toEqual({ phone: '13800000000' });
    expect(args).toMatchObject({ showStep: true, codeSent: true });
    // Plays the part of the SMS page confirming a code. The next route must receive the phone and
    // code given to this callback.
    void args.onConfirm('2468', '13800000000');
    expect(ports.navigations).toEqual(['toNamed /verificationCode', 'toNamed /registerPassword']);
    expect(ports.options[1]).toEqual({ arguments: { phone: '13800000000', code: '2468' } });
  });

  // The service's own text wins; the fixed "验证码发送失败" appears only when the refusal carries an
  // empty message. In all three cases options is undefined, meaning the toast is shown without an
  // alignment.
  it.each([
    ['a refusal with a message', () => Promise.resolve({ message: '发送太频繁', success: false }), '发送太频繁'],
    ['a refusal without one', () => Promise.resolve({ message: '', success: false }), '验证码发送失败'],
    ['a failure', () => Promise.reject(new RequestFailure('网络错误')), '网络错误'],
  ])('%s is shown at the top and the page stays', async (_what, answer, text) => {
    const ports = signInFeedback();
    const c = Get.put(ForgotPasswordPhoneController, new ForgotPasswordPhoneController(ports));
    vi.spyOn(UserRequest.share, 'sendCaptchaCode').mockImplementation(answer);
    c.phoneController.text = '13800000000';
    await c.next();
    expect(ports.toasts).toEqual([{ text, options: undefined }]);
    expect(ports.navigations).toEqual([]);
  });
});

describe('a code answer after the phone page was closed', () => {
  it.each([
    ['registration, accepted', RegisterPhoneController, { message: '', success: true }],
    ['registration, refused', RegisterPhoneController, { message: '太频繁', success: false }],
    ['reset, accepted', ForgotPasswordPhoneController, { message: '', success: true }],
    ['reset, failed', ForgotPasswordPhoneController, new RequestFailure('网络错误')],
  ] as const)('%s: no SMS page, no toast', async (_what, Page, outcome) => {
    const ports = signInFeedback();
    const c = Get.put(Object, new Page(ports)) as RegisterPhoneController | ForgotPasswordPhoneController;
    let answer!: () => void;
    // answer is assigned only when next() sends the request, so it must not be called earlier. An
    // outcome that is an Error rejects; a plain one resolves with a copy.
    vi.spyOn(UserRequest.share, 'sendCaptchaCode').mockImplementation(
      () => new Promise((res, rej) => (answer = () => (outcome instanceof Error ? rej(outcome) : res({ ...outcome })))),
    );
    c.phoneController.text = '13800000000';
    if (c instanceof RegisterPhoneController) c.toggleAgreed();
    void c.next();
    expect(c.sending.busy).toBe(true);
    // The page has to close before the answer arrives; the other order would test the ordinary
    // path.
    Get.delete(Object);
    answer();
    // next() cannot be awaited here, because its request step never settles once the page has
    // closed. Five microtask turns give a continuation that should not run the time to show
    // itself.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(ports.navigations).toEqual([]);
    expect(ports.toasts).toEqual([]);
  });
});

describe('RegisterPasswordController', () => {
  // Both entries are trimmed before they are compared, so " abc " matches "abc", and blanks alone
  // count as empty. Case still matters, and one character is long enough.
  it.each([
    ['', '', false],
    ['   ', '   ', false],
    [' abc ', 'abc', true],
    ['abc', 'ABC', false],
    ['abc', 'abd', false],
    ['a', 'a', true],
  ])('"%s" and "%s": enabled %s', (password, repeat, valid) => {
    const c = Get.put(
      RegisterPasswordController,
      new RegisterPasswordController({ phone: 'p', code: 'c' }, signInFeedback()),
    );
    c.passwordController.text = password;
    c.confirmPasswordController.text = repeat;
    expect(c.isFormValid).toBe(valid);
  });

  it('sends the trimmed password once, stores the new account and opens the wizard', async () => {
    const services = putSignInServices();
    const ports = signInFeedback();
    const c = Get.put(
      RegisterPasswordController,
      new RegisterPasswordController({ phone: '13800000000', code: '2468' }, ports),
    );
    // The empty nickname is what sends the completion to /profileCompletion instead of the
    // dashboard.
    const answer = user({ nickname: '' });
    const send = vi.spyOn(UserRequest.share, 'registerAccount').mockResolvedValue(answer);
    c.passwordController.text = '  abc123 ';
    c.confirmPasswordController.text = 'abc123';
    // Both calls pass the validity check in the same turn; the latch lets only the first one send.
    await Promise.all([c.submit(), c.submit()]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('13800000000', '2468', 'abc123');
    expect(services.events).toEqual(['saveUser', 'setUser']);
    expect(ports.navigations).toEqual(['offAllNamed /profileCompletion']);
  });

  it('a complete answer starts the IM login without waiting and opens the dashboard', async () => {
    const services = putSignInServices();
    let finish!: () => void;
    // The IM login stays pending until finish() is called, so the await below can return only if
    // the controller does not wait for it. finish is assigned when loginIM is called, so the last
    // line would throw if the login had never started.
    services.loginIM.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const ports = signInFeedback();
    const c = Get.put(RegisterPasswordController, new RegisterPasswordController({ phone: 'p', code: 'c' }, ports));
    await c._loginIM(user());
    expect(ports.navigations).toEqual(['offAllNamed /dashboard']);
    finish();
  });

  it('a refusal shows its text at the top and keeps the passwords', async () => {
    putSignInServices();
    const ports = signInFeedback();
    const c = Get.put(RegisterPasswordController, new RegisterPasswordController({ phone: 'p', code: 'c' }, ports));
    vi.spyOn(UserRequest.share, 'registerAccount').mockRejectedValue(new RequestFailure('该手机号已注册'));
    c.passwordController.text = 'abc';
    c.confirmPasswordController.text = 'abc';
    await c.submit();
    expect(ports.toasts).toEqual([{ text: '该手机号已注册', options: undefined }]);
    // The typed text must survive a refusal, so the user can submit again without retyping.
    expect(c.passwordController.text).toBe('abc');
  });
});

describe('ForgotPasswordResetController', () => {
  // Stricter than registration: six characters are needed after trimming, so "abcde " fails with
  // its five, and the two entries must match as typed, so "abcdef " and "abcdef" differ.
  it.each([
    ['abcde', 'abcde', false],
    ['abcdef', 'abcdef', true],
    ['abcde ', 'abcde ', false],
    ['abcdef ', 'abcdef', false],
    ['', '', false],
  ])('"%s" and "%s": enabled %s', (password, repeat, valid) => {
    const c = Get.put(ForgotPasswordResetController, new ForgotPasswordResetController({}, signInFeedback()));
    c.passwordController.text = password;
    c.confirmPasswordController.text = repeat;
    expect(c.isFormValid).toBe(valid);
  });

  // A missing entry becomes an empty string, not undefined, so both fields are strings whatever
  // the route passed.
  it('takes phone and code from the arguments, "" when missing', () => {
    const c = Get.put(
      ForgotPasswordResetController,
      new ForgotPasswordResetController({ phone: '13800000000' }, signInFeedback()),
    );
    expect([c.phone, c.code]).toEqual(['13800000000', '']);
  });

  // A success shows the fixed "操作成功" and not the service's message, and it alone navigates. The
  // other outcomes leave the page open.
  it.each([
    ['success', () => Promise.resolve({ message: '密码已重置', success: true }), '操作成功', ['offAllNamed /login']],
    ['a refusal', () => Promise.resolve({ message: '验证码错误', success: false }), '验证码错误', []],
    ['a refusal without text', () => Promise.resolve({ message: '', success: false }), '操作失败', []],
    ['a failure', () => Promise.reject(new RequestFailure('网络错误')), '网络错误', []],
  ])('%s', async (_what, answer, text, steps) => {
    const ports = signInFeedback();
    const c = Get.put(
      ForgotPasswordResetController,
      new ForgotPasswordResetController({ phone: 'p', code: 'c' }, ports),
    );
    const send = vi.spyOn(UserRequest.share, 'forgetPassword').mockImplementation(answer);
    // Both fields carry the same trailing blank, so they match as typed, while the request must
    // receive "newpass" without it.
    c.passwordController.text = 'newpass ';
    c.confirmPasswordController.text = 'newpass ';
    await Promise.all([c.submit(), c.submit()]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('p', 'c', 'newpass');
    expect(ports.toasts).toEqual([{ text, options: undefined }]);
    expect(ports.navigations).toEqual(steps);
  });
});
