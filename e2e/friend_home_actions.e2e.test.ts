// Acting on another user's home page against the stand-in: the more sheet (block, unblock,
// report, unfollow) as 10002, and the administrator's freeze, ban, avatar and album deletions.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BlackListPage, confirmDialog } from './pages/account_pages';
import { ReportPage } from './pages/dm_entry_pages';
import { FriendHomePage, signedInRouteOpener } from './pages/friend_home_page';
import { toast } from './pages/screen';
import { ADMIN_ACCOUNT, ADMIN_PASSWORD } from './stand_in/account_store.mjs';
import { standIn } from './support/app';
import { useTrackedContexts } from './support/tracked_contexts';

const shots = resolve(import.meta.dirname, '.out');
/**
 * An empty moments list for 10001, used as the `routes` of each scenario here so that the tests
 * don't depend on posts.
 */
const noDynamics = { 'GET /moments/list/10001': { body: { success: true, code: 200, message: '', data: [] } } };

describe("acting on another user's home page", () => {
  const contexts = useTrackedContexts();

  /** Signed in as `name`, on the home page of `userId` with the daily profile prompt put off. */
  async function onHomePage(name: string, password: string, userId: number) {
    const me = await signedInRouteOpener(name, password);
    // Handed over before the first wait, so the context is tracked even if the page never appears.
    contexts.push(me.context);
    await me.call((api, id) => api.open(`/friendHomePage?userId=${id}`, { userId: id }), userId);
    const home = await new FriendHomePage(me.page).waitFor();
    // Left open, the prompt would lie over the controls the tests tap.
    await home.putOffProfilePrompt();
    return { ...me, home };
  }

  async function shot(page: Page, name: string): Promise<void> {
    mkdirSync(shots, { recursive: true });
    await page.waitForTimeout(600);
    await page.screenshot({ path: resolve(shots, `${name}.png`) });
  }

  // The queries of all requests to exactly this path, in the order they are logged. Its length
  // also serves as a request count, as with the profile reloads below.
  const fromAnswers = async (path: string) =>
    (await standIn.requests()).filter((r) => r.path === path).map((r) => r.query);

  it('blocks from the more sheet, shows the block-list row, then offers the removal and the report', async () => {
    await standIn.scenario({ routes: noDynamics });
    const { page, call, home } = await onHomePage('10002', 'vorlo-10002', 10001);
    await home.nickname.getByText('小沃', { exact: true }).waitFor();

    await home.moreButton.click();
    await home.moreSheet.getByText(/加入\s*黑名单/).click();
    await toast(page, '已加入黑名单').waitFor();
    await home.moreSheet.waitFor({ state: 'detached' });

    await call((api) => api.open('/blackList'));
    const blocked = await new BlackListPage(page).waitFor();
    // Polled because the names arrive after the page itself; the whole list is compared, so no
    // other user may be in it.
    await expect.poll(() => blocked.names.allTextContents()).toEqual(['小沃']);
    await page.evaluate(() => history.back());
    await expect.poll(() => call((api) => api.stack())).toEqual(['/dashboard', '/friendHomePage']);

    // The reload after the answer brought the block: the sheet now offers its removal.
    await home.moreButton.click();
    // innerText keeps the drawn line break, hence the '\n' in the middle of the caption.
    await expect.poll(() => home.moreSheet.locator('.friend-more-caption').nth(1).innerText()).toBe('移除\n黑名单');
    // 10002 doesn't follow 10001 in this scenario, so there is nothing to unfollow.
    expect(await home.moreSheet.getByText('取消关注').count()).toBe(0);
    await home.moreSheet.getByText('举报', { exact: true }).click();
    const report = await new ReportPage(page).waitFor();
    await home.moreSheet.waitFor({ state: 'detached' });
    await report.typeRow.click();
    await report.typeOption('诈骗').click();
    await report.submit.click();
    await toast(page, '举报成功，我们会尽快核实处理').waitFor();
    const submits = (await standIn.requests()).filter((r) => r.path === '/user/report/submit');
    // The option chosen as "诈骗" travels as 'fraud'. toMatchObject leaves further fields of the
    // report open.
    expect(submits.at(-1)?.body).toMatchObject({ reportedId: 10001, typeCode: 'fraud' });
  });

  it('unfollows a followed user from the more sheet', async () => {
    // The follow is set up in advance, follower first: without it the sheet has no "取消关注" to tap.
    await standIn.scenario({ routes: noDynamics, friend: { follows: ['10002>10001'] } });
    const { page, home } = await onHomePage('10002', 'vorlo-10002', 10001);
    await home.nickname.getByText('小沃', { exact: true }).waitFor();
    await home.moreButton.click();
    await home.moreSheet.getByText('取消关注', { exact: true }).click();
    await toast(page, '已取消关注').waitFor();
    await home.moreSheet.waitFor({ state: 'detached' });
    // Exactly one request, with the id as text, since values in a query are strings.
    expect(await fromAnswers('/user/follow/unfollow')).toEqual([{ toUserId: '10001' }]);
    await home.moreButton.click();
    // Waits until the reopened sheet is drawn. A count of 0 on the next line would also hold for a
    // sheet that isn't there yet.
    await home.moreSheet.getByText('举报', { exact: true }).waitFor();
    await expect.poll(() => home.moreSheet.getByText('取消关注').count()).toBe(0);
  });

  /** The administrator on 10001's page, its controls drawn. */
  async function adminOn10001() {
    await standIn.scenario({ routes: noDynamics });
    const me = await onHomePage(ADMIN_ACCOUNT.mobile, ADMIN_PASSWORD, 10001);
    await me.home.nickname.getByText('小沃', { exact: true }).waitFor();
    await me.home.freezeButton.waitFor();
    await me.home.deleteAvatarButton.waitFor();
    // The label depends on the ban status. Waiting for "封禁" makes sure that the account counts as
    // not banned before a test taps the button.
    await expect.poll(() => me.home.banButton.textContent()).toBe('封禁');
    return me;
  }

  it('the administrator bans for the days asked, then lifts the ban', async () => {
    const { page, home } = await adminOn10001();
    await home.banButton.click();
    const ban = home.banDialog;
    await ban.getByText('确定要封禁该用户吗？').waitFor();
    // The field has the focus as soon as the dialog opens, so the days can be typed at once.
    await expect
      .poll(() => ban.getByPlaceholder('请输入封禁天数').evaluate((el) => el === document.activeElement))
      .toBe(true);
    // Confirmed with no days entered: the dialog stays open and shows its message.
    await ban.getByRole('button', { name: '封禁' }).click();
    await ban.getByText('请输入大于0的封禁天数').waitFor();
    await shot(page, 'friend_home_ban_dialog');
    await ban.getByPlaceholder('请输入封禁天数').fill('7');
    await ban.getByRole('button', { name: '封禁' }).click();
    await toast(page, '已封禁').waitFor();
    await ban.waitFor({ state: 'detached' });
    await expect.poll(() => home.banButton.textContent()).toBe('解封');
    const bans = (await standIn.requests()).filter((r) => r.path === '/user/admin/ban/10001');
    // One request in all, so the empty attempt above never reached the service. The typed '7' goes
    // out as a number, and the reason left blank as an empty string.
    expect(bans.map((r) => r.body)).toEqual([{ banDay: 7, banReason: '' }]);

    // Now labelled "解封", the same button leads to a plain confirmation instead of the dialog with
    // the days.
    await home.banButton.click();
    await confirmDialog(home).getByText('确定要解封该用户吗？').waitFor();
    await confirmDialog(home).getByRole('button', { name: '解封' }).click();
    await toast(page, '操作成功').waitFor();
    await expect.poll(() => home.banButton.textContent()).toBe('封禁');
  });

  it('the administrator freezes the account and deletes the avatar', async () => {
    const { page, home } = await adminOn10001();
    // Loading the page has already asked for the profile, so the reload after the freeze is
    // measured against this count: 1 before means 2 after.
    const infosBefore = (await fromAnswers('/user/info/10001')).length;
    await home.freezeButton.click();
    await confirmDialog(home).getByText('确定要冻结该用户账号吗？').waitFor();
    await confirmDialog(home).getByRole('button', { name: '冻结' }).click();
    await toast(page, '冻结成功').waitFor();
    await expect.poll(async () => (await fromAnswers('/user/info/10001')).length).toBe(infosBefore + 1);

    await home.deleteAvatarButton.click();
    await confirmDialog(home).getByText('确定要删除该用户头像吗？').waitFor();
    await confirmDialog(home).getByRole('button', { name: '删除' }).click();
    await toast(page, '已删除').waitFor();
    // With the avatar gone the page falls back to the default picture, and the button to delete it
    // goes too.
    await expect.poll(() => home.avatar.getAttribute('src')).toContain('user_avatar_default_top');
    await home.deleteAvatarButton.waitFor({ state: 'detached' });
  });

  it('the administrator deletes a photo by its link without the query, in the path once the body form fails', async () => {
    const { page, home } = await adminOn10001();
    // The second tile's link carries a query: the deletion names it without. The body form
    // fails here, so the app tries again with the link in the path.
    await standIn.scenario({ routes: { 'DELETE /user/admin/album': { status: 502 } } });
    const album = home.root.getByTestId('friend-album');
    // The veil counts the photos that don't fit in the tiles. One deletion brings it from +2 to
    // +1, because a hidden photo moves up.
    await expect.poll(() => album.locator('.fs-album-veil').textContent()).toBe('+2');
    const infosBeforePhoto = (await fromAnswers('/user/info/10001')).length;
    // Indexes start at 0, so this is the second tile.
    await album.locator('[data-testid="album-tile"][data-index="1"]').getByRole('button', { name: '删除照片' }).click();
    await confirmDialog(home).getByText('确定要删除该用户相册照片吗？').waitFor();
    await confirmDialog(home).getByRole('button', { name: '删除' }).click();
    await toast(page, '已删除').waitFor();
    // The page drops the photo at once and asks for the profile again.
    await expect.poll(async () => (await fromAnswers('/user/info/10001')).length).toBe(infosBeforePhoto + 1);
    await expect.poll(() => album.locator('.fs-album-veil').textContent()).toBe('+1');
    // Matching by prefix catches both forms: the link in the body and the link at the end of the
    // path.
    const deletes = (await standIn.requests()).filter(
      (r) => r.method === 'DELETE' && r.path.startsWith('/user/admin/album'),
    );
    // Two requests in this order. The `$` after lake.png is what proves that the query was cut
    // off.
    expect(deletes.map((r) => r.body)).toEqual([
      { mediaUrl: expect.stringMatching(/\/media\/moments\/lake\.png$/) },
      expect.anything(),
    ]);
    // The link is percent-encoded to fit into the path, so it is decoded before the comparison;
    // again nothing may follow lake.png.
    expect(decodeURIComponent(deletes[1].path)).toMatch(/^\/user\/admin\/album\/http.+\/media\/moments\/lake\.png$/);
  });

  it("the administrator's own page has no controls", async () => {
    // Starts on 10001's page, where the controls are known to appear for this account. Their
    // absence further down is then due to whose page it is, not to missing rights.
    const { call, home } = await adminOn10001();
    await home.backButton.click();
    await expect.poll(() => call((api) => api.stack())).toEqual(['/dashboard']);
    await call((api, id) => api.open(`/friendHomePage?userId=${id}`, { userId: id }), ADMIN_ACCOUNT.id);
    // The counts below are read only once the own profile is loaded; before that, zero would mean
    // nothing.
    await home.nickname.getByText(ADMIN_ACCOUNT.nickname, { exact: true }).waitFor();
    expect(await home.freezeButton.count()).toBe(0);
    expect(await home.banButton.count()).toBe(0);
    expect(await home.moreButton.count()).toBe(0);
    // The ban status isn't even asked for on the own page.
    expect(await fromAnswers(`/user/admin/ban/status/${ADMIN_ACCOUNT.id}`)).toEqual([]);
  });
});
