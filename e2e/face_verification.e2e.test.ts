// The face check and the liveness check against the stand-in's face service, with Chromium's
// fake camera: a user made unverified opens "认证中心" on the me tab and runs the flow; only the
// service's record, reloaded, turns the page to passed.

import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SAMPLE_PASSWORD, sampleUser } from './stand_in/server.mjs';
import { harnessUrl, newPhoneContext, signedInRecord, standIn, storeSignedInUser, webBaseUrl } from './support/app';
import type { AppRouteApi } from './harness/app_route/main';
import { ChatRoomPage } from './pages/chat_room_page';
import { DashboardPage } from './pages/dashboard_page';
import { harnessCaller } from './pages/harness_page';
import { MeTabPage } from './pages/me_tab_page';
import {
  FaceCapturePage,
  FaceVerifyPage,
  LivenessPage,
  MyVerificationPage,
  toastBox,
} from './pages/verification_pages';
import { saveSettledShot, useTrackedContexts } from './support/tracked_contexts';

const NAME = '王小沃';
/**
 * The final x is lower case on purpose: the field turns it into X, which the first test polls for.
 * The later search for leaks upper-cases both sides, so either spelling would be found.
 */
const ID_NO = '11010519900307123x';
/**
 * This path prefix picks out the vendor's calls, and also marks the ones the first test leaves out
 * when it checks that the name and ID number went nowhere else.
 */
const VENDOR = '/face-vendor';
const MOBILE = String(sampleUser.mobile);

interface Call {
  method: string;
  path: string;
  query: Record<string, string> | null;
  body: unknown;
}

/**
 * Fetches the whole request log on every call and matches the path exactly, with the query held
 * apart in `query`. Counts are therefore totals up to that moment, not since the previous read.
 */
const calls = async (path: string) => ((await standIn.requests()) as Call[]).filter((r) => r.path === path);

const contexts = useTrackedContexts();
let context: BrowserContext;
/**
 * Shared by the helpers and `shot`, which read it when called. A test has to assign it, directly
 * or through `openHub` or `openLiveness`, before it takes a screenshot.
 */
let page: Page;

// Tests that pass the check leave the account verified, and the hub then has no go button. Setting
// isHumanVerified back to 0 keeps each test independent of the one before.
beforeEach(async () => {
  await standIn.scenario({ accountFields: { mobile: MOBILE, fields: { isHumanVerified: 0 } } });
});

/** A screenshot once the page transitions have ended. */
const shot = (name: string) => saveSettledShot(page, name);

/** A busy machine stretches each step: the flows here wait on camera frames and several services. */
const STEP_TIMEOUT_MS = 30_000;
/**
 * Room for five full step waits (5 × 30 s), so a single stuck step fails with its own error before
 * the whole test runs out of time.
 */
const FLOW_TIMEOUT_MS = 150_000;

/**
 * Takes a function, not a value, so the page or the log is read afresh on each try until it
 * matches or the step timeout ends.
 */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: STEP_TIMEOUT_MS });

async function phoneContext(): Promise<BrowserContext> {
  const c = await newPhoneContext();
  contexts.push(c);
  c.setDefaultTimeout(STEP_TIMEOUT_MS);
  return c;
}

/**
 * Grants the camera and stores the user before any app page exists, so the app finds both at its
 * first load. With `camera` false the permission is simply not granted, which the blocked camera
 * test needs.
 */
async function signedInContext(camera: boolean): Promise<BrowserContext> {
  context = await phoneContext();
  // Playwright grants permissions per origin. The page name 'x' is only there to form a URL, since
  // `.origin` drops the path.
  if (camera) await context.grantPermissions(['camera'], { origin: new URL(harnessUrl('x')).origin });
  await storeSignedInUser(context, await signedInRecord(MOBILE, SAMPLE_PASSWORD));
  return context;
}

/** The me tab's "认证中心" opens the hub. */
async function openHub(camera = true): Promise<MyVerificationPage> {
  await signedInContext(camera);
  page = await context.newPage();
  await page.goto(harnessUrl('app_route', '?route=/dashboard'));
  const dash = await new DashboardPage(page).waitFor();
  await dash.cell('我的').click();
  const me = new MeTabPage(page);
  await me.root.waitFor();
  await me.menu('认证中心').click();
  return new MyVerificationPage(page).waitFor();
}

async function openFacePage(camera = true): Promise<{ hub: MyVerificationPage; face: FaceVerifyPage }> {
  const hub = await openHub(camera);
  await hub.goButton.click();
  return { hub, face: await new FaceVerifyPage(page).waitFor() };
}

