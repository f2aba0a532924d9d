/*
 * Drives Permissions through a fake platform whose status, request answers and timing each test
 * controls. The stored flag "permission" plus the kind separates the two main paths: without it
 * the system request runs under an explaining layer, with it a dialog comes first. Timers are
 * faked, so pending steps move on only when a test advances time, inside act where React has to
 * render the outcome. The preferences and the fake are rebuilt for each test, and the shared
 * static state is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { PermissionStatus } from '@platform/device/permission_service';
import { PrefStore } from '@platform/storage/pref_store';
import { Lifecycle } from '@platform/toolkit/lifecycle';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { Nav } from '@platform/toolkit/navigator';
import { Overlay } from '@platform/toolkit/overlay';
import { Permissions, type PermissionsPlatform } from './permission';

interface Fake extends PermissionsPlatform {
  statusOf: PermissionStatus;
  /**
   * Taken from the front, one per request; once the list is empty, a request answers denied.
   */
  requestAnswers: PermissionStatus[];
  requests: number[];
  settingsOpened: number;
  /**
   * The stored flag as it stood when the request began; null until a request is made.
   */
  flagAtRequest: boolean | null;
  /**
   * Exists only after a held request has started, so a test must flush before calling it.
   */
  resolveRequest?: () => void;
  holdRequest: boolean;
}

let prefs: PrefStore;
let fake: Fake;

function makeFake(): Fake {
  const f: Fake = {
    statusOf: 'denied',
    requestAnswers: [],
    requests: [],
    settingsOpened: 0,
    flagAtRequest: null,
    holdRequest: false,
    // Read at call time, so a test can change statusOf after the fake is installed.
    status: async () => f.statusOf,
    request: async (kind) => {
      f.requests.push(kind);
      f.flagAtRequest = prefs.getBool(`permission${kind}`);
      // Kind and flag are recorded before this wait, so a test can inspect them while the request
      // is still open.
      if (f.holdRequest) await new Promise<void>((r) => (f.resolveRequest = r));
      return f.requestAnswers.shift() ?? 'denied';
    },
    prefs: async () => prefs,
    packageInfo: {
      // The expected texts contain this app name.
      fromPlatform: async () => ({ appName: 'Vorlo', packageName: 'app.vorlo', version: '1', buildNumber: '1' }),
    },
    openAppSettings: async () => {
      f.settingsOpened++;
      return false;
    },
  };
  return f;
}

async function flush() {
  // Advancing by 0 ms runs timers already due and lets promise callbacks settle; act then applies
  // the resulting React updates before the test looks at the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Must come before the store is opened, or a flag saved by an earlier test would turn a first
  // ask into a later one.
  localStorage.clear();
  prefs = await PrefStore.open('perm-test', localStorage);
  fake = makeFake();
  Permissions.platform = fake;
  render(<NavigatorHost />);
  await act(async () => {
    void Nav.to(() => <p>page</p>, 'instant');
    await vi.advanceTimersByTimeAsync(0);
  });
});

// Permissions and Lifecycle keep state outside the rendered tree, so unmounting alone would not
// clear it for the next test.
afterEach(() => {
  cleanup();
  Permissions.resetForTest();
  Lifecycle.reset();
  vi.useRealTimers();
});

describe('checking a permission', () => {
  // Limited access counts as granted. The absent flag shows that this path leaves a future first
  // ask untouched.
  it.each(['granted', 'limited'] as const)('%s answers true at once: no layer, no dialog, no flag', async (status) => {
    fake.statusOf = status;
    await expect(Permissions.checkPermission(null, 1)).resolves.toBe(true);
    expect(fake.requests).toEqual([]);
    expect(prefs.containsKey('permission1')).toBe(false);
    expect(Overlay.entries).toHaveLength(0);
  });

  it('the first ask stores the flag before the request and shows the layer while it is open', async () => {
    // Holding the request open keeps the layer on screen long enough to be examined.
    fake.holdRequest = true;
    let answer: boolean | undefined;
    void Permissions.checkPermission(null, 1).then((a) => (answer = a));
    await flush();
    expect(fake.flagAtRequest).toBe(true);
    expect(screen.getByTestId('permission-request-info').textContent).toContain('Vorlo 申请获取相机权限');
    expect(screen.getByTestId('permission-request-info').textContent).toContain(
      '为方便您将所拍摄的照片或视频发送给朋友，以及进行视频通话，请允许我们访问摄像头进行拍摄照片和视频。',
    );
    await act(async () => {
      fake.resolveRequest!();
      await vi.advanceTimersByTimeAsync(0);
    });
    // No answer was queued, so the released request returned denied.
    expect(answer).toBe(false);
    expect(screen.queryByTestId('permission-request-info')).toBeNull();
    // The flag outlives the refusal, which is what sends the next ask to the dialog.
    expect(prefs.getBool('permission1')).toBe(true);
  });

  it('a request that returns before the layer appeared leaves no layer', async () => {
    fake.requestAnswers = ['granted'];
    // The app name takes 50 ms to arrive while the request is granted at once, so the layer's text
    // is ready only after the answer.
    fake.packageInfo = {
      fromPlatform: () =>
        new Promise((r) =>
          setTimeout(() => r({ appName: 'Vorlo', packageName: '', version: '', buildNumber: '' }), 50),
        ),
    };
    const p = Permissions.checkPermission(null, 7);
    await flush();
    await expect(p).resolves.toBe(true);
    await act(async () => {
      // 60 ms passes the 50 ms delay, so a layer added late would be present by now.
      await vi.advanceTimersByTimeAsync(60);
    });
    expect(Overlay.entries).toHaveLength(0);
  });

  it('the layer goes when the app comes back to the foreground', async () => {
    // The request is never released in this test, so the layer can't have gone because an answer
    // arrived.
    fake.holdRequest = true;
    void Permissions.checkPermission(null, 15);
    await flush();
    expect(screen.getByTestId('permission-request-info').textContent).toContain('Vorlo 申请获取存储权限');
    await act(async () => {
      Lifecycle.toBackground();
      Lifecycle.toForeground();
    });
    expect(screen.queryByTestId('permission-request-info')).toBeNull();
    expect(Permissions._requestInfoEntry).toBeNull();
  });
});

