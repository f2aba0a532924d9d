/*
 * Checks the recorder's stored settings, recording flow, focus mapping and default app
 * dependencies. The controller under test talks to a real GlowcamCameraController, whose 'glowcam'
 * channel is answered by a fake, so the tests can assert on the calls that reach the platform
 * side. Toasts, closing, saving, file deletion and lifecycle events are replaced by recorders that
 * make() returns. Time is faked as well, so a test must advance the clock itself for the
 * one-minute limit and the focus mark. A test normally calls open() and waits for the camera
 * before it acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlowcamCameraController } from '@glowcam/src/glowcam_controller';
import { PlatformException, resetChannelsForTest, setChannelHandler } from '@platform/channel/method_channel';
import { putFeedback } from '@test/support/feedback_fake';
import { BeautyEffect, parseBeautyConfig, sliderGeometry, sliderValueAt } from './beauty_settings';
import {
  appBeautyVideoRecordDeps,
  BeautyVideoRecordController,
  BeautyVideoRecordResult,
  focusPointFor,
  formatElapsed,
  RecordTexts,
} from './beauty_video_record_controller';

/**
 * In stored order, which is not the order of the enum: smooth, whiten, ruddy, thinFace, bigEye,
 * lipstick, blusher, bilateral, then the filter.
 */
const defaults = 'v6|1|0.30|0.35|0.25|0.40|0.00|0.15|0.00|0.50|0';

/**
 * Overrides for the fake camera's answers. stop and start are functions so that a test can throw
 * or hand back a promise it settles later.
 */
interface Camera {
  initialize?: unknown;
  stop?: () => unknown;
  start?: () => unknown;
}

/**
 * Builds a controller with its own fakes; stored is the settings text it will load, null for none.
 * Nothing starts until open() or onInit() is called.
 */
function make(stored: string | null = null, cam: Camera = {}) {
  const calls: Array<[string, unknown]> = [];
  setChannelHandler('glowcam', () => (method, args) => {
    // Logged before the answer is worked out, so a call whose handler throws or stays pending is
    // still counted.
    calls.push([method, args]);
    if (method === 'initialize')
      return cam.initialize === undefined
        ? { supported: true, textureId: 1, front: true, width: 720, height: 1280 }
        : cam.initialize;
    if (method === 'stopRecording')
      return cam.stop ? cam.stop() : { path: '/tmp/x.mp4', durationMs: 4000, width: 720, height: 1280 };
    if (method === 'startRecording') return cam.start?.();
    if (method === 'switchCamera') return { front: false };
    return null;
  });
  const saved: string[] = [];
  const toasts: string[] = [];
  // An undefined entry means the page was closed without a result, which differs from an empty
  // list, where it was not closed at all.
  const closed: Array<BeautyVideoRecordResult | undefined> = [];
  const deleted: string[] = [];
  let lifecycle: ((s: 'inactive' | 'resumed') => void) | null = null;
  const c = new BeautyVideoRecordController({
    camera: () => new GlowcamCameraController(),
    toast: (t) => toasts.push(t),
    close: (r) => closed.push(r),
    loadConfig: () => stored,
    saveConfig: async (t) => void saved.push(t),
    deleteFile: (p) => deleted.push(p),
    // Keeps the controller's listener so that a test can send lifecycle events by hand. The
    // returned function drops it, after which such events do nothing.
    observeLifecycle: (fn) => {
      lifecycle = fn;
      return () => (lifecycle = null);
    },
  });
  // Registered for the cleanup after each test, so the tests need not close their controllers
  // themselves.
  made.push(c);
  const open = async () => {
    c.onInit();
    // Either outcome ends the wait, so the tests without a usable camera can share this helper.
    await vi.waitFor(() => expect(c.cameraReady || c.cameraFailed).toBe(true));
  };
  const beautyCalls = () => calls.filter(([m]) => m === 'setBeauty').map(([, a]) => a as Record<string, unknown>);
  return {
    c,
    calls,
    saved,
    toasts,
    closed,
    deleted,
    open,
    beautyCalls,
    lifecycle: (s: 'inactive' | 'resumed') => lifecycle?.(s),
  };
}

