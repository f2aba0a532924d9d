/*
 * Runs the liveness controller against a faked detector channel, user service, report call and
 * dialog, with real preferences on cleared local storage. A shared builder makes a fresh set for
 * each case; the tests then start a check and look at the run state, the recorded dialogs, the
 * stored date and the user record. The second group covers what happens after the dialog, the date
 * text and the reading of route arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { putFeedback } from '@test/support/feedback_fake';
import type { UserService } from '@core/services/user_service';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { FaceRecognitionResult } from '@faceprobe/face_recognition_result';
import { faceprobeChannelName } from '@faceprobe/faceprobe_plugin';
import { PlatformException, setChannelHandler } from '@platform/channel/method_channel';
import { captureLogs } from '@platform/toolkit/debug_log';
import {
  appLivenessDeps,
  LivenessController,
  livenessDateText,
  livenessNotUpdatedText,
  LivenessRunState,
  readLivenessArguments,
} from './liveness_controller';

/**
 * Months count from 0, so 2 is March. The date is built in local time and formatted in local time,
 * which makes the expected text the same in any time zone.
 */
const MARCH_7 = new Date(2026, 2, 7, 9, 30);

/**
 * Each field replaces one default of the builder, so a case names only what differs from a
 * signed-in, unverified user whose report succeeds.
 */
interface Setup {
  answer?: unknown;
  channel?: () => unknown;
  user?: { id: number; isHumanVerified: number } | null;
  /** isHumanVerified after the refresh (1 by default). */
  refreshed?: number;
  report?: () => Promise<unknown>;
}

async function make(s: Setup = {}) {
  // Storage is emptied and the preferences reset before init, so that a date stored by an earlier
  // case cannot be read here.
  localStorage.clear();
  AppSharedPref.resetForTest();
  await AppSharedPref.init();
  // A channel function takes precedence over a plain answer, which lets a case reject or stay
  // pending. With neither given the answer is null, the same as a cancelled check.
  setChannelHandler(faceprobeChannelName, () => s.channel ?? (() => s.answer ?? null));
  // Only undefined falls back to the default user; an explicit null has to survive, as it stands
  // for nobody signed in.
  const users = {
    currentUser: s.user === undefined ? { id: 10100, isHumanVerified: 0 } : s.user,
    refreshUserWithAsync: vi.fn(async () => {
      // The refresh puts a new object in place of the old one, so the controller passes only if it
      // reads currentUser again afterwards instead of keeping an earlier reference.
      if (users.currentUser) users.currentUser = { ...users.currentUser, isHumanVerified: s.refreshed ?? 1 };
    }),
  };
  // Dialogs are recorded, not opened; a test calls done itself to play the user closing one.
  const dialogs: Array<{ text: string; success: boolean; done: () => void }> = [];
  const feedback = putFeedback(['/me', '/liveness']);
  const report = vi.fn(s.report ?? (async () => true));
  // The verify function is the app's own, so an answer travels through the plugin and its decoding
  // before the controller sees it. Only the surroundings are faked.
  const c = new LivenessController({
    users: () => users as unknown as UserService,
    verify: appLivenessDeps.verify,
    report,
    showResult: (text, success, done) => dialogs.push({ text, success, done }),
    now: () => MARCH_7,
  });
  return { c, users, dialogs, feedback, report };
}

