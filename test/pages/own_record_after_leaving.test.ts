// A change of the signed-in user's own record that the service takes after the user went back
// still reaches the stored user: its refresh follows the answer, not the page. A refused change
// refreshes nothing, and the page that has gone shows nothing.
import { describe, expect, it, vi } from 'vitest';
import { UserLocationModel } from '@core/models/user_location_model';
import { UserModel } from '@core/models/user_model';
import type { MessageAndSuccess } from '@core/network/envelope';
import type { UserService } from '@core/services/user_service';
import { FaceRecognitionResult } from '@faceprobe/face_recognition_result';
import { EditWechatController } from '@features/pages/me/edit_fields/wechat_controller';
import { EditProfileController } from '@features/pages/me/edit_profile/edit_profile_controller';
import type { EditProfilePorts } from '@features/pages/me/edit_profile/edit_profile_ports';
import { LivenessController } from '@features/pages/others/liveness/controllers/liveness_controller';
import type { Controller } from '@platform/toolkit/controller';
import { editFieldWorld } from '@test/support/edit_field_fakes';
import { putFeedback } from '@test/support/feedback_fake';

/**
 * A promise settled from outside, so the test decides when the service answers and whether it
 * accepts or fails.
 */
interface Held<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

function held<T>(): Held<T> {
  // The assertions hold because a promise runs its executor at once: both functions are set before
  // held returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a chain of awaits on settled promises has run through by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** Starts the change on a page, answers `answer` once the page has gone; the calls of the refresh. */
interface Change {
  start(answer: Held<unknown>, refresh: () => Promise<void>): { page: Controller; run: Promise<unknown> };
}

/**
 * Serves both the avatar and the place. Only the two updates wait for the held answer; the
 * location is there at once, so the page can get as far as its update before the test leaves it.
 */
function hubPorts(answer: Held<unknown>, refresh: () => Promise<void>): EditProfilePorts {
  return {
    currentUser: () => UserModel.fromJson({ token: 'tk', id: 10100 }),
    refreshUser: refresh,
    appConfig: () => null,
    dictOf: () => null,
    pickPicture: vi.fn(),
    cropAvatar: vi.fn(),
    uploadAvatar: vi.fn(),
    updateAvatar: () => answer.promise as Promise<MessageAndSuccess>,
    showPhoto: vi.fn(),
    getCurrentLocation: async () => UserLocationModel.fromJson({ lat: 30.27, lon: 120.15 }),
    updateLocation: () => answer.promise as Promise<MessageAndSuccess>,
    requestLocationPermission: async () => false,
    showLocationSettingsSheet: async () => {},
  };
}

const wechat: Change = {
  start(answer, refresh) {
    const w = editFieldWorld({}, { submitContactId: () => answer.promise as Promise<true>, refreshUser: refresh });
    const page = new EditWechatController('wx_vorlo', w.ports);
    // The run has no catch here, so done must deal with a refusal itself: a rejection escaping
    // from it would be unhandled, and test/setup.ts fails the test for that.
    return { page, run: page.done() };
  },
};

const avatar: Change = {
  start(answer, refresh) {
    putFeedback('/editProfile');
    const page = new EditProfileController(undefined, hubPorts(answer, refresh));
    // Unlike the other changes, this one may reject to its caller when refused. The catch keeps
    // that from counting as an unhandled rejection.
    return { page, run: page.doChangeAvatar('https://cdn.example/new.jpg').catch(() => undefined) };
  },
};

const place: Change = {
  start(answer, refresh) {
    putFeedback('/editProfile');
    const page = new EditProfileController(undefined, hubPorts(answer, refresh));
    return { page, run: page.refreshMyLocation() };
  },
};

const liveness: Change = {
  start(answer, refresh) {
    putFeedback(['/me', '/liveness']);
    // The stored user is not verified yet, and the check below passes at once, so the report is
    // the step left waiting.
    const users = { currentUser: { id: 10100, isHumanVerified: 0 }, refreshUserWithAsync: refresh };
    const page = new LivenessController({
      users: () => users as unknown as UserService,
      verify: async () => new FaceRecognitionResult(1),
      report: () => answer.promise,
      showResult: () => {},
      // A fixed time, so the outcome does not depend on the day the test runs.
      now: () => new Date(2026, 2, 7),
    });
    return { page, run: page.startDetect() };
  },
};

const taken = { message: '', success: true };
/**
 * A refusal that arrives as a normal answer: the promise resolves and only the success flag tells.
 * The place must therefore read the flag before refreshing, while a failure rejects the promise.
 */
const refusedAnswer = { message: '太频繁', success: false };
const failure = new Error('操作失败');

describe('an own-record change answered after leaving', () => {
  it.each([
    ['the 微信号 submit, taken', wechat, true, 1],
    ['the 微信号 submit, refused', wechat, failure, 0],
    ['the avatar, taken', avatar, taken, 1],
    ['the avatar, refused', avatar, failure, 0],
    ['the place, taken', place, taken, 1],
    ['the place, refused by its answer', place, refusedAnswer, 0],
    ['the place, failed', place, failure, 0],
    ['the passed liveness report, taken', liveness, true, 1],
    ['the passed liveness report, refused', liveness, failure, 0],
  ] as const)('%s', async (_name, change, outcome, refreshes) => {
    const answer = held<unknown>();
    const refresh = vi.fn(async () => {});
    const { page } = change.start(answer, refresh);
    // Lets the page reach its held request before it is left; otherwise the test could close it
    // before the change was sent.
    await flush();
    // New feedback is put only now, so it records what happens after leaving and nothing from the
    // start of the change.
    const feedback = putFeedback('/me');
    // Marks the page as gone by hand, before the answer, because the order is the point of the
    // test: leave first, then hear from the service.
    page._closed = true;
    // An Error stands for a failed request and rejects; any other outcome resolves, including the
    // answer whose success is false.
    if (outcome instanceof Error) answer.reject(outcome);
    else answer.resolve(outcome);
    await flush();
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    // The page that has gone says nothing and closes nothing.
    expect([feedback.toastTexts, feedback.navigations]).toEqual([[], []]);
  });
});
