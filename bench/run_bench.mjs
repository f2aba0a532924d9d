// `npm run bench`: the first screen's weight and speed in Chromium at the phone viewport.
// Builds the app (or, with --use-dist, serves the existing dist/), loads it in fresh contexts
// and prints, against their targets: gzip bytes of script and style fetched until the consent
// overlay is visible. The way in against a gzip-served build (splash paint over a static page,
// blank frames between pages, Lighthouse): bench/first_screen/.
// In node, after the browser: the chat kit's conversation list and message store (bench/chat_kit/).

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildApp, buildHarness, repoRoot } from '../e2e/support/build_app.mjs';
import { serveStatic } from '../e2e/support/static_server.mjs';
import { chromiumArgs, findChromium } from '../e2e/support/chromium_path.mjs';
import { REGION_CHUNK_TARGET, regionChunkGzip, widgetModulesIn } from './shared_widgets.mjs';
import { CONVERSATION_TARGET_MS, PAGE_RATIO_TARGET, chatKitMeasures } from './chat_kit/chat_kit_bench.mjs';
import { PER_CHAT_HEAP_TARGET, perChatModelMeasures } from './chat_kit/per_chat_model_bench.mjs';
import { firstScreenRows } from './first_screen/first_screen_bench.mjs';

const SCRIPT_TARGET = 120 * 1024;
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

const harness = await buildHarness({ outDir: resolve(repoRoot, 'e2e/.out/bench_harness') });
const site = await serveStatic({
  dir: dist,
  extra: [['/__e2e', harness.outDir]],
});
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
const newContext = () =>
  browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });

/** Loads the app once in a fresh context; answers the files it fetched until the consent card. */
async function loadApp() {
  const context = await newContext();
  try {
    const page = await context.newPage();
    const fetched = [];
    let collecting = true;
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (collecting && (type === 'script' || type === 'stylesheet')) fetched.push({ type, response: r });
    });
    await page.goto(site.origin + '/');
    await page.locator('.vl-privacy-scrim').waitFor({ state: 'visible', timeout: 30_000 });
    collecting = false;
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
    return { files };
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

let weights;
let compress;
try {
  // Not counted: warms the browser.
  await loadApp();
  const app = await loadApp();
  weights = { script: 0, style: 0, files: app.files };
  for (const f of app.files) weights[f.type === 'script' ? 'script' : 'style'] += f.gz;
  compress = await compressRuns();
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
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const regionGz = await regionChunkGzip();
const widgetsInFirstScreen = widgetModulesIn(weights.files.map((f) => f.text));
const compressMedian = medianOf(compress.runs.map((r) => r.ms));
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
    `compressForUpload, ${(compress.bytes / 1024 / 1024).toFixed(1)} MB 4000x3000 JPEG (median of ${compress.runs.length})`,
    `${compressMedian.toFixed(0)} ms`,
    `<= ${COMPRESS_TARGET_MS} ms`,
    compressMedian <= COMPRESS_TARGET_MS,
  ],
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
  `Compression samples (ms): ${compress.runs.map((r) => `${r.ms.toFixed(0)} (${r.width}x${r.height}, ${kb(r.size)})`).join(', ')}\n`,
);

rows.push(...(await firstScreenRows()));

const header = ['measure', 'value', 'target', 'result'];
const table = [header, ...rows.map(([m, v, t, ok]) => [m, v, t, ok == null ? '-' : ok ? 'pass' : 'FAIL'])];
const widths = header.map((_, i) => Math.max(...table.map((r) => r[i].length)));
for (const [i, r] of table.entries()) {
  console.log(r.map((c, j) => c.padEnd(widths[j])).join('  '));
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
}
process.exitCode = rows.some(([, , , ok]) => ok === false) ? 1 : 0;
