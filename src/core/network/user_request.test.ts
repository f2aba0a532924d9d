// @vitest-environment node
import { captureLogs } from '@platform/toolkit/debug_log';
import { decodeFailureText } from './request_errors';
import { beforeEach, describe, expect, it } from 'vitest';
import fixture from '@test/fixtures/user_full.json';
import { UserAlbumModel } from '../models/user_album_model';
import { UserLocationModel } from '../models/user_location_model';
import { UserModel } from '../models/user_model';
import { Get } from '@platform/toolkit/container';
import { putDeviceId, putNetwork, putUser, useTestServer, failText } from '@test/support/service_fakes';
import { itAnswers, itFails, useRequestTestServer } from '@test/support/request_test_server';
import { type Reply } from '@test/support/test_server';
import { UserRequest } from './user_request';

/**
 * As in the sibling test, the signed-in token "tk" is already in place when a case starts; cases
 * that need nobody signed in undo it themselves.
 */
const { server, ok } = useRequestTestServer();
const req = () => UserRequest.share;
/**
 * A refusal inside the envelope, not an HTTP error status. It carries no message unless `extra`
 * adds one, so a bare refuse() brings out an operation's fallback text.
 */
const refuse = (extra: object = {}): Reply => ({ json: { success: false, code: 500, ...extra } });

beforeEach(() => {
  // The login and register rows expect "dev-1" in their bodies, so the id has to be registered
  // before each test.
  putDeviceId('dev-1');
});

/**
 * The imported fixture is one object shared by the whole module. Each user is built from a deep
 * clone, so a test that changes its user, such as by setting the token, cannot reach the next one.
 */
const user = () => UserModel.fromJson(structuredClone(fixture));

