// The chat kit's remaining views on the kit_chat test page against the stand-in's IM hub: a group
// message's readers, the call invitee picker behind a recording calling service, and the desktop
// composer at 1280×800 (control bar, emoji panel, files, pictures, history search, a drop).

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { KitChatApi } from './harness/kit_chat/main';
import { harnessCaller } from './pages/harness_page';
import {
  closeBrowser,
  harnessUrl,
  newPhoneContext,
  newWideContext,
  pageErrors,
  standIn,
  storeSignedInUser,
  webBaseUrl,
} from './support/app';
import { kitConversationScenario } from './stand_in/im/kit_conversation_seed.mjs';
import { encodePng } from '../scripts/png_encode.mjs';

/**
 * Opens the test page with a query that picks the chat and its options, acts as one user and
 * checks the result on the page, on the peer's page or in the hub's stored messages. The
 * conversation is seeded before each test, and open() must come after that. Group tests rest on
 * the member list of that seed, while the wide composer test works in the chat between the two
 * users and runs its steps in a fixed order on the same pages. Contexts are gathered in a shared
 * list for the error check and the closing after each test.
 */
const shots = resolve(import.meta.dirname, '.out/kit_chat_views');
const A = '10001';
const B = '10002';

async function signedInRecord(name: string): Promise<Record<string, unknown>> {
  const res = await fetch(new URL('/api/v2/user/passLogin', webBaseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, password: `vorlo-${name}` }),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/**
 * The part of a stored message the tests look at. Which field of elem is filled depends on the
 * message: text for a text, fileName for a file.
 */
interface HubMessage {
  msgID: string;
  sender?: string;
  elemType?: number;
  elem?: { text?: string; fileName?: string };
}

async function hubMessages(): Promise<HubMessage[]> {
  const res = await fetch(new URL('/__im/state', webBaseUrl()));
  return ((await res.json()) as { messages: HubMessage[] }).messages;
}

/**
 * Encodes a square of one colour. Each pixel takes four bytes, so pixel i starts at i × 4; an edge
 * of 48 needs 48 × 48 × 4 = 9216 bytes.
 */
function picture(edge: number, rgb: [number, number, number]): Buffer {
  const rgba = Buffer.alloc(edge * edge * 4);
  for (let i = 0; i < edge * edge; i++) rgba.set([...rgb, 255], i * 4);
  return encodePng(rgba, edge);
}

describe('chat kit views', () => {
  let contexts: BrowserContext[] = [];

  beforeEach(async () => {
    await standIn.reset();
    // Comes after the reset, which would otherwise clear the seeded conversation again.
    await standIn.scenario({ im: kitConversationScenario(A, B) } as Parameters<typeof standIn.scenario>[0]);
    contexts = [];
    mkdirSync(shots, { recursive: true });
  });

  afterEach(async () => {
    const errors = contexts.flatMap((c) => pageErrors(c));
    for (const c of contexts) await c.close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await closeBrowser();
  });

  // Permissions and the signed-in user are put into the context before its page exists, so the
  // first load already finds both. The query chooses peer or group and switches such as receipts
  // or calls. Returns once the composer's input is visible.
  async function open(user: string, query: string, wide = false): Promise<Page> {
    const c = wide ? await newWideContext() : await newPhoneContext();
    contexts.push(c);
    // Browser permissions belong to an origin, so only that part of the page's address is passed.
    await c.grantPermissions(['camera', 'microphone'], { origin: new URL(harnessUrl('kit_chat')).origin });
    await storeSignedInUser(c, await signedInRecord(user));
    const page = await c.newPage();
    await page.goto(harnessUrl('kit_chat', `?${query}&box=0`));
    await page.getByTestId('harness-ready').waitFor({ state: 'attached', timeout: 20_000 });
    await page.getByTestId('composer-input').waitFor();
    return page;
  }

  it('a group message read by one: the blue 1, then "消息详情" with 1 reader and the 5 others', async () => {
    const a = await open(A, 'group=g1&receipts=1');
    // B's page is open on the group before A sends, so the message is read as soon as it arrives,
    // without a step by B.
    const b = await open(B, 'group=g1&receipts=1');
    await a.getByTestId('composer-input').click();
    await a.keyboard.type('大家好');
    await a.getByTestId('send-button').click();
    await b.locator('.talk-kit-history-row', { hasText: '大家好' }).waitFor();

    const ring = a.locator('.talk-kit-history-row', { hasText: '大家好' }).getByTestId('read-receipt-ring');
    // The count goes up only after B's receipt has come back through the hub, hence the polling.
    await expect.poll(() => ring.textContent(), { timeout: 10_000 }).toBe('1');
    expect(await ring.evaluate((el) => getComputedStyle(el).borderColor)).toBe('rgb(20, 122, 255)');
    await ring.click();
    await a.getByText('消息详情').waitFor();
    await a.getByText('1人已读').waitFor();
    // The group has six members besides A; one has read the message, so 6 − 1 = 5 remain.
    await a.getByText('5人未读').click();
    const unread = a.getByTestId('unread-list').getByTestId('read-member');
    await expect.poll(() => unread.count()).toBe(5);
    // Both sides are sorted, so the names must match but the order of the rows is left open.
    expect((await unread.allTextContents()).sort()).toEqual(['3号', 'alice', '张三', '李雷', '赵敏'].sort());
    await a.screenshot({ path: resolve(shots, 'read_receipt_unread.png') });
  });

  it('a video call in a group: "发起呼叫" lists the six others; one ticked goes to the calling service', async () => {
    const a = await open(A, 'group=g1&calls=1');
    const call = harnessCaller<KitChatApi>(() => a, 'vorloKitChat');
    await a.getByRole('button', { name: '更多', exact: true }).click();
    await a.getByTestId('more-panel-item-voiceCall').waitFor();
    await a.getByTestId('more-panel-item-videoCall').click();
    await a.getByText('发起呼叫').waitFor();
    const rows = a.getByTestId('select-call-inviter').getByTestId('member-row');
    await expect.poll(() => rows.count()).toBe(6);
    // The search narrows six rows to one, which makes the first row below the member the test
    // means to tick.
    await a.getByTestId('select-call-inviter').getByTestId('member-search').fill('李');
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().click();
    await a.screenshot({ path: resolve(shots, 'call_inviter.png') });
    await a.getByTestId('inviter-done').click();
    // The whole list is compared, so a second call, a voice call or an extra user would fail as
    // well.
    await expect
      .poll(() => call((api) => api.calls()))
      .toEqual([{ method: 'call', type: 'video', userIDs: ['lilei'], groupId: 'g1' }]);
  });

  it('the wide composer: tooltips, Enter sends and Shift+Enter breaks a line, the emoji panel, a file, pictures, history search, a drop', async () => {
    // Only A gets the wide window. B stays on the phone layout and serves as receiver and, later,
    // as sender of the texts to search.
    const a = await open(A, `peer=${B}`, true);
    const b = await open(B, `peer=${A}`);
    const bar = (item: string) => a.getByTestId(`wide-bar-${item}`);

    // Tooltips show on hover.
    for (const [item, tip] of [
      ['face', '表情'],
      ['file', '文件'],
      ['photo', '图片'],
      ['video', '视频'],
      ['history', '消息历史'],
    ] as const) {
      await bar(item).hover();
      await a.getByRole('tooltip', { name: tip }).waitFor({ state: 'visible' });
    }

    // Shift+Enter types a line break; Enter sends the text and empties the field.
    const input = a.getByTestId('composer-input');
    await input.click();
    await a.keyboard.type('第一行');
    await a.keyboard.press('Shift+Enter');
    await a.keyboard.type('第二行');
    await expect.poll(() => input.innerText()).toBe('第一行\n第二行');
    // Asked at the hub: a Shift+Enter that sent the first line would show up here.
    expect((await hubMessages()).filter((m) => m.elem?.text?.includes('第一行'))).toEqual([]);
    expect(await a.getByText('发送', { exact: true }).count()).toBe(0);
    await a.keyboard.press('Enter');
    // One entry holding both lines proves that the break was kept and that the text went out once,
    // not as two messages.
    await expect
      .poll(async () => (await hubMessages()).filter((m) => m.elem?.text?.includes('第一行')).map((m) => m.elem?.text))
      .toEqual(['第一行\n第二行']);
    // Trimmed because an emptied editable field can still report a line break.
    await expect.poll(async () => (await input.innerText()).trim()).toBe('');

    // The emoji panel opens above its button and closes on the next press.
    await bar('face').click();
    const panel = a.getByTestId('wide-emoji-panel');
    await panel.waitFor();
    const box = (await panel.boundingBox())!;
    expect([box.width, box.height]).toEqual([354, 404]);
    await a.screenshot({ path: resolve(shots, 'wide_emoji_panel.png') });
    // Presses at the button's centre by coordinates. A locator click would first insist that
    // nothing covers the button; a raw press lands on whatever is on top there.
    const face = (await bar('face').boundingBox())!;
    await a.mouse.click(face.x + face.width / 2, face.y + face.height / 2);
    await panel.waitFor({ state: 'detached' });

    // A file: the grey cover while the chooser is open; the peer gets a card.
    const fileChooser = a.waitForEvent('filechooser');
    await bar('file').click();
    await a.getByTestId('wide-grey-cover').waitFor();
    await (
      await fileChooser
    ).setFiles({ name: '行程单.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 trip') });
    await a.getByTestId('wide-grey-cover').waitFor({ state: 'detached' });
    await b.getByTestId('file-elem').filter({ hasText: '行程单.pdf' }).waitFor();

    // Two pictures through "图片".
    const pictureChooser = a.waitForEvent('filechooser');
    await bar('photo').click();
    await (
      await pictureChooser
    ).setFiles([
      { name: 'lake.png', mimeType: 'image/png', buffer: picture(48, [60, 140, 200]) },
      { name: 'hill.png', mimeType: 'image/png', buffer: picture(48, [90, 170, 90]) },
    ]);
    // Pictures are counted by element type 3 here, files by type 6 in the drop check further down.
    await expect.poll(async () => (await hubMessages()).filter((m) => m.elemType === 3).length).toBe(2);
    // Counts rows that contain a picture, so two pictures must arrive as two messages and not
    // share one.
    await expect
      .poll(() =>
        b
          .locator('.talk-kit-history-row')
          .filter({ has: b.getByTestId('image-elem-bounds') })
          .count(),
      )
      .toBe(2);

    // 45 texts from the peer, then "消息历史": 30 matches and "更多聊天记录", then all 45.
    const callB = harnessCaller<KitChatApi>(() => b, 'vorloKitChat');
    // The loop runs inside B's page and awaits each send, so the texts arrive in number order and
    // the one numbered 45 is the last to wait for.
    await callB(async (api) => {
      for (let n = 1; n <= 45; n++) await api.send(`苹果 ${n}`);
    });
    await a.locator('.talk-kit-history-row', { hasText: '苹果 45' }).waitFor();
    await bar('history').click();
    const search = a.getByTestId('search-msg-detail');
    await search.waitFor();
    const popup = (await a.getByTestId('talk-wide-popup').boundingBox())!;
    expect([popup.width, popup.height]).toEqual([640, 640]);
    await search.locator('input').fill('苹果');
    // The anchors accept only an element whose whole text is the word and a number, which keeps
    // other text in the results out of the count.
    const results = search.getByTestId('search-results').getByText(/^苹果 \d+$/);
    // The first page holds 30 of the 45 matches. The next press brings the other 15, and with
    // nothing left the link must go.
    await expect.poll(() => results.count()).toBe(30);
    await search.getByText('更多聊天记录').waitFor();
    await a.screenshot({ path: resolve(shots, 'wide_search.png') });
    await search.getByText('更多聊天记录').click();
    await expect.poll(() => results.count()).toBe(45);
    expect(await search.getByText('更多聊天记录').count()).toBe(0);
    await a.keyboard.press('Escape');
    await a.mouse.click(20, 20);
    // The drop check below finds its popup by the same test id as this one, so the search popup
    // has to be gone first.
    await search.waitFor({ state: 'detached' });

    // A drop of two files: the layer, then a popup 300 high; "发送" sends both in drop order.
    await a.evaluate(() => {
      // The drag is imitated with events built in the page. The DataTransfer is kept on the global
      // object because it cannot be handed out of one evaluate call and into the next.
      const data = new DataTransfer();
      data.items.add(new File(['day one'], '第一天.txt', { type: 'text/plain' }));
      data.items.add(new File(['day two'], '第二天.txt', { type: 'text/plain' }));
      (globalThis as unknown as { drop: DataTransfer }).drop = data;
      const target = document.querySelector('[data-testid="talk-kit-chat"]')!;
      // The events bubble so that handlers on ancestors see them, and are cancelable so that a
      // handler can accept the drag by preventing the default.
      target.dispatchEvent(new DragEvent('dragenter', { bubbles: true, cancelable: true, dataTransfer: data }));
      target.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data }));
    });
    const layer = a.getByTestId('talk-send-file-overlay');
    await layer.waitFor();
    expect(await layer.textContent()).toMatch(/^发送给.+/);
    // The drop is a separate call, which leaves time to check the layer while the files still
    // hover. It reuses the stored DataTransfer, so the same two files arrive.
    await a.evaluate(() => {
      const data = (globalThis as unknown as { drop: DataTransfer }).drop;
      const target = document.querySelector('[data-testid="talk-kit-chat"]')!;
      target.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data }));
    });
    await layer.waitFor({ state: 'detached' });
    const dropPopup = a.getByTestId('talk-wide-popup');
    await dropPopup.getByTestId('talk-send-file-popup').waitFor();
    expect((await dropPopup.boundingBox())!.height).toBe(300);
    expect(await dropPopup.getByTestId('talk-send-file-row').allTextContents()).toEqual(['第一天.txt', '第二天.txt']);
    await a.screenshot({ path: resolve(shots, 'wide_drop_popup.png') });
    await dropPopup.getByText('发送', { exact: true }).click();
    // The name prefix keeps the file sent earlier out of the list. Comparing in order shows that
    // the files were stored in the order they were dropped.
    await expect
      .poll(async () =>
        (await hubMessages())
          .filter((m) => m.elemType === 6 && m.elem?.fileName?.startsWith('第'))
          .map((m) => m.elem?.fileName),
      )
      .toEqual(['第一天.txt', '第二天.txt']);
    await b.getByTestId('file-elem').filter({ hasText: '第二天.txt' }).waitFor();
  });

  it('the wide composer in a group: "@" opens the inline member panel by the caret; a pick writes the tag', async () => {
    const a = await open(A, 'group=g1', true);
    const input = a.getByTestId('composer-input');
    await input.click();
    // One key per change, as a person types: the panel reads the character each change added.
    await a.keyboard.type('周六见 ');
    // The pauses keep the space, the "@" and the following character apart as separate changes.
    await a.waitForTimeout(200);
    await a.keyboard.type('@');
    const panel = a.getByTestId('at-member-panel');
    await panel.waitFor();
    const box = (await panel.boundingBox())!;
    const field = (await input.boundingBox())!;
    // The panel may start no further left than the field and may end no lower than the field's
    // bottom edge.
    expect(box.x).toBeGreaterThanOrEqual(field.x);
    expect(box.y + box.height).toBeLessThanOrEqual(field.y + field.height);
    await a.screenshot({ path: resolve(shots, 'wide_at_panel.png') });
    await a.waitForTimeout(200);
    // What is typed after the "@" filters the members, leaving a single row to click.
    await a.keyboard.type('李');
    await expect.poll(() => panel.getByTestId('at-member-row').allTextContents()).toEqual(['李雷']);
    await panel.getByTestId('at-member-row').click();
    // The pick replaces the "@" and the typed character with the full tag and a space after it;
    // the text before it stays as it was.
    await expect.poll(() => input.innerText()).toBe('周六见 @李雷 ');
    await panel.waitFor({ state: 'detached' });
  });
});