/** Starts a run; callers wait for its end state ("认证中…" can come and go between two reads). */
async function runScan(face: FaceVerifyPage): Promise<void> {
  await face.submit.click();
}

describe('the face check', { timeout: FLOW_TIMEOUT_MS }, () => {
  it('asks for the tick, scans, reports and comes back verified', async () => {
    const hub = await openHub();
    await hub.goButton.waitFor();
    await shot('my_verification');
    await hub.goButton.click();
    const face = await new FaceVerifyPage(page).waitFor();
    await shot('face_verify_start');
    // Tick, name and ID number are all missing at this point, yet the toast asks for the tick: the
    // agreement is what the page reports first.
    await face.submit.click();
    await toastBox(page, '请先阅读并勾选《认证服务协议》').waitFor();

    await face.tick.click();
    await face.fill(NAME, ID_NO);
    await poll(() => face.idNo.inputValue()).toBe(ID_NO.toUpperCase());
    await face.submit.click();
    const camera = new FaceCapturePage(page);
    await camera.root.waitFor();
    await camera.root.getByText('认证过程中需要完成人脸识别，请保持光线充足、正对镜头').waitFor();
    await shot('face_verify_camera');
    await camera.root.waitFor({ state: 'detached' });

    // The toast comes with the banner and goes after a while: wait for it first.
    await toastBox(page, '认证成功').waitFor();
    await poll(() => face.bannerTitle.textContent()).toBe('认证通过');
    expect(await face.bannerMessage.textContent()).toBe('实名信息与本人一致，认证已完成');
    expect(await face.submit.count()).toBe(0);
    await shot('face_verify_passed');

    await face.back();
    // The hub was left open under the face page, and its locators look the elements up again on
    // each read. Polling gives the chip time to change after the return.
    await poll(() => hub.chip.textContent()).toBe('已认证');
    expect(await hub.goButton.count()).toBe(0);
    await shot('my_verification_done');

    // Exact counts, not just presence: one run must ask for one token, one face id and one scan,
    // and report once. A hidden retry or a double submit would show up here.
    expect(await calls('/user/cloud/face/token')).toHaveLength(1);
    expect(await calls(`${VENDOR}/api/server/getfaceid`)).toHaveLength(1);
    const scans = await calls(`${VENDOR}/api/web/facecheck`);
    expect(scans).toHaveLength(1);
    expect(JSON.stringify(scans[0].body)).toMatch(/image\/jpeg/);
    expect(await calls('/user/verified/update/1')).toHaveLength(1);
    // The service never sees the name or the id number.
    const rest = ((await standIn.requests()) as Call[]).filter((r) => !r.path.startsWith(VENDOR));
    // Serialising the whole entry covers path, query and body together, so a leak is caught
    // wherever it sits.
    for (const r of rest) {
      const text = JSON.stringify(r);
      expect(text).not.toContain(NAME);
      expect(text.toUpperCase()).not.toContain(ID_NO.toUpperCase());
    }
  });

  it('shows the vendor scan refusal without a toast, then passes on a new run', async () => {
    await standIn.scenario({ face: { scan: 'fail' } });
    const { face } = await openFacePage();
    await face.tick.click();
    await face.fill(NAME, ID_NO);
    await runScan(face);
    await poll(() => face.bannerTitle.textContent()).toBe('认证未通过');
    expect(await face.bannerMessage.textContent()).toBe('人脸与身份信息不一致');
    await poll(() => face.submit.textContent()).toBe('重新认证');
    // Read only after the banner and the button have settled, because a count of zero taken
    // earlier could just mean that the toast had not come yet.
    expect(await toastBox(page, '人脸与身份信息不一致').count()).toBe(0);
    await shot('face_verify_scan_failed');

    await standIn.scenario({ face: { scan: 'pass' } });
    // Neither the tick nor the fields are set again: the form must keep them after a refusal for
    // this second run to start.
    await runScan(face);
    await poll(() => face.bannerTitle.textContent()).toBe('认证通过');
  });

  it('retries a stale service ticket with a fresh one; a vendor that refuses both shows its text', async () => {
    await standIn.scenario({ face: { faceId: 'stale-sign-ticket' } });
    const { face } = await openFacePage();
    await face.tick.click();
    await face.fill(NAME, ID_NO);
    await runScan(face);
    await poll(() => face.bannerTitle.textContent()).toBe('认证通过');
    const faceIds = await calls(`${VENDOR}/api/server/getfaceid`);
    expect(faceIds).toHaveLength(2);
    expect(faceIds[0].query?.orderNo).toMatch(/^tandem\d+$/);
    // The retry must stay within the same order: only the ticket is renewed, and both face id
    // requests carry one orderNo.
    expect(faceIds[1].query?.orderNo).toBe(faceIds[0].query?.orderNo);
    // The log holds a single SIGN fetch for two face id requests. The first attempt used the
    // ticket handed out by the service, and the fetched one served the retry.
    expect((await calls(`${VENDOR}/api/oauth2/api_ticket`)).map((c) => c.query?.type)).toEqual(['SIGN', 'NONCE']);

    // The first half left the account verified. It has to be unverified again before going back,
    // or the hub would show no go button for the second run.
    await standIn.scenario({
      accountFields: { mobile: MOBILE, fields: { isHumanVerified: 0 } },
      face: { faceId: 'refuse-all' },
    });
    await face.back();
    await new MyVerificationPage(page).goButton.click();
    const again = await new FaceVerifyPage(page).waitFor();
    await again.tick.click();
    await again.fill(NAME, ID_NO);
    await runScan(again);
    await toastBox(page, /同属一个应用）$/).waitFor();
    await poll(() => again.bannerTitle.textContent()).toBe('认证未通过');
    const text = (await again.bannerMessage.textContent()) ?? '';
    // Only the start and the end of the long text are pinned, here and on the next check, so the
    // wording between them may change freely.
    expect(text).toMatch(/^code=400101, 签名校验失败（请检查服务端下发的 SIGN ticket/);
    expect(text).toMatch(/appId=IDAvorloTEST01 同属一个应用）$/);
    await shot('face_verify_vendor_refused');
  });

  it('keeps the pass unshown while the record stays unverified', async () => {
    // The scan passes and the report is accepted, but the record keeps its old value. The page
    // must go by the reloaded record, not by the report's answer.
    await standIn.scenario({ face: { report: 'accept-unchanged' } });
    const { face } = await openFacePage();
    await face.tick.click();
    await face.fill(NAME, ID_NO);
    await runScan(face);
    await poll(() => face.bannerMessage.textContent()).toBe('认证结果已提交，但用户状态未更新，请稍后重试');
    expect(await face.bannerTitle.textContent()).toBe('认证未通过');
    await shot('face_verify_not_updated');
  });

  it('asks for a blocked camera, then fails with the camera text as banner and toast', async () => {
    const blocked = await openFacePage(false);
    await blocked.face.tick.click();
    await blocked.face.fill(NAME, ID_NO);
    await blocked.face.submit.click();
    const sheet = page.getByRole('dialog', { name: '权限提示' });
    await sheet.waitFor();
    await shot('face_verify_camera_sheet');
    await sheet.getByRole('button', { name: '取消' }).click();
    const refused = '相机权限未开启，可在系统设置中开启。';
    await toastBox(page, refused).waitFor();
    await poll(() => blocked.face.bannerMessage.textContent()).toBe(refused);
    // Declining the sheet must stop the run before anything reaches the vendor's scan.
    expect(await calls(`${VENDOR}/api/web/facecheck`)).toHaveLength(0);
    await shot('face_verify_camera_refused');
  });
});

