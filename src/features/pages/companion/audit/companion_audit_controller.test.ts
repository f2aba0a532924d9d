/*
 * Runs the audit controller against a fake request service and a fake feedback port, so a test can
 * see which requests went out, which groups came back and what was toasted or navigated. The fakes
 * answer with empty lists until a test overrides them. Most tests start through open(), which runs
 * onInit and waits for the first load to end; the endless-list tests start the controller
 * themselves because they may close it halfway. Mocks and container are reset after each test, so
 * fakes have to be put in place again before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanionApplyModel } from '@core/models/companion_apply_model';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { CompanionRequest, type CompanionPage } from '@core/network/companion_request';
import { Get } from '@platform/toolkit/container';
import { putFake } from '@test/support/service_fakes';
import { putFeedback, type FakeFeedback } from '@test/support/feedback_fake';
import { CompanionAuditController, auditTitleOf, missingPeople } from './companion_audit_controller';

const offer = (id: number, init: Partial<CompanionMomentModel> = {}) => new CompanionMomentModel({ id, ...init });
const apply = (id: number, auditStatus = 0, init: Partial<CompanionApplyModel> = {}) =>
  Object.assign(new CompanionApplyModel(), { id, auditStatus, ...init });
/**
 * Serves a full array the way a paged service does: page p holds the items from (p - 1) * rows up
 * to p * rows, and count is the length of the whole array. With 45 items and 20 rows, page 3
 * slices 40 to 60 and gives the last 5.
 */
const paged =
  <T>(all: T[]) =>
  async (rows: number, p = 1): Promise<CompanionPage<T>> => ({
    list: all.slice((p - 1) * rows, p * rows),
    count: all.length,
  });

let feedback: FakeFeedback;
let req: ReturnType<typeof fakeRequests>;

function fakeRequests() {
  return putFake(CompanionRequest, {
    getCategoryTree: vi.fn<CompanionRequest['getCategoryTree']>(async () => []),
    getMyNeedAudit: vi.fn<CompanionRequest['getMyNeedAudit']>(async () => ({ list: [], count: 0 })),
    getApplyList: vi.fn<CompanionRequest['getApplyList']>(async () => ({ list: [], count: 0 })),
    auditApply: vi.fn<CompanionRequest['auditApply']>(async () => ({ message: '已通过', success: true })),
  });
}

async function open() {
  const c = new CompanionAuditController([]);
  c.onInit();
  // Both conditions are needed. With no categories the controller awaits the category tree first,
  // so loading is still false right after onInit and would pass on its own before any offer was
  // asked for.
  await vi.waitFor(() => {
    expect(req.getMyNeedAudit).toHaveBeenCalled();
    expect(c.loading).toBe(false);
  });
  return c;
}

