// Publishing a dynamic: tags with the hot tags, a picture and a video, a place near the test
// position, a visibility; a refused publish and a refused location.

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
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
import { AppRoutes } from '@core/constants/app_routes';
import { DashboardPage } from './pages/dashboard_page';
import { DynamicFeedPage } from './pages/dynamic_pages';
import { LocationSheet, PrivacySheetPage, SendDynamicalPage } from './pages/send_dynamical_page';
import { openApp, toast } from './pages/screen';

/**
 * Draws a plain 120 by 90 picture in the browser and hands it to Node as text, since a page
 * evaluation can't return a Buffer. A data URL has the form "data:image/png;base64,…", so the part
 * after the comma is the payload to decode.
 */
async function picture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 90;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#5a8fc9';
    ctx.fillRect(0, 0, 120, 90);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

describe('the dynamic composer', () => {
  let context: BrowserContext;
  let page: Page;
  let composer: SendDynamicalPage;

  // Permission, position and stored user are set before the page is created. The composer is then
  // reached as a user would, from the dashboard through the feed's button, so each test starts
  // with an empty composer on top of real navigation.
  beforeEach(async () => {
    await standIn.reset();
    context = await newPhoneContext();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
    await storeSignedInUser(context, await signedInRecord('10001', 'vorlo-10001'));
    page = await context.newPage();
    await openApp(page, '/');
    await new DashboardPage(page).waitFor();
    const feed = await new DynamicFeedPage(page).open();
    await feed.feed.getByRole('button', { name: '发动态', exact: true }).click();
    composer = await new SendDynamicalPage(page).waitFor();
  });

  // Errors are read before the context closes and checked after, so a failure still releases the
  // context.
  afterEach(async () => {
    const errors = pageErrors(context);
    await context.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  // Expects the composer to be open and leaves it with two tiles, the picture first and the video
  // second. The publishing test relies on that order when it checks the media list.
  async function addPictureAndVideo() {
    const png = await picture(page);
    const webm = Buffer.from(await (await fetch(new URL('/media/tall.webm', webBaseUrl()))).arrayBuffer());
    await composer.add.click();
    for (const text of ['拍摄照片', '拍摄视频', '从相册选择图片或视频', '取消']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    // Listening starts before the tap, as the file chooser event could otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择图片或视频', { exact: true }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'lake.png', mimeType: 'image/png', buffer: png },
      { name: 'tall.webm', mimeType: 'video/webm', buffer: webm },
    ]);
    // Tiles appear only after the app has processed the files, so the count is polled with a
    // longer limit.
    await expect.poll(() => composer.tiles.count(), { timeout: 20_000 }).toBe(2);
  }

  it('publishes with tags, a picture and a video, a place and "仅自己可见"', async () => {
    expect(await composer.editor.getAttribute('placeholder')).toBe('分享我的时刻...');
    expect(await composer.publish.isDisabled()).toBe(true);
    await composer.editor.click();
    await page.keyboard.type('a#');
    // The editor puts a space before a "#" typed straight after text: "a#" becomes "a #". The two
    // Backspaces below take away "#" and the space, leaving "a", and typing "去" gives "a去".
    await expect.poll(() => composer.editor.inputValue()).toBe('a #');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('去');
    await composer.chip('露营').click();
    // Picking a hot tag adds the separating space, the "#" and a trailing space: "a去" becomes "a去
    // #露营 ".
    await expect.poll(() => composer.editor.inputValue()).toBe('a去 #露营 ');
    await expect.poll(() => composer.chip('露营').count()).toBe(0);
    // Chips marked is-leaving are skipped, so the list holds just the tags still on offer, in
    // their order and without the one already used.
    expect(await composer.root.locator('.vl-sd-chip:not(.is-leaving)').allTextContents()).toEqual([
      '# 旅行',
      '# 徒步',
      '# 美食',
    ]);

    await addPictureAndVideo();
    const uploads = (await standIn.requests()).filter((r) => r.path.endsWith('/user/upload/2'));
    // Two chosen files make three uploads; the published video entry also carries a cover address
    // of its own, checked at the end of this test.
    expect(uploads).toHaveLength(3);
    expect(await composer.videoBadges.count()).toBe(1);
    expect(await composer.add.isVisible()).toBe(true);
    await page.screenshot({ path: 'e2e/.out/send_dynamical_composer.png' });

    // The place lookup is held until the sheet has shown that it is locating.
    let releaseLookup = () => {};
    // The promise runs its callback at once, so releaseLookup is already the real resolver when
    // the route handler is registered. Without the hold, a fast answer could replace "定位中..."
    // before the test sees it.
    const held = new Promise<void>((r) => (releaseLookup = r));
    await page.route('**/ws/geocoder/v1/**', async (route) => {
      await held;
      await route.continue();
    });
    await composer.placeButton.click();
    const sheet = new LocationSheet(page);
    await sheet.root.getByText('地点', { exact: true }).waitFor();
    await sheet.root.getByText('定位中...', { exact: true }).waitFor();
    releaseLookup();
    await sheet.root.getByText('杭州市', { exact: true }).waitFor();
    // Distances below a kilometre are shown in metres and longer ones in kilometres with one
    // decimal, so the list goes from "850m" to "1.0km". The nearest place comes first.
    expect(await sheet.root.locator('.vl-sd-distance').allTextContents()).toEqual(['850m', '1.0km', '1.5km']);
    // No place is the preselected choice; this has to be checked before a row is picked.
    expect(await sheet.row('不显示位置').getAttribute('aria-checked')).toBe('true');
    await page.screenshot({ path: 'e2e/.out/send_dynamical_location_sheet.png' });
    await sheet.row('断桥残雪').click();
    await sheet.done.click();
    await composer.selectedPlace.getByText('断桥残雪').waitFor();

    await composer.privacyButton.click();
    const privacy = new PrivacySheetPage(page);
    await privacy.root.getByText('谁可以看', { exact: true }).waitFor();
    await privacy.root.getByText('所有人可见', { exact: true }).waitFor();
    await privacy.row('仅自己可见').click();
    await page.screenshot({ path: 'e2e/.out/send_dynamical_privacy_sheet.png' });
    await privacy.done.click();
    await expect.poll(() => composer.privacyButton.textContent()).toContain('仅自己可见');
    await page.screenshot({ path: 'e2e/.out/send_dynamical_ready.png' });

    await composer.publish.click();
    await toast(page, '动态已发布').waitFor();
    // A successful publish closes the composer and ends on the dashboard route, so the request is
    // looked up only after that.
    await expect.poll(() => currentRoute(page)).toBe(AppRoutes.dashboard);
    const sent = (await standIn.requests()).find((r) => r.path.endsWith('/moments/publish'));
    // This is a partial match: further fields may be present, but the ones named must have these
    // values. A null here requires the field to be sent as null, so leaving it out would fail. The
    // tag travels inside the content while tagList stays null, and "仅自己可见" arrives as isPrivate 1.
    expect(sent?.body).toMatchObject({
      content: 'a去 #露营 ',
      momentType: 5,
      isPrivate: 1,
      tagList: null,
      ...Object.fromEntries(
        ['id', 'userId', 'nickname', 'avatarUrl', 'role', 'vipLevel', 'createTime'].map((k) => [k, null]),
      ),
      ...Object.fromEntries(['likeCount', 'isLiked', 'commentCount', 'viewCount', 'auditStatus'].map((k) => [k, 0])),
      coverUrl: expect.stringMatching(/\/files\//),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      location: {
        nation: null,
        city: '杭州市',
        street: '浙江省杭州市西湖区北山街',
        title: '断桥残雪',
        street_number: null,
      },
    });
    const media = (sent?.body as { mediaList: Array<Record<string, unknown>> }).mediaList;
    // The entries keep the order of choosing: the picture is type 1 at position 0, the video type
    // 3 at position 1.
    expect(media.map((m) => [m.mediaType, m.sort])).toEqual([
      [1, 0],
      [3, 1],
    ]);
    expect(media[1].coverUrl).toMatch(/\/files\//);
  });

  it('a refusal without a message shows "操作失败" and keeps everything', async () => {
    // The answer is set before publishing and carries no text of its own, so the app has to fall
    // back to its general message.
    await standIn.scenario({
      routes: { 'POST /moments/publish': { body: { code: 400, success: false, message: '', data: null } } },
    });
    await composer.editor.fill('周末去露营');
    await addPictureAndVideo();
    await composer.publish.click();
    await toast(page, '操作失败').waitFor();
    expect(await currentRoute(page)).toBe('/sendDynamical');
    expect(await composer.editor.inputValue()).toBe('周末去露营');
    expect(await composer.tiles.count()).toBe(2);
    // The button must become usable again after the refusal, so the same content can be sent once
    // more. It is polled because this may happen slightly after the toast.
    await expect.poll(() => composer.publish.isEnabled()).toBe(true);
  });

  it('a refused location shows its text and "重试"', async () => {
    // Opening the sheet starts the lookup, so the refusal must be in place before the tap. The
    // message given here is expected on the sheet word for word.
    await standIn.scenario({ map: { status: 110, message: '请求来源未被授权' } });
    await composer.placeButton.click();
    const sheet = new LocationSheet(page);
    await sheet.root.getByText('重试', { exact: true }).waitFor();
    await sheet.root.getByText('请求来源未被授权', { exact: true }).waitFor();
  });
});
