// The scanner against a camera that films a saved card: 10001's card as the app saves it, in front
// of a fake camera; 10002 taps "扫一扫" on the QR page and the time runs until 10001's home page
// is the page shown (camera start, decoding, the search and the page). The camera is a Chromium of
// this row's own, launched with the fake-capture flags on a file written here.

import { row, medianOf } from '../bench_context.mjs';
import { launchCameraBrowser, writeBlankCameraFile, writeCameraFile } from '../../e2e/support/fake_camera.mjs';
import { measureOnOwnSite, openSignedInBenchPage } from './render_bench_site.mjs';

const RUNS = 5;
const TARGET_MS = 1000;
const CARD_USER = '10001';
const WANT_ROUTE = `/friendHomePage?userId=${CARD_USER}`;
const CAMERA_FILE = 'bench_qr_scan';

async function savedCard(browser, appOrigin, standInOrigin) {
  const { context, page } = await openSignedInBenchPage(
    browser,
    appOrigin,
    standInOrigin,
    {},
    {
      name: CARD_USER,
      password: `vorlo-${CARD_USER}`,
    },
  );
  try {
    await page.goto(`${appOrigin}/__e2e/app_route/?route=/myQrCode`);
    await page.getByTestId('vl-qr-code').waitFor({ timeout: 30_000 });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存图片' }).click();
    const chunks = [];
    for await (const c of await (await download).createReadStream()) chunks.push(c);
    return { png: Buffer.concat(chunks), context };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/** Taps the scan entry and waits for the top page: its route and the time it took. */
function timedScan(page) {
  return page.evaluate(
    ([want]) =>
      new Promise((resolve) => {
        const top = () => {
          const pages = [...document.querySelectorAll('.vl-navigator > .vl-page')].filter(
            (el) => getComputedStyle(el).display !== 'none' && !/\bvl-exit-/.test(el.className),
          );
          return pages[pages.length - 1]?.dataset.route ?? '';
        };
        const t0 = performance.now();
        document.querySelector('.vl-qr-scan-entry').click();
        const poll = () => {
          const route = top();
          // A scan that ends elsewhere (a toast on the QR page) runs out the time; the route tells.
          if (route === want || performance.now() - t0 > 10_000) resolve({ route, ms: performance.now() - t0 });
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    [WANT_ROUTE],
  );
}

async function measure(_shared, appOrigin, standInOrigin) {
  const camera = await launchCameraBrowser(writeBlankCameraFile(CAMERA_FILE));
  try {
    const card = await savedCard(camera, appOrigin, standInOrigin);
    await writeCameraFile(card.context, CAMERA_FILE, { png: card.png });
    await card.context.close();

    const { context, errors } = await openSignedInBenchPage(camera, appOrigin, standInOrigin, {});
    try {
      await context.grantPermissions(['camera']);
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await context.newPage();
        page.on('pageerror', (e) => errors.push(e.message));
        await page.goto(`${appOrigin}/__e2e/app_route/?route=/myQrCode`);
        await page.locator('.vl-qr-scan-entry').waitFor({ timeout: 30_000 });
        runs.push(await timedScan(page));
        await page.close();
      }
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      return runs;
    } finally {
      await context.close();
    }
  } finally {
    await camera.close();
  }
}

export default {
  name: 'QR scan',
  uses: 'browser',
  async run(bench) {
    const runs = await measureOnOwnSite(bench, 'qr_scan', measure);
    const right = runs.every((r) => r.route === WANT_ROUTE);
    const ms = medianOf(runs.map((r) => r.ms));
    return {
      rows: [
        row(
          'QR scan: fake camera with a card to the result (Chromium, median of 5)',
          right ? `${Math.round(ms)} ms` : `wrong result: ${runs.map((r) => r.route || '-').join(', ')}`,
          `≤ ${TARGET_MS.toLocaleString('en-US')} ms, opens ${WANT_ROUTE}`,
          right && ms <= TARGET_MS,
        ),
      ],
      details: [`QR scan runs (ms): ${runs.map((r) => Math.round(r.ms)).join(', ')}`],
    };
  },
};
