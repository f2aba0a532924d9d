// The dynamics tab and a post's detail against the stand-in, with the IM test users 10001 (the
// author) and 10002 and the administrator account. Each flow seeds, through the stand-in's REST
// routes, what the flows before it made, so it holds alone in any order.

import { seenText } from '@test/support/bidi_text';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { ADMIN_ACCOUNT, ADMIN_PASSWORD } from './stand_in/account_store.mjs';
import { DashboardPage } from './pages/dashboard_page';
import { DynamicDetailScreen, DynamicFeedPage, confirmDialog, moreSheet } from './pages/dynamic_pages';
import { openApp, toast } from './pages/screen';
import {
  closeBrowser,
  currentRoute,
  newPhoneContext,
  pageErrors,
  signedInRecord,
  standIn,
  storeSignedInUser,
  webBaseUrl,
} from './support/app';

const shots = resolve(import.meta.dirname, '.out');
/**
 * The hashtag is part of the text on purpose: the detail page has to show "#露营" as a tag of its
 * own, which the second test reads.
 */
const TEXT = '周末去露营 #露营';

interface Logged {
  method: string;
  path: string;
}

/**
 * Calls a service route directly with a user's token, without a browser. The caller gives the path
 * without the /api/v2 prefix. The answer's envelope comes back unchecked, so a refusal shows as
 * success false and not as an exception. An undefined body is left out, because fetch rejects a
 * GET that carries one.
 */