describe('the dialog of a later ask', () => {
  // With these flags stored, kinds 1 and 7 count as asked before and open the dialog.
  beforeEach(async () => {
    await prefs.setBool('permission1', true);
    await prefs.setBool('permission7', true);
  });

  async function openDialog(kind: number) {
    let answer: boolean | undefined;
    void Permissions.checkPermission(null, kind).then((a) => (answer = a));
    await flush();
    // Returns a getter rather than the value, because the answer is assigned only once the dialog
    // closes; undefined means it is still open.
    return () => answer;
  }

  it('shows its texts; a refusal turns it to the settings sentence and "去设置", which answers false', async () => {
    const answer = await openDialog(1);
    const dialog = screen.getByTestId('talk-permission-dialog');
    expect(dialog.textContent).toContain('权限提示');
    expect(dialog.textContent).toContain('使用相机相关功能需要权限。');
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.click(screen.getByText('去授权'));
    await flush();
    // The refusal is already in, yet progress is shown until 400 ms have passed since the tap.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(dialog.textContent).toContain('需要授予Vorlo 相机权限，以正常使用拍摄图片视频、视频通话等功能。');
    fireEvent.click(screen.getByText('去设置'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(fake.settingsOpened).toBe(1);
    expect(answer()).toBe(false);
    expect(screen.queryByTestId('talk-permission-dialog')).toBeNull();
  });

  it('a grant closes it no sooner than 400 ms after the tap, answering true', async () => {
    fake.requestAnswers = ['granted'];
    const answer = await openDialog(1);
    fireEvent.click(screen.getByText('去授权'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(399);
    });
    // At 399 ms the grant is known but the promise is still pending; the next millisecond
    // completes it.
    expect(answer()).toBeUndefined();
    expect(screen.getByTestId('talk-permission-dialog')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(answer()).toBe(true);
  });

  it('"取消" answers false; the microphone message names it', async () => {
    const answer = await openDialog(7);
    expect(screen.getByTestId('talk-permission-dialog').textContent).toContain('使用麦克风相关功能需要权限。');
    fireEvent.click(screen.getByText('取消'));
    await flush();
    expect(answer()).toBe(false);
    // Cancelling must not reach the system request.
    expect(fake.requests).toEqual([]);
  });
});

describe('names and sentences', () => {
  // Kinds 1, 15 and 32 have a full sentence of their own, while kind 21 yields just the opening
  // words, the app name and "bluetooth" joined without a space.
  it.each([
    [1, '需要授予Vorlo 相机权限，以正常使用拍摄图片视频、视频通话等功能。'],
    [15, '需要授予Vorlo 文件读写权限，以正常使用在聊天功能中的图片查看、选择能力和发送文件的能力。'],
    [32, '需要授予Vorlo 访问相册中视频权限，以正常使用发送视频等功能。'],
    [21, '需要授予Vorlobluetooth'],
  ])('kind %i', (kind, text) => {
    expect(Permissions._permissionText('Vorlo', kind)).toBe(text);
  });

  // Pins the table's length and one entry, so an inserted or lost name that shifts the positions
  // is noticed.
  it('has 35 short names', () => {
    expect(Permissions._names).toHaveLength(35);
    expect(Permissions._names[9]).toBe('照片');
  });
});
