/*
 * Checks the live verification page's controller from recording to submission, without a camera or
 * a network. Most cases build it on fake ports that succeed by default and replace just the port
 * under test, then compare the toasts, navigation, loading calls and stored user that result. The
 * last group swaps in the real in-memory file registry to check which recordings survive a retake,
 * a closed page or a change of user. That registry and the container are shared between tests, so
 * the group resets both after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@core/models/user_model';
import { RequestFailure } from '@core/network/request_errors';
import type { UserService } from '@core/services/user_service';
import { SessionBoundary } from '@core/services/session_boundary';
import { putFeedback } from '@test/support/feedback_fake';
import { LocalFiles } from '@platform/device/local_files';
import { Get } from '@platform/toolkit/container';
import { BeautyVideoRecordResult } from './beauty_video_record_controller';
import { LiveTexts, LiveVerificationController, type LiveVerificationPorts } from './live_verification_controller';

/**
 * Builds a controller whose ports all succeed; a case passes in only the ports that should behave
 * differently.
 */
function make(over: Partial<LiveVerificationPorts> = {}) {
  const feedback = putFeedback();
  let user: UserModel | null = UserModel.fromJson({ id: 10100, token: 't', isVideoVerified: 0 });
  const users = {
    // A getter, so the controller reads the user as last written by setUser and not the one from
    // the start.
    get currentUser() {
      return user;
    },
    setUser: vi.fn((u: UserModel) => void (user = u)),
  };
  const ports: LiveVerificationPorts = {
    hasContext: () => true,
    ensureCamera: async () => true,
    ensureMicrophone: async () => true,
    openRecorder: async () => new BeautyVideoRecordResult('/tmp/beauty_record_1.mp4', 640, 480),
    readFile: () => new Blob(['v'], { type: 'video/mp4' }),
    removeFile: vi.fn(),
    uploadVideo: vi.fn(async () => '  https://cdn/v.mp4 '),
    uploadCover: vi.fn(async () => ' https://cdn/c.jpg\n'),
    submit: vi.fn(async () => true),
    // The cast is needed because the fake has only the two members that the controller uses.
    users: () => users as unknown as UserService,
    ...over,
  };
  // The user is returned as a function, since a plain value would still show the state before the
  // submission.
  return { c: new LiveVerificationController(ports, () => feedback), feedback, ports, users, user: () => user };
}

/**
 * The failure toast as tapSubmit builds it: the common prefix, a colon, the reason and centred
 * alignment.
 */
const centred = (text: string) => ({ text: `${LiveTexts.failedPrefix}: ${text}`, options: { alignment: 'center' } });

describe('LiveVerificationController.tapTakePhoto', () => {
  it.each([
    ['camera', { ensureCamera: async () => false }],
    ['microphone', { ensureMicrophone: async () => false }],
  ])('a refused %s permission shows the toast and opens nothing', async (_, over) => {
    const openRecorder = vi.fn();
    const { c, feedback } = make({ ...over, openRecorder });
    await c.tapTakePhoto();
    // Covers both halves: one permission toast and no call to open the recorder.
    expect([feedback.toastTexts, openRecorder.mock.calls.length]).toEqual([[LiveTexts.permissions], 0]);
  });

  it('holds the recording with its size; a closed recorder or a missing file keeps what was held', async () => {
    // Both variables are read when the ports are called, so changing them between taps changes
    // what the same controller receives.
    let answer: unknown = new BeautyVideoRecordResult('/tmp/a.mp4', 720, 1280);
    let blob: Blob | null = new Blob(['a']);
    const { c, feedback } = make({ openRecorder: async () => answer, readFile: () => blob });
    await c.tapTakePhoto();
    expect([c.videoFile?.path, c.videoWidth, c.videoHeight, c.canSubmit]).toEqual(['/tmp/a.mp4', 720, 1280, true]);
    // What a recorder closed without a take gives back; it is no BeautyVideoRecordResult, so the
    // tap ends without a toast.
    answer = undefined;
    await c.tapTakePhoto();
    answer = new BeautyVideoRecordResult('/tmp/b.mp4', 1, 1);
    // The result is valid this time but its file cannot be read, which is the one case that must
    // show a toast.
    blob = null;
    await c.tapTakePhoto();
    // The width is still 720 and not 1, so the failed take replaced neither the file nor its size.
    expect([c.videoFile?.path, c.videoWidth, feedback.toastTexts]).toEqual(['/tmp/a.mp4', 720, [LiveTexts.noFile]]);
  });
});