describe('the liveness check', { timeout: FLOW_TIMEOUT_MS }, () => {
  // `open` is turned into source text and run in the browser, so it may use its `api` argument but
  // no variable of the test. A closure over a local name would fail there as undefined.
  async function openLiveness(open: (api: NonNullable<typeof globalThis.vorloAppRoute>) => void) {
    await signedInContext(true);
    page = await context.newPage();
    await page.goto(harnessUrl('app_route', '?route=/dashboard'));
    await new DashboardPage(page).waitFor();
    await page.waitForFunction(() => globalThis.vorloAppRoute != null);
    // For the first test this evaluates `((api) =>
    // api.open('/liveness'))(globalThis.vorloAppRoute)`. The API object lives only in the page, so
    // the call has to be made there.
    await page.evaluate(`(${open.toString()})(globalThis.vorloAppRoute)`);
    return new LivenessPage(page).waitFor();
  }

  it('passes with code 1: success with the capsule, then the passed state with the date', async () => {
    const live = await openLiveness((api) => api.open('/liveness'));
    await shot('liveness_start');
    await live.start.click();
    await new FaceCapturePage(page).root.waitFor();
    await shot('liveness_camera');
    await live.result.waitFor();
    expect(await live.result.getByText('认证成功').count()).toBe(1);
    await live.result.getByTestId('liveness-capsule').getByText('小沃').waitFor();
    await shot('liveness_success');
    await live.result.getByRole('button', { name: '完成' }).click();
    // Without a callback "完成" closes the page; open it again to see the passed state.
    await live.root.waitFor({ state: 'detached' });
    await page.evaluate(() => globalThis.vorloAppRoute!.open('/liveness'));
    const again = await new LivenessPage(page).waitFor();
    await poll(() => again.passDate.textContent()).toMatch(/^\d{2}\.\d{2} 通过$/);
    // Worked out in the browser so that it uses the same clock and time zone as the app. getMonth
    // counts from 0, hence the + 1: 7 March gives "03.07 通过".
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')} 通过`;
    });
    expect(await again.passDate.textContent()).toBe(today);
    await again.capsule.waitFor();
    await shot('liveness_passed');
    const frames = await calls(`${VENDOR}/api/web/liveness`);
    // Counted after the page was opened a second time, so it also shows that the passed state
    // comes up without another vendor check.
    expect(frames).toHaveLength(1);
  });

  it('shows a failure with its message; skip hands false to the callback and the page stays', async () => {
    await standIn.scenario({ liveness: { code: 2, message: '动作不符合要求' } });
    const live = await openLiveness((api) => api.openWithCallback('/liveness', 'onConfirm', { jumpStep: true }));
    await live.start.click();
    await live.result.waitFor();
    expect(await live.result.getByText('认证失败').count()).toBe(1);
    expect(await live.result.getByText('动作不符合要求').count()).toBe(1);
    await shot('liveness_failure');
    await live.result.getByRole('button', { name: '完成' }).click();
    // Each entry is the argument list of one callback call, so [[false]] means one call with the
    // single argument false.
    await poll(() => page.evaluate(() => globalThis.vorloAppRouteCalls)).toEqual([[false]]);

    await live.skip.click();
    // The list grows: the first entry is from "完成" after the failure, the second from skip.
    await poll(() => page.evaluate(() => globalThis.vorloAppRouteCalls)).toEqual([[false], [false]]);
    expect(await live.isCurrent()).toBe(true);
    expect(await calls('/user/verified/update/1')).toHaveLength(0);
  });
});

