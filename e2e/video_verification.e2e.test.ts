// The real-person video through the me tab's "真实视频" row, with Chromium's fake camera and
// microphone: record through the beauty camera, upload video then cover, submit; and the own
// video page for a pending and a passed review.

import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SAMPLE_PASSWORD, sampleUser } from './stand_in/server.mjs';
import {
  harnessUrl,
  newPhoneContext,
  readStoredUser,
  signedInRecord,
  standIn,
  storeSignedInUser,
  webBaseUrl,
} from './support/app';
import { recordCanvasWebm } from './support/canvas_video';
import { saveSettledShot, useTrackedContexts } from './support/tracked_contexts';
import { DashboardPage } from './pages/dashboard_page';
import { MeTabPage } from './pages/me_tab_page';
import { BeautyRecordPage, LiveVerificationPage, MyVerificationVideoPage, toastBox } from './pages/verification_pages';

/**
 * The one account these tests share. openRow sets the scenario's fields on this mobile and signs
 * in with it, so both must use the same value.
 */
const MOBILE = String(sampleUser.mobile);
/**
 * One wait may take 30 s and a whole test 150 s. Keeping the step limit well below the flow limit
 * lets a stuck step fail with its own message and not as a bare test timeout.
 */
const STEP_TIMEOUT_MS = 30_000;
const FLOW_TIMEOUT_MS = 150_000;
/**
 * Reads again until the matcher passes or the step limit ends, so a result must be awaited; a read
 * that throws early would not be a settled answer.
 */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: STEP_TIMEOUT_MS });

