// The own album against the stand-in: the sample account signed in with its password and stored.

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SAMPLE_PASSWORD, sampleUser } from './stand_in/server.mjs';
import {
  closeBrowser,
  currentRoute,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  signedInRecord,
  standIn,
  storeSignedInUser,
  webBaseUrl,
} from './support/app';
import { DashboardPage } from './pages/dashboard_page';
import { MeTabPage } from './pages/me_tab_page';
import { AlbumVideoPage, AlbumViewerPage, MyAlbumPage } from './pages/my_album_pages';
import { recordCanvasWebm } from './support/canvas_video';

/**
 * Shared by the helpers and tests, and set by openMe. Nothing may use `page` before openMe has run
 * in the same test, or it would get the closed page of the test before.
 */
let context: BrowserContext;
let page: Page;

const media = (name: string) => `${webBaseUrl()}/media/moments/${name}.png`;

/** Step one's four items as the service keeps them: three pictures, then the video. */
function fourItems() {
  // Each call builds new objects, so a test can reorder or drop items without touching another
  // test's data. The order matters: tests pick tiles by position and compare ids, and the video is
  // last with its cover in coverUrl.
  return [
    { id: 1, mediaUrl: media('lake'), mediaType: 1, auditStatus: 1 },
    { id: 2, mediaUrl: media('tent'), mediaType: 1, auditStatus: 1 },
    { id: 3, mediaUrl: media('hill'), mediaType: 1, auditStatus: 2, rejectReason: '图片模糊' },
    { id: 4, mediaUrl: `${webBaseUrl()}/media/tall.webm`, coverUrl: media('sky'), mediaType: 3, auditStatus: 0 },
  ];
}

/**
 * Signs the sample user in, stores the record before the first page opens, and stops on the "我的"
 * tab. The album object is returned unopened. A test that needs seeded data must set its scenario
 * before calling this.
 */
async function openMe(): Promise<{ me: MeTabPage; album: MyAlbumPage }> {
  context = await newPhoneContext();
  await storeSignedInUser(context, await signedInRecord(String(sampleUser.mobile), SAMPLE_PASSWORD));
  page = await context.newPage();
  await page.goto(harnessUrl('app_route', '?route=/dashboard'));
  const dash = await new DashboardPage(page).waitFor();
  await dash.cell('我的').click();
  const me = new MeTabPage(page);
  await me.root.waitFor();
  return { me, album: new MyAlbumPage(page) };
}

/**
 * Returns once the album is shown. The same objects can be passed again after leaving, as the
 * first test does for its second visit.
 */
async function openAlbum(me: MeTabPage, album: MyAlbumPage): Promise<MyAlbumPage> {
  await me.menu('我的相册').click();
  return album.waitFor();
}

/** The album opened with `items` seeded as the public album, once it shows `count`. */
async function openSeededAlbum(
  items: ReturnType<typeof fourItems>,
  count = '4/10',
): Promise<{ album: MyAlbumPage; viewer: AlbumViewerPage }> {
  // Seeded before the sign-in, so the app's first read of the album already has these items. The
  // count must suit them: three items need '3/10' instead of the default.
  await standIn.scenario({ album: { publicAlbums: items } });
  const { me, album: a } = await openMe();
  const album = await openAlbum(me, a);
  await expect.poll(() => album.count('public').textContent()).toBe(count);
  return { album, viewer: new AlbumViewerPage(page) };
}