describe("the chat page's verification guard", () => {
  it('opens the face check from the chat page and comes back verified: the first message goes', async () => {
    const peerMobile = '13800000001';
    await standIn.scenario({ accountFields: { mobile: peerMobile, fields: { isHumanVerified: 0 } } });
    // `signedInContext` would sign in the sample user, and this test needs another account, so the
    // same steps are written out here.
    context = await phoneContext();
    await context.grantPermissions(['camera'], { origin: new URL(harnessUrl('x')).origin });
    await storeSignedInUser(context, await signedInRecord('10001', 'vorlo-10001'));
    page = await context.newPage();
    await page.goto(harnessUrl('app_route', '?route=/dashboard'));
    await page.waitForFunction(() => globalThis.vorloAppRoute != null);
    const call = harnessCaller<AppRouteApi>(() => page, 'vorloAppRoute');
    await call((api) => api.chatNow(null, '小洛', '10002'));
    const chat = await new ChatRoomPage(page).waitFor();
    // A locator finds nothing until it is used, so it can be made before the dialog appears and
    // serve later to check that it has gone.
    const dialog = page.getByRole('dialog', { name: '请先完成实名认证' });
    // The guard runs on the user's first tap into the field.
    await chat.input.waitFor();
    await chat.guardLayer.click();
    await dialog.getByRole('button', { name: '去认证' }).click();

    const face = await new FaceVerifyPage(page).waitFor();
    await face.tick.click();
    await face.fill(NAME, ID_NO);
    await runScan(face);
    await poll(() => face.bannerTitle.textContent()).toBe('认证通过');
    await face.back();
    // Nothing clicks the dialog away: coming back verified must close it, and only then can the
    // field be used.
    await dialog.waitFor({ state: 'detached' });
    await chat.send('周末一起爬山吗');
    await chat.row('周末一起爬山吗').waitFor();
    expect(await dialog.count()).toBe(0);
    const res = await fetch(new URL('/__im/state', webBaseUrl()));
    const { messages } = (await res.json()) as { messages: Array<{ sender: string; receiver: string }> };
    // Read from the chat server's state, because a row on the page alone would not prove delivery.
    // Exactly one also rules out a double send.
    expect(messages.filter((m) => m.sender === '10001' && m.receiver === '10002')).toHaveLength(1);
  });
});
