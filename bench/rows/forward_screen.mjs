// The forward screen in Chromium, on the "kit_forward_bench" test page with 2,000 loaded
// conversations: the time from the push to the first painted frame of its list, and the rows in
// the DOM then. Each sample checks that the list shows the conversations, newest first.

import { medianOf, row } from '../bench_context.mjs';

const COUNT = 2000;
const SAMPLES = 15;
const PAINT_TARGET_MS = 150;
const DOM_ROWS_TARGET = 100;

/** What is wrong with one sample, or null. */
function fault(s) {
  if (s.loaded !== COUNT) return `${s.loaded} conversations loaded, not ${COUNT}`;
  if (s.names.length < 5) return `${s.names.length} rows on screen`;
  if (s.names[0] !== s.first) return `first row "${s.names[0]}", not "${s.first}"`;
  if (!s.names.every((n) => /^联系人 \d+$/.test(n))) return `a row without a conversation's name`;
  return null;
}

export default {
  name: 'forward screen',
  uses: 'browser',
  async run(bench) {
    const context = await bench.newContext();
    const samples = [];
    try {
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${bench.origin}/__e2e/kit_forward_bench/`);
      await page.waitForFunction(() => window.vorloForwardBench != null, null, { timeout: 30_000 });
      await page.evaluate(() => window.vorloForwardBench.ready());
      // One warm-up push loads the screen's code.
      await page.evaluate(() => window.vorloForwardBench.open());
      for (let k = 0; k < SAMPLES; k++) samples.push(await page.evaluate(() => window.vorloForwardBench.open()));
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
    const faults = samples.map(fault).filter((f) => f != null);
    const ms = medianOf(samples.map((s) => s.ms));
    const domRows = Math.max(...samples.map((s) => s.domRows));
    return {
      rows: [
        row(
          `forward screen: open with ${COUNT.toLocaleString('en-US')} loaded conversations (Chromium), list painted after the push (median of ${SAMPLES}) / DOM rows (most)`,
          faults.length ? `wrong list: ${faults[0]}` : `${ms.toFixed(1)} ms / ${domRows}`,
          `<= ${PAINT_TARGET_MS} ms / <= ${DOM_ROWS_TARGET}`,
          faults.length === 0 && ms <= PAINT_TARGET_MS && domRows <= DOM_ROWS_TARGET,
        ),
      ],
    };
  },
};
