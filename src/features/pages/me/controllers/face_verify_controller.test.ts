import { describe, expect, it, vi } from 'vitest';
import { FacegateFormatException, FacegateRequest } from '@core/network/facegate_request';
import { RealNameModel } from '@core/models/real_name_model';
import type { UserService } from '@core/services/user_service';
import { SessionBoundary } from '@core/services/session_boundary';
import { FaceVerifyResult } from '@facegate/src/models/face_verify_result';
import type { FaceVerifyRequest } from '@facegate/src/models/face_verify_request';
import { captureLogs } from '@platform/toolkit/debug_log';
import { FakeFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { FaceVerifyController, FaceVerifyOutcome, FaceVerifyTexts } from './face_verify_controller';

const NAME = '王小沃';
const ID_NO = '11010519900307123X';
const TOKEN = 'tok-aaaaaaaaaaaa';
const SIGN_TICKET = 'sign-bbbbbbbbbbbbbbbb';
const NONCE_TICKET = 'nonce-cccccccc';
const APP_ID = 'IDAtest';

const vendorCode = (code: string) => new FacegateFormatException(`code=${code}, 签名校验失败`);

function credentials(accessToken: string | null = TOKEN, signTicket: string | null = SIGN_TICKET) {
  const m = new RealNameModel();
  m.accessToken = accessToken;
  m.signTicket = signTicket;
  return m;
}

interface Setup {
  creds?: () => Promise<RealNameModel>;
  faceId?: Array<() => Promise<{ faceId: string; optimalDomain: string }>>;
  ticket?: (type: 'SIGN' | 'NONCE') => Promise<string>;
  scan?: (r: FaceVerifyRequest) => Promise<FaceVerifyResult | null>;
  report?: () => Promise<unknown>;
  /** isHumanVerified after the refresh (1 by default); null signs the user out. */
  refreshed?: number | null;
  user?: { id: number; isHumanVerified: number } | null;
  canScan?: boolean;
}

let nonces = 0;

function make(s: Setup = {}) {
  nonces = 0;
  const faceIdAnswers = [...(s.faceId ?? [async () => ({ faceId: 'face-1', optimalDomain: 'kyc.test' })])];
  const request = putFake(FacegateRequest, {
    getFaceAuthAccessToken: vi.fn(s.creds ?? (async () => credentials())),
    generateOrderNo: vi.fn(() => 'tandem1700000000000'),
    generateNonce: vi.fn(() => `nonce${++nonces}`.padEnd(32, 'x')),
    generateSign: vi.fn(async (nonce: string, ticket: string) => `SIGN(${nonce},${ticket})`),
    fetchFaceId: vi.fn(
      async (_idNo: string, _name: string, _nonce: string, _orderNo: string, _sign: string, _userId: string) =>
        (faceIdAnswers.shift() ?? faceIdAnswers.at(-1)!)(),
    ),
    fetchTicket: vi.fn(
      s.ticket ?? (async (_t: string, type: 'SIGN' | 'NONCE') => (type === 'NONCE' ? NONCE_TICKET : 'sign-fresh')),
    ),
  });
  const user = s.user === undefined ? { id: 10100, isHumanVerified: 0 } : s.user;
  const users = {
    currentUser: user as { id: number; isHumanVerified: number } | null,
    refreshUserWithAsync: vi.fn(async () => {
      if (s.refreshed === null) users.currentUser = null;
      else if (users.currentUser) users.currentUser = { ...users.currentUser, isHumanVerified: s.refreshed ?? 1 };
    }),
  };
  const ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
  const scan = vi.fn(s.scan ?? (async () => new FaceVerifyResult({ isSuccess: true })));
  const report = vi.fn(s.report ?? (async () => true));
  const c = new FaceVerifyController({
    ports,
    users: () => users as unknown as UserService,
    report,
    scan,
    appId: () => APP_ID,
    canScan: () => s.canScan ?? true,
  });
  return { c, ports, request, users, scan, report };
}

function ready(c: FaceVerifyController, name = NAME, idNo = ID_NO) {
  c.toggleAgreed();
  c.nameController.text = name;
  c.idNoController.text = idNo;
}

describe('FaceVerifyController.start guards', () => {
  it.each([
    ['no tick, even with empty fields', false, '', '', FaceVerifyTexts.tickFirst],
    ['no tick with both fields', false, NAME, ID_NO, FaceVerifyTexts.tickFirst],
    ['an empty name', true, '', ID_NO, FaceVerifyTexts.fieldsEmpty],
    ['a name of blanks only', true, '   ', ID_NO, FaceVerifyTexts.fieldsEmpty],
    ['an id number of blanks only', true, NAME, ' \t', FaceVerifyTexts.fieldsEmpty],
  ])('%s: a toast only, no call', async (_, tick, name, idNo, toast) => {
    const { c, ports, request } = make();
    if (tick) c.toggleAgreed();
    c.nameController.text = name;
    c.idNoController.text = idNo;
    await c.start();
    expect(ports.toastTexts).toEqual([toast]);
    expect(request.getFaceAuthAccessToken).not.toHaveBeenCalled();
    expect([c.outcome, c.verifying, c.resultMessage]).toEqual([FaceVerifyOutcome.none, false, '']);
  });

  it('ignores a second start while a run is under way', async () => {
    let release!: () => void;
    const { c, request } = make({ creds: () => new Promise((r) => (release = () => r(credentials()))) });
    ready(c);
    const first = c.start();
    expect(c.verifying).toBe(true);
    await c.start();
    release();
    await first;
    expect(request.getFaceAuthAccessToken).toHaveBeenCalledTimes(1);
    expect(c.outcome).toBe(FaceVerifyOutcome.passed);
  });

  it('sends the trimmed texts and signs the scan with the NONCE ticket', async () => {
    const { c, request, scan } = make();
    ready(c, `  ${NAME} `, ` ${ID_NO}  `);
    await c.start();
    expect(request.fetchFaceId).toHaveBeenCalledWith(
      ID_NO,
      NAME,
      expect.any(String),
      'tandem1700000000000',
      expect.any(String),
      '10100',
    );
    expect(request.fetchTicket).toHaveBeenCalledWith(TOKEN, 'NONCE', '10100');
    const sent = scan.mock.calls[0][0];
    expect(sent.toJson()).toEqual({
      appId: APP_ID,
      faceId: 'face-1',
      nonce: sent.nonce,
      optimalDomain: 'kyc.test',
      orderNo: 'tandem1700000000000',
      sign: `SIGN(${sent.nonce},${NONCE_TICKET})`,
      userId: '10100',
      version: '1.0.0',
    });
    expect(c.nameController.text).toBe(`  ${NAME} `);
  });

  it('uses a "tandem" id when nobody has an id above 0', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    expect(make({ user: { id: 0, isHumanVerified: 0 } }).c._resolveUserId()).toBe('tandem1700000000123');
  });
});

