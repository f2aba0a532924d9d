// The message rows of the kit's chat page: bubbles, emoji pictures, links, the long-press
// pop-over with its reaction picker, reaction chips, the detail sheet and the read mark.

import type { Locator, Page } from 'playwright-core';

export class KitMessageRows {
  constructor(readonly page: Page) {}

  /** The standard row whose text bubble contains `text`. */
  row(text: string): Locator {
    return this.page.getByTestId('message-row').filter({ hasText: text });
  }

  bubble(text: string): Locator {
    return this.row(text).getByTestId('row-bubble');
  }

  /** Holds a press on the bubble long enough to open its menu. */
  async longPress(text: string): Promise<void> {
    const box = (await this.bubble(text).boundingBox())!;
    await this.page.mouse.move(box.x + Math.min(40, box.width / 2), box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(650);
    await this.page.mouse.up();
  }

  get popover(): Locator {
    return this.page.getByTestId('message-popover');
  }

  /** Code points of the picker's emoji that are drawn, in order. */
  shownOptions(): Promise<number[]> {
    return this.popover.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('[data-testid="reaction-option"]')]
        .filter(
          (o) =>
            o.closest('[data-hidden="true"]') == null && getComputedStyle(o.parentElement!).visibility !== 'hidden',
        )
        .map((o) => Number(o.dataset.codePoint)),
    );
  }

  option(codePoint: number): Locator {
    return this.popover.locator(`[data-testid="reaction-option"][data-code-point="${codePoint}"]`);
  }

  chip(text: string, codePoint: number): Locator {
    return this.row(text).locator(`[data-testid="reaction-chip"][data-code-point="${codePoint}"]`);
  }

  /** Each chip of the row as "emoji | names in order". */
  chips(text: string): Promise<string[]> {
    return this.row(text).evaluate((row) =>
      [...row.querySelectorAll<HTMLElement>('[data-testid="reaction-chip"]')].map((c) => {
        const emoji = c.querySelector('[data-testid="reaction-chip-emoji"]')?.textContent ?? '';
        const names = [...c.querySelectorAll<HTMLElement>('[data-testid="reaction-user"]')]
          .filter((n) => getComputedStyle(n.parentElement!).visibility !== 'hidden')
          .map((n) => n.textContent);
        return `${emoji} | ${names.join(' ')}`;
      }),
    );
  }

  readMark(text: string): Locator {
    return this.row(text).getByTestId('read-receipt');
  }
}
