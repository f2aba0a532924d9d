// The chat kit's composer at 390×844 against the stand-in's IM hub, two users in two contexts:
// text with emoji pictures and the emoji panel, hold to talk with the fake microphone, and voice
// messages that the peer plays and that stay played after a reload.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  closeBrowser,
  harnessUrl,
  newPhoneContext,
  pageErrors,
  standIn,
  storeSignedInUser,
  webBaseUrl,
} from './support/app';
import { kitConversationScenario } from './stand_in/im/kit_conversation_seed.mjs';

const shots = resolve(import.meta.dirname, '.out');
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

interface HubMessage {
  msgID: string;
  sender?: string;
  elemType?: number;
  elem?: { text?: string; duration?: number; atUserList?: string[] };
  groupAtUserList?: string[];
  [k: string]: unknown;
}

async function hubMessages(): Promise<HubMessage[]> {
  const res = await fetch(new URL('/__im/state', webBaseUrl()));
  return ((await res.json()) as { messages: HubMessage[] }).messages;
}

/** The composer on the kit_chat page. */
class Composer {
  constructor(readonly page: Page) {}

  get input() {
    return this.page.getByTestId('composer-input');
  }

  icon(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  get sendButton() {
    return this.page.getByTestId('send-button');
  }

  get holdButton() {
    return this.page.getByText('按住说话');
  }

  /** Holds the hold-to-talk button by touch for `ms`, moving `up` px above its top before release. */
  async holdToTalk(ms: number, up = 0): Promise<void> {
    const box = (await this.holdButton.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py, id: 1 }],
      });
    await touch('touchStart', x, y);
    await this.page.waitForTimeout(Math.min(ms, 700));
    if (up > 0) await touch('touchMove', x, box.y - up);
    if (ms > 700) await this.page.waitForTimeout(ms - 700);
    await touch('touchEnd', x, up > 0 ? box.y - up : y);
    await cdp.detach();
  }
}

