// The signed-in home against the stand-in and its IM hub: the five tabs with IM logged in,
// the chat badge as messages arrive, the position sent after launch, and an inert notice.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { wgs84ToGcj02 } from '../src/platform/location_sdk/coordinate_transform';
import { DashboardPage } from './pages/dashboard_page';
import { ImChatPage } from './pages/im_chat_page';
import { openApp } from './pages/screen';
import type { WidgetsApi } from './harness/widgets/main';
import {
  closeBrowser,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  signedInRecord,
  standIn,
  storeSignedInUser,
  webBaseUrl,
} from './support/app';

const shots = resolve(import.meta.dirname, '.out');

/**
 * The part of the hub's state declared here; the tests read `userID` and leave the two flags
 * alone.
 */
interface HubState {
  sessions: Array<{ userID: string; foreground: boolean; push: boolean }>;
}

/**
 * Asks the hub itself who is connected, which lets a test wait for the IM login without relying on
 * anything the page displays.
 */
async function hubState(): Promise<HubState> {
  const res = await fetch(new URL('/__im/state', webBaseUrl()));
  return (await res.json()) as HubState;
}

describe('dashboard', () => {
  let contexts: BrowserContext[] = [];
  // Contexts have to be made through this helper: one created elsewhere would be neither checked
  // for page errors nor closed by afterEach.
  const context = async () => {
    const c = await newPhoneContext();
    contexts.push(c);
    return c;
  };

  beforeEach(async () => {
    await standIn.reset();
    contexts = [];
  });

  afterEach(async () => {
    // Read before closing and asserted after it, so a page error does not leave contexts open.
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  // Takes the context from the caller so that permissions and position can be set before the app
  // starts. The user is stored before the page is created, so the first load is already signed in.
  async function openDashboard(c: BrowserContext): Promise<{ page: Page; dashboard: DashboardPage }> {
    await storeSignedInUser(c, await signedInRecord('10001', 'vorlo-10001'));
    const page = await c.newPage();
    await openApp(page);
    const dashboard = await new DashboardPage(page).waitFor();
    return { page, dashboard };
  }

  it('a stored user starts on the five tabs, logged in to IM', async () => {
    const { dashboard } = await openDashboard(await context());
    expect(await dashboard.cellLabels()).toEqual(['遇见', '动态', '搭子', '聊天', '我的']);
    // The tabs can be up before the IM login is through, hence the poll of up to 15 seconds.
    await expect
      .poll(async () => (await hubState()).sessions.map((s) => s.userID), { timeout: 15_000 })
      .toContain('10001');
  });

  it('two texts from another user: the chat cell shows a dot, then "2"', async () => {
    const { page, dashboard } = await openDashboard(await context());
    // 10001 has to be connected before the other user writes, so that the texts arrive while the
    // dashboard is running.
    await expect
      .poll(async () => (await hubState()).sessions.map((s) => s.userID), { timeout: 15_000 })
      .toContain('10001');
    // A second context keeps 10002's sign-in apart from 10001's.
    const other = await new ImChatPage(await (await context()).newPage()).open();
    await other.signIn('10002', 'vorlo-10002');
    await other.chatWith('10001');
    await other.sendText('周末一起去爬山吗？');
    // The badge is awaited between the two texts: one unread message shows as a dot, two as "2".
    // Sent back to back, they could skip the dot.
    await dashboard.chatBadge.waitFor();
    expect(await dashboard.chatBadge.getAttribute('class')).toContain('vl-tab-badge-dot');
    await other.sendText('早上八点出发');
    await expect.poll(() => dashboard.chatBadge.textContent()).toBe('2');
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: resolve(shots, 'dashboard_badge.png') });
  });

  it('with the location granted at 39.9, 116.4 the position goes up with type 2, then the profile is read', async () => {
    const c = await context();
    // Permission and position must be in place before the dashboard opens, because the position is
    // sent after launch.
    await c.grantPermissions(['geolocation']);
    await c.setGeolocation({ latitude: 39.9, longitude: 116.4 });
    await openDashboard(c);
    // The expectation uses the app's own transform and rounds to six decimals. It therefore proves
    // that the position sent is converted and rounded, not that the transform's figures are right.
    const [lat, lon] = wgs84ToGcj02(39.9, 116.4).map((v) => Number(v.toFixed(6)));
    // Undefined until the request is logged, which keeps the poll below going.
    const update = async () =>
      (await standIn.requests()).find((r) => r.method === 'POST' && r.path === '/user/info/location/update');
    await expect.poll(update, { timeout: 15_000 }).toBeTruthy();
    expect((await update())!.body).toEqual({ longitude: lon, latitude: lat, type: 2 });
    expect(String(lat).split('.')[1].length).toBeLessThanOrEqual(6);
    await expect
      .poll(async () => {
        const calls = await standIn.requests();
        // Only a profile read after the position counts, so the search starts one past its index.
        // The update has been seen by now; an index of -1 would make the slice cover the whole
        // log.
        const at = calls.findIndex((r) => r.path === '/user/info/location/update');
        return calls.slice(at + 1).some((r) => r.method === 'GET' && r.path === '/user/info/get');
      })
      .toBe(true);
  });

  it('without the location grant, neither the position nor the profile read is sent', async () => {
    const { page } = await openDashboard(await context());
    // The first frame's work has run: the IM login is the last of start-up's steps to settle.
    await expect
      .poll(async () => (await hubState()).sessions.map((s) => s.userID), { timeout: 15_000 })
      .toContain('10001');
    // Absence cannot be awaited, so the test lets the login settle and allows another half second
    // before it reads the log.
    await page.waitForTimeout(500);
    const calls = await standIn.requests();
    expect(calls.filter((r) => r.path === '/user/info/location/update')).toEqual([]);
    expect(calls.filter((r) => r.method === 'GET' && r.path === '/user/info/get')).toEqual([]);
  });
});

