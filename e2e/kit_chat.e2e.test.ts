// The chat kit's chat page at 390×844 against the stand-in's IM hub: a seeded history of 200
// between the two test users, paged in while the reader scrolls up, arrivals while away, the
// jump badge, a chat opened at a message, and a row that grows above the viewport.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { KitChatPage, type KitChatOptions } from './pages/kit_chat_page';
import { closeBrowser, newPhoneContext, pageErrors, standIn, storeSignedInUser, webBaseUrl } from './support/app';

const shots = resolve(import.meta.dirname, '.out');
const A = '10001';
const B = '10002';

async function signedInRecord(name: string, password: string): Promise<Record<string, unknown>> {
  const res = await fetch(new URL('/api/v2/user/passLogin', webBaseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, password }),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

interface HubMessage {
  msgID: string;
  elem?: { text?: string };
}

async function msgIDOf(text: string): Promise<string> {
  const res = await fetch(new URL('/__im/state', webBaseUrl()));
  const { messages } = (await res.json()) as { messages: HubMessage[] };
  return messages.find((m) => m.elem?.text === text)!.msgID;
}

const SCREEN = 844;

describe('chat page history', () => {
  let contexts: BrowserContext[] = [];

  beforeEach(async () => {
    await standIn.reset();
    // 200 messages a minute apart, an hour's gap (a time divider) after every 10.
    await standIn.scenario({
      im: { history: [{ peers: [A, B], count: 200, start: 1_766_000_000, step: 60, gapEvery: 10, gap: 3600 }] },
    });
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

  async function chatAs(user: string, peer: string, options: KitChatOptions = {}): Promise<KitChatPage> {
    const c = await newPhoneContext();
    contexts.push(c);
    await storeSignedInUser(c, await signedInRecord(user, `vorlo-${user}`));
    const chat = await new KitChatPage(await c.newPage()).open({ peer, ...options });
    return chat;
  }

  it('opens at the newest message and pages older history in above without moving the top row', async () => {
    mkdirSync(shots, { recursive: true });
    const a = await chatAs(A, B);
    await a.row('消息 200').waitFor();
    await expect.poll(() => a.atBottom()).toBe(true);
    const last = (await a.visibleTexts()).at(-1);
    expect(last).toBe('消息 200');

    await a.page.screenshot({ path: resolve(shots, 'kit_chat_open.png') });
    let topOnScreen = '';
    for (let i = 0; i < 200 && topOnScreen !== '消息 1'; i++) {
      const before = await a.rowTops();
      const countBefore = (await a.texts()).length;
      await a.wheel(-500);
      await a.settle();
      const after = await a.rowTops();
      // A page that arrived meanwhile leaves every row that stayed where the wheel put it.
      if ((await a.texts()).length > countBefore) {
        const shared = Object.keys(before).filter((t) => t in after);
        const shifts = shared.map((t) => after[t] - before[t]);
        const spread = Math.max(...shifts) - Math.min(...shifts);
        expect(spread).toBeLessThanOrEqual(1);
      }
      topOnScreen = (await a.visibleTexts())[0] ?? '';
      // The indicator stands above the oldest row while older pages remain; it goes with the last.
      // The flag and the dots in one look, so that no page lands between them; the poll only
      // rides over the task between the model's notice and the list's draw.
      await expect
        .poll(() =>
          a.call(
            (api) =>
              api.flags().haveMorePrevious === (document.querySelectorAll('.talk-kit-older-indicator').length === 1),
          ),
        )
        .toBe(true);
    }
    expect(topOnScreen).toBe('消息 1');
    await expect.poll(() => a.olderIndicator.count()).toBe(0);
    const all = await a.texts();
    expect(new Set(all).size).toBe(all.length);
    // Some thirty wheel steps, each waiting for the list to settle: long on a loaded machine.
  }, 180_000);

  // Two stretches of the history, so that neither test walks all of it.
  it.each([
    { stretch: 'the pages up to the 120th message', from: 0, upTo: 120 },
    { stretch: 'the pages from the 120th message to the first', from: 120, upTo: Infinity },
  ])(
    'a page that comes while the reader is at the very top leaves the rows on screen where they were: $stretch',
    async ({ from, upTo }) => {
      const a = await chatAs(A, B, { hold: true });
      await a.row('消息 200').waitFor();
      // The page the list asks for by itself, under a first page shorter than the screen.
      await expect.poll(() => a.call((api) => api.held())).toBeGreaterThanOrEqual(40);
      await a.settle();
      // The stretch before this one, paged in as it comes.
      while ((await a.call((api) => api.held())) < from) {
        const held = await a.call((api) => api.held());
        await a.wheel(-100_000);
        await expect.poll(() => a.call((api) => api.held())).toBeGreaterThan(held);
        await a.settle();
      }
      // Each page waits until the reader is at the top, so that it lands there and not mid-flick.
      await a.call((api) => api.holdPages(true));
      // Every page of the stretch; the last one also takes the loading dots away.
      for (
        let page = 0;
        (await a.call((api) => api.flags())).haveMorePrevious && (await a.call((api) => api.held())) < upTo;
        page++
      ) {
        expect(page).toBeLessThan(12);
        const held = await a.call((api) => api.held());
        await a.recordFrames();
        // A flick of the wheel to the very top, where the list asks for the next older page.
        await a.wheel(-100_000);
        await expect.poll(() => a.call((api) => api.pagesWaiting())).toBeGreaterThan(0);
        await a.settle();
        await a.call((api) => api.releasePages());
        await expect.poll(() => a.call((api) => api.held())).toBeGreaterThan(held);
        await a.settle();
        const frames = await a.recordedFrames();
        // Every frame from the one that reached the top, the page's own included, against the rows
        // once it has landed: a person sees each of them.
        const reached = frames.findIndex((f) => f.held === held && f.scrollTop <= 0);
        expect(reached, `page ${page}: no frame at the top before the page`).toBeGreaterThanOrEqual(0);
        const after = await a.rowTops();
        for (const [n, frame] of frames.slice(reached).entries()) {
          const shared = Object.keys(frame.tops).filter((t) => t in after);
          expect(shared.length, `page ${page}, frame ${n}: none of the rows stayed`).toBeGreaterThan(0);
          for (const t of shared)
            expect(Math.abs(after[t] - frame.tops[t]), `page ${page}, frame ${n}, ${t}`).toBeLessThanOrEqual(1);
        }
      }
      await a.call((api) => api.holdPages(false));
      if (upTo === Infinity) expect(await a.olderIndicator.count()).toBe(0);
    },
  );

  it('a chat opens with the lower half of its newest screenful, then the rest of the screen', async () => {
    const c = await newPhoneContext();
    contexts.push(c);
    await storeSignedInUser(c, await signedInRecord(A, `vorlo-${A}`));
    // Every row the list ever adds, in order and by the draw that added it, from before the
    // page's own script runs.
    await c.addInitScript(() => {
      const w = window as unknown as { __rowsAdded: string[][] };
      w.__rowsAdded = [];
      new MutationObserver((records) => {
        const batch: string[] = [];
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement)
              for (const row of n.matches('.talk-kit-history-row') ? [n] : n.querySelectorAll('.talk-kit-history-row'))
                batch.push(row.textContent ?? '');
        if (batch.length > 0) w.__rowsAdded.push(batch);
      }).observe(document, { childList: true, subtree: true });
    });
    const a = await new KitChatPage(await c.newPage()).open({ peer: B });
    await a.row('消息 200').waitFor();
    await a.settle();
    const batches = await a.page.evaluate(() => (window as unknown as { __rowsAdded: string[][] }).__rowsAdded);
    const numbered = (texts: string[]) =>
      texts.map((t) => Number(/消息 (\d+)/.exec(t)?.[1] ?? NaN)).filter((n) => !Number.isNaN(n));
    // The first draw: the newest rows only, about half of the eleven that fit; the first page
    // holds twenty, and neither its top nor the whole screen is built in that one task.
    const first = numbered(batches[0]);
    expect(first).toContain(200);
    expect(first.length).toBeLessThanOrEqual(8);
    expect(Math.min(...first)).toBeGreaterThan(200 - 8);
    // Then the rest of the screen, the rows above it next to it.
    const second = numbered(batches[1] ?? []);
    expect(second.length).toBeGreaterThan(0);
    expect(Math.max(...second)).toBe(Math.min(...first) - 1);
    const shown = numbered(await a.visibleTexts());
    expect(shown).toContain(200);
    expect(Math.min(...shown)).toBeLessThan(200 - 8);
  });

  it('an arrival at the bottom is followed; one two screens up moves nothing and is offered by the badge', async () => {
    mkdirSync(shots, { recursive: true });
    const a = await chatAs(A, B);
    const b = await chatAs(B, A);
    await a.row('消息 200').waitFor();
    await b.row('消息 200').waitFor();
    await expect.poll(() => a.atBottom()).toBe(true);

    await b.send('你好');
    await a.row('你好').waitFor();
    await a.settle();
    expect((await a.visibleTexts()).at(-1)).toBe('你好');
    expect(await a.atBottom()).toBe(true);
    expect(await a.badge.count()).toBe(0);

    await a.scrollAboveEnd(2 * SCREEN);
    await a.settle();
    await a.settle();
    const before = await a.rowTops();
    await b.send('再见');
    await expect.poll(() => a.badge.textContent()).toBe('1条新消息');
    await a.settle();
    const after = await a.rowTops();
    for (const [text, y] of Object.entries(before))
      if (text in after) expect(Math.abs(after[text] - y)).toBeLessThanOrEqual(1);
    expect(await a.badge.locator('svg').getAttribute('data-arrow')).toBe('down');
    await a.page.screenshot({ path: resolve(shots, 'kit_chat_badge.png') });

    await a.badge.click();
    await expect.poll(async () => (await a.visibleTexts()).includes('再见')).toBe(true);
    await expect.poll(() => a.badge.count()).toBe(0);
    await expect.poll(() => a.atBottom()).toBe(true);
  });

  it('1.7 screens up offers the way back to the newest message', async () => {
    const a = await chatAs(A, B, { hold: true });
    await a.row('消息 200').waitFor();
    // One page is less than the way up: the list asks for the next by itself; once it has landed
    // the rows reach 1.7 screens above the end. Later pages wait, so that none lands between a
    // move and the list's answer to it.
    await a.call((api) => api.holdPages(true));
    await expect
      .poll(async () => {
        await a.call((api) => api.releasePages());
        return a.call((api) => api.held());
      })
      .toBeGreaterThanOrEqual(40);
    await a.settle();
    await a.wheelAboveEnd(1.5 * SCREEN);
    expect(Math.abs((await a.aboveEnd()) - 1.5 * SCREEN)).toBeLessThanOrEqual(2);
    expect(await a.badge.count()).toBe(0);
    await a.wheelAboveEnd(1.7 * SCREEN);
    expect(Math.abs((await a.aboveEnd()) - 1.7 * SCREEN)).toBeLessThanOrEqual(2);
    await expect.poll(() => a.badge.textContent()).toBe('回到最新位置');
    await a.badge.click();
    await expect.poll(() => a.atBottom()).toBe(true);
    expect((await a.visibleTexts()).at(-1)).toBe('消息 200');
    await expect.poll(() => a.badge.count()).toBe(0);

    // Straight to the top: the loading dots stand above the oldest row until its page comes.
    mkdirSync(shots, { recursive: true });
    await a.wheel(-100_000);
    await expect.poll(() => a.call((api) => api.pagesWaiting())).toBeGreaterThan(0);
    await a.settle();
    const dotsTop = await a.list.evaluate((el) => {
      const dots = el.querySelector('.talk-kit-older-indicator');
      return dots ? dots.getBoundingClientRect().top - el.getBoundingClientRect().top : null;
    });
    expect(await a.list.evaluate((el) => el.scrollTop)).toBe(0);
    expect(dotsTop).not.toBeNull();
    expect(dotsTop!).toBeGreaterThanOrEqual(0);
    expect(dotsTop!).toBeLessThan(60);
    await a.page.screenshot({ path: resolve(shots, 'kit_chat_top_indicator.png') });
    await a.call((api) => api.holdPages(false));
  });

  it('opened at an old message, that message stands in the middle; an unknown one ends without a scroll', async () => {
    mkdirSync(shots, { recursive: true });
    const a = await chatAs(A, B, { find: await msgIDOf('消息 5') });
    const row = a.row('消息 5');
    await row.waitFor({ timeout: 20_000 });
    await a.settle();
    await expect.poll(() => a.jumpIndicator.count()).toBe(0);
    const box = await a.box();
    const r = (await row.boundingBox())!;
    const middle = r.y + r.height / 2 - box.top;
    expect(middle).toBeGreaterThan(box.height / 3);
    expect(middle).toBeLessThan((2 * box.height) / 3);
    await a.page.screenshot({ path: resolve(shots, 'kit_chat_jump_target.png') });

    const lost = await chatAs(A, B, { find: 'msg-unknown' });
    await lost.row('消息 200').waitFor();
    await expect.poll(() => lost.call((api) => api.trace('TalkKit Callback: TalkCallbackType.INFO'))).toHaveLength(1);
    await lost.settle();
    expect(await lost.jumpIndicator.count()).toBe(0);
    expect(await lost.atBottom()).toBe(true);
  });

  it('a row above the viewport that grows when its picture arrives moves no visible row', async () => {
    const a = await chatAs(A, B, { grow: '消息 184' });
    await a.row('消息 200').waitFor();
    await a.page.locator('[data-testid="grown-row"]').waitFor({ state: 'attached' });
    await a.settle();
    const grown = a.page.locator('[data-testid="grown-row"]');
    const box = await a.box();
    expect((await grown.boundingBox())!.y + (await grown.boundingBox())!.height).toBeLessThan(box.top);
    const visible = await a.visibleTexts();
    const before = await a.rowTops();
    await expect
      .poll(() => a.page.locator('[data-testid="late-picture"]').evaluate((img: HTMLImageElement) => img.naturalHeight))
      .toBeGreaterThan(0);
    await a.settle();
    const after = await a.rowTops();
    for (const t of visible) expect(Math.abs(after[t] - before[t])).toBeLessThanOrEqual(1);
  });
});
