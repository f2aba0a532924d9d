// Opening a chat from the message tab, against a gzip-served build with the service stand-in
// behind it: 10001 signed in, 200 messages seeded with 10002, Chromium at 4× CPU throttling from
// just before each tap. Per run: the tap on the message tab to the frame that shows its first
// rows (the conversations of that frame read: the seeded chat, the newest, on top); then, on the chat's tap, the longest task until a second after the first history rows are
// drawn, the time from the tap to the frame that shows those rows (whose messages are read in that
// frame: "消息 200" among them, none older than the newest 40), the time to the frame that shows
// the composer's editor (checked afterwards by a character typed into it) and from the rows to it,
// and the script fetched
// between the tap and the rows (gzip bytes). Median of BENCH_CHAT_OPEN_RUNS (5). And a Lighthouse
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
const TAB_ROWS_TARGET_MS = 250;
const ROWS_TO_FIELD_TARGET_MS = 50;
const SCRIPT_TARGET_BYTES = 200 * 1024;
const TIMESPAN_TARGET = 80;
const SEEDED = 200;
const OUT = resolve(repoRoot, 'e2e/.out/bench_chat_open');

/** The app built against a stand-in with the chat seeded, served gzipped; `out` its build's place. */
export const prepare = (out = OUT, site = signedInGzipSite) =>
  site(
    out,
    { name: '10001', password: 'vorlo-10001' },
    { im: { history: [{ peers: ['10001', '10002'], count: SEEDED, step: 60, gapEvery: 10, gap: 3600 }] } },
  );

const ROWS = '.vl-page[data-route="/chatRoom"] .talk-kit-history-row';
// The composer's editor (the still box before it has no test id).
const FIELD = '.vl-page[data-route="/chatRoom"] [data-testid="composer-input"][contenteditable="true"]';
// Seeded last, its newest message is the newest of every conversation: the tab's top row.
const NEWEST_CONVERSATION = 'c2c_10002';
const CONVERSATION = `[data-testid="conv-row"][data-conv="${NEWEST_CONVERSATION}"]`;
const TAB_ROWS = '[data-testid="conv-row"]';

/** The numbers of the seeded messages drawn in the chat's rows. */
const drawnNumbers = (rows) =>
  [...document.querySelectorAll(rows)]
    .map((r) => /消息 (\d+)/.exec(r.textContent ?? '')?.[1])
    .filter((n) => n != null)
    .map(Number);

/**
 * From the next tap: long tasks, the tap's time, and for each selector the first frame that
 * shows it (the frame after the one whose work put it in). For the chat's rows, the numbers of
 * the messages in that very frame.
 */
const PROBE = ({ marks, rows, convs }) => {
  const w = window;
  const probe = { tap: null, at: {}, numbers: null, convs: null, tasks: [] };
  w.__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: false });
  const numbers = () =>
    [...document.querySelectorAll(rows)]
      .map((r) => /消息 (\d+)/.exec(r.textContent ?? '')?.[1])
      .filter((n) => n != null)
      .map(Number);
  addEventListener(
    'pointerdown',
    () => {
      if (probe.tap != null) return;
      probe.tap = performance.now();
      const look = () => {
        for (const [name, selector] of Object.entries(marks)) {
          if (probe.at[name] != null || probe.at[`${name}:seen`] || !document.querySelector(selector)) continue;
          probe.at[`${name}:seen`] = true;
          // The frame after the one whose work put it in; the rows are read in it.
          requestAnimationFrame(() => {
            probe.at[name] = performance.now();
            if (selector === rows) probe.numbers = numbers();
            if (selector === convs) probe.convs = [...document.querySelectorAll(convs)].map((r) => r.dataset.conv);
          });
        }
        if (Object.keys(marks).some((name) => !probe.at[`${name}:seen`])) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    { capture: true },
  );
};

/** What the probe saw for `marks`, the longest task from the tap on, and the script fetched until `until`. */
const probed = (until) => {
  const { tap, at, numbers, convs, tasks } = window.__probe;
  const scripts = performance
    .getEntriesByType('resource')
    .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.startTime >= tap && e.startTime <= at[until])
    .reduce((n, e) => n + e.encodedBodySize, 0);
  const longest = tasks.filter((t) => t.start + t.duration >= tap).reduce((m, t) => Math.max(m, t.duration), 0);
  const since = Object.fromEntries(
    Object.entries(at)
      .filter(([k]) => !k.includes(':'))
      .map(([k, v]) => [k, v - tap]),
  );
  return { since, scripts, longest, numbers, convs };
};

