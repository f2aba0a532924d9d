// The chat kit's picture and video viewers in Chromium at 390×844, on the "kit_media" test page:
// double tap to the fill scale and back, a downward drag that closes over the chat, the save
// button's busy box and toast, and the video viewer playing and saving a video of the stand-in.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessCaller, useHarnessPage } from './pages/harness_page';
import { doubleTapAt } from './pages/screen';
import type { KitMediaApi } from './harness/kit_media/main';

const shots = resolve(import.meta.dirname, '.out/kit_media');
mkdirSync(shots, { recursive: true });

describe('chat kit media viewers', () => {
  let page: Page;

  useHarnessPage('kit_media', (opened) => {
    page = opened.page;
  });

  const call = harnessCaller<KitMediaApi>(() => page, 'vorloKitMedia');
  const scale = async () => Number(await page.getByTestId('gestured-image-picture').getAttribute('data-scale'));

  it('a picture opens black with both buttons; double taps zoom to the fill scale and back; a drag down closes it', async () => {
    await call((api) => api.showBubble(1200, 900));
    await page.getByTestId('bubble').click();
    await page.getByTestId('gestured-image-picture').waitFor();
    await expect
      .poll(() => page.getByTestId('gestured-image-picture').evaluate((e: HTMLImageElement) => e.naturalWidth))
      .toBeGreaterThan(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: resolve(shots, 'image_viewer.png') });
    await expect.poll(() => page.getByTestId('image-screen-save').isVisible()).toBe(true);
    expect(await page.getByTestId('image-screen-close').isVisible()).toBe(true);

    const fill = 1200 / 900 / (390 / 844);
    await doubleTapAt(page, 195, 422);
    await expect.poll(scale).toBeCloseTo(fill, 3);
    await page.screenshot({ path: resolve(shots, 'image_viewer_zoomed.png') });
    await page.waitForTimeout(350);
    await doubleTapAt(page, 195, 422);
    await expect.poll(scale).toBeCloseTo(1, 6);
    await page.waitForTimeout(350);
    // still open: the taps were double taps, not the closing single tap
    expect(await page.getByTestId('image-screen').count()).toBe(1);

    await page.mouse.move(195, 300);
    await page.mouse.down();
    await page.mouse.move(195, 340, { steps: 4 });
    await page.mouse.move(195, 480, { steps: 6 });
    await page.screenshot({ path: resolve(shots, 'image_viewer_dragged.png') });
    await page.mouse.up();
    await page.getByTestId('image-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('bubble').isVisible()).toBe(true);
  });

  it('a single tap closes after the double-tap window; the save shows its busy box and toast once', async () => {
    await call((api) => api.showBubble(800, 1600));
    await call((api) => api.openPicture(true));
    await page.getByTestId('gestured-image-picture').waitFor();
    await page.waitForTimeout(300);
    // A double tap: two clicks in one go, not a second one that waits for the busy box to leave.
    await page.getByTestId('image-screen-save').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.getByTestId('talk-toast').waitFor();
    expect(await page.getByTestId('talk-toast').textContent()).toBe('图片保存成功');
    expect(await call((api) => api.saves)).toBe(1);
    await page.touchscreen.tap(195, 422);
    await page.getByTestId('image-screen').waitFor({ state: 'detached' });
  });

  it('a video plays from the media host and saves as a download of its bytes', async () => {
    const origin = inject('standInOrigin');
    await call((api, o) => api.openVideo(o, `${o}/media/wide.webm`), origin);
    const video = page.getByTestId('video-player-video');
    await video.waitFor();
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await page.screenshot({ path: resolve(shots, 'video_viewer.png') });
    const download = page.waitForEvent('download');
    await page.getByTestId('video-screen-save').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^velk_video_\d+\.mp4$/);
    await page.getByTestId('talk-toast').waitFor();
    expect(await page.getByTestId('talk-toast').textContent()).toBe('已保存到相册');
    await page.getByTestId('video-screen-close').click();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
  });

  it('a video address of another origin is neither played nor saved', async () => {
    // the video's address is not on the IM media host
    const origin = inject('standInOrigin');
    await call((api, o) => api.openVideo('http://127.0.0.1:9', `${o}/media/wide.webm`), origin);
    expect(await page.getByTestId('video-player-empty').count()).toBe(1);
    await page.getByTestId('video-screen').waitFor();
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByTestId('video-screen-save').click();
    await page.getByTestId('talk-toast').waitFor();
    expect(await page.getByTestId('talk-toast').textContent()).toBe('视频保存失败');
    expect(downloads).toBe(0);
  });
});
