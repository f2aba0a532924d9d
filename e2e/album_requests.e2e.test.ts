// Private-album requests against the stand-in: 10002 asks 10001, 10001 accepts, 10002 sees it.
// No page of the app opens these routes yet: the route opener hands the arguments over.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AlbumRequestPage, AlbumRequestSubmitPage, asUser, signedInOnRouteOpener } from './pages/social_pages';
import { toast } from './pages/screen';
import { closeBrowser, pageErrors, standIn } from './support/app';

/**
 * Built from this file's own folder, so the screenshots land in the same place whatever directory
 * the run starts from.
 */
const shots = resolve(import.meta.dirname, '.out');

async function shot(page: Page, name: string): Promise<void> {
  // With `recursive` an existing folder is no error, so every shot can make sure of it without a
  // check.
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: resolve(shots, `${name}.png`) });
}

describe('private-album requests', () => {
  let contexts: BrowserContext[] = [];

  beforeEach(async () => {
    await standIn.reset();
    // A new list for each test, so contexts closed after the previous test aren't checked or
    // closed a second time.
    contexts = [];
  });

  afterEach(async () => {
    // Errors are gathered from all contexts before the first is closed, and asserted once all are
    // closed, so one person's error doesn't leave the other's context open.
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(() => closeBrowser());

  it('10002 asks 10001; 10001 accepts; 10002 reads the answer', async () => {
    const asker = await signedInOnRouteOpener('10002');
    contexts.push(asker.context);
    // The callback runs inside the page and can't see variables of this file; the arguments travel
    // as the second parameter and arrive there as `a`.
    await asker.call((api, a) => api.open('/privacyAlbumRequestSubmit', a), {
      targetUser: { id: 10001, nickname: '小沃', avatarUrl: '' },
      albumId: 1,
    });
    const submit = await new AlbumRequestSubmitPage(asker.page).waitFor();
    await submit.root.getByText('申请访问权限', { exact: true }).waitFor();
    await submit.root.getByText('小沃', { exact: true }).waitFor();
    await submit.root.getByText('0/30', { exact: true }).waitFor();
    const send = submit.root.getByRole('button', { name: '发送申请' });
    expect(await send.isDisabled()).toBe(true);
    const field = submit.root.getByPlaceholder('请输入申请原因...');
    // Blanks alone are no reason: the button must stay disabled although the field isn't empty.
    await field.fill('   ');
    expect(await send.isDisabled()).toBe(true);
    await field.fill('  想看看你拍的照片  ');
    await expect.poll(() => send.isDisabled()).toBe(false);
    await shot(asker.page, 'album_request_submit');
    await send.click();
    await toast(asker.page, '申请已发送').waitFor();
    // The form closes itself after sending, which leaves only the dashboard on the stack.
    await expect.poll(() => asker.call((api) => api.stack())).toEqual(['/dashboard']);
    const sent = (await standIn.requests()).find((r) => r.path === '/moments/album/apply/submit');
    // The reason goes out trimmed, and the body holds just these two fields; the `albumId` handed
    // to the page isn't part of it.
    expect(sent?.body).toEqual({ targetUserId: 10001, applyReason: '想看看你拍的照片' });

    // The owner gets a context of their own, so both people stay signed in side by side and the
    // asker can look again later.
    const owner = await signedInOnRouteOpener('10001');
    contexts.push(owner.context);
    await owner.call((api) => api.open('/privacyAlbumRequest'));
    const list = await new AlbumRequestPage(owner.page).waitFor();
    await list.root.getByRole('tab', { name: '请求我的' }).waitFor();
    // The row is looked up within its tab: tab 0 holds the requests made to this user, tab 1 the
    // ones this user made.
    const row = list.root.getByTestId('album-request-tab-0').getByTestId('album-request-row').first();
    await row.getByText('小洛', { exact: true }).waitFor();
    await row.getByRole('button', { name: '拒绝' }).waitFor();
    await shot(owner.page, 'album_requests');
    await row.getByRole('button', { name: '接受' }).click();
    await toast(owner.page, '已接受').waitFor();
    await row.getByText('已通过', { exact: true }).waitFor();

    // The asker opens the list only after the owner has accepted, so the answer is there from its
    // first load.
    await asker.call((api) => api.open('/privacyAlbumRequest'));
    const mine = await new AlbumRequestPage(asker.page).waitFor();
    await mine.root.getByRole('tab', { name: '我请求的' }).click();
    const outgoing = mine.root.getByTestId('album-request-tab-1').getByTestId('album-request-row').first();
    await outgoing.getByText('小沃', { exact: true }).waitFor();
    await outgoing.getByText('恭喜，他已同意你的请求').waitFor();
  });

  it('refuses an own, missing or repeated request and a review by anyone but the owner', async () => {
    const own = (await asUser('10001', 'POST', '/moments/album/apply/submit', {
      targetUserId: 10001,
      applyReason: 'x',
    })) as { success: boolean };
    const nobody = (await asUser('10001', 'POST', '/moments/album/apply/submit', {
      targetUserId: 99999,
      applyReason: 'x',
    })) as { success: boolean };
    // This one has to succeed: it is the request that makes the following one a repeat, even with
    // a different reason.
    const first = (await asUser('10002', 'POST', '/moments/album/apply/submit', {
      targetUserId: 10001,
      applyReason: 'x',
    })) as { success: boolean };
    const again = (await asUser('10002', 'POST', '/moments/album/apply/submit', {
      targetUserId: 10001,
      applyReason: 'y',
    })) as { success: boolean };
    // 10002 is the person asking, so accepting on the owner's behalf must be refused.
    const review = (await asUser('10002', 'POST', '/moments/album/apply/review', {
      applyId: 1,
      applyStatus: 1,
    })) as { success: boolean };
    expect([own, nobody, first, again, review].map((a) => a.success)).toEqual([false, false, true, false, false]);
  });
});
