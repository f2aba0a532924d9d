// The recorder's beauty renderer at the camera's 720 × 1280 in headless Chromium, which draws in
// software GL with the flags the tests use. A fake camera films a skin-like picture (soft shading,
// fine grain, hard edges); on the "beauty_bench" page each camera frame is drawn plain and with the
// default strengths, frame upload included, so the ratio compares the two in the same run. The
// row holds only if the timed draws made the right pictures: the plain one is the camera's, the
// beauty one brighter with less fine grain. Then the recorder's own camera previews the same fake
// camera for a few seconds: its draws per camera frame, and its draw time per second (timed within
// each call) against the row's plain draw of as many frames (the preview draws plain), checked to
// show the camera's picture.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PHONE, row, medianOf } from '../bench_context.mjs';
import { cameraFilePath, launchCameraBrowser, y4mFrame } from '../../e2e/support/fake_camera.mjs';

const FRAMES = 30;
const WIDTH = 720;
const HEIGHT = 1280;
const TARGET_RATIO = 2;
const PREVIEW_MS = 3000;
const TARGET_DRAWS_PER_FRAME = 1;
const TARGET_PREVIEW_RATIO = 1.5;

/** Soft shading, a hard-edged band and a few blocks, with a fixed grain of ±12 on top. */
function skinLikeLuma() {
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  let seed = 12345;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const dx = (x - WIDTH / 2) / (WIDTH * 0.4);
      const dy = (y - HEIGHT * 0.45) / (HEIGHT * 0.3);
      const face = Math.max(0, 1 - dx * dx - dy * dy);
      let v = 70 + 90 * face;
      if (y > HEIGHT * 0.8) v = 40;
      if (x % 180 < 20 && y < HEIGHT * 0.2) v = 220;
      luma[y * WIDTH + x] = Math.max(0, Math.min(255, Math.round(v + (rand() - 0.5) * 24)));
    }
  }
  return luma;
}

function writeCamera() {
  const file = cameraFilePath('bench_beauty');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, y4mFrame(skinLikeLuma(), WIDTH, HEIGHT));
  return file;
}

export default {
  name: 'beauty frame',
  uses: 'browser',
  async run(bench) {
    const camera = await launchCameraBrowser(writeCamera());
    let m;
    let p;
    try {
      const context = await camera.newContext(PHONE);
      await context.grantPermissions(['camera', 'microphone']);
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${bench.origin}/__e2e/beauty_bench/`);
      await page.waitForFunction(() => globalThis.vorloBeautyBench != null);
      m = await page.evaluate((n) => globalThis.vorloBeautyBench.run(n), FRAMES);
      p = await page.evaluate((ms) => globalThis.vorloBeautyBench.preview(ms), PREVIEW_MS);
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      await context.close();
    } finally {
      await camera.close();
    }
    const plain = medianOf(m.plainMs);
    const beauty = medianOf(m.beautyMs);
    const ratio = beauty / plain;
    const wrong = [
      m.width === WIDTH && m.height === HEIGHT ? null : `camera ${m.width}×${m.height}`,
      m.plainVsSource <= 2 ? null : `plain draw differs from the camera by ${m.plainVsSource.toFixed(1)}`,
      m.meanBeauty > m.meanPlain + 2 ? null : 'beauty frame not brighter',
      m.detailBeauty < m.detailPlain * 0.9 ? null : 'beauty frame not smoothed',
    ].filter(Boolean);
    const perFrame = p.cameraFrames > 0 ? p.draws / p.cameraFrames : Infinity;
    const perSecond = (ms) => (ms * 1000) / p.windowMs;
    const previewMsPerSecond = perSecond(p.drawMs);
    const plainMsPerSecond = perSecond(plain * p.cameraFrames);
    const previewRatio = previewMsPerSecond / plainMsPerSecond;
    const previewWrong = [
      p.width === WIDTH && p.height === HEIGHT ? null : `preview ${p.width}×${p.height}`,
      p.cameraFrames >= 10 ? null : `only ${p.cameraFrames} camera frames`,
      p.draws > 0 ? null : 'no preview draws',
      p.previewVsSource <= 2 ? null : `preview differs from the camera by ${p.previewVsSource.toFixed(1)}`,
    ].filter(Boolean);
    const previewMeasure = `beauty preview ${WIDTH}×${HEIGHT}, recorder camera on the fake 30 fps camera (${PREVIEW_MS / 1000} s)`;
    return {
      rows: [
        row(
          `beauty frame ${WIDTH}×${HEIGHT}, headless Chromium, software GL (median of ${FRAMES})`,
          wrong.length
            ? `wrong result: ${wrong.join(', ')}`
            : `${beauty.toFixed(1)} ms, ${ratio.toFixed(2)}× plain ${plain.toFixed(1)} ms`,
          `≤ ${TARGET_RATIO}× plain`,
          wrong.length === 0 && ratio <= TARGET_RATIO,
        ),
        row(
          `${previewMeasure}: draws per camera frame`,
          previewWrong.length
            ? `wrong result: ${previewWrong.join(', ')}`
            : `${perFrame.toFixed(2)} (${p.draws} draws, ${p.cameraFrames} frames)`,
          `≤ ${TARGET_DRAWS_PER_FRAME}`,
          previewWrong.length === 0 && perFrame <= TARGET_DRAWS_PER_FRAME,
        ),
        row(
          `${previewMeasure}: draw time per second`,
          previewWrong.length
            ? `wrong result: ${previewWrong.join(', ')}`
            : `${previewMsPerSecond.toFixed(0)} ms/s, ${previewRatio.toFixed(2)}× plain ${plainMsPerSecond.toFixed(0)} ms/s`,
          `≤ ${TARGET_PREVIEW_RATIO}× plain`,
          previewWrong.length === 0 && previewRatio <= TARGET_PREVIEW_RATIO,
        ),
      ],
      details: [
        `beauty frame: plain draws (ms) ${m.plainMs.map((x) => x.toFixed(0)).join(', ')}`,
        `beauty frame: beauty draws (ms) ${m.beautyMs.map((x) => x.toFixed(0)).join(', ')}`,
        `beauty frame: mean luma ${m.meanPlain.toFixed(1)} → ${m.meanBeauty.toFixed(1)}, ` +
          `neighbour step ${m.detailPlain.toFixed(2)} → ${m.detailBeauty.toFixed(2)}, ` +
          `plain vs camera ${m.plainVsSource.toFixed(2)}`,
        `beauty frame: preview ${p.draws} draws in ${p.cameraFrames} camera frames over ${p.windowMs.toFixed(0)} ms, ` +
          `${p.drawMs.toFixed(0)} ms drawing, preview vs camera ${p.previewVsSource.toFixed(2)}`,
      ],
    };
  },
};
