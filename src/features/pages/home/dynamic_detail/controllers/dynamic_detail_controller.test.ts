/*
 * Drives a detail page controller of one post against fake requests, user and feedback, while the
 * update service and the overlay are real. Tests that need a loaded page queue the service's
 * answers first and then call opened, since the controller's start already takes the first answer
 * of each kind. What is checked afterwards is the controller's own state, the toasts and
 * navigation the feedback fake collected, the published update events, and the post as the overlay
 * reads it. That last reading matters for answers that arrive after the page has closed, when the
 * controller's state no longer tells what other copies of the post show. Before each test the
 * services are rebuilt, and after it they are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfoModel } from '@core/models/appconfig/app_info_model';
import { DynamicCommentModel } from '@core/models/dynamic_comment_model';
import { DynamicModel } from '@core/models/dynamic_model';
import { DynamicTagModel } from '@core/models/dynamic_tag_model';
import { DynamicalRequest } from '@core/network/dynamical_request';
import { AppConfigService } from '@core/services/app_config_service';
import { DeviceIdService } from '@core/services/device_id_service';
import { DynamicOverlay } from '@core/services/dynamic_overlay';
import { DynamicUpdateService, type DynamicUpdateEvent } from '@core/services/dynamic_update_service';
import { UserService } from '@core/services/user_service';
import { DynamicConfirmDialog } from '@core/widgets/dynamic_confirm_dialog';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';
import { putFake } from '@test/support/service_fakes';
import { putFeedback, type FakeFeedback } from '@test/support/feedback_fake';
import { DynamicDetailController, resolveDynamicIdFromRoute, type DetailRouteInput } from './dynamic_detail_controller';

const ME = 7;
/**
 * The init fields are assigned last, so they override the defaults. The replies array is created
 * per call, so a test that removes a reply cannot change another comment.
 */
const comment = (id: number, init: Partial<DynamicCommentModel> = {}) =>
  Object.assign(new DynamicCommentModel(), { id, content: `c${id}`, replies: [], ...init });
/**
 * Ids run upward from the first argument: comments(11, 20) holds ids 11 to 30. Tests rely on such
 * ranges to build pages that overlap by a known number of comments.
 */
const comments = (from: number, n: number) => Array.from({ length: n }, (_, i) => comment(from + i));
/**
 * The starting point for the numbers expected below: 3 likes, 2 comments, not liked. The author is
 * user 20, not the signed-in user 7.
 */
const detail = (init: Partial<DynamicModel> = {}) =>
  new DynamicModel({ id: 15, userId: 20, likeCount: 3, commentCount: 2, isLiked: 0, ...init });

/**
 * A promise the test settles by hand, to hold a request open while something else happens. The
 * executor runs synchronously, so resolve is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/** The page goes, then the held request is answered. */
function answerAfterLeaving<T>(c: DynamicDetailController, held: { resolve: (v: T) => void }, answer: T): void {
  c.onClose();
  // onClose is called directly here rather than through Get.delete, so the flag is set by hand. It
  // must be set before the answer is released, or the continuation would still find an open page.
  c._closed = true;
  held.resolve(answer);
}

let feedback: FakeFeedback;
let requests: ReturnType<typeof fakeRequests>;
let events: DynamicUpdateEvent[];
let frames: Array<() => void>;
let review: { oppo: boolean; isReview: number };
/**
 * Controllers made by opened, kept so that the teardown can close those a test left open.
 */
const live: DynamicDetailController[] = [];

/**
 * The default answers: each action succeeds and the comment list is empty. An answer queued with a
 * "Once" call is used up by one request, after which the default applies again. The return type
 * also gives the tests typed access to the mocks.
 */
