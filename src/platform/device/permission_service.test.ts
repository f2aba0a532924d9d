/*
 * Checks how browser permission states map to the service's status names, first for notifications,
 * then for location. Reading a status only queries, while a request has to combine the dialog's
 * answer, the position callback and the live permission state. Stubbed browser APIs supply each of
 * these.
 */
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
      // Returns undefined instead of a promise, so the request can settle only through the
      // callback.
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

describe('PermissionService location request', () => {
  type Geo = (ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: 1 }) => void) => void;
  // Code 1 equals PERMISSION_DENIED and counts as a refusal. Other codes mean only that no fix
  // came, and make the service query the permission again.
  const refuse =
    (code: number): Geo =>
    (_ok, fail) =>
      fail({ code, PERMISSION_DENIED: 1 });

  /** A browser that has not asked yet; its permission turns `later` once the fix is asked for. */
  function browserWith(geo: Geo, later?: string) {
    // Every query returns this same object, so a later state change reaches both the service's
    // change listener and its second query.
    const live = new EventTarget() as EventTarget & { state: string };
    live.state = 'prompt';
    const permissions = { query: vi.fn(async () => live) };
    const geolocation = {
      getCurrentPosition: (ok: () => void, fail: Parameters<Geo>[1]) => {
        // The position callback runs before the state changes, so when both happen the callback
        // settles the request first.
        geo(ok, fail);
        if (later) {
          live.state = later;
          live.dispatchEvent(new Event('change'));
        }
      },
    };
    vi.spyOn(navigator, 'permissions', 'get').mockReturnValue(permissions as unknown as Permissions);
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geolocation as unknown as Geolocation);
  }

  // With code 2 the request settles as having no fix, then the second query reads 'granted', so
  // the answer is 'granted'. With code 3 the state is still 'prompt', so it is 'denied'. When no
  // callback ever comes, the change event alone settles the request.
  it.each<[string, Geo, string | undefined, string]>([
    ['a fix', (ok) => ok(), 'granted', 'granted'],
    ['a refusal', refuse(1), 'denied', 'permanentlyDenied'],
    ['a grant without a fix (no provider)', refuse(2), 'granted', 'granted'],
    ['a grant whose fix never comes', () => {}, 'granted', 'granted'],
    ['a time-out before any answer', refuse(3), undefined, 'denied'],
  ])('after %s', async (_name, geo, later, status) => {
    browserWith(geo, later);
    expect(await PermissionService.request('locationWhenInUse')).toBe(status);
  });
});
