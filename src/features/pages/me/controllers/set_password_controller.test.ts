/*
 * Covers the password form's rules and the submission of a change. Each case of the rule table is
 * checked twice, once through the pure function and once through a controller whose text listeners
 * must reach the same result. The submission cases replace the service call with a stub and look
 * at what was sent, the toasts, the user reload and whether the page closed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserService } from '@core/services/user_service';
import { FakeFeedback } from '@test/support/feedback_fake';
import { isPasswordFormValid, SetPasswordController, type SetPasswordDeps } from './set_password_controller';

/**
 * A null isPws stands for nobody signed in, not for a user lacking the field. onInit runs here, so
 * the listeners are in place before a test fills in texts.
 */
function make(
  isPws: number | null,
  setPassword: SetPasswordDeps['setPassword'] = vi.fn(async () => ({ message: '已成功修改密码', success: true })),
) {
  const ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
  const users = { currentUser: isPws == null ? null : { isPws }, refreshUserWithAsync: vi.fn(async () => undefined) };
  const c = new SetPasswordController({ ports, users: () => users as unknown as UserService, setPassword });
  c.onInit();
  return { c, ports, users, setPassword };
}

function fill(c: SetPasswordController, old: string, next: string, confirm: string) {
  c.oldPasswordController.text = old;
  c.newPasswordController.text = next;
  c.confirmPasswordController.text = confirm;
}

describe('the password form', () => {
  it.each([
    ['eight characters mixing letters and digits', false, '', 'abcd1234', 'abcd1234', true],
    ['eight letters', false, '', 'abcdefgh', 'abcdefgh', false],
    ['eight digits', false, '', '12345678', '12345678', false],
    ['seven characters', false, '', 'abc1234', 'abc1234', false],
    ['twenty characters', false, '', 'abcdefghij123456789k', 'abcdefghij123456789k', true],
    ['twenty-one characters', false, '', 'abcdefghij123456789kl', 'abcdefghij123456789kl', false],
    ['a leading blank, typed the same in the confirmation', false, '', ' abcd1234', ' abcd1234', false],
    ['a trailing blank, typed the same in the confirmation', false, '', 'abcd1234 ', 'abcd1234 ', false],
    ['a confirmation with blanks around it', false, '', 'abcd1234', '  abcd1234 ', true],
    ['a different confirmation', false, '', 'abcd1234', 'abcd1235', false],
    ['other characters allowed', false, '', 'ab_cd-12!', 'ab_cd-12!', true],
    ['an old password that passes', true, 'old12345', 'abcd1234', 'abcd1234', true],
    ['an old password that does not pass', true, 'oldpass', 'abcd1234', 'abcd1234', false],
    ['no old password needed without one', false, 'x', 'abcd1234', 'abcd1234', true],
  ])('%s', (_, hasPassword, old, next, confirm, valid) => {
    expect(isPasswordFormValid(hasPassword, old, next, confirm)).toBe(valid);
    const { c } = make(hasPassword ? 1 : 0);
    // Nothing calls the check directly: isFormValid has to change through the listeners added in
    // onInit.
    fill(c, old, next, confirm);
    expect(c.isFormValid).toBe(valid);
  });

  it.each([
    [1, true],
    [0, false],
    [null, false],
  ])('isPws %s: hasPassword %s', (isPws, has) => {
    // Only 1 counts as having a password; a missing user falls back to 0.
    expect(make(isPws).c.hasPassword).toBe(has);
  });

  it('toggles each field on its own', () => {
    const { c } = make(1);
    c.toggleNewPasswordVisibility();
    expect([c.oldPasswordVisible, c.newPasswordVisible, c.confirmPasswordVisible]).toEqual([false, true, false]);
  });
});

describe('SetPasswordController.submit', () => {
  it('sends no old password without one, then toasts, reloads the user and closes the page', async () => {
    const { c, ports, users, setPassword } = make(0);
    // The leading blank would fail the form check, yet submit trims it away and sends abcd1234.
    // The typed old password is dropped for null because isPws is 0.
    fill(c, 'ignored1', ' abcd1234', 'abcd1234');
    await c.submit();
    expect(setPassword).toHaveBeenCalledWith(null, 'abcd1234', 'abcd1234');
    expect(ports.toastTexts).toEqual(['已成功修改密码']);
    expect(users.refreshUserWithAsync).toHaveBeenCalledOnce();
    expect(ports.closed).toEqual([undefined]);
  });

  it('sends the trimmed old password with one', async () => {
    const { c, setPassword } = make(1);
    fill(c, ' old12345 ', 'abcd1234', 'abcd1234');
    await c.submit();
    expect(setPassword).toHaveBeenCalledWith('old12345', 'abcd1234', 'abcd1234');
  });

  it('runs one change at a time', async () => {
    let done!: (v: { message: string; success: boolean }) => void;
    const setPassword = vi.fn(() => new Promise<{ message: string; success: boolean }>((r) => (done = r)));
    const { c } = make(0, setPassword);
    fill(c, '', 'abcd1234', 'abcd1234');
    const first = c.submit();
    // Returns at once, since the first call still holds the busy flag.
    await c.submit();
    expect(setPassword).toHaveBeenCalledOnce();
    done({ message: '', success: true });
    await first;
    // Not awaited, because nothing resolves this second request. The request goes out
    // synchronously, so the count can be checked right away; it shows that finishing the first
    // call freed the flag.
    void c.submit();
    expect(setPassword).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the service message', new Error('原密码错误'), '原密码错误'],
    ['"操作失败" for an empty text', new Error(''), '操作失败'],
  ])('shows %s centred for 2 s and keeps the page and the texts', async (_, error, text) => {
    const { c, ports } = make(
      1,
      vi.fn(async () => Promise.reject(error)),
    );
    fill(c, 'old12345', 'abcd1234', 'abcd1234');
    await c.submit();
    // Comparing the whole list also rules out a second toast; the empty closed list shows that
    // back() was not reached after the rejection.
    expect(ports.toasts).toEqual([{ text, options: { alignment: 'center', milliseconds: 2000 } }]);
    expect(ports.closed).toEqual([]);
    expect([c.oldPasswordController.text, c.newPasswordController.text, c.confirmPasswordController.text]).toEqual([
      'old12345',
      'abcd1234',
      'abcd1234',
    ]);
  });

  it('says "操作成功" for an empty success message', async () => {
    const { c, ports } = make(
      0,
      vi.fn(async () => ({ message: '', success: true })),
    );
    fill(c, '', 'abcd1234', 'abcd1234');
    await c.submit();
    // An empty message selects the fallback, so no blank toast appears.
    expect(ports.toastTexts).toEqual(['操作成功']);
  });
});