// Only timers and Date are faked. Promises still settle by themselves, which is why many checks
// below wait instead of advancing the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] }));
const made: BeautyVideoRecordController[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no controller is closed again after the
  // next test. This runs before the real timers return and the channels are reset, while the fakes
  // are still in place.
  for (const c of made.splice(0)) {
    c.onClose();
    c._closed = true;
  }
  vi.useRealTimers();
  resetChannelsForTest();
});

describe('stored beauty text', () => {
  // A null expectation means the text must be refused. Otherwise a row names only the values it
  // cares about.
  it.each([
    ['nothing', null, null],
    ['an empty text', '', null],
    ['another version', 'v5|1|0.30|0.35|0.25|0.40|0.00|0.15|0.00|0.50|0', null],
    ['ten fields', 'v6|1|0.30|0.35|0.25|0.40|0.00|0.15|0.00|0.50', null],
    [
      'twelve fields',
      'v6|0|0.10|0.20|0.30|0.40|0.50|0.60|0.70|0.80|2|x',
      { enabled: false, smooth: 0.1, bilateral: 0.8, filter: 2 },
    ],
    ['thin face 0.9 and filter 12', 'v6|1|0.30|0.35|0.25|0.90|0.00|0.15|0.00|0.50|12', { thinFace: 0.63, filter: 7 }],
    ['filter -1', 'v6|1|0.30|0.35|0.25|0.40|0.00|0.15|0.00|0.50|-1', { filter: 0 }],
    ['"abc" strength and filter', 'v6|1|abc|0.35|0.25|0.40|0.00|0.15|0.00|0.50|abc', { smooth: 0.3, filter: 0 }],
  ])('%s', (_, text, expected) => {
    const got = parseBeautyConfig(text);
    if (expected == null) return expect(got).toBeNull();
    // What is left after taking out enabled and filter are strengths, compared as a subset, so
    // unnamed ones are not checked.
    const { enabled, filter, ...rest } = expected as Record<string, unknown>;
    if (enabled !== undefined) expect(got!.enabled).toBe(enabled);
    if (filter !== undefined) expect(got!.filter).toBe(filter);
    expect(got!.strengths).toMatchObject(rest);
  });

  // The stored switch is 0 here and the controller still opens with beauty on, while smooth 0.10
  // and filter 3 are taken over.
  it('loads strengths and filter but always starts with beauty on and nothing selected', async () => {
    const { c, open } = make('v6|0|0.10|0.35|0.25|0.40|0.00|0.15|0.00|0.50|3');
    await open();
    expect([c.beautyEnabled, c.strengths.smooth, c.filterIndex, c.selectedEffect]).toEqual([
      true,
      0.1,
      3,
      BeautyEffect.none,
    ]);
  });

  // Six actions give six saves. "无" only turns the switch to 0 and keeps the strengths; choosing
  // smooth turns it on again; thin face 0.9 is stored as 0.63; picking filter 5 after a second "无"
  // also switches beauty back on; reset restores every default.
  it('saves the whole text after "无", an effect, a strength, a filter and reset', async () => {
    const { c, saved, open } = make();
    await open();
    c.selectBeautyEffect(BeautyEffect.none);
    c.selectBeautyEffect(BeautyEffect.smooth);
    c.updateBeautyValue(BeautyEffect.thinFace, 0.9);
    c.selectBeautyEffect(BeautyEffect.none);
    c.setBeautyFilterIndex(5);
    c.resetBeautyParams();
    expect(saved).toEqual([
      'v6|0|0.30|0.35|0.25|0.40|0.00|0.15|0.00|0.50|0',
      defaults,
      'v6|1|0.30|0.35|0.25|0.63|0.00|0.15|0.00|0.50|0',
      'v6|0|0.30|0.35|0.25|0.63|0.00|0.15|0.00|0.50|0',
      'v6|1|0.30|0.35|0.25|0.63|0.00|0.15|0.00|0.50|5',
      defaults,
    ]);
    expect(c.selectedEffect).toBe(BeautyEffect.smooth);
  });

  it('compare sends enabled false while held, then true with the same strengths', async () => {
    const { c, open, beautyCalls } = make();
    await open();
    // Opening may already have sent settings, so only the calls after this count are examined.
    const before = beautyCalls().length;
    c.setBeautyComparing(true);
    c.setBeautyComparing(false);
    await vi.waitFor(() => expect(beautyCalls().length).toBe(before + 2));
    const [held, released] = beautyCalls().slice(before);
    expect([held!.enabled, released!.enabled]).toEqual([false, true]);
    // Once enabled is evened out the two messages must be identical, which shows that comparing
    // leaves the strengths and the filter alone.
    expect({ ...held, enabled: true }).toEqual(released);
  });

  it('refuses changes while recording: a toast for the effect choice and reset, silence for the rest', async () => {
    const { c, saved, toasts, open } = make();
    await open();
    await c.startRecord();
    c.selectBeautyEffect(BeautyEffect.whiten);
    c.resetBeautyParams();
    c.updateBeautyValue(BeautyEffect.smooth, 0.9);
    c.setBeautyFilterIndex(2);
    c.setBeautyComparing(true);
    // Five calls are refused but only the first two explain themselves.
    expect(toasts).toEqual([RecordTexts.lockedWhileRecording, RecordTexts.lockedWhileRecording]);
    expect([saved, c.comparing, c.strengths.smooth]).toEqual([[], false, 0.3]);
  });

  // The last two rows land on the same spot because the position depends on v relative to max:
  // 0.63 of 0.63 is as full as 1 of 1.
  it.each([
    [0, 1, { thumbX: 10, labelLeft: 0 }],
    [0.5, 1, { thumbX: 150, labelLeft: 130 }],
    [1, 1, { thumbX: 290, labelLeft: 260 }],
    [0.63, 0.63, { thumbX: 290, labelLeft: 260 }],
  ])('slider at w = 300, v %s of %s', (v, max, expected) => {
    expect(sliderGeometry(300, v, max)).toEqual({ length: 280, ...expected });
  });

  // The touches are one in the middle, one past the right end and one left of the track.
  it('a slider touch maps back to a clamped strength, thin face at most 0.63', () => {
    expect([sliderValueAt(300, 150, 1), sliderValueAt(300, 400, 0.63), sliderValueAt(300, -5, 1)]).toEqual([
      0.5, 0.63, 0,
    ]);
  });
});

