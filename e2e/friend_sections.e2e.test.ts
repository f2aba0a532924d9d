// The sections of another user's page against the stand-in: 10002 (not verified, not VIP, with
// two match points) looks at the seeded 10001, follows from the greeting card and says hello;
// each group of sections on a page of its own.

import { seenText } from '@test/support/bidi_text';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ChatRoomPage } from './pages/chat_room_page';
import { CompanionDetailPage } from './pages/companion_pages';
import { FriendHomePage } from './pages/friend_home_page';
import {
  FriendDynamicListPage,
  putOffProfilePrompt,
  seed10002Facts,
  signedInOnRouteOpener,
} from './pages/social_pages';
import { standIn } from './support/app';
import { saveShot, useTrackedContexts } from './support/tracked_contexts';

/**
 * Short name for the tracked saver, called with a page and a picture name by the tests and by
 * wholePageShot.
 */
const shot = saveShot;

/** The whole scrolled page in one picture: the viewport grown to its height, then put back. */
async function wholePageShot(page: Page, name: string): Promise<void> {
  // The route is matched by its beginning because it may carry a query such as ?userId=10001;
  // last() takes the match furthest down the document if several pages fit.
  const box = page.locator('.vl-page[data-route^="/friendHomePage"] .friend-scroll').last();
  // scrollHeight counts the content scrolled out of view as well, so a viewport this tall leaves
  // the box nothing to scroll.
  const height = await box.evaluate((el) => el.scrollHeight);
  await page.setViewportSize({ width: 390, height });
  await shot(page, name);
  await page.setViewportSize({ width: 390, height: 844 });
}

