// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useRequestTestServer } from '@test/support/request_test_server';
import { putUser } from '@test/support/service_fakes';
import { cardSizing, isOwnKeyword, parseQrKeyword, qrPayload, QrUserLookupService } from './qr_user_lookup_service';

describe('parseQrKeyword', () => {
  it.each([
    ['nothing', null, ''],
    ['blanks', '   ', ''],
    ['a plain id, trimmed', '  VL10001 ', 'VL10001'],
    ['a text without scheme is whole', 'abc/def', 'abc/def'],
    ['userId wins over id', 'https://x.cn/p?id=3&userId=VL7', 'VL7'],
    ['uid when no userId', 'https://x.cn/p?uid=%20VL8%20', 'VL8'],
    ['an empty userId is not replaced by uid: the last segment', 'https://x.cn/u/99?userId=&uid=5', '99'],
    ['an empty userId and no path: the whole text', 'https://x.cn?userId=&uid=5', 'https://x.cn?userId=&uid=5'],
    ['the last path segment', 'https://x.cn/u/12345', '12345'],
    ['a path ending in "/" gives nothing', 'https://x.cn/u/', ''],
    ['a scheme without parameters or path', 'https://x.cn', 'https://x.cn'],
    ['an opaque link', 'vorlo:VL10001', 'VL10001'],
  ])('%s', (_, text, want) => {
    expect(parseQrKeyword(text)).toBe(want);
  });
});

// Payload rows check the order public id, numeric id, nothing; an id of 0 counts as none.
describe('the card payload and size', () => {
  it.each([
    ['the public id', { userId: ' VL1 ', id: 5 }, 'VL1'],
    ['"NULL" falls back to the id', { userId: 'NULL', id: 42 }, '42'],
    ['no public id and id 0', { userId: '', id: 0 }, ''],
    ['no user', null, ''],
  ])('%s', (_, user, want) => {
    expect(qrPayload(user)).toBe(want);
  });

  // Width 320 has inset 18, leaving 284, and 0.64 of that is 181.76. Width 200 would give 104.96
  // and is raised to 150; width 800 is first capped at 400 inside, giving 256, then cut to 220.
  it.each([
    [320, 18, 181.76],
    [360, 22, 202.24],
    [200, 18, 150],
    [800, 22, 220],
  ])('a %i px area: inset %i, code %f', (w, inset, qr) => {
    const s = cardSizing(w);
    expect(s.inset).toBe(inset);
    expect(s.qrSize).toBeCloseTo(qr, 6);
  });

  // Either form of the own id matches, the public text or the number written out.
  it.each([
    ['VL10001', true],
    ['10001', true],
    ['VL10002', false],
  ])('%s is own: %s', (k, own) => {
    expect(isOwnKeyword(k, { userId: 'VL10001', id: 10001 })).toBe(own);
  });
});

// These run the real request code against a local test server, so the address and the reading of
// the answer are checked together.
describe('QrUserLookupService.findUserId', () => {
  const { server } = useRequestTestServer();
  // The address of the latest request, or undefined when none was sent.
  const path = () => server.requests.at(-1)?.url;

  // Each row gives the answer's data and the id expected for VL10001. In the last one the match is
  // item 21, behind twenty that do not match, and the service looks at 20 at most.
  it.each([
    ['a list under records', { records: [{ userId: '10001', systemUniqueId: 'VL10001' }] }, 10001],
    ['a plain list, an int id', [{ userId: 10001, systemUniqueId: 'VL10001' }], 10001],
    ['a list under items is not read', { items: [{ userId: 10001, systemUniqueId: 'VL10001' }] }, null],
    ['only an exact systemUniqueId counts', [{ userId: 7, systemUniqueId: 'VL100011' }], null],
    [
      'ids "0", "null" and "12abc" are skipped',
      [
        { userId: '0', systemUniqueId: 'VL10001' },
        { userId: 'null', systemUniqueId: 'VL10001' },
        { userId: '12abc', systemUniqueId: 'VL10001' },
        { userId: '33', systemUniqueId: 'VL10001' },
      ],
      33,
    ],
    [
      'a 21st result is not looked at',
      {
        records: [
          ...Array.from({ length: 20 }, (_, i) => ({ userId: i + 1, systemUniqueId: `X${i}` })),
          { userId: 99, systemUniqueId: 'VL10001' },
        ],
      },
      null,
    ],
  ])('%s', async (_, data, want) => {
    // success is false on purpose: the items must be read whatever the envelope says.
    server.handler = () => ({ json: { code: 200, success: false, message: '', data } });
    // The blanks around the keyword must be gone both from the request and from the comparison.
    expect(await new QrUserLookupService().findUserId(' VL10001 ')).toBe(want);
    expect(path()).toBe('/api/v2/user/searchForAddFriends?page=1&rows=20&keyword=VL10001');
  });

  // Without encoding, the "&" would end the keyword and start another parameter.
  it('percent-encodes the keyword', async () => {
    server.handler = () => ({ json: { code: 200, success: true, message: '', data: [] } });
    await new QrUserLookupService().findUserId('a&b=<c>');
    expect(path()).toBe('/api/v2/user/searchForAddFriends?page=1&rows=20&keyword=a%26b%3D%3Cc%3E');
  });

  it('signed out or blank: no request', async () => {
    putUser(null);
    expect(await new QrUserLookupService().findUserId('VL1')).toBeNull();
    // Signed in again, so that only the blank keyword can be the reason for the second null.
    putUser('tk');
    expect(await new QrUserLookupService().findUserId('  ')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
