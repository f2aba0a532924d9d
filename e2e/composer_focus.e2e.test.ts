// The chat's composer takes the focus only from the user: text typed elsewhere while a chat opens
// stays where it is typed, and the send guard waits for the user's own tap into the field.

import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { ChatRoomPage } from './pages/chat_room_page';
import { HomeFeedPage } from './pages/home_feed_page';
import {
  closeBrowser,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  signedInRecord,
  standIn,
  storeSignedInUser,
} from './support/app';
import { kitConversationScenario } from './stand_in/im/kit_conversation_seed.mjs';

let context: BrowserContext | null = null;

afterEach(async () => {
  const errors = context ? pageErrors(context) : [];
  await context?.close();
  context = null;
  await standIn.reset();
  expect(errors).toEqual([]);
});
afterAll(closeBrowser);

describe('the composer takes no focus it was not given', () => {
  it('a text typed into another field while a chat opens stays there', async () => {
    await standIn.scenario({ im: kitConversationScenario('10001', '10002') } as Parameters<typeof standIn.scenario>[0]);
    context = await newPhoneContext();
    await storeSignedInUser(context, await signedInRecord('10001', 'vorlo-10001'));
    const page = await context.newPage();
    await page.goto(harnessUrl('kit_chat', '?peer=10002'));
    const box = page.getByTestId('send-text');
    await box.click();
    const field = page.getByTestId('composer-input');
    const fieldUp = field.waitFor({ timeout: 20_000 });
    // Key by key across the opening: the first rows, the editor's build and its first writes.
    const typed = 'abcdefghijklmnopqrstuvwxyz0123456789';
    await page.keyboard.type(typed, { delay: 40 });
    await fieldUp;
    await page.getByTestId('harness-ready').waitFor({ state: 'attached' });
    await page.keyboard.type('!?', { delay: 40 });
    expect(await box.inputValue()).toBe(`${typed}!?`);
    expect(await field.textContent()).toBe('');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('send-text');
  });

  it('an unverified user who opens a chat from a home card and touches nothing sees no dialog', async () => {
    await standIn.scenario({ accountFields: { mobile: '13800000002', fields: { isHumanVerified: 0 } } });
    context = await newPhoneContext();
    await storeSignedInUser(context, await signedInRecord('10002', 'vorlo-10002'));
    const page = await context.newPage();
    await page.goto(harnessUrl('app_route', '?route=/dashboard'));
    const home = await new HomeFeedPage(page).waitFor();
    await home.guide.waitFor();
    await home.guide.getByTestId('home-guide-dismiss').click();
    await home.guide.waitFor({ state: 'detached' });
    await home.card(20001).getByTestId('home-chat').click();
    const chat = await new ChatRoomPage(page).waitFor();
    await chat.input.waitFor();
    const dialog = page.getByRole('dialog', { name: '请先完成实名认证' });
    // Past the entry step (400 ms after the first frame) and the editor's build.
    await page.waitForTimeout(1500);
    expect(await dialog.count()).toBe(0);
    expect(await chat.input.evaluate((el) => el.contains(document.activeElement))).toBe(false);
    // The user's own tap into the field runs the guard.
    await chat.guardLayer.click();
    await dialog.waitFor();
  });
});
