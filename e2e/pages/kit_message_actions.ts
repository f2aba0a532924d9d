// What a message's long press leads to on the kit's chat page: the menu's actions, the quote,
// the multi-select panel, the forward screen with its confirmation, chat records and file cards.

import type { Locator, Page } from 'playwright-core';
import { KitMessageRows } from './kit_message_rows';

export class KitMessageActions {
  readonly rows: KitMessageRows;

  constructor(readonly page: Page) {
    this.rows = new KitMessageRows(page);
  }

  /** The standard row whose own text bubble reads exactly `text` (not a quote of it). */
  textRow(text: string): Locator {
    return this.page.getByTestId('message-row').filter({
      has: this.page.getByTestId('text-elem').filter({ hasText: new RegExp(`^${text}$`) }),
    });
  }

  /** Long-presses the row's bubble, brought into view first. */
  async longPress(text: string): Promise<void> {
    await this.textRow(text).scrollIntoViewIfNeeded();
    const box = (await this.textRow(text).getByTestId('row-bubble').boundingBox())!;
    await this.page.mouse.move(box.x + Math.min(40, box.width / 2), box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(650);
    await this.page.mouse.up();
    await this.rows.popover.waitFor();
  }

  /** Waits until no page or dialog of the navigator is still moving in. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }

  /** The labels of the open menu's actions. */
  menuLabels(): Promise<string[]> {
    return this.page.getByTestId('tooltip-actions').getByRole('button').allTextContents();
  }

  async menu(label: string): Promise<void> {
    await this.page.getByTestId('tooltip-actions').getByRole('button', { name: label, exact: true }).click();
  }

  get composer(): Locator {
    return this.page.getByTestId('composer-input');
  }

  /** Types into the kit's composer and sends. */
  async sendWithComposer(text: string): Promise<void> {
    await this.composer.click();
    await this.page.keyboard.type(text);
    await this.page.getByTestId('send-button').click();
  }

  get panel(): Locator {
    return this.page.getByTestId('multi-select-panel');
  }

  panelButton(id: 'forward' | 'merge' | 'delete'): Locator {
    return this.page.getByTestId(`multi-select-${id}`);
  }

  get forwardScreen(): Locator {
    return this.page.getByTestId('forward-screen');
  }

  forwardRow(conversationID: string): Locator {
    return this.page.locator(`[data-testid="forward-row"][data-conversation-id="${conversationID}"]`);
  }

  get alert(): Locator {
    return this.page.getByTestId('kit-alert');
  }

  alertAction(text: string): Locator {
    return this.alert.getByRole('button', { name: text, exact: true });
  }

  get mergerCards(): Locator {
    return this.page.getByTestId('merger-elem');
  }

  get recordScreen(): Locator {
    return this.page.getByTestId('merger-screen');
  }

  /** The file card of `name` (its full name; the card may shorten what it shows). */
  fileCard(name: string): Locator {
    return this.page.locator(`[data-testid="file-elem"][title="${name.replaceAll('"', '\\"')}"]`);
  }

  /** Sends `files` one by one through the more panel's file item. */
  async sendFiles(files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
    for (const file of files) {
      if (!(await this.page.getByTestId('more-panel').isVisible())) await this.page.getByTestId('more-button').click();
      const chooser = this.page.waitForEvent('filechooser');
      await this.page.getByTestId('more-panel-item-file').click();
      await (await chooser).setFiles(file);
      await this.fileCard(file.name).waitFor();
    }
  }
}