function fakeRequests() {
  return putFake(DynamicalRequest, {
    getDynamicalDetailInfo: vi.fn<DynamicalRequest['getDynamicalDetailInfo']>(async () => detail()),
    getDynamicalCommentList: vi.fn<DynamicalRequest['getDynamicalCommentList']>(async () => []),
    sendLikeDynamic: vi.fn<DynamicalRequest['sendLikeDynamic']>(async () => ({ message: '点赞成功', success: true })),
    sendComment: vi.fn<DynamicalRequest['sendComment']>(async () => ({ message: '评论已发布', success: true })),
    deleteDynamic: vi.fn<DynamicalRequest['deleteDynamic']>(async () => ({ message: '已删除', success: true })),
    adminDeleteDynamicComment: vi.fn<DynamicalRequest['adminDeleteDynamicComment']>(async () => ({
      message: '已删除',
      success: true,
    })),
  });
}

const route = (parameters: Record<string, string> = { dynamicId: '15' }, args?: unknown): DetailRouteInput => ({
  parameters,
  arguments: args,
});

/**
 * Runs the controller's start and returns once neither the detail nor the comments are loading.
 * Answers meant for the first load must be queued before this call, and answers for later requests
 * after it, or the first load would take them. Callbacks given to the second constructor argument
 * are only collected in frames, not run.
 */
async function opened(input: DetailRouteInput = route()): Promise<DynamicDetailController> {
  const c = new DynamicDetailController(
    input,
    (t) => frames.push(t),
    () => null,
  );
  live.push(c);
  c.onInit();
  await vi.waitFor(() => expect(c.isLoading || c.isCommentsLoading).toBe(false));
  return c;
}

beforeEach(() => {
  feedback = putFeedback(['/dashboard', '/dynamicDetail']);
  requests = fakeRequests();
  events = [];
  frames = [];
  review = { oppo: false, isReview: 0 };
  const updates = Get.put(DynamicUpdateService, new DynamicUpdateService());
  // The listener skips empty values, so the list holds published updates only and its length can
  // be compared directly.
  updates.latestDynamicUpdate.listen((e) => e && events.push(e));
  Get.put(DynamicOverlay, new DynamicOverlay());
  putFake(UserService, { currentUser: { id: ME } as never, isAdminPhone: () => true });
  // The getters here and in the config fake read the review variable on each access. A test can
  // therefore replace review after this setup and still affect the controller it opens next.
  putFake(DeviceIdService, {
    get isOppo() {
      return review.oppo;
    },
  });
  putFake(AppConfigService, {
    get appInfo() {
      return AppInfoModel.fromJson({ isReview: review.isReview });
    },
  });
});

// Pages are closed while their services are still registered, and only then is the container
// reset. Taking the controllers with splice(0) also empties the list for the next test, and the
// isClosed check avoids closing one twice.
afterEach(() => {
  // Ends the composer's focus timer of pages the test did not close.
  for (const c of live.splice(0)) if (!c.isClosed) c.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
  Nav.reset();
});

describe('the route', () => {
  // The rows fix the order of the sources and when one is passed over: " 15 " is trimmed to 15,
  // "abc" is no number and gives way to the model's id 7, and an id of 0 counts as no id at all.
  it.each([
    ['dynamicId', { dynamicId: ' 15 ' }, undefined, 15],
    ['a non-number dynamicId and a model', { dynamicId: 'abc' }, { dynamicModel: new DynamicModel({ id: 7 }) }, 7],
    ['id only when dynamicId is missing', { id: '8' }, undefined, 8],
    ['a dynamicId argument as text', {}, { dynamicId: '9' }, 9],
    ['an id argument of 0', {}, { id: 0 }, null],
    ['nothing', {}, undefined, null],
  ])('reads the id from %s', (_label, parameters, args, id) => {
    expect(resolveDynamicIdFromRoute(route(parameters, args))).toBe(id);
  });

  it('a parameter and no arguments shows the id-only placeholder, then the loaded post', async () => {
    // The detail request is held so that the state between start and answer can be read. Without
    // this the placeholder might be replaced before the check.
    const slow = deferred<DynamicModel>();
    requests.getDynamicalDetailInfo.mockReturnValueOnce(slow.promise);
    const c = new DynamicDetailController(
      route(),
      (t) => frames.push(t),
      () => null,
    );
    c.onInit();
    expect([c.dynamicModel?.id, c.dynamicModel?.content, c.isLoading]).toEqual([15, '', true]);
    slow.resolve(detail({ content: '你好' }));
    await vi.waitFor(() => expect(c.dynamicModel?.content).toBe('你好'));
  });

  it('neither parameter nor argument: the empty state and no request', async () => {
    const c = await opened(route({}));
    expect(c.dynamicModel).toBeNull();
    expect(requests.getDynamicalDetailInfo).not.toHaveBeenCalled();
    expect(feedback.toastTexts).toEqual(['动态不存在']);
  });
});