describe('requests as sent', () => {
  // Columns are name, call, method, path with query, body and authorization header. A body of
  // undefined means none was sent, which differs from an empty object; some GET rows do expect {}.
  // Query encoding differs by call: the share code "AB C" becomes "AB+C", while the teen password
  // "12 34" becomes "12%2034". Optional values that are empty, such as the deletion reason, the
  // old password or the pictures, are left out of the body.
  it.each<[string, () => Promise<unknown>, string, string, unknown, string | undefined]>([
    [
      'sendCaptchaCode',
      () => req().sendCaptchaCode('138'),
      'POST',
      '/user/captcha/sendCode',
      { mobile: '138' },
      'Bearer tk',
    ],
    [
      'loginWithPassword',
      () => req().loginWithPassword('138', 'pw'),
      'POST',
      '/user/passLogin',
      { name: '138', password: 'pw', deviceId: 'dev-1' },
      'Bearer tk',
    ],
    [
      'loginWithCode',
      () => req().loginWithCode('138', '1234'),
      'POST',
      '/user/mobileLogin',
      { mobile: '138', code: '1234', deviceId: 'dev-1' },
      'Bearer tk',
    ],
    [
      'registerAccount',
      () => req().registerAccount('138', '1234', 'pw'),
      'POST',
      '/user/mobileLogin',
      { mobile: '138', code: '1234', password: 'pw', deviceId: 'dev-1' },
      'Bearer tk',
    ],
    [
      'forgetPassword',
      () => req().forgetPassword('138', '1234', 'pw'),
      'POST',
      '/user/password/reset',
      { mobile: '138', code: '1234', password: 'pw' },
      'Bearer tk',
    ],
    ['getMyProfile', () => req().getMyProfile(), 'GET', '/user/info/get', undefined, 'Bearer tk'],
    [
      'uploadMyAvatar',
      () => req().uploadMyAvatar('https://a/b.jpg'),
      'POST',
      '/user/avatar/update',
      { avatarUrl: 'https://a/b.jpg' },
      'Bearer tk',
    ],
    [
      'updateMyAlbum',
      () => req().updateMyAlbum(UserAlbumModel.fromJson({ publicAlbums: [{ id: 1 }] })),
      'POST',
      '/user/album/update',
      {
        publicAlbums: [
          {
            id: 1,
            mediaUrl: null,
            coverUrl: null,
            mediaType: null,
            auditStatus: null,
            rejectReason: null,
            isCover: null,
          },
        ],
        privateAlbums: null,
        carAlbums: null,
      },
      'Bearer tk',
    ],
    ['setAlbumCover', () => req().setAlbumCover(42), 'POST', '/user/album/setCover?albumId=42', {}, 'Bearer tk'],
    [
      'getHomeBackgroundList',
      () => req().getHomeBackgroundList(),
      'GET',
      '/user/background/list',
      undefined,
      'Bearer tk',
    ],
    [
      'updateHomeBackground',
      () => req().updateHomeBackground(3),
      'POST',
      '/user/background/update?bgId=3',
      {},
      'Bearer tk',
    ],
    [
      'updateMyLocation with type',
      () => req().updateMyLocation(UserLocationModel.fromJson({ lat: 22.5, lon: 114.1 }), 2),
      'POST',
      '/user/info/location/update',
      { longitude: 114.1, latitude: 22.5, type: 2 },
      'Bearer tk',
    ],
    [
      'updateMyLocation without type',
      () => req().updateMyLocation(UserLocationModel.fromJson({ lat: 1, lon: 2 })),
      'POST',
      '/user/info/location/update',
      { longitude: 2, latitude: 1 },
      'Bearer tk',
    ],
    ['getImUserSig', () => req().getImUserSig(), 'POST', '/user/sign', undefined, 'Bearer tk'],
    ['logout', () => req().logout(), 'POST', '/user/logoff', {}, 'Bearer tk'],
    [
      'accountDeletion with a reason',
      () => req().accountDeletion('不用了'),
      'DELETE',
      '/user/account',
      { content: '不用了' },
      'Bearer tk',
    ],
    ['accountDeletion without one', () => req().accountDeletion(''), 'DELETE', '/user/account', {}, 'Bearer tk'],
    [
      'setPassword with an old one',
      () => req().setPassword('o', 'n', 'n'),
      'POST',
      '/user/password/set',
      { newPassword: 'n', confirmPassword: 'n', oldPassword: 'o' },
      'Bearer tk',
    ],
    [
      'setPassword without',
      () => req().setPassword('', 'n', 'n'),
      'POST',
      '/user/password/set',
      { newPassword: 'n', confirmPassword: 'n' },
      'Bearer tk',
    ],
    [
      'submitFeedback with pictures',
      () => req().submitFeedback('c', ['p1']),
      'POST',
      '/user/feedback/submit',
      { content: 'c', imageUrls: ['p1'] },
      'Bearer tk',
    ],
    [
      'submitFeedback without',
      () => req().submitFeedback('c', []),
      'POST',
      '/user/feedback/submit',
      { content: 'c' },
      'Bearer tk',
    ],
    [
      'checkShareCode with a token',
      () => req().checkShareCode('AB C', 'other'),
      'GET',
      '/user/share/code/get?shareCode=AB+C',
      undefined,
      'Bearer other',
    ],
    [
      'concatSubmit',
      () => req().concatSubmit('wx/1&a=b'),
      'POST',
      '/user/auth/concat/submit?concat=wx%2F1%26a%3Db',
      {},
      'Bearer tk',
    ],
    [
      'liveVideoVerification',
      () => req().liveVideoVerification('v', 'c'),
      'POST',
      '/user/auth/face/submit',
      { videoUrl: 'v', videoCover: 'c' },
      'Bearer tk',
    ],
    ['loadUserUnread', () => req().loadUserUnread(), 'GET', '/user/unread', undefined, 'Bearer tk'],
    [
      'cleanUnReadCount',
      () => req().cleanUnReadCount('my_req_companion'),
      'GET',
      '/user/clear?dotType=my_req_companion',
      {},
      'Bearer tk',
    ],
    [
      'verifyTeenPassword',
      () => req().verifyTeenPassword('12 34'),
      'POST',
      '/user/teen/verify?teenPassword=12%2034',
      {},
      'Bearer tk',
    ],
    [
      'sendPasswordForTeenModel',
      () => req().sendPasswordForTeenModel('1234'),
      'POST',
      '/user/teen/config?newTeenPassword=1234',
      {},
      'Bearer tk',
    ],
    ['exitTeenMode', () => req().exitTeenMode('1234'), 'POST', '/user/teen/exit?teenPassword=1234', {}, 'Bearer tk'],
    ['adminUserBanStaus', () => req().adminUserBanStaus(9), 'GET', '/user/admin/ban/status/9', {}, 'Bearer tk'],
    [
      'adminBanUser',
      () => req().adminBanUser(9, 7),
      'POST',
      '/user/admin/ban/9',
      { banDay: 7, banReason: '' },
      'Bearer tk',
    ],
    ['adminUnblockUser', () => req().adminUnblockUser(9), 'GET', '/user/admin/Unblock/9', {}, 'Bearer tk'],
    ['accountFreeze', () => req().accountFreeze(9), 'DELETE', '/user/freeze/9', {}, 'Bearer tk'],
    ['adminDeleteUserAvatar', () => req().adminDeleteUserAvatar(9), 'DELETE', '/user/admin/avatar/9', {}, 'Bearer tk'],
    [
      'adminDeletePhotoFromAlbum',
      () => req().adminDeletePhotoFromAlbum('  https://a/b.jpg '),
      'DELETE',
      '/user/admin/album',
      { mediaUrl: 'https://a/b.jpg' },
      'Bearer tk',
    ],
  ])('%s', async (_, call, method, path, body, auth) => {
    // The answer has to decode for the call to complete: a user record for the login and profile
    // paths, an array for the background list, and otherwise an object whose userSig serves
    // getImUserSig.
    const data = ['/user/passLogin', '/user/mobileLogin', '/user/info/get'].includes(path)
      ? { token: 'n' }
      : path === '/user/background/list'
        ? []
        : { userSig: 's' };
    server.handler = () => ok(data);
    // The result is ignored here; a rejection would still fail the row.
    await call();
    // Exactly one request also shows that the album deletion does not repeat itself when the first
    // try succeeds.
    expect(server.requests).toHaveLength(1);
    const r = server.requests[0];
    expect([r.method, r.url]).toEqual([method, `/api/v2${path}`]);
    // toEqual tells undefined from {}, so a call that starts or stops sending an empty body fails
    // its row.
    expect(server.lastBody).toEqual(body);
    // The checkShareCode row passes "other" while "tk" is signed in, which shows that a given
    // token wins over the user's.
    expect(r.headers.authorization).toBe(auth);
  });

  it('sends the profile with its own token, birthday as milliseconds and without local keys', async () => {
    const u = user();
    // Differs from the signed-in "tk", so the header shows which of the two tokens was used.
    u.token = 'record-token';
    await req().updateMyProfile(u);
    const body = server.lastBody as Record<string, unknown>;
    expect(server.requests[0].headers.authorization).toBe('Bearer record-token');
    // The count catches a key that is added to or dropped from the sent profile without being
    // named below; a deliberate change of the model's sent keys has to update it.
    expect(Object.keys(body)).toHaveLength(61);
    // Months count from 0, so 5 is June. The date is built in local time, so the expected
    // milliseconds follow the time zone of the machine that runs the test.
    expect(body.birthday).toBe(new Date(1995, 5, 15).getTime());
    for (const k of [
      'token',
      'userSig',
      'hideVisitor',
      'hideGroup',
      'location',
      'online',
      'backgroundImg',
      'backgroundId',
    ])
      expect(body).not.toHaveProperty(k);
    // Only the key "location" is held back; the similarly named "userLocation" must still be sent.
    expect(body).toHaveProperty('userLocation');

    const bare = UserModel.fromJson({ token: 't' });
    await req().updateMyProfile(bare);
    // A missing birthday is sent as an explicit null, not left out: the key has to be present for
    // this to pass.
    expect(server.lastBody).toHaveProperty('birthday', null);
  });

  it('sends no token where none is asked and nobody is signed in', async () => {
    // Drops the signed-in user, but also the client with its base URL and the device id from
    // beforeEach. That is why the next two lines set the server and the id again before any call.
    Get.reset();
    useTestServer(server);
    putDeviceId('');
    server.handler = () => ok({ token: 'n' });
    await req().loginWithPassword('138', 'pw');
    await req().checkShareCode('X');
    // The header is absent altogether in both requests, not sent with an empty or "null" token.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    // An unknown device id still goes out as an empty text; the key is not omitted.
    expect((JSON.parse(server.requests[0].body) as { deviceId: string }).deviceId).toBe('');
  });
});

