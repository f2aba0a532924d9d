/*
 * Drives the camera controller against a fake channel that records calls and plays back canned
 * answers. Cases typically initialize first, since that answer sets the state deciding which later
 * commands are sent. They then check the returned values, the getters and the recorded calls.
 * Handlers are registered globally by channel name, so they are reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformException, resetChannelsForTest, setChannelHandler } from '@platform/channel/method_channel';
import { GlowcamCameraController } from './glowcam_controller';

type Call = [string, unknown];

/**
 * Returns the live call list, which goes on filling as the controller works. A method without an
 * entry in answers gets undefined back.
 */
function fakeChannel(answers: Record<string, unknown | (() => unknown)> = {}): Call[] {
  const calls: Call[] = [];
  setChannelHandler('glowcam', () => (method, args) => {
    calls.push([method, args]);
    const a = answers[method];
    // A function entry is run at call time, which lets a case throw from inside the channel; other
    // entries are returned as they are.
    return typeof a === 'function' ? (a as () => unknown)() : a;
  });
  return calls;
}

/**
 * 640 by 480 differs from the controller's 720 by 1280 defaults, so a test can tell an adopted
 * size from a fallback.
 */
const ready = { supported: true, textureId: 4, front: true, width: 640, height: 480 };
const beauty = {
  enabled: true,
  smooth: 1.4,
  whiten: -0.2,
  ruddy: 0.25,
  thinFace: 0.4,
  bigEye: 0,
  lipstick: 0.15,
  blusher: 0,
  bilateral: 0.5,
  filter: 3,
};

// The missing-plugin cases rely on this: a handler left over from an earlier case would answer
// them.
afterEach(() => resetChannelsForTest());

describe('GlowcamCameraController', () => {
  // Columns are the channel's answer, the expected info and the expected texture id. With
  // supported false, the texture id 9 must be ignored.
  it.each([
    ['a full answer', ready, { width: 640, height: 480, front: true }, 4],
    ['no size', { supported: true, textureId: 2, front: false }, { width: 720, height: 1280, front: false }, 2],
    ['supported false', { supported: false, textureId: 9 }, null, null],
    ['no answer', null, null, null],
  ])('initialize with %s', async (_, answer, info, texture) => {
    const calls = fakeChannel({ initialize: answer });
    const cam = new GlowcamCameraController();
    const got = await cam.initialize(true);
    expect(got == null ? null : { ...got }).toEqual(info);
    expect([cam.textureId, cam.ready, cam.created]).toEqual([texture, info != null, info != null]);
    // The request asks for 720 by 1280 whatever size comes back.
    expect(calls[0]).toEqual(['initialize', { width: 720, height: 1280, fps: 30, front: true }]);
  });

  it.each([
    ['a missing plugin', () => undefined],
    [
      'a platform error',
      () =>
        fakeChannel({
          initialize: () => {
            throw new PlatformException('no_camera');
          },
        }),
    ],
  ])('treats %s at initialize as no camera, and then sends nothing', async (_, setUp) => {
    setUp();
    const cam = new GlowcamCameraController();
    expect(await cam.initialize(true)).toBeNull();
    // Registered only after the failed start, so the list begins empty and must stay so through
    // the guarded calls.
    const calls = fakeChannel();
    await cam.setBeauty(beauty);
    await cam.setActive(false);
    await cam.setTorch(true);
    await cam.focusAt(0.5, 0.5);
    await cam.dispose();
    // With no camera, switchCamera reports the front flag's initial value instead of failing.
    expect(await cam.switchCamera()).toBe(true);
    await expect(cam.startRecording('/a.mp4')).rejects.toMatchObject({ code: 'not_initialized' });
    expect(calls).toEqual([]);
  });

  it('clamps strengths and focus points to 0..1', async () => {
    const calls = fakeChannel({ initialize: ready });
    const cam = new GlowcamCameraController();
    await cam.initialize(true);
    await cam.setBeauty(beauty);
    await cam.focusAt(-0.1, 1.2);
    // slice(1) drops the initialize call. Smooth 1.4 becomes 1 and whiten -0.2 becomes 0, while
    // filter 3 is not a strength and passes unclamped.
    expect(calls.slice(1)).toEqual([
      ['setBeauty', { ...beauty, smooth: 1, whiten: 0 }],
      ['focusAt', { dx: 0, dy: 1 }],
    ]);
  });

  // The second case leaves out the size, so the 640 by 480 learned at initialize stands in, and
  // the duration falls to 0.
  it.each([
    ['a full answer', { path: '/r.mp4', width: 360, height: 640, durationMs: 4200 }, ['/r.mp4', 4200, 360, 640]],
    ['no duration or size', { path: '/r.mp4' }, ['/r.mp4', 0, 640, 480]],
  ])('stopRecording with %s', async (_, answer, expected) => {
    fakeChannel({ initialize: ready, stopRecording: answer });
    const cam = new GlowcamCameraController();
    await cam.initialize(true);
    const r = await cam.stopRecording();
    expect([r.path, r.durationMs, r.width, r.height]).toEqual(expected);
  });

  it.each([null, { width: 1 }])('stopRecording without a path (%o) fails with record_failed', async (answer) => {
    // No initialize is needed here, because stopRecording goes to the channel without a ready
    // check.
    fakeChannel({ stopRecording: answer });
    await expect(new GlowcamCameraController().stopRecording()).rejects.toMatchObject({ code: 'record_failed' });
  });

  it('swallows platform errors of fire-and-forget calls, keeps the front flag, and passes recording errors on', async () => {
    const fail = () => {
      throw new PlatformException('boom');
    };
    // initialize must succeed first; otherwise the guards would return early and the failing
    // handlers would never run.
    fakeChannel({ initialize: ready, setTorch: fail, switchCamera: fail, setActive: fail, startRecording: fail });
    const cam = new GlowcamCameraController();
    await cam.initialize(true);
    await cam.setTorch(true);
    await cam.setActive(false);
    expect(await cam.switchCamera()).toBe(true);
    await expect(cam.startRecording('/a.mp4')).rejects.toMatchObject({ code: 'boom' });
  });

  it('skips brightness calls silently without the plugin', async () => {
    // No handler is registered, so both calls meet the missing plugin itself.
    const cam = new GlowcamCameraController();
    await expect(cam.brightenScreen()).resolves.toBeUndefined();
    await expect(cam.restoreScreenBrightness()).resolves.toBeUndefined();
  });

  it('dispose forgets the texture before calling', async () => {
    // The switch answer turns the front flag from true to false, which shows that the platform's
    // value is taken.
    const calls = fakeChannel({ initialize: ready, switchCamera: { front: false } });
    const cam = new GlowcamCameraController();
    await cam.initialize(true);
    expect(await cam.switchCamera()).toBe(false);
    await cam.dispose();
    expect([cam.ready, cam.textureId, calls.at(-1)![0]]).toEqual([false, null, 'dispose']);
  });
});
