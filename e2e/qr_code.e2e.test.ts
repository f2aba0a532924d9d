// The own QR card: copy, save, share; the scanner's camera states and leaving it.

import { writeFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import {
  closeBrowser,
  currentRoute,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  signedInRecord,
  standIn,
  storeSignedInUser,
} from './support/app';
import {
  launchCameraBrowser,
  writeBlankCameraFile,
  writeCameraFile,
  type CameraPicture,
} from './support/fake_camera.mjs';
import { FriendHomePage } from './pages/friend_home_page';
import { MyQrCodePage, QrScanPage } from './pages/qr_code_pages';
import { toast } from './pages/screen';

/**
 * Reads the download's stream chunk by chunk and joins the chunks into one buffer in memory. The
 * same bytes serve the PNG check here and, in the second suite, become the picture the fake camera
 * films.
 */
async function downloadedBytes(file: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of await file.createReadStream()) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

// The two variables are filled by open, which each test calls itself because the permissions
// differ from test to test. The cleanup after each test relies on context having been set there.
describe('the own QR card and the scanner', () => {
  let context: BrowserContext;
  let page: Page;

  // The permissions and the stored user are put on the context before its page exists, so the app
  // finds both on its first load. An empty list grants nothing, which is how the refusal test
  // starts.
  async function open(permissions: string[]) {
    await standIn.reset();
    context = await newPhoneContext();
    await context.grantPermissions(permissions);
    await storeSignedInUser(context, await signedInRecord('10001', 'vorlo-10001'));
    page = await context.newPage();
    await page.goto(harnessUrl('app_route', '?route=/myQrCode'));
    return new MyQrCodePage(page).waitFor();
  }

  // The previous test's context is already closed by now; clearing the variable keeps a test from
  // going on with it by accident.
  beforeEach(() => {
    context = undefined as unknown as BrowserContext;
  });

  // The errors are collected while the context is still open, and the check comes after the close,
  // so a failing check can't leave the context running.
  afterEach(async () => {
    const errors = pageErrors(context);
    await context.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  it('shows the card, copies the id, saves a picture and says sharing is unsupported', async () => {
    const qr = await open(['clipboard-read', 'clipboard-write']);
    for (const text of [
      '我的二维码',
      '扫二维码名片,面对面加好友',
      '我的 ID：VL10001',
      '觅途名片',
      '扫一扫上面的二维码,加我为朋友',
    ]) {
      await qr.root.getByText(text, { exact: true }).waitFor();
    }
    await qr.card.getByTestId('vl-qr-code').waitFor();
    await qr.settled();
    await page.screenshot({ path: 'e2e/.out/my_qr_code.png' });

    const box = (await qr.names.boundingBox())!;
    // A press that is held, not a click: the button goes down 10 pixels inside the names block and
    // comes up only after the toast has appeared, so the copy has to happen during the press.
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    await toast(page, '已复制').waitFor({ timeout: 3_000 });
    await page.mouse.up();
    // Reading the clipboard needs the clipboard-read permission passed to open. The copied text is
    // the bare id, without the label "我的 ID：" that the card shows before it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('VL10001');

    // The wait is set up before the click, because a download that starts quickly would otherwise
    // fire its event with nobody listening.
    const download = page.waitForEvent('download');
    await qr.save.click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^vorlo_qr_\d{13}\.png$/);
    await toast(page, '已保存到相册').waitFor();
    const png = await downloadedBytes(file);
    // A PNG file begins with one non-text byte followed by the letters "PNG", so bytes 1 to 3 are
    // compared; the end index 4 is exclusive.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    await writeFile('e2e/.out/my_qr_code_saved.png', png);

    await qr.share.click();
    await toast(page, '当前环境不支持分享').waitFor();
  });

  it('opens the scanner with the camera: the hint over the preview; back ends the flow without a toast', async () => {
    const qr = await open(['camera']);
    await qr.scanEntry.click();
    const scan = await new QrScanPage(page).waitFor();
    await scan.hint.waitFor();
    await scan.root.getByTestId('scanner-frame').waitFor();
    await scan.previewPlaying();
    await scan.settled();
    await page.screenshot({ path: 'e2e/.out/qr_scan_camera.png' });
    await scan.back.click();
    // The route changes some time after the click, so it is polled. The two counts below don't
    // wait, which is why they come after the route has settled.
    await expect.poll(() => currentRoute(page)).toBe('/myQrCode');
    // Leaving without a result must count neither as an invalid code nor as the user's own card,
    // so both messages have to be absent.
    expect(await page.getByText('无效二维码或没有找到该用户', { exact: true }).count()).toBe(0);
    expect(await page.getByText('这是你自己', { exact: true }).count()).toBe(0);
  });

  it('without the camera: the permission card, then the refusal body with "去授权"', async () => {
    const qr = await open([]);
    await qr.scanEntry.click();
    const scan = await new QrScanPage(page).waitFor();
    await page.getByText('权限提示', { exact: true }).waitFor();
    await scan.settled();
    await page.screenshot({ path: 'e2e/.out/qr_scan_permission.png' });
    await page.keyboard.press('Escape');
    // Escape may already have closed the permission card. The count returns at once without
    // waiting, so the cancel button is clicked only if it is still there; both ways must end in
    // the refusal body.
    const cancel = page.getByRole('button', { name: '取消' });
    if (await cancel.count()) await cancel.first().click();
    await scan.refused.getByText('相机权限未开启，可在系统设置中开启后再使用扫一扫', { exact: true }).waitFor();
    await scan.refused.getByRole('button', { name: '去授权' }).waitFor();
    await scan.settled();
    await page.screenshot({ path: 'e2e/.out/qr_scan_refused.png' });
  });
});

// One camera browser serves all the tests here, and its picture file is rewritten before each
// scan. The shared context lives as long as the suite, while context belongs to a single test.
describe('scanning a card with a camera that films it', () => {
  let camera: Browser;
  let shared: BrowserContext;
  let context: BrowserContext;
  let card10001: Buffer;

  // The token is derived from the name, so "10002" signs in with "vorlo-10002". Call it before the
  // page is opened.
  async function signedIn(b: BrowserContext, name: string) {
    await storeSignedInUser(b, await signedInRecord(name, `vorlo-${name}`));
  }

  beforeAll(async () => {
    await standIn.reset();
    // The browser starts on a blank picture because the card's bytes don't exist until the
    // download below. The name "qr_scan_test" must match the one scanAs writes to.
    camera = await launchCameraBrowser(writeBlankCameraFile('qr_scan_test'));
    // The card as the app saves it, photographed by the fake camera.
    shared = await newPhoneContext();
    await signedIn(shared, '10001');
    const page = await shared.newPage();
    await page.goto(harnessUrl('app_route', '?route=/myQrCode'));
    const qr = await new MyQrCodePage(page).waitFor();
    await qr.card.getByTestId('vl-qr-code').waitFor();
    const download = page.waitForEvent('download');
    await qr.save.click();
    card10001 = await downloadedBytes(await download);
    // Only the page is closed; the shared context stays open because scanAs still needs it to
    // write the camera file.
    await page.close();
  });

  afterEach(async () => {
    const errors = pageErrors(context);
    await context.close();
    expect(errors).toEqual([]);
  });

  // If the setup failed early, either variable may still be undefined, hence the optional calls.
  afterAll(async () => {
    await shared?.close();
    await camera?.close();
    await closeBrowser();
  });

  // Puts the picture in the camera file before the scanning context is created, then signs in and
  // goes through the card page to the scanner. It returns with the scanner open, leaving the
  // outcome of the scan to the caller.
  async function scanAs(name: string, picture: CameraPicture) {
    await standIn.reset();
    await writeCameraFile(shared, 'qr_scan_test', picture);
    context = await newPhoneContext({ browser: camera });
    await context.grantPermissions(['camera']);
    await signedIn(context, name);
    const page = await context.newPage();
    await page.goto(harnessUrl('app_route', '?route=/myQrCode'));
    const qr = await new MyQrCodePage(page).waitFor();
    await qr.scanEntry.click();
    await new QrScanPage(page).waitFor();
    return page;
  }

  const searches = async () => (await standIn.requests()).filter((r) => r.path.endsWith('/user/searchForAddFriends'));

  it("another user's card opens their home page (小沃) through the search", async () => {
    const page = await scanAs('10002', { png: card10001 });
    await expect.poll(() => currentRoute(page), { timeout: 15_000 }).toBe('/friendHomePage?userId=10001');
    // Comparing the whole list also proves that the code was searched once: a repeated search for
    // the same frame would give two entries. The keyword is the id with its prefix, "VL10001",
    // while the route carries "10001".
    expect((await searches()).map((r) => r.query?.keyword)).toEqual(['VL10001']);
    await new FriendHomePage(page).nickname.getByText('小沃', { exact: true }).waitFor({ timeout: 15_000 });
  });

  it('the own card says so and searches nothing', async () => {
    const page = await scanAs('10001', { png: card10001 });
    await toast(page, '这是你自己').waitFor();
    expect(await currentRoute(page)).toBe('/myQrCode');
    // The empty list shows that the own id is recognised without asking the server.
    expect(await searches()).toEqual([]);
  });

  it('a code nobody has says the user was not found', async () => {
    const page = await scanAs('10002', { qrText: 'VL99999' });
    await toast(page, '无效二维码或没有找到该用户').waitFor();
    expect(await currentRoute(page)).toBe('/myQrCode');
    // Unlike the own card, an unknown code does reach the server, and the failure message follows
    // that one search.
    expect((await searches()).map((r) => r.query?.keyword)).toEqual(['VL99999']);
  });
});