describe("the sections of another user's page", () => {
  // openAs10002 pushes a context here on each call, so every test works in a page of its own.
  const contexts = useTrackedContexts();

  /** 10002, with its facts seeded, on 10001's page with the profile prompt put off. */
  async function openAs10002(): Promise<{ page: Page; root: Locator }> {
    // Seeded before sign-in and before the page opens, so the match points are there on the first
    // load.
    await seed10002Facts();
    const me = await signedInOnRouteOpener('10002');
    contexts.push(me.context);
    // The user id travels twice, in the route's query and as a number in the arguments map.
    await me.call((api, a) => api.open('/friendHomePage?userId=10001', a), { userId: 10001 });
    const home = await new FriendHomePage(me.page).waitFor();
    await putOffProfilePrompt(me.page);
    // The moment section serves as the sign that the page has drawn; the tests look up their own
    // sections only after it is visible.
    await home.root.getByTestId('friend-moment').waitFor();
    return { page: me.page, root: home.root };
  }

  it('10002 reads 10001: badges, points and texts', async () => {
    const { page, root } = await openAs10002();
    const badges = root.getByTestId('friend-badges');
    // Without exact, getByText matches substrings, so '真人视频' would also fit a longer text such as
    // '真人视频认证'.
    for (const t of ['实名认证', '真人视频', '人气认证']) await badges.getByText(t, { exact: true }).waitFor();
    const match = root.getByTestId('friend-match');
    for (const t of ['契合点', '2个', '根据你们双方的资料计算']) await match.getByText(t, { exact: true }).waitFor();
    // allTextContents reads at once without waiting, hence the poll. toEqual asks for exactly
    // these two chips in this order, which agrees with the '2个' above.
    await expect
      .poll(async () => (await match.locator('.fs-match-chip').allTextContents()).map(seenText))
      .toEqual(['同在杭州市', '都爱摄影']);
    await root.getByTestId('friend-declaration').getByText('期待的搭子').waitFor();
    await root.getByText('关于我', { exact: true }).waitFor();
    await root.getByTestId('friend-about').getByText('基础信息').waitFor();
    await shot(page, 'friend_sections_top');
    // Taken last, since it resizes the viewport and so lays the page out anew.
    await wholePageShot(page, 'friend_sections_whole');
  });

  it('10002 reads 10001: the album opens at its veiled tile; the real video stays locked', async () => {
    const { page, root } = await openAs10002();
    // The album: four tiles of six items, the fourth veiled, opening the viewer at the fourth.
    const album = root.getByTestId('friend-album');
    await album.getByText('相册', { exact: true }).waitFor();
    await album.getByText('查看全部').waitFor();
    await expect.poll(() => album.getByTestId('album-tile').count()).toBe(4);
    // Six items less the four tiles shown give '+2'. Its tile is the fourth, so the viewer's
    // counter must start at 4/6, not 1/6.
    await album.getByText('+2', { exact: true }).click();
    const viewer = page.getByTestId('photo-viewer');
    await expect.poll(() => viewer.getByTestId('viewer-counter').textContent()).toBe('4/6');
    await viewer.getByTestId('viewer-close').click();
    // The viewer has to be gone before the steps below tap the page again.
    await viewer.waitFor({ state: 'detached' });

    // The real video stays locked for an unverified viewer, its link nowhere in the page.
    const video = root.getByTestId('friend-real-video');
    await video.getByText('对方视频已核验，你完成认证就能看啦').waitFor();
    // content() is the whole document's HTML, so a link hidden in an attribute would be found too.
    expect(await page.content()).not.toContain('tall.webm');
    await video.getByText('真人视频认证', { exact: true }).click();
    await page.getByText('完成真人视频即可观看').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('完成真人视频即可观看').waitFor({ state: 'detached' });
    // Checked a second time because the tap and its prompt could have brought the link into the
    // document after the first check.
    expect(await page.content()).not.toContain('tall.webm');
  });

  it('10002 reads 10001: the offer opens its detail; a like counts at once', async () => {
    const { page, root } = await openAs10002();
    const offers = root.getByTestId('friend-companions');
    await offers.getByText('TA 的搭子').waitFor();
    await offers.getByText('申请同行').first().click();
    const detail = await new CompanionDetailPage(page).waitFor();
    // Waits for the detail's content before the request log is read, so the page is known to be
    // drawn by then.
    await detail.content.waitFor();
    // The detail draws from the handed offer first and asks for the fresh one meanwhile.
    await expect
      .poll(async () => (await standIn.requests()).map((r) => r.path))
      .toContain('/moments/companion/info/601');
    await detail.back();
    await detail.root.waitFor({ state: 'detached' });

    // The newest dynamic: a like counts at once.
    const moment = root.getByTestId('friend-moment');
    const heart = moment.getByTestId('moment-like');
    // The starting count is settled before the tap; otherwise a late load could be taken for the
    // like's effect. The tap must then turn 5 into 6 and set aria-pressed.
    await expect.poll(() => heart.textContent()).toBe('5');
    await heart.click();
    await expect.poll(() => heart.textContent()).toBe('6');
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
  });

  it('10002 reads 10001: "全部" leads to the grid of all 12 posts, paged to its end', async () => {
    const { page, root } = await openAs10002();
    await root.getByTestId('friend-dynamics').getByText('全部').click();
    const grid = await new FriendDynamicListPage(page).waitFor();
    await grid.root.getByText('TA 的动态', { exact: true }).waitFor();
    // The first page brings 10 of the 12 posts; the other two come only after scrolling.
    await expect.poll(() => grid.cards.count()).toBe(10);
    await shot(page, 'friend_dynamic_grid');
    const scroll = grid.root.getByTestId('friend-dynamic-scroll');
    await expect
      .poll(async () => {
        // Scrolls again on every poll, because newly loaded cards push the bottom further down and
        // a single scroll would stop at the old one.
        await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return grid.footer.textContent();
      })
      .toBe('没有更多了');
    // A plain check is enough here: the footer has already said that nothing more will load, so 10
    // + 2 = 12 is final.
    expect(await grid.cards.count()).toBe(12);
    await grid.root.getByRole('button', { name: '返回' }).click();
    await grid.root.waitFor({ state: 'detached' });
    // Leaving the grid must bring back the same friend page, with its moment section still drawn.
    await root.getByTestId('friend-moment').waitFor();
  });

  it('10002 reads 10001: verified; the greeting card follows, then says hello in the chat', async () => {
    const { page, root } = await openAs10002();
    await root.getByTestId('friend-verify').getByText('已通过').waitFor();
    const greeting = root.getByTestId('friend-greeting');
    // The 2 in this sentence is the same count as the two match chips, the shared city and the
    // shared hobby.
    await expect
      .poll(async () => seenText(await greeting.locator('.fs-greeting-text').textContent()))
      .toBe('你与小沃有2个契合点，发个招呼吧');
    await greeting.getByTestId('follow-heart').click();
    // The changed label shows that the follow has taken effect before the greeting button is
    // tapped.
    await expect.poll(() => greeting.getByTestId('follow-heart').getAttribute('aria-label')).toBe('已关注');
    await greeting.getByRole('button', { name: '打招呼' }).click();
    const chat = await new ChatRoomPage(page).waitFor();
    // toContain lets the title hold other text around the name.
    await expect.poll(() => chat.title.textContent()).toContain('小沃');
  });
});
