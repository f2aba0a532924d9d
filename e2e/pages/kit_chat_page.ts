// The chat kit's chat page on its test page (/__e2e/kit_chat/): the history rows, the jump badge,
// the list's scroll box and the send box below the kit.

import type { Locator, Page } from 'playwright-core';
import type { KitChatApi } from '../harness/kit_chat/main';
import { harnessUrl } from '../support/app';
import { harnessCaller } from './harness_page';

export interface KitChatOptions {
  peer?: string;
  find?: string;
  receipts?: boolean;
  grow?: string;
  /** The more panel's file item. */
  file?: boolean;
  /** A save guard on the media bubbles that runs the save. */
  save?: boolean;
  /** A group's chat in place of the peer's. */
  group?: string;
  /** false: the kit's composer only, without the test page's send box. */
  box?: boolean;
  /** The row of the message with this text throws while it draws. */
  throwRow?: string;
  /** History pages can be held back (`holdPages`). */
  hold?: boolean;
}

/** One frame of the list as `recordFrames` saw it. */
export interface ShownFrame {
  scrollTop: number;
  held: number;
  tops: Record<string, number>;
}

export class KitChatPage {
  readonly call = harnessCaller<KitChatApi>(() => this.page, 'vorloKitChat');

  constructor(readonly page: Page) {}

  /** Opens the chat with `peer` (default 10002) and waits for its first rows. */
  async open(options: KitChatOptions = {}): Promise<this> {
    const q = new URLSearchParams({ peer: options.peer ?? '10002' });
    if (options.find) q.set('find', options.find);
    if (options.receipts) q.set('receipts', '1');
    if (options.grow) q.set('grow', options.grow);
    if (options.file) q.set('file', '1');
    if (options.save) q.set('save', '1');
    if (options.group) q.set('group', options.group);
    if (options.box === false) q.set('box', '0');
    if (options.throwRow) q.set('throwRow', options.throwRow);
    if (options.hold) q.set('hold', '1');
    await this.page.goto(harnessUrl('kit_chat', `?${q}`));
    await this.page.getByTestId('harness-ready').waitFor({ state: 'attached', timeout: 20_000 });
    return this;
  }

  get list(): Locator {
    return this.page.getByTestId('history-list');
  }

  get rows(): Locator {
    return this.page.locator('.talk-kit-history-row');
  }

  /** The row whose abstract is exactly `text`. */
  row(text: string): Locator {
    return this.page.locator('.talk-kit-history-row', {
      has: this.page.locator('.talk-kit-message-abstract', { hasText: new RegExp(`^${text}$`) }),
    });
  }

  get badge(): Locator {
    return this.page.locator('.talk-kit-tongue');
  }

  get olderIndicator(): Locator {
    return this.page.locator('.talk-kit-older-indicator');
  }

  get jumpIndicator(): Locator {
    return this.page.locator('.talk-kit-jump-indicator');
  }

