// The chat kit's history list in Chromium: 10,000 messages of one chat on the "kit_chat_bench"
// test page, scrolled by wheel events for 5 s (up, then down). Measures the most rows in the
// document at any frame and the 95th percentile of the frame intervals from requestAnimationFrame
// timestamps, each rounded to whole 60 Hz frames (Chromium's frame clock steps by 0.1 ms, so a
// steady run reads 16.6 to 16.8 ms). The same rows in a plain react-virtuoso list are the anchor.

import { medianOf, row } from '../bench_context.mjs';

const ROWS_TARGET = 100;
const FRAME_TARGET_MS = 16.7;
// Less than this in 5 s of wheeling means the list did not scroll: the run is wrong.
const MIN_TRAVEL_PX = 5000;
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

/** What is wrong with one run, or null. */
function fault(r) {
  if (r.maxRows === 0) return 'no rows were drawn';
  if (r.travelled < MIN_TRAVEL_PX) return `the list moved ${r.travelled} px only`;
  if (r.frames < 60) return `${r.frames} frames only`;
  return null;
}

export default {
  name: 'history list',
  uses: 'browser',
  async run(bench) {
    const newContext = () => bench.newContext();
    const kit = [];
    const virtuoso = [];
    // Alternating, so that a busy moment weighs on both.
    for (let i = 0; i < 3; i++) {
      kit.push(await oneRun(newContext, bench.origin, 'kit'));
      virtuoso.push(await oneRun(newContext, bench.origin, 'virtuoso'));
    }
    const faults = [...kit, ...virtuoso].map(fault).filter((f) => f != null);
    const rows = Math.max(...kit.map((r) => r.maxRows));
    const p95 = medianOf(kit.map((r) => r.p95));
    const reference = medianOf(virtuoso.map((r) => r.p95));
    const runs = (rs) => rs.map((r) => `${r.p95.toFixed(1)}/${r.maxRows}/${r.travelled}`).join(', ');
    return {
      details: [
        `History list runs (p95 ms / most rows / px scrolled): kit ${runs(kit)}; react-virtuoso ${runs(virtuoso)}`,
      ],
      rows: [
        row(
          'history list: rows in DOM at 10,000 (max while scrolling)',
          faults.length ? `wrong run: ${faults[0]}` : String(rows),
          `<= ${ROWS_TARGET}`,
          faults.length === 0 && rows <= ROWS_TARGET,
        ),
        row(
          'history list: scroll frame p95 (Chromium, wheel, median of 3)',
          faults.length
            ? `wrong run: ${faults[0]}`
            : `${p95.toFixed(1)} ms (react-virtuoso ${reference.toFixed(1)} ms = ${(p95 / reference).toFixed(2)}x)`,
          `<= ${FRAME_TARGET_MS} ms`,
          // A steady 60 Hz run rounds to 16.67 ms.
          faults.length === 0 && p95 <= FRAME_TARGET_MS + 0.05,
        ),
      ],
    };
  },
};
