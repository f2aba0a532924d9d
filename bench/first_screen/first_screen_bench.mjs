// The way in, against a build served gzipped as a production host serves it (with the service
// stand-in behind it): the splash's first paint over a static page showing the same start image,
// blank frames on a first walk through the sign-in pages, and Lighthouse (mobile, simulated
// throttling) on the consent screen and on the login page with the consent stored.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startTimespan } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildApp, buildHarness, repoRoot } from '../../e2e/support/build_app.mjs';
import { chromiumArgs, findChromium } from '../../e2e/support/chromium_path.mjs';
import { blankFrameProbe, blankFrames } from '../../e2e/support/blank_frames.mjs';
import { SAMPLE_PASSWORD, sampleUser, startStandIn } from '../../e2e/stand_in/server.mjs';
import { serveGzip } from './gzip_server.mjs';

export const SPLASH_RATIO_TARGET = 1.5;
export const PERFORMANCE_TARGET = 98;
export const ACCESSIBILITY_TARGET = 100;
const PAIRS = Math.max(15, Number(process.env.BENCH_PAINT_PAIRS ?? 15));
export const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const OUT = resolve(repoRoot, 'e2e/.out/bench_first_screen');

const medianOf = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The app's own document without its script and style: only the start image and its inline style. */
function staticTwin(indexHtml) {
  return indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(?:modulepreload|stylesheet)"[^>]*>/g, '');
}

// Paint time of the start image: its mark's element-timing entry, which Chromium reports for the
// frame that shows the decoded picture (the same element is the page's largest paint).
function startImagePaintProbe() {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (window.__startImagePaint == null && e.identifier === 'start-image')
        window.__startImagePaint = e.renderTime || e.startTime;
    }
  }).observe({ type: 'element', buffered: true });
}

/** A stand-in of the service and the app and its test pages built against it, under `out`. */
export async function buildAgainstStandIn(out) {
  const standIn = await startStandIn();
  const env = {
    VITE_API_BASE_URL: standIn.apiBaseUrl,
    VITE_WEB_BASE_URL: standIn.webBaseUrl,
    VITE_IM_HUB_URL: standIn.imHubUrl,
    VITE_MAP_BASE_URL: standIn.origin,
  };
  const dist = await buildApp({ outDir: resolve(out, 'dist'), env, logLevel: 'error' });
  const harness = await buildHarness({ outDir: resolve(out, 'harness'), env });
  return { standIn, dist, harness };
}

async function postJson(url, body) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * The app and its test pages built against a stand-in and served gzipped, `scenario` (if any) given
 * to the stand-in, and `account` ({ name, password }) signed in: { origin, standIn, record, close }.
 */
export async function signedInGzipSite(out, account, scenario = null) {
  const { standIn, dist, harness } = await buildAgainstStandIn(out);
  const site = await serveGzip([
    ['/__e2e', harness.outDir, null],
    ['/', dist, 'index.html'],
  ]);
  const close = async () => {
    await site.close();
    await standIn.close();
  };
  if (scenario != null) await postJson(`${standIn.origin}/__scenario`, scenario);
  const record = (await postJson(`${standIn.apiBaseUrl}/user/passLogin`, account)).data;
  if (record == null) {
    await close();
    throw new Error(`${account.name} could not sign in`);
  }
  return { origin: site.origin, standIn, record, close };
}

async function prepare() {
  const { standIn, dist, harness } = await buildAgainstStandIn(OUT);
  const staticDir = resolve(OUT, 'static');
  mkdirSync(staticDir, { recursive: true });
  writeFileSync(resolve(staticDir, 'index.html'), staticTwin(readFileSync(resolve(dist, 'index.html'), 'utf8')));
  const site = await serveGzip([
    ['/__e2e', harness.outDir, null],
    ['/__bench', staticDir, null],
    ['/', dist, 'index.html'],
  ]);
  return {
    site,
    close: async () => {
      await site.close();
      await standIn.close();
    },
  };
}

/** One load in a fresh context: the start image's paint time, in ms since navigation. */
async function paintOnce(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(startImagePaintProbe);
    await page.goto(url);
    await page.waitForFunction(() => window.__startImagePaint != null, null, { timeout: 30_000 });
    return await page.evaluate(() => window.__startImagePaint);
  } finally {
    await context.close();
  }
}

