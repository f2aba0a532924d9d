/*
 * Drives QrScanner through its BarcodeDetector path with a fake video, camera and detector, so
 * that each frame and each decode answer happens exactly when a test says so. The fakes replace
 * globals and must be in place before a scanner is built, because its constructor picks the
 * decoder. The tests then interleave start, stop, frames and late answers to check that an older
 * run has no effect. The size helper is checked on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QrScanner, scaledFrameSize } from './qr_scanner';

// A video whose frames the test hands out one by one.
function fakeVideo() {
  const frames: Array<() => void> = [];
  // readyState 4 passes the scanner's check for at least 2, so every frame handed out can be
  // decoded.
  const video = {
    readyState: 4,
    videoWidth: 1280,
    videoHeight: 720,
    muted: false,
    playsInline: false,
    srcObject: null as unknown,
    play: async () => {},
    // push returns the new queue length, which serves as the frame handle. The cancel mock removes
    // nothing from the queue, so tests empty it themselves after a stop.
    requestVideoFrameCallback: (cb: () => void) => frames.push(cb),
    cancelVideoFrameCallback: vi.fn(),
  };
  const nextFrame = () => frames.shift()?.();
  return { video: video as unknown as HTMLVideoElement, frames, nextFrame };
}

function fakeCamera() {
  const track = { stop: vi.fn(), getCapabilities: () => ({}) };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn(async () => stream) } });
  return track;
}

// A detector whose answers the test settles.
function fakeDetector() {
  const pending: Array<(codes: Array<{ rawValue: string }>) => void> = [];
  vi.stubGlobal(
    'BarcodeDetector',
    class {
      detect() {
        return new Promise<Array<{ rawValue: string }>>((r) => pending.push(r));
      }
    },
  );
  return pending;
}

/**
 * Lets promise callbacks that are already queued run, without waiting on a timer.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve());

afterEach(() => vi.unstubAllGlobals());

describe('QrScanner', () => {
  it('keeps one decode in flight, reports a code, and reads nothing of a run that was stopped', async () => {
    fakeCamera();
    const answers = fakeDetector();
    const { video, frames, nextFrame } = fakeVideo();
    const onCode = vi.fn();
    const s = new QrScanner({ video, onCode });
    expect(s.supported).toBe(true);
    await s.start();
    nextFrame();
    await flush();
    // Frames meanwhile find the decoder busy and only ask for the next frame.
    nextFrame();
    nextFrame();
    // The run asks for its next frame only once its decode has settled, so one detection is
    // pending.
    expect(answers).toHaveLength(1);
    // Blank text counts as no code, since the scanner trims before it compares with ''.
    answers.shift()!([{ rawValue: '  ' }]);
    await flush();
    expect(onCode).not.toHaveBeenCalled();

    frames.length = 0;
    s.stop();
    await s.start();
    nextFrame();
    await flush();
    answers.shift()!([{ rawValue: 'VL10001' }]);
    await flush();
    expect(onCode).toHaveBeenCalledWith('VL10001');

    // A detection that ends after a stop and a new start is dropped, and its run asks for no
    // further frames: only the new run's one frame request is left.
    nextFrame();
    await flush();
    s.stop();
    frames.length = 0;
    await s.start();
    // This answers the detection of the stopped run; its run number is out of date, so the text is
    // not reported.
    answers.shift()!([{ rawValue: 'VL10002' }]);
    await flush();
    expect(onCode).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(1);
  });

  it('a camera refused can be started again', async () => {
    const getUserMedia = vi.fn().mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    fakeDetector();
    const s = new QrScanner({ video: fakeVideo().video, onCode: () => {} });
    await expect(s.start()).rejects.toThrow('no');
    // A refusal has to clear the running flag, or this second start would return at once without
    // asking for the camera. The new mock counts from zero, so one call means the retry reached
    // it.
    fakeCamera();
    await s.start();
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledTimes(1);
  });

  it('stopped while the camera opens, it stops the tracks it then gets', async () => {
    const track = fakeCamera();
    fakeDetector();
    const s = new QrScanner({ video: fakeVideo().video, onCode: () => {} });
    const started = s.start();
    // start is still waiting for getUserMedia, so stop has no stream to end yet; start must stop
    // the tracks itself when they arrive.
    s.stop();
    await started;
    expect(track.stop).toHaveBeenCalled();
  });

  // The longer side is capped at 640: 1280 halves, 480 by 640 stays as it is, and 1920 shrinks to
  // a third.
  it.each([
    [1280, 720, 640, 360],
    [480, 640, 480, 640],
    [1080, 1920, 360, 640],
  ])('a %i×%i frame is decoded at %i×%i', (w, h, ww, wh) => {
    expect(scaledFrameSize(w, h)).toEqual({ width: ww, height: wh });
  });
});
