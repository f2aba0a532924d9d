// Opening a chat from the message tab, against a gzip-served build with the service stand-in
// behind it: 10001 signed in, 200 messages seeded with 10002, Chromium at 4× CPU throttling from
// just before the tap. Per run: the longest task from the tap until a second after the first
// history rows are drawn, the time from the tap to the frame that shows those rows, and the script
// fetched in between (gzip bytes). Each run checks that the rows drawn are the chat's newest
// messages ("消息 200" among them, none older than the newest 40). Median of 5. And a Lighthouse
// timespan (mobile, 4× CPU) of the same tap, median of 3, each checking the same rows.

import { resolve } from 'node:path';
import { repoRoot } from '../../e2e/support/build_app.mjs';
import {
  LIGHTHOUSE_RUNS,
  signedInGzipSite,
  timespanOnce,
  withLighthouseChrome,
} from '../first_screen/first_screen_bench.mjs';
import { kb, medianOf, row, signedInContext } from '../bench_context.mjs';

const RUNS = Number(process.env.BENCH_CHAT_OPEN_RUNS ?? 5);
const LONGEST_TASK_TARGET_MS = 200;
const FIRST_ROWS_TARGET_MS = 500;
const SCRIPT_TARGET_BYTES = 200 * 1024;
const TIMESPAN_TARGET = 80;
const SEEDED = 200;
const OUT = resolve(repoRoot, 'e2e/.out/bench_chat_open');

const prepare = () =>
  signedInGzipSite(
    OUT,
    { name: '10001', password: 'vorlo-10001' },
    { im: { history: [{ peers: ['10001', '10002'], count: SEEDED, step: 60, gapEvery: 10, gap: 3600 }] } },
  );

