// The companion square in Chromium against the stand-in with 1,000 seeded offers: the real tab,
// scrolled to "没有更多了", keeps few cards in the DOM; one like and one apply patch of the offer
// overlay redraw one card each. Renders are counted on the "companion_bench" page: the app as it
// starts, with bippy counting the committed fibres of the square's card component (its memo
// fibre, one per card drawn) from a reset just before the tap or the patch. The app and the page
// are built against a placeholder host and served with this group's own stand-in in its place.

import { row } from '../bench_context.mjs';
import { measureOnOwnSite, openSignedInBenchPage, scrollToListEnd } from './render_bench_site.mjs';

const OFFERS = 1000;
/** The seeded offer 6 km away is loaded but not shown; the apply cards' offer 501 is. */
const SHOWN = OFFERS;
const DOM_CARDS_TARGET = 60;
const RENDERS_TARGET = 1;

async function measure(browser, appOrigin, standInOrigin) {
  const { context, page, errors } = await openSignedInBenchPage(browser, appOrigin, standInOrigin, {
    companion: { seed: OFFERS },
  });
  try {
    await page.goto(`${appOrigin}/__e2e/companion_bench/`);
    await page.getByTestId('dashboard-center-tap').click({ timeout: 30_000 });
    const scroller = page.getByTestId('companion-scroll');
    await page.getByTestId('companion-trip-card').first().waitFor({ timeout: 30_000 });
    const bench = () => page.evaluate(() => globalThis.vorloCompanionBench.domCards());

    const { seen, maxDom, ended } = await scrollToListEnd(page, {
      scroller,
      cardTestId: 'companion-trip-card',
      idKey: 'offer',
      footer: 'companion-footer',
      domCards: bench,
    });

    // One like: a card on screen, its heart, the stand-in's answer.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);
    const card = page.getByTestId('companion-trip-card').first();
    const likedId = Number(await card.getAttribute('data-offer'));
    await page.evaluate(() => globalThis.vorloCompanionBench.resetRenders());
    const heart = card.getByTestId('companion-heart');
    const wasLiked = (await heart.getAttribute('aria-pressed')) === 'true';
    await heart.click();
    await page
      .getByText(wasLiked ? '已取消想去' : '已标记想去', { exact: true })
      .first()
      .waitFor();
    await page.waitForTimeout(300);
    const likeRenders = await page.evaluate(() => globalThis.vorloCompanionBench.renders());
    const likeShown = (await heart.getAttribute('aria-pressed')) === String(!wasLiked);

    // One apply patch of another card on screen.
    const second = page.getByTestId('companion-trip-card').nth(1);
    const appliedId = Number(await second.getAttribute('data-offer'));
    await page.evaluate(() => globalThis.vorloCompanionBench.resetRenders());
    await page.evaluate((id) => globalThis.vorloCompanionBench.patch(id, { isApply: 1, applyId: 1 }), appliedId);
    await page.waitForTimeout(300);
    const applyRenders = await page.evaluate(() => globalThis.vorloCompanionBench.renders());

    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return { seen: seen.size, ended, maxDom, likeRenders, likeShown, likedId, applyRenders, appliedId };
  } finally {
    await context.close();
  }
}

export default {
  name: 'companion square',
  uses: 'browser',
  async run(bench) {
    const m = await measureOnOwnSite(bench, 'companion', measure);
    const paged = m.ended && m.seen === SHOWN;
    return {
      rows: [
        row(
          'square: cards in the DOM, 1,000 offers (scrolled to 没有更多了, every shown offer seen)',
          paged ? String(m.maxDom) : `wrong list: ${m.seen} offers seen, end ${m.ended ? 'reached' : 'not reached'}`,
          `<= ${DOM_CARDS_TARGET}`,
          paged && m.maxDom <= DOM_CARDS_TARGET,
        ),
        row(
          'square: cards re-rendered by one like (heart checked)',
          m.likeShown ? String(m.likeRenders) : 'the heart did not change',
          `<= ${RENDERS_TARGET}`,
          m.likeShown && m.likeRenders <= RENDERS_TARGET && m.likeRenders >= 1,
        ),
        row(
          'square: cards re-rendered by one apply patch',
          String(m.applyRenders),
          `<= ${RENDERS_TARGET}`,
          m.applyRenders <= RENDERS_TARGET && m.applyRenders >= 1,
        ),
      ],
    };
  },
};
