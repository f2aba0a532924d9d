// Picking, shooting, cropping and uploading media as Chromium does it, with a fake camera and
// microphone, on the "media" test page.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, closeBrowser, newPhoneContext, pageErrors, standIn } from './support/app';
import { repoRoot } from './support/build_app.mjs';

/**
 * Resolved against the repository root, so the screenshots land in the same folder whatever
 * directory the run starts from. beforeEach creates it.
 */
const outDir = resolve(repoRoot, 'e2e/.out');

interface UploadBody {
  width?: string;
  height?: string;
  files: { name: string; type: string; size: number }[];
}

/** A 4000 × 3000 photo-like JPEG drawn in the page (gradients, shapes and grain). */
async function photoJpeg(page: Page, width = 4000, height = 3000): Promise<Buffer> {
  // Drawn in the page because it needs a canvas. The callback is serialised and cannot see this
  // function's variables, so the size goes in as an argument. The JPEG comes back as base64 text,
  // since a Blob cannot cross from the page to Node.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, '#3a6ea5');
      g.addColorStop(0.5, '#f2c14e');
      g.addColorStop(1, '#2a9d8f');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      // A fixed seed instead of Math.random, so each run draws the same picture and the size
      // checks stay repeatable. The first step is 7 × 16807 = 117649, which divided by 2147483647
      // gives about 0.00005. The products stay far below 2^53, so the arithmetic is exact.
      let seed = 7;
      const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      for (let i = 0; i < 400; i++) {
        ctx.fillStyle = `hsla(${Math.floor(rnd() * 360)},60%,50%,0.35)`;
        ctx.beginPath();
        ctx.arc(rnd() * w, rnd() * h, 20 + rnd() * 300, 0, Math.PI * 2);
        ctx.fill();
      }
      const grain = ctx.getImageData(0, 0, w, h);
      // Four bytes a pixel: red, green, blue and alpha, with alpha left alone. One n between -14
      // and 14 goes to the three colours, so the grain changes brightness rather than hue. The
      // array clamps by itself: 250 + 10 is stored as 255.
      for (let i = 0; i < grain.data.length; i += 4) {
        const n = (rnd() - 0.5) * 28;
        grain.data[i] += n;
        grain.data[i + 1] += n;
        grain.data[i + 2] += n;
      }
      ctx.putImageData(grain, 0, 0);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.8));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // Spreading passes each byte as an argument, and engines limit how many a call may take, so
      // the bytes go in slices of 32768. For example, 100000 bytes take four calls, the last one
      // with 1696.
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

async function uploads(path: string): Promise<UploadBody[]> {
  return (await standIn.requests()).filter((r) => r.path === path).map((r) => r.body as UploadBody);
}

/**
 * Loads the picture in the page without adding it to the document, so naturalWidth and
 * naturalHeight give the file's own pixels, untouched by layout. A picture that does not load
 * rejects and fails the test with its address.
 */
async function pictureSize(page: Page, url: string): Promise<{ width: number; height: number }> {
  return page.evaluate(
    (u) =>
      new Promise((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
        img.onerror = () => reject(new Error(`no picture at ${u}`));
        img.src = u;
      }),
    url,
  );
}

/**
 * What comes back is a serialised copy. Results the page adds later do not show up in it, so read
 * it again after waiting.
 */
async function results(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => window.mediaResults as Record<string, unknown>[]);
}

/**
 * Waits inside the page until an entry of this kind exists, then reads the list, which is why the
 * non-null assertion holds. It returns the first entry of the kind: a test that causes two results
 * of one kind would get the older one.
 */
async function waitForResult(page: Page, kind: string): Promise<Record<string, unknown>> {
  await page.waitForFunction((k) => window.mediaResults.some((r) => (r as { kind: string }).kind === k), kind, {
    timeout: 30_000,
  });
  return (await results(page)).find((r) => r.kind === kind)!;
}

