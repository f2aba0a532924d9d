/*
 * Checks the friend page's controller against faked services: which offer is selected, where taps
 * navigate, how a like changes the post, and who may view the real video. Before each test the
 * container gets a fake feedback port, a signed-in user and a like request that succeeds. Tests
 * build a controller without binding it to a route, call it directly, then read the model and what
 * the fakes recorded. Replies and registrations special to one test must be set before the tap
 * they affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { DynamicModel } from '@core/models/dynamic_model';
import { FriendModel } from '@core/models/friend_model';
import { UserModel } from '@core/models/user_model';
import { DynamicalRequest } from '@core/network/dynamical_request';
import type { MessageAndSuccess } from '@core/network/envelope';
import { DynamicOverlay } from '@core/services/dynamic_overlay';
import { UserService } from '@core/services/user_service';
import { Get } from '@platform/toolkit/container';
import { putFeedback, type FakeFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { FriendController } from './friend_controller';

let feedback: FakeFeedback;
let like: ReturnType<typeof vi.fn<(id: number, isLiked: number | null) => Promise<MessageAndSuccess>>>;
let me: UserModel;

beforeEach(() => {
  feedback = putFeedback('/friendHomePage');
  // The viewer has id 1 and starts unverified, so the helper's default user id 5 means someone
  // else's page and passing 1 means the viewer's own.
  me = UserModel.fromJson({ token: 't', id: 1, isHumanVerified: 0 });
  putFake(UserService, { currentUser: me });
  like = vi.fn(async (_id: number, _isLiked: number | null) => ({ success: true, message: '点赞成功' }));
  putFake(DynamicalRequest, { sendLikeDynamic: like });
});

// The container is shared between tests, so an overlay registered by one would otherwise still be
// there for the next.
afterEach(() => Get.reset());

/**
 * The given json is spread last, so it may add to or override the model's fields. The user id is
 * set by hand because no route supplies it.
 */
function controller(json: Record<string, unknown> = {}, userId = 5): FriendController {
  const c = new FriendController({ bindToRoute: false });
  c.userId = userId;
  c.friendModel = FriendModel.fromJson({ id: userId, ...json });
  vi.spyOn(c, '_isRouteRegistered').mockReturnValue(true);
  return c;
}

describe('offers and the dynamics list', () => {
  it('keeps the selected offer within the list', () => {
    const c = controller({ companions: [{ id: 1 }, { id: 2 }] });
    // With two offers, index 9 is held to the last one, id 2, and -3 to the first, id 1. A lone
    // "companion" also counts as an offer.
    c.selectedCompanionIndex = 9;
    expect(c.selectedCompanion?.id).toBe(2);
    c.selectedCompanionIndex = -3;
    expect(c.selectedCompanion?.id).toBe(1);
    expect(controller({ companion: { id: 4 } }).selectedCompanion?.id).toBe(4);
    expect(controller({}).selectedCompanion).toBeNull();
  });

  it('opens an offer by its id, and answers "操作失败" without one', () => {
    const c = controller();
    const offer = CompanionMomentModel.fromJson({ id: 601 });
    c.openCompanionDetail(offer);
    expect(feedback.navigations).toEqual(['toNamed /companionDetail']);
    expect(feedback.currentArguments).toEqual({ publishId: 601, moment: offer });
    c.openCompanionDetail(CompanionMomentModel.fromJson({ id: 0 }));
    expect(feedback.toastTexts).toEqual(['操作失败']);
  });

  it('opens the list with the integer user id, and nothing without one', () => {
    controller().openDynamicList();
    expect(feedback.currentArguments).toEqual({ userId: 5 });
    controller({}, 0).openDynamicList();
    // Two controllers ran but only one navigation is recorded: user id 0 opens nothing.
    expect(feedback.navigations).toEqual(['toNamed /friendDynamicList']);
  });
});

