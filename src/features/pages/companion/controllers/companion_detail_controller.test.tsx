/*
 * Runs the offer detail controller, and in several cases its rendered view, against faked request,
 * user and feedback services. The shared setup puts fresh fakes and a real offer overlay into the
 * container before a test, and opened() builds a controller, starts it and waits until its loads
 * settle. Tests then queue answers on the fakes, call controller methods and check state, toasts,
 * navigation or the overlay. Answers whose promise a test resolves by hand let it fix the order in
 * which overlapping work ends. The teardown closes the controller a test left open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { CompanionQuestionModel } from '@core/models/companion_question_model';
import { DynamicMediaModel } from '@core/models/dynamic_media_model';
import { UserModel } from '@core/models/user_model';
import { CompanionClosedException, CompanionRequest, type CompanionPage } from '@core/network/companion_request';
import { UserRequest } from '@core/network/user_request';
import { CompanionOfferOverlay } from '@core/services/companion_offer_overlay';
import { UserService } from '@core/services/user_service';
import { HumanVerifyGuard } from '@core/utils/human_verify_guard';
import { UserUtils } from '@core/utils/user_utils';
import { Get } from '@platform/toolkit/container';
import type { AppRoute } from '@platform/toolkit/navigator';
import { putFake } from '@test/support/service_fakes';
import { putFeedback, type FakeFeedback } from '@test/support/feedback_fake';
import { companionDetailArguments } from '../bindings/companion_detail_binding';
import { CompanionDetailView } from '../views/companion_detail_view';
import { CompanionConfirmDialog, CompanionTextInputDialog } from '@core/widgets/companion_dialogs';
import { APPLY_PREFILL, CompanionController } from './companion_controller';
import { CompanionDetailController, feeTagTextOf, tripTimeRowTextOf } from './companion_detail_controller';

/**
 * The signed-in user. Offers made by offer() belong to user 20, so they count as another's unless
 * a test passes userId: ME, and that choice decides between applying and cancelling.
 */
const ME = 7;
/**
 * Defaults to a recruiting offer (status 1) of another user, with id 42 to match the id the tests
 * open with. Fields in init win over these defaults.
 */
const offer = (init: Partial<CompanionMomentModel> = {}) =>
  new CompanionMomentModel({ id: 42, userId: 20, status: 1, nickname: '小途', ...init });
const question = (id: number | null) => Object.assign(new CompanionQuestionModel(), { id });
/**
 * The count is given apart from the ids, so a test can let the stated total disagree with the
 * rows, such as ten rows with a count of 0.
 */
const qpage = (ids: Array<number | null>, count: number): CompanionPage<CompanionQuestionModel> => ({
  list: ids.map(question),
  count,
});

let feedback: FakeFeedback;
let requests: ReturnType<typeof fake>;
/**
 * Kept outside the tests so that the teardown can reach the controller even when an assertion has
 * thrown.
 */
let c: CompanionDetailController | null = null;

/**
 * Default answers describe an offer that loads, has no questions and accepts an application with
 * id 9. Tests override single answers with the Once variants, or later ones with
 * mockResolvedValue.
 */
function fake() {
  return putFake(CompanionRequest, {
    getCompanionInfo: vi.fn<CompanionRequest['getCompanionInfo']>(async () => offer()),
    getCompanionQuestionList: vi.fn<CompanionRequest['getCompanionQuestionList']>(async () => qpage([], 0)),
    getCompanionList: vi.fn<CompanionRequest['getCompanionList']>(async () => ({ list: [], count: 0 })),
    getCategoryTree: vi.fn<CompanionRequest['getCategoryTree']>(async () => []),
    applyCompanion: vi.fn<CompanionRequest['applyCompanion']>(async () => ({
      message: '报名审核中',
      success: true,
      applyId: 9,
    })),
  });
}

/**
 * Starts the controller by hand, since no container or navigator does it here. Answers meant for
 * the first load must be queued before this call; those for a later reload are set after it.
 */
