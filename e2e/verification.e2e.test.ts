// The document checks and the contact id against the stand-in, with Chromium's fake camera:
// the sample account signed in with its password and stored, over the about page.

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
} from './support/app';
import { ContactPage, DocumentReviewPage } from './pages/document_review_pages';

const mobile = String(sampleUser.mobile);
/**
 * Shared by the helpers and the tests: `open` fills both on first use, and the hook after each
 * test clears them.
 */
let context: BrowserContext;
let page: Page;

/**
 * Waits for the animations present at the moment of the call; later ones aren't covered. Endless
 * ones are filtered out because their `finished` promise never resolves, and a cancelled one
 * rejects, which counts as ended.
 */
async function settled(p: Page): Promise<void> {
  await p.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** A fresh sign-in stored on the device, then `route` opened over the about page. */
async function open(route: string): Promise<void> {
  // Only the first `open` of a test makes the context and grants the camera. A second one reuses
  // it, so whatever the device has stored carries over.
  if (!context) {
    context = await newPhoneContext();
    await context.grantPermissions(['camera']);
  }
  // The record is fetched on each `open`, also the second in a test. That is how account fields
  // changed through `standIn.scenario` reach the device.
  await storeSignedInUser(context, await signedInRecord(mobile, SAMPLE_PASSWORD));
  page ??= await context.newPage();
  await page.goto(harnessUrl('app_route', '?route=/about'));
  // The about page must be up before `reopen` calls into the app; it is also the page the tests
  // expect to land on after submitting.
  await page.locator('.vl-page[data-route="/about"]').waitFor();
  await reopen(route);
}

/** Opens `route` again in the running app, as its entry would. */
async function reopen(route: string): Promise<void> {
  // The route goes in as an argument because the function runs in the browser and can't see this
  // file's variables.
  await page.evaluate(
    (r) => (window as unknown as { vorloAppRoute: { open(r: string): void } }).vorloAppRoute.open(r),
    route,
  );
  await expect.poll(() => currentRoute(page)).toBe(route);
}

const calls = async (suffix: string) => (await standIn.requests()).filter((r) => r.path.endsWith(suffix));
const toast = (text: string) => page.getByTestId('vl-toast').filter({ hasText: text });
/** The stand-in numbers its files in the order they arrive. */
const fileNumber = (url: string) => Number(/-(\d+)\.[a-z]+$/.exec(url)?.[1] ?? NaN);

beforeEach(async () => {
  await standIn.reset();
});
afterEach(async () => {
  // The context is missing if a test failed before `open` created it, so both this check and the
  // closing allow for that.
  if (context) expect(pageErrors(context)).toEqual([]);
  await context?.close();
  // Clearing both is what makes the next `open` start afresh; a page kept from a closed context
  // would be reused by `??=` and fail.
  context = undefined as unknown as BrowserContext;
  page = undefined as unknown as Page;
});
afterAll(closeBrowser);

describe('document checks', () => {
  it('identity: the tick first, two camera photos, pending on the device; a rejection starts over', async () => {
    await open('/identityVerification');
    const id = await new DocumentReviewPage(page, 'IdentityVerificationView').waitFor();
    // Without the tick, tapping a box brings up the agreement dialog. Dismissing it neither sets
    // the tick nor opens the camera, as the two checks after it show.
    await id.box('handheld').click();
    await id.agreementDialog.waitFor();
    await id.agreementDialog.getByText('知道了', { exact: true }).click();
    await id.agreementDialog.waitFor({ state: 'detached' });
    expect(await id.tick.getAttribute('aria-pressed')).toBe('false');
    expect(await page.getByTestId('camera-page').count()).toBe(0);

    // The handheld photo is taken first and the front second; the comparison of file numbers
    // further down shows the uploads arriving in that order too.
    await id.tick.click();
    await id.box('handheld').click();
    await id.shoot();
    await id.box('front').click();
    await page.getByText('请将身份证正面放入框内，四角对齐').waitFor();
    await id.shoot();
    await expect.poll(() => id.box('front').getAttribute('data-filled')).toBe('1');
    expect(await id.box('handheld').getAttribute('data-filled')).toBe('1');
    await settled(page);
    await page.screenshot({ path: 'e2e/.out/identity_verification_form.png' });

    // The submit is held back for 1500 ms so that the progress text stays on screen long enough to
    // be seen.
    await standIn.scenario({ routes: { 'POST /user/auth/identity/submit': { delayMs: 1500 } } });
    await id.primary.click();
    await page.getByText('认证提交中...').waitFor();
    await toast('已提交，等待审核').waitFor();
    await expect.poll(() => currentRoute(page)).toBe('/about');
    await id.root.waitFor({ state: 'detached' });
    const uploads = await calls('/user/upload/4');
    expect(uploads).toHaveLength(2);
    const body = (await calls('/user/auth/identity/submit'))[0].body as Record<string, string>;
    expect(Object.keys(body).sort()).toEqual(['idCardFrontUrl', 'idCardHandheldUrl']);
    expect(fileNumber(body.idCardFrontUrl)).toBeGreaterThan(fileNumber(body.idCardHandheldUrl));

    // Opened again without a new sign-in or page load, so the pending state has to come from what
    // the app already holds.
    await reopen('/identityVerification');
    await expect.poll(() => id.result.getAttribute('data-state')).toBe('pending');
    expect(await id.result.textContent()).toContain('审核中');

    await standIn.scenario({ accountFields: { mobile, fields: { identityCertStatus: 3 } } });
    await open('/identityVerification');
    await expect.poll(() => id.result.textContent()).toContain('认证未通过');
    // Starting over must leave nothing behind: both boxes empty, the tick off and the submit
    // button disabled.
    await id.root.getByText('重新认证', { exact: true }).click();
    await id.banner.waitFor();
    expect(await id.box('handheld').getAttribute('data-filled')).toBe('0');
    expect(await id.box('front').getAttribute('data-filled')).toBe('0');
    expect(await id.tick.getAttribute('aria-pressed')).toBe('false');
    expect(await id.primary.isDisabled()).toBe(true);
  });

  it('car: the licence and the photo with the car to their paths; passed with the licence number only', async () => {
    await open('/carVerification');
    const car = await new DocumentReviewPage(page, 'CarVerificationView').waitFor();
    await car.box('license').click();
    await car.shoot();
    // One photo of two is not enough to submit.
    expect(await car.primary.isDisabled()).toBe(true);
    await car.box('carPhoto').click();
    await car.shoot();
    // The second upload cut: the failure said, both photos kept, the button usable again.
    await page.route('**/user/upload/1', (r) => r.abort(), { times: 1 });
    await car.root.getByText('提交认证', { exact: true }).click();
    // The network layer says it first; the same text is not shown twice.
    await toast('网络不可用，请稍后重试').waitFor();
    await expect.poll(() => car.primary.isDisabled()).toBe(false);
    expect(await car.box('license').getAttribute('data-filled')).toBe('1');
    expect(await car.box('carPhoto').getAttribute('data-filled')).toBe('1');
    // The submit is sent only after both uploads succeed, so the cut upload must leave no such
    // request.
    expect(await calls('/user/auth/car/submit')).toHaveLength(0);
    // Remembers how many requests came before the retry. Slicing from here drops the first
    // attempt, and the list then shows that the retry uploads both photos again, the licence
    // first.
    const mark = (await standIn.requests()).length;
    await car.root.getByText('提交认证', { exact: true }).click();
    await toast('已提交，等待审核').waitFor();
    const paths = (await standIn.requests())
      .slice(mark)
      .filter((r) => r.path.includes('/user/upload/'))
      .map((r) => r.path);
    expect(paths).toEqual(['/user/upload/4', '/user/upload/1']);
    const body = (await calls('/user/auth/car/submit'))[0].body as Record<string, string>;
    expect(Object.keys(body).sort()).toEqual(['catUrl', 'vehicleLicenseUrl']);

    await standIn.scenario({
      accountFields: { mobile, fields: { carCertStatus: 1, vehicleLicenseNo: '浙A·12345', carPhotoUrl: '' } },
    });
    await open('/carVerification');
    await expect.poll(() => car.result.textContent()).toContain('车辆已认证');
    expect(await car.root.getByText('行驶证号').count()).toBe(1);
    expect(await car.root.getByText('浙A·12345').count()).toBe(1);
    expect(await car.root.getByTestId('doc-info-photo').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: 'e2e/.out/car_verification_passed.png' });

    // Runs on in the same context and page. The house form needs a single photo, and its submit
    // body has just one key.
    await reopen('/houseVerification');
    const house = await new DocumentReviewPage(page, 'HouseVerificationView').waitFor();
    await house.box('house').click();
    await house.shoot();
    await house.root.getByText('提交认证', { exact: true }).click();
    await toast('已提交，等待审核').waitFor();
    await house.root.waitFor({ state: 'detached' });
    const houseBody = (await calls('/user/auth/houseProperty/submit'))[0].body as Record<string, string>;
    expect(Object.keys(houseBody)).toEqual(['url']);
  });

  it('contact: a bad id is refused by its pattern; a good one is saved and shows the banner', async () => {
    await open('/myVerificationContact');
    const contact = new ContactPage(page);
    await contact.root.waitFor();
    expect(await contact.save.isDisabled()).toBe(true);
    // Seven characters fit the 6 to 20 range, so it is the leading digit that gets refused. The
    // button accepts the click, and the pattern is checked only then, before a request is sent.
    await contact.field.fill('1abcdef');
    await contact.save.click();
    await toast('微信号为 6-20 位，需字母开头，可含字母、数字、下划线').waitFor();
    expect(await calls('/user/auth/concat/submit')).toHaveLength(0);
    await contact.field.fill('wx_vorlo');
    await contact.save.click();
    await toast('操作成功').waitFor();
    await expect.poll(() => currentRoute(page)).toBe('/about');
    await contact.root.waitFor({ state: 'detached' });
    // The id travels in the query of the request, not in a body as the photo addresses do.
    expect((await calls('/user/auth/concat/submit'))[0].query).toEqual({ concat: 'wx_vorlo' });

    // No new sign-in happens here, so the banner and the filled field show that the saved id was
    // kept in the running app.
    await reopen('/myVerificationContact');
    await contact.banner.waitFor();
    expect(await contact.banner.textContent()).toBe('主页已显示「联系方式已填写」');
    expect(await contact.phone.textContent()).toBe('138****0000');
    expect(await contact.field.inputValue()).toBe('wx_vorlo');
    // The message has to be gone before the picture is taken; `settled` alone waits for
    // animations, not for a message that is standing still.
    await toast('操作成功').waitFor({ state: 'detached' });
    await settled(page);
    await page.screenshot({ path: 'e2e/.out/contact_verification.png' });
  });
});