/** One open of the tab and then the chat, at 4× CPU. */
export async function oneRun(browser, { origin, record }) {
  const context = await signedInContext(browser, origin, record);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByTestId('dashboard-bottom-bar').waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    // The home tab's own idle work settles before the tab is tapped.
    await page.waitForTimeout(1500);
    await page.evaluate(PROBE, { marks: { tabRows: TAB_ROWS }, rows: ROWS, convs: TAB_ROWS });
    await page.waitForFunction(() => true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.getByTestId('dashboard-bottom-bar').getByRole('button', { name: '聊天', exact: true }).click();
    await page.waitForFunction(() => window.__probe.at.tabRows != null, null, { timeout: 30_000 });
    const tab = await page.evaluate(probed, 'tabRows');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const conversation = page.locator(CONVERSATION);
    await conversation.waitFor({ timeout: 30_000 });
    // The tab's own idle work settles before the tap.
    await page.waitForTimeout(1500);
    await page.evaluate(PROBE, { marks: { rows: ROWS, field: FIELD }, rows: ROWS, convs: TAB_ROWS });
    // The wait below runs Playwright's own script in the page; compiled here, not after the tap,
    // where it took some 55 ms of the throttled window that was not the app's.
    await page.waitForFunction(() => true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await conversation.click();
    await page.waitForFunction(() => window.__probe.at.rows != null && window.__probe.at.field != null, null, {
      timeout: 30_000,
    });
    await page.waitForTimeout(1000);
    const chat = await page.evaluate(probed, 'rows');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The field found is the one that takes text: tapped as a finger taps it (the send guard's
    // layer first, while it is up), a character typed shows there.
    const box = await page.locator(FIELD).boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction((f) => document.querySelector(f)?.contains(document.activeElement) === true, FIELD, {
      timeout: 10_000,
    });
    await page.keyboard.type('字');
    const typed = await page.locator(FIELD).innerText();
    return {
      tabRows: tab.since.tabRows,
      tabConvs: tab.convs ?? [],
      firstRows: chat.since.rows,
      field: chat.since.field,
      scripts: chat.scripts,
      longest: chat.longest,
      numbers: chat.numbers ?? [],
      typed,
    };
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
  if (r.typed != null && r.field < r.firstRows) return 'the editor was up before the first rows';
  if (r.typed != null && !r.typed.includes('字')) return `a character typed into the field does not show (${r.typed})`;
  if (!r.numbers.includes(SEEDED)) return `the newest message is not drawn (rows ${r.numbers.join(',')})`;
  if (Math.min(...r.numbers) <= SEEDED - 40) return `older rows drawn (from ${Math.min(...r.numbers)})`;
  return null;
}

/** What is wrong with the message tab's first rows, or null: the newest conversation (the seeded chat) on top. */
function tabFault(r) {
  if (r.tabConvs.length === 0) return 'the message tab drew no conversation rows';
  if (r.tabConvs[0] !== NEWEST_CONVERSATION) return `the top row is ${r.tabConvs[0]}, not ${NEWEST_CONVERSATION}`;
  if (new Set(r.tabConvs).size !== r.tabConvs.length) return `a conversation drawn twice (${r.tabConvs.join(',')})`;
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
    const tabFaults = runs.map(tabFault).filter((f) => f != null);
    const tabWrong = tabFaults.length ? `wrong run: ${tabFaults[0]}` : null;
    const rowsToField = medianOf(runs.map((r) => r.field - r.firstRows));
    const longest = medianOf(runs.map((r) => r.longest));
    const firstRows = medianOf(runs.map((r) => r.firstRows));
    const field = medianOf(runs.map((r) => r.field));
    const scripts = medianOf(runs.map((r) => r.scripts));
    const tabRows = medianOf(runs.map((r) => r.tabRows));
    const spanFault = spans.map((t) => t.fault).find((f) => f != null) ?? null;
    const spanScore = medianOf(spans.map((t) => t.performance));
    const what = `open a chat from the message tab (10001, 200 messages seeded; 4× CPU, gzip-served, median of ${runs.length})`;
    return {
      details: [
        `Chat open runs (longest task ms / tap to rows ms / tap to field ms / rows to field ms / script KB / tab rows ms): ${runs
          .map(
            (r) =>
              `${r.longest.toFixed(0)}/${r.firstRows.toFixed(0)}/${r.field.toFixed(0)}/${(r.field - r.firstRows).toFixed(0)}/${(r.scripts / 1024).toFixed(1)}/${r.tabRows.toFixed(0)}`,
          )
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
          `${what}: tap to first history rows drawn (the rows of that frame checked)`,
          wrong ?? `${firstRows.toFixed(0)} ms`,
          `<= ${FIRST_ROWS_TARGET_MS} ms`,
          !wrong && firstRows <= FIRST_ROWS_TARGET_MS,
        ),
        row(
          `${what}: tap to the composer's field accepting text (a typed character checked)`,
          wrong ?? `${field.toFixed(0)} ms`,
          `<= ${FIRST_ROWS_TARGET_MS} ms`,
          !wrong && field <= FIRST_ROWS_TARGET_MS,
        ),
        row(
          `${what}: first history rows drawn to the composer's editor up (a typed character checked)`,
          wrong ?? `${rowsToField.toFixed(0)} ms`,
          `<= ${ROWS_TO_FIELD_TARGET_MS} ms`,
          !wrong && rowsToField <= ROWS_TO_FIELD_TARGET_MS,
        ),
        row(
          `${what}: script fetched between the tap and the first rows (gzip)`,
          wrong ?? kb(scripts),
          `<= ${kb(SCRIPT_TARGET_BYTES)}`,
          !wrong && scripts <= SCRIPT_TARGET_BYTES,
        ),
        row(
          `tap on the message tab to its first rows drawn (10001; 4× CPU, gzip-served, median of ${runs.length}; the rows of that frame checked)`,
          tabWrong ?? `${tabRows.toFixed(0)} ms`,
          `<= ${TAB_ROWS_TARGET_MS} ms`,
          !tabWrong && tabRows <= TAB_ROWS_TARGET_MS,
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