  /** Abstracts of the rows in the DOM, top to bottom. */
  texts(): Promise<string[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.talk-kit-history-row')]
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((r) => r.querySelector('.talk-kit-message-abstract')?.textContent ?? '')
        .filter((t) => t !== ''),
    );
  }

  /** The texts of rows at least partly inside the list's box, top to bottom. */
  visibleTexts(): Promise<string[]> {
    return this.page.evaluate(() => {
      const box = document.querySelector('[data-testid="history-list"]')!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>('.talk-kit-history-row')]
        .map((r) => ({ r, b: r.getBoundingClientRect() }))
        .filter(({ b }) => b.bottom > box.top && b.top < box.bottom)
        .sort((a, b) => a.b.top - b.b.top)
        .map(({ r }) => r.querySelector('.talk-kit-message-abstract')?.textContent ?? '')
        .filter((t) => t !== '');
    });
  }

  /** Screen y of the rows now in the DOM, by text. */
  rowTops(): Promise<Record<string, number>> {
    return this.page.evaluate(() => {
      const out: Record<string, number> = {};
      for (const r of document.querySelectorAll<HTMLElement>('.talk-kit-history-row')) {
        const t = r.querySelector('.talk-kit-message-abstract')?.textContent;
        if (t) out[t] = r.getBoundingClientRect().top;
      }
      return out;
    });
  }

  /**
   * From now until `recordedFrames`, what every frame shows: the list's scrollTop, the screen y of
   * its rows by text and how many messages the store held, read in one task, so that no page lands
   * between them.
   */
  async recordFrames(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as unknown as { __frames?: ShownFrame[]; __recording?: boolean };
      w.__frames = [];
      w.__recording = true;
      const look = () => {
        if (!w.__recording) return;
        const el = document.querySelector<HTMLElement>('[data-testid="history-list"]');
        const tops: Record<string, number> = {};
        for (const r of el?.querySelectorAll<HTMLElement>('.talk-kit-history-row') ?? []) {
          const t = r.querySelector('.talk-kit-message-abstract')?.textContent;
          if (t) tops[t] = r.getBoundingClientRect().top;
        }
        const held = (window as unknown as { vorloKitChat: KitChatApi }).vorloKitChat.held();
        w.__frames!.push({ scrollTop: el?.scrollTop ?? -1, held, tops });
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }

  /** The frames seen since `recordFrames`, oldest first; the recording stops. */
  recordedFrames(): Promise<ShownFrame[]> {
    return this.page.evaluate(() => {
      const w = window as unknown as { __frames?: ShownFrame[]; __recording?: boolean };
      w.__recording = false;
      return w.__frames ?? [];
    });
  }

  /** scrollTop, clientHeight and scrollHeight of the list's box. */
  box(): Promise<{ scrollTop: number; clientHeight: number; scrollHeight: number; top: number; height: number }> {
    return this.list.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return {
        scrollTop: el.scrollTop,
        clientHeight: el.clientHeight,
        scrollHeight: el.scrollHeight,
        top: r.top,
        height: r.height,
      };
    });
  }

  /** Waits until the list's box and its rows have kept still for a few frames. */
  async settle(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const el = document.querySelector<HTMLElement>('[data-testid="history-list"]');
          let last = '';
          let still = 0;
          const look = () => {
            const first = el?.querySelector<HTMLElement>('.talk-kit-history-row');
            const now = `${el?.scrollTop}:${el?.scrollHeight}:${first?.style.transform}`;
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= 4) resolve();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
  }

  async atBottom(): Promise<boolean> {
    return (await this.aboveEnd()) <= 2;
  }

  /** Scrolls the list's box to `pixels` above its end. */
  async scrollAboveEnd(pixels: number): Promise<void> {
    await this.list.evaluate((el, px) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - px;
    }, pixels);
  }

  /**
   * Wheels the list to `pixels` above its end, as a mouse would, and waits until it has kept still
   * there; a page that lands meanwhile moves the rows and so the distance.
   */
  async wheelAboveEnd(pixels: number): Promise<void> {
    await this.wheel((await this.aboveEnd()) - pixels);
    await this.settle();
  }

  /** How far the list is scrolled above its end, in CSS pixels. */
  async aboveEnd(): Promise<number> {
    const b = await this.box();
    return b.scrollHeight - b.clientHeight - b.scrollTop;
  }

  async wheel(deltaY: number): Promise<void> {
    const b = await this.list.boundingBox();
    await this.page.mouse.move(b!.x + b!.width / 2, b!.y + b!.height / 2);
    await this.page.mouse.wheel(0, deltaY);
  }

  /** Opens the composer's more panel and picks `files` through its item `title` (照片, 文件 …). */
  async pickThroughMorePanel(
    title: string,
    files: { name: string; mimeType: string; buffer: Buffer }[],
  ): Promise<void> {
    if ((await this.page.getByTestId('more-panel').count()) === 0) await this.page.getByTestId('more-button').click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: title, exact: true }).click();
    await (await chooser).setFiles(files);
  }

  async send(text: string): Promise<void> {
    await this.page.getByTestId('send-text').fill(text);
    await this.page.getByTestId('send').click();
  }
}