beforeEach(() => {
  feedback = putFeedback('/companionAudit');
  req = fakeRequests();
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('loading', () => {
  it('reads 45 offers and 55 applications page by page, one request after another', async () => {
    const offers = Array.from({ length: 45 }, (_, i) => offer(i + 1));
    req.getMyNeedAudit.mockImplementation(paged(offers));
    const applies = Array.from({ length: 55 }, (_, i) => apply(1000 + i));
    // Offer 1 gets the 55 applications, while every other offer gets one whose id is ten times its
    // own, so each of the 45 offers has something waiting and becomes a group.
    req.getApplyList.mockImplementation(async (id, rows, p) =>
      id === 1 ? paged(applies)(rows, p) : { list: [apply(id * 10)], count: 1 },
    );
    const c = await open();
    expect(req.getMyNeedAudit.mock.calls).toEqual([
      [20, 1],
      [20, 2],
      [20, 3],
    ]);
    expect(c.groups).toHaveLength(45);
    expect(c.groups[0].applies).toHaveLength(55);
    // 55 applications at 20 a page come as 20, 20 and 15, hence three requests for offer 1.
    expect(req.getApplyList.mock.calls.filter((a) => a[0] === 1).map((a) => a[2])).toEqual([1, 2, 3]);
  });

  it('stops at a page without new ids', async () => {
    // The same 20 ids come back whatever page is asked for, and the count of 0 gives no end to go
    // by. Page 2 brings nothing new, so the walk ends after two requests.
    req.getMyNeedAudit.mockResolvedValue({ list: Array.from({ length: 20 }, (_, i) => offer(i + 1)), count: 0 });
    await open();
    expect(req.getMyNeedAudit).toHaveBeenCalledTimes(2);
  });

  // Each row names the list that never ends, the request during which the page closes (null for
  // never) and the number of requests expected in all.
  it.each<[string, 'offers' | 'applications', number | null, number]>([
    ['endless offers stop at the walk cap', 'offers', null, 50],
    ['endless offers stop when the page closes', 'offers', 3, 3],
    ['endless applications stop at the walk cap', 'applications', null, 50],
    ['endless applications stop when the page closes', 'applications', 3, 3],
  ])('%s', async (_name, endless, closeAfter, asked) => {
    const c = new CompanionAuditController([]);
    const list = endless === 'offers' ? req.getMyNeedAudit : req.getApplyList;
    const endlessPage = async (p: number) => {
      // The request being answered is already counted in mock.calls, so with 3 the page closes
      // during the third request and a fourth must not follow.
      if (list.mock.calls.length === closeAfter) c._closed = true;
      // Page p gives the ids p * 100 to p * 100 + 19, so no page repeats an id, and the huge count
      // is never reached. Only the cap or the closing can end the walk.
      const ids = Array.from({ length: 20 }, (_, i) => p * 100 + i);
      return { list: ids.map((id) => (endless === 'offers' ? offer(id) : apply(id))), count: 1e9 };
    };
    // The application list keeps its empty default here, so even 1000 offers make no group;
    // endless applications belong to a single offer and make one.
    if (endless === 'offers') req.getMyNeedAudit.mockImplementation((_rows, p = 1) => endlessPage(p) as never);
    else {
      req.getMyNeedAudit.mockResolvedValue({ list: [offer(1)], count: 1 });
      req.getApplyList.mockImplementation((_id, _rows, p = 1) => endlessPage(p) as never);
    }
    c.onInit();
    await vi.waitFor(() => expect(list.mock.calls.length).toBe(asked));
    // Lets promise steps that are still queued run, so that a request too many would show before
    // the calls are counted again.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(list).toHaveBeenCalledTimes(asked);
    // A closed page's walk never answers: its groups are never written.
    expect(c.groups.length).toBe(closeAfter == null && endless === 'applications' ? 1 : 0);
  });

  it('leaves out offers whose applications are all decided or cannot be fetched', async () => {
    req.getMyNeedAudit.mockResolvedValue({ list: [offer(1), offer(2), offer(3)], count: 3 });
    // Offer 1 has only decided applications, offer 2 fails and offer 3 has one decided and one
    // waiting, which leaves a single group holding application 32.
    req.getApplyList.mockImplementation(async (id) => {
      if (id === 2) throw new Error('x');
      return { list: id === 1 ? [apply(11, 1), apply(12, 2)] : [apply(31, 1), apply(32, 0)], count: 2 };
    });
    const c = await open();
    expect(c.groups.map((g) => [g.moment.id, g.applies.map((a) => a.id)])).toEqual([[3, [32]]]);
    // One offer's failure stays silent; a toast comes only when the offers request itself fails.
    expect(feedback.toastTexts).toEqual([]);
  });

  it('a failed offers request empties the page and says why', async () => {
    req.getMyNeedAudit.mockRejectedValue(new Error('网络错误'));
    const c = await open();
    expect(c.groups).toEqual([]);
    expect(feedback.toastTexts).toEqual(['网络错误']);
  });
});

describe('deciding', () => {
  it('approves the only waiting application, then shows the empty page', async () => {
    // Switches the offers list to empty once the decision was sent, so the empty page can only
    // come from the reload after it.
    let decided = false;
    req.getMyNeedAudit.mockImplementation(async () => ({ list: decided ? [] : [offer(1)], count: decided ? 0 : 1 }));
    req.getApplyList.mockResolvedValue({ list: [apply(11)], count: 1 });
    req.auditApply.mockImplementation(async () => {
      decided = true;
      return { message: '已通过', success: true };
    });
    const c = await open();
    await c.approve(c.groups[0].applies[0]);
    expect(req.auditApply).toHaveBeenCalledWith(11, 1);
    expect(feedback.toastTexts).toEqual(['已通过']);
    expect(c.groups).toEqual([]);
  });

  it('runs one decision at a time across the page; a refusal keeps the applicant', async () => {
    req.getMyNeedAudit.mockResolvedValue({ list: [offer(1)], count: 1 });
    req.getApplyList.mockResolvedValue({ list: [apply(11), apply(12)], count: 2 });
    let answer!: (v: { message: string; success: boolean }) => void;
    // The answer is held back so that the first decision is still running when the second one is
    // tried.
    req.auditApply.mockReturnValueOnce(new Promise((ok) => (answer = ok)));
    const c = await open();
    const first = c.reject(c.groups[0].applies[0]);
    expect(c.decidingId).toBe(11);
    // Returns at once although it concerns another applicant, because decidingId holds for the
    // whole page.
    await c.approve(c.groups[0].applies[1]);
    expect(req.auditApply).toHaveBeenCalledOnce();
    answer({ message: '无权操作', success: false });
    await first;
    expect(feedback.toastTexts).toEqual(['无权操作']);
    expect(c.decidingId).toBeNull();
    // A refusal does not reload the list, so both applicants are still there and can be decided
    // again.
    expect(c.groups[0].applies).toHaveLength(2);
  });
});

describe('leaving the page', () => {
  it('opens an applicant’s home through the feedback port, or says that one has no id', async () => {
    const c = await open();
    c.openApplicantHome(apply(1, 0, { applyUserId: 10001 }));
    // An applyUserId of 0 counts as no id and gives the one toast expected below instead of a
    // second navigation.
    c.openApplicantHome(apply(2, 0, { applyUserId: 0 }));
    expect([feedback.navigations, feedback.options, feedback.toasts.length]).toEqual([
      ['toNamed /friendHomePage?userId=10001'],
      [{ arguments: { userId: 10001 } }],
      1,
    ]);
  });

  it('closes itself through the feedback port', async () => {
    feedback.stack = ['/companionMine', '/companionAudit'];
    const c = await open();
    c.close();
    expect([feedback.navigations, feedback.stack]).toEqual([['back'], ['/companionMine']]);
  });
});

describe('card texts', () => {
  // Null counts as 0 and the result stops at 0: 3 wanted with 5 joined would be -2 and gives 0,
  // while 2 wanted with no joined number gives 2.
  it.each([
    [3, 5, 0],
    [null, 0, 0],
    [4, 1, 3],
    [2, null, 2],
  ])('needPerson %s and joined %s: %i missing', (need, joined, missing) => {
    expect(missingPeople(offer(1, { needPerson: need, totalJoinNum: joined }))).toBe(missing);
  });

  // The remark is trimmed before it is used, so one made of blanks counts as missing and the place
  // name takes its place.
  it.each([
    [' 周末去千岛湖 ', '西湖', '周末去千岛湖'],
    ['  ', '西湖', '西湖'],
  ])('titles "%s" / place "%s" as "%s"', (remark, placeName, title) => {
    expect(auditTitleOf(offer(1, { remark, placeName }))).toBe(title);
  });
});
