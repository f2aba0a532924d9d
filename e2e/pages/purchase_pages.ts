// "/myPurchase": the service packages, their confirm dialog and the record lists.

import type { Locator, Page } from 'playwright-core';

export class MyPurchasePage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-page="MyPurchaseView"]');
  }

  get balance(): Locator {
    return this.root.getByTestId('purchase-balance');
  }

  get options(): Locator {
    return this.root.getByTestId('purchase-option');
  }

  /**
   * Narrows the options to the one marked pressed, by requiring both attributes on the same
   * element.
   */
  get chosen(): Locator {
    return this.root.locator('[data-testid="purchase-option"][aria-pressed="true"]');
  }

  get bar(): Locator {
    return this.root.getByTestId('purchase-bar');
  }

  get scroll(): Locator {
    return this.root.getByTestId('purchase-scroll');
  }

  get purchases(): Locator {
    return this.root.getByTestId('purchase-record');
  }

  get uses(): Locator {
    return this.root.getByTestId('consume-record');
  }

  get footer(): Locator {
    return this.root.getByTestId('purchase-footer');
  }

  get dialog(): Locator {
    return this.page.getByTestId('purchase-confirm-dialog');
  }

  /**
   * The title matches as a substring, so one title contained in another would find both
   * categories.
   */
  category(title: string): Locator {
    return this.root.locator('.vl-purchase-category', { hasText: title });
  }

  tab(title: string): Locator {
    return this.root.getByRole('tab', { name: title });
  }

  chip(title: string): Locator {
    return this.root.locator('.vl-purchase-chip', { hasText: title });
  }

  /**
   * Ready means that an option is already selected, not merely that the page is on the stack.
   */
  async waitFor(): Promise<this> {
    await this.chosen.waitFor();
    return this;
  }

  /** Scrolls to the end until the footer says there is no more. */
  async scrollToEnd(): Promise<void> {
    // The footer must be visible first, since its text decides whether the loop runs at all.
    await this.footer.waitFor();
    // Up to 20 rounds, each loading at least one more record or reaching the end text.
    for (let i = 0; i < 20 && (await this.footer.textContent()) !== '没有更多了'; i++) {
      // Counts purchase records only; rows of the consume list do not end the wait below.
      const before = await this.purchases.count();
      await this.scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // Either more records or the end text ends the wait. Without the second condition, a last
      // load that adds nothing would hang here until the timeout. The count is passed as an
      // argument because the callback runs in the browser and cannot see `before`.
      await this.page.waitForFunction(
        ([n]) =>
          document.querySelectorAll('[data-testid="purchase-record"]').length > n ||
          document.querySelector('[data-testid="purchase-footer"]')?.textContent === '没有更多了',
        [before],
      );
    }
  }
}