interface Call {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

/**
 * Filtering keeps the log's order, which the submit test relies on to tell video, cover and
 * submission apart. Leaving out other methods keeps the app's reads from disturbing the lists.
 */
const calls = async () => ((await standIn.requests()) as Call[]).filter((r) => r.method === 'POST');

/**
 * openRow adds its context here right after making it, so the context is tracked even when a later
 * step of openRow throws.
 */
const contexts = useTrackedContexts();
/**
 * Set by openRow and read by `shot`, openRecorder and orientationCalls, so openRow has to run
 * first in a test. Being shared by the module, they also rule out running these tests side by
 * side.
 */
let context: BrowserContext;
let page: Page;

/** A screenshot once the page transitions have ended. */
const shot = (name: string) => saveSettledShot(page, name);

/**
 * Signs the account in with the given fields and walks from the dashboard to the "真实视频" row. Which
 * page the row opens depends on `isVideoVerified`: the tests use 0 for the recording page and 2
 * for the own video page. Leaving a device out of `grant` makes its request fail.
 */
async function openRow(fields: Record<string, unknown>, grant: string[] = ['camera', 'microphone']): Promise<void> {
  // Set before sign-in, so that the signed-in record and the app's first requests both meet these
  // fields.
  await standIn.scenario({ accountFields: { mobile: MOBILE, fields } });
  context = await newPhoneContext();
  contexts.push(context);
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  // Permissions belong to an origin, so only the origin of the harness address counts here; the
  // page name 'x' is never opened.
  if (grant.length > 0) await context.grantPermissions(grant, { origin: new URL(harnessUrl('x')).origin });
  await storeSignedInUser(context, await signedInRecord(MOBILE, SAMPLE_PASSWORD));
  // An init script runs in each new document before the page's own scripts. It has to be added
  // before the page is loaded, or an early orientation call would be missed.
  await context.addInitScript(recordOrientationCalls);
  page = await context.newPage();
  await page.goto(harnessUrl('app_route', '?route=/dashboard'));
  const dash = await new DashboardPage(page).waitFor();
  await dash.cell('我的').click();
  const me = new MeTabPage(page);
  await me.root.waitFor();
  await me.menu('真实视频').click();
}

/** Opens the recorder from the real-person page and waits for a drawn preview. */
async function openRecorder(live: LiveVerificationPage): Promise<BeautyRecordPage> {
  await live.camera.click();
  const rec = new BeautyRecordPage(page);
  await rec.preview.waitFor();
  // The canvas is looked up again on each check, and a missing one or a zero side counts as not
  // ready. The submit test later takes this canvas's size as the recorded frame.
  await page.waitForFunction(() => {
    const c = document.querySelector('[data-testid="glowcam-preview"] canvas') as HTMLCanvasElement | null;
    return c != null && c.width > 0 && c.height > 0;
  });
  return rec;
}

/** The seconds the recorder's chip shows ("mm:ss"). */
async function shownSeconds(rec: BeautyRecordPage): Promise<number> {
  // "01:05" splits into 1 and 5 and gives 65; Number also accepts the leading zero.
  const [m, s] = (await rec.elapsed.textContent())!.split(':').map(Number);
  return m! * 60 + s!;
}

/** Records until the chip shows at least `seconds`: a late tick may skip a second's text. */
async function recordFor(rec: BeautyRecordPage, seconds: number): Promise<void> {
  // The same button starts and stops. For 3 seconds a chip of "00:03" or "00:04" both end the
  // wait, and the stop comes only after that, so the recording is not shorter than the chip
  // showed.
  await rec.record.click();
  await poll(() => shownSeconds(rec)).toBeGreaterThanOrEqual(seconds);
  await rec.record.click();
}

describe('the real-person video', { timeout: FLOW_TIMEOUT_MS }, () => {
  it('records with beauty, uploads video and cover, submits and marks the review pending', async () => {
    await openRow({ isVideoVerified: 0 });
    const live = new LiveVerificationPage(page);
    await live.root.waitFor();
    // With no video held there is nothing to send; the same button is checked to be enabled once a
    // recording is held.
    expect(await live.submit.isDisabled()).toBe(true);
    await shot('live_verification_start');

    const rec = await openRecorder(live);
    await rec.root.getByRole('button', { name: '美颜' }).click();
    await rec.panel.getByRole('button', { name: /磨皮/ }).click();
    await rec.slider.waitFor();
    // boundingBox gives null for an element that is not drawn, so the slider is awaited first. The
    // click lands at 80% of its width: a box at x 20 and 200 wide is hit at x 180.
    const box = (await rec.slider.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
    // The stored strength need not be exactly 0.80 after a click at 80%: the third field may be
    // 0.60 to 0.99, written with two decimals. Polled, since the value may be stored after the
    // click returns.
    await poll(() => page.evaluate(storedBeauty)).toMatch(/^v6\|1\|0\.[6-9]\d\|/);
    await rec.panel.getByRole('button', { name: /滤镜/ }).click();
    await rec.root.getByTestId('beauty-filters').waitFor();
    await shot('beauty_record_panel');
    // A tap on the preview with the panel open only closes it.
    await rec.root.getByTestId('beauty-preview').click({ position: { x: 195, y: 200 } });
    await rec.panel.waitFor({ state: 'detached' });

    // Read before recording, because the recorder and its canvas are gone by the time the upload
    // is checked against this size.
    const frame = await rec.preview.evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    await recordFor(rec, 3);
    await rec.root.waitFor({ state: 'detached' });
    await live.held.waitFor();
    expect(await live.submit.isEnabled()).toBe(true);
    await shot('live_verification_recorded');

    await live.submit.click();
    // A toast goes away by itself, so it is awaited before the page's closing and not after it.
    await toastBox(page, '真人视频已提交，等待审核').waitFor();
    await live.root.waitFor({ state: 'detached' });

    const posts = (await calls()).filter(
      (c) => c.path.startsWith('/user/upload/') || c.path === '/user/auth/face/submit',
    );
    // The exact list checks both order and count: video, cover, then the submission that needs
    // their two addresses, with no upload repeated. It also makes the cast to a triple on the next
    // line hold.
    expect(posts.map((c) => c.path)).toEqual(['/user/upload/3', '/user/upload/3', '/user/auth/face/submit']);
    const [video, cover, submit] = posts as [Call, Call, Call];
    const videoFile = (video.body!.files as Array<{ type: string; size: number }>)[0]!;
    // Either container is accepted, as the browser's recorder decides which it can write. The
    // pattern is anchored at both ends, so a type with a codec suffix such as
    // "video/webm;codecs=vp8" would fail.
    expect(videoFile.type).toMatch(/^video\/(mp4|webm)$/);
    expect(videoFile.size).toBeGreaterThan(0);
    // The camera's own frame, width first: a portrait one here, so a swap shows.
    expect([Number(video.body!.width), Number(video.body!.height)]).toEqual(frame);
    expect(frame[0]).not.toBe(frame[1]);
    expect((cover.body!.files as Array<{ type: string }>)[0]!.type).toBe('image/jpeg');
    // Form fields arrive as text, hence Number. The limit is on the longer side: a 270 × 480 cover
    // passes, a 480 × 853 one does not.
    expect(Math.max(Number(cover.body!.width), Number(cover.body!.height))).toBeLessThanOrEqual(480);
    expect(submit.body).toMatchObject({
      videoUrl: expect.stringContaining('/files/'),
      videoCover: expect.stringContaining('/files/'),
    });
    // The app's stored user must change too, not just the server's answer: the field goes from the
    // 0 set above to 2, the value the own video page shows as pending.
    await poll(async () => (await readStoredUser(context))?.isVideoVerified).toBe(2);
  });

  // The floor is timed on the recorder's clock, which a loaded machine stretches, so the stop
  // comes in the page in the frame the recording shows its chip: under 3 s however slow the
  // machine is, and whichever second a late tick shows first. The table of lengths around 3 s
  // lives in the unit tests.
  it('refuses a recording under 3 s and uploads nothing', async () => {
    await openRow({ isVideoVerified: 0 });
    const live = new LiveVerificationPage(page);
    const rec = await openRecorder(live);
    await rec.record.click();
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Checks at once and then on each animation frame. The chip's presence means recording
          // has begun, so the click counts as the stop; clicking inside the page avoids a round
          // trip to the test process.
          const check = () => {
            if (document.querySelector('[data-testid="record-elapsed"]') != null) {
              (document.querySelector('[data-testid="record-button"]') as HTMLElement).click();
              resolve();
            } else requestAnimationFrame(check);
          };
          check();
        }),
    );
    await toastBox(page, '视频时长至少需要3秒').waitFor();
    // The chip leaves but the record button is still there: the recorder stays open for another
    // try. The checks below do not wait, so they must follow these two.
    await rec.elapsed.waitFor({ state: 'detached' });
    await rec.record.waitFor();
    expect(await rec.root.getByTestId('record-processing').count()).toBe(0);
    expect((await calls()).filter((c) => c.path.startsWith('/user/upload/'))).toEqual([]);
  });

