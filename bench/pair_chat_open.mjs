// Side-by-side chat opens on several checkouts: `node bench/pair_chat_open.mjs N A B ...` builds each
// checkout against its own stand-in, then runs this checkout's chat-open run (bench/rows/chat_open.mjs)
// on them in turn N times, the order swapped every round, and prints each measure's medians and, for
// each checkout after the first, in how many rounds it was slower than the first. On a shared machine
// a figure means something only beside another one taken in the same minutes.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium_path.mjs';
import { medianOf } from './bench_context.mjs';
import { oneRun, prepare } from './rows/chat_open.mjs';

const [count, ...checkouts] = process.argv.slice(2);
const N = Number(count);
if (!(N > 0) || checkouts.length === 0) {
  console.error('usage: node bench/pair_chat_open.mjs N checkout [checkout ...]');
  process.exit(2);
}

const MEASURES = {
  'tap to first rows': (r) => r.firstRows,
  'longest task': (r) => r.longest,
  'tap to field': (r) => r.field,
  'first rows to field': (r) => r.field - r.firstRows,
  'tab rows': (r) => r.tabRows,
};

const load = () => readFileSync('/proc/loadavg', 'utf8').split(' ')[0];
const name = (dir) => resolve(dir).split('/').pop();

const sites = [];
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
const runs = checkouts.map(() => []);
try {
  for (const dir of checkouts) {
    const { signedInGzipSite } = await import(resolve(dir, 'bench/first_screen/first_screen_bench.mjs'));
    sites.push(await prepare(resolve(dir, 'e2e/.out/bench_pair'), signedInGzipSite));
  }
  for (let i = 0; i < N; i++) {
    const order = checkouts.map((_, k) => k);
    if (i % 2) order.reverse();
    for (const k of order) runs[k].push(await oneRun(browser, sites[k]).catch(() => null));
    const line = runs.map((rs) => {
      const r = rs.at(-1);
      return r ? `${r.firstRows.toFixed(0)}/${r.longest.toFixed(0)}/${(r.field - r.firstRows).toFixed(0)}` : 'failed';
    });
    console.log(`round ${i + 1} (load ${load()}; rows/longest/rows to field ms): ${line.join('  ')}`);
  }
} finally {
  await browser.close();
  for (const s of sites) await s.close();
}

for (const [measure, of] of Object.entries(MEASURES)) {
  const medians = runs.map((rs) => medianOf(rs.filter((r) => r != null).map(of)));
  let line = `${measure}: ${medians.map((m, k) => `${name(checkouts[k])} ${m?.toFixed(0)} ms`).join(', ')}`;
  for (let k = 1; k < checkouts.length; k++) {
    const pairs = runs[0].map((a, i) => [a, runs[k][i]]).filter(([a, b]) => a != null && b != null);
    const slower = pairs.filter(([a, b]) => of(b) > of(a)).length;
    const ratio = medianOf(pairs.map(([a, b]) => of(b) / of(a)));
    line += `; ${name(checkouts[k])} slower in ${slower} of ${pairs.length}, median ratio ${ratio?.toFixed(2)}`;
  }
  console.log(line);
}
