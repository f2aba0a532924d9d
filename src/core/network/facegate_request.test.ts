// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VlToast } from '../widgets/vl_toast';
import { failText, putUser } from '@test/support/service_fakes';
import { useRequestTestServer } from '@test/support/request_test_server';
import { type Reply, TestServer } from '@test/support/test_server';
import { FacegateFormatException, FacegateRequest, faceServiceUnavailableText } from './facegate_request';
import { TransportError } from './transport_error';

/**
 * Our service and the vendor get a server each, so a test can prove which of the two a request
 * reached.
 */
const { server: service } = useRequestTestServer();
const vendor = new TestServer();
const face = () => FacegateRequest.share;

beforeAll(() => vendor.start());
afterAll(() => vendor.stop());
// Tests below change `appId` and `vendorBaseUrl` on the shared instance, so both are set afresh
// each time.
beforeEach(() => {
  vendor.reset();
  face().appId = 'IDA00001';
  // Vendor paths start at the host's root. With the suffix kept, a ticket would be asked from
  // `/api/v2/api/oauth2/api_ticket`.
  face().vendorBaseUrl = vendor.baseUrl.replace(/\/api\/v2$/, '');
});

/**
 * Hands back the error itself, not just its text, so that callers can check its class, `kind` and
 * response.
 */