describe('likes of the newest dynamic', () => {
  function withDynamic(json: Record<string, unknown>) {
    const c = controller();
    c.dynamicList = [DynamicModel.fromJson({ id: 9, content: '', ...json })];
    return c;
  }

  // The request carries the state before the tap: a liked post sends 1, then shows 0 and goes from
  // 5 to 4. The count stops at 0, and missing fields count as 0, so an empty post ends at 1 and 1.
  it.each([
    [{ isLiked: 1, likeCount: 5 }, 1, [0, 4]],
    [{ isLiked: 0, likeCount: 5 }, 0, [1, 6]],
    [{ isLiked: 1, likeCount: 0 }, 1, [0, 0]],
    [{}, 0, [1, 1]],
  ])('%j sends %i and shows %j', async (json, sent, [isLiked, count]) => {
    const c = withDynamic(json);
    await c.onLikeTap(c.dynamicList[0]!);
    expect(like).toHaveBeenCalledWith(9, sent);
    expect([c.dynamicList[0]!.isLiked, c.dynamicList[0]!.likeCount]).toEqual([isLiked, count]);
    expect(feedback.toastTexts).toEqual([]);
  });

  it('patches the shared overlay, so every copy of the post follows', async () => {
    Get.put(DynamicOverlay, new DynamicOverlay());
    const c = withDynamic({ isLiked: 0, likeCount: 2 });
    // A separate object with the old values: seeing 1 and 3 through it proves the change travels
    // by post id, not by shared reference.
    const copy = DynamicModel.fromJson({ id: 9, content: '', isLiked: 0, likeCount: 2 });
    await c.onLikeTap(c.dynamicList[0]!);
    expect([DynamicOverlay.seen(copy).isLiked, DynamicOverlay.seen(copy).likeCount]).toEqual([1, 3]);
  });

  it('a like answered after the page has gone still reaches the overlay, without a toast', async () => {
    Get.put(DynamicOverlay, new DynamicOverlay());
    let answer!: (v: MessageAndSuccess) => void;
    like.mockReturnValue(new Promise<MessageAndSuccess>((ok) => (answer = ok)));
    const c = withDynamic({ isLiked: 0, likeCount: 2 });
    // Not awaited, since the call cannot finish until the answer is given below; awaiting here
    // would hang the test.
    void c.onLikeTap(c.dynamicList[0]!);
    c._closed = true;
    answer({ success: true, message: '' });
    // A zero timer runs after the pending promise callbacks, so the like has been handled before
    // the checks.
    await new Promise((r) => setTimeout(r, 0));
    const copy = DynamicModel.fromJson({ id: 9, content: '', isLiked: 0, likeCount: 2 });
    expect([DynamicOverlay.seen(copy).isLiked, DynamicOverlay.seen(copy).likeCount]).toEqual([1, 3]);
    expect(feedback.toastTexts).toEqual([]);
  });

  // An empty refusal message falls back to "操作失败", while a thrown error shows its own message. The
  // like state and count stay at 0 and 5 each time.
  it.each([
    ['a refusal shows its message', async () => ({ success: false, message: '该动态已被删除' }), '该动态已被删除'],
    ['a silent refusal', async () => ({ success: false, message: '' }), '操作失败'],
    [
      'a failed call',
      async (): Promise<MessageAndSuccess> => {
        throw new Error('网络错误');
      },
      '网络错误',
    ],
  ] as const)('%s changes nothing', async (_name, answer, text) => {
    like.mockImplementation(answer);
    const c = withDynamic({ isLiked: 0, likeCount: 5 });
    await c.onLikeTap(c.dynamicList[0]!);
    expect(feedback.toastTexts).toEqual([text]);
    expect([c.dynamicList[0]!.isLiked, c.dynamicList[0]!.likeCount]).toEqual([0, 5]);
  });
});

describe('real video access', () => {
  it('is open on the own page whatever the own verification, and follows the viewer elsewhere', () => {
    expect(controller({}, 1).canViewRealVideo).toBe(true);
    expect(controller({}, 5).canViewRealVideo).toBe(false);
    // Changes the same user object the fake service holds, so the next controller sees a verified
    // viewer.
    me.isHumanVerified = 1;
    expect(controller({}, 5).canViewRealVideo).toBe(true);
  });
});
