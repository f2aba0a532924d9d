/*
 * Checks the guards that stand before an action: VIP status, real-person verification, youth mode,
 * access to real videos, and device permissions. The tests sign a user in through the service
 * container, call a guard without awaiting it, and then act as the user by removing the top route
 * with a result, which becomes the dialog's answer. Where a guard goes on to open a page, the test
 * flushes pending work first and then navigates back. All tests share one navigator and one static
 * verification latch, so the setup before each test frees the latch and opens the home page again.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import { UserService } from '../services/user_service';
import type { PermissionRequestOptions } from '../widgets/permission_request_sheet';
import { putFeedback } from '@test/support/feedback_fake';
import { putNavigatorFeedback } from '@test/support/navigator_feedback';
import { type PermissionStatus, PermissionService } from '@platform/device/permission_service';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';
import { ChatMediaPickerUtils } from './chat_media_picker_utils';
import { HumanVerifyGuard } from './human_verify_guard';
import { PermissionUtils } from './image_utils/permission_utils';
import { RealVideoAccessUtils } from './real_video_access_utils';
import { TeenModeGuard } from './teen_mode_guard';
import { VipUtils } from './vip_utils';

/**
 * A zero timer fires after the promise callbacks already queued, including those they queue in
 * turn, so a guard has run on to its next real wait when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Registers a new service holding the given user, or none for null. The token is a default that
 * the JSON could override, since the JSON is spread after it. The service is returned so that a
 * test can change or clear the user while a guard is waiting.
 */
function signIn(json: Record<string, unknown> | null): UserService {
  const service = new UserService();
  service.user.value = json == null ? null : UserModel.fromJson({ token: 't', ...json });
  Get.put(UserService, service);
  return service;
}

/**
 * Registers the home page and the three pages that the guards under test can open. The pages draw
 * nothing, because the tests read the route stack and not the screen.
 */
function openHome(): void {
  Nav.setRoutes(
    ['/home', '/faceVerify', '/liveVerification', '/myVerificationVideo'].map((name) => ({ name, page: () => null })),
  );
  // The guards ask the navigator whether it is drawn before they show a dialog. Without this they
  // would answer false at once and no test could reach a dialog.
  Nav.setMounted(true);
  putNavigatorFeedback();
  void Nav.toNamed('/home');
}

/** The dialog route on top, by name. */
const top = () => Nav.top!;
/**
 * The sheet is not rendered here. Its options are read straight from the props of the React
 * element that the route holds as content.
 */
const sheetOptions = () => (top().content as ReactElement<{ options: PermissionRequestOptions }>).props.options;

beforeEach(() => {
  // The latch is static and outlives a test. Some tests leave a dialog open on purpose, and the
  // next call would then answer false because the latch is still busy.
  HumanVerifyGuard._showing.release();
  openHome();
});

describe('VipUtils', () => {
  // Either field is enough: `isVip` 0 with `vipLevel` 1 still counts as VIP, while null and 0 do
  // not. Each row is checked twice, once on a model passed in and once through the signed-in user,
  // so the two ways can't drift apart.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['isVip 0 and vipLevel 1', { isVip: 0, vipLevel: 1 }, true],
    ['isVip 1', { isVip: 1 }, true],
    ['neither', { isVip: null, vipLevel: null }, false],
    ['vipLevel 0', { vipLevel: 0 }, false],
  ])('%s', (_n, json, vip) => {
    expect(VipUtils.isUserVip(json == null ? null : UserModel.fromJson({ token: 't', ...json }))).toBe(vip);
    signIn(json);
    expect(VipUtils.isCurrentUserVip).toBe(vip);
  });

  it('nobody signed in is no VIP', () => {
    signIn(null);
    expect(VipUtils.isCurrentUserVip).toBe(false);
    expect(VipUtils.isUserVip(null)).toBe(false);
  });
});