async function splashPairs(browser, origin) {
  const app = [];
  const still = [];
  // Not counted: warms the browser and the server's cache.
  await paintOnce(browser, origin + '/');
  await paintOnce(browser, origin + '/__bench/');
  for (let i = 0; i < PAIRS; i++) {
    // Alternating which goes first keeps drift in the machine's load off the ratio.
    if (i % 2) still.push(await paintOnce(browser, origin + '/__bench/'));
    app.push(await paintOnce(browser, origin + '/'));
    if (i % 2 === 0) still.push(await paintOnce(browser, origin + '/__bench/'));
  }
  return { app, still };
}

/** Splash, consent, login by password, dashboard, settings: each page's first visit. */
async function walk(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(blankFrameProbe);
    await page.goto(origin + '/__e2e/app_walk/');
    const route = (name) => page.locator(`.vl-page[data-route="${name}"]`);
    await page.locator('.vl-privacy-scrim').getByRole('button', { name: '同意', exact: true }).click();
    const login = route('/login');
    await login.locator('.vl-login-chip', { hasText: '密码' }).click();
    await login.locator('input[name="phone"]').fill(String(sampleUser.mobile));
    await login.locator('input[name="password"]').fill(SAMPLE_PASSWORD);
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await route('/dashboard').getByTestId('dashboard-bottom-bar').waitFor({ timeout: 30_000 });
    await page.evaluate(() => window.vorloWalk.open('/settings'));
    await route('/settings').locator('.vl-settings-row').first().waitFor();
    // The page's entry animation, and a few frames after it.
    await page.waitForTimeout(600);
    return await blankFrames(page);
  } finally {
    await context.close();
  }
}

/** A fresh tab whose origin's storage is cleared, then holds the consent and, given one, `user`'s session. */
async function storedPage(browser, origin, consent, user) {
  const page = await browser.newPage();
  const cdp = await page.createCDPSession();
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  if (consent || user) {
    await page.goto(origin + '/__e2e/tools/');
    await page.waitForFunction(() => 'vorloE2E' in globalThis);
    await page.evaluate(async (u) => {
      await globalThis.vorloE2E.agreePrivacy();
      if (u) await globalThis.vorloE2E.storeUser(u);
    }, user ?? null);
    await page.goto('about:blank');
  }
  await cdp.send('Network.clearBrowserCache');
  return page;
}

/**
 * Lighthouse on `url`, mobile with simulated throttling; `consent` stores the consent first, and
 * `user` (a sign-in record) a signed-in session with it. `check(page)` answers what is wrong with
 * the page Lighthouse left, or null.
 */
export async function lighthouseOnce(port, origin, url, consent, { user = null, check = null } = {}) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  const page = await storedPage(browser, origin, consent, user);
  try {
    const result = await lighthouse(
      url,
      {
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance', 'accessibility'],
        // The stored consent and session must survive; the cache was cleared above.
        disableStorageReset: consent || user != null,
      },
      undefined,
      page,
    );
    const lhr = result.lhr;
    const score = (c) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
    const failing = Object.values(lhr.audits)
      .filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0)
      .map((a) => a.id);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      fcp: lhr.audits['first-contentful-paint']?.numericValue,
      lcp: lhr.audits['largest-contentful-paint']?.numericValue,
      tbt: lhr.audits['total-blocking-time']?.numericValue,
      lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
      failing,
      fault: check == null ? null : await check(page),
    };
  } finally {
    await page.close();
    await browser.disconnect();
  }
}

/**
 * A Lighthouse timespan (mobile) of one user action on a signed-in app: `ready(page)` waits for the
 * screen before it, `act(page)` does it and waits until its result shows, `check(page)` answers
 * what is wrong with that result or null. `flags` are Lighthouse's (e.g. its throttling).
 */
export async function timespanOnce(port, origin, { user, url = origin + '/', ready, act, check, flags = {} }) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  const page = await storedPage(browser, origin, true, user);
  try {
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await page.goto(url);
    await ready(page);
    const span = await startTimespan(page, {
      flags: { logLevel: 'error', onlyCategories: ['performance'], ...flags },
    });
    await act(page);
    // The frames after the action, where a late task would land.
    await new Promise((r) => setTimeout(r, 1000));
    const { lhr } = await span.endTimespan();
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      inp: lhr.audits['interaction-to-next-paint']?.numericValue ?? null,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? null,
      fault: await check(page),
    };
  } finally {
    await page.close();
    await browser.disconnect();
  }
}