describe('chat composer', () => {
  let contexts: BrowserContext[] = [];

  beforeEach(async () => {
    await standIn.reset();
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

  async function open(user: string, query: string): Promise<Composer> {
    const c = await newPhoneContext();
    contexts.push(c);
    await c.grantPermissions(['microphone'], { origin: new URL(harnessUrl('kit_chat')).origin });
    await storeSignedInUser(c, await signedInRecord(user));
    const page = await c.newPage();
    await page.goto(harnessUrl('kit_chat', `?${query}&box=0`));
    await page.getByTestId('harness-ready').waitFor({ state: 'attached', timeout: 20_000 });
    const composer = new Composer(page);
    await composer.input.waitFor();
    return composer;
  }

  it('text with an emoji picture and a picked emoji goes out as one message', async () => {
    const a = await open(A, `peer=${B}`);
    const b = await open(B, `peer=${A}`);
    await a.input.click();
    await a.page.keyboard.type('你好');
    await a.page.keyboard.type('[爱你]');
    await expect.poll(() => a.input.locator('img[alt="[爱你]"]').count()).toBe(1);
    await a.icon('表情').click();
    await a.page.getByText('No Recents').waitFor();
    await a.page.screenshot({ path: resolve(shots, 'kit_composer_panel_empty.png') });
    await a.page.getByLabel('笑脸与情感').click();
    await a.page.getByRole('button', { name: '嘿嘿', exact: true }).click();
    await a.sendButton.waitFor();
    expect(await a.icon('更多').count()).toBe(0);
    await a.page.screenshot({ path: resolve(shots, 'kit_composer_emoji.png') });
    await a.sendButton.click();

    const row = b.page.locator('.talk-kit-history-row', { hasText: '你好' });
    await row.waitFor();
    expect(await row.locator('img[alt="[爱你]"], img[alt="[loveYou]"]').count()).toBe(1);
    expect(await row.textContent()).toContain('😀');
    const sent = (await hubMessages()).filter((m) => m.elem?.text?.startsWith('你好'));
    expect(sent.map((m) => m.elem?.text)).toEqual(['你好[爱你]😀']);
    const recents = await a.page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.includes('chat_emoji_recents'))
        .map((k) => localStorage.getItem(k)),
    );
    expect(recents.join('')).toContain('😀');
    await a.page.getByLabel('笑脸与情感').click();
    await a.page.getByRole('tab').first().click();
    await a.page.screenshot({ path: resolve(shots, 'kit_composer_panel.png') });
  });

  it('"@" in a group opens the picker; the tag goes in whole and the hub holds an @ message', async () => {
    const a = await open(A, 'group=g1');
    await a.input.click();
    await a.page.keyboard.type('@');
    await a.page.getByText('选择提醒人').waitFor();
    await a.page.getByText('李雷', { exact: true }).click();
    await a.page.getByText(/^确定/).click();
    await expect.poll(() => a.input.textContent()).toBe('@李雷 ');
    await a.input.click();
    await a.page.keyboard.press('End');
    await a.page.keyboard.type('晚上见');
    await a.sendButton.click();
    await expect
      .poll(async () => (await hubMessages()).find((m) => m.elem?.text === '@李雷 晚上见') != null)
      .toBe(true);
    const at = (await hubMessages()).find((m) => m.elem?.text === '@李雷 晚上见')!;
    expect(at.groupAtUserList).toEqual(['lilei']);

    // Backspace inside a new tag takes it whole.
    await a.input.click();
    await a.page.keyboard.type('@');
    await a.page.getByText('选择提醒人').waitFor();
    await a.page.getByText('李雷', { exact: true }).click();
    await a.page.getByText(/^确定/).click();
    await expect.poll(() => a.input.textContent()).toBe('@李雷 ');
    await a.input.click();
    await a.page.keyboard.press('End');
    await a.page.keyboard.press('ArrowLeft');
    await a.page.keyboard.press('Backspace');
    await expect.poll(() => a.input.textContent()).toBe('');
  });

  const voices = async () => (await hubMessages()).filter((m) => m.elemType === 4);

  /** A on the chat with B in voice mode. */
  async function voiceModeAsA() {
    const a = await open(A, `peer=${B}`);
    await a.icon('语音').click();
    await a.holdButton.waitFor();
    return a;
  }

  it('hold to talk sends a voice; short or slid-away holds send nothing', async () => {
    const a = await voiceModeAsA();
    // Held 3.5 s: the overlay while recording, then one voice of ⌈recorded length⌉ s.
    const shot = a.page.waitForSelector('[data-testid="voice-overlay"]').then(async () => {
      expect(await a.page.getByTestId('voice-hint').textContent()).toBe('手指上滑，取消发送');
      await a.page.screenshot({ path: resolve(shots, 'kit_composer_voice_overlay.png') });
    });
    await a.holdToTalk(3500);
    await shot;
    await expect.poll(async () => (await voices()).length, { timeout: 10_000 }).toBe(1);
    const recorded = (await voices())[0];
    // The length counts from the moment the microphone opened, which a loaded machine delays.
    expect([2, 3, 4]).toContain(recorded.elem?.duration);

    await a.holdToTalk(800);
    await a.page.waitForTimeout(800);
    expect((await voices()).length).toBe(1);

    const slid = a.page.waitForSelector('text=松开取消');
    await a.holdToTalk(2500, 250);
    await slid;
    await a.page.waitForTimeout(800);
    expect((await voices()).length).toBe(1);
  });

  it('hold to talk by keyboard: Space held and let go sends a voice, Escape during the hold drops it', async () => {
    const a = await voiceModeAsA();
    const button = a.page.getByRole('button', { name: '按住说话' });
    await button.focus();
    // A person holds the key as long as they speak: 2.5 s.
    await a.page.keyboard.down('Space');
    await a.page.getByTestId('voice-overlay').waitFor();
    await a.page.waitForTimeout(2500);
    await a.page.keyboard.up('Space');
    await expect.poll(async () => (await voices()).length, { timeout: 10_000 }).toBe(1);
    expect(await a.page.getByTestId('voice-overlay').count()).toBe(0);

    await a.page.keyboard.down('Space');
    await a.page.getByTestId('voice-overlay').waitFor();
    await a.page.waitForTimeout(1500);
    await a.page.keyboard.press('Escape');
    await a.page.keyboard.up('Space');
    await a.page.getByTestId('voice-overlay').waitFor({ state: 'detached' });
    await a.page.waitForTimeout(800);
    expect((await voices()).length).toBe(1);
    expect(await a.page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('send-sound-message');
  });

  it('the peer plays a voice, a second tapped meanwhile stops it, and both are marked played', async () => {
    const a = await voiceModeAsA();
    // Two voices, for B to switch between.
    await a.holdToTalk(3500);
    await expect.poll(async () => (await voices()).length, { timeout: 10_000 }).toBe(1);
    await a.holdToTalk(3500);
    await expect.poll(async () => (await voices()).length, { timeout: 10_000 }).toBe(2);

    // B: the dot, the playing icon, no dot after it ends, also after a reload.
    const b = await open(B, `peer=${A}`);
    const bubbles = b.page.getByTestId('sound-elem');
    await expect.poll(() => bubbles.count()).toBe(2);
    await expect.poll(() => b.page.getByTestId('voice-dot').count()).toBe(2);
    await b.page.screenshot({ path: resolve(shots, 'kit_composer_voice_dot.png') });
    const [first, second] = [bubbles.nth(0), bubbles.nth(1)];
    await first.click();
    await expect.poll(() => first.getAttribute('data-playing')).toBe('1');
    await b.page.screenshot({ path: resolve(shots, 'kit_composer_voice_playing.png') });
    // The second, tapped while the first plays, stops it.
    await second.click();
    await expect.poll(() => second.getAttribute('data-playing')).toBe('1');
    expect(await first.getAttribute('data-playing')).toBeNull();
    await expect.poll(() => b.page.getByTestId('voice-dot').count()).toBe(0);
    await expect.poll(() => second.getAttribute('data-playing'), { timeout: 10_000 }).toBeNull();
    await b.page.screenshot({ path: resolve(shots, 'kit_composer_voice_still.png') });
    await b.page.reload();
    await expect.poll(() => b.page.getByTestId('sound-elem').count()).toBe(2);
    await b.page.waitForTimeout(500);
    expect(await b.page.getByTestId('voice-dot').count()).toBe(0);
  });
});