describe('LiveVerificationController.tapSubmit', () => {
  it('uploads video (height first), then cover, then submits trimmed URLs and marks the review pending', async () => {
    const { c, ports, feedback, user, users } = make();
    await c.tapTakePhoto();
    await c.tapSubmit();
    // The first argument, the file, is cut off. The fake recording is 640 wide and 480 high, so
    // 480 first proves the order.
    expect(vi.mocked(ports.uploadVideo).mock.calls[0]!.slice(1)).toEqual([480, 640]);
    // The cover upload gets width and height as named fields of the asset, so the swapped order of
    // the video call does not apply here.
    expect(vi.mocked(ports.uploadCover).mock.calls[0]![0]).toMatchObject({ type: 'video', width: 640, height: 480 });
    // The fake uploads return URLs padded with spaces and a line break; the service must get them
    // without.
    expect(ports.submit).toHaveBeenCalledWith('https://cdn/v.mp4', 'https://cdn/c.jpg');
    // 2 is the pending status, written once.
    expect([user()!.isVideoVerified, users.setUser.mock.calls.length]).toEqual([2, 1]);
    expect(feedback.toastTexts).toEqual([LiveTexts.submitted]);
    // Shown once and hidden once, so the loading layer does not outlive the submission.
    expect(feedback.loading).toEqual([`show:${LiveTexts.submitting}`, 'hide']);
    expect(feedback.navigations).toEqual(['back']);
  });

  it.each([
    ['taken', true, 2],
    ['refused', false, 0],
  ])('a submission %s after the page has gone: the stored user follows the answer', async (_n, taken, status) => {
    // Filled in when submit is called, which lets the test choose the moment and the kind of
    // answer.
    let answer!: { resolve: () => void; reject: () => void };
    const submit = vi.fn(
      () => new Promise<true>((ok, no) => (answer = { resolve: () => ok(true), reject: () => no(new Error('不行')) })),
    );
    const { c, feedback, user } = make({ submit });
    await c.tapTakePhoto();
    // Not awaited, because the test has to act while the submission is still open.
    void c.tapSubmit();
    // The uploads run first; until submit has been called, answer has no value and the page must
    // not be closed.
    await vi.waitFor(() => expect(submit).toHaveBeenCalled());
    // Sets the flag by hand, so the page counts as closed while the service has yet to answer.
    c._closed = true;
    if (taken) answer.resolve();
    else answer.reject();
    // A zero timeout runs after the pending promise callbacks, so the answer has been dealt with
    // by then.
    await new Promise((r) => setTimeout(r, 0));
    // Accepted means status 2 and refused leaves 0, but a closed page shows no toast and does not
    // navigate in either case.
    expect([user()!.isVideoVerified, feedback.toastTexts, feedback.navigations]).toEqual([status, [], []]);
  });

  it.each([
    ['an empty video URL', { uploadVideo: async () => '  ' }, LiveTexts.emptyVideoUrl],
    [
      'a failed video upload',
      { uploadVideo: async () => Promise.reject(new RequestFailure('网络不给力')) },
      '网络不给力',
    ],
    ['no cover', { uploadCover: async () => null }, LiveTexts.noCover],
    ['a cover that throws', { uploadCover: async () => Promise.reject(new Error('x')) }, LiveTexts.noCover],
    [
      'a refusal',
      { submit: async () => Promise.reject(new RequestFailure('视频审核通道繁忙，请稍后再试')) },
      '视频审核通道繁忙，请稍后再试',
    ],
  ])('%s ends with the centred failure toast, the video kept and nothing marked', async (_, over, text) => {
    const submit = vi.fn(async () => true);
    // The overrides come last, so in the refusal case the rejecting submit replaces this spy.
    const { c, feedback, user } = make({ submit, ...over });
    await c.tapTakePhoto();
    await c.tapSubmit();
    expect(feedback.toasts).toEqual([centred(text)]);
    // State 0 is idle: together with the kept video this means the user can submit again without a
    // new take.
    expect([c.state, c.videoFile != null, user()!.isVideoVerified, feedback.loading.at(-1)]).toEqual([
      0,
      true,
      0,
      'hide',
    ]);
    // Without a cover the order of steps must stop before the submission.
    if (text === LiveTexts.noCover) expect(submit).not.toHaveBeenCalled();
    expect(feedback.navigations).not.toContain('back');
  });

  it('without a video only says so', async () => {
    const { c, feedback, ports } = make();
    await c.tapSubmit();
    expect([feedback.toastTexts, vi.mocked(ports.uploadVideo).mock.calls.length]).toEqual([[LiveTexts.noVideo], 0]);
  });
});

