// @vitest-environment node
import { decodeFailureText } from './request_errors';
import { describe, expect, it } from 'vitest';
import fixture from '@test/fixtures/companion_family.json';
import { failText, putUser, putYouth } from '@test/support/service_fakes';
import { itAnswers, itFails, useRequestTestServer } from '@test/support/request_test_server';
import { type Reply } from '@test/support/test_server';
import { YouthBlockReason } from '../services/youth_mode_service';
import { CompanionClosedException, CompanionPublishCloseException, CompanionRequest } from './companion_request';

/**
 * Checks CompanionRequest against a fake server in four steps: the exact request sent, the
 * decoding of pages and details, the outcome pairs, and the failures with a type of their own.
 * Tests set the reply through server.handler or through rows given to the shared helpers, then
 * await one call. The main distinction pinned here is which refusals resolve to a pair with
 * success false and which reject the promise.
 */
const { server, ok } = useRequestTestServer();
const comp = () => CompanionRequest.share;
/**
 * The default code 500 is neither 200, which would make a like succeed, nor one of the
 * publish-closed codes. The extra fields are spread last, so a row can replace the code or add a
 * message or data.
 */
const refuse = (extra: object = {}): Reply => ({ json: { success: false, code: 500, ...extra } });

/**
 * Turns a rejection into a value so that its class can be checked as well as its text. A call that
 * succeeds gives null, which then fails any toBeInstanceOf check.
 */
async function caught(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => null,
    (e: unknown) => e,
  );
}

