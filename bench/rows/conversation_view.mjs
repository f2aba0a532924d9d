// The chat kit's conversation list view in Chromium, on the "kit_conversation_bench" test page
// with 2,000 conversations: the rows in the DOM, and the rows one new message re-renders (for
// the top row, and for a row that moves up from the middle). Each sample checks that the
// writer's row is first afterwards and the list still holds every conversation.

import { medianOf, row } from '../bench_context.mjs';

const COUNT = 2000;
const SAMPLES = 50;
const DOM_ROWS_TARGET = 30;
const ROW_RENDERS_TARGET = 1;

/** What is wrong with one sample, or null. */
function fault(s) {
  if (s.first !== s.writer) return `the writer ${s.writer} is not first (${s.first})`;
  if (s.shown !== COUNT) return `${s.shown} conversations shown, not ${COUNT}`;
  return null;
}

export default {
  name: 'conversation list view',
  uses: 'browser',
  async run(bench) {
    const context = await bench.newContext();
    let m;
    try {
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${bench.origin}/__e2e/kit_conversation_bench/`);
      await page.waitForFunction(() => window.vorloConversationBench != null, null, { timeout: 30_000 });
      await page.evaluate(() => window.vorloConversationBench.ready());
      const shown = await page.evaluate(() => window.vorloConversationBench.shownRows());
      const domRows = await page.evaluate(() => window.vorloConversationBench.domRows());
      const top = [];
      const middle = [];
      for (let k = 0; k < SAMPLES; k++) {
        top.push(await page.evaluate(() => window.vorloConversationBench.top()));
        middle.push(await page.evaluate((i) => window.vorloConversationBench.middle(i), k));
      }
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      m = { shown, domRows, top, middle };
    } finally {
      await context.close();
    }
    const drawn = m.shown === COUNT && m.domRows > 0;
    const faults = [...m.top, ...m.middle].map(fault).filter((f) => f != null);
    const [top, middle] = [medianOf(m.top.map((s) => s.renders)), medianOf(m.middle.map((s) => s.renders))];
    return {
      rows: [
        row(
          `conversation list view, Chromium: DOM rows at ${COUNT.toLocaleString('en-US')}`,
          drawn ? String(m.domRows) : `wrong list: ${m.shown} conversations, ${m.domRows} rows drawn`,
          `<= ${DOM_ROWS_TARGET}`,
          drawn && m.domRows <= DOM_ROWS_TARGET,
        ),
        row(
          `conversation list view, Chromium: rows re-rendered per new message (median of ${SAMPLES}, top row / row from the middle, order checked)`,
          faults.length ? `wrong order: ${faults[0]}` : `${top} / ${middle}`,
          `${ROW_RENDERS_TARGET} / ${ROW_RENDERS_TARGET}`,
          faults.length === 0 && top === ROW_RENDERS_TARGET && middle === ROW_RENDERS_TARGET,
        ),
      ],
    };
  },
};
