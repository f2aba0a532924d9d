import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionService } from './permission_service';

afterEach(() => vi.unstubAllGlobals());

describe('PermissionService notification', () => {
  it.each([
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['granted', 'granted'],
  ])('reads the browser state %s as %s', async (browser, status) => {
    vi.stubGlobal('Notification', { permission: browser, requestPermission: vi.fn() });
    expect(await PermissionService.status('notification')).toBe(status);
  });

  it('answers the state after the dialog, also from engines that only call back', async () => {
    vi.stubGlobal('Notification', {
      permission: 'default',
      requestPermission: (cb: (p: string) => void) => cb('granted'),
    });
    expect(await PermissionService.request('notification')).toBe('granted');
  });

  it('never shows a dialog where there is no Notification API', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await PermissionService.status('notification')).toBe('permanentlyDenied');
    expect(await PermissionService.request('notification')).toBe('permanentlyDenied');
  });
});

describe('PermissionService location', () => {
  it.each([
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['granted', 'granted'],
  ])('reads the browser state %s as %s, without asking', async (state, status) => {
    const query = vi.fn(async () => ({ state }));
    vi.spyOn(navigator, 'permissions', 'get').mockReturnValue({ query } as unknown as Permissions);
    expect(await PermissionService.status('locationWhenInUse')).toBe(status);
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
  });
});