describe('the face-id retry rule', () => {
  const ok = async () => ({ faceId: 'face-2', optimalDomain: '' });
  const refused = async () => Promise.reject(vendorCode('400101'));
  const other = async () => Promise.reject(vendorCode('66660004'));
  const second400101Tail = `（请检查服务端下发的 SIGN ticket 是否为 type=SIGN、是否在 60 分钟有效期内，且与 appId=${APP_ID} 同属一个应用）`;

  it.each([
    ['a first pass', [ok], null, 1, 0, null],
    ['a failure other than 400101, passed on unchanged', [other], null, 1, 0, 'code=66660004, 签名校验失败'],
    ['400101, then a fresh ticket that passes', [refused, ok], null, 2, 1, null],
    [
      '400101, and the fresh ticket fetch refused with 400101',
      [refused],
      'fresh-400101',
      1,
      1,
      `服务端下发的 accessToken 无效（人脸服务返回 400101）：请检查后端是否把 access_token 与 SIGN ticket 返回反了，或 token 已过期（accessTokenLen=${TOKEN.length}, signTicketLen=${SIGN_TICKET.length}）`,
    ],
    [
      '400101, and another fresh ticket failure, passed on unchanged',
      [refused],
      'fresh-other',
      1,
      1,
      'code=500, 服务繁忙',
    ],
    ['400101 twice', [refused, refused], null, 2, 1, `code=400101, 签名校验失败${second400101Tail}`],
    ['400101, then another failure, passed on unchanged', [refused, other], null, 2, 1, 'code=66660004, 签名校验失败'],
  ] as const)('%s', async (_, answers, fresh, faceIdCalls, signFetches, failure) => {
    const { c, request, ports } = make({
      faceId: [...answers],
      ticket: async (type) => {
        if (type === 'NONCE') return NONCE_TICKET;
        if (fresh === 'fresh-400101') throw vendorCode('400101');
        if (fresh === 'fresh-other') throw new FacegateFormatException('code=500, 服务繁忙');
        return 'sign-fresh';
      },
    });
    ready(c);
    await c.start();
    expect(request.fetchFaceId).toHaveBeenCalledTimes(faceIdCalls);
    expect(request.fetchTicket.mock.calls.filter((a) => a[1] === 'SIGN')).toHaveLength(signFetches);
    if (signFetches > 0) expect(request.fetchTicket).toHaveBeenCalledWith(TOKEN, 'SIGN');
    // One order number for the run, a fresh nonce and sign per attempt.
    expect(request.generateOrderNo).toHaveBeenCalledTimes(1);
    const attempts = request.fetchFaceId.mock.calls;
    expect(new Set(attempts.map((a) => a[3]))).toEqual(new Set(['tandem1700000000000']));
    expect(new Set(attempts.map((a) => a[2])).size).toBe(attempts.length);
    if (attempts.length === 2) expect(attempts[1][4]).toBe(`SIGN(${attempts[1][2]},sign-fresh)`);
    if (failure == null) {
      expect(c.outcome).toBe(FaceVerifyOutcome.passed);
    } else {
      expect([c.outcome, c.resultMessage, c.verifying]).toEqual([FaceVerifyOutcome.failed, failure, false]);
      expect(ports.toastTexts).toEqual([failure]);
    }
  });
});

