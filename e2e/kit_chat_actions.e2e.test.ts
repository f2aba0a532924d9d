// What a long press leads to on the kit's chat page at 390×844, two users on the stand-in's IM
// hub: the menu, a quote that jumps to the quoted message, a revoke, a merged forward into a group
// and its record screen, and file cards that download one at a time.

import { seenText } from '@test/support/bidi_text';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { KitChatPage, type KitChatOptions } from './pages/kit_chat_page';
import { KitMessageActions } from './pages/kit_message_actions';
import { closeBrowser, newPhoneContext, pageErrors, standIn, storeSignedInUser, webBaseUrl } from './support/app';

const shots = resolve(import.meta.dirname, '.out/kit_actions');
const A = '10001';
const B = '10002';
const A_NICK = '小沃';
const B_NICK = '小洛';
const GROUP = 'g1';

async function signedInRecord(user: string): Promise<Record<string, unknown>> {
  const res = await fetch(new URL('/api/v2/user/passLogin', webBaseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: user, password: `vorlo-${user}` }),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

const mediaGets = async () =>
  (await standIn.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/im/media/')).map((r) => r.path);

describe('message actions', () => {
  let contexts: BrowserContext[] = [];

  beforeEach(async () => {
    await standIn.reset();
    await standIn.scenario({
      im: {
        groups: [
          {
            groupID: GROUP,
            groupType: 'Public',
            groupName: '周末徒步群',
            owner: B,
            members: [{ userID: A }, { userID: B }],
          },
        ],
      },
    } as Parameters<typeof standIn.scenario>[0]);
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

  async function chatAs(user: string, options: KitChatOptions) {
    const c = await newPhoneContext();
    contexts.push(c);
    await storeSignedInUser(c, await signedInRecord(user));
    const chat = await new KitChatPage(await c.newPage()).open(options);
    return { chat, act: new KitMessageActions(chat.page), context: c };
  }

  it(
    'a peer’s message: copy, forward, quote, multi-select, delete, no revoke; the quote jumps back and flashes',
    {
      timeout: 120_000,
    },
    async () => {
      await standIn.scenario({ im: { history: [{ peers: [A, B], count: 12, text: '早先 {n}' }] } });
      const a = await chatAs(A, { peer: B });
      // As a person would, once the chat shows its history.
      await a.act.textRow('早先 12').waitFor();
      await a.chat.send('你好');
      await a.act.textRow('你好').waitFor();
      // Enough after it that the quote's row sits a screen below it, sent in one go from the page.
      await a.chat.call(async (api) => {
        for (let i = 1; i <= 14; i++) await api.send(`之后 ${i}`);
      });
      await a.act.textRow('之后 14').waitFor();

      const b = await chatAs(B, { peer: A, box: false });
      await b.act.textRow('之后 14').waitFor();
      // The list fetches the page above its first on its own as it opens; a press comes once that
      // page is in, not while it lands.
      await expect.poll(() => b.chat.call((api) => api.flags().haveMorePrevious)).toBe(false);
      await b.act.longPress('你好');
      expect(await b.act.menuLabels()).toEqual(['复制', '转发', '引用', '多选', '删除']);
      await b.chat.page.screenshot({ path: resolve(shots, 'menu.png') });
      await b.act.menu('引用');
      await b.chat.page.getByTestId('reply-preview').waitFor();
      await b.act.sendWithComposer('收到');

      const quote = a.chat.page.getByTestId('reply-elem').filter({ hasText: '收到' });
      await quote.waitFor();
      expect(await quote.getByTestId('reply-sender').textContent()).toBe(`${A_NICK}:`);
      expect(await quote.getByTestId('reply-quote-text').textContent()).toBe('你好');
      await a.chat.settle();
      expect(await a.chat.visibleTexts()).not.toContain('你好');
      await quote.getByTestId('reply-quote').click();
      const lit = a.act.textRow('你好').locator('[data-testid="text-elem"][data-lit="true"]');
      await lit.waitFor({ timeout: 5000 });
      await expect.poll(() => a.chat.visibleTexts()).toContain('你好');
      await a.chat.page.screenshot({ path: resolve(shots, 'quote_jump.png') });
    },
  );

  it(
    'a failed older page, then a tap on a quote: the page is asked again and the chat goes to the message',
    {
      timeout: 120_000,
    },
    async () => {
      const a = await chatAs(A, { peer: B });
      await a.chat.send('你好');
      await a.act.textRow('你好').waitFor();
      const b = await chatAs(B, { peer: A, box: false });
      await b.act.longPress('你好');
      await b.act.menu('引用');
      await b.chat.page.getByTestId('reply-preview').waitFor();
      // Enough after the quoted message that it stays beyond the first page a fresh chat loads,
      // and beyond the older page the list fetches on its own as it opens.
      await a.chat.call(async (api) => {
        for (let i = 1; i <= 80; i++) await api.send(`之后 ${i}`);
      });
      await b.act.textRow('之后 80').waitFor();
      await b.act.sendWithComposer('收到');

      const pages = async () => (await standIn.requests()).filter((r) => r.path === '/im getHistoryMessageList').length;
      const opened = await pages();
      await a.chat.open({ peer: B });
      const quote = a.chat.page.getByTestId('reply-elem').filter({ hasText: '收到' });
      await quote.waitFor();
      // Once the rows drawn ahead reach the first page's top, the list asks the page above it on its
      // own; the fault comes after that page.
      await expect.poll(pages, { timeout: 20_000 }).toBeGreaterThanOrEqual(opened + 2);
      await a.chat.settle();
      const before = await pages();
      await standIn.scenario({ im: { faults: [{ op: 'getHistoryMessageList', code: 6012, userID: A }] } });
      await quote.getByTestId('reply-quote').click();
      await expect.poll(pages).toBe(before + 1);
      await a.chat.settle();
      expect(await a.chat.visibleTexts()).not.toContain('你好');

      await quote.getByTestId('reply-quote').click();
      await expect.poll(pages).toBeGreaterThan(before + 1);
      await a.act.textRow('你好').locator('[data-testid="text-elem"][data-lit="true"]').waitFor({ timeout: 10_000 });
      await expect.poll(() => a.chat.visibleTexts()).toContain('你好');
    },
  );

  it('an own fresh message is revoked from the menu; both see the revoke line', async () => {
    const a = await chatAs(A, { peer: B });
    const b = await chatAs(B, { peer: A });
    await a.chat.send('马上撤回');
    await b.act.textRow('马上撤回').waitFor();
    await a.act.longPress('马上撤回');
    expect(await a.act.menuLabels()).toEqual(['复制', '转发', '引用', '多选', '删除', '撤回']);
    await a.act.menu('撤回');
    await expect.poll(() => a.chat.page.getByTestId('revoke-line').textContent()).toBe('您撤回了一条消息，重新编辑');
    await expect
      .poll(async () => seenText(await b.chat.page.getByTestId('revoke-line').textContent()))
      .toBe(`${A_NICK}撤回了一条消息`);
    expect(await b.act.textRow('马上撤回').count()).toBe(0);
  });

  /**
   * A's "问候 1" and B's "问候 2" in their chat, A's chat in the group open with a message of its own,
   * and B in multi-select with both messages picked.
   */
  async function twoPickedForMerge() {
    await standIn.scenario({ im: { history: [{ peers: [A, B], count: 2, text: '问候 {n}' }] } });
    const inGroup = await chatAs(A, { peer: B, group: GROUP, box: false });
    await inGroup.act.sendWithComposer('大家好');
    await inGroup.act.textRow('大家好').waitFor();
    const b = await chatAs(B, { peer: A, box: false });
    await b.act.textRow('问候 1').waitFor();
    await b.act.longPress('问候 1');
    await b.act.menu('多选');
    await b.act.panel.waitFor();
    await b.act.textRow('问候 2').click();
    await expect.poll(() => b.chat.page.locator('[role="checkbox"][aria-checked="true"]').count()).toBe(2);
    return { inGroup, b };
  }

  /** B's merged forward of the picked messages into the group, confirmed. */
  async function forwardMerged(b: Awaited<ReturnType<typeof chatAs>>, shoot = false) {
    await b.act.panelButton('merge').click();
    await b.act.forwardScreen.waitFor();
    expect(await b.chat.page.getByTestId('forward-title').textContent()).toBe('选择一个会话');
    await b.act.forwardRow(`group_${GROUP}`).waitFor();
    if (shoot) {
      await b.act.settled();
      await b.chat.page.screenshot({ path: resolve(shots, 'forward.png') });
    }
    await b.act.forwardRow(`group_${GROUP}`).click();
    await b.act.alert.getByText('您确定进行转发吗？').waitFor();
    if (shoot) {
      await b.act.settled();
      await b.chat.page.screenshot({ path: resolve(shots, 'forward_confirm.png') });
    }
    await b.act.alertAction('确定').click();
    await b.act.forwardScreen.waitFor({ state: 'detached' });
  }

  it('two messages forwarded merged into the group: the panel, the list of chats, the question, the card', async () => {
    const { inGroup, b } = await twoPickedForMerge();
    await b.chat.page.screenshot({ path: resolve(shots, 'multi_select_panel.png') });
    await forwardMerged(b, true);
    await b.act.composer.waitFor();
    expect(await b.act.panel.count()).toBe(0);

    // The names stand apart from the app's words.
    const card = inGroup.act.mergerCards.filter({ hasText: `\u2068${B_NICK}\u2069的聊天记录` });
    await card.waitFor();
    expect(await card.getByTestId('merger-abstract').allTextContents()).toEqual([
      `\u2068${A_NICK}\u2069: 问候 1`,
      `\u2068${B_NICK}\u2069: 问候 2`,
    ]);
    await inGroup.chat.page.screenshot({ path: resolve(shots, 'merged_card.png') });
  });

  it('a merged card opens the record screen, which lists both messages with their senders', async () => {
    const { inGroup, b } = await twoPickedForMerge();
    await forwardMerged(b);
    const card = inGroup.act.mergerCards.filter({ hasText: `\u2068${B_NICK}\u2069的聊天记录` });
    await card.click();
    await inGroup.act.recordScreen.getByText('聊天记录').waitFor();
    await inGroup.act.settled();
    const rows = inGroup.act.recordScreen.getByTestId('merger-row');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.allTextContents()).toEqual([
      expect.stringContaining('问候 1'),
      expect.stringContaining('问候 2'),
    ]);
    expect(await inGroup.act.recordScreen.getByTestId('merger-row-name').allTextContents()).toEqual([A_NICK, B_NICK]);
    await inGroup.chat.page.screenshot({ path: resolve(shots, 'merged_screen.png') });
  });

  it('a 3 MB file card: name and "3.00MB"; a tap downloads it, a second opens it under a cleaned name', async () => {
    const b = await chatAs(B, { peer: A, file: true, box: false });
    const a = await chatAs(A, { peer: B });
    const name = '报告 <1>.pdf';
    await b.act.sendFiles([{ name, mimeType: 'application/pdf', buffer: Buffer.alloc(3_145_728, 7) }]);
    const card = a.act.fileCard(name);
    await card.waitFor();
    // The whole name is the card's title; its line shortens it in the middle to fit.
    expect(await card.getByTestId('custom-text').textContent()).toMatch(/^报.*<1>\.pdf$/);
    expect(await card.getByTestId('file-size').textContent()).toBe('3.00MB');
    await a.chat.page.screenshot({ path: resolve(shots, 'file_card.png') });
    await card.click();
    await expect.poll(() => card.getAttribute('data-progress'), { timeout: 10_000 }).toBe('100');
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(237, 237, 237)');
    await a.chat.page.screenshot({ path: resolve(shots, 'file_card_done.png') });

    const url = a.chat.page.url();
    const pages = a.context.pages().length;
    const download = a.chat.page.waitForEvent('download');
    await card.click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('报告 _1_.pdf');
    expect(a.chat.page.url()).toBe(url);
    expect(a.context.pages().length).toBe(pages);
    expect(await mediaGets()).toHaveLength(1);
  });

  it('slowed downloads: the second card waits for the first; a tap on the running one starts nothing', async () => {
    const b = await chatAs(B, { peer: A, file: true, box: false });
    const a = await chatAs(A, { peer: B });
    const size = 600_000;
    await b.act.sendFiles([
      { name: '一号.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(size, 1) },
      { name: '二号.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(size, 2) },
    ]);
    await a.act.fileCard('二号.pdf').waitFor();
    // Downloads stall halfway until released: the checks below run while the first is still coming.
    await standIn.scenario({ imMedia: { hold: true } } as never);
    const first = a.act.fileCard('一号.pdf');
    const second = a.act.fileCard('二号.pdf');
    await first.click();
    // Half of it, then nothing more: no progress of the first redraws the second's row meanwhile.
    await expect.poll(() => first.getAttribute('data-progress')).toBe('50');
    await second.click();
    // Queued: its row shows the waiting spinner.
    const secondRow = a.chat.page.getByTestId('message-row').filter({ has: second });
    await secondRow.getByTestId('download-spinner').waitFor();
    expect(await second.getAttribute('data-progress')).toBe('0');
    await first.click();
    expect(await mediaGets()).toHaveLength(1);
    await a.chat.page.screenshot({ path: resolve(shots, 'file_cards_waiting.png') });
    await standIn.scenario({ imMedia: { hold: false } } as never);
    await expect.poll(() => first.getAttribute('data-progress')).toBe('100');
    await expect.poll(() => second.getAttribute('data-progress')).toBe('100');
    const gets = await mediaGets();
    expect(gets).toHaveLength(2);
    expect(new Set(gets).size).toBe(2);
  });
});
