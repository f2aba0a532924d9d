// The app's chat page ("/chatRoom") around the kit's chat view: the bar's title and "more"
// button, the "more" sheet, the composer (and its locked layer), and the history rows.

import type { Locator } from 'playwright-core';
import { AppRoutes } from '@core/constants/app_routes';
import { ReopenedScreen } from './dm_entry_pages';

export class ChatRoomPage extends ReopenedScreen {
  readonly route = AppRoutes.chatRoom;

  /** Shown once the kit's chat view and its composer are drawn. */
  override async waitFor(): Promise<this> {
    await super.waitFor();
    await this.composer.waitFor();
    return this;
  }

  get backButton(): Locator {
    return this.root.getByRole('button', { name: '返回', exact: true });
  }

  get title(): Locator {
    return this.root.getByTestId('chat-title');
  }

  get moreButton(): Locator {
    return this.root.getByTestId('chat-more');
  }

  get moreSheet(): Locator {
    return this.page.getByTestId('chat-more-sheet');
  }

  get composer(): Locator {
    return this.root.getByTestId('composer');
  }

  get input(): Locator {
    return this.root.getByTestId('composer-input');
  }

  /** The tap layer over the locked input row. */
  get lockedLayer(): Locator {
    return this.composer.getByTestId('locked-layer').last();
  }

  /** Whether the input row is drawn dimmed (40 %). */
  inputRowDimmed(): Promise<boolean> {
    return this.composer.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('div')].some((d) => d.style.opacity === '0.4'),
    );
  }

  get quickMessages(): Locator {
    return this.root.getByTestId('quick-messages');
  }

  get emojiToggle(): Locator {
    return this.root.getByTestId('emoji-toggle');
  }

  /** The history row whose abstract is exactly `text`. */
  row(text: string): Locator {
    return this.root.locator('.talk-kit-history-row', {
      has: this.page.locator('.talk-kit-message-abstract', { hasText: new RegExp(`^${text}$`) }),
    });
  }

  /** The layer over the field that runs the send guard before the field takes the focus. */
  get guardLayer(): Locator {
    return this.composer.getByTestId('guard-layer');
  }

  /**
   * Taps the field as a finger does: while the send guard is still to run, its layer lies over the
   * field and takes the tap; the field then holds the focus. The click waits, as a person does, until
   * the page has slid in and what is on top takes the tap.
   */
  async tapField(): Promise<void> {
    await this.input.waitFor();
    const target = (await this.guardLayer.count()) > 0 ? this.guardLayer : this.input;
    await target.click();
    await this.guardLayer.waitFor({ state: 'detached' });
    await this.page.waitForFunction(() => document.activeElement?.closest('[data-testid="composer-input"]') != null);
  }

  /** Types `text` into the composer and sends it. */
  async send(text: string): Promise<void> {
    await this.tapField();
    await this.page.keyboard.type(text);
    await this.root.getByTestId('send-button').click();
  }
}
