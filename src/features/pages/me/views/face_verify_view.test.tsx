/*
 * Renders the identity check page around a real FaceVerifyController whose outside calls are
 * replaced by fakes, then reads the resulting DOM. Some cases go through taps and typing, others
 * set the controller's fields directly and check that the view follows. Each case calls show() to
 * get a new controller, so no tick, outcome or typed text carries over. The cases together cover
 * the agreement tick, the button and banner for each outcome, an already verified user, and the id
 * number field.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserService } from '@core/services/user_service';
import { FakeFeedback } from '@test/support/feedback_fake';
import { FaceVerifyController, FaceVerifyOutcome } from '../controllers/face_verify_controller';
import { FaceVerifyView, idNoFormatter } from './face_verify_view';

// submit() searches the whole document, so a view left mounted by an earlier case could be found
// in place of the current one.
afterEach(cleanup);

/**
 * The default of 0 stands for a user who is not verified yet; passing 1 takes the other path,
 * where the bottom part is gone.
 */
function show(isHumanVerified = 0) {
  const ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
  const users = { currentUser: { id: 1, isHumanVerified }, refreshUserWithAsync: vi.fn() };
  const c = new FaceVerifyController({
    ports,
    // The cast hides that only currentUser and refreshUserWithAsync exist here. A controller
    // change that uses another member of the service needs it added to users.
    users: () => users as unknown as UserService,
    report: vi.fn(),
    scan: vi.fn(),
    appId: () => 'IDA',
    canScan: () => true,
  });
  render(<FaceVerifyView controller={c} />);
  return { c, ports };
}

/**
 * A function, not a stored element, so each check sees the current button, or null once it is no
 * longer rendered.
 */
const submit = () => document.querySelector<HTMLButtonElement>('.vl-fv-submit');

describe('FaceVerifyView', () => {
  it('takes a tap while it looks disabled, and the run asks for the tick first', async () => {
    const { ports } = show();
    expect(submit()?.dataset.active).toBe('false');
    // The async act lets the promise started by the tap settle before the toast list is read.
    await act(async () => fireEvent.click(submit()!));
    expect(ports.toastTexts).toEqual(['请先阅读并勾选《认证服务协议》']);
    fireEvent.click(screen.getByText('已阅读并同意'));
    expect(submit()?.dataset.active).toBe('true');
  });

  // A null in the button or banner column means that element must be missing, which the ?? null
  // below turns into a plain comparison.
  it.each([
    [FaceVerifyOutcome.none, false, '开始认证', null],
    [FaceVerifyOutcome.none, true, '认证中…', null],
    [FaceVerifyOutcome.failed, false, '重新认证', '认证未通过'],
    [FaceVerifyOutcome.passed, false, null, '认证通过'],
  ])('outcome %s, verifying %s: button %s, banner %s', (outcome, verifying, button, banner) => {
    const { c } = show();
    // These writes come from outside any React event, so act is needed to apply the observer
    // redraws before the checks.
    act(() => {
      c.outcome = outcome;
      c.verifying = verifying;
      c.resultMessage = '说明';
    });
    expect(submit()?.textContent ?? null).toBe(button);
    expect(document.querySelector('.vl-fv-banner-title')?.textContent ?? null).toBe(banner);
    if (banner != null) expect(screen.getByText('说明')).toBeTruthy();
  });

  it('shows a verified user the form without the agreement or the button', () => {
    show(1);
    expect(document.querySelector('input[name="name"]')).not.toBeNull();
    expect(screen.queryByText('已阅读并同意')).toBeNull();
    expect(submit()).toBeNull();
  });

  it('keeps the id number in capitals, 18 at most, with no autofill', () => {
    show();
    const input = document.querySelector<HTMLInputElement>('input[name="idNo"]')!;
    expect([input.maxLength, input.autocomplete]).toEqual([18, 'off']);
    // Twenty characters go in: the 18th is the x, which becomes X, and the trailing 99 is cut. The
    // change event after it shows that the input really uses this formatter.
    expect(idNoFormatter('11010519900307123x99', '')).toBe('11010519900307123X');
    fireEvent.change(input, { target: { value: '3201x' } });
    expect(input.value).toBe('3201X');
  });
});