describe('the failures of a run', () => {
  const scanResult = (fields: ConstructorParameters<typeof FaceVerifyResult>[0]) => async () =>
    new FaceVerifyResult(fields);
  it.each([
    ['the credentials call fails', { creds: () => Promise.reject(new Error('获取信息失败')) }, '获取信息失败', true],
    [
      'the credentials are blank',
      { creds: async () => credentials(' ', SIGN_TICKET) },
      FaceVerifyTexts.noCredentials,
      true,
    ],
    [
      'the SIGN ticket is missing',
      { creds: async () => credentials(TOKEN, null) },
      FaceVerifyTexts.noCredentials,
      true,
    ],
    [
      'the NONCE ticket fails',
      { ticket: async () => Promise.reject(new FacegateFormatException('ticket 响应为空')) },
      'ticket 响应为空',
      true,
    ],
    [
      'the device component fails',
      { scan: () => Promise.reject(new Error('相机权限未开启，可在系统设置中开启。')) },
      '相机权限未开启，可在系统设置中开启。',
      true,
    ],
    ['the scan gives nothing', { scan: async () => null }, FaceVerifyTexts.scanFailed, false],
    ['the scan fails without a reason', { scan: scanResult({ isSuccess: false }) }, FaceVerifyTexts.scanFailed, false],
    [
      'the scan fails with an empty reason',
      { scan: scanResult({ isSuccess: false, errorDescription: '' }) },
      FaceVerifyTexts.scanFailed,
      false,
    ],
    [
      'the scan fails with a reason',
      { scan: scanResult({ isSuccess: false, errorDescription: '人脸与身份信息不一致' }) },
      '人脸与身份信息不一致',
      false,
    ],
    [
      'the report fails',
      { report: () => Promise.reject(new Error('未查询到通过的核身记录')) },
      '未查询到通过的核身记录',
      true,
    ],
    ['the report is accepted, the record stays unverified', { refreshed: 0 }, FaceVerifyTexts.notUpdated, false],
    [
      'the report is accepted, nobody is signed in after the refresh',
      { refreshed: null },
      FaceVerifyTexts.notUpdated,
      false,
    ],
  ] as Array<[string, Setup, string, boolean]>)('%s', async (_, setup, text, toast) => {
    const { c, ports, users } = make(setup);
    ready(c);
    await c.start();
    expect([c.outcome, c.resultMessage, c.verifying]).toEqual([FaceVerifyOutcome.failed, text, false]);
    expect(ports.toastTexts).toEqual(toast ? [text] : []);
    expect(users.currentUser?.isHumanVerified ?? 0).not.toBe(1);
  });

  it('passes only on the refreshed record: green banner, "认证成功" once, and keeps the tick for a new run', async () => {
    const { c, ports, users, report } = make({ refreshed: 1 });
    ready(c);
    await c.start();
    expect(report).toHaveBeenCalledTimes(1);
    expect(users.refreshUserWithAsync).toHaveBeenCalledTimes(1);
    expect([c.outcome, c.resultMessage, c.verifying, c.agreed]).toEqual([
      FaceVerifyOutcome.passed,
      FaceVerifyTexts.passed,
      false,
      true,
    ]);
    expect(ports.toastTexts).toEqual([FaceVerifyTexts.passedToast]);
  });

  it('with nobody signed in fails at the first step with "网络错误"', async () => {
    const ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
    const c = new FaceVerifyController({
      ports,
      users: () => null,
      report: vi.fn(),
      scan: vi.fn(),
      appId: () => APP_ID,
      canScan: () => true,
    });
    ready(c);
    await c.start();
    expect([c.outcome, c.resultMessage]).toEqual([FaceVerifyOutcome.failed, '网络错误']);
    expect(ports.toastTexts).toEqual(['网络错误']);
  });

  it('goes on after the page closes, but drops the run at a logout', async () => {
    let release!: () => void;
    const closed = make({ refreshed: 1, report: () => new Promise((r) => (release = () => r(true))) });
    ready(closed.c);
    const run = closed.c.start();
    await vi.waitFor(() => expect(closed.report).toHaveBeenCalled());
    closed.c._closed = true;
    release();
    await run;
    expect(closed.users.refreshUserWithAsync).toHaveBeenCalledTimes(1);
    expect(closed.ports.toastTexts).toEqual([FaceVerifyTexts.passedToast]);

    const dropped = make({ refreshed: 1, report: () => new Promise((r) => (release = () => r(true))) });
    ready(dropped.c);
    const next = dropped.c.start();
    await vi.waitFor(() => expect(dropped.report).toHaveBeenCalled());
    SessionBoundary.advance();
    release();
    await next;
    expect(dropped.users.refreshUserWithAsync).not.toHaveBeenCalled();
    expect(dropped.ports.toastTexts).toEqual([]);
  });

  it('without a face service or a scanner, fails before the credentials call: nothing is sent', async () => {
    const { c, ports, request, scan } = make({ canScan: false });
    ready(c);
    await c.start();
    expect(request.getFaceAuthAccessToken).not.toHaveBeenCalled();
    expect(request.fetchFaceId).not.toHaveBeenCalled();
    expect(scan).not.toHaveBeenCalled();
    expect([c.outcome, c.resultMessage, c.verifying]).toEqual([
      FaceVerifyOutcome.failed,
      FaceVerifyTexts.unavailable,
      false,
    ]);
    expect(ports.toastTexts).toEqual([FaceVerifyTexts.unavailable]);
    expect(FaceVerifyTexts.unavailable).toMatch(/^[\u4e00-\u9fff，]+$/);
  });

  it.each([
    ['during the credentials call', 0],
    ['during a first face-id attempt refused with 400101', 1],
  ])('a logout %s ends the run: the name and id number are not sent again', async (_name, faceIdCalls) => {
    let logout!: () => void;
    const held = new Promise<void>((r) => (logout = r));
    const { c, ports, request } = make({
      creds: faceIdCalls === 0 ? () => held.then(() => credentials()) : async () => credentials(),
      faceId: [
        () => held.then(() => Promise.reject(vendorCode('400101'))),
        async () => ({ faceId: 'face-2', optimalDomain: '' }),
      ],
    });
    ready(c);
    const run = c.start();
    await vi.waitFor(() =>
      expect(faceIdCalls === 0 ? request.getFaceAuthAccessToken : request.fetchFaceId).toHaveBeenCalled(),
    );
    SessionBoundary.advance();
    logout();
    await run;
    expect(request.fetchFaceId).toHaveBeenCalledTimes(faceIdCalls);
    expect(request.fetchTicket).not.toHaveBeenCalled();
    expect(ports.toastTexts).toEqual([]);
    expect(c.outcome).toBe(FaceVerifyOutcome.none);
  });

  it('logs lengths only: no token, ticket, nonce, sign, name or id number', async () => {
    const logs = captureLogs();
    const { c, scan } = make({
      faceId: [async () => Promise.reject(vendorCode('400101')), async () => ({ faceId: 'face-9', optimalDomain: '' })],
    });
    ready(c);
    await c.start();
    logs.stop();
    const sent = scan.mock.calls[0][0];
    const text = logs.lines.join('\n');
    expect(logs.lines.some((l) => l.startsWith('[FaceVerify] '))).toBe(true);
    for (const secret of [
      TOKEN,
      SIGN_TICKET,
      'sign-fresh',
      NONCE_TICKET,
      sent.nonce,
      sent.sign,
      NAME,
      ID_NO,
      'face-9',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(String(sent)).not.toContain(sent.nonce);
  });

  it('opens the agreement over the page', () => {
    const { c, ports } = make();
    c.openAgreement();
    expect(ports.webPages).toEqual([['认证服务协议', 'assets/html/face_verify_service_agreement.html']]);
  });
});
