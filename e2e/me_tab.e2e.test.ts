// The "me" tab against the stand-in: the sample account signed in with its password and stored.

import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SAMPLE_PASSWORD, sampleUser } from './stand_in/server.mjs';
import {
  closeBrowser,
  currentRoute,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  readStoredUser,
  standIn,
  storeSignedInUser,
} from './support/app';
import { DashboardPage } from './pages/dashboard_page';
import { InvitePosterPage, MeTabPage } from './pages/me_tab_page';
import { toast } from './pages/screen';

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(new URL(path, inject('standInOrigin')), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in ${path} answered ${res.status}`);
}

/**
 * Calls the service as a client would and unwraps `data` from its answer. The tests use it to sign
 * in: the record it returns is what `storeSignedInUser` puts into the browser.
 */
async function api(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`/api/v2${path}`, inject('standInOrigin')), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

async function requests(): Promise<Array<{ method: string; path: string; query: Record<string, string> | null }>> {
  const res = await fetch(new URL('/__requests', inject('standInOrigin')));
  return (await res.json()) as Array<{ method: string; path: string; query: Record<string, string> | null }>;
}

/**
 * `openMe` sets both. A test that opens another page first has to assign them itself, because
 * `afterEach` checks and closes whatever `context` holds.
 */
let context: BrowserContext;
let page: Page;

async function openMe(user: Record<string, unknown>): Promise<MeTabPage> {
  context = await newPhoneContext();
  // Needed for the app to write the copied id and for the test to read it back. Permissions go by
  // origin, so the page name given to `harnessUrl` does not matter here.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(harnessUrl('x')).origin });
  // Has to come before the page loads, so that the app finds the signed-in user when it starts.
  await storeSignedInUser(context, user);
  page = await context.newPage();
  await page.goto(harnessUrl('app_route', '?route=/dashboard'));
  const dash = await new DashboardPage(page).waitFor();
  await dash.cell('我的').click();
  const me = new MeTabPage(page);
  await me.root.waitFor();
  return me;
}

afterEach(async () => {
  // The page errors are collected before the context closes. The reset comes last, so the refusals
  // and account fields set by one test do not reach the next.
  if (context) expect(pageErrors(context)).toEqual([]);
  await context?.close();
  await standIn.reset();
});
afterAll(closeBrowser);

describe('the me tab', () => {
  it('shows the sample account, copies its id, clears the fans dot and reloads only coins after recharge', async () => {
    const me = await openMe(await api('/user/passLogin', { name: sampleUser.mobile, password: SAMPLE_PASSWORD }));
    await expect.poll(() => me.root.locator('.vl-me-nickname').textContent()).toBe('小沃');
    await expect.poll(() => me.idLine.textContent()).toBe(`${sampleUser.userId} · 杭州市`);
    // The number and its label are read together as one text, hence "12关注". It is polled because
    // the tab can be on screen before its figures have arrived.
    await expect.poll(() => me.stat('关注').textContent()).toBe('12关注');
    await expect.poll(() => me.stat('粉丝').textContent()).toBe('3粉丝');
    await expect.poll(() => me.stat('访客').textContent()).toBe('58访客');
    await expect.poll(() => me.coins.textContent()).toBe('120');
    expect(await me.vipCard.textContent()).toContain('Vorlo会员 · 未开通');
    expect(await me.vipCard.textContent()).toContain('立即开通');
    expect(await me.menu('真实视频').textContent()).toContain('未认证');
    expect(await me.menu('认证中心').textContent()).toContain('1 / 1 已认证');
    await expect.poll(() => me.menu('访客记录').textContent()).toContain('今日 4');
    await page.screenshot({ path: 'e2e/.out/me_tab.png' });

    await me.idLine.click();
    await page.getByTestId('snackbar').filter({ hasText: '已复制' }).waitFor();
    // The line shows the id and the city, but only the id is copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sampleUser.userId);

    await me.stat('粉丝').click();
    await expect.poll(() => currentRoute(page)).toBe('/fansList');
    const clears = (await requests()).filter((r) => r.path.endsWith('/user/clear'));
    // The comparison is with the whole list, so it proves that opening the fans list clears the
    // follower dot once and clears no other dot.
    expect(clears.map((r) => r.query?.dotType)).toEqual(['follower']);
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/dashboard');

    const wallets = async () => (await requests()).filter((r) => r.path.endsWith('/user/wallet/get')).length;
    const counts = async () => (await requests()).filter((r) => r.path.endsWith('/user/view/count')).length;
    // Waits for at least two wallet reads to be logged before the baseline is taken. A read that
    // came in later would otherwise be counted as the recharge page's.
    await expect.poll(wallets).toBeGreaterThan(1);
    // Baselines for the steps below. With `w0` at 2, the recharge page makes it 3 and the return
    // to the tab 4, while the visitor counts must stay at `c0`.
    const [w0, c0] = [await wallets(), await counts()];
    await me.root.getByTestId('me-finance').click();
    await expect.poll(() => currentRoute(page)).toBe('/coinPurchase');
    // The recharge page reads the wallet itself; back on the tab only the coins are read again.
    await expect.poll(wallets).toBe(w0 + 1);
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/dashboard');
    await expect.poll(wallets).toBe(w0 + 2);
    // Checked after the last wallet read has been logged, when the tab has already done its
    // reload.
    expect(await counts()).toBe(c0);
  });

  it('shows the invite code and its 45 records page by page; a refused code can be retried', async () => {
    const user = await api('/user/passLogin', { name: sampleUser.mobile, password: SAMPLE_PASSWORD });
    context = await newPhoneContext();
    await storeSignedInUser(context, user);
    page = await context.newPage();
    // The refusal is in the body while the HTTP status is 200, so the app has to look at `success`
    // or `code` to notice it.
    await control('/__scenario', {
      routes: { 'POST /user/share/code/generate': { status: 200, body: { code: 500, success: false, message: '' } } },
    });
    await page.goto(harnessUrl('app_route', '?route=/inviteCode'));
    await page.getByText('邀请码获取失败，点击重试').waitFor();
    // `force` skips the wait for the button to be ready to act on, so the tap is made even though
    // there is no code yet.
    await page.getByTestId('invite-poster-button').click({ force: true });
    expect(await page.getByText('邀请记录').count()).toBe(0);
    // Null takes the override away, so the next request gets the service's usual answer and the
    // retry can succeed.
    await control('/__scenario', { routes: { 'POST /user/share/code/generate': null } });
    await page.getByText('邀请码获取失败，点击重试').click();
    await expect.poll(() => page.getByTestId('invite-code').textContent()).toBe('VORLO1');
    await page.getByText('好友注册时填写你的邀请码，双方都得奖励').waitFor();
    // The heading gives the total of 45, whereas the rows themselves come in page by page as the
    // list is scrolled.
    await page.getByText('邀请记录（45）').waitFor();
    const first = page.getByTestId('invite-record').first();
    expect(await first.textContent()).toContain('你获得 +50 金币');
    expect(await first.textContent()).toContain('TA 获得 7 天会员');
    await page.screenshot({ path: 'e2e/.out/invite_code.png' });
    const scroll = page.getByTestId('invite-scroll');
    await expect
      .poll(async () => {
        // The scroll is part of the polled function: every try goes to the end as it then is and
        // can bring in one more page. A single scroll before the poll would load no further than
        // the next page.
        await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return page.getByTestId('invite-record').count();
      })
      .toBe(45);
    await expect.poll(() => page.getByTestId('invite-footer').textContent()).toBe('没有更多了');
    await page.getByText('复制', { exact: true }).click();
    await page.getByText('已复制').waitFor();
  });

  it('shows the poster, saves it as a 900 × 1500 picture and says sharing is unsupported', async () => {
    // An avatar from an origin that sends no CORS header: it draws on screen, the capture cannot read it.
    const body = Buffer.from(await (await fetch(new URL('/media/ok.png', inject('standInOrigin')))).arrayBuffer());
    // It answers every path with the same picture. Its port differs from the app's, which makes it
    // another origin to the browser.
    const noCors = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(body));
    // Port 0 lets the system choose a free one, which is then read back for the avatar's address.
    await new Promise<void>((r) => noCors.listen(0, '127.0.0.1', r));
    // Runs even when an assertion below fails, so the server does not outlive the test.
    onTestFinished(() => new Promise<void>((r) => noCors.close(() => r())));
    const avatar = `http://127.0.0.1:${(noCors.address() as AddressInfo).port}/nocors_avatar.png`;
    // Set before the sign-in, so that the record stored in the browser already has this avatar.
    await control('/__scenario', { accountFields: { mobile: sampleUser.mobile, fields: { avatarUrl: avatar } } });
    const user = await api('/user/passLogin', { name: sampleUser.mobile, password: SAMPLE_PASSWORD });
    context = await newPhoneContext();
    await storeSignedInUser(context, user);
    page = await context.newPage();
    await page.goto(harnessUrl('app_route', '?route=/inviteCode'));
    await expect.poll(() => page.getByTestId('invite-code').textContent()).toBe('VORLO1');
    await page.getByTestId('invite-poster-button').click();
    const poster = await new InvitePosterPage(page).waitFor();
    await poster.root.getByText('吃喝玩乐都有人陪').waitFor();
    await poster.root.getByText('邀请你一起来Vorlo').waitFor();
    expect(await poster.poster.getByTestId('poster-code').textContent()).toBe('VORLO1');
    await expect
      .poll(async () => {
        const b = await poster.root.getByTestId('invite-poster-box').boundingBox();
        // The box is null until the element is laid out; null does not equal the expected pair, so
        // the poll simply tries again.
        return b && [Math.round(b.width), Math.round(b.height)];
      })
      .toEqual([300, 500]);
    await page.screenshot({ path: 'e2e/.out/invite_poster.png' });

    // The wait is set up before the tap and awaited after it. Set up afterwards, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download');
    await poster.save.click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^vorlo_qr_\d{13}\.png$/);
    await toast(page, '已保存到相册').waitFor();
    const png = await file.createReadStream().then(async (s) => {
      const chunks: Buffer[] = [];
      for await (const c of s) chunks.push(c as Buffer);
      return Buffer.concat(chunks);
    });
    // A PNG has an eight-byte signature and a four-byte length before its first chunk type, so
    // "IHDR" stands at bytes 12 to 15. The width follows at 16 and the height at 20, both
    // big-endian.
    expect(png.subarray(12, 16).toString()).toBe('IHDR');
    // Three times the 300 × 500 box measured above, so the picture is saved at a higher resolution
    // than the one on screen.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([900, 1500]);
    await writeFile('e2e/.out/invite_poster_saved.png', png);
    // The page still shows the real avatar after the save: the replacement is only for the
    // captured picture.
    await poster.poster.locator('img[src*="nocors_avatar"]').waitFor();
    // A quarter into the avatar: the default avatar's grey-blue, not the gold of the unreadable one.
    const [r, , b] = await page.evaluate(
      async (dataUrl) => {
        // The avatar's place is measured on the live poster, relative to the poster's corner,
        // because the saved picture contains nothing but the poster.
        const root = document.querySelector('[data-testid="invite-poster"]')!.getBoundingClientRect();
        const a = document
          .querySelector('[data-testid="invite-poster"] [data-testid="user-avatar"]')!
          .getBoundingClientRect();
        const img = new Image();
        img.src = dataUrl;
        // The picture must be decoded first: before that its width and height are not known and
        // there is nothing to draw. As a data URL it also leaves the canvas readable.
        await img.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [img.width, img.height];
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        // The factor 3 turns screen pixels into picture pixels. An avatar 20 from the poster's
        // left edge and 40 wide, for example, gives 3 × (20 + 10) = 90.
        const x = Math.round(3 * (a.left - root.left + a.width / 4));
        const y = Math.round(3 * (a.top - root.top + a.height / 4));
        return Array.from(g.getImageData(x, y, 1, 1).data);
      },
      `data:image/png;base64,${png.toString('base64')}`,
    );
    // Comparing two channels is enough and does not depend on an exact shade: a grey-blue has more
    // blue than red, a gold the reverse.
    expect(b).toBeGreaterThan(r);

    await poster.share.click();
    await toast(page, '当前环境不支持分享').waitFor();
    await poster.share.getByText('分享给好友').waitFor();
    // The busy mark has to go after the refusal too, not only after a share that worked.
    expect(await poster.share.getAttribute('aria-busy')).toBeNull();
  });

  it('lists the own dynamics in two columns, likes one and deletes one; a refused delete keeps it', async () => {
    const user = await api('/user/passLogin', { name: sampleUser.mobile, password: SAMPLE_PASSWORD });
    context = await newPhoneContext();
    await storeSignedInUser(context, user);
    page = await context.newPage();
    await page.goto(harnessUrl('app_route', '?route=/myDynamicList'));
    const cards = page.getByTestId('dynamic-card');
    await cards.first().waitFor();
    expect(await page.getByTestId('mydyn-column').count()).toBe(2);
    const scroll = page.getByTestId('mydyn-scroll');
    await expect
      .poll(async () => {
        // Scrolled again on each try, since every page that arrives moves the end further down.
        await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return cards.count();
      })
      .toBe(13);
    await expect.poll(() => page.getByTestId('mydyn-footer').textContent()).toBe('没有更多了');
    await scroll.evaluate((el) => el.scrollTo(0, 0));
    await page.screenshot({ path: 'e2e/.out/my_dynamics.png' });

    const first = cards.first();
    // Read from the card, so the check is for one more than before and does not depend on the
    // sample's figure.
    const count = Number(await first.getByTestId('dynamic-like-count').textContent());
    await first.getByTestId('dynamic-like').click();
    await expect.poll(async () => Number(await first.getByTestId('dynamic-like-count').textContent())).toBe(count + 1);
    const heart = first.getByTestId('dynamic-like');
    expect(await heart.getAttribute('aria-pressed')).toBe('true');
    // The computed colour is checked as well, because the pressed state alone would not show that
    // the heart is drawn red.
    expect(await heart.locator('path').evaluate((p) => getComputedStyle(p).fill)).toBe('rgb(255, 36, 66)');

    // `first` is looked up anew on each use and would mean the next card once this one is gone.
    // The id is kept to follow this very card and to refuse the deletion of it alone.
    const id = await first.getAttribute('data-id');
    await control('/__scenario', {
      routes: { [`DELETE /moments/del/${id}`]: { status: 200, body: { code: 500, success: false, message: '' } } },
    });
    await first.getByTestId('dynamic-bin').click();
    await page.getByText('确定要删除这条动态吗？').waitFor();
    await page.getByTestId('confirm-dialog').getByText('删除', { exact: true }).click();
    await page.getByText('操作失败').waitFor();
    expect(await page.locator(`[data-testid="dynamic-card"][data-id="${id}"]`).count()).toBe(1);

    await control('/__scenario', { routes: { [`DELETE /moments/del/${id}`]: null } });
    // The old message must be gone before the second attempt, so that the refusal is over and its
    // toast cannot be mistaken for a new one.
    await page.getByText('操作失败').waitFor({ state: 'detached' });
    await first.getByTestId('dynamic-bin').click();
    await page.getByTestId('confirm-dialog').getByText('删除', { exact: true }).click();
    await expect.poll(() => page.locator(`[data-testid="dynamic-card"][data-id="${id}"]`).count()).toBe(0);
    // 13 less the deleted one: the other cards stay loaded, and the list does not fall back to its
    // first page.
    expect(await cards.count()).toBe(12);
  });

  it('picks a home background through the route opener: confirm only for another card, closed with true', async () => {
    const user = await api('/user/passLogin', { name: sampleUser.mobile, password: SAMPLE_PASSWORD });
    context = await newPhoneContext();
    await storeSignedInUser(context, user);
    page = await context.newPage();
    await page.goto(harnessUrl('app_route', '?route=/dashboard'));
    await new DashboardPage(page).waitFor();
    // Opened from the dashboard through the route opener, which records the result each page
    // closes with; `closed` is compared with that record below.
    await page.evaluate(() => globalThis.vorloAppRoute!.open('/homeBackground'));
    const cards = page.getByTestId('bg-card');
    await expect.poll(() => cards.count()).toBe(5);
    const confirm = page.getByTestId('bg-confirm').getByRole('button');
    // Nothing has been changed yet, so there is nothing to confirm. Choosing the second card is
    // what enables the button.
    expect(await confirm.isDisabled()).toBe(true);
    await cards.nth(1).click();
    await expect.poll(() => confirm.isDisabled()).toBe(false);
    await cards.first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/.out/home_background.png' });
    await confirm.click();
    await page.getByText('已更换主页背景').waitFor();
    await expect
      .poll(() => page.evaluate(() => globalThis.vorloAppRoute!.closed))
      .toEqual([{ name: '/homeBackground', result: true }]);
    // The choice must also reach the stored user, or it would be lost at the next start. Polled
    // because the save may end after the page has closed.
    await expect.poll(async () => (await readStoredUser(context))?.backgroundId).toBe(2);

    // A second visit shows the kept list while the new one is still on its way.
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before anything below can call it.
    const held = new Promise<void>((r) => (release = r));
    // Added only now, so the first visit was not held. The request waits here until `release` is
    // called and then goes on to the service.
    await page.route('**/user/background/list', async (route) => {
      await held;
      await route.continue();
    });
    const asked = page.waitForRequest('**/user/background/list');
    await page.evaluate(() => globalThis.vorloAppRoute!.open('/homeBackground'));
    await asked;
    // The answer is still held at this point, so these five cards can only come from the kept
    // list; the pressed one is the card confirmed on the first visit.
    await expect.poll(() => cards.count()).toBe(5);
    await expect.poll(() => cards.nth(1).getAttribute('aria-pressed')).toBe('true');
    // The wait is registered before the release, as the answer could otherwise pass unseen.
    const answered = page.waitForResponse('**/user/background/list');
    release();
    await answered;
    // The fresh list replaces the kept one: had it been appended, there would be ten cards.
    expect(await cards.count()).toBe(5);
  });

  it('hides the VIP card, the coins and the purchases from a teen', async () => {
    // The account has to exist with `isteen` set before it signs in below.
    await control('/__scenario', {
      account: {
        mobile: '13900000038',
        profile: { nickname: '少年', role: 1, gender: 1, height: 170, weight: 60, isteen: 1 },
      },
    });
    const me = await openMe(await api('/user/mobileLogin', { mobile: '13900000038', code: '2468' }));
    // The settings row is there for a teen too, so it tells that the menu has been drawn. Without
    // this wait the zero counts would also hold on an empty tab.
    await me.menu('设置').waitFor();
    expect(await me.vipCard.count()).toBe(0);
    expect(await me.root.getByText('金币余额').count()).toBe(0);
    expect(await me.menu('我的订购').count()).toBe(0);
  });
});
