// @vitest-environment node
import { decodeFailureText } from './request_errors';
import { beforeEach, describe, expect, it } from 'vitest';
import { failText, putDeviceId, putNetwork, putUser } from '@test/support/service_fakes';
import { useRequestTestServer } from '@test/support/request_test_server';
import { type Reply } from '@test/support/test_server';
import { AppNoticeModel } from '../models/app_notice_model';
import { MessageModel } from '../models/message_model';
import { ShareCodeModel } from '../models/share_code_model';
import { AppNoticeRequest } from './app_notice_request';
import { MessageRequest } from './message_request';
import { ShareCodeRequest } from './share_code_request';

const { server } = useRequestTestServer();
/**
 * `extra` is spread last, so a test can override a default field such as `message`.
 */
const ok = (data: unknown, extra: object = {}): Reply => ({
  json: { success: true, code: 200, message: 'ok', data, ...extra },
});

beforeEach(() => {
  putNetwork(true);
  putDeviceId('dev-1');
});

describe('AppNoticeModel', () => {
  // Numeric text is parsed and a fraction is cut off, 12.7 to 12. Unreadable text and booleans
  // become null, so `true` is not taken for 1.
  it.each([
    ['12', 12],
    [12.7, 12],
    ['x', null],
    [true, null],
  ])('id %j reads as %j', (id, value) => {
    expect(AppNoticeModel.fromJson({ id }).id).toBe(value);
  });

  it('keeps five keys, texts in text form', () => {
    const m = AppNoticeModel.fromJson({
      id: 1,
      title: 5,
      subTitle: 's',
      content: '<p>hi</p>',
      coverImg: '',
      createTime: 1_700_000_000,
      jumpType: 2,
    });
    // Spreading compares the model's own fields, which proves that `subTitle` and `jumpType` are
    // dropped and not merely ignored.
    expect({ ...m }).toEqual({ id: 1, title: '5', content: '<p>hi</p>', coverImg: '', createTime: 1_700_000_000 });
  });

  // Null counts as an empty list, a list nested under `data` is unwrapped, and entries that are no
  // objects are skipped: three entries with one text among them give 2.
  it.each([
    [null, 0],
    [{ data: [{ id: 1 }, 'text', { id: 2 }] }, 2],
    [[{ id: 1 }, 3], 1],
  ])('list of %j has %i notices', (value, n) => {
    expect(AppNoticeModel.parseListDataFromJson(value)).toHaveLength(n);
  });

  it('refuses a value that is no list', () => {
    expect(() => AppNoticeModel.parseListDataFromJson('x')).toThrow('Expected List for AppNoticeModel but got string');
  });
});

describe('MessageModel', () => {
  it('decodes strictly and writes every key back in order', () => {
    const json = {
      id: 3,
      msgType: 2,
      bizId: 9,
      readStatus: 0,
      title: 't',
      content: 'c',
      bizType: 'dynamic',
      senderId: 5,
      createTime: '2026-03-01T10:00:00.000',
    };
    const m = MessageModel.fromJson(json);
    // The text has no zone offset, so 10 is the local hour, and the test holds in whichever time
    // zone it runs.
    expect(m.createTime?.getHours()).toBe(10);
    expect(m.toJson()).toEqual(json);
    // `toEqual` ignores key order, so the order needs its own comparison.
    expect(Object.keys(m.toJson())).toEqual(Object.keys(json));
  });

  it('fails on a number sent as text, and a list with a non-object item', () => {
    // Stricter than `AppNoticeModel`, which accepts '12' as an id. One bad item here also fails
    // the whole list instead of being skipped.
    expect(() => MessageModel.fromJson({ id: '3' })).toThrow('MessageModel.id: expected number but got string');
    expect(() => MessageModel.parseListDataFromJson([{ id: 1 }, 2])).toThrow();
    expect(() => MessageModel.parseListDataFromJson(7)).toThrow('Expected List for MessageModel but got number');
  });
});

