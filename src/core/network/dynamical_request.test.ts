// @vitest-environment node
import { decodeFailureText } from './request_errors';
import { describe, expect, it } from 'vitest';
import fixture from '@test/fixtures/dynamic_family.json';
import { DynamicModel } from '../models/dynamic_model';
import { failText, putUser, putYouth } from '@test/support/service_fakes';
import { itSends, itAnswers, itFails, useRequestTestServer } from '@test/support/request_test_server';
import { YouthBlockReason } from '../services/youth_mode_service';
import { DynamicalRequest } from './dynamical_request';

/**
 * `server` plays the reply and keeps the requests that reached it, which is how a test can show
 * that nothing was sent. `ok(x)` stands for a strict success carrying `x` as `data`; without an
 * argument it is still enough for `softPair` to answer with its success text.
 */
const { server, ok } = useRequestTestServer();
/**
 * Read at each call instead of held in a constant: the rows below are built while the file loads,
 * but their calls run later and take the instance that is shared at that moment.
 */
const dyn = () => DynamicalRequest.share;

describe('requests as sent', () => {
  // One instance is both sent and serialised for the expected body, so the `sendMoments` row
  // proves that `toJson()` goes out unchanged. It doesn't pin which keys that body has.
  const composed = new DynamicModel({ content: '新动态', momentType: 1 });
  // Each row gives a name, the call, then the method, path and body expected. Differing numbers
  // expose swapped arguments: `getDynamicalList(3, 2)` takes the page first, yet must give
  // `type=2&page=3`. Comments ask for 20 rows where the other lists ask for 10, the comment text
  // keeps its blanks, and a like goes out as a GET without a body.
  itSends(server, [
    ['getDynamicalList', () => dyn().getDynamicalList(3, 2), 'GET', '/moments/list?type=2&page=3&rows=10', {}],
    ['getTaDynamicalList', () => dyn().getTaDynamicalList(15, 1), 'GET', '/moments/list/15?page=1&rows=10', {}],
    ['getMyDynamicalList', () => dyn().getMyDynamicalList(2), 'GET', '/moments/mylist?page=2&rows=10', {}],
    ['getDynamicalDetailInfo', () => dyn().getDynamicalDetailInfo(601), 'GET', '/moments/detail/601', undefined],
    [
      'getDynamicalCommentList',
      () => dyn().getDynamicalCommentList(601, 2),
      'GET',
      '/moments/comment/list/601?page=2&rows=20',
      {},
    ],
    [
      'sendComment',
      () => dyn().sendComment(601, 0, ' 好 '),
      'POST',
      '/moments/comment/publish',
      { momentId: 601, parentId: 0, content: ' 好 ' },
    ],
    ['getHotDynamicalTagList', () => dyn().getHotDynamicalTagList(), 'GET', '/moments/tag/page?page=1&rows=10', {}],
    ['sendLikeDynamic', () => dyn().sendLikeDynamic(601, 1), 'GET', '/moments/like/601', undefined],
    ['sendMoments', () => dyn().sendMoments(composed), 'POST', '/moments/publish', composed.toJson()],
    ['deleteDynamic', () => dyn().deleteDynamic(601), 'DELETE', '/moments/del/601', {}],
    ['adminDeleteDynamic', () => dyn().adminDeleteDynamic(601), 'DELETE', '/moments/admin/del/601', {}],
    [
      'adminDeleteDynamicComment',
      () => dyn().adminDeleteDynamicComment(701),
      'DELETE',
      '/moments/admin/del/comment/701',
      {},
    ],
  ]);

  it('sends every written key of a new dynamic, author fields null', async () => {
    await dyn().sendMoments(new DynamicModel({ content: 'x' }));
    const body = server.lastBody as Record<string, unknown>;
    // JSON drops keys that are undefined but keeps null ones, so a field that turned from null to
    // undefined would lower this count.
    expect(Object.keys(body)).toHaveLength(21);
    // A missing key would read as undefined, which `toEqual` tells apart from null.
    expect([body.nickname, body.userId, body.id]).toEqual([null, null, null]);
  });

  // One read and one delete are tried. The delete fails here too, although its `softPair` rule
  // never fails: without a user no envelope arrives for the rule to judge.
  it('fails with "网络错误" and sends nothing when nobody is signed in', async () => {
    putUser(null);
    expect(await failText(dyn().getDynamicalList(1, 1))).toBe('网络错误');
    expect(await failText(dyn().deleteDynamic(1))).toBe('网络错误');
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  // Rows hold a name, the call, the reply and the expected result. Fixtures are cloned so that the
  // reply and the expected value share no object. The text for a like follows the state before the
  // call: `isLiked` 1 gives "已取消点赞", 0 gives "点赞成功". Only the boolean true is a success, so
  // `'true'` counts as refused, and a list body resolves to a pair with the substitute envelope's
  // message instead of failing.
  itAnswers(server, [
    [
      'a feed page',
      () =>
        dyn()
          .getDynamicalList(1, 1)
          .then((l) => l.map((d) => d.toJson())),
      ok([structuredClone(fixture.dynamic)]),
      [fixture.dynamic],
    ],
    ['a feed answer without data', () => dyn().getMyDynamicalList(1), { json: { success: true } }, []],
    [
      'the details',
      () =>
        dyn()
          .getDynamicalDetailInfo(1)
          .then((d) => d.toJson()),
      ok(structuredClone(fixture.dynamic)),
      fixture.dynamic,
    ],
    [
      'comments',
      () =>
        dyn()
          .getDynamicalCommentList(1, 1)
          .then((l) => l.map((c) => c.toJson())),
      ok([structuredClone(fixture.comment)]),
      [fixture.comment],
    ],
    ['comments of a text', () => dyn().getDynamicalCommentList(1, 1), ok('x'), []],
    [
      'tags',
      () =>
        dyn()
          .getHotDynamicalTagList()
          .then((l) => l.map((t) => t.name)),
      ok({ data: [{ id: 1, name: '徒步' }] }),
      ['徒步'],
    ],
    ['unlike', () => dyn().sendLikeDynamic(1, 1), ok(), { message: '已取消点赞', success: true }],
    ['like', () => dyn().sendLikeDynamic(1, 0), ok(), { message: '点赞成功', success: true }],
    [
      'like refused without message',
      () => dyn().sendLikeDynamic(1, null),
      { json: { success: false } },
      { message: '', success: false },
    ],
    ['comment', () => dyn().sendComment(1, 0, 'a'), ok(), { message: '评论已发布', success: true }],
    ['publish', () => dyn().sendMoments(new DynamicModel()), ok(), { message: '动态已发布', success: true }],
    [
      'publish refused',
      () => dyn().sendMoments(new DynamicModel()),
      { json: { success: 'true', message: '违规' } },
      { message: '违规', success: false },
    ],
    ['delete', () => dyn().deleteDynamic(1), ok(), { message: '已删除', success: true }],
    [
      'administrator delete, a list body',
      () => dyn().adminDeleteDynamic(1),
      { json: [] },
      { message: '网络不可用，请稍后重试', success: false },
    ],
  ]);

  // The last item of a row is the failure text. A feed checks `success` before `data`, so a
  // refusal with an empty list still fails, and a list body fails by the substitute mark although
  // it has no `success`. Details look at `data` alone: without it an empty message gives way to
  // the fallback, while `ok([])` gets as far as the decoder and fails there. A text in place of a
  // list fails for a feed, yet counts as an empty page for comments.
  itFails(server, [
    ['a refused feed without message', () => dyn().getMyDynamicalList(1), { json: { success: false } }, '操作失败'],
    [
      'a refused feed with data and a message',
      () => dyn().getDynamicalList(1, 1),
      { json: { success: false, message: '请先登录', data: [] } },
      '请先登录',
    ],
    ["one user's feed of no JSON object", () => dyn().getTaDynamicalList(3, 1), { json: [] }, '网络不可用，请稍后重试'],
    [
      'a feed of a text',
      () => dyn().getDynamicalList(1, 1),
      ok('x'),
      'Invalid argument: Expected List for DynamicModel but got string',
    ],
    ['a feed item of the wrong kind', () => dyn().getTaDynamicalList(1, 1), ok([{ id: 'x' }]), decodeFailureText],
    [
      'details refused with an empty message',
      () => dyn().getDynamicalDetailInfo(1),
      { json: { success: false, message: '' } },
      '该动态已被删除',
    ],
    [
      'details refused with a message',
      () => dyn().getDynamicalDetailInfo(1),
      { json: { success: false, message: '已删除' } },
      '已删除',
    ],
    ['details that are a list', () => dyn().getDynamicalDetailInfo(1), ok([]), decodeFailureText],
    ['a comment without content', () => dyn().getDynamicalCommentList(1, 1), ok([{ id: 1 }]), decodeFailureText],
    [
      'tags of a number',
      () => dyn().getHotDynamicalTagList(),
      ok(1),
      'Invalid argument: Expected List for DynamicTagModel but got number',
    ],
    ['HTTP 500', () => dyn().sendComment(1, 0, 'a'), { status: 500 }, 'Request failed with status code 500'],
  ]);

  it('passes a youth-mode refusal on', async () => {
    putYouth(true, YouthBlockReason.nightLocked, () => false);
    // The refusal must keep its own text and not turn into the "网络错误" of a missing user.
    expect(await failText(dyn().getDynamicalList(1, 1))).toBe('青少年模式：22:00至次日6:00不可用');
  });
});
