// About and Feedback, opened the way settings will open them, with the start-up services up.

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { sampleUser } from './stand_in/server.mjs';
import {
  closeBrowser,
  currentRoute,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  standIn,
  storeSignedInUser,
} from './support/app';
import { AboutPage, FeedbackPage } from './pages/about_pages';
import { toast } from './pages/screen';

/** A small PNG made in the page. */
async function picture(page: Page): Promise<Buffer> {
  // The drawing happens in the browser, so the test needs no image file on disk. Only a string
  // crosses back to Node: toDataURL gives "data:image/png;base64,..." and the part after the comma
  // is the payload that Buffer.from decodes.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#c9a14a';
    ctx.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

describe('About and Feedback', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    await standIn.reset();
    context = await newPhoneContext();
    await storeSignedInUser(context, { ...sampleUser });
    page = await context.newPage();
    await page.goto(harnessUrl('app_route', '?route=/about'));
  });

  afterEach(async () => {
    // Errors are read while the context is open and asserted after it is closed, so a failing
    // assertion doesn't leave a browser context behind.
    const errors = pageErrors(context);
    await context.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  it('shows "关于Vorlo", the version and the five rows', async () => {
    const about = await new AboutPage(page).waitFor();
    expect(await about.title.textContent()).toBe('关于Vorlo');
    await expect.poll(() => about.version.textContent()).toBe('v1.0.0');
    await about.root.getByText('Vorlo信息', { exact: true }).waitFor();
    expect(await about.rows.allTextContents()).toEqual([
      '用户协议',
      '隐私政策',
      '意见反馈',
      'Vorlo平台行为规范',
      expect.stringMatching(/^APP备案号：.+/),
    ]);
  });

  it('sends feedback with one picture, shows "反馈成功" and goes back to About', async () => {
    const about = await new AboutPage(page).waitFor();
    await about.row('意见反馈').click();
    const feedback = await new FeedbackPage(page).waitFor();
    expect(await feedback.submit.isDisabled()).toBe(true);
    // Nine digits and two trailing blanks make eleven characters, yet the button stays disabled:
    // blanks at the ends don't count towards the minimum. The next text has thirteen characters
    // once trimmed and enables it.
    await feedback.content.fill('123456789  ');
    expect(await feedback.submit.isDisabled()).toBe(true);
    await feedback.content.fill('  遇到了一个问题，页面打不开  ');
    expect(await feedback.submit.isEnabled()).toBe(true);

    const png = await picture(page);
    await feedback.addPicture.click();
    // The wait starts before the tap that opens the chooser and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('media-selection-sheet').getByText('从相册选择', { exact: true }).click();
    await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: png });
    await expect.poll(() => feedback.pictures.count()).toBe(1);

    await feedback.submit.click();
    await toast(page, '反馈成功').waitFor();
    // Polled, since the toast can show before the route has changed back.
    await expect.poll(() => currentRoute(page)).toBe('/about');
    const calls = (await standIn.requests()).filter((r) => r.path === '/user/feedback/submit');
    expect(calls).toHaveLength(1);
    const body = calls[0].body as { content: string; imageUrls: string[] };
    expect(body.content).toBe('遇到了一个问题，页面打不开');
    expect(body.imageUrls).toHaveLength(1);
    // An http(s) address means the form sent a link to the picture, not a data: or blob: address
    // from the page.
    expect(body.imageUrls[0]).toMatch(/^https?:\/\//);
  });
});