describe('ShareCodeModel', () => {
  // Kind 1 is worded as days of membership and kind 2 as coins. An amount of 0 or null, or another
  // kind, gives an empty text.
  it.each([
    [1, 7, '7 天会员'],
    [2, 100, '100 金币'],
    [1, 0, ''],
    [3, 5, ''],
    [2, null, ''],
  ])('reward of kind %j and amount %j is %j', (kind, amount, text) => {
    expect(ShareCodeModel.rewardText(kind, amount)).toBe(text);
  });

  it('reads the two sides, the date and writes eighteen keys', () => {
    const m = ShareCodeModel.fromJson({
      shareRewardType: 2,
      shareReward: 50,
      rewardType: 1,
      reward: 3,
      createTime: 1_700_000_000_000,
    });
    // The share pair (kind 2, amount 50) feeds the first text and the plain reward pair (kind 1,
    // amount 3) the second, so swapped fields would show up here.
    expect([m.shareRewardText, m.receiverRewardText]).toEqual(['50 金币', '3 天会员']);
    expect(m.createDateTime?.getTime()).toBe(1_700_000_000_000);
    // A time of 0 means no date, not the start of 1970.
    expect(ShareCodeModel.fromJson({ createTime: 0 }).createDateTime).toBeNull();
    // Five keys went in, so fields that were absent are written out as well.
    expect(Object.keys(m.toJson())).toHaveLength(18);
  });

  it('a list skips what is no object, anything else is empty', () => {
    expect(ShareCodeModel.parseListDataFromJson([{ id: 1 }, 'x'])).toHaveLength(1);
    // Unlike the notice list, a list nested under `data` is not unwrapped here and counts as
    // empty.
    expect(ShareCodeModel.parseListDataFromJson({ data: [{ id: 1 }] })).toEqual([]);
  });
});

