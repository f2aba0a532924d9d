// Waits a person sees on a slow link, at 390×844 against the stand-in: a chat's history awaited on
// an emulated slow network (its first page held at the socket) shows its loading dots, and a page change whose code is held shows the
// progress bar at the top while the page below stays, and nothing when the code is there.

import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { SAMPLE_PASSWORD, sampleUser } from './stand_in/server.mjs';
import {
  closeBrowser,
  currentRoute,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  routePage,
  signedInRecord,
  standIn,
  storeSignedInUser,
} from './support/app';
import { DashboardPage } from './pages/dashboard_page';

let context: BrowserContext | null = null;

afterEach(async () => {
  if (context) expect(pageErrors(context)).toEqual([]);
  await context?.close();
  context = null;
  await standIn.reset();
});
afterAll(closeBrowser);

async function dashboardAs(
  user: Record<string, unknown>,
  before?: (page: Page) => Promise<void>,
): Promise<{ page: Page; dash: DashboardPage }> {
  context = await newPhoneContext();
  await storeSignedInUser(context, user);
  const page = await context.newPage();
  await before?.(page);
  await page.goto(harnessUrl('app_route', '?route=/dashboard'));
  return { page, dash: await new DashboardPage(page).waitFor() };
}

/** The IM call a page's frame makes, if it is one. */
function _call(m: string | Buffer): { id: number; op: string; args: unknown } | null {
  try {
    const f = JSON.parse(String(m)) as { t?: string; id?: number; op?: string; args?: unknown };
    return f.t === 'call' && typeof f.id === 'number' && typeof f.op === 'string'
      ? { id: f.id, op: f.op, args: f.args }
      : null;
  } catch {
    return null;
  }
}

/** The call id a service frame answers, if it answers one. */
function _answerId(m: string | Buffer): number | null {
  try {
    const f = JSON.parse(String(m)) as { id?: unknown; t?: string };
    return f.t === 'reply' && typeof f.id === 'number' ? f.id : null;
  } catch {
    return null;
  }
}

const progress = (page: Page) => page.getByTestId('route-progress');

/** Counts, from now on, every time the progress bar is put on the screen. */
async function countProgressShown(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __progressShown: number };
    w.__progressShown = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (
            n instanceof HTMLElement &&
            (n.matches('[data-testid="route-progress"]') || n.querySelector('[data-testid="route-progress"]'))
          )
            w.__progressShown++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __progressShown: number }).__progressShown);
}

describe('a page change waiting for its code', () => {
  it('held: the bar shows over the me tab until the page comes; the code there: nothing shows', async () => {
    const { page, dash } = await dashboardAs(await signedInRecord(String(sampleUser.mobile), SAMPLE_PASSWORD));
    await dash.cell('我的').click();
    const header = page.getByTestId('me-header');
    await header.waitFor();

    // Every script asked from the tap on is held until the test lets it go.
    const held: Route[] = [];
    let holding = true;
    await page.route(/\.js(\?|$)/, (route) => void (holding ? held.push(route) : route.continue()));
    await header.getByText('编辑资料').click();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await progress(page).waitFor();
    expect(await progress(page).getAttribute('role')).toBe('progressbar');
    // The tap was taken, and the page below is still the one shown.
    expect(await currentRoute(page)).toBe('/dashboard');
    await expect.poll(() => header.isVisible()).toBe(true);

    holding = false;
    for (const r of held.splice(0)) await r.continue();
    await routePage(page, '/editProfile').waitFor();
    await progress(page).waitFor({ state: 'detached' });

    // Its code is there now: the second visit shows no bar at all.
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/dashboard');
    const shown = await countProgressShown(page);
    await header.getByText('编辑资料').click();
    await expect.poll(() => currentRoute(page)).toBe('/editProfile');
    expect(await shown()).toBe(0);
  });
});

describe('a chat whose history is awaited', () => {
  it('on a slow link the history shows its loading dots until its first page comes', async () => {
    await standIn.scenario({
      im: {
        history: [
          { peers: ['10001', '10003'], count: 5, start: 1_766_000_000, step: 60 },
          { peers: ['10001', '10002'], count: 30, start: 1_766_100_000, step: 60 },
        ],
      },
    });
    // The slow link's IM socket: its frames flow, but the answer to the 10002 chat's first history
    // page is held until the test lets it go (the browser's throttling does not hold a socket's frames).
    const held: string[] = [];
    let holding = false;
    let toPage: ((m: string) => void) | null = null;
    const { page, dash } = await dashboardAs(await signedInRecord('10001', 'vorlo-10001'), async (p) => {
      await p.routeWebSocket(/./, (ws) => {
        const server = ws.connectToServer();
        const asked = new Set<number>();
        ws.onMessage((m) => {
          const call = _call(m);
          if (holding && call?.op === 'getHistoryMessageList' && JSON.stringify(call.args).includes('10002'))
            asked.add(call.id);
          server.send(m);
        });
        toPage = (m) => ws.send(m);
        server.onMessage((m) => {
          const id = _answerId(m);
          if (id != null && asked.has(id)) held.push(String(m));
          else ws.send(m);
        });
      });
    });
    await dash.cell('聊天').click();
    // The chat's code comes with a first chat on a fast link.
    await page.locator('[data-testid="conv-row"][data-conv="c2c_10003"]').click();
    const chat = routePage(page, '/chatRoom');
    await chat.locator('.talk-kit-history-row').first().waitFor();
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/dashboard');

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const link = (latency: number, kbit: number) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency,
        downloadThroughput: kbit < 0 ? -1 : (kbit * 1024) / 8,
        uploadThroughput: kbit < 0 ? -1 : (kbit * 1024) / 8,
      });
    await link(400, 400);
    holding = true;
    await page.locator('[data-testid="conv-row"][data-conv="c2c_10002"]').click();
    const dots = chat.locator('.talk-kit-first-page-indicator').getByRole('progressbar', { name: '加载中' });
    await dots.waitFor();
    expect(await chat.locator('.talk-kit-history-row').count()).toBe(0);

    await expect.poll(() => held.length).toBeGreaterThan(0);
    await link(0, -1);
    holding = false;
    for (const m of held.splice(0)) toPage!(m);
    await chat.locator('.talk-kit-history-row').first().waitFor({ timeout: 20_000 });
    await dots.waitFor({ state: 'detached' });
    await expect.poll(() => chat.locator('.talk-kit-history-row').last().textContent()).toContain('30');
  });
});
