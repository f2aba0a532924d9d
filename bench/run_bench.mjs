// `npm run bench`: the first screen's weight and speed in Chromium at the phone viewport.
// Builds the app (or, with --use-dist, serves the existing dist/), loads it in fresh contexts
// and prints, against their targets: gzip bytes of script and style fetched until the consent
// overlay is visible, the time from navigation to the splash's first paint (median of runs), and
// that time over the first paint of a static page showing the same start image, loaded in turn
// with the app in the same run: the ratio is what carries across machines.
// In Chromium too: the chat kit's conversation list view on its bench page (bench/chat_kit/).
// In node, after the browser: the chat kit's conversation list and message store (bench/chat_kit/).

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildApp, buildHarness, repoRoot } from '../e2e/support/build_app.mjs';
import { serveStatic } from '../e2e/support/static_server.mjs';
import { chromiumArgs, findChromium } from '../e2e/support/chromium_path.mjs';
import { REGION_CHUNK_TARGET, regionChunkGzip, widgetModulesIn } from './shared_widgets.mjs';
import { CONVERSATION_TARGET_MS, PAGE_RATIO_TARGET, chatKitMeasures } from './chat_kit/chat_kit_bench.mjs';
import { PER_CHAT_HEAP_TARGET, perChatModelMeasures } from './chat_kit/per_chat_model_bench.mjs';
import { conversationViewMeasures, conversationViewRows } from './chat_kit/conversation_view_bench.mjs';
import { HISTORY_FRAME_TARGET_MS, HISTORY_ROWS_TARGET, historyListRuns } from './chat_kit/history_list_bench.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SCRIPT_TARGET = 150 * 1024;
const PAINT_TARGET_MS = 300;
// The 300 ms above, for a machine where the static page paints in about 60 ms.
const PAINT_RATIO_TARGET = 5;
// The upload compression of a 3 MB 4000 × 3000 photo, on the "media" test page.
const COMPRESS_RUNS = 5;
const COMPRESS_TARGET_MS = 1000;

const args = new Set(process.argv.slice(2));
let dist = resolve(repoRoot, 'dist');
if (!(args.has('--use-dist') && existsSync(resolve(dist, 'index.html')))) {
  dist = resolve(repoRoot, 'e2e/.out/bench_dist');
  console.log('Building the app ...');
  await buildApp({ outDir: dist, logLevel: 'error' });
}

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

const staticDir = resolve(repoRoot, 'e2e/.out/bench_static');
mkdirSync(staticDir, { recursive: true });
const harness = await buildHarness({ outDir: resolve(repoRoot, 'e2e/.out/bench_harness') });
const site = await serveStatic({
  dir: dist,
  extra: [
    ['/__bench', staticDir],
    ['/__e2e', harness.outDir],
  ],
});
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
const newContext = () =>
  browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });

/** Loads the app once in a fresh context; answers its paint time and the files it fetched. */
async function loadApp() {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(PAINT_PROBE);
    const fetched = [];
    let collecting = true;
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (collecting && (type === 'script' || type === 'stylesheet')) fetched.push({ type, response: r });
    });
    await page.goto(site.origin + '/');
    await page.locator('.vl-privacy-scrim').waitFor({ state: 'visible', timeout: 30_000 });
    collecting = false;
    const paintAt = await page.evaluate(() => window.__splashPaintAt ?? null);
    if (paintAt == null) throw new Error('the splash was never painted');
    const imageUrl = await page.locator('.vl-splash-image').getAttribute('src');
    const files = [];
    for (const { type, response } of fetched) {
      const body = await response.body();
      files.push({
        type,
        url: new URL(response.url()).pathname,
        gz: gzipSync(body).length,
        text: type === 'script' ? body.toString('utf8') : '',
      });
    }
    return { paintAt, imageUrl, files };
  } finally {
    await context.close();
  }
}

