/*
 * Checks the rules of the two album-request controllers and the helpers that word their rows, with
 * the network and the feedback service replaced by fakes. Each test puts its fakes in the
 * container before it calls the controller, because the code under test finds its services there.
 * Answers that must arrive late hang on a promise the test resolves itself, which lets it look at
 * the state in between or change the session first. Controllers are built directly, so start-up
 * runs only where a test calls onInit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendModel } from '@core/models/friend_model';
import { PrivacyAlbumRequestModel } from '@core/models/privacy_album_request_model';
import { UserModel } from '@core/models/user_model';
import { PrivacyAlbumRequestRequest } from '@core/network/privacy_album_request_request';
import { SessionBoundary } from '@core/services/session_boundary';
import { UserService } from '@core/services/user_service';
import { Get } from '@platform/toolkit/container';
import { putFeedback, type FakeFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { PrivacyAlbumRequestController, otherPartyOf, outgoingStatusText } from './privacy_album_request_controller';
import { PrivacyAlbumRequestSubmitController } from './privacy_album_request_submit_controller';

let feedback: FakeFeedback;
/**
 * Rows go through fromJson, so a test names just the fields it cares about and the helpers meet
 * real models with the rest absent.
 */
const record = (json: Record<string, unknown>) => PrivacyAlbumRequestModel.fromJson(json);

/** A promise with its resolver, to hold an answer back. */
function deferred<T>() {
  // The "!" is needed because TypeScript cannot see that the Promise constructor runs its callback
  // at once; resolve is set before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((a) => (resolve = a));
  return { promise, resolve };
}

beforeEach(() => {
  feedback = putFeedback('/privacyAlbumRequest');
  // User 1 is "me" for the tests that ask the controller; the row tests pass the same id by hand.
  putFake(UserService, { currentUser: UserModel.fromJson({ token: 't', id: 1 }) });
});

// Empties the container, so a fake put by one test cannot answer in the next.
afterEach(() => Get.reset());

describe('request rows', () => {
  const both = {
    applyUserId: 1,
    applyUserNickname: '我',
    targetUserId: 2,
    targetUserNickname: '主人',
    targetUserAvatarUrl: 'o.png',
  };

  it('shows the owner when the signed-in user asked, even in the incoming tab, else the applicant', () => {
    expect(otherPartyOf(record(both), 1)).toEqual({ id: 2, nickname: '主人', avatarUrl: 'o.png' });
    // The spread keeps the nickname "我" while the applicant becomes 3. As 3 is not 1, the
    // applicant's side is returned, and its absent avatar turns into an empty string.
    expect(otherPartyOf(record({ ...both, applyUserId: 3 }), 1)).toEqual({ id: 3, nickname: '我', avatarUrl: '' });
    // An absent applicant id is not equal to 1, so this takes the applicant's side as well, and
    // every absent field gets its default.
    expect(otherPartyOf(record({}), 1)).toEqual({ id: 0, nickname: '', avatarUrl: '' });
  });

  it.each([
    [0, '请耐心等候主人的同意呀~'],
    [1, '恭喜，他已同意你的请求'],
    [2, '抱歉，他拒绝您的请求'],
    [3, '想看看'],
  ])('an outgoing row of status %i reads %s', (applyStatus, text) => {
    // The reason is present in every case: statuses 0 to 2 must ignore it, and 3 must fall through
    // to it.
    expect(outgoingStatusText(record({ applyStatus, applyReason: '想看看' }))).toBe(text);
  });
});

describe('reviews', () => {
  it('runs one review at a time, toasts its text and reloads the incoming list', async () => {
    const held = deferred<string>();
    const review = vi.fn(() => held.promise);
    const lists = vi.fn(async () => [record({ id: 5, applyStatus: 1 })]);
    putFake(PrivacyAlbumRequestRequest, { applyRequest: review, getRequests: lists });
    // onInit is not called, so the list calls counted below come from the reload after the review
    // alone.
    const c = new PrivacyAlbumRequestController();
    const first = c.acceptRequest(5);
    // Returns while 5 is still held, because reviewingId is already set; the call for id 0 is
    // turned away by its id.
    await c.rejectRequest(6);
    await c.acceptRequest(0);
    expect(c.reviewingId).toBe(5);
    held.resolve('');
    await first;
    expect(review.mock.calls).toEqual([[5, 1]]);
    // The first review's promise covers the reload too. The one list call is kind 1, the incoming
    // list, and reviewingId is cleared only after it.
    expect([feedback.toastTexts, lists.mock.calls, c.reviewingId]).toEqual([['已接受'], [[1]], null]);
    expect(c.incoming.map((r) => r.applyStatus)).toEqual([1]);
  });

  it('keeps the list and frees the buttons after a refusal', async () => {
    putFake(PrivacyAlbumRequestRequest, {
      applyRequest: async () => {
        throw new Error('无权限操作');
      },
      getRequests: vi.fn(async () => []),
    });
    const c = new PrivacyAlbumRequestController();
    // The refusal is caught inside the controller, so this promise resolves; the error becomes a
    // toast and the id is cleared.
    await c.rejectRequest(5);
    expect([feedback.toastTexts, c.reviewingId]).toEqual([['无权限操作'], null]);
  });
});

