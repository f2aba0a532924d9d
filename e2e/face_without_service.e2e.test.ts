// A build that names no face service (VITE_FACE_API_BASE_URL unset), with its own app server
// against this file's stand-in: the face check fails in Chinese before any request, and the
// legal name and ID number never leave the browser.

import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SAMPLE_PASSWORD, sampleUser } from './stand_in/server.mjs';
import { buildApp, repoRoot } from './support/build_app.mjs';
import { placeholderEnv, STAND_IN_PLACEHOLDER } from './support/file_stand_in.mjs';
import { serveStatic } from './support/static_server.mjs';
import { closeBrowser, newPhoneContext, pageErrors, signedInRecord, standIn, webBaseUrl } from './support/app';
import type { PageTools } from './harness/tools/main';
import { DashboardPage } from './pages/dashboard_page';
import { MeTabPage } from './pages/me_tab_page';
import { FaceVerifyPage, MyVerificationPage, toastBox } from './pages/verification_pages';

const NAME = '王小沃';
const ID_NO = '11010519900307123X';
const MOBILE = String(sampleUser.mobile);
const UNAVAILABLE = '当前环境暂不支持人脸核身';

let site: { origin: string; close: () => Promise<void> };
let context: BrowserContext | null = null;

beforeAll(async () => {
  // The name is taken out of both the env object and this process's environment, so neither can
  // hand the build a face service address.
  const { VITE_FACE_API_BASE_URL: _named, ...env } = placeholderEnv();
  delete process.env.VITE_FACE_API_BASE_URL;
  const dist = await buildApp({ outDir: resolve(repoRoot, 'e2e/.out/dist_without_face'), env });
  site = await serveStatic({
    dir: dist,
    extra: [['/__e2e', inject('e2eBuild').harness]],
    rewrite: { from: `//${STAND_IN_PLACEHOLDER}`, to: `//${new URL(webBaseUrl()).host}` },
  });
}, 240_000);

afterEach(async () => {
  if (context) expect(pageErrors(context)).toEqual([]);
  await context?.close();
  context = null;
});

afterAll(async () => {
  await closeBrowser();
  // `site` is still unset if the build or the server failed in `beforeAll`; the optional call
  // keeps that first error from being followed by a second one here.
  await site?.close();
});

/** The signed-in sample account stored on this build's origin, as the app stores it. */
async function storeSampleAccount(c: BrowserContext): Promise<void> {
  const user = await signedInRecord(MOBILE, SAMPLE_PASSWORD);
  const tools = await c.newPage();
  await tools.goto(`${site.origin}/__e2e/tools/`);
  await tools.waitForFunction(() => 'vorloE2E' in globalThis);
  // The function runs in the browser and cannot see `user`, so the record is passed in as an
  // argument and arrives as `u`.
  await tools.evaluate(async (u) => {
    const t = (globalThis as unknown as { vorloE2E: PageTools }).vorloE2E;
    await t.agreePrivacy();
    await t.storeUser(u);
  }, user);
  await tools.close();
}

describe('the face check without a face service', () => {
  it('fails with a Chinese text before any request, and sends the name and ID number nowhere', async () => {
    await standIn.reset();
    await standIn.scenario({ accountFields: { mobile: MOBILE, fields: { isHumanVerified: 0 } } });
    context = await newPhoneContext();
    await storeSampleAccount(context);
    const page: Page = await context.newPage();
    const sent: string[] = [];
    // Attached before the first navigation, so the log starts with the page load itself. Each
    // entry joins method, URL and body, with an empty string for requests that have no body, so
    // one text search covers them all.
    page.on('request', (r) => sent.push(`${r.method()} ${r.url()} ${r.postData() ?? ''}`));
    await page.goto(`${site.origin}/`);
    const dash = await new DashboardPage(page).waitFor();
    await dash.cell('我的').click();
    const me = new MeTabPage(page);
    await me.root.waitFor();
    await me.menu('认证中心').click();
    const hub = await new MyVerificationPage(page).waitFor();
    await hub.goButton.click();
    const face = await new FaceVerifyPage(page).waitFor();
    await face.tick.click();
    await face.fill(NAME, ID_NO);
    await face.submit.click();

    await toastBox(page, UNAVAILABLE).waitFor();
    await expect.poll(() => face.bannerTitle.textContent()).toBe('认证未通过');
    expect(await face.bannerMessage.textContent()).toBe(UNAVAILABLE);
    expect(await face.submit.textContent()).toContain('重新认证');
    // Whatever else the page asked for, nothing carried the name or the number, in any form.
    const forms = [NAME, ID_NO, encodeURIComponent(NAME), ID_NO.toLowerCase()];
    // The encoded name catches a leak inside a URL, where 王 would appear as %E7%8E%8B, and the
    // lower-case form catches an ID number ending in x. Comparing with an empty list prints the
    // offending requests on failure.
    expect(sent.filter((line) => forms.some((f) => line.includes(f)))).toEqual([]);
    const paths = (await standIn.requests()).map((r) => r.path);
    // The same claim seen from the server's side: the check must stop before it even asks the
    // app's own service for a token, not just before the vendor is called.
    expect(paths).not.toContain('/user/cloud/face/token');
    expect(paths.some((p) => p.includes('face-vendor'))).toBe(false);
  });
});