/** Notes long tasks, the tap's time and the first frame that shows history rows. */
const PROBE = () => {
  const w = window;
  w.__chatOpen = { tap: null, rows: null, tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__chatOpen.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: false });
  addEventListener(
    'pointerdown',
    () => {
      if (w.__chatOpen.tap != null) return;
      w.__chatOpen.tap = performance.now();
      const look = () => {
        if (document.querySelector('.vl-page[data-route="/chatRoom"] .talk-kit-history-row')) {
          // The frame after the one whose work put the rows in.
          requestAnimationFrame(() => (w.__chatOpen.rows = performance.now()));
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    { capture: true },
  );
};

const ROWS = '.vl-page[data-route="/chatRoom"] .talk-kit-history-row';
const CONVERSATION = '[data-testid="conv-row"][data-conv="c2c_10002"]';

/** The numbers of the seeded messages drawn in the chat's rows. */
const drawnNumbers = (rows) =>
  [...document.querySelectorAll(rows)]
    .map((r) => /消息 (\d+)/.exec(r.textContent ?? '')?.[1])
    .filter((n) => n != null)
    .map(Number);

async function oneRun(browser, { origin, record }) {
  const context = await signedInContext(browser, origin, record);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByTestId('dashboard-bottom-bar').waitFor({ timeout: 30_000 });
    await page.getByTestId('dashboard-bottom-bar').getByRole('button', { name: '聊天', exact: true }).click();
    const conversation = page.locator(CONVERSATION);
    await conversation.waitFor({ timeout: 30_000 });
    // The tab's own idle work settles before the tap.
    await page.waitForTimeout(1500);
    await page.evaluate(PROBE);
    // The wait below runs Playwright's own script in the page; compiled here, not after the tap,
    // where it took some 55 ms of the throttled window that was not the app's.
    await page.waitForFunction(() => true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await conversation.click();
    await page.waitForFunction(() => window.__chatOpen.rows != null, null, { timeout: 30_000 });
    await page.waitForTimeout(1000);
    const result = await page.evaluate(() => {
      const { tap, rows, tasks } = window.__chatOpen;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.startTime >= tap && e.startTime <= rows)
        .reduce((n, e) => n + e.encodedBodySize, 0);
      const longest = tasks.filter((t) => t.start + t.duration >= tap).reduce((m, t) => Math.max(m, t.duration), 0);
      return { firstRows: rows - tap, scripts, longest };
    });
    result.numbers = await page.evaluate(drawnNumbers, ROWS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return result;
  } finally {
    await context.close();
  }
}

// The tap in a Lighthouse timespan: CPU throttled 4× by Lighthouse, the network left as served.
const chatTap = {
  flags: {
    throttlingMethod: 'devtools',
    throttling: { cpuSlowdownMultiplier: 4, requestLatencyMs: 0, downloadThroughputKbps: 0, uploadThroughputKbps: 0 },
  },
  ready: async (page) => {
    await page.waitForSelector('[data-testid="dashboard-bottom-bar"]', { timeout: 30_000 });
    await page.click('::-p-xpath(//*[@data-testid="dashboard-bottom-bar"]//button[.//span[text()="聊天"]])');
    await page.waitForSelector(CONVERSATION, { timeout: 30_000 });
    // The tab's own idle work settles before the tap.
    await new Promise((r) => setTimeout(r, 1500));
  },
  act: async (page) => {
    await page.click(CONVERSATION);
    await page.waitForSelector(ROWS, { timeout: 30_000 });
  },
  check: async (page) => fault({ numbers: await page.evaluate(drawnNumbers, ROWS) }),
};

/** What is wrong with one run's rows, or null. */
function fault(r) {
  if (r.numbers.length === 0) return 'no message rows were drawn';
  if (!r.numbers.includes(SEEDED)) return `the newest message is not drawn (rows ${r.numbers.join(',')})`;
  if (Math.min(...r.numbers) <= SEEDED - 40) return `older rows drawn (from ${Math.min(...r.numbers)})`;
  return null;
}

export default {
  name: 'opening a chat',
  uses: 'browser',
  async run(bench) {
    const env = await prepare();
    const runs = [];
    let spans;
    try {
      const browser = await bench.browser();
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, env));
      spans = await withLighthouseChrome(async (port) => {
        const out = [];
        for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
          out.push(await timespanOnce(port, env.origin, { user: env.record, ...chatTap }));
        return out;
      });
    } finally {
      await env.close();
    }
    const faults = runs.map(fault).filter((f) => f != null);
    const wrong = faults.length ? `wrong run: ${faults[0]}` : null;
    const longest = medianOf(runs.map((r) => r.longest));
    const firstRows = medianOf(runs.map((r) => r.firstRows));
    const scripts = medianOf(runs.map((r) => r.scripts));
    const spanFault = spans.map((t) => t.fault).find((f) => f != null) ?? null;
    const spanScore = medianOf(spans.map((t) => t.performance));
    const what = 'open a chat from the message tab (10001, 200 messages seeded; 4× CPU, gzip-served, median of 5)';
    return {
      details: [
        `Chat open runs (longest task ms / tap to rows ms / script KB): ${runs
          .map((r) => `${r.longest.toFixed(0)}/${r.firstRows.toFixed(0)}/${(r.scripts / 1024).toFixed(1)}`)
          .join(', ')}`,
        `Chat open Lighthouse timespans (performance / TBT ms / INP ms): ${spans
          .map((t) => `${t.performance}/${t.tbt?.toFixed(0)}/${t.inp?.toFixed(0)}`)
          .join(', ')}`,
      ],
      rows: [
        row(
          `${what}: longest task`,
          wrong ?? `${longest.toFixed(0)} ms`,
          `<= ${LONGEST_TASK_TARGET_MS} ms`,
          !wrong && longest <= LONGEST_TASK_TARGET_MS,
        ),
        row(
          `${what}: tap to first history rows drawn`,
          wrong ?? `${firstRows.toFixed(0)} ms`,
          `<= ${FIRST_ROWS_TARGET_MS} ms`,
          !wrong && firstRows <= FIRST_ROWS_TARGET_MS,
        ),
        row(
          `${what}: script fetched between the tap and the first rows (gzip)`,
          wrong ?? kb(scripts),
          `<= ${kb(SCRIPT_TARGET_BYTES)}`,
          !wrong && scripts <= SCRIPT_TARGET_BYTES,
        ),
        row(
          `Lighthouse timespan, open a chat from the message tab (10001, 200 seeded; 4× CPU, gzip-served, median of ${spans.length})`,
          spanFault ? `wrong run: ${spanFault}` : String(spanScore),
          `>= ${TIMESPAN_TARGET}`,
          spanFault == null && spanScore >= TIMESPAN_TARGET,
        ),
      ],
    };
  },
};