describe('comments', () => {
  // The columns after the name are the comments served, whether the device is an OPPO, the
  // comments shown (0 stands for all served), whether more can load, and the next page. isReview
  // is 1 in both rows, so the first also shows that the review flag alone does not limit the list.
  it.each([
    ['exactly 20 allow a next page', 20, false, 0, true, 2],
    ['under review on an OPPO device only the first shows and nothing pages', 35, true, 1, false, 1],
  ])('%s', async (_label, n, inReview, shown, more, page) => {
    review = { oppo: inReview, isReview: 1 };
    requests.getDynamicalCommentList.mockResolvedValueOnce(comments(1, n));
    const c = await opened();
    expect(c.comments).toHaveLength(shown || n);
    expect([c.hasMoreComments, c.commentPage]).toEqual([more, page]);
  });

  it('a next page that comes back empty stops paging; a failed one says nothing', async () => {
    requests.getDynamicalCommentList.mockResolvedValueOnce(comments(1, 20));
    const c = await opened();
    // After a failure paging stays allowed and the 20 comments remain, so the same page can be
    // asked for again. Only the empty answer further down switches paging off.
    requests.getDynamicalCommentList.mockRejectedValueOnce(new Error('网络错误'));
    await c._loadMoreComments();
    expect([c.comments.length, c.hasMoreComments, feedback.toastTexts]).toEqual([20, true, []]);
    requests.getDynamicalCommentList.mockResolvedValueOnce([]);
    await c._loadMoreComments();
    expect(c.hasMoreComments).toBe(false);
  });

  it('a next page of comments already shown adds only the new ones, and one with nothing new ends paging', async () => {
    requests.getDynamicalCommentList.mockResolvedValueOnce(comments(1, 20));
    const c = await opened();
    // The second page brings ids 11 to 30, of which 11 to 20 are already shown, so 20 + 10 = 30
    // are held. Every later request gets ids 1 to 20 and adds nothing.
    requests.getDynamicalCommentList.mockResolvedValueOnce(comments(11, 20)).mockResolvedValue(comments(1, 20));
    await c._loadMoreComments();
    expect([c.comments.length, c.hasMoreComments, c.commentPage]).toEqual([30, true, 3]);
    // Five calls cause only one more request, because the first finds nothing new and ends paging.
    // With the opening load and the overlapping page that makes the 3 requests expected below.
    for (let i = 0; i < 5; i++) await c._loadMoreComments();
    expect([c.comments.length, new Set(c.comments.map((x) => x.id)).size, c.hasMoreComments]).toEqual([30, 30, false]);
    expect(requests.getDynamicalCommentList).toHaveBeenCalledTimes(3);
  });

  it('applies only the latest first-page answer', async () => {
    const c = await opened();
    // The first reload is held while a second one starts and finishes with ids 50 and 51. The
    // older answer is released last and awaited before the check, so it has had its chance to
    // overwrite the newer list.
    const older = deferred<DynamicCommentModel[]>();
    requests.getDynamicalCommentList.mockReturnValueOnce(older.promise).mockResolvedValueOnce(comments(50, 2));
    const a = c._loadComments();
    await c._loadComments();
    older.resolve(comments(1, 3));
    await a;
    expect(c.comments.map((x) => x.id)).toEqual([50, 51]);
  });

  it('a reply on page 3 fetches pages 1..3 again and jumps to the replied comment', async () => {
    requests.getDynamicalCommentList.mockResolvedValueOnce(comments(1, 20));
    const c = await opened();
    requests.getDynamicalCommentList.mockResolvedValueOnce(comments(21, 20)).mockResolvedValueOnce(comments(41, 20));
    await c._loadMoreComments();
    await c._loadMoreComments();
    // Forgets the three page requests made so far, so the page numbers checked below come from the
    // reload alone.
    requests.getDynamicalCommentList.mockClear();
    requests.getDynamicalCommentList
      .mockResolvedValueOnce(comments(1, 20))
      .mockResolvedValueOnce(comments(21, 20))
      .mockResolvedValueOnce(comments(41, 5));
    // Index 44 is the comment with id 45, on page 3 of the 60 loaded. After the reload the pages
    // hold 20 + 20 + 5 = 45 comments, so it is still listed, and the short last page ends paging.
    c.prepareReply(c.comments[44]!);
    c.inputController.text = '一起';
    await c.sendComment();
    expect(requests.sendComment).toHaveBeenCalledWith(15, 45, '一起');
    expect(requests.getDynamicalCommentList.mock.calls.map((x) => x[1])).toEqual([1, 2, 3]);
    expect([c.comments.length, c.hasMoreComments, c.commentPage, c.shown?.commentCount]).toEqual([45, false, 4, 3]);
    // One callback was handed over for a later frame. It is not run here, so the test covers the
    // scheduling of the jump and not the scrolling.
    expect(frames).toHaveLength(1);
  });

  // The columns are the pages asked for, the comments held and whether more can load. In the
  // shifted row page 2 starts at id 20, which page 1 also had, so 20 + 19 + 20 = 59 remain. In the
  // last row page 3 repeats ids 21 to 40, so 40 remain and paging ends.
  it.each<[string, (page: number) => DynamicCommentModel[], number[], number, boolean]>([
    ['a service repeating its page', () => comments(1, 20), [1, 2], 20, false],
    ['pages shifted by a new comment', (page) => comments(page === 1 ? 1 : (page - 1) * 20, 20), [1, 2, 3], 59, true],
    [
      'a last page of comments already read',
      (page) => comments(page === 3 ? 21 : page * 20 - 19, 20),
      [1, 2, 3],
      40,
      false,
    ],
  ])('a keep-pages reload against %s holds each comment once', async (_name, answer, asked, held, more) => {
    const c = await opened();
    // commentPage names the next page to ask for, so 4 means that pages 1 to 3 have been read and
    // are to be fetched again.
    c.commentPage = 4;
    requests.getDynamicalCommentList.mockClear();
    requests.getDynamicalCommentList.mockImplementation(async (_id, page) => answer(page));
    await c._reloadCommentsKeepingPages(0);
    expect(requests.getDynamicalCommentList.mock.calls.map((x) => x[1])).toEqual(asked);
    const ids = c.comments.map((x) => x.id);
    expect([ids.length, new Set(ids).size, c.hasMoreComments]).toEqual([held, held, more]);
  });

  it('a keep-pages reload fetches at most 10 pages', async () => {
    const c = await opened();
    // A next page of 13 stands for 12 pages read, two above the limit. The ids start at page *
    // 100, so no page repeats another and the reload can only stop because of the limit. The next
    // page is then 11, not 13.
    c.commentPage = 13;
    requests.getDynamicalCommentList.mockClear();
    requests.getDynamicalCommentList.mockImplementation(async (_id, page) => comments(page * 100, 20));
    await c._reloadCommentsKeepingPages(0);
    expect(requests.getDynamicalCommentList.mock.calls.map((x) => x[1])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(c.commentPage).toBe(11);
  });

  it('a top-level comment reloads the detail and comment page 1', async () => {
    const c = await opened();
    requests.getDynamicalDetailInfo.mockResolvedValueOnce(detail({ commentCount: 3 }));
    c.inputController.text = ' 好想去 ';
    await c.sendComment();
    // The first list request came from opening the page, so the second is the reload. It is waited
    // for here instead of assuming that sendComment returns only after it.
    await vi.waitFor(() => expect(requests.getDynamicalCommentList).toHaveBeenCalledTimes(2));
    expect(requests.sendComment).toHaveBeenCalledWith(15, 0, '好想去');
    expect([c.shown?.commentCount, c.isComposerOpen, c.inputController.text]).toEqual([3, false, '']);
    expect(feedback.toastTexts).toEqual(['评论已发布']);
  });

  // A failed send must leave the user able to edit and try again, so the text, the target and the
  // open composer survive and isSending drops back to false.
  it.each([
    ['with its message', { message: '评论包含违规内容', success: false }, '评论包含违规内容'],
    ['without one', { message: '', success: false }, '操作失败'],
  ])('a refused comment %s keeps the composer, its text and reply target', async (_label, answer, text) => {
    requests.getDynamicalCommentList.mockResolvedValueOnce([comment(3)]);
    const c = await opened();
    c.prepareReply(c.comments[0]!);
    c.inputController.text = '这里有违禁词';
    requests.sendComment.mockResolvedValueOnce(answer);
    await c.sendComment();
    expect([c.isComposerOpen, c.inputController.text, c.replyTarget?.id, c.isSending]).toEqual([
      true,
      '这里有违禁词',
      3,
      false,
    ]);
    expect(feedback.toastTexts).toEqual([text]);
  });

  // The last column is the count other copies of the post show: 2 + 1 = 3 when the comment was
  // taken, 2 when it was refused. The page is gone in each row, so no toast may appear even where
  // the answer has a message.
  it.each([
    ['a comment on the post, taken', null, { message: '', success: true }, 3],
    ['a reply, taken', 3, { message: '', success: true }, 3],
    ['a comment on the post, refused', null, { message: '不行', success: false }, 2],
    ['a reply, refused', 3, { message: '不行', success: false }, 2],
  ])('%s after the page has gone: every copy of the post counts it', async (_label, replyTo, answer, count) => {
    requests.getDynamicalCommentList.mockResolvedValueOnce([comment(3)]);
    const c = await opened();
    if (replyTo != null) c.prepareReply(c.comments[0]!);
    c.inputController.text = '一起';
    const held = deferred<{ message: string; success: boolean }>();
    requests.sendComment.mockReturnValueOnce(held.promise);
    // Not awaited, since the send cannot finish before the held answer is released on the next
    // line.
    void c.sendComment();
    answerAfterLeaving(c, held, answer);
    // Every step the answer starts has run once a macrotask has passed.
    await new Promise((r) => setTimeout(r, 0));
    // The overlay is read over a fresh model with 2 comments, so a 3 can only come from the shared
    // change and not from the closed page's own model.
    expect(Get.find(DynamicOverlay).read(detail()).commentCount).toBe(count);
    expect(feedback.toastTexts).toEqual([]);
  });

  it('nothing is sent for blank text or while a send runs', async () => {
    const c = await opened();
    c.inputController.text = '   ';
    await c.sendComment();
    // Set by hand to stand for a send in progress. The text is valid this time, so only the flag
    // can hold the request back.
    c.isSending = true;
    c.inputController.text = 'x';
    await c.sendComment();
    expect(requests.sendComment).not.toHaveBeenCalled();
  });
});

describe('likes', () => {
  // The pairs are isLiked and likeCount before and after. Removing a like at a count of 0 gives 0
  // and not -1, and a refusal leaves both values as they were. An empty message is replaced by a
  // general text that differs for success and failure.
  it.each([
    ['a like', { isLiked: 0, likeCount: 3 }, { message: '点赞成功', success: true }, [1, 4], '点赞成功'],
    ['an unlike at 0 stays 0', { isLiked: 1, likeCount: 0 }, { message: '', success: true }, [0, 0], '操作成功'],
    ['a refusal', { isLiked: 0, likeCount: 3 }, { message: '太快了', success: false }, [0, 3], '太快了'],
    ['a refusal without message', { isLiked: 0, likeCount: 3 }, { message: '', success: false }, [0, 3], '操作失败'],
  ])('%s', async (_label, before, answer, after, text) => {
    requests.getDynamicalDetailInfo.mockResolvedValueOnce(detail(before));
    const c = await opened();
    requests.sendLikeDynamic.mockResolvedValueOnce(answer);
    await c.toggleLike();
    expect([c.shown?.isLiked, c.shown?.likeCount]).toEqual(after);
    expect(c.isLiked).toBe(after[0] === 1);
    expect(feedback.toasts).toEqual([{ text, options: { milliseconds: 1500 } }]);
  });

  it.each([
    ['takes it', { message: '点赞成功', success: true }, [1, 4]],
    ['refuses it', { message: '太快了', success: false }, [0, 3]],
  ])(
    'the page closed while the service %s: the post and its mark follow the answer, no toast',
    async (_n, answer, after) => {
      requests.getDynamicalDetailInfo.mockResolvedValueOnce(detail({ isLiked: 0, likeCount: 3 }));
      const c = await opened();
      const held = deferred<{ message: string; success: boolean }>();
      requests.sendLikeDynamic.mockReturnValueOnce(held.promise);
      void c.toggleLike();
      answerAfterLeaving(c, held, answer);
      const overlay = Get.find(DynamicOverlay);
      // The pending mark clearing is the sign that the answer has been handled. Reading the
      // overlay earlier could catch the state before it.
      await vi.waitFor(() => expect(overlay.isLikePending(15)).toBe(false));
      const seen = overlay.read(detail({ isLiked: 0, likeCount: 3 }));
      expect([seen.isLiked, seen.likeCount, feedback.toasts]).toEqual([...after, []]);
    },
  );

  it('clamps counts from the service to 0..2^30', async () => {
    // 2^31 is twice the upper bound, so the shown count is cut to 2^30.
    requests.getDynamicalDetailInfo.mockResolvedValueOnce(detail({ likeCount: 2 ** 31 }));
    const c = await opened();
    expect(c.shown?.likeCount).toBe(2 ** 30);
  });
});

describe('leaving', () => {
  it.each([
    ['unchanged: no patch, no result', false, 'app bar', [], undefined],
    ['liked, app-bar back: one patch, returned', true, 'app bar', ['patch'], 'patch'],
    ['liked, system back: one patch from onClose, no result', true, 'system', ['patch'], undefined],
  ])('%s', async (_label, like, how, published, result) => {
    const c = await opened();
    if (like) await c.toggleLike();
    if (how === 'app bar') c.onBackTap();
    // Registering the controller and deleting it lets the container end its life, as leaving the
    // route does. After an app-bar back this is a second chance to publish, so the single expected
    // event shows that the patch is not sent twice.
    Get.put(DynamicDetailController, c);
    Get.delete(DynamicDetailController);
    expect(events.map((e) => (e.deleted ? 'deleted' : 'patch'))).toEqual(published);
    if (published.length > 0)
      expect(events[0]).toMatchObject({ id: 15, deleted: false, isLiked: 1, likeCount: 4, commentCount: 2 });
    const patch = { id: 15, isLiked: 1, likeCount: 4, commentCount: 2 };
    // A system back closes nothing through the controller, so the list stays empty. An app-bar
    // back closes once, with the patch if something changed and with undefined otherwise.
    expect(feedback.closed).toEqual(how === 'system' ? [] : [result === 'patch' ? patch : undefined]);
  });

  it('the patch has exactly the four keys and the baseline is the first answer only', async () => {
    const c = await opened();
    // The first answer had 3 likes and this one has 9. The user did nothing, yet a patch is due
    // because the comparison is still with the 3. Were the baseline moved by each load, there
    // would be no difference to report.
    requests.getDynamicalDetailInfo.mockResolvedValueOnce(detail({ likeCount: 9 }));
    await c._loadDetail();
    const patch = c.onBackTap();
    expect(patch).toEqual({ id: 15, isLiked: 0, likeCount: 9, commentCount: 2 });
    // toEqual ignores keys whose value is undefined, so the key list is compared separately to
    // catch an extra one.
    expect(Object.keys(patch!).sort()).toEqual(['commentCount', 'id', 'isLiked', 'likeCount']);
  });

  it.each([
    [
      'success: deletion published, result true, no patch',
      { message: '已删除', success: true },
      ['deleted'],
      '已删除',
      [true],
    ],
    ['a refusal keeps the page', { message: '无权删除', success: false }, [], '无权删除', []],
    ['a refusal without message', { message: '', success: false }, [], '操作失败', []],
  ])('deleting, %s', async (_label, answer, published, text, closed) => {
    const c = await opened();
    // The like leaves a change that would be published as a patch on leaving. A successful
    // deletion must publish only itself, so the expected list has no patch. The like's toast is
    // cleared next to keep it out of the toast check.
    await c.toggleLike();
    feedback.toasts.length = 0;
    requests.deleteDynamic.mockResolvedValueOnce(answer);
    await c.deleteDynamic();
    Get.put(DynamicDetailController, c);
    if (closed.length > 0) Get.delete(DynamicDetailController);
    expect(events.map((e) => (e.deleted ? 'deleted' : 'patch'))).toEqual(published);
    expect(feedback.toastTexts).toEqual([text]);
    expect(feedback.closed).toEqual(closed);
  });

  it('a delete answered after the page was left pops nothing and says nothing', async () => {
    const c = await opened();
    const late = deferred<{ message: string; success: boolean }>();
    requests.deleteDynamic.mockReturnValueOnce(late.promise);
    const del = c.deleteDynamic();
    Get.put(DynamicDetailController, c);
    Get.delete(DynamicDetailController);
    late.resolve({ message: '已删除', success: true });
    // The deletion may or may not settle once the page is gone, so awaiting it alone could hang
    // the test. The timer's macrotask runs after the promise steps started by the answer, which is
    // late enough to see a wrong toast or navigation.
    await Promise.race([del, new Promise((r) => setTimeout(r, 0))]);
    expect([feedback.navigations, feedback.toastTexts]).toEqual([[], []]);
  });
});

describe('the administrator', () => {
  // A function, so each test gets new objects it can remove replies from.
  const withReplies = () => [comment(1, { replies: [comment(11), comment(12)] }), comment(2)];

  // Each entry left is a comment id with the ids of its replies. Deleting comment 1 also removes
  // replies 11 and 12 from the list but lowers the count by one only, from 2 to 1. An id that is
  // not listed changes neither the list nor the count.
  it.each([
    [
      'a reply',
      12,
      [
        [1, [11]],
        [2, []],
      ],
      1,
    ],
    ['a comment with replies', 1, [[2, []]], 1],
    [
      'a comment no longer listed',
      99,
      [
        [1, [11, 12]],
        [2, []],
      ],
      2,
    ],
  ])('deleting %s', async (_label, id, left, count) => {
    requests.getDynamicalCommentList.mockResolvedValueOnce(withReplies());
    const c = await opened();
    vi.spyOn(DynamicConfirmDialog, 'show').mockResolvedValue(true);
    await c.onAdminDeleteDynamicComment(id);
    expect(c.comments.map((x) => [x.id, (x.replies ?? []).map((r) => r.id)])).toEqual(left);
    expect(c.shown?.commentCount).toBe(count);
  });

  it('a deletion answered after the page has gone takes one off every copy of the post', async () => {
    requests.getDynamicalCommentList.mockResolvedValueOnce(withReplies());
    const c = await opened();
    vi.spyOn(DynamicConfirmDialog, 'show').mockResolvedValue(true);
    const held = deferred<{ message: string; success: boolean }>();
    requests.adminDeleteDynamicComment.mockReturnValueOnce(held.promise);
    void c.onAdminDeleteDynamicComment(2);
    // The request starts only after the dialog's answer has come back asynchronously. Closing the
    // page before that would test a different case, so the test waits for the call first.
    await vi.waitFor(() => expect(requests.adminDeleteDynamicComment).toHaveBeenCalledTimes(1));
    answerAfterLeaving(c, held, { message: '', success: true });
    await vi.waitFor(() => expect(Get.find(DynamicOverlay).read(detail()).commentCount).toBe(1));
    expect(feedback.toastTexts).toEqual([]);
  });

  // The third column is the dialog's answer. An id of 0 fails with a message even though the
  // dialog would say yes, while cancelling is the user's own choice and stays silent.
  it.each([
    ['an id of 0', 0, true, { message: '', success: true }, ['操作失败']],
    ['a cancelled dialog', 2, false, { message: '', success: true }, []],
    ['a refusal', 2, true, { message: '无权限', success: false }, ['无权限']],
    ['a refusal without message', 2, true, { message: '', success: false }, ['操作失败']],
  ])('%s deletes nothing', async (_label, id, yes, answer, texts) => {
    requests.getDynamicalCommentList.mockResolvedValueOnce(withReplies());
    const c = await opened();
    vi.spyOn(DynamicConfirmDialog, 'show').mockResolvedValue(yes);
    requests.adminDeleteDynamicComment.mockResolvedValueOnce(answer);
    await c.onAdminDeleteDynamicComment(id);
    expect(c.comments).toHaveLength(2);
    expect(feedback.toastTexts).toEqual(texts);
  });
});

describe('composer and taps', () => {
  it('opens with focus 50 ms later, closes keeping the text and reply target, and the emoji goes to the end', async () => {
    // The fake clock must be in place before the composer opens, or its focus delay would run on
    // the real one. The controller is built directly and never started, so no requests are
    // involved.
    vi.useFakeTimers();
    const c = new DynamicDetailController(
      route(),
      (t) => frames.push(t),
      () => null,
    );
    const focus = vi.spyOn(c.inputFocusNode, 'requestFocus');
    c.prepareReply(comment(4, { nickname: null }));
    expect([c.isComposerOpen, c.showEmojiPanel]).toEqual([true, false]);
    vi.advanceTimersByTime(49);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);
    // The cursor is put between "a" and "b" to show that the emoji ignores it and goes to the end.
    // The cursor then stands at 4, because the emoji takes two UTF-16 units.
    c.inputController.setValue('ab', { start: 1, end: 1 });
    c.toggleEmojiPanel();
    c.appendEmoji('😀');
    expect([c.inputController.text, c.inputController.selection.start, c.showEmojiPanel]).toEqual(['ab😀', 4, true]);
    c.onInputFocus();
    expect(c.showEmojiPanel).toBe(false);
    c.closeComposer();
    expect([c.isComposerOpen, c.inputController.text, c.replyTarget?.id]).toEqual([false, 'ab😀', 4]);
    c.onClose();
  });

  it('a tag tap goes to the opener’s handler, else nowhere (no tag route)', async () => {
    const onTagTap = vi.fn();
    const tag = Object.assign(new DynamicTagModel(), { id: 1, name: '露营' });
    // The route has no parameter, so the post comes from the model in the arguments, next to the
    // handler. The second page is opened without a handler, and its tap must cause no navigation.
    const c = await opened(route({}, { dynamicModel: detail(), onTagTap }));
    c.handleTagTap(tag);
    expect(onTagTap).toHaveBeenCalledWith(tag);
    const d = await opened();
    d.handleTagTap(tag);
    expect(feedback.navigations).toEqual([]);
  });

  it.each([
    ['0', 0, false],
    ['the own id', ME, false],
    ['another user', 20, true],
  ])('the author page for %s', async (_label, id, opens) => {
    // The page is made a known route for all the rows, so the missing navigation for 0 and for the
    // own id comes from the id and not from an unknown route.
    feedback.routes.add('/friendHomePage');
    const c = await opened();
    c.viewFriendHomePage(id);
    expect([feedback.navigations, feedback.options]).toEqual(
      opens ? [['toNamed /friendHomePage?userId=20'], [{ arguments: { userId: 20 } }]] : [[], []],
    );
  });

  it('the carousel off its first picture refuses a direct back', async () => {
    const c = await opened();
    // Off the first picture a back must not leave the page directly, and returning to index 0
    // allows it again.
    c.onCarouselPage(2);
    expect(c.canPop).toBe(false);
    c.onCarouselPage(0);
    expect(c.canPop).toBe(true);
  });
});
