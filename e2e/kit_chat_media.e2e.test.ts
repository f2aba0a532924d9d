// Pictures and videos on the kit's chat page at 390×844, two users on the stand-in's IM hub: B
// sends through the more panel, A sees the bubbles, opens the viewers, zooms, closes and saves;
// failing media addresses show the error page or refuse the save.

import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { encodePng } from '../scripts/png_encode.mjs';
import { KitChatPage, type KitChatOptions } from './pages/kit_chat_page';
import { doubleTapAt } from './pages/screen';
import { closeBrowser, newPhoneContext, pageErrors, standIn, storeSignedInUser, webBaseUrl } from './support/app';

const shots = resolve(import.meta.dirname, '.out/kit_chat_media');
const A = '10001';
const B = '10002';
/**
 * Side of the test picture in pixels. The tests compare it with an image's naturalWidth, so a
 * bubble or viewer drawing a version of another width would fail.
 */
const EDGE = 240;

/**
 * Signs in over HTTP instead of through the login page and hands back only the data part of the
 * reply. chatAs stores that record in the context before its first page opens, so the page starts
 * signed in.
 */
async function signedInRecord(user: string): Promise<Record<string, unknown>> {
  const res = await fetch(new URL('/api/v2/user/passLogin', webBaseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: user, password: `vorlo-${user}` }),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/** A square PNG: gold above, dark blue below, so a zoom and a crop show. */
function twoTonePng(): Buffer {
  // Four bytes for each pixel, row after row from the top: 240 × 240 × 4 = 230,400 bytes.
  const rgba = Buffer.alloc(EDGE * EDGE * 4);
  for (let y = 0; y < EDGE; y++)
    for (let x = 0; x < EDGE; x++) {
      // Byte offset of the pixel's red value. For x = 1, y = 2 it is (2 × 240 + 1) × 4 = 1924.
      const o = (y * EDGE + x) * 4;
      // Rows 0 to 119 become gold and rows 120 to 239 blue; the fourth byte, 255, makes each pixel
      // opaque.
      rgba.set(y < EDGE / 2 ? [201, 161, 74, 255] : [30, 50, 90, 255], o);
    }
  return encodePng(rgba, EDGE);
}

const webm = () => readFileSync(resolve(import.meta.dirname, 'stand_in/media/wide.webm'));

/** GETs of IM media files the stand-in has answered. */
async function mediaGets(): Promise<string[]> {
  // The log also holds other traffic such as the sign-in POSTs, hence the filter on method and
  // path. Callers compare the length of the result before and after an action, not the paths.
  return (await standIn.requests())
    .filter((r) => r.method === 'GET' && r.path.startsWith('/im/media/'))
    .map((r) => r.path);
}

/**
 * Call it at the moment from which media requests should fail: before the send in the 404 test,
 * but only after a good playback and save in the video test.
 */
async function mediaFault(fault: '404' | 'html' | null): Promise<void> {
  await standIn.scenario({ imMedia: { fault } } as Parameters<typeof standIn.scenario>[0]);
}

describe('pictures and videos in a chat', () => {
  // Filled by chatAs and emptied before each test. A context that is not in this list is neither
  // checked for page errors nor closed.
  let contexts: BrowserContext[] = [];

  beforeEach(async () => {
    await standIn.reset();
    mkdirSync(shots, { recursive: true });
    contexts = [];
  });

  afterEach(async () => {
    // Errors are gathered while the contexts are still open, and the expectation comes last, so a
    // failing check cannot leave a context behind.
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  async function chatAs(user: string, peer: string, options: KitChatOptions = {}): Promise<KitChatPage> {
    const c = await newPhoneContext();
    // Recorded before anything else can fail, so the hook closes the context even when signing in
    // or opening the page throws.
    contexts.push(c);
    await storeSignedInUser(c, await signedInRecord(user));
    const chat = await new KitChatPage(await c.newPage()).open({ peer, ...options });
    // The composer stands for a usable chat; callers may act on the returned page at once.
    await chat.page.getByTestId('composer').waitFor();
    return chat;
  }

  /** B sends the two-tone PNG through "+", 照片; A's bubble shows it loaded. */
  async function pictureFromB(a: KitChatPage, b: KitChatPage): Promise<void> {
    await b.pickThroughMorePanel('照片', [{ name: 'two_tone.png', mimeType: 'image/png', buffer: twoTonePng() }]);
    // Waiting on A's page rather than B's shows that the message passed through the hub. The
    // locator must match a single element, so A's chat may hold only one picture at this point.
    await a.page.getByTestId('image-elem').waitFor({ timeout: 15_000 });
  }

  // Gives the file's own pixel width, not the drawn size, and 0 while it is loading. A broken
  // image counts as complete but has a natural width of 0, so it never passes for a loaded one.
  const loadedWidth = (page: Page) =>
    page
      .getByTestId('image-elem')
      .locator('img')
      .evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0));

  it('B picks a picture through the more panel: A loads it, then draws the downloaded file', async () => {
    const a = await chatAs(A, B);
    const b = await chatAs(B, A);
    await b.page.getByTestId('more-button').click();
    await b.page.getByTestId('more-panel').waitFor();
    // Compares the whole list, so an extra button, a missing one or another order fails.
    expect(
      await b.page
        .getByTestId('more-panel')
        .getByRole('button')
        .evaluateAll((bs) => bs.map((x) => x.getAttribute('aria-label'))),
    ).toEqual(['照片', '拍照', '录像']);
    await b.page.screenshot({ path: resolve(shots, 'more_panel.png') });
    await pictureFromB(a, b);
    // Any width will do at this stage, because the bubble may not be drawing the downloaded file
    // yet. The exact width is checked after the switch to local.
    await expect.poll(() => loadedWidth(a.page), { timeout: 10_000 }).toBeGreaterThan(0);
    // the store's re-read of the finished download turns the bubble local
    await expect
      .poll(() => a.page.getByTestId('image-elem').getAttribute('data-draw'), { timeout: 10_000 })
      .toBe('local');
    expect(await loadedWidth(a.page)).toBe(EDGE);
    await expect.poll(() => b.page.getByTestId('image-elem').getAttribute('data-draw')).toBe('local');
    await a.page.screenshot({ path: resolve(shots, 'picture_bubble.png') });
  });

  it('A opens the picture: black with both buttons, double taps zoom to the fill scale and back, a flick closes it', async () => {
    const a = await chatAs(A, B);
    const b = await chatAs(B, A);
    await pictureFromB(a, b);
    await expect.poll(() => loadedWidth(a.page), { timeout: 10_000 }).toBeGreaterThan(0);
    await a.page.getByTestId('image-elem').click();
    const picture = a.page.getByTestId('gestured-image-picture');
    await picture.waitFor();
    await expect.poll(() => picture.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBe(EDGE);
    // Polled because the backdrop may still be fading in when the picture mounts. The string joins
    // colour and opacity, so a half-faded backdrop would read "rgb(0, 0, 0) 0.5" and not match.
    await expect
      .poll(() =>
        a.page.getByTestId('image-screen').evaluate((e) => {
          const s = getComputedStyle(e.querySelector('.talk-viewer-backdrop')!);
          return `${s.backgroundColor} ${s.opacity}`;
        }),
      )
      .toBe('rgb(0, 0, 0) 1');
    await expect.poll(() => a.page.getByTestId('image-screen-save').isVisible()).toBe(true);
    expect(await a.page.getByTestId('image-screen-close').isVisible()).toBe(true);
    await a.page.waitForTimeout(400);
    await a.page.screenshot({ path: resolve(shots, 'image_viewer.png') });

    const scale = async () => Number(await picture.getAttribute('data-scale'));
    // A square picture fitted to the 390 px width is 390 px high; filling the 844 px height takes
    // 844 / 390, about 2.164.
    const fill = 1 / (390 / 844);
    // The centre of the 390×844 screen: 390 / 2 = 195 and 844 / 2 = 422.
    await doubleTapAt(a.page, 195, 422);
    await expect.poll(scale).toBeCloseTo(fill, 3);
    await a.page.waitForTimeout(350);
    await a.page.screenshot({ path: resolve(shots, 'image_viewer_zoomed.png') });
    await doubleTapAt(a.page, 195, 422);
    await expect.poll(scale).toBeCloseTo(1, 6);
    await a.page.waitForTimeout(350);
    // Read after a pause, so that a double tap mistaken for single taps would have had time to
    // close the viewer.
    expect(await a.page.getByTestId('image-screen').count()).toBe(1);

    // a quick flick down
    await a.page.mouse.move(195, 300);
    await a.page.mouse.down();
    // The pointer goes 30 px in two moves and 130 px in three more, then lets go without resting.
    // The intermediate moves give the page a moving gesture to follow instead of one jump of 160
    // px.
    await a.page.mouse.move(195, 330, { steps: 2 });
    await a.page.mouse.move(195, 460, { steps: 3 });
    await a.page.mouse.up();
    await a.page.getByTestId('image-screen').waitFor({ state: 'detached' });
    expect(await a.list.isVisible()).toBe(true);
    expect(await a.page.getByTestId('image-elem').isVisible()).toBe(true);
  });

  it('saving the picture downloads its bytes and says "图片保存成功"', async () => {
    const a = await chatAs(A, B, { save: true });
    const b = await chatAs(B, A);
    await pictureFromB(a, b);
    // Lets the download finish first, so the viewer is opened and saved from a settled bubble.
    await expect
      .poll(() => a.page.getByTestId('image-elem').getAttribute('data-draw'), { timeout: 10_000 })
      .toBe('local');
    await a.page.getByTestId('image-elem').click();
    await a.page.getByTestId('gestured-image-picture').waitFor();
    // The listener has to exist before the click, or a quick download could fire its event
    // unheard.
    const download = a.page.waitForEvent('download');
    await a.page.getByTestId('image-screen-save').click();
    const file = await download;
    const saved = resolve(shots, 'saved_picture.png');
    await file.saveAs(saved);
    // The expected bytes are encoded afresh, so the check rests on twoTonePng giving identical
    // output on each call. Equality shows the picture was not scaled or encoded again on its way.
    expect(readFileSync(saved).equals(twoTonePng())).toBe(true);
    await a.page.getByTestId('talk-toast').waitFor();
    expect(await a.page.getByTestId('talk-toast').textContent()).toBe('图片保存成功');
    await a.page.screenshot({ path: resolve(shots, 'image_saved.png') });
  });

  it('B picks a WebM: A sees its snapshot, play mark and length, plays it and saves it; a failing address refuses the save', async () => {
    const a = await chatAs(A, B, { save: true });
    const b = await chatAs(B, A);
    await b.pickThroughMorePanel('照片', [{ name: 'wide.webm', mimeType: 'video/webm', buffer: webm() }]);
    const bubble = a.page.getByTestId('video-elem');
    await bubble.waitFor({ timeout: 15_000 });
    await a.page.getByTestId('video-snapshot').waitFor({ timeout: 10_000 });
    expect(await a.page.getByTestId('video-play-mark').isVisible()).toBe(true);
    // Accepts 0:01 to 0:09. A label of 0:00, as from a length that was not read, fails.
    expect(await a.page.getByTestId('video-duration').textContent()).toMatch(/^0:0[1-9]$/);
    await a.page.screenshot({ path: resolve(shots, 'video_bubble.png') });

    await bubble.click();
    const video = a.page.getByTestId('video-player-video');
    await video.waitFor();
    // A position past zero proves that the video really plays, which a visible player alone would
    // not.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await a.page.screenshot({ path: resolve(shots, 'video_viewer.png') });
    const download = a.page.waitForEvent('download');
    await a.page.getByTestId('video-screen-save').click();
    expect((await download).suggestedFilename()).toMatch(/^velk_video_\d+\.mp4$/);
    const toast = a.page.getByTestId('talk-toast');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('已保存到相册');
    await toast.waitFor({ state: 'detached' });

    // The video is kept on A's device now; after a restart only its address is left, which fails.
    await mediaFault('html');
    // A restart starts with an empty HTTP cache too, so the save really asks the failing address.
    const cdp = await a.page.context().newCDPSession(a.page);
    await cdp.send('Network.clearBrowserCache');
    await a.page.reload();
    await a.page.getByTestId('harness-ready').waitFor({ state: 'attached', timeout: 20_000 });
    // The locators made before the reload still work, because they look their element up anew on
    // each use.
    await bubble.click();
    await a.page.getByTestId('video-screen').waitFor();
    // Counting starts just before the click and the total is read after the failure toast, when
    // the save has already given its answer.
    let downloads = 0;
    a.page.on('download', () => downloads++);
    await a.page.getByTestId('video-screen-save').click();
    await toast.waitFor();
    expect(await toast.textContent()).toBe('视频保存失败');
    expect(downloads).toBe(0);
  });

  it('拍照 and 录像 capture with the camera: A gets the photo and a recording with its length', async () => {
    const a = await chatAs(A, B);
    const b = await chatAs(B, A);
    // Granted before the camera page opens, so no permission prompt can block it. The grant covers
    // B's context only.
    await b.page.context().grantPermissions(['camera', 'microphone']);
    await b.page.getByTestId('more-button').click();
    await b.page.getByRole('button', { name: '拍照', exact: true }).click();
    const shutter = b.page.getByTestId('camera-shutter');
    // The shutter is not enabled from the start, so the test gives the camera up to 15 s to become
    // ready.
    await expect.poll(() => shutter.isEnabled(), { timeout: 15_000 }).toBe(true);
    await shutter.click();
    await b.page.getByTestId('camera-page').waitFor({ state: 'detached' });
    await a.page.getByTestId('image-elem').waitFor({ timeout: 15_000 });
    await expect.poll(() => loadedWidth(a.page), { timeout: 10_000 }).toBeGreaterThan(0);
    // Measured once the bubble draws the downloaded file: the switch replaces its picture.
    await expect
      .poll(() => a.page.getByTestId('image-elem').getAttribute('data-draw'), { timeout: 10_000 })
      .toBe('local');
    await expect.poll(() => loadedWidth(a.page), { timeout: 10_000 }).toBeGreaterThan(0);
    // the bubble takes the photo's shape, not a square with bands
    const shape = await a.page
      .getByTestId('image-elem')
      .locator('img')
      .evaluate((i: HTMLImageElement) => {
        // Both ratios are height over width: a 640 × 480 photo gives 0.75, while a square bubble
        // around it would give 1. Two digits of closeness leave room for layout rounding.
        const box = i.closest('[data-testid="image-elem"]')!.getBoundingClientRect();
        return { bubble: box.height / box.width, photo: i.naturalHeight / i.naturalWidth };
      });
    expect(shape.bubble).toBeCloseTo(shape.photo, 2);

    // The more button is not pressed again: the panel opened for the photo must still be there
    // once the camera page has closed.
    await b.page.getByRole('button', { name: '录像', exact: true }).click();
    await expect.poll(() => shutter.isEnabled(), { timeout: 15_000 }).toBe(true);
    // Hovering waits for the shutter to stand still: a box read while the camera page still slides
    // in puts the press beside it.
    await shutter.hover();
    await b.page.mouse.down();
    // About 2.7 s of recording after the 300 ms hold delay: clear of the one-second minimum (under
    // which the page discards the recording and stays) even when a loaded machine holds the
    // recorder's start back by over a second.
    await b.page.waitForTimeout(3000);
    await b.page.mouse.up();
    await b.page.getByTestId('camera-page').waitFor({ state: 'detached', timeout: 30_000 });
    // a recorder's WebM tells no length until it is read to its end
    await a.page.getByTestId('video-duration').waitFor({ timeout: 15_000 });
    // The range 0:01 to 0:05 leaves slack on both sides of the roughly 2.7 s recorded.
    expect(await a.page.getByTestId('video-duration').textContent()).toMatch(/^0:0[1-5]$/);
    await a.page.getByTestId('video-snapshot').waitFor({ timeout: 10_000 });
    await a.page.screenshot({ path: resolve(shots, 'camera_sends.png') });
  });

  it('a picture whose address answers 404 shows the error page; a tap asks again and the chat stays', async () => {
    const a = await chatAs(A, B);
    const b = await chatAs(B, A);
    // Set before B sends, so A never receives a good copy that could be drawn instead of the error
    // page.
    await mediaFault('404');
    await pictureFromB(a, b);
    const error = a.page.getByTestId('image-error-page');
    await error.waitFor({ timeout: 15_000 });
    await a.page.screenshot({ path: resolve(shots, 'picture_error.png') });
    // The failed first load has already made requests, so the tap is judged by growth beyond this
    // count, not by a fixed number.
    const before = (await mediaGets()).length;
    expect(before).toBeGreaterThan(0);
    await error.click();
    await expect.poll(async () => (await mediaGets()).length).toBeGreaterThan(before);
    expect(await a.list.isVisible()).toBe(true);
    expect(await a.page.getByTestId('composer').isVisible()).toBe(true);
  });
});
