// One's own companion offers against the stand-in with the two IM test users: 10001 publishes on
// the sheet; on an offer 10001 published, 10002 finds it and applies and 10001 approves on
// "待审核"; 10001 ends an offer, deletes it from the history and publishes the seeded draft; then
// the sheet's leave question, an offer held for review, closed publishing and an offer with 55
// waiting applications.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DashboardPage } from './pages/dashboard_page';
import {
  CompanionDetailPage,
  CompanionSquarePage,
  companionConfirmDialog,
  companionInputDialog,
} from './pages/companion_pages';
import { CompanionAuditPage, CompanionMinePage, CompanionPublishPage } from './pages/companion_own_pages';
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

/**
 * Resolved from this file's own directory, so the screenshots land in the same `.out` wherever the
 * run is started.
 */
const shots = resolve(import.meta.dirname, '.out');
/**
 * Twelve characters, inside the 8 to 100 the sheet accepts. It contains "千岛湖", the word the tests
 * type into the search, and both publishAs10001 and fillValid use it, so `cardWith(TITLE)` finds
 * an offer made either way.
 */
const TITLE = '周末一起去千岛湖自驾游玩';

interface Call {
  method: string;
  path: string;
  query: Record<string, string> | null;
  body: Record<string, unknown> | null;
}

/**
 * Keeps the log's order, which the `.at(-1)` in the draft test relies on. Paths are compared whole
 * and written without the `/api/v2` that publishAs10001 has in its URL.
 */
const calls = async (path: string) => ((await standIn.requests()) as Call[]).filter((r) => r.path === path);