describe('the recordings in memory', () => {
  // Files or a registered page left by one case would show up in the path lists of the next.
  afterEach(() => {
    Get.reset();
    LocalFiles.clear();
  });

  /** A page on the real file registry whose recorder leaves a new file each time. */
  function recording() {
    // Keeps the paths in the order they were recorded, separately from the registry, which may
    // have dropped them.
    const made: string[] = [];
    const w = make({
      readFile: (path) => LocalFiles.read(path),
      removeFile: (path) => LocalFiles.remove(path),
      openRecorder: async () => {
        const path = `/tmp/beauty_record_${made.length + 1}.mp4`;
        LocalFiles.put(path, new Blob(['selfie'], { type: 'video/mp4' }));
        made.push(path);
        return new BeautyVideoRecordResult(path, 720, 1280);
      },
    });
    // Registered so that Get.delete can close the page, and its onClose can remove the held file.
    Get.put(LiveVerificationController, w.c);
    return { ...w, made };
  }

  // Each row gives the number of takes, what happens afterwards and the recordings that must
  // remain. Two takes leave only the second, as the retake removes the first.
  it.each([
    ['a retake', 2, async () => {}, ['/tmp/beauty_record_2.mp4']],
    ['closing the page', 1, async () => void Get.delete(LiveVerificationController), []],
    [
      'a submission and the page closing after it',
      1,
      async (c: LiveVerificationController) => {
        await c.tapSubmit();
        Get.delete(LiveVerificationController);
      },
      [],
    ],
    ['a change of signed-in user', 1, async () => SessionBoundary.advance(), []],
  ])('%s: only what the page still holds stays', async (_name, takes, then, kept) => {
    const { c, made } = recording();
    for (let i = 0; i < takes; i++) await c.tapTakePhoto();
    // An unrelated file, which the /tmp/ filter below keeps out of the comparison.
    LocalFiles.add(new Blob(['other']), 'note.txt');
    await then(c);
    // Makes sure the takes really happened; otherwise an empty list would pass without proving
    // anything.
    expect(made).toHaveLength(takes);
    expect(LocalFiles.paths().filter((p) => p.startsWith('/tmp/'))).toEqual(kept);
  });

  it('a change of signed-in user forgets every file, and new paths never reuse an old one', () => {
    const before = LocalFiles.add(new Blob(['a']), 'a.jpg');
    SessionBoundary.advance();
    expect(LocalFiles.paths()).toEqual([]);
    expect(LocalFiles.exists(before)).toBe(false);
    // The same file name is added again, yet the path differs, so a path kept from the earlier
    // user cannot lead to the new file.
    expect(LocalFiles.add(new Blob(['b']), 'a.jpg')).not.toBe(before);
  });
});