describe('answer rules', () => {
  it('decodes the login record and fails on a bad one with its description', async () => {
    server.handler = () => ok(structuredClone(fixture));
    expect((await req().loginWithCode('1', '2')).nickname).toBe('小雨');
    // The height is text where the model wants a number, so decoding throws a JsonTypeError, which
    // errorText logs and turns into the plain text expected below.
    server.handler = () => ok({ token: 't', height: '175' });
    // The user reads one plain text; the model, key and kind go to the log.
    const logs = captureLogs();
    expect(await failText(req().loginWithCode('1', '2'))).toBe(decodeFailureText);
    // An array in place of the user object fails at the model itself, so the second log line names
    // no key.
    server.handler = () => ok([1]);
    expect(await failText(req().getMyProfile())).toBe(decodeFailureText);
    logs.stop();
    // Other code may log during the calls, so only the lines with errorText's prefix are compared,
    // in the order of the two failures.
    expect(logs.lines.filter((l) => l.startsWith('[Request]'))).toEqual([
      '[Request] answer did not decode: UserModel.height: expected number but got string',
      '[Request] answer did not decode: UserModel: expected object but got array',
    ]);
  });

  // Calls that answer a pair report a refusal as success false instead of failing. The share code
  // check goes by `code`, where 200 and "200" both pass, not by `success`. Unread counts are read
  // from `data`, or from the top level when `data` is null: "3" gives 3, 2.7 gives 2, " 4 " gives
  // 4, and "x" or an absent key gives 0. A ban status that is not a real boolean counts as false.
  itAnswers(server, [
    [
      'a "true" text counts as refusal',
      () => req().sendCaptchaCode('1'),
      { json: { success: 'true', message: 'm' } },
      { message: 'm', success: false },
    ],
    ['soft pair success', () => req().logout(), ok(), { message: '已退出登录', success: true }],
    [
      'soft pair refusal with a numeric message',
      () => req().adminBanUser(1, 1),
      refuse({ message: 5 }),
      { message: '5', success: false },
    ],
    [
      'plain pair success',
      () => req().cleanUnReadCount('follower'),
      { json: { success: true, message: 'done' } },
      { message: 'done', success: true },
    ],
    [
      'plain pair refusal',
      () => req().updateMyLocation(UserLocationModel.fromJson({ lat: 1, lon: 1 })),
      refuse(),
      { message: '', success: false },
    ],
    ['pair success', () => req().uploadMyAvatar('a'), ok(), { message: '更新头像成功', success: true }],
    ['flag success', () => req().concatSubmit('c'), ok(), true],
    ['text success', () => req().sendPasswordForTeenModel('1'), ok(), '设置青少年模式密码成功'],
    ['exit success', () => req().exitTeenMode('1'), ok(), '已退出青少年模式'],
    ['ban status true', () => req().adminUserBanStaus(1), ok(true), true],
    ['ban status not a boolean', () => req().adminUserBanStaus(1), ok('true'), false],
    ['signature as a number', () => req().getImUserSig(), ok({ userSig: 12345 }), '12345'],
    ['signature absent', () => req().getImUserSig(), ok({}), ''],
    [
      'share code 200 trims the message',
      () => req().checkShareCode('x'),
      { json: { code: 200, message: '  有效 ' } },
      { message: '有效', success: true },
    ],
    ['share code "200"', () => req().checkShareCode('x'), { json: { code: '200' } }, { message: '', success: true }],
    [
      'share code 500 without message',
      () => req().checkShareCode('x'),
      { json: { code: 500 } },
      { message: '操作失败', success: false },
    ],
    [
      'unread counts from data',
      () => req().loadUserUnread(),
      ok({ viewer: '3', my_companion: 2.7 }),
      { myCompanion: 2, myReqCompanion: 0, viewer: 3 },
    ],
    [
      'unread counts from the top level',
      () => req().loadUserUnread(),
      { json: { data: null, viewer: 1, my_req_companion: ' 4 ', my_companion: 'x' } },
      { myCompanion: 0, myReqCompanion: 4, viewer: 1 },
    ],
    [
      'background list',
      () =>
        req()
          .getHomeBackgroundList()
          .then((l) => l.map((b) => b.value)),
      ok([{ id: 1, value: 'v1' }]),
      ['v1'],
    ],
  ]);

  // The fallback rule differs by operation. The avatar call keeps an empty message and replaces a
  // number with its own text; the cover call replaces an empty message; the contact id turns 5
  // into "5". Teen exit falls back to an empty text. A login that succeeds without data still
  // fails. A background list of the wrong shape shows the argument error's text, while a bad
  // signature answer gives the plain decode text.
  itFails(server, [
    ['avatar with an empty message', () => req().uploadMyAvatar('a'), refuse({ message: '' }), ''],
    ['avatar with a numeric message', () => req().uploadMyAvatar('a'), refuse({ message: 5 }), '更新头像失败'],
    ['avatar without message', () => req().uploadMyAvatar('a'), refuse(), '更新头像失败'],
    ['cover with an empty message', () => req().setAlbumCover(1), refuse({ message: '' }), '操作失败'],
    ['cover with a message', () => req().setAlbumCover(1), refuse({ message: '无权限' }), '无权限'],
    ['contact id with a numeric message', () => req().concatSubmit('c'), refuse({ message: 5 }), '5'],
    ['video without message', () => req().liveVideoVerification('v', 'c'), refuse(), '真人认证提交失败'],
    ['teen verify without message', () => req().verifyTeenPassword('1'), refuse(), '原密码错误'],
    ['teen config without message', () => req().sendPasswordForTeenModel('1'), refuse(), '设置青少年模式密码失败'],
    ['teen exit without message', () => req().exitTeenMode('1'), refuse(), ''],
    ['login without data', () => req().loginWithPassword('1', '2'), ok(null), '登录失败'],
    ['register refused', () => req().registerAccount('1', '2', '3'), refuse({ message: '验证码错误' }), '验证码错误'],
    ['profile refused', () => req().getMyProfile(), refuse(), '获取用户信息失败'],
    [
      'profile update refused',
      () => req().updateMyProfile(UserModel.fromJson({ token: 't' })),
      refuse(),
      '更新用户信息失败',
    ],
    ['background list refused', () => req().getHomeBackgroundList(), refuse(), '操作失败'],
    [
      'background list of a bad shape',
      () => req().getHomeBackgroundList(),
      ok('x'),
      'Invalid argument: Expected List for HomeBackgroundModel but got string',
    ],
    ['signature without data object', () => req().getImUserSig(), ok('s'), decodeFailureText],
    ['a list body', () => req().accountDeletion(''), { json: [1] }, '网络不可用，请稍后重试'],
    ['an HTTP error status', () => req().logout(), { status: 500 }, 'Request failed with status code 500'],
  ]);
});