describe('HumanVerifyGuard', () => {
  // The stack still holds just the home page, which shows that the guard returned before it
  // reached the dialog.
  it('answers true at once for a verified user', async () => {
    signIn({ isHumanVerified: 1 });
    expect(await HumanVerifyGuard.ensureVerified()).toBe(true);
    expect(Nav.stack).toHaveLength(1);
  });

  // The first call runs synchronously up to its first wait and holds the latch by then, so the
  // second call finds it busy without any flush between them. A false here means "do not go on",
  // not that the user declined.
  it('shows one dialog for two calls at the same moment; the second answers false at once', async () => {
    signIn({ isHumanVerified: 2 });
    const first = HumanVerifyGuard.ensureVerified();
    const second = HumanVerifyGuard.ensureVerified();
    expect(await second).toBe(false);
    expect(Nav.stack.filter((r) => r.name === 'humanVerifyRequired')).toHaveLength(1);
    // Closing the dialog with false ends the first call as well, and the latch must be free
    // afterwards or later calls would be refused.
    Nav.removeRoute(top(), false);
    expect(await first).toBe(false);
    expect(HumanVerifyGuard._showing.busy).toBe(false);
  });

  it('"去认证" opens "/faceVerify" and answers true when the user comes back verified', async () => {
    const users = signIn({ isHumanVerified: 0 });
    const answer = HumanVerifyGuard.ensureVerified();
    Nav.removeRoute(top(), true);
    // The page is opened in a continuation after the dialog's answer, so the current route changes
    // only once pending promises have run.
    await flush();
    expect(Nav.currentRoute).toBe('/faceVerify');
    // Plays the part of the verification page, which refreshes the signed-in user when it
    // succeeds. It must happen before going back, because the guard reads the user again as soon
    // as the visit ends.
    users.user.value = UserModel.fromJson({ token: 't', isHumanVerified: 1 });
    Nav.back();
    expect(await answer).toBe(true);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
  });

  // Opening the verification page is not enough: the answer comes from the user's state on return.
  // The second call proves that the latch was let go, as a held one would show no dialog.
  it('comes back unverified: false, and the next call shows the dialog again', async () => {
    signIn({ isHumanVerified: 0 });
    const answer = HumanVerifyGuard.ensureVerified();
    Nav.removeRoute(top(), true);
    await flush();
    Nav.back();
    expect(await answer).toBe(false);
    void HumanVerifyGuard.ensureVerified();
    expect(top().name).toBe('humanVerifyRequired');
  });

  // The guard goes on only for exactly true, so a dismissal that carries no result is handled like
  // a refusal.
  it.each<[string, unknown]>([
    ['the backdrop (no answer)', undefined],
    ['"取消"', false],
  ])('closing by %s answers false', async (_n, result) => {
    signIn({ isHumanVerified: null });
    const answer = HumanVerifyGuard.ensureVerified();
    Nav.removeRoute(top(), result);
    expect(await answer).toBe(false);
  });

  // The navigator drops a visit to a page that is already opening, and a dropped visit has no
  // answer to give. The guard's promise therefore stays pending, while the latch lets go of the
  // waiting flow so that a later call can show the dialog again.
  it('"去认证" while "/faceVerify" is already opening: that call never answers, and the guard is free again', async () => {
    signIn({ isHumanVerified: 0 });
    let answered = false;
    void HumanVerifyGuard.ensureVerified().then(() => (answered = true));
    // Kept now because the page opened next becomes the top route, and the dialog has to be closed
    // from beneath it.
    const dialog = top();
    // Opened from elsewhere, still sliding in when the user chooses "去认证".
    void Nav.toNamed('/faceVerify');
    Nav.removeRoute(dialog, true);
    await flush();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home', '/faceVerify']);
    // Both facts matter together: the call has not answered, and the latch is nevertheless free.
    expect([answered, HumanVerifyGuard._showing.busy]).toEqual([false, false]);
    void HumanVerifyGuard.ensureVerified();
    expect(top().name).toBe('humanVerifyRequired');
  });

  // With nothing drawn there is no place for a dialog, so an unverified user is refused without
  // waiting and the stack stays as it was.
  it('answers false without showing anything when no navigator is drawn', async () => {
    signIn({ isHumanVerified: 0 });
    Nav.setMounted(false);
    expect(await HumanVerifyGuard.ensureVerified()).toBe(false);
    expect(Nav.stack).toHaveLength(1);
  });
});

