// The VIP page at rest in Chromium: the level card's band, sparkles and title sheen and the pay
// button's band all run as CSS animations, so five seconds of them cost the page almost no
// script. Script time comes from the DevTools performance metrics; the row checks that the
// page shows its level pages and that the effects are running meanwhile.

import { row } from '../bench_context.mjs';
import { measureOnOwnSite, openSignedInBenchPage } from './render_bench_site.mjs';

const IDLE_MS = 5000;
const TARGET_MS_PER_S = 20;

const runningEffects = () =>
  document
    .getAnimations()
    .filter((a) => a.playState === 'running' && String(a.animationName ?? '').startsWith('vl-vip-')).length;

async function measure(browser, appOrigin, standInOrigin) {
  const { context, page, errors } = await openSignedInBenchPage(browser, appOrigin, standInOrigin, {});
  try {
    await page.goto(`${appOrigin}/__e2e/app_route/?route=/vipList`);
    await page.getByTestId('vip-package').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('vip-pay').waitFor();
    // Past the route's own entrance, so only the effects are left running.
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const script = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    const before = await script();
    const effectsAtStart = await page.evaluate(runningEffects);
    await page.waitForTimeout(IDLE_MS);
    const after = await script();
    const effectsAtEnd = await page.evaluate(runningEffects);
    const pages = await page.getByTestId('vip-level-page').count();
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return { msPerS: ((after - before) * 1000) / (IDLE_MS / 1000), effectsAtStart, effectsAtEnd, pages };
  } finally {
    await context.close();
  }
}

export default {
  name: 'VIP page',
  uses: 'browser',
  async run(bench) {
    const m = await measureOnOwnSite(bench, 'vip', measure);
    // Per level card: band, four sparkles, title sheen; and the pay button's band.
    const animating = m.pages >= 2 && m.effectsAtStart >= 7 && m.effectsAtEnd >= 7;
    return {
      rows: [
        row(
          'VIP page idle: script time per second with the card and button animating (Chromium, 5 s)',
          animating
            ? `${m.msPerS.toFixed(2)} ms/s`
            : `not animating: ${m.pages} level pages, ${m.effectsAtStart}/${m.effectsAtEnd} effects running`,
          `<= ${TARGET_MS_PER_S} ms/s`,
          animating && m.msPerS <= TARGET_MS_PER_S,
        ),
      ],
    };
  },
};
