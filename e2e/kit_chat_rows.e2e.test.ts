// Message rows on the kit's chat page at 390×844, two users on the stand-in's IM hub: emoji
// pictures and links in a text, reactions added and removed by both sides, and the read mark.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { KitChatPage } from './pages/kit_chat_page';
import { KitMessageRows } from './pages/kit_message_rows';
import { closeBrowser, newPhoneContext, pageErrors, standIn, storeSignedInUser, webBaseUrl } from './support/app';

const shots = resolve(import.meta.dirname, '.out/kit_rows');
const A = '10001';
const B = '10002';
/**
 * Custom data a seeded message carries from the start. The reaction test later checks that it is
 * still there beside the reactions.
 */
const FEATURE = '{"messageFeature":{"needTyping":1,"version":1}}';

async function signedInRecord(user: string): Promise<Record<string, unknown>> {
  const res = await fetch(new URL('/api/v2/user/passLogin', webBaseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: user, password: `vorlo-${user}` }),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Reads what the hub has stored, past both pages, so a test can tell saved data from what is
 * merely drawn.
 */
async function hubMessages(): Promise<{ msgID: string; cloudCustomData: string; elem?: { text?: string } }[]> {
  const res = await fetch(new URL('/__im/state', webBaseUrl()));
  return ((await res.json()) as { messages: { msgID: string; cloudCustomData: string }[] }).messages;
}

describe('message rows', () => {
  let contexts: BrowserContext[] = [];
  // A function, so the base address is asked for while a test runs and not while the suite is
  // being collected.
  const okPng = () => new URL('/media/ok.png', webBaseUrl()).href;
  // Must give the same text on each call: it seeds the message and later finds it again among the
  // stored ones.
  const seededText = () => `看[爱你][loveYou] ${okPng()} 和 ftp://x.cn/a`;

  beforeEach(async () => {
    await standIn.reset();
    mkdirSync(shots, { recursive: true });
    contexts = [];
  });

  afterEach(async () => {
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  // The extra fields are spread last and so win over the defaults: passing cloudCustomData
  // replaces FEATURE instead of adding to it.
  async function seed(extra: Record<string, unknown> = {}) {
    // One message from B holding both emoji tokens, an http link and an ftp address.
    await standIn.scenario({
      im: { history: [{ peers: [B, A], count: 1, text: seededText(), cloudCustomData: FEATURE, ...extra }] },
    });
  }

  // Returns the context as well, because a link opens its page there and not inside the chat page.
  // Receipts are off unless a test asks for them.
  async function chatAs(user: string, peer: string, receipts = false) {
    const c = await newPhoneContext();
    contexts.push(c);
    await storeSignedInUser(c, await signedInRecord(user));
    const chat = await new KitChatPage(await c.newPage()).open({ peer, receipts });
    return { chat, rows: new KitMessageRows(chat.page), context: c };
  }

  it('draws the emoji pictures at 23.04 px and the links in #015FFF; http opens a new page without opener, ftp refuses', async () => {
    await seed();
    const { chat, rows, context } = await chatAs(A, B);
    const row = rows.row('看');
    await row.waitFor();
    // All pictures are read in one call in the page. The declared width is compared exactly, the
    // drawn one with a tolerance: 23.04 − 23.03125 = 0.00875, below 0.02.
    const pictures = await row.getByTestId('talk-emoji').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => ({
        token: i.dataset.token,
        loaded: i.complete && i.naturalWidth > 0,
        // Layout rounds to 1/64 px: 23.04 draws as 23.03125.
        width: i.style.width,
        drawn: Math.abs(i.getBoundingClientRect().width - 23.04) < 0.02,
      })),
    );
    expect(pictures).toEqual([
      { token: '[爱你]', loaded: true, width: '23.04px', drawn: true },
      { token: '[loveYou]', loaded: true, width: '23.04px', drawn: true },
    ]);
    const links = row.getByTestId('talk-link');
    // The text around the addresses must stay outside the links. The ftp address is drawn as a
    // link too; it is refused only when clicked.
    expect(await links.allTextContents()).toEqual([okPng(), 'ftp://x.cn/a']);
    // Computed styles report colours in decimal: 01, 5F and FF are 1, 95 and 255.
    expect(await links.evaluateAll((ls) => ls.map((l) => getComputedStyle(l).color))).toEqual([
      'rgb(1, 95, 255)',
      'rgb(1, 95, 255)',
    ]);

    // Listening starts before the click, so a page that opens at once is not missed.
    const opened = context.waitForEvent('page');
    await links.first().click();
    const tab = await opened;
    await tab.waitForLoadState('domcontentloaded');
    expect(tab.url()).toBe(okPng());
    // A null opener means the new page has no handle back to the chat page.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();

    const pagesBefore = context.pages().length;
    await links.nth(1).click();
    // The refusal message is awaited before pages are counted, so the click has been handled by
    // then.
    await chat.page.getByText('无法打开URL').waitFor();
    expect(context.pages().length).toBe(pagesBefore);
    await chat.page.screenshot({ path: resolve(shots, 'text_with_pictures_and_links.png') });
  });

  it('reactions: both users add and remove theirs and see each other’s; the stored message keeps "messageFeature"', async () => {
    await seed();
    const a = await chatAs(A, B);
    const b = await chatAs(B, A);
    await a.rows.row('看').waitFor();
    await b.rows.row('看').waitFor();

    await a.rows.longPress('看');
    await a.rows.popover.waitFor();
    const oneLine = await a.rows.shownOptions();
    // The upper bound is the length of the full list below, 31, so the first view must hold back
    // at least one option.
    expect(oneLine.length).toBeGreaterThan(3);
    expect(oneLine.length).toBeLessThan(31);
    await expect.poll(() => a.rows.popover.getByTestId('reaction-more').isVisible()).toBe(true);
    await a.chat.page.screenshot({ path: resolve(shots, 'popover.png') });
    await a.rows.popover.getByTestId('reaction-more').click();
    // Options are identified by Unicode code point, 10084 being the heart. The order is part of
    // the check.
    await expect
      .poll(() => a.rows.shownOptions())
      .toEqual([
        10084, 128076, 128077, 128170, 128079, 129309, 128591, 9994, 128078, 128526, 128513, 128522, 129392, 128525,
        128514, 128563, 128517, 128531, 128557, 128534, 128538, 128541, 128542, 128544, 128545, 128546, 128548, 128552,
        128554, 128581, 128582,
      ]);
    await a.chat.page.screenshot({ path: resolve(shots, 'popover_expanded.png') });
    await a.rows.option(10084).click();
    await expect(a.rows.popover.count()).resolves.toBe(0);

    // Polls both pages side by side, each with its own 5 s. An entry reads as the emoji, a bar and
    // the names of those who reacted; an empty list means no chip is left.
    const both = (want: string[]) =>
      Promise.all([
        expect.poll(() => a.rows.chips('看'), { timeout: 5000 }).toEqual(want),
        expect.poll(() => b.rows.chips('看'), { timeout: 5000 }).toEqual(want),
      ]);
    await both(['❤️ | 小沃']);
    // Pressing a chip toggles the user's own reaction: B's first press joins A's, and a later
    // press by each takes their own away again.
    await b.rows.chip('看', 10084).getByTestId('reaction-chip-emoji').click();
    await both(['❤️ | 小洛 小沃']);
    await a.chat.page.screenshot({ path: resolve(shots, 'chip_two_users.png') });
    await a.rows.chip('看', 10084).getByTestId('reaction-chip-emoji').click();
    await both(['❤️ | 小洛']);
    await b.rows.chip('看', 10084).getByTestId('reaction-chip-emoji').click();
    await both([]);

    const stored = (await hubMessages()).find((m) => m.elem?.text === seededText())!;
    // Removing the last reaction leaves the key with an empty list. The feature entry must survive
    // the four changes, so each write has to keep the fields it does not own.
    expect(JSON.parse(stored.cloudCustomData)).toEqual({
      messageFeature: { needTyping: 1, version: 1 },
      messageReaction: { '10084': [] },
    });
  });

  it('a reaction of five ends its names in "...共5人" and opens the detail sheet', async () => {
    const five = ['10003', '10004', '10005', '10006', '10007'];
    // Replaces the default custom data. Five users on one emoji and A on another give the sheet
    // its two tabs, counted 5 and 1.
    await seed({ cloudCustomData: JSON.stringify({ messageReaction: { '10084': five, '128077': [A] } }) });
    const a = await chatAs(A, B);
    await a.rows.row('看').waitFor();
    const more = a.rows.chip('看', 10084).getByTestId('reaction-more-users');
    await expect.poll(() => more.isVisible()).toBe(true);
    expect(await more.textContent()).toBe('...共5人');
    await a.chat.page.screenshot({ path: resolve(shots, 'chip_five_users.png') });
    await more.click();
    const sheet = a.chat.page.getByTestId('reaction-detail-sheet');
    await sheet.getByText('回应详情').waitFor();
    await expect.poll(() => sheet.getByTestId('reaction-detail-tab').allTextContents()).toEqual(['❤️ 5', '👍 1']);
    await a.chat.page.waitForTimeout(300);
    await a.chat.page.screenshot({ path: resolve(shots, 'reaction_sheet.png') });
  });

  it('rows: a divider, both sides’ bubbles with pictures and a link, the own revoke line with "重新编辑"', async () => {
    // The placeholder {n} becomes the message's number, and the senders alternate starting with B:
    // message 1 is the peer's and message 2 is A's own.
    await standIn.scenario({
      im: {
        history: [{ peers: [B, A], count: 2, text: `第{n}条[爱你] ${okPng()}`, start: 1_766_000_000, step: 60 }],
      },
    });
    const a = await chatAs(A, B);
    await a.rows.row('第2条').waitFor();
    expect(await a.rows.row('第1条').getAttribute('data-own')).toBe('false');
    expect(await a.rows.row('第2条').getAttribute('data-own')).toBe('true');
    await a.chat.send('马上撤回');
    await a.rows.row('马上撤回').waitFor();
    // Revokes through the page's test interface and not through a menu. The call must answer 0
    // before the line is looked for.
    expect(await a.chat.call((api, t) => api.revoke(t), '马上撤回')).toBe(0);
    const line = a.chat.page.getByTestId('revoke-line');
    await expect.poll(() => line.textContent()).toBe('您撤回了一条消息，重新编辑');
    expect(await a.chat.page.getByTestId('time-divider').count()).toBeGreaterThan(0);
    await a.chat.page.screenshot({ path: resolve(shots, 'rows.png') });
  });

  it('with read receipts on, an own message reads "未读" and then "已读" within 2 s of the peer opening the chat', async () => {
    const a = await chatAs(A, B, true);
    await a.chat.send('在吗');
    await a.rows.readMark('在吗').waitFor();
    // The unread state is checked first; otherwise a mark that began as read would pass the test.
    await expect.poll(() => a.rows.readMark('在吗').textContent()).toBe('未读');
    await chatAs(B, A, true);
    // The 2 s start once chatAs has returned, that is after B's chat is open. Polling every 100 ms
    // keeps the wait close to the real delay.
    await expect.poll(() => a.rows.readMark('在吗').textContent(), { timeout: 2000, interval: 100 }).toBe('已读');
  });
});
