// The home tab's card pager in Chromium on the "home_feed_bench" test page, against a stand-in
// started here with 1,000 users for a VIP viewer: the cards in the DOM while the recommend tab is
// walked to its end (checked: every card loaded, no more pages, the last one drawn), and the
// cards one follow re-renders (bippy: a card counts once when the card or one of its own observer
// parts re-ran; checked: the follow item then reads "已关注").

import { row } from '../bench_context.mjs';
import { startStandIn } from '../../e2e/stand_in/server.mjs';

const USERS = 1000;
const DOM_TARGET = 60;
const RENDER_TARGET = 1;

async function post(origin, path, body) {
  const res = await fetch(new URL(path, origin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

export default {
  name: 'home feed',
  uses: 'browser',
  async run(bench) {
    const standIn = await startStandIn();
    const context = await bench.newContext();
    let m;
    try {
      const signedIn = await post(standIn.origin, '/api/v2/user/passLogin', { name: '10002', password: 'vorlo-10002' });
      await post(standIn.origin, '/__scenario', {
        homeFeed: { users: USERS },
        accountFields: { mobile: '13800000002', fields: { isVip: 1, vipLevel: 1 } },
      });
      const q = new URLSearchParams({ api: standIn.apiBaseUrl, token: signedIn.data.token, id: '10002' });
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${bench.origin}/__e2e/home_feed_bench/?${q}`);
      await page.waitForFunction(() => window.vorloHomeBench != null, null, { timeout: 30_000 });
      await page.evaluate(() => window.vorloHomeBench.ready());
      const walk = await page.evaluate(() => window.vorloHomeBench.walkToEnd());
      const follow = await page.evaluate(() => window.vorloHomeBench.followShown());
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      m = { walk, follow };
    } finally {
      await context.close();
      await standIn.close();
    }
    const walked = m.walk.cards === USERS && !m.walk.hasMore && m.walk.lastShown === String(30000 + USERS);
    const followed = m.follow.label.endsWith('已关注');
    return {
      rows: [
        row(
          `home feed: cards in the DOM, ${USERS.toLocaleString('en-US')} cards`,
          walked
            ? String(m.walk.maxDom)
            : `wrong walk: ${m.walk.cards} cards, more ${m.walk.hasMore}, last ${m.walk.lastShown}`,
          `<= ${DOM_TARGET}`,
          walked && m.walk.maxDom <= DOM_TARGET,
        ),
        row(
          'home feed: cards re-rendered by one follow (bippy: the card or its own parts re-ran)',
          followed ? String(m.follow.rerendered) : `follow not shown: "${m.follow.label}"`,
          `<= ${RENDER_TARGET}`,
          followed && m.follow.rerendered <= RENDER_TARGET,
        ),
      ],
    };
  },
};