/** Resolves once the page transitions on screen have run (spinners, which never end, aside). */
async function settled(p: Page): Promise<void> {
  // Waits for the animations that exist at this moment, not for later ones. `finished` rejects
  // when an animation is cancelled, and the catch keeps that from failing the test. One with
  // endless iterations would block here for good, hence the filter.
  await p.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

const calls = async (suffix: string) => (await standIn.requests()).filter((r) => r.path.endsWith(suffix));

/** Pictures and a recorded video made in the page, as a phone's gallery would hand them over. */
async function galleryFiles(p: Page) {
  const jpegs = await p.evaluate(() =>
    ['#6A9FC9', '#D98A4E', '#7FA86A'].map((colour) => {
      const c = document.createElement('canvas');
      c.width = 160;
      c.height = 120;
      const g = c.getContext('2d')!;
      g.fillStyle = colour;
      g.fillRect(0, 0, 160, 120);
      // A data URL reads 'data:image/jpeg;base64,' and then the content, so the part after the
      // comma is the bare base64.
      return c.toDataURL('image/jpeg', 0.9).split(',')[1];
    }),
  );
  // The recorder's own clock decides the length: three seconds.
  const webm = await recordCanvasWebm(p, { width: 180, height: 320, ms: 3000 });
  // The order is p1, p2, p3 and then the clip. The first test expects the uploads in just this
  // order.
  return [
    ...jpegs.map((b, i) => ({ name: `p${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b, 'base64') })),
    { name: 'clip.webm', mimeType: 'video/webm', buffer: webm },
  ];
}

beforeEach(async () => {
  await standIn.reset();
});
// The guards are for a run that fails before a context has been made. Without them this hook would
// add an error of its own and hide the real one.
afterEach(async () => {
  if (context) expect(pageErrors(context)).toEqual([]);
  await context?.close();
});
afterAll(closeBrowser);

describe('the own album', () => {
  it('adds three pictures and a video in one save; the review states come with the next visit', async () => {
    const { me, album: a } = await openMe();
    const album = await openAlbum(me, a);
    for (const kind of ['public', 'private', 'car'] as const)
      await expect.poll(() => album.count(kind).textContent()).toBe('0/10');
    // One empty text for each of the three albums. The next line checks that the private one
    // offers no way to add.
    expect(await album.root.getByText('暂无照片', { exact: true }).count()).toBe(3);
    expect(await album.add('private').count()).toBe(0);

    // Made before the chooser opens, because recording the clip takes about three seconds.
    const files = await galleryFiles(page);
    await album.add('public').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择图片或视频', { exact: true }).click();
    await (await chooser).setFiles(files);
    // The toast comes after five uploads and the save, hence the longer limit. The request log is
    // read only after it.
    await album.toast('更新相册成功').waitFor({ timeout: 30_000 });
    const uploads = await calls('/user/upload/1');
    // A request without a file gives an empty name here instead of throwing, so it would show up
    // in the comparisons below.
    const names = uploads.map((u) => ((u.body as { files: Array<{ name: string }> }).files[0] ?? { name: '' }).name);
    expect(names.slice(0, 3)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg']);
    // Four picked items make five requests, because the video's cover is uploaded as a file of its
    // own, just before the clip.
    expect(names[3]).toMatch(/^tin_video_cover_\d+\.jpg$/);
    expect(names[4]).toBe('clip.webm');
    expect(uploads).toHaveLength(5);
    // The four items are saved together with one request, not one for each upload.
    expect(await calls('/user/album/update')).toHaveLength(1);
    await expect.poll(() => album.count('public').textContent()).toBe('4/10');
    // Ten places less the four taken leave six.
    expect(await album.footer('public').textContent()).toBe('还可以添加 6 张');
    expect(await album.card('public').getByText('审核中', { exact: true }).count()).toBe(4);
    expect(await album.card('public').getByTestId('album-play-badge').count()).toBe(1);

    // Set only after the upload, as a review that ends later. The fourth item gets no new state
    // and must still read "审核中" on the next visit.
    await standIn.scenario({
      album: {
        states: {
          '9001': { auditStatus: 1 },
          '9002': { auditStatus: 1 },
          '9003': { auditStatus: 2, rejectReason: '图片模糊' },
        },
      },
    });
    // Counted before going back, so that the wait below can tell a new request for the user's data
    // from earlier ones. Opening the album before that request could show the old review states.
    const before = (await calls('/user/info/get')).length;
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/dashboard');
    // The old album page must be gone first, or the next openAlbum could take the page that is
    // leaving for the new one.
    await album.root.waitFor({ state: 'detached' });
    await expect.poll(async () => (await calls('/user/info/get')).length).toBeGreaterThan(before);
    await openAlbum(me, album);
    const tiles = album.tiles('public');
    // The poll waits for the rejected tile's reason. Once it shows, the new states are on screen,
    // and the missing badges on the first two tiles can be read without waiting.
    await expect.poll(() => tiles.nth(2).getByTestId('audit-reason').textContent()).toBe('图片模糊');
    expect(await tiles.nth(0).getByTestId('audit-badge').count()).toBe(0);
    expect(await tiles.nth(1).getByTestId('audit-badge').count()).toBe(0);
    expect(await tiles.nth(2).getByText('审核不通过').count()).toBe(1);
    expect(await tiles.nth(3).getByText('审核中').count()).toBe(1);
  });

  it('moves a picture to the private album and back to the end of the public one', async () => {
    const { album, viewer } = await openSeededAlbum(fourItems());
    await album.tiles('public').nth(0).click();
    // Three, not four: the viewer counts the pictures and leaves the video out.
    await expect.poll(() => viewer.counter.textContent()).toBe('1/3');
    await settled(page);
    await page.screenshot({ path: 'e2e/.out/my_album_viewer.png' });
    await viewer.pill('切换相册').click();
    await viewer.root.waitFor({ state: 'detached' });
    await expect.poll(() => album.count('private').textContent()).toBe('1/10');
    await album.tiles('private').nth(0).click();
    await viewer.root.waitFor();
    // With a single picture in the album the viewer shows no counter.
    expect(await viewer.counter.count()).toBe(0);
    await viewer.pill('切换相册').click();
    await viewer.root.waitFor({ state: 'detached' });
    const updates = await calls('/user/album/update');
    const last = updates.at(-1)!.body as { publicAlbums: Array<{ id: number }> };
    // The update carries the whole public album in order. Moving item 1 out of [1, 2, 3, 4] leaves
    // [2, 3, 4], and moving it back gives [2, 3, 4, 1]: it goes to the end, not to its old place.
    // The last request is the one for the move back.
    expect(last.publicAlbums.map((i) => i.id)).toEqual([2, 3, 4, 1]);
    await expect.poll(() => album.count('private').textContent()).toBe('0/10');
  });

  it('deletes a picture only after the confirmation', async () => {
    const { album, viewer } = await openSeededAlbum(fourItems());
    await album.tiles('public').nth(0).click();
    await viewer.trash.click();
    await viewer.confirmDialog.getByText('确定要删除该用户相册照片吗？').waitFor();
    await viewer.confirmDialog.getByText('取消', { exact: true }).click();
    await viewer.confirmDialog.waitFor({ state: 'detached' });
    // Cancelling closes only the question. The viewer stays open, so the trash can be tapped
    // again.
    expect(await viewer.root.isVisible()).toBe(true);
    await viewer.trash.click();
    // The exact match is needed because the question's own text contains "删除" too.
    await viewer.confirmDialog.getByText('删除', { exact: true }).click();
    await viewer.root.waitFor({ state: 'detached' });
    await expect.poll(() => album.count('public').textContent()).toBe('3/10');
  });

  it('undoes a move the service refuses', async () => {
    // What a move back and a delete leave behind: the rejected picture first.
    const [one, , three, four] = fourItems();
    const { album, viewer } = await openSeededAlbum([three, four, one], '3/10');
    // Set after the album has loaded, so only the move is refused. The HTTP status is 200 and the
    // refusal is in the body, so the app has to look at the code or success field and not at the
    // status alone.
    await standIn.scenario({
      routes: {
        'POST /user/album/update': { status: 200, body: { code: 500, success: false, message: '服务繁忙' } },
      },
    });
    await album.tiles('public').nth(0).click();
    await viewer.pill('切换相册').click();
    await page.locator('.vl-toast--center').filter({ hasText: '服务繁忙' }).waitFor();
    expect(await viewer.root.isVisible()).toBe(true);
    await viewer.close.click();
    await viewer.root.waitFor({ state: 'detached' });
    // Both counts are back where they began, so the picture is neither lost from the public album
    // nor left in the private one.
    expect(await album.count('public').textContent()).toBe('3/10');
    expect(await album.count('private').textContent()).toBe('0/10');
  });

  it('makes a picture the home background with one request, and plays the album video', async () => {
    const { album, viewer } = await openSeededAlbum(fourItems());

    await album.tiles('public').nth(1).click();
    const pill = viewer.pill('设为主页背景');
    await pill.waitFor();
    // Both clicks run in one go inside the page, before an answer from the service can arrive. Two
    // clicks sent from the test would leave time between them and would not show that a double tap
    // makes a single request.
    await pill.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await album.toast('已设为主页背景').waitFor();
    await viewer.pill('当前主页背景').waitFor();
    expect(await calls('/user/album/setCover')).toHaveLength(1);
    // The second tile holds item 2, and its id travels as text in the query.
    expect((await calls('/user/album/setCover'))[0].query).toEqual({ albumId: '2' });
    await viewer.close.click();
    await viewer.root.waitFor({ state: 'detached' });
    await album.tiles('public').nth(1).getByTestId('album-bg-label').waitFor();
    expect(await album.tiles('public').nth(1).getByTestId('album-bg-label').textContent()).toBe('主页背景');
    await settled(page);
    await page.screenshot({ path: 'e2e/.out/my_album.png' });

    await album.tiles('public').nth(3).click();
    const video = new AlbumVideoPage(page);
    await video.root.waitFor();
    // A time above zero shows that the video is really playing. An open page or a loaded cover
    // would not be enough.
    await expect
      .poll(() => video.video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await page.getByTestId('video-area').click();
    await page.getByTestId('video-controls').waitFor();
    await video.back.click();
    await video.root.waitFor({ state: 'detached' });
    await expect.poll(() => currentRoute(page)).toBe('/myAlbum');
  });

  // Each row holds the title, a function that makes the files from a JPEG, the upload names
  // expected in order, and the toast. A null toast means that the save should succeed.
  it.each<[string, (jpeg: Buffer) => { name: string; mimeType: string; buffer: Buffer }[], string[], string | null]>([
    [
      'a JPEG and a broken MP4: the JPEG and the video, without a cover',
      (jpeg) => [
        { name: 'p1.jpg', mimeType: 'image/jpeg', buffer: jpeg },
        { name: 'broken.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not a video at all') },
      ],
      ['p1.jpg', 'broken.mp4'],
      null,
    ],
    [
      'a PDF alone: refused with a toast, nothing uploaded',
      () => [{ name: 'a.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }],
      [],
      '仅支持图片或视频',
    ],
  ])('a pick of %s', async (_what, files, uploaded, toast) => {
    const { me, album: a } = await openMe();
    const album = await openAlbum(me, a);
    await expect.poll(() => album.count('public').textContent()).toBe('0/10');
    const jpeg = Buffer.from((await galleryFiles(page))[0].buffer);
    await album.add('public').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择图片或视频', { exact: true }).click();
    await (await chooser).setFiles(files(jpeg));
    // Either toast marks the end of the work, so the request log is read only afterwards. Without
    // this wait, the refused PDF could pass simply because nothing had been sent yet.
    if (toast) await album.toast(toast).waitFor();
    else await album.toast('更新相册成功').waitFor({ timeout: 30_000 });
    const names = (await calls('/user/upload/1')).map(
      (u) => ((u.body as { files: Array<{ name: string }> }).files[0] ?? { name: '' }).name,
    );
    // In the first row no cover name stands between the two files: the broken video is sent
    // without one. In the second row the list is empty.
    expect(names).toEqual(uploaded);
    // The count follows from the uploads: '2/10' for the first row and '0/10' for the refused PDF.
    await expect.poll(() => album.count('public').textContent()).toBe(`${uploaded.length}/10`);
  });
});
