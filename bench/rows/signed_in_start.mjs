// The signed-in cold start against a gzip-served build with the service stand-in behind it: the
// sample account's session stored, the app opened at its root lands on the home feed. Rows: the
// scripts that start loads hold no region tables and no desktop pop-up code; Lighthouse (mobile,
// simulated throttling) on that start; and a Lighthouse timespan of the tap on the me tab, with
// its interaction to next paint. Every run checks the home feed's cards (or the me tab) drew.

import { resolve } from 'node:path';
import { repoRoot } from '../../e2e/support/build_app.mjs';
import { SAMPLE_PASSWORD, sampleUser } from '../../e2e/stand_in/server.mjs';
import {
  LIGHTHOUSE_RUNS,
  lighthouseOnce,
  signedInGzipSite,
  timespanOnce,
  withLighthouseChrome,
} from '../first_screen/first_screen_bench.mjs';
import { medianOf, row, signedInContext } from '../bench_context.mjs';
import { widgetModulesIn } from '../shared_widgets.mjs';

const PERFORMANCE_TARGET = 95;
const ACCESSIBILITY_TARGET = 100;
const INP_TARGET_MS = 200;
const KEPT_OUT = ['region tables', 'desktop pop-up'];
const OUT = resolve(repoRoot, 'e2e/.out/bench_signed_in_start');
const HOME_CARD = '[data-page="HomeView"] [data-testid="home-card"]';
const ME_TAB = '::-p-xpath(//*[@data-testid="dashboard-bottom-bar"]//button[.//span[text()="我的"]])';

const prepare = () => signedInGzipSite(OUT, { name: String(sampleUser.mobile), password: SAMPLE_PASSWORD });

/** The scripts (texts) a fresh context with the stored session loads until the feed is up and idle. */
async function startScripts(bench, { origin, record }) {
  const context = await signedInContext(await bench.browser(), origin, record);
  try {
    const page = await context.newPage();
    const responses = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') responses.push(r);
    });
    await page.goto(`${origin}/`);
    await page.locator(HOME_CARD).first().waitFor({ timeout: 30_000 });
    // What the start loads idly once the feed is up counts too.
    await page.waitForTimeout(2000);
    const texts = [];
    for (const r of [...responses]) texts.push((await r.body()).toString('utf8'));
    return { texts, files: responses.map((r) => new URL(r.url()).pathname) };
  } finally {
    await context.close();
  }
}

const meTab = {
  ready: async (page) => {
    await page.waitForSelector(HOME_CARD, { timeout: 30_000 });
    // The start's own idle work settles before the tap.
    await new Promise((r) => setTimeout(r, 1500));
  },
  act: async (page) => {
    await page.click(ME_TAB);
    await page.waitForSelector('[data-page="MeView"] [data-testid="me-id-line"]', { timeout: 30_000 });
  },
  check: async (page) =>
    (await page.$eval('[data-page="MeView"] [data-testid="me-id-line"]', (e) => e.textContent ?? '')).includes(
      String(sampleUser.id ?? ''),
    )
      ? null
      : 'the me tab does not show the account',
};

export default {
  name: 'signed-in cold start',
  uses: 'browser',
  async run(bench) {
    const env = await prepare();
    let scripts;
    let loads;
    let taps;
    try {
      scripts = await startScripts(bench, env);
      ({ loads, taps } = await withLighthouseChrome(async (port) => {
        const loads = [];
        const taps = [];
        for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
          loads.push(
            await lighthouseOnce(port, env.origin, env.origin + '/', true, {
              user: env.record,
              check: async (page) => ((await page.$(HOME_CARD)) ? null : 'the home feed drew no card'),
            }),
          );
        for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
          taps.push(await timespanOnce(port, env.origin, { user: env.record, ...meTab }));
        return { loads, taps };
      }));
    } finally {
      await env.close();
    }
    const held = widgetModulesIn(scripts.texts).filter((m) => KEPT_OUT.includes(m));
    const loadFault = loads.map((r) => r.fault).find((f) => f != null) ?? null;
    const perf = medianOf(loads.map((r) => r.performance));
    const a11y = medianOf(loads.map((r) => r.accessibility));
    const tapFault = taps.map((t) => t.fault).find((f) => f != null) ?? null;
    const inp = medianOf(taps.map((t) => t.inp ?? Infinity));
    const details = [`Scripts of the signed-in start: ${scripts.files.join(' ')}`];
    for (const r of loads)
      details.push(
        `Lighthouse signed-in start: performance ${r.performance}, accessibility ${r.accessibility}, ` +
          `FCP ${r.fcp?.toFixed(0)} ms, LCP ${r.lcp?.toFixed(0)} ms, TBT ${r.tbt?.toFixed(0)} ms, LCP element ${r.lcpElement}` +
          (r.failing.length ? `, failing: ${r.failing.join(' ')}` : ''),
      );
    for (const t of taps)
      details.push(
        `Lighthouse me-tab tap: INP ${t.inp?.toFixed(0)} ms, TBT ${t.tbt?.toFixed(0)} ms, performance ${t.performance}`,
      );
    const what = 'home feed cold start with a stored session (gzip-served)';
    return {
      details,
      rows: [
        row(
          `${what}: region tables or desktop pop-up code in its scripts`,
          held.length ? held.join(', ') : 'none',
          'none',
          held.length === 0,
        ),
        row(
          `Lighthouse performance, ${what} (median of ${loads.length})`,
          loadFault ?? String(perf),
          `>= ${PERFORMANCE_TARGET}`,
          loadFault == null && perf >= PERFORMANCE_TARGET,
        ),
        row(
          `Lighthouse accessibility, ${what} (median of ${loads.length})`,
          loadFault ?? String(a11y),
          `>= ${ACCESSIBILITY_TARGET}`,
          loadFault == null && a11y >= ACCESSIBILITY_TARGET,
        ),
        row(
          `Lighthouse timespan, tap on the me tab: INP (median of ${taps.length}, gzip-served)`,
          tapFault ?? `${inp.toFixed(0)} ms`,
          `<= ${INP_TARGET_MS} ms`,
          tapFault == null && inp <= INP_TARGET_MS,
        ),
      ],
    };
  },
};