describe('BeautyVideoRecordController recording', () => {
  // The limit is inclusive: 3000 ms is kept, while 2999 ms has its file deleted and leaves the
  // page open with a toast.
  it.each([
    [2999, false],
    [3000, true],
  ])('a %s ms recording closes the page: %s', async (durationMs, closes) => {
    const { c, closed, deleted, toasts, open } = make(null, {
      // The size differs from the fake's usual 720 × 1280, so the result can only match if it
      // comes from the stop answer.
      stop: () => ({ path: '/tmp/r.mp4', durationMs, width: 640, height: 480 }),
    });
    await open();
    await c.startRecord();
    await c.stopRecord();
    expect(closed).toEqual(closes ? [new BeautyVideoRecordResult('/tmp/r.mp4', 640, 480)] : []);
    expect(deleted).toEqual(closes ? [] : ['/tmp/r.mp4']);
    expect(toasts).toEqual(closes ? [] : [RecordTexts.tooShort]);
    expect([c.processing, c.recording]).toEqual([false, false]);
  });

  it('counts whole seconds and stops by itself at 60; a tap at the same moment makes no second stop', async () => {
    const { c, calls, closed, open } = make();
    await open();
    await c.startRecord();
    await vi.advanceTimersByTimeAsync(59_500);
    // Half a second into the sixtieth second the counter still shows 59, since it counts completed
    // seconds.
    expect([c.elapsedSeconds, formatElapsed(c.elapsedSeconds)]).toEqual([59, '00:59']);
    // Advanced without awaiting, so the tap on the next line arrives while the automatic stop is
    // still under way.
    vi.advanceTimersByTime(500);
    c.toggleRecord();
    await vi.waitFor(() => expect(closed).toHaveLength(1));
    expect(calls.filter(([m]) => m === 'stopRecording')).toHaveLength(1);
    // The display is capped at the one-minute limit, so 75 reads as 01:00 and not 01:15.
    expect(formatElapsed(75)).toBe('01:00');
  });

  it('left untouched, a recording stops by itself at 60 s once and closes the page with its result', async () => {
    const { c, calls, closed, open } = make(null, {
      stop: () => ({ path: '/tmp/long.mp4', durationMs: 60_000, width: 720, height: 1280 }),
    });
    await open();
    await c.startRecord();
    // One millisecond short of the limit the recording must still be running; the next millisecond
    // ends it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect([c.recording, closed]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(closed).toHaveLength(1));
    // Runs the clock well past the limit to show that no leftover timer stops or closes a second
    // time.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls.filter(([m]) => m === 'stopRecording')).toHaveLength(1);
    expect(closed).toEqual([new BeautyVideoRecordResult('/tmp/long.mp4', 720, 1280)]);
    expect(c.recording).toBe(false);
  });

  it('two taps before the recorder answers start one recording, which a third tap stops', async () => {
    // Replaced at once by the promise's own resolver on the next line; calling it later is what
    // lets the recorder answer.
    let started = () => {};
    const answer = new Promise<void>((r) => (started = r));
    const { c, calls, toasts, open } = make(null, { start: () => answer });
    await open();
    // Both taps fall before the start is answered. The second must neither start again nor count
    // as a stop.
    c.toggleRecord();
    c.toggleRecord();
    await vi.waitFor(() => expect(calls.filter(([m]) => m === 'startRecording')).toHaveLength(1));
    started();
    await vi.waitFor(() => expect(c.recording).toBe(true));
    expect(calls.filter(([m]) => m === 'startRecording')).toHaveLength(1);
    expect(toasts).toEqual([]);
    c.toggleRecord();
    await vi.waitFor(() => expect(calls.filter(([m]) => m === 'stopRecording')).toHaveLength(1));
  });

  it('a stop failure keeps the page with a toast', async () => {
    // A null answer to stopRecording stands for a recording without a file: the toast appears, the
    // page stays and processing is released.
    const { c, toasts, closed, open } = make(null, { stop: () => null });
    await open();
    await c.startRecord();
    await c.stopRecord();
    expect([toasts, closed, c.processing]).toEqual([[RecordTexts.noFile], [], false]);
  });

  it('going inactive while recording deletes the file and deactivates; resume re-activates', async () => {
    const { c, calls, deleted, lifecycle, open } = make();
    await open();
    await c.startRecord();
    lifecycle('inactive');
    // This path exists only in the fake's stop answer, so an abort has to stop the camera first to
    // learn which file to delete.
    await vi.waitFor(() => expect(deleted).toEqual(['/tmp/x.mp4']));
    lifecycle('resumed');
    expect(c.recording).toBe(false);
    // The order matters as much as the count: the camera is released once on leaving and taken
    // back once on return.
    await vi.waitFor(() =>
      expect(calls.filter(([m]) => m === 'setActive').map(([, a]) => a)).toEqual([{ active: false }, { active: true }]),
    );
  });

  it('going inactive while a stop finishes aborts nothing', async () => {
    let finish: (v: unknown) => void = () => {};
    const { c, calls, closed, deleted, lifecycle, open } = make(null, { stop: () => new Promise((r) => (finish = r)) });
    await open();
    await c.startRecord();
    // Left unawaited on purpose, because the fake holds the stop open until finish is called and
    // the lifecycle event has to fall in between.
    const stopping = c.stopRecord();
    lifecycle('inactive');
    // finish is still the empty placeholder until the handler runs, so calling it before this
    // point would leave the stop pending for good.
    await vi.waitFor(() => expect(calls.some(([m]) => m === 'stopRecording')).toBe(true));
    finish({ path: '/tmp/x.mp4', durationMs: 5000 });
    await stopping;
    // The finished recording survives: nothing is deleted and the page closes once with it.
    expect([deleted, closed.length]).toEqual([[], 1]);
  });

  it('closing during a recording deletes the unfinished file and returns nothing', async () => {
    const { c, closed, deleted, open } = make();
    await open();
    await c.startRecord();
    // Not awaited; the unfinished file is removed afterwards, hence the wait on the next line.
    c.close();
    await vi.waitFor(() => expect(deleted).toEqual(['/tmp/x.mp4']));
    expect(closed).toEqual([undefined]);
  });

  // One row fails while opening and the other at startRecording, yet both must end with exactly
  // one toast over the whole sequence.
  it.each([
    ['no camera', { initialize: { supported: false } }],
    [
      'a failing start',
      {
        start: () => {
          throw new PlatformException('boom');
        },
      },
    ],
  ])('%s shows the camera failure toast', async (_, cam) => {
    const { c, toasts, open } = make(null, cam);
    await open();
    await c.startRecord();
    expect(toasts).toEqual([RecordTexts.cameraFailed]);
    expect(c.recording).toBe(false);
  });
});