/** Compresses a generated 3 MB 4000 × 3000 JPEG for upload `COMPRESS_RUNS` times after a warm-up. */
async function compressRuns() {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.goto(site.origin + '/__e2e/media/');
    await page.waitForFunction(() => typeof window.compressForUpload === 'function', null, { timeout: 30_000 });
    return await page.evaluate(async (runs) => {
      const photo = await window.makePhotoJpeg(4000, 3000, 3 * 1024 * 1024);
      await window.compressForUpload(photo, 4000, 3000);
      const out = [];
      for (let i = 0; i < runs; i++) out.push(await window.compressForUpload(photo, 4000, 3000));
      return { bytes: photo.byteLength, runs: out };
    }, COMPRESS_RUNS);
  } finally {
    await context.close();
  }
}

/** Loads the static reference page once in a fresh context; answers its paint time. */
async function loadStatic() {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(PAINT_PROBE);
    await page.goto(site.origin + '/__bench/');
    await page.waitForFunction(() => window.__splashPaintAt != null, null, { timeout: 30_000 });
    return await page.evaluate(() => window.__splashPaintAt);
  } finally {
    await context.close();
  }
}

const samples = [];
const staticSamples = [];
let weights = null;
let compress;
let conversationView;
let history;
try {
  // Not counted: warms the browser and tells which picture the splash shows.
  const warm = await loadApp();
  if (!warm.imageUrl) throw new Error('the splash shows no start image');
  writeFileSync(resolve(staticDir, 'index.html'), staticPage(warm.imageUrl));
  await loadStatic();
  for (let run = 0; run < RUNS; run++) {
    // Alternating which goes first keeps drift in the machine's load off the ratio.
    if (run % 2) staticSamples.push(await loadStatic());
    const app = await loadApp();
    samples.push(app.paintAt);
    if (run % 2 === 0) staticSamples.push(await loadStatic());
    if (!weights) {
      weights = { script: 0, style: 0, files: app.files };
      for (const f of app.files) weights[f.type === 'script' ? 'script' : 'style'] += f.gz;
    }
  }
  compress = await compressRuns();
  conversationView = await conversationViewMeasures(newContext, site.origin);
  history = await historyListRuns(newContext, site.origin);
} finally {
  await browser.close();
  await site.close();
}

