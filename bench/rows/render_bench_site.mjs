// The render rows' own site (the app and its test pages built against a placeholder host, served
// with a stand-in of their own) and a page of it signed in as the IM test user 10002 after seeding
// the stand-in, with a bare React devtools hook installed first, so that bippy can count renders.

import { resolve } from 'node:path';
import { buildApp, buildHarness, repoRoot } from '../../e2e/support/build_app.mjs';
import { placeholderEnv, startFileStandIn } from '../../e2e/support/file_stand_in.mjs';
import { signedInContext } from '../bench_context.mjs';

/** Builds and serves the site under e2e/.out/bench_<name>_…, runs `measure(browser, appOrigin, standInOrigin)`. */
export async function measureOnOwnSite(bench, name, measure) {
  const outRoot = resolve(repoRoot, 'e2e/.out');
  const env = placeholderEnv();
  const dist = await buildApp({ outDir: resolve(outRoot, `bench_${name}_dist`), env, logLevel: 'error' });
  const harness = await buildHarness({ outDir: resolve(outRoot, `bench_${name}_harness`), env });
  const site = await startFileStandIn({ dist, harness: harness.outDir });
  try {
    return await measure(await bench.browser(), site.appOrigin, site.standIn.origin);
  } finally {
    await site.close();
  }
}

async function signIn(origin, name, password) {
  const res = await fetch(new URL('/api/v2/user/passLogin', origin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, password }),
  });
  return (await res.json()).data;
}

/**
 * Answers { context, page, errors } with nothing opened yet on `page`; the caller closes `context`.
 * `account` signs in another IM test user than 10002.
 */
export async function openSignedInBenchPage(
  browser,
  appOrigin,
  standInOrigin,
  scenario,
  account = { name: '10002', password: 'vorlo-10002' },
) {
  await fetch(new URL('/__scenario', standInOrigin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(scenario),
  });
  const user = await signIn(standInOrigin, account.name, account.password);
  const context = await signedInContext(browser, appOrigin, user);
  try {
    const page = await context.newPage();
    // The page's shared chunks may bring React in before bippy: a bare hook from the start takes
    // the renderer, and bippy instruments it when the page's own code runs.
    await page.addInitScript(() => {
      if (globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__) return;
      const renderers = new Map();
      globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        renderers,
        supportsFiber: true,
        isDisabled: false,
        inject(renderer) {
          const id = renderers.size + 1;
          renderers.set(id, renderer);
          return id;
        },
        onCommitFiberRoot() {},
        onCommitFiberUnmount() {},
        onPostCommitFiberRoot() {},
        checkDCE() {},
      };
    });
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    return { context, page, errors };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/**
 * Scrolls `scroller` a screen at a time until `footer` says "没有更多了": answers the ids of the
 * cards seen (`cardTestId`, id in `data-<idKey>`), the most cards in the DOM at once
 * (`domCards()`), and whether the end was reached.
 */
export async function scrollToListEnd(page, { scroller, cardTestId, idKey, footer, domCards }) {
  const seen = new Set();
  let maxDom = 0;
  let ended = false;
  let atBottom = false;
  // The footer can say the end while the last cards are still below the window: the walk ends at
  // the bottom of the list, with the end shown.
  const look = async () => {
    const ids = await page.evaluate(
      ([testId, key]) => [...document.querySelectorAll(`[data-testid="${testId}"]`)].map((e) => e.dataset[key]),
      [cardTestId, idKey],
    );
    for (const id of ids) seen.add(id);
    maxDom = Math.max(maxDom, await domCards());
  };
  for (let i = 0; i < 3000 && !(ended && atBottom); i++) {
    atBottom = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    await look();
    ended = (
      (await page
        .getByTestId(footer)
        .textContent({ timeout: 50 })
        .catch(() => '')) ?? ''
    ).includes('没有更多了');
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(16);
  }
  // The window draws the rows of the last scroll a frame or two later.
  await page.waitForTimeout(200);
  await look();
  return { seen, maxDom, ended };
}
