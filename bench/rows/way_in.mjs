// The way in against a gzip-served build: the splash's first paint over a static page with the same
// image, blank frames on a first walk through the pages, and Lighthouse (bench/first_screen/).

import { row } from '../bench_context.mjs';
import { firstScreenRows } from '../first_screen/first_screen_bench.mjs';

export default {
  name: 'the way in, gzip-served',
  uses: 'browser',
  async run() {
    const rows = await firstScreenRows();
    return { rows: rows.map(([measure, value, target, pass]) => row(measure, value, target, pass)) };
  },
};
