// `npm run bench`: the first screen's weight and speed in Chromium at the phone viewport.
// Builds the app (or, with --use-dist, serves the existing dist/), loads it in fresh contexts
// and prints, against their targets: gzip bytes of script and style fetched until the consent
// overlay is visible, and the time from navigation to the splash's first paint (median of runs).

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildApp, repoRoot } from '../e2e/support/build_app.mjs';
import { serveStatic } from '../e2e/support/static_server.mjs';
import { chromiumArgs, findChromium } from '../e2e/support/chromium_path.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SCRIPT_TARGET = 150 * 1024;
const PAINT_TARGET_MS = 300;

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

const site = await serveStatic({ dir: dist });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
const samples = [];
let weights = null;
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });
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
    samples.push(paintAt);
    if (!weights) {
      weights = { script: 0, style: 0, files: [] };
      for (const { type, response } of fetched) {
        const gz = gzipSync(await response.body()).length;
        weights[type === 'script' ? 'script' : 'style'] += gz;
        weights.files.push({ type, url: new URL(response.url()).pathname, gz });
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  await site.close();
}

samples.sort((a, b) => a - b);
const median = samples[Math.floor(samples.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const rows = [
  ['first-screen script (gzip)', kb(weights.script), `<= ${kb(SCRIPT_TARGET)}`, weights.script <= SCRIPT_TARGET],
  ['first-screen style (gzip)', kb(weights.style), '-', null],
  [`splash first paint (median of ${samples.length})`, `${median.toFixed(0)} ms`, `<= ${PAINT_TARGET_MS} ms`, median <= PAINT_TARGET_MS],
];

console.log('\nFiles fetched until the consent overlay was visible:');
for (const f of weights.files) console.log(`  ${f.type.padEnd(10)} ${kb(f.gz).padStart(9)}  ${f.url}`);
console.log(`Paint samples (ms): ${samples.map((s) => s.toFixed(0)).join(', ')}\n`);

const header = ['measure', 'value', 'target', 'result'];
const table = [header, ...rows.map(([m, v, t, ok]) => [m, v, t, ok == null ? '-' : ok ? 'pass' : 'FAIL'])];
const widths = header.map((_, i) => Math.max(...table.map((r) => r[i].length)));
for (const [i, r] of table.entries()) {
  console.log(r.map((c, j) => c.padEnd(widths[j])).join('  '));
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
}
process.exitCode = rows.some(([, , , ok]) => ok === false) ? 1 : 0;