describe('requests as sent', () => {
  // Each row gives name, call, method, path with query, and body. In the first row the codes " 3",
  // "3", "" and "7" are trimmed, emptied of blanks and deduplicated to 3 and 7, and they appear
  // only in the body. When no code survives, categoryList is left out instead of being sent as an
  // empty list, and a blank search drops remark in the same way.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'getCompanionList',
      () => comp().getCompanionList([' 3', '3', '', '7'], 2, ' 莫干山 ', 1),
      'POST',
      '/moments/companion/list?page=2&rows=10&sort=1&remark=%E8%8E%AB%E5%B9%B2%E5%B1%B1',
      { page: 2, rows: 10, sort: 1, remark: '莫干山', categoryList: [{ categoryCode: '3' }, { categoryCode: '7' }] },
    ],
    [
      'getCompanionList without filter',
      () => comp().getCompanionList(['', ' '], 1, '   ', 2),
      'POST',
      '/moments/companion/list?page=1&rows=10&sort=2',
      { page: 1, rows: 10, sort: 2 },
    ],
    ['getCategoryTree', () => comp().getCategoryTree(), 'GET', '/moments/companion/category/tree', {}],
    ['getCompanionInfo', () => comp().getCompanionInfo(301), 'GET', '/moments/companion/info/301', undefined],
    [
      'getCompanionQuestionList',
      () => comp().getCompanionQuestionList(2, 301),
      'GET',
      '/moments/companion/question/list?publishId=301&page=2&rows=10',
      undefined,
    ],
    [
      'applyCompanion',
      () => comp().applyCompanion(' 带我一个 ', 301),
      'POST',
      '/moments/companion/apply?publishId=301&applyMsg=%E5%B8%A6%E6%88%91%E4%B8%80%E4%B8%AA',
      {},
    ],
    [
      'applyCompanion without text',
      () => comp().applyCompanion('  ', 301),
      'POST',
      '/moments/companion/apply?publishId=301',
      {},
    ],
    ['cancelApply', () => comp().cancelApply(801), 'POST', '/moments/companion/apply/cancel/801', {}],
    [
      'getApplyList',
      () => comp().getApplyList(301, 50),
      'GET',
      '/moments/companion/apply/list/301?page=1&rows=50',
      undefined,
    ],
    [
      'getApplyList, a later page',
      () => comp().getApplyList(301, 50, 2),
      'GET',
      '/moments/companion/apply/list/301?page=2&rows=50',
      undefined,
    ],
    ['auditApply', () => comp().auditApply(801, 2), 'POST', '/moments/companion/audit?applyId=801&auditStatus=2', {}],
    ['cancelPublish', () => comp().cancelPublish(301), 'POST', '/moments/companion/cancel?publishId=301', {}],
    ['toggleCompanionLike', () => comp().toggleCompanionLike(301), 'POST', '/moments/companion/like/toggle/301', {}],
    [
      'getCompanionMyLikeList',
      () => comp().getCompanionMyLikeList(3),
      'GET',
      '/moments/companion/my/like/list?page=3&rows=20',
      undefined,
    ],
    [
      'getCompanionHistoryList',
      () => comp().getCompanionHistoryList(1),
      'GET',
      '/moments/companion/publish/history/list?page=1&rows=20',
      undefined,
    ],
    [
      'getMyFinishedCompanions with type',
      () => comp().getMyFinishedCompanions(1, 20, 0),
      'GET',
      '/moments/companion/publish/my/finished?page=1&rows=20&type=0',
      undefined,
    ],
    [
      'getMyFinishedCompanions without',
      () => comp().getMyFinishedCompanions(2, 1),
      'GET',
      '/moments/companion/publish/my/finished?page=2&rows=1',
      undefined,
    ],
    [
      'getMyNeedAudit',
      () => comp().getMyNeedAudit(1),
      'GET',
      '/moments/companion/publish/my/needAudit?page=1&rows=1',
      undefined,
    ],
    [
      'getMyNeedAudit of a later page',
      () => comp().getMyNeedAudit(20, 3),
      'GET',
      '/moments/companion/publish/my/needAudit?page=3&rows=20',
      undefined,
    ],
    [
      'publishCompanion',
      () => comp().publishCompanion({ remark: '周末去爬山', needPerson: 2 }),
      'POST',
      '/moments/companion/publish',
      { remark: '周末去爬山', needPerson: 2 },
    ],
    ['updateCompanion', () => comp().updateCompanion({ id: 301 }), 'POST', '/moments/companion/update', { id: 301 }],
    ['endPublish', () => comp().endPublish(301), 'POST', '/moments/companion/publish/end?publishId=301', {}],
    [
      'deletePublish',
      () => comp().deletePublish(301),
      'DELETE',
      '/moments/companion/publish/del?publishId=301',
      undefined,
    ],
  ])('%s', async (_, call, method, path, body) => {
    // Only the request matters here, so the result is swallowed: an answer that the method's rule
    // rejects must not fail the row.
    await caught(call());
    expect(server.requests).toHaveLength(1);
    const r = server.requests[0];
    // The URL is compared as one string, so the order of the query keys and the percent-encoding
    // are part of the expectation. Reordering the keys of a query object in CompanionRequest would
    // break these rows.
    expect([r.method, r.url, r.headers.authorization]).toEqual([method, `/api/v2${path}`, 'Bearer tk']);
    // An undefined body and an empty object are different expectations: posts that carry their
    // parameters in the URL still send {}, and so does the GET for the category tree.
    expect(server.lastBody).toEqual(body);
  });

  // These calls use signedInOrNetworkError, so a missing user gives the general network text. The
  // four calls cover a plain GET, a GET with a body, a DELETE and a POST. Publishing rejects here
  // too, although an ordinary refusal of it resolves to a pair, because the answer rule is never
  // reached.
  it('fails with "网络错误" and sends nothing when nobody is signed in', async () => {
    putUser(null);
    for (const call of [
      () => comp().getCompanionInfo(1),
      () => comp().getCategoryTree(),
      () => comp().deletePublish(1),
      () => comp().publishCompanion({}),
    ]) {
      expect(await failText(call())).toBe('网络错误');
    }
    // Checked once after the loop, so a request sent by any of the four calls would show up here.
    expect(server.requests).toHaveLength(0);
  });
});

