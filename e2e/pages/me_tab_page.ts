// The "me" tab of the dashboard.

import type { Locator, Page } from 'playwright-core';

/**
 * Everything here hangs off the `MeView` element, so equal test ids on other pages are not
 * matched.
 */
export class MeTabPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-page="MeView"]');
  }

  get idLine(): Locator {
    return this.root.getByTestId('me-id-line');
  }

  /**
   * The label becomes part of the test id, so it must equal the suffix the page writes there,
   * character for character.
   */
  stat(label: string): Locator {
    return this.root.getByTestId(`me-stat-${label}`);
  }

  menu(title: string): Locator {
    return this.root.getByTestId(`me-menu-${title}`);
  }

  get coins(): Locator {
    return this.root.getByTestId('me-coins');
  }

  get vipCard(): Locator {
    return this.root.getByTestId('me-vip-card');
  }
}

/** The invite poster over the invite code page. */
export class InvitePosterPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('invite-poster-dialog');
  }

  get poster(): Locator {
    return this.root.getByTestId('invite-poster');
  }

  get save(): Locator {
    return this.root.getByTestId('poster-save');
  }

  get share(): Locator {
    return this.root.getByTestId('poster-share');
  }

  /**
   * Waits for the poster inside the dialog, so an open dialog that has not drawn its poster yet
   * does not count as ready.
   */
  async waitFor(): Promise<this> {
    await this.poster.waitFor();
    return this;
  }
}