describe('TeenModeGuard', () => {
  // Each check has its own toast text, so the rows would catch two checks that had swapped
  // messages.
  it.each<[string, () => boolean, string]>([
    ['canBuyVip', () => TeenModeGuard.canBuyVip(), '未成年人模式，不能购买VIP会员'],
    ['canBuyCoin', () => TeenModeGuard.canBuyCoin(), '未成年人模式，不能购买金币'],
    ['canBuyPackage', () => TeenModeGuard.canBuyPackage(), '未成年人模式，不能购买套餐'],
  ])('%s refuses with its toast in youth mode', (_n, check, text) => {
    const feedback = putFeedback();
    signIn({ isteen: 1 });
    expect(check()).toBe(false);
    expect(feedback.toastTexts).toEqual([text]);
  });

  // Only the value 1 among the tested ones turns youth mode on. A missing value and a missing user
  // both leave buying open.
  it.each<[string, Record<string, unknown> | null]>([
    ['isteen 0', { isteen: 0 }],
    ['isteen none', { isteen: null }],
    ['nobody signed in', null],
  ])('allows buying without a toast for %s', (_n, json) => {
    const feedback = putFeedback();
    signIn(json);
    expect(TeenModeGuard.isTeen).toBe(false);
    // The chain is true only if all three checks allow, and the empty toast list then covers all
    // three calls.
    expect(TeenModeGuard.canBuyCoin() && TeenModeGuard.canBuyVip() && TeenModeGuard.canBuyPackage()).toBe(true);
    expect(feedback.toasts).toEqual([]);
  });
});

