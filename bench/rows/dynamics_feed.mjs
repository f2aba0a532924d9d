// The dynamics feed in Chromium against the stand-in with 1,000 seeded posts: the real tab,
// scrolled to "没有更多了", keeps few cards in the DOM; one like redraws one card. Renders are
// counted on the "dynamics_bench" page: the app as it starts, with bippy counting the committed
// fibres of the post card component (its memo fibre, one per card drawn) from a reset just before
// the tap. The app and the page are built against a placeholder host and served with this
// group's own stand-in in its place.

import { row } from '../bench_context.mjs';
import { measureOnOwnSite, openSignedInBenchPage, scrollToListEnd } from './render_bench_site.mjs';

const POSTS = 1000;
const DOM_CARDS_TARGET = 60;
const RENDERS_TARGET = 1;

async function measure(browser, appOrigin, standInOrigin) {
  const { context, page, errors } = await openSignedInBenchPage(browser, appOrigin, standInOrigin, {
    moments: { seed: POSTS },
  });
  try {
    await page.goto(`${appOrigin}/__e2e/dynamics_bench/`);
    await page
      .getByTestId('dashboard-bottom-bar')
      .getByRole('button', { name: '动态', exact: true })
      .click({ timeout: 30_000 });
    const scroller = page.getByTestId('discover-scroll');
    await page.getByTestId('dynamic-card').first().waitFor({ timeout: 30_000 });
    const bench = () => page.evaluate(() => globalThis.vorloDynamicsBench.domCards());

    const { seen, maxDom, ended } = await scrollToListEnd(page, {
      scroller,
      cardTestId: 'dynamic-card',
      idKey: 'id',
      footer: 'discover-footer',
      domCards: bench,
    });

    // One like: a card on screen, its heart, the stand-in's answer (the feed's like shows no toast).
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);
    const card = page.getByTestId('dynamic-card').first();
    const likedId = Number(await card.getAttribute('data-id'));
    await page.evaluate(() => globalThis.vorloDynamicsBench.resetRenders());
    const heart = card.getByTestId('dynamic-like');
    const wasLiked = (await heart.getAttribute('aria-pressed')) === 'true';
    await heart.click();
    await page.waitForFunction(
      ([sel, want]) => document.querySelector(sel)?.getAttribute('aria-pressed') === want,
      [`[data-testid="dynamic-card"][data-id="${likedId}"] [data-testid="dynamic-like"]`, String(!wasLiked)],
    );
    await page.waitForTimeout(300);
    const likeRenders = await page.evaluate(() => globalThis.vorloDynamicsBench.renders());
    const likeShown = (await heart.getAttribute('aria-pressed')) === String(!wasLiked);

    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return { seen: seen.size, ended, maxDom, likeRenders, likeShown, likedId };
  } finally {
    await context.close();
  }
}

export default {
  name: 'dynamics feed',
  uses: 'browser',
  async run(bench) {
    const m = await measureOnOwnSite(bench, 'dynamics', measure);
    const paged = m.ended && m.seen === POSTS;
    return {
      rows: [
        row(
          'dynamics feed: posts in the DOM, 1,000 posts (scrolled to 没有更多了, every post seen)',
          paged ? String(m.maxDom) : `wrong list: ${m.seen} posts seen, end ${m.ended ? 'reached' : 'not reached'}`,
          `<= ${DOM_CARDS_TARGET}`,
          paged && m.maxDom <= DOM_CARDS_TARGET,
        ),
        row(
          'dynamics feed: cards re-rendered by one like (heart checked)',
          m.likeShown ? String(m.likeRenders) : 'the heart did not change',
          `<= ${RENDERS_TARGET}`,
          m.likeShown && m.likeRenders <= RENDERS_TARGET && m.likeRenders >= 1,
        ),
      ],
    };
  },
};