  it('discards a recording running when the page is hidden, and is ready again on return', async () => {
    await openRow({ isVideoVerified: 0 });
    const live = new LiveVerificationPage(page);
    const rec = await openRecorder(live);
    await rec.record.click();
    await rec.elapsed.waitFor();
    await page.evaluate(() => {
      // An own property on `document` hides the browser's getter. It must be configurable, or
      // defining it again as 'visible' below would throw. Redefining it fires nothing, so the
      // event is sent by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await rec.elapsed.waitFor({ state: 'detached' });
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await rec.preview.waitFor();
    expect(await rec.root.getByTestId('record-processing').count()).toBe(0);
    expect((await calls()).filter((c) => c.path.startsWith('/user/upload/'))).toEqual([]);
  });

  it('a blocked microphone shows the permission sheet and, cancelled, the toast', async () => {
    // Only the camera is granted, so it is the microphone that the sheet must name.
    await openRow({ isVideoVerified: 0 }, ['camera']);
    const live = new LiveVerificationPage(page);
    await live.camera.click();
    const sheet = page.getByRole('dialog', { name: '权限提示' });
    await sheet.getByText('麦克风权限未开启，可在系统设置中开启。').waitFor();
    await sheet.getByRole('button', { name: '取消' }).click();
    await toastBox(page, '需要相机和麦克风权限才能录制视频').waitFor();
    // count() does not wait; after the toast it shows that the recorder was not opened behind the
    // sheet.
    expect(await new BeautyRecordPage(page).root.count()).toBe(0);
  });

  it('a refused submission shows the centred failure and keeps the video', async () => {
    // openRow sends a scenario of its own afterwards, so this test needs the refusal and the
    // account fields to hold together.
    await standIn.scenario({ video: { submit: 'refuse' } });
    await openRow({ isVideoVerified: 0 });
    const live = new LiveVerificationPage(page);
    await recordFor(await openRecorder(live), 3);
    await live.held.waitFor();
    await live.submit.click();
    await toastBox(page, '认证提交失败: 视频审核通道繁忙，请稍后再试').waitFor();
    // An enabled button and a held video together mean that the user can submit again without
    // recording anew.
    await poll(() => live.submit.isEnabled()).toBe(true);
    await live.held.waitFor();
  });
});

describe('the own video page', { timeout: FLOW_TIMEOUT_MS }, () => {
  it('shows a pending review, then the passed cover that plays', async () => {
    // A small served video and cover, uploaded first so their addresses are the stand-in's own.
    const origin = webBaseUrl();
    // Posts one file as the signed-in account and returns the address in the reply's `data`. No
    // Content-Type is given, because fetch must write the multipart boundary itself.
    const upload = async (name: string, type: string, body: Buffer) => {
      const form = new FormData();
      // The copy hands Blob a plain byte array with its own memory; a Node Buffer may be a view
      // into a larger pool.
      form.append('files', new Blob([new Uint8Array(body)], { type }), name);
      const signed = await signedInRecord(MOBILE, SAMPLE_PASSWORD);
      const r = await fetch(`${origin}/api/v2/user/upload/3`, {
        method: 'POST',
        body: form,
        headers: { Authorization: `Bearer ${String(signed.token ?? '')}` },
      });
      return String(((await r.json()) as { data: string }).data);
    };
    const cover = await upload('c.png', 'image/png', Buffer.from(PNG_1PX, 'base64'));
    const video = await upload('v.webm', 'video/webm', await wideWebm());
    await openRow({ isVideoVerified: 2, faceAuthVideoUrl: video, faceAuthVideoCover: cover });
    const own = new MyVerificationVideoPage(page);
    await own.root.getByText('审核中').waitFor();
    // While the verdict is open there is no way to verify or record again. count() does not wait,
    // so this follows the wait for the pending text.
    expect(await own.root.getByRole('button', { name: /认证|重新拍摄/ }).count()).toBe(0);
    await shot('my_verification_video_pending');

    // The verdict changes while the page is open, so the test leaves the page and enters by the
    // row again to see it.
    await standIn.scenario({ video: { review: 'pass' } });
    await own.root.getByRole('button', { name: '返回' }).click();
    await own.root.waitFor({ state: 'detached' });
    await new MeTabPage(page).menu('真实视频').click();
    await own.tile.waitFor();
    await own.tile.locator('img').waitFor();
    await shot('my_verification_video_passed');
    // Emptied in place: the wrappers keep pushing to this very array, so putting a new one on
    // `window` would lose every later call.
    await page.evaluate(() => (window as unknown as { __orientation: string[] }).__orientation.splice(0));
    await own.tile.click();
    await page.getByTestId('album-video-page').waitFor();
    // Playing, and a wide video lets the screen turn.
    await poll(() =>
      page.evaluate(
        () => document.querySelector<HTMLVideoElement>('[data-testid="album-video-page"] video')?.currentTime ?? 0,
      ),
    ).toBeGreaterThan(0);
    // Since the list was emptied just before the tap, this is all the player did: portrait on
    // opening, then the turn allowed for the 320 × 180 video. One call more or fewer fails.
    expect(await orientationCalls()).toEqual(['lock portrait-primary', 'unlock']);
    await shot('my_verification_video_player');
    await page.getByTestId('video-back').click();
    await page.getByTestId('album-video-page').waitFor({ state: 'detached' });
    await own.root.waitFor();
    // Back in portrait.
    await poll(async () => (await orientationCalls()).at(-1)).toBe('lock portrait-primary');
  });
});

/** Every orientation lock and unlock the page asks for, in order, in `__orientation`. */
function recordOrientationCalls(): void {
  // Runs in the page from its source text, so it can use nothing from this module. The wrappers
  // and `window` share this one array, which is how the test reads the calls.
  const calls: string[] = [];
  (window as unknown as { __orientation: string[] }).__orientation = calls;
  const o = screen.orientation as ScreenOrientation & { lock(x: string): Promise<void> };
  // The browser's own methods are taken before they are replaced, and bound, since they fail when
  // called without their `screen.orientation`.
  const lock = o.lock.bind(o);
  const unlock = o.unlock.bind(o);
  o.lock = (x: string) => {
    // Noted before the call is passed on, so a lock the browser refuses is still listed; its
    // rejected promise reaches the app unchanged.
    calls.push(`lock ${x}`);
    return lock(x);
  };
  o.unlock = () => {
    calls.push('unlock');
    unlock();
  };
}

const orientationCalls = () =>
  page.evaluate(() => [...(window as unknown as { __orientation: string[] }).__orientation]);

/** A one-second 320 × 180 WebM, recorded in a page of its own. */
async function wideWebm(): Promise<Buffer> {
  // This context is not tracked with the others; the `finally` below closes it even if the
  // recording fails.
  const maker = await newPhoneContext();
  try {
    const p = await maker.newPage();
    await p.goto(harnessUrl('app_route', '?route=/'));
    // The `await` matters: returning the bare promise would run `finally` and close the context
    // while the recording is still going.
    return await recordCanvasWebm(p, { width: 320, height: 180, ms: 1000 });
  } finally {
    await maker.close();
  }
}

/** The kept beauty text, read from the preference store's entry. */
function storedBeauty(): string {
  // Runs in the page. The key is matched by its end, so whatever prefix the store puts before the
  // name does not matter.
  const key = Object.keys(localStorage).find((k) => k.endsWith('.basic_beauty_config'));
  const raw = key == null ? null : localStorage.getItem(key);
  // With nothing stored yet the answer is an empty text, which lets the caller's poll go on
  // instead of throwing.
  return raw == null ? '' : String((JSON.parse(raw) as { v: unknown }).v);
}

/**
 * Set by the time it is used above, because test bodies run only after the whole module has been
 * evaluated.
 */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