describe('LivenessController.startDetect by result code', () => {
  // Sent with each code, so the table shows which codes pass it on: 2, 8, 11 and the unknown 99
  // do, while 4, 5, 6, 9, 12 and 13 end with an empty text.
  const message = '动作不符合要求';
  it.each([
    [0, 'idle', null],
    [1, 'success', ''],
    [3, 'success', ''],
    [7, 'success', ''],
    [10, 'success', ''],
    [2, 'failure', message],
    [8, 'failure', message],
    [11, 'failure', message],
    [4, 'failure', ''],
    [5, 'failure', ''],
    [6, 'failure', ''],
    [9, 'failure', ''],
    [12, 'failure', ''],
    [13, 'failure', ''],
    [99, 'failure', message],
  ])('code %i ends %s', async (code, state, text) => {
    const { c, dialogs, report, users } = await make({ answer: { code, message } });
    await c.startDetect();
    expect(c.runState).toBe(state);
    // A null text means no dialog at all, as with code 0; an empty text means a dialog opened
    // without detail.
    if (text == null) expect(dialogs).toEqual([]);
    else expect(dialogs.map((d) => [d.text, d.success])).toEqual([[text, state === 'success']]);
    const passed = state === 'success';
    expect(report).toHaveBeenCalledTimes(passed ? 1 : 0);
    // The controller starts this write without awaiting it, so the check relies on the date being
    // readable once startDetect has settled.
    expect(AppSharedPref.getLivenessPassDate(10100)).toBe(passed ? '03.07' : '');
    expect(users.currentUser?.isHumanVerified).toBe(passed ? 1 : 0);
  });

  it('reads a null answer as a cancel, and a message-less code 2 as an empty text', async () => {
    const cancelled = await make({ answer: null });
    await cancelled.c.startDetect();
    expect([cancelled.c.runState, cancelled.dialogs]).toEqual([LivenessRunState.idle, []]);
    const bare = await make({ answer: { code: 2 } });
    await bare.c.startDetect();
    expect(bare.dialogs.map((d) => d.text)).toEqual(['']);
  });

  it.each([
    [
      'a channel error',
      () => Promise.reject(new PlatformException('camera_denied', '相机权限未开启')),
      'livenessVerify PlatformException: 相机权限未开启',
    ],
    [
      'an answer that does not decode',
      () => ({ code: '1' }),
      'livenessVerify error: "code" must be an integer, not string',
    ],
  ])('ends %s in a failure without detail', async (_, channel, line) => {
    // Capture has to start before the check, since the line is written while it runs.
    const logs = captureLogs();
    const { c, dialogs, report } = await make({ channel });
    await c.startDetect();
    logs.stop();
    expect(logs.lines).toContain(line);
    expect([c.runState, dialogs.map((d) => d.text), report.mock.calls.length]).toEqual([
      LivenessRunState.failure,
      [''],
      0,
    ]);
  });

  // The last number is the expected count of refreshes. Without a user, or when the report fails,
  // the error is caught before any refresh and the text is empty; an unverified record is noticed
  // only after one refresh and has its own text.
  it.each([
    ['nobody is signed in', { user: null }, '', 0],
    ['the report fails', { report: () => Promise.reject(new Error('未查询到通过的核身记录')) }, '', 0],
    ['the record stays unverified after the refresh', { refreshed: 0 }, livenessNotUpdatedText, 1],
  ] as Array<[string, Setup, string, number]>)(
    'a pass where %s ends in the failure dialog, no date stored',
    async (_, setup, text, refreshes) => {
      const { c, dialogs, users } = await make({ answer: { code: 1 }, ...setup });
      await c.startDetect();
      expect(c.runState).toBe(LivenessRunState.failure);
      expect(dialogs.map((d) => [d.text, d.success])).toEqual([[text, false]]);
      expect(users.refreshUserWithAsync).toHaveBeenCalledTimes(refreshes);
      expect(AppSharedPref.getLivenessPassDate(10100)).toBe('');
    },
  );

  it('logs the result line before handling it', async () => {
    const logs = captureLogs();
    const { c } = await make({ answer: { code: 4, message: 'm', livenessValue: 0.5 } });
    await c.startDetect();
    logs.stop();
    expect(logs.lines).toContain('livenessVerify result: code=4 message=m liveness=0.5');
  });

  it('ignores a start while a check runs', async () => {
    // Assigned inside the promise the channel returns, so the test decides when the detector
    // answers.
    let answer!: (v: unknown) => void;
    const { c, report } = await make({ channel: () => new Promise((r) => (answer = r)) });
    const first = c.startDetect();
    // Can be awaited while the first check is still pending because it returns at once; if it
    // started a second check, this line would hang.
    await c.startDetect();
    expect(c.isRunning).toBe(true);
    // The channel may be reached only some turns after the start, so the test waits until the
    // resolver exists before using it.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    answer({ code: 1 });
    await first;
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('the outcome and the pass date', () => {
  it('hands the dialog outcome to the callback, or closes the page without one; skip is not a pass', async () => {
    const { c, dialogs, feedback } = await make({ answer: { code: 1 } });
    await c.startDetect();
    dialogs[0].done();
    expect(feedback.closed).toHaveLength(1);
    const heard: boolean[] = [];
    // The callback is looked up when the dialog ends, not when it opens, so setting it now
    // redirects the same recorded dialog from closing the page to the callback.
    c.onConfirm = (v) => heard.push(v);
    dialogs[0].done();
    c.tapSkip();
    expect(heard).toEqual([true, false]);
    // Still the single close from before: with a callback set, neither the dialog nor skipping
    // closes the page.
    expect(feedback.closed).toHaveLength(1);
  });

  it('stores 7 March as "03.07" per user; a passed user without a date sees today', async () => {
    expect(livenessDateText(MARCH_7)).toBe('03.07');
    expect(livenessDateText(new Date(2026, 11, 31, 23, 59))).toBe('12.31');
    const { c } = await make({ user: { id: 10100, isHumanVerified: 1 } });
    // Nothing is stored yet, so the text comes from the fixed clock; after the write below, the
    // stored date wins.
    expect(c.passDateText).toBe('03.07');
    await AppSharedPref.setLivenessPassDate(10100, '01.15');
    expect(c.passDateText).toBe('01.15');
    expect(AppSharedPref.getLivenessPassDate(10101)).toBe('');
  });

  // Wrong types are dropped, not converted: the text 'true' becomes null rather than true.
  it.each([
    ['a full map', { jumpStep: true, onConfirm: () => {} }, true, true],
    ['a text jumpStep and a non-function onConfirm', { jumpStep: 'true', onConfirm: 'x' }, null, false],
    ['no map', 'jumpStep', null, false],
    ['nothing', undefined, null, false],
  ])('reads the route arguments: %s', (_, args, jump, hasConfirm) => {
    const read = readLivenessArguments(args);
    expect([read.jumpStep, read.onConfirm != null]).toEqual([jump, hasConfirm]);
  });

  it('decodes what the check reads of the detector', () => {
    expect(FaceRecognitionResult.fromMap({ code: 3 }).code).toBe(3);
  });
});