/** Runs `fn(port)` with a headless Chromium for Lighthouse, closed after. */
export async function withLighthouseChrome(fn) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs],
  });
  try {
    return await fn(chrome.port);
  } finally {
    await chrome.kill();
  }
}

export async function lighthouseRuns(origin) {
  return withLighthouseChrome(async (port) => {
    const out = {};
    for (const [key, consent] of [
      ['consent', false],
      ['login', true],
    ]) {
      out[key] = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
        out[key].push(await lighthouseOnce(port, origin, origin + '/', consent));
    }
    return out;
  });
}

/** The rows of this module, in the bench table's form: [measure, value, target, pass or null]. */
export async function firstScreenRows() {
  const env = await prepare();
  let pairs;
  let frames;
  let lh;
  try {
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
    try {
      pairs = await splashPairs(browser, env.site.origin);
      frames = await walk(browser, env.site.origin);
    } finally {
      await browser.close();
    }
    lh = await lighthouseRuns(env.site.origin);
  } finally {
    await env.close();
  }

  const ratios = pairs.app.map((t, i) => t / pairs.still[i]);
  const ratio = medianOf(ratios);
  const ms = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(`Splash paint, gzip-served app (ms): ${ms(pairs.app)}`);
  console.log(`Static page paint (ms): ${ms(pairs.still)}`);
  console.log(`Walk: ${frames.frames} frames, routes ${frames.routes.join(' → ')}`);
  if (frames.blank.length) console.log(`  blank frames: ${JSON.stringify(frames.blank)}`);
  for (const [key, runs] of Object.entries(lh)) {
    for (const r of runs)
      console.log(
        `Lighthouse ${key}: performance ${r.performance}, accessibility ${r.accessibility}, ` +
          `FCP ${r.fcp?.toFixed(0)} ms, LCP ${r.lcp?.toFixed(0)} ms, TBT ${r.tbt?.toFixed(0)} ms, LCP element ${r.lcpElement}` +
          (r.failing.length ? `, failing: ${r.failing.join(' ')}` : ''),
      );
  }
  const walked = ['/splash', '/login', '/dashboard', '/settings'].every((r) => frames.routes.includes(r));
  const rows = [
    [
      `splash first paint / static page (median of ${ratios.length} alternated pairs, gzip-served)`,
      `${ratio.toFixed(2)}x`,
      `<= ${SPLASH_RATIO_TARGET.toFixed(2)}x`,
      ratio <= SPLASH_RATIO_TARGET,
    ],
    [
      `splash first paint, absolute (median of ${pairs.app.length}; static page ${medianOf(pairs.still).toFixed(0)} ms)`,
      `${medianOf(pairs.app).toFixed(0)} ms`,
      '-',
      null,
    ],
    [
      `blank frames: splash → login → dashboard → settings, first visits (${frames.frames} frames)`,
      walked ? String(frames.blank.length) : `walk incomplete: ${frames.routes.join(' → ')}`,
      '0',
      walked && frames.blank.length === 0,
    ],
  ];
  const names = { consent: 'consent screen', login: 'login page, consent stored' };
  for (const [key, runs] of Object.entries(lh)) {
    const perf = medianOf(runs.map((r) => r.performance));
    const a11y = medianOf(runs.map((r) => r.accessibility));
    rows.push(
      [
        `Lighthouse performance, ${names[key]} (median of ${runs.length})`,
        String(perf),
        `>= ${PERFORMANCE_TARGET}`,
        perf >= PERFORMANCE_TARGET,
      ],
      [
        `Lighthouse accessibility, ${names[key]} (median of ${runs.length})`,
        String(a11y),
        `>= ${ACCESSIBILITY_TARGET}`,
        a11y >= ACCESSIBILITY_TARGET,
      ],
    );
  }
  return rows;
}

// Alone: `node bench/first_screen/first_screen_bench.mjs`.
if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await firstScreenRows();
  for (const r of rows)
    console.log(r.map((c) => (c == null ? '-' : c === true ? 'pass' : c === false ? 'FAIL' : c)).join('  |  '));
}