async function vendorFailure(p: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`: the second doesn't catch what the first throws, so an
  // unexpected success rejects and fails the test.
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('credentials from the service', () => {
  it('asks with the token and decodes the pair', async () => {
    service.handler = () => ({ json: { success: true, data: { accessToken: 'at', signTicket: 'st' } } });
    const m = await face().getFaceAuthAccessToken();
    expect([m.accessToken, m.signTicket]).toEqual(['at', 'st']);
    const r = service.requests[0];
    expect([r.method, r.url, r.headers.authorization]).toEqual(['GET', '/api/v2/user/cloud/face/token', 'Bearer tk']);
  });

  // The refusal text follows `messageOr`, which takes only a JSON string: the number 3 gives way
  // to the fallback. Success with null `data` also fails, as there is nothing to decode. A list
  // body shows the substitute envelope's message, which is a string.
  it.each<[string, Reply, string]>([
    ['refused with a text message', { json: { success: false, message: '未实名' } }, '未实名'],
    ['refused with a numeric message', { json: { success: false, message: 3 } }, '获取信息失败'],
    ['success without data', { json: { success: true, data: null } }, '获取信息失败'],
    ['a list body', { json: [] }, '网络不可用，请稍后重试'],
    ['HTTP 500', { status: 500 }, 'Request failed with status code 500'],
  ])('fails: %s', async (_, reply, text) => {
    service.handler = () => reply;
    expect(await failText(face().getFaceAuthAccessToken())).toBe(text);
  });

  it('fails with "网络错误" before sending when nobody is signed in', async () => {
    putUser(null);
    expect(await failText(face().getFaceAuthAccessToken())).toBe('网络错误');
    expect(service.requests).toHaveLength(0);
  });
});

describe('nonce, sign and order number', () => {
  it('signs the five texts sorted, whatever their order', async () => {
    // SHA-1 of "1.0.07IDA00001NONCE0123TICKETxyz"
    const expected = '3FDB868C00E162CA0A67EF5964ACC141DC5462D9';
    expect(await face().generateSign('NONCE0123', 'TICKETxyz', '7')).toBe(expected);
    // Nonce and ticket change places but the five texts stay the same, and sorting brings them
    // back into the same order.
    expect(await face().generateSign('TICKETxyz', 'NONCE0123', '7')).toBe(expected);
    expect(await face().generateSign('NONCE0124', 'TICKETxyz', '7')).not.toBe(expected);
    // The app id is one of the signed texts and is read from the instance at each call.
    face().appId = 'IDA00002';
    expect(await face().generateSign('NONCE0123', 'TICKETxyz', '7')).not.toBe(expected);
  });

  it('hashes the UTF-8 bytes of the joined texts', async () => {
    // The texts are written in sorted order already: digits, then capitals, then small letters,
    // then "票".
    const joined = ['1.0.0', '7', 'IDA00001', 'n', '票'].join('');
    // Node's own hash serves as a second opinion on the Web Crypto digest. "票" takes three bytes
    // in UTF-8, so another encoding would give another sign.
    const expected = createHash('sha1').update(joined, 'utf8').digest('hex').toUpperCase();
    expect(await face().generateSign('n', '票', '7')).toBe(expected);
  });

  it('draws 32 letters and digits, uniformly over the 62 characters', () => {
    const seen = new Map<string, number>();
    // 400 nonces of 32 make 12,800 draws, about 206 for each of the 62 characters, so one that
    // never turns up points to a broken mapping and not to chance.
    for (let i = 0; i < 400; i++) {
      const n = face().generateNonce();
      expect(n).toMatch(/^[A-Za-z0-9]{32}$/);
      for (const c of n) seen.set(c, (seen.get(c) ?? 0) + 1);
    }
    expect(seen.size).toBe(62);
  });

  it('never maps the top bytes onto the first characters', () => {
    // 0..247 map four times each onto the alphabet; 248..255 are drawn again.
    const bytes = [255, 248, 0, 61, 62, 247];
    // Fills whatever buffer is passed by repeating the six bytes, so the draw is known in advance.
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      const view = a as unknown as Uint8Array;
      for (let i = 0; i < view.length; i++) view[i] = bytes[i % bytes.length];
      return a;
    });
    const n = face().generateNonce();
    // Restored before the checks, so a failing one can't leave the fixed bytes in place.
    spy.mockRestore();
    // 255 and 248 are skipped; 0 gives "a", 61 gives "9", 62 wraps round to "a", and 247 % 62 = 61
    // gives "9" again.
    expect(n.slice(0, 4)).toBe('a9a9');
    expect(n).toHaveLength(32);
  });

  it('numbers orders "tandem" and the epoch milliseconds', () => {
    // Fake timers also hold `Date.now()` still, which makes the number predictable.
    vi.useFakeTimers({ now: 1_717_171_717_171 });
    try {
      const a = face().generateOrderNo();
      vi.advanceTimersByTime(1);
      expect(a).toBe('tandem1717171717171');
      expect(face().generateOrderNo()).not.toBe(a);
    } finally {
      // In `finally`, so that a failed check doesn't leave the later tests, which wait on real
      // requests, with a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('vendor web API', () => {
  it('asks a ticket with the query in order, without service headers, and trims the value', async () => {
    vendor.handler = () => ({ json: { code: '0', tickets: [{ value: ' tk1 ' }] } });
    await expect(face().fetchTicket('acc', 'NONCE', '7')).resolves.toBe('tk1');
    // An empty user id and a missing one must both leave `user_id` out of the query, not send it
    // blank.
    await expect(face().fetchTicket('acc', 'SIGN', '')).resolves.toBe('tk1');
    await expect(face().fetchTicket('acc', 'SIGN')).resolves.toBe('tk1');
    // Whole URLs are compared as text, so the order of the query keys counts too.
    expect(vendor.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api/oauth2/api_ticket?appId=IDA00001&access_token=acc&type=NONCE&version=1.0.0&user_id=7'],
      ['GET', '/api/oauth2/api_ticket?appId=IDA00001&access_token=acc&type=SIGN&version=1.0.0'],
      ['GET', '/api/oauth2/api_ticket?appId=IDA00001&access_token=acc&type=SIGN&version=1.0.0'],
    ]);
    // Node gives incoming header names in lower case. All three must be missing because the vendor
    // client is separate from the one that calls our service.
    const h = vendor.requests[0].headers;
    expect([h.authorization, h.appversion, h.platform]).toEqual([undefined, undefined, undefined]);
    expect(service.requests).toHaveLength(0);
  });

  it('posts the face-id body with the order number in the query', async () => {
    vendor.handler = () => ({ json: { code: 0, result: { faceId: 'f1', optimalDomain: 'kyc.example' } } });
    await expect(face().fetchFaceId('110101', '张三', 'n1', 'tandem1', 'S1', '7')).resolves.toEqual({
      faceId: 'f1',
      optimalDomain: 'kyc.example',
    });
    const r = vendor.requests[0];
    expect([r.method, r.url, r.headers['content-type']]).toEqual([
      'POST',
      '/api/server/getfaceid?orderNo=tandem1',
      'application/json',
    ]);
    // Compared as entries because `toEqual` on two objects ignores key order, while a list of
    // pairs holds it.
    expect(Object.entries(vendor.lastBody as object)).toEqual([
      ['appId', 'IDA00001'],
      ['orderNo', 'tandem1'],
      ['name', '张三'],
      ['idNo', '110101'],
      ['userId', '7'],
      ['version', '1.0.0'],
      ['nonce', 'n1'],
      ['sign', 'S1'],
    ]);
  });

  // The code is checked before the tickets, so an answer with a vendor code reports that code and
  // not the missing tickets. An answer without any code passes that check and fails on its
  // content.
  it.each<[string, Reply, string]>([
    ['no tickets', { json: { code: '0', tickets: [] } }, 'ticket 响应为空'],
    ['tickets not a list', { json: { tickets: {} } }, 'ticket 响应为空'],
    ['a ticket that is no object', { json: { tickets: ['x'] } }, 'ticket 响应格式错误'],
    ['an empty value', { json: { tickets: [{ value: '' }] } }, '响应缺少字段：value'],
    ['a vendor code without msg', { json: { code: 400101 } }, 'code=400101, 请求失败'],
    ['a vendor code with msg', { json: { code: '66660004', msg: '签名错误' } }, 'code=66660004, 签名错误'],
    ['a blank body', { text: '  ' }, '响应格式错误'],
    ['a body that is no object', { text: '[1]', contentType: 'application/json' }, '响应格式错误'],
  ])('ticket fails: %s', async (_, reply, text) => {
    vendor.handler = () => reply;
    const e = await vendorFailure(face().fetchTicket('acc', 'SIGN'));
    expect(e).toBeInstanceOf(FacegateFormatException);
    expect((e as Error).message).toBe(text);
  });

  // The client leaves every body as text and `_asMap` parses it, so the content type makes no
  // difference.
  it('reads a JSON body sent as plain text', async () => {
    vendor.handler = () => ({ text: '{"code":"0","tickets":[{"value":"t"}]}' });
    await expect(face().fetchTicket('acc', 'SIGN')).resolves.toBe('t');
  });

  // A missing `result` is read as an empty object, so the failure names `faceId`, the first field
  // needed from it.
  it.each<[string, Reply, string]>([
    ['without result', { json: { code: 0 } }, '响应缺少字段：faceId'],
    ['with the retry code', { json: { code: '400101', msg: '票据过期' } }, 'code=400101, 票据过期'],
  ])('face id fails: %s', async (_, reply, text) => {
    vendor.handler = () => reply;
    const e = await vendorFailure(face().fetchFaceId('i', 'n', 'n', 'o', 's', 'u'));
    expect((e as Error).message).toBe(text);
  });

  it('gives an empty optimal domain when the vendor leaves it out', async () => {
    vendor.handler = () => ({ json: { result: { faceId: 'f' } } });
    await expect(face().fetchFaceId('i', 'n', 'n', 'o', 's', 'u')).resolves.toEqual({ faceId: 'f', optimalDomain: '' });
  });

  it('hands a refused HTTP status on as a transport error that does not carry the URL', async () => {
    vendor.handler = () => ({ status: 502 });
    const e = await vendorFailure(face().fetchTicket('secret-access', 'SIGN'));
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).kind).toBe('badResponse');
    expect((e as TransportError).response?.status).toBe(502);
    // The ticket GET has the access token in its query, and an axios error holds the request's
    // config. Both the serialised fields and the cause are searched, since an error's cause may
    // not show up in JSON.
    expect(JSON.stringify(e) + String((e as TransportError).cause)).not.toContain('secret-access');
    expect(VlToast.showToast).not.toHaveBeenCalled();
  });

  it('has no vendor built in: without one the name and id number are sent nowhere', async () => {
    // A new instance is needed here, as the shared one was given the test server's URL before the
    // test.
    expect(new FacegateRequest().vendorBaseUrl).toBe('');
    face().vendorBaseUrl = '';
    const calls = [
      face().fetchFaceId('11010519900307123X', '王小沃', 'n', 'tandem1', 'S', '10100'),
      face().fetchTicket('secret-access', 'SIGN'),
    ];
    for (const call of calls) {
      const e = await vendorFailure(call);
      expect(e).toBeInstanceOf(FacegateFormatException);
      // `_url` throws inside the `try` of each call, so this also shows that the exception comes
      // through the transport error mapping unchanged.
      expect((e as Error).message).toBe(faceServiceUnavailableText);
    }
    expect(vendor.requests).toHaveLength(0);
    expect(service.requests).toHaveLength(0);
  });
});