async function opened(moment: CompanionMomentModel | null, id: number | null) {
  c = new CompanionDetailController(moment, id);
  c.onInit();
  // Both flags must be down: the detail's own load and the first page of questions. Asserting
  // sooner could catch the page halfway, with an offer but no question rows yet.
  await vi.waitFor(() => expect(c!.loading || c!.firstPageLoading).toBe(false));
  return c;
}

beforeEach(() => {
  feedback = putFeedback('/companionDetail');
  requests = fake();
  // The user already counts as human verified; tests that reach the guard still stub its answer to
  // steer the flow.
  putFake(UserService, { currentUser: UserModel.fromJson({ id: ME, token: 't', isHumanVerified: 1 }) });
  putFake(UserRequest, { loadUserUnread: vi.fn(async () => ({ myCompanion: 0, myReqCompanion: 0, viewer: 0 })) });
  // The overlay is the real class, because the tests check what the actions write into it and how
  // the offer reads through it afterwards.
  Get.put(CompanionOfferOverlay, new CompanionOfferOverlay());
});

afterEach(() => {
  // The view is unmounted first, so nothing rendered still watches the controller while it closes.
  cleanup();
  // A test that closed the controller itself has set the flag, which keeps onClose from running a
  // second time.
  if (c && !c.isClosed) {
    c.onClose();
    // onClose is called directly here, so the closed flag has to be set by hand as well; the
    // controller's late steps look at isClosed.
    c._closed = true;
  }
  c = null;
  vi.restoreAllMocks();
});

// The id is searched in order: publishId, then id, then the moment's own id. Text is trimmed and
// fractions are cut, so 43.9 gives 43, while "abc" or true falls through to the moment's 5. A
// plain object with an id is not a CompanionMomentModel, so it yields neither a moment nor an id.
describe('the route arguments', () => {
  const m = offer({ id: 5 });
  it.each([
    ['only an id as text with blanks', { id: ' 42 ' }, null, 42],
    ['a publishId before an id', { publishId: 43.9, id: 1 }, null, 43],
    ['a text that is no number, with a moment', { publishId: 'abc', moment: m }, m, 5],
    ['a moment alone', { moment: m }, m, 5],
    ['a moment of another kind', { moment: { id: 3 } }, null, null],
    ['a publishId of another kind', { publishId: true, moment: m }, m, 5],
    ['no map', 'x', null, null],
  ])('%s', (_name, args, moment, id) => {
    expect(companionDetailArguments(args)).toEqual({ moment, id });
  });
});

