// Lists against a service that answers the same full page every time: the list ends with "没有更多了",
// each row shows once, and the service is asked a bounded number of times.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CompanionMinePage } from './pages/companion_own_pages';
import { FansListPage, signedInOnRouteOpener } from './pages/social_pages';
import { standIn } from './support/app';
import { saveShot, useTrackedContexts } from './support/tracked_contexts';

/**
 * Ids 30001 to 30010. The scenario gives these ten rows as a fixed body, so a request for a
 * further page brings no id the list does not already hold.
 */
const fans = Array.from({ length: 10 }, (_, i) => ({ userId: 30001 + i, nickname: `粉丝${i + 1}`, vipLevel: 0 }));

/**
 * Each remark carries its own number, 1 to 20, so the card texts differ and a repeated card can be
 * told by its text.
 */
const offers = Array.from({ length: 20 }, (_, i) => ({
  id: 7001 + i,
  userId: 10001,
  status: 1,
  remark: `同一页的觅途${i + 1}`,
  categoryName: '自驾游',
  needPerson: 3,
  totalJoinNum: 1,
}));

/** Scrolls `box` to its end a few times, with a pause for any page it asks. */
async function scrollToEndRepeatedly(page: Page, box: Locator): Promise<void> {
  // The height is read again in each round, so a list that has grown is followed to its new end.
  // Six rounds are more than the three requests the tests allow.
  for (let i = 0; i < 6; i++) {
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(150);
  }
}

async function calls(path: string): Promise<number> {
  return (await standIn.requests()).filter((r) => r.path === path).length;
}

describe('a service that answers the same full page forever', () => {
  const contexts = useTrackedContexts();

  it('the fans list ends after one repeated page, each fan once', async () => {
    await standIn.scenario({
      routes: { 'GET /user/follow/myFans': { body: { success: true, code: 200, message: '', data: fans } } },
    });
    const me = await signedInOnRouteOpener('10001');
    contexts.push(me.context);
    await me.call((api) => api.open('/fansList'));
    const list = await new FansListPage(me.page).waitFor();
    // The first page must be in before the scrolling starts, or the early rounds would scroll an
    // empty list.
    await expect.poll(() => list.rows.count()).toBe(10);
    await scrollToEndRepeatedly(me.page, list.root.getByTestId('fans-scroll'));
    await list.root.getByText('没有更多了', { exact: true }).waitFor();
    // Read once, after the end text is up: a repeated page that had been appended would make this
    // 20.
    expect(await list.rows.count()).toBe(10);
    const asked = await calls('/user/follow/myFans');
    // Two is the least that can show a repeat: the first page and one more with the same rows. A
    // third request is tolerated, but a list that asked again on every scroll would go past it.
    expect(asked).toBeGreaterThanOrEqual(2);
    expect(asked).toBeLessThanOrEqual(3);
    await saveShot(me.page, 'fans_same_page_ends');
  });

  it('my offers end after one repeated page, each offer once', async () => {
    // The total of 1000 is far above the 20 rows given, so reaching the total cannot end this
    // list; only the repeated page can.
    await standIn.scenario({
      routes: {
        'GET /moments/companion/publish/my/finished': {
          body: { success: true, code: 200, message: '', data: offers, count: 1000 },
        },
      },
    });
    const me = await signedInOnRouteOpener('10001');
    contexts.push(me.context);
    await me.call((api) => api.open('/companionMine'));
    const mine = await new CompanionMinePage(me.page).waitFor();
    await expect.poll(() => mine.cards.count()).toBe(20);
    await scrollToEndRepeatedly(me.page, mine.root.getByTestId('mine-list'));
    await mine.root.getByText('没有更多了', { exact: true }).waitFor();
    expect(await mine.cards.count()).toBe(20);
    const titles = await mine.cards.allTextContents();
    // The set drops equal texts, so 20 means that no offer is shown twice in place of another.
    expect(new Set(titles).size).toBe(20);
    const asked = await calls('/moments/companion/publish/my/finished');
    expect(asked).toBeGreaterThanOrEqual(2);
    expect(asked).toBeLessThanOrEqual(3);
    await saveShot(me.page, 'my_offers_same_page_ends');
  });
});
