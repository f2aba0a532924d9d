// The chat kit's history list in Chromium: 10,000 messages of one chat on the "kit_chat_bench"
// test page, scrolled by wheel events for 5 s (up, then down). Measures the most rows in the
// document at any frame and the 95th percentile of the frame intervals from requestAnimationFrame
// timestamps, each rounded to whole 60 Hz frames (Chromium's frame clock steps by 0.1 ms, so a
// steady run reads 16.6 to 16.8 ms). The same rows in a plain react-virtuoso list are the anchor.

export const HISTORY_ROWS_TARGET = 100;
export const HISTORY_FRAME_TARGET_MS = 16.7;
const FRAME_MS = 1000 / 60;
const WHEEL_MS = 5000;

/** Starts noting frames and the rows in the document; answered by `window.__historyProbe()`. */
const PROBE = () => {
  const frames = [];
  let maxRows = 0;
  let on = true;
  let travelled = 0;
  const list = document.querySelector('[data-testid="history-list"]');
  let last = list.scrollTop;
  const tick = (t) => {
    frames.push(t);
    const rows = document.querySelectorAll('.talk-kit-history-row').length;
    if (rows > maxRows) maxRows = rows;
    travelled += Math.abs(list.scrollTop - last);
    last = list.scrollTop;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__historyProbe = () => {
    on = false;
    return { frames, maxRows, travelled };
  };
};

function p95(frames) {
  const deltas = [];
  for (let i = 1; i < frames.length; i++)
    deltas.push(Math.max(1, Math.round((frames[i] - frames[i - 1]) / FRAME_MS)) * FRAME_MS);
  deltas.sort((a, b) => a - b);
  return deltas[Math.min(deltas.length - 1, Math.floor(deltas.length * 0.95))] ?? 0;
}

async function oneRun(newContext, origin, impl) {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/__e2e/kit_chat_bench/?impl=${impl}`);
    await page.locator('[data-testid="history-list"]').waitFor({ timeout: 30_000 });
    await page.locator('.talk-kit-history-row').first().waitFor({ timeout: 30_000 });
    const box = await page.locator('[data-testid="history-list"]').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Settles the first screen before measuring.
    await page.waitForTimeout(500);
    await page.evaluate(PROBE);
    const start = Date.now();
    while (Date.now() - start < WHEEL_MS) {
      const up = Date.now() - start < WHEEL_MS / 2;
      await page.mouse.wheel(0, up ? -120 : 120);
    }
    const { frames, maxRows, travelled } = await page.evaluate(() => window.__historyProbe());
    return { p95: p95(frames), maxRows, frames: frames.length, travelled: Math.round(travelled) };
  } finally {
    await context.close();
  }
}

/** Three runs of each list, alternating; answers the runs of both. */
export async function historyListRuns(newContext, origin) {
  const kit = [];
  const virtuoso = [];
  for (let i = 0; i < 3; i++) {
    kit.push(await oneRun(newContext, origin, 'kit'));
    virtuoso.push(await oneRun(newContext, origin, 'virtuoso'));
  }
  return { kit, virtuoso };
}