async function api(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(new URL(`/api/v2${path}`, webBaseUrl()), {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; data: unknown; message: string };
}

/**
 * Signs the user in and keeps just the token, for seeding calls made outside the browser.
 */
const tokenOf = async (name: string, password: string) => String((await signedInRecord(name, password)).token);

/** Uploads one of the stand-in's sample pictures as the app would: the service publishes only its own files. */
async function uploadedPicture(token: string, sample: string): Promise<string> {
  const bytes = await (await fetch(new URL(sample, webBaseUrl()))).blob();
  const form = new FormData();
  // The last path segment becomes the file name, so "/media/moments/tent.png" is sent as
  // "tent.png".
  form.append('files', bytes, sample.split('/').pop()!);
  // No Content-Type is given here, unlike in api: fetch writes the multipart header itself, with
  // the boundary that matches the form. Setting it by hand would lose that boundary.
  const res = await fetch(new URL('/api/v2/user/upload/2', webBaseUrl()), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return String(((await res.json()) as { data: string }).data);
}

/** Flow 1: 10001 posts with a picture. */
async function seedPost(): Promise<number> {
  const token = await tokenOf('10001', 'vorlo-10001');
  // The upload has to come first, since the post refers to the picture by the address the upload
  // returns.
  const mediaUrl = await uploadedPicture(token, '/media/moments/tent.png');
  const answer = await api(token, 'POST', '/moments/publish', {
    content: TEXT,
    mediaList: [{ mediaType: 2, mediaUrl, width: 480, height: 360 }],
  });
  return (answer.data as { id: number }).id;
}

/** Flow 2's traces: 10002's like and comment. */
async function seedLikeAndComment(id: number): Promise<void> {
  const token = await tokenOf('10002', 'vorlo-10002');
  await api(token, 'GET', `/moments/like/${id}`);
  // A parentId of 0 makes this a top-level comment. A reply carries the id of the comment it
  // answers, as the administrator's test does with the id from commentIds.
  await api(token, 'POST', '/moments/comment/publish', { momentId: id, parentId: 0, content: '好想去' });
}

/**
 * Reads the first comment's id and that of its first reply, which is null while there is none. The
 * post needs at least one comment, so call this after seedLikeAndComment; on an empty list the
 * first access throws.
 */
async function commentIds(id: number): Promise<{ top: number; reply: number | null }> {
  const token = await tokenOf('10001', 'vorlo-10001');
  const list = (await api(token, 'GET', `/moments/comment/list/${id}?page=1&rows=20`)).data as {
    id: number;
    replies: { id: number }[];
  }[];
  return { top: list[0]!.id, reply: list[0]!.replies[0]?.id ?? null };
}

const requests = async () => (await standIn.requests()) as Logged[];

describe('dynamics', () => {
  // A list and not a single context, because one test keeps two users signed in side by side and
  // both have to be checked and closed.
  let contexts: BrowserContext[] = [];

  beforeEach(async () => {
    await standIn.reset();
    contexts = [];
    mkdirSync(shots, { recursive: true });
  });

  afterEach(async () => {
    // Errors are gathered from the contexts before they close and asserted after, so a page error
    // cannot leave a browser context open.
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  // Signs a user in on a fresh context and returns with the feed open and its first card visible,
  // so callers can read cards at once. The clipboard permissions serve the copy test, which reads
  // the clipboard back. Each call adds a context of its own, so two users can be open together.
  async function openFeed(name: string, password: string): Promise<{ page: Page; feed: DynamicFeedPage }> {
    const c = await newPhoneContext();
    contexts.push(c);
    await c.grantPermissions(['clipboard-read', 'clipboard-write']);
    await storeSignedInUser(c, await signedInRecord(name, password));
    const page = await c.newPage();
    await openApp(page, '/');
    await new DashboardPage(page).waitFor();
    const feed = await new DynamicFeedPage(page).open();
    await feed.cards.first().waitFor();
    return { page, feed };
  }

  it('10001 posts with a picture: the post leads the feed', async () => {
    const id = await seedPost();
    const { feed } = await openFeed('10001', 'vorlo-10001');
    // The seeded sample posts are in the feed too, so being first is what shows that the new post
    // leads.
    expect(await feed.cards.first().getAttribute('data-id')).toBe(String(id));
    expect(await feed.cards.first().textContent()).toContain(TEXT);
  });

  it('10002 likes the post, opens it and comments; refusals keep the text', async () => {
    const id = await seedPost();
    const { page, feed } = await openFeed('10002', 'vorlo-10002');
    await page.screenshot({ path: resolve(shots, 'dynamics_feed.png') });
    const card = feed.cards.first();
    expect(await card.getAttribute('data-id')).toBe(String(id));
    expect(await card.textContent()).toContain('小沃');
    const like = feed.likeOf(card);
    expect(await like.textContent()).toBe('0');

    await like.click();
    // The pressed state is polled because it changes some time after the click; the count and
    // colour are then read directly.
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    expect(await like.textContent()).toBe('1');
    expect(await like.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 36, 66)');
    // Exactly one request must have gone out for this post: a like sent twice would give a length
    // of 2 even if the button looked right.
    expect((await requests()).filter((r) => r.path === `/moments/like/${id}`)).toHaveLength(1);
    // A like that succeeds is silent, so neither kind of toast may be on the page.
    expect(await page.locator('.vl-toast, .adm-toast-main').count()).toBe(0);

    await card.getByRole('button', { name: '查看动态' }).click();
    const detail = await new DynamicDetailScreen(page).waitFor();
    const tagged = detail.root.getByTestId('dynamic-tag');
    expect(await tagged.textContent()).toBe('#露营');
    expect(await detail.root.locator('.vl-dd-time').textContent()).toBe('刚刚');
    expect(await detail.commentsTitle.textContent()).toBe('共有 0 条评论');
    await detail.root.getByText('快来发表你的评论吧').waitFor();
    // The like was given on the feed card, so a 1 here shows that the detail page agrees with it.
    expect(await detail.likeCount.textContent()).toBe('1');
    await page.screenshot({ path: resolve(shots, 'dynamics_detail.png') });

    await detail.send('好想去');
    await toast(page, '评论已发布').waitFor();
    await expect.poll(() => detail.commentsTitle.textContent()).toBe('共有 1 条评论');

    await detail.send('这里有违禁词');
    await toast(page, '评论包含违规内容').waitFor();
    expect(await detail.field.inputValue()).toBe('这里有违禁词');

    await standIn.scenario({
      routes: { 'POST /moments/comment/publish': { body: { success: false, code: 400, message: '', data: null } } },
    });
    // Presses the send button directly, because the field still holds the refused text from the
    // step before.
    await detail.composer.getByRole('button', { name: '发送', exact: true }).click();
    await toast(page, '操作失败').waitFor();
    expect(await detail.field.inputValue()).toBe('这里有违禁词');
    await detail.composer.getByRole('button', { name: '表情' }).click();
    await detail.composer.getByTestId('chat-emoji-panel').waitFor();
    await page.screenshot({ path: resolve(shots, 'dynamics_composer_emoji.png') });

    await detail.back.click();
    await expect.poll(() => currentRoute(page)).toBe('/dashboard');
    // The feed's card is read again after coming back: the like from before the visit must still
    // show, without a refresh.
    expect(await like.getAttribute('aria-pressed')).toBe('true');
    expect(await like.textContent()).toBe('1');
  });

  it('10001 refreshes, replies to the comment and copies it', async () => {
    const id = await seedPost();
    const { page, feed } = await openFeed('10001', 'vorlo-10001');
    // The like and comment are made after the feed has loaded, so the open card knows nothing of
    // them and only the pull to refresh can bring the 1.
    await seedLikeAndComment(id);
    await feed.pullToRefresh();
    const like = feed.likeOf(feed.card(id));
    await expect.poll(() => like.textContent()).toBe('1');
    // The count is 1 but the button is not pressed, because the like belongs to 10002 and the
    // viewer is 10001.
    expect(await like.getAttribute('aria-pressed')).toBe('false');

    await feed.card(id).getByRole('button', { name: '查看动态' }).click();
    const detail = await new DynamicDetailScreen(page).waitFor();
    const first = detail.commentWith('好想去');
    await first.waitFor();
    // The author badge marks comments by the post's author. This one is by 10002, so it has none,
    // while the reply sent below by 10001 has to carry it.
    expect(await first.locator('.vl-dd-author').count()).toBe(0);
    // Tapping a comment's text makes it the target of the next message, which the field's
    // placeholder shows by naming its writer.
    await first.locator('.vl-dd-comment-text').first().click();
    await expect.poll(async () => seenText(await detail.field.getAttribute('placeholder'))).toBe('回复 @小洛');
    await detail.send('一起');
    await toast(page, '评论已发布').waitFor();
    const reply = detail.replies.filter({ hasText: '一起' });
    await reply.waitFor();
    expect(await reply.locator('.vl-dd-author').textContent()).toBe('作者');
    // Replies count towards the total: one comment and one reply give 2.
    await expect.poll(() => detail.commentsTitle.textContent()).toBe('共有 2 条评论');

    // The toast takes the taps beneath it while it is shown.
    await toast(page, '评论已发布').waitFor({ state: 'detached' });
    // The long press is on the comment itself and not on its reply, so the clipboard must hold
    // "好想去" alone.
    await detail.longPress(first.locator('.vl-dd-comment-text').first());
    await page.getByRole('button', { name: '复制', exact: true }).click();
    await toast(page, '已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('好想去');
  });

  it('10002 may only report, 10001 only delete; a stale card then finds the post gone', async () => {
    const id = await seedPost();
    await seedLikeAndComment(id);
    // This reader's page stays open through the whole test. Its feed is loaded before the author
    // deletes the post, which is what makes its card stale at the end.
    const reader = await openFeed('10002', 'vorlo-10002');
    await reader.feed.card(id).getByRole('button', { name: '查看动态' }).click();
    let detail = await new DynamicDetailScreen(reader.page).waitFor();
    await detail.more.click();
    const sheet = moreSheet(reader.page);
    await sheet.waitFor();
    // The whole list is compared, so an extra "删除" offered to a reader would fail here, as would a
    // changed order.
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['举报', '取消']);
    await reader.page.waitForTimeout(300);
    await reader.page.screenshot({ path: resolve(shots, 'dynamics_more_sheet.png') });
    await sheet.getByRole('button', { name: '举报' }).click();
    const ask = confirmDialog(reader.page);
    await ask.getByText('确定要举报这条动态吗？').waitFor();
    await ask.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => currentRoute(reader.page)).toBe('/report');
    expect(await reader.page.evaluate(() => history.length)).toBeGreaterThan(0);
    // Two steps back are needed: the first leaves the report page for the detail page, the second
    // leaves the detail page for the dashboard.
    await reader.page.goBack();
    await expect.poll(() => currentRoute(reader.page)).not.toBe('/report');
    await reader.page.goBack();
    await expect.poll(() => currentRoute(reader.page)).toBe('/dashboard');

    const author = await openFeed('10001', 'vorlo-10001');
    await author.feed.card(id).getByRole('button', { name: '查看动态' }).click();
    detail = await new DynamicDetailScreen(author.page).waitFor();
    await detail.more.click();
    const own = moreSheet(author.page);
    expect(await own.getByRole('button').allTextContents()).toEqual(['删除', '取消']);
    await own.getByRole('button', { name: '删除' }).click();
    const del = confirmDialog(author.page);
    await del.getByText('确定要删除这条动态吗？').waitFor();
    await author.page.screenshot({ path: resolve(shots, 'dynamics_delete_dialog.png') });
    await del.getByRole('button', { name: '删除' }).click();
    await toast(author.page, '已删除').waitFor();
    await expect.poll(() => currentRoute(author.page)).toBe('/dashboard');
    // The deleted post has to leave the author's own feed as well, and no refresh is made to help
    // it.
    await expect.poll(() => author.feed.card(id).count()).toBe(0);

    // The reader's feed still lists the post because it has not been refreshed since the deletion.
    // Opening the card is when the app learns that the post is gone and has to say so.
    await reader.feed.card(id).getByRole('button', { name: '查看动态' }).click();
    await toast(reader.page, '该动态已被删除').waitFor();
  });

  it('the administrator deletes comments, replies and a post; the 45-comment post pages to the end', async () => {
    const id = await seedPost();
    await seedLikeAndComment(id);
    const author = await tokenOf('10001', 'vorlo-10001');
    // Only the top comment's id is taken, since no reply exists yet; the next call creates it as
    // 10001, with this id as its parent.
    const { top } = await commentIds(id);
    await api(author, 'POST', '/moments/comment/publish', { momentId: id, parentId: top, content: '一起' });
    const { page, feed } = await openFeed(ADMIN_ACCOUNT.mobile, ADMIN_PASSWORD);
    // The first card is the post by 10001, so the bin shows that the administrator may delete a
    // post that is not the administrator's own.
    expect(await feed.cards.first().getByTestId('dynamic-bin').count()).toBe(1);

    await feed.card(id).getByRole('button', { name: '查看动态' }).click();
    const detail = await new DynamicDetailScreen(page).waitFor();
    await expect.poll(() => detail.commentsTitle.textContent()).toBe('共有 2 条评论');
    // The count comes with the post; the comments come with their own page.
    await expect.poll(() => detail.root.getByTestId('comment-delete').count()).toBe(2);
    // The reply goes first and its parent after it, so each deletion takes one off the total: 2,
    // then 1, then 0.
    await detail.replies.first().getByTestId('comment-delete').click();
    await confirmDialog(page).getByText('确定要删除这条动态评论吗？').waitFor();
    await confirmDialog(page).getByRole('button', { name: '删除' }).click();
    await toast(page, '已删除').waitFor();
    await expect.poll(() => detail.commentsTitle.textContent()).toBe('共有 1 条评论');
    await detail.comments.first().getByTestId('comment-delete').click();
    await confirmDialog(page).getByRole('button', { name: '删除' }).click();
    await expect.poll(() => detail.commentsTitle.textContent()).toBe('共有 0 条评论');
    await detail.back.click();
    await expect.poll(() => currentRoute(page)).toBe('/dashboard');

    // Here the post is deleted from its card in the feed, without opening the detail page, so the
    // card has to vanish in place.
    await feed.card(id).getByTestId('dynamic-bin').click();
    await confirmDialog(page).getByRole('button', { name: '删除' }).click();
    await toast(page, '已删除').waitFor();
    await expect.poll(() => feed.card(id).count()).toBe(0);

    await feed.card(3004).getByRole('button', { name: '查看动态' }).click();
    const busy = await new DynamicDetailScreen(page).waitFor();
    await expect.poll(() => busy.commentsTitle.textContent()).toBe('共有 45 条评论');
    // Comments arrive 20 at a time: 20, then 40, then the last 5 to make 45. Each count is awaited
    // before scrolling to the bottom, since the scroll is what asks for the next page and an early
    // one would measure the old height.
    for (const n of [20, 40, 45]) {
      await expect.poll(() => busy.comments.count()).toBe(n);
      await busy.scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    }
    // Three pages cover 45 comments (20 + 20 + 5), so the last scroll, made with the list
    // complete, must not have asked for a fourth.
    expect((await requests()).filter((r) => r.path === '/moments/comment/list/3004').length).toBe(3);
  });
});
