/*
 * Checks the one-row verification hub against a fake navigator and a stub user service. Each case
 * builds a controller whose row is computed at start; a tap then leads through the face page, the
 * user reload and a rebuild of the row. The face page stays open until a test finishes it, so the
 * order of those steps can be observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '@core/constants/app_routes';
import type { UserService } from '@core/services/user_service';
import { FakeFeedback } from '@test/support/feedback_fake';
import { MyVerificationController, MyVerificationType } from './my_verification_controller';

function make(user: Record<string, unknown> | null, afterRefresh?: Record<string, unknown>) {
  const ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
  const users = {
    currentUser: user,
    refreshUserWithAsync: vi.fn(async () => {
      // Replaces the record instead of editing it, so the row shows the new state only if the
      // controller reads currentUser again after the reload.
      if (afterRefresh) users.currentUser = afterRefresh;
    }),
  };
  const c = new MyVerificationController({ ports, users: () => users as unknown as UserService });
  c.onInit();
  return { c, ports, users };
}

describe('MyVerificationController', () => {
  it.each([
    ['isHumanVerified 1', { id: 1, isHumanVerified: 1 }, true, '已认证'],
    ['isHumanVerified 0', { id: 1, isHumanVerified: 0 }, false, '未认证'],
    ['isHumanVerified 2', { id: 1, isHumanVerified: 2 }, false, '未认证'],
    ['no isHumanVerified', { id: 1 }, false, '未认证'],
    ['nobody signed in', null, false, '未认证'],
  ])('builds the one row for %s', (_, user, done, status) => {
    const { c } = make(user);
    expect(c.items).toHaveLength(1);
    expect(c.items[0]).toMatchObject({
      type: MyVerificationType.videoVerify,
      title: '实名认证',
      iconAsset: 'assets/images/my_verification/ic_mv_video.svg',
      done,
      statusText: status,
    });
  });

  it('opens the face page, then reloads the user before the row turns "已认证"', async () => {
    const { c, ports, users } = make({ id: 1, isHumanVerified: 0 }, { id: 1, isHumanVerified: 1 });
    const tap = c.onActionTap(c.items[0]);
    // The tap is not awaited yet: it settles only after finishTop, so awaiting it here would hang.
    await vi.waitFor(() => expect(ports.navigations).toEqual([`toNamed ${AppRoutes.faceVerify}`]));
    expect(users.refreshUserWithAsync).not.toHaveBeenCalled();
    ports.finishTop();
    await tap;
    expect(users.refreshUserWithAsync).toHaveBeenCalledTimes(1);
    expect([c.items[0].done, c.items[0].statusText]).toEqual([true, '已认证']);
  });

  it('keeps the row after a refresh that changed nothing', async () => {
    const { c, ports } = make({ id: 1, isHumanVerified: 0 });
    const tap = c.onActionTap(c.items[0]);
    await vi.waitFor(() => expect(ports.pages).toHaveLength(1));
    ports.finishTop();
    await tap;
    expect(c.items[0].done).toBe(false);
  });

  it('reads the user again at the tap: verified elsewhere meanwhile, it opens nothing', async () => {
    const { c, ports, users } = make({ id: 1, isHumanVerified: 0 });
    users.currentUser = { id: 1, isHumanVerified: 1 };
    await c.onActionTap(c.items[0]);
    expect(ports.navigations).toEqual([]);
    // The tap returns before rebuildItems, so the row built from 0 stays although the record now
    // says 1.
    expect(c.items[0].done).toBe(false);
  });
});