/** A small picture as the gallery hands it over. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/n4GBgYGBgYGBAQA3AAb/2i+aYgAAAABJRU5ErkJggg==',
  'base64',
);

describe('own companion offers', () => {
  let contexts: BrowserContext[] = [];

  beforeEach(async () => {
    // The reset has to come before the scenario, which is laid on top of it. The publish test also
    // expects exactly one logged call, so nothing may remain from the test before.
    await standIn.reset();
    // Gives 10001 a home place. The tests accept the place picker with "完成" without choosing
    // anything and then expect "浙江省 杭州市 淳安县", so changing this location breaks them.
    await standIn.scenario({
      accountFields: {
        mobile: '13800000001',
        fields: { location: { province: '浙江省', city: '杭州市', district: '淳安县' } },
      },
    });
    contexts = [];
    mkdirSync(shots, { recursive: true });
  });

  afterEach(async () => {
    // Errors are collected while the contexts are still open and asserted after they are closed.
    // Asserting first would leave the browser contexts open whenever a page error was found.
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  // Gives each user a separate context, so that 10001 and 10002 can be signed in side by side
  // without sharing storage. The time zone is fixed so that times on the page do not depend on the
  // machine. The first card is awaited, so the square must hold at least one offer or this times
  // out.
  async function openSquare(name: string, password: string): Promise<{ page: Page; square: CompanionSquarePage }> {
    const c = await newPhoneContext({ timezoneId: 'Asia/Shanghai' });
    contexts.push(c);
    // Stored before the page exists, so the first load already finds a signed-in user and goes to
    // the dashboard.
    await storeSignedInUser(c, await signedInRecord(name, password));
    const page = await c.newPage();
    await openApp(page, '/');
    await new DashboardPage(page).waitFor();
    const square = await new CompanionSquarePage(page).open();
    await square.cards.first().waitFor();
    return { page, square };
  }

  // Expects the square to be showing. The old sheet must be gone first, because the page object
  // would otherwise match the one sliding out and the test would fill a form about to vanish.
  // While there is no bounding box, `?.x` yields undefined and the poll goes on until the sheet
  // rests at x = 0.
  async function openSheet(page: Page, square: CompanionSquarePage): Promise<CompanionPublishPage> {
    // A sheet left just before may still be sliding out.
    await expect.poll(() => new CompanionPublishPage(page).root.count()).toBe(0);
    await square.square.getByRole('button', { name: '发布', exact: true }).click();
    const sheet = await new CompanionPublishPage(page).waitFor();
    await sheet.sheet.getByText('觅途', { exact: true }).waitFor();
    // Settled once its entry animation has ended.
    await expect.poll(async () => (await sheet.sheet.boundingBox())?.x).toBe(0);
    return sheet;
  }

  /** 10001's offer as the sheet publishes it (the sheet's own test shows that path). */
  async function publishAs10001(): Promise<number> {
    // Signs in and posts directly, without a browser, so the tests about later stages do not
    // depend on the form.
    const { token } = await signedInRecord('10001', 'vorlo-10001');
    // The five category codes meet the minimum of five types, and `eventTime` lies two days ahead
    // (2 × 86,400,000 ms), so the trip is still to come while the test runs. People, fee mode,
    // ways and district equal what the full-sheet test expects in the request.
    const res = await fetch(new URL('/api/v2/moments/companion/publish', webBaseUrl()), {
      method: 'POST',
      headers: { Authorization: `Bearer ${String(token)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        categoryList: ['travel', 'self_drive', 'leaf_1', 'leaf_2', 'leaf_3'].map((categoryCode) => ({ categoryCode })),
        eventTime: Date.now() + 2 * 86_400_000,
        placeName: '淳安县',
        needPerson: 2,
        feeMode: 5,
        ways: 7,
        provinceCode: '330000',
        cityCode: '330100',
        districtCode: '330127',
        remark: TITLE,
        mediaList: [{ mediaType: 1, mediaUrl: '/media/companion/trip2.png', mediaTag: 1, sort: 0 }],
      }),
    });
    const answer = (await res.json()) as { message: string; data: { id: number } };
    // Stops here if the publish was refused; otherwise the test would fail later on a missing
    // card, far from the cause.
    expect(answer.message).toBe('发布成功');
    return answer.data.id;
  }

  // `first()` is needed because the same text may be on screen twice, and Playwright refuses to
  // wait on a locator that matches several elements.
  async function expectToast(page: Page, text: string) {
    await toast(page, text).first().waitFor();
  }

  it('the sheet refuses too few activity types, then a missing time and place', async () => {
    const a = await openSquare('10001', 'vorlo-10001');
    const sheet = await openSheet(a.page, a.square);
    await a.page.screenshot({ path: resolve(shots, 'companion_publish_sheet.png') });
    await expect.poll(() => sheet.root.getByRole('button', { name: '更多', exact: true }).count()).toBe(1);

    // Nothing is filled in yet, but only the activity types are reported: the sheet names one
    // problem per submit, in the order types, time and place, consumption view, title. This test
    // and the next walk through that order.
    await sheet.submit.click();
    await expectToast(a.page, '活动类型至少选择 5 个');
    // "旅行" opens its list of concrete activities, which is awaited before "自驾游" is tapped. Both
    // count: 2 here plus the 3 in the loop make the 5 required, and the hint drops its `warn`
    // class.
    await sheet.chip('旅行').click();
    await sheet.root.getByText('旅行 · 选择具体活动', { exact: true }).waitFor();
    await sheet.chip('自驾游').click();
    for (const label of ['电影', '运动', '摄影']) await sheet.chip(label).click();
    await expect.poll(() => sheet.hint.getAttribute('class')).not.toContain('warn');

    await sheet.submit.click();
    await expectToast(a.page, '请完善必填信息');
    await sheet.row('cpub-time').click();
    const timeSheet = a.page.getByTestId('cpub-time-sheet');
    await timeSheet.getByText('行程日期', { exact: true }).waitFor();
    // Accepts the time the sheet offers. The row must then begin with month-day and hour:minute,
    // such as "05-01 09:30".
    await timeSheet.getByRole('button', { name: '完成', exact: true }).click();
    await expect.poll(() => sheet.row('cpub-time').textContent()).toMatch(/^\d\d-\d\d \d\d:\d\d/);

    await sheet.row('cpub-place').click();
    // The picker gets up to five seconds to show the place, and the name may appear more than
    // once, so any count above zero will do.
    await expect.poll(() => a.page.getByText('淳安县', { exact: true }).count(), { timeout: 5000 }).toBeGreaterThan(0);
    // The time sheet has a "完成" button too; `last()` takes the one latest in the document, which
    // belongs to the picker opened last.
    await a.page.getByRole('button', { name: '完成', exact: true }).last().click();
    await expect.poll(() => sheet.row('cpub-place').textContent()).toContain('浙江省 杭州市 淳安县');
  });

  it('the sheet refuses a missing consumption view, then a short title', async () => {
    const a = await openSquare('10001', 'vorlo-10001');
    const sheet = await openSheet(a.page, a.square);
    await fillTypesTimeAndPlace(a.page, sheet);
    // The title is still empty as well, but the consumption view is checked before it.
    await sheet.submit.click();
    await expectToast(a.page, '请选择消费观');
    await sheet.row('cpub-fee').click();
    await a.page.getByTestId('cpub-fee-sheet').getByText('平等结伴，开销AA，双向轻松').click();
    await sheet.way('自驾').click();

    // Five characters, below the minimum of 8: the counter reads "5/100" and carries `short`, and
    // the submit is refused.
    await sheet.title.fill('周末千岛湖');
    expect(await sheet.titleCount.textContent()).toBe('5/100');
    expect(await sheet.titleCount.getAttribute('class')).toContain('short');
    await sheet.submit.click();
    await expectToast(a.page, '行程标题需填写 8～100 个字');
  });

  it('publishes a full sheet with the sheet’s keys', async () => {
    const a = await openSquare('10001', 'vorlo-10001');
    const sheet = await openSheet(a.page, a.square);
    await fillValid(a.page, sheet);
    await sheet.way('自驾').click();

    await sheet.root.getByRole('button', { name: '添加出行车辆照片/视频' }).click();
    // The wait is started before the tap and awaited after it. Started later, it could miss the
    // file chooser event and hang.
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByTestId('media-selection-sheet').getByText('从相册选择', { exact: true }).click();
    await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: PHOTO });
    // The thumbnail shows that the picture has reached the form; submitting sooner could send the
    // offer without it.
    await sheet.root.getByTestId('cpub-thumb').waitFor();

    await sheet.submit.click();
    await expectToast(a.page, '发布成功');
    await expect.poll(() => currentRoute(a.page)).toBe('/dashboard');
    const published = await calls('/moments/companion/publish');
    // A single submit must lead to a single publish call.
    expect(published).toHaveLength(1);
    // Comparing the key arrays also fixes their order, so an added, dropped or moved key fails
    // here. A new offer carries no `id`, unlike the published draft further down.
    expect(Object.keys(published[0].body!)).toEqual([
      'categoryList',
      'eventTime',
      'placeName',
      'needPerson',
      'feeMode',
      'ways',
      'feeDesc',
      'peerRequirement',
      'provinceCode',
      'cityCode',
      'districtCode',
      'remark',
      'mediaList',
    ]);
    expect(published[0].body).toMatchObject({ needPerson: 2, feeMode: 5, ways: 7, districtCode: '330127' });
    // One picture was added, so exactly one entry with tag 1 is expected.
    expect((published[0].body!.mediaList as Array<Record<string, unknown>>).map((m) => m.mediaTag)).toEqual([1]);
  });

  it('the offer is found and applied to by 10002; 10001 sees the dot, the badge and the waiting application', async () => {
    await publishAs10001();
    // 10001's square is loaded before 10002 applies, which is why it needs the pull to refresh
    // below before the dot can show.
    const a = await openSquare('10001', 'vorlo-10001');
    // 10002 finds it and applies.
    const b = await openSquare('10002', 'vorlo-10002');
    // Type filter and search work together here; the poll waits until they leave exactly one card
    // with the title.
    await b.square.chip('自驾游').click();
    await b.square.search.fill('千岛湖');
    const card = b.square.cardWith(TITLE);
    await expect.poll(() => card.count()).toBe(1);
    await card.getByRole('button', { name: '申请同行' }).click();
    const detail = await new CompanionDetailPage(b.page).waitFor();
    await detail.mainButton.click();
    const dialog = companionInputDialog(b.page);
    await dialog.getByRole('textbox').fill('想一起去');
    await dialog.getByRole('button', { name: '确认报名', exact: true }).click();
    await expect.poll(() => currentRoute(b.page)).toBe('/chatRoom');

    // 10001 sees the dot, the badge and the waiting application.
    await a.square.pullToRefresh();
    await a.square.mineDot.waitFor();
    await a.square.square.getByRole('button', { name: '我的觅途' }).click();
    const mine = await new CompanionMinePage(a.page).waitFor();
    // The page opens on "我报名的", so the badge on "进行中" is still unread. It is part of the tab's
    // text: label plus count gives "进行中1", and opening the tab leaves the bare label.
    await expect.poll(() => mine.tab('我报名的').getAttribute('aria-selected')).toBe('true');
    expect(await mine.tab('进行中').textContent()).toBe('进行中1');
    await mine.tab('进行中').click();
    await expect.poll(() => mine.tab('进行中').textContent()).toBe('进行中');
    // The badge goes at once; the clear call follows it.
    await expect.poll(async () => (await calls('/user/clear')).map((c) => c.query?.dotType)).toEqual(['my_companion']);
    const own = mine.cardWith(TITLE);
    await own.getByText('招募中', { exact: true }).waitFor();
    await mine.banner.getByText('• 1 条报名待你审').waitFor();
    await own.getByRole('button', { name: '立即结束' }).waitFor();
    await expect.poll(async () => (await mine.root.boundingBox())?.x).toBe(0);
    await mine.root.getByText('进行中 = 你发起、还没结束的局。局结束 24 小时后自动进「历史」。').waitFor();
    await a.page.screenshot({ path: resolve(shots, 'companion_mine_ongoing.png') });
  });

  it('an application approved on "待审核"; 10002 reads the approval', async () => {
    const publishId = await publishAs10001();
    const { token } = await signedInRecord('10002', 'vorlo-10002');
    // The application goes in through the API, since the test above covers the dialog. `new URL`
    // percent-encodes the Chinese message in the query.
    const applied = await fetch(
      new URL(`/api/v2/moments/companion/apply?publishId=${publishId}&applyMsg=想一起去`, webBaseUrl()),
      { method: 'POST', headers: { Authorization: `Bearer ${String(token)}`, 'Content-Type': 'application/json' } },
    );
    expect(((await applied.json()) as { message: string }).message).toBe('报名审核中');
    const a = await openSquare('10001', 'vorlo-10001');
    // No refresh is needed this time, because the application existed before 10001 opened the
    // square.
    await a.square.mineDot.waitFor();
    await a.square.square.getByRole('button', { name: '我的觅途' }).click();
    const mine = await new CompanionMinePage(a.page).waitFor();
    await mine.tab('进行中').click();
    await mine.banner.getByText('• 1 条报名待你审').waitFor();
    await mine.banner.click();
    const audit = await new CompanionAuditPage(a.page).waitFor();
    await audit.cards.first().getByText(TITLE).waitFor();
    await expect.poll(async () => (await audit.root.boundingBox())?.x).toBe(0);
    // The offer asks for 2 people and nobody is approved yet, so 2 are still missing.
    for (const text of ['还差 2 人', '小洛', '想一起去']) await audit.root.getByText(text, { exact: true }).waitFor();
    await a.page.screenshot({ path: resolve(shots, 'companion_audit.png') });
    await audit.root.getByRole('button', { name: '同意', exact: true }).click();
    await expectToast(a.page, '已通过');
    // It was the only application, so approving it empties the list, and the banner must be gone
    // after going back.
    await audit.root.getByText('暂无待审觅途', { exact: true }).waitFor();
    await audit.root.getByRole('button', { name: '返回' }).click();
    await mine.waitFor();
    await expect.poll(() => mine.banner.count()).toBe(0);

    // 10002 reads the approval.
    const b = await openSquare('10002', 'vorlo-10002');
    await b.square.square.getByRole('button', { name: '我的觅途' }).click();
    const bMine = await new CompanionMinePage(b.page).waitFor();
    const card = bMine.cardWith(TITLE);
    await card.getByText('已通过', { exact: true }).waitFor();
    await card.getByRole('button', { name: '查看详情' }).waitFor();
  });

  it('ends the offer, reviews it later, deletes it from the history, and publishes the draft', async () => {
    await publishAs10001();
    const a = await openSquare('10001', 'vorlo-10001');
    await a.square.square.getByRole('button', { name: '我的觅途' }).click();
    const mine = await new CompanionMinePage(a.page).waitFor();
    await mine.tab('进行中').click();
    const own = mine.cardWith(TITLE);
    await own.getByText('招募中', { exact: true }).waitFor();
    // 10001 ends the offer, reviews later, deletes it, and publishes the draft.
    await own.getByRole('button', { name: '立即结束' }).click();
    // A locator is looked up anew at every use, so this one serves the end dialog now and the
    // delete dialog later. The same goes for `ended`, whose count can fall to 0 after the
    // deletion.
    const confirm = companionConfirmDialog(a.page);
    await confirm.getByText('确定立即结束该觅途吗？结束后将无法继续招募。').waitFor();
    await confirm.getByRole('button', { name: '确定结束', exact: true }).click();
    await expectToast(a.page, '已结束觅途');
    // An offer ended by hand is found under "历史" straight away.
    await mine.tab('历史').click();
    const ended = mine.cardWith(TITLE);
    await ended.getByText('待你评价', { exact: true }).waitFor();
    await ended.getByRole('button', { name: '去评价', exact: true }).click();
    // The tap is answered by a snackbar and the card stays, so it can still be deleted.
    await a.page.getByTestId('snackbar').getByText('去评价 · 功能开发中').waitFor();
    await ended.getByRole('button', { name: '删除' }).click();
    await confirm.getByText('确定删除这条觅途吗？删除后将无法恢复。').waitFor();
    await confirm.getByRole('button', { name: '确定删除', exact: true }).click();
    await expectToast(a.page, '已删除');
    await expect.poll(() => ended.count()).toBe(0);

    await mine.tab('草稿').click();
    await mine.button('继续编辑').click();
    const draft = await new CompanionPublishPage(a.page).waitFor();
    await expect.poll(() => draft.title.inputValue()).toBe('周末一起去莫干山露营看星星');
    // The seeded draft is submitted unchanged, so it must already pass the sheet's checks.
    await draft.submit.click();
    await expectToast(a.page, '发布成功');
    // The sheet returns to the page it was opened from: here the user's own list, in the other
    // tests the dashboard.
    await expect.poll(() => currentRoute(a.page)).toBe('/companionMine');
    // The last call is taken because publishAs10001 has published in this test as well. The `id`
    // ties the request to the existing draft.
    expect((await calls('/moments/companion/publish')).at(-1)?.body).toHaveProperty('id');
  });

  it('asks before leaving a changed sheet; held, closed and crowded offers', async () => {
    const a = await openSquare('10001', 'vorlo-10001');
    let sheet = await openSheet(a.page, a.square);
    await sheet.title.fill('改过的标题');
    // Both the browser's back and the sheet's own back button must ask. Staying keeps the typed
    // title; the second round confirms and leaves.
    await a.page.goBack();
    const leave = companionConfirmDialog(a.page);
    await leave.getByText('确定离开？', { exact: true }).waitFor();
    await leave.getByRole('button', { name: '继续编辑', exact: true }).click();
    // Gone, exit included, before the next one opens: only one dialog may be found then.
    await expect.poll(() => leave.count()).toBe(0);
    await expect.poll(() => sheet.title.inputValue()).toBe('改过的标题');
    await sheet.back.click();
    await leave.getByRole('button', { name: '确定离开', exact: true }).click();
    await expect.poll(() => currentRoute(a.page)).toBe('/dashboard');

    // Held for review: "待审核" on "进行中", absent from the square.
    await standIn.scenario({ companion: { review: 'hold' } });
    sheet = await openSheet(a.page, a.square);
    await fillValid(a.page, sheet);
    await sheet.submit.click();
    await expectToast(a.page, '发布成功');
    // The publish succeeded, yet the search for a word in its title comes up empty: a held offer
    // is not shown to others. This needs the other offers on the square not to match the word
    // either.
    await a.square.search.fill('千岛湖');
    await a.square.empty.waitFor();
    // Cleared so that the filter does not linger on the square for the rounds below.
    await a.square.search.fill('');

    // Publishing closed: its message, the sheet closed, no toast on the square.
    await standIn.scenario({ companion: { publishClosed: 40002 } });
    sheet = await openSheet(a.page, a.square);
    // The same valid form as in the round before, so the refusal comes from the closed setting and
    // not from a form check.
    await fillValid(a.page, sheet);
    await sheet.submit.click();
    await expectToast(a.page, '发布功能暂未开放');
    await expect.poll(() => currentRoute(a.page)).toBe('/dashboard');
    // The held offer's own success toast appeared earlier in this session, so the count is polled
    // until it is 0.
    await expect.poll(() => toast(a.page, '发布成功').count()).toBe(0);

    await standIn.scenario({ companion: { pendingApplications: { userId: 10001, count: 55 } } });
    await a.square.square.getByRole('button', { name: '我的觅途' }).click();
    const mine = await new CompanionMinePage(a.page).waitFor();
    await mine.tab('进行中').click();
    // This is the offer held above; the round in between was refused.
    await mine.cardWith(TITLE).getByText('待审核', { exact: true }).waitFor();
    await mine.banner.getByText('• 55 条报名待你审').waitFor();
    await mine.banner.click();
    const audit = await new CompanionAuditPage(a.page).waitFor();
    // The list must hold all 55 applicants, the number on the banner, and not just a first part of
    // them.
    await expect.poll(() => audit.applicants.count()).toBe(55);
  });
});

/** A form that passes every check, at 10001's place. */
async function fillValid(page: Page, sheet: CompanionPublishPage): Promise<void> {
  // Way and picture are left out on purpose of "valid": the held offer above is published without
  // either.
  await fillTypesTimeAndPlace(page, sheet);
  await sheet.row('cpub-fee').click();
  // Tapping the option is enough; no "完成" follows, unlike for time and place.
  await page.getByTestId('cpub-fee-sheet').getByText('平等结伴，开销AA，双向轻松').click();
  await sheet.title.fill(TITLE);
}

/** Five activity types, the offered time and 10001's place. */
async function fillTypesTimeAndPlace(page: Page, sheet: CompanionPublishPage): Promise<void> {
  await sheet.chip('旅行').click();
  await sheet.chip('自驾游').click();
  for (const label of ['电影', '运动', '摄影']) await sheet.chip(label).click();
  await sheet.row('cpub-time').click();
  await page.getByTestId('cpub-time-sheet').getByRole('button', { name: '完成', exact: true }).click();
  await sheet.row('cpub-place').click();
  await page.getByRole('button', { name: '完成', exact: true }).last().click();
  // Returns only once the row shows the place, so that a caller's submit cannot overtake the
  // picker.
  await expect.poll(() => sheet.row('cpub-place').textContent()).toContain('淳安县');
}
