/*
 * Checks the password flag against a fake user service and a recording feedback port. `make`
 * builds the controller, runs `onInit` and hands back the user ref, so a test can swap the record
 * and watch the flag follow or, after `onClose`, stand still.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '@core/models/user_model';
import type { UserService } from '@core/services/user_service';
import { RxRef } from '@platform/toolkit/rx';
import { FakeFeedback } from '@test/support/feedback_fake';
import { AccountSecurityController } from './account_security_controller';

function make(isPws: number | null) {
  const user = new RxRef<UserModel | null>(isPws == null ? null : UserModel.fromJson({ token: 't', isPws }));
  const users = {
    user,
    // A getter, so the controller reads the new record when its listener fires; a copied value
    // would stay at the first user.
    get currentUser() {
      return user.value;
    },
  } as unknown as UserService;
  const ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
  const c = new AccountSecurityController(ports, () => users);
  c.onInit();
  return { c, user, ports };
}

describe('AccountSecurityController', () => {
  it.each([
    [1, true],
    [0, false],
    [null, false],
  ])('isPws %s shows a password: %s', (isPws, has) => {
    expect(make(isPws).c.hasPassword).toBe(has);
  });

  it('follows the user record: a reload after the password change shows "已设置" at once', () => {
    const { c, user } = make(0);
    user.value = UserModel.fromJson({ token: 't', isPws: 1 });
    expect(c.hasPassword).toBe(true);
    c.onClose();
    // The listener is gone by now, so this 0 must not reach the flag.
    user.value = UserModel.fromJson({ token: 't', isPws: 0 });
    expect(c.hasPassword).toBe(true);
  });

  it('opens the password and deletion pages', () => {
    const { c, ports } = make(1);
    c.openSetPassword();
    c.openDeleteAccount();
    expect(ports.navigations).toEqual(['toNamed /setPassword', 'toNamed /deleteAccount']);
  });
});
