import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionService, type PermissionStatus } from '@platform/device/permission_service';
import { captureLogs } from '@platform/toolkit/debug_log';
import { GlobalInitService } from './global_init_service';

afterEach(() => {
  GlobalInitService.resetForTest();
  vi.unstubAllGlobals();
});

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('GlobalInitService.init', () => {
  it('runs the steps once per process; a second call waits for the first run', async () => {
    const run = deferred();
    const steps = vi
      .spyOn(GlobalInitService as never as { _runSteps: () => Promise<void> }, '_runSteps')
      .mockReturnValue(run.promise);
    const first = GlobalInitService.init();
    const second = GlobalInitService.init();
    expect(second).toBe(first);
    let secondDone = false;
    void second.then(() => (secondDone = true));
    await Promise.resolve();
    expect(secondDone).toBe(false);
    run.resolve();
    await second;
    await GlobalInitService.init();
    expect(steps).toHaveBeenCalledTimes(1);
  });

  it('hands a failed run to every caller without running the steps again', async () => {
    const run = deferred();
    const steps = vi
      .spyOn(GlobalInitService as never as { _runSteps: () => Promise<void> }, '_runSteps')
      .mockReturnValue(run.promise);
    const first = GlobalInitService.init();
    run.reject(new Error('user store broken'));
    await expect(first).rejects.toThrow('user store broken');
    await expect(GlobalInitService.init()).rejects.toThrow('user store broken');
    expect(steps).toHaveBeenCalledTimes(1);
  });
});

interface FakeNotification {
  permission: string;
  requestPermission: ReturnType<typeof vi.fn>;
}

function stubNotification(permission: string, answer: string): FakeNotification {
  const api: FakeNotification = { permission, requestPermission: vi.fn(async () => answer) };
  vi.stubGlobal('Notification', api);
  return api;
}

describe('GlobalInitService._requestNotificationPermission', () => {
  it.each([
    [
      'not yet asked, then allowed',
      'default',
      'granted',
      true,
      [
        'Notification permission status: denied',
        'Requesting notification permission...',
        'Notification permission request result: granted',
      ],
    ],
    [
      'not yet asked, then refused',
      'default',
      'denied',
      true,
      [
        'Notification permission status: denied',
        'Requesting notification permission...',
        'Notification permission request result: permanentlyDenied',
      ],
    ],
    [
      'already granted',
      'granted',
      'granted',
      false,
      ['Notification permission status: granted', 'Notification permission already granted'],
    ],
    ['refused for good', 'denied', 'denied', false, ['Notification permission status: permanentlyDenied']],
  ])('%s', async (_label, permission, answer, asks, expected) => {
    const api = stubNotification(permission, answer);
    const logs = captureLogs();
    await GlobalInitService._requestNotificationPermission();
    logs.stop();
    expect(logs.lines).toEqual(expected);
    expect(api.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('asks again for a restricted status and says nothing more for limited or provisional', async () => {
    const request = vi.spyOn(PermissionService, 'request').mockResolvedValue('granted');
    for (const status of ['restricted', 'limited', 'provisional'] as PermissionStatus[]) {
      vi.spyOn(PermissionService, 'status').mockResolvedValueOnce(status);
    }
    const logs = captureLogs();
    await GlobalInitService._requestNotificationPermission();
    await GlobalInitService._requestNotificationPermission();
    await GlobalInitService._requestNotificationPermission();
    logs.stop();
    expect(logs.lines).toEqual([
      'Notification permission status: restricted',
      'Requesting notification permission...',
      'Notification permission request result: granted',
      'Notification permission status: limited',
      'Notification permission status: provisional',
    ]);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('completes normally without a Notification API', async () => {
    vi.stubGlobal('Notification', undefined);
    const logs = captureLogs();
    await expect(GlobalInitService._requestNotificationPermission()).resolves.toBeUndefined();
    logs.stop();
    expect(logs.lines).toEqual(['Notification permission status: permanentlyDenied']);
  });

  it('logs a failure and completes normally', async () => {
    stubNotification('default', 'granted');
    vi.spyOn(PermissionService, 'request').mockRejectedValue(new Error('dialog crashed'));
    const logs = captureLogs();
    await expect(GlobalInitService._requestNotificationPermission()).resolves.toBeUndefined();
    logs.stop();
    expect(logs.lines).toEqual([
      'Notification permission status: denied',
      'Requesting notification permission...',
      'Request notification permission failed: Error: dialog crashed',
    ]);
  });
});