describe('frame', () => {
  it('fails before sending when nobody is signed in', async () => {
    putUser(null);
    // The unread count reports a missing user with the general network text, unlike the profile
    // call below, so the two expectations are not interchangeable.
    expect(await failText(req().loadUserUnread())).toBe('网络错误');
    expect(await failText(req().getMyProfile())).toBe('No signed-in user');
    expect(server.requests).toHaveLength(0);
  });

  it('reports a request that cannot be built as a failure, not a throw, and sends nothing', async () => {
    // NaN has no decimal digits; pathNumber, for one, throws a RangeError from BigInt(NaN). The
    // call is evaluated before failText runs, so an error thrown directly instead of through the
    // promise would break this test. The wording belongs to the engine, hence the check for any
    // non-empty text.
    expect(await failText(req().setAlbumCover(Number.NaN))).not.toBe('');
    expect(server.requests).toHaveLength(0);
  });

  it("passes the offline gate's text on", async () => {
    // Replaces the network service for this test, so the call is refused before it is sent.
    putNetwork(false);
    expect(await failText(req().logout())).toBe('网络不可用，请稍后重试');
  });

  it('repeats a failed album deletion once with the link in the path', async () => {
    // Fails the plain path alone; the repeat has the link appended to its URL, so it gets a
    // success.
    server.handler = (r) => (r.url === '/api/v2/user/admin/album' ? { status: 500 } : ok());
    await expect(req().adminDeletePhotoFromAlbum(' https://cdn/a b/c.jpg ')).resolves.toEqual({
      message: '已删除',
      success: true,
    });
    // The link is trimmed and then percent-encoded whole, slashes and colon included, so that it
    // stays a single path segment: "a b" becomes "a%20b" and "/" becomes "%2F".
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['DELETE', '/api/v2/user/admin/album'],
      ['DELETE', '/api/v2/user/admin/album/https%3A%2F%2Fcdn%2Fa%20b%2Fc.jpg'],
    ]);
    // The repeat carries the link in its path, so its body is an empty object.
    expect(server.lastBody).toEqual({});
  });

  it.each([
    ['a space and a slash', ' a b/c ', ['/api/v2/user/admin/album/a%20b%2Fc']],
    ['two dots', '..', []],
    ['one dot', '.', []],
  ])(
    'after a transport failure, repeats with %s in the path only when it is no dot segment',
    async (_, link, again) => {
      // Every request fails here, so a repeat that is sent fails as well and the call rejects in
      // all three rows.
      server.handler = () => ({ status: 500 });
      await expect(req().adminDeletePhotoFromAlbum(link)).rejects.toThrow();
      // Percent-encoding leaves dots as they are, and URL resolution removes dot segments:
      // "album/.." would end up at the parent path. For "." and ".." the first request is
      // therefore the only one.
      expect(server.requests.map((r) => r.url)).toEqual(['/api/v2/user/admin/album', ...again]);
    },
  );

  it('does not repeat an album deletion that the service refused', async () => {
    // The refusal comes in a normal HTTP answer, so it is a result and not a transport failure;
    // repeating is kept for the latter.
    server.handler = () => refuse({ message: 'no' });
    await expect(req().adminDeletePhotoFromAlbum('x')).resolves.toEqual({ message: 'no', success: false });
    expect(server.requests).toHaveLength(1);
  });

  it('shares one instance, kept for good, made again after a forced removal', () => {
    const a = UserRequest.share;
    expect(UserRequest.share).toBe(a);
    // sharedInstance registers with `permanent`, so a plain delete is turned down and the same
    // instance stays.
    expect(Get.delete(UserRequest)).toBe(false);
    expect(UserRequest.share).toBe(a);
    Get.delete(UserRequest, { force: true });
    // After the forced removal the class is no longer registered, so the getter registers it again
    // and makes a new object.
    expect(UserRequest.share).not.toBe(a);
  });
});
