/*
 * Checks camera and microphone permissions, where a request opens the device through getUserMedia
 * and a status read only queries the Permissions API. One helper stubs both APIs, so each case
 * picks how the device call ends and which state the browser reports. Photos need neither and are
 * granted outright.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionService } from './permission_service';

function stubMedia(
  getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>,
  state: PermissionState = 'prompt',
) {
  // The service looks up navigator on each call, so replacing the global is enough to reach it.
  vi.stubGlobal('navigator', {
    ...navigator,
    mediaDevices: { getUserMedia: vi.fn(getUserMedia) },
    permissions: { query: vi.fn(async () => ({ state })) },
  });
  return navigator.mediaDevices.getUserMedia as ReturnType<typeof vi.fn>;
}

afterEach(() => vi.unstubAllGlobals());

describe('camera and microphone', () => {
  it('asks through getUserMedia and stops every track at once', async () => {
    const stop = vi.fn();
    // Both tracks share one stop mock, so two calls mean that each track was stopped.
    const gum = stubMedia(async () => ({ getTracks: () => [{ stop }, { stop }] }) as unknown as MediaStream);
    expect(await PermissionService.request('camera')).toBe('granted');
    expect(gum).toHaveBeenCalledWith({ video: true });
    expect(stop).toHaveBeenCalledTimes(2);
    expect(await PermissionService.request('microphone')).toBe('granted');
    expect(gum).toHaveBeenLastCalledWith({ audio: true });
  });

  // NotAllowedError alone doesn't tell a lasting refusal from a dismissed prompt; the state
  // queried afterwards decides. NotFoundError gives 'restricted' whatever that state is.
  it.each<[string, string, PermissionState, string]>([
    ['a refusal the browser keeps', 'NotAllowedError', 'denied', 'permanentlyDenied'],
    ['a dismissed prompt', 'NotAllowedError', 'prompt', 'denied'],
    ['no camera at all', 'NotFoundError', 'prompt', 'restricted'],
  ])('%s', async (_n, name, state, status) => {
    stubMedia(async () => Promise.reject(Object.assign(new Error('x'), { name })), state);
    expect(await PermissionService.request('camera')).toBe(status);
  });

  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('status from the Permissions API: %s', async (state, status) => {
    stubMedia(async () => ({}) as MediaStream, state);
    expect(await PermissionService.status('camera')).toBe(status);
  });

  it('the photo library needs no permission in a browser', async () => {
    expect(await PermissionService.status('photos')).toBe('granted');
    expect(await PermissionService.request('photos')).toBe('granted');
  });
});
