// Peer words that are huge or turned around: 300-letter words and a right-to-left override in
// a nickname stay inside their boxes, and the app's own words around them read in order.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DmEntryPage } from './pages/dm_entry_pages';
import { DynamicDetailScreen } from './pages/dynamic_pages';
import { HomeFeedPage } from './pages/home_feed_page';
import { FriendHomePage } from './pages/friend_home_page';
import { putOffProfilePrompt, seed10002Facts, signedInOnRouteOpener } from './pages/social_pages';
import { appUrl, standIn } from './support/app';
import { saveShot, useTrackedContexts } from './support/tracked_contexts';

const LONG = 'W'.repeat(300);
const RTL_NAME = '\u202Eolleh';
// The home tab's sideways pager (one screen per tab, wider than the page by design) may stand
// under the page a test opens.
const HOME_PAGERS = ['.vl-home-tab-pager'];

/**
 * Every element of the page that is wider inside than its box while it clips or scrolls sideways;
 * `pagers` are the page's own sideways pagers (one screen per tab), left out.
 */
async function sidewaysScrollers(page: Page, pagers: string[] = []): Promise<string[]> {
  return page.evaluate((skip) => {
    const out: string[] = [];
    for (const el of [document.documentElement, ...document.querySelectorAll('body *')]) {
      if (skip.some((sel) => el.matches(sel))) continue;
      const style = getComputedStyle(el);
      const scrolls = el === document.documentElement || /auto|scroll/.test(style.overflowX);
      if (scrolls && el.scrollWidth > el.clientWidth + 1)
        out.push(`${el.className || el.tagName} ${el.scrollWidth}/${el.clientWidth}`);
    }
    return out;
  }, pagers);
}

/** The left edges of the characters of `text` inside `box`, in the order they are written. */
async function charLefts(box: Locator, text: string): Promise<number[]> {
  return box.evaluate((el, t) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = (n.textContent ?? '').indexOf(t);
      if (at < 0) continue;
      const lefts: number[] = [];
      for (let i = 0; i < t.length; i++) {
        const r = document.createRange();
        r.setStart(n, at + i);
        r.setEnd(n, at + i + 1);
        lefts.push(r.getBoundingClientRect().left);
      }
      return lefts;
    }
    return [];
  }, text);
}

const ascending = (xs: number[]) => xs.length > 1 && xs.every((x, i) => i === 0 || x > xs[i - 1]);

describe('outside words that are huge or turned around', () => {
  const contexts = useTrackedContexts();

  it("another user's home page: a 300-letter tag and intro and a turned-around name stay in the page", async () => {
    await seed10002Facts();
    await standIn.scenario({
      friend: {
        profiles: {
          10001: {
            nickname: RTL_NAME,
            defaultTags: [LONG],
            intro: LONG,
            hobbyIds: [],
            location: { province: '浙江省', city: LONG },
          },
        },
      },
    });
    const me = await signedInOnRouteOpener('10002');
    contexts.push(me.context);
    await me.call((api, a) => api.open('/friendHomePage?userId=10001', a), { userId: 10001 });
    const home = await new FriendHomePage(me.page).waitFor();
    await putOffProfilePrompt(me.page);
    const greeting = home.root.getByTestId('friend-greeting');
    await greeting.waitFor();
    await home.root.getByTestId('friend-match').waitFor();
    await saveShot(me.page, 'outside_friend_home');
    expect(await sidewaysScrollers(me.page, HOME_PAGERS)).toEqual([]);
    // With no points the default tag is the chip; "想认识 … ？发个招呼" keeps its order around the name.
    await home.root.getByTestId('friend-match').getByText(LONG).waitFor();
    await home.root.getByTestId('friend-match').scrollIntoViewIfNeeded();
    await saveShot(me.page, 'outside_friend_match');
    expect(ascending(await charLefts(greeting, '想认识'))).toBe(true);
    expect(ascending(await charLefts(greeting, '？发个招呼，从一次聊天开始吧。'))).toBe(true);
  });

  it('"/dmEntry" with a turned-around 300-letter name: "让 … 认识你" reads in order', async () => {
    const me = await signedInOnRouteOpener('10001');
    contexts.push(me.context);
    await me.call((api, a) => api.open('/dmEntry', a), {
      id: '10002',
      nickname: `${RTL_NAME}${LONG}`,
      avatarUrl: '',
      isOnline: true,
      isVerified: true,
    });
    const dm = await new DmEntryPage(me.page).waitFor();
    await dm.root.getByText('先说一句，').waitFor();
    await saveShot(me.page, 'outside_dm_entry');
    expect(await sidewaysScrollers(me.page, HOME_PAGERS)).toEqual([]);
    const title = dm.root.locator('.dm-title');
    expect(ascending(await charLefts(title, '认识你'))).toBe(true);
    // The lone "让" still comes first: on the name's first line or above it, never after it.
    const rang = await title.locator('bdi').evaluate((bdi) => {
      const before = bdi.previousSibling!;
      const r = document.createRange();
      r.setStart(before, (before.textContent ?? '').indexOf('让'));
      r.setEnd(before, (before.textContent ?? '').indexOf('让') + 1);
      return r.getBoundingClientRect().top;
    });
    const nameBox = await title.locator('bdi').boundingBox();
    expect(rang).toBeLessThanOrEqual(nameBox!.y + 1);
  });

  it('a home card with a 400-letter nickname, city and intro: all inside the card, the intro cut at two lines', async () => {
    const long = 'N'.repeat(400);
    await standIn.scenario({ homeFeed: { first: { nickname: `${RTL_NAME}${long}`, cityName: long, intro: long } } });
    const me = await signedInOnRouteOpener('10002');
    contexts.push(me.context);
    await me.page.goto(appUrl('/'));
    const home = await new HomeFeedPage(me.page).waitFor();
    const card = home.card(20001);
    await card.waitFor();
    await home.guide.getByTestId('home-guide-dismiss').click();
    await home.guide.waitFor({ state: 'detached' });
    await saveShot(me.page, 'outside_home_card');
    expect(await sidewaysScrollers(me.page, HOME_PAGERS)).toEqual([]);
    const boxes = await card.evaluate((el) => {
      const r = (sel: string) => el.querySelector(sel)!.getBoundingClientRect();
      const intro = el.querySelector('.vl-home-intro')!;
      const lineHeight = parseFloat(getComputedStyle(intro).lineHeight);
      return {
        leftEnd: Math.max(...[...el.querySelectorAll('.vl-home-left *')].map((c) => c.getBoundingClientRect().right)),
        rightStart: r('.vl-home-right').left,
        introLines: Math.round(r('.vl-home-intro').height / lineHeight),
      };
    });
    expect(boxes.leftEnd).toBeLessThanOrEqual(boxes.rightStart);
    expect(boxes.introLines).toBe(2);
  });

  it("the dynamic detail: a comment author's 300-letter name wraps inside the page", async () => {
    await standIn.scenario({ moments: { firstCommentName: { 3004: `${RTL_NAME}${LONG}` } } });
    const me = await signedInOnRouteOpener('10002');
    contexts.push(me.context);
    await me.call((api, a) => api.open('/dynamicDetail?dynamicId=3004', a), {});
    const detail = await new DynamicDetailScreen(me.page).waitFor();
    await detail.comments.first().waitFor();
    await saveShot(me.page, 'outside_dynamic_detail');
    expect(await sidewaysScrollers(me.page, HOME_PAGERS)).toEqual([]);
  });
});