describe('AppNoticeRequest', () => {
  it('GETs the valid notices with the token', async () => {
    server.handler = () => ok([{ id: 1, content: 'a' }, 'x']);
    const list = await AppNoticeRequest.share.getValidNoticeList();
    expect(list.map((n) => n.id)).toEqual([1]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v2/user/app/notice/valid/list' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tk');
  });

  it('an answer without data is an empty list', async () => {
    // JSON has no undefined, so the `data` key is missing from the body that is sent.
    server.handler = () => ok(undefined);
    expect(await AppNoticeRequest.share.getValidNoticeList()).toEqual([]);
  });

  // An empty message is kept as it is; only a missing one is replaced by the fixed text. Marking
  // messages read, tested further down, replaces both.
  it.each([
    [{ success: false, message: '维护中' }, '维护中'],
    [{ success: false, message: '' }, ''],
    [{ success: false }, '获取公告失败'],
  ])('a refusal %j fails with %j', async (json, text) => {
    server.handler = () => ({ json });
    expect(await failText(AppNoticeRequest.share.getValidNoticeList())).toBe(text);
  });

  // Being signed out is no failure for notices: the caller gets an empty list and the server sees
  // no request.
  it.each([
    ['nobody signed in', null],
    ['an empty token', ''],
  ])('with %s sends nothing and answers []', async (_w, token) => {
    putUser(token);
    expect(await AppNoticeRequest.share.getValidNoticeList()).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('MessageRequest', () => {
  it('GETs a page of 10', async () => {
    server.handler = () => ok([{ id: 1, readStatus: 0 }]);
    const list = await MessageRequest.share.getAppMessageList(2);
    expect(list[0].id).toBe(1);
    expect(server.requests[0].url).toBe('/api/v2/user/message/list?page=2&rows=10');
  });

  it('a malformed page fails with the error text', async () => {
    // The id is text where the model demands a number. The caller sees the general decoding text,
    // not the model's field message.
    server.handler = () => ok([{ id: '1' }]);
    expect(await failText(MessageRequest.share.getAppMessageList(1))).toBe(decodeFailureText);
  });

  it.each([
    ['markAppMessageRead', () => MessageRequest.share.markAppMessageRead(42), '/api/v2/user/message/read/42'],
    ['markAppMessageReadAll', () => MessageRequest.share.markAppMessageReadAll(), '/api/v2/user/message/read/all'],
  ])('%s POSTs an empty object and answers the fixed text', async (_n, call, url) => {
    // The service's message differs from the expected text on purpose, to show that it is not
    // passed on after a success.
    server.handler = () => ok(null, { message: 'anything' });
    expect(await call()).toBe('标记消息已读成功');
    expect(server.requests[0]).toMatchObject({ method: 'POST', url, body: '{}' });
  });

  it.each([
    [{ success: false, message: '不存在' }, '不存在'],
    [{ success: false, message: '' }, '标记消息已读失败'],
    [{ success: false }, '标记消息已读失败'],
  ])('marking read refused with %j fails with %j', async (json, text) => {
    server.handler = () => ({ json });
    expect(await failText(MessageRequest.share.markAppMessageRead(1))).toBe(text);
  });

  it('nobody signed in: nothing is sent and the call fails', async () => {
    putUser(null);
    // `signedInToken` throws while the request is being built, and `request` turns that into a
    // rejected promise with this text.
    expect(await failText(MessageRequest.share.getAppMessageList(1))).toBe('No signed-in user');
    expect(server.requests).toHaveLength(0);
  });
});

describe('ShareCodeRequest', () => {
  it('GETs the own list with the code, the page and 20 rows', async () => {
    // The body has no `success` field: code 200 alone makes it a success.
    server.handler = () => ({ json: { code: 200, count: 15.0, data: [{ id: 1 }] } });
    const r = await ShareCodeRequest.share.getMyList('AB12', 1);
    expect(r.count).toBe(15);
    expect(r.list).toHaveLength(1);
    // The base only makes the relative address parsable. Reading the query through `searchParams`
    // keeps the check independent of parameter order.
    const url = new URL(server.requests[0].url, 'http://x');
    expect(url.pathname).toBe('/api/v2/user/share/code/my/list');
    expect(Object.fromEntries(url.searchParams)).toEqual({ shareCode: 'AB12', page: '1', rows: '20' });
  });

  it('a count sent as text is 0', async () => {
    // The code may be text, as '200' passes, but the count may not: '15' is read as 0 and not
    // parsed.
    server.handler = () => ({ json: { code: '200', count: '15', data: [] } });
    expect((await ShareCodeRequest.share.getMyList('AB12', 1)).count).toBe(0);
  });

  // The message is trimmed first, so one of blanks only falls back to the fixed text. The last row
  // shows that `success: true` does not rescue a code other than 200.
  it.each([
    [{ code: 500, message: '  已过期  ' }, '已过期'],
    [{ code: 500, message: '   ' }, '操作失败'],
    [{ success: true, code: 201 }, '操作失败'],
  ])('a refused list %j fails with %j', async (json, text) => {
    server.handler = () => ({ json });
    expect(await failText(ShareCodeRequest.share.getMyList('AB12', 1))).toBe(text);
  });

  it('generate decodes the code; data that is no object fails with "操作失败"', async () => {
    server.handler = () => ({ json: { code: 200, data: { shareCode: 'XY9' } } });
    expect((await ShareCodeRequest.share.generate()).shareCode).toBe('XY9');
    expect(server.lastBody).toEqual({});
    // The handler is replaced within the test, so the second call meets a list where an object is
    // needed.
    server.handler = () => ({ json: { code: 200, data: [] } });
    expect(await failText(ShareCodeRequest.share.generate())).toBe('操作失败');
  });

  it('without a signed-in user sends no token', async () => {
    putUser(null);
    server.handler = () => ({ json: { code: 200, data: { shareCode: 'XY9' } } });
    await ShareCodeRequest.share.generate();
    // Here a missing user does not stop the request, in contrast to the message calls; it goes out
    // without the header.
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});
