// The companion square, the offer detail and the gallery against the stand-in, with the two IM
// test users: 10001 publishes, 10002 browses, marks, applies (the chat with the card opens) and
// withdraws; an offer ended meanwhile closes its detail.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DashboardPage } from './pages/dashboard_page';
import {
  CompanionDetailPage,
  CompanionGallery,
  CompanionSquarePage,
  companionConfirmDialog,
  companionInputDialog,
} from './pages/companion_pages';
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
 * Published as the offer's remark and used to find its card. It contains 千岛湖, the word the tests
 * search for.
 */
const TITLE = '周末一起去千岛湖自驾游玩';

/**
 * The parts of a recorded request that the tests read. Query values are strings even where the app
 * holds numbers, and query and body may be null, hence the optional access below.
 */
interface ListCall {
  method: string;
  path: string;
  query: Record<string, string> | null;
  body: Record<string, unknown> | null;
}

/**
 * A body is sent with whatever method is given, so this can't be used for a GET: fetch throws on a
 * GET with a body. The status isn't checked either; a refused call may come back with null data.
 */
async function api(token: string, method: string, path: string, body: unknown = {}) {
  const res = await fetch(new URL(`/api/v2${path}`, webBaseUrl()), {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; data: { id: number } | null; message: string };
}

/** 10001's offer: 自驾游 at 淳安县, 5 March 2027 09:30 local, fee mode 5, by car. */
async function publishAs10001(): Promise<{ id: number; token: string }> {
  // Signs in over REST alone, so publishing needs no browser context and leaves nothing to close.
  const user = await signedInRecord('10001', 'vorlo-10001');
  const token = String(user.token);
  const answer = await api(token, 'POST', '/moments/companion/publish', {
    remark: TITLE,
    categoryCode: 'self_drive',
    provinceCode: '330000',
    cityCode: '330100',
    districtCode: '330127',
    eventTime: Date.parse('2027-03-05T09:30:00+08:00'),
    durationHour: 8,
    feeMode: 5,
    ways: 7,
  });
  // A refused publish stops here, since reading the id of null data throws. The token goes back
  // with the id so that a test can later cancel the offer as its publisher.
  return { id: answer.data!.id, token };
}

/**
 * The recorded requests keep their order, so the last entry is the square's latest query and the
 * length tells whether a new one was sent.
 */
const listCalls = async () =>
  ((await standIn.requests()) as ListCall[]).filter((r) => r.path === '/moments/companion/list');

async function hubMessages(): Promise<
  Array<{ sender: string; receiver: string; elemType: number; elem: Record<string, unknown> }>
> {
  // Comes from the hub's own state and covers the messages of both users, so callers filter by
  // sender.
  const res = await fetch(new URL('/__im/state', webBaseUrl()));
  return ((await res.json()) as { messages: never[] }).messages;
}

describe('companion offers', () => {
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

  afterAll(async () => {
    await closeBrowser();
  });

  async function openSquare(name: string, password: string): Promise<{ page: Page; square: CompanionSquarePage }> {
    const c = await newPhoneContext();
    contexts.push(c);
    // The user is stored before the page is created, because the app restores its user on
    // starting.
    await storeSignedInUser(c, await signedInRecord(name, password));
    const page = await c.newPage();
    await openApp(page, '/');
    await new DashboardPage(page).waitFor();
    const square = await new CompanionSquarePage(page).open();
    // Returns once a first card is there, so callers start from a loaded list and not from an
    // empty square.
    await square.cards.first().waitFor();
    return { page, square };
  }

  it('pages, filters by category, searches, and marks an offer wanted', async () => {
    await publishAs10001();
    const { page, square } = await openSquare('10002', 'vorlo-10002');
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: resolve(shots, 'companion_square.png') });

    const seen = await square.scrollToEnd();
    expect(await square.footer.textContent()).toContain('没有更多了');
    // 25 seeded, the apply cards' 501 and one published, less the one 6 km away.
    expect(seen.size).toBe(26);
    // The total alone would also fit if some other offer were missing, so the one that is left out
    // for its distance is checked by its id.
    expect(seen.has(604)).toBe(false);

    await square.scroller.evaluate((el) => el.scrollTo(0, 0));
    await square.chip('自驾游').click();
    await expect
      .poll(async () => (await listCalls()).at(-1)?.body?.categoryList)
      .toEqual([{ categoryCode: 'self_drive' }]);
    // The category goes in the body alone, whereas the search word is sent in both places, as the
    // comparison of remark below shows.
    expect((await listCalls()).at(-1)?.query).not.toHaveProperty('categoryList');

    const before = (await listCalls()).length;
    await square.search.fill('千岛湖');
    // Filling the field must lead to exactly one more request. The count is compared again 600 ms
    // later, so a delayed duplicate would be noticed.
    await expect.poll(async () => (await listCalls()).length).toBe(before + 1);
    const search = (await listCalls()).at(-1)!;
    expect([search.query?.remark, search.body?.remark]).toEqual(['千岛湖', '千岛湖']);
    await page.waitForTimeout(600);
    expect((await listCalls()).length).toBe(before + 1);

    const card = square.cardWith(TITLE);
    await expect.poll(() => card.count()).toBe(1);
    // The date is the published eventTime, 09:30 at +08:00 on 5 March 2027, which is a Friday. The
    // city comes from the offer's codes.
    for (const text of ['结伴同行 · 杭州市', '自驾', '3月5日 周五 09:30'])
      expect(await card.textContent()).toContain(text);
    const heart = card.getByTestId('companion-heart');
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    await toast(page, '已标记想去').waitFor();
  });

  /** Opens the detail of the published offer from its card on the square. */
  async function detailOfPublished(): Promise<{
    page: Page;
    square: CompanionSquarePage;
    detail: CompanionDetailPage;
  }> {
    const { page, square } = await openSquare('10002', 'vorlo-10002');
    // The search brings the published offer up whatever page of the list it would otherwise be on.
    await square.search.fill('千岛湖');
    const card = square.cardWith(TITLE);
    await expect.poll(() => card.count()).toBe(1);
    // Despite its label this button applies for nothing yet; it opens the detail, where the main
    // button starts the application.
    await card.getByRole('button', { name: '申请同行' }).click();
    const detail = await new CompanionDetailPage(page).waitFor();
    await detail.mainButton.waitFor();
    return { page, square, detail };
  }

  it('applies from the detail: the chat opens with the card, then withdrawing', async () => {
    const offer = await publishAs10001();
    const { page, detail } = await detailOfPublished();
    // The counts before anything is done. The exact match matters, since these texts are awaited
    // again with 1 in place of 0 after the like and after the application.
    for (const text of ['行程详情', '已报名0人', '杭州市 · 淳安县', '想去 0'])
      await detail.root.getByText(text, { exact: true }).first().waitFor();
    await detail.likeButton.click();
    await detail.root.getByText('想去 1', { exact: true }).waitFor();
    await page.screenshot({ path: resolve(shots, 'companion_detail.png') });

    await detail.mainButton.click();
    const dialog = companionInputDialog(page);
    await dialog.waitFor();
    expect(await dialog.getByRole('textbox').inputValue()).toBe(
      '我对你发起的搭子感兴趣；你看看我的主页符合吗；我们聊聊吧',
    );
    await dialog.getByRole('button', { name: '取消', exact: true }).waitFor();
    // The dialog opens with a default message. Clearing it tries the empty case: the request must
    // then carry the offer's id and no message parameter at all.
    await dialog.getByRole('textbox').fill('');
    await dialog.getByRole('button', { name: '确认报名', exact: true }).click();
    await toast(page, '报名审核中').waitFor();
    const apply = ((await standIn.requests()) as ListCall[]).find((r) => r.path === '/moments/companion/apply')!;
    expect(apply.query).toEqual({ publishId: String(offer.id) });

    await expect.poll(() => currentRoute(page)).toBe('/chatRoom');
    await expect
      .poll(async () => {
        // Reduces each message to one value: for elemType 2 the publishId inside its JSON data,
        // otherwise the text. The expected pair thus checks the order too, the card before 我感兴趣.
        const mine = (await hubMessages()).filter((m) => m.sender === '10002' && m.receiver === '10001');
        return mine.map((m) => (m.elemType === 2 ? JSON.parse(String(m.elem.data)).publishId : m.elem.text));
      })
      .toEqual([offer.id, '我感兴趣']);

    // Going back must show the detail with fresh figures: one applicant, and a main button that
    // now withdraws.
    await page.goBack();
    await detail.waitFor();
    await detail.root.getByText('已报名1人', { exact: true }).waitFor();
    await expect.poll(() => detail.mainButton.textContent()).toBe('取消报名');
    await detail.mainButton.click();
    const confirm = companionConfirmDialog(page);
    await confirm.getByText('确定取消报名该觅途吗？').waitFor();
    await confirm.getByRole('button', { name: '确定取消', exact: true }).click();
    await toast(page, '已取消报名').waitFor();
    await expect.poll(() => detail.mainButton.textContent()).toBe('报名');
  });

  // How long the held routes wait before answering. The timeouts below are built from it, for
  // instance 3000 + 5000 = 8000 ms, so a changed delay carries through to them.
  const HELD_MS = 3000;
  const calls = async (path: RegExp) => ((await standIn.requests()) as ListCall[]).filter((r) => path.test(r.path));

  it('leaving the detail while its "想去" is held: the square’s heart then sends and follows the answer', async () => {
    await publishAs10001();
    // Holds the answer for the toggle of any offer, so the second tap, made on the square, waits
    // just as long as the first.
    await standIn.scenario({ routes: { 'POST /moments/companion/like/toggle/:id': { delayMs: HELD_MS } } } as never);
    const { page, square, detail } = await detailOfPublished();
    await detail.likeButton.click();
    // Leaves while the answer is still out. The request must not be lost with the page: it is
    // counted below, and the square's heart has to turn though the detail that sent it is gone.
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/dashboard');
    await expect.poll(async () => (await calls(/^\/moments\/companion\/like\/toggle\//)).length).toBe(1);
    const heart = square.cardWith(TITLE).getByTestId('companion-heart');
    await expect.poll(() => heart.getAttribute('aria-pressed'), { timeout: HELD_MS + 5000 }).toBe('true');
    // Let the held answer land, then tap the same offer's heart on the square.
    await page.waitForTimeout(HELD_MS + 500);
    await heart.click();
    // A second request shows that the square's heart isn't still blocked by the one the closed
    // detail had started.
    await expect.poll(async () => (await calls(/^\/moments\/companion\/like\/toggle\//)).length).toBe(2);
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
    await toast(page, '已取消想去').waitFor({ timeout: HELD_MS + 5000 });
    // Read once more after the toast, so the answer to the second toggle is known not to have
    // turned the heart back.
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
  });

  it('"报名" held, then back at once: the square stays, no chat opens', async () => {
    await publishAs10001();
    await standIn.scenario({ routes: { 'POST /moments/companion/apply': { delayMs: HELD_MS } } } as never);
    const { page, detail } = await detailOfPublished();
    await detail.mainButton.click();
    const dialog = companionInputDialog(page);
    await dialog.getByRole('button', { name: '确认报名', exact: true }).click();
    // The application must have left before the page is closed; going back earlier would only test
    // a dialog that was dismissed.
    await expect.poll(async () => (await calls(/^\/moments\/companion\/apply$/)).length).toBe(1);
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/dashboard');
    // Waits 4500 ms, longer than the 3000 ms hold, so the answer arrives while the detail is gone.
    // That is the moment at which a chat could still open over the square.
    await page.waitForTimeout(HELD_MS + 1500);
    expect(await currentRoute(page)).toBe('/dashboard');
    // The route alone would miss a page lying in the stack. One page means that nothing was
    // pushed, and the hub shows that neither the card nor the text was sent.
    expect(await page.locator('.vl-navigator > .vl-page').count()).toBe(1);
    expect((await hubMessages()).filter((m) => m.sender === '10002')).toEqual([]);
  });

  it('sorts by trip date once, and tells when nothing matches', async () => {
    const { page, square } = await openSquare('10002', 'vorlo-10002');
    // Goes through the sheet each time, as a user would, so that the second choice of the same
    // order is a real tap on the option already in force.
    const pick = async (label: string) => {
      await square.sortButton.click();
      await page.getByTestId('companion-sort-sheet').getByText('排序方式').waitFor();
      await page.getByTestId('companion-sort-sheet').getByRole('button', { name: label }).click();
    };
    await pick('行程日期最近');
    await toast(page, '已按「行程日期最近」排序').waitFor();
    await expect.poll(async () => (await listCalls()).at(-1)?.query?.sort).toBe('2');
    const count = (await listCalls()).length;
    // Lets the first toast go away. Otherwise the count of zero at the end would find the earlier
    // message and fail for the wrong reason.
    await page.waitForTimeout(2200);
    await pick('行程日期最近');
    await page.waitForTimeout(500);
    // Choosing the order already in force must neither fetch the list again nor announce a change.
    expect((await listCalls()).length).toBe(count);
    expect(await toast(page, '已按「行程日期最近」排序').count()).toBe(0);

    await square.search.fill('不存在');
    await square.empty.waitFor();
    expect(await square.empty.textContent()).toBe('没有匹配的邀约\n换个范围或分类看看');
  });

  it("shows the publisher's own offer with its dot, no heart, and 取消发布 on its detail", async () => {
    const offer = await publishAs10001();
    const { page, square } = await openSquare('10001', 'vorlo-10001');
    // The offer has no applicant yet, so no dot. The application made below and a refresh of the
    // list are what bring it up.
    expect(await square.mineDot.count()).toBe(0);
    const applicant = await signedInRecord('10002', 'vorlo-10002');
    // Applied over REST as 10002 with no message, so one browser page is enough for the test.
    await api(String(applicant.token), 'POST', `/moments/companion/apply?publishId=${offer.id}`);
    await square.pullToRefresh();
    await square.mineDot.waitFor();

    await square.search.fill('千岛湖');
    const card = square.cardWith(TITLE);
    await expect.poll(() => card.count()).toBe(1);
    // One's own offer can't be marked wanted, here or on its detail, and its button reads 查看详情
    // instead of 申请同行.
    expect(await card.getByTestId('companion-heart').count()).toBe(0);
    await card.getByRole('button', { name: '查看详情' }).click();
    const detail = await new CompanionDetailPage(page).waitFor();
    await expect.poll(() => detail.mainButton.textContent()).toBe('取消发布');
    expect(await detail.likeButton.count()).toBe(0);
  });

  it('closes the detail of an offer that ended after it was listed', async () => {
    const offer = await publishAs10001();
    const { page, square } = await openSquare('10002', 'vorlo-10002');
    await square.search.fill('千岛湖');
    const card = square.cardWith(TITLE);
    // The card has to be on the square before the offer is cancelled. With the cancel first, the
    // search could come back without it and there would be nothing to tap.
    await expect.poll(() => card.count()).toBe(1);
    await api(offer.token, 'POST', `/moments/companion/cancel?publishId=${offer.id}`);
    await card.click();
    // The detail finds out on opening that the offer is over, says so, and closes itself; the
    // route must be back at the dashboard.
    await toast(page, '觅途已结束').waitFor();
    await expect.poll(() => currentRoute(page)).toBe('/dashboard');
  });

  it('opens a trip tile in the gallery, and its action opens the detail', async () => {
    const { page, square } = await openSquare('10002', 'vorlo-10002');
    await square.card(601).getByTestId('companion-trip-tile').click();
    const gallery = await new CompanionGallery(page).waitFor();
    // The tile opens at the first of three pictures. The detail's caption has to agree with that
    // number further down: 3 张.
    await expect.poll(() => gallery.counter.textContent()).toBe('1 / 3');
    expect(await gallery.hint.textContent()).toBe('点按图片关闭 · 左右滑动切换');
    await page.waitForTimeout(400);
    await page.screenshot({ path: resolve(shots, 'companion_gallery.png') });
    await gallery.action('申请同行').click();
    const detail = await new CompanionDetailPage(page).waitFor();
    await expect.poll(() => detail.mainButton.textContent()).toBe('报名');
    // The action must replace the gallery and not leave it above the detail. The detail is awaited
    // first, so its content is there when the gallery is checked.
    await expect.poll(() => gallery.root.count()).toBe(0);
    expect(await detail.root.getByTestId('detail-hero-pill').textContent()).toBe('车辆实拍');
    expect(await detail.root.getByTestId('detail-hero-caption').textContent()).toBe('杭州 · 3 张');
    // Past the page's slide-in.
    await page.waitForTimeout(500);
    await page.screenshot({ path: resolve(shots, 'companion_detail_media.png') });
  });
});
