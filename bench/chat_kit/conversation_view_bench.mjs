// The conversation list view in Chromium, on the "kit_conversation_bench" test page: how many
// rows are in the DOM with 2,000 conversations, and how many rows one new message re-renders.

export const DOM_ROWS_TARGET = 30;
export const ROW_RENDERS_TARGET = 1;
const SAMPLES = 50;

const medianOf = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Opens the page in a fresh context of `newContext()` and takes the samples. */
export async function conversationViewMeasures(newContext, origin) {
  const context = await newContext();
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${origin}/__e2e/kit_conversation_bench/`);
    await page.waitForFunction(() => window.vorloConversationBench != null, null, { timeout: 30_000 });
    await page.evaluate(() => window.vorloConversationBench.ready());
    if (errors.length) throw new Error(`conversation bench page: ${errors.join('; ')}`);
    const shown = await page.evaluate(() => window.vorloConversationBench.shownRows());
    const domRows = await page.evaluate(() => window.vorloConversationBench.domRows());
    const top = [];
    const middle = [];
    for (let k = 0; k < SAMPLES; k++) {
      top.push(await page.evaluate(() => window.vorloConversationBench.top()));
      middle.push(await page.evaluate((i) => window.vorloConversationBench.middle(i), k));
    }
    return { shown, domRows, top, middle };
  } finally {
    await context.close();
  }
}

/** The two bench rows: [measure, value, target, pass]. */
export function conversationViewRows(m) {
  const top = medianOf(m.top);
  const middle = medianOf(m.middle);
  return [
    [
      `conversation list view, Chromium: DOM rows at ${m.shown.toLocaleString('en-US')}`,
      String(m.domRows),
      `<= ${DOM_ROWS_TARGET}`,
      m.domRows <= DOM_ROWS_TARGET,
    ],
    [
      `conversation list view, Chromium: rows re-rendered per new message (median of ${m.top.length}, top row / row from the middle)`,
      `${top} / ${middle}`,
      `${ROW_RENDERS_TARGET} / ${ROW_RENDERS_TARGET}`,
      top === ROW_RENDERS_TARGET && middle === ROW_RENDERS_TARGET,
    ],
  ];
}
