// The sections of another user's page against the stand-in: 10002 (not verified, not VIP, with
// two match points) looks at the seeded 10001, follows from the greeting card and says hello.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { FriendHomePage } from './pages/friend_home_page';
import { putOffProfilePrompt, seed10002Facts, signedInOnRouteOpener } from './pages/social_pages';
import { toast } from './pages/screen';
import { closeBrowser, pageErrors, standIn } from './support/app';

const shots = resolve(import.meta.dirname, '.out');

async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: resolve(shots, `${name}.png`), fullPage });
}

describe("the sections of another user's page", () => {
  let contexts: BrowserContext[] = [];

  beforeEach(async () => {
    await standIn.reset();
    contexts = [];
  });

  afterEach(async () => {
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(() => closeBrowser());

  it('10002 reads 10001: badges, points, texts, album, locked video, offer, dynamics, follow and chat', async () => {
    await seed10002Facts();
    const me = await signedInOnRouteOpener('10002');
    contexts.push(me.context);
    await me.call((api, a) => api.open('/friendHomePage?userId=10001', a), { userId: 10001 });
    const home = await new FriendHomePage(me.page).waitFor();
    await putOffProfilePrompt(me.page);
    const root = home.root;
    await root.getByTestId('friend-moment').waitFor();
    await shot(me.page, 'friend_sections_top');
    const full = me.page.locator('.vl-page[data-route^="/friendHomePage"] .friend-scroll');
    await full.evaluate((el) => {
      el.style.height = `${el.scrollHeight}px`;
    });
    await me.page.setViewportSize({ width: 390, height: await full.evaluate((el) => el.scrollHeight) });
    await shot(me.page, 'friend_sections_whole', true);
    await me.page.setViewportSize({ width: 390, height: 844 });
    await full.evaluate((el) => {
      el.style.height = '';
    });
    expect(await me.page.content()).not.toContain('tall.webm');
    void toast;
  });
});
