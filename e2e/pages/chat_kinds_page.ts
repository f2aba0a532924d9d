// The chat page ("/chatRoom") as the app's own message kinds show in it: the safety notice, apply
// cards and flash tiles, opened through the route opener's `chatNow` for a stored signed-in user.

import type { Locator, Page } from 'playwright-core';
import type { AppRouteApi } from '../harness/app_route/main';
import { harnessUrl, routePage } from '../support/app';

export class ChatKindsPage {
  constructor(readonly page: Page) {}

  /** Starts the app on its dashboard and opens the chat with `userId` as another page's button would. */
  async open(userId: string, nickname: string, options: Record<string, unknown> = {}): Promise<this> {
    await this.page.goto(harnessUrl('app_route', '?route=/dashboard'));
    await this.page.waitForFunction(() => globalThis.vorloAppRoute != null);
    await this.page.evaluate(
      ([id, name, o]) => void (globalThis as { vorloAppRoute?: AppRouteApi }).vorloAppRoute!.chatNow('', name, id, o),
      [userId, nickname, options] as const,
    );
    await routePage(this.page, '/chatRoom').waitFor();
    return this;
  }

  get notice(): Locator {
    return this.page.getByTestId('chat-safety-notice');
  }

  get cards(): Locator {
    return this.page.getByTestId('companion-card');
  }

  card(index = 0): { chip: Locator; title: Locator; detail: Locator; button: (name: string) => Locator } {
    const c = this.cards.nth(index);
    return {
      chip: c.getByTestId('companion-card-chip'),
      title: c.getByTestId('companion-card-title'),
      detail: c.getByTestId('companion-card-detail'),
      button: (name) => c.getByRole('button', { name, exact: true }),
    };
  }

  get flashTiles(): Locator {
    return this.page.getByTestId('flash-tile');
  }

  get viewer(): Locator {
    return this.page.getByTestId('flash-viewer');
  }

  /** The rows from the top of the list down: "notice", "card", "flash" or a text bubble's text. */
  rowsTopDown(): Promise<string[]> {
    return this.page.evaluate(() => {
      const kinds: [string, (el: Element) => string][] = [
        ['[data-testid="chat-safety-notice"]', () => 'notice'],
        ['[data-testid="companion-card"]', () => 'card'],
        ['[data-testid="flash-tile"]', () => 'flash'],
        ['[data-testid="row-bubble"]', (el) => (el.textContent ?? '').trim()],
      ];
      const rows: { y: number; label: string }[] = [];
      for (const [selector, label] of kinds)
        for (const el of document.querySelectorAll(selector)) {
          if (el.closest('[data-testid="companion-card"]') && !selector.includes('companion-card')) continue;
          rows.push({ y: el.getBoundingClientRect().top, label: label(el) });
        }
      return rows.sort((a, b) => a.y - b.y).map((r) => r.label);
    });
  }
}