describe('media picking and upload', () => {
  let context: BrowserContext;
  let page: Page;

  // Gives the test its own context, which afterEach checks and closes, so each test calls this
  // first. The permissions are set before the page exists and so hold from its first load. With
  // false nothing is granted, which the permission card test needs.
  async function open(grant: boolean): Promise<void> {
    context = await newPhoneContext();
    if (grant) await context.grantPermissions(['camera', 'microphone'], { origin: new URL(appUrl('/')).origin });
    page = await context.newPage();
    await page.goto(appUrl('/__e2e/media/'));
    await page.getByRole('button', { name: '发布图片或视频' }).waitFor();
  }

  async function chooseFromGallery(file: Buffer, entry: string): Promise<void> {
    // The wait starts before the click and is deliberately not awaited here: awaiting it now would
    // block, and starting it after the click could miss the event. Entry texts match exactly, so
    // '从相册选择' does not also hit '从相册选择图片或视频'.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('media-selection-sheet').getByText(entry, { exact: true }).click();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: file });
  }

  beforeEach(async () => {
    mkdirSync(outDir, { recursive: true });
    await standIn.reset();
  });

  // The errors are read while the context is open, and it is closed before the assertion, so a
  // failing check does not leave it behind for the next test.
  afterEach(async () => {
    const errors = pageErrors(context);
    await context.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  it('lists camera photo, camera video, the gallery and cancel for pictures and videos', async () => {
    await open(true);
    await page.getByRole('button', { name: '选择图片或视频' }).click();
    const sheet = page.getByTestId('media-selection-sheet');
    await sheet.waitFor();
    // Comparing the whole list checks the order as well, and that the sheet has no further button.
    expect(await sheet.locator('button').allInnerTexts()).toEqual([
      '拍摄照片',
      '拍摄视频',
      '从相册选择图片或视频',
      '取消',
    ]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: resolve(outDir, 'media_sheet.png') });
    await sheet.getByText('取消').click();
    // Cancelling reports null, which a caller can tell apart from an empty list of assets.
    expect(await waitForResult(page, 'sheet')).toEqual({ kind: 'sheet', assets: null });
  });

  it('sends a 4000 × 3000 photo from the file chooser as a JPEG of at most 1600 px, with its own size', async () => {
    await open(true);
    const photo = await photoJpeg(page);
    await page.getByRole('button', { name: '发布图片或视频' }).click();
    await chooseFromGallery(photo, '从相册选择');
    const media = (await waitForResult(page, 'media')).media as {
      mediaType: number;
      mediaUrl: string;
      width: number;
      height: number;
    }[];
    expect(media).toHaveLength(1);
    // The result keeps the picked photo's 4000 × 3000, although the file behind mediaUrl is
    // smaller. The request's width and height below carry the same original size.
    expect(media[0]).toMatchObject({ mediaType: 1, width: 4000, height: 3000 });

    const [body] = await uploads('/user/upload/2');
    expect(body.width).toBe('4000');
    expect(body.height).toBe('3000');
    expect(body.files).toHaveLength(1);
    expect(body.files[0].type).toBe('image/jpeg');
    expect(body.files[0].name).toMatch(/^img_\d{16}(_2)?\.jpg$/);
    // A photo passed through unchanged would have exactly photo.length bytes and fail here.
    expect(body.files[0].size).toBeLessThan(photo.length);

    const size = await pictureSize(page, media[0].mediaUrl);
    // Shrinking 4000 × 3000 to a long side of 1600 gives 1600 × 1200. Two digits of closeness
    // allow a ratio error below 0.005: 1600 × 1195 would be off by about 0.0056 and fail.
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(1600);
    expect(size.width / size.height).toBeCloseTo(4 / 3, 2);
    // The smaller variant's address is the picture's own with _480 before the extension. It must
    // answer, and this check expects the same pixel size under both names.
    const variant = media[0].mediaUrl.replace(/\.jpg$/, '_480.jpg');
    expect((await fetch(variant)).status).toBe(200);
    expect(await pictureSize(page, variant)).toEqual(size);
  });

  it('records while the shutter is held, with the badge, and sends the cover first, then the video', async () => {
    await open(true);
    // Keeps every track the page is given, to see that all of them stop.
    await page.evaluate(() => {
      const w = window as unknown as { tracks: MediaStreamTrack[] };
      w.tracks = [];
      // Bound to mediaDevices because the browser's method throws when called without its owner.
      // The wrapper must be in place before the camera page asks for its stream, and it hands that
      // stream on unchanged. A reload would drop it.
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const stream = await original(c);
        w.tracks.push(...stream.getTracks());
        return stream;
      };
    });
    await page.getByRole('button', { name: '发布图片或视频' }).click();
    await page.getByTestId('media-selection-sheet').getByText('拍摄视频', { exact: true }).click();
    const shutter = page.getByTestId('camera-shutter');
    // The raw mouse calls below make no check of their own that the button is usable, so the test
    // first waits until the shutter is enabled.
    await expect.poll(() => shutter.isEnabled(), { timeout: 15_000 }).toBe(true);
    // Hovering waits for the shutter to stand still (the camera page slides in).
    await shutter.hover();
    // Presses wherever the pointer is, hence the hover before it. The button stays down until
    // mouse.up, and recording runs in between.
    await page.mouse.down();
    const badge = page.getByTestId('recording-badge');
    // A failed read of the badge counts as null and is simply tried again. Waiting for second one
    // makes sure something has been recorded before the release.
    await expect.poll(() => badge.textContent().catch(() => null), { timeout: 10_000 }).toBe('00:01 / 01:00');
    await page.screenshot({ path: resolve(outDir, 'media_recording_badge.png') });
    await page.waitForTimeout(300);
    await page.mouse.up();

    const media = (await waitForResult(page, 'media')).media as {
      mediaType: number;
      mediaUrl: string;
      coverUrl: string;
    }[];
    expect(media).toHaveLength(1);
    expect(media[0].mediaType).toBe(3);
    // The order is the point: index 0 is the cover and index 1 the video. Sent the other way
    // round, the type and name checks below would fail.
    const sent = await uploads('/user/upload/2');
    expect(sent).toHaveLength(2);
    expect(sent[0].files[0]).toMatchObject({ type: 'image/jpeg' });
    expect(sent[0].files[0].name).toMatch(/^video_cover_\d{16}\.jpg$/);
    // The container depends on what the browser can record, so both are accepted. The pattern has
    // no end anchor, so a type with codec parameters after it passes too.
    expect(sent[1].files[0].type).toMatch(/^video\/(mp4|webm)/);
    expect(sent[1].files[0].name).toMatch(/^camera_\d{16}\.(mp4|webm)$/);
    const cover = await pictureSize(page, media[0].coverUrl);
    expect(Math.max(cover.width, cover.height)).toBeLessThanOrEqual(480);
    // The page leaves with its closing animation, and every track with it.
    await page.getByTestId('camera-page').waitFor({ state: 'detached' });
    // Track objects cannot leave the page, so each becomes a text such as 'video:ended'. A track
    // still running would read 'video:live'.
    const tracks = await page.evaluate(() =>
      (window as unknown as { tracks: MediaStreamTrack[] }).tracks.map((t) => `${t.kind}:${t.readyState}`),
    );
    // Camera and microphone give at least two tracks. Without this check an empty list would pass
    // the next line, since every() is true for no elements.
    expect(tracks.length).toBeGreaterThanOrEqual(2);
    expect(tracks.every((t) => t.endsWith(':ended'))).toBe(true);
  });

  it('without the camera granted: the permission card with the settings tip, and "取消" sends nothing', async () => {
    await open(false);
    await page.getByRole('button', { name: '发布图片或视频' }).click();
    await page.getByTestId('media-selection-sheet').getByText('拍摄照片', { exact: true }).click();
    const card = page.getByTestId('permission-sheet');
    await card.waitFor();
    expect(await card.getByText('权限提示').count()).toBe(1);
    expect(await page.getByTestId('permission-sheet-body').textContent()).toBe('相机权限未开启，可在系统设置中开启。');
    expect(await page.getByTestId('permission-sheet-confirm').textContent()).toBe('去设置');
    await card.getByText('取消').click();
    // count() does not wait, so the card has to be gone before the checks that no camera page
    // opened. The prefix on the last line covers post and avatar uploads alike.
    await card.waitFor({ state: 'detached' });
    expect(await page.getByTestId('camera-page').count()).toBe(0);
    expect((await standIn.requests()).filter((r) => r.path.startsWith('/user/upload/'))).toEqual([]);
  });

  it('crops the avatar on "裁剪图片" and sends the JPEG with the avatar profile on "完成"', async () => {
    await open(true);
    const photo = await photoJpeg(page);
    await page.getByRole('button', { name: '更换头像' }).click();
    await chooseFromGallery(photo, '从相册选择');
    const crop = page.getByTestId('crop-page');
    await crop.waitFor();
    expect(await crop.getByRole('heading').textContent()).toBe('裁剪图片');
    expect(await crop.getByRole('button', { name: '取消' }).count()).toBe(1);
    await crop.locator('img').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: resolve(outDir, 'media_crop.png') });
    // The crop frame is confirmed as it first appears, without dragging or zooming, so the checks
    // below describe the default crop of a 4:3 photo.
    await crop.getByRole('button', { name: '完成' }).click();

    const avatar = await waitForResult(page, 'avatar');
    expect(avatar.error).toBeUndefined();
    const [body] = await uploads('/user/upload/1');
    expect(body.files[0].type).toBe('image/jpeg');
    expect(body.files[0].name).toMatch(/^img_\d{16}(_2)?\.jpg$/);
    // One digit of closeness allows an error below 0.05, which leaves room for rounding the frame
    // to whole pixels.
    expect(Number(body.width) / Number(body.height)).toBeCloseTo(4 / 3, 1);
    const size = await pictureSize(page, avatar.url as string);
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(1024);
    // The upper limit alone would let a tiny picture pass. A 1024 × 768 result meets both limits.
    expect(Math.max(size.width, size.height)).toBeGreaterThanOrEqual(870);
  });

  it('a screen capture draws pictures it cannot read as the placeholder, and still gives the picture', async () => {
    await open(false);
    // A missing file (404) and an HTML page under a picture's name, between two readable pictures.
    const colours = await page.evaluate(() =>
      window.captureRow(['blue', '/__e2e/media/missing_picture.png', '/__e2e/media/index.html?as=.png', 'blue']),
    );
    expect(colours).not.toBeNull();
    // Sorts a pixel by thresholds, so small shifts from drawing do not matter: [250, 5, 5] is
    // 'red' and [5, 5, 250] is 'blue'. Another colour comes back as its numbers, for example
    // '128,128,128', so a failure shows what was drawn.
    const near = ([r, g, b]: [number, number, number]) =>
      r > 200 && g < 60 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : `${r},${g},${b}`;
    // Red marks the placeholder. The blue at both ends shows that the two unreadable pictures
    // neither shift nor spoil their neighbours.
    expect(colours!.map(near)).toEqual(['blue', 'red', 'red', 'blue']);
  });
});