describe('pages', () => {
  // The first field that is not null decides, even when it is unreadable. A null count lets total
  // "25" through as 25, but the text "abc" is present, so it yields 0 and total 9 is never
  // consulted. Fractions are cut: 4.8 gives 4.
  it.each<[string, object, number]>([
    ['count null, total as text', { count: null, total: '25' }, 25],
    ['count as a bad text', { count: 'abc', total: 9 }, 0],
    ['totalCount alone', { totalCount: 4.8 }, 4],
    ['nothing', {}, 0],
  ])('counts: %s', async (_, envelope, count) => {
    // The refusal flag is deliberate input: list pages do not look at success, so count and list
    // are still read from the answer. The empty data array satisfies the list parser.
    server.handler = () => ({ json: { success: false, data: [], ...envelope } });
    expect((await comp().getCompanionHistoryList(1)).count).toBe(count);
  });

  it('decodes offers and questions, and counts applications by the list when count is absent', async () => {
    // The fixture is cloned so that the reply shares no objects with the expected value it is
    // later compared to.
    server.handler = () => ok([structuredClone(fixture.offer)], { count: 1 });
    const page = await comp().getCompanionList([], 1, '', 1);
    expect(page.list[0].toJson()).toEqual(fixture.offer);
    // The list may also sit one level deeper, in an object with its own data field; the question
    // parser unwraps it.
    server.handler = () => ok({ data: [structuredClone(fixture.question)] });
    expect((await comp().getCompanionQuestionList(1, 301)).list[0].toJson()).toEqual(fixture.question);
    // Applications use a rule of their own that ignores total: with no count, the 30 is passed
    // over and the two decoded items give 2.
    server.handler = () => ok([{ id: 1 }, { id: 2 }], { total: 30 });
    expect((await comp().getApplyList(1, 50)).count).toBe(2);
    // A numeric count wins over the list length and is cut to an integer, so 7.5 with one item
    // gives 7.
    server.handler = () => ok([{ id: 1 }], { count: 7.5 });
    expect((await comp().getApplyList(1, 50)).count).toBe(7);
  });

  it('passes the tree through the enabled-and-sorted rule', async () => {
    // The node with enable 0 is dropped, while nodes without that field stay. A node without sort
    // comes ahead of sort 1, which gives the order 2, 1, 3.
    server.handler = () => ok([{ id: 3, sort: 3 }, { id: 0, enable: 0 }, { id: 2 }, { id: 1, sort: 1 }]);
    expect((await comp().getCategoryTree()).map((n) => n.id)).toEqual([2, 1, 3]);
  });

  // Two kinds of failure are kept apart. A list whose item has a field of the wrong kind gives the
  // general decode text, while data that is no list at all gives a message naming the model and
  // the kind received. An empty object counts as the latter, since it has no inner list to unwrap.
  itFails(server, [
    ['an offer of the wrong kind', () => comp().getCompanionHistoryList(1), ok([{ id: '1' }]), decodeFailureText],
    [
      'questions of another shape',
      () => comp().getCompanionQuestionList(1, 1),
      ok('x'),
      'Invalid argument: Expected List for CompanionQuestionModel but got string',
    ],
    [
      'applications of another shape',
      () => comp().getApplyList(1, 1),
      ok(1),
      'Invalid argument: Expected List for CompanionApplyModel but got number',
    ],
    [
      'a tree of another shape',
      () => comp().getCategoryTree(),
      ok({}),
      'Invalid argument: Expected List for CompanionCategoryModel but got object',
    ],
    [
      'a text body',
      () => comp().getMyNeedAudit(1),
      { text: 'busy' },
      'Invalid argument: Expected List for CompanionMomentModel but got string',
    ],
    ['HTTP 500', () => comp().getCompanionMyLikeList(1), { status: 500 }, 'Request failed with status code 500'],
  ]);
});

describe('details', () => {
  it('decodes the offer', async () => {
    server.handler = () => ok(structuredClone(fixture.offer));
    expect((await comp().getCompanionInfo(301)).toJson()).toEqual(fixture.offer);
  });

  // Both conditions are needed: data is null and success is true. The class is checked along with
  // the text because callers can tell an ended offer from other failures only by its type.
  it('fails with CompanionClosedException only for a successful answer without details', async () => {
    server.handler = () => ok(null);
    const e = await caught(comp().getCompanionInfo(1));
    expect(e).toBeInstanceOf(CompanionClosedException);
    expect((e as Error).message).toBe('觅途已结束');
  });

  // None of these may be taken for an ended offer. A refusal without data reports its message or
  // the network text. Data that is present but not an object, such as the empty list, gets the
  // network text even though the answer was successful.
  it.each<[string, Reply, string]>([
    ['refused with a message', refuse({ message: '已下架' }), '已下架'],
    ['refused without one', refuse(), '网络错误'],
    ['data a list', ok([]), '网络错误'],
    ['a list body', { json: [] }, '网络错误'],
    ['a text body', { text: 'x' }, '网络错误'],
  ])('fails: %s', async (_, reply, text) => {
    server.handler = () => reply;
    expect(await failText(comp().getCompanionInfo(1))).toBe(text);
  });
});

