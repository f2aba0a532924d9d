// What the bench's row groups share: the app build (or, with --use-dist, the existing dist/), the
// test pages, one server for both on 127.0.0.1, and one Chromium, launched on first use.

import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp, buildHarness, repoRoot } from '../e2e/support/build_app.mjs';
import { serveStatic } from '../e2e/support/static_server.mjs';
import { chromiumArgs, findChromium } from '../e2e/support/chromium_path.mjs';

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true };

export async function openBench(argv) {
  const args = new Set(argv);
  let dist = resolve(repoRoot, 'dist');
  /** Warnings of the app build made here; null when an existing dist/ is served. */
  let buildWarnings = null;
  if (!(args.has('--use-dist') && existsSync(resolve(dist, 'index.html')))) {
    dist = resolve(repoRoot, 'e2e/.out/bench_dist');
    console.log('Building the app ...');
    buildWarnings = [];
    await buildApp({ outDir: dist, logLevel: 'error', onWarning: (w) => buildWarnings.push(w) });
  }
  // Pages a group writes for itself (e.g. a reference page), served at /__bench/.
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
  let browser = null;
  return {
    dist,
    buildWarnings,
    staticDir,
    origin: site.origin,
    async browser() {
      browser ??= await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
      return browser;
    },
    /** A fresh context at the phone viewport. */
    async newContext() {
      return (await this.browser()).newContext(PHONE);
    },
    async closeBrowser() {
      await browser?.close();
      browser = null;
    },
    async close() {
      await this.closeBrowser();
      await site.close();
    },
  };
}

/** One line of the table; `pass` null for a row that only informs. */
export function row(measure, value, target, pass) {
  return { measure, value, target, pass };
}

export const medianOf = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** A phone context whose app origin holds the consent and `user`'s stored session; the caller closes it. */
export async function signedInContext(browser, appOrigin, user) {
  const context = await browser.newContext({ ...PHONE, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const tools = await context.newPage();
  await tools.goto(`${appOrigin}/__e2e/tools/`);
  await tools.waitForFunction(() => 'vorloE2E' in globalThis);
  await tools.evaluate(async (u) => {
    await globalThis.vorloE2E.agreePrivacy();
    await globalThis.vorloE2E.storeUser(u);
  }, user);
  await tools.close();
  return context;
}
