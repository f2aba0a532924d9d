// Visitor records against the stand-in: 10002 follows and visits 10001 as a user would; 10001
// reads "谁看过我" and "我看过谁", 10002 reads whom it viewed; a VIP-only answer closes the page.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { VisitorPage, asUser, signedInOnRouteOpener } from './pages/social_pages';
import { closeBrowser, pageErrors, standIn } from './support/app';

/**
 * Taken from this file's own directory, so the pictures land in the same place whatever directory
 * the run starts from.
 */
const shots = resolve(import.meta.dirname, '.out');

async function shot(page: Page, name: string): Promise<void> {
  // With `recursive` an existing directory is no error, so each call may ask for it.
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: resolve(shots, `${name}.png`) });
}

describe('visitor records', () => {
  let contexts: BrowserContext[] = [];

  beforeEach(async () => {
    await standIn.reset();
    contexts = [];
  });

  afterEach(async () => {
    // Errors are gathered while the contexts are open and judged only after all are closed, so a
    // failing check leaves none behind.
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(() => closeBrowser());

  async function open(user: '10001' | '10002') {
    const me = await signedInOnRouteOpener(user);
    // Added before the route is opened, so that afterEach also checks and closes a context whose
    // page failed to load.
    contexts.push(me.context);
    await me.call((api) => api.open('/visitorRecord'));
    return { me, visitors: await new VisitorPage(me.page).waitFor() };
  }

  it('10001 sees the fan who visited, then the count after three visits; whom it viewed loads on showing', async () => {
    // The follow and the first visit go straight to the API as 10002, before 10001 opens the page
    // that lists them.
    await asUser('10002', 'GET', '/user/follow/follow?toUserId=10001');
    await asUser('10002', 'GET', '/user/view/10001');
    const { me, visitors } = await open('10001');
    await visitors.root.getByText('访客记录', { exact: true }).waitFor();
    const first = visitors.body(0);
    const card = first.getByTestId('visitor-card').first();
    for (const t of ['小洛', '刚刚访问了你', '他很想和你聊天']) await card.getByText(t, { exact: true }).waitFor();
    await visitors.root.getByText('一键解锁我的访客').waitFor();
    await shot(me.page, 'visitors');
    // The second tab must not load before it is shown; after the click below exactly one request
    // is expected.
    expect((await standIn.requests()).some((r) => r.path === '/user/view/viewer')).toBe(false);

    await visitors.tab('我看过谁').click();
    await visitors.body(1).getByText('暂无数据').waitFor();
    expect((await standIn.requests()).filter((r) => r.path === '/user/view/viewer')).toHaveLength(1);

    // One visit above and two here make the 3 in the card's text further down.
    await asUser('10002', 'GET', '/user/view/10001');
    await asUser('10002', 'GET', '/user/view/10001');
    await me.page.evaluate(() => history.back());
    // The old page must be gone before the route opens again, or the locators could match both
    // pages.
    await visitors.root.waitFor({ state: 'detached' });
    await me.call((api) => api.open('/visitorRecord'));
    await new VisitorPage(me.page).waitFor();
    // `first` is a locator, looked up anew at each use, so it finds the card on the reopened page.
    await first.getByTestId('visitor-card').first().getByText('他偷偷访问了你3次', { exact: true }).waitFor();
  });

  it('10002 sees whom it viewed: 10001, followed', async () => {
    await asUser('10002', 'GET', '/user/follow/follow?toUserId=10001');
    await asUser('10002', 'GET', '/user/view/10001');
    const { me, visitors } = await open('10002');
    await visitors.tab('我看过谁').click();
    const card = visitors.body(1).getByTestId('visitor-card').first();
    for (const t of ['小沃', '刚刚访问了Ta', '你已关注Ta']) await card.getByText(t, { exact: true }).waitFor();
    await shot(me.page, 'visitors_viewed');
  });

  it('a VIP-only answer shows one guide, and "取消" closes the page', async () => {
    // Replaces the answer for this one route, and before `open`, as the page asks for its visitors
    // when it loads.
    await standIn.scenario({
      routes: {
        'GET /user/view/publisher': { body: { success: false, code: 10003, message: '开通会员查看访客', data: null } },
      },
    });
    const { me } = await open('10001');
    const dialog = me.page.getByTestId('vip-required-dialog');
    await dialog.getByText('会员专享').waitFor();
    await expect.poll(() => dialog.count()).toBe(1);
    await dialog.getByText('取消', { exact: true }).click();
    // Only the dashboard is left, so cancelling closed both the dialog and the visitor page.
    await expect.poll(() => me.call((api) => api.stack())).toEqual(['/dashboard']);
  });
});
