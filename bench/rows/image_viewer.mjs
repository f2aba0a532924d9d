// The chat kit's picture viewer in Chromium: a 4000 × 3000 JPEG drawn on the "kit_media" test page
// and opened full screen, then pinched open with two touch points and panned with one, one touch
// move per frame, for 120 frames. Measures the 95th percentile of the frame intervals from
// requestAnimationFrame timestamps, each rounded to whole 60 Hz frames, as the history list's row.

import { PHONE, medianOf, row } from '../bench_context.mjs';

const FRAME_TARGET_MS = 16.7;
const FRAME_MS = 1000 / 60;
const FRAMES = 120;

const PROBE = (count) => {
  const frames = [];
  window.__viewerFrames = new Promise((resolve) => {
    const tick = (t) => {
      frames.push(t);
      if (frames.length > count) resolve(frames);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
};

function p95(frames) {
  const deltas = [];
  for (let i = 1; i < frames.length; i++)
    deltas.push(Math.max(1, Math.round((frames[i] - frames[i - 1]) / FRAME_MS)) * FRAME_MS);
  deltas.sort((a, b) => a - b);
  return deltas[Math.min(deltas.length - 1, Math.floor(deltas.length * 0.95))] ?? 0;
}

async function oneRun(bench) {
  const context = await (await bench.browser()).newContext({ ...PHONE, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(`${bench.origin}/__e2e/kit_media/`);
    await page.getByTestId('harness-ready').waitFor({ timeout: 30_000 });
    await page.evaluate(() => window.vorloKitMedia.showBubble(4000, 3000, 'image/jpeg'));
    await page.evaluate(() => window.vorloKitMedia.openPicture(false));
    const picture = page.getByTestId('gestured-image-picture');
    await picture.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    const touch = (type, points) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
    await page.evaluate(PROBE, FRAMES);
    // Pinch open over the first half, then pan with one finger.
    const half = FRAMES / 2;
    await touch('touchStart', [
      [175, 422],
      [215, 422],
    ]);
    for (let i = 1; i <= half; i++) {
      const d = 20 + i * 2;
      await touch('touchMove', [
        [195 - d, 422 - i],
        [195 + d, 422 + i],
      ]);
    }
    await touch('touchEnd', []);
    await touch('touchStart', [[195, 422]]);
    for (let i = 1; i <= half; i++) await touch('touchMove', [[195 - i * 2, 422 - i]]);
    await touch('touchEnd', []);
    const frames = await page.evaluate(() => window.__viewerFrames);
    const scale = Number(await picture.getAttribute('data-scale'));
    return { p95: p95(frames), frames: frames.length, scale };
  } finally {
    await context.close();
  }
}

export default {
  name: 'image viewer',
  uses: 'browser',
  async run(bench) {
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await oneRun(bench));
    // The pinch must have zoomed the picture, or nothing was measured.
    const fault = runs.find((r) => !(r.scale > 1.2)) ? 'the pinch did not zoom the picture' : null;
    const p95s = medianOf(runs.map((r) => r.p95));
    return {
      details: [
        `Image viewer runs (p95 ms / scale): ${runs.map((r) => `${r.p95.toFixed(1)}/${r.scale.toFixed(2)}`).join(', ')}`,
      ],
      rows: [
        row(
          'image viewer: pinch and pan of a 4000 × 3000 JPEG, frame interval p95 (Chromium)',
          fault ? `wrong run: ${fault}` : `${p95s.toFixed(1)} ms`,
          `<= ${FRAME_TARGET_MS} ms`,
          fault === null && p95s <= FRAME_TARGET_MS + 0.05,
        ),
      ],
    };
  },
};