const medianOf = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
// The chat kit's models, in node once the browser is closed.
const kit = await chatKitMeasures();
const kitConversation = medianOf(kit.conversation);
const [kitAt10k, kitAt200] = [medianOf(kit.at10k), medianOf(kit.at200)];
const kitRatio = kitAt10k / kitAt200;
const perChat = await perChatModelMeasures();
const perChatHeap = perChat.heapDelta - perChat.hubDelta;
const node = kit.gcOn ? 'node --expose-gc' : 'node';
const median = medianOf(samples);
const staticMedian = medianOf(staticSamples);
// Per pair of neighbouring loads, so that a busy moment weighs on both sides of one ratio.
const ratio = medianOf(samples.map((t, i) => t / staticSamples[i]));
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const regionGz = await regionChunkGzip();
const widgetsInFirstScreen = widgetModulesIn(weights.files.map((f) => f.text));
const compressMedian = medianOf(compress.runs.map((r) => r.ms));
const historyRows = Math.max(...history.kit.map((r) => r.maxRows));
const historyP95 = medianOf(history.kit.map((r) => r.p95));
const virtuosoP95 = medianOf(history.virtuoso.map((r) => r.p95));
const rows = [
  ['first-screen script (gzip)', kb(weights.script), `<= ${kb(SCRIPT_TARGET)}`, weights.script <= SCRIPT_TARGET],
  ['first-screen style (gzip)', kb(weights.style), '-', null],
  [
    'shared widgets in first-screen script',
    widgetsInFirstScreen.length ? widgetsInFirstScreen.join(', ') : 'none',
    'none',
    widgetsInFirstScreen.length === 0,
  ],
  [
    'region picker chunk with tables (gzip)',
    kb(regionGz),
    `<= ${kb(REGION_CHUNK_TARGET)}`,
    regionGz <= REGION_CHUNK_TARGET,
  ],
  [
    `splash first paint (median of ${samples.length})`,
    `${median.toFixed(0)} ms`,
    `<= ${PAINT_TARGET_MS} ms`,
    median <= PAINT_TARGET_MS,
  ],
  [`static start image first paint (median of ${staticSamples.length})`, `${staticMedian.toFixed(0)} ms`, '-', null],
  [
    `splash first paint / static page (median of ${samples.length} pairs)`,
    `${ratio.toFixed(2)}x`,
    `<= ${PAINT_RATIO_TARGET.toFixed(2)}x`,
    ratio <= PAINT_RATIO_TARGET,
  ],
  [
    `compressForUpload, ${(compress.bytes / 1024 / 1024).toFixed(1)} MB 4000x3000 JPEG (median of ${compress.runs.length})`,
    `${compressMedian.toFixed(0)} ms`,
    `<= ${COMPRESS_TARGET_MS} ms`,
    compressMedian <= COMPRESS_TARGET_MS,
  ],
  [
    'history list: rows in DOM at 10,000 (max while scrolling)',
    String(historyRows),
    `<= ${HISTORY_ROWS_TARGET}`,
    historyRows <= HISTORY_ROWS_TARGET,
  ],
  [
    'history list: scroll frame p95 (Chromium, wheel)',
    `${historyP95.toFixed(1)} ms (react-virtuoso ${virtuosoP95.toFixed(1)} ms = ${(historyP95 / virtuosoP95).toFixed(2)}x)`,
    `<= ${HISTORY_FRAME_TARGET_MS} ms`,
    historyP95 <= HISTORY_FRAME_TARGET_MS + 0.05,
  ],
  ...conversationViewRows(conversationView),
  [
    `conversation list: one new message at 2,000 rows (median of ${kit.conversation.length}, ${node})`,
    `${kitConversation.toFixed(3)} ms`,
    `<= ${CONVERSATION_TARGET_MS} ms`,
    kitConversation <= CONVERSATION_TARGET_MS,
  ],
  [
    `message store: page of 20 at 10,000 held vs at 200 held (median of ${kit.at10k.length}, ${node})`,
    `${kitAt10k.toFixed(3)} ms vs ${kitAt200.toFixed(3)} ms = ${kitRatio.toFixed(2)}x`,
    `<= ${PAGE_RATIO_TARGET.toFixed(2)}x`,
    kitRatio <= PAGE_RATIO_TARGET,
  ],
  [
    `per-chat model: ${perChat.cycles} open/close cycles, heap growth less the IM hub's (median of 3, ${perChat.gcOn ? 'node --expose-gc' : 'node'})`,
    `${kb(perChatHeap)} (total ${kb(perChat.heapDelta)}, hub ${kb(perChat.hubDelta)})`,
    `<= ${kb(PER_CHAT_HEAP_TARGET)}`,
    perChatHeap <= PER_CHAT_HEAP_TARGET,
  ],
  [
    `per-chat model: models still reachable by WeakRef after ${perChat.cycles} closes`,
    String(perChat.alive),
    '0',
    perChat.alive === 0,
  ],
];

console.log('\nFiles fetched until the consent overlay was visible:');
for (const f of weights.files) console.log(`  ${f.type.padEnd(10)} ${kb(f.gz).padStart(9)}  ${f.url}`);
console.log(
  `History list runs (p95 ms / max rows / px scrolled): kit ${history.kit.map((r) => `${r.p95.toFixed(1)}/${r.maxRows}/${r.travelled}`).join(', ')}; react-virtuoso ${history.virtuoso.map((r) => `${r.p95.toFixed(1)}/${r.maxRows}/${r.travelled}`).join(', ')}`,
);
console.log(`Paint samples (ms): ${samples.map((s) => s.toFixed(0)).join(', ')}`);
console.log(`Static page paint samples (ms): ${staticSamples.map((s) => s.toFixed(0)).join(', ')}`);
console.log(
  `Compression samples (ms): ${compress.runs.map((r) => `${r.ms.toFixed(0)} (${r.width}x${r.height}, ${kb(r.size)})`).join(', ')}\n`,
);

const header = ['measure', 'value', 'target', 'result'];
const table = [header, ...rows.map(([m, v, t, ok]) => [m, v, t, ok == null ? '-' : ok ? 'pass' : 'FAIL'])];
const widths = header.map((_, i) => Math.max(...table.map((r) => r[i].length)));
for (const [i, r] of table.entries()) {
  console.log(r.map((c, j) => c.padEnd(widths[j])).join('  '));
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
}
process.exitCode = rows.some(([, , , ok]) => ok === false) ? 1 : 0;