describe('RealVideoAccessUtils', () => {
  // The own id passes without verification, whether it arrives as a number or as text with spaces
  // around it. For another user's id what counts is `isHumanVerified`; a passed video alone is not
  // enough.
  it.each<[string, Record<string, unknown> | null, unknown, boolean]>([
    ['the own id, unverified', { id: 42, isHumanVerified: 0 }, ' 42 ', true],
    ['the own id as a number', { id: 42, isHumanVerified: 0 }, 42, true],
    ['another user, verified', { id: 42, isHumanVerified: 1 }, '7', true],
    ['another user, video passed but not verified', { id: 42, isHumanVerified: 0, isVideoVerified: 1 }, '7', false],
    ['nobody signed in', null, '7', false],
  ])('canView: %s', (_n, json, id, can) => {
    signIn(json);
    expect(RealVideoAccessUtils.canView(id)).toBe(can);
  });

  // The state of the user's video picks the page: none opens the recorder with arguments, 2 opens
  // the page of the own video without them.
  it.each<[string, number | null, string, Record<string, unknown> | undefined]>([
    ['no video yet: the recorder', null, '/liveVerification', { fromMe: true }],
    ['a video under review: the own video', 2, '/myVerificationVideo', undefined],
  ])('"去认证" with %s, then refreshes the user and asks again', async (_n, video, route, args) => {
    const users = signIn({ id: 42, isHumanVerified: 0, isVideoVerified: video });
    // The stub makes the user verified, so the final true can only come from a check made after
    // the refresh. The user signed in at the start would still be refused.
    const refresh = vi.spyOn(users, 'refreshUserWithAsync').mockImplementation(async () => {
      users.user.value = UserModel.fromJson({ token: 't', id: 42, isHumanVerified: 1 });
    });
    const answer = RealVideoAccessUtils.ensureCanView('7');
    expect(top().name).toBe('realVideoAccess');
    Nav.removeRoute(top(), true);
    await flush();
    expect(Nav.currentRoute).toBe(route);
    // Read before going back, since the refresh then puts a different model in place of the
    // current user.
    if (args) expect(Nav.currentPage!.arguments).toMatchObject({ ...args, userModel: users.currentUser });
    Nav.back();
    expect(await answer).toBe(true);
    expect(refresh).toHaveBeenCalledOnce();
  });

  // The user may sign out at either of two waits. The check has to notice it after both, since
  // neither opening a page nor refreshing makes sense without a user.
  it.each([
    ['while the dialog is up', true],
    ['while the verification page is open', false],
  ])('a logout %s ends the check: no page, no refresh, false', async (_n, inDialog) => {
    const users = signIn({ id: 42, isHumanVerified: 0, isVideoVerified: 2 });
    const refresh = vi.spyOn(users, 'refreshUserWithAsync');
    const answer = RealVideoAccessUtils.ensureCanView('7');
    // The logout comes before the answer, so the guard receives a yes for a user who is already
    // gone.
    if (inDialog) users.clearUser();
    Nav.removeRoute(top(), true);
    await flush();
    if (!inDialog) {
      // Confirms that the guard really got as far as the page; otherwise the second row would
      // repeat the first.
      expect(Nav.currentRoute).toBe('/myVerificationVideo');
      users.clearUser();
      Nav.back();
    }
    expect(await answer).toBe(false);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('"取消" answers false and opens nothing', async () => {
    signIn({ id: 42, isHumanVerified: 0 });
    const answer = RealVideoAccessUtils.ensureCanView('7');
    Nav.removeRoute(top(), false);
    expect(await answer).toBe(false);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
  });
});

describe('PermissionUtils', () => {
  // Stubs the current state and the result of asking separately, so a test can tell which of the
  // two decided. The spies are returned for checks on the calls.
  function permissions(status: PermissionStatus, requested: PermissionStatus) {
    return {
      status: vi.spyOn(PermissionService, 'status').mockResolvedValue(status),
      request: vi.spyOn(PermissionService, 'request').mockResolvedValue(requested),
    };
  }

  it('already granted: no request and no sheet', async () => {
    // The request would answer denied, so a true result shows that the current state alone was
    // enough.
    const p = permissions('granted', 'denied');
    expect(await PermissionUtils.ensureCamera()).toBe(true);
    expect(p.request).not.toHaveBeenCalled();
    expect(Nav.stack).toHaveLength(1);
  });

  it('granted by the request: no sheet', async () => {
    permissions('denied', 'granted');
    expect(await PermissionUtils.ensureMicrophone()).toBe(true);
    expect(Nav.stack).toHaveLength(1);
  });

  // The scanner row passes its own texts and the other two rely on the defaults, so both sources
  // of wording are covered. The undefined first argument leaves the page context to its default.
  it.each<[string, () => Promise<boolean>, string, string]>([
    [
      'camera',
      () => PermissionUtils.ensureCamera(),
      '使用相机相关功能需要权限。',
      '相机权限未开启，可在系统设置中开启。',
    ],
    [
      'the QR scanner’s camera',
      () =>
        PermissionUtils.ensureCamera(undefined, {
          message: '扫一扫需要使用相机权限',
          settingsTip: '相机权限未开启，可在系统设置中开启后再使用扫一扫',
        }),
      '扫一扫需要使用相机权限',
      '相机权限未开启，可在系统设置中开启后再使用扫一扫',
    ],
    [
      'microphone',
      () => PermissionUtils.ensureMicrophone(),
      '使用麦克风相关功能需要权限。',
      '麦克风权限未开启，可在系统设置中开启。',
    ],
  ])(
    'refused %s: the sheet opens in settings mode with its texts and answers what it answers',
    async (_n, ensure, message, settingsTip) => {
      permissions('permanentlyDenied', 'permanentlyDenied');
      const answer = ensure();
      // The state and the request are both answered through promises, so the sheet is on the stack
      // only after these have run.
      await flush();
      expect(top().name).toBe('permissionRequest');
      expect(sheetOptions()).toMatchObject({ message, settingsTip, permanentlyDenied: true });
      // The sheet's result is handed on as the guard's answer; here the user closes it without
      // granting.
      Nav.removeRoute(top(), false);
      expect(await answer).toBe(false);
    },
  );

  it('the page gone while the request ran: false, no sheet', async () => {
    Nav.setRoutes(['/home', '/camera'].map((name) => ({ name, page: () => null })));
    void Nav.toNamed('/camera');
    // Assigned when the request's promise is built below, since a promise runs its executor at
    // once. The test thereby decides when the system's answer arrives.
    let release!: (s: PermissionStatus) => void;
    vi.spyOn(PermissionService, 'status').mockResolvedValue('denied');
    vi.spyOn(PermissionService, 'request').mockReturnValue(new Promise((r) => (release = r)));
    const answer = PermissionUtils.ensureCamera();
    // Lets the state check finish so that the request is pending when the page closes. Going back
    // earlier would test a different moment.
    await flush();
    Nav.back();
    // A refusal would normally lead to the sheet, but the page that asked has left the stack, so
    // the guard must end with false.
    release('permanentlyDenied');
    expect(await answer).toBe(false);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
  });
});

describe('ChatMediaPickerUtils', () => {
  // Limited means that the user shared a selection of their photos, which is enough to go on
  // picking.
  it.each<[PermissionStatus]>([['granted'], ['limited']])('%s is accepted without a sheet', async (state) => {
    vi.spyOn(PermissionService, 'request').mockResolvedValue(state);
    expect(await ChatMediaPickerUtils.ensurePhotosAndVideosPermission()).toBe(true);
    expect(Nav.stack).toHaveLength(1);
  });

  // After a refusal, asking again is not offered. A null `onRequest` goes with the settings mode,
  // so the sheet can only send the user to the system settings.
  it.each<[PermissionStatus]>([['denied'], ['restricted']])(
    '%s: the sheet opens in settings mode, nothing asks again',
    async (state) => {
      vi.spyOn(PermissionService, 'request').mockResolvedValue(state);
      const answer = ChatMediaPickerUtils.ensurePhotosAndVideosPermission();
      await flush();
      expect(sheetOptions()).toMatchObject({
        settingsTip: '相册权限未开启，可在系统设置中开启。',
        message: '未开启相机或相册权限，无法继续。可在系统设置中开启。',
        permanentlyDenied: true,
        onRequest: null,
      });
      Nav.removeRoute(top(), false);
      expect(await answer).toBe(false);
    },
  );

  // The two queued answers belong to two different askers: the guard itself takes "notDetermined",
  // and the sheet's button takes "limited". The outer call is not awaited, because the sheet stays
  // open to the end of the test.
  it('not yet decided: request mode, and "去授权" asks again, counting limited as success', async () => {
    const request = vi
      .spyOn(PermissionService, 'request')
      .mockResolvedValueOnce('notDetermined')
      .mockResolvedValueOnce('limited');
    void ChatMediaPickerUtils.ensurePhotosAndVideosPermission();
    await flush();
    const options = sheetOptions();
    expect(options.permanentlyDenied).toBe(false);
    expect(await options.onRequest!()).toBe(true);
    expect(request).toHaveBeenCalledTimes(2);
    expect(request).toHaveBeenLastCalledWith('photos');
  });

  // An explicit null means that there is no page, unlike a left-out argument. The refusal would
  // otherwise have opened the sheet.
  it('the page gone: false, no sheet', async () => {
    vi.spyOn(PermissionService, 'request').mockResolvedValue('denied');
    expect(await ChatMediaPickerUtils.ensurePhotosAndVideosPermission(null)).toBe(false);
    expect(Nav.stack).toHaveLength(1);
  });
});