describe('notice body', () => {
  // Assigned inside the test; afterEach depends on that having happened.
  let c: BrowserContext;
  afterEach(async () => {
    const errors = pageErrors(c);
    await c.close();
    expect(errors).toEqual([]);
  });
  afterAll(async () => {
    await closeBrowser();
  });

  it('with a script, an onerror picture and a javascript: link renders inert', async () => {
    c = await newPhoneContext();
    const page = await c.newPage();
    await page.goto(harnessUrl('widgets'));
    await page.getByTestId('harness-ready').waitFor();
    // Set up before the notice is shown: each payload pushes its name here, so an empty array at
    // the end means that none of them ran.
    await page.evaluate(() => ((globalThis as { ran?: string[] }).ran = []));
    const html =
      '<p>公告</p><script>globalThis.ran.push("script")</script>' +
      '<img src="x" onerror="globalThis.ran.push(\'img\')">' +
      '<a href="javascript:globalThis.ran.push(\'link\')">点我</a>';
    // The markup is passed as an argument, so its quotes need no escaping inside the evaluated
    // function.
    await page.evaluate(
      (h) => (globalThis as unknown as { vorloWidgets: WidgetsApi }).vorloWidgets.showNotice(h),
      html,
    );
    const link = page.getByText('点我');
    await link.waitFor();
    // The link's text survives, but its target is gone.
    expect(await link.getAttribute('href')).toBeNull();
    let opened = false;
    // Listens before the click, and the 300 ms after it give a new page or a script time to show
    // up.
    c.on('page', () => (opened = true));
    await link.click();
    await page.waitForTimeout(300);
    expect(opened).toBe(false);
    expect(await page.evaluate(() => (globalThis as { ran?: string[] }).ran)).toEqual([]);
    // Checks the markup too: a script element inserted through innerHTML would not run by itself,
    // so the empty array alone would not show that it had been removed.
    expect(await page.getByTestId('notice-html').locator('script, [onerror]').count()).toBe(0);
  });
});