describe('an answer after a change of user, the page still open', () => {
  it.each([
    ['a list, answered', 'list', 'ok'],
    ['a list, failed', 'list', 'fail'],
    ['a review, answered', 'review', 'ok'],
    ['a review, failed', 'review', 'fail'],
  ])('%s: nothing written, toasted or reloaded', async (_n, what, outcome) => {
    const held = deferred<void>();
    // Both outcomes wait for the same release, so the session can change while the request is
    // under way.
    const answer = <T>(v: T) => held.promise.then(() => (outcome === 'ok' ? v : Promise.reject(new Error('x'))));
    const lists = vi.fn(async () => (what === 'list' ? answer([record({ id: 5 })]) : []));
    putFake(PrivacyAlbumRequestRequest, { getRequests: lists, applyRequest: async () => answer('') });
    const c = new PrivacyAlbumRequestController();
    if (what === 'list') void c.fetchIncomingRequests();
    else void c.acceptRequest(5);
    // Comes after the request has begun and before its answer: the order the case is about.
    SessionBoundary.advance();
    held.resolve();
    // The action is not awaited, since nothing here relies on it ever settling. A timer runs after
    // the pending promise callbacks, so a late write or toast would have happened by now.
    await new Promise((r) => setTimeout(r, 0));
    // For a list the single call is the one the test made; for a review, zero calls show that no
    // reload followed.
    expect([c.incoming, feedback.toastTexts, lists.mock.calls.length]).toEqual([[], [], what === 'list' ? 1 : 0]);
  });
});

describe('sending a request', () => {
  const target = FriendModel.fromJson({ id: 10001, nickname: '小沃' });

  function submit(args: unknown) {
    const send = vi.fn(async (_reason: string, _id: number) => '申请已发送');
    putFake(PrivacyAlbumRequestRequest, { requestOpenPrivateAlbum: send });
    // The route arguments come in through the constructor, so no navigation is needed; onInit then
    // reads them.
    const c = new PrivacyAlbumRequestSubmitController(() => args);
    c.onInit();
    return { c, send };
  }

  it.each([
    ['', false],
    ['   ', false],
    ['a', true],
  ])('a reason of %j may be sent: %s', (text, enabled) => {
    const { c } = submit({ targetUser: target, albumId: 3 });
    c.setReason(text);
    expect(c.submitEnabled).toBe(enabled);
  });

  it('keeps 30 characters of a longer reason, counting an emoji with its skin tone once', () => {
    const { c } = submit({ targetUser: target });
    // Each thumb with its skin tone is two code points and four UTF-16 units. Thirty make 120
    // units but 30 characters, so only the "x", the 31st, is cut.
    c.setReason(`${'👍🏽'.repeat(30)}x`);
    expect(c.reason).toBe('👍🏽'.repeat(30));
  });

  it('sends the trimmed reason, leaves and toasts', async () => {
    const { c, send } = submit({ targetUser: target });
    c.setReason('  想看看  ');
    await c.submitRequest();
    expect(send.mock.calls).toEqual([['想看看', 10001]]);
    expect([feedback.loading, feedback.navigations, feedback.toastTexts]).toEqual([
      ['show', 'hide'],
      ['back'],
      ['申请已发送'],
    ]);
  });

  it('stays disabled without a target, so nothing goes to user 0', async () => {
    // A plain object with a fitting id is not a FriendModel, so onInit passes it over and the
    // target id stays 0.
    const { c, send } = submit({ targetUser: { id: 10001 } });
    c.setReason('想看看');
    expect(c.submitEnabled).toBe(false);
    await c.submitRequest();
    expect(send).not.toHaveBeenCalled();
  });
});