describe('outcomes', () => {
  // Refusals here resolve to a pair with success false instead of rejecting. An empty message is
  // kept, and only a missing one becomes "网络错误". Applying reads an id from a number or an object,
  // but not from the text "44", and a refusal drops its data, so 45 becomes null. A like also
  // accepts code "200" and replaces a blank message. Code 20001 closes nothing on an update, nor
  // on a publish whose success is true.
  itAnswers(server, [
    ['audit approve', () => comp().auditApply(1, 1), ok(), { message: '已通过', success: true }],
    ['audit reject', () => comp().auditApply(1, 2), ok(), { message: '已拒绝', success: true }],
    ['cancel apply', () => comp().cancelApply(1), ok(), { message: '已取消报名', success: true }],
    [
      'cancel refused, empty message',
      () => comp().cancelApply(1),
      refuse({ message: '' }),
      { message: '', success: false },
    ],
    ['cancel refused, no message', () => comp().cancelPublish(1), refuse(), { message: '网络错误', success: false }],
    [
      'update with code 20001',
      () => comp().updateCompanion({}),
      refuse({ code: 20001, message: '关闭' }),
      { message: '关闭', success: false },
    ],
    ['end', () => comp().endPublish(1), ok(), { message: '已结束觅途', success: true }],
    ['delete', () => comp().deletePublish(1), ok(), { message: '已删除', success: true }],
    [
      'delete, a list body',
      () => comp().deletePublish(1),
      { json: [] },
      { message: '网络不可用，请稍后重试', success: false },
    ],
    [
      'apply with a number',
      () => comp().applyCompanion('', 1),
      ok(42),
      { message: '报名审核中', success: true, applyId: 42 },
    ],
    [
      'apply with applyId',
      () => comp().applyCompanion('', 1),
      ok({ applyId: 43 }),
      { message: '报名审核中', success: true, applyId: 43 },
    ],
    [
      'apply with a text',
      () => comp().applyCompanion('', 1),
      ok('44'),
      { message: '报名审核中', success: true, applyId: null },
    ],
    [
      'apply refused',
      () => comp().applyCompanion('', 1),
      refuse({ data: 45, message: '已满员' }),
      { message: '已满员', success: false, applyId: null },
    ],
    [
      'like refused but code "200"',
      () => comp().toggleCompanionLike(1),
      { json: { success: false, code: '200' } },
      { message: '已标记想去', success: true },
    ],
    [
      'like with a blank message',
      () => comp().toggleCompanionLike(1),
      ok(null, { message: '  ' }),
      { message: '已标记想去', success: true },
    ],
    [
      'like with a message',
      () => comp().toggleCompanionLike(1),
      ok(null, { message: '已取消' }),
      { message: '已取消', success: true },
    ],
    ['like refused', () => comp().toggleCompanionLike(1), refuse(), { message: '网络错误', success: false }],
    ['publish', () => comp().publishCompanion({}), ok(null, { code: 20001 }), { message: '发布成功', success: true }],
    [
      'publish refused otherwise',
      () => comp().publishCompanion({}),
      refuse({ message: '内容违规' }),
      { message: '内容违规', success: false },
    ],
  ]);

  // A refused publish rejects for either closed code, and the code may arrive as a number or as
  // text. The message is trimmed, and a missing one becomes an empty string, with no fallback text
  // put in its place.
  it.each<[string, unknown, unknown, string]>([
    ['20001', 20001, ' 暂停发布 ', '暂停发布'],
    ['"20001"', '20001', undefined, ''],
    ['40002', 40002, '维护中', '维护中'],
  ])('fails publishing with CompanionPublishCloseException for code %s', async (_, code, message, text) => {
    server.handler = () => ({ json: { success: false, code, message } });
    // The typed failure must be caught as a value here, since an unlisted code would resolve to a
    // pair and leave null.
    const e = await caught(comp().publishCompanion({}));
    expect(e).toBeInstanceOf(CompanionPublishCloseException);
    expect((e as Error).message).toBe(text);
  });

  // A refused like normally resolves to a pair, but the youth-mode refusal rejects with its own
  // text, so callers of the pair methods still have to handle rejections.
  it('passes a youth-mode refusal on', async () => {
    putYouth(true, YouthBlockReason.nightLocked, () => false);
    expect(await failText(comp().toggleCompanionLike(1))).toBe('青少年模式：22:00至次日6:00不可用');
  });
});