describe('loading the offer', () => {
  // With no id there is nothing to ask for, so the load fails at once and the view offers its
  // retry text.
  it('without any id shows the error view and asks nothing', async () => {
    await opened(null, null);
    render(<CompanionDetailView controller={c!} />);
    expect(screen.getByText('网络错误')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
    expect(requests.getCompanionInfo).not.toHaveBeenCalled();
  });

  it('shows a handed-over offer at once, with the progress line while the fresh one loads', async () => {
    let answer!: (o: CompanionMomentModel) => void;
    // The answer stays open until the test calls answer(), which makes the state between the
    // handed-over offer and the fresh one visible.
    requests.getCompanionInfo.mockReturnValueOnce(new Promise((r) => (answer = r)));
    c = new CompanionDetailController(offer({ remark: '旧标题' }), 42);
    c.onInit();
    render(<CompanionDetailView controller={c} />);
    expect(screen.getByText('旧标题')).toBeTruthy();
    expect(screen.getByTestId('detail-progress')).toBeTruthy();
    answer(offer({ remark: '新标题' }));
    await vi.waitFor(() => expect(screen.getByText('新标题')).toBeTruthy());
  });

  it('keeps only the latest of overlapping loads', async () => {
    await opened(offer(), 42);
    let first!: (o: CompanionMomentModel) => void;
    // The queue is used in call order: the slow load gets the open promise, the silent one gets
    // the answer with isApply 1.
    requests.getCompanionInfo
      .mockReturnValueOnce(new Promise((r) => (first = r)))
      .mockResolvedValueOnce(offer({ isApply: 1, applyTotalNum: 1 }));
    // Opening was load 1, so this is load 2 and the silent one is load 3. Load 2 answers last with
    // isApply 0 and is dropped, because its number is no longer the latest.
    const slow = c!.loadDetail();
    await c!.loadDetail({ silent: true });
    first(offer({ isApply: 0, applyTotalNum: 0 }));
    await slow;
    // The loading flag is checked too: load 2 raised it, and load 3 has to lower it although a
    // silent load never raises it itself.
    expect([c!.offer?.isApply, c!.appliedStatText, c!.loading]).toEqual([1, '已报名1人', false]);
  });

  it.each([
    ['an ended offer', new CompanionClosedException(), '觅途已结束', true],
    ['a refusal', new Error('服务繁忙'), '服务繁忙', false],
  ])('%s: a toast, the page closes only when it ended', async (_name, error, text, closes) => {
    // Two routes are on the stack so that going back is possible; with no route named by a view,
    // close() takes that way.
    feedback.stack = ['/dashboard', '/companionDetail'];
    requests.getCompanionInfo.mockRejectedValueOnce(error);
    await opened(offer(), 42);
    expect(feedback.toastTexts).toEqual([text]);
    expect(feedback.navigations).toEqual(closes ? ['back'] : []);
    // A failed load leaves the handed-over offer in place, so the page still has something to
    // show.
    expect(c!.offer?.id).toBe(42);
  });

  it('closes the route its view named rather than whatever is on top', async () => {
    await opened(offer(), 42);
    // An empty object is enough, since the route is just passed on to removePage and compared
    // there.
    const own = {} as AppRoute;
    c!.route = own;
    c!.close();
    expect([feedback.navigations, feedback.removed]).toEqual([['removePage'], [{ page: own, result: undefined }]]);
  });

  // The first page holds 10 rows with a count of 10, and paging still goes on to page 2. That page
  // brings only ids 9 and 10, which the list already has, so it stays at 10 rows, the page number
  // stays at 2 and paging ends.
  it('pages questions: a full first page with its count asks for more; known ids end it', async () => {
    requests.getCompanionQuestionList.mockResolvedValueOnce(qpage([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 10));
    await opened(offer(), 42);
    expect([c!.questions.length, c!.moreQuestions, c!.questionPage]).toEqual([10, true, 2]);
    requests.getCompanionQuestionList.mockResolvedValueOnce(qpage([9, 10], 12));
    await c!.loadMoreQuestions();
    expect([c!.moreQuestions, c!.questionPage, c!.questions.length]).toEqual([false, 2, 10]);
    expect(requests.getCompanionQuestionList.mock.calls.at(-1)).toEqual([2, 42]);
  });

  // A count of 0 is not taken as the end when the page came back full; the empty second page is
  // what stops the paging.
  it('a count of 0 with a full page keeps paging; an empty page ends it', async () => {
    requests.getCompanionQuestionList.mockResolvedValueOnce(qpage([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0));
    await opened(offer(), 42);
    expect(c!.moreQuestions).toBe(true);
    requests.getCompanionQuestionList.mockResolvedValueOnce(qpage([], 0));
    await c!.loadMoreQuestions();
    expect(c!.moreQuestions).toBe(false);
  });
});

describe('applying from the detail', () => {
  it.each([
    ['while the square lives, its flow with its own prefill', true, APPLY_PREFILL],
    ['without the square, the page\'s own "我感兴趣"', false, '我感兴趣'],
  ])('%s', async (_name, square, prefill) => {
    if (square) {
      // Registering the square's controller is what switches the main button over to its flow; the
      // detail looks it up on each tap.
      Get.put(CompanionController, new CompanionController());
    }
    vi.spyOn(HumanVerifyGuard, 'ensureVerified').mockResolvedValue(true);
    // An empty text is a confirmed dialog, not a dismissed one. The application is sent with '',
    // and the chat message falls back to "我感兴趣".
    const input = vi.spyOn(CompanionTextInputDialog, 'show').mockResolvedValue('');
    const chat = vi.spyOn(UserUtils, 'chatNowWithTargetUser').mockResolvedValue();
    await opened(offer(), 42);
    // Set after opening, so the first load saw an offer not applied for, and the reload after the
    // application sees isApply 1 with one applicant.
    requests.getCompanionInfo.mockResolvedValue(offer({ isApply: 1, applyTotalNum: 1 }));
    await c!.onTapAction();
    expect(input.mock.calls[0][1]).toBe(prefill);
    expect(requests.applyCompanion).toHaveBeenCalledWith('', 42);
    expect(chat.mock.calls[0][3]?.autoSendMessage).toBe('我感兴趣');
    // Reloaded silently after the application.
    expect([requests.getCompanionInfo.mock.calls.length, c!.offer?.isApply, c!.appliedStatText]).toEqual([
      2,
      1,
      '已报名1人',
    ]);
    // The square is removed again, since its presence alone would change the path the main button
    // takes in later tests.
    if (square) Get.delete(CompanionController, { force: true });
  });

  // Verification comes before the dialog, so a refusal means that neither the input nor the
  // request is reached.
  it('stops when the user declines the verification', async () => {
    vi.spyOn(HumanVerifyGuard, 'ensureVerified').mockResolvedValue(false);
    const input = vi.spyOn(CompanionTextInputDialog, 'show');
    await opened(offer(), 42);
    await c!.onTapAction();
    expect([input.mock.calls.length, requests.applyCompanion.mock.calls.length]).toEqual([0, 0]);
  });

  it('applies without a chat to an offer whose publisher is missing', async () => {
    vi.spyOn(HumanVerifyGuard, 'ensureVerified').mockResolvedValue(true);
    vi.spyOn(CompanionTextInputDialog, 'show').mockResolvedValue('hi');
    const chat = vi.spyOn(UserUtils, 'chatNowWithTargetUser').mockResolvedValue();
    // User id 0 stands for no publisher. The reload has to say the same, because the chat step
    // uses the reloaded offer.
    requests.getCompanionInfo.mockResolvedValue(offer({ userId: 0 }));
    await opened(offer({ userId: 0 }), 42);
    await c!.onTapAction();
    expect(requests.applyCompanion).toHaveBeenCalledWith('hi', 42);
    expect(chat).not.toHaveBeenCalled();
  });
});

describe('取消发布 on the own offer', () => {
  // The status is read from the overlay, not from the page, because a taken cancel must be
  // recorded even when the page closed before the answer. Taken gives 4, refused leaves 1, and a
  // closed page shows no toast in either case.
  it.each([
    ['shown, taken', false, { message: '已取消发布', success: true }, 4, ['已取消发布']],
    ['after leaving, taken', true, { message: '已取消发布', success: true }, 4, []],
    ['after leaving, refused', true, { message: '不能取消', success: false }, 1, []],
  ])('answered %s: the offer overlay holds its status', async (_name, leave, answer, status, toasts) => {
    vi.spyOn(CompanionConfirmDialog, 'show').mockResolvedValue(true);
    let answerCancel!: (a: { message: string; success: boolean }) => void;
    const cancelPublish = vi.fn(() => new Promise<{ message: string; success: boolean }>((r) => (answerCancel = r)));
    // The shared fake has no cancelPublish, so it is added here with an answer the test holds back
    // until it has decided whether to leave.
    Object.assign(requests, { cancelPublish });
    requests.getCompanionInfo.mockResolvedValue(offer({ userId: ME }));
    await opened(offer({ userId: ME }), 42);
    // The page's reload after a taken cancel stays unanswered: what shows is the cancel's own write.
    requests.getCompanionInfo.mockReturnValue(new Promise(() => {}));
    // Not awaited: the action cannot finish before answerCancel runs, so awaiting it here would
    // hang the test.
    void c!.onTapAction();
    await vi.waitFor(() => expect(cancelPublish).toHaveBeenCalledWith(42));
    if (leave) {
      c!.onClose();
      c!._closed = true;
    }
    answerCancel(answer);
    await vi.waitFor(() => expect(CompanionOfferOverlay.to.read(offer({ userId: ME })).status).toBe(status));
    await vi.waitFor(() => expect(feedback.toastTexts).toEqual(toasts));
  });
});

describe('the detail texts', () => {
  // Months count from 0, so 2 is March, and 5 March 2027 is a Friday. The time is built in the
  // local zone, as the formatter reads it, so the expected texts hold in any zone.
  const at = (h: number, m = 0) => new Date(2027, 2, 5, h, m).getTime();
  // From 22:00, three hours pass midnight and the end is written with its date, while one hour
  // stays on the day and shows 23:00 alone. A start of 1e20 is finite but beyond what a Date can
  // hold, so the row is empty.
  it.each([
    [at(22), 3, '3月5日 周五 22:00 – 3月6日 周六 01:00'],
    [at(22), 1, '3月5日 周五 22:00 – 23:00'],
    [at(9, 30), 0, '3月5日 周五 09:30'],
    [null, 3, ''],
    // An end that is no valid date shows the start alone; odd durations never show "NaN".
    [at(9, 30), 1e12, '3月5日 周五 09:30'],
    [at(9, 30), Infinity, '3月5日 周五 09:30'],
    [at(9, 30), NaN, '3月5日 周五 09:30'],
    [at(9, 30), -Infinity, '3月5日 周五 09:30'],
    [at(9, 30), -2, '3月5日 周五 09:30'],
    [NaN, 3, ''],
    [1e20, 3, ''],
  ])('a trip at %s for %s hours reads %s', (eventTime, durationHour, text) => {
    expect(tripTimeRowTextOf(offer({ eventTime, durationHour }))).toBe(text);
  });

  // The price and the fee mode are separate: 12.5 without a mode shows the price in the cell and
  // "聊天中详聊" in the row. With neither, the tag is empty and the cell falls back to the row's text.
  it.each([
    [99.0, 5, '¥99/人', '平等结伴，开销AA，双向轻松'],
    [12.5, null, '¥12.5/人', '聊天中详聊'],
    [null, 5, '平等结伴，开销AA，双向轻松', '平等结伴，开销AA，双向轻松'],
    [null, null, '聊天中详聊', '聊天中详聊'],
  ])('price %s, fee mode %s: cell %s, row %s', async (price, feeMode, cell, row) => {
    requests.getCompanionInfo.mockResolvedValue(offer({ price, feeMode }));
    await opened(offer({ price, feeMode }), 42);
    // Repeats the fallback of feeStatText, because feeTagTextOf alone returns an empty text when
    // both price and mode are missing.
    expect(feeTagTextOf(offer({ price, feeMode })) || row).toBe(cell);
    expect([c!.feeStatText, c!.feeRowText]).toEqual([cell, row]);
  });

  const media = (tag: number) =>
    new DynamicMediaModel({ mediaTag: tag, mediaUrl: 'https://x/a.png', mediaType: 1 } as Partial<DynamicMediaModel>);
  // The second case mixes both media tags, so it also shows that pictures of either tag count
  // towards the hero. A single picture gets neither a count nor dots.
  it.each([
    [[media(1)], '千岛湖'],
    [[media(1), media(2)], '千岛湖 · 2 张'],
  ])('the hero caption of %# reads %s', async (mediaList, caption) => {
    requests.getCompanionInfo.mockResolvedValue(offer({ mediaList, placeName: '千岛湖' }));
    await opened(offer({ mediaList, placeName: '千岛湖' }), 42);
    render(<CompanionDetailView controller={c!} />);
    expect(screen.getByTestId('detail-hero-caption').textContent).toBe(caption);
    expect(screen.queryByTestId('detail-hero-dots') != null).toBe(mediaList.length > 1);
  });

  it('names a publisher without a nickname "发起人"', async () => {
    // A nickname of one blank counts as missing.
    const o = offer({ nickname: ' ', avatarUrl: 'https://x/a.png' });
    requests.getCompanionInfo.mockResolvedValue(o);
    await opened(o, 42);
    render(<CompanionDetailView controller={c!} />);
    expect(screen.getByTestId('detail-initiator').textContent).toContain('发起人');
  });

  // The offer belongs to another user and is not applied for, so status alone decides whether the
  // bar shows.
  it.each([1, 2, 3, 4, 5])('status %s shows the bottom bar only while recruiting', async (status) => {
    requests.getCompanionInfo.mockResolvedValue(offer({ status }));
    await opened(offer({ status }), 42);
    render(<CompanionDetailView controller={c!} />);
    expect(screen.queryByTestId('detail-bottom-bar') != null).toBe(status === 1);
  });
});
