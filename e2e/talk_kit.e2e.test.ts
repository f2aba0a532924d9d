// The chat kit's views in Chromium at 390×844, mounted by the test page e2e/harness/talk_kit:
// the camera permission blocked by the browser (first ask, then the kit's dialog with its
// texts, "去授权", "去设置"), the explanation layer, group grids of 1 to 9 and the badges.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { webBaseUrl } from './support/app';
import { harnessCaller, useHarnessPage } from './pages/harness_page';
import type { TalkKitApi } from './harness/talk_kit/main';

/**
 * The folder is made while the module loads, before any test runs, so each screenshot below can
 * assume it exists. With `recursive`, a folder left by an earlier run is no error.
 */
const shots = resolve(import.meta.dirname, '.out/talk_kit');
mkdirSync(shots, { recursive: true });

describe('chat kit views, drawn', () => {
  let context: BrowserContext;
  let page: Page;

  // The callback copies the opened context and page into the variables above. The tests must read
  // them inside their own bodies, since both are unassigned while `describe` collects the tests.
  useHarnessPage('talk_kit', (opened) => {
    ({ context, page } = opened);
  });

  // Takes a getter instead of the page itself: `page` has no value yet when this line runs, and
  // the getter reads it at the time of a call.
  const call = harnessCaller<TalkKitApi>(() => page, 'vorloTalkKit');

  it('a blocked camera: the first ask answers false and remembers it; the second shows the dialog, "去授权" turns to "去设置"', async () => {
    // The denial is set through the DevTools protocol, because Playwright's own permission call
    // only grants. It applies to one origin, so `new URL(...).origin` cuts any path off the base
    // address.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: new URL(webBaseUrl()).origin,
    });

    // The result is read from the `answers` list, not from this call, so the test polls for a
    // length of 1 before it looks at index 0.
    await call((api) => api.checkCamera());
    await expect.poll(() => call((api) => api.answers.length)).toBe(1);
    expect(await call((api) => api.answers[0])).toBe(false);
    expect(await call((api) => api.askedBefore(1))).toBe(true);

    // The same call as before, but the first ask is now remembered, so a dialog opens. The second
    // answer is added only after the dialog has been worked through: the length reaches 2 further
    // down.
    await call((api) => api.checkCamera());
    const dialog = page.getByTestId('talk-permission-dialog');
    await dialog.waitFor();
    await expect.poll(() => dialog.innerText()).toContain('权限提示');
    expect(await dialog.innerText()).toContain('使用相机相关功能需要权限。');
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['取消', '去授权']);
    await page.screenshot({ path: resolve(shots, 'permission_dialog.png') });

    // The clock starts before the click, so the click's own time counts too. Only a lower bound is
    // checked: a slow machine can lengthen the wait but not fail the test.
    const started = Date.now();
    await dialog.getByText('去授权').click();
    await dialog.getByText('去设置').waitFor();
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(await dialog.innerText()).toContain('需要授予Vorlo 相机权限，以正常使用拍摄图片视频、视频通话等功能。');
    await page.screenshot({ path: resolve(shots, 'permission_dialog_settings.png') });

    // Choosing the settings button still ends in a false answer, and the dialog then has to leave
    // the document.
    await dialog.getByText('去设置').click();
    await expect.poll(() => call((api) => api.answers.length)).toBe(2);
    expect(await call((api) => api.answers[1])).toBe(false);
    await dialog.waitFor({ state: 'detached' });
  });

  it('the explanation layer covers the screen with its title and text', async () => {
    await call((api) => api.showLayer(1));
    const layer = page.getByTestId('permission-request-info');
    await layer.waitFor();
    expect(await layer.innerText()).toContain('Vorlo 申请获取相机权限');
    // `boundingBox` gives null for an element that isn't visible; the optional chaining turns that
    // into a failed comparison instead of a thrown error.
    const box = await layer.boundingBox();
    expect([box?.width, box?.height]).toEqual([390, 844]);
    await page.screenshot({ path: resolve(shots, 'permission_layer.png') });
    await call((api) => api.hideLayer());
    await layer.waitFor({ state: 'detached' });
  });

  it('group grids of 1 to 9 members, the default pictures and the badges 0, 9, 99 and 100', async () => {
    await call((api, m) => api.showGrids(m), webBaseUrl());
    // `n` is both the grid's name and its expected cell count, so `grid-9` must hold 9 cells.
    // `count()` reads once without waiting, so the grids must be drawn when `showGrids` returns.
    for (let n = 1; n <= 9; n++) expect(await page.getByTestId(`grid-${n}`).getByTestId('group-cell').count()).toBe(n);
    // Pictures load on their own time, hence the poll. `complete` is also true for a picture that
    // failed to load; a natural width above 0 rules that out.
    await expect
      .poll(() =>
        page
          .locator('[data-testid="group-cell"] img')
          .evaluateAll((imgs) =>
            imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toBe(true);
    // The texts come in document order and the whole list is compared, so a missing or additional
    // badge fails as well. 99 is still written out, while 100 becomes `99+`.
    expect(await page.getByTestId('unread-badge').allInnerTexts()).toEqual(['', '9', '99', '99+', '']);
    expect(await page.getByTestId('talk-link').allInnerTexts()).toEqual(['www.example.cn/a?b=1', 'file:///etc/passwd']);
    await page.screenshot({ path: resolve(shots, 'grids_badges.png') });
  });

  it('the read-receipt screen: both tabs, the readers paged in as the list scrolls, the non-readers', async () => {
    await call((api) => api.showReceipt(45));
    await expect.poll(() => page.getByTestId('read-tab').innerText()).toBe('45人已读');
    expect(await page.getByTestId('unread-tab').innerText()).toBe('5人未读');
    const read = page.getByTestId('read-list');
    await read.getByText('已读成员1', { exact: true }).waitFor();
    await page.screenshot({ path: resolve(shots, 'read_receipt.png') });
    // Each step scrolls 400 pixels, 2400 at most, and stops at the end of what is loaded. With 45
    // readers in steps of 20, the pages start at 0, 20 and 40; the exact list also shows that none
    // was asked for twice.
    for (let i = 0; i < 6; i++) await read.evaluate((el) => el.scrollBy(0, 400));
    await read.getByText('已读成员45', { exact: true }).waitFor();
    expect(await call((api) => api.receiptPages)).toEqual([0, 20, 40]);
    await page.getByTestId('unread-tab').click();
    await page.getByTestId('unread-list').getByText('未读成员5', { exact: true }).waitFor();
    expect(await read.isHidden()).toBe(true);
    await page.screenshot({ path: resolve(shots, 'read_receipt_unread.png') });
  });

  it('the message search page shows the recent messages until a keyword is typed', async () => {
    await call((api) => api.showSearch());
    await page.getByText('最近的消息 0').waitFor();
    expect(await page.getByTestId('search-item').count()).toBe(12);
    // Focus may arrive after the list is drawn, so the placeholder of the focused element is
    // polled.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('搜索');
    await page.screenshot({ path: resolve(shots, 'search_recent.png') });
    // Three spaces already count as input here: the 12 recent messages give way to an empty list.
    await page.getByPlaceholder('搜索').fill('   ');
    await expect.poll(() => page.getByTestId('search-item').count()).toBe(0);
  });
});
