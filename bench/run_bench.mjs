// `npm run bench`: the app's weight and speed against their targets. Builds the app (or, with
// --use-dist, serves the existing dist/) and prints one table: measure, value, target, result.
// Every row checks that the work it timed gave the right result; a group that fails or finds a
// wrong result fails its rows, and any failed row fails the run.
//
// Rows come in groups, one module each under bench/rows/, listed in GROUPS below. A group's
// default export is { name, uses, run(bench) }: `uses` is 'build' (reads the build only),
// 'browser' (pages in the shared Chromium) or 'node' (run after the browser has closed, so that
// it does not load the machine); run answers { rows: [row(measure, value, target, pass)],
// details?: [lines printed above the table] }. `bench` is bench_context.mjs's: dist, origin,
// staticDir (served at /__bench/), browser(), newContext().

import { openBench } from './bench_context.mjs';
import appBuild from './rows/app_build.mjs';
import firstScreen from './rows/first_screen.mjs';
import wayIn from './rows/way_in.mjs';
import compression from './rows/compression.mjs';
import regionPicker from './rows/region_picker.mjs';
import conversationView from './rows/conversation_view.mjs';
import chatKitStore from './rows/chat_kit_store.mjs';
import perChatModel from './rows/per_chat_model.mjs';
import historyList from './rows/history_list.mjs';
import imageViewer from './rows/image_viewer.mjs';
import homeFeed from './rows/home_feed.mjs';
import companionSquare from './rows/companion_square.mjs';
import forwardScreen from './rows/forward_screen.mjs';
import dynamicsFeed from './rows/dynamics_feed.mjs';
import vipPage from './rows/vip_page.mjs';
import qrScan from './rows/qr_scan.mjs';
import beautyFrame from './rows/beauty_frame.mjs';
import chatOpen from './rows/chat_open.mjs';
import signedInStart from './rows/signed_in_start.mjs';

const GROUPS = [
  appBuild,
  firstScreen,
  wayIn,
  signedInStart,
  compression,
  historyList,
  chatOpen,
  imageViewer,
  conversationView,
  homeFeed,
  forwardScreen,
  regionPicker,
  chatKitStore,
  perChatModel,
  companionSquare,
  dynamicsFeed,
  vipPage,
  qrScan,
  beautyFrame,
];
const PHASES = ['build', 'browser', 'node'];

// `--only=a,b` runs just the groups whose names hold one of the words (the build row always runs).
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',')
  .filter((w) => w !== '');
const chosen = only ? GROUPS.filter((g) => g === appBuild || only.some((w) => g.name.includes(w))) : GROUPS;

const bench = await openBench(process.argv.slice(2));
const results = new Map();
try {
  for (const phase of PHASES) {
    if (phase === 'node') await bench.closeBrowser();
    for (const group of chosen.filter((g) => g.uses === phase)) {
      try {
        results.set(group, await group.run(bench));
      } catch (e) {
        results.set(group, {
          rows: [
            {
              measure: group.name,
              value: `failed: ${String(e?.message ?? e).split('\n')[0]}`,
              target: '-',
              pass: false,
            },
          ],
          details: [`${group.name} failed:`, String(e?.stack ?? e)],
        });
      }
    }
  }
} finally {
  await bench.close();
}

const rows = [];
console.log('');
for (const group of chosen) {
  const r = results.get(group);
  for (const line of r.details ?? []) console.log(line);
  rows.push(...r.rows);
}
console.log('');

const header = ['measure', 'value', 'target', 'result'];
const table = [
  header,
  ...rows.map((r) => [r.measure, r.value, r.target, r.pass == null ? '-' : r.pass ? 'pass' : 'FAIL']),
];
const widths = header.map((_, i) => Math.max(...table.map((r) => r[i].length)));
for (const [i, r] of table.entries()) {
  console.log(r.map((c, j) => c.padEnd(widths[j])).join('  '));
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
}
process.exitCode = rows.some((r) => r.pass === false) ? 1 : 0;
