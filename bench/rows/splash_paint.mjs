// The time from navigation to the splash's first paint (median of runs), and that time over the
// first paint of a static page showing the same start image, loaded in turn with the app in the
// same run: the ratio is what carries across machines.

import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { medianOf, row } from '../bench_context.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PAINT_TARGET_MS = 300;
// The 300 ms above, for a machine where the static page paints in about 60 ms.
const PAINT_RATIO_TARGET = 5;

// Notes the first animation frame after the splash is in the document: the frame that paints it.
const PAINT_PROBE = () => {
  const w = window;
  const seen = () => {
    if (w.__splashPaintAt != null || !document.querySelector('.vl-splash')) return false;
    requestAnimationFrame(() => {
      w.__splashPaintAt ??= performance.now();
    });
    return true;
  };
  const mo = new MutationObserver(() => seen() && mo.disconnect());
  mo.observe(document, { childList: true, subtree: true });
};

// The reference: the start image alone, as the splash draws it, in a page without script.
function staticPage(imageUrl) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover, user-scalable=no">
<link rel="icon" href="data:,"><title>Vorlo</title>
<style>html,body{margin:0;height:100%}.vl-splash{position:absolute;inset:0;background:#111}
.vl-splash-image{position:absolute;inset:0;width:100%;height:100%;object-fit:fill;display:block}</style>
</head><body><div class="vl-splash"><img class="vl-splash-image" src="${imageUrl}" alt=""></div></body></html>`;
}

/** Loads the app once in a fresh context; answers its paint time and the start image it shows. */
async function loadApp(bench) {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(PAINT_PROBE);
    await page.goto(bench.origin + '/');
    await page.locator('.vl-privacy-scrim').waitFor({ state: 'visible', timeout: 30_000 });
    const paintAt = await page.evaluate(() => window.__splashPaintAt ?? null);
    if (paintAt == null) throw new Error('the splash was never painted');
    const imageUrl = await page.locator('.vl-splash-image').getAttribute('src');
    return { paintAt, imageUrl };
  } finally {
    await context.close();
  }
}

/** Loads the static reference page once in a fresh context; answers its paint time. */
async function loadStatic(bench) {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(PAINT_PROBE);
    await page.goto(bench.origin + '/__bench/');
    await page.waitForFunction(() => window.__splashPaintAt != null, null, { timeout: 30_000 });
    return await page.evaluate(() => window.__splashPaintAt);
  } finally {
    await context.close();
  }
}

export default {
  name: 'splash paint',
  uses: 'browser',
  async run(bench) {
    const samples = [];
    const staticSamples = [];
    // Not counted: warms the browser and tells which picture the splash shows.
    const warm = await loadApp(bench);
    if (!warm.imageUrl) throw new Error('the splash shows no start image');
    writeFileSync(resolve(bench.staticDir, 'index.html'), staticPage(warm.imageUrl));
    await loadStatic(bench);
    for (let run = 0; run < RUNS; run++) {
      // Alternating which goes first keeps drift in the machine's load off the ratio.
      if (run % 2) staticSamples.push(await loadStatic(bench));
      samples.push((await loadApp(bench)).paintAt);
      if (run % 2 === 0) staticSamples.push(await loadStatic(bench));
    }
    const median = medianOf(samples);
    const staticMedian = medianOf(staticSamples);
    // Per pair of neighbouring loads, so that a busy moment weighs on both sides of one ratio.
    const ratio = medianOf(samples.map((t, i) => t / staticSamples[i]));
    return {
      details: [
        `Paint samples (ms): ${samples.map((s) => s.toFixed(0)).join(', ')}`,
        `Static page paint samples (ms): ${staticSamples.map((s) => s.toFixed(0)).join(', ')}`,
      ],
      rows: [
        row(
          `splash first paint (median of ${samples.length})`,
          `${median.toFixed(0)} ms`,
          `<= ${PAINT_TARGET_MS} ms`,
          median <= PAINT_TARGET_MS,
        ),
        row(
          `static start image first paint (median of ${staticSamples.length})`,
          `${staticMedian.toFixed(0)} ms`,
          '-',
          null,
        ),
        row(
          `splash first paint / static page (median of ${samples.length} pairs)`,
          `${ratio.toFixed(2)}x`,
          `<= ${PAINT_RATIO_TARGET.toFixed(2)}x`,
          ratio <= PAINT_RATIO_TARGET,
        ),
      ],
    };
  },
};