describe('focus', () => {
  it('maps a tap on a cover-scaled preview to the picture', () => {
    // 720 × 1280 on 390 × 844: scale 0.659, picture 474.75 wide, 42.4 cut off each side.
    const p = focusPointFor(195, 422, 390, 844, 720, 1280);
    expect([p.x, p.y]).toEqual([0.5, 0.5]);
    const left = focusPointFor(0, 0, 390, 844, 720, 1280);
    // A tap on the view's left edge is already 42.375 into the scaled picture, about 0.089 of its
    // width, because the cover scaling hides that strip.
    expect(left.x).toBeCloseTo(42.375 / 474.75, 6);
    // With no picture size there is nothing to scale, so the tap is taken as a fraction of the
    // view: 39 / 390 and 84.4 / 844 are both 0.1.
    expect(focusPointFor(39, 84.4, 390, 844, 0, 0)).toEqual({ x: 0.1, y: 0.1 });
  });

  it('a tap with the panel open only closes it; otherwise the mark shows for 900 ms', async () => {
    const { c, calls, open } = make();
    await open();
    // The first tap is used up by closing the panel, so it leaves no mark and sends no focusAt.
    c.setBeautyPanelOpen(true);
    c.tapPreview(10, 10, 390, 844);
    expect([c.beautyPanelOpen, c.focusPoint, calls.some(([m]) => m === 'focusAt')]).toEqual([false, null, false]);
    c.tapPreview(195, 422, 390, 844);
    expect(c.focusPoint).toEqual({ x: 195, y: 422 });
    // The mark is still there at 899 ms and gone at 900.
    vi.advanceTimersByTime(899);
    expect(c.focusPoint).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(c.focusPoint).toBeNull();
    // Only the second tap reaches the camera. focusPoint keeps view coordinates for drawing, while
    // the camera gets fractions of the picture, 0.5 each for the centre of 390 × 844.
    await vi.waitFor(() =>
      expect(calls.filter(([m]) => m === 'focusAt').map(([, a]) => a)).toEqual([{ dx: 0.5, dy: 0.5 }]),
    );
  });
});

describe('the app’s side', () => {
  // Exercises the dependencies the app itself uses, which make() replaces in the other tests. The
  // same result object must come out of the feedback fake.
  it('toasts and closes the page with its result through the feedback port', () => {
    const feedback = putFeedback(['/liveVerification', '/beautyVideoRecord']);
    const result = new BeautyVideoRecordResult('/tmp/x.mp4', 720, 1280);
    appBeautyVideoRecordDeps.toast(RecordTexts.tooShort);
    appBeautyVideoRecordDeps.close(result);
    expect([feedback.toastTexts, feedback.closed]).toEqual([[RecordTexts.tooShort], [result]]);
  });
});
