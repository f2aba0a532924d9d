// The first screen's weight: gzip bytes of the script and style fetched until the consent overlay
// is visible, and whether any shared widget slipped into that script.

import { gzipSync } from 'node:zlib';
import { kb, row } from '../bench_context.mjs';
import { widgetModulesIn } from '../shared_widgets.mjs';

/**
 * Inclusive limit of 112,640 bytes, held against the sum of the script files' gzip sizes.
 */
const SCRIPT_TARGET = 110 * 1024;

/** The script and style files a fresh context fetches until the consent overlay shows. */
export async function firstScreenFiles(bench) {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    const fetched = [];
    // The listener stays attached, so this flag is what keeps responses arriving after the overlay
    // out of the count.
    let collecting = true;
    // Attached before the navigation, or the earliest responses would be missed. A file fetched
    // twice is counted twice.
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (collecting && (type === 'script' || type === 'stylesheet')) fetched.push({ type, response: r });
    });
    await page.goto(bench.origin + '/');
    await page.locator('.vl-privacy-scrim').waitFor({ state: 'visible', timeout: 30_000 });
    collecting = false;
    const files = [];
    // Bodies are read while the context is still open, since closing it makes them unavailable.
    for (const { type, response } of fetched) {
      const body = await response.body();
      // Each body is gzipped here on its own, so the size does not depend on how the server
      // encoded it. Styles carry an empty text, which leaves only script to search for widgets.
      files.push({
        type,
        url: new URL(response.url()).pathname,
        gz: gzipSync(body).length,
        text: type === 'script' ? body.toString('utf8') : '',
      });
    }
    return files;
  } finally {
    await context.close();
  }
}

export default {
  name: 'first screen',
  uses: 'browser',
  async run(bench) {
    const files = await firstScreenFiles(bench);
    const script = files.filter((f) => f.type === 'script').reduce((n, f) => n + f.gz, 0);
    const style = files.filter((f) => f.type !== 'script').reduce((n, f) => n + f.gz, 0);
    // A total of 0 would pass the upper limit, so an empty measurement has to throw.
    if (script === 0) throw new Error('the first screen fetched no script');
    const widgets = widgetModulesIn(files.map((f) => f.text));
    const details = ['Files fetched until the consent overlay was visible:'];
    for (const f of files) details.push(`  ${f.type.padEnd(10)} ${kb(f.gz).padStart(9)}  ${f.url}`);
    return {
      details,
      rows: [
        row('first-screen script (gzip)', kb(script), `<= ${kb(SCRIPT_TARGET)}`, script <= SCRIPT_TARGET),
        row('first-screen style (gzip)', kb(style), '-', null),
        row(
          'shared widgets in first-screen script',
          widgets.length ? widgets.join(', ') : 'none',
          'none',
          widgets.length === 0,
        ),
      ],
    };
  },
};
