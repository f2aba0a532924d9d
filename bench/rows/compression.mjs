// The upload compression of a 3 MB 4000 × 3000 photo on the "media" test page: time per run after
// a warm-up, and every run's output checked (a new JPEG that decodes, within the profile's
// longest edge and target size, the photo's shape kept). A refused or failed run fails the row.

import { kb, medianOf, row } from '../bench_context.mjs';

const RUNS = 5;
const TARGET_MS = 1000;
const [W, H, BYTES] = [4000, 3000, 3 * 1024 * 1024];

/** What is wrong with one run's output, or null. */
function fault(r) {
  if (r.error) return `threw: ${r.error}`;
  if (r.unchanged) return 'the photo came back uncompressed';
  if (!r.jpeg) return 'the output is not a JPEG';
  if (Math.max(r.width, r.height) > r.maxEdge) return `${r.width}x${r.height} is over ${r.maxEdge} px`;
  if (Math.abs(r.width / r.height - W / H) > 0.01) return `${r.width}x${r.height} lost the photo's shape`;
  if (r.size > r.targetBytes) return `${kb(r.size)} is over ${kb(r.targetBytes)}`;
  return null;
}

export default {
  name: 'upload compression',
  uses: 'browser',
  async run(bench) {
    const context = await bench.newContext();
    let photoBytes;
    let runs;
    try {
      const page = await context.newPage();
      await page.goto(bench.origin + '/__e2e/media/');
      await page.waitForFunction(() => typeof window.compressForUpload === 'function', null, { timeout: 30_000 });
      ({ photoBytes, runs } = await page.evaluate(
        async ([runs, w, h, bytes]) => {
          const photo = await window.makePhotoJpeg(w, h, bytes);
          const once = () => window.compressForUpload(photo, w, h).catch((e) => ({ error: String(e?.message ?? e) }));
          const warm = await once();
          const out = [];
          for (let i = 0; i < runs; i++) out.push(await once());
          return { photoBytes: photo.byteLength, runs: [warm, ...out] };
        },
        [RUNS, W, H, BYTES],
      ));
    } finally {
      await context.close();
    }
    const [warm, ...timed] = runs;
    const faults = runs.map(fault).filter((f) => f != null);
    const median = medianOf(timed.map((r) => r.ms ?? Infinity));
    const first = timed.find((r) => !r.error) ?? warm;
    const limits = first.maxEdge ? ` to <= ${first.maxEdge} px, <= ${kb(first.targetBytes)}` : '';
    return {
      details: [
        `Compression samples (ms): ${timed.map((r) => (r.error ? 'failed' : `${r.ms.toFixed(0)} (${r.width}x${r.height}, ${kb(r.size)})`)).join(', ')}`,
      ],
      rows: [
        row(
          `compressForUpload, ${(photoBytes / 1024 / 1024).toFixed(1)} MB ${W}x${H} JPEG${limits} (median of ${timed.length}, output checked)`,
          faults.length ? `wrong output: ${faults[0]}` : `${median.toFixed(0)} ms`,
          `<= ${TARGET_MS} ms`,
          faults.length === 0 && median <= TARGET_MS,
        ),
      ],
    };
  },
};
