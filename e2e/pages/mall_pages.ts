// The mall pages, opened by route name.

import type { Locator, Page } from 'playwright-core';

/**
 * The getters build lazy locators under the element marked `MallHomeView`, so an instance may be
 * created before the page is shown; nothing is looked up until a locator is used.
 */
export class MallHomePage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-page="MallHomeView"]');
  }

  get columns(): Locator {
    return this.root.getByTestId('mall-column');
  }

  get products(): Locator {
    return this.root.getByTestId('mall-product');
  }

  get footer(): Locator {
    return this.root.getByTestId('mall-footer');
  }

  get scroll(): Locator {
    return this.root.getByTestId('mall-scroll');
  }

  /**
   * Keeps the card that holds an element whose whole text is `name`, so "Cup" does not also pick a
   * card titled "Cup holder".
   */
  product(name: string): Locator {
    return this.products.filter({ has: this.page.getByText(name, { exact: true }) });
  }

  async waitFor(): Promise<this> {
    await this.products.first().waitFor();
    return this;
  }

  /** Scrolls to the end until the footer says there is no more. */
  async scrollToEnd(): Promise<void> {
    // At most ten rounds; when the footer already shows the end text, no scroll takes place.
    for (let i = 0; i < 10 && (await this.footer.textContent()) !== '没有更多了'; i++) {
      // Counted before the scroll, so that growth can be told from it: with 20 products before,
      // the 21st ends the wait below.
      const before = await this.products.count();
      await this.scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await this.page.waitForFunction(
        ([n]) =>
          document.querySelectorAll('[data-testid="mall-product"]').length > n ||
          document.querySelector('[data-testid="mall-footer"]')?.textContent === '没有更多了',
        [before],
      );
    }
  }
}

export class MallDetailPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-page="MallProductDetailView"]');
  }

  get counter(): Locator {
    return this.root.getByTestId('mall-carousel-counter');
  }

  get stock(): Locator {
    return this.root.getByTestId('mall-stock');
  }

  get buy(): Locator {
    return this.root.getByTestId('mall-buy');
  }

  get back(): Locator {
    return this.root.getByRole('button', { name: '返回' });
  }
}
